// What every open checks beside the schema version: derived tables, triggers and read-path
// indexes that a file of any version (a newer one too) gains when it lacks them. None of it
// changes what is stored, so none of it is part of the version.
import type { SqlDriver } from './driver';
import { ensureLedgerTotals } from './ledger_totals_schema';
import { ensureOutboxAuthors } from './outbox_authors';
import { ensurePulledDeletions } from './pulled_deletions';
import type { TableName } from './tables';
import { ensureTransactionSearch } from './transaction_search_schema';

const q = (name: string): string => `"${name}"`;

/**
 * Indexes of the read paths. They change no behaviour, so they are not part of the schema version.
 * Each one is written on every insert into its table, so a posting pays for it: an index
 * only some rows need is partial (`where`).
 */
export const READ_INDEXES: readonly { readonly name: string; readonly table: TableName; readonly columns: readonly string[]; readonly where?: string }[] = [
  { name: 'idx_transaction_entries_transaction', table: 'transaction_entries', columns: ['transaction_id'] },
  { name: 'idx_transactions_wallet_status_occurred', table: 'transactions', columns: ['wallet_id', 'status', 'occurred_at'] },
  { name: 'idx_sync_operations_status_created', table: 'sync_operations', columns: ['status', 'created_at'] },
  // Whether an entity still has an open operation: asked once per operation a push marks.
  { name: 'idx_sync_operations_entity', table: 'sync_operations', columns: ['entity', 'entity_id'] },
  { name: 'idx_installment_schedules_commitment', table: 'installment_schedules', columns: ['commitment_id'] },
  { name: 'idx_payments_installment', table: 'payments', columns: ['installment_id'] },
  { name: 'idx_savings_allocations_goal', table: 'savings_allocations', columns: ['goal_id'] },
  { name: 'idx_wallet_members_user', table: 'wallet_members', columns: ['user_id'] },
  { name: 'idx_financial_accounts_wallet', table: 'financial_accounts', columns: ['wallet_id'] },
  // Sums of one type over a period, and of every row of a type (family allocations).
  { name: 'idx_transactions_wallet_type_status_occurred', table: 'transactions', columns: ['wallet_id', 'type', 'status', 'occurred_at'] },
  // Only family allocations name a target wallet: the other rows stay out of it.
  { name: 'idx_transactions_target_wallet_set', table: 'transactions', columns: ['target_wallet_id'], where: '"target_wallet_id" IS NOT NULL' },
  // The entries of an account from a moment on (a past balance is the kept one less those).
  { name: 'idx_transaction_entries_account_occurred', table: 'transaction_entries', columns: ['account_id', 'occurred_at', 'amount_minor'] },
  // What a lease's rules read: its links, receipts and cheques, and a unit's leases.
  { name: 'idx_property_ledger_links_lease', table: 'property_ledger_links', columns: ['lease_id'] },
  { name: 'idx_property_direct_receipts_lease', table: 'property_direct_receipts', columns: ['lease_id'] },
  { name: 'idx_property_cheques_lease', table: 'property_cheques', columns: ['lease_id'] },
  { name: 'idx_property_leases_unit', table: 'property_leases', columns: ['unit_id'] },
];

/**
 * Indexes older versions made that no read needs any more, dropped at open so
 * postings stop writing them: the balance no longer sums an account's entries
 * (idx_transaction_entries_account_occurred covers any read by account), and
 * the target wallet's index became partial under a new name.
 */
export const RETIRED_INDEXES: readonly string[] = ['idx_transaction_entries_account_amount', 'idx_transactions_target_wallet'];

/** Made in this order, so that a new file lists them the same way every time. */
export async function keepUpAtOpen(driver: SqlDriver): Promise<void> {
  await ensureLedgerTotals(driver);
  await ensureTransactionSearch(driver);
  await ensureOutboxAuthors(driver);
  await ensurePulledDeletions(driver);
  // One batch: one round trip to the worker at start-up rather than one per index.
  await driver.batch([
    ...RETIRED_INDEXES.map((name) => ({ sql: `DROP INDEX IF EXISTS ${q(name)}` })),
    ...READ_INDEXES.map((index) => ({
      sql: `CREATE INDEX IF NOT EXISTS ${q(index.name)} ON ${q(index.table)} (${index.columns.map(q).join(', ')})${index.where ? ` WHERE ${index.where}` : ''}`,
    })),
  ]);
}
