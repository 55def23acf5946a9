/*
 * Checks the controller alone and through its atoms, over in-memory preferences that the tests
 * fill, inspect or make fail. The constructor starts the read, so a test that depends on its
 * outcome awaits `loaded` first. Until then the state is false.
 */
import { createStore } from 'jotai';
import { describe, expect, it } from 'vitest';
import { InMemoryPreferences } from '../../platform/preferences/in_memory_preferences';
import { preferencesProvider } from '../../platform/preferences/preferences_provider';
import { HideAmountsController, hideAmountsControllerProvider, hideAmountsKey, hideAmountsProvider } from './hide_amounts';

describe('hiding amounts', () => {
  // Only the exact text 'true' hides amounts, so an absent key and an unknown text such as 'yes'
  // both leave them shown.
  it.each([
    [undefined, false],
    ['true', true],
    ['false', false],
    ['yes', false],
  ])('a stored %s shows amounts hidden = %s once read, and shows them until then', async (stored, expected) => {
    const c = new HideAmountsController(new InMemoryPreferences(stored === undefined ? {} : { [hideAmountsKey]: stored }));
    expect(c.state).toBe(false);
    await c.loaded;
    expect(c.state).toBe(expected);
  });

  it('toggling twice restores the previous state, and each toggle is stored', async () => {
    const prefs = new InMemoryPreferences();
    const store = createStore();
    store.set(preferencesProvider, prefs);
    const seen: boolean[] = [];
    const unsub = store.sub(hideAmountsProvider, () => seen.push(store.get(hideAmountsProvider)));
    const c = store.get(hideAmountsControllerProvider);
    await c.loaded;
    await c.toggle();
    expect([store.get(hideAmountsProvider), prefs.values.get(hideAmountsKey)]).toEqual([true, 'true']);
    await c.toggle();
    expect([store.get(hideAmountsProvider), prefs.values.get(hideAmountsKey)]).toEqual([false, 'false']);
    // Reading the empty preferences gives false, which equals the state and is not emitted, so
    // just the two toggles are seen.
    expect(seen).toEqual([true, false]);
    unsub();
  });

  it('a toggle before the stored value arrives is not undone by it', async () => {
    const prefs = new InMemoryPreferences({ [hideAmountsKey]: 'true' });
    const c = new HideAmountsController(prefs);
    // The toggle flips the unread state, false to true. Flipping the stored 'true' instead would
    // have given false.
    await c.toggle();
    await c.loaded;
    expect(c.state).toBe(true);
  });

  it('failing storage never reports: a failed read shows amounts, a failed write keeps the choice in memory', async () => {
    const prefs = new InMemoryPreferences({ [hideAmountsKey]: 'true' });
    prefs.failReads = true;
    prefs.failWrites = true;
    const c = new HideAmountsController(prefs);
    await c.loaded;
    expect(c.state).toBe(false);
    // The state is emitted before the write starts and the write's failure is caught, so the
    // promise resolves with the new choice already in force.
    await expect(c.toggle()).resolves.toBeUndefined();
    expect(c.state).toBe(true);
  });
});
