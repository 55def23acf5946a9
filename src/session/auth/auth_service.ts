// Turns credentials into a signed-in local user: the server's authentication endpoints when a
// client is configured, otherwise accounts kept on this device alone.
import { newId } from '../../core/utils/ids';
import type { AppDatabase } from '../../data/db/app_database';
import type { UserRow } from '../../data/db/tables/user_tables';
import { ApiFailure, type ApiClient } from '../../data/sync/api_client';
import type { SocialCredential } from '../../platform/social_sign_in/social_sign_in';
import type { BrowserSession } from '../../platform/browser_session/browser_session';
import { AuthErrorCode, AuthException, deletionSentKey, normaliseEmail, type AuthCore } from './auth_core';
import { KEEP_SESSION, nameField, objectField, textField } from './auth_replies';
import { DEFAULT_PBKDF2_ITERATIONS, localPasswordMatches } from './local_password';
import { browserSessionOnlyKey, localPasswordKey, type SecureStore } from './secure_store';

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

/** The operations start-up and a password sign-in never run, in a chunk of their own. */
const accountOps = () => import('./auth_account_ops');

export class AuthService {
  private readonly iterations: number;
  private readonly makeId: () => string;
  private readonly browserSession: BrowserSession | null;
  private readonly clientForToken: ((token: string) => ApiClient | null) | null;
  private ending: Promise<void> | null = null;
  private coreOps: AuthCore | null = null;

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
    return (await accountOps()).signUp(this.core(), email, name, password);
  }

  async signInWithSocial(credential: SocialCredential, languageCode: string): Promise<UserRow> {
    const api = this.requireApi();
    return (await accountOps()).signInWithSocial(this.core(), api, credential, languageCode);
  }

  async requestPasswordReset(email: string): Promise<void> {
    const api = this.requireApi();
    await (await accountOps()).requestPasswordReset(api, email);
  }

  async resetPassword(email: string, code: string, password: string): Promise<void> {
    const api = this.requireApi();
    await (await accountOps()).resetPassword(api, email, code, password);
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
   * credentials; `adoptToken` is given a new token when the password had to sign in again on the way.
   */
  async deleteAccount(
    options: { credential?: SocialCredential | null; password?: string | null } = {},
    extra: { adoptToken?: (token: string) => void } = {},
  ): Promise<void> {
    await (await accountOps()).deleteAccount(this.core(), options, extra);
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

  /** After a deletion whose outcome never became known, drops the mark when the account is still there. */
  async settleUnansweredDeletion(userId: string): Promise<void> {
    if (this.api === null || !(await this.deletionUnanswered(userId))) return;
    await (await accountOps()).settleUnansweredDeletion(this.store, this.api, userId);
  }

  async reauthChallenge(): Promise<string> {
    const api = this.requireApi();
    return (await accountOps()).reauthChallenge(api);
  }

  async linkedProviders(): Promise<string[]> {
    if (this.api === null) return [];
    return (await accountOps()).linkedProviders(this.api);
  }

  async currentUser(): Promise<UserRow | null> {
    const id = await this.store.userId();
    if (id === null) return null;
    return (await this.db.users.findOne({ id })) ?? null;
  }

  private core(): AuthCore {
    this.coreOps ??= {
      db: this.db,
      store: this.store,
      api: this.api,
      iterations: this.iterations,
      makeId: this.makeId,
      upsertUser: (email, id, name) => this.upsertUser(email, id, name),
    };
    return this.coreOps;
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
