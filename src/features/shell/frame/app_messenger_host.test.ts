/*
 * Checks when a page change takes the message away, on plain millisecond times without rendering.
 */
import { expect, it } from 'vitest';
import { leavesWithPage } from './app_messenger_host';

// In the last row the tap does follow the message, but 9000 - 1200 = 7800 ms exceeds the 2000 ms
// lead.
it.each([
  ['a form says "Saved" after its tap and closes', 1_000, 900, 1_010, false],
  ['a redirect nobody tapped for follows the message', 1_000, -Infinity, 1_500, false],
  ['the user opens another tab while "Done" shows', 1_000, 2_500, 2_520, true],
  ['a tap long ago, then a page change by itself', 1_000, 1_200, 9_000, false],
])('%s: taken away: %s', (_case, shownAt, inputAt, movedAt, gone) => {
  expect(leavesWithPage(shownAt, inputAt, movedAt)).toBe(gone);
});
