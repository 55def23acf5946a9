/*
 * Checks the sheet's height arithmetic through its pure functions, without rendering anything.
 * Drag cases chain draggedHeight into settledHeight, as letting go does; key cases call
 * keyedHeight alone.
 */
import { describe, expect, it } from 'vitest';
import { draggedHeight, FULL_RANGE, keyedHeight, settledHeight, sheetRange } from './sheet_drag';

describe('dragging the sheet', () => {
  // Travel counts as a percentage of the viewport: from 200 to 450 of 1000 is 25 down, so 92 rests
  // at 67. A drop to 22 is held at 30, still below the closing limit of 40.
  it.each([
    ['dragged up past the top is held at 95 %', 92, 800, 500, 1000, FULL_RANGE, 95],
    ['dragged down a quarter of the screen rests at 67 %', 92, 200, 450, 1000, FULL_RANGE, 67],
    ['dragged down to 45 % rests at the least, 50 %', 92, 100, 570, 1000, FULL_RANGE, 50],
    ['dragged far down closes', 92, 100, 800, 1000, FULL_RANGE, 'closed'],
    ['a short plan is never dragged above what it needs', 40, 500, 100, 1000, sheetRange(40), 40],
    ['a short plan let go where it was stays open', 40, 500, 500, 1000, sheetRange(40), 40],
    ['a short plan dragged far down closes', 40, 100, 400, 1000, sheetRange(40), 'closed'],
  ] as const)('%s', (_case, start, fromY, toY, viewport, range, rest) => {
    expect(settledHeight(draggedHeight(start, fromY, toY, viewport, range), range)).toBe(rest);
  });
});

describe('the keys move it as on any slider', () => {
  // Keys stop at the range's ends and never close: 52 minus 5 gives 50.
  it.each([
    ['ArrowUp', 60, FULL_RANGE, 65],
    ['ArrowDown', 52, FULL_RANGE, 50],
    ['PageUp', 60, FULL_RANGE, 80],
    ['PageUp', 80, FULL_RANGE, 95],
    ['PageDown', 80, FULL_RANGE, 60],
    ['PageDown', 60, FULL_RANGE, 50],
    ['Home', 80, FULL_RANGE, 50],
    ['End', 60, FULL_RANGE, 95],
    ['End', 60, sheetRange(72), 72],
    ['PageUp', 60, sheetRange(72), 72],
    ['Enter', 60, FULL_RANGE, null],
  ] as const)('%s from %s', (key, from, range, to) => {
    expect(keyedHeight(key, from, range)).toBe(to);
  });
});
