// The host's side of hosted engine units: an engine of its own over a second
// driver on the same connection. The caller's queue is held for the whole
// unit, so the two drivers never interleave on the connection.
import { FixedClock, setClock, systemClock } from '../../core/utils/clock';
import { newId } from '../../core/utils/ids';
import { AppDatabase } from './app_database';
import type { UnitRequest } from './driver';
import type { UnitReply } from './engine/hosted_units';
// The engine's own units are declared there: the host must know them wherever it runs.
import './engine_units';
import { runHosted } from './write_units';
import { FinancialEngine } from './financial_engine';
import { QueuedDriver, type DriverBackend } from './queued_driver';

export interface UnitHostOptions {
  /**
   * The host keeps a clock apart from the caller's (another thread): each
   * unit runs at the caller's time, as it would have where it was called.
   */
  readonly ownClock?: boolean;
}

export class UnitHost {
  private readonly engine: FinancialEngine;
  private written: Set<string> | null = null;
  private ids: (() => string) | null = null;

  /** `backend` reaches the connection without the caller's queue. */
  constructor(
    backend: DriverBackend,
    private readonly options: UnitHostOptions = {},
  ) {
    const driver = new QueuedDriver(backend);
    driver.onTablesChanged((tables) => {
      for (const t of tables) this.written?.add(t);
    });
    this.engine = new FinancialEngine(AppDatabase.attach(driver), () => (this.ids ?? newId)());
  }

  async run(request: UnitRequest, ids?: () => string, areaIds?: () => string): Promise<{ reply: UnitReply; committed: ReadonlySet<string> | null }> {
    if (this.options.ownClock) setClock(new FixedClock(request.at));
    const written = new Set<string>();
    this.written = written;
    this.ids = ids ?? null;
    try {
      const reply = await runHosted(request, this.engine, areaIds ?? newId);
      return { reply, committed: written.size > 0 ? written : null };
    } finally {
      this.written = null;
      this.ids = null;
      if (this.options.ownClock) setClock(systemClock);
    }
  }
}
