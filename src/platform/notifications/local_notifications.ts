// Local notifications through the browser's Notifications API, shown by the
// service worker when one controls the page. A browser cannot wake a closed
// page at a set time, so scheduled notifications wait in this process and are
// shown by a timer while the app runs; the reminders table stays the source of
// truth, and the reminder services schedule again at the next start.
import { now } from '../../core/utils/clock';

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

/** What the reminder services and the session ask of local notifications. */
export interface NotificationGateway {
  schedule(fireAt: Date, title: string, body: string, id: number, payload: string): Promise<void>;
  show(title: string, body: string, id: number, payload?: string | null): Promise<void>;
  cancel(id: number): Promise<void>;
  cancelAll(): Promise<void>;
  pendingIds(): Promise<Set<number>>;
  /** Whether this process showed the notification of that id when its time came. */
  wasDelivered(id: number): boolean;
  requestPermission(): Promise<boolean>;
}

export type PermissionState = 'granted' | 'denied' | 'default' | 'unsupported';

/** The browser's side: showing, removing, taps, permission and the timer. */
export interface NotificationHost {
  permission(): PermissionState;
  requestPermission(): Promise<PermissionState>;
  display(id: number, title: string, body: string, payload: string | null): Promise<void>;
  /** Closes the shown notification of that id, or every one of the app (null). */
  remove(id: number | null): Promise<void>;
  /** Calls back with the payload of every tapped notification. */
  listenForTaps(onTap: (payload: string) => void): void;
  /** Calls back when the page is shown again, when a timer may have slept. */
  listenForWake(onWake: () => void): void;
  setTimer(callback: () => void, delayMs: number): unknown;
  clearTimer(handle: unknown): void;
}

interface Pending {
  readonly fireAt: number;
  readonly title: string;
  readonly body: string;
  readonly payload: string;
}

// A timer may sleep with the device; waking at least once a minute keeps a
// reminder at most a minute late once the device wakes.
const MAX_WAIT_MS = 60_000;

export class LocalNotifications implements NotificationGateway {
  private static shared: LocalNotifications | null = null;

  /** The process-wide instance over the browser. */
  static get instance(): LocalNotifications {
    return (LocalNotifications.shared ??= new LocalNotifications(browserHost()));
  }

  /** The payload of the last tapped notification; the root resets it to null once handled. */
  readonly tapPayload = new ValueNotifier<string | null>(null);
  private ready = false;
  private readonly pending = new Map<number, Pending>();
  private readonly delivered = new Set<number>();
  private readonly deliveryListeners = new Set<() => void>();
  private timer: unknown = null;

  constructor(private readonly host: NotificationHost) {}

  get isReady(): boolean {
    return this.ready;
  }

  /** Never throws: a browser without notifications simply shows none. */
  async init(): Promise<void> {
    if (this.ready) return;
    try {
      this.host.listenForTaps((payload) => {
        this.tapPayload.value = payload;
      });
      this.host.listenForWake(() => void this.deliverDue());
      this.ready = true;
    } catch (error) {
      console.debug('LocalNotifications init failed: ', error instanceof Error ? error.name : typeof error);
    }
  }

  get permission(): PermissionState {
    try {
      return this.host.permission();
    } catch {
      return 'unsupported';
    }
  }

  async schedule(fireAt: Date, title: string, body: string, id: number, payload: string): Promise<void> {
    if (!this.ready) return;
    const at = fireAt.getTime();
    if (!(at > now().getTime())) return;
    this.pending.set(id, { fireAt: at, title, body, payload });
    this.delivered.delete(id);
    this.arm();
  }

  async show(title: string, body: string, id: number, payload: string | null = null): Promise<void> {
    if (!this.ready) return;
    try {
      await this.host.display(id, title, body, payload);
    } catch {
      // Nothing shown; the app runs on.
    }
  }

  async cancel(id: number): Promise<void> {
    if (!this.ready) return;
    if (this.pending.delete(id)) this.arm();
    try {
      await this.host.remove(id);
    } catch {
      // Nothing shown under that id.
    }
  }

  async cancelAll(): Promise<void> {
    if (!this.ready) return;
    this.pending.clear();
    this.arm();
    try {
      await this.host.remove(null);
    } catch {
      // Nothing shown.
    }
  }

  async pendingIds(): Promise<Set<number>> {
    return this.ready ? new Set(this.pending.keys()) : new Set();
  }

  wasDelivered(id: number): boolean {
    return this.delivered.has(id);
  }

  async requestPermission(): Promise<boolean> {
    if (!this.ready) return false;
    try {
      return (await this.host.requestPermission()) === 'granted';
    } catch {
      return false;
    }
  }

  /** Called after each notification this process showed when its time came. */
  onDelivered(listener: () => void): () => void {
    this.deliveryListeners.add(listener);
    return () => this.deliveryListeners.delete(listener);
  }

  /** Shows every pending notification whose time has come; the timer calls it, tests may too. */
  async deliverDue(): Promise<void> {
    const at = now().getTime();
    const due = [...this.pending].filter(([, p]) => p.fireAt <= at).sort((a, b) => a[1].fireAt - b[1].fireAt);
    for (const [id] of due) this.pending.delete(id);
    this.arm();
    if (due.length === 0) return;
    for (const [id, p] of due) {
      this.delivered.add(id);
      await this.show(p.title, p.body, id, p.payload);
    }
    for (const l of [...this.deliveryListeners]) {
      try {
        l();
      } catch {
        // One listener's failure is not the others'.
      }
    }
  }

  private arm(): void {
    if (this.timer !== null) this.host.clearTimer(this.timer);
    this.timer = null;
    if (this.pending.size === 0) return;
    const next = Math.min(...[...this.pending.values()].map((p) => p.fireAt));
    const wait = Math.min(Math.max(next - now().getTime(), 0), MAX_WAIT_MS);
    this.timer = this.host.setTimer(() => {
      this.timer = null;
      void this.deliverDue();
    }, wait);
  }
}

/** The tag a notification is shown under: showing the same tag again replaces it. */
export function notificationTag(id: number): string {
  return `zorvik-${id}`;
}

const appIcon = '/icons/app_icon.svg';

function browserHost(): NotificationHost {
  const api = (): typeof Notification | null => (typeof Notification === 'undefined' ? null : Notification);
  // Shown without a service worker (development builds): kept to close them by id.
  const inPage = new Map<number, Notification>();
  let onTap: (payload: string) => void = () => undefined;
  const registration = async (): Promise<ServiceWorkerRegistration | null> => {
    try {
      const r = await navigator.serviceWorker?.getRegistration();
      return r?.active ? r : null;
    } catch {
      return null;
    }
  };
  return {
    permission: () => api()?.permission ?? 'unsupported',
    requestPermission: async () => {
      const a = api();
      return a ? await a.requestPermission() : 'unsupported';
    },
    async display(id, title, body, payload) {
      const a = api();
      if (!a || a.permission !== 'granted') return;
      const options: NotificationOptions = { body, tag: notificationTag(id), icon: appIcon, data: { payload } };
      const r = await registration();
      if (r) {
        await r.showNotification(title, options);
        return;
      }
      inPage.get(id)?.close();
      const shown = new a(title, options);
      inPage.set(id, shown);
      shown.onclick = () => {
        window.focus();
        shown.close();
        if (payload !== null) onTap(payload);
      };
      shown.onclose = () => {
        if (inPage.get(id) === shown) inPage.delete(id);
      };
    },
    async remove(id) {
      const r = await registration();
      const shown = (await r?.getNotifications(id === null ? undefined : { tag: notificationTag(id) })) ?? [];
      for (const n of shown) if (id !== null || n.tag.startsWith('zorvik-')) n.close();
      for (const [key, n] of inPage) {
        if (id === null || key === id) n.close();
      }
    },
    listenForTaps(listener) {
      onTap = listener;
      // A tap on a notification shown by the service worker comes back as a message.
      navigator.serviceWorker?.addEventListener('message', (event: MessageEvent) => {
        const data: unknown = event.data;
        if (data && typeof data === 'object' && (data as { type?: unknown }).type === 'notification-tap') {
          const payload = (data as { payload?: unknown }).payload;
          if (typeof payload === 'string') listener(payload);
        }
      });
    },
    listenForWake(listener) {
      document.addEventListener('visibilitychange', () => {
        if (document.visibilityState === 'visible') listener();
      });
    },
    setTimer: (callback, delayMs) => setTimeout(callback, delayMs),
    clearTimer: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
  };
}
