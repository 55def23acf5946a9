// Push messaging. A browser receives push messages only through a push
// service this build is not configured for, so the layer reports push as
// unavailable: it never becomes ready, has no token and asks for no
// permission, and the session then registers no device.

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

export const PushMessaging = Object.freeze({
  instance: new UnconfiguredPush() as PushMessaging,
});
