/**
 * SyncCoordinator: the one object per signed-in user that decides when a sync run happens.
 *
 *   const c = new SyncCoordinator({ tables: db, service, userId, connectivity });
 *   c.schedule();                      // a run 2 s after the last of a burst of triggers
 *   c.schedule({ immediate: true });   // a run at once (still through the timer)
 *   await c.run();                     // now, or the run already going
 *   await c.run({ full: true });       // a restore: after the run going, if there is one
 *   c.subscribe(() => render(c.status));
 *   c.dispose();                       // stops timers, listeners and the run going
 *
 * One run at a time: a run asked for while one goes gets that run's result and leads to one
 * follow-up run after it. A restore is never folded into a normal run: asked for while one
 * goes, it runs from the beginning once that run has ended. `dispose` stops the run going before
 * its next request, so nothing of this user is sent once the session has moved on.
 */
import type { TablesChangedListener } from '../db/driver';
import type { Connectivity } from '../../platform/connectivity/connectivity';
import { emptyPull, emptyPush, type SyncPhase, type SyncRun, type SyncService } from './sync_service';

export type { SyncPhase, SyncRun } from './sync_service';

export const DEBOUNCE_MS = 2_000;

/** The tables whose writes ask for a run. */
const TRIGGER_TABLES = ['sync_operations', 'wallet_preferences'];

/** What the coordinator needs of the sync service. */
export type SyncCycle = Pick<SyncService, 'api' | 'sync'>;

export interface SyncStatusFields {
  readonly running: boolean;
  readonly phase: SyncPhase;
  /** Pages pulled so far in the current run. */
  readonly pages: number;
  /** Rows applied so far in the current run. */
  readonly rows: number;
  /** When the last run ended normally. */
  readonly lastRun: Date | null;
  readonly lastError: string | null;
  /** The result of the last run that ended normally. */
  readonly lastRunResult: SyncRun | null;
  /** The device was offline at the last look. */
  readonly offline: boolean;
  /** The service has a server to talk to. */
  readonly remote: boolean;
}

// The fields are the record's own (declaration merging), set once by the constructor.
export interface SyncStatusInfo extends SyncStatusFields {}
export class SyncStatusInfo {
  constructor(fields: SyncStatusFields) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static initial(remote: boolean): SyncStatusInfo {
    return new SyncStatusInfo({
      running: false,
      phase: 'idle',
      pages: 0,
      rows: 0,
      lastRun: null,
      lastError: null,
      lastRunResult: null,
      offline: false,
      remote,
    });
  }

  /** A value left out (or null) keeps the current one; `clearError` drops the error whatever `lastError` says. */
  copyWith(changes: Partial<Omit<SyncStatusFields, 'remote'>> & { clearError?: boolean }): SyncStatusInfo {
    const keep = <K extends keyof SyncStatusFields>(key: K): SyncStatusFields[K] => (changes as Partial<SyncStatusFields>)[key] ?? this[key];
    return new SyncStatusInfo({
      running: keep('running'),
      phase: keep('phase'),
      pages: keep('pages'),
      rows: keep('rows'),
      lastRun: keep('lastRun'),
      lastError: changes.clearError ? null : keep('lastError'),
      lastRunResult: keep('lastRunResult'),
      offline: keep('offline'),
      remote: this.remote,
    });
  }
}

/** The coordinator was disposed before a restore it had queued could run. */
export class SyncStopped extends Error {
  override readonly name = 'SyncStopped';
}

/** The result of a run when no server is configured. */
export const NO_CLIENT_RUN: SyncRun = Object.freeze({ push: emptyPush({ noClient: true }), pull: emptyPull({ noClient: true }) });

/** What joiners of a run that raised receive. */
const failedRun = (error: string): SyncRun => ({ push: emptyPush({ error }), pull: emptyPull({}) });

interface Deferred<T> {
  readonly promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

export interface SyncCoordinatorOptions {
  /** The database's stream of table updates. */
  readonly tables: { onTablesChanged(listener: TablesChangedListener): () => void };
  readonly service: SyncCycle;
  readonly userId: string;
  readonly connectivity: Connectivity;
  /** Device-local "now" of a run's end; the clock's by default. */
  readonly now?: () => Date;
}

interface InFlight {
  readonly full: boolean;
  readonly promise: Promise<SyncRun>;
}

export class SyncCoordinator {
  readonly userId: string;
  private readonly service: SyncCycle;
  private readonly connectivity: Connectivity;
  private readonly now: () => Date;
  private _status: SyncStatusInfo;
  private readonly listeners = new Set<() => void>();
  private readonly stopTables: () => void;
  private readonly stopConnectivity: () => void;
  private debounce: ReturnType<typeof setTimeout> | null = null;
  private retry: ReturnType<typeof setTimeout> | null = null;
  private inFlight: InFlight | null = null;
  private rerun = false;
  /** A restore asked for while a normal run goes; it runs when that run ends. */
  private queuedRestore: Deferred<SyncRun> | null = null;
  /** Stops the run going when the coordinator is disposed. */
  private abort: AbortController | null = null;
  private disposed = false;

  constructor(options: SyncCoordinatorOptions) {
    this.userId = options.userId;
    this.service = options.service;
    this.connectivity = options.connectivity;
    this.now = options.now ?? (() => new Date());
    this._status = SyncStatusInfo.initial(options.service.api !== null);
    this.stopTables = options.tables.onTablesChanged((tables) => {
      if (TRIGGER_TABLES.some((t) => tables.has(t))) this.schedule();
    });
    let online = options.connectivity.online;
    this.stopConnectivity = options.connectivity.subscribe((now) => {
      if (now === online) return;
      online = now;
      this.onConnectivity(now);
    });
  }

  get status(): SyncStatusInfo {
    return this._status;
  }

  /** Called after every status change; returns the function that removes the listener. */
  subscribe(listener: () => void): () => void {
    if (this.disposed) return () => {};
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  private set(next: SyncStatusInfo): void {
    this._status = next;
    for (const listener of [...this.listeners]) listener();
  }

  /** A run after the debounce (none when immediate); every call replaces the pending one. */
  schedule(options: { immediate?: boolean } = {}): void {
    if (this.service.api === null || this.disposed) return;
    if (this.debounce !== null) clearTimeout(this.debounce);
    this.debounce = setTimeout(
      () => {
        this.debounce = null;
        this.auto();
      },
      options.immediate ? 0 : DEBOUNCE_MS,
    );
  }

  /** A run started by a timer: back-off honoured, its result and failure dropped. */
  private auto(): void {
    this.run({ honorBackoff: true }).catch(() => undefined);
  }

  /**
   * Runs now, or joins the run going. A restore (`full`) asked for while a normal run goes is
   * carried out after it, and its own result is returned.
   */
  run(options: { full?: boolean; honorBackoff?: boolean } = {}): Promise<SyncRun> {
    const full = options.full ?? false;
    if (this.service.api === null) return Promise.resolve(NO_CLIENT_RUN);
    if (this.disposed) return Promise.reject(new SyncStopped('The sync of this session has stopped'));
    if (this.inFlight !== null) {
      if (full && !this.inFlight.full) {
        this.queuedRestore ??= deferred<SyncRun>();
        return this.queuedRestore.promise;
      }
      this.rerun = true;
      return this.inFlight.promise;
    }
    return this.start(full, options.honorBackoff ?? false);
  }

  private start(full: boolean, honorBackoff: boolean): Promise<SyncRun> {
    this.set(this._status.copyWith({ running: true, phase: full ? 'restoring' : 'pushing', pages: 0, rows: 0, clearError: true }));
    const joined = deferred<SyncRun>();
    // Joiners never see the failure itself; they get a result that carries its text.
    this.inFlight = { full, promise: joined.promise };
    const abort = new AbortController();
    this.abort = abort;
    const cycle = this.cycle(full, honorBackoff, abort.signal, joined);
    return cycle;
  }

  private async cycle(full: boolean, honorBackoff: boolean, signal: AbortSignal, joined: Deferred<SyncRun>): Promise<SyncRun> {
    try {
      const result = await this.service.sync({
        full,
        honorBackoff,
        userId: this.userId,
        signal,
        onProgress: (phase, pages, rows) => {
          if (!this.disposed) this.set(this._status.copyWith({ phase, pages, rows }));
        },
      });
      this.set(
        new SyncStatusInfo({
          ...this._status,
          running: false,
          phase: 'idle',
          lastRun: this.now(),
          lastRunResult: result,
          // A connection lost while the run went is not undone by a push that still had one.
          offline: result.push.offline || !this.connectivity.online,
          lastError: result.push.error ?? result.pull.error ?? null,
        }),
      );
      this.clearRetry();
      if (result.push.nextRetryIn !== null && !this.disposed) {
        this.retry = setTimeout(() => {
          this.retry = null;
          this.auto();
        }, result.push.nextRetryIn);
      }
      joined.resolve(result);
      return result;
    } catch (error) {
      const text = String(error);
      this.set(this._status.copyWith({ running: false, phase: 'idle', lastError: text }));
      joined.resolve(failedRun(text));
      throw error;
    } finally {
      this.afterRun();
    }
  }

  private afterRun(): void {
    this.inFlight = null;
    this.abort = null;
    for (const listener of [...this.listeners]) listener();
    const restore = this.queuedRestore;
    this.queuedRestore = null;
    if (this.disposed) {
      restore?.reject(new SyncStopped('The sync of this session has stopped'));
      return;
    }
    if (restore !== null) {
      // The restore pushes and pulls everything: it stands for the follow-up run too.
      this.rerun = false;
      this.start(true, false).then(restore.resolve, restore.reject);
      return;
    }
    if (this.rerun) {
      this.rerun = false;
      this.schedule({ immediate: true });
    }
  }

  private clearRetry(): void {
    if (this.retry !== null) clearTimeout(this.retry);
    this.retry = null;
  }

  private onConnectivity(online: boolean): void {
    if (online && this._status.offline) this.schedule({ immediate: true });
    this.set(this._status.copyWith({ offline: !online }));
  }

  /**
   * Stops timers and listeners, and the run going before its next request. Settles once that run
   * has ended, so a caller that erases the user's rows can wait until no pulled page lands after it.
   */
  dispose(): Promise<void> {
    const going = this.inFlight?.promise.then(() => undefined) ?? Promise.resolve();
    if (this.disposed) return going;
    this.disposed = true;
    if (this.debounce !== null) clearTimeout(this.debounce);
    this.debounce = null;
    this.clearRetry();
    this.stopTables();
    this.stopConnectivity();
    this.listeners.clear();
    this.abort?.abort();
    return going;
  }
}
