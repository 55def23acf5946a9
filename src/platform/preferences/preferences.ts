/**
 * Plain key-value preferences (theme mode, locale, small flags). Keys begin
 * with "zorvik.". Every operation may fail (storage blocked, quota full);
 * callers decide whether a failure matters.
 */
export interface Preferences {
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  /** Every stored key (per-user caches are cleared by prefix). */
  keys(): Promise<string[]>;
}
