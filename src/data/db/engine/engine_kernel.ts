// What an area's writes take from the engine: the unit they run in, the permission checks and the
// one finish step (read back, outbox row, audit row). The areas name this, not `FinancialEngine`,
// so the engine can hold its areas without the areas importing the engine back.
import type { SyncOp } from '../../../domain/entities/enums';
import type { SqlStatement, SqlTransaction } from '../driver';
import type { AnyTable, InsertOf, RowOf, ValuesOf } from '../table';
import type { TableAccess } from '../table_access';
import type { FinancialAccountRow } from '../tables/account_tables';
import type { TransactionRow } from '../tables/transaction_tables';

/** The statements of one engine operation, all on the open transaction, with one "now". */
export interface EngineUnit {
  readonly at: Date;
  readonly tx: SqlTransaction;
  on<T extends AnyTable>(table: T): TableAccess<T>;
  get<T extends AnyTable>(table: T, where: ValuesOf<T>): Promise<RowOf<T> | null>;
  insert<T extends AnyTable>(table: T, values: InsertOf<T>): Promise<number>;
  /** A new row, written and read back as stored in one statement (its deferred writes go first). */
  insertReturning<T extends AnyTable>(table: T, values: InsertOf<T>): Promise<RowOf<T>>;
  update<T extends AnyTable>(table: T, values: ValuesOf<T>, where: ValuesOf<T>): Promise<number>;
  /**
   * A write whose result the unit does not need: validated now, sent with the
   * next statement that is awaited (or the commit), so a posting's writes
   * share one round trip to the database. A failure still fails the unit.
   */
  later(statement: SqlStatement): void;
  insertLater<T extends AnyTable>(table: T, values: InsertOf<T>): void;
  updateLater<T extends AnyTable>(table: T, values: ValuesOf<T>, where: ValuesOf<T>): void;
}

export type AuditAction = 'create' | 'update' | 'void' | 'delete';

/** How a feature area's row is finished (see `EngineKernel.finish`). */
export interface FinishOptions {
  /** The outbox row is stamped this much after the unit's time, so it sorts after the rows it depends on. */
  readonly afterMs?: number;
  /** The audit action, when it is not the one the operation implies. */
  readonly action?: AuditAction;
  /** What the outbox row carries when it is not the stored row alone (a budget with its lines, a retired budget as it was). */
  readonly payload?: (stored: object) => object;
}

/** What a posting checks of its account: the debit rule and the refusal that names it. */
export const POSTING_ACCOUNT_FIELDS = ['name', 'type', 'currency', 'cachedBalanceMinor', 'creditLimitMinor'] as const;
export type PostingAccount = Pick<FinancialAccountRow, (typeof POSTING_ACCOUNT_FIELDS)[number]>;

export interface EngineKernel {
  readonly uuid: () => string;
  /**
   * The body runs in a transaction of its own, or joins the caller's: an engine
   * unit (its finish steps shared) or a plain open transaction (a savepoint).
   */
  write<T>(body: (u: EngineUnit) => Promise<T>, within?: EngineUnit | SqlTransaction): Promise<T>;
  /** A feature area's writes as one transaction with the engine's. */
  unit<T>(body: (u: EngineUnit) => Promise<T>): Promise<T>;
  /** Refuses whoever may not record in the wallet, inside the write so the role cannot change in between. */
  assertMayRecord(u: EngineUnit, walletId: string, userId: string): Promise<void>;
  /** A new posting's first read: its id's stored row when taken, else its account (null when missing). */
  postingStart(u: EngineUnit, walletId: string, userId: string, accountId: string, id: string): Promise<{ existing: TransactionRow } | { account: PostingAccount | null }>;
  /** Refuses an edit or void of an entry the user may not change. */
  assertMayChange(u: EngineUnit, entry: TransactionRow, userId: string): Promise<void>;
  /** The outbox row, sent with the unit's next awaited statement (or its commit). */
  enqueue(u: EngineUnit, entity: string, entityId: string, op: SyncOp, payload: object, afterMs?: number): void;
  /** The audit row, sent like the outbox row. */
  audit(u: EngineUnit, entity: string, entityId: string, action: AuditAction, before: object | null, after: object, userId: string): void;
  /** The row as stored, inside the transaction; a write that cannot read its row back has failed. */
  stored<T extends AnyTable>(u: EngineUnit, table: T, id: string): Promise<RowOf<T>>;
  /** Reads the row back and writes its outbox row and its audit row. */
  finish<T extends AnyTable>(u: EngineUnit, table: T, auditEntity: string, id: string, op: SyncOp, before: RowOf<T> | null, userId: string, options?: FinishOptions): Promise<RowOf<T>>;
  /** The same for a row already read as stored, and nothing written to it since. */
  finishRow<T extends AnyTable>(u: EngineUnit, table: T, auditEntity: string, row: RowOf<T>, op: SyncOp, before: RowOf<T> | null, userId: string, options?: FinishOptions): RowOf<T>;
}

/** The figures a void keeps in line beside its posting, owned by the savings and commitment areas. */
export interface KeptFigures {
  recalcGoal(u: EngineUnit, goalId: string): Promise<void>;
  recalcInstallment(u: EngineUnit, installmentId: string): Promise<void>;
}
