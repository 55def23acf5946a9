// The names the authentication service and its account operations share, apart from both, so
// that the operations loaded on first use need not import the service that loads them.
import type { AppDatabase } from '../../data/db/app_database';
import type { UserRow } from '../../data/db/tables/user_tables';
import type { ApiClient } from '../../data/sync/api_client';
import type { SecureStore } from './secure_store';

export const AuthErrorCode = {
  needsServer: 'needs_server',
  invalid: 'invalid',
  exists: 'exists',
  betaClosed: 'beta_closed',
  notConfigured: 'not_configured',
  emailUnverified: 'email_unverified',
  failed: 'failed',
  sessionExpired: 'session_expired',
  stale: 'stale',
  code: 'code',
  weak: 'weak',
  /** The device has no connection: nothing was sent. */
  offline: 'offline',
  /** The request may have reached the server, and whether it was carried out could not be found out. */
  unknown: 'unknown',
} as const;
export type AuthErrorCode = (typeof AuthErrorCode)[keyof typeof AuthErrorCode];

/** The authentication service's own failure: one error code. */
export class AuthException extends Error {
  constructor(readonly code: AuthErrorCode) {
    super(`authentication failed: ${code}`);
    this.name = 'AuthException';
  }
}

/** Present while a deletion of that account was sent and the server's answer is not known. */
export function deletionSentKey(userId: string): string {
  return `zorvik.deletion_sent.${userId}`;
}

export function normaliseEmail(email: string): string {
  return email.trim().toLowerCase();
}

/** What the operations use of the service that loads them. */
export interface AuthCore {
  readonly db: AppDatabase;
  readonly store: SecureStore;
  readonly api: ApiClient | null;
  readonly iterations: number;
  readonly makeId: () => string;
  upsertUser(email: string, id: string, name: string): Promise<UserRow>;
}
