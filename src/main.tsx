import { createStore } from 'jotai';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { Boot } from './app';
import { splashDoneProvider } from './core/router/splash_done';
import { AppDatabase } from './data/db/app_database';
import type { SqlDriver } from './data/db/driver';
import { DemoBootstrap } from './data/seed/demo_bootstrap';
import { SystemCategories } from './data/seed/system_categories';
import { installNotificationHooks } from './features/notifications/session_hooks';
import { DataKeeping } from './session/data_keeping';
import { LocalNotifications } from './platform/notifications/local_notifications';
import { registerOfflineCache, watchForNewVersion } from './platform/offline/register_offline_cache';
import { showForegroundMessage } from './platform/push/foreground_push';
import { LocalStoragePreferences } from './platform/preferences/local_storage_preferences';
import { PushMessaging } from './platform/push/push_messaging';
import { storageUsedUp } from './platform/storage_quota/storage_quota';
import { browserPersistentStorage } from './platform/storage/persistent_storage';
import { openAppWorkerDriver } from './startup/database_worker';
import { wireSession } from './startup/session_wiring';
import { takeStartOverWish } from './startup/start_over';
import { StartupRunner } from './startup/startup';

// The worker owns the file once it has opened it; a retry after a later failure
// (an upgrade step, the categories) reuses it instead of asking for the file again.
let driver: SqlDriver | null = null;

const keeping = new DataKeeping(new LocalStoragePreferences(), browserPersistentStorage);

// Asked for by the error page of a load that had the database open already.
let startOverWished = takeStartOverWish();

const runner = new StartupRunner<AppDatabase>({
  openDatabase: async ({ startOver: chosen }) => {
    const startOver = chosen || startOverWished;
    startOverWished = false;
    // A database that held a user's data and is gone is reported, never silently made anew.
    driver ??= await openAppWorkerDriver({ expectData: !startOver && (await keeping.holdsData()), startOver });
    if (startOver) await keeping.forget();
    return AppDatabase.open(driver);
  },
  ensureCategories: (db) => SystemCategories.ensure(db),
  runDemoBootstrap: () => DemoBootstrap.runIfEnabled(),
  initNotifications: () => LocalNotifications.instance.init(),
  initPush: async () => {
    await PushMessaging.instance.init();
    PushMessaging.instance.onForegroundMessage((message) => void showForegroundMessage(LocalNotifications.instance, message));
  },
  storageFull: () => storageUsedUp(),
});

const store = createStore();
wireSession(store);
installNotificationHooks(store);

/** Resolves once the splash has played (at once in a tab that resumes the app). */
function afterSplash(): Promise<void> {
  return new Promise((resolve) => {
    if (store.get(splashDoneProvider)) return resolve();
    const stop = store.sub(splashDoneProvider, () => {
      if (!store.get(splashDoneProvider)) return;
      stop();
      resolve();
    });
  });
}

// The offline cache fills once the intro or the app can be used, so it never slows the first start.
const cacheForOffline = () => void afterSplash().then(registerOfflineCache);
if (import.meta.env.PROD) watchForNewVersion();

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <Boot store={store} runner={runner} onStarted={import.meta.env.PROD ? cacheForOffline : undefined} />
  </StrictMode>,
);
