/*
 * Pushes outbox rows from a device to a local test server and checks what is sent, how each answer
 * is written back, and when a failed row is sent again. Most tests put rows straight into the
 * outbox with `enqueue`, call `push`, and then compare the requests the server recorded with the
 * outbox and entity rows on the device. One fixed clock stamps the rows and their failure records
 * and decides what is due, so `clock.advance` alone makes a waiting row ready. The last two groups
 * call the marking of entity rows and the matching of results directly, without a push.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { FixedClock, resetClock, setClock } from '../../core/utils/clock';
import type { SyncOperationRow } from '../db/tables/outbox_tables';
import type { TestServer } from '../../../test_server/server';
import type { UserRecord } from '../../../test_server/state';
import { withTestServer } from '../../../test_server/test_server_hooks';
import { ApiClient } from './api_client';
import type { JsonMap } from './json';
import { matchResults } from './sync_service';
import { failureClassOf, nextRetryIn, nextTryAt, SyncRecords } from './sync_retry';
import { openSyncDevice, type SyncDevice } from './testing/sync_device';

let server: TestServer;
let user: UserRecord;
let device: SyncDevice;
let clock: FixedClock;
/**
 * Not reset between tests, so an operation id occurs once in the whole run of these tests.
 */
let opCount = 0;

withTestServer((s) => {
  server = s;
});

beforeEach(async () => {
  clock = new FixedClock('2025-03-10T08:00:00.000Z');
  setClock(clock);
  user = server.state.addUser({ email: 'sara@example.com', name: 'Sara' });
  device = await openSyncDevice({ serverUrl: server.url, userId: user.id, token: server.state.issueToken(user.id) });
  // Written without an outbox row: w1 exists on the device, but the server learns of it only when
  // a test enqueues its create.
  await device.db.wallets.insert({ id: 'w1', name: 'Home', type: 'personal', ownerUserId: user.id });
});
afterEach(async () => {
  resetClock();
  await device.close();
});

interface Enqueued {
  status?: SyncOperationRow['status'];
  attempts?: number;
  lastError?: unknown;
  createdAt?: Date;
}

/** An outbox row as a writer leaves it (or as an earlier push left it). */
function outboxRow(entity: string, entityId: string, op: 'create' | 'update' | 'delete', payload: object, extra: Enqueued = {}) {
  // Builds the row without storing it. The caller's payload is spread last, so it can replace the
  // id or the version 0, as the conflict test does with `serverVersion: 1`. The clock stands
  // still, so rows made one after another carry the same `createdAt` unless a test gives one or
  // advances the clock.
  return {
    id: `op-${++opCount}`,
    entity,
    entityId,
    op,
    payload: JSON.stringify({ id: entityId, serverVersion: 0, ...payload }),
    status: extra.status ?? 'pending',
    attempts: extra.attempts ?? 0,
    lastError: extra.lastError === undefined ? null : JSON.stringify(extra.lastError),
    createdAt: extra.createdAt ?? clock.now(),
  };
}

/**
 * Stores one row at a time, which settles the order among rows with an equal stamp. The id it
 * returns is the one the server gets as operation id.
 */
async function enqueue(...args: Parameters<typeof outboxRow>): Promise<string> {
  const row = outboxRow(...args);
  await device.db.syncOperations.insert(row);
  return row.id;
}

const walletPayload = (name = 'Home') => ({ name, type: 'personal', currency: 'AED', ownerUserId: user.id });
const ownerPayload = { walletId: 'w1', name: 'Me' };
/**
 * Without back-off, a failed row goes out again at the next push however recent its failure,
 * unless its record makes it final or a parent blocks it.
 */
const push = (honorBackoff = false) => device.service.pushPending({ honorBackoff });
const pushRequests = () => server.state.requests.filter((r) => r.path === '/sync/push');
const sentIds = () => pushRequests().map((r) => (r.body as { operations: { id: string }[] }).operations.map((o) => o.id));

async function outbox(id: string): Promise<SyncOperationRow> {
  return (await device.outbox()).find((row) => row.id === id)!;
}
const recordOf = async (id: string) => JSON.parse((await outbox(id)).lastError ?? 'null');

describe('what goes out', () => {
  test('an empty outbox sends nothing and reports the retry time of what waits', async () => {
    // The failure is stamped 08:00:00 and the first wait is 15 s, so the row is due at 08:00:15.
    // Seen from 07:59:00, after the clock is set back, that is 75 s away.
    await enqueue('wallets', 'w9', 'create', walletPayload(), { status: 'failed', attempts: 1, lastError: SyncRecords.failure({ status: '500', error: 'x', at: clock.now(), permanent: false }) });
    clock.advance(-60_000); // the failed one is not due under back-off
    const report = await push(true);
    expect(pushRequests()).toHaveLength(0);
    expect(report).toMatchObject({ pushed: 0, conflicts: 0, failed: 0, error: null, nextRetryIn: 75_000 });
  });

  test.each([
    ['without a client', { api: null }, { noClient: true }],
    ['offline', {}, { offline: true }],
  ])('%s nothing is read or sent', async (_name, reload, flags) => {
    await enqueue('wallets', 'w1', 'create', walletPayload());
    if ('api' in reload) device.reload(reload);
    else device.connectivity.set(false);
    expect(await push()).toMatchObject({ pushed: 0, failed: 0, offline: false, noClient: false, ...flags });
    expect((await device.outbox())[0].status).toBe('pending');
  });

  test('1,200 operations go out as requests of 500, 500 and 200 in the order they were written, each marked with its version', async () => {
    // Written in one batch: 1,200 single writes cost more than the push itself on a busy machine.
    const written = [outboxRow('wallets', 'w1', 'create', walletPayload())];
    // All 1,200 rows carry one stamp, so only the order of insertion can tell them apart, also
    // across the limits between requests.
    for (let i = 1; i < 1200; i++) written.push(outboxRow('wallets', 'w1', 'update', walletPayload(`name ${i}`)));
    await device.db.syncOperations.insertAll(written);
    const ids = written.map((row) => row.id);
    const report = await push();
    expect(sentIds()).toEqual([ids.slice(0, 500), ids.slice(500, 1000), ids.slice(1000)]);
    expect(report).toMatchObject({ pushed: 1200, failed: 0, error: null, nextRetryIn: null });
    const rows = await device.outbox();
    expect(rows.every((r) => r.status === 'synced' && r.syncedAt !== null && r.lastError === null)).toBe(true);
    // The create gives version 1 and each of the 1,199 updates adds one. The entity row ends with
    // the version of the last result, not with that of the first request.
    expect(await device.db.wallets.findOne({ id: 'w1' })).toMatchObject({ syncStatus: 'synced', serverVersion: 1200 });
  });

  test('operations queued at one moment go in the order they were written; a stamp with an offset sorts by its moment', async () => {
    const at = new Date('2025-03-10T08:00:00Z');
    const create = await enqueue('wallets', 'w1', 'create', walletPayload(), { createdAt: at });
    const rename = await enqueue('wallets', 'w1', 'update', walletPayload('B'), { createdAt: at });
    const later = await enqueue('wallets', 'w1', 'update', walletPayload('C'), { createdAt: new Date('2025-03-10T08:00:00.500Z') });
    // Inserted last and then given a text that sorts last ('T11' after 'T08'), the row can come
    // first only if stamps are compared as moments: 11:59:59 at +04:00 is 07:59:59 UTC. It then
    // precedes create and rename, which tie at 08:00:00, and the rename to C half a second later.
    const earlier = await enqueue('wallets', 'w2', 'create', walletPayload());
    // 07:59:59 UTC, written with an offset (as an older file may hold it): its text sorts after the others.
    await device.db.execute(`UPDATE "sync_operations" SET "created_at" = '2025-03-10T11:59:59.000+04:00' WHERE "id" = ?`, [earlier]);
    await push();
    expect(sentIds()).toEqual([[earlier, create, rename, later]]);
    expect(server.state.syncStore(user).row('wallets', 'w1')).toMatchObject({ name: 'C' });
  });

  test('a later edit waits behind an earlier edit of the same entity that waits out its back-off, so the server ends with the later one', async () => {
    await enqueue('wallets', 'w1', 'create', walletPayload());
    await push();
    const failedAt = SyncRecords.failure({ status: 'transport', error: 'x', at: clock.now(), permanent: false });
    const first = await enqueue('wallets', 'w1', 'update', walletPayload('First'), { status: 'failed', attempts: 1, lastError: failedAt });
    // This row is due by itself. Sent now, it would be overwritten by 'First' when that goes out
    // 15 s later, so it has to wait although the create of w2 goes.
    const second = await enqueue('wallets', 'w1', 'update', walletPayload('Second'));
    const other = await enqueue('wallets', 'w2', 'create', walletPayload());
    await push(true);
    expect(sentIds().slice(1)).toEqual([[other]]);
    clock.advance(15_000);
    await push(true);
    expect(sentIds().slice(2)).toEqual([[first, second]]);
    expect(server.state.syncStore(user).row('wallets', 'w1')).toMatchObject({ name: 'Second' });
  });

  test('the wire body carries snake keys, wire dates and the time the change was queued', async () => {
    // The payload holds the date as milliseconds; 1,700,000,000,000 becomes
    // 2023-11-14T22:13:20.000Z on the wire. `client_updated_at` comes from the outbox row's stamp
    // and not from this date.
    const id = await enqueue('wallets', 'w1', 'create', { ...walletPayload(), createdAt: 1_700_000_000_000 });
    await push();
    expect(pushRequests()[0].body).toEqual({
      operations: [
        {
          id,
          entity: 'wallets',
          entity_id: 'w1',
          op: 'create',
          payload: { id: 'w1', server_version: 0, name: 'Home', type: 'personal', currency: 'AED', owner_user_id: user.id, created_at: '2023-11-14T22:13:20.000Z' },
          client_updated_at: '2025-03-10T08:00:00.000Z',
        },
      ],
    });
  });

  test('a payload that cannot be sent fails alone, for good, and the rest goes out', async () => {
    const bad = await enqueue('wallets', 'w1', 'create', walletPayload());
    // `outboxRow` can only build objects, so the payload is replaced in the table: an array is
    // valid JSON but no payload.
    await device.db.syncOperations.update({ payload: '[1, 2]' }, { id: bad });
    // A JavaScript date reaches 8.64e15 ms at most, so 9e15 cannot be turned into a wire date.
    const badDate = await enqueue('wallets', 'w2', 'create', { ...walletPayload(), createdAt: 9e15 });
    const good = await enqueue('wallets', 'w3', 'create', walletPayload());
    expect(await push()).toMatchObject({ pushed: 1, failed: 2 });
    expect(sentIds()).toEqual([[good]]);
    for (const id of [bad, badDate]) expect(await recordOf(id)).toMatchObject({ status: 'invalid_payload', permanent: true });
  });
});

describe('answers', () => {
  test('a conflict keeps the server row in its record and marks the entity in conflict with its version kept', async () => {
    await device.db.financialAccounts.insert({ id: 'a1', walletId: 'w1', name: 'Mine', type: 'bank', serverVersion: 1 });
    await enqueue('wallets', 'w1', 'create', walletPayload());
    await enqueue('financial_accounts', 'a1', 'create', { walletId: 'w1', name: 'Bank', type: 'bank' });
    await push();
    const other = server.state.issueToken(user.id);
    // Another device renames the account first.
    server.state.syncStore(user).write('financial_accounts', 'a1', { wallet_id: 'w1', name: 'Theirs', type: 'bank' }, other);
    // Based on version 1 while the server holds 2, hence the conflict. It is not counted as an
    // attempt, and the entity keeps version 1: taking over 2 would make a later edit look as if it
    // were based on the other device's row.
    const edit = await enqueue('financial_accounts', 'a1', 'update', { walletId: 'w1', name: 'Mine', type: 'bank', serverVersion: 1 });
    expect(await push()).toMatchObject({ conflicts: 1, pushed: 0 });
    expect(await outbox(edit)).toMatchObject({ status: 'conflict', attempts: 0 });
    expect(await recordOf(edit)).toEqual({ error: 'version_conflict', server_row: expect.objectContaining({ id: 'a1', name: 'Theirs', server_version: 2 }) });
    expect(await device.db.financialAccounts.findOne({ id: 'a1' })).toMatchObject({ syncStatus: 'conflict', serverVersion: 1 });
  });

  test('a change queued while the push was on its way keeps its row pending; the next push marks it synced', async () => {
    await enqueue('wallets', 'w1', 'create', walletPayload());
    // Two gates: `reply` opens once the server has answered, `released` lets the client hand that
    // answer on. Between them the test makes its change, when the server has applied the create
    // but the device has marked nothing yet.
    let answered!: () => void;
    const reply = new Promise<void>((resolve) => (answered = resolve));
    let release!: () => void;
    const released = new Promise<void>((resolve) => (release = resolve));
    // The answer is held back until the user has made another change.
    const held = new (class extends ApiClient {
      override async post(path: string, body: JsonMap) {
        const result = await super.post(path, body);
        answered();
        await released;
        return result;
      }
    })({ serverUrl: server.url, tokenGetter: () => device.token });
    device.reload({ api: held });
    const pushed = push();
    await reply;
    await device.db.wallets.update({ name: 'Renamed', syncStatus: 'pending' }, { id: 'w1' });
    const rename = await enqueue('wallets', 'w1', 'update', walletPayload('Renamed'));
    release();
    expect(await pushed).toMatchObject({ pushed: 1 });
    // The version is taken over, since the create was applied, but the status stays pending
    // because the rename is still in the outbox. Marked synced, the row would hide a change not
    // yet sent.
    expect(await device.db.wallets.findOne({ id: 'w1' })).toMatchObject({ syncStatus: 'pending', serverVersion: 1 });
    device.reload();
    expect(await push()).toMatchObject({ pushed: 1 });
    expect(await outbox(rename)).toMatchObject({ status: 'synced' });
    expect(await device.db.wallets.findOne({ id: 'w1' })).toMatchObject({ syncStatus: 'synced', serverVersion: 2 });
  });

  test('a duplicate is taken like applied: a reply lost after the change was applied is not applied twice', async () => {
    const id = await enqueue('wallets', 'w1', 'create', walletPayload());
    // The server applies the create and then loses the answer, so the device sees a transport
    // failure. The second push repeats the same operation id, by which the server can know it: it
    // counts as pushed, and `appliedCount` stays at 1.
    server.faults.add({ path: '/sync/push', lostReply: true });
    expect(await push()).toMatchObject({ failed: 1, error: expect.stringContaining('connection error') });
    expect(await recordOf(id)).toMatchObject({ status: 'transport' });
    expect(await push()).toMatchObject({ pushed: 1, failed: 0 });
    expect(await outbox(id)).toMatchObject({ status: 'synced', lastError: null });
    expect(server.state.syncStore(user).appliedCount).toBe(1);
  });

  test.each([
    ['reversed, with operation ids', { reorderResults: 'reverse' as const }],
    ['reversed, without operation ids', { reorderResults: 'reverse' as const, dropOperationIds: true }],
    ['rotated, without operation ids', { reorderResults: 'rotate' as const, dropOperationIds: true }],
  ])('results %s still reach their own operations', async (_name, fault) => {
    await enqueue('wallets', 'w1', 'create', walletPayload());
    // Known to the server, so that its edit is applied while the unknown one is refused.
    await enqueue('wallets', 'w1', 'update', walletPayload('B'));
    // The three operations differ in their pair of entity id and op (w1 create, w1 update, nowhere
    // update), so results can be matched even when they carry no operation id.
    const refused = await enqueue('wallets', 'nowhere', 'update', walletPayload());
    server.faults.add({ path: '/sync/push', ...fault });
    expect(await push()).toMatchObject({ pushed: 2, failed: 1 });
    expect(await recordOf(refused)).toMatchObject({ status: 'rejected', error: 'entity_not_found' });
    expect(await device.db.wallets.findOne({ id: 'w1' })).toMatchObject({ serverVersion: 2 });
  });

  test('an operation left without a result is failed with status "null" and never made permanent for it', async () => {
    await enqueue('wallets', 'w1', 'create', walletPayload());
    // 40 attempts are far past the ten at which a refusal turns permanent. A result left out is no
    // refusal, so the row goes to 41 and its record has no `permanent`.
    const last = await enqueue('wallets', 'w2', 'create', walletPayload(), { status: 'failed', attempts: 40 });
    server.faults.add({ path: '/sync/push', keepResults: 1 });
    expect(await push()).toMatchObject({ pushed: 1, failed: 1 });
    expect(await outbox(last)).toMatchObject({ status: 'failed', attempts: 41 });
    expect(await recordOf(last)).toEqual({ status: 'null', error: null, errors: null, at: '2025-03-10T08:00:00.000Z' });
  });

  describe('a change refused because the role does not allow it is final at once', () => {
    // An expense written into a family wallet in which this user has no recording role.
    async function refusedExpense(lastError?: unknown) {
      // The wallet has to exist on the server and be closed to this user; an unknown wallet would
      // be refused with another error, which is not final at once.
      const owner = server.state.addUser({ email: 'omar@example.com', name: 'Omar' });
      const family = server.state.addFamily({ owner, name: 'Family' });
      // Lives on the device, where its name is looked up for the labels of the failure record.
      await device.db.financialAccounts.insert({ id: 'cash', walletId: 'w1', name: 'Cash box', type: 'cash' });
      const payload = { walletId: family.walletId, type: 'expense', amountMinor: 25_000, currency: 'AED', sourceAccountId: 'cash', occurredAt: '2025-03-09T00:00:00.000Z', note: 'Groceries' };
      return enqueue('transactions', 't-250', 'create', payload, lastError === undefined ? {} : { status: 'failed', attempts: 3, lastError });
    }

    test.each<[string, unknown, number]>([
      ['refused on this push', undefined, 1],
      // A record an earlier version left while it was still trying again.
      ['refused by an earlier version, not yet marked final', { status: 'rejected', error: 'forbidden', errors: null, at: '2025-03-10T07:59:00.000Z' }, 0],
    ])('%s: never sent again, waits for no timer, and keeps the account it named', async (_name, earlier, requests) => {
      const id = await refusedExpense(earlier);
      await push();
      await push();
      clock.advance(24 * 3_600_000);
      await push();
      expect(pushRequests()).toHaveLength(requests);
      const row = await outbox(id);
      expect(row.status).toBe('failed');
      expect(failureClassOf(row.lastError)).toBe('rejected');
      expect(nextTryAt(row)).toBeNull();
      expect(nextRetryIn([row], clock.now())).toBeNull();
      // In the first case the refusal writes the record anew, with the permanent flag and the
      // account's name. The record given in the second case has no flag, yet its status and error
      // are enough to keep the row from being sent, and its 3 attempts stay.
      if (requests === 1) expect(await recordOf(id)).toMatchObject({ status: 'rejected', error: 'forbidden', permanent: true, labels: { cash: 'Cash box' } });
      expect(row.attempts).toBe(requests === 1 ? 1 : 3);
    });

    test('any other refusal is tried again after its back-off', async () => {
      const id = await enqueue('wallets', 'nowhere', 'update', walletPayload());
      await push();
      await push();
      expect(sentIds()).toEqual([[id], [id]]);
      expect(await recordOf(id)).not.toHaveProperty('permanent');
      expect(nextTryAt(await outbox(id))).not.toBeNull();
    });
  });

  test.each([
    [9, false],
    [10, true],
  ])('the refusal that brings the attempts to %i is permanent: %s', async (attempts, permanent) => {
    // One refusal is added by the push: 8 becomes 9 and is tried again later, 9 becomes 10 and is
    // final.
    const id = await enqueue('wallets', 'nowhere', 'update', walletPayload(), { status: 'failed', attempts: attempts - 1 });
    await push();
    expect(await outbox(id)).toMatchObject({ attempts });
    expect((await recordOf(id)).permanent === true).toBe(permanent);
  });
});

describe('operations that wait for a parent', () => {
  test('a record whose pledge create failed earlier is blocked by it, with its attempts unchanged and its time kept on the next push', async () => {
    const failedPledge = SyncRecords.failure({ status: 'rejected', error: 'x', at: clock.now(), permanent: true });
    await enqueue('donation_pledges', 'p1', 'create', { walletId: 'w1' }, { status: 'failed', attempts: 10, lastError: failedPledge });
    const record = await enqueue('donation_records', 'd1', 'create', { walletId: 'w1', pledgeId: 'p1' }, { attempts: 2 });
    // Counted as failed though no request is made. There is no retry time either: the pledge is
    // final, and the record waits for the pledge and not for a clock.
    expect(await push()).toMatchObject({ failed: 1, pushed: 0, nextRetryIn: null });
    expect(pushRequests()).toHaveLength(0);
    expect(await outbox(record)).toMatchObject({ status: 'failed', attempts: 2 });
    const blocked = await recordOf(record);
    expect(blocked).toEqual({ status: 'blocked', error: 'blocked_by_parent', blocked: true, blockedBy: { entity: 'donation_pledges', entityId: 'p1' }, at: '2025-03-10T08:00:00.000Z' });
    clock.advance(60_000);
    await push();
    // Blocked again by the same parent, the record keeps its first `at` of 08:00 instead of moving
    // to 08:01.
    expect(await recordOf(record)).toEqual(blocked);
  });

  test.each([
    ['applied', 'w1', [['p'], ['u']], 'synced'],
    ['refused', 'nowhere', [['p']], 'failed'],
  ])('a failed property create due again goes first; once %s its unit follows in the same push, else waits for it', async (_name, walletId, requests, unitStatus) => {
    if (walletId === 'w1') await enqueue('wallets', 'w1', 'create', walletPayload());
    // In the first case this brings the wallet to the server; in the second the outbox is empty
    // and nothing goes out. The recorded requests are then cleared, so that `sentIds` shows only
    // the push under test.
    await push();
    server.state.requests.length = 0;
    await enqueue('property_owners', 'o1', 'create', ownerPayload);
    const property = await enqueue('properties', 'p1', 'create', { walletId, ownerId: 'o1' }, { status: 'failed', attempts: 1, lastError: { status: 'transport', at: '2025-03-10T07:00:00.000Z' } });
    const unit = await enqueue('property_units', 'u1', 'create', { walletId: 'w1', propertyId: 'p1', label: '101' });
    await push();
    // Ids become letters and the owner is dropped. A request with the owner alone would leave an
    // empty list, so [['p'], ['u']] also shows that owner and property shared the first request
    // and that the unit waited for its result.
    const names = sentIds().map((ids) => ids.map((id) => (id === property ? 'p' : id === unit ? 'u' : 'o')).filter((n) => n !== 'o'));
    expect(names).toEqual(requests);
    expect((await outbox(unit)).status).toBe(unitStatus);
    if (unitStatus === 'failed') expect(await recordOf(unit)).toMatchObject({ blocked: true, blockedBy: { entity: 'properties', entityId: 'p1' } });
  });

  test('a parent and its child refused in one batch: the parent counts a refusal, the child waits for it', async () => {
    const owner = await enqueue('property_owners', 'o1', 'create', { walletId: 'nowhere', name: 'Me' });
    const property = await enqueue('properties', 'p1', 'create', { walletId: 'nowhere', ownerId: 'o1' });
    expect(await push()).toMatchObject({ failed: 2 });
    expect(await outbox(owner)).toMatchObject({ attempts: 1 });
    expect(await recordOf(owner)).toMatchObject({ status: 'rejected', error: 'parent_not_found' });
    // The property could not be created without its owner, so its own attempts stay at 0 and do
    // not move it towards the limit.
    expect(await outbox(property)).toMatchObject({ attempts: 0 });
    expect(await recordOf(property)).toMatchObject({ blocked: true, blockedBy: { entity: 'property_owners', entityId: 'o1' } });
  });

  test('an edit of an entity whose create is in conflict is blocked, not sent', async () => {
    await enqueue('wallets', 'w1', 'create', walletPayload(), { status: 'conflict', lastError: SyncRecords.conflict('version_conflict', null) });
    // A create in conflict counts as a parent of later edits of the same entity, which is why
    // `blockedBy` names w1 itself.
    const edit = await enqueue('wallets', 'w1', 'update', walletPayload('B'));
    await push();
    expect(pushRequests()).toHaveLength(0);
    expect(await recordOf(edit)).toMatchObject({ blocked: true, blockedBy: { entity: 'wallets', entityId: 'w1' } });
  });
});

describe('a batch that does not go through', () => {
  test('a time-out fails every operation of the batch as transport and sends no later chunk; transport failures never make one permanent', async () => {
    // A request may time out before it has reached the server: the device's own requests are counted.
    const posts: string[] = [];
    const counting = new (class extends ApiClient {
      override post(path: string, body: JsonMap) {
        posts.push(path);
        return super.post(path, body);
      }
    })({ serverUrl: server.url, tokenGetter: () => device.token, connectTimeoutMs: 50, receiveTimeoutMs: 50 });
    device.reload({ api: counting });
    const ids = [await enqueue('wallets', 'w1', 'update', walletPayload(), { status: 'failed', attempts: 29 })];
    for (let i = 1; i < 501; i++) ids.push(await enqueue('wallets', 'w1', 'update', walletPayload(`n${i}`)));
    // The answer takes 300 ms and the client waits 50 ms. The 501 rows make a batch of 500 and one
    // of a single row, which is not sent after the first has timed out and stays pending.
    server.faults.add({ path: '/sync/push', delayMs: 300 });
    const report = await push();
    expect(report).toMatchObject({ failed: 500, pushed: 0, error: 'connection timeout: POST /api/v1/sync/push' });
    expect(posts).toEqual(['/sync/push']);
    expect(await outbox(ids[0])).toMatchObject({ status: 'failed', attempts: 30 });
    // Thirty attempts leave the record without `permanent`, where a refusal at ten would have set
    // it.
    expect(await recordOf(ids[0])).toEqual({ status: 'transport', error: report.error, errors: null, at: '2025-03-10T08:00:00.000Z' });
    expect((await outbox(ids[500])).status).toBe('pending');
    expect(report.nextRetryIn).toBe(15_000);
  });

  test('a token the server refuses marks nothing: the outbox waits for a sign-in, and the report says so', async () => {
    // At 9 attempts, one more counted refusal would make the row final. A 401 says nothing about
    // the change itself, so the whole row has to stay as it was, which the comparison with
    // `before` checks.
    const id = await enqueue('wallets', 'w1', 'create', walletPayload(), { status: 'failed', attempts: 9, lastError: { status: 'rejected', at: '2025-03-10T07:00:00.000Z' } });
    const before = await outbox(id);
    server.state.revokeTokensOf(user.id);
    const report = await push();
    expect(report).toMatchObject({ unauthorized: true, failed: 0, error: expect.stringContaining('HTTP 401') });
    expect(await outbox(id)).toEqual(before);
    device.token = server.state.issueToken(user.id);
    expect(await push()).toMatchObject({ pushed: 1, unauthorized: false });
  });

  test('a request the server refuses as a whole counts as a refusal of each operation, with its status and errors', async () => {
    // The 422 is counted as the tenth attempt of the row, hence `permanent`; the record takes the
    // HTTP status as text.
    const id = await enqueue('wallets', 'w1', 'create', walletPayload(), { attempts: 9 });
    server.faults.add({ path: '/sync/push', status: 422, body: { message: 'invalid', errors: { operations: ['bad'] } } });
    await push();
    expect(await recordOf(id)).toMatchObject({ status: '422', errors: { operations: ['bad'] }, permanent: true });
  });

  test('a row already marked synced stays synced when a later mark of the same batch fails', async () => {
    const first = await enqueue('wallets', 'w1', 'create', walletPayload());
    const second = await enqueue('wallets', 'w2', 'create', walletPayload());
    // Without this row the mark would update nothing and the trigger would not fire.
    await device.db.wallets.insert({ id: 'w2', name: 'Other', type: 'personal', ownerUserId: user.id });
    // The second wallet's row refuses to be marked, as a full disk would.
    await device.db.execute(
      `CREATE TRIGGER refuse_mark BEFORE UPDATE OF "sync_status" ON "wallets" WHEN NEW."id" = 'w2' BEGIN SELECT RAISE(ABORT, 'disk full'); END`,
    );
    const report = await push();
    expect(report).toMatchObject({ pushed: 1, failed: 1, error: expect.stringContaining('disk full') });
    // The marks are not undone together: w1 is done when w2 fails, and setting it back to failed
    // would send an applied change again.
    expect(await outbox(first)).toMatchObject({ status: 'synced', attempts: 0 });
    expect(await outbox(second)).toMatchObject({ status: 'failed', attempts: 1 });
    expect(await device.db.wallets.findOne({ id: 'w1' })).toMatchObject({ syncStatus: 'synced' });
  });
});

describe('marking a row', () => {
  beforeEach(async () => {
    // The status is left to its default, pending, which the last three cases expect to find
    // unchanged. The old `updatedAt` shows that marking a row does not count as an edit of it.
    await device.db.transactions.insert({
      id: 't1', walletId: 'w1', type: 'expense', amountMinor: 5, currency: 'AED', occurredAt: clock.now(), createdByUserId: 'u',
      updatedAt: new Date('2025-01-01T00:00:00.000Z'), serverVersion: 3,
    });
  });

  // Each case reads t1 afterwards, also those that should write nothing, so a write that lands on
  // t1 by mistake would show. The key `__proto__` finds an object on a plain JavaScript object, so
  // a bare lookup in a map of tables would not come back empty.
  test.each([
    ['synced with a version', 'transactions', 't1', 'synced', 7, { syncStatus: 'synced', serverVersion: 7 }],
    ['in conflict, keeping its version', 'transactions', 't1', 'conflict', undefined, { syncStatus: 'conflict', serverVersion: 3 }],
    ['of a kind that is never sent', 'installment_schedules', 't1', 'synced', 7, { syncStatus: 'pending', serverVersion: 3 }],
    ['of a kind that names no table', '__proto__', 't1', 'synced', 7, { syncStatus: 'pending', serverVersion: 3 }],
    ['of an id that has no row', 'transactions', 'nope', 'synced', 7, { syncStatus: 'pending', serverVersion: 3 }],
  ] as const)('%s writes only what it should', async (_name, kind, id, status, version, expected) => {
    await device.service.markEntityStatus(kind, id, status, version);
    expect(await device.db.transactions.findOne({ id: 't1' })).toMatchObject({ ...expected, updatedAt: new Date('2025-01-01T00:00:00.000Z') });
  });
});

describe('matching results', () => {
  const row = (id: string, entityId: string, op: SyncOperationRow['op']) => ({ id, entityId, op }) as SyncOperationRow;
  const result = (entityId: string, op: string, status: string, operationId?: string) => ({ entity_id: entityId, op, status, ...(operationId ? { operation_id: operationId } : {}) });
  const create = row('o1', 'e1', 'create');
  const update = row('o2', 'e1', 'update');

  // The expected statuses follow the operations, create then update, and not the results. In 'one
  // missing' the only result stands first but belongs to the update, so the create gets undefined.
  // In the last case the second create result is not handed to the update, though the entity id
  // fits.
  test.each([
    ['in order', [result('e1', 'create', 'applied'), result('e1', 'update', 'conflict')], ['applied', 'conflict']],
    ['swapped, by entity and op', [result('e1', 'update', 'conflict'), result('e1', 'create', 'applied')], ['applied', 'conflict']],
    ['swapped, by operation id', [result('e1', 'update', 'conflict', 'o2'), result('e1', 'create', 'applied', 'o1')], ['applied', 'conflict']],
    ['one missing', [result('e1', 'update', 'conflict')], [undefined, 'conflict']],
    ['one used twice by a server', [result('e1', 'create', 'applied'), result('e1', 'create', 'applied')], ['applied', undefined]],
  ])('a create and an update of one entity, results %s', (_name, results, statuses) => {
    expect(matchResults([create, update], results).map((r) => r?.status)).toEqual(statuses);
  });
});
