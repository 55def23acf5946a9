// The account operations that start-up and a password sign-in never run: signing up, the
// provider's sign-in after its popup, the password reset and the account's deletion. They
// load on first use, behind the methods of AuthService.
import type { UserRow } from '../../data/db/tables/user_tables';
import { ApiFailure, type ApiClient } from '../../data/sync/api_client';
import { isJsonObject, type JsonMap } from '../../data/sync/json';
import type { SocialCredential } from '../../platform/social_sign_in/social_sign_in';
import { AuthErrorCode, AuthException, deletionSentKey, normaliseEmail, type AuthCore } from './auth_core';
import { errorsName, KEEP_SESSION, messageOf, nameField, objectField, statusOf, textField } from './auth_replies';
import { localPasswordCheckValue, localPasswordMatches } from './local_password';
import { localPasswordKey, type SecureStore } from './secure_store';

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
export async function signUp(core: AuthCore, email: string, name: string, password: string): Promise<UserRow> {
  const normalised = normaliseEmail(email);
  if (core.api !== null) {
    let reply: JsonMap;
    try {
      reply = await core.api.post('/auth/register', { name, email: normalised, password, password_confirmation: password }, KEEP_SESSION);
    } catch (error) {
      const status = statusOf(error);
      if (status === 403 && messageOf(error) === 'beta_closed') throw new AuthException(AuthErrorCode.betaClosed);
      if (status === 422 && errorsName(error, 'email')) throw new AuthException(AuthErrorCode.exists);
      throw error;
    }
    const data = objectField(reply, 'data');
    const user = objectField(data, 'user');
    const token = textField(data, 'token');
    const row = await core.upsertUser(normalised, textField(user, 'id'), name);
    await core.store.save(row.id, { token });
    return row;
  }
  if ((await core.db.users.findOne({ email: normalised })) !== undefined) throw new AuthException(AuthErrorCode.exists);
  const id = core.makeId();
  // The check value is stored before the account exists, so a failure leaves no account
  // that nobody can sign in to.
  await core.store.write(localPasswordKey(id), await localPasswordCheckValue(id, password, core.iterations));
  const row = await core.upsertUser(normalised, id, name.trim());
  await core.store.save(id);
  return row;
}

export async function signInWithSocial(core: AuthCore, api: ApiClient, credential: SocialCredential, languageCode: string): Promise<UserRow> {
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
  const row = await core.upsertUser(textField(user, 'email').toLowerCase(), textField(user, 'id'), nameField(user));
  await core.store.save(row.id, { token });
  return row;
}

export async function requestPasswordReset(api: ApiClient, email: string): Promise<void> {
  await api.post('/auth/forgot-password', { email: normaliseEmail(email) }, KEEP_SESSION);
}

export async function resetPassword(api: ApiClient, email: string, code: string, password: string): Promise<void> {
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
 * Deletes the account on the server (or checks the local password), then forgets the stored
 * credentials. When the server's answer is lost it finds out whether the account is still
 * there before it fails: an account found gone counts as deleted. `adoptToken` is given a new
 * token when the password had to sign in again on the way.
 */
export async function deleteAccount(
  core: AuthCore,
  options: { credential?: SocialCredential | null; password?: string | null },
  { adoptToken }: { adoptToken?: (token: string) => void },
): Promise<void> {
  const { credential, password } = options;
  const { store, api } = core;
  const userId = await store.userId();
  if (api !== null) {
    const body: JsonMap = credential ? { provider: credential.provider, id_token: credential.idToken } : { password: password ?? null };
    const email = userId === null ? null : ((await core.db.users.findOne({ id: userId }))?.email ?? null);
    const sentBefore = userId !== null && (await store.read(deletionSentKey(userId))) !== null;
    await deleteOnServer(store, api, body, { userId, email, password: credential ? null : (password ?? null), sentBefore, adoptToken }, false);
    if (userId !== null) await store.delete(deletionSentKey(userId));
  } else if (userId !== null) {
    const stored = await store.read(localPasswordKey(userId));
    if (password == null || !(await localPasswordMatches(userId, password, stored, core.iterations))) {
      throw new AuthException(AuthErrorCode.invalid);
    }
  }
  if (userId !== null) await store.delete(localPasswordKey(userId));
  await store.clear();
}

/**
 * After a deletion whose outcome never became known: a session the server still takes shows that
 * the account was not deleted, so the mark goes (a later 401 is then a session ended elsewhere).
 */
export async function settleUnansweredDeletion(store: SecureStore, api: ApiClient, userId: string): Promise<void> {
  if ((await sessionAlive(api)) === true) await store.delete(deletionSentKey(userId));
}

async function deleteOnServer(store: SecureStore, api: ApiClient, body: JsonMap, ask: DeletionAsk, again: boolean): Promise<void> {
  // The session is checked first, so that a 401 to the deletion itself can only mean that the
  // token died with it (a browser may send a request again by itself after a cut connection).
  const alive = await sessionAlive(api);
  if (alive === null) throw unreachable(ask);
  if (!alive) {
    // The session had ended before anything was sent: was it this account's deletion?
    if (await resume(store, api, ask)) {
      if (again) throw new AuthException(AuthErrorCode.sessionExpired);
      return deleteOnServer(store, api, body, ask, true);
    }
    if (ask.sentBefore) return;
    throw new AuthException(ask.password !== null && ask.email !== null ? AuthErrorCode.invalid : AuthErrorCode.sessionExpired);
  }
  // Written before the request goes: a later attempt then knows that this one may have gone through.
  if (ask.userId !== null) await store.write(deletionSentKey(ask.userId), '1');
  try {
    await api.delete('/me', { body, ...KEEP_SESSION });
    return;
  } catch (error) {
    if (!(error instanceof ApiFailure)) throw error;
    const status = error.status;
    if (status !== null && status !== 401) {
      // The server answered that it did not delete the account.
      if (ask.userId !== null) await store.delete(deletionSentKey(ask.userId));
      if (status === 422) throw new AuthException(AuthErrorCode.invalid);
      if (status === 403) throw new AuthException(messageOf(error) === 'social_token_stale' ? AuthErrorCode.stale : AuthErrorCode.invalid);
      throw new AuthException(AuthErrorCode.failed);
    }
  }
  // No answer, or the token was refused right after it was taken: is the account still there?
  const after = await sessionAlive(api);
  if (after === null) throw new AuthException(AuthErrorCode.unknown);
  if (after) {
    // The account answers: nothing was deleted, so asking once more cannot delete twice.
    if (ask.userId !== null) await store.delete(deletionSentKey(ask.userId));
    if (again) throw new AuthException(AuthErrorCode.failed);
    return deleteOnServer(store, api, body, ask, true);
  }
  // The token died with this request (a refused password leaves it alive). Only a sign-in with
  // the password can still tell a session ended elsewhere at that moment from a deleted account.
  if (ask.password !== null && ask.email !== null) {
    const token = await passwordToken(api, ask.email, ask.password);
    if (token === undefined) throw new AuthException(AuthErrorCode.unknown);
    if (token !== null) {
      await adopt(store, ask, token);
      if (again) throw new AuthException(AuthErrorCode.sessionExpired);
      return deleteOnServer(store, api, body, ask, true);
    }
  }
}

/** A new session from the password when the account still has it; false when that cannot be had. */
async function resume(store: SecureStore, api: ApiClient, ask: DeletionAsk): Promise<boolean> {
  if (ask.password === null || ask.email === null) return false;
  const token = await passwordToken(api, ask.email, ask.password);
  if (token === undefined) throw unreachable(ask);
  if (token === null) return false;
  await adopt(store, ask, token);
  return true;
}

async function adopt(store: SecureStore, ask: DeletionAsk, token: string): Promise<void> {
  // The session goes on under the new token, stored as a sign-in stores it.
  if (ask.userId !== null) await store.save(ask.userId, { token });
  ask.adoptToken?.(token);
}

/** Whether the server still takes the session's token: null when it cannot be reached. */
async function sessionAlive(api: ApiClient): Promise<boolean | null> {
  try {
    await api.get('/me', KEEP_SESSION);
    return true;
  } catch (error) {
    if (error instanceof ApiFailure && error.status === 401) return false;
    return null;
  }
}

/** A new token for the e-mail and password; null when the server refuses them; undefined when it cannot be reached. */
async function passwordToken(api: ApiClient, email: string, password: string): Promise<string | null | undefined> {
  try {
    const reply = await api.post('/auth/login', { email, password }, KEEP_SESSION);
    return textField(objectField(reply, 'data'), 'token');
  } catch (error) {
    if (error instanceof ApiFailure && (error.status === 422 || error.status === 401)) return null;
    if (error instanceof ApiFailure && error.status === null) return undefined;
    throw error;
  }
}

export async function reauthChallenge(api: ApiClient): Promise<string> {
  let reply: JsonMap;
  try {
    reply = await api.post('/me/reauth-challenge', {}, KEEP_SESSION);
  } catch (error) {
    if (!(error instanceof ApiFailure)) throw error;
    throw new AuthException(error.status === 401 ? AuthErrorCode.sessionExpired : AuthErrorCode.failed);
  }
  return textField(objectField(reply, 'data'), 'nonce');
}

export async function linkedProviders(api: ApiClient): Promise<string[]> {
  try {
    const reply = await api.get('/me');
    const data = reply.data;
    const list = isJsonObject(data) ? data.linked_providers : undefined;
    return Array.isArray(list) ? list.map((item) => String(item)) : [];
  } catch (error) {
    if (error instanceof ApiFailure) return [];
    throw error;
  }
}
