// A family of two accounts on the test server: the member records while offline, the owner
// changes the member's role or removes them, the member syncs.
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { newId } from '../../core/utils/ids';
import { Money } from '../../core/money/money';
import type { TestServer } from '../../../test_server/server';
import type { FamilySpace } from '../../../test_server/family_store';
import type { UserRecord } from '../../../test_server/state';
import { withTestServer } from '../../../test_server/test_server_hooks';
import { WALLET_TABLES } from '../db/user_rows';
import { failureClassOf, SyncFailureInfo } from './sync_retry';
import { openSyncDevice, type SyncDevice } from './testing/sync_device';
import { occurrences } from '../db/testing/bytes';

/**
 * The hooks reassign these before each test, so tests read them only from inside their callbacks;
 * rows or a role changed by one test go to a family the next one does not use.
 */
let server: TestServer;
let omar: UserRecord;
let lina: UserRecord;
let family: FamilySpace;
let device: SyncDevice;
/**
 * Tests call putMember again with this id and only the changed field, so Lina's existing
 * membership changes and no second one appears beside it.
 */
const linaMember = 'member-lina';

withTestServer((s) => {
  server = s;
});

// The order matters: the owner must exist before the family, the family before its rows and Lina's
// membership, and all of them before the closing sync that brings them to her device.
beforeEach(async () => {
  omar = server.state.addUser({ email: 'omar@example.com', name: 'Omar' });
  lina = server.state.addUser({ email: 'lina@example.com', name: 'Lina' });
  family = server.state.addFamily({ owner: omar, name: 'Home' });
  const now = new Date().toISOString();
  // The opening 100_000 less the owner's expense of 10_000 gives 90_000, the balance every test
  // starts from.
  family.store.write('financial_accounts', 'bank', { id: 'bank', wallet_id: family.walletId, name: 'Family bank', type: 'bank', currency: 'AED', opening_balance_minor: 100_000, created_at: now, updated_at: now }, 'server');
  // The note is a distinctive text, so that a test can search the exported database for it.
  family.store.write('transactions', 'owner-t', {
    id: 'owner-t', wallet_id: family.walletId, type: 'expense', amount_minor: 10_000, currency: 'AED', occurred_at: now, source_account_id: 'bank',
    note: 'OWNER-SECRET rent advance', created_by_user_id: omar.id, status: 'posted', created_at: now, updated_at: now,
  }, 'server');
  family.putMember({ id: linaMember, user_id: lina.id, display_name: 'Lina', email: lina.email, role: 'member', status: 'active' });

  device = await openSyncDevice({ serverUrl: server.url, userId: lina.id, token: server.state.issueToken(lina.id) });
  await device.db.users.insert({ id: lina.id, name: 'Lina', email: lina.email });
  await device.db.setOutboxAuthor(lina.id);
  // Without this first sync the device would hold no account to book on, and balance() would give
  // undefined.
  await sync();
});
afterEach(() => device.close());

const sync = () => device.service.sync({ full: false, honorBackoff: true, userId: lina.id });
const balance = async () => (await device.db.financialAccounts.findOne({ id: 'bank' }))?.cachedBalanceMinor;
/**
 * Counts every push so far, so a test takes the count before and compares the difference.
 */
const pushes = () => server.state.requests.filter((r) => r.path === '/sync/push').length;

/**
 * The wallet's own row is matched by its id and the other tables by wallet_id, hence two forms of
 * query. A table name cannot be a bound parameter, so it is put in the text from the fixed list.
 */
async function walletRowCount(): Promise<number> {
  let count = (await device.db.execute('SELECT COUNT(*) AS n FROM "wallets" WHERE "id" = ?', [family.walletId])).rows[0].n as number;
  for (const table of WALLET_TABLES) count += (await device.db.execute(`SELECT COUNT(*) AS n FROM "${table}" WHERE "wallet_id" = ?`, [family.walletId])).rows[0].n as number;
  return count;
}

/** Lina's expense of 250, recorded before the role change reaches her device, and the change it queued. */
async function offlineExpense() {
  await device.engine.postExpense({ id: newId(), walletId: family.walletId, accountId: 'bank', amount: new Money(25_000, 'AED'), userId: lina.id, note: 'MINE-groceries' });
  // The setup leaves nothing of Lina's unsent, so the first change not yet synced is the one just
  // queued.
  const [op] = (await device.outbox()).filter((o) => o.status !== 'synced');
  return op;
}

describe('a change refused because the role changed', () => {
  test.each([
    ['made a viewer', { role: 'viewer' }],
    ['removed', { status: 'removed' }],
  ])('%s: refused once for good, kept readable until dismissed, then the figures are the server’s', async (how, change) => {
    expect(await balance()).toBe(90_000);
    const op = await offlineExpense();
    // The expense counts on the device before the server has seen it: 90_000 - 25_000 = 65_000.
    expect(await balance()).toBe(65_000);
    family.putMember({ id: linaMember, ...change });

    // Two syncs but one push: the second must not send the refused change again.
    const before = pushes();
    await sync();
    await sync();
    expect(pushes() - before).toBe(1);
    const refused = (await device.outbox()).find((o) => o.id === op.id)!;
    expect(refused.status).toBe('failed');
    expect(failureClassOf(refused.lastError)).toBe('rejected');
    // The account's name is kept with the failure, so the refusal stays readable once the
    // account's row is gone.
    expect(SyncFailureInfo.parse(refused.lastError)).toMatchObject({ forRole: true, labels: { bank: 'Family bank' } });
    expect(JSON.parse(refused.payload)).toMatchObject({ amountMinor: 25_000, note: 'MINE-groceries', sourceAccountId: 'bank' });

    if (how === 'removed') {
      // Nothing of the family stays but the change the user still has to see.
      expect(await walletRowCount()).toBe(0);
      // The raw bytes are searched because a database file can still hold text that no query
      // returns.
      const bytes = await device.db.exportBytes();
      expect(occurrences(bytes, 'OWNER-SECRET')).toBe(0);
      expect(occurrences(bytes, 'MINE-groceries')).toBeGreaterThan(0);
    } else {
      // For a viewer the refused expense stays in the figures until it is dismissed.
      expect(await balance()).toBe(65_000);
    }

    await device.service.dismissFailed(op.id);
    await sync();
    expect((await device.outbox()).filter((o) => o.status !== 'synced')).toEqual([]);
    expect(await device.db.transactions.findOne({ id: op.entityId })).toBeUndefined();
    if (how === 'removed') {
      expect(await walletRowCount()).toBe(0);
      expect(occurrences(await device.db.exportBytes(), 'MINE-groceries')).toBe(0);
    } else {
      // Undoing the expense gives back its 25_000: 65_000 + 25_000 = 90_000, with the owner's
      // transaction untouched.
      expect(await balance()).toBe(90_000);
      expect((await device.db.transactions.select({ walletId: family.walletId })).map((t) => t.id)).toEqual(['owner-t']);
    }
  });

  test('removed, with the wallet gone before the change goes out: the refusal still names the account', async () => {
    const op = await offlineExpense();
    family.putMember({ id: linaMember, status: 'removed' });
    // A pull alone takes the wallet off the device while the expense is still queued, so the
    // account's name can no longer be read from its row when the refusal arrives.
    await device.service.pull({ full: false, userId: lina.id });
    expect(await walletRowCount()).toBe(0);
    await sync();
    const refused = (await device.outbox()).find((o) => o.id === op.id)!;
    expect(SyncFailureInfo.parse(refused.lastError)).toMatchObject({ forRole: true, labels: { bank: 'Family bank' } });
    // The payload went as it was queued: the names stay on this device.
    const sent = server.state.requests.filter((r) => r.path === '/sync/push').map((r) => JSON.stringify(r.body));
    expect(sent.at(-1)).toContain('MINE-groceries');
    expect(sent.some((b) => b.includes('Family bank'))).toBe(false);
  });

  test('an edit refused for the role is undone by bringing the server’s row back', async () => {
    // This expense is synced while Lina is still a member, so the server holds a version to go
    // back to.
    const t = await device.engine.postExpense({ id: newId(), walletId: family.walletId, accountId: 'bank', amount: new Money(1_000, 'AED'), userId: lina.id, note: 'first' });
    await sync();
    family.putMember({ id: linaMember, role: 'viewer' });
    // The edit is made before the role change reaches this device.
    await device.db.execute(`UPDATE "wallet_members" SET "role" = 'member' WHERE "user_id" = ?`, [lina.id]);
    // Passing the original occurredAt leaves the amount and the note as the edit's differences.
    await device.engine.updateSimpleTransaction({ id: t.id, accountId: 'bank', amount: new Money(5_000, 'AED'), categoryId: null, note: 'second', occurredAt: t.occurredAt, userId: lina.id });
    await sync();
    const op = (await device.outbox()).find((o) => o.status === 'failed')!;
    expect(SyncFailureInfo.parse(op.lastError).forRole).toBe(true);
    await device.service.dismissFailed(op.id);
    await sync();
    expect(await device.db.transactions.findOne({ id: t.id })).toMatchObject({ amountMinor: 1_000, note: 'first' });
    // 90_000 - 1_000 = 89_000; had the edit to 5_000 survived, this would be 85_000.
    expect(await balance()).toBe(89_000);
  });
});
