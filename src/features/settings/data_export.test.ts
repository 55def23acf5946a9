/*
 * Checks the export file against a database seeded with the rows of two users. Each test opens its
 * own fixture and runs the export with a sink that captures the name, type and text instead of
 * offering a download, then parses the text back. The main test compares the parsed rows with the
 * seeded ones table by table; the others cover the file's layout, a user with no data and the
 * choice of wallets.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { FixedClock, resetClock, setClock } from '../../core/utils/clock';
import { tableNamed, TABLE_NAMES } from '../../data/db/tables';
import type { AnyTable } from '../../data/db/table';
import { EXPORT_TABLE_KEYS, exportUserData } from './data_export';
import { TwoUsers, walletsOf, other, type Who } from './testing/two_users';

// The file name uses the local date, so the moment is chosen to fall on 10 March at offsets from
// UTC-8 to UTC+14. The reset keeps the fixed clock from leaking into other tests.
beforeEach(() => setClock(new FixedClock('2025-03-10T08:00:00.000Z')));
afterEach(() => resetClock());

/**
 * The primary key holds SQL column names while the JSON uses field names, so the first key column
 * is mapped to its field.
 */
const keyField = (table: AnyTable) => table.columns.find((c) => c.sqlName === table.primaryKey[0])!.field;

/** A row back from its JSON form: date-times from epoch milliseconds, the rest as they are. */
function fromJson(table: AnyTable, json: Record<string, unknown>): Record<string, unknown> {
  // Compares the keys in column order, so a missing, extra or moved field fails before any value
  // is compared.
  expect(Object.keys(json)).toEqual(table.columns.map((c) => c.field));
  const row: Record<string, unknown> = {};
  for (const c of table.columns) {
    const v = json[c.field];
    // Null must be kept apart: new Date(null) would give the start of 1970 and hide a missing
    // date.
    row[c.field] = c.col.kind === 'dateTime' && v !== null ? new Date(v as number) : v;
  }
  return row;
}

async function exported(fixture: TwoUsers, userId: string): Promise<{ name: string; type: string; file: Record<string, unknown>; text: string }> {
  let out = { name: '', type: '', text: '' };
  // The sink answers with a text of its own, which shows that exportUserData passes the sink's
  // report on unchanged.
  const told = await exportUserData(fixture.db, userId, async (name, type, text) => {
    out = { name, type, text };
    return `saved ${name}`;
  });
  expect(told).toBe(`saved ${out.name}`);
  return { ...out, file: JSON.parse(out.text) as Record<string, unknown> };
}

describe('the export of a user on a device that holds two', () => {
  test.each(['a', 'b'] as const)("%s's export holds every row of theirs and of the wallets they use, each back to the same row from its JSON", async (who: Who) => {
    const fixture = await TwoUsers.open();
    const { file } = await exported(fixture, who);
    // A user's export reaches beyond their own wallets to the other user's family wallet, which
    // they have joined.
    const wallets = new Set<string>([...walletsOf(who), `${other(who)}-fam`]);
    // A row with a wallet is expected by its wallet, whoever it belongs to, so the other user's
    // entries in a shared wallet count. A row without one is expected by its user.
    const expected = fixture.seeded.filter(
      (r) => r.table !== 'sync_operations' && ((r.wallet !== null && wallets.has(r.wallet)) || (r.wallet === null && r.user === who)),
    );
    // Every table of the user is in the file, the outbox alone excepted.
    expect(new Set(EXPORT_TABLE_KEYS.values())).toEqual(new Set(TABLE_NAMES.filter((n) => n !== 'sync_operations')));
    for (const [member, name] of EXPORT_TABLE_KEYS) {
      const table = tableNamed(name);
      const value = file[member];
      // Single members hold an object or null and the rest hold arrays; all become a list here, so
      // one comparison serves every table.
      const rows = (Array.isArray(value) ? value : value === null ? [] : [value]) as Record<string, unknown>[];
      const want = expected.filter((r) => r.table === name);
      const key = keyField(table);
      // Ids are sorted on both sides, so the order of rows within a table is not checked. An
      // extra, missing or repeated row still fails.
      expect(rows.map((r) => r[key]).sort(), name).toEqual(want.map((r) => r.id).sort());
      for (const json of rows) {
        const seeded = want.find((r) => r.id === json[key])!;
        expect(table.rowEquals(fromJson(table, json) as never, seeded.values as never), `${member} ${String(json[key])}`).toBe(true);
      }
    }
  });

  test('the file: its name, its first members in order, two-space indent and text as written', async () => {
    const fixture = await TwoUsers.open();
    // A name outside ASCII shows that the text is written as it is, without escape sequences.
    await fixture.db.users.update({ name: 'سارة' }, { id: 'a' });
    const { name, type, file, text } = await exported(fixture, 'a');
    expect(name).toBe('zorvik_export_20250310.json');
    expect(type).toBe('application/json');
    // Eighteen keys are 3 for the header, 2 for user and settings, and the first 13 tables.
    // Inserting a table among those 13 breaks this order; later ones follow after
    // walletPreferences.
    expect(Object.keys(file).slice(0, 18)).toEqual([
      'exportedAt', 'app', 'version', 'user', 'settings', 'wallets', 'walletMembers', 'financialAccounts', 'categories', 'transactions',
      'transactionEntries', 'commitments', 'installments', 'payments', 'savingsGoals', 'savingsAllocations', 'budgets', 'budgetCategories',
    ]);
    expect(file).toMatchObject({ app: 'zorvik', version: '0.1.0+1' });
    expect(file.exportedAt).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}$/);
    // A date-time without a zone is parsed as local time, so the text must lead back to the
    // clock's moment in whatever zone the test runs.
    expect(new Date(`${String(file.exportedAt)}`).getTime()).toBe(Date.parse('2025-03-10T08:00:00.000Z'));
    expect(text).toContain('\n  "app": "zorvik"');
    expect(text).toContain('"name": "سارة"');
    // The 250 milliseconds show that row dates keep their full precision.
    expect((file.user as Record<string, unknown>).createdAt).toBe(Date.parse('2025-03-10T08:15:30.250Z'));
  });

  test('a user without rows, wallets or memberships exports empty lists and nulls', async () => {
    const fixture = await TwoUsers.open();
    const { file } = await exported(fixture, 'nobody');
    expect(file.user).toBeNull();
    expect(file.settings).toBeNull();
    expect(file.walletPreferences).toBeNull();
    // Every table key must be present even without rows: the three single members are null,
    // checked above, and the rest are empty lists rather than missing.
    for (const [key] of EXPORT_TABLE_KEYS) if (!['user', 'settings', 'walletPreferences'].includes(key)) expect(file[key], key).toEqual([]);
  });

  test('a wallet where the membership is only invited or removed is not exported, one both owned and joined once', async () => {
    const fixture = await TwoUsers.open();
    // Ending a's membership in b's family wallet leaves the two wallets a still has. The ids are
    // compared without removing repeats, so a wallet exported twice would fail.
    await fixture.db.walletMembers.update({ status: 'removed' }, { id: 'b-fam:m-a' });
    const { file } = await exported(fixture, 'a');
    const ids = (file.wallets as { id: string }[]).map((w) => w.id);
    expect(ids.sort()).toEqual(['a-fam', 'a-w']);
    // The removed membership row itself is still exported, because it is the user's own row
    // although its wallet is left out.
    expect((file.walletMembers as { id: string }[]).map((m) => m.id)).toContain('b-fam:m-a');
  });
});
