// One immutable read of a property wallet: its live rows, loaded in one pass,
// with the lookups and figures every property screen reads. Dues, paid
// amounts, deposits held and the report are worked out here from the rows and
// never stored. Derived values are built at first use and kept for the
// snapshot's life.
import { Money } from '../../core/money/money';
import type { AppDatabase } from '../../data/db/app_database';
import type { SqlValue } from '../../data/db/driver';
import type { AnyTable, RowOf } from '../../data/db/table';
import { financialAccountsTable, type FinancialAccountRow } from '../../data/db/tables/account_tables';
import {
  propertiesTable,
  propertyChequesTable,
  propertyDirectReceiptsTable,
  propertyLeasesTable,
  propertyLedgerLinksTable,
  propertyUnitsTable,
  type PropertyChequeRow,
  type PropertyDirectReceiptRow,
  type PropertyLeaseRow,
  type PropertyLedgerLinkRow,
  type PropertyRow,
  type PropertyUnitRow,
} from '../../data/db/tables/property_business_tables';
import { transactionsTable, type TransactionRow } from '../../data/db/tables/transaction_tables';
import { walletsTable, type WalletRow } from '../../data/db/tables/user_tables';
import { fromJsonRow, jsonRow } from '../../data/repositories/queries';
import { AccountType, TransactionStatus } from '../../domain/entities/enums';
import {
  addMinor,
  PDate,
  PropertyMath,
  type PaidMap,
  type PDue,
  type PLease,
  type PLink,
  type PReceipt,
  type PReport,
  type PTx,
} from '../../domain/services/property_math';
import { StateError } from '../../core/utils/errors';
import type { Subscribable } from '../session/live_atom';
import { liveReload } from './live_reload';
import { depositsHeldByLease, pchequeOf, pleaseOf, plinkOf, ppropertyOf, preceiptOf, ptxOf, punitOf } from './property_values_of_rows';

/** One open rent due in a list that spans leases. */
export interface DueItem {
  readonly property: PropertyRow;
  readonly unit: PropertyUnitRow;
  readonly lease: PropertyLeaseRow;
  readonly due: PDue;
}

const DUE_ITEMS_DAYS = 30;
const ENDING_SOON_DAYS = 60;

/** The first row of each id, in list order. */
function byId<T extends { readonly id: string }>(rows: readonly T[]): Map<string, T> {
  const out = new Map<string, T>();
  for (const r of rows) if (!out.has(r.id)) out.set(r.id, r);
  return out;
}

export class PropertySnapshot {
  private cache = new Map<string, unknown>();

  constructor(
    /** The wallet asked for, whatever its state. */
    readonly wallet: WalletRow,
    /** Live properties, archived ones included, oldest first. */
    readonly properties: readonly PropertyRow[],
    /** Live units, archived ones included, oldest first. */
    readonly units: readonly PropertyUnitRow[],
    readonly leases: readonly PropertyLeaseRow[],
    readonly cheques: readonly PropertyChequeRow[],
    readonly links: readonly PropertyLedgerLinkRow[],
    readonly receipts: readonly PropertyDirectReceiptRow[],
    /** Every live account of the wallet, archived ones and every type included. */
    readonly accounts: readonly FinancialAccountRow[],
    /** Posted, live transactions, latest first. */
    readonly txs: readonly TransactionRow[],
  ) {}

  private once<T>(key: string, build: () => T): T {
    if (!this.cache.has(key)) this.cache.set(key, build());
    return this.cache.get(key) as T;
  }

  private get ptxs(): readonly PTx[] {
    return this.once('ptxs', () => this.txs.map(ptxOf));
  }

  private get plinks(): readonly PLink[] {
    return this.once('plinks', () => this.links.map(plinkOf));
  }

  private get preceipts(): readonly PReceipt[] {
    return this.once('preceipts', () => this.receipts.map(preceiptOf));
  }

  private get paid(): PaidMap {
    return this.once('paid', () => PropertyMath.paidByDue(this.plinks, this.preceipts, this.ptxs));
  }

  private get pleases(): readonly PLease[] {
    return this.once('pleases', () => this.leases.map(pleaseOf));
  }

  private index<T extends { readonly id: string }>(key: string, rows: readonly T[]): Map<string, T> {
    return this.once(`byId:${key}`, () => byId(rows));
  }

  // ---- lookups ----

  property(id: string | null): PropertyRow | null {
    return id === null ? null : (this.index('properties', this.properties).get(id) ?? null);
  }

  unit(id: string | null): PropertyUnitRow | null {
    return id === null ? null : (this.index('units', this.units).get(id) ?? null);
  }

  lease(id: string | null): PropertyLeaseRow | null {
    return id === null ? null : (this.index('leases', this.leases).get(id) ?? null);
  }

  cheque(id: string | null): PropertyChequeRow | null {
    return id === null ? null : (this.index('cheques', this.cheques).get(id) ?? null);
  }

  /** The properties that are not archived. */
  get active(): readonly PropertyRow[] {
    return this.once('active', () => this.properties.filter((p) => p.archivedAt === null));
  }

  get archived(): readonly PropertyRow[] {
    return this.once('archived', () => this.properties.filter((p) => p.archivedAt !== null));
  }

  linkOf(transactionId: string): PropertyLedgerLinkRow | null {
    const first = this.once('linkByTx', () => {
      const m = new Map<string, PropertyLedgerLinkRow>();
      for (const l of this.links) if (!m.has(l.transactionId)) m.set(l.transactionId, l);
      return m;
    });
    return first.get(transactionId) ?? null;
  }

  /** Accounts money of that currency can go to: not archived, no credit card, letter case aside. */
  accountsFor(currency: string): FinancialAccountRow[] {
    const c = currency.toUpperCase();
    return this.accounts.filter((a) => !a.isArchived && a.type !== AccountType.creditCard && a.currency.toUpperCase() === c);
  }

  propertyOfLease(leaseId: string): string | null {
    const lease = this.lease(leaseId);
    return this.unit(lease?.unitId ?? null)?.propertyId ?? null;
  }

  unitsOf(propertyId: string, options: { includeArchived?: boolean } = {}): PropertyUnitRow[] {
    return this.units.filter((u) => u.propertyId === propertyId && (options.includeArchived || u.archivedAt === null));
  }

  /** Every lease of the unit, latest start first. */
  leasesOfUnit(unitId: string): PropertyLeaseRow[] {
    return this.leases.filter((l) => l.unitId === unitId).sort((a, b) => b.startOn.getTime() - a.startOn.getTime());
  }

  currentLease(unitId: string): PropertyLeaseRow | null {
    const current = PropertyMath.currentLease(this.pleases, unitId, PDate.today());
    return current ? this.lease(current.id) : null;
  }

  /** Whether the unit's current lease ends within 60 days (that day included). */
  endingSoon(unitId: string): boolean {
    const lease = this.currentLease(unitId);
    const end = lease ? PropertyMath.effectiveEnd(lease.endOn, lease.endedOn) : null;
    return end !== null && end.getTime() <= PDate.addDays(PDate.today(), ENDING_SOON_DAYS).getTime();
  }

  /** Every cheque of the lease, earliest date first. */
  chequesOfLease(leaseId: string): PropertyChequeRow[] {
    return this.cheques.filter((c) => c.leaseId === leaseId).sort((a, b) => a.dueOn.getTime() - b.dueOn.getTime());
  }

  // ---- dues, deposits and money ----

  duesOf(lease: PropertyLeaseRow, asOf: Date): PDue[] {
    return PropertyMath.duesOf(pleaseOf(lease), asOf, this.paid);
  }

  openDuesOf(lease: PropertyLeaseRow, asOf: Date): PDue[] {
    return this.duesOf(lease, asOf).filter((d) => d.leftMinor > 0);
  }

  /**
   * Every unpaid due up to the horizon, earliest first, of every lease whose
   * property is not archived (a closed lease lists its dues up to its close).
   */
  dueItems(options: { withinDays?: number } = {}): DueItem[] {
    const horizon = PDate.addDays(PDate.today(), options.withinDays ?? DUE_ITEMS_DAYS);
    const items: DueItem[] = [];
    for (const lease of this.leases) {
      const unit = this.unit(lease.unitId);
      const property = this.property(unit?.propertyId ?? null);
      if (!unit || !property || property.archivedAt !== null) continue;
      for (const due of this.openDuesOf(lease, horizon)) items.push({ property, unit, lease, due });
    }
    return items.sort((a, b) => a.due.date.getTime() - b.due.date.getTime());
  }

  /** The deposit held under the lease; not clamped at zero. */
  depositsHeld(leaseId: string): number {
    const held = this.once('deposits', () => {
      const cheques = this.index('cheques', this.cheques);
      return depositsHeldByLease(this.links, this.txs, (id) => cheques.get(id), this.receipts);
    });
    return held.get(leaseId) ?? 0;
  }

  /** The linked transactions, latest first; narrowed to a property and a unit when given. */
  transactionsOf(filter: { propertyId?: string | null; unitId?: string | null } = {}): TransactionRow[] {
    const linkOf = this.once('lastLinkByTx', () => new Map(this.links.map((l) => [l.transactionId, l])));
    return this.txs.filter((t) => {
      const link = linkOf.get(t.id);
      if (!link) return false;
      if (filter.propertyId != null && link.propertyId !== filter.propertyId) return false;
      return filter.unitId == null || link.unitId === filter.unitId;
    });
  }

  /** What the accounts of exactly that currency hold, credit cards and archived accounts aside. */
  recorded(currency: string): Money {
    let sum = 0;
    for (const a of this.accounts) {
      if (!a.isArchived && a.type !== AccountType.creditCard && a.currency === currency) sum = addMinor(sum, a.cachedBalanceMinor);
    }
    return new Money(sum, currency);
  }

  get totalRecorded(): Money {
    return this.recorded(this.wallet.currency);
  }

  /** The figures of [from, to); a bound left out leaves that side open. */
  report(period: { from?: Date | null; to?: Date | null } = {}): PReport {
    return PropertyMath.report({
      properties: this.properties.map(ppropertyOf),
      units: this.units.map(punitOf),
      leases: this.pleases,
      cheques: this.cheques.map(pchequeOf),
      links: this.plinks,
      receipts: this.preceipts,
      txs: this.ptxs,
      from: period.from ?? null,
      to: period.to ?? null,
      walletCurrency: this.wallet.currency,
    });
  }
}

// ---- loading ----------------------------------------------------------------

// Creation stamps may be in SQLite's CURRENT_TIMESTAMP form next to the UTC text form: order by moment.
const OLDEST_FIRST = 'julianday("created_at"), rowid';
const LIVE = '"wallet_id" = ? AND "deleted_at" IS NULL';

interface Read<T extends AnyTable> {
  readonly table: T;
  readonly where: string;
  readonly order?: string;
  readonly params?: readonly SqlValue[];
}

const READS = {
  properties: { table: propertiesTable, where: LIVE, order: OLDEST_FIRST },
  units: { table: propertyUnitsTable, where: LIVE, order: OLDEST_FIRST },
  leases: { table: propertyLeasesTable, where: LIVE },
  cheques: { table: propertyChequesTable, where: LIVE },
  links: { table: propertyLedgerLinksTable, where: LIVE },
  receipts: { table: propertyDirectReceiptsTable, where: LIVE },
  accounts: { table: financialAccountsTable, where: LIVE, order: `"sort_order", ${OLDEST_FIRST}` },
  txs: {
    table: transactionsTable,
    where: `${LIVE} AND "status" = ?`,
    params: [TransactionStatus.posted],
    order: '"occurred_at" DESC, julianday("created_at") DESC, rowid DESC',
  },
} as const satisfies Record<string, Read<AnyTable>>;

type ReadName = keyof typeof READS;
type Rows = { readonly [K in ReadName]: RowOf<(typeof READS)[K]['table']>[] };

/** A row as read last time: its stored values, and the row record made of them. */
interface Kept {
  readonly values: readonly SqlValue[];
  readonly row: unknown;
}

const sameValues = (a: readonly SqlValue[], b: readonly SqlValue[]) => a.length === b.length && a.every((v, i) => v === b[i]);

/**
 * Loads the snapshots of one wallet. After the first load only the tables
 * written since the previous one are read again, and of those only rows whose
 * stored values changed are mapped again: a whole table comes back as one JSON
 * text (handing values over one by one is most of what a large read costs).
 */
export class PropertySnapshotLoader {
  private previous: Rows | null = null;
  private written = new Set<string>();
  private kept = new Map<string, Map<string, Kept>>();

  constructor(
    private readonly db: AppDatabase,
    private readonly walletId: string,
  ) {}

  /** Notes tables written by a commit; the next load reads them again. */
  noteWritten(tables: Iterable<string>): void {
    for (const t of tables) this.written.add(t);
  }

  private async read<T extends AnyTable>(name: string, r: Read<T>): Promise<RowOf<T>[]> {
    const order = r.order ? ` ORDER BY ${r.order}` : '';
    const sql = `SELECT json_group_array(${jsonRow(r.table)}${order}) AS j FROM "${r.table.sqlName}" WHERE ${r.where}`;
    const result = await this.db.execute(sql, [this.walletId, ...(r.params ?? [])]);
    const all = JSON.parse(String(result.rows[0].j)) as SqlValue[][];
    const idAt = r.table.columns.findIndex((c) => c.sqlName === 'id');
    const before = this.kept.get(name);
    const now = new Map<string, Kept>();
    const rows = all.map((values) => {
      const id = String(values[idAt]);
      const old = before?.get(id);
      const row = old && sameValues(old.values, values) ? old.row : r.table.map(recordOf(r.table, values));
      now.set(id, { values, row });
      return row as RowOf<T>;
    });
    this.kept.set(name, now);
    return rows;
  }

  async load(): Promise<PropertySnapshot> {
    const written = this.written;
    this.written = new Set();
    const previous = this.previous;
    this.previous = null;
    const [wallet] = await rowsOf(this.db, walletsTable, 'WHERE "id" = ? LIMIT 1', [this.walletId]);
    if (!wallet) throw new StateError(`No wallet ${this.walletId}`);
    const rows: Partial<Record<ReadName, unknown[]>> = {};
    for (const name of Object.keys(READS) as ReadName[]) {
      const r: Read<AnyTable> = READS[name];
      rows[name] = previous && !written.has(r.table.sqlName) ? previous[name] : await this.read(name, r);
    }
    const all = rows as Rows;
    this.previous = all;
    return new PropertySnapshot(wallet, all.properties, all.units, all.leases, all.cheques, all.links, all.receipts, all.accounts, all.txs);
  }
}

function recordOf(table: AnyTable, values: readonly SqlValue[]): Record<string, SqlValue> {
  const record: Record<string, SqlValue> = {};
  table.columns.forEach((c, i) => (record[c.sqlName] = values[i]));
  return record;
}

async function rowsOf<T extends AnyTable>(db: AppDatabase, table: T, tail: string, params: readonly SqlValue[]): Promise<RowOf<T>[]> {
  const r = await db.execute(`SELECT ${jsonRow(table)} AS j FROM "${table.sqlName}" ${tail}`, params);
  return r.rows.map((row) => table.map(fromJsonRow(table, String(row.j))) as RowOf<T>);
}

/** Reads the whole wallet; a wallet id with no row fails the load. */
export function loadPropertySnapshot(db: AppDatabase, walletId: string): Promise<PropertySnapshot> {
  return new PropertySnapshotLoader(db, walletId).load();
}

/** The wallet's snapshot, loaded at once and again shortly after writes; each subscription loads afresh. */
export function watchPropertySnapshot(db: AppDatabase, walletId: string): Subscribable<PropertySnapshot> {
  return {
    subscribe(onValue, onError) {
      const loader = new PropertySnapshotLoader(db, walletId);
      const changes = (onChange: () => void) =>
        db.onTablesChanged((tables) => {
          loader.noteWritten(tables);
          onChange();
        });
      return liveReload(changes, () => loader.load()).subscribe(onValue, onError);
    },
  };
}
