// Whether this browser's database holds a user's data, and the browser's
// promise to keep it. The mark tells the next start that a missing database was
// lost, not never made, so it is reported instead of replaced by an empty one.
import type { PersistentStorage } from '../platform/storage/persistent_storage';
import type { Preferences } from '../platform/preferences/preferences';

/** Set once the database held a user; cleared when the user starts again on empty data. */
export const dataKeptKey = 'zorvik.data_kept';
/** What the browser answered when it was asked to keep the data ("granted" or "refused"). */
export const keepAskedKey = 'zorvik.keep_asked';
/** Set once the user was told that this browser may clear the app's data. */
export const keepWarnedKey = 'zorvik.keep_warned';

export class DataKeeping {
  constructor(
    private readonly prefs: Preferences,
    private readonly storage: PersistentStorage,
  ) {}

  async holdsData(): Promise<boolean> {
    try {
      return (await this.prefs.getString(dataKeptKey)) === 'true';
    } catch {
      return false;
    }
  }

  async forget(): Promise<void> {
    await this.prefs.remove(dataKeptKey).catch(() => undefined);
  }

  /**
   * The database now holds a user's data: marks it, and the first time asks the browser to keep
   * it. True while the browser did not promise to and the user was not told yet (`warned`).
   */
  async keep(): Promise<boolean> {
    try {
      await this.prefs.setString(dataKeptKey, 'true');
      let answer = await this.prefs.getString(keepAskedKey);
      if (answer === null) {
        const granted = await this.storage.persisted().then((yes) => yes || this.storage.persist()).catch(() => false);
        answer = granted ? 'granted' : 'refused';
        await this.prefs.setString(keepAskedKey, answer);
      }
      return answer === 'refused' && (await this.prefs.getString(keepWarnedKey)) === null;
    } catch {
      // Preferences that cannot be written cannot remember that the user was told either.
      return false;
    }
  }

  async warned(): Promise<void> {
    await this.prefs.setString(keepWarnedKey, 'true').catch(() => undefined);
  }
}
