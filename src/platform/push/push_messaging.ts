// Push messaging. This build has no push service configured, so the layer
// reports push as unavailable and every call is a harmless no-op; the session
// then registers no device.

export interface PushMessaging {
  readonly available: boolean;
  init(): Promise<void>;
  requestPermission(): Promise<boolean>;
  /** This device's push token, or null when push is unavailable. */
  token(): Promise<string | null>;
}

class UnconfiguredPush implements PushMessaging {
  readonly available = false;
  async init(): Promise<void> {}
  async requestPermission(): Promise<boolean> {
    return false;
  }
  async token(): Promise<string | null> {
    return null;
  }
}

export const PushMessaging = Object.freeze({
  instance: new UnconfiguredPush() as PushMessaging,
});
