// One immutable read of a property wallet: its live rows, loaded in one pass,
// with the lookups and figures every property screen reads. Dues, paid
// amounts, deposits held and the report are worked out here from the rows and
// never stored. Derived values are built at first use and kept for the
// snapshot's life.
import { Money } from '../../../core/money/money';
import type { AppDatabase } from '../../../data/db/app_database';
import { financialAccountsTable, type FinancialAccountRow } from '../../../data/db/tables/account_tables';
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
} from '../../../data/db/tables/property_business_tables';
import { transactionsTable, type TransactionRow } from '../../../data/db/tables/transaction_tables';
import type { WalletRow } from '../../../data/db/tables/user_tables';
import { WalletTablesReader, type TableRead } from '../../../data/repositories/wallet_tables_reader';
import { AccountType, TransactionStatus } from '../../../domain/entities/enums';
import {
  addMinor,
  dueKey,
  PDate,
  PropertyMath,
  type PaidMap,
  type PDue,
  type PLease,
  type PLink,
  type PReceipt,
  type PReport,
  type PTx,
} from '../../../domain/services/property_math';
import { chequeCover, pendingRentCheques } from '../../../domain/services/property_cheque_cover';
import type { Subscribable } from '../../../core/state/live_atom';
import { liveTables } from '../../../core/state/live_reload';
import { depositsHeldByLease, pchequeOf, pleaseOf, plinkOf, ppropertyOf, preceiptOf, ptxOf, punitOf } from './property_values_of_rows';
import { DUES_DAYS } from '../../../domain/services/property_report';

/** One open rent due in a list that spans leases. */
export interface DueItem {
  readonly property: PropertyRow;
  readonly unit: PropertyUnitRow;
  readonly lease: PropertyLeaseRow;
  readonly due: PDue;
  /** What is still owed of it once the pending cheques that cover it are taken off. */
  readonly leftMinor: number;
}

/** A due that can still take money, and how much: what is left less what pending cheques cover. */
export interface OfferedDue {
  readonly due: PDue;
  readonly leftMinor: number;
}

const DUE_ITEMS_DAYS = DUES_DAYS;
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
   * What pending cheques cover is not owed twice: the report's overdue and
   * upcoming counts take it off the same way, and show it as cheques to collect.
   */
  dueItems(options: { withinDays?: number } = {}): DueItem[] {
    const horizon = PDate.addDays(PDate.today(), options.withinDays ?? DUE_ITEMS_DAYS);
    const items: DueItem[] = [];
    for (const lease of this.leases) {
      const unit = this.unit(lease.unitId);
      const property = this.property(unit?.propertyId ?? null);
      if (!unit || !property || property.archivedAt !== null) continue;
      for (const { due, leftMinor } of this.duesToOffer(lease, horizon)) items.push({ property, unit, lease, due, leftMinor });
    }
    return items.sort((a, b) => a.due.date.getTime() - b.due.date.getTime());
  }

  /** What the lease's pending rent cheques cover of the due on that date (see `chequeCover`). */
  coveredByCheques(lease: PropertyLeaseRow, due: PDue): number {
    const pending = this.once('pendingRent', () => pendingRentCheques(this.cheques.map(pchequeOf)));
    const amounts = pending.get(lease.id)?.get(dueKey(due.date));
    return amounts === undefined ? 0 : chequeCover(due.leftMinor, amounts).coveredMinor;
  }

  /**
   * The dues a new payment or cheque may go to, earliest first, with what is
   * left of each once the pending cheques that cover it are taken off: a due
   * those cheques cover in full is not offered again.
   */
  duesToOffer(lease: PropertyLeaseRow, asOf: Date): OfferedDue[] {
    const out: OfferedDue[] = [];
    for (const due of this.openDuesOf(lease, asOf)) {
      const leftMinor = due.leftMinor - this.coveredByCheques(lease, due);
      if (leftMinor > 0) out.push({ due, leftMinor });
    }
    return out;
  }

  /** The deposit held under the lease, never below zero: books merged from several devices can take back more than came in. */
  depositsHeld(leaseId: string): number {
    const held = this.once('deposits', () => {
      const cheques = this.index('cheques', this.cheques);
      return depositsHeldByLease(this.links, this.txs, (id) => cheques.get(id), this.receipts);
    });
    return Math.max(0, held.get(leaseId) ?? 0);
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
} as const satisfies Record<string, TableRead>;

/** Loads the snapshots of one wallet, reading again only what was written since the previous load. */
export class PropertySnapshotLoader {
  private readonly reader: WalletTablesReader<typeof READS>;

  constructor(db: AppDatabase, walletId: string) {
    this.reader = new WalletTablesReader(db, walletId, READS);
  }

  /** Notes tables written by a commit; the next load reads them again. */
  noteWritten(tables: Iterable<string>): void {
    this.reader.noteWritten(tables);
  }

  async load(): Promise<PropertySnapshot> {
    const { wallet, rows: all } = await this.reader.load();
    return new PropertySnapshot(wallet, all.properties, all.units, all.leases, all.cheques, all.links, all.receipts, all.accounts, all.txs);
  }
}

/** Reads the whole wallet; a wallet id with no row fails the load. */
export function loadPropertySnapshot(db: AppDatabase, walletId: string): Promise<PropertySnapshot> {
  return new PropertySnapshotLoader(db, walletId).load();
}

/** The wallet's snapshot, loaded at once and again shortly after writes; each subscription loads afresh. */
export function watchPropertySnapshot(db: AppDatabase, walletId: string): Subscribable<PropertySnapshot> {
  return liveTables(db, () => new PropertySnapshotLoader(db, walletId));
}
