// The host's side of hosted engine units: an engine of its own over a second
// driver on the same connection. The caller's queue is held for the whole
// unit, so the two drivers never interleave on the connection.
import { FixedClock, setClock, systemClock } from '../../core/utils/clock';
import { newId } from '../../core/utils/ids';
import { AppDatabase } from './app_database';
import type { UnitRequest } from './driver';
import { runHosted, type HostedUnitName, type UnitReply } from './engine/hosted_units';
import { FinancialEngine } from './financial_engine';
import { QueuedDriver, type DriverBackend } from './queued_driver';

// Each hosted unit's engine call. Each gives back a stored row (or nothing): a
// row is plain data (texts, numbers, booleans, dates, bytes) and crosses as it is.
const UNITS = {
  postIncome: (e: FinancialEngine, a: Parameters<FinancialEngine['postIncome']>[0]) => e.postIncome(a),
  postExpense: (e: FinancialEngine, a: Parameters<FinancialEngine['postExpense']>[0]) => e.postExpense(a),
  postTransfer: (e: FinancialEngine, a: Parameters<FinancialEngine['postTransfer']>[0]) => e.postTransfer(a),
  updateSimpleTransaction: (e: FinancialEngine, a: Parameters<FinancialEngine['updateSimpleTransaction']>[0]) => e.updateSimpleTransaction(a),
  voidTransaction: (e: FinancialEngine, a: { id: string; userId: string }) => e.voidTransaction(a.id, a.userId),
  createWallet: (e: FinancialEngine, a: Parameters<FinancialEngine['createWallet']>[0]) => e.createWallet(a),
  addAccount: (e: FinancialEngine, a: Parameters<FinancialEngine['addAccount']>[0]) => e.addAccount(a),
  updateAccount: (e: FinancialEngine, a: { row: Parameters<FinancialEngine['updateAccount']>[0]; userId: string }) => e.updateAccount(a.row, a.userId),
  archiveAccount: (e: FinancialEngine, a: { accountId: string; userId: string }) => e.archiveAccount(a.accountId, a.userId),
  createCommitment: (e: FinancialEngine, a: Parameters<FinancialEngine['createCommitment']>[0]) => e.createCommitment(a),
  updateCommitment: (e: FinancialEngine, a: { row: Parameters<FinancialEngine['updateCommitment']>[0]; userId: string }) => e.updateCommitment(a.row, a.userId),
  recordPayment: (e: FinancialEngine, a: Parameters<FinancialEngine['recordPayment']>[0]) => e.recordPayment(a),
  refreshInstallmentStatuses: (e: FinancialEngine) => e.refreshInstallmentStatuses(),
  allocateToGoal: (e: FinancialEngine, a: Parameters<FinancialEngine['allocateToGoal']>[0]) => e.allocateToGoal(a),
  allocateToFamily: (e: FinancialEngine, a: Parameters<FinancialEngine['allocateToFamily']>[0]) => e.allocateToFamily(a),
} satisfies Record<HostedUnitName, (e: FinancialEngine, input: never) => Promise<unknown>>;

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

  async run(request: UnitRequest, ids?: () => string): Promise<{ reply: UnitReply; committed: ReadonlySet<string> | null }> {
    if (this.options.ownClock) setClock(new FixedClock(request.at));
    const written = new Set<string>();
    this.written = written;
    this.ids = ids ?? null;
    try {
      const reply = await runHosted(request, (unit, input) => (UNITS[unit] as (e: FinancialEngine, input: unknown) => Promise<unknown>)(this.engine, input));
      return { reply, committed: written.size > 0 ? written : null };
    } finally {
      this.written = null;
      this.ids = null;
      if (this.options.ownClock) setClock(systemClock);
    }
  }
}
