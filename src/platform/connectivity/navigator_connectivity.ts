import type { Connectivity } from './connectivity';

/** `navigator.onLine` and its online/offline events. */
export class NavigatorConnectivity implements Connectivity {
  get online(): boolean {
    // Without a navigator or its flag, the device counts as online.
    return globalThis.navigator?.onLine ?? true;
  }

  subscribe(listener: (online: boolean) => void): () => void {
    const on = () => listener(true);
    const off = () => listener(false);
    globalThis.addEventListener?.('online', on);
    globalThis.addEventListener?.('offline', off);
    // Removal needs the very same function objects, hence the two constants above.
    return () => {
      globalThis.removeEventListener?.('online', on);
      globalThis.removeEventListener?.('offline', off);
    };
  }
}
