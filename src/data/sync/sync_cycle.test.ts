// One sync run against the test server: push, pull, wallet preferences; and a run stopped when
// the session it belongs to ends.
import { describe, expect, test } from 'vitest';
import { Money } from '../../core/money/money';
import { WalletPrefsRepository } from '../repositories/wallet_prefs_repository';
import { ownOperations } from './outbox_owner';
import { SyncCoordinator } from './sync_coordinator';
import { useSyncDevice } from '../../../test_server/sync_device_suite';

const s = useSyncDevice();

/**
 * The path is compared without its query, which the server keeps apart in `r.query`, so a pull
 * matches with or without `since`.
 */
const requestsTo = (path: string) => s.server.state.requests.filter((r) => r.path === path);
/**
 * A bare `sync()` is a normal run and `sync(true)` a restore. The user is read at each call, not
 * once when the file loads.
 */
const sync = (full = false) => s.device.service.sync({ full, honorBackoff: false, userId: s.user.id });

/**
 * Leaves exactly two changes in the outbox, the wallet's create and then the account's. The tests
 * below count on that number.
 */
async function walletWithAccount(): Promise<{ walletId: string; accountId: string }> {
  const wallet = await s.device.engine.createWallet({ currency: 'AED', name: 'Home', ownerUserId: s.user.id, type: 'personal' });
  const account = await s.device.engine.addAccount({ name: 'Cash', openingBalance: new Money(10_000, 'AED'), type: 'cash', userId: s.user.id, walletId: wallet.id });
  return { walletId: wallet.id, accountId: account.id };
}

describe('one run', () => {
  test('pushes, pulls and then syncs the wallet preferences', async () => {
    await walletWithAccount();
    await new WalletPrefsRepository(s.device.db).ensure(s.user.id);
    const run = await sync();
    // The two are the wallet and the account; the preferences ensured above are not counted as
    // pushed changes.
    expect(run.push).toMatchObject({ pushed: 2, error: null });
    expect(run.pull.error).toBeNull();
    const order = s.server.state.requests.map((r) => `${r.method} ${r.path}`);
    // The tail of the expected list is taken from `order` itself, so only the first three requests
    // are pinned and later ones are free. With fewer than three requests the slice is empty and
    // the comparison still fails.
    expect(order).toEqual(['POST /sync/push', 'GET /sync/pull', 'GET /me/wallet-preferences', ...order.slice(3)]);
    expect(s.server.state.syncStore(s.user).rows('financial_accounts')).toHaveLength(1);
  });

  test('offline: only the push looks, and nothing is asked of the s.server', async () => {
    await walletWithAccount();
    // Cut off only after the wallet and account are queued, so the zero requests below cannot be
    // explained by an empty outbox.
    s.device.connectivity.set(false);
    const run = await sync();
    // Being offline is reported by its own flag, with `error` left null, so it cannot be mistaken
    // for a failed pull.
    expect(run.pull).toMatchObject({ applied: 0, offline: true, noClient: false, error: null });
    expect(s.server.state.requests).toHaveLength(0);
  });

  test('a pull that fails after a clean push still syncs the wallet preferences; the pull error is reported', async () => {
    s.server.faults.add({ path: '/sync/pull', status: 500, body: { message: 'down' } });
    const run = await sync();
    // The run resolves and carries the failure as text in its pull result; it does not reject.
    expect(run.pull.error).toContain('HTTP 500');
    expect(requestsTo('/me/wallet-preferences')).toHaveLength(1);
  });

  test('a restore pulls from the beginning; a normal run from the last pull', async () => {
    await sync();
    await sync();
    await sync(true);
    // A request without `since` becomes null here, so the first run and the restore read alike.
    // The second value is set because the first run left a pull time behind, and the third is null
    // although that time still exists.
    const since = requestsTo('/sync/pull').map((r) => r.query.since ?? null);
    expect(since[0]).toBeNull();
    expect(since[1]).not.toBeNull();
    expect(since[2]).toBeNull();
  });
});

describe('a run whose session ends', () => {
  test("signing out while a push is held sends nothing of the s.user's under the next s.user's token", async () => {
    const other = s.server.state.addUser({ email: 'omar@example.com', name: 'Omar' });
    await walletWithAccount();
    // The s.server holds the push until after the switch; a client that gives up is never run.
    s.server.faults.add({ path: '/sync/push', delayMs: 400 });
    // The coordinator is bound to the first user's id for its whole life, while the token on the
    // device can change under it, as it does below.
    const coordinator = new SyncCoordinator({ tables: s.device.db, service: s.device.service, userId: s.user.id, connectivity: s.device.connectivity });
    const run = coordinator.run();
    // After 100 ms the push is under way and still held, as the hold lasts 400 ms. Disposing
    // before the push had started would test a different case.
    await new Promise((r) => setTimeout(r, 100));
    coordinator.dispose();
    // From here on, anything the old run still sends would carry the other user's token, which is
    // what the first check below looks for.
    s.device.token = s.server.state.issueToken(other.id);
    const result = await run;
    // Outlasts what is left of the hold, about 300 ms, so that a late request or a late write on
    // the server would be there to be seen by the checks.
    await new Promise((r) => setTimeout(r, 600));

    const otherToken = `Bearer ${s.device.token}`;
    expect(s.server.state.requests.filter((r) => r.headers.authorization === otherToken)).toHaveLength(0);
    expect(s.server.state.syncStore(other).rows('wallets')).toHaveLength(0);
    expect(s.server.state.syncStore(s.user).appliedCount).toBe(0);
    // Nothing was refused: the changes wait, unmarked, for their own s.user's next run.
    expect(result.push.failed).toBe(0);
    // One pair each for the wallet and the account. A push given up because the session ended
    // costs no attempt, so it does not bring a change closer to failing for good.
    expect((await s.device.outbox()).map((op) => [op.status, op.attempts])).toEqual([
      ['pending', 0],
      ['pending', 0],
    ]);
  });
});

test("a s.user's run takes only the s.user's changes: by recorded author, else by the wallets the s.user owns or is an active member of", async () => {
  const db = s.device.db;
  await db.wallets.insert({ id: 'mine', name: 'Mine', type: 'personal', ownerUserId: s.user.id });
  await db.wallets.insert({ id: 'theirs', name: 'Theirs', type: 'personal', ownerUserId: 'someone-else' });
  await db.wallets.insert({ id: 'family', name: 'Family', type: 'family', ownerUserId: 'someone-else' });
  await db.wallets.insert({ id: 'left', name: 'Left', type: 'family', ownerUserId: 'someone-else' });
  await db.walletMembers.insert({ id: 'm1', walletId: 'family', userId: s.user.id, displayName: 'Sara', role: 'member', status: 'active' });
  await db.walletMembers.insert({ id: 'm2', walletId: 'left', userId: s.user.id, displayName: 'Sara', role: 'member', status: 'removed' });
  // An allocation's payload names only a goal, so its wallet is found in two steps: s-mine leads
  // to g-mine and from there to the wallet mine.
  for (const [id, walletId] of [['g-mine', 'mine'], ['g-theirs', 'theirs']]) {
    await db.savingsGoals.insert({ id, walletId, name: 'Car', type: 'car', targetMinor: 100, currency: 'AED' });
  }
  // [entity, entity id, payload, author recorded with it (null: queued before authors were kept)]
  const ops: [string, string, object, string | null][] = [
    ['wallets', 'mine', {}, null],
    ['wallets', 'theirs', {}, null],
    ['financial_accounts', 'a-family', { walletId: 'family' }, null],
    ['financial_accounts', 'a-left', { walletId: 'left' }, null],
    ['savings_allocations', 's-mine', { goalId: 'g-mine' }, null],
    ['savings_allocations', 's-theirs', { goalId: 'g-theirs' }, null],
    ['transaction_categories', 'c-unknown', { walletId: null }, null],
    ['users', 'u-unknown', { name: 'Old' }, null],
    ['users', 'u-mine', { name: 'Sara' }, s.user.id],
    ['users', 'u-theirs', { name: 'Omar' }, 'someone-else'],
    // A family wallet both reach: the author decides, not the wallet.
    ['financial_accounts', 'a-family-theirs', { walletId: 'family' }, 'someone-else'],
    ['financial_accounts', 'a-theirs-mine', { walletId: 'theirs' }, s.user.id],
  ];
  for (const [i, [entity, entityId, payload, author]] of ops.entries()) {
    // The insert below does not name an author; the one set last is recorded with it. So this has
    // to come before each insert.
    await db.setOutboxAuthor(author);
    await db.syncOperations.insert({ id: `op${i}`, entity, entityId, op: 'create', payload: JSON.stringify(payload), createdAt: new Date() });
  }
  // The last operation left the user's own id set. Clearing it makes the selection rest on what
  // was recorded and on the id passed in.
  await db.setOutboxAuthor(null);
  const own = await ownOperations(db, await db.syncOperations.select(), s.user.id);
  // a-left is out because that membership is removed, and a-family-theirs because its recorded
  // author outweighs the shared wallet. c-unknown and u-unknown have neither an author nor a
  // wallet, so they appear in neither account's list.
  expect(own.map((r) => r.entityId).sort()).toEqual(['a-family', 'a-theirs-mine', 'mine', 's-mine', 'u-mine'].sort());
  // The other account's run: what is recorded as its own, and the unrecorded ones of its wallets.
  const theirs = await ownOperations(db, await db.syncOperations.select(), 'someone-else');
  // a-family is in both lists, since no author is recorded and both accounts reach the wallet.
  // a-theirs-mine is missing although this account owns its wallet, because it was recorded as the
  // other's.
  expect(theirs.map((r) => r.entityId).sort()).toEqual(['a-family', 'a-family-theirs', 'a-left', 's-theirs', 'theirs', 'u-theirs']);
});
