import { expect, it } from 'vitest';
import { draggedHeight, settledHeight } from './sheet_drag';

it.each([
  ['dragged up past the top is held at 95 %', 92, 800, 500, 1000, 95],
  ['dragged down a quarter of the screen rests at 67 %', 92, 200, 450, 1000, 67],
  ['dragged down to 45 % rests at the least, 50 %', 92, 100, 570, 1000, 50],
  ['dragged far down closes', 92, 100, 800, 1000, 'closed'],
] as const)('%s', (_case, start, fromY, toY, viewport, rest) => {
  expect(settledHeight(draggedHeight(start, fromY, toY, viewport))).toBe(rest);
});
