/*
 * Fetches the flag set from the server, keeps a copy in preferences and falls back to that copy
 * when the fetch fails. Network and storage errors end in a usable set instead of a rejection, so
 * the controller's refresh needs no error path of its own.
 */
import type { ApiClient } from '../../data/sync/api_client';
import type { Preferences } from '../../platform/preferences/preferences';
import { debugLine } from '../../core/utils/debug_line';
import { FeatureFlags } from './feature_flags';

export const flagsCacheKey = 'zorvik.flags';

export class FeatureFlagsRepository {
  constructor(
    private readonly api: ApiClient | null,
    private readonly prefs: Preferences,
  ) {}

  get hasBackend(): boolean {
    return this.api !== null;
  }

  /** The server's set (cached on the way); on a failure the cache, else the defaults. */
  async load(): Promise<FeatureFlags> {
    if (this.api === null) return FeatureFlags.defaults();
    try {
      const flags = FeatureFlags.fromServer(await this.api.get('/feature-flags'));
      // A failed write is swallowed inside save(); if it were thrown here, the catch below would
      // replace the freshly fetched set with an older cached one or the defaults.
      await this.save(flags);
      return flags;
    } catch (error) {
      debugLine('feature flags fetch failed: ', error);
      return (await this.cached()) ?? FeatureFlags.defaults();
    }
  }

  async cached(): Promise<FeatureFlags | null> {
    try {
      return FeatureFlags.fromCache(await this.prefs.getString(flagsCacheKey));
    } catch {
      return null;
    }
  }

  private async save(flags: FeatureFlags): Promise<void> {
    try {
      await this.prefs.setString(flagsCacheKey, JSON.stringify(flags.toJson()));
    } catch (error) {
      debugLine('feature flags cache write failed: ', error);
    }
  }

  async clear(): Promise<void> {
    try {
      await this.prefs.remove(flagsCacheKey);
    } catch {
      // A stale cache is only a fallback of a failed fetch.
    }
  }
}
