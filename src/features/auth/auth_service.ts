// Turns credentials into a signed-in local user: the server's authentication endpoints when a
// client is configured, otherwise accounts kept on this device alone.
import { newId } from '../../core/utils/ids';
import type { AppDatabase } from '../../data/db/app_database';
import type { UserRow } from '../../data/db/tables/user_tables';
import { ApiFailure, type ApiClient } from '../../data/sync/api_client';
import { isJsonObject, type JsonMap } from '../../data/sync/json';
import type { SocialCredential } from '../../platform/social_sign_in/social_sign_in';
import { DEFAULT_PBKDF2_ITERATIONS, localPasswordCheckValue, localPasswordMatches } from './local_password';
import type { BrowserSession } from '../../platform/browser_session/browser_session';
import { browserSessionOnlyKey, localPasswordKey, type SecureStore } from './secure_store';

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

export interface AuthServiceOptions {
  /** PBKDF2 rounds of new local check values (tests lower it). */
  pbkdf2Iterations?: number;
  newId?: () => string;
  /** The running browser's session mark; without one a sign-in always outlives the browser. */
  browserSession?: BrowserSession;
  /** A client of the same server that sends the given token (to end a session signed out offline). */
  clientForToken?: (token: string) => ApiClient | null;
}

/** Tokens of sessions signed out while the server could not be told; ended once it can be. */
export const pendingSignOutsKey = 'zorvik.pending_sign_outs';

/** A sign-out that did not reach the server (no answer, or the server failed): the session is still open there. */
function stillOpen(error: unknown): boolean {
  if (!(error instanceof ApiFailure)) return false;
  const status = error.status;
  return status === null ? error.kind !== 'cancelled' : status >= 500;
}

/** Present while a deletion of that account was sent and the server's answer is not known. */
export function deletionSentKey(userId: string): string {
  return `zorvik.deletion_sent.${userId}`;
}

interface DeletionAsk {
  readonly userId: string | null;
  readonly email: string | null;
  /** The password of the password road; null on the provider road. */
  readonly password: string | null;
  /** An earlier deletion of this account was sent and its outcome never became known. */
  readonly sentBefore: boolean;
  readonly adoptToken?: (token: string) => void;
}

/**
 * The server cannot be reached before anything is sent. Nothing is deleted by this attempt, but
 * after an earlier one whose outcome never became known, the account may well be gone.
 */
function unreachable(ask: DeletionAsk): AuthException {
  return new AuthException(ask.sentBefore ? AuthErrorCode.unknown : AuthErrorCode.offline);
}

export function normaliseEmail(email: string): string {
  return email.trim().toLowerCase();
}

// These calls send credentials or end the session themselves, and tell their own 401 to the
// caller: it refuses what they sent, and must not end the session under them.
const KEEP_SESSION = { keepSessionOn401: true } as const;

/** The status of a request failure to which the server answered, else null. */
function statusOf(error: unknown): number | null {
  return error instanceof ApiFailure ? error.status : null;
}

function messageOf(error: unknown): string {
  const body = error instanceof ApiFailure ? error.body : null;
  return isJsonObject(body) && body.message !== undefined && body.message !== null ? String(body.message) : '';
}

function errorsName(error: unknown, field: string): boolean {
  const body = error instanceof ApiFailure ? error.body : null;
  return isJsonObject(body) && isJsonObject(body.errors) && field in body.errors;
}

/** A required object field of a reply; a reply without it fails before anything is stored. */
function objectField(map: unknown, key: string): JsonMap {
  const value = isJsonObject(map) ? map[key] : undefined;
  if (!isJsonObject(value)) throw new TypeError(`The reply has no "${key}" object`);
  return value;
}

function textField(map: JsonMap, key: string): string {
  const value = map[key];
  if (value === undefined || value === null) throw new TypeError(`The reply has no "${key}"`);
  return String(value);
}

/** The user's name from a reply; a reply without one still signs in (the name is only shown). */
function nameField(user: JsonMap): string {
  const value = user.name;
  return value === undefined || value === null ? '' : String(value);
}

export class AuthService {
  private readonly iterations: number;
  private readonly makeId: () => string;
  private readonly browserSession: BrowserSession | null;
  private readonly clientForToken: ((token: string) => ApiClient | null) | null;
  private ending: Promise<void> | null = null;

  constructor(
    private readonly db: AppDatabase,
    readonly store: SecureStore,
    private readonly api: ApiClient | null,
    options: AuthServiceOptions = {},
  ) {
    this.iterations = options.pbkdf2Iterations ?? DEFAULT_PBKDF2_ITERATIONS;
    this.makeId = options.newId ?? newId;
    this.browserSession = options.browserSession ?? null;
    this.clientForToken = options.clientForToken ?? null;
  }

  /**
   * After a sign-in: kept for good when `remember` (as a sign-in always was), else for this run of
   * the browser alone (a reload keeps it, a closed browser ends it).
   */
  async keepSignIn(remember: boolean): Promise<void> {
    if (remember || this.browserSession === null) {
      await this.store.delete(browserSessionOnlyKey);
      return;
    }
    const mark = this.makeId();
    this.browserSession.write(mark);
    await this.store.write(browserSessionOnlyKey, mark);
  }

  /** True when the stored sign-in was for a run of the browser that has ended. */
  async browserSessionEnded(): Promise<boolean> {
    const mark = await this.store.read(browserSessionOnlyKey);
    return mark !== null && (this.browserSession === null || this.browserSession.read() !== mark);
  }

  /** True when a server is configured. */
  get remote(): boolean {
    return this.api !== null;
  }

  private requireApi(): ApiClient {
    if (this.api === null) throw new AuthException(AuthErrorCode.needsServer);
    return this.api;
  }

  async signIn(email: string, password: string): Promise<UserRow> {
    const normalised = normaliseEmail(email);
    if (this.api !== null) {
      // A refusal reaches the caller as the request failure itself; the sign-in page tells
      // refused credentials (401, 422) from an unreachable server.
      const reply = await this.api.post('/auth/login', { email: normalised, password }, KEEP_SESSION);
      const data = objectField(reply, 'data');
      const user = objectField(data, 'user');
      const token = textField(data, 'token');
      const row = await this.upsertUser(normalised, textField(user, 'id'), nameField(user));
      await this.store.save(row.id, { token });
      return row;
    }
    const row = await this.db.users.findOne({ email: normalised });
    if (row !== undefined) {
      const stored = await this.store.read(localPasswordKey(row.id));
      if (await localPasswordMatches(row.id, password, stored, this.iterations)) {
        await this.store.save(row.id);
        return row;
      }
    }
    throw new AuthException(AuthErrorCode.invalid);
  }

  async signUp(email: string, name: string, password: string): Promise<UserRow> {
    const normalised = normaliseEmail(email);
    if (this.api !== null) {
      let reply: JsonMap;
      try {
        reply = await this.api.post('/auth/register', { name, email: normalised, password, password_confirmation: password }, KEEP_SESSION);
      } catch (error) {
        const status = statusOf(error);
        if (status === 403 && messageOf(error) === 'beta_closed') throw new AuthException(AuthErrorCode.betaClosed);
        if (status === 422 && errorsName(error, 'email')) throw new AuthException(AuthErrorCode.exists);
        throw error;
      }
      const data = objectField(reply, 'data');
      const user = objectField(data, 'user');
      const token = textField(data, 'token');
      const row = await this.upsertUser(normalised, textField(user, 'id'), name);
      await this.store.save(row.id, { token });
      return row;
    }
    if ((await this.db.users.findOne({ email: normalised })) !== undefined) throw new AuthException(AuthErrorCode.exists);
    const id = this.makeId();
    // The check value is stored before the account exists, so a failure leaves no account
    // that nobody can sign in to.
    await this.store.write(localPasswordKey(id), await localPasswordCheckValue(id, password, this.iterations));
    const row = await this.upsertUser(normalised, id, name.trim());
    await this.store.save(id);
    return row;
  }

  async signInWithSocial(credential: SocialCredential, languageCode: string): Promise<UserRow> {
    const api = this.requireApi();
    const body: JsonMap = { provider: credential.provider, id_token: credential.idToken, locale: languageCode };
    if (credential.name != null) body.name = credential.name;
    let reply: JsonMap;
    try {
      reply = await api.post('/auth/social', body, KEEP_SESSION);
    } catch (error) {
      if (statusOf(error) === 403) {
        const message = messageOf(error);
        if (message === 'beta_closed') throw new AuthException(AuthErrorCode.betaClosed);
        if (message === 'social_not_configured') throw new AuthException(AuthErrorCode.notConfigured);
        if (message === 'social_email_unverified') throw new AuthException(AuthErrorCode.emailUnverified);
        throw new AuthException(AuthErrorCode.failed);
      }
      throw error;
    }
    const data = objectField(reply, 'data');
    const user = objectField(data, 'user');
    const token = textField(data, 'token');
    const row = await this.upsertUser(textField(user, 'email').toLowerCase(), textField(user, 'id'), nameField(user));
    await this.store.save(row.id, { token });
    return row;
  }

  async requestPasswordReset(email: string): Promise<void> {
    await this.requireApi().post('/auth/forgot-password', { email: normaliseEmail(email) }, KEEP_SESSION);
  }

  async resetPassword(email: string, code: string, password: string): Promise<void> {
    const api = this.requireApi();
    try {
      await api.post('/auth/reset-password', { email: normaliseEmail(email), code: code.trim(), password }, KEEP_SESSION);
    } catch (error) {
      if (statusOf(error) === 422) {
        if (errorsName(error, 'code')) throw new AuthException(AuthErrorCode.code);
        if (errorsName(error, 'password')) throw new AuthException(AuthErrorCode.weak);
      }
      throw error;
    }
  }

  /**
   * Ends the server session, then forgets the token and user id. Signing out works offline too:
   * a session the server could not be told of is kept to be ended when it can be reached.
   */
  async signOut(): Promise<void> {
    if (this.api !== null) {
      const token = await this.store.token();
      try {
        await this.api.post('/auth/logout', {}, KEEP_SESSION);
      } catch (error) {
        if (token !== null && stillOpen(error)) await this.keepForSignOut(token);
      }
    }
    await this.store.clear();
  }

  /** Ends on the server the sessions signed out while it could not be reached; never fails. */
  endPendingSignOuts(): Promise<void> {
    this.ending ??= this.endPending()
      .catch(() => undefined)
      .finally(() => {
        this.ending = null;
      });
    return this.ending;
  }

  private async endPending(): Promise<void> {
    const pending = await this.pendingSignOuts();
    if (pending.length === 0 || this.clientForToken === null) return;
    const open: string[] = [];
    for (const token of pending) {
      const client = this.clientForToken(token);
      if (client === null) continue;
      try {
        await client.post('/auth/logout', {}, KEEP_SESSION);
      } catch (error) {
        if (stillOpen(error)) open.push(token);
      }
    }
    // Sessions kept meanwhile by another sign-out stay with those still open.
    const now = await this.pendingSignOuts();
    await this.writePendingSignOuts([...open, ...now.filter((t) => !pending.includes(t))]);
  }

  private async keepForSignOut(token: string): Promise<void> {
    try {
      const pending = await this.pendingSignOuts();
      if (!pending.includes(token)) await this.writePendingSignOuts([...pending, token]);
    } catch {
      // The server session then expires on its own.
    }
  }

  private async pendingSignOuts(): Promise<string[]> {
    const text = await this.store.read(pendingSignOutsKey);
    if (text === null) return [];
    try {
      const list: unknown = JSON.parse(text);
      return Array.isArray(list) ? list.filter((t): t is string => typeof t === 'string' && t !== '') : [];
    } catch {
      return [];
    }
  }

  private async writePendingSignOuts(tokens: readonly string[]): Promise<void> {
    if (tokens.length === 0) await this.store.delete(pendingSignOutsKey);
    else await this.store.write(pendingSignOutsKey, JSON.stringify(tokens));
  }

  /**
   * Deletes the account on the server (or checks the local password), then forgets the stored
   * credentials. When the server's answer is lost it finds out whether the account is still
   * there before it fails: an account found gone counts as deleted. `adoptToken` is given a new
   * token when the password had to sign in again on the way.
   */
  async deleteAccount(
    options: { credential?: SocialCredential | null; password?: string | null } = {},
    { adoptToken }: { adoptToken?: (token: string) => void } = {},
  ): Promise<void> {
    const { credential, password } = options;
    const userId = await this.store.userId();
    if (this.api !== null) {
      const body: JsonMap = credential ? { provider: credential.provider, id_token: credential.idToken } : { password: password ?? null };
      const email = userId === null ? null : ((await this.db.users.findOne({ id: userId }))?.email ?? null);
      const sentBefore = userId !== null && (await this.store.read(deletionSentKey(userId))) !== null;
      await this.deleteOnServer(this.api, body, { userId, email, password: credential ? null : (password ?? null), sentBefore, adoptToken }, false);
      if (userId !== null) await this.store.delete(deletionSentKey(userId));
    } else if (userId !== null) {
      const stored = await this.store.read(localPasswordKey(userId));
      if (password == null || !(await localPasswordMatches(userId, password, stored, this.iterations))) {
        throw new AuthException(AuthErrorCode.invalid);
      }
    }
    if (userId !== null) await this.store.delete(localPasswordKey(userId));
    await this.store.clear();
  }

  /** A deletion of this account was sent and its outcome never became known. */
  async deletionUnanswered(userId: string): Promise<boolean> {
    try {
      return (await this.store.read(deletionSentKey(userId))) !== null;
    } catch {
      return false;
    }
  }

  /** The account proved to exist (the server signed it in): an earlier deletion of it did not happen. */
  async forgetUnansweredDeletion(userId: string): Promise<void> {
    if (this.api !== null) await this.store.delete(deletionSentKey(userId));
  }

  /**
   * After a deletion whose outcome never became known: a session the server still takes shows that
   * the account was not deleted, so the mark goes (a later 401 is then a session ended elsewhere).
   */
  async settleUnansweredDeletion(userId: string): Promise<void> {
    if (this.api === null || !(await this.deletionUnanswered(userId))) return;
    if ((await this.sessionAlive(this.api)) === true) await this.store.delete(deletionSentKey(userId));
  }

  private async deleteOnServer(api: ApiClient, body: JsonMap, ask: DeletionAsk, again: boolean): Promise<void> {
    // The session is checked first, so that a 401 to the deletion itself can only mean that the
    // token died with it (a browser may send a request again by itself after a cut connection).
    const alive = await this.sessionAlive(api);
    if (alive === null) throw unreachable(ask);
    if (!alive) {
      // The session had ended before anything was sent: was it this account's deletion?
      if (await this.resume(api, ask)) {
        if (again) throw new AuthException(AuthErrorCode.sessionExpired);
        return this.deleteOnServer(api, body, ask, true);
      }
      if (ask.sentBefore) return;
      throw new AuthException(ask.password !== null && ask.email !== null ? AuthErrorCode.invalid : AuthErrorCode.sessionExpired);
    }
    // Written before the request goes: a later attempt then knows that this one may have gone through.
    if (ask.userId !== null) await this.store.write(deletionSentKey(ask.userId), '1');
    try {
      await api.delete('/me', { body, ...KEEP_SESSION });
      return;
    } catch (error) {
      if (!(error instanceof ApiFailure)) throw error;
      const status = error.status;
      if (status !== null && status !== 401) {
        // The server answered that it did not delete the account.
        if (ask.userId !== null) await this.store.delete(deletionSentKey(ask.userId));
        if (status === 422) throw new AuthException(AuthErrorCode.invalid);
        if (status === 403) throw new AuthException(messageOf(error) === 'social_token_stale' ? AuthErrorCode.stale : AuthErrorCode.invalid);
        throw new AuthException(AuthErrorCode.failed);
      }
    }
    // No answer, or the token was refused right after it was taken: is the account still there?
    const after = await this.sessionAlive(api);
    if (after === null) throw new AuthException(AuthErrorCode.unknown);
    if (after) {
      // The account answers: nothing was deleted, so asking once more cannot delete twice.
      if (ask.userId !== null) await this.store.delete(deletionSentKey(ask.userId));
      if (again) throw new AuthException(AuthErrorCode.failed);
      return this.deleteOnServer(api, body, ask, true);
    }
    // The token died with this request (a refused password leaves it alive). Only a sign-in with
    // the password can still tell a session ended elsewhere at that moment from a deleted account.
    if (ask.password !== null && ask.email !== null) {
      const token = await this.passwordToken(api, ask.email, ask.password);
      if (token === undefined) throw new AuthException(AuthErrorCode.unknown);
      if (token !== null) {
        await this.adopt(ask, token);
        if (again) throw new AuthException(AuthErrorCode.sessionExpired);
        return this.deleteOnServer(api, body, ask, true);
      }
    }
  }

  /** A new session from the password when the account still has it; false when that cannot be had. */
  private async resume(api: ApiClient, ask: DeletionAsk): Promise<boolean> {
    if (ask.password === null || ask.email === null) return false;
    const token = await this.passwordToken(api, ask.email, ask.password);
    if (token === undefined) throw unreachable(ask);
    if (token === null) return false;
    await this.adopt(ask, token);
    return true;
  }

  private async adopt(ask: DeletionAsk, token: string): Promise<void> {
    // The session goes on under the new token, stored as a sign-in stores it.
    if (ask.userId !== null) await this.store.save(ask.userId, { token });
    ask.adoptToken?.(token);
  }

  /** Whether the server still takes the session's token: null when it cannot be reached. */
  private async sessionAlive(api: ApiClient): Promise<boolean | null> {
    try {
      await api.get('/me', KEEP_SESSION);
      return true;
    } catch (error) {
      if (error instanceof ApiFailure && error.status === 401) return false;
      return null;
    }
  }

  /** A new token for the e-mail and password; null when the server refuses them; undefined when it cannot be reached. */
  private async passwordToken(api: ApiClient, email: string, password: string): Promise<string | null | undefined> {
    try {
      const reply = await api.post('/auth/login', { email, password }, KEEP_SESSION);
      return textField(objectField(reply, 'data'), 'token');
    } catch (error) {
      if (error instanceof ApiFailure && (error.status === 422 || error.status === 401)) return null;
      if (error instanceof ApiFailure && error.status === null) return undefined;
      throw error;
    }
  }

  async reauthChallenge(): Promise<string> {
    const api = this.requireApi();
    let reply: JsonMap;
    try {
      reply = await api.post('/me/reauth-challenge', {}, KEEP_SESSION);
    } catch (error) {
      if (!(error instanceof ApiFailure)) throw error;
      throw new AuthException(error.status === 401 ? AuthErrorCode.sessionExpired : AuthErrorCode.failed);
    }
    return textField(objectField(reply, 'data'), 'nonce');
  }

  async linkedProviders(): Promise<string[]> {
    if (this.api === null) return [];
    try {
      const reply = await this.api.get('/me');
      const data = reply.data;
      const list = isJsonObject(data) ? data.linked_providers : undefined;
      return Array.isArray(list) ? list.map((item) => String(item)) : [];
    } catch (error) {
      if (error instanceof ApiFailure) return [];
      throw error;
    }
  }

  async currentUser(): Promise<UserRow | null> {
    const id = await this.store.userId();
    if (id === null) return null;
    return (await this.db.users.findOne({ id })) ?? null;
  }

  /** The users row (replaced on every sign-in) and a default settings row kept when it exists. */
  private async upsertUser(email: string, id: string, name: string): Promise<UserRow> {
    await this.db.transaction(async (tx) => {
      await tx.users.insert({ id, name, email, syncStatus: 'synced' }, 'insertOrReplace');
      await tx.userSettings.insert({ userId: id }, 'insertOrIgnore');
    });
    const row = await this.db.users.findOne({ id });
    if (row === undefined) throw new Error('The users row was not written');
    return row;
  }
}
