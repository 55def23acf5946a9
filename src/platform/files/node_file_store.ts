// The Node file store (tests and tools): a folder on disk.
import { assertSafeFileName, type FileStore, type StoredFile, toBytes } from './file_store';

interface NodeFs {
  mkdir(path: string, options: { recursive: true }): Promise<unknown>;
  writeFile(path: string, data: Uint8Array): Promise<void>;
  readFile(path: string): Promise<Uint8Array>;
  stat(path: string): Promise<{ size: number }>;
  rm(path: string, options: { force: true }): Promise<void>;
}

// Reached through a dynamic import so the app program (no Node types) still type-checks this file.
async function nodeFs(): Promise<NodeFs> {
  const specifier = 'node:fs/promises';
  return (await import(/* @vite-ignore */ specifier)) as NodeFs;
}

/** A store over `folder` (an absolute path), created when missing. */
export function nodeFileStore(folder: string): FileStore {
  const base = folder.replace(/\/+$/, '');
  const pathOf = (name: string): string => {
    assertSafeFileName(name);
    return `${base}/${name}`;
  };
  return {
    async write(name, data): Promise<StoredFile> {
      const path = pathOf(name);
      const fs = await nodeFs();
      await fs.mkdir(base, { recursive: true });
      await fs.writeFile(path, await toBytes(data));
      return { path, sizeBytes: (await fs.stat(path)).size };
    },
    async read(name) {
      const path = pathOf(name);
      try {
        return new Uint8Array(await (await nodeFs()).readFile(path));
      } catch (error) {
        if ((error as { code?: string }).code === 'ENOENT') return null;
        throw error;
      }
    },
    async remove(name) {
      await (await nodeFs()).rm(pathOf(name), { force: true });
    },
  };
}
