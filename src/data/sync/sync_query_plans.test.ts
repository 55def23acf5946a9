// A push or pull runs its statements once per operation or row: one of them that reads a table
// the user's data grows (the outbox, the ledger) from end to end makes a backlog quadratic. The
// statements are the ones a real push and pull run, recorded at the driver, so none is a copy.
import { afterEach, beforeEach, expect, test } from 'vitest';
import { FixedClock, resetClock, setClock } from '../../core/utils/clock';
import type { TestServer } from '../../../test_server/server';
import { withTestServer } from '../../../test_server/test_server_hooks';
import { FakeConnectivity } from '../../platform/connectivity/connectivity';
import { AppDatabase } from '../db/app_database';
import { openNodeDriver } from '../db/node_driver';
import { recording, wholeReads, type Recording } from '../db/testing/query_plans';
import { ApiClient } from './api_client';
import { SyncService } from './sync_service';

let server: TestServer;
withTestServer((s) => {
  server = s;
});

let db: AppDatabase;
let recorder: Recording;
const NOW = new Date('2025-03-10T08:00:00.000Z');

beforeEach(async () => {
  setClock(new FixedClock(NOW));
  recorder = recording(await openNodeDriver());
  db = await AppDatabase.open(recorder.driver);
});
afterEach(async () => {
  resetClock();
  await db.close();
});

test('no statement a push or pull runs per row reads a growing table from end to end', async () => {
  const user = server.state.addUser({ email: 'plans@example.com', name: 'Sara' });
  const store = server.state.syncStore(user);
  await db.userSettings.insert({ userId: user.id });
  const api = new ApiClient({ serverUrl: server.url, tokenGetter: () => server.state.issueToken(user.id) });
  const service = new SyncService({ db, api, connectivity: new FakeConnectivity(true) });

  // What the device sends: a wallet, an account and an edit of it, one operation waiting behind a refused parent.
  const op = (id: string, entity: string, entityId: string, kind: 'create' | 'update', payload: object) =>
    db.syncOperations.insert({ id, entity, entityId, op: kind, payload: JSON.stringify({ id: entityId, serverVersion: 0, ...payload }), createdAt: NOW });
  await db.wallets.insert({ id: 'w1', name: 'Home', type: 'personal', ownerUserId: user.id });
  await db.financialAccounts.insert({ id: 'a1', walletId: 'w1', name: 'Cash', type: 'cash', openingBalanceMinor: 100 });
  await op('o1', 'wallets', 'w1', 'create', { name: 'Home', type: 'personal', currency: 'AED', ownerUserId: user.id });
  await op('o2', 'financial_accounts', 'a1', 'create', { walletId: 'w1', name: 'Cash', type: 'cash', openingBalanceMinor: 100 });
  await op('o3', 'financial_accounts', 'a1', 'update', { walletId: 'w1', name: 'Cash box', type: 'cash', openingBalanceMinor: 100 });
  await op('o4', 'financial_accounts', 'a2', 'create', { walletId: 'nowhere', name: 'Lost', type: 'cash', openingBalanceMinor: 0 });
  await op('o5', 'transactions', 't9', 'create', { walletId: 'nowhere', type: 'expense', amountMinor: 5, sourceAccountId: 'a2' });

  // What the server sends back: rows of every kind whose cached figures a page recomputes.
  const OTHER = 'another-device';
  const at = '2025-03-01T10:00:00.000Z';
  store.write('financial_accounts', 'a3', { wallet_id: 'w1', name: 'Bank', type: 'bank', opening_balance_minor: 500, currency: 'AED' }, OTHER);
  store.write('transactions', 't1', { wallet_id: 'w1', type: 'expense', amount_minor: 30, currency: 'AED', occurred_at: at, source_account_id: 'a3', created_by_user_id: user.id }, OTHER);
  store.write('transactions', 't2', { wallet_id: 'w1', type: 'transfer', amount_minor: 20, currency: 'AED', occurred_at: at, source_account_id: 'a3', destination_account_id: 'a1', created_by_user_id: user.id }, OTHER);
  store.write('commitments', 'c1', { wallet_id: 'w1', name: 'Car', type: 'loan', total_minor: 1000, currency: 'AED', start_date: at, created_by_user_id: user.id }, OTHER);
  store.write('payments', 'p1', { commitment_id: 'c1', installment_id: 'i1', account_id: 'a3', amount_minor: 100, currency: 'AED', paid_at: at }, OTHER);
  store.write('savings_goals', 'g1', { wallet_id: 'w1', name: 'Trip', target_minor: 900, currency: 'AED' }, OTHER);
  store.write('savings_allocations', 's1', { goal_id: 'g1', amount_minor: 50, currency: 'AED', allocated_at: at }, OTHER);
  // A deletion of a kind removed outright: its version is kept, and every row of the kind looks one up.
  store.write('savings_allocations', 's2', { goal_id: 'g1', amount_minor: 20, currency: 'AED', allocated_at: at, deleted_at: at }, OTHER);
  store.write('budgets', 'b1', { wallet_id: 'w1', name: 'Food', amount_minor: 700, currency: 'AED', period: 'monthly', start_date: at }, OTHER);

  recorder.on.value = true;
  const push = await service.pushPending({ honorBackoff: false });
  expect(push.pushed).toBeGreaterThanOrEqual(3);
  const pull = await service.pull({ full: true, userId: user.id });
  expect(pull.error).toBeNull();
  expect(pull.applied).toBeGreaterThan(5);
  recorder.on.value = false;

  // A statement with parameters runs once per operation or row.
  const scans = await wholeReads(db.driver, recorder.seen, (params) => params.length > 0);
  expect(recorder.seen.size).toBeGreaterThan(10);
  expect(scans).toEqual([]);
  expect((await db.execute('SELECT "id" FROM "pulled_deletions"')).rows).toEqual([{ id: 's2' }]);
});
