/*
 * Runs the sync atoms against a real database and real sessions, and checks what a screen watching
 * them would see. Before each test a fresh database and store are made, with a connectivity fake
 * the test can switch. The first test uses that store directly; the other two sign a user in and
 * carry on with the session's own store and database. Each inserts rows into the outbox table,
 * waits for the watched lists to deliver, and then reads the derived atom.
 */
import { createStore } from 'jotai';
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { AppDatabase } from '../../data/db/app_database';
import { databaseProvider } from '../../data/db/db_providers';
import { openNodeDriver } from '../../data/db/node_driver';
import { FakeConnectivity } from '../../platform/connectivity/connectivity';
import { connectivityProvider } from '../../platform/connectivity/connectivity_provider';
import { syncCoordinatorHolderProvider } from '../../session/sync_providers';
import { currentUserIdProvider } from '../../session/session_providers';
import { startSession, type SessionHarness } from '../../session/testing/session_harness';
import { syncConflictCountProvider, syncStatusProvider, syncSummaryProvider } from './sync_providers';

let db: AppDatabase;
let store: ReturnType<typeof createStore>;
let connectivity: FakeConnectivity;

beforeEach(async () => {
  db = await AppDatabase.open(await openNodeDriver());
  store = createStore();
  store.set(databaseProvider, db);
  connectivity = new FakeConnectivity(true);
  store.set(connectivityProvider, connectivity);
});
afterEach(() => db.close());

/**
 * The lists change some time after a write, not during it, so a test waits 20 ms before reading an
 * atom.
 */
const settle = () => new Promise((r) => setTimeout(r, 20));

/** A store with a user signed in on this device, whose changes the lists show. */
async function signedIn(): Promise<SessionHarness> {
  const h = await startSession();
  await h.controller.signUp('Sara', 'sara@example.com', 'secret-pass-1');
  // Replaces the shared variables, so that later inserts reach the database the session watches
  // and afterEach closes that one.
  db = h.db;
  store = h.store;
  return h;
}

test('the status follows the coordinator of the moment: its changes, a new user, and none after sign-out', async () => {
  const seen: (string | null)[] = [];
  store.sub(syncStatusProvider, () => {
    const s = store.get(syncStatusProvider);
    // The flag is kept as text, which tells "online" ('false') apart from "no coordinator" (null).
    seen.push(s === null ? null : `${s.offline}`);
  });
  expect(store.get(syncStatusProvider)).toBeNull();
  const holder = store.get(syncCoordinatorHolderProvider);
  await holder.attach('u1');
  const first = holder.state!;
  expect(store.get(syncStatusProvider)).toBe(first.status);
  connectivity.set(false);
  expect(store.get(syncStatusProvider)?.offline).toBe(true);
  await holder.attach('u2');
  const second = holder.state!;
  expect(store.get(syncStatusProvider)).toBe(second.status);
  connectivity.set(true);
  expect(store.get(syncStatusProvider)).toBe(second.status);
  holder.detach();
  expect(store.get(syncStatusProvider)).toBeNull();
  // Both 'false' entries after 'true' arrive between attaching u2 and detaching. No null stands
  // between the users: the atom moves straight from one coordinator to the next.
  expect(seen).toEqual(['false', 'true', 'false', 'false', null]);
});

test('the conflict count is the length of the live list of conflicts', async () => {
  await signedIn();
  // The listener does nothing, but subscribing keeps the atom mounted in jotai while the test
  // reads it.
  store.sub(syncConflictCountProvider, () => {});
  await settle();
  expect(store.get(syncConflictCountProvider)).toBe(0);
  for (const [id, status] of [['o1', 'conflict'], ['o2', 'conflict'], ['o3', 'failed']] as const) {
    await db.syncOperations.insert({ id, entity: 'wallets', entityId: id, op: 'update', payload: '{}', status, createdAt: new Date() });
  }
  await settle();
  expect(store.get(syncConflictCountProvider)).toBe(2);
});

test('a change the app sends again by itself is pending, not rejected; a dismissed one keeps the summary from saying all is well', async () => {
  const local = await signedIn();
  // Set before the session starts, since the store built there is the one that must see a server.
  vi.stubEnv('VITE_ZORVIK_API_URL', 'http://127.0.0.1:9');
  try {
    // The same device in a build with a server: the session comes back as stored.
    store = (await startSession(local)).store;
    expect(store.get(currentUserIdProvider)).not.toBeNull();
    store.sub(syncSummaryProvider, () => {});
    const record = (status: string) => JSON.stringify({ status, error: 'x', errors: null, at: '2025-03-10T08:00:00.000Z' });
    const insert = (id: string, status: 'failed' | 'synced', lastError: string | null, createdAt = new Date()) =>
      db.syncOperations.insert({ id, entity: 'transactions', entityId: `t-${id}`, op: 'create', payload: '{}', status, lastError, createdAt });
    await insert('503', 'failed', record('transport'));
    await settle();
    expect(store.get(syncSummaryProvider)).toMatchObject({ kind: 'pending', count: 1 });
    await insert('422', 'failed', record('422'));
    await settle();
    // The 503 row still waits to be sent, yet the refusal takes the summary, and its count leaves
    // the 503 row out.
    expect(store.get(syncSummaryProvider)).toMatchObject({ kind: 'rejected', count: 1 });
    // Both dismissed; a change that reached the server has no record.
    await db.execute('UPDATE sync_operations SET status = ?', ['synced']);
    await insert('sent', 'synced', null);
    await settle();
    // The update changed only the status, so 503 and 422 still carry their error records and count
    // as 2; 'sent' has none.
    expect(store.get(syncSummaryProvider)).toMatchObject({ kind: 'keptHere', count: 2 });
    // A later change of the same record that reached the server carries the dismissed one on.
    await db.syncOperations.insert({ id: 'later', entity: 'transactions', entityId: 't-503', op: 'update', payload: '{}', status: 'synced', createdAt: new Date(Date.now() + 1000) });
    await settle();
    // Only t-422 is left. The extra second in createdAt makes the row for t-503 clearly the later
    // one.
    expect(store.get(syncSummaryProvider)).toMatchObject({ kind: 'keptHere', count: 1 });
  } finally {
    vi.unstubAllEnvs();
  }
});
