// Tells the server the user's UI language, once per change.
import type { ApiClient } from '../data/sync/api_client';
import type { Preferences } from '../platform/preferences/preferences';
import { readUserScoped, userScopedKey } from '../platform/preferences/user_scoped_keys';
import { debugLine } from '../core/utils/debug_line';

/** Followed by the account's part of the key (see `userScopedKey`): the language the server was last told. */
export const serverLocaleKeyPrefix = 'zorvik.server_locale.';

export class ServerLocaleSync {
  constructor(
    private readonly api: ApiClient | null,
    private readonly prefs: Preferences,
  ) {}

  /** True when the server was told; never fails. */
  async push(userId: string, languageCode: string, force: boolean): Promise<boolean> {
    if ((languageCode !== 'ar' && languageCode !== 'en') || this.api === null || userId === '') return false;
    if (!force) {
      let last: string | null = null;
      try {
        last = await readUserScoped(this.prefs, serverLocaleKeyPrefix, userId);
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
      await this.prefs.setString(await userScopedKey(serverLocaleKeyPrefix, userId), languageCode);
    } catch {
      // Only costs a repeated push later.
    }
    return true;
  }
}
