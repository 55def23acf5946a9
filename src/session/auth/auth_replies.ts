// Reading the server's replies to the authentication endpoints, shared by the sign-in kept in
// the first chunk and the account operations loaded on first use.
import { ApiFailure } from '../../data/sync/api_client';
import { isJsonObject, type JsonMap } from '../../data/sync/json';

// These calls send credentials or end the session themselves, and tell their own 401 to the
// caller: it refuses what they sent, and must not end the session under them.
export const KEEP_SESSION = { keepSessionOn401: true } as const;

/** The status of a request failure to which the server answered, else null. */
export function statusOf(error: unknown): number | null {
  return error instanceof ApiFailure ? error.status : null;
}

export function messageOf(error: unknown): string {
  const body = error instanceof ApiFailure ? error.body : null;
  return isJsonObject(body) && body.message !== undefined && body.message !== null ? String(body.message) : '';
}

export function errorsName(error: unknown, field: string): boolean {
  const body = error instanceof ApiFailure ? error.body : null;
  return isJsonObject(body) && isJsonObject(body.errors) && field in body.errors;
}

/** A required object field of a reply; a reply without it fails before anything is stored. */
export function objectField(map: unknown, key: string): JsonMap {
  const value = isJsonObject(map) ? map[key] : undefined;
  if (!isJsonObject(value)) throw new TypeError(`The reply has no "${key}" object`);
  return value;
}

export function textField(map: JsonMap, key: string): string {
  const value = map[key];
  if (value === undefined || value === null) throw new TypeError(`The reply has no "${key}"`);
  return String(value);
}

/** The user's name from a reply; a reply without one still signs in (the name is only shown). */
export function nameField(user: JsonMap): string {
  const value = user.name;
  return value === undefined || value === null ? '' : String(value);
}
