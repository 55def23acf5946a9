/**
 * WalletPrefsSync: the user's wallet preferences against the server's copy, the last step of a
 * sync run. First the server's copy is merged in, then a locally changed copy is sent; a push
 * refused for a newer server copy is merged and sent again, four requests at most.
 *
 *   await new WalletPrefsSync(api, new WalletPrefsRepository(db)).sync(userId, { signal });
 *
 * It never fails: a failure ends this step with one debug line and leaves the local copy dirty
 * for a later run.
 */
import { debugLine } from '../../core/utils/debug_line';
import { WalletPrefs } from '../../domain/entities/wallet_prefs';
import type { WalletPrefsRepository } from '../repositories/wallet_prefs_repository';
import type { ApiClient } from './api_client';
import { isJsonObject } from './json';

const PATH = '/me/wallet-preferences';
export const MAX_PREFS_PUTS = 4;

export class WalletPrefsSync {
  constructor(
    private readonly api: ApiClient | null,
    private readonly repository: WalletPrefsRepository,
  ) {}

  async sync(userId: string, options: { signal?: AbortSignal } = {}): Promise<void> {
    if (this.api === null) return;
    try {
      await this.pull(userId, options);
      await this.push(userId, options);
    } catch (error) {
      debugLine('wallet preferences sync failed: ', error);
    }
  }

  async pull(userId: string, options: { signal?: AbortSignal } = {}): Promise<void> {
    if (this.api === null) return;
    const reply = await this.api.get(PATH, { signal: options.signal });
    if (isJsonObject(reply.data)) await this.repository.applyRemote(userId, WalletPrefs.fromJson({ ...reply.data }));
  }

  async push(userId: string, options: { signal?: AbortSignal } = {}): Promise<void> {
    if (this.api === null) return;
    for (let puts = 0; puts < MAX_PREFS_PUTS; puts++) {
      if (!(await this.repository.isDirty(userId))) return;
      const local = await this.repository.read(userId);
      if (local === null) return;
      const reply = await this.api.put(PATH, local.toPushJson(), { signal: options.signal });
      const applied = isJsonObject(reply.meta) && reply.meta.applied === true;
      if (!isJsonObject(reply.data)) return;
      const server = WalletPrefs.fromJson({ ...reply.data });
      if (applied) {
        await this.repository.markPushed(userId, local, server);
        return;
      }
      if (!(await this.repository.applyRemote(userId, server))) return;
    }
  }
}
