// A store wired like the app's, over an in-memory database and test doubles of the platform
// layers. A second harness over the same database and storages is the app after a reload.
import { createStore } from 'jotai';
import { AppDatabase } from '../../data/db/app_database';
import { databaseProvider } from '../../data/db/db_providers';
import { openNodeDriver } from '../../data/db/node_driver';
import { SystemCategories } from '../../data/seed/system_categories';
import { InMemoryBrowserSession } from '../../platform/browser_session/browser_session';
import { browserSessionProvider } from '../../platform/browser_session/browser_session_provider';
import { FakeConnectivity } from '../../platform/connectivity/connectivity';
import { connectivityProvider } from '../../platform/connectivity/connectivity_provider';
import { FakeDeviceAuth } from '../../platform/device_auth/device_auth';
import { deviceAuthProvider } from '../../platform/device_auth/device_auth_provider';
import { InMemoryPreferences } from '../../platform/preferences/in_memory_preferences';
import { preferencesProvider } from '../../platform/preferences/preferences_provider';
import { InMemorySecureStorage } from '../../platform/secure_storage/in_memory_secure_storage';
import { secureStorageProvider } from '../../platform/secure_storage/secure_storage_provider';
import { FakePersistentStorage } from '../../platform/storage/persistent_storage';
import { persistentStorageProvider } from '../../platform/storage/persistent_storage_provider';
import { wireSession } from '../../startup/session_wiring';
import { addSessionHooks, authServiceOptionsProvider, sessionControllerProvider } from '../session_providers';
import type { SessionController, SessionHooks } from '../session_controller';

/** Few rounds: the derivation is the same, only cheaper. */
export const TEST_PBKDF2_ITERATIONS = 1_000;

export interface DeviceStorage {
  db: AppDatabase;
  prefs: InMemoryPreferences;
  secure: InMemorySecureStorage;
  deviceAuth: FakeDeviceAuth;
  /** The running browser; a new one is the browser closed and opened again. */
  browser: InMemoryBrowserSession;
  /** Online at first; tests switch it. */
  connectivity: FakeConnectivity;
  /** The browser's promise to keep the data: given, unless a test says otherwise. */
  persistence: FakePersistentStorage;
}

export async function newDevice(): Promise<DeviceStorage> {
  const db = await AppDatabase.open(await openNodeDriver());
  await SystemCategories.ensure(db);
  return {
    db,
    prefs: new InMemoryPreferences(),
    secure: new InMemorySecureStorage(),
    deviceAuth: new FakeDeviceAuth(),
    browser: new InMemoryBrowserSession(),
    connectivity: new FakeConnectivity(true),
    persistence: new FakePersistentStorage(true),
  };
}

export interface SessionHarness extends DeviceStorage {
  store: Store;
  controller: SessionController;
}

type Store = ReturnType<typeof createStore>;

/**
 * A fresh store on the device whose restore is still running (see `controller.bootstrapped`).
 * `wire` puts the areas' parts into it: the app's wiring unless a test leaves one out.
 */
export async function openSession(device?: DeviceStorage, hooks?: SessionHooks, wire: (store: Store) => void = wireSession): Promise<SessionHarness> {
  const storage = device ?? (await newDevice());
  const store = createStore();
  store.set(databaseProvider, storage.db);
  store.set(preferencesProvider, storage.prefs);
  store.set(secureStorageProvider, storage.secure);
  store.set(deviceAuthProvider, storage.deviceAuth);
  store.set(browserSessionProvider, storage.browser);
  store.set(connectivityProvider, storage.connectivity);
  store.set(persistentStorageProvider, storage.persistence);
  store.set(authServiceOptionsProvider, { pbkdf2Iterations: TEST_PBKDF2_ITERATIONS });
  wire(store);
  // The test's own part comes on top of the areas', as the notifications' does in the app.
  if (hooks) addSessionHooks(store, 'test', hooks);
  return { ...storage, store, controller: store.get(sessionControllerProvider) };
}

/** A fresh store on the device; the session restores as it does at app start. */
export async function startSession(device?: DeviceStorage, hooks?: SessionHooks, wire?: (store: Store) => void): Promise<SessionHarness> {
  const h = await openSession(device, hooks, wire);
  await h.controller.bootstrapped;
  return h;
}

/** Lets scheduled microtasks and live-query re-runs finish. */
export async function settle(rounds = 5): Promise<void> {
  for (let i = 0; i < rounds; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}

/** Waits (polling) until the check holds; fails after five seconds naming what it waited for. */
export async function until(check: () => boolean, what: string): Promise<void> {
  const end = Date.now() + 5000;
  while (!check()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 5));
  }
}
