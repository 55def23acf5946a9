// The browser's file store: a directory of the origin private file system
// (OPFS), beside the database file the worker keeps there.
import { assertSafeFileName, type FileStore, type StoredFile, toBytes } from './file_store';

export function opfsFileStore(directory = 'attachments'): FileStore {
  // Checked once, when the store is built, so a bad directory name throws here and not at the
  // first write.
  assertSafeDirectory(directory);
  // Looked up anew on each call and created when missing, so reading from a store never written to
  // reports a missing file, not a missing directory.
  const dir = async (): Promise<FileSystemDirectoryHandle> =>
    (await navigator.storage.getDirectory()).getDirectoryHandle(directory, { create: true });

  return {
    async write(name, data): Promise<StoredFile> {
      assertSafeFileName(name);
      const handle = await (await dir()).getFileHandle(name, { create: true });
      const writable = await handle.createWritable();
      try {
        await writable.write(data instanceof Uint8Array ? new Blob([new Uint8Array(data)]) : data);
        // The new content takes the file's place only once the stream is closed, so the size below
        // must be read after this.
        await writable.close();
      } catch (error) {
        // Drops the unfinished write; a failure of the abort itself is swallowed so that the
        // caller gets the first error.
        await writable.abort().catch(() => undefined);
        throw error;
      }
      const file = await handle.getFile();
      return { path: `/${directory}/${name}`, sizeBytes: file.size };
    },
    async read(name) {
      assertSafeFileName(name);
      try {
        const handle = await (await dir()).getFileHandle(name);
        return await toBytes(await handle.getFile());
      } catch (error) {
        if (isNotFound(error)) return null;
        throw error;
      }
    },
    async remove(name) {
      assertSafeFileName(name);
      try {
        await (await dir()).removeEntry(name);
      } catch (error) {
        // An entry that is already gone counts as removed; other failures still reach the caller.
        if (!isNotFound(error)) throw error;
      }
    },
  };
}

function assertSafeDirectory(name: string): void {
  if (!/^[A-Za-z0-9_-]+$/.test(name)) throw new Error(`Refused directory name ${JSON.stringify(name)}`);
}

const isNotFound = (error: unknown): boolean => error instanceof DOMException && error.name === 'NotFoundError';
