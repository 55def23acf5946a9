// The check value of a local-only account's password. It sits in browser storage, so it is a slow
// salted derivation (PBKDF2-SHA-256) rather than one fast hash that a copied value could be
// brute-forced against. The user id is part of the salt, so equal passwords of two accounts
// give different values; the iteration count is stored with the value so it can be raised later.

export const DEFAULT_PBKDF2_ITERATIONS = 210_000;
const SCHEME = 'pbkdf2-sha256';
const SALT_BYTES = 16;
const KEY_BITS = 256;

const encoder = new TextEncoder();

function hex(bytes: Uint8Array): string {
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

function fromHex(text: string): Uint8Array | null {
  if (!/^(?:[0-9a-f]{2})+$/.test(text)) return null;
  const out = new Uint8Array(text.length / 2);
  for (let i = 0; i < out.length; i++) out[i] = parseInt(text.slice(i * 2, i * 2 + 2), 16);
  return out;
}

async function derive(userId: string, password: string, salt: Uint8Array, iterations: number): Promise<string> {
  const key = await crypto.subtle.importKey('raw', encoder.encode(password), 'PBKDF2', false, ['deriveBits']);
  const fullSalt = new Uint8Array([...encoder.encode(`${userId}::`), ...salt]);
  const bits = await crypto.subtle.deriveBits({ name: 'PBKDF2', hash: 'SHA-256', salt: fullSalt, iterations }, key, KEY_BITS);
  return hex(new Uint8Array(bits));
}

/** A new check value: "pbkdf2-sha256$<iterations>$<salt hex>$<derived hex>". */
export async function localPasswordCheckValue(userId: string, password: string, iterations = DEFAULT_PBKDF2_ITERATIONS): Promise<string> {
  const salt = crypto.getRandomValues(new Uint8Array(SALT_BYTES));
  return `${SCHEME}$${iterations}$${hex(salt)}$${await derive(userId, password, salt, iterations)}`;
}

function sameText(a: string, b: string): boolean {
  let diff = a.length ^ b.length;
  for (let i = 0; i < Math.min(a.length, b.length); i++) diff |= a.charCodeAt(i) ^ b.charCodeAt(i);
  return diff === 0;
}

/** Whether the password gives the stored check value for that user; a malformed value never matches. */
export async function localPasswordMatches(userId: string, password: string, stored: string | null): Promise<boolean> {
  if (stored === null) return false;
  const [scheme, iterationsText, saltHex, expected, ...rest] = stored.split('$');
  if (scheme !== SCHEME || rest.length > 0 || expected === undefined || !/^[1-9][0-9]{0,8}$/.test(iterationsText ?? '')) return false;
  const salt = fromHex(saltHex ?? '');
  if (salt === null) return false;
  return sameText(await derive(userId, password, salt, Number(iterationsText)), expected);
}
