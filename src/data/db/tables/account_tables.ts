// Accounts and categories.
import { AccountType, CategoryKind } from '../../../domain/entities/enums';
import { type Companion, boolean, defineTable, enumOf, integer, type RowOf, syncColumns, text } from '../table';

/**
 * Spreading syncColumns first fixes the column order, which the JSON keys follow too: 5 sync
 * columns, then these 12. An account needs an existing wallet because of the reference on
 * wallet_id, and is_archived can hold only 0 or 1. An insert with just id, walletId, name and type
 * gets AED, zero balances and a null credit limit.
 */
export const financialAccountsTable = defineTable({
  sqlName: 'financial_accounts',
  declaration: 'FinancialAccounts',
  rowName: 'FinancialAccountRow',
  columns: {
    ...syncColumns,
    id: text(),
    wallet_id: text().references('wallets'),
    name: text(),
    type: enumOf(AccountType),
    currency: text().withDefault('AED'),
    opening_balance_minor: integer().withDefault(0),
    cached_balance_minor: integer().withDefault(0),
    credit_limit_minor: integer().nullable(),
    last4: text().nullable(),
    icon: text().nullable(),
    sort_order: integer().withDefault(0),
    is_archived: boolean().withDefault(false),
  },
  sync: {
    outbox: true,
    pull: {
      stage: 'ledger',
      fallbacks: { type: 'bank' },
      touches: ['accounts', 'id'],
      // A balance may be below zero.
      signedAmounts: ['opening_balance_minor', 'cached_balance_minor'],
    },
  },
});
/**
 * Derived from the declaration, so a column added or made nullable above changes this type without
 * a second edit.
 */
export type FinancialAccountRow = RowOf<typeof financialAccountsTable>;
/** The accounts that count: neither archived nor deleted (a deletion can arrive from the server). */
export const COUNTED_ACCOUNT = '"is_archived" = 0 AND "deleted_at" IS NULL';
export type FinancialAccountsCompanion = Companion<typeof financialAccountsTable>;

/**
 * Unlike accounts, wallet_id is nullable and has no reference: a category may belong to no wallet,
 * or name one that does not exist, and the database accepts both.
 */
export const transactionCategoriesTable = defineTable({
  sqlName: 'transaction_categories',
  declaration: 'TransactionCategories',
  rowName: 'CategoryRow',
  columns: {
    ...syncColumns,
    id: text(),
    wallet_id: text().nullable(),
    key: text(),
    name_ar: text(),
    name_en: text(),
    kind: enumOf(CategoryKind),
    icon: text(),
    color_key: text().withDefault('blue'),
    sort_order: integer().withDefault(0),
  },
  sync: { outbox: true, pull: { stage: 'ledger', fallbacks: { kind: 'expense', icon: 'other', color_key: 'blue' } } },
});
export type CategoryRow = RowOf<typeof transactionCategoriesTable>;
export type TransactionCategoriesCompanion = Companion<typeof transactionCategoriesTable>;
