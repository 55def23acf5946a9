/*
 * Pins down what a table description yields: DDL text, validation failures, companions, typed rows
 * and compiled writes. Values go in under field names such as ownerUserId and come out under SQL
 * names such as owner_user_id, while map takes a stored row the opposite way. Most groups use the
 * app's own tables, and small tables are defined on the spot where a special default or column mix
 * is needed. The checks compare strings and values and run no SQL, so a change in wording, column
 * order or stored form shows up here.
 */
import { describe, expect, it } from 'vitest';
import {
  boolean,
  dateTime,
  defineTable,
  InvalidDataError,
  integer,
  NOT_NULLABLE_REASON,
  formatDateTime,
  parseDateTime,
  REQUIRED_REASON,
  syncColumns,
  text,
} from './table';
import {
  donationRecordsTable,
  financialAccountsTable,
  syncOperationsTable,
  transactionsTable,
  userSettingsTable,
  walletMembersTable,
  walletsTable,
} from './tables';

describe('DDL text', () => {
  // The whole statement is compared, so column order counts: the shared sync columns come before
  // the table's own, and the primary key closes the list. A boolean is an INTEGER whose default
  // false is written as 0 and whose CHECK admits only 0 and 1.
  it('writes a synced table with references, checks and defaults in the stored form', () => {
    expect(financialAccountsTable.createTableSql()).toBe(
      'CREATE TABLE IF NOT EXISTS "financial_accounts" (' +
        '"created_at" TEXT NOT NULL DEFAULT (CURRENT_TIMESTAMP), "updated_at" TEXT NOT NULL DEFAULT (CURRENT_TIMESTAMP), ' +
        '"deleted_at" TEXT NULL, "sync_status" TEXT NOT NULL DEFAULT \'pending\', "server_version" INTEGER NOT NULL DEFAULT 0, ' +
        '"id" TEXT NOT NULL, "wallet_id" TEXT NOT NULL REFERENCES wallets (id), "name" TEXT NOT NULL, "type" TEXT NOT NULL, ' +
        '"currency" TEXT NOT NULL DEFAULT \'AED\', "opening_balance_minor" INTEGER NOT NULL DEFAULT 0, ' +
        '"cached_balance_minor" INTEGER NOT NULL DEFAULT 0, "credit_limit_minor" INTEGER NULL, "last4" TEXT NULL, ' +
        '"icon" TEXT NULL, "sort_order" INTEGER NOT NULL DEFAULT 0, ' +
        '"is_archived" INTEGER NOT NULL DEFAULT 0 CHECK ("is_archived" IN (0, 1)), PRIMARY KEY ("id"));',
    );
  });

  // Only the end of each statement is compared, since that is where the key constraints or the
  // added column stand. A unique key follows the primary key.
  it.each([
    ['a user-keyed table', userSettingsTable.createTableSql(), ', PRIMARY KEY ("user_id"));'],
    ['a unique key as a table constraint', donationRecordsTable.createTableSql(), ', PRIMARY KEY ("id"), UNIQUE ("transaction_id"));'],
    ['an added column', userSettingsTable.addColumnSql('last_pull_at'), 'ALTER TABLE "user_settings" ADD COLUMN "last_pull_at" TEXT NULL;'],
  ])('%s', (_name, sql, tail) => {
    expect(sql.endsWith(tail)).toBe(true);
  });

  // In an upsert SQLite calls the row that could not be inserted "excluded", so qualified
  // references need that alias while actualTableName must remain wallets.
  it('gives an "excluded" alias that keeps the SQL name and is a different description', () => {
    const excluded = walletsTable.createAlias('excluded');
    expect([excluded.actualTableName, excluded.aliasedName, walletsTable.aliasedName]).toEqual(['wallets', 'excluded', 'wallets']);
    expect(excluded.qualified('ownerUserId')).toBe('"excluded"."owner_user_id"');
    expect(excluded.equals(walletsTable)).toBe(false);
    // Equality depends on the alias and not on object identity: an alias spelled like the table
    // itself still counts as equal.
    expect(walletsTable.equals(walletsTable.createAlias('wallets'))).toBe(true);
    expect(excluded.$columns.map((c) => c.field)).toEqual(walletsTable.columns.map((c) => c.field));
  });

  // A single quote ends an SQL string literal, so it's has to be written as 'it''s' or the DDL
  // would break off inside the default.
  it('doubles inner quotes of a text default', () => {
    const t = defineTable({ sqlName: 'notes', declaration: 'Notes', rowName: 'NoteRow', columns: { id: text(), body: text().withDefault("it's") } });
    expect(t.createTableSql()).toContain(`"body" TEXT NOT NULL DEFAULT 'it''s'`);
  });
});

describe('validateIntegrity', () => {
  // The fourth entry tells whether the values are for an insert. Inserts report missing required
  // fields; updates may leave them out, yet a null for a NOT NULL column is refused in both. A
  // missing enum such as the wallet type is not reported here and is left to the column's NOT NULL
  // constraint.
  it.each([
    ['wallet without name and owner', walletsTable, { id: 'w', type: 'family' }, true, [['name', REQUIRED_REASON], ['ownerUserId', REQUIRED_REASON]]],
    ['wallet without its enum type (left to NOT NULL)', walletsTable, { id: 'w', name: 'n', ownerUserId: 'u' }, true, []],
    ['settings with only the user id', userSettingsTable, { userId: 'u' }, true, []],
    ['settings without the user id', userSettingsTable, {}, true, [['userId', REQUIRED_REASON]]],
    ['null for a NOT NULL column with a default', financialAccountsTable, { id: 'a', walletId: 'w', name: 'n', type: 'cash', currency: null }, true, [['currency', NOT_NULLABLE_REASON]]],
    ['an update needs no required column', walletsTable, { name: 'x' }, false, []],
    ['a null in an update of a NOT NULL column', walletsTable, { name: null }, false, [['name', NOT_NULLABLE_REASON]]],
    ['outbox row without any required column', syncOperationsTable, {}, true, ['id', 'entity', 'entityId', 'payload', 'createdAt'].map((f) => [f, REQUIRED_REASON])],
    ['a fraction in an integer column', transactionsTable, { amountMinor: 1.5 }, false, [['amountMinor', 'Must be a whole number within the safe integer range.']]],
    ['an invalid date', transactionsTable, { occurredAt: new Date(NaN) }, false, [['occurredAt', 'Must be a valid date-time.']]],
  ] as const)('%s', (_name, table, values, inserting, expected) => {
    // Failures are reduced to field and reason, and their order matters to the comparison.
    const failures = table.validateIntegrity(values as never, inserting).map((f) => [f.field, f.reason]);
    expect(failures).toEqual(expected);
  });

  // The error is caught by hand so that its class and its exact message can both be checked;
  // toThrow with a string would accept a mere substring.
  it('refuses the write with the companion text and one line per failure', () => {
    let error: unknown;
    try {
      walletsTable.insertSql('insert', { id: 'w', type: 'family' });
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(InvalidDataError);
    // Slots are listed in column order, with absent ones spelled out. The enum prints with its
    // type name, and a rowid slot that is no declared column comes last.
    expect((error as Error).message).toBe(
      'Sorry, WalletsCompanion(createdAt: Value.absent(), updatedAt: Value.absent(), deletedAt: Value.absent(), ' +
        'syncStatus: Value.absent(), serverVersion: Value.absent(), id: Value(w), name: Value.absent(), ' +
        'type: Value(WalletType.family), currency: Value.absent(), ownerUserId: Value.absent(), rowid: Value.absent())' +
        ' cannot be used for that because: \n' +
        `• name: ${REQUIRED_REASON}\n• ownerUserId: ${REQUIRED_REASON}\n`,
    );
  });
});

describe('companions', () => {
  // A null is a present value, unlike an omitted field: userId: null yields user_id: null, while
  // the id that was never given has no key at all.
  it('keep only present slots in toColumns, in column order, enums by name and dates as text', () => {
    const c = walletMembersTable.companion({ inviteExpiresAt: new Date(Date.UTC(2024, 0, 1)), role: 'viewer', userId: null });
    expect(c.toColumns()).toEqual({ user_id: null, role: 'viewer', invite_expires_at: '2024-01-01T00:00:00.000Z' });
    // toEqual ignores key order, so the order is checked separately. The fields were given as
    // inviteExpiresAt, role, userId and must come out in the order of the columns.
    expect(Object.keys(c.toColumns())).toEqual(['user_id', 'role', 'invite_expires_at']);
  });

  // The order in which fields were given plays no part in equality or in the hash, but one more
  // present column does. copyWith adds currency to the slots already set.
  it('are equal exactly when their present columns are', () => {
    const a = walletsTable.companion({ id: 'w', name: 'n' });
    expect(a.equals(walletsTable.companion({ name: 'n', id: 'w' }))).toBe(true);
    expect(a.hashCode()).toBe(walletsTable.companion({ name: 'n', id: 'w' }).hashCode());
    expect(a.equals(walletsTable.companion({ id: 'w', name: 'n', currency: 'USD' }))).toBe(false);
    expect(a.copyWith({ currency: 'USD' }).toColumns()).toEqual({ id: 'w', name: 'n', currency: 'USD' });
  });
});

describe('rows', () => {
  const stored = {
    created_at: '2024-05-01 10:20:30',
    updated_at: '2024-05-01T10:20:30.123Z',
    deleted_at: null,
    sync_status: 'synced',
    server_version: 3,
    id: 'a1',
    wallet_id: 'w1',
    name: 'Cash',
    type: 'creditCard',
    currency: 'AED',
    opening_balance_minor: 100,
    cached_balance_minor: -50,
    credit_limit_minor: null,
    last4: null,
    icon: null,
    sort_order: 0,
    is_archived: 0,
  };

  // created_at has no zone and is read as UTC. Date.UTC counts months from 0, so 4 stands for May.
  it('give JSON in column order with epoch milliseconds, booleans and nulls kept', () => {
    const json = financialAccountsTable.toJson(financialAccountsTable.map(stored));
    expect(Object.keys(json)).toEqual(financialAccountsTable.columns.map((c) => c.field));
    expect(json).toMatchObject({ createdAt: Date.UTC(2024, 4, 1, 10, 20, 30), updatedAt: Date.UTC(2024, 4, 1, 10, 20, 30, 123), deletedAt: null, type: 'creditCard', isArchived: false, last4: null });
  });

  // Dates print with a blank instead of the T and with milliseconds, so 10:20:30 becomes
  // 10:20:30.000Z.
  it('print their text form with enum type names', () => {
    const text = financialAccountsTable.rowToString(financialAccountsTable.map(stored));
    expect(text.startsWith('FinancialAccountRow(createdAt: 2024-05-01 10:20:30.000Z, ')).toBe(true);
    expect(text).toContain('syncStatus: SyncStatus.synced, serverVersion: 3, id: a1');
    expect(text.endsWith('type: AccountType.creditCard, currency: AED, openingBalanceMinor: 100, cachedBalanceMinor: -50, creditLimitMinor: null, last4: null, icon: null, sortOrder: 0, isArchived: false)')).toBe(true);
  });

  // The two rows are mapped separately, so equality must compare dates by their instant and not by
  // object. A single millisecond, .123 against .124, is enough to make the rows differ.
  it('built from the same stored row are equal with equal hashes; one changed field breaks equality', () => {
    const a = financialAccountsTable.map(stored);
    const b = financialAccountsTable.map({ ...stored });
    expect(financialAccountsTable.rowEquals(a, b)).toBe(true);
    expect(financialAccountsTable.rowHash(a)).toBe(financialAccountsTable.rowHash(b));
    expect(financialAccountsTable.rowEquals(a, financialAccountsTable.map({ ...stored, updated_at: '2024-05-01T10:20:30.124Z' }))).toBe(false);
  });

  // The column's CHECK would refuse a 2, but reading does not depend on it: any nonzero number
  // tried here counts as true.
  it('read a stored boolean other than 0 as true', () => {
    expect(financialAccountsTable.map({ ...stored, is_archived: 2 }).isArchived).toBe(true);
    expect(financialAccountsTable.map({ ...stored, is_archived: 1 }).isArchived).toBe(true);
  });

  // The keys become fa.id, fa.name and so on, which keeps equally named columns of joined tables
  // apart.
  it('read under a table prefix in joined results', () => {
    const prefixed = Object.fromEntries(Object.entries(stored).map(([k, v]) => [`fa.${k}`, v]));
    expect(financialAccountsTable.map(prefixed, 'fa').id).toBe('a1');
  });

  it.each([
    ['NULL in a NOT NULL column', { ...stored, name: null }, /Null in the not-nullable column financial_accounts.name/],
    ['an enum text that names no member', { ...stored, type: 'gold' }, /"gold" is not a member of AccountType/],
  ])('refuse to read %s', (_name, raw, message) => {
    expect(() => financialAccountsTable.map(raw)).toThrow(message);
  });
});

describe('stored date-times', () => {
  // The offset rows all name this one instant: 14:20:30.123 at +04:00 is four hours ahead of UTC,
  // so 10:20:30.123Z, and 06:20:30.123 at -04:00 is four hours behind it.
  const instant = Date.UTC(2024, 4, 1, 10, 20, 30, 123);
  it.each([
    ['the stored UTC form', '2024-05-01T10:20:30.123Z', instant],
    ['an offset with a blank and colon', '2024-05-01T14:20:30.123 +04:00', instant],
    ['an offset without blank or colon', '2024-05-01T14:20:30.123+0400', instant],
    ['a negative offset', '2024-05-01T06:20:30.123-04:00', instant],
    ['an offset of whole hours only', '2024-05-01T14:20:30.123 +04', instant],
    ['microseconds, dropped', '2024-05-01T10:20:30.123456Z', instant],
    ['text without a zone, read as UTC', '2024-05-01T10:20:30.123', instant],
    ['the CURRENT_TIMESTAMP form', '2024-05-01 10:20:30', Date.UTC(2024, 4, 1, 10, 20, 30)],
    ['a UTC midnight date', '2024-05-01T00:00:00.000Z', Date.UTC(2024, 4, 1)],
    ['a leap day', '2024-02-29T23:59:59.999Z', Date.UTC(2024, 1, 29, 23, 59, 59, 999)],
    ['the last moment of a year', '2025-12-31T23:59:59.999Z', Date.UTC(2026, 0, 1) - 1],
    ['a year below 100', '0050-03-01T00:00:00.000Z', new Date('0050-03-01T00:00:00.000Z').getTime()],
  ])('read %s', (_name, textForm, expected) => {
    // For the year 50 the expected value comes from parsing a string, because Date.UTC maps years
    // 0 to 99 onto 1900 to 1999.
    expect(parseDateTime(textForm).getTime()).toBe(expected);
  });

  // Refusal has to cover dates that look well formed: 2025 is no leap year, 1900 is divisible by
  // 100 but not by 400, and April has 30 days. Hour 24 is refused too, although JavaScript's own
  // Date reads it as the next midnight.
  it.each(['yesterday', '', '2024-13-45T99:99', '2025-02-29T00:00:00.000Z', '2024-04-31T10:00:00.000Z', '2024-05-01T24:00:00.000Z', '1900-02-29T00:00:00.000Z', '2024-00-10T00:00:00.000Z', '2024-05-00T00:00:00.000Z', '2024-05-01T10:60:00.000Z'])('refuse %j', (bad) => {
    expect(() => parseDateTime(bad)).toThrow();
  });

  it('write an instant in the UTC form with milliseconds', () => {
    const t = defineTable({
      sqlName: 'events',
      declaration: 'Events',
      rowName: 'EventRow',
      columns: { ...syncColumns, id: text(), at: dateTime(), n: integer().withDefault(0), on: boolean().withDefault(true) },
    });
    // Only the two supplied values are bound. The sync columns, n and on are left out of the
    // statement, so their defaults come from the DDL.
    expect(t.insertSql('insert', { id: 'e', at: new Date(instant) }).params).toEqual(['e', '2024-05-01T10:20:30.123Z']);
  });

  it('write each instant of an interleaved run as its own text, and refuse an invalid date', () => {
    // The run returns to earlier instants after others one or two milliseconds away, and includes
    // 0, the epoch. Text carried over from a neighbouring call would therefore differ from
    // toISOString.
    const at = [instant, instant + 1, instant, instant + 2, instant + 1, instant, instant + 2, 0, instant];
    expect(at.map((ms) => formatDateTime(new Date(ms)))).toEqual(at.map((ms) => new Date(ms).toISOString()));
    expect(() => formatDateTime(new Date(NaN))).toThrow(RangeError);
  });
});

describe('compiled writes', () => {
  // Columns without a value, such as currency, are not named at all. In insertOrUpdate the id is
  // the conflict target and so is missing from the SET list; the other given columns take the
  // value of the excluded row.
  it.each([
    ['insert', 'INSERT INTO "wallets" ("id", "name", "type", "owner_user_id") VALUES (?, ?, ?, ?)'],
    ['insertOrIgnore', 'INSERT OR IGNORE INTO "wallets" ("id", "name", "type", "owner_user_id") VALUES (?, ?, ?, ?)'],
    ['insertOrReplace', 'INSERT OR REPLACE INTO "wallets" ("id", "name", "type", "owner_user_id") VALUES (?, ?, ?, ?)'],
    [
      'insertOrUpdate',
      'INSERT INTO "wallets" ("id", "name", "type", "owner_user_id") VALUES (?, ?, ?, ?) ON CONFLICT ("id") DO UPDATE SET ' +
        '"name" = "excluded"."name", "type" = "excluded"."type", "owner_user_id" = "excluded"."owner_user_id"',
    ],
  ] as const)('%s binds every value and names only declared columns', (mode, sql) => {
    // The name contains a quote and SQL text; it must appear unchanged in params and leave the
    // statement the same.
    const compiled = walletsTable.insertSql(mode, { id: 'w', name: "x'); DROP TABLE wallets; --", type: 'family', ownerUserId: 'u' });
    expect(compiled.sql).toBe(sql);
    expect(compiled.params).toEqual(['w', "x'); DROP TABLE wallets; --", 'family', 'u']);
  });

  // The cast gets the odd key past the type checker, so the refusal has to happen at run time.
  // Field names become part of the SQL text and, unlike values, cannot be bound.
  it('refuses a where field that is not a column instead of writing it into SQL', () => {
    expect(() => walletsTable.deleteSql({ ['1=1; --' as 'id']: 'x' })).toThrow(/has no column/);
  });

  // An undefined id must not be treated as an omitted condition: without its WHERE the update
  // would rename every wallet.
  it('refuses a condition without a value instead of widening it to every row', () => {
    expect(() => walletsTable.updateSql({ name: 'x' }, { id: undefined })).toThrow(/condition on id has no value/);
  });
});
