/*
 * Checks the planning and donation tables from their declarations down to what SQLite stores. Each
 * test that needs a database opens its own through openTablesDb, where wallet w1 is already
 * present, and reaches a table with on(table). The fixtures hold only required values and are
 * spread with overrides, so what a test adds or leaves out is visible in its own line. Three
 * tables of cases drive the middle part: column defaults, writes the database itself accepts or
 * refuses, and values refused by validation before any SQL. The rest covers JSON forms, write
 * modes and failed reads.
 */
import { describe, expect, test } from 'vitest';
import { type AnyTable, InvalidDataError, NOT_NULLABLE_REASON, REQUIRED_REASON } from '../table';
import {
  commitmentsTable,
  donationBudgetsTable,
  donationPledgesTable,
  donationRecipientsTable,
  donationRecordsTable,
  donationTypesTable,
  installmentSchedulesTable,
  notificationEventsTable,
  paymentsTable,
  planningTables,
  remindersTable,
  savingsAllocationsTable,
  savingsGoalsTable,
} from './planning_tables';
import { openTablesDb, outcomeOf, type TablesDb as Db } from './table_test_db';

/**
 * Months count from 0, so 2 is March; in JSON this instant is 1740787200000.
 */
const MARCH_1 = new Date(Date.UTC(2025, 2, 1));

/**
 * Only the required columns, so everything else in a stored row must come from defaults. The sums
 * agree (12 installments of 10,000 make 120,000), though no constraint in the table compares them.
 */
const commitment = {
  id: 'c1',
  walletId: 'w1',
  title: 'Car loan',
  type: 'carInstallment',
  originalAmountMinor: 120_000,
  installmentAmountMinor: 10_000,
  currency: 'AED',
  startDate: MARCH_1,
  frequency: 'monthly',
  installmentCount: 12,
} as const;
/**
 * Child of commitment c1: the foreign key refuses it until that commitment is stored.
 */
const installment = { id: 'i1', commitmentId: 'c1', sequence: 1, dueDate: MARCH_1, amountMinor: 10_000, currency: 'AED' };
/**
 * Only installmentId is a foreign key. No row is ever created for t1 or a1, and the payment is
 * stored all the same.
 */
const payment = {
  id: 'p1',
  installmentId: 'i1',
  commitmentId: 'c1',
  transactionId: 't1',
  accountId: 'a1',
  amountMinor: 5_000,
  currency: 'AED',
  paidAt: MARCH_1,
};
/**
 * Status is left out on purpose, so that the default, scheduled, shows up in the stored row.
 */
const reminder = {
  id: 'r1',
  installmentId: 'i1',
  commitmentId: 'c1',
  kind: 'before',
  offsetDays: 3,
  fireAt: MARCH_1,
  localNotificationId: 41,
} as const;
const goal = { id: 'g1', walletId: 'w1', name: 'Car', type: 'car', targetMinor: 50_000, currency: 'AED' } as const;
/**
 * Needs goal g1 to be stored first, because goal_id is a reference.
 */
const allocation = { id: 'al1', goalId: 'g1', amountMinor: 1_000, currency: 'AED', allocatedAt: MARCH_1 };
/**
 * The transactionId matters most here: the table allows one record per transaction, so a second
 * record with tx1 is refused even under another id.
 */
const record = {
  id: 'd1',
  walletId: 'w1',
  transactionId: 'tx1',
  accountId: 'a1',
  amountMinor: 500,
  currency: 'AED',
  paidAt: MARCH_1,
};
const pledge = { id: 'pl1', walletId: 'w1', title: 'Orphan', amountMinor: 300, currency: 'AED', startDate: MARCH_1 };
/**
 * Here createdAt is passed because this table has no clock default for it; without it, validation
 * refuses the insert.
 */
const notice = { id: 'n1', kind: 'system', title: 'Hello', body: 'Body', createdAt: MARCH_1 } as const;

/** Inserts the parents a row of the commitment chain needs. */
async function withInstallment({ on }: Db) {
  // The commitment goes first, since the installment's reference to it is checked by the database.
  await on(commitmentsTable).insert(commitment);
  await on(installmentSchedulesTable).insert(installment);
}

describe('planning and donation tables', () => {
  test('each table is created with its columns in declaration order, its references and its unique keys', async () => {
    const { driver } = await openTablesDb(planningTables);
    // [column count, references as column→table, unique key columns]
    const expected: Record<string, [number, string[], string[]]> = {
      donation_recipients: [11, ['wallet_id→wallets'], []],
      donation_types: [8, ['wallet_id→wallets'], []],
      donation_pledges: [19, ['wallet_id→wallets'], []],
      donation_records: [19, ['wallet_id→wallets'], ['transaction_id']],
      donation_budgets: [10, ['wallet_id→wallets'], []],
      commitments: [24, ['wallet_id→wallets'], []],
      installment_schedules: [14, ['commitment_id→commitments'], []],
      payments: [15, ['installment_id→installment_schedules'], []],
      savings_goals: [16, ['wallet_id→wallets'], []],
      savings_allocations: [12, ['goal_id→savings_goals'], []],
      reminders: [8, ['installment_id→installment_schedules'], []],
      notification_events: [8, [], []],
    };
    // Compares the order as well as the names. Parents stand before their children in it:
    // commitments, then installment_schedules, then payments.
    expect(planningTables.map((t) => t.sqlName)).toEqual(Object.keys(expected));
    for (const t of planningTables) {
      const info = (await driver.execute(`PRAGMA table_info("${t.sqlName}")`)).rows;
      const refs = (await driver.execute(`PRAGMA foreign_key_list("${t.sqlName}")`)).rows;
      // Origin u marks an index made by a UNIQUE constraint. The index behind the text primary key
      // has origin pk and would otherwise be counted as a unique key.
      const uniques = (await driver.execute(`PRAGMA index_list("${t.sqlName}")`)).rows.filter((r) => r.origin === 'u');
      const uniqueCols = [];
      for (const u of uniques) {
        // SQLite names these indexes itself, so the columns are looked up through the index name
        // just read and not through a name written in the test.
        uniqueCols.push(...(await driver.execute(`PRAGMA index_info("${String(u.name)}")`)).rows.map((r) => r.name));
      }
      // Holds the created table against the declaration; the next check holds it against the fixed
      // list above, so a change made in both the declaration and the table is still noticed.
      expect(info.map((c) => c.name)).toEqual(t.columns.map((c) => c.sqlName));
      expect([info.length, refs.map((r) => `${r.from}→${r.table}`), uniqueCols]).toEqual(expected[t.sqlName]);
      // The pk field is 0 for columns outside the primary key and at least 1 for those in it.
      expect(info.filter((c) => c.pk).map((c) => c.name)).toEqual(['id']);
    }
  });

  test('the commitments schema is stored in the form the database file holds', () => {
    // The text is compared exactly, so a change of column order, quoting or default shows here.
    // Dates and enums are plain TEXT without a CHECK, while the boolean is an INTEGER limited to 0
    // and 1, with its default true written as 1.
    expect(commitmentsTable.createTableSql()).toBe(
      'CREATE TABLE IF NOT EXISTS "commitments" (' +
        '"created_at" TEXT NOT NULL DEFAULT (CURRENT_TIMESTAMP), "updated_at" TEXT NOT NULL DEFAULT (CURRENT_TIMESTAMP), ' +
        '"deleted_at" TEXT NULL, "sync_status" TEXT NOT NULL DEFAULT \'pending\', "server_version" INTEGER NOT NULL DEFAULT 0, ' +
        '"id" TEXT NOT NULL, "wallet_id" TEXT NOT NULL REFERENCES wallets (id), "title" TEXT NOT NULL, "type" TEXT NOT NULL, ' +
        '"payee" TEXT NULL, "original_amount_minor" INTEGER NOT NULL, "installment_amount_minor" INTEGER NOT NULL, ' +
        '"currency" TEXT NOT NULL, "start_date" TEXT NOT NULL, "frequency" TEXT NOT NULL, "installment_count" INTEGER NOT NULL, ' +
        '"paid_minor" INTEGER NOT NULL DEFAULT 0, "status" TEXT NOT NULL DEFAULT \'active\', ' +
        '"reminder_days_before" TEXT NOT NULL DEFAULT \'3\', ' +
        '"remind_after_due" INTEGER NOT NULL DEFAULT 1 CHECK ("remind_after_due" IN (0, 1)), ' +
        '"linked_account_id" TEXT NULL, "category_id" TEXT NULL, "notes" TEXT NULL, "icon" TEXT NULL, PRIMARY KEY ("id"));',
    );
  });

  // [table, the required values only, what the defaults must give]
  const defaultCases: [AnyTable, (db: Db) => Promise<unknown>, Record<string, unknown>, Record<string, unknown>][] = [
    [commitmentsTable, async () => {}, commitment, { paidMinor: 0, status: 'active', reminderDaysBefore: '3', remindAfterDue: true, payee: null, icon: null }],
    [installmentSchedulesTable, ({ on }) => on(commitmentsTable).insert(commitment), installment, { paidMinor: 0, status: 'upcoming', paidAt: null }],
    [paymentsTable, withInstallment, payment, { attachmentId: null, note: null }],
    [savingsGoalsTable, async () => {}, goal, { allocatedMinor: 0, status: 'active', targetDate: null, monthlyPlanMinor: null, icon: null }],
    [savingsAllocationsTable, ({ on }) => on(savingsGoalsTable).insert(goal), allocation, { transactionId: null, note: null }],
    [donationRecordsTable, async () => {}, record, { kind: 'sadaqah', customTypeId: null, pledgeId: null, pledgeDueDate: null, pledgeDueAmountMinor: null }],
    [donationPledgesTable, async () => {}, pledge, { kind: 'sadaqah', frequency: 'once', reminderDays: '3,0', endDate: null, stoppedAt: null }],
    [donationRecipientsTable, async () => {}, { id: 'rc1', walletId: 'w1', name: 'Mosque' }, { kind: 'other', contact: null, notes: null }],
    [donationTypesTable, async () => {}, { id: 'ty1', walletId: 'w1', name: 'Books' }, {}],
    [donationBudgetsTable, async () => {}, { id: 'b1', walletId: 'w1', currency: 'AED' }, { monthlyMinor: null, yearlyMinor: null }],
  ];

  // The SQL name is put in front of each case to fill the %s in the title; the test body ignores
  // it and uses the declaration.
  test.each(defaultCases.map((c) => [c[0].sqlName, ...c] as const))(
    '%s: a row inserted with only its required values takes the column and sync defaults',
    async (_name, table, arrange, values, defaults) => {
      const db = await openTablesDb(planningTables);
      // Stores the parents first, so that the insert under test cannot fail on a missing
      // reference.
      await arrange(db);
      const before = Date.now();
      await db.on(table).insert(values as never);
      const row = (await db.on(table).findOne({ id: values.id } as never)) as Record<string, unknown>;
      // Checks three groups at once: the given values came back unchanged, the table's own
      // defaults were applied, and the shared sync columns start as not deleted, pending and
      // version 0. An empty defaults object, as for donation_types, leaves the other two.
      expect(row).toMatchObject({ ...values, ...defaults, deletedAt: null, syncStatus: 'pending', serverVersion: 0 });
      const created = row.createdAt as Date;
      // Equal because both defaults are evaluated within the same insert statement.
      expect(row.updatedAt).toEqual(created);
      // CURRENT_TIMESTAMP: UTC, to the second.
      expect(created.getUTCMilliseconds()).toBe(0);
      // The absolute value is needed since the stored time is cut to the second: an insert at
      // 12:00:00.700 is stored as 12:00:00.000, earlier than the clock reading taken before it.
      // Five seconds leave room for a slow run.
      expect(Math.abs(created.getTime() - before)).toBeLessThan(5_000);
    },
  );

  test('reminders and notices, the two tables without sync columns, take their own defaults only', async () => {
    const db = await openTablesDb(planningTables);
    await withInstallment(db);
    await db.on(remindersTable).insert(reminder);
    await db.on(notificationEventsTable).insert(notice);
    // The comparison is exact, unlike the partial one above, so a sync column added to this table
    // would fail it.
    expect(await db.on(remindersTable).findOne({ id: 'r1' })).toEqual({ ...reminder, status: 'scheduled' });
    expect(await db.on(notificationEventsTable).findOne({ id: 'n1' })).toEqual({
      ...notice,
      walletId: null,
      payload: null,
      readAt: null,
    });
  });

  // [name, arrange, the write the database must refuse (or store), expected outcome]
  const databaseRules: [string, (db: Db) => Promise<unknown>, (db: Db) => Promise<unknown>, string][] = [
    ['a commitment of a wallet that does not exist', async () => {}, ({ on }) => on(commitmentsTable).insert({ ...commitment, walletId: 'nope' }), 'SQLITE_CONSTRAINT_FOREIGNKEY'],
    ['an installment of a commitment that does not exist', async () => {}, ({ on }) => on(installmentSchedulesTable).insert(installment), 'SQLITE_CONSTRAINT_FOREIGNKEY'],
    ['a payment of an installment that does not exist', ({ on }) => on(commitmentsTable).insert(commitment), ({ on }) => on(paymentsTable).insert(payment), 'SQLITE_CONSTRAINT_FOREIGNKEY'],
    ['a payment whose commitment, transaction and account ids name no row', withInstallment, ({ on }) => on(paymentsTable).insert({ ...payment, commitmentId: 'x', transactionId: 'y', accountId: 'z' }), 'stored'],
    ['a reminder of an installment that does not exist', async () => {}, ({ on }) => on(remindersTable).insert(reminder), 'SQLITE_CONSTRAINT_FOREIGNKEY'],
    ['an allocation to a goal that does not exist', async () => {}, ({ on }) => on(savingsAllocationsTable).insert(allocation), 'SQLITE_CONSTRAINT_FOREIGNKEY'],
    ['deleting an installment that still has payments', async (db) => { await withInstallment(db); await db.on(paymentsTable).insert(payment); }, ({ on }) => on(installmentSchedulesTable).delete({ id: 'i1' }), 'SQLITE_CONSTRAINT_FOREIGNKEY'],
    ['deleting an installment that still has reminders', async (db) => { await withInstallment(db); await db.on(remindersTable).insert(reminder); }, ({ on }) => on(installmentSchedulesTable).delete({ id: 'i1' }), 'SQLITE_CONSTRAINT_FOREIGNKEY'],
    ['deleting a commitment that still has installments', withInstallment, ({ on }) => on(commitmentsTable).delete({ id: 'c1' }), 'SQLITE_CONSTRAINT_FOREIGNKEY'],
    ['deleting a goal that still has allocations', async ({ on }) => { await on(savingsGoalsTable).insert(goal); await on(savingsAllocationsTable).insert(allocation); }, ({ on }) => on(savingsGoalsTable).delete({ id: 'g1' }), 'SQLITE_CONSTRAINT_FOREIGNKEY'],
    ['a second donation record of a transaction whose first record was voided', async ({ on }) => { await on(donationRecordsTable).insert({ ...record, deletedAt: MARCH_1 }); }, ({ on }) => on(donationRecordsTable).insert({ ...record, id: 'd2' }), 'SQLITE_CONSTRAINT_UNIQUE'],
    ['a donation record whose pledge, recipient, type and account name no row', async () => {}, ({ on }) => on(donationRecordsTable).insert({ ...record, pledgeId: 'x', recipientId: 'y', customTypeId: 'z' }), 'stored'],
    ['a donation budget of a wallet that does not exist', async () => {}, ({ on }) => on(donationBudgetsTable).insert({ id: 'b1', walletId: 'nope', currency: 'AED' }), 'SQLITE_CONSTRAINT_FOREIGNKEY'],
    ['two installments of one commitment with the same sequence', withInstallment, ({ on }) => on(installmentSchedulesTable).insert({ ...installment, id: 'i2' }), 'stored'],
    ['a boolean stored as 2 behind the data layer', async () => {}, ({ driver }) => driver.execute(
      'INSERT INTO commitments (id, wallet_id, title, type, original_amount_minor, installment_amount_minor, currency, start_date, frequency, installment_count, remind_after_due) ' +
        "VALUES ('c9', 'w1', 't', 'loan', 1, 1, 'AED', '2025-03-01T00:00:00.000Z', 'once', 1, 2)"), 'SQLITE_CONSTRAINT_CHECK'],
    // Enum columns are not validated; a missing required one is left to the database's NOT NULL.
    ['a commitment without its type', async () => {}, ({ on }) => on(commitmentsTable).insert({ ...commitment, type: undefined } as never), 'SQLITE_CONSTRAINT_NOTNULL'],
    ['a goal without its type', async () => {}, ({ on }) => on(savingsGoalsTable).insert({ ...goal, type: undefined } as never), 'SQLITE_CONSTRAINT_NOTNULL'],
    ['a reminder without its kind', withInstallment, ({ on }) => on(remindersTable).insert({ ...reminder, kind: undefined } as never), 'SQLITE_CONSTRAINT_NOTNULL'],
    ['a notice without its kind', async () => {}, ({ on }) => on(notificationEventsTable).insert({ ...notice, kind: undefined } as never), 'SQLITE_CONSTRAINT_NOTNULL'],
  ];

  // Each case prepares its rows, tries one write and compares the outcome, either stored or an
  // SQLite error code. The stored cases matter as much as the refusals: they fix which ids are
  // plain text without a reference, and that an installment's sequence may repeat. A voided
  // donation record still occupies its transaction id, because voiding only fills deleted_at.
  test.each(databaseRules)('the database judges %s', async (_name, arrange, act, outcome) => {
    const db = await openTablesDb(planningTables);
    // Awaited outside outcomeOf, so a failure while preparing rejects the test and cannot be taken
    // for the expected refusal.
    await arrange(db);
    expect(await outcomeOf(act(db))).toBe(outcome);
  });

  // [table, companion values, isInserting, expected failures in column order]
  const missing = (...fields: string[]) => fields.map((field) => ({ field, reason: REQUIRED_REASON }));
  // The boolean says whether the values are for an insert. An absent column without a default is a
  // failure only then, while an explicit null in a not-null column fails for updates too. A field
  // set to undefined counts as absent. Enum columns are never listed, so an empty reminder reports
  // six fields and not kind.
  const validationCases: [string, AnyTable, Record<string, unknown>, boolean, { field: string; reason: string }[]][] = [
    ['an insert of a commitment with only a sync status misses every required column but the enums', commitmentsTable, { syncStatus: 'synced' }, true,
      missing('id', 'walletId', 'title', 'originalAmountMinor', 'installmentAmountMinor', 'currency', 'startDate', 'installmentCount')],
    ['the same companion as an update is accepted', commitmentsTable, { syncStatus: 'synced' }, false, []],
    ['an installment insert misses its six required columns', installmentSchedulesTable, {}, true,
      missing('id', 'commitmentId', 'sequence', 'dueDate', 'amountMinor', 'currency')],
    ['a payment insert misses its eight required columns', paymentsTable, {}, true,
      missing('id', 'installmentId', 'commitmentId', 'transactionId', 'accountId', 'amountMinor', 'currency', 'paidAt')],
    ['a reminder insert misses its six non-enum columns', remindersTable, {}, true,
      missing('id', 'installmentId', 'commitmentId', 'offsetDays', 'fireAt', 'localNotificationId')],
    ['a notice insert misses created_at, which has no default here', notificationEventsTable, { ...notice, createdAt: undefined }, true, missing('createdAt')],
    ['a goal insert misses its required non-enum columns', savingsGoalsTable, { type: 'car' }, true, missing('id', 'walletId', 'name', 'targetMinor', 'currency')],
    ['an allocation insert without allocatedAt', savingsAllocationsTable, { ...allocation, allocatedAt: undefined }, true, missing('allocatedAt')],
    ['a donation record insert misses its seven required columns', donationRecordsTable, {}, true,
      missing('id', 'walletId', 'transactionId', 'accountId', 'amountMinor', 'currency', 'paidAt')],
    ['a pledge insert misses its six required columns', donationPledgesTable, {}, true, missing('id', 'walletId', 'title', 'amountMinor', 'currency', 'startDate')],
    ['a recipient insert without a name', donationRecipientsTable, { id: 'x', walletId: 'w1' }, true, missing('name')],
    ['a type insert without a name', donationTypesTable, { id: 'x', walletId: 'w1' }, true, missing('name')],
    ['a budget insert without a currency', donationBudgetsTable, { id: 'x', walletId: 'w1' }, true, missing('currency')],
    ['a null for a not-null column that has a default', installmentSchedulesTable, { ...installment, paidMinor: null }, true,
      [{ field: 'paidMinor', reason: NOT_NULLABLE_REASON }]],
    ['an update that clears a not-null text', donationPledgesTable, { reminderDays: null }, false, [{ field: 'reminderDays', reason: NOT_NULLABLE_REASON }]],
  ];

  test.each(validationCases)('validation: %s', (_name, table, values, isInserting, failures) => {
    // Validation returns its failures as a list, empty when the values are accepted, and needs no
    // database. The order is compared too, and it follows the columns, not the order of the given
    // values.
    expect(table.validateIntegrity(values as never, isInserting)).toEqual(failures);
  });

  test('an insert that fails validation is refused before any SQL, naming each failing field', async () => {
    const { on } = await openTablesDb(planningTables);
    // The rejection is caught as a value so that both its class and its message can be checked.
    // Had the insert succeeded, this would be a row count and the class check would fail.
    const error = await on(donationRecordsTable)
      .insert({ ...record, transactionId: undefined } as never)
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(InvalidDataError);
    // Anchored at both ends, with a dot that does not match line breaks, so exactly one failing
    // field may be listed. The companion prints its slots from createdAt to a final rowid, absent
    // ones included.
    expect((error as Error).message).toMatch(
      /^Sorry, DonationRecordsCompanion\(createdAt: Value\.absent\(\), .*rowid: Value\.absent\(\)\) cannot be used for that because: \n• transactionId: This value was required, but isn't present\n$/,
    );
    // An empty table confirms that nothing was written before the refusal.
    expect(await on(donationRecordsTable).select()).toEqual([]);
  });

  test('the JSON form of a commitment has its 24 keys in column order with dates as epoch milliseconds', async () => {
    const { on } = await openTablesDb(planningTables);
    // False is the opposite of the default, so the check below shows that the stored 0 comes back
    // as a boolean and is not replaced by true.
    await on(commitmentsTable).insert({ ...commitment, type: 'purchaseInstallment', remindAfterDue: false });
    const json = commitmentsTable.toJson((await on(commitmentsTable).findOne({ id: 'c1' }))!);
    // Object.keys keeps insertion order, so this pins the sequence of the keys: the five sync
    // columns first, then the table's own.
    expect(Object.keys(json)).toEqual([
      'createdAt', 'updatedAt', 'deletedAt', 'syncStatus', 'serverVersion', 'id', 'walletId', 'title', 'type', 'payee',
      'originalAmountMinor', 'installmentAmountMinor', 'currency', 'startDate', 'frequency', 'installmentCount', 'paidMinor',
      'status', 'reminderDaysBefore', 'remindAfterDue', 'linkedAccountId', 'categoryId', 'notes', 'icon',
    ]);
    expect(json).toMatchObject({
      startDate: 1_740_787_200_000,
      type: 'purchaseInstallment',
      payee: null,
      remindAfterDue: false,
      deletedAt: null,
      syncStatus: 'pending',
    });
    // Its value depends on the database clock, so only the number form is checked, in place of a
    // date text.
    expect(typeof json.createdAt).toBe('number');
  });

  test('the JSON form of an unread notice for every wallet keeps walletId, payload and readAt as nulls', async () => {
    const { on } = await openTablesDb(planningTables);
    await on(notificationEventsTable).insert(notice);
    const json = notificationEventsTable.toJson((await on(notificationEventsTable).findOne({ id: 'n1' }))!);
    // A key missing from the JSON would fail here, since undefined does not equal null; unset
    // columns have to be written out.
    expect(json).toEqual({
      id: 'n1',
      walletId: null,
      kind: 'system',
      title: 'Hello',
      body: 'Body',
      payload: null,
      createdAt: MARCH_1.getTime(),
      readAt: null,
    });
    // toEqual does not look at key order, so that is checked separately.
    expect(Object.keys(json)).toEqual(['id', 'walletId', 'kind', 'title', 'body', 'payload', 'createdAt', 'readAt']);
  });

  test('insert-or-replace of a reminder with a stored id replaces that row whole', async () => {
    const db = await openTablesDb(planningTables);
    await withInstallment(db);
    const reminders = db.on(remindersTable);
    await reminders.insert({ ...reminder, status: 'fired' });
    // Passes the same id with other values. Status was stored as fired, and the replacement brings
    // its own, snoozed.
    await reminders.insert({ ...reminder, kind: 'onDue', offsetDays: 7, status: 'snoozed', localNotificationId: 42 }, 'insertOrReplace');
    // Reading the whole table also shows that no second row was added next to the replaced one.
    expect(await reminders.select()).toEqual([{ ...reminder, kind: 'onDue', offsetDays: 7, status: 'snoozed', localNotificationId: 42 }]);
  });

  test('a status-only update companion changes the status and nothing else', async () => {
    const db = await openTablesDb(planningTables);
    await withInstallment(db);
    await db.on(remindersTable).insert(reminder);
    // Taken before the update because the row holds clock values that the test cannot write down
    // itself.
    const before = (await db.on(installmentSchedulesTable).findOne({ id: 'i1' }))!;
    // One update is given a companion and the next a plain object; both forms are accepted and
    // each reports one changed row.
    expect(await db.on(remindersTable).update(remindersTable.companion({ status: 'cancelled' }), { id: 'r1' })).toBe(1);
    expect(await db.on(installmentSchedulesTable).update({ status: 'overdue' }, { id: 'i1' })).toBe(1);
    expect(await db.on(remindersTable).findOne({ id: 'r1' })).toEqual({ ...reminder, status: 'cancelled' });
    // The snapshot includes updatedAt, so this also shows that changing a status leaves the
    // timestamp as it was unless the caller passes one.
    expect(await db.on(installmentSchedulesTable).findOne({ id: 'i1' })).toEqual({ ...before, status: 'overdue' });
    // An update with no present slot runs nothing.
    expect(await db.on(installmentSchedulesTable).update({}, { id: 'i1' })).toBe(0);
  });

  test('insert-or-update of a stored pledge updates that row, inserts none and keeps created_at when it is absent', async () => {
    const { on } = await openTablesDb(planningTables);
    const pledges = on(donationPledgesTable);
    // A fixed past date in place of the clock default, so that a created_at overwritten by the
    // second write would be visible.
    await pledges.insert({ ...pledge, createdAt: MARCH_1 });
    const updatedAt = new Date(Date.UTC(2025, 3, 2, 8));
    // The id exists, so only the present columns are set. With createdAt left out, the stored 1
    // March stays and the current time is not written over it.
    await pledges.upsert({ ...pledge, title: 'Orphan care', reminderDays: '', updatedAt, syncStatus: 'pending' });
    const rows = await pledges.select();
    expect(rows).toHaveLength(1);
    // An empty reminder text means no reminders; it is not replaced by the default.
    expect(rows[0]).toMatchObject({ title: 'Orphan care', reminderDays: '', createdAt: MARCH_1, updatedAt });
  });

  test('saving the budget of one wallet twice under its derived id leaves one row', async () => {
    const { on } = await openTablesDb(planningTables);
    const budgets = on(donationBudgetsTable);
    await budgets.upsert({ id: 'budget-w1', walletId: 'w1', monthlyMinor: 1_000, currency: 'AED' });
    // The id is the same, so the first row is updated. The explicit null is a present value and
    // clears the 1,000, while an absent monthlyMinor would have kept it; the yearly 0 must stay 0
    // and not turn into null.
    await budgets.upsert({ id: 'budget-w1', walletId: 'w1', monthlyMinor: null, yearlyMinor: 0, currency: 'AED' });
    expect(await budgets.select()).toMatchObject([{ id: 'budget-w1', monthlyMinor: null, yearlyMinor: 0 }]);
  });

  test('a stored status that is no member name fails the read instead of skipping the row', async () => {
    const db = await openTablesDb(planningTables);
    await withInstallment(db);
    // Raw SQL is used to place a text outside the enum; the column has no CHECK, so SQLite accepts
    // it.
    await db.driver.execute("UPDATE installment_schedules SET status = 'late' WHERE id = 'i1'");
    // The error comes from mapping the row, after the query itself has succeeded, and its message
    // names the offending text. A caller therefore sees a failure, not a list with one installment
    // fewer.
    await expect(db.on(installmentSchedulesTable).select({ commitmentId: 'c1' })).rejects.toThrow(/late/);
  });
});
