// The session's keys in secure storage.
import type { SecureStorage } from '../../platform/secure_storage/secure_storage';

export const tokenKey = 'zorvik.token';
export const userIdKey = 'zorvik.user_id';
/** Present when the sign-in lasts for one run of the browser: the mark that run was given. */
export const browserSessionOnlyKey = 'zorvik.browser_session_only';
/** Followed by the user id: the check value of a local-only account's password. */
export const localPasswordKeyPrefix = 'zorvik.local.pw.';

/** The sign-in itself: forgotten at sign-out. */
export const sessionSecureKeys: readonly string[] = [tokenKey, userIdKey, browserSessionOnlyKey];

export function localPasswordKey(userId: string): string {
  return localPasswordKeyPrefix + userId;
}

export class SecureStore {
  constructor(readonly storage: SecureStorage) {}

  token(): Promise<string | null> {
    return this.storage.read(tokenKey);
  }

  userId(): Promise<string | null> {
    return this.storage.read(userIdKey);
  }

  /** Writes the user id and, when given, the token. */
  async save(userId: string, options: { token?: string | null } = {}): Promise<void> {
    await this.storage.write(userIdKey, userId);
    if (options.token != null) await this.storage.write(tokenKey, options.token);
  }

  /** Forgets the token, then the user id; local password check values stay. */
  async clear(): Promise<void> {
    for (const key of sessionSecureKeys) await this.storage.delete(key);
  }

  read(key: string): Promise<string | null> {
    return this.storage.read(key);
  }

  write(key: string, value: string): Promise<void> {
    return this.storage.write(key, value);
  }

  delete(key: string): Promise<void> {
    return this.storage.delete(key);
  }
}
