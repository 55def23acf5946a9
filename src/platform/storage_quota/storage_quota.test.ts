/*
 * Pins the threshold of storageUsedUp with fixed estimates in place of the browser's.
 */
import { expect, test } from 'vitest';
import { NO_ROOM_BYTES, storageUsedUp } from './storage_quota';

// The second row leaves one byte less than NO_ROOM_BYTES, the third exactly NO_ROOM_BYTES.
test.each([
  { estimate: { usage: 0, quota: 1024 }, usedUp: true },
  { estimate: { usage: 10 * NO_ROOM_BYTES, quota: 10 * NO_ROOM_BYTES + NO_ROOM_BYTES - 1 }, usedUp: true },
  { estimate: { usage: 10 * NO_ROOM_BYTES, quota: 11 * NO_ROOM_BYTES }, usedUp: false },
  { estimate: { usage: 5 }, usedUp: false },
  { estimate: { usage: 5, quota: 0 }, usedUp: false },
])('$estimate: used up $usedUp', async ({ estimate, usedUp }) => {
  expect(await storageUsedUp(async () => estimate)).toBe(usedUp);
});

test('a browser that cannot estimate is not called full', async () => {
  // An explicit null keeps the default parameter, the browser's own estimate, from stepping in.
  expect(await storageUsedUp(null)).toBe(false);
});
