/*
 * Exercises DataKeeping over in-memory preferences and a fake persistent storage, whose two
 * arguments are whether the browser already promised to keep the data and how it answers a
 * request. The cases follow the result of keep(), which is true only while a warning is still
 * owed, and the number of requests the browser received.
 */
import { describe, expect, test } from 'vitest';
import { InMemoryPreferences } from '../platform/preferences/in_memory_preferences';
import { FakePersistentStorage } from '../platform/storage/persistent_storage';
import { DataKeeping, dataKeptKey } from './data_keeping';

describe('keeping the data of this browser', () => {
  test.each([
    { name: 'already promised: not asked, nothing to say', already: true, grant: false as const, requests: 0, warn: false },
    { name: 'promised when asked: nothing to say', already: false, grant: true as const, requests: 1, warn: false },
    { name: 'refused: the user is told', already: false, grant: false as const, requests: 1, warn: true },
    { name: 'a request that fails counts as refused', already: false, grant: 'throws' as const, requests: 1, warn: true },
  ])('$name', async ({ already, grant, requests, warn }) => {
    const prefs = new InMemoryPreferences();
    const storage = new FakePersistentStorage(already, grant);
    const keeping = new DataKeeping(prefs, storage);
    expect(await keeping.holdsData()).toBe(false);
    expect(await keeping.keep()).toBe(warn);
    expect(storage.requests).toBe(requests);
    // The mark is written before the browser is asked, so it is there even when the request is
    // refused or fails.
    expect(await keeping.holdsData()).toBe(true);
  });

  test('the browser is asked once and the user told once, however often the data is kept', async () => {
    const storage = new FakePersistentStorage(false, false);
    const keeping = new DataKeeping(new InMemoryPreferences(), storage);
    expect(await keeping.keep()).toBe(true);
    // Not shown yet (no messenger): it is still to be said.
    expect(await keeping.keep()).toBe(true);
    // Stores that the user was told. The refused answer stays stored as well, so the next keep()
    // gives false without a second request.
    await keeping.warned();
    expect(await keeping.keep()).toBe(false);
    expect(storage.requests).toBe(1);
  });

  test('starting again on empty data forgets the mark; storage that fails never throws', async () => {
    const prefs = new InMemoryPreferences();
    const keeping = new DataKeeping(prefs, new FakePersistentStorage());
    await keeping.keep();
    await keeping.forget();
    expect(prefs.values.has(dataKeptKey)).toBe(false);
    // With storage failing, holdsData() and keep() turn a rejected read or write into false, and
    // forget() ignores a failed removal.
    prefs.failReads = true;
    prefs.failWrites = true;
    expect(await keeping.holdsData()).toBe(false);
    expect(await keeping.keep()).toBe(false);
    await keeping.forget();
  });
});
