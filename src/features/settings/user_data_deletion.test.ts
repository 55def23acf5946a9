/*
 * Runs deleteUserData against a real database filled for two users and compares what is left with
 * what the fixture says each row's owners are. Further cases add rows of their own to cover
 * rollback, unsent changes, joined wallets and remembered deletions. Some search the exported
 * database bytes, because a deleted row can vanish from queries while its text is still in a page.
 * The helpers deletionOrder and inChunks are tested separately.
 */
import { mkdtemp, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, test } from 'vitest';
import { ALL_TABLES, tableNamed, type TableName } from '../../data/db/tables';
import { nodeFileStore } from '../../platform/files/node_file_store';
import { TwoUsers, type Who } from './testing/two_users';
import { deletionOrder, inChunks } from '../../data/db/user_rows';
import { deleteUserData } from './user_data_deletion';
import { occurrences } from '../../data/db/testing/bytes';
import { PULLED_DELETIONS, rememberDeletion } from '../../data/db/pulled_deletions';

let dir: string | null = null;
// Runs after failed tests too, so no temporary directory is left behind. Resetting dir keeps the
// tests that use no files from removing it again.
afterEach(async () => {
  if (dir) await rm(dir, { recursive: true, force: true });
  dir = null;
});

/**
 * Reads the whole database into maps keyed by table and then by the first primary key column, the
 * same value the fixture records as a row's id. Row order does not matter when two such results
 * are compared.
 */
async function allRows(fixture: TwoUsers): Promise<Map<TableName, Map<string, Record<string, unknown>>>> {
  const out = new Map<TableName, Map<string, Record<string, unknown>>>();
  for (const table of ALL_TABLES) {
    const key = table.columns.find((c) => c.sqlName === table.primaryKey[0])!.field;
    const rows = await fixture.db.access(table).select();
    out.set(table.sqlName as TableName, new Map(rows.map((r) => [String((r as Record<string, unknown>)[key]), r as Record<string, unknown>])));
  }
  return out;
}

describe('deleting a user on a device that holds two', () => {
  // A row goes as soon as the deleted user is among its owners, even if the other user is too.
  // With 'a' deleted, the membership 'b-fam:m-a' goes because both own it, while the transaction
  // 'b-fam:by-a' stays because only b does.
  test.each(['a', 'b'] as const)('deleting %s leaves no row or file of theirs and every row and file of the other, foreign keys intact', async (who: Who) => {
    dir = await mkdtemp(join(tmpdir(), 'zorvik-del-'));
    const files = nodeFileStore(dir);
    const fixture = await TwoUsers.open(files);
    await deleteUserData(fixture.db, who, files);

    const left = await allRows(fixture);
    const kept = fixture.seeded.filter((r) => !r.owners.has(who));
    const gone = fixture.seeded.filter((r) => r.owners.has(who));
    for (const r of gone) expect(left.get(r.table)!.has(r.id), `${r.table} ${r.id} should be gone`).toBe(false);
    for (const r of kept) {
      const row = left.get(r.table)!.get(r.id);
      expect(row, `${r.table} ${r.id} should stay`).toBeDefined();
      // Comparing with the seeded values catches a kept row that was altered, for instance by
      // having a reference cleared, which a check of its presence would miss.
      expect(tableNamed(r.table).rowEquals(row as never, r.values as never), `${r.table} ${r.id} unchanged`).toBe(true);
    }
    // Nothing else was there to begin with: the database holds exactly what stays.
    expect([...left.values()].reduce((n, m) => n + m.size, 0)).toBe(kept.length);
    // SQLite returns one row per broken reference here, so an empty result means that none
    // dangles.
    expect((await fixture.db.execute('PRAGMA foreign_key_check')).rows).toEqual([]);
    // Both lists are sorted because the order of a directory listing is not something to rely on.
    expect((await readdir(dir)).sort()).toEqual(fixture.files.filter((f) => !f.owners.has(who)).map((f) => f.name).sort());
  });

  test('a failing statement leaves the database exactly as it was', async () => {
    const fixture = await TwoUsers.open();
    // The trigger aborts the deletion at the users row, so whatever was removed before that point
    // has to be rolled back for the comparison below to hold.
    await fixture.db.execute(`CREATE TRIGGER refuse BEFORE DELETE ON "users" BEGIN SELECT RAISE(ABORT, 'refused'); END`);
    const before = await allRows(fixture);
    await expect(deleteUserData(fixture.db, 'a')).rejects.toThrow(/refused/);
    expect(await allRows(fixture)).toEqual(before);
  });

  test('a user who owns nothing loses only their own rows', async () => {
    const fixture = await TwoUsers.open();
    await fixture.db.users.insert({ id: 'c', name: 'C', email: 'c@example.com' });
    await fixture.db.userSettings.insert({ userId: 'c' });
    // The only tie between 'c' and a wallet is this invitation, so a-fam and its contents must
    // survive.
    await fixture.db.walletMembers.insert({ id: 'm-c', walletId: 'a-fam', userId: 'c', displayName: 'C', role: 'member', status: 'invited' });
    const before = await allRows(fixture);
    await deleteUserData(fixture.db, 'c');
    const after = await allRows(fixture);
    // The device-wide notice (and its queued change) goes with any deletion; everything else stays.
    const expected = new Map([...before].map(([name, rows]) => [name, new Map(rows)]));
    for (const [name, id] of [['users', 'c'], ['user_settings', 'c'], ['wallet_members', 'm-c'], ['notification_events', 'device-notice'], ['sync_operations', 'op:notification_events:device-notice']] as const) {
      // Map.delete returns true only if the row was there, so a mistyped id fails here instead of
      // weakening the comparison.
      expect(expected.get(name)!.delete(id), `${name} ${id}`).toBe(true);
    }
    expect(after).toEqual(expected);
  });
});

test("the user's changes not yet sent go too, from wallets that stay, and the other account's stay", async () => {
  const fixture = await TwoUsers.open();
  const { db } = fixture;
  const at = (minute: number) => new Date(Date.UTC(2025, 3, 1, 10, minute));
  // Queues one change and, unless by is null, writes an audit row for the same record and minute
  // that tells who made it. The wallet is named only in the payload.
  const change = async (id: string, entityId: string, walletId: string, minute: number, by: string | null, status: 'pending' | 'synced' = 'pending') => {
    await db.syncOperations.insert({ id, entity: 'transactions', entityId, op: 'update', payload: JSON.stringify({ walletId }), status, createdAt: at(minute) });
    if (by !== null) await db.auditLogs.insert({ id: `audit-${id}`, entity: 'transaction', entityId, action: 'update', before: null, after: '{}', userId: by, at: at(minute) });
  };
  // A third person's family wallet, on this device only through a's membership.
  await db.wallets.insert({ id: 'c-fam', name: 'C', type: 'family', ownerUserId: 'c' });
  await db.walletMembers.insert({ id: 'c-fam:m-a', walletId: 'c-fam', userId: 'a', displayName: 'A', role: 'member', status: 'active' });
  await change('a-edit-in-b', 'b-fam:by-a', 'b-fam', 1, 'a');
  // Same record as the change before it, but made by b a minute later. It must stay, so the record
  // id alone cannot decide which changes go.
  await change('b-edit-after', 'b-fam:by-a', 'b-fam', 2, 'b');
  // Already sent, so it stays although a made it.
  await change('a-sent-in-b', 'b-fam:transactions', 'b-fam', 3, 'a', 'synced');
  // With no audit row the wallet decides: c-fam was reachable only through a, so this goes, while
  // the next one stays with b-fam.
  await change('no-audit-in-c', 'c-fam:budget', 'c-fam', 4, null);
  await change('no-audit-in-b', 'b-fam:budget-2', 'b-fam', 5, null);
  await change('a-own-gone-row', 'a-w:deleted-earlier', 'a-w', 6, null);
  await change('a-in-c', 'c-fam:entry', 'c-fam', 7, 'a');

  await deleteUserData(db, 'a');
  const left = new Set((await db.syncOperations.select()).map((o) => o.id));
  // The fixture queues changes of its own, so the check is narrowed to the ids added here.
  const ours = ['a-edit-in-b', 'b-edit-after', 'a-sent-in-b', 'no-audit-in-c', 'no-audit-in-b', 'a-own-gone-row', 'a-in-c'];
  expect(ours.filter((id) => left.has(id))).toEqual(['b-edit-after', 'a-sent-in-b', 'no-audit-in-b']);
});

test('no page of the database keeps a deleted text, not even an earlier version of it', async () => {
  const fixture = await TwoUsers.open();
  const { db } = fixture;
  // Edits made by a version that did not erase leave the old versions of a row in the free space
  // of its page; a second account's text stays.
  await db.execute('PRAGMA secure_delete = OFF');
  // All three versions contain 'SENTINEL-note', so one search counts every copy still lying in the
  // file.
  for (const note of ['SENTINEL-note first', 'SENTINEL-note, a longer second version', 'SENTINEL-note']) {
    await db.transactions.update({ note }, { id: 'a-w:transactions' });
  }
  await db.users.update({ name: 'SENTINEL-name', email: 'sentinel@example.com' }, { id: 'a' });
  await db.transactions.update({ note: 'KEPT-note' }, { id: 'b-w:transactions' });
  await db.execute('PRAGMA secure_delete = ON');
  const before = await db.exportBytes();
  // More than one copy proves that old versions really are in the file; without this, finding none
  // after the deletion would show little.
  expect(occurrences(before, 'SENTINEL-note')).toBeGreaterThan(1);

  await deleteUserData(db, 'a');
  const after = await db.exportBytes();
  // The email is lower case and needs its own search. The last text is the note the fixture first
  // wrote, before any of the updates.
  for (const text of ['SENTINEL', 'sentinel@example.com', 'a-w:transactions:note']) expect(occurrences(after, text), text).toBe(0);
  expect(occurrences(after, 'KEPT-note')).toBe(1);
  expect((await db.execute('PRAGMA integrity_check')).rows[0]).toEqual({ integrity_check: 'ok' });
});

test('the deletion order puts every referencing table before the one it references', () => {
  const order = deletionOrder();
  // Without this, a table absent from the order would slip through below: its indexOf is -1, which
  // is less than any position.
  expect(new Set(order).size).toBe(ALL_TABLES.length);
  for (const table of ALL_TABLES) {
    for (const c of table.columns) {
      if (c.col.referencesTable) expect(order.indexOf(table.sqlName as TableName), `${table.sqlName}.${c.sqlName}`).toBeLessThan(order.indexOf(c.col.referencesTable as TableName));
    }
  }
});

// A slice holds at most 400 ids and the last one takes the remainder, so 801 gives 400, 400 and 1.
// With no ids the callback is not called at all.
test.each([
  [0, []],
  [1, [1]],
  [400, [400]],
  [401, [400, 1]],
  [801, [400, 400, 1]],
])('%i ids go in slices of %j', async (count, sizes) => {
  const seen: number[] = [];
  await inChunks(Array.from({ length: count }, (_, i) => i), async (chunk) => {
    seen.push(chunk.length);
  });
  expect(seen).toEqual(sizes);
});

test("the wallets the user joined go too, unless another account of the device still reaches them", async () => {
  const fixture = await TwoUsers.open();
  const { db } = fixture;
  // Families of people who never used this device: one only a joined, one both a and b joined.
  for (const [wallet, members] of [['c-fam', ['a']], ['d-fam', ['a', 'b']]] as const) {
    await db.wallets.insert({ id: wallet, name: `${wallet} SENTINEL-wallet`, type: 'family', ownerUserId: `owner-of-${wallet}` });
    await db.walletMembers.insert({ id: `${wallet}:owner`, walletId: wallet, userId: `owner-of-${wallet}`, displayName: 'Owner', role: 'owner' });
    for (const m of members) await db.walletMembers.insert({ id: `${wallet}:${m}`, walletId: wallet, userId: m, displayName: m, role: 'member' });
    await db.financialAccounts.insert({ id: `${wallet}:cash`, walletId: wallet, name: 'Cash', type: 'cash' });
    // The note puts the wallet id right after SENTINEL, while the wallet's name has them the other
    // way round, so the byte searches below count only the note.
    await db.transactions.insert({ id: `${wallet}:t`, walletId: wallet, type: 'expense', amountMinor: 250, currency: 'AED', occurredAt: new Date(), sourceAccountId: `${wallet}:cash`, note: `SENTINEL-${wallet} owner's note`, createdByUserId: `owner-of-${wallet}` });
  }
  await deleteUserData(db, 'a');
  const walletsLeft = (await db.wallets.select()).map((w) => w.id);
  expect(walletsLeft).not.toContain('c-fam');
  expect(walletsLeft).toContain('d-fam');
  // The owner's membership has to go as well, not just a's, since the whole wallet leaves the
  // device.
  expect((await db.execute(`SELECT "id" FROM "wallet_members" WHERE "wallet_id" = 'c-fam'`)).rows).toEqual([]);
  // Here only a's membership goes; b still reaches the wallet, so the owner's row stays too.
  expect((await db.execute(`SELECT "id" FROM "wallet_members" WHERE "wallet_id" = 'd-fam' ORDER BY "id"`)).rows.map((r) => r.id)).toEqual(['d-fam:b', 'd-fam:owner']);
  const bytes = await db.exportBytes();
  expect(occurrences(bytes, 'SENTINEL-c-fam')).toBe(0);
  expect(occurrences(bytes, 'SENTINEL-d-fam')).toBe(1);
});

test('the deletions kept for the wallets that go go with them, to the last byte; those of the wallets that stay stay', async () => {
  const { db } = await TwoUsers.open();
  const wallets = ['a-w', 'a-fam', 'b-w', 'b-fam'];
  // Each wallet gets one remembered deletion with its own id text, so the byte search can tell
  // them apart.
  await db.driver.batch(wallets.map((w) => rememberDeletion('payments', `SENTINEL-gone-${w}`, 3, w)));
  await deleteUserData(db, 'a');
  const left = (await db.execute(`SELECT "wallet_id" AS w FROM "${PULLED_DELETIONS}" ORDER BY "wallet_id"`)).rows.map((r) => r.w);
  expect(left).toEqual(['b-fam', 'b-w']);
  const bytes = await db.exportBytes();
  // A kept one is in the table and in its wallet index.
  for (const w of wallets) expect(occurrences(bytes, `SENTINEL-gone-${w}`), w).toBe(w.startsWith('a') ? 0 : 2);
});
