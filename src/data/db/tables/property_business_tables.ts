// The books of a business wallet (entities and what is attached to them) and of a
// property wallet (owners, properties, units, leases, cheques, ledger links and
// direct receipts). wallet_id is the only foreign key: every other id column is
// kept consistent by the business and property services.
import {
  BusinessEntityKind,
  ChequePurpose,
  ChequeStatus,
  LeaseFrequency,
  LeaseStatus,
  PropertyKind,
  ReceiptKind,
} from '../../../domain/entities/enums';
import { MAX_DUES } from '../../../domain/entities/lease_limits';
import {
  boolean,
  type Companion,
  dateTime,
  defineTable,
  enumOf,
  integer,
  type RowOf,
  syncColumns,
  text,
} from '../table';

// The leading columns of every table here.
const walletOwned = {
  ...syncColumns,
  id: text(),
  wallet_id: text().references('wallets'),
};

// Date-only columns (names ending in _on) are date-times at UTC midnight.
const dateOnly = dateTime;

// Every row here waits, in a push and in a pull, for its wallet first.
const ofWallet = { wallet_id: 'wallets' } as const;

// ---- business -------------------------------------------------------------

export const businessEntitiesTable = defineTable({
  sqlName: 'business_entities',
  declaration: 'BusinessEntities',
  rowName: 'BusinessEntityRow',
  columns: {
    ...walletOwned,
    name: text(),
    kind: enumOf(BusinessEntityKind).withDefault('company'),
    trade_name: text().nullable(),
    currency: text(),
    notes: text().nullable(),
    sort_order: integer().withDefault(0),
    archived_at: dateTime().nullable(),
  },
  sync: { outbox: true, parents: ofWallet, pull: { stage: 'after-ledger', fallbacks: { kind: 'company' } } },
});
export type BusinessEntityRow = RowOf<typeof businessEntitiesTable>;
export type BusinessEntitiesCompanion = Companion<typeof businessEntitiesTable>;

// The three link tables take the linked record's id as their own id, so the
// primary key and the unique key name the same record on every device.
export const businessEntityAccountsTable = defineTable({
  sqlName: 'business_entity_accounts',
  declaration: 'BusinessEntityAccounts',
  rowName: 'BusinessEntityAccountRow',
  columns: {
    ...walletOwned,
    account_id: text(),
    entity_id: text(),
  },
  uniqueKeys: [['account_id']],
  sync: {
    outbox: true,
    parents: { ...ofWallet, account_id: 'financial_accounts', entity_id: 'business_entities' },
    pull: { stage: 'after-ledger' },
  },
});
export type BusinessEntityAccountRow = RowOf<typeof businessEntityAccountsTable>;
export type BusinessEntityAccountsCompanion = Companion<typeof businessEntityAccountsTable>;

export const businessEntityTransactionsTable = defineTable({
  sqlName: 'business_entity_transactions',
  declaration: 'BusinessEntityTransactions',
  rowName: 'BusinessEntityTransactionRow',
  columns: {
    ...walletOwned,
    transaction_id: text(),
    entity_id: text(),
    inter_entity: boolean().withDefault(false),
    counterparty_entity_id: text().nullable(),
  },
  uniqueKeys: [['transaction_id']],
  sync: {
    outbox: true,
    parents: { ...ofWallet, transaction_id: 'transactions', entity_id: 'business_entities', counterparty_entity_id: 'business_entities' },
    pull: { stage: 'after-ledger' },
  },
});
export type BusinessEntityTransactionRow = RowOf<typeof businessEntityTransactionsTable>;
export type BusinessEntityTransactionsCompanion = Companion<typeof businessEntityTransactionsTable>;

export const businessEntityCommitmentsTable = defineTable({
  sqlName: 'business_entity_commitments',
  declaration: 'BusinessEntityCommitments',
  rowName: 'BusinessEntityCommitmentRow',
  columns: {
    ...walletOwned,
    commitment_id: text(),
    entity_id: text(),
  },
  uniqueKeys: [['commitment_id']],
  sync: {
    outbox: true,
    parents: { ...ofWallet, commitment_id: 'commitments', entity_id: 'business_entities' },
    pull: { stage: 'after-ledger' },
  },
});
export type BusinessEntityCommitmentRow = RowOf<typeof businessEntityCommitmentsTable>;
export type BusinessEntityCommitmentsCompanion = Companion<typeof businessEntityCommitmentsTable>;

// A cleared budget is soft-deleted and revived under the same derived id.
export const businessEntityBudgetsTable = defineTable({
  sqlName: 'business_entity_budgets',
  declaration: 'BusinessEntityBudgets',
  rowName: 'BusinessEntityBudgetRow',
  columns: {
    ...walletOwned,
    entity_id: text(),
    monthly_minor: integer(),
    currency: text(),
  },
  uniqueKeys: [['entity_id']],
  sync: { outbox: true, parents: { ...ofWallet, entity_id: 'business_entities' }, pull: { stage: 'after-ledger' } },
});
export type BusinessEntityBudgetRow = RowOf<typeof businessEntityBudgetsTable>;
export type BusinessEntityBudgetsCompanion = Companion<typeof businessEntityBudgetsTable>;

// ---- property -------------------------------------------------------------

export const propertyOwnersTable = defineTable({
  sqlName: 'property_owners',
  declaration: 'PropertyOwners',
  rowName: 'PropertyOwnerRow',
  columns: {
    ...walletOwned,
    name: text(),
    contact_text: text().nullable(),
    is_self: boolean().withDefault(true),
    notes: text().nullable(),
    archived_at: dateTime().nullable(),
  },
  sync: { outbox: true, parents: ofWallet, pull: { stage: 'after-ledger', fallbacks: { is_self: true } } },
});
export type PropertyOwnerRow = RowOf<typeof propertyOwnersTable>;
export type PropertyOwnersCompanion = Companion<typeof propertyOwnersTable>;

export const propertiesTable = defineTable({
  sqlName: 'properties',
  declaration: 'Properties',
  rowName: 'PropertyRow',
  columns: {
    ...walletOwned,
    owner_id: text(),
    name: text(),
    kind: enumOf(PropertyKind).withDefault('apartment'),
    address_text: text().nullable(),
    city: text().nullable(),
    acquired_on: dateOnly().nullable(),
    purchase_minor: integer().nullable(),
    currency: text(),
    notes: text().nullable(),
    archived_at: dateTime().nullable(),
  },
  sync: {
    outbox: true,
    parents: { ...ofWallet, owner_id: 'property_owners' },
    pull: { stage: 'after-ledger', fallbacks: { kind: 'apartment' }, calendar: ['acquired_on'] },
  },
});
export type PropertyRow = RowOf<typeof propertiesTable>;
export type PropertiesCompanion = Companion<typeof propertiesTable>;

export const propertyUnitsTable = defineTable({
  sqlName: 'property_units',
  declaration: 'PropertyUnits',
  rowName: 'PropertyUnitRow',
  columns: {
    ...walletOwned,
    property_id: text(),
    label: text(),
    // Free text filled only by the server; unlike properties.kind it is no enum.
    kind: text().nullable(),
    area_sqm: integer().nullable(),
    expected_rent_minor: integer().nullable(),
    notes: text().nullable(),
    archived_at: dateTime().nullable(),
  },
  sync: { outbox: true, parents: { ...ofWallet, property_id: 'properties' }, pull: { stage: 'after-ledger' } },
});
export type PropertyUnitRow = RowOf<typeof propertyUnitsTable>;
export type PropertyUnitsCompanion = Companion<typeof propertyUnitsTable>;

export const propertyLeasesTable = defineTable({
  sqlName: 'property_leases',
  declaration: 'PropertyLeases',
  rowName: 'PropertyLeaseRow',
  columns: {
    ...walletOwned,
    unit_id: text(),
    tenant_name: text(),
    tenant_contact_text: text().nullable(),
    start_on: dateOnly(),
    end_on: dateOnly().nullable(),
    rent_minor: integer(),
    frequency: enumOf(LeaseFrequency).withDefault('monthly'),
    due_day: integer().withDefault(1),
    deposit_minor: integer().nullable(),
    contract_ref: text().nullable(),
    status: enumOf(LeaseStatus).withDefault('active'),
    ended_on: dateOnly().nullable(),
    notes: text().nullable(),
  },
  sync: {
    outbox: true,
    parents: { ...ofWallet, unit_id: 'property_units' },
    pull: {
      stage: 'after-ledger',
      fallbacks: { frequency: 'monthly', due_day: 1, status: 'active' },
      calendar: ['start_on', 'end_on', 'ended_on'],
      summedAmounts: { rent_minor: MAX_DUES },
    },
  },
});
export type PropertyLeaseRow = RowOf<typeof propertyLeasesTable>;
export type PropertyLeasesCompanion = Companion<typeof propertyLeasesTable>;

// Cheque numbers are not unique here: a number may repeat once the earlier
// cheque bounced, was returned or replaced, which only the service can judge.
export const propertyChequesTable = defineTable({
  sqlName: 'property_cheques',
  declaration: 'PropertyCheques',
  rowName: 'PropertyChequeRow',
  columns: {
    ...walletOwned,
    lease_id: text(),
    cheque_no: text(),
    bank_name: text().nullable(),
    amount_minor: integer(),
    due_on: dateOnly(),
    purpose: enumOf(ChequePurpose).withDefault('rent'),
    status: enumOf(ChequeStatus).withDefault('received'),
    deposited_on: dateOnly().nullable(),
    cleared_on: dateOnly().nullable(),
    cleared_transaction_id: text().nullable(),
    replaces_cheque_id: text().nullable(),
    notes: text().nullable(),
  },
  sync: {
    outbox: true,
    parents: { ...ofWallet, lease_id: 'property_leases', cleared_transaction_id: 'transactions' },
    pull: {
      stage: 'after-ledger',
      fallbacks: { purpose: 'rent', status: 'received' },
      calendar: ['due_on', 'deposited_on', 'cleared_on'],
    },
  },
});
export type PropertyChequeRow = RowOf<typeof propertyChequesTable>;
export type PropertyChequesCompanion = Companion<typeof propertyChequesTable>;

// kind holds the wire text of PropertyLinkKind ("deposit_in") as plain text:
// readers go through PropertyLinkKind.fromWire, so a text from the server
// that is no wire value reads as `other` instead of failing the row.
export const propertyLedgerLinksTable = defineTable({
  sqlName: 'property_ledger_links',
  declaration: 'PropertyLedgerLinks',
  rowName: 'PropertyLedgerLinkRow',
  columns: {
    ...walletOwned,
    transaction_id: text(),
    owner_id: text(),
    property_id: text().nullable(),
    unit_id: text().nullable(),
    lease_id: text().nullable(),
    cheque_id: text().nullable(),
    kind: text(),
    due_on: dateOnly().nullable(),
    fund: text().withDefault('own'),
  },
  uniqueKeys: [['transaction_id']],
  sync: {
    outbox: true,
    parents: {
      ...ofWallet,
      transaction_id: 'transactions',
      owner_id: 'property_owners',
      property_id: 'properties',
      unit_id: 'property_units',
      lease_id: 'property_leases',
      cheque_id: 'property_cheques',
    },
    pull: { stage: 'after-ledger', fallbacks: { kind: 'other', fund: 'own' }, calendar: ['due_on'] },
  },
});
export type PropertyLedgerLinkRow = RowOf<typeof propertyLedgerLinksTable>;
export type PropertyLedgerLinksCompanion = Companion<typeof propertyLedgerLinksTable>;

export const propertyDirectReceiptsTable = defineTable({
  sqlName: 'property_direct_receipts',
  declaration: 'PropertyDirectReceipts',
  rowName: 'PropertyDirectReceiptRow',
  columns: {
    ...walletOwned,
    owner_id: text(),
    property_id: text(),
    lease_id: text(),
    due_on: dateOnly().nullable(),
    amount_minor: integer(),
    received_on: dateOnly(),
    kind: enumOf(ReceiptKind).withDefault('rent'),
    note: text().nullable(),
  },
  sync: {
    outbox: true,
    parents: { ...ofWallet, owner_id: 'property_owners', property_id: 'properties', lease_id: 'property_leases' },
    pull: { stage: 'after-ledger', fallbacks: { kind: 'rent' }, calendar: ['due_on', 'received_on'] },
  },
});
export type PropertyDirectReceiptRow = RowOf<typeof propertyDirectReceiptsTable>;
export type PropertyDirectReceiptsCompanion = Companion<typeof propertyDirectReceiptsTable>;

// ---- create order -----------------------------------------------------------

/** Created by a new database after the donation tables, and by the schema-version-7 step, in this order. */
export const businessTables = [
  businessEntitiesTable,
  businessEntityAccountsTable,
  businessEntityTransactionsTable,
  businessEntityCommitmentsTable,
  businessEntityBudgetsTable,
] as const;

/** Created by a new database after the business tables, and by the schema-version-8 step, in this order. */
export const propertyTables = [
  propertyOwnersTable,
  propertiesTable,
  propertyUnitsTable,
  propertyLeasesTable,
  propertyChequesTable,
  propertyLedgerLinksTable,
  propertyDirectReceiptsTable,
] as const;

/** All twelve, in create order. */
export const propertyBusinessTables = [...businessTables, ...propertyTables] as const;
