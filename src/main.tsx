import { createStore } from 'jotai';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { Boot } from './app';
import { AppDatabase } from './data/db/app_database';
import type { SqlDriver } from './data/db/driver';
import { openWorkerDriver } from './data/db/worker_driver';
import { DemoBootstrap } from './data/seed/demo_bootstrap';
import { installNotificationHooks } from './features/notifications/session_hooks';
import { SystemCategories } from './data/seed/system_categories';
import { LocalNotifications } from './platform/notifications/local_notifications';
import { registerOfflineCache } from './platform/offline/register_offline_cache';
import { showForegroundMessage } from './platform/push/foreground_push';
import { PushMessaging } from './platform/push/push_messaging';
import { StartupRunner } from './startup/startup';

// The worker owns the file once it has opened it; a retry after a later failure
// (an upgrade step, the categories) reuses it instead of asking for the file again.
let driver: SqlDriver | null = null;

const runner = new StartupRunner<AppDatabase>({
  openDatabase: async () => AppDatabase.open((driver ??= await openWorkerDriver())),
  ensureCategories: (db) => SystemCategories.ensure(db),
  runDemoBootstrap: () => DemoBootstrap.runIfEnabled(),
  initNotifications: () => LocalNotifications.instance.init(),
  initPush: async () => {
    await PushMessaging.instance.init();
    PushMessaging.instance.onForegroundMessage((message) => void showForegroundMessage(LocalNotifications.instance, message));
  },
});

const store = createStore();
installNotificationHooks(store);

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <Boot store={store} runner={runner} onStarted={import.meta.env.PROD ? registerOfflineCache : undefined} />
  </StrictMode>,
);
