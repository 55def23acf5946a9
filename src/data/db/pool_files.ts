// What the files of the opfs-sahpool VFS hold, read before the VFS is
// installed. The VFS itself truncates, without a word, every file whose
// header names no file (and so would destroy a database whose header was
// damaged), and creates a new empty database when the stored one is missing.
// The worker reads the headers first and decides whether opening is safe.
import { DATABASE_FILE } from './worker_protocol';

/** The directory the VFS keeps its files in (its default name), and the files' own header. */
export const POOL_DIRECTORY = '.opfs-sahpool';
export const POOL_FILES_DIRECTORY = '.opaque';
export const POOL_HEADER_BYTES = 4096;
const PATH_BYTES = 512;
const SQLITE_OPEN_DELETEONCLOSE = 0x08;
/** Every SQLite database file begins with these 16 bytes. */
const SQLITE_MAGIC = 'SQLite format 3\0';
/** How much of a pool file `poolFileOf` reads: its header and the start of its data. */
export const POOL_HEAD_BYTES = POOL_HEADER_BYTES + SQLITE_MAGIC.length;

/**
 * - named: data kept under `path`;
 * - temporary: a leftover temporary file, which the VFS clears (nothing of the user's);
 * - orphan: data under a header that names no file, which the VFS would truncate;
 * - empty: a free slot.
 */
export type PoolFileState = 'named' | 'temporary' | 'orphan' | 'empty';

export interface PoolFile {
  readonly name: string;
  readonly size: number;
  readonly state: PoolFileState;
  readonly path: string;
  /** The data begins as an SQLite database does. */
  readonly sqlite: boolean;
}

/** The state of one pool file from its size and its first `POOL_HEAD_BYTES` bytes. */
export function poolFileOf(name: string, size: number, head: Uint8Array): PoolFile {
  const end = head.subarray(0, PATH_BYTES).indexOf(0);
  const path = end > 0 ? new TextDecoder().decode(head.subarray(0, end)) : '';
  const flags = head.length >= PATH_BYTES + 4 ? new DataView(head.buffer, head.byteOffset).getUint32(PATH_BYTES) : 0;
  const state: PoolFileState =
    size <= POOL_HEADER_BYTES ? 'empty' : path === '' ? 'orphan' : flags & SQLITE_OPEN_DELETEONCLOSE ? 'temporary' : 'named';
  const sqlite = new TextDecoder('latin1').decode(head.subarray(POOL_HEADER_BYTES, POOL_HEAD_BYTES)) === SQLITE_MAGIC;
  return { name, size, state, path, sqlite };
}

/**
 * - open: the stored database is there;
 * - new: nothing is stored and nothing was expected: a first start;
 * - lost: a database was expected and nothing of it is there (the browser removed it);
 * - damaged: data is there, but not as the database the app can open as it was (data under a
 *   header that names nothing or under another name, or a database file that is not SQLite's).
 */
export type PoolVerdict = 'open' | 'new' | 'lost' | 'damaged';

export function poolVerdict(files: readonly PoolFile[], { expectData }: { expectData: boolean }): PoolVerdict {
  const database = files.find((f) => f.state === 'named' && f.path === DATABASE_FILE);
  // Checked before SQLite sees the file: on its first read SQLite already deletes a stale journal.
  if (database) return database.sqlite ? 'open' : 'damaged';
  // A journal without its database holds nothing of the user's on its own.
  const journal = `${DATABASE_FILE}-journal`;
  if (files.some((f) => f.state === 'orphan' || (f.state === 'named' && f.path !== journal))) return 'damaged';
  return expectData ? 'lost' : 'new';
}

/** Files worth keeping a copy of before the pool is cleared. */
export function filesWithData(files: readonly PoolFile[]): PoolFile[] {
  return files.filter((f) => f.state === 'named' || f.state === 'orphan');
}
