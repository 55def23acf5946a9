// The browser host's SqlDriver on the main thread. The connection lives in
// db.worker.ts; this side queues units of work (the shared QueuedDriver), so
// a transaction's messages never interleave with anyone else's, and a batch
// travels as one message so its rows bind in a tight loop inside the worker.
import type { SqlDriver, SqlResult, SqlStatement, SqlValue, UnitRequest } from './driver';
import { DatabaseOpenError, SqliteError } from './driver_errors';
import { QueuedDriver, type DriverBackend, type Prefix } from './queued_driver';
import type { OpenRequest, WireError, WireValue, WorkerEvent, WorkerReply, WorkerRequest } from './worker_protocol';

type Pending = { resolve: (value: WireValue) => void; reject: (error: Error) => void };
type RequestBody = WorkerRequest extends infer R ? (R extends WorkerRequest ? Omit<R, 'id'> : never) : never;

export interface WorkerOpenOptions {
  /** A database with a user's data was kept in this browser: never start a new one in its place. */
  expectData?: boolean;
  /** Keep a copy of the stored files aside, then start on a new empty database. */
  startOver?: boolean;
  /**
   * Starts the worker: an entry that loads db.worker.ts after the areas' unit
   * declarations, chosen at start-up since this floor knows no area.
   */
  start: () => Worker;
}

/**
 * Starts the database worker and waits until it owns the database. Rejects
 * with a DatabaseOpenError: "open-elsewhere" when another tab holds it,
 * "storage-unavailable" when the browser cannot keep data (there is no
 * fallback to a memory database that a reload would lose), "database-lost"
 * when the expected database is gone and "database-damaged" when the stored
 * files cannot be opened as they were (both leave the files as they are).
 */
export async function openWorkerDriver({ expectData = false, startOver = false, start }: WorkerOpenOptions): Promise<SqlDriver> {
  if (typeof Worker === 'undefined') throw new DatabaseOpenError('storage-unavailable', 'this browser cannot run the database worker');
  const worker = start();
  const channel = new WorkerChannel(worker);
  worker.postMessage({ type: 'open', expectData, startOver } satisfies OpenRequest);
  try {
    await channel.ready;
  } catch (error) {
    worker.terminate();
    throw error;
  }
  return new QueuedDriver(channel.backend());
}

class WorkerChannel {
  readonly ready: Promise<void>;
  private readonly pending = new Map<number, Pending>();
  private nextId = 1;
  private broken: Error | null = null;

  constructor(private readonly worker: Worker) {
    let opened: () => void = () => undefined;
    let failed: (error: Error) => void = () => undefined;
    this.ready = new Promise<void>((resolve, reject) => {
      opened = resolve;
      failed = reject;
    });
    worker.onmessage = (event: MessageEvent<WorkerReply | WorkerEvent>) => {
      const data = event.data;
      if ('type' in data) {
        if (data.type === 'ready') opened();
        else failed(new DatabaseOpenError(data.code, data.message));
        return;
      }
      const waiter = this.pending.get(data.id);
      if (!waiter) return;
      this.pending.delete(data.id);
      if (data.ok) waiter.resolve(data.value);
      else waiter.reject(fromWire(data.error));
    };
    worker.onerror = (event: ErrorEvent) => {
      event.preventDefault();
      // The worker script failed to load or crashed: nothing it held can be trusted any more.
      const error = new DatabaseOpenError('open-failed', `the database worker stopped: ${event.message || 'unknown error'}`);
      failed(error);
      this.fail(error);
    };
  }

  request(body: RequestBody): Promise<WireValue> {
    if (this.broken) return Promise.reject(this.broken);
    const id = this.nextId++;
    return new Promise<WireValue>((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      this.worker.postMessage({ ...body, id } as WorkerRequest);
    });
  }

  backend(): DriverBackend {
    const call = (body: RequestBody) => this.request(body);
    return {
      execute: async (sql: string, params?: readonly SqlValue[], prefix?: Prefix) => {
        const value = (await call({ op: 'execute', sql, params, prefix })) as { result: SqlResult; committed: readonly string[] | null };
        return { result: value.result, committed: value.committed && new Set(value.committed) };
      },
      batch: async (statements: readonly SqlStatement[], prefix?: Prefix) => {
        const value = (await call({ op: 'batch', statements, prefix })) as { results: SqlResult[]; committed: readonly string[] | null };
        return { results: value.results, committed: value.committed && new Set(value.committed) };
      },
      commit: async (prefix?: Prefix) => new Set((await call({ op: 'commit', prefix })) as string[]),
      rollback: async () => void (await call({ op: 'rollback' })),
      savepoint: async (prefix?: Prefix) => (await call({ op: 'savepoint', prefix })) as string,
      release: async (name: string, prefix?: Prefix) => void (await call({ op: 'release', name, prefix })),
      rollbackTo: async (name: string) => void (await call({ op: 'rollbackTo', name })),
      // The caller's id source stays here: the worker's engine draws its own.
      runUnit: async (request: UnitRequest) => {
        const value = (await call({ op: 'unit', request })) as { reply: unknown; committed: readonly string[] | null };
        return { reply: value.reply, committed: value.committed && new Set(value.committed) };
      },
      exportBytes: async () => (await call({ op: 'export' })) as Uint8Array,
      close: async () => {
        try {
          await call({ op: 'close' });
        } finally {
          this.worker.terminate();
          this.fail(new Error('the database is closed'));
        }
      },
    };
  }

  private fail(error: Error): void {
    this.broken = error;
    for (const waiter of this.pending.values()) waiter.reject(error);
    this.pending.clear();
  }
}

function fromWire(wire: WireError): Error {
  if (wire.name === 'SqliteError' && wire.code !== undefined) return new SqliteError(wire.message, wire.code, wire.resultCode ?? 1);
  const error = wire.name === 'TypeError' ? new TypeError(wire.message) : new Error(wire.message);
  if (wire.name !== 'TypeError') error.name = wire.name;
  return error;
}
