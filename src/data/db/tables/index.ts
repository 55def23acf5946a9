// All 38 tables, in the order a new database creates them, and the Kysely
// database type built from their declarations.
import type { AnyTable, KyselyTableOf } from '../table';
import { attachmentsTable } from './attachment_tables';
import { financialAccountsTable, transactionCategoriesTable } from './account_tables';
import { budgetCategoriesTable, budgetsTable } from './budget_tables';
import { auditLogsTable, syncOperationsTable } from './outbox_tables';
import { userSettingsTable, walletPreferencesTable } from './settings_tables';
import { transactionEntriesTable, transactionsTable } from './transaction_tables';
import { usersTable, walletMembersTable, walletsTable } from './user_tables';
import { planningTables } from './planning_tables';
import { propertyBusinessTables } from './property_business_tables';

export * from './account_tables';
export * from './attachment_tables';
export * from './budget_tables';
export * from './outbox_tables';
export * from './planning_tables';
export * from './property_business_tables';
export * from './settings_tables';
export * from './transaction_tables';
export * from './user_tables';

/** The SQL names in create order. Upgrade steps and table names in SQL come only from here. */
export const TABLE_NAMES = [
  'users',
  'user_settings',
  'wallet_preferences',
  'wallets',
  'donation_recipients',
  'donation_types',
  'donation_pledges',
  'donation_records',
  'donation_budgets',
  'business_entities',
  'business_entity_accounts',
  'business_entity_transactions',
  'business_entity_commitments',
  'business_entity_budgets',
  'property_owners',
  'properties',
  'property_units',
  'property_leases',
  'property_cheques',
  'property_ledger_links',
  'property_direct_receipts',
  'wallet_members',
  'financial_accounts',
  'transaction_categories',
  'transactions',
  'transaction_entries',
  'budgets',
  'budget_categories',
  'commitments',
  'installment_schedules',
  'payments',
  'savings_goals',
  'savings_allocations',
  'reminders',
  'notification_events',
  'attachments',
  'audit_logs',
  'sync_operations',
] as const;
export type TableName = (typeof TABLE_NAMES)[number];

const ledgerTables = [
  usersTable,
  userSettingsTable,
  walletPreferencesTable,
  walletsTable,
  walletMembersTable,
  financialAccountsTable,
  transactionCategoriesTable,
  transactionsTable,
  transactionEntriesTable,
  budgetsTable,
  budgetCategoriesTable,
  attachmentsTable,
  auditLogsTable,
  syncOperationsTable,
] as const;

const declared = [...ledgerTables, ...planningTables, ...propertyBusinessTables] as const;
type DeclaredTable = (typeof declared)[number];

const byName = new Map<string, AnyTable>(declared.map((t: AnyTable) => [t.sqlName, t]));

/** Every table in create order. */
export const ALL_TABLES: readonly AnyTable[] = TABLE_NAMES.map((n) => {
  const t = byName.get(n);
  if (!t) throw new Error(`The table ${n} is not declared`);
  return t;
});
if (declared.length !== TABLE_NAMES.length) throw new Error('A declared table is missing from the create order');

export function tableNamed(name: TableName): AnyTable {
  const t = byName.get(name);
  if (!t) throw new Error(`No table ${name}`);
  return t;
}

/** The Kysely database type: one entry per table, keyed by SQL name, with SQL values. */
export type Database = { [T in DeclaredTable as T['sqlName']]: KyselyTableOf<T> };

/** The table accessors of AppDatabase, keyed by accessor name. */
export type TableByAccessor = { [T in DeclaredTable as T['accessorName']]: T };
