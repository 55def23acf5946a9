/*
 * Runs the handover against in-memory caches and clients, with no browser. Each test seeds the
 * caches, names the clients open at takeover, calls takeOver, then closes clients and sweeps to
 * see which caches remain. The handover writes its own record into the same store, so an exact
 * match on the names also proves that record was deleted.
 */
import { describe, expect, test } from 'vitest';
import { BuildHandover, type BuildCaches, type BuildClients } from './build_handover';

/** Cache storage in memory: cache name → (path → body). */
function memoryCaches(initial: Record<string, Record<string, string>>): BuildCaches & { names(): string[] } {
  const store = new Map(Object.entries(initial).map(([name, files]) => [name, new Map(Object.entries(files))]));
  return {
    names: () => [...store.keys()],
    keys: async () => [...store.keys()],
    delete: async (name) => store.delete(name),
    open: async (name) => {
      // A missing cache is created on open, so merely opening a name adds it to names().
      let files = store.get(name);
      if (!files) store.set(name, (files = new Map()));
      const cache = files;
      return {
        // A Response body can be read only once, so the text is stored and each match builds a
        // fresh Response.
        match: async (key: string) => (cache.has(key) ? new Response(cache.get(key)) : undefined),
        put: async (key: string, response: Response) => void cache.set(key, await response.text()),
      };
    },
  };
}

function memoryClients(ids: string[]): BuildClients & { close(id: string): void } {
  const open = new Set(ids);
  // Both lookups read the live set, so a close is seen by the next sweep.
  return { ids: async () => [...open], exists: async (id) => open.has(id), close: (id) => void open.delete(id) };
}

const oldBuild = { 'zorvik-app-old': { '/index.html': 'old page', '/assets/lazy-old.js': 'old chunk' } };
const newBuild = { 'zorvik-app-new': { '/index.html': 'new page', '/assets/lazy-new.js': 'new chunk' } };

describe('a new build taking over', () => {
  test('a page of the older build keeps its own files until it is gone, then the older cache is deleted', async () => {
    const caches = memoryCaches({ ...oldBuild, ...newBuild, 'other-app': {} });
    const clients = memoryClients(['old-tab', 'old-worker']);
    const handover = new BuildHandover('zorvik-app-new', caches, clients);
    await handover.takeOver();
    expect(await (await handover.olderFile('/assets/lazy-old.js'))?.text()).toBe('old chunk');

    // One of the two recorded clients is still open, and that alone makes the sweep return before
    // deleting anything.
    clients.close('old-worker');
    await handover.sweep();
    expect(caches.names()).toContain('zorvik-app-old');

    clients.close('old-tab');
    // A worker started again reads what the takeover recorded.
    const restarted = new BuildHandover('zorvik-app-new', caches, clients);
    // Both clients are gone by now, yet the file is still found: closing deletes nothing, only a
    // sweep does. This instance has nothing in memory, so it must load the record from the cache.
    expect(await (await restarted.olderFile('/assets/lazy-old.js'))?.text()).toBe('old chunk');
    await restarted.sweep();
    // 'other-app' lacks the app's cache prefix, so the takeover never listed it for deletion.
    expect(caches.names().sort()).toEqual(['other-app', 'zorvik-app-new']);
    expect(await restarted.olderFile('/assets/lazy-old.js')).toBeUndefined();
  });

  test('with no page open the older cache goes at once', async () => {
    const caches = memoryCaches({ ...oldBuild, ...newBuild });
    await new BuildHandover('zorvik-app-new', caches, memoryClients([])).takeOver();
    expect(caches.names()).toEqual(['zorvik-app-new']);
  });

  test('a first build keeps nothing and finds nothing elsewhere', async () => {
    const caches = memoryCaches(newBuild);
    // A tab is open, but with no older cache there is nothing to record. The final lookup is
    // undefined although the current cache holds that path, because only older caches are
    // searched.
    const handover = new BuildHandover('zorvik-app-new', caches, memoryClients(['tab']));
    await handover.takeOver();
    await handover.sweep();
    expect(caches.names()).toEqual(['zorvik-app-new']);
    expect(await handover.olderFile('/assets/lazy-new.js')).toBeUndefined();
  });

  test('two builds in a row keep both older caches for the pages still open', async () => {
    const caches = memoryCaches({ ...oldBuild, 'zorvik-app-mid': { '/assets/lazy-mid.js': 'mid chunk' }, ...newBuild });
    const clients = memoryClients(['tab-of-old', 'tab-of-mid']);
    const handover = new BuildHandover('zorvik-app-new', caches, clients);
    await handover.takeOver();
    // The older caches are searched in turn: the old one misses this path and the mid one answers.
    // One record covers both, so neither is deleted until both tabs are closed.
    expect(await (await handover.olderFile('/assets/lazy-mid.js'))?.text()).toBe('mid chunk');
    expect(await (await handover.olderFile('/assets/lazy-old.js'))?.text()).toBe('old chunk');
    clients.close('tab-of-old');
    clients.close('tab-of-mid');
    await handover.sweep();
    expect(caches.names()).toEqual(['zorvik-app-new']);
  });
});
