// The Node host: the same SQLite build as the browser, in process and in
// memory, for tests, benchmarks and tools. Never imported by the app.
import sqlite3InitModule, { type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { SqlDriver } from './driver';
import { QueuedDriver } from './queued_driver';
import { sessionBackend } from './session_backend';
import { quietStepWarnings, SqliteSession } from './sqlite_session';
import { UnitHost } from './unit_host';

export interface NodeDriverOptions {
  /** Start from this database image (e.g. one written by exportBytes or saveToFile). */
  readonly bytes?: Uint8Array;
  /** Start from this database file on disk. */
  readonly path?: string;
}

export interface NodeDriver extends SqlDriver {
  /** Writes the database image to a file (through a temporary file, so a crash never leaves half a file). */
  saveToFile(path: string): Promise<void>;
}

let modulePromise: Promise<Sqlite3Static> | null = null;

/** One WebAssembly instance serves every connection in the process. */
export function sqliteModule(): Promise<Sqlite3Static> {
  modulePromise ??= sqlite3InitModule().then((sqlite3) => {
    quietStepWarnings(sqlite3);
    return sqlite3;
  });
  return modulePromise;
}

export async function openNodeDriver(options: NodeDriverOptions = {}): Promise<NodeDriver> {
  const sqlite3 = await sqliteModule();
  const bytes = options.path !== undefined ? await readFileBytes(options.path) : options.bytes;
  const db = new sqlite3.oo1.DB(':memory:', 'c');
  try {
    if (bytes && bytes.byteLength > 0) deserializeInto(sqlite3, db.pointer!, bytes);
  } catch (error) {
    db.close();
    throw error;
  }
  const session = new SqliteSession(sqlite3, db);
  const host = new UnitHost(sessionBackend(session));
  // The unit's input and reply are the same encoded copies the worker's messages carry
  // (the encoding refuses whatever a message would drop), so tests take the browser's road.
  const driver = new QueuedDriver({ ...sessionBackend(session), runUnit: (request, ids, areaIds) => host.run(request, ids, areaIds) }) as QueuedDriver & NodeDriver;
  driver.saveToFile = async (path: string) => {
    const image = await driver.exportBytes();
    await writeFileBytes(path, image);
  };
  return driver;
}

export function deserializeInto(sqlite3: Sqlite3Static, pDb: number, bytes: Uint8Array): void {
  const { capi, wasm } = sqlite3;
  // SQLite takes ownership of memory from its own allocator (FREEONCLOSE) and
  // may grow it (RESIZEABLE), so the image is copied into sqlite3_malloc memory.
  const p = wasm.allocFromTypedArray(bytes);
  const rc = capi.sqlite3_deserialize(
    pDb,
    'main',
    p,
    bytes.byteLength,
    bytes.byteLength,
    capi.SQLITE_DESERIALIZE_FREEONCLOSE | capi.SQLITE_DESERIALIZE_RESIZEABLE,
  );
  if (rc !== 0) throw new Error(`the database image could not be loaded (${capi.sqlite3_js_rc_str(rc)})`);
}

// node:fs is reached through a dynamic import so this module type-checks in the
// app program (which has no Node types) and nothing pulls fs into a bundle.
interface NodeFs {
  readFile(path: string): Promise<Uint8Array>;
  writeFile(path: string, data: Uint8Array): Promise<void>;
  rename(from: string, to: string): Promise<void>;
}

async function nodeFs(): Promise<NodeFs> {
  const specifier = 'node:fs/promises';
  return (await import(/* @vite-ignore */ specifier)) as NodeFs;
}

async function readFileBytes(path: string): Promise<Uint8Array> {
  const fs = await nodeFs();
  return new Uint8Array(await fs.readFile(path));
}

async function writeFileBytes(path: string, data: Uint8Array): Promise<void> {
  const fs = await nodeFs();
  const temp = `${path}.${Date.now()}.tmp`;
  await fs.writeFile(temp, data);
  await fs.rename(temp, path);
}
