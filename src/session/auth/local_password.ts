// The check value of a local-only account's password: lower-case hexadecimal text, like a digest.
// It sits in browser storage, so it is a slow derivation (PBKDF2-SHA-256) rather than one fast
// hash that a copied value could be brute-forced against. The salt is the user id followed by
// "::": ids are random version-4 UUIDs, so equal passwords of two accounts give different values.

export const DEFAULT_PBKDF2_ITERATIONS = 210_000;
const KEY_BITS = 256;

const encoder = new TextEncoder();

function hex(bytes: Uint8Array): string {
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** 64 lower-case hexadecimal characters; computed on the device and never sent. */
export async function localPasswordCheckValue(userId: string, password: string, iterations = DEFAULT_PBKDF2_ITERATIONS): Promise<string> {
  const key = await crypto.subtle.importKey('raw', encoder.encode(password), 'PBKDF2', false, ['deriveBits']);
  const salt = encoder.encode(`${userId}::`);
  const bits = await crypto.subtle.deriveBits({ name: 'PBKDF2', hash: 'SHA-256', salt, iterations }, key, KEY_BITS);
  return hex(new Uint8Array(bits));
}

function sameText(a: string, b: string): boolean {
  let diff = a.length ^ b.length;
  for (let i = 0; i < Math.min(a.length, b.length); i++) diff |= a.charCodeAt(i) ^ b.charCodeAt(i);
  return diff === 0;
}

/** Whether the password gives the stored check value for that user; nothing stored never matches. */
export async function localPasswordMatches(
  userId: string,
  password: string,
  stored: string | null,
  iterations = DEFAULT_PBKDF2_ITERATIONS,
): Promise<boolean> {
  if (stored === null || !/^[0-9a-f]{64}$/.test(stored)) return false;
  return sameText(await localPasswordCheckValue(userId, password, iterations), stored);
}
