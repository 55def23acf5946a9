// A push message that arrives while the app is open is shown as a local
// notification; its payload is routed on a tap like a reminder's.
import type { NotificationGateway } from '../notifications/local_notifications';
import type { PushMessage } from './push_messaging';

/** The same message id always gives the same notification id (a second delivery replaces the first). */
export function foregroundPushId(messageId: string | null | undefined): number {
  let h = 0;
  for (const c of messageId ?? '') h = (Math.imul(h, 31) + c.charCodeAt(0)) | 0;
  return h & 0x7fffffff;
}

export async function showForegroundMessage(notifications: NotificationGateway, message: PushMessage): Promise<void> {
  const notification = message.notification;
  if (!notification) return;
  const raw = message.data?.payload;
  const payload = raw === undefined || raw === null ? null : String(raw);
  await notifications.show(notification.title ?? '', notification.body ?? '', foregroundPushId(message.messageId), payload);
}
