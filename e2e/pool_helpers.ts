// The database's files in the private file system, changed as the browser or a fault would.
import type { Page } from '@playwright/test';

/** Changes the stored files the way the browser or a fault would, once the app's worker has let them go. */
export async function alterPool(page: Page, how: 'remove all' | 'wipe the header name' | 'overwrite the database header' | 'zero two pages'): Promise<void> {
  await page.goto('/__e2e/blank.html');
  await page.evaluate(async (change) => {
    const root = await navigator.storage.getDirectory();
    const dir = await (await root.getDirectoryHandle('.opfs-sahpool')).getDirectoryHandle('.opaque');
    const retry = async (step: () => Promise<void>) => {
      for (let attempt = 0; ; attempt++) {
        try {
          return await step();
        } catch (error) {
          if (attempt > 40 || (error as Error).name !== 'NoModificationAllowedError') throw error;
          await new Promise((r) => setTimeout(r, 100));
        }
      }
    };
    for await (const [name, handle] of dir.entries()) {
      if (change === 'remove all') {
        await retry(() => dir.removeEntry(name));
        continue;
      }
      const file = await (handle as FileSystemFileHandle).getFile();
      const header = new Uint8Array(await file.slice(0, 14).arrayBuffer());
      if (new TextDecoder().decode(header) !== '/zorvik.sqlite' || file.size <= 4096) continue;
      await retry(async () => {
        const writable = await (handle as FileSystemFileHandle).createWritable({ keepExistingData: true });
        if (change === 'wipe the header name') await writable.write({ type: 'write', position: 0, data: new Uint8Array(512) });
        else if (change === 'zero two pages') await writable.write({ type: 'write', position: 12288, data: new Uint8Array(8192) });
        else await writable.write({ type: 'write', position: 4096, data: new TextEncoder().encode('not a database!!') });
        await writable.close();
      });
    }
  }, how);
}

