/// <reference lib="webworker" />
// The one owner of the database connection in the browser: OPFS through the
// opfs-sahpool VFS, file zorvik.sqlite. Requests are handled strictly in
// arrival order; the main thread's queue keeps transactions from interleaving.
import sqlite3InitModule, { type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { combineWrites, type SyncHandle } from './combined_writes';
import type { DatabaseOpenErrorCode } from './driver_errors';
import { filesWithData, POOL_DIRECTORY, POOL_FILES_DIRECTORY, POOL_HEAD_BYTES, poolFileOf, poolVerdict, type PoolFile } from './pool_files';
import { sessionBackend } from './session_backend';
import { quietStepWarnings, SqliteSession } from './sqlite_session';
import { UnitHost } from './unit_host';
import {
  DATABASE_FILE,
  DATABASE_LOCK,
  SET_ASIDE_DIRECTORY,
  type OpenRequest,
  type WireError,
  type WireValue,
  type WorkerEvent,
  type WorkerReply,
  type WorkerRequest,
} from './worker_protocol';

declare const self: DedicatedWorkerGlobalScope;

/** How long to wait for the database of a tab that is closing or reloading to be let go. */
const LOCK_WAIT_MS = 2500;
const OPEN_ATTEMPTS = 6;
const OPEN_RETRY_MS = 250;
/**
 * Chromium closes an origin's file-system index after ten minutes without a
 * file-system call, and where that index lives in memory (a private window, a
 * non-persistent context) reopening it drops every file from it: the whole
 * database is gone at the next start. Reads and writes through the held
 * access handles do not count while SQLite serves them from its cache, so the
 * worker looks up its directory well within those ten minutes.
 */
const KEEP_IN_USE_MS = 2 * 60_000;
/**
 * The page cache, in KiB: 2,048 pages of 8 KiB, named here so that a new
 * build's default cannot change it unseen. Reports, Home and the budget read
 * kept day and month totals (about 20 pages for a year's report, whatever
 * the ledger's size), so none needs the cache to hold the ledger; a larger
 * one would mostly speed repeated full scans such as search, at the cost of
 * a phone's memory.
 */
const CACHE_KIB = 16_384;

class OpenFailure extends Error {
  constructor(
    readonly code: DatabaseOpenErrorCode,
    message: string,
  ) {
    super(message);
  }
}

let session: SqliteSession | null = null;
/** Set once the database failed to open or was closed: later requests get this error. */
let gone: Error | null = null;
let opening = false;
let releaseLock: (() => void) | null = null;
let keepInUse: ReturnType<typeof setInterval> | null = null;
const waiting: WorkerRequest[] = [];
/** Runs the engine's units here, made at the first one. */
let host: UnitHost | null = null;
/** A unit being run: what arrives meanwhile waits behind it, so requests keep their order. */
let unitRunning = false;
const behindUnit: WorkerRequest[] = [];

self.onmessage = (event: MessageEvent<WorkerRequest | OpenRequest>) => {
  const data = event.data;
  if ('type' in data) {
    if (!opening) start(data);
    return;
  }
  dispatch(data);
};

function dispatch(request: WorkerRequest): void {
  if (session) handle(session, request);
  else if (gone) self.postMessage({ id: request.id, ok: false, error: toWire(gone) } satisfies WorkerReply);
  else waiting.push(request);
}

function start(options: OpenRequest): void {
  opening = true;
  void open(options).then(
    (opened) => {
      session = opened;
      keepInUse = setInterval(touchDirectory, KEEP_IN_USE_MS);
      post({ type: 'ready' });
      for (const request of waiting.splice(0)) handle(opened, request);
    },
    (error: unknown) => {
      releaseLock?.();
      const failure = error instanceof OpenFailure ? error : new OpenFailure('open-failed', describe(error));
      gone = failure;
      post({ type: 'open-failed', code: failure.code, message: failure.message });
      for (const request of waiting.splice(0)) self.postMessage({ id: request.id, ok: false, error: toWire(failure) } satisfies WorkerReply);
    },
  );
}

function touchDirectory(): void {
  navigator.storage
    .getDirectory()
    .then((root) => root.getDirectoryHandle(POOL_DIRECTORY))
    .catch(() => undefined);
}

async function open({ expectData, startOver }: OpenRequest): Promise<SqliteSession> {
  if (!hasOpfs()) throw new OpenFailure('storage-unavailable', 'this browser offers no origin-private file system with sync access handles');
  await takeLock();
  // Where OPFS lives in memory each write() is a costly call to the browser; SQLite makes three per journalled page.
  combineWrites(FileSystemSyncAccessHandle.prototype as unknown as SyncHandle);
  const sqlite3 = await sqlite3InitModule();
  quietStepWarnings(sqlite3);
  // Read before the VFS is installed: installing it would already truncate what it cannot name.
  const files = await readPoolFiles();
  if (startOver) await setAside(files);
  else {
    const verdict = poolVerdict(files, { expectData });
    if (verdict === 'damaged') throw new OpenFailure('database-damaged', 'the stored files hold data that is not the database as it was');
    if (verdict === 'lost') throw new OpenFailure('database-lost', 'a database was kept in this browser and its files are gone');
  }
  const pool = await installPool(sqlite3, { clear: startOver });
  let db: InstanceType<typeof pool.OpfsSAHPoolDb>;
  try {
    db = new pool.OpfsSAHPoolDb(DATABASE_FILE);
  } catch (error) {
    if (isFull(error)) throw new OpenFailure('storage-full', describe(error));
    throw error;
  }
  try {
    // The pool VFS has no shared memory, so no WAL; a plain rollback journal.
    // This worker is the file's only connection, so it keeps the file lock and
    // the journal's access handle between commits: reopening and deleting the
    // journal on every commit costs each single-row write about twice as much.
    db.exec('PRAGMA journal_mode = DELETE');
    db.exec('PRAGMA locking_mode = EXCLUSIVE');
    db.exec(`PRAGMA cache_size = -${CACHE_KIB}`);
    // Reads the schema: damage that the header check cannot see fails here rather than in use.
    db.exec('SELECT count(*) FROM sqlite_master');
  } catch (error) {
    db.close();
    if (isDamage(error)) throw new OpenFailure('database-damaged', describe(error));
    if (isFull(error)) throw new OpenFailure('storage-full', describe(error));
    throw error;
  }
  return new SqliteSession(sqlite3, db);
}

/** The pool's files and what their headers say; none when the pool was never made. */
async function readPoolFiles(): Promise<PoolFile[]> {
  let dir: FileSystemDirectoryHandle;
  try {
    const root = await navigator.storage.getDirectory();
    dir = await (await root.getDirectoryHandle(POOL_DIRECTORY)).getDirectoryHandle(POOL_FILES_DIRECTORY);
  } catch (error) {
    if ((error as { name?: string } | null)?.name === 'NotFoundError') return [];
    throw error;
  }
  const files: PoolFile[] = [];
  for await (const [name, handle] of dir.entries()) {
    if (handle.kind !== 'file') continue;
    const file = await (handle as FileSystemFileHandle).getFile();
    files.push(poolFileOf(name, file.size, new Uint8Array(await file.slice(0, POOL_HEAD_BYTES).arrayBuffer())));
  }
  return files;
}

/** Copies every pool file that holds data, header and all, to a dated directory of its own. */
async function setAside(files: readonly PoolFile[]): Promise<void> {
  const keep = filesWithData(files);
  if (keep.length === 0) return;
  const root = await navigator.storage.getDirectory();
  const source = await (await root.getDirectoryHandle(POOL_DIRECTORY)).getDirectoryHandle(POOL_FILES_DIRECTORY);
  const stamp = new Date().toISOString().replace(/[:.]/g, '-');
  const target = await (await root.getDirectoryHandle(SET_ASIDE_DIRECTORY, { create: true })).getDirectoryHandle(stamp, { create: true });
  for (const f of keep) {
    const file = await (await source.getFileHandle(f.name)).getFile();
    const writable = await (await target.getFileHandle(f.name, { create: true })).createWritable();
    await file.stream().pipeTo(writable);
  }
}

function hasOpfs(): boolean {
  return (
    typeof navigator.storage?.getDirectory === 'function' &&
    typeof FileSystemFileHandle !== 'undefined' &&
    typeof FileSystemFileHandle.prototype.createSyncAccessHandle === 'function'
  );
}

/** Holds the cross-tab lock for the life of this worker; a second tab gives up after a short wait. */
async function takeLock(): Promise<void> {
  if (!navigator.locks) return; // the VFS's exclusive file handles still keep a second tab out
  await new Promise<void>((granted, refused) => {
    navigator.locks
      .request(DATABASE_LOCK, { mode: 'exclusive', signal: AbortSignal.timeout(LOCK_WAIT_MS) }, () => {
        granted();
        return new Promise<void>((resolve) => {
          releaseLock = resolve;
        });
      })
      .catch((error: unknown) => {
        const name = (error as { name?: string } | null)?.name;
        if (name === 'AbortError' || name === 'TimeoutError') refused(new OpenFailure('open-elsewhere', 'the database is open in another tab'));
        else refused(error);
      });
  });
}

async function installPool(sqlite3: Sqlite3Static, { clear }: { clear: boolean }) {
  for (let attempt = 1; ; attempt++) {
    try {
      // preserveOnInitFailure: a failed open (another holder of the files)
      // must never wipe the stored database. `clear` only after a start over has set the files aside.
      return await sqlite3.installOpfsSAHPoolVfs({
        directory: POOL_DIRECTORY,
        clearOnInit: clear,
        preserveOnInitFailure: true,
        forceReinitIfPreviouslyFailed: true,
      } as Parameters<Sqlite3Static['installOpfsSAHPoolVfs']>[0]);
    } catch (error) {
      // The access handles of a worker that just closed are released late,
      // so a busy file is retried for a moment before it counts as taken.
      if (isFull(error)) throw new OpenFailure('storage-full', describe(error));
      if (cannotStore(error)) throw new OpenFailure('storage-unavailable', describe(error));
      if (!isBusy(error)) throw new OpenFailure('open-failed', describe(error));
      if (attempt >= OPEN_ATTEMPTS) throw new OpenFailure('open-elsewhere', 'the database files are held by another tab');
      await new Promise((r) => setTimeout(r, OPEN_RETRY_MS));
    }
  }
}

/** OPFS refused outright (a private window, a blocked origin): no place to keep data. */
function cannotStore(error: unknown): boolean {
  const { name = '', message = '' } = (error ?? {}) as { name?: string; message?: string };
  return ['SecurityError', 'NotAllowedError'].includes(name) || /Missing required OPFS APIs/.test(message);
}

/** The storage is there but its quota is used up (the pool's files cannot grow). */
function isFull(error: unknown): boolean {
  for (let e: unknown = error; e; e = (e as { cause?: unknown }).cause) {
    const { name = '', message = '', resultCode } = e as { name?: string; message?: string; resultCode?: number };
    if (name === 'QuotaExceededError' || /QuotaExceeded|SQLITE_FULL|database or disk is full/i.test(String(message)) || resultCode === 13) return true;
  }
  return false;
}

/** SQLite's "not a database" and "malformed" (primary codes 26 and 11). */
function isDamage(error: unknown): boolean {
  const code = (error as { resultCode?: number } | null)?.resultCode;
  return code !== undefined && [11, 26].includes(code & 0xff);
}

function isBusy(error: unknown): boolean {
  for (let e: unknown = error; e; e = (e as { cause?: unknown }).cause) {
    if ((e as { name?: string }).name === 'NoModificationAllowedError') return true;
    if (/NoModificationAllowed|access handle/i.test(String((e as { message?: string }).message ?? ''))) return true;
  }
  return false;
}

function handle(s: SqliteSession, request: WorkerRequest): void {
  if (unitRunning) {
    behindUnit.push(request);
    return;
  }
  if (request.op === 'unit') {
    unitRunning = true;
    void runUnit(s, request).finally(() => {
      unitRunning = false;
      while (!unitRunning && behindUnit.length > 0) dispatch(behindUnit.shift()!);
    });
    return;
  }
  let reply: WorkerReply;
  try {
    reply = { id: request.id, ok: true, value: run(s, request) };
  } catch (error) {
    reply = { id: request.id, ok: false, error: toWire(error) };
  }
  const value = reply.ok ? reply.value : undefined;
  if (value instanceof Uint8Array) self.postMessage(reply, [value.buffer as ArrayBuffer]);
  else self.postMessage(reply);
}

async function runUnit(s: SqliteSession, request: Extract<WorkerRequest, { op: 'unit' }>): Promise<void> {
  host ??= new UnitHost(sessionBackend(s), { ownClock: true });
  let reply: WorkerReply;
  try {
    const { reply: value, committed } = await host.run(request.request);
    reply = { id: request.id, ok: true, value: { reply: value, committed: committed ? [...committed] : null } };
  } catch (error) {
    reply = { id: request.id, ok: false, error: toWire(error) };
  }
  self.postMessage(reply);
}

function run(s: SqliteSession, request: Exclude<WorkerRequest, { op: 'unit' }>): WireValue {
  switch (request.op) {
    case 'execute': {
      const { result, committed } = s.execute(request.sql, request.params, request.prefix);
      return { result, committed: committed ? [...committed] : null };
    }
    case 'batch': {
      const { results, committed } = s.batch(request.statements, request.prefix);
      return { results, committed: committed ? [...committed] : null };
    }
    case 'commit':
      return [...s.commit(request.prefix)];
    case 'rollback':
      s.rollback();
      return undefined;
    case 'savepoint':
      return s.savepoint(request.prefix);
    case 'release':
      s.release(request.name, request.prefix);
      return undefined;
    case 'rollbackTo':
      s.rollbackTo(request.name);
      return undefined;
    case 'export':
      return s.exportBytes();
    case 'close':
      s.close();
      session = null;
      host = null;
      if (keepInUse !== null) clearInterval(keepInUse);
      gone = new Error('the database is closed');
      releaseLock?.();
      return undefined;
  }
}

function toWire(error: unknown): WireError {
  if (error instanceof Error) {
    const { code, resultCode } = error as Error & { code?: string; resultCode?: number };
    return { name: error.name, message: error.message, code, resultCode };
  }
  return { name: 'Error', message: String(error) };
}

function describe(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

function post(event: WorkerEvent): void {
  self.postMessage(event);
}
