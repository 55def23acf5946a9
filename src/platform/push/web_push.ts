// Web Push: with the operator's VAPID public key built in
// (VITE_ZORVIK_VAPID_PUBLIC_KEY), this device subscribes through the service
// worker's PushManager; the subscription's endpoint is the device's token and
// the whole subscription goes to the server with it, which the server needs to
// send. The service worker shows every message itself (push_worker.ts).
import type { PushMessaging } from './push_messaging';

/** The VAPID public key of this build (URL-safe base64, as the operator's push server gives it), or null. */
export function vapidKeySetting(): string | null {
  const value: unknown = import.meta.env?.VITE_ZORVIK_VAPID_PUBLIC_KEY;
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : null;
}

/** The key's bytes; throws on a key that is not URL-safe base64. */
export function applicationServerKey(base64url: string): Uint8Array<ArrayBuffer> {
  if (!/^[A-Za-z0-9_-]+={0,2}$/.test(base64url)) throw new Error('A VAPID public key is URL-safe base64');
  const padded = base64url.replace(/-/g, '+').replace(/_/g, '/').padEnd(Math.ceil(base64url.length / 4) * 4, '=');
  const raw = atob(padded);
  const out = new Uint8Array(new ArrayBuffer(raw.length));
  for (let i = 0; i < raw.length; i++) out[i] = raw.charCodeAt(i);
  return out;
}

/** What the browser gives this layer: the worker's push manager and the notification permission. */
export interface WebPushHost {
  /** Whether the browser has service workers and Web Push at all. */
  supported(): boolean;
  /** The push manager of the app's service worker, once one is active. */
  pushManager(): Promise<PushManager>;
  permission(): NotificationPermission | 'unsupported';
  requestPermission(): Promise<NotificationPermission | 'unsupported'>;
}

export function browserWebPushHost(): WebPushHost {
  return {
    supported: () => typeof navigator !== 'undefined' && 'serviceWorker' in navigator && typeof PushManager !== 'undefined',
    pushManager: async () => (await navigator.serviceWorker.ready).pushManager,
    permission: () => (typeof Notification === 'undefined' ? 'unsupported' : Notification.permission),
    requestPermission: async () => (typeof Notification === 'undefined' ? 'unsupported' : await Notification.requestPermission()),
  };
}

const sameBytes = (a: ArrayBuffer | null | undefined, b: Uint8Array): boolean => {
  if (!a || a.byteLength !== b.length) return false;
  const view = new Uint8Array(a);
  return view.every((x, i) => x === b[i]);
};

/** The service worker may start late (it is registered after the first start's splash); the token waits this long for it. */
const TOKEN_WAIT_MS = 15_000;

export class WebPushMessaging implements PushMessaging {
  private started = false;
  private subscription: PushSubscriptionJSON | null = null;
  private readonly key: Uint8Array<ArrayBuffer>;

  constructor(
    vapidKey: string,
    private readonly host: WebPushHost = browserWebPushHost(),
    private readonly waitMs = TOKEN_WAIT_MS,
  ) {
    this.key = applicationServerKey(vapidKey);
  }

  get ready(): boolean {
    return this.started;
  }

  async init(): Promise<void> {
    if (this.started) return;
    if (!this.host.supported()) {
      console.debug('push unavailable: ', 'NotSupported');
      return;
    }
    this.started = true;
  }

  async requestPermission(): Promise<boolean> {
    if (!this.started) return false;
    try {
      return (await this.host.requestPermission()) === 'granted';
    } catch {
      return false;
    }
  }

  /**
   * The subscription's endpoint, subscribing when there is none (or one made
   * with another key). Never asks for permission itself: without it, none.
   */
  async currentToken(): Promise<string | null> {
    if (!this.started || this.host.permission() !== 'granted') return null;
    try {
      const manager = await within(this.host.pushManager(), this.waitMs);
      let subscription = await manager.getSubscription();
      if (subscription !== null && !sameBytes(subscription.options.applicationServerKey, this.key)) {
        await subscription.unsubscribe();
        subscription = null;
      }
      subscription ??= await manager.subscribe({ userVisibleOnly: true, applicationServerKey: this.key });
      this.subscription = subscription.toJSON();
      return subscription.endpoint;
    } catch (error) {
      console.debug('push subscription failed: ', error instanceof Error ? error.name : typeof error);
      return null;
    }
  }

  /** The device body of POST "/devices": the token, "web", and the subscription a push server sends to. */
  deviceFields(token: string): Record<string, unknown> {
    const s = this.subscription;
    return { token, platform: 'web', subscription: { endpoint: s?.endpoint ?? token, expiration_time: s?.expirationTime ?? null, keys: { p256dh: s?.keys?.p256dh ?? null, auth: s?.keys?.auth ?? null } } };
  }

  /** The service worker shows every message itself, whether a page is open or not. */
  onForegroundMessage(): void {}
}

function within<T>(work: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new DOMException('No service worker in time', 'TimeoutError')), ms);
    work.then(
      (v) => {
        clearTimeout(timer);
        resolve(v);
      },
      (e: unknown) => {
        clearTimeout(timer);
        reject(e instanceof Error ? e : new Error(String(e)));
      },
    );
  });
}
