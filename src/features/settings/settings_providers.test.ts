/*
 * Checks the reminder-day text in both directions, the way of a new profile name from the local
 * row through the outbox to a test server, and the two live values when nobody is signed in. The
 * first group calls pure functions and needs no set-up. The rename tests share a server and a
 * device variable and run under a fixed clock, which is what lets them compare updatedAt exactly.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { FixedClock, resetClock, setClock } from '../../core/utils/clock';
import { openSyncDevice, type SyncDevice } from '../../data/sync/testing/sync_device';
import type { TestServer } from '../../../test_server/server';
import { withTestServer } from '../../../test_server/test_server_hooks';
import { settle, startSession } from '../../session/testing/session_harness';
import { currentUserRowProvider, encodeReminderDays, parseReminderDays, updateUserName, userWalletsProvider } from './settings_providers';

describe('the reminder-day list', () => {
  // In ' 1, 7 ,,x,1' the empty piece and the x are skipped and the second 1 adds nothing to the
  // set. Of '+5,3.5,1e2' just the signed whole number passes the pattern. The twenty nines pass it
  // too, but are dropped as no safe integer.
  test.each([
    ['7,3,1,0', [7, 3, 1, 0]],
    [' 1, 7 ,,x,1', [1, 7]],
    ['0,7', [0, 7]],
    ['', []],
    ['abc', []],
    ['-2', [-2]],
    ['+5,3.5,1e2', [5]],
    ['99999999999999999999', []],
  ])('%j parses to %j', (text, days) => {
    expect([...parseReminderDays(text)]).toEqual(days);
  });

  // The pair 14 and 2 proves a sort by number: sorted as text, largest first, 2 would come before
  // 14. Giving it in both orders shows that the set's own order does not count.
  test.each([
    [[0, 7, 1], '7,1,0'],
    [[14, 2], '14,2'],
    [[2, 14], '14,2'],
    [[], ''],
  ])('%j is written as %j', (days, text) => {
    expect(encodeReminderDays(new Set(days))).toBe(text);
  });
});

describe('the profile name', () => {
  let server: TestServer;
  let device: SyncDevice;
  withTestServer((s) => (server = s));

  beforeEach(async () => {
    setClock(new FixedClock('2025-03-10T08:00:00.000Z'));
  });
  // The clock is reset before the close is awaited, so a failing close leaves no fixed time
  // behind. The ?. covers a test that stopped before it had opened a device.
  afterEach(async () => {
    resetClock();
    await device?.close();
  });

  test('a rename reaches the server through the outbox, and a missing user changes nothing', async () => {
    const account = server.state.addUser({ email: 'sara@example.com', name: 'Sara' });
    device = await openSyncDevice({ serverUrl: server.url, userId: account.id, token: server.state.issueToken(account.id) });
    // Stored as 'synced', so the 'pending' expected later can come only from the rename.
    await device.db.users.insert({ id: account.id, name: 'Sara', email: account.email, syncStatus: 'synced' });

    expect(await updateUserName(device.db, 'nobody', 'X', 'nobody')).toBe(0);
    expect(await device.outbox()).toEqual([]);

    expect(await updateUserName(device.db, account.id, 'Sara Ali', account.id)).toBe(1);
    const row = await device.db.users.findOne({ id: account.id });
    expect(row).toMatchObject({ name: 'Sara Ali', syncStatus: 'pending', updatedAt: new Date('2025-03-10T08:00:00.000Z') });
    const [op] = await device.outbox();
    expect(op).toMatchObject({ entity: 'users', entityId: account.id, op: 'update', status: 'pending' });

    const report = await device.service.pushPending({ honorBackoff: false });
    expect(report).toMatchObject({ pushed: 1, failed: 0 });
    expect(server.state.users.get(account.id)?.name).toBe('Sara Ali');
    // The push also has to settle the local row, from 'pending' back to 'synced'.
    expect((await device.db.users.findOne({ id: account.id }))?.syncStatus).toBe('synced');
  });

  test("the server takes a profile change only for the signed-in account", async () => {
    const sara = server.state.addUser({ email: 'sara@example.com', name: 'Sara' });
    const omar = server.state.addUser({ email: 'omar@example.com', name: 'Omar' });
    device = await openSyncDevice({ serverUrl: server.url, userId: sara.id, token: server.state.issueToken(sara.id) });
    await device.db.users.insert({ id: omar.id, name: 'Omar', email: omar.email });
    // Queued as if Omar had renamed himself on this device before Sara signed in.
    await updateUserName(device.db, omar.id, 'Taken over', omar.id);
    const report = await device.service.pushPending({ honorBackoff: false });
    expect(report.pushed).toBe(0);
    expect(server.state.users.get(omar.id)?.name).toBe('Omar');
  });
});

describe('the live values', () => {
  test('signed out, the user row is null and the wallet list empty', async () => {
    const { store } = await startSession();
    const seen: unknown[] = [];
    store.sub(currentUserRowProvider, () => seen.push(store.get(currentUserRowProvider)));
    store.sub(userWalletsProvider, () => seen.push(store.get(userWalletsProvider)));
    // The signed-out values are delivered in a microtask, not during the subscription, so they are
    // read only after this wait.
    await settle();
    expect(store.get(currentUserRowProvider)).toEqual({ status: 'data', value: null });
    expect(store.get(userWalletsProvider)).toEqual({ status: 'data', value: [] });
  });
});
