/*
 * Runs AppDatabase and its table accessors against a real SQLite driver, so defaults, constraints,
 * commits and change notices are observed rather than mocked. A new database is opened before each
 * test and seeded with wallet w, which the account and member rows point to through wallet_id. The
 * groups move outward from single inserts, through write modes and database constraints, to
 * transactions and finally watched queries. Writes go in through the accessors, or through raw SQL
 * where the data layer's own validation has to be bypassed, and results are read back through the
 * same row mapping.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { openNodeDriver } from './node_driver';
import { AppDatabase } from './app_database';
import { kyselyOf } from './query_builder';
import { InvalidDataError } from './table';

/**
 * Reassigned before each test. The it.each rows below are built while this is still unset, which
 * is why they hold arrow functions: each reads db only when its test runs.
 */
let db: AppDatabase;

beforeEach(async () => {
  // Opening anew keeps tests independent. The seed below is a plain insert, so it would fail on
  // its primary key if wallet w were still there from the test before.
  db = await AppDatabase.open(await openNodeDriver());
  // Parent row for the foreign keys: accounts and members with walletId 'w' are accepted only
  // because this row exists.
  await db.wallets.insert({ id: 'w', name: 'Home', type: 'family', ownerUserId: 'u' });
});

/**
 * Date.UTC counts months from 0, so this is 1 January 2024 00:00 UTC, expected in JSON as
 * 1704067200000.
 */
const jan1 = new Date(Date.UTC(2024, 0, 1));

describe('inserting with only the required fields', () => {
  // Each row holds the table name, an insert with required values, a read through findOne and
  // toJson, the number of JSON keys, and the values to check. The category row names a wallet that
  // does not exist and is still stored, because its wallet_id carries no reference.
  it.each([
    ['wallets', () => db.wallets.insert({ id: 'w2', name: 'n', type: 'personal', ownerUserId: 'u' }), () => db.wallets.findOne({ id: 'w2' }).then((r) => r && db.wallets.table.toJson(r)), 10,
      { currency: 'AED', syncStatus: 'pending', serverVersion: 0, deletedAt: null }],
    ['wallet_members', () => db.walletMembers.insert({ id: 'm', walletId: 'w', displayName: 'Sara', role: 'viewer', inviteExpiresAt: jan1 }), () => db.walletMembers.findOne({ id: 'm' }).then((r) => r && db.walletMembers.table.toJson(r)), 15,
      { status: 'active', role: 'viewer', userId: null, email: null, inviteCode: null, inviteExpiresAt: 1704067200000, avatarEmoji: null }],
    ['financial_accounts', () => db.financialAccounts.insert({ id: 'a', walletId: 'w', name: 'Cash', type: 'cash' }), () => db.financialAccounts.findOne({ id: 'a' }).then((r) => r && db.financialAccounts.table.toJson(r)), 17,
      { currency: 'AED', openingBalanceMinor: 0, cachedBalanceMinor: 0, creditLimitMinor: null, last4: null, icon: null, sortOrder: 0, isArchived: false }],
    ['transaction_categories', () => db.transactionCategories.insert({ id: 'c', key: 'k', nameAr: 'ع', nameEn: 'e', kind: 'expense', icon: 'other', walletId: 'no-such-wallet' }), () => db.transactionCategories.findOne({ id: 'c' }).then((r) => r && db.transactionCategories.table.toJson(r)), 14,
      { colorKey: 'blue', sortOrder: 0, walletId: 'no-such-wallet' }],
    ['transactions', () => db.transactions.insert({ id: 't', walletId: 'w', type: 'savingsAllocation', amountMinor: -500, currency: 'AED', occurredAt: jan1, createdByUserId: 'u' }), () => db.transactions.findOne({ id: 't' }).then((r) => r && db.transactions.table.toJson(r)), 22,
      { status: 'posted', amountMinor: -500, occurredAt: 1704067200000, sourceAccountId: null, categoryId: null, attachmentId: null }],
    ['user_settings', () => db.userSettings.insert({ userId: 'u' }), () => db.userSettings.findOne({ userId: 'u' }).then((r) => r && db.userSettings.table.toJson(r)), 11,
      { locale: 'ar', currency: 'AED', salaryDay: 1, appLockEnabled: false, notificationsEnabled: true, reminderDaysBefore: '7,3,1,0', remindAfterDue: true, activeWalletId: null, onboardingDone: false, lastPullAt: null }],
    ['wallet_preferences', () => db.walletPreferences.insert({ userId: 'u' }), () => db.walletPreferences.findOne({ userId: 'u' }).then((r) => r && db.walletPreferences.table.toJson(r)), 11,
      { enabledTypes: 'personal', cardOrder: '', hiddenCards: '', defaultWalletId: null, restoreLastActive: true, setupCompleted: false, syncDirty: false, serverVersion: 0, baseSnapshot: null }],
    ['sync_operations', () => db.syncOperations.insert({ id: 'o', entity: 'wallets', entityId: 'w', op: 'create', payload: '{}', createdAt: jan1 }), () => db.syncOperations.findOne({ id: 'o' }).then((r) => r && db.syncOperations.table.toJson(r)), 10,
      { status: 'pending', attempts: 0, lastError: null, syncedAt: null, createdAt: 1704067200000 }],
    ['attachments', () => db.attachments.insert({ id: 'f', ownerType: 'transaction', ownerId: 't', localPath: '/attachments/f.jpg', mimeType: 'image/jpeg', sizeBytes: 10 }), () => db.attachments.findOne({ id: 'f' }).then((r) => r && db.attachments.table.toJson(r)), 12,
      { syncStatus: 'pending', serverVersion: 0, deletedAt: null, remoteUrl: null }],
  ] as const)('%s takes its defaults', async (_name, insert, read, keyCount, expected) => {
    await insert();
    // The read gives undefined when no row is found, and Object.keys then throws, so a lost insert
    // cannot pass.
    const json = (await read()) as Record<string, unknown>;
    // toMatchObject ignores keys it was not given, so the count is what catches an added or
    // dropped column. For financial_accounts it is 5 sync columns plus 12 of its own, 17.
    expect(Object.keys(json)).toHaveLength(keyCount);
    expect(json).toMatchObject(expected);
  });

  it('gives back a new row as stored, defaults included, as a read of it would', async () => {
    const row = await db.transactions.insertReturning({ id: 't', walletId: 'w', type: 'expense', amountMinor: 500, currency: 'AED', occurredAt: jan1, createdByUserId: 'u' });
    // The returned row comes from RETURNING * in the insert statement itself; comparing it with a
    // separate SELECT shows that both paths map the same stored values.
    expect(row).toEqual(await db.transactions.findOne({ id: 't' }));
    expect(row.status).toBe('posted');
    // insertReturning uses the plain insert mode, so a repeated id rejects instead of handing back
    // the row already there.
    await expect(db.transactions.insertReturning({ id: 't', walletId: 'w', type: 'expense', amountMinor: 1, currency: 'AED', occurredAt: jan1, createdByUserId: 'u' })).rejects.toThrow();
  });

  it('stamps created_at and updated_at with the database clock, read back as UTC instants', async () => {
    // The wallet was inserted in beforeEach, before this line, so the lower bound is moved back by
    // a second.
    const before = Date.now() - 1000;
    const row = await db.wallets.findOne({ id: 'w' });
    // CURRENT_TIMESTAMP has no fraction of a second, so the bound is cut to a whole second too. A
    // row written at 12.300 s is stored as 12.000; with the test starting at 12.350, before is
    // 11.350 and the bound 11.000.
    expect(row!.createdAt.getTime()).toBeGreaterThanOrEqual(before - (before % 1000));
    expect(row!.createdAt.getTime()).toBeLessThanOrEqual(Date.now());
    // Both columns take CURRENT_TIMESTAMP within one statement, and SQLite keeps that value
    // constant while the statement runs.
    expect(row!.updatedAt.getTime()).toBe(row!.createdAt.getTime());
  });

  it('writes a last pull of 1 March 2025 12:00 UTC into the JSON as 1740830400000', async () => {
    // Month 2 is March. Midnight of that day is 1740787200000, and twelve hours add 43200000.
    await db.userSettings.insert({ userId: 'u', lastPullAt: new Date(Date.UTC(2025, 2, 1, 12)) });
    const row = await db.userSettings.findOne({ userId: 'u' });
    expect(db.userSettings.table.toJson(row!).lastPullAt).toBe(1740830400000);
  });
});

describe('write modes', () => {
  // The email is set on purpose: the replace and update tests tell their modes apart by whether it
  // survives a second write that leaves it out.
  const member = { id: 'm', walletId: 'w', displayName: 'Sara', role: 'member' as const, email: 'a@b.c' };

  it('a plain insert of an existing key fails on the primary key', async () => {
    await db.walletMembers.insert(member);
    await expect(db.walletMembers.insert(member)).rejects.toThrow(/UNIQUE|PRIMARY/);
  });

  it('insert-or-ignore leaves the existing row untouched', async () => {
    await db.walletMembers.insert(member);
    // The 0 is the number of changed rows, which is how a caller learns that the key was already
    // taken.
    expect(await db.walletMembers.insert({ ...member, displayName: 'Other' }, 'insertOrIgnore')).toBe(0);
    expect((await db.walletMembers.findOne({ id: 'm' }))?.displayName).toBe('Sara');
  });

  it('insert-or-replace replaces the row whole, absent columns back to their defaults', async () => {
    await db.walletMembers.insert({ ...member, status: 'invited' });
    await db.walletMembers.insert({ id: 'm', walletId: 'w', displayName: 'New', role: 'admin' }, 'insertOrReplace');
    expect(await db.walletMembers.findOne({ id: 'm' })).toMatchObject({ displayName: 'New', role: 'admin', email: null, status: 'active' });
  });

  it('insert-or-update changes only the present columns of the existing row', async () => {
    await db.walletMembers.insert({ ...member, status: 'invited' });
    await db.walletMembers.upsert(db.walletMembers.table.insertCompanion({ id: 'm', walletId: 'w', displayName: 'New', role: 'admin' }));
    expect(await db.walletMembers.findOne({ id: 'm' })).toMatchObject({ displayName: 'New', role: 'admin', email: 'a@b.c', status: 'invited' });
  });

  it('an update with only syncStatus changes that column alone; one with no present slot runs nothing', async () => {
    const before = await db.wallets.findOne({ id: 'w' });
    expect(await db.wallets.update({ syncStatus: 'synced' }, { id: 'w' })).toBe(1);
    // Comparing the whole row also shows that updatedAt does not move by itself; a caller who
    // wants it changed must pass it.
    expect(await db.wallets.findOne({ id: 'w' })).toEqual({ ...before, syncStatus: 'synced' });
    // With no present slot updateSql yields no statement, so 0 is returned without SQL. The next
    // call does run and gets 0 because no row matches.
    expect(await db.wallets.update({}, { id: 'w' })).toBe(0);
    expect(await db.wallets.update({ name: 'x' }, { id: 'missing' })).toBe(0);
  });

  it('refuses a budget without a currency before any SQL', async () => {
    const budget = { id: 'b', walletId: 'w', periodType: 'calendarMonth' as const, periodStart: jan1, periodEnd: jan1, totalLimitMinor: 0 };
    // The cast gets the missing currency past the type checker, so the runtime validation is what
    // refuses it.
    await expect(db.budgets.insert(budget as never)).rejects.toBeInstanceOf(InvalidDataError);
    expect(await db.budgets.select()).toEqual([]);
  });
});

describe('what only the database checks', () => {
  // Raw SQL goes around the companions' validation, leaving CHECK to refuse the 2 in a boolean
  // column and NOT NULL to refuse the missing type.
  it.each([
    ['is_archived 2', `INSERT INTO financial_accounts (id, wallet_id, name, type, is_archived) VALUES ('a', 'w', 'n', 'cash', 2)`],
    ['sync_dirty 2', `INSERT INTO wallet_preferences (user_id, sync_dirty) VALUES ('u', 2)`],
    ['a wallet without type', `INSERT INTO wallets (id, name, owner_user_id) VALUES ('x', 'n', 'u')`],
  ])('refuses %s', async (_name, sql) => {
    await expect(db.execute(sql)).rejects.toThrow(/constraint failed/);
  });

  it('keeps a wallet that still has members, and deletes it once they are gone', async () => {
    await db.walletMembers.insert({ id: 'm', walletId: 'w', displayName: 'Sara', role: 'owner' });
    // The reference does not cascade: members have to be deleted before their wallet, as the next
    // two steps do.
    await expect(db.wallets.delete({ id: 'w' })).rejects.toThrow(/FOREIGN KEY/);
    await db.walletMembers.delete({ walletId: 'w' });
    expect(await db.wallets.delete({ id: 'w' })).toBe(1);
  });

  it('fails a whole read when one row holds an enum text that names no member', async () => {
    // The type column accepts other text at write time, so the bad value is stored and surfaces
    // only when the row is mapped.
    await db.execute(`INSERT INTO wallets (id, name, type, owner_user_id) VALUES ('bad', 'n', 'gold', 'u')`);
    // Wallet w is valid, yet the select rejects as a whole; no partial list is returned.
    await expect(db.wallets.select()).rejects.toThrow(/"gold" is not a member of WalletType/);
  });
});

describe('transactions', () => {
  it('roll back every write of a failed body and notify nothing; a commit notifies once with the tables written', async () => {
    const seen: string[][] = [];
    // Copied and sorted, so the comparison does not depend on the order in which the tables were
    // written.
    db.onTablesChanged((t) => seen.push([...t].sort()));
    await expect(
      db.transaction(async (tx) => {
        await tx.financialAccounts.insert({ id: 'a', walletId: 'w', name: 'Cash', type: 'cash' });
        // The missing wallet makes this second write fail, after the account insert before it has
        // succeeded. That account must be gone afterwards.
        await tx.walletMembers.insert({ id: 'm', walletId: 'missing', displayName: 'x', role: 'owner' });
      }),
    ).rejects.toThrow(/FOREIGN KEY/);
    expect(await db.financialAccounts.select()).toEqual([]);
    expect(seen).toEqual([]);
    await db.transaction(async (tx) => {
      await tx.financialAccounts.insert({ id: 'a', walletId: 'w', name: 'Cash', type: 'cash' });
      // Written through Kysely rather than an accessor, to show that such writes are also counted
      // among the tables of the commit.
      await kyselyOf(tx).insertInto('wallet_members').values({ id: 'm', wallet_id: 'w', display_name: 'x', role: 'owner' }).execute();
    });
    expect(seen).toEqual([['financial_accounts', 'wallet_members']]);
  });

  it('maps a Kysely query to row records, in or out of a transaction', async () => {
    // This only builds the query; db.rows runs it and maps the SQL columns to a row record.
    const q = kyselyOf(db).selectFrom('wallets').selectAll().where('id', '=', 'w');
    expect((await db.rows(db.wallets, q))[0].type).toBe('family');
    // Inside a transaction the query is built from tx, so that it runs on the transaction's
    // executor.
    const inTx = await db.transaction((tx) => tx.rows(tx.wallets, kyselyOf(tx).selectFrom('wallets').selectAll()));
    expect(inTx.map((r) => r.id)).toEqual(['w']);
  });
});

describe('watch', () => {
  it('re-runs after a commit to a table it reads, once for a burst, and not for other tables', async () => {
    const results: number[] = [];
    let runs = 0;
    const stop = db.watch(['financial_accounts'], async () => {
      runs++;
      return (await db.financialAccounts.select()).length;
    }, (n) => results.push(n));
    // Gives the first run time to deliver its 0 before anything is written.
    await new Promise((r) => setTimeout(r, 20));
    await db.wallets.update({ name: 'x' }, { id: 'w' });
    // Four separate inserts started together form the burst.
    await Promise.all([1, 2, 3, 4].map((i) => db.financialAccounts.insert({ id: `a${i}`, walletId: 'w', name: 'n', type: 'cash' })));
    await new Promise((r) => setTimeout(r, 50));
    stop();
    // Written after stop(), so it must not reach the callback: a further run would report 5.
    await db.financialAccounts.insert({ id: 'a9', walletId: 'w', name: 'n', type: 'cash' });
    await new Promise((r) => setTimeout(r, 20));
    expect(results[0]).toBe(0);
    // The last result must see the complete burst, however its notices were grouped.
    expect(results[results.length - 1]).toBe(4);
    // One first run plus at most two for the burst; a run for each insert would make five.
    expect(runs).toBeLessThanOrEqual(3);
  });
});
