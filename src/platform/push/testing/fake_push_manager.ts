// A browser's push manager for tests: it records what it was asked and hands
// out subscriptions of a made-up push service.
import { applicationServerKey, type WebPushHost } from '../web_push';

/** P-256 public keys as a push server gives them: 65 bytes, URL-safe base64. */
export const TEST_KEY = 'BEl62iUYgUivxIkv69yViEuiBIa-Ib9-SkvMeAtA3LFgDzkrxZJjSgSnfckjBJuBkr3qBUYIHBQFLXYp5Nksh8U';
export const OTHER_KEY = 'BNcRdreALRFXTkOOUHK1EtK2wtaz5Ry4YfYCA_0QTpQtUbVlUls0VJXg7A8u-Ts1XbjhazAkj7I99e8QcYP7DkM';

/** A push manager that records what it was asked, with an optional subscription already there. */
export function fakeManager(existing: { key: string } | null = null, fail = false) {
  const calls: string[] = [];
  let current: PushSubscription | null = null;
  const make = (key: Uint8Array, n: number): PushSubscription =>
    ({
      endpoint: `https://push.example/send/${n}`,
      options: { applicationServerKey: key.slice().buffer, userVisibleOnly: true },
      toJSON: () => ({ endpoint: `https://push.example/send/${n}`, expirationTime: null, keys: { p256dh: `p256-${n}`, auth: `auth-${n}` } }),
      unsubscribe: async () => {
        calls.push('unsubscribe');
        current = null;
        return true;
      },
    }) as unknown as PushSubscription;
  if (existing !== null) current = make(applicationServerKey(existing.key), 0);
  let made = 0;
  const manager = {
    getSubscription: async () => current,
    subscribe: async (options: PushSubscriptionOptionsInit) => {
      calls.push(`subscribe userVisibleOnly=${options.userVisibleOnly}`);
      if (fail) throw new DOMException('Registration failed - push service error', 'AbortError');
      current = make(options.applicationServerKey as Uint8Array, ++made);
      return current;
    },
  } as unknown as PushManager;
  return { manager, calls };
}

export function host(manager: PushManager, permission: NotificationPermission = 'granted', supported = true): WebPushHost {
  return { supported: () => supported, pushManager: async () => manager, permission: () => permission, requestPermission: async () => permission };
}

