// The one writer of the session: restore at start, sign-in, sign-up and sign-out, settings and
// language, the lock, and the active wallet with the first-run states.
import { StateError } from '../core/utils/errors';
import type { AppDatabase } from '../data/db/app_database';
import type { EngineClient } from '../data/db/engine_client';
import type { UserSettingsRow } from '../data/db/tables/settings_tables';
import type { UserRow, WalletRow } from '../data/db/tables/user_tables';
import { walletsTable } from '../data/db/tables/user_tables';
import type { WalletQueries } from '../data/repositories/wallet_queries';
import type { WalletPrefsRepository } from '../data/repositories/wallet_prefs_repository';
import { kindSwitchedOn, ownWalletType } from '../domain/entities/wallet_kind_facts';
import { WalletInterest, type WalletPrefs } from '../domain/entities/wallet_prefs';
import type { Connectivity } from '../platform/connectivity/connectivity';
import type { DeviceAuth } from '../platform/device_auth/device_auth';
import { LocalNotifications } from '../platform/notifications/local_notifications';
import type { Preferences } from '../platform/preferences/preferences';
import type { SocialCredential } from '../platform/social_sign_in/social_sign_in';
import type { TokenHolder } from './api_client_provider';
import { AuthErrorCode, AuthException } from './auth/auth_core';
import type { AuthService } from './auth/auth_service';
import { debugLine } from '../core/utils/debug_line';
import { StateListeners } from '../core/state/notifier_atom';
import type { ServerLocaleSync } from './server_locale_sync';
import { guestSettings, SessionState, SessionStatus } from './session_state';
import type { SyncRun } from '../data/sync/sync_service';
import { unsentCount } from '../data/sync/outbox_lists';
import type { SyncCoordinatorHolder } from './sync_coordinator_holder';
import { accountPreferenceKeys, accountSecureKeys, hideAccountIdsInKeys, type KeyPattern, lockCredentialKey, removePreferences, sessionPreferenceKeys } from './user_keys';
import { newWalletCurrency } from './wallet_currency';

export const introSeenKey = 'zorvik.intro_seen';
export const localeKey = 'zorvik.locale';
/** The language the app last showed, signed in or not: the start-up pages speak it before the database opens. */
export const shownLocaleKey = 'zorvik.shown_locale';

/** The fields of the user's settings row that a caller may change. */
export type UserSettingsChanges = Partial<Omit<UserSettingsRow, 'userId'>>;

/** How an unlock attempt through the device's authentication ended. */
export type UnlockOutcome = 'unlocked' | 'notAuthenticated' | 'unavailable';

/** What the session asks of the local notifications. */
export interface NotificationPermissions {
  requestPermission(): Promise<boolean>;
  /** Cancels every notification of the app; never fails. */
  cancelAll(): Promise<void>;
}

/**
 * What the areas plug into the session: their parts at load, sign-out and deletion. Each area
 * gives its own (see `addSessionHooks`); the session calls them all as one.
 */
export interface SessionHooks {
  /** The local notifications; the process-wide service when absent. */
  notifications?: NotificationPermissions;
  /** The area's per-user caches (flags, server notices, support, company services), cleared at sign-out and deletion. */
  clearUserCaches?: () => Promise<void>;
  /** The area's preferences that copy the server's answers to the signed-in user: removed at sign-out and deletion. */
  preferenceKeys?: readonly KeyPattern[];
  /** Plans the reminders of the wallet; its failure is logged. */
  syncReminders?: (walletId: string, languageCode: string) => Promise<void>;
  /** Removes the user's local data after the account was deleted; without one, a deletion is refused. */
  deleteUserData?: (userId: string) => Promise<void>;
  /** Push registration; without it push is unavailable. */
  push?: {
    requestPermission(): Promise<boolean>;
    register(): Promise<boolean>;
    unregister(): Promise<void>;
  };
}

/** What the session asks of the feature flags (the flags area's controller is one). */
export interface SessionFlags {
  isEnabled(key: string): boolean;
  refresh(): Promise<unknown>;
  /** Set by the session: called when the push flag changes between two flag sets. */
  onPushFlagChanged: (() => Promise<void>) | null;
}

/** The flag, by its name on the server, that lets the device register for push. */
const pushFlag = 'push_notifications';

/** What the session asks of the ledger engine (which may load with the first call). */
export type SessionEngine = Pick<EngineClient, 'refreshInstallmentStatuses' | 'createWallet'>;

export interface SessionDeps {
  db: AppDatabase;
  auth: AuthService;
  tokens: TokenHolder;
  prefs: Preferences;
  localeSync: ServerLocaleSync;
  walletPrefs: WalletPrefsRepository;
  engine: SessionEngine;
  queries: Pick<WalletQueries, 'watchWalletsForUser'>;
  flags: SessionFlags;
  sync: SyncCoordinatorHolder;
  deviceAuth: DeviceAuth;
  /** Removes the set-aside copies of an earlier database whose files hold this text (a deleted account's id). */
  forgetSetAsideCopies?: (text: string) => Promise<void>;
  /** Whether the device has a network; without it the device counts as online. */
  connectivity?: Connectivity;
  /** Told whenever the database holds a signed-in user's data (it asks the browser to keep it). */
  keepData?: (languageCode: string) => Promise<void>;
  hooks?: SessionHooks;
}

/** Wallets shown on Home, in Home's order: personal first, then oldest first. */
export function homeWalletsOf(wallets: readonly WalletRow[], isEnabled: (flag: string) => boolean): WalletRow[] {
  const shown = wallets.filter((w) => kindSwitchedOn(w.type, isEnabled));
  return shown
    .map((wallet, index) => ({ wallet, index }))
    .sort(
      (a, b) =>
        Number(b.wallet.type === ownWalletType) - Number(a.wallet.type === ownWalletType) ||
        a.wallet.createdAt.getTime() - b.wallet.createdAt.getTime() ||
        a.index - b.index,
    )
    .map((x) => x.wallet);
}

export class SessionController {
  private _state = SessionState.initial();
  private readonly listeners = new StateListeners<SessionState>();
  private stopWalletWatch: (() => void) | null = null;
  private localeChain: Promise<void> = Promise.resolve();
  private disposed = false;
  /** Settles when the first restore has finished; rejects when it failed (see `restore`). */
  readonly bootstrapped: Promise<void>;

  private readonly stopConnectivity: () => void;

  constructor(private readonly deps: SessionDeps) {
    deps.flags.onPushFlagChanged = () => this.applyPushPolicy();
    // A sign-out made offline is finished on the server once the device is online again.
    this.stopConnectivity =
      deps.connectivity?.subscribe((online) => {
        if (online) void deps.auth.endPendingSignOuts();
      }) ?? (() => {});
    deps.tokens.onRefused = (token) => {
      this.endRefusedSession(token).catch((error: unknown) => debugLine('ending the refused session failed: ', error));
    };
    this.bootstrapped = Promise.resolve().then(() => this.bootstrap());
    // The root reads the failure through `bootstrapped`; an unobserved one must not crash.
    this.bootstrapped.catch(() => {});
  }

  get state(): SessionState {
    return this._state;
  }

  subscribe(listener: (state: SessionState) => void): () => void {
    return this.listeners.add(listener);
  }

  dispose(): void {
    this.disposed = true;
    this.stopConnectivity();
    this.cancelWalletWatch();
  }

  private publish(next: SessionState): void {
    if (this.disposed || next === this._state) return;
    // Only a state with settings knows the language; without them it is only the default.
    if (next.settings !== null && next.locale !== (this._state.settings === null ? null : this._state.locale)) {
      this.deps.prefs.setString(shownLocaleKey, next.locale).catch(() => {});
    }
    this._state = next;
    this.listeners.emit(next);
  }

  private get hooks(): SessionHooks {
    return this.deps.hooks ?? {};
  }

  private get notifications(): NotificationPermissions {
    return this.hooks.notifications ?? LocalNotifications.instance;
  }

  // ---- restore ----------------------------------------------------------------

  /** Restores the stored session; also the retry of a failed start-up. */
  restore(): Promise<void> {
    return this.bootstrap();
  }

  private async bootstrap(): Promise<void> {
    const { auth, tokens, prefs } = this.deps;
    void auth.endPendingSignOuts();
    tokens.token = await auth.store.token();
    if (await auth.browserSessionEnded()) {
      // Signed in without "Remember me" in a run of the browser that has ended: signed out, data kept.
      await auth.signOut();
      tokens.token = null;
    }
    let introSeen = false;
    try {
      introSeen = (await prefs.getString(introSeenKey)) === 'true';
    } catch {
      introSeen = false;
    }
    const user = await auth.currentUser();
    if (user === null) {
      await this.deps.db.setOutboxAuthor(null);
      this.publish(
        new SessionState({
          status: SessionStatus.signedOut,
          settings: guestSettings(await this.storedGuestLocale()),
          locked: false,
          introSeen,
        }),
      );
      return;
    }
    await this.loadFor(user);
    this.pushLocale(false);
  }

  /** The language last shown (a signed-out page keeps the language of the session before it), else the one chosen signed out. */
  private async storedGuestLocale(): Promise<string> {
    try {
      const stored = (await this.deps.prefs.getString(shownLocaleKey)) ?? (await this.deps.prefs.getString(localeKey));
      return stored === 'en' || stored === 'ar' ? stored : 'ar';
    } catch {
      return 'ar';
    }
  }

  /** The one road into a signed-in state. */
  private async loadFor(user: UserRow, options: { restoreFromServer?: boolean } = {}): Promise<void> {
    const { db, sync, walletPrefs, engine } = this.deps;
    // Before anything is written: every change queued from here on is this user's.
    await db.setOutboxAuthor(user.id);
    if (options.restoreFromServer && this.deps.auth.remote) {
      try {
        const coordinator = await sync.attach(user.id);
        await coordinator?.run({ full: true });
      } catch (error) {
        debugLine('initial pull failed: ', error);
      }
    }
    const guestLanguage = this._state.user === null && this._state.settings !== null ? this._state.settings.locale : null;
    let settings = await this.settingsRowOf(user.id);
    if (guestLanguage !== null && guestLanguage !== settings.locale) {
      await db.userSettings.update({ locale: guestLanguage }, { userId: user.id });
      settings = { ...settings, locale: guestLanguage };
    }
    const prefs = await walletPrefs.ensure(user.id);
    const wallet = await this.resolveActiveWallet(user, settings, prefs);
    await engine.refreshInstallmentStatuses();
    if (wallet !== null && settings.notificationsEnabled && this.hooks.syncReminders) {
      try {
        await this.hooks.syncReminders(wallet.id, settings.locale);
      } catch (error) {
        debugLine('reminder sync failed: ', error);
      }
    }
    const status = wallet !== null ? SessionStatus.ready : prefs.setupCompleted ? SessionStatus.noWallet : SessionStatus.needsSetup;
    this.publish(new SessionState({ status, user, settings, activeWallet: wallet, locked: settings.appLockEnabled, introSeen: true }));
    if (wallet === null) this.watchForFirstWallet(user.id);
    queueMicrotask(() => this.afterLoad(user.id));
    this.deps.keepData?.(settings.locale).catch((error: unknown) => debugLine('keeping the data failed: ', error));
  }

  private afterLoad(userId: string): void {
    const { sync, flags, auth } = this.deps;
    auth.settleUnansweredDeletion(userId).catch((error: unknown) => debugLine('settling the deletion failed: ', error));
    sync
      .attach(userId)
      .then((coordinator) => coordinator?.schedule({ immediate: true }))
      .catch((error: unknown) => debugLine('sync attach failed: ', error));
    flags
      .refresh()
      .catch(() => undefined)
      .finally(() => {
        this.applyPushPolicy().catch(() => {});
      });
  }

  /**
   * The user's settings row. Sign-in and sign-up create it; a missing one fails the load (the
   * root shows the start-up error with its retry) rather than loading made-up settings.
   */
  private async settingsRowOf(userId: string): Promise<UserSettingsRow> {
    const row = await this.deps.db.userSettings.findOne({ userId });
    if (row === undefined) throw new StateError('The signed-in user has no settings row');
    return row;
  }

  // ---- signing in and out -------------------------------------------------------

  /** `remember` false keeps the sign-in for this run of the browser alone. */
  async signIn(email: string, password: string, { remember = true }: { remember?: boolean } = {}): Promise<void> {
    const user = await this.deps.auth.signIn(email, password);
    await this.deps.auth.keepSignIn(remember);
    await this.enter(user);
  }

  async signUp(name: string, email: string, password: string): Promise<void> {
    const user = await this.deps.auth.signUp(email, name, password);
    await this.deps.auth.keepSignIn(true);
    await this.enter(user);
  }

  async signInWithSocial(credential: SocialCredential, { remember = true }: { remember?: boolean } = {}): Promise<void> {
    const user = await this.deps.auth.signInWithSocial(credential, this._state.locale);
    await this.deps.auth.keepSignIn(remember);
    await this.enter(user);
  }

  private async enter(user: UserRow): Promise<void> {
    // The server just took this account's credentials: an earlier deletion of it did not happen.
    await this.deps.auth.forgetUnansweredDeletion(user.id);
    // Another user's run stops before this user's token is in use.
    if (this.deps.sync.state !== null && this.deps.sync.state.userId !== user.id) void this.deps.sync.detach();
    this.deps.tokens.token = await this.deps.auth.store.token();
    await this.loadFor(user, { restoreFromServer: true });
    this.pushLocale(true);
  }

  /**
   * The signed-in user's changes not yet on the server: a sign-out keeps them for the next
   * sign-in. Without a server nothing is ever sent, so none is waiting.
   */
  async unsentChanges(): Promise<number> {
    const user = this._state.user;
    return user === null || !this.deps.auth.remote ? 0 : unsentCount(this.deps.db, user.id);
  }

  async signOut(): Promise<void> {
    const { auth, tokens, sync } = this.deps;
    if (this.hooks.push) {
      try {
        await this.hooks.push.unregister();
      } catch {
        // The server drops a stale device on its own.
      }
    }
    this.cancelWalletWatch();
    void sync.detach();
    await auth.signOut();
    tokens.token = null;
    // Signed out on the device already: a clean-up that fails is reported, but never leaves the user's screens open.
    try {
      await this.clearUserCaches();
    } finally {
      await this.toSignedOut();
    }
  }

  /**
   * The server no longer takes this session's token (it expired, or every device was signed out
   * elsewhere): signed out here as by a sign-out, and the sign-in page says why. The data and
   * the changes not yet synced stay on the device; they go out after this user's next sign-in.
   * A 401 for an older token, or one while nobody is signed in, changes nothing.
   */
  private async endRefusedSession(token: string): Promise<void> {
    const { auth, tokens, sync } = this.deps;
    const user = this._state.user;
    if (user === null || tokens.token !== token) return;
    // No further request goes out under the token the server refused.
    tokens.token = null;
    this.cancelWalletWatch();
    void sync.detach();
    // Even after a deletion whose outcome never became known, a 401 proves nothing: the sessions
    // may have been ended elsewhere while the account stands, and erasing would lose its unsent
    // changes. The mark stays, and the next sign-in (which the server takes only for an account
    // that exists) settles it.
    try {
      await auth.store.clear();
      await this.clearUserCaches();
    } finally {
      await this.toSignedOut({ sessionEnded: true });
    }
  }

  async deleteAccount(options: { credential?: SocialCredential | null; password?: string | null } = {}): Promise<void> {
    const user = this._state.user;
    if (user === null) return;
    // An account deleted on the server must never leave its data here.
    if (!this.hooks.deleteUserData) throw new StateError("No area removes the user's data from this device");
    // Offline nothing is sent, so the screen can say that nothing was deleted; after an earlier
    // attempt whose outcome never became known, the account may be gone already.
    if (this.deps.auth.remote && this.deps.connectivity?.online === false) {
      throw new AuthException((await this.deps.auth.deletionUnanswered(user.id)) ? AuthErrorCode.unknown : AuthErrorCode.offline);
    }
    await this.deps.auth.deleteAccount(options, {
      adoptToken: (token) => {
        this.deps.tokens.token = token;
      },
    });
    await this.finishDeletion(user.id);
  }

  /**
   * The account is gone from the server: whatever fails from here on, this device ends signed
   * out, since a session of a deleted account can neither sync nor sign in again. The first
   * failure still reaches the caller.
   */
  private async finishDeletion(userId: string): Promise<void> {
    let failure: unknown = null;
    const step = async (run: () => unknown) => {
      try {
        await run();
      } catch (error) {
        failure ??= error;
      }
    };
    this.cancelWalletWatch();
    await step(() => this.deps.sync.detach());
    await step(() => this.notifications.cancelAll());
    await step(() => this.hooks.deleteUserData?.(userId));
    await step(() => this.deps.forgetSetAsideCopies?.(userId));
    this.deps.tokens.token = null;
    await step(() => this.deps.auth.store.clear());
    await step(() => this.clearUserCaches());
    await step(() => this.removeAccountKeys(userId));
    await step(() => this.toSignedOut());
    if (failure !== null) throw failure;
  }

  /** What the device kept for the account's next sign-in; the app lock's credential when nobody else uses it. */
  private async removeAccountKeys(userId: string): Promise<void> {
    const { prefs, auth, db } = this.deps;
    await removePreferences(prefs, await accountPreferenceKeys(userId));
    for (const key of accountSecureKeys(userId)) await auth.store.delete(key);
    const locked = await db.execute('SELECT 1 AS used FROM "user_settings" WHERE "app_lock_enabled" = 1 LIMIT 1');
    if (locked.rows.length === 0) await prefs.remove(lockCredentialKey);
  }

  private async toSignedOut({ sessionEnded = false }: { sessionEnded?: boolean } = {}): Promise<void> {
    // A change queued while nobody is signed in is nobody's; the next sign-in names its user.
    try {
      await this.deps.db.setOutboxAuthor(null);
    } finally {
      this.publish(
        new SessionState({
          status: SessionStatus.signedOut,
          settings: guestSettings(this._state.locale),
          locked: false,
          introSeen: true,
          sessionEnded,
        }),
      );
    }
  }

  private async clearUserCaches(): Promise<void> {
    try {
      await this.hooks.clearUserCaches?.();
    } finally {
      await removePreferences(this.deps.prefs, [...sessionPreferenceKeys, ...(this.hooks.preferenceKeys ?? [])]);
      await hideAccountIdsInKeys(this.deps.prefs);
    }
  }

  // ---- settings and language ----------------------------------------------------

  async updateSettings(changes: UserSettingsChanges): Promise<void> {
    const user = this._state.user;
    if (user === null) return;
    // A lock that the device cannot open again would shut the user out.
    if (changes.appLockEnabled === true && !this._state.settings?.appLockEnabled && !(await this.deviceCanLock(user))) {
      throw new StateError('Device authentication is not available');
    }
    const values = Object.fromEntries(Object.entries(changes).filter(([, v]) => v !== undefined)) as UserSettingsChanges;
    if (Object.keys(values).length > 0) await this.deps.db.userSettings.update(values, { userId: user.id });
    await this.reloadSettings();
  }

  private async reloadSettings(): Promise<void> {
    const user = this._state.user;
    if (user === null) throw new StateError('No user is signed in');
    // Read first: the state to copy is the one after the wait, not the one before it.
    const settings = await this.settingsRowOf(user.id);
    this.publish(this._state.copyWith({ settings }));
  }

  async setLocale(languageCode: string): Promise<void> {
    if (this._state.user === null) {
      try {
        await this.deps.prefs.setString(localeKey, languageCode);
      } catch {
        // The choice holds for this run even if it cannot be kept.
      }
      this.publish(this._state.copyWith({ settings: guestSettings(languageCode) }));
      return;
    }
    const differs = languageCode !== this._state.locale;
    await this.deps.db.userSettings.update({ locale: languageCode }, { userId: this._state.user.id });
    await this.reloadSettings();
    if (differs) this.pushLocale(true);
  }

  /** Queues a push of the current language; pushes reach the server one at a time, in order. */
  private pushLocale(force: boolean): void {
    const user = this._state.user;
    if (user === null) return;
    const code = this._state.locale;
    const sync = this.deps.localeSync;
    this.localeChain = this.localeChain.then(() => sync.push(user.id, code, force)).then(
      () => undefined,
      () => undefined,
    );
  }

  /** Settles when every language push queued so far has ended. */
  localePushesDone(): Promise<void> {
    return this.localeChain;
  }

  async markIntroSeen(): Promise<void> {
    try {
      await this.deps.prefs.setString(introSeenKey, 'true');
    } catch {
      // Only means the intro shows again at the next start.
    }
    this.publish(this._state.copyWith({ introSeen: true }));
  }

  // ---- the lock -----------------------------------------------------------------

  lock(): void {
    if (this._state.settings?.appLockEnabled) this.publish(this._state.copyWith({ locked: true }));
  }

  /** Opens a locked session; call only after a successful device check (`unlockWithDevice`). */
  unlock(): void {
    if (this._state.locked) this.publish(this._state.copyWith({ locked: false }));
  }

  /**
   * The lock screen's road: asks the device to authenticate its owner and unlocks only on
   * success. A device that cannot check stays locked ("unavailable").
   */
  async unlockWithDevice(reason: string): Promise<UnlockOutcome> {
    const deviceAuth = this.deps.deviceAuth;
    try {
      if (!(await deviceAuth.isSupported())) return 'unavailable';
      if (!(await deviceAuth.authenticate(reason))) return 'notAuthenticated';
    } catch {
      return 'unavailable';
    }
    this.unlock();
    return 'unlocked';
  }

  /**
   * Switches the app lock on or off. On: only when the device can authenticate its owner and
   * was prepared for it; false (and nothing stored) otherwise.
   */
  async setAppLock(enabled: boolean): Promise<boolean> {
    const user = this._state.user;
    if (user === null) return false;
    if (enabled && !(await this.deviceCanLock(user))) return false;
    await this.deps.db.userSettings.update({ appLockEnabled: enabled }, { userId: user.id });
    await this.reloadSettings();
    return true;
  }

  /** Whether the device can authenticate its owner and was prepared for this user's checks. */
  private async deviceCanLock(user: UserRow): Promise<boolean> {
    const deviceAuth = this.deps.deviceAuth;
    try {
      return (await deviceAuth.isSupported()) && (await deviceAuth.enroll(user.id, user.email));
    } catch {
      return false;
    }
  }

  // ---- sync, user, push -----------------------------------------------------------

  /** A run now, without back-off; null when no user's sync is attached. */
  async syncNow(): Promise<SyncRun | null> {
    const coordinator = await this.deps.sync.attached();
    return coordinator === null ? null : coordinator.run({ full: false });
  }

  async refreshUser(): Promise<void> {
    const user = this._state.user;
    if (user === null) return;
    const row = await this.deps.db.users.findOne({ id: user.id });
    if (row !== undefined) this.publish(this._state.copyWith({ user: row }));
  }

  /** True when either permission was granted; the registration's outcome does not change that. */
  async enablePush(): Promise<boolean> {
    const push = this.hooks.push;
    const local = await this.notifications.requestPermission();
    const remote = push ? await push.requestPermission() : false;
    if (push && this.deps.flags.isEnabled(pushFlag)) {
      await push.register().catch(() => false);
    }
    return local || remote;
  }

  async applyPushPolicy(): Promise<void> {
    const push = this.hooks.push;
    if (this._state.user === null || !push) return;
    if (this.deps.flags.isEnabled(pushFlag)) {
      if (this._state.settings?.notificationsEnabled) await push.register().catch(() => false);
    } else {
      await push.unregister();
    }
  }

  // ---- the active wallet ------------------------------------------------------------

  private async walletById(id: string | null): Promise<WalletRow | null> {
    if (id === null) return null;
    return (await this.deps.db.wallets.findOne({ id })) ?? null;
  }

  private async isUsable(wallet: WalletRow | null, userId: string): Promise<boolean> {
    if (wallet === null || wallet.deletedAt !== null) return false;
    if (wallet.ownerUserId === userId) return true;
    const member = await this.deps.db.walletMembers.findOne({ walletId: wallet.id, userId, status: 'active' });
    return member !== undefined;
  }

  private async ownPersonalWallet(userId: string): Promise<WalletRow | null> {
    return (await this.deps.db.wallets.findOne({ ownerUserId: userId, type: ownWalletType, deletedAt: null })) ?? null;
  }

  private async resolveActiveWallet(user: UserRow, settings: UserSettingsRow, prefs: WalletPrefs): Promise<WalletRow | null> {
    const { db } = this.deps;
    if (prefs.restoreLastActive) {
      const last = await this.walletById(settings.activeWalletId);
      if (await this.isUsable(last, user.id)) return last;
    }
    const preferred = await this.walletById(prefs.defaultWalletId);
    if (await this.isUsable(preferred, user.id)) return preferred;
    const own = await this.ownPersonalWallet(user.id);
    if (own !== null) return own;
    const joined = await db.execute(
      'SELECT w.* FROM "wallets" w JOIN "wallet_members" m ON m."wallet_id" = w."id" ' +
        'WHERE m."user_id" = ? AND m."status" = ? AND w."deleted_at" IS NULL LIMIT 1',
      [user.id, 'active'],
    );
    return joined.rows[0] ? walletsTable.map(joined.rows[0]) : null;
  }

  async setActiveWallet(wallet: WalletRow): Promise<void> {
    await this.updateSettings({ activeWalletId: wallet.id });
    this.cancelWalletWatch();
    this.publish(this._state.copyWith({ activeWallet: wallet, status: SessionStatus.ready }));
  }

  async completeSetup(interests: ReadonlySet<WalletInterest>): Promise<void> {
    const user = this._state.user;
    if (user === null) return;
    const { walletPrefs } = this.deps;
    const ensured = await walletPrefs.ensure(user.id);
    const chosen = interests.size === 0 ? new Set<WalletInterest>([ownWalletType]) : new Set(interests);
    await walletPrefs.save(user.id, ensured.copyWith({ enabledTypes: chosen, setupCompleted: true }));
    const saved = await walletPrefs.read(user.id);
    if (saved === null) throw new StateError('The wallet preferences were not saved');
    const settings = this._state.settings ?? (await this.settingsRowOf(user.id));
    const wallet = await this.resolveActiveWallet(user, settings, saved);
    if (wallet === null) {
      this.publish(this._state.copyWith({ status: SessionStatus.noWallet, clearWallet: true }));
      this.watchForFirstWallet(user.id);
      return;
    }
    await this.setActiveWallet(wallet);
  }

  async createPersonalWallet(name: string): Promise<WalletRow | null> {
    const wallet = await this.ensurePersonalWallet(name);
    if (wallet !== null) await this.setActiveWallet(wallet);
    return wallet;
  }

  /** The user's personal wallet, created in the settings' currency when there is none; the active wallet stays as it is. */
  async ensurePersonalWallet(name: string): Promise<WalletRow | null> {
    const user = this._state.user;
    if (user === null) return null;
    return (
      (await this.ownPersonalWallet(user.id)) ??
      (await this.deps.engine.createWallet({
        currency: newWalletCurrency(this._state.settings),
        name,
        ownerUserId: user.id,
        type: ownWalletType,
      }))
    );
  }

  enterNoWallet(): void {
    const user = this._state.user;
    if (user === null || this._state.status === SessionStatus.noWallet) return;
    this.publish(this._state.copyWith({ status: SessionStatus.noWallet, clearWallet: true }));
    this.watchForFirstWallet(user.id);
  }

  private cancelWalletWatch(): void {
    this.stopWalletWatch?.();
    this.stopWalletWatch = null;
  }

  /** Makes the first wallet shown on Home active as soon as one appears. */
  private watchForFirstWallet(userId: string): void {
    this.cancelWalletWatch();
    const waiting = () =>
      (this._state.status === SessionStatus.noWallet || this._state.status === SessionStatus.needsSetup) &&
      this._state.user?.id === userId;
    const onWallets = async (wallets: WalletRow[]) => {
      if (!waiting()) return;
      const shown = homeWalletsOf(wallets, (flag) => this.deps.flags.isEnabled(flag));
      if (shown.length === 0) return;
      if (this._state.status === SessionStatus.needsSetup) await this.deps.walletPrefs.ensure(userId);
      // A sign-out, another user or a wallet chosen meanwhile wins over the watch.
      if (this._state.user?.id === userId && this._state.status !== SessionStatus.ready) await this.setActiveWallet(shown[0]!);
    };
    this.stopWalletWatch = this.deps.queries.watchWalletsForUser(userId).subscribe(
      (wallets) => {
        onWallets(wallets).catch((error: unknown) => debugLine('first wallet watch failed: ', error));
      },
      (error) => debugLine('first wallet watch failed: ', error),
    );
  }
}
