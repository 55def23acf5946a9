/*
 * Checks the twelve property and business tables against a real in-memory SQLite database, and the
 * insert validation and generated SQL without one. Small fixtures with little beyond their
 * required values feed the insert tests, so whatever else is read back comes from the column
 * defaults. Tests that need a database open their own through openTablesDb, which turns foreign
 * keys on and adds wallet "w1" first; without that wallet the fixtures would be refused. Typed
 * access goes through `on(table)`, while raw SQL through `driver` inspects the stored form or gets
 * past the data layer. Refused writes are compared as SQLite error codes obtained from outcomeOf.
 */
import { describe, expect, test } from 'vitest';
import { type AnyTable, NOT_NULLABLE_REASON, REQUIRED_REASON } from '../table';
import {
  businessEntitiesTable,
  businessEntityAccountsTable,
  businessEntityBudgetsTable,
  businessEntityCommitmentsTable,
  businessEntityTransactionsTable,
  propertiesTable,
  propertyBusinessTables,
  propertyChequesTable,
  propertyDirectReceiptsTable,
  propertyLeasesTable,
  propertyLedgerLinksTable,
  propertyOwnersTable,
  propertyUnitsTable,
} from './property_business_tables';
import { openTablesDb, outcomeOf, type TablesDb as Db } from './table_test_db';

/**
 * Date.UTC counts months from 0, so 2 is March. Building the date in UTC keeps it at midnight
 * whatever time zone the tests run in.
 */
const MARCH_1 = new Date(Date.UTC(2025, 2, 1));
const MARCH_6 = new Date(Date.UTC(2025, 2, 6));

/**
 * Must match the wallet that openTablesDb inserts, because wallet_id is a real foreign key in each
 * of these tables.
 */
const w = { walletId: 'w1' };
const entity = { id: 'e1', ...w, name: 'Studio', currency: 'AED' };
/**
 * The link shares its id with the account, so linking the same account again collides with both
 * the primary key and the unique key. Overriding just `id` leaves the unique key as the sole
 * conflict.
 */
const accountLink = { id: 'a1', ...w, accountId: 'a1', entityId: 'e1' };
const transactionLink = { id: 't1', ...w, transactionId: 't1', entityId: 'e1' };
const commitmentLink = { id: 'c1', ...w, commitmentId: 'c1', entityId: 'e1' };
/**
 * Unlike the links, the id differs from the entity id, so a case can break one key at a time: "b1"
 * with entity "e2" hits the primary key, "other" with "e1" hits the unique key.
 */
const entityBudget = { id: 'b1', ...w, entityId: 'e1', monthlyMinor: 0, currency: 'AED' };
const owner = { id: 'o1', ...w, name: 'Me' };
const property = { id: 'p1', ...w, ownerId: 'o1', name: 'Tower', currency: 'AED' };
const unit = { id: 'u1', ...w, propertyId: 'p1', label: '101' };
const lease = { id: 'l1', ...w, unitId: 'u1', tenantName: 'Sara', startOn: MARCH_1, rentMinor: 500_000 };
const cheque = { id: 'ch1', ...w, leaseId: 'l1', chequeNo: '0001', amountMinor: 500_000, dueOn: MARCH_1 };
/**
 * `kind` has to be given here because the column has no default, whereas `fund` is left out and
 * falls back to "own".
 */
const link = { id: 'tx1', ...w, transactionId: 'tx1', ownerId: 'o1', kind: 'deposit_in' };
const receipt = { id: 'r1', ...w, ownerId: 'o1', propertyId: 'p1', leaseId: 'l1', amountMinor: 100, receivedOn: MARCH_6 };

describe('property and business tables', () => {
  test('each table is created with its columns in order, wallet_id as its only reference and its unique key', async () => {
    const { driver } = await openTablesDb(propertyBusinessTables);
    // [column count, unique key columns]
    const expected: Record<string, [number, string[]]> = {
      business_entities: [14, []],
      business_entity_accounts: [9, ['account_id']],
      business_entity_transactions: [11, ['transaction_id']],
      business_entity_commitments: [9, ['commitment_id']],
      business_entity_budgets: [10, ['entity_id']],
      property_owners: [12, []],
      properties: [17, []],
      property_units: [14, []],
      property_leases: [20, []],
      property_cheques: [19, []],
      property_ledger_links: [16, ['transaction_id']],
      property_direct_receipts: [15, []],
    };
    // Object.keys keeps insertion order, so the order of `expected` is also the create order being
    // checked. A table added to the list without an entry here fails at this point.
    expect(propertyBusinessTables.map((t) => t.sqlName)).toEqual(Object.keys(expected));
    for (const t of propertyBusinessTables) {
      const info = (await driver.execute(`PRAGMA table_info("${t.sqlName}")`)).rows;
      // Asks SQLite what it really created rather than reading the declaration, so a mistake in
      // the generated SQL shows up too.
      const refs = (await driver.execute(`PRAGMA foreign_key_list("${t.sqlName}")`)).rows;
      const uniqueCols = [];
      // Origin "u" marks an index made by a UNIQUE constraint. The text primary key has an
      // automatic index as well, with origin "pk", which would otherwise add `id` to each list.
      for (const u of (await driver.execute(`PRAGMA index_list("${t.sqlName}")`)).rows.filter((r) => r.origin === 'u')) {
        uniqueCols.push(...(await driver.execute(`PRAGMA index_info("${String(u.name)}")`)).rows.map((r) => r.name));
      }
      expect(info.map((c) => c.name)).toEqual(t.columns.map((c) => c.sqlName));
      // Five sync columns come first, at positions 0 to 4, so slice(5, 7) picks the two that
      // follow.
      expect(info.slice(5, 7).map((c) => c.name)).toEqual(['id', 'wallet_id']);
      // The count covers the seven shared columns as well: business_entities has those plus seven
      // of its own, giving 14.
      expect([info.length, uniqueCols]).toEqual(expected[t.sqlName]);
      // Exactly one entry is expected, so adding a reference on another id column, such as
      // entity_id, fails here.
      expect(refs.map((r) => `${r.from}→${r.table}(${r.to})`)).toEqual(['wallet_id→wallets(id)']);
    }
  });

  test('the transaction link schema carries the boolean check and the unique key as table constraint', () => {
    // Compared as exact text, so column order, spacing and default clauses all count. The boolean
    // becomes an INTEGER whose CHECK admits 0 and 1, and the unique key comes after the primary
    // key.
    expect(businessEntityTransactionsTable.createTableSql()).toBe(
      'CREATE TABLE IF NOT EXISTS "business_entity_transactions" (' +
        '"created_at" TEXT NOT NULL DEFAULT (CURRENT_TIMESTAMP), "updated_at" TEXT NOT NULL DEFAULT (CURRENT_TIMESTAMP), ' +
        '"deleted_at" TEXT NULL, "sync_status" TEXT NOT NULL DEFAULT \'pending\', "server_version" INTEGER NOT NULL DEFAULT 0, ' +
        '"id" TEXT NOT NULL, "wallet_id" TEXT NOT NULL REFERENCES wallets (id), "transaction_id" TEXT NOT NULL, ' +
        '"entity_id" TEXT NOT NULL, "inter_entity" INTEGER NOT NULL DEFAULT 0 CHECK ("inter_entity" IN (0, 1)), ' +
        '"counterparty_entity_id" TEXT NULL, PRIMARY KEY ("id"), UNIQUE ("transaction_id"));',
    );
  });

  // [table, the required values only, what the defaults must give]
  const defaultCases: [AnyTable, Record<string, unknown>, Record<string, unknown>][] = [
    [businessEntitiesTable, entity, { kind: 'company', sortOrder: 0, tradeName: null, notes: null, archivedAt: null }],
    [businessEntityAccountsTable, accountLink, {}],
    [businessEntityTransactionsTable, transactionLink, { interEntity: false, counterpartyEntityId: null }],
    [businessEntityCommitmentsTable, commitmentLink, {}],
    [businessEntityBudgetsTable, entityBudget, {}],
    [propertyOwnersTable, owner, { isSelf: true, contactText: null, notes: null, archivedAt: null }],
    [propertiesTable, property, { kind: 'apartment', addressText: null, acquiredOn: null, purchaseMinor: null }],
    [propertyUnitsTable, unit, { kind: null, areaSqm: null, expectedRentMinor: null }],
    [propertyLeasesTable, lease, { frequency: 'monthly', dueDay: 1, status: 'active', endOn: null, depositMinor: null, endedOn: null }],
    [propertyChequesTable, cheque, { purpose: 'rent', status: 'received', bankName: null, depositedOn: null, clearedOn: null, clearedTransactionId: null, replacesChequeId: null }],
    [propertyLedgerLinksTable, link, { fund: 'own', propertyId: null, unitId: null, leaseId: null, chequeId: null, dueOn: null }],
    [propertyDirectReceiptsTable, receipt, { kind: 'rent', dueOn: null, note: null }],
  ];

  // The SQL name is put in front of each case because %s in the title takes the first argument.
  test.each(defaultCases.map((c) => [c[0].sqlName, ...c] as const))(
    '%s: a row inserted with only its required values reads back with the defaults',
    async (_name, table, values, defaults) => {
      // A new database per case lets the fixtures reuse the same ids without colliding.
      const { on } = await openTablesDb(propertyBusinessTables);
      await on(table).insert(values as never);
      const row = (await on(table).findOne({ id: values.id } as never)) as Record<string, unknown>;
      // toMatchObject ignores columns that are not listed, so a nullable column missing from the
      // case, such as a property's city, is not checked here.
      expect(row).toMatchObject({ ...values, ...defaults, deletedAt: null, syncStatus: 'pending', serverVersion: 0 });
      // Both columns default to CURRENT_TIMESTAMP, which SQLite evaluates to the same value
      // throughout one statement. toEqual compares the dates by time, not by identity.
      expect(row.updatedAt).toEqual(row.createdAt);
    },
  );

  // [name, arrange, the write the database must refuse (or store), expected outcome]
  const databaseRules: [string, (db: Db) => Promise<unknown>, (db: Db) => Promise<unknown>, string][] = [
    ['a property of a wallet that does not exist', async () => {}, ({ on }) => on(propertiesTable).insert({ ...property, walletId: 'nope' }), 'SQLITE_CONSTRAINT_FOREIGNKEY'],
    ['a budget of a wallet that does not exist', async () => {}, ({ on }) => on(businessEntityBudgetsTable).insert({ ...entityBudget, walletId: 'nope' }), 'SQLITE_CONSTRAINT_FOREIGNKEY'],
    ['a unit, lease, cheque and receipt whose owner, property, unit and lease ids name no row', async () => {}, async ({ on }) => {
      // Property "p1" and owner "o1" are never inserted, yet the unit and the receipt naming them
      // are accepted, since wallet_id is the only column SQLite checks against another table.
      // Should one of these four writes fail, its error code would become the outcome instead of
      // "stored".
      await on(propertyUnitsTable).insert(unit);
      await on(propertyLeasesTable).insert(lease);
      await on(propertyChequesTable).insert(cheque);
      await on(propertyDirectReceiptsTable).insert(receipt);
    }, 'stored'],
    // Same id and same account: SQLite names whichever of the two keys it checks first.
    ['a second account link for the same account', ({ on }) => on(businessEntityAccountsTable).insert(accountLink), ({ on }) => on(businessEntityAccountsTable).insert({ ...accountLink, entityId: 'e2' }), 'SQLITE_CONSTRAINT_'],
    ['a second budget row under the derived id of a soft-deleted one', ({ on }) => on(businessEntityBudgetsTable).insert({ ...entityBudget, deletedAt: MARCH_1 }), ({ on }) => on(businessEntityBudgetsTable).insert({ ...entityBudget, entityId: 'e2' }), 'SQLITE_CONSTRAINT_PRIMARYKEY'],
    ['an account link under another id for an account already linked', ({ on }) => on(businessEntityAccountsTable).insert(accountLink), ({ on }) => on(businessEntityAccountsTable).insert({ ...accountLink, id: 'other' }), 'SQLITE_CONSTRAINT_UNIQUE'],
    ['a transaction link under another id for a soft-deleted link', ({ on }) => on(businessEntityTransactionsTable).insert({ ...transactionLink, deletedAt: MARCH_1 }), ({ on }) => on(businessEntityTransactionsTable).insert({ ...transactionLink, id: 'other' }), 'SQLITE_CONSTRAINT_UNIQUE'],
    ['a commitment link under another id', ({ on }) => on(businessEntityCommitmentsTable).insert(commitmentLink), ({ on }) => on(businessEntityCommitmentsTable).insert({ ...commitmentLink, id: 'other' }), 'SQLITE_CONSTRAINT_UNIQUE'],
    ['a second budget row for one entity', ({ on }) => on(businessEntityBudgetsTable).insert(entityBudget), ({ on }) => on(businessEntityBudgetsTable).insert({ ...entityBudget, id: 'other' }), 'SQLITE_CONSTRAINT_UNIQUE'],
    ['a second ledger link of one transaction', ({ on }) => on(propertyLedgerLinksTable).insert(link), ({ on }) => on(propertyLedgerLinksTable).insert({ ...link, id: 'other' }), 'SQLITE_CONSTRAINT_UNIQUE'],
    // The upsert resolves only a primary-key conflict: a pulled row with another id but a linked transaction is refused.
    ['a pulled ledger link with another id for a linked transaction', ({ on }) => on(propertyLedgerLinksTable).insert(link), ({ on }) => on(propertyLedgerLinksTable).upsert({ ...link, id: 'other', syncStatus: 'synced' }), 'SQLITE_CONSTRAINT_UNIQUE'],
    ['a second cheque with the same number on the same lease', ({ on }) => on(propertyChequesTable).insert(cheque), ({ on }) => on(propertyChequesTable).insert({ ...cheque, id: 'ch2' }), 'stored'],
    ['two owners in one wallet', ({ on }) => on(propertyOwnersTable).insert(owner), ({ on }) => on(propertyOwnersTable).insert({ ...owner, id: 'o2' }), 'stored'],
    ['an inter_entity of 2 behind the data layer', async () => {}, ({ driver }) => driver.execute(
      "INSERT INTO business_entity_transactions (id, wallet_id, transaction_id, entity_id, inter_entity) VALUES ('t', 'w1', 't', 'e', 2)"), 'SQLITE_CONSTRAINT_CHECK'],
    ['an is_self of 5 behind the data layer', async () => {}, ({ driver }) => driver.execute(
      "INSERT INTO property_owners (id, wallet_id, name, is_self) VALUES ('o', 'w1', 'n', 5)"), 'SQLITE_CONSTRAINT_CHECK'],
  ];

  test.each(databaseRules)('the database judges %s', async (_name, arrange, act, outcome) => {
    const db = await openTablesDb(propertyBusinessTables);
    // Awaited outside outcomeOf, so a failing setup fails the test directly and cannot pass for
    // the refusal that the case expects.
    await arrange(db);
    // Substring: an outcome ending in "_" accepts any constraint of that family.
    expect(await outcomeOf(act(db))).toContain(outcome);
  });

  // Builds expected failures in argument order, which must follow column order because the lists
  // are compared with toEqual. For example, missing('dueOn') gives one entry with field "dueOn"
  // and REQUIRED_REASON.
  const missing = (...fields: string[]) => fields.map((field) => ({ field, reason: REQUIRED_REASON }));
  // [table, companion values, expected failures of an insert, in column order]
  const validationCases: [string, AnyTable, Record<string, unknown>, { field: string; reason: string }[]][] = [
    ['business entity', businessEntitiesTable, {}, missing('id', 'walletId', 'name', 'currency')],
    ['account link', businessEntityAccountsTable, {}, missing('id', 'walletId', 'accountId', 'entityId')],
    ['transaction link', businessEntityTransactionsTable, {}, missing('id', 'walletId', 'transactionId', 'entityId')],
    ['commitment link', businessEntityCommitmentsTable, {}, missing('id', 'walletId', 'commitmentId', 'entityId')],
    ['entity budget', businessEntityBudgetsTable, {}, missing('id', 'walletId', 'entityId', 'monthlyMinor', 'currency')],
    ['owner', propertyOwnersTable, {}, missing('id', 'walletId', 'name')],
    ['property', propertiesTable, {}, missing('id', 'walletId', 'ownerId', 'name', 'currency')],
    ['unit', propertyUnitsTable, {}, missing('id', 'walletId', 'propertyId', 'label')],
    ['lease', propertyLeasesTable, {}, missing('id', 'walletId', 'unitId', 'tenantName', 'startOn', 'rentMinor')],
    ['cheque', propertyChequesTable, {}, missing('id', 'walletId', 'leaseId', 'chequeNo', 'amountMinor', 'dueOn')],
    // kind of a ledger link is plain text, so unlike an enum it is validated.
    ['ledger link', propertyLedgerLinksTable, {}, missing('id', 'walletId', 'transactionId', 'ownerId', 'kind')],
    ['direct receipt', propertyDirectReceiptsTable, {}, missing('id', 'walletId', 'ownerId', 'propertyId', 'leaseId', 'amountMinor', 'receivedOn')],
    ['cheque without dueOn but without purpose and status', propertyChequesTable, { ...cheque, dueOn: undefined }, missing('dueOn')],
    ['lease without frequency, due day and status', propertyLeasesTable, lease, []],
    ['ledger link with a null kind', propertyLedgerLinksTable, { ...link, kind: null }, [{ field: 'kind', reason: NOT_NULLABLE_REASON }]],
    ['transaction link with a null interEntity', businessEntityTransactionsTable, { ...transactionLink, interEntity: null }, [{ field: 'interEntity', reason: NOT_NULLABLE_REASON }]],
  ];

  test.each(validationCases)('validation of an insert: %s', (_name, table, values, failures) => {
    // Needs no database: the check returns a list of failures, empty when the row is acceptable,
    // and reports several at once. A value left out or undefined counts as required, while an
    // explicit null in a non-nullable column gets the other reason, even where a default exists,
    // as with interEntity.
    expect(table.validateIntegrity(values as never, true)).toEqual(failures);
  });

  test('a ledger link keeps the wire text of its kind, and a text that is no wire value still reads', async () => {
    const { on, driver } = await openTablesDb(propertyBusinessTables);
    await on(propertyLedgerLinksTable).insert(link);
    const json = propertyLedgerLinksTable.toJson((await on(propertyLedgerLinksTable).findOne({ id: 'tx1' }))!);
    // Pins the order of the JSON keys as well as their names; it follows the column declaration,
    // so moving a column changes this list.
    expect(Object.keys(json)).toEqual([
      'createdAt', 'updatedAt', 'deletedAt', 'syncStatus', 'serverVersion', 'id', 'walletId', 'transactionId', 'ownerId',
      'propertyId', 'unitId', 'leaseId', 'chequeId', 'kind', 'dueOn', 'fund',
    ]);
    expect(json).toMatchObject({ kind: 'deposit_in', fund: 'own', dueOn: null, chequeId: null });
    // Written with raw SQL to imitate a text this code does not know. The column has no CHECK, so
    // SQLite stores it.
    await driver.execute("UPDATE property_ledger_links SET kind = 'mystery' WHERE id = 'tx1'");
    // The table hands back the raw text unchanged; turning an unknown kind into `other` is left to
    // PropertyLinkKind.fromWire.
    expect(await on(propertyLedgerLinksTable).findOne({ id: 'tx1' })).toMatchObject({ kind: 'mystery' });
  });

  test('a lease starting on 1 March 2025 is stored at UTC midnight and sent as its epoch milliseconds', async () => {
    const { on, driver } = await openTablesDb(propertyBusinessTables);
    await on(propertyLeasesTable).insert(lease);
    // Read through the driver to see the text in the column itself, before the table turns it back
    // into a Date.
    const stored = (await driver.execute("SELECT start_on FROM property_leases WHERE id = 'l1'")).rows[0];
    expect(stored.start_on).toBe('2025-03-01T00:00:00.000Z');
    const json = propertyLeasesTable.toJson((await on(propertyLeasesTable).findOne({ id: 'l1' }))!);
    expect(Object.keys(json)).toEqual([
      'createdAt', 'updatedAt', 'deletedAt', 'syncStatus', 'serverVersion', 'id', 'walletId', 'unitId', 'tenantName',
      'tenantContactText', 'startOn', 'endOn', 'rentMinor', 'frequency', 'dueDay', 'depositMinor', 'contractRef', 'status',
      'endedOn', 'notes',
    ]);
    // 1 March 2025 is 20,148 days after 1 January 1970, and 20,148 × 86,400,000 ms gives
    // 1,740,787,200,000.
    expect(json).toMatchObject({ startOn: 1_740_787_200_000, endOn: null, endedOn: null, depositMinor: null, frequency: 'monthly' });
  });

  test('a transaction link without its optional values sends interEntity false and a null counterparty', async () => {
    const { on } = await openTablesDb(propertyBusinessTables);
    await on(businessEntityTransactionsTable).insert(transactionLink);
    const json = businessEntityTransactionsTable.toJson((await on(businessEntityTransactionsTable).findOne({ id: 't1' }))!);
    // The column stores 0, so matching `false` shows that it is converted back to a boolean on the
    // way out.
    expect(json).toMatchObject({ interEntity: false, counterpartyEntityId: null });
  });

  test('a pulled row upserted over a stored id updates that row and keeps the columns it leaves out', async () => {
    const { on } = await openTablesDb(propertyBusinessTables);
    const entities = on(businessEntitiesTable);
    await entities.insert({ ...entity, sortOrder: 3, notes: 'kept' });
    // Taken before the upsert to prove that the row is updated in place. A delete and reinsert
    // would also reset sortOrder from 3 to 0 and notes from "kept" to null.
    const createdAt = (await entities.findOne({ id: 'e1' }))!.createdAt;
    await entities.upsert({ ...entity, name: 'Studio LLC', kind: 'activity', syncStatus: 'synced', serverVersion: 4 });
    // The one-element array also shows that no second row was added.
    expect(await entities.select()).toEqual([
      expect.objectContaining({ name: 'Studio LLC', kind: 'activity', syncStatus: 'synced', serverVersion: 4, sortOrder: 3, notes: 'kept', createdAt }),
    ]);
  });

  test('an update clearing a unit’s area and rent changes only those columns', async () => {
    const { on } = await openTablesDb(propertyBusinessTables);
    const units = on(propertyUnitsTable);
    await units.insert({ ...unit, areaSqm: 80, expectedRentMinor: 400_000, notes: 'corner' });
    const before = (await units.findOne({ id: 'u1' }))!;
    // An explicit null clears a column, while a field absent from the companion is left alone. The
    // result is the number of rows changed.
    expect(await units.update(propertyUnitsTable.companion({ areaSqm: null, expectedRentMinor: null }), { id: 'u1' })).toBe(1);
    // Spreading `before` brings the untouched columns, such as the "corner" note, into the
    // comparison.
    expect(await units.findOne({ id: 'u1' })).toEqual({ ...before, areaSqm: null, expectedRentMinor: null });
  });

  test('a cleared budget stays as a soft-deleted row and is revived under the same id', async () => {
    const { on } = await openTablesDb(propertyBusinessTables);
    const budgets = on(businessEntityBudgetsTable);
    await budgets.insert(entityBudget);
    // Soft deletion is an ordinary update: the row stays and still occupies both its id and its
    // entity's unique key.
    await budgets.update({ deletedAt: MARCH_1, updatedAt: MARCH_1, syncStatus: 'pending' }, { id: 'b1' });
    expect(await budgets.select({ entityId: 'e1', deletedAt: null })).toEqual([]);
    // Revival has to be an update, because inserting "b1" again would break the primary key.
    // Setting deletedAt to null makes the row live again.
    await budgets.update({ monthlyMinor: 9_000, deletedAt: null }, { id: 'b1' });
    // Still a single row: the amount went from 0 to 9,000 and the currency survived both updates.
    expect(await budgets.select()).toMatchObject([{ id: 'b1', monthlyMinor: 9_000, deletedAt: null, currency: 'AED' }]);
  });
});
