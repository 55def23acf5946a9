// What a Web Push message shows: one with a notification part is shown at
// once, under a tag of its message id (a second delivery replaces the first),
// carrying its payload the way a reminder does, so a tap on it is routed as a
// reminder's tap is. A data-only message shows nothing. The service worker
// alone uses this module: it imports nothing, so the worker's script stays one
// file (a classic service worker cannot load the app's shared chunks).
/**
 * The message as the operator's push server sends it (JSON):
 * {"message_id": "…", "notification": {"title": "…", "body": "…"}, "data": {"payload": "commitment:<id>"}}
 */
export function pushNotificationOf(text: string | null): { title: string; options: NotificationOptions } | null {
  if (text === null) return null;
  let message: unknown;
  try {
    message = JSON.parse(text);
  } catch {
    return null;
  }
  if (message === null || typeof message !== 'object') return null;
  const m = message as { message_id?: unknown; messageId?: unknown; notification?: unknown; data?: unknown };
  if (m.notification === null || typeof m.notification !== 'object') return null;
  const n = m.notification as { title?: unknown; body?: unknown };
  const data = m.data !== null && typeof m.data === 'object' ? (m.data as { payload?: unknown }) : {};
  const payload = data.payload === undefined || data.payload === null ? null : String(data.payload);
  const id = m.message_id ?? m.messageId;
  return {
    title: typeof n.title === 'string' ? n.title : '',
    options: {
      body: typeof n.body === 'string' ? n.body : '',
      tag: id === undefined || id === null ? 'zorvik-push' : `zorvik-push-${String(id)}`,
      icon: '/icons/app_icon.svg',
      data: { payload },
    },
  };
}
