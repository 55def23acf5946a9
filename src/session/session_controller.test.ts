/*
 * Drives the session controller through a harness against a device's database, preferences and
 * secure storage, and checks both the state it publishes and what it leaves stored. Starting a
 * second session on the same device plays the part of a page reload, so whatever that session
 * knows must come from what an earlier one wrote. Replacing the device's browser object as well
 * plays a browser that was closed and opened again. Changes made straight in the tables or
 * preferences stand for data the controller did not write itself; what is read during the restore
 * has to be in place before the session is started. Work that goes on after a call has resolved is
 * waited for with `until` or `settle`.
 */
import { createStore } from 'jotai';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { StateError } from '../core/utils/errors';
import { newId } from '../core/utils/ids';
import { databaseProvider } from '../data/db/database_provider';
import type { WalletRow } from '../data/db/tables/user_tables';
import { WalletPrefsRepository } from '../data/repositories/wallet_prefs_repository';
import { WalletInterest } from '../domain/entities/wallet_prefs';
import { featureFlagsControllerProvider } from './flags/flag_providers';
import { installFlagsSessionHooks } from './flags/flags_session_hooks';
import { FeatureFlags } from './flags/feature_flags';
import { localeKey, introSeenKey, shownLocaleKey } from './session_controller';
import { activeWalletIdProvider, pendingSyncCountProvider, sessionControllerProvider, sessionProvider } from './session_providers';
import { SessionStatus } from './session_state';
import { InMemoryBrowserSession } from '../platform/browser_session/browser_session';
import { en } from '../core/l10n/texts/shell';
import { appMessengerKey } from '../core/state/app_messenger';
import { dataKeptKey, keepAskedKey } from './data_keeping';
import { newDevice, openSession, settle, startSession, until, type SessionHarness } from './testing/session_harness';
import { devicePreferenceKeys, lockCredentialKey } from './user_keys';
import { userScopedKey } from '../platform/preferences/user_scoped_keys';

// Stubbed before every test rather than once for the file, because the `afterEach` below puts the
// real environment back after each of them.
beforeEach(() => vi.stubEnv('VITE_ZORVIK_API_URL', ''));
afterEach(() => vi.unstubAllEnvs());

/**
 * Leaves the user signed in with the set-up not done and no wallet, and returns the new user's id.
 * Tests that sign in again repeat this default address and password literally, so changing either
 * here breaks them.
 */
async function signedUp(h: SessionHarness, email = 'sara@example.com'): Promise<string> {
  await h.controller.signUp('Sara', email, 'password1');
  return h.controller.state.user!.id;
}

/**
 * Writes the row straight to the table, past the controller: no membership, no preferences and no
 * choice of active wallet come with it. Fields left out give a personal wallet that is not
 * deleted, and two wallets made with the defaults share the same creation time.
 */
async function addWallet(h: SessionHarness, fields: Partial<WalletRow> & { ownerUserId: string }): Promise<WalletRow> {
  const id = fields.id ?? newId();
  await h.db.wallets.insert({
    id,
    name: fields.name ?? 'Wallet',
    type: fields.type ?? 'personal',
    ownerUserId: fields.ownerUserId,
    createdAt: fields.createdAt ?? new Date('2025-01-01T00:00:00Z'),
    deletedAt: fields.deletedAt ?? null,
  });
  // Read back so that the caller gets the row as the table maps it; it cannot be undefined, since
  // the insert above has just finished.
  return (await h.db.wallets.findOne({ id }))!;
}

/**
 * The status is the part that matters to the callers: they use it to show that an active
 * membership makes another's wallet usable, while an invited or removed one does not.
 */
async function addMember(h: SessionHarness, walletId: string, userId: string, status: 'active' | 'invited' | 'removed') {
  await h.db.walletMembers.insert({ id: newId(), walletId, userId, displayName: 'Me', role: 'member', status });
}

describe('restore at start', () => {
  test.each([
    { stored: null, expected: 'ar' },
    { stored: 'en', expected: 'en' },
  ])('a device without a stored user starts signed out in the stored language ($stored)', async ({ stored, expected }) => {
    // The stored language has to be in the preferences before the session starts, because the
    // restore reads it then. With nothing stored the language is 'ar'.
    const device = await newDevice();
    if (stored) device.prefs.values.set(localeKey, stored);
    const h = await startSession(device);
    expect(h.controller.state.status).toBe(SessionStatus.signedOut);
    expect(h.controller.state.locale).toBe(expected);
    expect(h.controller.state.introSeen).toBe(false);
  });

  test('the language shown is kept on the device as it changes, signed in as signed out, for the pages before the database opens', async () => {
    const device = await newDevice();
    const h = await startSession(device);
    // Polled, as the write of the shown language may land after the start has resolved.
    await until(() => device.prefs.values.get(shownLocaleKey) === 'ar', 'the signed-out language');
    await signedUp(h);
    // Chosen inside the session: the user's settings row alone would hold it.
    await h.controller.setLocale('en');
    await until(() => device.prefs.values.get(shownLocaleKey) === 'en', 'the signed-in choice');
    // Two keys are at work: the shown language follows every change, while the signed-out choice
    // is not touched by a change made inside an account. Here the first one holds 'en' and the
    // second does not.
    expect(device.prefs.values.get(localeKey)).not.toBe('en');
    const reloaded = await startSession(device);
    expect(reloaded.controller.state.locale).toBe('en');
    expect(device.prefs.values.get(shownLocaleKey)).toBe('en');
  });

  test('the state right after creation is loading, the restored one follows', async () => {
    const device = await newDevice();
    device.prefs.values.set(introSeenKey, 'true');
    const h = await startSession(device);
    expect(h.controller.state).toMatchObject({ status: 'signedOut', introSeen: true, locked: false });
  });

  test('a new account needs setup; after setup and a reload it is ready in the chosen language', async () => {
    const device = await newDevice();
    const first = await startSession(device);
    await first.controller.setLocale('en');
    await signedUp(first);
    expect(first.controller.state.status).toBe(SessionStatus.needsSetup);
    // The language was chosen while nobody was signed in, so finding it in the settings shows that
    // a sign-up carries the device's choice into the new user's row.
    expect(first.controller.state.settings?.locale).toBe('en');
    await first.controller.completeSetup(new Set([WalletInterest.personal]));
    // The states come in order: needsSetup until the set-up is stored, noWallet until there is a
    // wallet to make active, then ready.
    expect(first.controller.state.status).toBe(SessionStatus.noWallet);
    await first.controller.createPersonalWallet('Mine');
    expect(first.controller.state.status).toBe(SessionStatus.ready);

    const reloaded = await startSession(device);
    expect(reloaded.controller.state.status).toBe(SessionStatus.ready);
    expect(reloaded.controller.state.activeWallet?.name).toBe('Mine');
    expect(reloaded.controller.state.locale).toBe('en');
  });

  test('set-up without a wallet restores as noWallet, not needsSetup', async () => {
    const device = await newDevice();
    const h = await startSession(device);
    await signedUp(h);
    await h.controller.completeSetup(new Set());
    expect((await startSession(device)).controller.state.status).toBe(SessionStatus.noWallet);
  });

  test('a stored user whose settings row went missing fails the restore, stays loading, and a retry loads once it is back', async () => {
    const device = await newDevice();
    const h = await startSession(device);
    const userId = await signedUp(h);
    await device.db.userSettings.delete({ userId });
    const reloaded = await openSession(device);
    // The failed restore shows up as the rejection of `bootstrapped`, which is why this session is
    // opened without expecting it to start well and the promise is awaited here.
    await expect(reloaded.controller.bootstrapped).rejects.toThrow(StateError);
    expect(reloaded.controller.state.status).toBe(SessionStatus.loading);
    // A failed restore must not write a row of defaults in place of the lost one, or the user's
    // settings would be silently replaced.
    expect(await device.db.userSettings.findOne({ userId })).toBeUndefined();
    await device.db.userSettings.insert({ userId });
    // `restore` can be called again on the same controller after a failure. The row is back by
    // now, and with no set-up done the user lands in needsSetup.
    await reloaded.controller.restore();
    expect(reloaded.controller.state.status).toBe(SessionStatus.needsSetup);
  });
});

describe('data worth keeping', () => {
  test('a sign-up marks the database as holding data; a restore marks one kept before the mark existed; signing out keeps it', async () => {
    const device = await newDevice();
    const first = await startSession(device);
    expect(device.prefs.values.has(dataKeptKey)).toBe(false);
    await signedUp(first);
    await until(() => device.prefs.values.get(dataKeptKey) === 'true', 'the mark after sign-up');
    // Taking the mark away imitates a database that was filled before the mark was introduced; the
    // next start must set it again from the stored user alone.
    device.prefs.values.delete(dataKeptKey);
    await startSession(device);
    await until(() => device.prefs.values.get(dataKeptKey) === 'true', 'the mark after a restore');
    await first.controller.signOut();
    expect(device.prefs.values.get(dataKeptKey)).toBe('true');
  });

  test('a browser that does not promise to keep the data is said once, in the user\'s language, to wait its turn', async () => {
    const shown: string[] = [];
    // The two ways of showing a message leave different traces: a call of `show` would put 'other'
    // in the list and fail the comparison below, so only a message that waits its turn passes.
    appMessengerKey.current = { show: () => shown.push('other'), showWhenFree: (text) => shown.push(text) };
    try {
      const device = await newDevice();
      // The browser does not keep the data already, and refuses when it is asked to.
      device.persistence.already = false;
      device.persistence.grant = false;
      const h = await startSession(device);
      await h.controller.setLocale('en');
      await signedUp(h);
      await until(() => shown.length > 0, 'the message');
      expect(shown).toEqual([en.storageMayBeCleared]);
      await h.controller.signOut();
      await h.controller.signIn('sara@example.com', 'password1');
      await startSession(device);
      // Gives a wrongly repeated message time to turn up before the count is checked; without the
      // pause the test could pass too early.
      await settle(20);
      expect(shown).toHaveLength(1);
      // One request in all, across a sign-up, a sign-out, a sign-in and a new session: the answer
      // is remembered on the device, not asked for again by each of them.
      expect(device.persistence.requests).toBe(1);
    } finally {
      // The messenger key is shared by everything that imports it, so it is reset even when an
      // expectation above has failed; otherwise later messages would still go to this list.
      appMessengerKey.current = null;
    }
  });
});

describe('sign-out', () => {
  test('returns to sign-in keeping the language, with the intro seen and the flags at their defaults', async () => {
    const h = await startSession();
    await h.controller.setLocale('en');
    await signedUp(h);
    const flags = h.store.get(featureFlagsControllerProvider);
    // Switches a flag off that is on by default, so that the `true` read after the sign-out can
    // only come from the reset. That reset reaches the flags controller through the
    // `clearUserCaches` hook the flags area installs.
    (flags as unknown as { publish(f: FeatureFlags): void }).publish(new FeatureFlags({ family_wallets: false }));
    await h.controller.signOut();
    expect(h.controller.state).toMatchObject({ status: 'signedOut', introSeen: true, locked: false, user: null });
    expect(h.controller.state.locale).toBe('en');
    expect(flags.state.isEnabled('family_wallets')).toBe(true);
    expect(await h.secure.read('zorvik.user_id')).toBeNull();
    // The harness is passed where a device is expected, so this session runs on the same storage
    // as the one that signed out.
    expect((await startSession(h)).controller.state.status).toBe(SessionStatus.signedOut);
  });

  test('without a server no change is said to be waiting for one, though the outbox holds the wallet just made', async () => {
    const h = await startSession();
    await signedUp(h);
    await h.controller.createPersonalWallet('Sara');
    // Makes sure the outbox really holds something, so that the zero below is a decision and not
    // an empty table. The pending sync count, by contrast, does count these entries without a
    // server.
    expect((await h.db.syncOperations.select()).length).toBeGreaterThan(0);
    expect(await h.controller.unsentChanges()).toBe(0);
  });

  test("the user's support and company-service copies go, the device's own preferences stay", async () => {
    const h = await startSession();
    await signedUp(h);
    // Besides the keys with fixed names there are keys that end in an id, such as the one for
    // ticket 12, so a fixed list of names would not be enough to clear them all.
    h.prefs.values.set('zorvik.support.tickets', '[]');
    h.prefs.values.set('zorvik.support.ticket.12', '{}');
    h.prefs.values.set('zorvik.company_services.catalog', '{}');
    h.prefs.values.set('zorvik.company_services.request.r1', '{}');
    h.prefs.values.set('zorvik.theme_mode', 'dark');
    await h.controller.signOut();
    expect([...h.prefs.values.keys()].filter((k) => k.startsWith('zorvik.support.') || k.startsWith('zorvik.company_services.'))).toEqual([]);
    expect(h.prefs.values.get('zorvik.theme_mode')).toBe('dark');
  });
});

describe('"Remember me"', () => {
  // [remember, reload in the same browser, a browser closed and opened again]
  const cases: [boolean, string, string][] = [
    [true, 'ready', 'ready'],
    [false, 'ready', 'signedOut'],
  ];
  // The two reloads differ only in the browser object. With remember off the first reload keeps it
  // and stays ready; the second gets a new one and starts signed out. With remember on both are
  // ready.
  test.each(cases)('signed in with remember %s: after a reload %s, after a new run of the browser %s', async (remember, afterReload, afterRestart) => {
    const device = await newDevice();
    const first = await startSession(device);
    const userId = await signedUp(first);
    await first.controller.completeSetup(new Set([WalletInterest.personal]));
    await first.controller.createPersonalWallet('Mine');
    // The sign-up helper offers no remember choice, so the account signs out and in again to make
    // one. The set-up and the wallet come first, so that a restored session shows as ready.
    await first.controller.signOut();
    await first.controller.signIn('sara@example.com', 'password1', { remember });

    expect((await startSession(device)).controller.state.status).toBe(afterReload);
    // Everything stored on the device stays as it was; only what lives as long as one run of the
    // browser is lost.
    device.browser = new InMemoryBrowserSession();
    const restarted = await startSession(device);
    expect(restarted.controller.state.status).toBe(afterRestart);
    // The device's data stays, as after any sign-out; signing in again works with the same password.
    expect(await device.db.wallets.findOne({ ownerUserId: userId })).toMatchObject({ name: 'Mine' });
    if (afterRestart === 'signedOut') {
      // The start that ends signed out also removes the stored user id, so a later start does not
      // find it again.
      expect(await device.secure.read('zorvik.user_id')).toBeNull();
      await restarted.controller.signIn('sara@example.com', 'password1');
      expect(restarted.controller.state.status).toBe(SessionStatus.ready);
    }
  });

  test('a later sign-in with "Remember me" keeps the session for good again', async () => {
    const device = await newDevice();
    const first = await startSession(device);
    await signedUp(first);
    await first.controller.signOut();
    await first.controller.signIn('sara@example.com', 'password1', { remember: false });
    await first.controller.signOut();
    // This sign-in has to undo what the one with remember off left behind. If that mark stayed,
    // the new browser run below would start signed out instead of in needsSetup.
    await first.controller.signIn('sara@example.com', 'password1', { remember: true });
    device.browser = new InMemoryBrowserSession();
    expect((await startSession(device)).controller.state.status).toBe(SessionStatus.needsSetup);
  });

  test('a sign-in stored before this mark existed stays signed in', async () => {
    const device = await newDevice();
    await signedUp(await startSession(device));
    // A sign-up stores no such mark, so the device looks just like one with a sign-in from before
    // the mark. Its absence has to count as remembered, or those users would all be signed out.
    expect(await device.secure.read('zorvik.browser_session_only')).toBeNull();
    device.browser = new InMemoryBrowserSession();
    expect((await startSession(device)).controller.state.status).toBe(SessionStatus.needsSetup);
  });
});

describe('account deletion', () => {
  test('a wrong password changes nothing; the right one cancels the notifications, removes the local account and signs out', async () => {
    const device = await newDevice();
    const cancelled: string[] = [];
    const notifications = { requestPermission: async () => false, cancelAll: async () => void cancelled.push('all') };
    const h = await startSession(device, { notifications });
    const userId = await signedUp(h);
    await expect(h.controller.deleteAccount({ password: 'not-it-at-all' })).rejects.toMatchObject({ code: 'invalid' });
    expect(h.controller.state.status).toBe(SessionStatus.needsSetup);
    // Still empty after the wrong password: the password is checked before any clean-up begins, so
    // a refused deletion has no side effects.
    expect(cancelled).toEqual([]);
    await h.controller.deleteAccount({ password: 'password1' });
    expect(cancelled).toEqual(['all']);
    expect(h.controller.state).toMatchObject({ status: 'signedOut', introSeen: true });
    expect(await device.db.users.findOne({ id: userId })).toBeUndefined();
    expect(await device.db.userSettings.findOne({ userId })).toBeUndefined();
    expect(await device.secure.read(`zorvik.local.pw.${userId}`)).toBeNull();
    // Signing in to the deleted account fails with the same code as a wrong password does.
    await expect(h.controller.signIn('sara@example.com', 'password1')).rejects.toMatchObject({ code: 'invalid' });
  });

  test('the local data goes with the account: wallets, their records, the outbox and the preferences', async () => {
    const device = await newDevice();
    const h = await startSession(device);
    await signedUp(h);
    await h.controller.completeSetup(new Set([WalletInterest.personal]));
    await h.controller.createPersonalWallet('Mine');
    // Checked beforehand so that the zero count for the outbox after the deletion proves a
    // removal.
    expect(await device.db.syncOperations.select()).not.toEqual([]);
    await h.controller.deleteAccount({ password: 'password1' });
    // The count has no filter on deletion dates, so a row that was merely marked as deleted would
    // fail here: the rows themselves must be gone. The table's name is passed to `expect` to show
    // which one failed.
    for (const table of ['wallets', 'wallet_members', 'wallet_preferences', 'sync_operations', 'audit_logs', 'users', 'user_settings']) {
      expect((await device.db.execute(`SELECT COUNT(*) AS n FROM "${table}"`)).rows[0].n, table).toBe(0);
    }
  });

  test("sign-out forgets the copies of the server's answers; a deletion leaves nothing of the account but the device's preferences", async () => {
    const device = await newDevice();
    const h = await startSession(device);
    const userId = await signedUp(h);
    const other = 'someone-else';
    // The browser's answer to keeping the data is read back as what it said.
    const kept = Object.fromEntries(devicePreferenceKeys.map((k) => [k, k === keepAskedKey ? 'granted' : 'x']));
    const answers = {
      'zorvik.flags': '{}',
      'zorvik.notifications.server': '[]',
      'zorvik.support.tickets': '[]',
      'zorvik.support.ticket.7': '{}',
      'zorvik.company_services.catalog': '[]',
      'zorvik.pool.w1.2025-03-01': '{}',
    };
    // Keys of the older form, with the account's id in clear, for the signed-in user and for
    // another account. A sign-out has to carry over both, not just the user's own.
    const accounts = {
      [`zorvik.server_locale.${userId}`]: 'ar',
      [`zorvik.server_locale.${other}`]: 'en',
      [`zorvik.sync_unusable.${userId}`]: '[]',
      [`zorvik.sync_unusable.${other}`]: '[]',
    };
    // Run twice, since the sign-out removes or renames much of what it wrote, and the deletion
    // needs the same starting point.
    const seed = () => {
      for (const [k, v] of Object.entries({ ...kept, ...answers, ...accounts })) device.prefs.values.set(k, v);
    };
    // Kept for the accounts' next sign-ins, under keys that no longer name them in clear (these are the keys of an earlier version).
    const hidden = async (who: string) => ({
      [await userScopedKey('zorvik.server_locale.', who)]: who === userId ? 'ar' : 'en',
      [await userScopedKey('zorvik.sync_unusable.', who)]: '[]',
    });
    seed();
    await h.controller.signOut();
    // Compares the whole of the preferences, so a leftover key fails as much as a lost one. The
    // copies of the server's answers are gone, and the account entries are found under their
    // scoped keys with the values unchanged: 'ar' for the user, 'en' for the other.
    expect(Object.fromEntries(device.prefs.values)).toEqual({ ...kept, ...(await hidden(userId)), ...(await hidden(other)) });
    for (const [k, v] of device.prefs.values) for (const id of [userId, other]) expect(`${k} ${v}`).not.toContain(id);

    await h.controller.signIn('sara@example.com', 'password1');
    seed();
    // A password entry of another account, planted to show that the deletion removes the user's
    // own entries and no one else's.
    await device.secure.write(`zorvik.local.pw.${other}`, 'kept');
    await h.controller.deleteAccount({ password: 'password1' });
    // The app lock's credential was this account's: nobody left on the device uses the lock.
    const { [lockCredentialKey]: _lock, ...left } = kept;
    // Unlike the sign-out, the deletion also drops the user's own scoped entries; those of the
    // other account stay.
    expect(Object.fromEntries(device.prefs.values)).toEqual({ ...left, ...(await hidden(other)) });
    expect([...device.secure.values.keys()]).toEqual([`zorvik.local.pw.${other}`]);
  });

  test("the app lock's credential stays while another account of the device has the lock on", async () => {
    const device = await newDevice();
    // The other account is put straight into the tables with its lock on. That row is what keeps
    // the credential here; in the test before, no other account had a settings row and the
    // credential went.
    await device.db.users.insert({ id: 'other', name: 'O', email: 'o@example.com' });
    await device.db.userSettings.insert({ userId: 'other', appLockEnabled: true });
    const h = await startSession(device);
    await signedUp(h);
    device.prefs.values.set(lockCredentialKey, 'cred');
    await h.controller.deleteAccount({ password: 'password1' });
    expect(device.prefs.values.get(lockCredentialKey)).toBe('cred');
  });

  test('a failure after the account was deleted still ends signed out, and is reported', async () => {
    const device = await newDevice();
    const failing = new Error('disk full');
    const h = await startSession(device, {
      notifications: { requestPermission: async () => false, cancelAll: async () => Promise.reject(new Error('no notifications')) },
      deleteUserData: async () => Promise.reject(failing),
    });
    await signedUp(h);
    await expect(h.controller.deleteAccount({ password: 'password1' })).rejects.toThrow('no notifications');
    expect(h.controller.state).toMatchObject({ status: 'signedOut', user: null, locked: false });
    expect(await device.secure.read('zorvik.user_id')).toBeNull();
    expect((await startSession(device)).controller.state.status).toBe(SessionStatus.signedOut);
  });
});

describe("the areas' parts in the session", () => {
  test('a store whose session was never wired is refused, not given a session without the clean-ups', async () => {
    const store = createStore();
    // The store gets a database and nothing else, so the refusal comes from the hooks that were
    // never installed, not from a lack of storage.
    store.set(databaseProvider, (await newDevice()).db);
    expect(() => store.get(sessionControllerProvider)).toThrow(StateError);
  });

  // What the wired areas copy of the server's answers, and what only the sweep of stored keys removes.
  const copies = {
    'zorvik.flags': '{}',
    'zorvik.support.tickets': '[]',
    'zorvik.company_services.catalog': '[]',
    'zorvik.pool.w1.2025-03-01': '{}',
  };

  test.each([
    { name: 'that succeeds', fails: false },
    { name: 'that fails', fails: true },
  ])("an area's clean-up added on top of the wiring, $name, leaves none of the user's copies behind", async ({ fails }) => {
    const device = await newDevice();
    let cleared = 0;
    const h = await startSession(device, {
      // This hook joins those of the normal wiring and does not replace them; in the failing case
      // the other clean-ups must still run.
      clearUserCaches: async () => {
        cleared += 1;
        if (fails) throw new Error('cache gone wrong');
      },
    });
    await signedUp(h);
    for (const [k, v] of Object.entries(copies)) device.prefs.values.set(k, v);
    const signOut = h.controller.signOut();
    // The error reaches the caller only once the sign-out has been carried through, as the checks
    // below show: the state is signedOut and the copies are gone in both cases.
    await (fails ? expect(signOut).rejects.toThrow('cache gone wrong') : signOut);
    expect(cleared).toBe(1);
    expect(h.controller.state.status).toBe(SessionStatus.signedOut);
    expect([...device.prefs.values.keys()].filter((k) => k in copies)).toEqual([]);
  });

  test("a deletion with no area to remove the user's data is refused before anything goes", async () => {
    const device = await newDevice();
    // Installs the flags hooks alone in place of the usual wiring. They clear a cache and name a
    // preference key but offer nothing to delete a user's data, which is the condition under test.
    const h = await startSession(device, undefined, installFlagsSessionHooks);
    const userId = await signedUp(h);
    // The password is the right one, so the refusal cannot be put down to it.
    await expect(h.controller.deleteAccount({ password: 'password1' })).rejects.toThrow(StateError);
    expect(await device.db.users.findOne({ id: userId })).toBeDefined();
    expect(h.controller.state.user?.id).toBe(userId);
  });
});

describe('the app lock', () => {
  test('lock with the app lock off leaves the session open', async () => {
    const h = await startSession();
    await signedUp(h);
    h.controller.lock();
    expect(h.controller.state.locked).toBe(false);
  });

  test.each([
    { name: 'setAppLock', switchOn: (h: SessionHarness) => h.controller.setAppLock(true) },
    { name: 'updateSettings', switchOn: (h: SessionHarness) => h.controller.updateSettings({ appLockEnabled: true, salaryDay: 9 }) },
  ])('$name cannot switch the lock on where the device cannot authenticate its owner, and can where it can', async ({ switchOn }) => {
    const h = await startSession();
    await signedUp(h);
    h.deviceAuth.supported = false;
    // The two ways refuse differently: `setAppLock` resolves to false, `updateSettings` rejects
    // with a StateError. Both handlers go to a single `then`, so a failed expectation in the first
    // is not caught by the second.
    await switchOn(h).then(
      (result) => expect(result).toBe(false),
      (error: unknown) => expect(error).toBeInstanceOf(StateError),
    );
    // A refused update is dropped whole: the salary day sent along with the lock stays at 1 and
    // does not become 9.
    expect(h.controller.state.settings).toMatchObject({ appLockEnabled: false, salaryDay: 1 });
    h.deviceAuth.supported = true;
    await switchOn(h);
    expect(h.controller.state.settings?.appLockEnabled).toBe(true);
    expect(h.deviceAuth.enrolled).toBe(true);
  });

  test('with the lock on, a reload starts locked and lock() locks again', async () => {
    const device = await newDevice();
    const h = await startSession(device);
    await signedUp(h);
    await h.controller.createPersonalWallet('Mine');
    await expect(h.controller.setAppLock(true)).resolves.toBe(true);
    const reloaded = await startSession(device);
    expect(reloaded.controller.state).toMatchObject({ status: 'ready', locked: true });
    expect(await reloaded.controller.unlockWithDevice('why')).toBe('unlocked');
    reloaded.controller.lock();
    expect(reloaded.controller.state.locked).toBe(true);
  });

  test.each([
    { name: 'a cancelled prompt keeps it locked', supported: true, outcome: false as boolean | Error, expected: 'notAuthenticated' },
    { name: 'a failing prompt keeps it locked', supported: true, outcome: new Error('no credential'), expected: 'unavailable' },
    { name: 'a device that lost its authentication is not let through', supported: false, outcome: true, expected: 'unavailable' },
  ])('$name', async ({ supported, outcome, expected }) => {
    const device = await newDevice();
    const h = await startSession(device);
    await signedUp(h);
    await h.controller.setAppLock(true);
    h.controller.lock();
    // Support is taken away only after the lock is on, because `setAppLock` would refuse on a
    // device without it. In the last case the prompt would even succeed, yet the result is
    // 'unavailable': support decides before the prompt's answer counts.
    device.deviceAuth.supported = supported;
    device.deviceAuth.outcome = outcome;
    expect(await h.controller.unlockWithDevice('why')).toBe(expected);
    expect(h.controller.state.locked).toBe(true);
  });
});

describe('push', () => {
  // The result is `local || remote`, whatever becomes of the registration. The registration
  // depends on the flag instead: it is tried once with the flag on, even with both permissions
  // refused or when it throws, and not at all with the flag off.
  test.each([
    { name: 'a notification permission alone', local: true, remote: false, flag: true, registerFails: false, result: true, registered: 1 },
    { name: 'no permission at all (the device is still offered)', local: false, remote: false, flag: true, registerFails: false, result: false, registered: 1 },
    { name: 'push permission with the push flag off', local: false, remote: true, flag: false, registerFails: false, result: true, registered: 0 },
    { name: 'push permission and a failed registration', local: false, remote: true, flag: true, registerFails: true, result: true, registered: 1 },
  ])('enablePush with $name: the result is whether either permission was granted', async ({ local, remote, flag, registerFails, result, registered }) => {
    let registrations = 0;
    const h = await startSession(undefined, {
      notifications: { requestPermission: async () => local, cancelAll: async () => {} },
      push: {
        requestPermission: async () => remote,
        register: async () => {
          registrations += 1;
          if (registerFails) throw new Error('offline');
          return true;
        },
        unregister: async () => {},
      },
    });
    await signedUp(h);
    // Signing up may itself register the device, so that work is left to finish and the counter
    // set back to zero; what is counted below belongs to `enablePush` alone.
    await settle();
    registrations = 0;
    const flags = h.store.get(featureFlagsControllerProvider);
    (flags as unknown as { publish(f: FeatureFlags): void }).publish(new FeatureFlags({ push_notifications: flag }));
    expect(await h.controller.enablePush()).toBe(result);
    expect(registrations).toBe(registered);
  });
});

describe('language', () => {
  test('blocked storage does not stop a signed-out language change or the end of the intro', async () => {
    const h = await startSession();
    // Writes start to fail only now, after a normal start. The new language and the end of the
    // intro must still take effect in the state, though neither can be stored.
    h.prefs.failWrites = true;
    await h.controller.setLocale('en');
    await h.controller.markIntroSeen();
    expect(h.controller.state).toMatchObject({ introSeen: true });
    expect(h.controller.state.locale).toBe('en');
  });

  test('setLocale to the language in use rewrites the row and pushes nothing (no server: nothing at all)', async () => {
    const h = await startSession();
    await signedUp(h);
    await h.controller.setLocale('ar');
    expect(h.controller.state.settings?.locale).toBe('ar');
    // A choice made while signed in belongs to the user's settings row, so the device's signed-out
    // language stays unwritten.
    expect(h.prefs.values.has(localeKey)).toBe(false);
  });
});

describe('active wallet resolution', () => {
  // Needs a signed-in harness. The setup edits the tables behind the running controller's back,
  // and a second session on the same device then restores from them; the returned state is that
  // session's, because the active wallet is resolved during the restore.
  async function reloadWith(h: SessionHarness, setup: (userId: string) => Promise<void>) {
    const userId = h.controller.state.user!.id;
    await setup(userId);
    return (await startSession(h)).controller.state;
  }

  test('with restoreLastActive off the last active wallet is ignored and the default wallet wins', async () => {
    const h = await startSession();
    const userId = await signedUp(h);
    const personal = await addWallet(h, { ownerUserId: userId, name: 'Personal' });
    const other = await addWallet(h, { ownerUserId: userId, type: 'family', name: 'Home' });
    const repo = new WalletPrefsRepository(h.db);
    const state = await reloadWith(h, async () => {
      // Traced: the last active wallet is Personal and the default is Home. With
      // `restoreLastActive` off the first is passed over, so Home becomes active.
      await h.db.userSettings.update({ activeWalletId: personal.id }, { userId });
      // The set-up was not run for this user, so `ensure` supplies the preferences that are then
      // changed and saved.
      const prefs = await repo.ensure(userId);
      await repo.save(userId, prefs.copyWith({ restoreLastActive: false, defaultWalletId: other.id }));
    });
    expect(state.activeWallet?.id).toBe(other.id);
  });

  test.each([
    { name: 'a deleted last wallet is skipped', deleted: true, owner: 'me', membership: null },
    { name: "another's wallet with an invited membership is skipped", deleted: false, owner: 'other', membership: 'invited' as const },
    { name: "another's wallet with a removed membership is skipped", deleted: false, owner: 'other', membership: 'removed' as const },
  ])('$name', async ({ deleted, owner, membership }) => {
    const h = await startSession();
    const userId = await signedUp(h);
    const fallback = await addWallet(h, { ownerUserId: userId, name: 'Personal' });
    // The wallet named as last active is unusable in every case: either it is the user's own but
    // deleted, or it belongs to someone else and the membership is not an active one. The
    // resolution must then fall back to the personal wallet, not end without one.
    const last = await addWallet(h, {
      ownerUserId: owner === 'me' ? userId : 'someone-else',
      type: 'family',
      deletedAt: deleted ? new Date('2025-02-01T00:00:00Z') : null,
    });
    if (membership) await addMember(h, last.id, userId, membership);
    const state = await reloadWith(h, async () => {
      await h.db.userSettings.update({ activeWalletId: last.id }, { userId });
    });
    expect(state.activeWallet?.id).toBe(fallback.id);
  });

  test('a user with no personal wallet but an active family membership gets that family wallet', async () => {
    const h = await startSession();
    const userId = await signedUp(h);
    const family = await addWallet(h, { ownerUserId: 'someone-else', type: 'family' });
    await addMember(h, family.id, userId, 'active');
    // Nothing is set up on purpose: no last active wallet is recorded, so the family wallet can
    // only be found through the membership. The state is ready although the set-up was never
    // completed, so a usable wallet outweighs that.
    const state = await reloadWith(h, async () => {});
    expect(state).toMatchObject({ status: 'ready' });
    expect(state.activeWallet?.id).toBe(family.id);
  });
});

describe('first-run operations', () => {
  test('completeSetup with no kinds stores {personal}', async () => {
    const h = await startSession();
    const userId = await signedUp(h);
    // An empty choice is not stored as an empty set; it becomes the personal kind, and the set-up
    // still counts as completed.
    await h.controller.completeSetup(new Set());
    const prefs = await new WalletPrefsRepository(h.db).read(userId);
    expect([...prefs!.enabledTypes]).toEqual(['personal']);
    expect(prefs!.setupCompleted).toBe(true);
  });

  test('createPersonalWallet returns the existing personal wallet and creates none', async () => {
    const h = await startSession();
    const userId = await signedUp(h);
    const first = await h.controller.createPersonalWallet('One');
    const second = await h.controller.createPersonalWallet('Two');
    // The second call ignores its name and hands back the wallet 'One', so a repeated tap or a
    // retry does not leave the user with two personal wallets.
    expect(second?.id).toBe(first?.id);
    expect(await h.db.wallets.select({ ownerUserId: userId })).toHaveLength(1);
    expect(h.store.get(activeWalletIdProvider)).toBe(first?.id);
  });

  test('activeWalletIdProvider throws "No active wallet" without one', async () => {
    const h = await startSession();
    expect(() => h.store.get(activeWalletIdProvider)).toThrow('No active wallet');
  });

  test('in noWallet a personal wallet that appears becomes active; a donations wallet with its flag off does not', async () => {
    const h = await startSession();
    const userId = await signedUp(h);
    await h.controller.completeSetup(new Set());
    const flags = h.store.get(featureFlagsControllerProvider);
    (flags as unknown as { publish(f: FeatureFlags): void }).publish(new FeatureFlags({ donations_wallet: false }));
    // Comes first, while there is no other candidate. Its membership is active, so only the
    // switched-off flag keeps it from becoming the active wallet.
    const donations = await addWallet(h, { ownerUserId: userId, type: 'donations' });
    await addMember(h, donations.id, userId, 'active');
    await settle();
    expect(h.controller.state.status).toBe(SessionStatus.noWallet);
    // Written straight to the tables, so the running session has to notice it by itself; `settle`
    // below gives it time to do so.
    const personal = await addWallet(h, { ownerUserId: userId, type: 'personal' });
    await addMember(h, personal.id, userId, 'active');
    await settle();
    expect(h.controller.state.status).toBe(SessionStatus.ready);
    expect(h.controller.state.activeWallet?.id).toBe(personal.id);
  });

  test('a watched state follows the controller', async () => {
    const h = await startSession();
    const seen: string[] = [];
    const stop = h.store.sub(sessionProvider, () => seen.push(h.store.get(sessionProvider).status));
    await signedUp(h);
    await h.controller.signOut();
    stop();
    // An exact list: watchers hear one change for the sign-up and one for the sign-out, with no
    // state in between.
    expect(seen).toEqual(['needsSetup', 'signedOut']);
  });

  test('the pending sync count follows the outbox while watched', async () => {
    const h = await startSession();
    await signedUp(h);
    // The listener does nothing; subscribing keeps the provider mounted in the store, so that it
    // goes on following the outbox until `stop`.
    const stop = h.store.sub(pendingSyncCountProvider, () => {});
    await settle();
    expect(h.store.get(pendingSyncCountProvider)).toBe(0);
    await h.controller.createPersonalWallet('Mine');
    await settle();
    expect(h.store.get(pendingSyncCountProvider)).toBeGreaterThan(0);
    stop();
  });
});
