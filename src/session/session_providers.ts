// The session's providers: the controller and its state, and the values screens watch.
import { atom, type Atom, type createStore } from 'jotai';
import type { AppDatabase } from '../data/db/app_database';
import { databaseProvider, walletPrefsRepositoryProvider } from '../data/db/database_provider';
import type { EngineClient } from '../data/db/engine_client';
import { StateError } from '../core/utils/errors';
import { WalletQueries } from '../data/repositories/wallet_queries';
import { watchPendingCount } from '../data/sync/outbox_lists';
import { browserSessionProvider } from '../platform/browser_session/browser_session_provider';
import { connectivityProvider } from '../platform/connectivity/connectivity_provider';
import { deviceAuthProvider } from '../platform/device_auth/device_auth_provider';
import { preferencesProvider } from '../platform/preferences/preferences_provider';
import { secureStorageProvider } from '../platform/secure_storage/secure_storage_provider';
import { persistentStorageProvider } from '../platform/storage/persistent_storage_provider';
import { lookupAppLocalizations } from '../core/l10n';
import { appMessengerKey } from '../core/state/app_messenger';
import { AuthService, type AuthServiceOptions } from './auth/auth_service';
import { SecureStore } from './auth/secure_store';
import { apiClientProvider, apiServerUrlSetting, createApiClient, TokenHolder, tokenCacheAtom } from './api_client_provider';
import { notifierAtoms, streamAtom } from '../core/state/notifier_atom';
import { DataKeeping } from './data_keeping';
import { ServerLocaleSync } from './server_locale_sync';
import { composeSessionHooks } from './composed_hooks';
import { SessionController, type SessionEngine, type SessionFlags, type SessionHooks } from './session_controller';
import type { SessionState } from './session_state';
import { syncCoordinatorHolderProvider } from './sync_providers';
import { walletCurrency } from './wallet_currency';

export { apiClientProvider, tokenCacheAtom } from './api_client_provider';
export { syncCoordinatorProvider, syncCoordinatorHolderProvider } from './sync_providers';
export { socialSignInProvider } from '../platform/social_sign_in/social_sign_in_provider';
export { deviceAuthProvider } from '../platform/device_auth/device_auth_provider';

export const secureStoreProvider = atom((get) => new SecureStore(get(secureStorageProvider)));

/** Options of the authentication service (tests lower the PBKDF2 rounds). */
export const authServiceOptionsProvider = atom<AuthServiceOptions>({});

export const authServiceProvider = atom(
  (get) =>
    new AuthService(get(databaseProvider), get(secureStoreProvider), get(apiClientProvider), {
      browserSession: get(browserSessionProvider),
      clientForToken: (token) => createApiClient(apiServerUrlSetting(), Object.assign(new TokenHolder(), { token })),
      ...get(authServiceOptionsProvider),
    }),
);

export const serverLocaleSyncProvider = atom((get) => new ServerLocaleSync(get(apiClientProvider), get(preferencesProvider)));

/** The wallets read that start-up needs; the areas read the ledger through `queriesProvider`. */
export const walletQueriesProvider = atom((get) => new WalletQueries(get(databaseProvider)));

function lazyEngine(db: AppDatabase): SessionEngine {
  let loaded: Promise<EngineClient> | null = null;
  const engine = () =>
    (loaded ??= import('../data/db/db_providers').then(
      (m) => m.engineOf(db),
      (error: unknown) => {
        // A chunk that could not be fetched is asked for again at the next call.
        loaded = null;
        throw error;
      },
    ));
  return {
    refreshInstallmentStatuses: async () => (await engine()).refreshInstallmentStatuses(),
    createWallet: async (...args) => (await engine()).createWallet(...args),
  };
}

/** The engine's calls that the session and the app's resume make; the engine loads with the first of them. */
export const sessionEngineProvider = atom((get) => lazyEngine(get(databaseProvider)));

/** The mark that the database holds a user's data, and the browser's promise to keep it. */
export const dataKeepingProvider = atom((get) => new DataKeeping(get(preferencesProvider), get(persistentStorageProvider)));

/** Marks the data as worth keeping; says once, in the user's language, when the browser may clear it. */
async function keepData(keeping: DataKeeping, languageCode: string): Promise<void> {
  if (!(await keeping.keep())) return;
  // Before the root shows its messenger (a restore at start-up) a later load says it instead.
  const messenger = appMessengerKey.current;
  if (messenger === null) return;
  // After whatever the sign-in itself says (a joined wallet, say), not over it.
  const text = lookupAppLocalizations(languageCode).t.shell.storageMayBeCleared;
  if (messenger.showWhenFree) messenger.showWhenFree(text);
  else messenger.show(text);
  await keeping.warned();
}

type Store = ReturnType<typeof createStore>;

/** Each area's part in the session, by area, in the order they were added. */
const hookContributionsProvider = atom<ReadonlyMap<string, SessionHooks>>(new Map());

/** Every area's part as one (see `composeSessionHooks`). */
export const sessionHooksProvider = atom((get) => composeSessionHooks([...get(hookContributionsProvider).values()]));

/**
 * Adds an area's part in the session; the area's own earlier part is replaced, another's never.
 * Call it before the session is first read: its controller takes the hooks when it is made.
 */
export function addSessionHooks(store: Store, area: string, hooks: SessionHooks): void {
  store.set(hookContributionsProvider, new Map(store.get(hookContributionsProvider)).set(area, hooks));
}

/** The flags the session reads; handed over by the wiring, which also adds every area's hooks. */
const sessionFlagsSourceProvider = atom<Atom<SessionFlags> | null>(null);

export function provideSessionFlags(store: Store, flags: Atom<SessionFlags>): void {
  store.set(sessionFlagsSourceProvider, flags);
}

/**
 * A store whose session was never wired has no flags and none of the areas' clean-ups: it is
 * refused rather than given a sign-out that leaves a user's copies behind.
 */
function wiredFlags(get: <V>(a: Atom<V>) => V): SessionFlags {
  const source = get(sessionFlagsSourceProvider);
  if (source === null) throw new StateError('The session was read before the areas were wired to it');
  return get(source);
}

const session = notifierAtoms<SessionState, SessionController>((get) => {
  // First: an unwired store fails here, before anything else is made for it.
  const flags = wiredFlags(get);
  return new SessionController({
    db: get(databaseProvider),
    auth: get(authServiceProvider),
    tokens: get(tokenCacheAtom),
    prefs: get(preferencesProvider),
    localeSync: get(serverLocaleSyncProvider),
    walletPrefs: get(walletPrefsRepositoryProvider),
    engine: get(sessionEngineProvider),
    queries: get(walletQueriesProvider),
    flags,
    sync: get(syncCoordinatorHolderProvider),
    deviceAuth: get(deviceAuthProvider),
    // Only an account's deletion looks through the set-aside copies: loaded then.
    forgetSetAsideCopies: async (text) => (await import('../data/db/set_aside_copies')).forgetSetAsideCopiesHolding(text),
    connectivity: get(connectivityProvider),
    keepData: (languageCode) => keepData(get(dataKeepingProvider), languageCode),
    hooks: get(sessionHooksProvider),
  });
}, 'session');

/** The one `SessionController`; its operations are the only writes of the session. */
export const sessionControllerProvider = session.controllerAtom;
/** The session state (watched: follows every change). */
export const sessionProvider = session.stateAtom;

export const localeProvider = atom((get) => get(sessionProvider).locale);
export const currentUserProvider = atom((get) => get(sessionProvider).user);
/** The signed-in user's id; a stream keyed by it starts again only when the user changes. */
export const currentUserIdProvider = atom((get) => get(currentUserProvider)?.id ?? null);
export const activeWalletProvider = atom((get) => get(sessionProvider).activeWallet);
/** What the active wallet's records are made in and its figures counted in (`walletCurrency`). */
export const activeWalletCurrencyProvider = atom((get) => walletCurrency(get(activeWalletProvider), get(sessionProvider).settings));

/** The active wallet's id; reading it with no active wallet throws StateError "No active wallet". */
export const activeWalletIdProvider = atom((get) => {
  const wallet = get(activeWalletProvider);
  if (wallet === null) throw new StateError('No active wallet');
  return wallet.id;
});

/** The signed-in user's outbox rows waiting to be sent. */
export const pendingSyncCountProvider = streamAtom((get) => watchPendingCount(get(databaseProvider), get(currentUserIdProvider)), 0, 'pendingSyncCount');
