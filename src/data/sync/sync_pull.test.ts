/*
 * Pulls rows from a local test server into a device database and checks the report, the requests
 * the server recorded and the stored start of the next pull (`lastPullAt`). A test seeds the
 * user's server store under another device's name, so the rows reach this device as foreign
 * changes, then calls `pull` and reads both sides. User, store and device are made anew before
 * each test under a fixed clock. Broken or endless answers come from faults added to the server,
 * which replace its reply to `/sync/pull`.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { FixedClock, resetClock, setClock } from '../../core/utils/clock';
import type { TestServer } from '../../../test_server/server';
import type { UserRecord } from '../../../test_server/state';
import type { SyncStore } from '../../../test_server/sync_store';
import { withTestServer } from '../../../test_server/test_server_hooks';
import { Money } from '../../core/money/money';
import { InMemoryPreferences } from '../../platform/preferences/in_memory_preferences';
import { SyncService } from './sync_service';
import { openSyncDevice, type SyncDevice } from './testing/sync_device';
import { UnusableRowsLog } from './unusable_rows';

/**
 * Set by the hook and by `beforeEach`, so the helpers below read these variables when they are
 * called. A test may put another device in `device`, and `pull` then uses that one.
 */
let server: TestServer;
let user: UserRecord;
let store: SyncStore;
let device: SyncDevice;
const NOW = new Date('2025-03-10T08:00:00.000Z');

withTestServer((s) => {
  server = s;
});

async function openDevice(maxPullPages?: number): Promise<SyncDevice> {
  return openSyncDevice({
    serverUrl: server.url,
    userId: user.id,
    token: server.state.issueToken(user.id),
    service: maxPullPages === undefined ? {} : { maxPullPages },
  });
}

beforeEach(async () => {
  // Set before any pull because a page without a server time makes the device's own clock the next
  // start; with a fixed clock that start is exactly `NOW`.
  setClock(new FixedClock(NOW));
  user = server.state.addUser({ email: 'sara@example.com', name: 'Sara' });
  store = server.state.syncStore(user);
  device = await openDevice();
});
afterEach(async () => {
  resetClock();
  await device.close();
});

// Changes made by another device.
const OTHER = 'another-device';
const seedWallet = () => store.write('wallets', 'w1', { name: 'Home', type: 'personal', currency: 'AED', owner_user_id: user.id }, OTHER);
/**
 * Writing an id a second time stands for a later change of that row, as the rename of a1 does
 * below.
 */
const seedAccount = (id: string, name = id, walletId = 'w1') =>
  store.write('financial_accounts', id, { wallet_id: walletId, name, type: 'bank', opening_balance_minor: 100 }, OTHER);
const seedAccounts = (n: number) => {
  // Ids are padded to four digits, a0007 before a0010, so their text order is the order of
  // writing. The wallet is not included: after `seedWallet`, n accounts make n + 1 rows to pull.
  for (let i = 0; i < n; i++) seedAccount(`a${String(i).padStart(4, '0')}`);
};

const pull = (full = false, onProgress?: (pages: number, rows: number) => void) => device.service.pull({ full, userId: user.id, onProgress });
const pullRequests = () => server.state.requests.filter((r) => r.path === '/sync/pull');
const lastPullAt = async () => (await device.db.userSettings.findOne({ userId: user.id }))!.lastPullAt;
const accountCount = async () => Number((await device.db.execute('SELECT COUNT(*) AS n FROM "financial_accounts"')).rows[0].n);

describe('since and the next start', () => {
  test('a first pull sends no since; the next sends the first one’s server time; a full pull never does', async () => {
    seedWallet();
    await pull();
    const serverTime = await lastPullAt();
    expect(serverTime).not.toBeNull();
    await pull();
    await pull(true);
    // The third request has no `since` although a start is stored by then: a full pull ignores it.
    // The limit is compared as text because that is how a query carries it.
    expect(pullRequests().map((r) => r.query)).toEqual([{ limit: '500' }, { since: serverTime!.toISOString(), limit: '500' }, { limit: '500' }]);
    expect(serverTime!.toISOString()).toMatch(/Z$/);
  });

  test.each([
    ['has_more without a cursor', { has_more: true, server_time: '2025-03-09T00:00:00.000Z' }, new Date('2025-03-09T00:00:00.000Z')],
    ['has_more as the text "true"', { has_more: 'true', next_cursor: 'c', server_time: '2025-03-09T00:00:00.000Z' }, new Date('2025-03-09T00:00:00.000Z')],
    ['no server time', { has_more: false }, NOW],
  ])('%s ends the pull after its page', async (_name, meta, next) => {
    // With `times: 0` the answer stays in place for good, so a pull that wrongly went on would get
    // the same page again and the count of one request would fail.
    server.faults.add({ path: '/sync/pull', status: 200, body: { data: {}, meta }, times: 0 });
    const report = await pull();
    expect(report).toMatchObject({ error: null, more: false });
    expect(pullRequests()).toHaveLength(1);
    expect(await lastPullAt()).toEqual(next);
  });

  test('the page limit leaves the start at the last row fetched, and the next pull goes on from there', async () => {
    device = await openDevice(1);
    seedWallet();
    // One wallet and 599 accounts are 600 rows. One page of 500 takes the wallet and 499 accounts,
    // which leaves 100 for the second pull; a start one row too early would show as 101 applied,
    // one too late as 99.
    seedAccounts(599);
    const first = await pull();
    expect(first).toMatchObject({ applied: 500, more: true });
    expect(await accountCount()).toBe(499);
    // Only the rows the first pull did not fetch come now: none is lost, none fetched twice.
    const second = await pull();
    expect(second).toMatchObject({ applied: 100, more: false });
    expect(await accountCount()).toBe(599);
  });
});

describe('rows held back', () => {
  test('a row skipped for an open local change is fetched again once the change is settled', async () => {
    seedWallet();
    seedAccount('a1');
    await pull();
    // This device edits a1; meanwhile another device renames it.
    await device.db.financialAccounts.update({ name: 'mine' }, { id: 'a1' });
    await device.db.syncOperations.insert({ id: 'op1', entity: 'financial_accounts', entityId: 'a1', op: 'update', payload: '{}', createdAt: NOW });
    seedAccount('a1', 'theirs');
    seedAccount('a2');
    const held = await pull();
    // The new a2 is applied and a1 is skipped. The start must not pass the skipped row, or the
    // server, which gets no newer change of a1, would not send it again.
    expect(held).toMatchObject({ applied: 1, skipped: 1 });
    expect((await device.db.financialAccounts.findOne({ id: 'a1' }))!.name).toBe('mine');
    // Nothing changes on the server while the local change waits; once settled, the next pull brings the row.
    await device.db.syncOperations.update({ status: 'synced' }, { id: 'op1' });
    const after = await pull();
    expect(after).toMatchObject({ skipped: 0 });
    expect((await device.db.financialAccounts.findOne({ id: 'a1' }))!.name).toBe('theirs');
    expect(await accountCount()).toBe(2);
  });

  test('a row that cannot be used is reported, the rest is written and the pull moves on', async () => {
    seedWallet();
    seedAccount('orphan', 'x', 'nowhere');
    seedAccount('a1');
    const report = await pull();
    // Applied are w1 and a1. Unlike a row held back for a local change, a rejected row does not
    // hold the start: the next pull brings a2 alone and reports nothing, for asking again would
    // give the same unusable row.
    expect(report).toMatchObject({ applied: 2, error: null, rejected: [{ kind: 'financial_accounts', id: 'orphan', error: 'it names a row of wallets that is not on this device' }] });
    seedAccount('a2');
    const next = await pull();
    expect(next).toMatchObject({ applied: 1, rejected: [] });
    expect(await accountCount()).toBe(2);
  });
});

describe('rows that cannot be used', () => {
  test('are kept for the sync screen until a later pull brings a usable version; a full restore starts the list again', async () => {
    const prefs = new InMemoryPreferences();
    const unusable = new UnusableRowsLog(prefs);
    device.service = new SyncService({ db: device.db, api: device.service.api, connectivity: device.connectivity, unusable });
    const balance = async () => (await device.db.financialAccounts.findOne({ id: 'a1' }))!.cachedBalanceMinor;
    seedWallet();
    seedAccount('a1');
    // The amount is `unknown` so that a negative number and a text can be stored on the server;
    // both are refused on the device, and the balance stays at the opening 100.
    const expense = (amount: unknown) => ({ wallet_id: 'w1', type: 'expense', amount_minor: amount, currency: 'AED', occurred_at: '2025-03-01T00:00:00Z', source_account_id: 'a1', created_by_user_id: user.id });
    store.write('transactions', 't1', expense(-5000), OTHER);
    store.write('transactions', 't2', expense('abc'), OTHER);
    expect(await pull()).toMatchObject({ applied: 2, rejected: [{ id: 't1' }, { id: 't2' }] });
    expect(await balance()).toBe(100);
    expect((await unusable.read(user.id)).map((r) => r.id)).toEqual(['t1', 't2']);
    // Kept across a restart of the app.
    expect((await new UnusableRowsLog(prefs).read(user.id)).map((r) => r.id)).toEqual(['t1', 't2']);

    store.write('transactions', 't1', expense(30), OTHER);
    expect(await pull()).toMatchObject({ applied: 1, rejected: [] });
    // The corrected t1 takes 30 from 100. This pull rejects nothing, yet t2 stays listed because
    // no usable version of it has come.
    expect(await balance()).toBe(70);
    expect((await unusable.read(user.id)).map((r) => r.id)).toEqual(['t2']);

    expect(await pull(true)).toMatchObject({ rejected: [{ id: 't2' }] });
    expect((await unusable.read(user.id)).map((r) => r.id)).toEqual(['t2']);
    store.write('transactions', 't2', { ...expense(5), deleted_at: '2025-03-02T00:00:00Z' }, OTHER);
    await pull(true);
    expect(await unusable.read(user.id)).toEqual([]);
    // An emptied list leaves no entry behind in the preferences, not even an empty one.
    expect(prefs.values.size).toBe(0);
  });
});

describe('a pull that fails', () => {
  test('a failure on the third page keeps the first two pages and the old start, and reports the failure', async () => {
    seedWallet();
    seedAccounts(1000);
    const progress: [number, number][] = [];
    const report = await pull(false, (pages, rows) => {
      progress.push([pages, rows]);
      // Added from the progress callback, the fault meets the request for page three, since
      // progress is told after a page and before the next request. Of the 1,001 rows one is then
      // still to come.
      if (pages === 2) server.faults.add({ path: '/sync/pull', status: 503, body: { message: 'maintenance' } });
    });
    expect(progress).toEqual([
      [1, 500],
      [2, 1000],
    ]);
    expect(report).toMatchObject({ applied: 1000, error: 'bad response: GET /api/v1/sync/pull (HTTP 503: maintenance)', unauthorized: false });
    expect(await lastPullAt()).toBeNull();
    // The next pull starts over from the old start and brings everything.
    expect(await pull()).toMatchObject({ applied: 1001, error: null });
  });

  test('a page that arrives after the sync was stopped is not written', async () => {
    seedWallet();
    seedAccounts(3);
    const stop = new AbortController();
    const api = device.service.api!;
    // Kept and bound before `api.get` is replaced; the new function would otherwise call itself.
    const get = api.get.bind(api);
    // The stop comes while the answer is on its way, as when the session erases the user's rows.
    api.get = async (...args: Parameters<typeof get>) => {
      const reply = await get(...args);
      stop.abort();
      return reply;
    };
    const report = await device.service.pull({ full: false, userId: user.id, signal: stop.signal });
    // The rows are in hand when the signal fires, so the pull has to look at it again between the
    // reply and the write.
    expect(report).toMatchObject({ applied: 0, error: expect.any(String) });
    expect(await accountCount()).toBe(0);
    expect(await lastPullAt()).toBeNull();
  });

  test.each([
    ['a token the server refuses', () => server.state.revokeTokensOf(user.id), { unauthorized: true }],
    ['data that is no object', () => server.faults.add({ path: '/sync/pull', status: 200, body: { data: [] } }), { unauthorized: false }],
  ])('%s ends the pull with an error and leaves the start', async (_name, arrange, flags) => {
    seedWallet();
    arrange();
    const report = await pull();
    expect(report).toMatchObject({ applied: 0, error: expect.any(String), ...flags });
    expect(await lastPullAt()).toBeNull();
  });
});

describe('a pull that does not move on', () => {
  const wallet = { id: 'w1', name: 'Home', type: 'personal', owner_user_id: 'me', server_version: 1, changed_at: '2025-03-09T00:00:00.000Z' };
  // Says there is more each time and, unless told otherwise, brings the same wallet at the same
  // version, so nothing in it counts as new after the first page.
  const page = (cursor: string, data: object = { wallets: [wallet] }) => ({ data, meta: { has_more: true, next_cursor: cursor, server_time: '2025-03-09T00:00:00.000Z' } });
  // [case, the pages the server answers with, in turn (the last one for good), requests made]
  const cases: [string, object[], number][] = [
    ['the same cursor and rows on every page', [page('c1')], 2],
    ['a new cursor on a page that brings the same rows again, then that cursor again', [page('c1'), page('c2')], 3],
    ['fresh cursors on pages that bring the same rows again', [page('c1'), page('c2'), page('c3'), page('c4'), page('c5')], 4],
    ['a cursor that comes back after another', [page('c1'), page('c2', { wallets: [{ ...wallet, server_version: 2 }] }), page('c1', { wallets: [{ ...wallet, server_version: 3 }] })], 3],
    ['pages without rows under fresh cursors that say there is more', [page('c1', {}), page('c2', {}), page('c3', {}), page('c4', {})], 3],
  ];
  // Two pages in a row with nothing new are allowed, the third ends the pull: here c2 and c3 are
  // empty and the next page brings version 2. In the cases above, c1 brings the wallet and c2 to
  // c4 nothing new, which makes four requests, while pages empty from the start end at three. A
  // cursor seen before ends it at once.
  test('an empty page now and then under a fresh cursor does not end the pull', async () => {
    const last = { data: { wallets: [{ ...wallet, server_version: 2 }] }, meta: { has_more: false, next_cursor: null, server_time: '2025-03-09T00:00:00.000Z' } };
    [page('c1'), page('c2', {}), page('c3', {}), last].forEach((body) => server.faults.add({ path: '/sync/pull', status: 200, body, times: 1 }));
    const report = await pull();
    expect(report).toMatchObject({ stalled: false, error: null });
    expect(pullRequests()).toHaveLength(4);
  });

  test.each(cases)('%s: ends, told as stalled, with the old start', async (_name, pages, requests) => {
    pages.forEach((body, i) => server.faults.add({ path: '/sync/pull', status: 200, body, times: i === pages.length - 1 ? 0 : 1 }));
    const report = await pull();
    expect(report).toMatchObject({ stalled: true, error: expect.stringMatching(/^PullStalled/) });
    expect(pullRequests()).toHaveLength(requests);
    expect(await lastPullAt()).toBeNull();
  });

  test('the changes of the device still go out in the run whose pull stalls, and the next run sends those made meanwhile', async () => {
    const wallet = await device.engine.createWallet({ currency: 'AED', name: 'Home', ownerUserId: user.id, type: 'personal' });
    // The fault covers `/sync/pull` only, so pushes reach the real store. `page` still brings the
    // wallet constant of the group, not the local `wallet` made by the engine.
    server.faults.add({ path: '/sync/pull', status: 200, body: page('stuck'), times: 0 });
    const sync = () => device.service.sync({ full: false, honorBackoff: false, userId: user.id });
    const first = await sync();
    expect(first.pull).toMatchObject({ stalled: true });
    expect(first.push.pushed).toBeGreaterThan(0);
    await device.engine.addAccount({ name: 'Cash', openingBalance: new Money(100, 'AED'), type: 'cash', userId: user.id, walletId: wallet.id });
    const second = await sync();
    expect(second.pull).toMatchObject({ stalled: true });
    // Cash was queued after the first run, so it can only have come with the second.
    expect(store.rows('financial_accounts').map((r) => r.name)).toEqual(['Cash']);
  });
});
