// What the app keeps outside the database for one signed-in user. Sign-out and account deletion
// remove by these lists and by the keys the areas add through their session hooks, and the
// tests hold the browser's storage to them:
// after a deletion nothing of the user's may remain but what is listed as the device's.
// The database rows and the attachment copies in the private file system go through the
// deletion of the user's data, and so do the set-aside copies of an earlier database that name
// the account; the offline cache holds only the app's own files.
import { lockCredentialKey } from '../platform/device_auth/device_auth';
import type { Preferences } from '../platform/preferences/preferences';
import { moveEarlierUserKeys, userScopedKeys } from '../platform/preferences/user_scoped_keys';
import { unusableRowsKeyPrefix } from '../data/sync/unusable_rows';
import { deletionSentKey } from './auth/auth_core';
import { localPasswordKey, sessionSecureKeys } from './auth/secure_store';
import { dataKeptKey, keepAskedKey, keepWarnedKey } from './data_keeping';
import { serverLocaleKeyPrefix } from './server_locale_sync';

/** One stored key, or every key that begins with a prefix. */
export type KeyPattern = { readonly key: string } | { readonly prefix: string };

/** The server's notices to the user, as last read. */
export const serverNoticesCacheKey = 'zorvik.notifications.server';
/** Followed by a family wallet's id and a month: the server's pool of that month, as last read. */
export const poolCachePrefix = 'zorvik.pool.';
export { lockCredentialKey };

/**
 * Preferences that copy the server's answers to the signed-in user: they go at sign-out, with
 * those the areas name in their `SessionHooks.preferenceKeys` (the flags, support, company services).
 */
export const sessionPreferenceKeys: readonly KeyPattern[] = [{ prefix: serverNoticesCacheKey }, { prefix: poolCachePrefix }];

/** The prefixes of the preferences kept per account, each followed by the account's part of the key. */
export const accountPreferencePrefixes: readonly string[] = [serverLocaleKeyPrefix, unusableRowsKeyPrefix];

/** Preferences kept for the user's next sign-in on this device, in either form of key: they go with the account. */
export async function accountPreferenceKeys(userId: string): Promise<KeyPattern[]> {
  const keys = await Promise.all(accountPreferencePrefixes.map((prefix) => userScopedKeys(prefix, userId)));
  return keys.flat().map((key) => ({ key }));
}

/** Keys of an earlier version that name an account in clear take the digest form (see `userScopedKey`). */
export async function hideAccountIdsInKeys(prefs: Preferences): Promise<void> {
  try {
    await moveEarlierUserKeys(prefs, accountPreferencePrefixes);
  } catch {
    // Storage that fails now is swept at the next sign-out.
  }
}

export { sessionSecureKeys };

/** Secure-storage keys of the account beyond the sign-in itself: they go with the account. */
export function accountSecureKeys(userId: string): string[] {
  return [localPasswordKey(userId), deletionSentKey(userId)];
}

/**
 * Preferences of the device, whoever is signed in: the only ones a deletion leaves (the language
 * and intro of the signed-out pages, the language last shown, the look, the start-up sound, the masked amounts, an
 * invitation opened before signing in, the app lock's credential while another account uses it, what
 * the browser promised of keeping the data).
 */
export const devicePreferenceKeys: readonly string[] = [
  'zorvik.intro_seen',
  'zorvik.locale',
  'zorvik.shown_locale',
  'zorvik.theme_mode',
  'zorvik.splash_sound',
  'zorvik.hide_amounts',
  'zorvik.pending_invite',
  lockCredentialKey,
  // The database of this browser held someone's data, and what the browser was asked and said of keeping it.
  dataKeptKey,
  keepAskedKey,
  keepWarnedKey,
];

export function matchesKey(patterns: readonly KeyPattern[], key: string): boolean {
  return patterns.some((p) => ('key' in p ? p.key === key : key.startsWith(p.prefix)));
}

/** What the device keeps of a wallet outside the database (a family's pool as last read): it goes when the wallet leaves the device. */
export const walletPreferenceKeys = (walletIds: readonly string[]): KeyPattern[] => walletIds.map((id) => ({ prefix: `${poolCachePrefix}${id}.` }));

/** Removes every stored preference that a pattern names; a failing store ends the walk silently. */
export async function removePreferences(prefs: Preferences, patterns: readonly KeyPattern[]): Promise<void> {
  try {
    for (const key of await prefs.keys()) if (matchesKey(patterns, key)) await prefs.remove(key);
  } catch {
    // What stays is removed by the next clearing.
  }
}
