// The reads the business rules are checked against. One store runs on the
// database for lookups, or on an open transaction so that a rule and the write
// it guards see the same rows.
import type { DbSession } from '../../../data/db/app_database';
import type { SqlValue } from '../../../data/db/driver';
import type { AnyTable, RowOf } from '../../../data/db/table';
import type { FinancialAccountRow } from '../../../data/db/tables/account_tables';
import { financialAccountsTable } from '../../../data/db/tables/account_tables';
import { installmentSchedulesTable, commitmentsTable, type CommitmentRow, type InstallmentRow } from '../../../data/db/tables/planning_tables';
import {
  businessEntitiesTable,
  businessEntityAccountsTable,
  businessEntityBudgetsTable,
  businessEntityCommitmentsTable,
  businessEntityTransactionsTable,
  type BusinessEntityAccountRow,
  type BusinessEntityBudgetRow,
  type BusinessEntityCommitmentRow,
  type BusinessEntityRow,
  type BusinessEntityTransactionRow,
} from '../../../data/db/tables/property_business_tables';
import { transactionsTable, type TransactionRow } from '../../../data/db/tables/transaction_tables';
import { walletsTable, type WalletRow } from '../../../data/db/tables/user_tables';
import { WalletType } from '../../../domain/entities/enums';
import type { BizAttributionData, BizTx, BizTxLink } from '../../../domain/services/business_math';

// Stamps may be in SQLite's CURRENT_TIMESTAMP form next to the UTC text form: order by moment.
const OLDEST_FIRST = 'ORDER BY julianday("created_at"), rowid';
const LIVE_OF_WALLET = 'WHERE "wallet_id" = ? AND "deleted_at" IS NULL';

/** Live entities in list order: sort order, then creation. */
export function inListOrder(rows: readonly BusinessEntityRow[]): BusinessEntityRow[] {
  return [...rows].sort((a, b) => a.sortOrder - b.sortOrder || a.createdAt.getTime() - b.createdAt.getTime());
}

/** The four maps of a wallet's attribution; a later row with the same key replaces an earlier one. */
export function attributionFrom(
  accounts: readonly BusinessEntityAccountRow[],
  transactions: readonly BusinessEntityTransactionRow[],
  commitments: readonly BusinessEntityCommitmentRow[],
  installments: readonly Pick<InstallmentRow, 'id' | 'commitmentId'>[],
): BizAttributionData {
  return {
    accountEntity: new Map(accounts.map((r) => [r.accountId, r.entityId])),
    txLinks: new Map<string, BizTxLink>(
      transactions.map((r) => [r.transactionId, { entityId: r.entityId, interEntity: r.interEntity, counterpartyEntityId: r.counterpartyEntityId }]),
    ),
    commitmentEntity: new Map(commitments.map((r) => [r.commitmentId, r.entityId])),
    installmentCommitment: new Map(installments.map((r) => [r.id, r.commitmentId])),
  };
}

export function bizTxOf(t: TransactionRow): BizTx {
  return {
    id: t.id,
    type: t.type,
    amountMinor: t.amountMinor,
    currency: t.currency,
    occurredAt: t.occurredAt,
    sourceAccountId: t.sourceAccountId,
    destinationAccountId: t.destinationAccountId,
    categoryId: t.categoryId,
    installmentId: t.installmentId,
  };
}

export class BusinessStore {
  constructor(private readonly s: DbSession) {}

  private async rows<T extends AnyTable>(table: T, tail: string, params: readonly SqlValue[]): Promise<RowOf<T>[]> {
    const r = await this.s.execute(`SELECT * FROM "${table.sqlName}" ${tail}`, params);
    return r.rows.map((row) => table.map(row) as RowOf<T>);
  }

  private async first<T extends AnyTable>(table: T, tail: string, params: readonly SqlValue[]): Promise<RowOf<T> | null> {
    return (await this.rows(table, `${tail} LIMIT 1`, params))[0] ?? null;
  }

  /** The entity whatever its state (archived and soft-deleted included), or null. */
  entity(id: string): Promise<BusinessEntityRow | null> {
    return this.first(businessEntitiesTable, 'WHERE "id" = ?', [id]);
  }

  /** The wallet's live entities in list order, archived ones too unless asked not to. */
  async entities(walletId: string, { includeArchived = true } = {}): Promise<BusinessEntityRow[]> {
    const rows = await this.rows(businessEntitiesTable, `${LIVE_OF_WALLET}${includeArchived ? '' : ' AND "archived_at" IS NULL'}`, [walletId]);
    return inListOrder(rows);
  }

  /** The user's oldest live business wallet, or null. */
  containerOf(userId: string): Promise<WalletRow | null> {
    return this.first(walletsTable, `WHERE "owner_user_id" = ? AND "type" = ? AND "deleted_at" IS NULL ${OLDEST_FIRST}`, [userId, WalletType.business]);
  }

  wallet(id: string): Promise<WalletRow | null> {
    return this.first(walletsTable, 'WHERE "id" = ?', [id]);
  }

  account(id: string): Promise<FinancialAccountRow | null> {
    return this.first(financialAccountsTable, 'WHERE "id" = ?', [id]);
  }

  transaction(id: string): Promise<TransactionRow | null> {
    return this.first(transactionsTable, 'WHERE "id" = ?', [id]);
  }

  commitment(id: string): Promise<CommitmentRow | null> {
    return this.first(commitmentsTable, 'WHERE "id" = ?', [id]);
  }

  async entityOfAccount(accountId: string | null): Promise<string | null> {
    if (accountId === null) return null;
    return (await this.first(businessEntityAccountsTable, 'WHERE "account_id" = ? AND "deleted_at" IS NULL', [accountId]))?.entityId ?? null;
  }

  async entityOfCommitment(commitmentId: string): Promise<string | null> {
    return (await this.first(businessEntityCommitmentsTable, 'WHERE "commitment_id" = ? AND "deleted_at" IS NULL', [commitmentId]))?.entityId ?? null;
  }

  /** The transaction's live link row, or null. */
  linkOf(transactionId: string): Promise<BusinessEntityTransactionRow | null> {
    return this.first(businessEntityTransactionsTable, 'WHERE "transaction_id" = ? AND "deleted_at" IS NULL', [transactionId]);
  }

  budgetOf(entityId: string): Promise<BusinessEntityBudgetRow | null> {
    return this.first(businessEntityBudgetsTable, 'WHERE "entity_id" = ? AND "deleted_at" IS NULL', [entityId]);
  }

  /** The budget row under its derived id, soft-deleted or not. */
  budgetRow(id: string): Promise<BusinessEntityBudgetRow | null> {
    return this.first(businessEntityBudgetsTable, 'WHERE "id" = ?', [id]);
  }

  async attributionOf(walletId: string): Promise<BizAttributionData> {
    const accounts = await this.rows(businessEntityAccountsTable, `${LIVE_OF_WALLET} ORDER BY rowid`, [walletId]);
    const transactions = await this.rows(businessEntityTransactionsTable, `${LIVE_OF_WALLET} ORDER BY rowid`, [walletId]);
    const commitments = await this.rows(businessEntityCommitmentsTable, `${LIVE_OF_WALLET} ORDER BY rowid`, [walletId]);
    const installments =
      commitments.length === 0
        ? []
        : await this.rows(
            installmentSchedulesTable,
            `WHERE "commitment_id" IN (SELECT "commitment_id" FROM "business_entity_commitments" ${LIVE_OF_WALLET}) ORDER BY rowid`,
            [walletId],
          );
    return attributionFrom(accounts, transactions, commitments, installments);
  }
}
