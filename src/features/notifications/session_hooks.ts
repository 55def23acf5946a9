// What the session calls of the notifications area: the reminders of the
// wallet at load, push registration, and the per-user caches at sign-out.
import type { createStore } from 'jotai';
import { databaseProvider } from '../../data/db/db_providers';
import { LocalNotifications } from '../../platform/notifications/local_notifications';
import { PushMessaging } from '../../platform/push/push_messaging';
import { apiClientProvider } from '../session/api_client_provider';
import type { SessionHooks } from '../session/session_controller';
import { sessionHooksProvider } from '../session/session_providers';
import { PushRegistrar } from './push_registration';
import { ReminderService } from './reminder_service';
import { serverNoticesControllerProvider } from './server_notices';

type Store = ReturnType<typeof createStore>;

export function notificationSessionHooks(store: Store): SessionHooks {
  const registrar = () => new PushRegistrar(store.get(apiClientProvider), PushMessaging.instance);
  return {
    // The session calls this only while the user's notifications are on.
    async syncReminders(walletId, languageCode) {
      const reminders = new ReminderService(store.get(databaseProvider), LocalNotifications.instance, languageCode);
      // Before planning, which would cancel them: what fell due while the app was closed.
      await reminders.reconcileDelivered().catch(() => 0);
      await reminders.syncWallet(walletId);
    },
    push: {
      requestPermission: () => PushMessaging.instance.requestPermission(),
      register: () => registrar().register(),
      unregister: () => registrar().unregister(),
    },
    clearUserCaches: () => store.get(serverNoticesControllerProvider).clear(),
  };
}

/** Before the session is first read: its controller takes the hooks when it is made. */
export function installNotificationHooks(store: Store): void {
  store.set(sessionHooksProvider, notificationSessionHooks(store));
}
