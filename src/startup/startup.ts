// The start-up steps before the first frame, in order. A failing step is
// reported (never an endless splash) and can be retried; the database, once
// open, is kept for the retry, since opening it a second time in the same tab
// would be refused while this tab's worker still holds the file.
import { DatabaseOpenError, SqliteError } from '../data/db/driver_errors';

export interface StartupSteps<Db> {
  /** `startOver`: the user chose to set aside a database that is gone or damaged and begin on a new one. */
  openDatabase(options: { startOver: boolean }): Promise<Db>;
  ensureCategories(db: Db): Promise<void>;
  runDemoBootstrap(): Promise<void>;
  /** These two absorb their own failures; a throw here is still not allowed to stop start-up. */
  initNotifications(): Promise<void>;
  initPush(): Promise<void>;
  /**
   * Whether the browser's storage for the app is used up. A write that runs out of room reaches
   * the database only as an I/O error, so a failed open asks this before it is reported.
   */
  storageFull?(): Promise<boolean>;
}

/** What the start-up error page says. */
export type StartupFailureKind = 'storage-unavailable' | 'storage-full' | 'open-elsewhere' | 'database-lost' | 'database-damaged' | 'failed';

export class StartupFailure extends Error {
  override readonly name = 'StartupFailure';
  constructor(
    readonly kind: StartupFailureKind,
    readonly step: 'open' | 'categories' | 'demo',
    readonly causeError: unknown,
  ) {
    super(`start-up failed at ${step}: ${kind}`);
  }
}

export function failureKindOf(error: unknown): StartupFailureKind {
  if (error instanceof DatabaseOpenError) {
    if (error.code === 'storage-unavailable') return 'storage-unavailable';
    if (error.code === 'storage-full') return 'storage-full';
    if (error.code === 'open-elsewhere') return 'open-elsewhere';
    if (error.code === 'database-lost') return 'database-lost';
    if (error.code === 'database-damaged') return 'database-damaged';
  }
  if (error instanceof SqliteError) {
    // Creating or upgrading the tables ran out of room.
    if (error.code.startsWith('SQLITE_FULL')) return 'storage-full';
    // A page the header check and the schema read did not reach: damaged all the same.
    if (error.code.startsWith('SQLITE_CORRUPT') || error.code.startsWith('SQLITE_NOTADB')) return 'database-damaged';
  }
  return 'failed';
}

export class StartupRunner<Db> {
  private db: Db | null = null;
  private categoriesDone = false;
  private demoDone = false;
  private inFlight: Promise<Db> | null = null;

  constructor(private readonly steps: StartupSteps<Db>) {}

  /**
   * Runs the steps not yet done; rejects with a StartupFailure. Call again to retry; overlapping
   * calls share one run. `startOver` only matters while the database is not open yet.
   */
  run({ startOver = false }: { startOver?: boolean } = {}): Promise<Db> {
    this.inFlight ??= this.runSteps(startOver).finally(() => {
      this.inFlight = null;
    });
    return this.inFlight;
  }

  /** Whether the database is open in this tab: starting over then needs a fresh load, before anything opens the file. */
  get holdsDatabase(): boolean {
    return this.db !== null;
  }

  private async kindOf(error: unknown): Promise<StartupFailureKind> {
    const kind = failureKindOf(error);
    if (kind !== 'failed') return kind;
    try {
      return (await this.steps.storageFull?.()) ? 'storage-full' : kind;
    } catch {
      return kind;
    }
  }

  private async runSteps(startOver: boolean): Promise<Db> {
    if (this.db === null) {
      try {
        this.db = await this.steps.openDatabase({ startOver });
      } catch (error) {
        throw new StartupFailure(await this.kindOf(error), 'open', error);
      }
    }
    const db = this.db;
    if (!this.categoriesDone) {
      try {
        await this.steps.ensureCategories(db);
      } catch (error) {
        const kind = await this.kindOf(error);
        throw new StartupFailure(kind === 'storage-full' || kind === 'database-damaged' ? kind : 'failed', 'categories', error);
      }
      this.categoriesDone = true;
    }
    if (!this.demoDone) {
      try {
        await this.steps.runDemoBootstrap();
      } catch (error) {
        throw new StartupFailure('failed', 'demo', error);
      }
      this.demoDone = true;
    }
    for (const init of [() => this.steps.initNotifications(), () => this.steps.initPush()]) {
      try {
        await init();
      } catch (error) {
        console.debug('start-up service failed: ', error instanceof Error ? error.name : typeof error);
      }
    }
    return db;
  }
}
