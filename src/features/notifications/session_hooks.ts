// What the session calls of the notifications area: the reminders of the
// wallet at load, push registration, and the per-user caches at sign-out.
// The reminders and the inbox load with the first call, which only a signed-in session makes.
import type { createStore } from 'jotai';
import { databaseProvider } from '../../data/db/database_provider';
import { LocalNotifications } from '../../platform/notifications/local_notifications';
import { PushMessaging } from '../../platform/push/push_messaging';
import { apiClientProvider } from '../../session/api_client_provider';
import type { SessionHooks } from '../../session/session_controller';
import { addSessionHooks } from '../../session/session_providers';
import { PushRegistrar } from './push_registration';

type Store = ReturnType<typeof createStore>;

export function notificationSessionHooks(store: Store): SessionHooks {
  const registrar = () => new PushRegistrar(store.get(apiClientProvider), PushMessaging.instance);
  return {
    // The session calls this only while the user's notifications are on.
    async syncReminders(walletId, languageCode) {
      const { ReminderService } = await import('../../ledger/reminders/reminder_service');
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
    clearUserCaches: async () => store.get((await import('./server_notices')).serverNoticesControllerProvider).clear(),
  };
}

/** Before the session is first read: its controller takes the hooks when it is made. */
export function installNotificationHooks(store: Store): void {
  addSessionHooks(store, 'notifications', notificationSessionHooks(store));
}
