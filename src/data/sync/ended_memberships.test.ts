/*
 * Checks which wallets `dropEndedWallets` takes off a device and what it leaves behind. Each test
 * starts on a newly opened database with two `users` rows, inserts the wallet `fam` with its rows,
 * runs the drop, then reads the tables back. The table of cases covers the decision itself; the
 * last test covers the outbox rows that must outlive the wallet.
 */
import { afterEach, beforeEach, expect, test } from 'vitest';
import { AppDatabase } from '../db/app_database';
import { openNodeDriver } from '../db/node_driver';
import { dropEndedWallets } from './ended_memberships';

let db: AppDatabase;
beforeEach(async () => {
  db = await AppDatabase.open(await openNodeDriver());
  // Two accounts use this device; "far" never did.
  for (const id of ['me', 'other']) await db.users.insert({ id, name: id, email: `${id}@example.com` });
});
afterEach(() => db.close());

type Status = 'active' | 'invited' | 'removed';

// The decision joins member rows to `users`, so an active `far` counts neither as evidence of an
// ending nor as a reason to keep. With `me` removed and `other` active, the ending is found but
// the active row overrules it.
test.each<[string, { owner?: string; deleted?: boolean; members: [string, Status][] }, boolean]>([
  ['my membership was removed', { members: [['me', 'removed']] }, true],
  ['my membership is not active (an unknown status is stored so)', { members: [['me', 'invited']] }, true],
  ['the wallet was deleted, my row still active', { deleted: true, members: [['me', 'active']] }, true],
  ['my membership is active', { members: [['me', 'active']] }, false],
  ['removed, but another account of the device is still active in it', { members: [['me', 'removed'], ['other', 'active']] }, false],
  ['removed from a wallet an account of the device owns', { owner: 'other', members: [['me', 'removed']] }, false],
  ['no member row of this device has arrived yet', { members: [['far', 'active']] }, false],
])('%s: dropped %s', async (_name, w, dropped) => {
  // The default owner `far` has no `users` row, so the outcome rests on `deletedAt` and the member
  // rows; an owner of `other` keeps the wallet whatever those say.
  await db.wallets.insert({ id: 'fam', name: 'Family', type: 'family', ownerUserId: w.owner ?? 'far', deletedAt: w.deleted ? new Date() : null });
  for (const [userId, status] of w.members) await db.walletMembers.insert({ id: `m-${userId}`, walletId: 'fam', userId, displayName: userId, role: 'member', status });
  await db.financialAccounts.insert({ id: 'cash', walletId: 'fam', name: 'Cash', type: 'cash' });
  await db.transactions.insert({ id: 't', walletId: 'fam', type: 'expense', amountMinor: 100, currency: 'AED', occurredAt: new Date(), sourceAccountId: 'cash', note: 'their note', createdByUserId: 'far' });

  expect(await dropEndedWallets(db)).toEqual(dropped ? ['fam'] : []);
  const left = async (table: string) => (await db.execute(`SELECT COUNT(*) AS n FROM "${table}"`)).rows[0].n;
  // The transaction is inserted directly, without entries, so the last count is 0 even for a kept
  // wallet.
  expect([await left('wallets'), await left('wallet_members'), await left('financial_accounts'), await left('transactions'), await left('transaction_entries')]).toEqual(
    dropped ? [0, 0, 0, 0, 0] : [1, w.members.length, 1, 1, 0],
  );
});

test('a change not yet sent of a dropped wallet stays, a settled one goes', async () => {
  await db.wallets.insert({ id: 'fam', name: 'Family', type: 'family', ownerUserId: 'far' });
  await db.walletMembers.insert({ id: 'm-me', walletId: 'fam', userId: 'me', displayName: 'me', role: 'member', status: 'removed' });
  await db.financialAccounts.insert({ id: 'cash', walletId: 'fam', name: 'Cash', type: 'cash' });
  for (const status of ['failed', 'synced'] as const) {
    // The status doubles as the id, so the ids left at the end tell which status survived. This
    // payload names no account or goal, so no labels are written into the kept row.
    await db.syncOperations.insert({ id: status, entity: 'financial_accounts', entityId: 'cash', op: 'update', payload: '{"walletId":"fam"}', status, createdAt: new Date() });
  }
  await dropEndedWallets(db);
  expect((await db.syncOperations.select()).map((o) => o.id)).toEqual(['failed']);
});
