// The reads the property rules are checked against. One store runs on the
// database for lookups, or on an open transaction so that a rule and the write
// it guards see the same rows.
import { Dates } from '../../../core/utils/dates';
import type { DbSession } from '../../../data/db/app_database';
import type { SqlValue } from '../../../data/db/driver';
import type { AnyTable, RowOf } from '../../../data/db/table';
import type { FinancialAccountRow } from '../../../data/db/tables/account_tables';
import {
  propertiesTable,
  propertyChequesTable,
  propertyDirectReceiptsTable,
  propertyLeasesTable,
  propertyLedgerLinksTable,
  propertyOwnersTable,
  propertyUnitsTable,
  type PropertyChequeRow,
  type PropertyDirectReceiptRow,
  type PropertyLeaseRow,
  type PropertyLedgerLinkRow,
  type PropertyOwnerRow,
  type PropertyRow,
  type PropertyUnitRow,
} from '../../../data/db/tables/property_business_tables';
import { transactionsTable, type TransactionRow } from '../../../data/db/tables/transaction_tables';
import { walletsTable, type WalletRow } from '../../../data/db/tables/user_tables';
import { LeaseStatus, TransactionStatus } from '../../../domain/entities/enums';
import { PropertyException } from '../../../domain/services/property_exception';
import { dueKey, PropertyMath, type PaidMap } from '../../../domain/services/property_math';
import { depositsHeldByLease, plinkOf, preceiptOf, ptxOf } from '../model/property_values_of_rows';

// Stamps may be in SQLite's CURRENT_TIMESTAMP form next to the UTC text form: order by moment.
const OLDEST_FIRST = 'ORDER BY julianday("created_at"), rowid';

export class PropertyStore {
  constructor(private readonly s: DbSession) {}

  private async rows<T extends AnyTable>(table: T, tail: string, params: readonly SqlValue[]): Promise<RowOf<T>[]> {
    const r = await this.s.execute(`SELECT * FROM "${table.sqlName}" ${tail}`, params);
    return r.rows.map((row) => table.map(row) as RowOf<T>);
  }

  private async byId<T extends AnyTable>(table: T, id: string): Promise<RowOf<T> | null> {
    return (await this.rows(table, 'WHERE "id" = ? LIMIT 1', [id]))[0] ?? null;
  }

  // ---- lookups by id: deleted rows included, the callers test deletedAt ----

  property(id: string): Promise<PropertyRow | null> {
    return this.byId(propertiesTable, id);
  }

  unit(id: string): Promise<PropertyUnitRow | null> {
    return this.byId(propertyUnitsTable, id);
  }

  lease(id: string): Promise<PropertyLeaseRow | null> {
    return this.byId(propertyLeasesTable, id);
  }

  cheque(id: string): Promise<PropertyChequeRow | null> {
    return this.byId(propertyChequesTable, id);
  }

  receipt(id: string): Promise<PropertyDirectReceiptRow | null> {
    return this.byId(propertyDirectReceiptsTable, id);
  }

  wallet(id: string): Promise<WalletRow | null> {
    return this.byId(walletsTable, id);
  }

  transaction(id: string): Promise<TransactionRow | null> {
    return this.byId(transactionsTable, id);
  }

  account(id: string): Promise<FinancialAccountRow | null> {
    return this.s.financialAccounts.findOne({ id }).then((a) => a ?? null);
  }

  // ---- lists ----

  /** The wallet's properties that are neither archived nor deleted, oldest first. */
  properties(walletId: string): Promise<PropertyRow[]> {
    return this.rows(propertiesTable, `WHERE "wallet_id" = ? AND "archived_at" IS NULL AND "deleted_at" IS NULL ${OLDEST_FIRST}`, [walletId]);
  }

  /** The property's units that are not deleted, archived ones included, oldest first. */
  unitsOf(propertyId: string): Promise<PropertyUnitRow[]> {
    return this.rows(propertyUnitsTable, `WHERE "property_id" = ? AND "deleted_at" IS NULL ${OLDEST_FIRST}`, [propertyId]);
  }

  /** The wallet's owner: its oldest owner row that is not deleted. */
  async ownerOf(walletId: string): Promise<PropertyOwnerRow | null> {
    return (await this.rows(propertyOwnersTable, `WHERE "wallet_id" = ? AND "deleted_at" IS NULL ${OLDEST_FIRST} LIMIT 1`, [walletId]))[0] ?? null;
  }

  /** The user's property wallet: the oldest live wallet of type property the user owns. */
  async containerOf(userId: string): Promise<WalletRow | null> {
    return (
      (await this.rows(walletsTable, `WHERE "owner_user_id" = ? AND "type" = ? AND "deleted_at" IS NULL ${OLDEST_FIRST} LIMIT 1`, [userId, 'property']))[0] ??
      null
    );
  }

  /** The transaction's link that is not deleted, or null. */
  async linkOf(transactionId: string): Promise<PropertyLedgerLinkRow | null> {
    return (await this.rows(propertyLedgerLinksTable, 'WHERE "transaction_id" = ? AND "deleted_at" IS NULL LIMIT 1', [transactionId]))[0] ?? null;
  }

  /** The unit's active leases that are not deleted. */
  activeLeasesOf(unitId: string): Promise<PropertyLeaseRow[]> {
    return this.rows(propertyLeasesTable, 'WHERE "unit_id" = ? AND "status" = ? AND "deleted_at" IS NULL', [unitId, LeaseStatus.active]);
  }

  /** The lease's cheques that are not deleted. */
  chequesOf(leaseId: string): Promise<PropertyChequeRow[]> {
    return this.rows(propertyChequesTable, 'WHERE "lease_id" = ? AND "deleted_at" IS NULL', [leaseId]);
  }

  private linksOf(leaseId: string): Promise<PropertyLedgerLinkRow[]> {
    return this.rows(propertyLedgerLinksTable, 'WHERE "lease_id" = ? AND "deleted_at" IS NULL', [leaseId]);
  }

  private receiptsOf(leaseId: string): Promise<PropertyDirectReceiptRow[]> {
    return this.rows(propertyDirectReceiptsTable, 'WHERE "lease_id" = ? AND "deleted_at" IS NULL', [leaseId]);
  }

  /** The posted, live transactions that the lease's live links name. */
  private postedOfLease(leaseId: string): Promise<TransactionRow[]> {
    return this.rows(
      transactionsTable,
      'WHERE "id" IN (SELECT "transaction_id" FROM "property_ledger_links" WHERE "lease_id" = ? AND "deleted_at" IS NULL) ' +
        'AND "status" = ? AND "deleted_at" IS NULL',
      [leaseId, TransactionStatus.posted],
    );
  }

  // ---- figures ----

  /** Whether anything was ever recorded against the lease: a link, a direct receipt or a cheque. */
  async leaseHasPayments(leaseId: string): Promise<boolean> {
    const r = await this.s.execute(
      'SELECT EXISTS (SELECT 1 FROM "property_ledger_links" WHERE "lease_id" = ?1 AND "deleted_at" IS NULL) ' +
        'OR EXISTS (SELECT 1 FROM "property_direct_receipts" WHERE "lease_id" = ?1 AND "deleted_at" IS NULL) ' +
        'OR EXISTS (SELECT 1 FROM "property_cheques" WHERE "lease_id" = ?1 AND "deleted_at" IS NULL) AS found',
      [leaseId],
    );
    return Number(r.rows[0].found) === 1;
  }

  /** What was paid per due of one lease (due key → amount). */
  async paidOf(leaseId: string): Promise<ReadonlyMap<string, number>> {
    const links = await this.linksOf(leaseId);
    const txs = links.length ? await this.postedOfLease(leaseId) : [];
    const receipts = await this.receiptsOf(leaseId);
    const paid: PaidMap = PropertyMath.paidByDue(links.map(plinkOf), receipts.map(preceiptOf), txs.map(ptxOf));
    return paid.get(leaseId) ?? new Map();
  }

  /** What is left to pay of the lease's due on that date; refused when the date is no due of the lease. */
  async remainingOf(lease: PropertyLeaseRow, date: Date): Promise<number> {
    const day = Dates.dateOnly(date);
    const dues = PropertyMath.dueDates(lease.dueDay, lease.endOn, lease.endedOn, lease.frequency, lease.startOn, day);
    if (!dues.some((d) => d.getTime() === day.getTime())) throw new PropertyException('dueInvalid');
    const paid = (await this.paidOf(lease.id)).get(dueKey(day)) ?? 0;
    return Math.max(0, lease.rentMinor - paid);
  }

  /** The deposit held under the lease; below zero only when the books say so. */
  async depositsHeld(leaseId: string): Promise<number> {
    const links = await this.linksOf(leaseId);
    const txs = links.length ? await this.postedOfLease(leaseId) : [];
    // Deleted cheques count here: a bounce of one still took its deposit back.
    const cheques = new Map((await this.rows(propertyChequesTable, 'WHERE "lease_id" = ?', [leaseId])).map((c) => [c.id, c]));
    const receipts = await this.receiptsOf(leaseId);
    return depositsHeldByLease(links, txs, (id) => cheques.get(id), receipts).get(leaseId) ?? 0;
  }
}
