// One immutable read of a business wallet: its entities, accounts, posted
// entries, budgets and attribution, with the lookups and figures every
// business screen reads. Derived values are built at first use and kept for
// the snapshot's life.
import { Money } from '../../../core/money/money';
import { now } from '../../../core/utils/clock';
import type { AppDatabase } from '../../../data/db/app_database';
import { financialAccountsTable, type FinancialAccountRow } from '../../../data/db/tables/account_tables';
import { installmentSchedulesTable } from '../../../data/db/tables/planning_tables';
import {
  businessEntitiesTable,
  businessEntityAccountsTable,
  businessEntityBudgetsTable,
  businessEntityCommitmentsTable,
  businessEntityTransactionsTable,
  type BusinessEntityBudgetRow,
  type BusinessEntityRow,
} from '../../../data/db/tables/property_business_tables';
import { transactionsTable, type TransactionRow } from '../../../data/db/tables/transaction_tables';
import type { WalletRow } from '../../../data/db/tables/user_tables';
import { WalletTablesReader, type TableRead } from '../../../data/repositories/wallet_tables_reader';
import { AccountType, TransactionStatus, type TransactionType } from '../../../domain/entities/enums';
import { BusinessMath, type BizAttributionData, type BizReport, type BizTx } from '../../../domain/services/business_math';
import type { Subscribable } from '../../../core/state/live_atom';
import { liveTables } from '../../../core/state/live_reload';
import { attributionFrom, bizTxOf } from '../service/business_store';

const byBalance = (accounts: readonly FinancialAccountRow[], currency: string): Money =>
  new Money(
    accounts.filter((a) => a.type !== AccountType.creditCard && a.currency === currency).reduce((s, a) => s + a.cachedBalanceMinor, 0),
    currency,
  );

export class BusinessSnapshot {
  private cache = new Map<string, unknown>();

  constructor(
    readonly wallet: WalletRow,
    /** Live entities, archived ones included, by sort order then creation. */
    readonly entities: readonly BusinessEntityRow[],
    /** Live accounts of the wallet, archived ones included, by sort order then creation. */
    readonly accounts: readonly FinancialAccountRow[],
    /** Posted, live entries, newest first. */
    readonly transactions: readonly TransactionRow[],
    readonly attribution: BizAttributionData,
    /** By entity id; when two rows name one entity the later one wins. */
    readonly budgets: ReadonlyMap<string, BusinessEntityBudgetRow>,
  ) {}

  private once<T>(key: string, build: () => T): T {
    if (!this.cache.has(key)) this.cache.set(key, build());
    return this.cache.get(key) as T;
  }

  get active(): readonly BusinessEntityRow[] {
    return this.once('active', () => this.entities.filter((e) => e.archivedAt === null));
  }

  get archived(): readonly BusinessEntityRow[] {
    return this.once('archived', () => this.entities.filter((e) => e.archivedAt !== null));
  }

  private get entityById(): ReadonlyMap<string, BusinessEntityRow> {
    return this.once('entityById', () => {
      const m = new Map<string, BusinessEntityRow>();
      for (const e of this.entities) if (!m.has(e.id)) m.set(e.id, e);
      return m;
    });
  }

  /** Archived entities included; null for a null or unknown id. */
  entity(id: string | null): BusinessEntityRow | null {
    return id === null ? null : (this.entityById.get(id) ?? null);
  }

  entityOfAccount(accountId: string | null): string | null {
    return accountId === null ? null : (this.attribution.accountEntity.get(accountId) ?? null);
  }

  /** The accounts that are not archived and belong to the entity (null: to none). */
  accountsOf(entityId: string | null): FinancialAccountRow[] {
    return this.accounts.filter((a) => !a.isArchived && this.entityOfAccount(a.id) === entityId);
  }

  /** The entity's balances in that currency, credit cards left out. */
  recorded(entityId: string | null, currency: string): Money {
    return byBalance(this.accountsOf(entityId), currency);
  }

  /** Every account that is not archived, in the wallet's currency, credit cards left out. */
  get totalRecorded(): Money {
    return byBalance(
      this.accounts.filter((a) => !a.isArchived),
      this.wallet.currency,
    );
  }

  get bizTxs(): readonly BizTx[] {
    return this.once('bizTxs', () => this.transactions.map(bizTxOf));
  }

  /**
   * The entries of an entity (null: the general part) in snapshot order: its
   * own, and transfers it received from another. An owner or counterparty that
   * is not among the entities counts as none.
   */
  transactionsOf(entityId: string | null, types: ReadonlySet<TransactionType> | null = null): TransactionRow[] {
    const known = (id: string | null) => (id !== null && this.entityById.has(id) ? id : null);
    const out: TransactionRow[] = [];
    this.transactions.forEach((t, i) => {
      if (types !== null && !types.has(t.type)) return;
      const o = BusinessMath.ownerOf(this.bizTxs[i], this.attribution);
      const owner = known(o.entity);
      const counterparty = o.inter ? known(o.counterparty) : null;
      if (owner === entityId || (o.inter && counterparty === entityId)) out.push(t);
    });
    return out;
  }

  /** Every entity (archived ones too) over [from, to), each end open when null. */
  report(from: Date | null, to: Date | null): BizReport {
    return BusinessMath.report({
      attribution: this.attribution,
      entities: this.entities,
      from,
      to,
      transactions: this.bizTxs,
      walletCurrency: this.wallet.currency,
    });
  }

  /** The current local month's first day at 00:00. */
  static monthStart(at: Date = now()): Date {
    return new Date(at.getFullYear(), at.getMonth(), 1);
  }

  /** The next month's first day: the exclusive end of this month. */
  static monthEnd(at: Date = now()): Date {
    return new Date(at.getFullYear(), at.getMonth() + 1, 1);
  }

  static yearStart(at: Date = now()): Date {
    return new Date(at.getFullYear(), 0, 1);
  }

  static yearEnd(at: Date = now()): Date {
    return new Date(at.getFullYear() + 1, 0, 1);
  }
}

// ---- loading ----------------------------------------------------------------

// Creation stamps may be in SQLite's CURRENT_TIMESTAMP form next to the UTC text form: order by moment.
const OLDEST_FIRST = 'julianday("created_at"), rowid';
const LIVE = '"wallet_id" = ? AND "deleted_at" IS NULL';
const LINKED_COMMITMENTS = `SELECT "commitment_id" FROM "business_entity_commitments" WHERE ${LIVE}`;

const READS = {
  entities: { table: businessEntitiesTable, where: LIVE, order: `"sort_order", ${OLDEST_FIRST}` },
  accounts: { table: financialAccountsTable, where: LIVE, order: `"sort_order", ${OLDEST_FIRST}` },
  transactions: {
    table: transactionsTable,
    where: `${LIVE} AND "status" = ?`,
    params: [TransactionStatus.posted],
    order: '"occurred_at" DESC, julianday("created_at") DESC, rowid DESC',
  },
  budgets: { table: businessEntityBudgetsTable, where: LIVE, order: 'rowid' },
  accountLinks: { table: businessEntityAccountsTable, where: LIVE, order: 'rowid' },
  transactionLinks: { table: businessEntityTransactionsTable, where: LIVE, order: 'rowid' },
  commitmentLinks: { table: businessEntityCommitmentsTable, where: LIVE, order: 'rowid' },
  // Installments name no wallet: those of the wallet's linked commitments, whatever their state.
  installments: {
    table: installmentSchedulesTable,
    where: `"commitment_id" IN (${LINKED_COMMITMENTS})`,
    order: 'rowid',
    alsoAfter: ['business_entity_commitments'],
  },
} as const satisfies Record<string, TableRead>;

/** Loads the snapshots of one wallet, reading again only what was written since the previous load. */
export class BusinessSnapshotLoader {
  private readonly reader: WalletTablesReader<typeof READS>;

  constructor(db: AppDatabase, walletId: string) {
    this.reader = new WalletTablesReader(db, walletId, READS);
  }

  noteWritten(tables: Iterable<string>): void {
    this.reader.noteWritten(tables);
  }

  async load(): Promise<BusinessSnapshot> {
    const { wallet, rows } = await this.reader.load();
    const budgets = new Map(rows.budgets.map((b) => [b.entityId, b]));
    const attribution = attributionFrom(rows.accountLinks, rows.transactionLinks, rows.commitmentLinks, rows.installments);
    return new BusinessSnapshot(wallet, rows.entities, rows.accounts, rows.transactions, attribution, budgets);
  }
}

/** Reads the whole wallet; a wallet id with no row fails the load. */
export function loadBusinessSnapshot(db: AppDatabase, walletId: string): Promise<BusinessSnapshot> {
  return new BusinessSnapshotLoader(db, walletId).load();
}

/** The wallet's snapshot, loaded at once and again shortly after writes; each subscription loads afresh. */
export function watchBusinessSnapshot(db: AppDatabase, walletId: string): Subscribable<BusinessSnapshot> {
  return liveTables(db, () => new BusinessSnapshotLoader(db, walletId));
}
