/*
 * Pins the contrast measurement to known ratios first, then uses it to judge the pair lists of the
 * light and dark themes in English and Arabic. The second part rests on the first, since the
 * ratios it compares are computed by the same function.
 */
import { describe, expect, it } from 'vitest';
import { contrastRatio, composite } from '../tokens/qel_contrast';
import { describePair, themeContrastPairs } from './theme_contrast';
import { ZorvikTheme } from './zorvik_theme';

describe('contrast ratio', () => {
  it.each([
    [0xff000000, 0xffffffff, 21],
    [0xffffffff, 0xffffffff, 1],
    // The reference greys of WCAG's own examples.
    [0xff767676, 0xffffffff, 4.54],
    [0xff959595, 0xffffffff, 3.0],
  ])('known pair %#', (fg, bg, expected) => {
    expect(contrastRatio(fg, bg)).toBeCloseTo(expected, 2);
  });

  it('a translucent colour is measured as drawn over its background', () => {
    // Alpha 0x80 is 128/255, so black over white leaves 255 × 127/255 = 127, which is 0x7f in each
    // channel.
    expect(composite(0x80000000, 0xffffffff)).toBe(0xff7f7f7f);
    expect(contrastRatio(0x80000000, 0xffffffff)).toBeCloseTo(contrastRatio(0xff7f7f7f, 0xffffffff), 6);
  });
});

describe.each([
  ['light', 'en', ZorvikTheme.light('en')],
  ['dark', 'en', ZorvikTheme.dark('en')],
  ['light', 'ar', ZorvikTheme.light('ar')],
  ['dark', 'ar', ZorvikTheme.dark('ar')],
])('the %s theme (%s)', (_mode, _lang, theme) => {
  const pairs = themeContrastPairs(theme);

  it('every pair it draws reaches its minimum', () => {
    // Failing pairs are turned into text before the comparison, so a failed run prints their
    // names, colours and ratios.
    expect(pairs.filter((p) => p.ratio < p.min).map(describePair)).toEqual([]);
  });

  it('lists text on every surface and the parts of controls', () => {
    // The names must match the labels in themeContrastPairs exactly. This guards against a pair
    // dropping out of the list, which the ratio test would not notice.
    const has = (fg: string, bg: string) => pairs.some((p) => p.foreground === fg && p.background === bg);
    expect(has('textMuted', 'segmentFill')).toBe(true);
    expect(has('danger', 'surface')).toBe(true);
    expect(has('tag orange', 'tag orange fill')).toBe(true);
    expect(has('white', 'primaryFill')).toBe(true);
    expect(has('switch track off', 'surface')).toBe(true);
    expect(has('check box side', 'surface')).toBe(true);
    expect(has('chart tooltip text', 'chart tooltip')).toBe(true);
    expect(has('chart tooltip label', 'chart tooltip')).toBe(true);
    expect(has('chart axis text', 'card')).toBe(true);
    expect(has('focused field border', 'field fill')).toBe(true);
  });
});
