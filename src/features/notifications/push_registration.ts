// Ties this device's push token to the signed-in account on the server.
import type { ApiClient } from '../../data/sync/api_client';
import type { PushMessaging } from '../../platform/push/push_messaging';

export class PushRegistrar {
  constructor(
    private readonly api: ApiClient | null,
    private readonly push: PushMessaging,
  ) {}

  /** True after the server took the token; false without a server or a token. A failed request reaches the caller. */
  async register(): Promise<boolean> {
    if (this.api === null) return false;
    const token = await this.push.currentToken();
    if (!token) return false;
    await this.api.post('/devices', this.push.deviceFields?.(token) ?? { token, platform: 'android' });
    return true;
  }

  /** Removes the token from the account; nothing without a server or a token, and every failure is swallowed. */
  async unregister(): Promise<void> {
    if (this.api === null) return;
    const token = await this.push.currentToken();
    if (!token) return;
    try {
      await this.api.delete('/devices', { body: { token } });
    } catch {
      // The server drops a device it cannot reach on its own.
    }
  }
}
