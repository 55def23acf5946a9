// Two devices of one user against the test server: what the feature writers queue must reach the
// other device, and an edit queued behind another must not overwrite a change it never saw.
import { afterEach, beforeEach, expect, test } from 'vitest';
import { Money } from '../../core/money/money';
import { utcDate } from '../../core/utils/dates';
import { newId } from '../../core/utils/ids';
import type { TestServer } from '../../../test_server/server';
import type { UserRecord } from '../../../test_server/state';
import { withTestServer } from '../../../test_server/test_server_hooks';
import { monthlyCommitment } from '../../data/db/testing/ledger_fixture';
import { openSyncDevice, type SyncDevice } from '../../data/sync/testing/sync_device';
import { BusinessService } from '../business/service/business_service';
import { PropertyService } from '../property/service/property_service';

/**
 * Shared by all the tests below: the server comes from the hook, while the user and both devices
 * are replaced before each test, so no test sees another's records.
 */
let server: TestServer;
let user: UserRecord;
let a: SyncDevice;
let b: SyncDevice;

withTestServer((s) => {
  server = s;
});
// Both devices sign in as the same user, each with its own issued token, so they meet in that
// user's one store on the server. Needs `server` to be set already.
beforeEach(async () => {
  user = server.state.addUser({ email: 'sara@example.com', name: 'Sara' });
  const open = () => openSyncDevice({ serverUrl: server.url, userId: user.id, token: server.state.issueToken(user.id) });
  a = await open();
  b = await open();
});
afterEach(async () => {
  await a.close();
  await b.close();
});

/**
 * Amounts are in minor units, 100 to the dirham: aed(50_000) is 500.00 AED.
 */
const aed = (minor: number) => new Money(minor, 'AED');
/**
 * Fails the test at once when a run reports an error, so later expectations do not fail for a
 * hidden reason. A null push error falls through to the pull error.
 */
const sync = async (d: SyncDevice) => {
  const run = await d.service.sync({ full: false, honorBackoff: false, userId: user.id });
  expect(run.push.error ?? run.pull.error).toBeNull();
  return run;
};

// Each edit carries the version it was built on, not one raised by the edits queued before it: a
// raised version would let the second edit overwrite, unseen, what the other device changed.
const renamers: { name: string; kind: string; make: (d: SyncDevice) => Promise<{ id: string; rename: (d: SyncDevice, name: string) => Promise<void> }> }[] = [
  {
    name: 'a property',
    kind: 'properties',
    async make(d) {
      const p = await new PropertyService(d.db, d.engine).createProperty({ name: 'Palm', kind: 'building', currency: 'AED', userId: user.id, userName: 'Sara', walletName: 'Homes' });
      // The device is a parameter of rename, not the one that created the record, so both sides
      // can edit the same id. The other device must have synced first to hold the row.
      return { id: p.id, rename: (on, name) => new PropertyService(on.db, on.engine).updateProperty({ propertyId: p.id, name, kind: 'building' }) };
    },
  },
  {
    name: 'a business entity',
    kind: 'business_entities',
    async make(d) {
      const e = await new BusinessService(d.db, d.engine).createEntity({ currency: 'AED', kind: 'company', name: 'Palm', userId: user.id, walletName: 'Work' });
      return { id: e.id, rename: (on, name) => new BusinessService(on.db, on.engine).updateEntity({ id: e.id, kind: 'company', name }) };
    },
  },
];

// Both devices start from the same synced 'Palm'. B queues two renames, A's rename reaches the
// server first, and then both of B's must be refused, the second as well as the first.
test.each(renamers)("a second queued edit of $name does not overwrite the other device's change made in between", async ({ kind, make }) => {
  const { id, rename } = await make(a);
  await sync(a);
  await sync(b);

  // B edits twice while offline; A edits once and sends it first.
  await rename(b, 'Palm B1');
  await rename(b, 'Palm B2');
  await rename(a, 'Palm A');
  // A has to send before B pushes; otherwise B's edits would still match the server's version and
  // no conflict would arise.
  await sync(a);
  const pushed = await b.service.pushPending({ honorBackoff: false });

  // Each queued edit counts as a conflict of its own. One pushed and one conflict would mean that
  // the second edit had slipped past the check.
  expect(pushed).toMatchObject({ pushed: 0, conflicts: 2 });
  expect(server.state.syncStore(user).row(kind, id)).toMatchObject({ name: 'Palm A' });
});

// Follows one payment and one goal allocation from A to B, then voids both and checks that the
// balances, the installment and the goal return to where they began on both devices.
test("a payment and an allocation reach the other device through the transactions the server derives, and so do their voids", async () => {
  const wallet = await a.engine.createWallet({ currency: 'AED', name: 'Home', ownerUserId: user.id, type: 'personal' });
  const bank = await a.engine.addAccount({ name: 'Bank', openingBalance: aed(200_000), type: 'bank', userId: user.id, walletId: wallet.id });
  const commitment = await a.engine.createCommitment(monthlyCommitment({ walletId: wallet.id, userId: user.id, amount: aed(50_000), count: 2, start: utcDate(2025, 3, 20), title: 'Rent' }));
  const goalId = newId();
  await a.engine.goals.create({ id: goalId, monthlyPlan: null, name: 'Car', target: aed(100_000), targetDate: null, type: 'car', walletId: wallet.id, userId: user.id });
  // Brings the wallet, account, commitment and goal to B first, so that the next sync has only the
  // payment and the allocation to carry.
  await sync(a);
  await sync(b);

  const [first] = await a.queries.installmentsOf(commitment.id);
  const payment = await a.engine.recordPayment({
    accountId: bank.id,
    amount: aed(50_000),
    attachmentId: null,
    createdByName: 'Sara',
    id: newId(),
    installmentId: first.id,
    paidAt: new Date('2025-03-20T09:00:00Z'),
    userId: user.id,
  });
  // The id returned here is the transaction's, and is used below to look it up and void it. A
  // payment differs: it has its own id beside transactionId.
  const allocation = await a.engine.allocateToGoal({ amount: aed(20_000), goalId, note: null, userId: user.id, walletId: wallet.id });
  await sync(a);
  await sync(b);

  expect(await b.queries.getTransaction(payment.transactionId)).toMatchObject({ type: 'commitmentPayment', amountMinor: 50_000, sourceAccountId: bank.id });
  expect(await b.queries.getTransaction(allocation.id)).toMatchObject({ type: 'savingsAllocation', amountMinor: 20_000, savingsGoalId: goalId });
  // 200_000 less the payment of 50_000 leaves 150_000. The 20_000 set aside for the goal does not
  // lower the account balance.
  expect((await b.queries.getAccount(bank.id))!.cachedBalanceMinor).toBe(150_000);
  expect((await a.queries.getAccount(bank.id))!.cachedBalanceMinor).toBe(150_000);
  expect(await b.db.savingsGoals.findOne({ id: goalId })).toMatchObject({ allocatedMinor: 20_000 });
  // Comparing the whole list also rules out a second entry for the payment, which would count the
  // money twice. Money leaving the account is negative.
  const entries = await b.db.execute('SELECT account_id, amount_minor FROM transaction_entries WHERE transaction_id = ?', [payment.transactionId]);
  expect(entries.rows).toEqual([{ account_id: bank.id, amount_minor: -50_000 }]);
  expect(await b.queries.getInstallment(first.id)).toMatchObject({ status: 'paid', paidMinor: 50_000 });
  expect(await b.queries.getCommitment(commitment.id)).toMatchObject({ paidMinor: 50_000 });
  expect((await a.outbox()).map((o) => o.entity)).not.toContain('transactions');

  // The voids travel as the transactions' deletes; the server drops the payment and the allocation with them.
  await a.engine.voidTransaction(payment.transactionId, user.id);
  await a.engine.voidTransaction(allocation.id, user.id);
  await sync(a);
  await sync(b);
  const store = server.state.syncStore(user);
  // The server keeps a deleted row and stamps deleted_at, which is how the deletion can be told
  // from a row that never existed.
  expect(store.row('payments', payment.id)?.deleted_at).toEqual(expect.any(String));
  expect(store.rows('savings_allocations').map((r) => r.deleted_at)).toEqual([expect.any(String)]);
  // A voided locally and B learned of it by sync, yet both must agree: 150_000 plus the returned
  // 50_000 is 200_000 again. The transaction stays as 'voided', while the payment can no longer be
  // found.
  for (const d of [a, b]) {
    expect(await d.queries.getInstallment(first.id)).toMatchObject({ status: 'overdue', paidMinor: 0 });
    expect((await d.queries.getAccount(bank.id))!.cachedBalanceMinor).toBe(200_000);
    expect(await d.queries.getTransaction(payment.transactionId)).toMatchObject({ status: 'voided' });
    expect(await d.db.payments.findOne({ id: payment.id })).toBeUndefined();
    expect(await d.db.savingsGoals.findOne({ id: goalId })).toMatchObject({ allocatedMinor: 0, status: 'active' });
  }
});

// Voiding lowers the goal's allocated sum, and that recalculation must not also reset its status.
// In the test above an unarchived goal ends as 'active' after the same step.
test('voiding the allocation of an archived goal keeps it archived on both devices and on the server', async () => {
  const wallet = await a.engine.createWallet({ currency: 'AED', name: 'Home', ownerUserId: user.id, type: 'personal' });
  await a.engine.addAccount({ name: 'Bank', openingBalance: aed(1_000), type: 'bank', userId: user.id, walletId: wallet.id });
  const goalId = newId();
  await a.engine.goals.create({ id: goalId, monthlyPlan: null, name: 'Car', target: aed(1_000), targetDate: null, type: 'car', walletId: wallet.id, userId: user.id });
  const allocation = await a.engine.allocateToGoal({ amount: aed(300), goalId, note: null, userId: user.id, walletId: wallet.id });
  // Archived after the allocation and before the first sync, so B receives the goal already
  // archived and the void later arrives as a separate change.
  await a.engine.goals.archive(goalId, user.id);
  await sync(a);
  await sync(b);

  await a.engine.voidTransaction(allocation.id, user.id);
  await sync(a);
  await sync(b);
  // The allocated sum falls from 300 to 0 on both devices while the status stays put.
  for (const d of [a, b]) expect(await d.db.savingsGoals.findOne({ id: goalId })).toMatchObject({ status: 'archived', allocatedMinor: 0 });
  // The server's copy is checked too, since a wrong status there would reach the devices with a
  // later sync.
  expect(server.state.syncStore(user).row('savings_goals', goalId)).toMatchObject({ status: 'archived' });
});
