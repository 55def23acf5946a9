// Preferences kept for one account across sign-ins carry the account in their key. The browser's
// storage outlives the sign-out and anyone at the device can read it, so the key holds a digest
// of the id, never the id itself. Earlier versions wrote the id in clear: those keys are moved
// to the digest form when the account next reads them, and at every sign-out.
import type { Preferences } from './preferences';

// Marks the digest form, so that a sweep never takes a moved key for one of the earlier form.
const DIGEST = /^h[0-9a-f]{32}$/;

/** The part of a key that names the account: "h" and 32 hexadecimal digits of a SHA-256. */
export async function userKeyPart(userId: string): Promise<string> {
  const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', new TextEncoder().encode(`zorvik.user.${userId}`)));
  return `h${Array.from(digest.subarray(0, 16), (b) => b.toString(16).padStart(2, '0')).join('')}`;
}

/** The account's key under `prefix`. */
export async function userScopedKey(prefix: string, userId: string): Promise<string> {
  return prefix + (await userKeyPart(userId));
}

/** Both keys of the account under `prefix`: the digest form and the earlier one, for removal. */
export async function userScopedKeys(prefix: string, userId: string): Promise<string[]> {
  return [await userScopedKey(prefix, userId), prefix + userId];
}

/**
 * Reads the account's value under `prefix`; a value still kept under the earlier key is moved to
 * the new one first. Failures of the storage reach the caller.
 */
export async function readUserScoped(prefs: Preferences, prefix: string, userId: string): Promise<string | null> {
  const key = await userScopedKey(prefix, userId);
  const value = await prefs.getString(key);
  if (value !== null) return value;
  const earlier = await prefs.getString(prefix + userId);
  if (earlier === null) return null;
  await prefs.setString(key, earlier);
  await prefs.remove(prefix + userId);
  return earlier;
}

/** Moves every key of the earlier form under the prefixes, whichever account it names, to its digest key. */
export async function moveEarlierUserKeys(prefs: Preferences, prefixes: readonly string[]): Promise<void> {
  for (const key of await prefs.keys()) {
    const prefix = prefixes.find((p) => key.startsWith(p));
    if (prefix === undefined) continue;
    const id = key.slice(prefix.length);
    if (id === '' || DIGEST.test(id)) continue;
    const value = await prefs.getString(key);
    const target = await userScopedKey(prefix, id);
    // A value the account wrote since (in the digest form) is the newer one.
    if (value !== null && (await prefs.getString(target)) === null) await prefs.setString(target, value);
    await prefs.remove(key);
  }
}
