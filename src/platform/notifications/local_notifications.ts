// Local notifications through the browser's Notifications API. The reminders
// table stays the source of truth; this layer only shows what it is given and
// reports taps as a payload text the root routes.

/** A value that notifies its listeners on every change (the last tapped payload). */
export class ValueNotifier<T> {
  private readonly listeners = new Set<() => void>();
  constructor(private current: T) {}

  get value(): T {
    return this.current;
  }

  set value(next: T) {
    if (Object.is(next, this.current)) return;
    this.current = next;
    for (const l of [...this.listeners]) l();
  }

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

export interface LocalNotificationRequest {
  readonly title: string;
  readonly body: string;
  /** Given back through `tapped` when the user taps the notification, e.g. "commitment:" + id. */
  readonly payload: string;
  readonly tag?: string;
}

export class LocalNotifications {
  static readonly instance = new LocalNotifications();

  /** The payload of the last tapped notification; the root resets it to null once handled. */
  readonly tapped = new ValueNotifier<string | null>(null);
  private initialised = false;

  private get api(): typeof Notification | null {
    return typeof Notification === 'undefined' ? null : Notification;
  }

  /** Never throws: a browser without notifications simply shows none. */
  async init(): Promise<void> {
    if (this.initialised) return;
    this.initialised = true;
    try {
      // A tap on a notification shown by the service worker comes back as a message.
      navigator.serviceWorker?.addEventListener('message', (event: MessageEvent) => {
        const data: unknown = event.data;
        if (data && typeof data === 'object' && (data as { type?: unknown }).type === 'notification-tap') {
          const payload = (data as { payload?: unknown }).payload;
          if (typeof payload === 'string') this.tapped.value = payload;
        }
      });
    } catch (error) {
      console.debug('notifications init failed: ', error instanceof Error ? error.name : typeof error);
    }
  }

  get permission(): NotificationPermission | 'unsupported' {
    return this.api?.permission ?? 'unsupported';
  }

  async requestPermission(): Promise<boolean> {
    const api = this.api;
    if (!api) return false;
    try {
      return (await api.requestPermission()) === 'granted';
    } catch {
      return false;
    }
  }

  /** Shows a notification now when permitted; false when it could not be shown. */
  async show(request: LocalNotificationRequest): Promise<boolean> {
    const api = this.api;
    if (!api || api.permission !== 'granted') return false;
    try {
      const registration = await navigator.serviceWorker?.getRegistration();
      if (registration) {
        await registration.showNotification(request.title, { body: request.body, tag: request.tag, data: { payload: request.payload } });
        return true;
      }
      const shown = new api(request.title, { body: request.body, tag: request.tag });
      shown.onclick = () => {
        window.focus();
        this.tapped.value = request.payload;
      };
      return true;
    } catch {
      return false;
    }
  }

  async cancelAll(): Promise<void> {
    try {
      const registration = await navigator.serviceWorker?.getRegistration();
      for (const n of (await registration?.getNotifications()) ?? []) n.close();
    } catch {
      // Nothing shown, nothing to cancel.
    }
  }
}
