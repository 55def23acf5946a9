/*
 * Checks how composeSessionHooks merges the hooks of several areas: step functions run one after
 * another, key lists are joined, and the two device services may come from one area only. Fake
 * steps log their area's name in a shared array, so both the order and the continuation past a
 * failure can be read from it.
 */
import { describe, expect, test } from 'vitest';
import { StateError } from '../core/utils/errors';
import { composeSessionHooks } from './composed_hooks';
import type { SessionHooks } from './session_controller';

describe('composing the areas’ parts in the session', () => {
  test.each([
    { name: 'clearUserCaches', call: (h: SessionHooks) => h.clearUserCaches?.() },
    { name: 'deleteUserData', call: (h: SessionHooks) => h.deleteUserData?.('u1') },
    { name: 'syncReminders', call: (h: SessionHooks) => h.syncReminders?.('w1', 'ar') },
  ])('$name runs every area’s step in order, past a failing one, and reports the first failure', async ({ name, call }) => {
    const ran: string[] = [];
    // Logs before it throws, so a failing area still shows up in `ran`.
    const step = (area: string, fails = false) => async () => {
      ran.push(area);
      if (fails) throw new Error(`${area} failed`);
    };
    const parts = ['flags', 'support', 'settings', 'company'].map((area) => ({
      [name]: step(area, area === 'support' || area === 'company'),
    }));
    // Both support and company throw. The first error is kept and rethrown after the loop, so
    // company's error is dropped although company has run.
    await expect(call(composeSessionHooks(parts))).rejects.toThrow('support failed');
    expect(ran).toEqual(['flags', 'support', 'settings', 'company']);
  });

  test('the areas’ key lists are swept together; with no area deleting data there is no deletion step', () => {
    const composed = composeSessionHooks([{ preferenceKeys: [{ key: 'zorvik.flags' }] }, {}, { preferenceKeys: [{ prefix: 'zorvik.support.' }] }]);
    expect(composed.preferenceKeys).toEqual([{ key: 'zorvik.flags' }, { prefix: 'zorvik.support.' }]);
    expect(composed.clearUserCaches).toBeUndefined();
    expect(composed.deleteUserData).toBeUndefined();
  });

  test.each([
    { key: 'notifications', part: (): SessionHooks => ({ notifications: { requestPermission: async () => true, cancelAll: async () => {} } }) },
    { key: 'push', part: (): SessionHooks => ({ push: { requestPermission: async () => true, register: async () => true, unregister: async () => {} } }) },
  ])('a second area offering the $key is a wiring fault, not a silent choice', ({ key, part }) => {
    const one = part();
    // The cast only satisfies the index type; at run time `key` is either of the two names. toBe
    // checks that the area's own object is passed on, not a wrapper.
    expect(composeSessionHooks([one, {}])[key as 'push']).toBe(one[key as 'push']);
    expect(() => composeSessionHooks([one, part()])).toThrow(StateError);
  });
});
