// Push messaging. With a VAPID public key built in, the browser's Web Push
// (web_push.ts). Without one the layer reports push as unavailable: it never
// becomes ready, has no token and asks for no permission, and the session then
// registers no device.
import { vapidKeySetting, WebPushMessaging } from './web_push';

/** A message as the push service hands it over while the app is open. */
export interface PushMessage {
  readonly messageId?: string | null;
  /** Absent for a data-only message, which shows nothing. */
  readonly notification?: { readonly title?: string | null; readonly body?: string | null } | null;
  readonly data?: Readonly<Record<string, unknown>> | null;
}

export interface PushMessaging {
  /** True once the push service has started. */
  readonly ready: boolean;
  init(): Promise<void>;
  /** True when the user allowed push messages; false when not ready or refused. */
  requestPermission(): Promise<boolean>;
  /** This device's push token, or null when not ready or on any failure. */
  currentToken(): Promise<string | null>;
  /** Calls back with every message that arrives while the app is open. */
  onForegroundMessage(handler: (message: PushMessage) => void): void;
  /** The body that registers the token with the server; {token, platform: "android"} when absent. */
  deviceFields?(token: string): Record<string, unknown>;
}

class UnconfiguredPush implements PushMessaging {
  readonly ready = false;

  async init(): Promise<void> {
    console.debug('push unavailable: ', 'NotConfigured');
  }

  async requestPermission(): Promise<boolean> {
    return false;
  }

  async currentToken(): Promise<string | null> {
    return null;
  }

  onForegroundMessage(): void {}
}

function pushOfThisBuild(): PushMessaging {
  const key = vapidKeySetting();
  if (key === null) return new UnconfiguredPush();
  try {
    return new WebPushMessaging(key);
  } catch {
    // A key that is not URL-safe base64 cannot subscribe anything.
    console.debug('push unavailable: ', 'BadKey');
    return new UnconfiguredPush();
  }
}

export const PushMessaging = Object.freeze({
  instance: pushOfThisBuild(),
});
