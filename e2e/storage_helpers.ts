// What the browser keeps for the app's origin: every file of the private file system (and
// whether it holds a given text), the localStorage keys, the secure-storage keys, the offline cache.
import { expect, type Page } from '@playwright/test';

export interface StorageReport {
  files: { path: string; size: number; sqlite: boolean; holding: boolean }[];
  localStorage: string[];
  secureKeys: string[];
  cached: string[];
}

/**
 * Everything the origin keeps, read from a page of the same origin that does not open the
 * database (its worker must have let go of the files before they can be read); `holding` tells
 * whether a file holds the bytes of `needle`.
 */
async function storageOf(page: Page, needle: string): Promise<StorageReport> {
  return page.evaluate(async (needle) => {
    const pattern = new TextEncoder().encode(needle);
    const holds = (bytes: Uint8Array, what: Uint8Array) => {
      outer: for (let i = 0; i + what.length <= bytes.length; i++) {
        for (let j = 0; j < what.length; j++) if (bytes[i + j] !== what[j]) continue outer;
        return true;
      }
      return false;
    };
    const header = new TextEncoder().encode('SQLite format 3');
    const files: StorageReport['files'] = [];
    type Dir = FileSystemDirectoryHandle & { entries(): AsyncIterable<[string, FileSystemHandle]> };
    const walk = async (dir: Dir, path: string): Promise<void> => {
      for await (const [name, handle] of dir.entries()) {
        if (handle.kind === 'directory') await walk(handle as Dir, `${path}/${name}`);
        else {
          const bytes = new Uint8Array(await (await (handle as FileSystemFileHandle).getFile()).arrayBuffer());
          files.push({ path: `${path}/${name}`, size: bytes.length, sqlite: holds(bytes, header), holding: holds(bytes, pattern) });
        }
      }
    };
    await walk((await navigator.storage.getDirectory()) as Dir, '');
    const secureKeys = await new Promise<string[]>((resolve, reject) => {
      const open = indexedDB.open('zorvik.secure');
      open.onerror = () => reject(open.error);
      open.onsuccess = () => {
        const db = open.result;
        if (!db.objectStoreNames.contains('values')) return resolve([]);
        const keys = db.transaction('values').objectStore('values').getAllKeys();
        keys.onsuccess = () => resolve(keys.result.map(String));
        keys.onerror = () => reject(keys.error);
      };
    });
    const cached: string[] = [];
    for (const name of await caches.keys()) for (const r of await (await caches.open(name)).keys()) cached.push(`${name} ${new URL(r.url).pathname}`);
    return { files, localStorage: Object.keys(localStorage), secureKeys, cached };
  }, needle);
}

/** What the origin keeps once the app has left the page. */
export async function storageAfterTheApp(page: Page, needle: string): Promise<StorageReport> {
  await page.goto('/__e2e/blank.html');
  // The closed tab's worker lets go of the files' access handles a moment later.
  let report: StorageReport | null = null;
  await expect(async () => {
    report = await storageOf(page, needle);
  }).toPass({ timeout: 10_000 });
  return report!;
}
