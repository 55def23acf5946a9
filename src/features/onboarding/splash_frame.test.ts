/*
 * Checks the splash timeline's numbers at its boundaries, calling the pure functions with no page
 * or clock. Letter 9 starts at 0.3 + 0.026 * 9 = 0.534, so it is still 0 at t = 0.5 and partly
 * shown at 0.6.
 */
import { describe, expect, it } from 'vitest';
import { goldLineWidth, letterProgress, splashFrame, swooshCenterY } from './splash_frame';

describe('splash frame', () => {
  it('half way through, the first letter is fully shown and the last not yet started', () => {
    expect(letterProgress(0.5, 0)).toBe(1);
    expect(letterProgress(0.5, 9)).toBe(0);
    expect(letterProgress(0.6, 9)).toBeGreaterThan(0);
  });

  // The width is the page less 64 px, capped at 292: 356 is the first width to reach the cap, and
  // 390 would otherwise give 326.
  it.each([
    [320, 256],
    [356, 292],
    [390, 292],
  ])('gold line on a %d px page is %d px', (w, m) => {
    expect(goldLineWidth(w)).toBe(m);
  });

  it.each([
    ['start: mark hidden, nothing lifted', 0, { markOpacity: 0, lift: 0, opacity: 1, markScale: 1 }],
    ['after the rise: shrunk to 93 %', 0.42, { markOpacity: 1, markScale: 0.93 }],
    ['end: everything faded out', 1, { opacity: 0, swoosh: 1, shimmer: 1 }],
  ])('%s', (_name, t, expected) => {
    const f = splashFrame(t) as unknown as Record<string, number>;
    for (const [k, v] of Object.entries(expected)) expect(f[k]).toBeCloseTo(v, 6);
  });

  it('the spark rides the crescent from its left point to its right point', () => {
    expect(swooshCenterY(0)).toBeCloseTo(0.62 * 34, 6);
    expect(swooshCenterY(1)).toBeCloseTo(0.3 * 34, 6);
  });
});
