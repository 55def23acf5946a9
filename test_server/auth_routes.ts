// Accounts and sessions: sign-up, sign-in (password and social), password reset, sign-out and
// the signed-in account under /me.
import { randomBytes } from 'node:crypto';
import { bearerOf, fields, invalid, noContent, ok, refuse, requireUser, route, text, type Route, type RouteContext } from './routing';
import { normaliseEmail, type UserRecord } from './state';

/**
 * Wants exactly one @, no white space, and a dot in the domain with something on both sides of it.
 * It checks the shape only, not whether the mailbox exists.
 */
const EMAIL_PATTERN = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;
const MIN_PASSWORD = 8;
const LOCALES = new Set(['ar', 'en']);

/**
 * Picks the fields by hand, so a field added to UserRecord stays out of the answers until it is
 * named here or in meJson.
 */
function userJson(user: UserRecord): Record<string, unknown> {
  return { id: user.id, name: user.name, email: user.email };
}

function meJson(user: UserRecord): Record<string, unknown> {
  // The list is copied, so the answer does not share the array that a later social sign-in pushes
  // to.
  return { ...userJson(user), linked_providers: [...user.linkedProviders], settings: { locale: user.locale } };
}

/**
 * Shared by the three ways in, so each answers with the same token and user shape; only
 * registering passes 201, for a new account.
 */
function signedIn(user: UserRecord, token: string, status = 200) {
  return ok({ token, user: userJson(user) }, {}, status);
}

function register(ctx: RouteContext) {
  const body = fields(ctx);
  const name = text(body.name).trim();
  const email = normaliseEmail(text(body.email));
  // A closed beta refuses before revealing whether the address is known.
  if (ctx.state.isBetaClosedFor(email)) refuse(403, 'beta_closed');
  const password = text(body.password);
  // Gathers one message per field so the form hears about all its problems in one answer. A
  // password of 5 characters reports only its length, because the confirmation is compared only
  // once the length is enough.
  const errors: Record<string, string[]> = {};
  if (name === '') errors.name = ['The name field is required.'];
  if (!EMAIL_PATTERN.test(email)) errors.email = ['The email must be a valid email address.'];
  else if (ctx.state.findUserByEmail(email)) errors.email = ['The email has already been taken.'];
  if (password.length < MIN_PASSWORD) errors.password = [`The password must be at least ${MIN_PASSWORD} characters.`];
  else if (body.password_confirmation !== password) errors.password = ['The password confirmation does not match.'];
  if (Object.keys(errors).length > 0) invalid(errors);
  const user = ctx.state.addUser({ email, password, name });
  return signedIn(user, ctx.state.issueToken(user.id), 201);
}

function login(ctx: RouteContext) {
  const body = fields(ctx);
  const email = normaliseEmail(text(body.email));
  const password = text(body.password);
  if (email === '' || password === '') {
    invalid({
      ...(email === '' ? { email: ['The email field is required.'] } : {}),
      ...(password === '' ? { password: ['The password field is required.'] } : {}),
    });
  }
  const user = ctx.state.findUserByEmail(email);
  // An unknown address and a wrong password give the same answer, under the email field, so the
  // reply does not tell which one was wrong.
  if (!user || !ctx.state.checkPassword(user, password)) {
    invalid({ email: ['These credentials do not match our records.'] });
  }
  return signedIn(user, ctx.state.issueToken(user.id));
}

function social(ctx: RouteContext) {
  const body = fields(ctx);
  const provider = text(body.provider);
  const idToken = text(body.id_token);
  if (provider === '' || idToken === '') {
    invalid({
      ...(provider === '' ? { provider: ['The provider field is required.'] } : {}),
      ...(idToken === '' ? { id_token: ['The id token field is required.'] } : {}),
    });
  }
  // The checks run from the provider to the token to the verified address. The address decides
  // which account is opened, so an unverified one must be refused before the lookup.
  if (!ctx.state.socialProviders.has(provider)) refuse(403, 'social_not_configured');
  const identity = ctx.state.socialIdentity(provider, idToken);
  if (!identity) refuse(403, 'social_token_invalid');
  if (!identity.emailVerified) refuse(403, 'social_email_unverified');
  let user = ctx.state.findUserByEmail(identity.email);
  if (!user) {
    // Only a new account meets the closed beta here; someone who already has one can still sign
    // in.
    if (ctx.state.isBetaClosedFor(identity.email)) refuse(403, 'beta_closed');
    // Takes the provider's name first, then the trimmed name from the request, then the part of
    // the address before the @. A blank name in the request counts as missing.
    const name = identity.name ?? (text(body.name).trim() || identity.email.split('@')[0]);
    user = ctx.state.addUser({ email: identity.email, name, password: null });
    const locale = text(body.locale);
    // An unsupported locale is passed over and the account keeps the one it was created with;
    // updateMe refuses such a value instead.
    if (LOCALES.has(locale)) user.locale = locale;
  }
  // The check keeps each provider in the list once, however often the user signs in with it.
  if (!user.linkedProviders.includes(provider)) user.linkedProviders.push(provider);
  return signedIn(user, ctx.state.issueToken(user.id));
}

function forgotPassword(ctx: RouteContext) {
  const email = normaliseEmail(text(fields(ctx).email));
  if (!EMAIL_PATTERN.test(email)) invalid({ email: ['The email must be a valid email address.'] });
  // The same answer for unknown addresses, so the endpoint tells nobody who has an account.
  if (ctx.state.findUserByEmail(email)) ctx.state.issueResetCode(email);
  return { status: 200, body: { message: 'reset_code_sent' } };
}

function resetPassword(ctx: RouteContext) {
  const body = fields(ctx);
  const email = normaliseEmail(text(body.email));
  const code = text(body.code).trim();
  const password = text(body.password);
  const errors: Record<string, string[]> = {};
  const expected = ctx.state.resetCodeFor(email);
  const user = ctx.state.findUserByEmail(email);
  // An unknown address and a wrong code share one message. The undefined check covers an address
  // for which no code was issued.
  if (!user || expected === undefined || code !== expected) errors.code = ['The code is invalid or has expired.'];
  if (password.length < MIN_PASSWORD) errors.password = [`The password must be at least ${MIN_PASSWORD} characters.`];
  // A missing user has already set errors.code, so the second condition adds no new refusal; it
  // tells the type checker that user exists below.
  if (Object.keys(errors).length > 0 || !user) invalid(errors);
  ctx.state.setPassword(user, password);
  // The code is dropped once it has been used, so it cannot set a second password.
  ctx.state.resetCodes.delete(email);
  // A new password ends every session that the old one opened.
  ctx.state.revokeTokensOf(user.id);
  return { status: 200, body: { message: 'password_reset' } };
}

function logout(ctx: RouteContext) {
  requireUser(ctx);
  const token = bearerOf(ctx.headers);
  // Ends only the session whose token came with this request; the user's other sessions go on.
  if (token !== null) ctx.state.tokens.delete(token);
  return noContent();
}

function logoutAll(ctx: RouteContext) {
  ctx.state.revokeTokensOf(requireUser(ctx).id);
  return noContent();
}

function updateMe(ctx: RouteContext) {
  const user = requireUser(ctx);
  const body = fields(ctx);
  // Everything is checked before anything is changed, so a request with a good name and a bad
  // locale leaves both as they were. A field left out is not touched.
  const errors: Record<string, string[]> = {};
  if (body.name !== undefined && text(body.name).trim() === '') errors.name = ['The name field must be a text.'];
  let locale: string | undefined;
  if (body.settings !== undefined) {
    const settings = body.settings;
    if (typeof settings !== 'object' || settings === null || Array.isArray(settings)) {
      errors.settings = ['The settings field must be an object.'];
    } else if ('locale' in settings) {
      locale = text((settings as Record<string, unknown>).locale);
      if (!LOCALES.has(locale)) errors['settings.locale'] = ['The selected locale is invalid.'];
    }
  }
  if (Object.keys(errors).length > 0) invalid(errors);
  if (body.name !== undefined) user.name = text(body.name).trim();
  if (locale !== undefined) user.locale = locale;
  return ok(meJson(user));
}

function deleteMe(ctx: RouteContext) {
  const user = requireUser(ctx);
  const body = fields(ctx);
  // Either social field selects the identity check, and a password sent along is then ignored. The
  // identity must match the account's address and come from a provider already linked to it.
  if (body.provider !== undefined || body.id_token !== undefined) {
    const identity = ctx.state.socialIdentity(text(body.provider), text(body.id_token));
    if (!identity || identity.email !== user.email || !user.linkedProviders.includes(identity.provider)) {
      invalid({ id_token: ['The identity does not belong to this account.'] });
    }
    // Staleness is looked at after ownership, so an old token for another account is answered as
    // not belonging rather than as stale.
    if (identity.stale) refuse(403, 'social_token_stale');
  } else if (!ctx.state.checkPassword(user, text(body.password))) {
    invalid({ password: ['The password is incorrect.'] });
  }
  ctx.state.deleteUser(user.id);
  return noContent();
}

function reauthChallenge(ctx: RouteContext) {
  const user = requireUser(ctx);
  const nonce = randomBytes(24).toString('base64url');
  // Kept under the user's id, so a new challenge replaces the previous one. The 24 random bytes
  // make 32 base64url characters, with no padding.
  ctx.state.nonces.set(user.id, nonce);
  return ok({ nonce });
}

export const authRoutes: readonly Route[] = [
  route('POST', '/auth/register', register),
  route('POST', '/auth/login', login),
  route('POST', '/auth/social', social),
  route('POST', '/auth/forgot-password', forgotPassword),
  route('POST', '/auth/reset-password', resetPassword),
  route('POST', '/auth/logout', logout),
  route('POST', '/auth/logout-all', logoutAll),
  route('GET', '/me', (ctx) => ok(meJson(requireUser(ctx)))),
  route('PUT', '/me', updateMe),
  route('DELETE', '/me', deleteMe),
  route('POST', '/me/reauth-challenge', reauthChallenge),
];
