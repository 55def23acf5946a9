/*
 * Exercises the theme mode at two levels: the controller alone over in-memory preferences, then
 * the same controller behind atoms in a store. The controller begins its read in the constructor,
 * so the tests look at the state before and after awaiting loaded. Several cases depend on which
 * comes first: the stored value, the user's choice or the subscription.
 */
import { createStore } from 'jotai';
import { describe, expect, it } from 'vitest';
import { InMemoryPreferences } from '../../platform/preferences/in_memory_preferences';
import { preferencesProvider } from '../../platform/preferences/preferences_provider';
import { ThemeModeController, themeModeControllerProvider, themeModeKey, themeModeProvider } from './theme_mode_controller';

describe('ThemeModeController', () => {
  // The match is exact, so "Dark" and the empty text are rejected and leave the starting mode, as
  // an absent key does.
  it.each([
    [undefined, 'dark'],
    ['light', 'light'],
    ['system', 'system'],
    ['dark', 'dark'],
    ['Dark', 'dark'],
    ['', 'dark'],
  ])('stored %s starts dark and then shows %s', async (stored, expected) => {
    const prefs = new InMemoryPreferences(stored === undefined ? {} : { [themeModeKey]: stored });
    const c = new ThemeModeController(prefs);
    // Nothing has been awaited yet, so the read cannot have changed the state, whatever is stored.
    expect(c.state).toBe('dark');
    await c.loaded;
    expect(c.state).toBe(expected);
  });

  it('an unreadable store leaves the mode dark without an error', async () => {
    const prefs = new InMemoryPreferences({ [themeModeKey]: 'light' });
    prefs.failReads = true;
    const c = new ThemeModeController(prefs);
    await c.loaded;
    expect(c.state).toBe('dark');
  });

  it('set changes the mode at once and stores its text', async () => {
    const prefs = new InMemoryPreferences();
    const c = new ThemeModeController(prefs);
    await c.loaded;
    const seen: string[] = [];
    c.subscribe((m) => seen.push(m));
    const pending = c.set('light');
    // Checked before awaiting: set changes the state ahead of its first await.
    expect(c.state).toBe('light');
    await pending;
    expect(prefs.values.get(themeModeKey)).toBe('light');
    expect(seen).toEqual(['light']);
  });

  it('a failed write keeps the new mode for the running app', async () => {
    const prefs = new InMemoryPreferences();
    prefs.failWrites = true;
    const c = new ThemeModeController(prefs);
    // The promise must resolve even though the write fails, because callers such as the atom's
    // write drop it without a handler.
    await expect(c.set('system')).resolves.toBeUndefined();
    expect(c.state).toBe('system');
  });

  it('a choice made before the stored mode arrives is not overwritten by it', async () => {
    const prefs = new InMemoryPreferences({ [themeModeKey]: 'dark' });
    const c = new ThemeModeController(prefs);
    // Not awaited on purpose. The choice lands while the constructor's read is still pending, and
    // the stored "dark" differs from "light", so it would win if the controller did not remember
    // that a choice was made.
    void c.set('light');
    await c.loaded;
    expect(c.state).toBe('light');
  });
});

describe('themeModeProvider', () => {
  it('subscribers see the stored mode once it is read, and writes reach the store', async () => {
    const store = createStore();
    const prefs = new InMemoryPreferences({ [themeModeKey]: 'light' });
    store.set(preferencesProvider, prefs);
    const seen: string[] = [];
    const unsub = store.sub(themeModeProvider, () => seen.push(store.get(themeModeProvider)));
    expect(store.get(themeModeProvider)).toBe('dark');
    // A zero timeout runs after the promise callbacks already queued, which lets the background
    // read finish.
    await new Promise((r) => setTimeout(r, 0));
    expect(store.get(themeModeProvider)).toBe('light');
    store.set(themeModeProvider, 'system');
    expect(store.get(themeModeProvider)).toBe('system');
    await new Promise((r) => setTimeout(r, 0));
    expect(prefs.values.get(themeModeKey)).toBe('system');
    // The revision also moves on mounting and again after a write, but subscribers hear only of a
    // changed mode, so each change appears once.
    expect(seen).toEqual(['light', 'system']);
    unsub();
  });

  it('a stored mode read before anything subscribed still reaches the subscriber', async () => {
    const store = createStore();
    store.set(preferencesProvider, new InMemoryPreferences({ [themeModeKey]: 'light' }));
    // The root reads the mode while rendering and subscribes only after the read has finished.
    expect(store.get(themeModeProvider)).toBe('dark');
    // With no subscription the bridge is not mounted, so the controller's change reaches no
    // listener here. The later subscription has to pick it up by itself.
    await store.get(themeModeControllerProvider).loaded;
    const unsub = store.sub(themeModeProvider, () => {});
    expect(store.get(themeModeProvider)).toBe('light');
    unsub();
  });
});
