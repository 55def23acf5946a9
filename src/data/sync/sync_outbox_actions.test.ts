// The user's decisions on conflicts and failed changes, on real conflicts from the test server.
import { describe, expect, test } from 'vitest';
import { Money } from '../../core/money/money';
import type { SyncOperationRow } from '../db/tables/outbox_tables';
import { SyncApplier } from './sync_applier';
import { SyncRecords } from './sync_retry';
import { useSyncDevice } from '../../../test_server/sync_device_suite';

const s = useSyncDevice();

/**
 * Backoff is ignored so that a change that has already been tried goes out at once and no test has
 * to wait for its next due time.
 */
const push = () => s.device.service.pushPending({ honorBackoff: false });
const opById = async (id: string) => (await s.device.outbox()).find((op) => op.id === id)!;

/**
 * An account renamed here while another s.device renamed it and changed its opening balance:
 * the rename comes back in conflict, with the s.server's row.
 */
async function accountInConflict(): Promise<{ accountId: string; op: SyncOperationRow }> {
  // The order of steps makes the conflict: the account must reach the server first, then change
  // there, and only then be renamed here, so that the rename is still based on the older version.
  const wallet = await s.device.engine.createWallet({ currency: 'AED', name: 'Home', ownerUserId: s.user.id, type: 'personal' });
  const account = await s.device.engine.addAccount({ name: 'Cash', openingBalance: new Money(10_000, 'AED'), type: 'cash', userId: s.user.id, walletId: wallet.id });
  await push();
  const store = s.server.state.syncStore(s.user);
  // The stored row is spread first, so only the name and the opening balance differ. This second
  // write brings the server's row to version 2, the number the tests below expect.
  store.write('financial_accounts', account.id, { ...store.row('financial_accounts', account.id), name: 'Wallet cash', opening_balance_minor: 25_000 }, 'another-device');
  // Read again after the push, because the update takes a whole row and should start from what the
  // push left on it.
  const current = (await s.device.queries.getAccount(account.id))!;
  await s.device.engine.updateAccount({ ...current, name: 'My cash' }, s.user.id);
  expect(await push()).toMatchObject({ conflicts: 1 });
  // Picked by status, since the outbox also holds the creates of the wallet and the account.
  const op = (await s.device.outbox()).find((o) => o.status === 'conflict')!;
  return { accountId: account.id, op };
}

describe('a conflict', () => {
  test('keep mine: sent again on the s.server version and applied over the other change', async () => {
    const { accountId, op } = await accountInConflict();
    await s.device.service.resolveConflict(op.id, true);
    const after = await opById(op.id);
    // `attempts` is compared with the value before the decision: keeping mine clears the error but
    // does not restart the count, unlike a retry.
    expect(after).toMatchObject({ status: 'pending', lastError: null, attempts: op.attempts });
    // The version comes from the server's row in the failure record and is copied into the
    // payload. Sent with its old version, the rename would meet the same conflict again.
    expect(JSON.parse(after.payload).serverVersion).toBe(2);
    expect((await s.device.queries.getAccount(accountId))!.syncStatus).toBe('pending');
    // A second tap on the other button finds the conflict settled and changes nothing.
    await s.device.service.resolveConflict(op.id, false);
    // The whole operation is compared. The second call returns early because the status is now
    // pending, so the choice made first stands.
    expect(await opById(op.id)).toEqual(after);

    expect(await push()).toMatchObject({ pushed: 1, conflicts: 0 });
    expect(s.server.state.syncStore(s.user).row('financial_accounts', accountId)).toMatchObject({ name: 'My cash' });
  });

  test("use the s.server's version: the s.server row replaces the local one, balance recomputed, and the operation is settled", async () => {
    const { accountId, op } = await accountInConflict();
    await s.device.service.resolveConflict(op.id, false);
    expect(await opById(op.id)).toMatchObject({ status: 'synced', lastError: null });
    expect((await opById(op.id)).syncedAt).not.toBeNull();
    // The cached balance goes from 10,000 to 25,000 with the opening balance, as nothing else is
    // booked on the account. The local name is given up.
    expect(await s.device.queries.getAccount(accountId)).toMatchObject({
      name: 'Wallet cash',
      openingBalanceMinor: 25_000,
      cachedBalanceMinor: 25_000,
      syncStatus: 'synced',
      serverVersion: 2,
    });
  });

  test.each([
    ['names a wallet this s.device does not have', { wallet_id: 'no-such-wallet' }],
    ['is the row of another id', { id: 'another-account' }],
    ['moves it into the wallet of another account on this device', { wallet_id: 'w-other' }],
  ])("use the s.server's version with a row that %s: nothing is written, the conflict stays and the failure is raised", async (_name, change) => {
    const { accountId, op } = await accountInConflict();
    // The wallet has to exist here and belong to someone else, so that the third case is refused
    // for its owner and not because the wallet is missing. This applier is given no user, which
    // lets it write another account's wallet.
    await new SyncApplier(s.device.db).applySingle('wallets', { id: 'w-other', name: 'Theirs', type: 'personal', owner_user_id: 'someone-else' });
    const record = JSON.parse(op.lastError!);
    // Only the one column under test is replaced; the rest of the record stays as the server sent
    // it, so nothing else can cause the refusal.
    const broken = JSON.stringify({ ...record, server_row: { ...record.server_row, ...change } });
    await s.device.db.syncOperations.update({ lastError: broken }, { id: op.id });
    const before = await s.device.queries.getAccount(accountId);

    await expect(s.device.service.resolveConflict(op.id, false)).rejects.toThrow();
    // The row is applied before the operation is updated, in one transaction. A row that throws
    // therefore leaves the status, the record and the account untouched.
    expect(await opById(op.id)).toMatchObject({ status: 'conflict', lastError: broken, syncedAt: null });
    expect(await s.device.queries.getAccount(accountId)).toEqual(before);
  });

  test("use the s.server's version without a s.server row: settled, the record keeps its content and is marked synced", async () => {
    const { accountId, op } = await accountInConflict();
    // With null as the server's row there is nothing to apply, so the decision only changes the
    // account's sync status.
    await s.device.db.syncOperations.update({ lastError: JSON.stringify(SyncRecords.conflict('version_conflict', null)) }, { id: op.id });
    await s.device.service.resolveConflict(op.id, false);
    expect((await opById(op.id)).status).toBe('synced');
    expect(await s.device.queries.getAccount(accountId)).toMatchObject({ name: 'My cash', syncStatus: 'synced' });
  });

  // The list and the quoted text are valid JSON but not objects, so they pass the parse and are
  // refused by the check after it. The payload is read only when mine is kept, which is why every
  // case decides with true.
  test.each([
    ['a failure record that is not JSON', { lastError: '{oops' }],
    ['a failure record that is a list', { lastError: '[]' }],
    ['a payload that is not an object (keep mine)', { payload: '"text"' }],
  ])('%s: the decision is refused and nothing is written', async (_name, values) => {
    const { op } = await accountInConflict();
    await s.device.db.syncOperations.update(values, { id: op.id });
    const before = await opById(op.id);
    await expect(s.device.service.resolveConflict(op.id, true)).rejects.toThrow();
    expect(await opById(op.id)).toEqual(before);
  });

  test('an id of no operation is refused', async () => {
    await expect(s.device.service.resolveConflict('nope', true)).rejects.toThrow('No outbox operation');
  });

  test('the live list of conflicts drops an operation as soon as it is decided', async () => {
    const { op } = await accountInConflict();
    const seen: string[][] = [];
    const stop = s.device.service.watchConflicts(s.user.id).subscribe((rows) => seen.push(rows.map((r) => r.id)));
    // The first list must arrive before the decision is made; otherwise the subscriber might see
    // only the empty one.
    await new Promise((r) => setTimeout(r, 20));
    await s.device.service.resolveConflict(op.id, true);
    await new Promise((r) => setTimeout(r, 20));
    stop();
    // Exactly two lists: the conflict, then none. A repeated or intermediate list would fail here
    // too.
    expect(seen).toEqual([[op.id], []]);
  });
});

describe('a failed change', () => {
  async function failedWallet(permanent: boolean): Promise<SyncOperationRow> {
    const wallet = await s.device.engine.createWallet({ currency: 'AED', name: 'Home', ownerUserId: s.user.id, type: 'personal' });
    await s.device.engine.addAccount({ name: 'Cash', openingBalance: new Money(0, 'AED'), type: 'cash', userId: s.user.id, walletId: wallet.id });
    // The first operation is the wallet's create. Only that one is marked as failed by hand, while
    // the account's create stays pending and depends on it.
    const [create] = await s.device.outbox();
    const record = SyncRecords.failure({ status: '422', error: 'invalid_operation', at: new Date(), permanent });
    // A failure for good is stored with 10 attempts, a passing one with 1, so a reset to 0 or a
    // kept count can be told apart in the checks.
    await s.device.db.syncOperations.update({ status: 'failed', attempts: permanent ? 10 : 1, lastError: JSON.stringify(record) }, { id: create.id });
    return (await opById(create.id))!;
  }

  test('retry of a change failed for good: due at once, attempts from 0, and sent by the next push', async () => {
    const op = await failedWallet(true);
    await s.device.service.retryFailed(op.id);
    expect(await opById(op.id)).toMatchObject({ status: 'pending', attempts: 0, lastError: null });
    // Two are pushed: the retried wallet and the account that was waiting for it.
    expect(await push()).toMatchObject({ pushed: 2 });
  });

  test('retry leaves an operation in conflict alone', async () => {
    const { op } = await accountInConflict();
    await s.device.service.retryFailed(op.id);
    // The retry updates only an operation whose status is failed, so here it matches no row and
    // the conflict keeps its record.
    expect(await opById(op.id)).toEqual(op);
  });

  test('dismiss of a refused parent: settled without being sent, and what waited for it goes out next', async () => {
    const op = await failedWallet(true);
    // This push runs while the wallet is refused for good, and so marks the account's create as
    // failed, since its parent cannot arrive.
    await push();
    const [, child] = await s.device.outbox();
    expect(child.status).toBe('failed');
    await s.device.service.dismissFailed(op.id);
    // Dismissing writes only the status and the time. The attempts and the failure record stay as
    // history.
    expect(await opById(op.id)).toMatchObject({ status: 'synced', attempts: 10, lastError: op.lastError });
    // Emptied in place, so that only the requests of the next push are counted.
    s.server.state.requests.length = 0;
    await push();
    // Operations are gathered from every push request, so the check holds however the push divides
    // them.
    const sent = s.server.state.requests.filter((r) => r.path === '/sync/push').flatMap((r) => (r.body as { operations: { id: string }[] }).operations.map((o) => o.id));
    expect(sent).toEqual([child.id]);
  });
});
