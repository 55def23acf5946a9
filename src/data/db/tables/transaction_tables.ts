// Transactions and their signed per-account entries.
import { TransactionStatus, TransactionType } from '../../../domain/entities/enums';
import { type Companion, dateTime, defineTable, enumOf, integer, type RowOf, syncColumns, text } from '../table';

/**
 * Only `wallet_id` declares a reference, so `deletionOrder` places this table before `wallets`;
 * the account, category, installment and goal ids are plain nullable text that adds no ordering.
 * Having `wallet_id` also puts the table in `WALLET_TABLES`, which gathers its rows by wallet.
 */
export const transactionsTable = defineTable({
  sqlName: 'transactions',
  declaration: 'Transactions',
  rowName: 'TransactionRow',
  columns: {
    ...syncColumns,
    id: text(),
    wallet_id: text().references('wallets'),
    type: enumOf(TransactionType),
    amount_minor: integer(),
    currency: text(),
    occurred_at: dateTime(),
    source_account_id: text().nullable(),
    destination_account_id: text().nullable(),
    category_id: text().nullable(),
    note: text().nullable(),
    status: enumOf(TransactionStatus).withDefault('posted'),
    installment_id: text().nullable(),
    savings_goal_id: text().nullable(),
    target_wallet_id: text().nullable(),
    created_by_user_id: text(),
    created_by_name: text().nullable(),
    attachment_id: text().nullable(),
  },
  sync: {
    outbox: true,
    // The status and the entries of a pulled transaction follow a rule of their own.
    pull: { stage: 'ledger', fallbacks: { type: 'expense', status: 'posted' }, positiveAmounts: ['amount_minor'] },
  },
});
export type TransactionRow = RowOf<typeof transactionsTable>;
export type TransactionsCompanion = Companion<typeof transactionsTable>;

/**
 * An account's balance is its opening balance plus the sum of `amount_minor` here: opening 10000
 * with entries -2500 and 500 gives 8000. With no `wallet_id`, rows are gathered through their
 * transaction or, for deletions, their account too. Both references make `deletionOrder` delete
 * entries before either parent.
 */
export const transactionEntriesTable = defineTable({
  sqlName: 'transaction_entries',
  declaration: 'TransactionEntries',
  rowName: 'TransactionEntryRow',
  columns: {
    id: text(),
    transaction_id: text().references('transactions'),
    account_id: text().references('financial_accounts'),
    amount_minor: integer(),
    currency: text(),
    occurred_at: dateTime(),
  },
});
/**
 * Mapped rows use camel-case fields: `deleteGatheredRows` reads `account_id` as `accountId`.
 */
export type TransactionEntryRow = RowOf<typeof transactionEntriesTable>;
export type TransactionEntriesCompanion = Companion<typeof transactionEntriesTable>;
