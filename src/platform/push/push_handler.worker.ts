// The service worker's listener for Web Push messages: each one with a
// notification part is shown at once (push_message.ts decides what is shown).
import { pushNotificationOf } from './push_message';

export function installPushHandler(scope: ServiceWorkerGlobalScope): void {
  scope.addEventListener('push', (event) => {
    let text: string | null = null;
    try {
      text = event.data?.text() ?? null;
    } catch {
      text = null;
    }
    const shown = pushNotificationOf(text);
    if (shown === null) return;
    event.waitUntil(scope.registration.showNotification(shown.title, shown.options));
  });
}
