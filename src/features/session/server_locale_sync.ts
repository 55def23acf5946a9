// Tells the server the user's UI language, once per change.
import type { ApiClient } from '../../data/sync/api_client';
import type { Preferences } from '../../platform/preferences/preferences';
import { debugLine } from '../../core/utils/debug_line';

export const serverLocaleKeyPrefix = 'zorvik.server_locale.';

export class ServerLocaleSync {
  constructor(
    private readonly api: ApiClient | null,
    private readonly prefs: Preferences,
  ) {}

  /** True when the server was told; never fails. */
  async push(userId: string, languageCode: string, force: boolean): Promise<boolean> {
    if ((languageCode !== 'ar' && languageCode !== 'en') || this.api === null || userId === '') return false;
    const key = serverLocaleKeyPrefix + userId;
    if (!force) {
      let last: string | null = null;
      try {
        last = await this.prefs.getString(key);
      } catch {
        last = null;
      }
      if (last === languageCode) return false;
    }
    try {
      await this.api.put('/me', { settings: { locale: languageCode } });
    } catch (error) {
      debugLine('locale sync failed: ', error);
      return false;
    }
    try {
      await this.prefs.setString(key, languageCode);
    } catch {
      // Only costs a repeated push later.
    }
    return true;
  }
}
