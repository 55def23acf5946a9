// The fixed lists of kinds that sync knows. A kind from the outbox or from the server picks a
// table only through these maps, never by its text, so no server text can name another table.
import type { AnyTable } from '../db/table';
import {
  budgetCategoriesTable,
  budgetsTable,
  businessEntitiesTable,
  businessEntityAccountsTable,
  businessEntityBudgetsTable,
  businessEntityCommitmentsTable,
  businessEntityTransactionsTable,
  commitmentsTable,
  donationBudgetsTable,
  donationPledgesTable,
  donationRecipientsTable,
  donationRecordsTable,
  donationTypesTable,
  financialAccountsTable,
  installmentSchedulesTable,
  notificationEventsTable,
  paymentsTable,
  propertiesTable,
  propertyChequesTable,
  propertyDirectReceiptsTable,
  propertyLeasesTable,
  propertyLedgerLinksTable,
  propertyOwnersTable,
  propertyUnitsTable,
  savingsAllocationsTable,
  savingsGoalsTable,
  transactionCategoriesTable,
  transactionsTable,
  usersTable,
  walletMembersTable,
  walletsTable,
} from '../db/tables';

const byName = (tables: readonly AnyTable[]): ReadonlyMap<string, AnyTable> => new Map(tables.map((t) => [t.sqlName, t]));

/** The kinds the device writes outbox operations for; their rows are marked after a push. */
export const OUTBOX_TABLES: ReadonlyMap<string, AnyTable> = byName([
  transactionsTable,
  financialAccountsTable,
  commitmentsTable,
  paymentsTable,
  walletsTable,
  savingsGoalsTable,
  savingsAllocationsTable,
  transactionCategoriesTable,
  budgetsTable,
  donationRecipientsTable,
  donationTypesTable,
  donationPledgesTable,
  donationRecordsTable,
  donationBudgetsTable,
  businessEntitiesTable,
  businessEntityAccountsTable,
  businessEntityTransactionsTable,
  businessEntityCommitmentsTable,
  businessEntityBudgetsTable,
  propertyOwnersTable,
  propertiesTable,
  propertyUnitsTable,
  propertyLeasesTable,
  propertyChequesTable,
  propertyLedgerLinksTable,
  propertyDirectReceiptsTable,
  // The profile name; the server never sends users rows back in a pull.
  usersTable,
]);

/** The kinds a pull writes, in the order a page is applied: every parent before its children. */
export const APPLY_ORDER: readonly AnyTable[] = [
  walletsTable,
  walletMembersTable,
  financialAccountsTable,
  transactionCategoriesTable,
  transactionsTable,
  budgetsTable,
  budgetCategoriesTable,
  commitmentsTable,
  installmentSchedulesTable,
  paymentsTable,
  savingsGoalsTable,
  savingsAllocationsTable,
  donationRecipientsTable,
  donationTypesTable,
  donationPledgesTable,
  donationRecordsTable,
  donationBudgetsTable,
  businessEntitiesTable,
  businessEntityAccountsTable,
  businessEntityTransactionsTable,
  businessEntityCommitmentsTable,
  businessEntityBudgetsTable,
  propertyOwnersTable,
  propertiesTable,
  propertyUnitsTable,
  propertyLeasesTable,
  propertyChequesTable,
  propertyLedgerLinksTable,
  propertyDirectReceiptsTable,
  notificationEventsTable,
];

export const APPLY_TABLES: ReadonlyMap<string, AnyTable> = byName(APPLY_ORDER);

// Payload field → parent kind, in the order they are looked at. Kinds without an entry wait only
// for the create of their own entity.
const PARENTS: ReadonlyMap<string, readonly (readonly [string, string])[]> = new Map(
  Object.entries({
    donation_recipients: 'walletId:wallets',
    donation_types: 'walletId:wallets',
    donation_pledges: 'walletId:wallets recipientId:donation_recipients customTypeId:donation_types',
    donation_records:
      'walletId:wallets transactionId:transactions recipientId:donation_recipients customTypeId:donation_types pledgeId:donation_pledges',
    donation_budgets: 'walletId:wallets',
    business_entities: 'walletId:wallets',
    business_entity_accounts: 'walletId:wallets accountId:financial_accounts entityId:business_entities',
    business_entity_transactions:
      'walletId:wallets transactionId:transactions entityId:business_entities counterpartyEntityId:business_entities',
    business_entity_commitments: 'walletId:wallets commitmentId:commitments entityId:business_entities',
    business_entity_budgets: 'walletId:wallets entityId:business_entities',
    property_owners: 'walletId:wallets',
    properties: 'walletId:wallets ownerId:property_owners',
    property_units: 'walletId:wallets propertyId:properties',
    property_leases: 'walletId:wallets unitId:property_units',
    property_cheques: 'walletId:wallets leaseId:property_leases clearedTransactionId:transactions',
    property_ledger_links:
      'walletId:wallets transactionId:transactions ownerId:property_owners propertyId:properties unitId:property_units leaseId:property_leases chequeId:property_cheques',
    property_direct_receipts: 'walletId:wallets ownerId:property_owners propertyId:properties leaseId:property_leases',
  }).map(([kind, spec]) => [kind, spec.split(' ').map((pair) => pair.split(':') as unknown as readonly [string, string])]),
);

export interface ParentRef {
  readonly kind: string;
  readonly id: string;
}

export const SyncDependencies = {
  /** The parents a payload names, in the table's order; empty, null and missing fields are skipped. */
  of(kind: string, payload: Readonly<Record<string, unknown>>): ParentRef[] {
    const fields = PARENTS.get(kind);
    if (!fields) return [];
    const out: ParentRef[] = [];
    for (const [field, parentKind] of fields) {
      if (!Object.hasOwn(payload, field)) continue;
      const value = payload[field];
      if (value === null || value === undefined) continue;
      const id = typeof value === 'string' ? value : JSON.stringify(value);
      if (id !== '') out.push({ kind: parentKind, id });
    }
    return out;
  },
} as const;
