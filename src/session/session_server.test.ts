/*
 * Drives a real session controller against a test server and checks what both sides hold after
 * sign-in, sign-out, language changes, syncs and account deletion. A test adds its user to the
 * server, starts a session on a device, queues faults for the requests it wants slowed, cut or
 * refused, then reads the controller's state, the device's storage and the server's request log.
 * Faults are taken in the order they were added, so they go in just before the call they are meant
 * for. Restarts are played by starting a second session on the same device. Work that goes on in
 * the background is waited for with `settle`, `until` or `localePushesDone` before anything is
 * asserted.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import type { TestServer } from '../../test_server/server';
import { withTestServer } from '../../test_server/test_server_hooks';
import { tokenCacheAtom } from './api_client_provider';
import { serverLocaleKeyPrefix } from './server_locale_sync';
import { newDevice, settle, startSession, until } from './testing/session_harness';
import { pendingSyncCountProvider } from './session_providers';
import { syncFailedProvider, syncKeptHereCountProvider } from '../features/sync/sync_providers';
import { updateUserName } from '../features/settings/settings_providers';
import { FinancialEngine } from '../data/db/financial_engine';
import { Money } from '../core/money/money';
import { deletionSentKey } from './auth/auth_core';
import { noteOf } from '../features/settings/delete_account_screen';

/**
 * Has no value until the hook below hands the server over, so it may be read inside hooks and
 * tests but not while the module loads.
 */
let server: TestServer;

withTestServer((s) => (server = s));
// The address goes into the environment ahead of the test body, because a session started earlier
// would build its client without it.
beforeEach(() => {
  vi.stubEnv('VITE_ZORVIK_API_URL', server.url);
});
afterEach(() => vi.unstubAllEnvs());

/**
 * The languages sent to `PUT /me`, in the order the server logged them. A `PUT /me` whose body has
 * no `settings` would make this throw, so it suits tests where the language is the one thing sent
 * that way.
 */
const localePushes = () =>
  server.state.requests.filter((r) => r.method === 'PUT' && r.path === '/me').map((r) => (r.body as { settings: { locale: string } }).settings.locale);

test('English chosen while signed out is written to the account and pushed with force, over the server\'s language', async () => {
  const user = server.state.addUser({ email: 'sara@example.com', password: 'password1' });
  user.locale = 'ar';
  const h = await startSession();
  // The device's note for this user already says `en`, as if the server had been told. A push that
  // trusted the note would be skipped and leave the account at `ar`; this is why the push has to
  // be forced.
  h.prefs.values.set(serverLocaleKeyPrefix + user.id, 'en');
  await h.controller.setLocale('en');
  await h.controller.signIn('sara@example.com', 'password1');
  // Signing in does not wait for the language push, so the log is read after the pushes have
  // finished.
  await h.controller.localePushesDone();
  expect(h.controller.state.settings?.locale).toBe('en');
  // Exactly one entry: the choice made while signed out sent nothing by itself, and sign-in pushed
  // it once.
  expect(localePushes()).toEqual(['en']);
  expect(server.state.users.get(user.id)?.locale).toBe('en');
});

test('two quick language changes reach the server in the order made; the language in use pushes nothing', async () => {
  const user = server.state.addUser({ email: 'sara@example.com', password: 'password1' });
  const h = await startSession();
  await h.controller.signIn('sara@example.com', 'password1');
  await h.controller.localePushesDone();
  // Drops what the sign-in sent, so the list below holds just the changes made from here on. The
  // array is emptied in place because the server goes on appending to the same one.
  server.state.requests.length = 0;
  server.faults.add({ path: '/me', method: 'PUT', delayMs: 80 });
  // The first push is slow; the second is asked for while it is still on its way.
  await h.controller.setLocale('en');
  await h.controller.setLocale('ar');
  // `ar` is already in use at this point, so three calls give two pushes, `en` and `ar`.
  await h.controller.setLocale('ar');
  await h.controller.localePushesDone();
  expect(localePushes()).toEqual(['en', 'ar']);
  // The final value catches overlap: if `ar` were sent without waiting for the push delayed by 80
  // ms, `en` could be applied last and stay on the account.
  expect(server.state.users.get(user.id)?.locale).toBe('ar');
});

test('a restore pushes the language only when the server was not told it yet', async () => {
  server.state.addUser({ email: 'sara@example.com', password: 'password1' });
  const device = await newDevice();
  const first = await startSession(device);
  await first.controller.signIn('sara@example.com', 'password1');
  await first.controller.localePushesDone();
  server.state.requests.length = 0;
  // Sharing `device` is what makes this a reload: the second session finds the first one's token
  // and its note of the language already told to the server.
  const reloaded = await startSession(device);
  await reloaded.controller.localePushesDone();
  expect(localePushes()).toEqual([]);
  expect(reloaded.store.get(tokenCacheAtom).token).toBe(await device.secure.read('zorvik.token'));
});

test('sign-in refreshes the flags; sign-out ends the server session and forgets the token in memory', async () => {
  server.state.addUser({ email: 'sara@example.com', password: 'password1' });
  server.state.setFlags({ family_wallets: false });
  const h = await startSession();
  await h.controller.signIn('sara@example.com', 'password1');
  await settle();
  // Taken before the sign-out, which sets the holder's token to null; the value is needed
  // afterwards to look the session up on the server.
  const token = h.store.get(tokenCacheAtom).token!;
  expect(server.state.tokens.has(token)).toBe(true);
  await h.controller.signOut();
  expect(h.store.get(tokenCacheAtom).token).toBeNull();
  expect(server.state.tokens.has(token)).toBe(false);
});

test('a refused sign-in leaves the session as it was', async () => {
  server.state.addUser({ email: 'sara@example.com', password: 'password1' });
  const h = await startSession();
  const before = h.controller.state;
  await expect(h.controller.signIn('sara@example.com', 'nope-nope')).rejects.toMatchObject({ status: 422 });
  // `toBe` compares identity, so a failed sign-in may not even replace the state with an equal
  // copy.
  expect(h.controller.state).toBe(before);
});

test("a user's changes left on the device never go out under the next user's token, not even from a run under way", async () => {
  server.state.addUser({ email: 'sara@example.com', password: 'password1' });
  server.state.addUser({ email: 'omar@example.com', password: 'password1' });
  const h = await startSession();
  await h.controller.signIn('sara@example.com', 'password1');
  const sara = h.controller.state.user!;
  const wallet = await h.controller.createPersonalWallet('Sara');
  // Sara's push is held by the server until after the switch.
  server.faults.add({ path: '/sync/push', delayMs: 300 });
  // Left without `await` on purpose: the run has to be still open while the users change.
  const underWay = h.controller.syncNow();
  // 50 ms lets the push leave under the first user's token, while the 300 ms delay is meant to
  // hold its answer until the second user is signed in.
  await new Promise((r) => setTimeout(r, 50));
  await h.controller.signOut();
  await h.controller.signIn('omar@example.com', 'password1');
  const omar = h.controller.state.user!;
  const omarToken = h.store.get(tokenCacheAtom).token!;
  await underWay;
  await h.controller.syncNow();
  // Longer than the 300 ms delay, so a push sent late by the old run would be in the log before it
  // is read.
  await new Promise((r) => setTimeout(r, 400));

  // Selected by token, since the held push went out under its owner's own token and is allowed to
  // carry the wallet.
  const underOmar = server.state.requests.filter((r) => r.headers.authorization === `Bearer ${omarToken}` && r.path === '/sync/push');
  const sent = underOmar.flatMap((r) => (r.body as { operations: { entity_id: string }[] }).operations.map((o) => o.entity_id));
  expect(sent).not.toContain(wallet!.id);
  // The same rule seen from the server's data: even an operation missed by the log filter would
  // show up as a row in the second user's store.
  expect(server.state.syncStore(server.state.users.get(omar.id)!).rows('wallets')).toEqual([]);

  // Back under her own account, Sara's change goes out.
  await h.controller.signOut();
  await h.controller.signIn('sara@example.com', 'password1');
  await h.controller.syncNow();
  expect(server.state.syncStore(server.state.users.get(sara.id)!).rows('wallets').map((w) => w.id)).toContain(wallet!.id);
});

test("a profile change left by one account is neither sent, shown nor counted under the next one, and goes out at its own account's next sign-in", async () => {
  const saraOnServer = server.state.addUser({ email: 'sara@example.com', password: 'password1', name: 'Sara' });
  server.state.addUser({ email: 'omar@example.com', password: 'password1' });
  const h = await startSession();
  await h.controller.signIn('sara@example.com', 'password1');
  const sara = h.controller.state.user!;
  // Empties the outbox first, so the count of 1 further down is the rename alone.
  await h.controller.syncNow();
  // Offline, the rename has to stay in the outbox through the sign-out instead of being sent on
  // the way.
  h.connectivity.set(false);
  await updateUserName(h.db, sara.id, 'Sara Q', sara.id);
  expect(await h.controller.unsentChanges()).toBe(1);
  await h.controller.signOut();
  h.connectivity.set(true);

  await h.controller.signIn('omar@example.com', 'password1');
  const omarToken = h.store.get(tokenCacheAtom).token!;
  expect(await h.controller.unsentChanges()).toBe(0);
  await h.controller.syncNow();
  const underOmar = server.state.requests.filter((r) => r.headers.authorization === `Bearer ${omarToken}` && r.path === '/sync/push');
  // Checking the entity name is enough, because the second user changes no profile here: a `users`
  // operation under this token could only be the rename left behind.
  expect(underOmar.flatMap((r) => (r.body as { operations: { entity: string }[] }).operations.map((o) => o.entity))).not.toContain('users');
  // Subscribing mounts the atoms, so their streams can deliver before the values are read. Reading
  // them unmounted could show starting values that look right whatever the database holds.
  const seen = { pending: h.store.sub(pendingSyncCountProvider, () => {}), failed: h.store.sub(syncFailedProvider, () => {}), kept: h.store.sub(syncKeptHereCountProvider, () => {}) };
  await settle();
  expect([h.store.get(pendingSyncCountProvider), h.store.get(syncFailedProvider), h.store.get(syncKeptHereCountProvider)]).toEqual([0, [], 0]);
  Object.values(seen).forEach((stop) => stop());

  await h.controller.signOut();
  // Sara's sign-in runs a sync, which sends her rename under her own token.
  await h.controller.signIn('sara@example.com', 'password1');
  await h.controller.syncNow();
  expect(server.state.users.get(saraOnServer.id)?.name).toBe('Sara Q');
  expect(await h.controller.unsentChanges()).toBe(0);
});

test('a deletion whose answer was lost after the server applied it ends as a deletion: local data gone, signed out', async () => {
  const user = server.state.addUser({ email: 'sara@example.com', password: 'password1' });
  const h = await startSession();
  await h.controller.signIn('sara@example.com', 'password1');
  await h.controller.createPersonalWallet('Sara');
  // `lostReply` lets the server delete the account and then loses the answer, unlike `drop`, where
  // the request is cut before the server acts.
  server.faults.add({ path: '/me', method: 'DELETE', lostReply: true });
  // Has to resolve, not reject: the account turns out to be gone, so the lost answer is no error
  // for the user.
  await h.controller.deleteAccount({ password: 'password1' });
  expect(server.state.users.has(user.id)).toBe(false);
  expect(h.controller.state.status).toBe('signedOut');
  expect(h.store.get(tokenCacheAtom).token).toBeNull();
  expect(await h.db.users.select()).toEqual([]);
  expect(await h.db.wallets.select()).toEqual([]);
});

// `times: 0` keeps a fault in force for every matching request; without `times` it serves one. An
// entry with no effect uses up one request and lets it through. The last row therefore passes the
// check before the deletion, cuts the deletion, then cuts each check after it, and ends in
// `unknown`. In the other rows the server can still be asked and the account is there, which gives
// `failed`.
test.each([
  { what: 'answered 500', faults: [{ path: '/me', method: 'DELETE', status: 500, times: 0 }], note: 'failed' },
  { what: 'refused with 401 on every try', faults: [{ path: '/me', method: 'DELETE', status: 401, body: { message: 'unauthenticated' }, times: 0 }], note: 'failed' },
  // The check after each cut try answers: the account is there, so nothing was deleted.
  { what: 'cut on every try', faults: [{ path: '/me', method: 'DELETE', drop: true, times: 0 }], note: 'failed' },
  // The check after the cut try is cut too: nobody can say.
  {
    what: 'cut, and the check after it too',
    faults: [{ path: '/me', method: 'GET' }, { path: '/me', method: 'DELETE', drop: true }, { path: '/me', method: 'GET', drop: true, times: 0 }],
    note: 'unknown',
  },
] as const)('a deletion $what keeps the account and ends in the $note note', async ({ faults, note }) => {
  const user = server.state.addUser({ email: 'sara@example.com', password: 'password1' });
  const h = await startSession();
  await h.controller.signIn('sara@example.com', 'password1');
  await h.controller.createPersonalWallet('Sara');
  // Added after the sign-in and the wallet, so those calls run undisturbed, and in the row's
  // order, which the last row depends on. Each fault is copied to keep the table's own objects out
  // of the server.
  for (const fault of faults) server.faults.add({ ...fault });
  // Turns a rejection into a value, and a deletion that wrongly succeeded into null, so the note
  // can be checked in one place.
  const error = await h.controller.deleteAccount({ password: 'password1' }).then(() => null, (e: unknown) => e);
  expect(noteOf(error)).toBe(note);
  expect(server.state.users.has(user.id)).toBe(true);
  expect(h.controller.state.user?.id).toBe(user.id);
  expect((await h.db.wallets.select()).map((w) => w.name)).toEqual(['Sara']);
});

test('offline, a deletion sends nothing and says that it needs a connection', async () => {
  const user = server.state.addUser({ email: 'sara@example.com', password: 'password1' });
  const h = await startSession();
  await h.controller.signIn('sara@example.com', 'password1');
  h.connectivity.set(false);
  await expect(h.controller.deleteAccount({ password: 'password1' })).rejects.toMatchObject({ code: 'offline' });
  // The log would show a deletion that was tried and failed, so an empty list means that no
  // request was made.
  expect(server.state.requests.filter((r) => r.path === '/me' && r.method === 'DELETE')).toEqual([]);
  expect(server.state.users.has(user.id)).toBe(true);
  expect(h.controller.state.status).not.toBe('signedOut');
});

test('a sign-out the server could not be told of ends that session there once the device is online again', async () => {
  server.state.addUser({ email: 'sara@example.com', password: 'password1' });
  const device = await newDevice();
  const h = await startSession(device);
  await h.controller.signIn('sara@example.com', 'password1');
  const token = h.store.get(tokenCacheAtom).token!;
  h.connectivity.set(false);
  server.faults.add({ path: '/auth/logout', drop: true });
  await h.controller.signOut();
  expect(h.controller.state.status).toBe('signedOut');
  // The sign-out is complete on the device while the token still works on the server; that gap is
  // what the reconnection has to close.
  expect(server.state.tokens.has(token)).toBe(true);

  h.connectivity.set(true);
  // The retry is started by the connectivity change and gives the test no promise to await, so the
  // server is polled.
  await until(() => !server.state.tokens.has(token), 'the session to end on the server');
  // The server ends the session before its answer reaches the device, which then forgets the token.
  await until(() => !device.secure.values.has('zorvik.pending_sign_outs'), 'the ended sign-out to be forgotten');
});

test('a session still open on the server after a sign-out is ended at the next start', async () => {
  server.state.addUser({ email: 'sara@example.com', password: 'password1' });
  const device = await newDevice();
  const h = await startSession(device);
  await h.controller.signIn('sara@example.com', 'password1');
  const token = h.store.get(tokenCacheAtom).token!;
  // Answers one request with 503, so the attempt made at the next start gets through.
  server.faults.add({ path: '/auth/logout', status: 503 });
  await h.controller.signOut();
  expect(server.state.tokens.has(token)).toBe(true);
  // Puts the first controller out of action, leaving the next start as the one that ends the
  // session.
  h.controller.dispose();
  await startSession(device);
  await until(() => !server.state.tokens.has(token), 'the session to end on the server');
});

test('a session the server stopped taking ends like a sign-out: told on the sign-in page, the unsynced change kept and sent after the next sign-in', async () => {
  const sara = server.state.addUser({ email: 'sara@example.com', password: 'password1' });
  const h = await startSession();
  await h.controller.signIn('sara@example.com', 'password1');
  // Sends what is waiting while the token still works, so the wallet made below is the unsent
  // change under test.
  await h.controller.syncNow();
  // Every session of the account ends elsewhere ("Sign out of all devices" on another phone).
  server.state.revokeTokensOf(sara.id);
  const wallet = await h.controller.createPersonalWallet('Sara');
  const run = await h.controller.syncNow();
  await settle();

  expect(run?.push.unauthorized).toBe(true);
  expect(h.controller.state).toMatchObject({ status: 'signedOut', user: null, sessionEnded: true });
  expect(h.store.get(tokenCacheAtom).token).toBeNull();
  expect(await h.secure.read('zorvik.token')).toBeNull();
  // With nobody signed in there is no run to report, hence null and not a failed result.
  expect(await h.controller.syncNow()).toBeNull();
  // The refusal concerned the session and not the change, so the row must stay `pending`; any
  // other status could keep it from going out after the next sign-in.
  expect((await h.db.execute('SELECT status FROM sync_operations WHERE entity_id = ?', [wallet!.id])).rows).toEqual([{ status: 'pending' }]);

  await h.controller.signIn('sara@example.com', 'password1');
  expect(h.controller.state.sessionEnded).toBe(false);
  await h.controller.syncNow();
  expect(server.state.syncStore(sara).rows('wallets').map((w) => w.id)).toContain(wallet!.id);
});

test('a 401 for a token of an earlier sign-in, or one that answers a password, leaves the session as it is', async () => {
  const sara = server.state.addUser({ email: 'sara@example.com', password: 'password1' });
  const h = await startSession();
  await h.controller.signIn('sara@example.com', 'password1');
  const tokens = h.store.get(tokenCacheAtom);
  const first = tokens.token!;
  // Plays a late 401 for a token that is no longer in use. The handler has to compare it with the
  // current token, or an old answer would end the new session.
  tokens.onRefused!('an-older-token');
  // The session still stands, so the deletion is asked for once more, and refused again.
  server.faults.add({ path: '/me', method: 'DELETE', status: 401, body: { message: 'unauthenticated' }, times: 0 });
  await expect(h.controller.deleteAccount({ password: 'password1' })).rejects.toMatchObject({ code: 'failed' });
  await settle();
  expect(h.controller.state).toMatchObject({ status: 'needsSetup', user: { id: sara.id }, sessionEnded: false });
  expect(tokens.token).toBe(first);
});

// An `unknown` outcome leaves a mark in secure storage under `deletionSentKey`. These tests follow
// the mark: a 401 keeps it, while a sign-in or a start that finds the account still there removes
// it.
describe('a deletion whose outcome was not known', () => {
  /** Deletes with the answer lost and the server out of reach for the check after it: the outcome is not known. */
  async function unansweredDeletion() {
    // Leaves the account deleted on the server but the device signed in with its data and the
    // mark. The queued faults are used up by then, so later requests get the server's real
    // answers.
    const user = server.state.addUser({ email: 'sara@example.com', password: 'password1' });
    const h = await startSession();
    await h.controller.signIn('sara@example.com', 'password1');
    await h.controller.createPersonalWallet('Sara');
    server.faults.add({ path: '/me', method: 'DELETE', lostReply: true });
    // The check before the deletion gets through; the one after it does not.
    server.faults.add({ path: '/me', method: 'GET' });
    server.faults.add({ path: '/me', method: 'GET', drop: true });
    await expect(h.controller.deleteAccount({ password: 'password1' })).rejects.toMatchObject({ code: 'unknown' });
    expect(server.state.users.has(user.id)).toBe(false);
    return h;
  }

  test('then refused with 401 by the next sync, it ends as a session ended elsewhere: nothing erased, the mark kept', async () => {
    const h = await unansweredDeletion();
    // Read now, because the state's user becomes null once the session ends and the id is still
    // needed for the checks.
    const user = h.controller.state.user!;
    await h.controller.syncNow();
    await until(() => h.controller.state.status === 'signedOut', 'the session to end');
    await settle();
    // A 401 alone cannot tell a deleted account from sessions ended elsewhere.
    expect(h.controller.state.sessionEnded).toBe(true);
    expect((await h.db.users.select()).map((u) => u.id)).toEqual([user.id]);
    expect((await h.db.wallets.select()).map((w) => w.name)).toEqual(['Sara']);
    // Keeping the mark leaves the question open for a later sign-in or start to settle.
    expect(await h.secure.read(deletionSentKey(user.id))).not.toBeNull();
  });

  test('that did not happen, then sessions ended elsewhere: the offline change is kept, and the next sign-in settles the mark and sends it', async () => {
    const user = server.state.addUser({ email: 'sara@example.com', password: 'password1' });
    const h = await startSession();
    await h.controller.signIn('sara@example.com', 'password1');
    const wallet = (await h.controller.createPersonalWallet('Sara'))!;
    // Puts the wallet on the server first, so the account added offline is the change left to
    // send.
    await h.controller.syncNow();
    // The deletion is cut before the server acts, and so is the check after it.
    server.faults.add({ path: '/me', method: 'GET' });
    server.faults.add({ path: '/me', method: 'DELETE', drop: true });
    server.faults.add({ path: '/me', method: 'GET', drop: true });
    await expect(h.controller.deleteAccount({ password: 'password1' })).rejects.toMatchObject({ code: 'unknown' });
    expect(server.state.users.has(user.id)).toBe(true);
    // The order matters: the account is written and the tokens are revoked while offline, so the
    // change cannot slip out early and the device learns of the revocation from its next sync.
    h.connectivity.set(false);
    const account = await new FinancialEngine(h.db).addAccount({ name: 'Cash', openingBalance: new Money(5_000, 'AED'), type: 'cash', userId: user.id, walletId: wallet.id });
    server.state.revokeTokensOf(user.id);
    h.connectivity.set(true);
    await h.controller.syncNow();
    await until(() => h.controller.state.status === 'signedOut', 'the session to end');
    await settle();
    expect(h.controller.state.sessionEnded).toBe(true);
    expect((await h.db.financialAccounts.select()).map((a) => a.id)).toContain(account.id);

    await h.controller.signIn('sara@example.com', 'password1');
    // A successful sign-in shows that the account exists, so the earlier deletion did not happen
    // and the mark must be gone as soon as `signIn` returns.
    expect(await h.secure.read(deletionSentKey(user.id))).toBeNull();
    await h.controller.syncNow();
    expect(server.state.syncStore(user).rows('financial_accounts').map((a) => a.id)).toContain(account.id);
    expect((await h.db.financialAccounts.select()).map((a) => a.id)).toContain(account.id);
  });

  test('that did not happen, is settled at the next start: a session ended elsewhere later keeps the data', async () => {
    const user = server.state.addUser({ email: 'sara@example.com', password: 'password1' });
    const device = await newDevice();
    const h = await startSession(device);
    await h.controller.signIn('sara@example.com', 'password1');
    await h.controller.createPersonalWallet('Sara');
    // The deletion never reaches the server, and the check after it cannot get through either.
    server.faults.add({ path: '/me', method: 'GET' });
    server.faults.add({ path: '/me', method: 'DELETE', drop: true });
    server.faults.add({ path: '/me', method: 'GET', drop: true });
    await expect(h.controller.deleteAccount({ password: 'password1' })).rejects.toMatchObject({ code: 'unknown' });
    h.controller.dispose();

    const next = await startSession(device);
    // Must come before the tokens are revoked: the check that clears the mark needs a session the
    // server still takes. After a 401 the mark would stay.
    await until(() => !device.secure.values.has(`zorvik.deletion_sent.${user.id}`), 'the mark of the deletion to go');
    server.state.revokeTokensOf(user.id);
    await next.controller.syncNow();
    await until(() => next.controller.state.status === 'signedOut', 'the session to end');
    expect(next.controller.state.sessionEnded).toBe(true);
    expect((await next.db.wallets.select()).map((w) => w.name)).toEqual(['Sara']);
  });

  test('tried again offline, it never says that nothing was deleted', async () => {
    const h = await unansweredDeletion();
    h.connectivity.set(false);
    // A first deletion tried offline rejects with `offline`, meaning that nothing was sent. Here
    // an earlier try did reach the server, so the answer has to stay `unknown`.
    await expect(h.controller.deleteAccount({ password: 'password1' })).rejects.toMatchObject({ code: 'unknown' });
  });
});
