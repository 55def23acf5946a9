/*
 * Exercises the test server end to end: the app's ApiClient and plain fetch talk to it over HTTP,
 * while the tests also read and change its in-memory state directly. The withTestServer callback
 * stores the server and builds one client whose token getter reads the shared token variable, so
 * assigning token switches the caller for later requests. Expected refusals pass through failure,
 * which hands back the error so its status, body or kind can be checked. Several tests assert
 * whole counts, such as no users or no devices, and so rely on starting from empty state.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { ApiClient, ApiFailure } from '../src/data/sync/api_client';
import type { TestServer } from './server';
import { failure, withTestServer } from './test_server_hooks';

/**
 * Unset until the withTestServer callback runs, so nothing evaluated while the tests are being
 * collected may touch it.
 */
let server: TestServer;
let token: string | null = null;
let api: ApiClient;

/**
 * Meets the server's password rule, so a test that wants a password error has to override it.
 */
const PASSWORD = 'password1';

/**
 * Sends the email exactly as given, so tests can vary its case and spacing. It leaves token alone:
 * registering here does not sign the shared client in.
 */
async function register(email: string, name = 'Sara') {
  return api.post('/auth/register', { name, email, password: PASSWORD, password_confirmation: PASSWORD });
}

/**
 * Registers and makes the new account the current caller. Calling it again with another email
 * switches to that user, while the first account stays on the server.
 */
async function signUpAndUse(email: string): Promise<string> {
  const reply = (await register(email)) as { data: { token: string; user: { id: string } } };
  token = reply.data.token;
  return reply.data.user.id;
}

/**
 * Uses fetch because ApiClient puts /api/v1 before its paths and these endpoints live under
 * /__test. Unlike api calls, an error status does not reject here, so a caller that cares has to
 * check response.status.
 */
async function control(method: string, path: string, body?: unknown): Promise<Response> {
  return fetch(`${server.url}/__test${path}`, {
    method,
    headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
}

withTestServer((s) => {
  server = s;
  api = new ApiClient({ serverUrl: server.url, tokenGetter: () => token });
});
beforeEach(() => {
  // A token left from an earlier test would otherwise go out with this test's calls, and tests
  // that expect a signed-out caller would start signed in.
  token = null;
});

describe('sign-up', () => {
  test('a new account answers a token and the user, with the email trimmed and lower-cased', async () => {
    const reply = (await register('  Sara@Example.COM ')) as { data: { token: string; user: Record<string, unknown> } };
    expect(reply.data.token).toEqual(expect.any(String));
    expect(reply.data.user).toMatchObject({ id: expect.any(String), name: 'Sara', email: 'sara@example.com' });
    // The token is tried on a real call, since a string that opens no session would also pass the
    // type check above.
    token = reply.data.token;
    expect(await api.get('/me')).toMatchObject({ data: { email: 'sara@example.com' } });
  });

  test('a taken email, in any case, is a 422 whose errors name "email"', async () => {
    await register('sara@example.com');
    // Only the case differs from the stored address, so uniqueness has to be judged on the
    // lower-cased form.
    const f = await failure(register('SARA@example.com'));
    expect(f.status).toBe(422);
    expect(f.body).toMatchObject({ errors: { email: expect.any(Array) } });
  });

  test.each([
    ['a short password', { password: 'short', password_confirmation: 'short' }, 'password'],
    ['a confirmation that differs', { password: PASSWORD, password_confirmation: 'password2' }, 'password'],
    ['a bad email', { email: 'not-an-email' }, 'email'],
    ['no name', { name: ' ' }, 'name'],
  ])('%s is a 422 naming "%s"', async (_name, change, field) => {
    // The row's change is spread last, so it overrides just its own fields of an otherwise valid
    // body. The second row keeps a good password and alters only the confirmation, yet the error
    // is expected under "password", not "password_confirmation".
    const body = { name: 'Sara', email: 'sara@example.com', password: PASSWORD, password_confirmation: PASSWORD, ...change };
    const f = await failure(api.post('/auth/register', body));
    expect(f.status).toBe(422);
    // Comparing the full key list also fails the test when a valid field is reported alongside the
    // bad one.
    expect(Object.keys((f.body as { errors: object }).errors)).toEqual([field]);
  });

  test('a closed beta answers 403 "beta_closed" and keeps no account', async () => {
    server.state.betaClosed = true;
    const f = await failure(register('sara@example.com'));
    expect(f.response).toEqual({ status: 403, body: { message: 'beta_closed' } });
    // The refusal has to come before anything is stored; a 403 sent after the account was added
    // would fail here.
    expect(server.state.users.size).toBe(0);
  });

  test('a beta closed to some addresses refuses them alone', async () => {
    // The address is listed in mixed case and registered in lower case below, so the match has to
    // ignore case.
    expect((await control('PUT', '/config', { beta_closed_for: ['Sara@Example.com'] })).status).toBe(200);
    expect((await failure(register('sara@example.com'))).response).toEqual({ status: 403, body: { message: 'beta_closed' } });
    await register('lina@example.com');
    // Comparing the whole list proves two things at once: lina got in, and the refused attempt
    // left nothing behind.
    expect([...server.state.users.values()].map((u) => u.email)).toEqual(['lina@example.com']);
  });

  test('reopening the beta for one address keeps it closed for another closed beside it', async () => {
    for (const email of ['Sara@Example.com', 'lina@example.com']) expect((await control('PUT', `/beta-closed/${encodeURIComponent(email)}`)).status).toBe(204);
    expect((await control('DELETE', '/beta-closed/lina%40example.com')).status).toBe(204);
    // Each address is its own entry, so removing lina's must not clear the whole list and let sara
    // in.
    expect((await failure(register('sara@example.com'))).response).toEqual({ status: 403, body: { message: 'beta_closed' } });
    await register('lina@example.com');
    expect([...server.state.users.values()].map((u) => u.email)).toEqual(['lina@example.com']);
  });
});

describe('sign-in and sessions', () => {
  beforeEach(async () => {
    // Creates the account without setting token, so these tests start signed out with one known
    // user.
    await register('sara@example.com');
  });

  // Both rows expect the same status, so the status does not tell a caller whether an address has
  // an account.
  test.each([
    ['a wrong password', 'sara@example.com', 'wrong-password'],
    ['an unknown email', 'nobody@example.com', PASSWORD],
  ])('%s is a 422 and opens no session', async (_name, email, password) => {
    // Registration has already handed out a token, so the count is compared with its value before
    // the attempt, not with zero.
    const sessions = server.state.tokens.size;
    const f = await failure(api.post('/auth/login', { email, password }));
    expect(f.status).toBe(422);
    expect(server.state.tokens.size).toBe(sessions);
  });

  test('the right password, with the email in another case, answers a working token', async () => {
    const reply = (await api.post('/auth/login', { email: 'SARA@example.com', password: PASSWORD })) as {
      data: { token: string; user: { id: string; name: string } };
    };
    expect(reply.data.user.name).toBe('Sara');
    token = reply.data.token;
    // Ties the token to the right account: /me must answer the same id that the login reply
    // reported.
    await expect(api.get('/me')).resolves.toMatchObject({ data: { id: reply.data.user.id } });
  });

  // The calls carry an empty body or none, so the bearer check has to come before validation. For
  // instance, a signed-in POST /invitations/accept with {} is a 422, but here it must be a 401.
  test.each([
    ['POST', '/auth/logout'],
    ['POST', '/auth/logout-all'],
    ['GET', '/me'],
    ['PUT', '/me'],
    ['DELETE', '/me'],
    ['POST', '/me/reauth-challenge'],
    ['POST', '/invitations/accept'],
    ['POST', '/devices'],
    ['DELETE', '/devices'],
  ])('%s %s without a valid bearer is a 401', async (method, path) => {
    // Covers a signed-out client as well as one holding a token the server never issued; both must
    // end the same way.
    for (const bearer of [null, 'not-a-token']) {
      token = bearer;
      // The client has one method per verb, so the verb is mapped by hand. Anything other than
      // GET, PUT or DELETE falls through to POST, so a row with a new verb needs its own branch.
      const call =
        method === 'GET' ? api.get(path) : method === 'PUT' ? api.put(path, {}) : method === 'DELETE' ? api.delete(path, { body: {} }) : api.post(path, {});
      expect((await failure(call)).status).toBe(401);
    }
  });

  test('logout ends only its own session; logout-all ends every one', async () => {
    // Returns the token without assigning it, so several sessions of one account can be open side
    // by side.
    const login = async () =>
      ((await api.post('/auth/login', { email: 'sara@example.com', password: PASSWORD })) as { data: { token: string } }).data.token;
    // The first session is logged out alone, the second then calls logout-all, and the third never
    // logs out itself, which shows that logout-all reaches sessions other than the caller's.
    const [a, b, c] = [await login(), await login(), await login()];
    token = a;
    await expect(api.post('/auth/logout', {})).resolves.toEqual({});
    expect((await failure(api.get('/me'))).status).toBe(401);
    token = b;
    // The bare await is the check: it rejects, and fails the test, if the first logout had ended
    // this session too.
    await api.get('/me');
    await expect(api.post('/auth/logout-all', {})).resolves.toEqual({});
    for (const t of [b, c]) {
      token = t;
      expect((await failure(api.get('/me'))).status).toBe(401);
    }
  });
});

describe('the account', () => {
  test('GET /me lists the linked providers; PUT /me keeps the language', async () => {
    await signUpAndUse('sara@example.com');
    // The locale is null because register sends none; a social sign-in, which does send one,
    // starts with it set.
    expect(await api.get('/me')).toMatchObject({ data: { linked_providers: [], settings: { locale: null } } });
    await expect(api.put('/me', { settings: { locale: 'en' } })).resolves.toMatchObject({ data: { settings: { locale: 'en' } } });
    const f = await failure(api.put('/me', { settings: { locale: 'fr' } }));
    expect(f.status).toBe(422);
    // The key is one flat string with a dot in it, not a locale entry nested inside
    // errors.settings.
    expect(f.body).toMatchObject({ errors: { 'settings.locale': expect.any(Array) } });
  });

  test('deleting with a wrong password is a 422 and keeps the account; the right one removes it', async () => {
    const id = await signUpAndUse('sara@example.com');
    expect((await failure(api.delete('/me', { body: { password: 'nope' } }))).status).toBe(422);
    // Read from the state directly, since the 422 alone would not show that the account survived.
    expect(server.state.users.has(id)).toBe(true);
    await expect(api.delete('/me', { body: { password: PASSWORD } })).resolves.toEqual({});
    expect(server.state.users.has(id)).toBe(false);
    // The token variable is still set, so this shows that the sessions go with the account: the
    // answer is 401, not an empty profile.
    expect((await failure(api.get('/me'))).status).toBe(401);
  });

  test('deleting with a stale social token is a 403 "social_token_stale"', async () => {
    // The server accepts only identity tokens it has been told about, so each one is added to the
    // state before it is used.
    server.state.addSocialIdentity({ provider: 'google', idToken: 'g1', email: 'sara@example.com' });
    token = ((await api.post('/auth/social', { provider: 'google', id_token: 'g1', locale: 'ar' })) as { data: { token: string } }).data.token;
    // Same provider and address as the first identity, so what sets this one apart is its stale
    // mark. It has to be refused even though the account exists and the bearer is valid.
    server.state.addSocialIdentity({ provider: 'google', idToken: 'g-old', email: 'sara@example.com', stale: true });
    const f = await failure(api.delete('/me', { body: { provider: 'google', id_token: 'g-old' } }));
    expect(f.response).toEqual({ status: 403, body: { message: 'social_token_stale' } });
    // Succeeding with the fresh token also proves that the refused attempt left both the account
    // and the session in place.
    await expect(api.delete('/me', { body: { provider: 'google', id_token: 'g1' } })).resolves.toEqual({});
  });

  test('the re-authentication challenge gives a fresh nonce each time', async () => {
    await signUpAndUse('sara@example.com');
    const first = (await api.post('/me/reauth-challenge', {})) as { data: { nonce: string } };
    const second = (await api.post('/me/reauth-challenge', {})) as { data: { nonce: string } };
    expect(first.data.nonce).toEqual(expect.any(String));
    expect(first.data.nonce).not.toBe(second.data.nonce);
  });
});

describe('password reset', () => {
  beforeEach(async () => {
    await register('sara@example.com');
  });

  test('an unknown address gets the same answer and no code', async () => {
    // The reply gives no sign that the address is unknown. Only the state, read on the next line,
    // shows that no code was made.
    await expect(api.post('/auth/forgot-password', { email: 'nobody@example.com' })).resolves.toEqual({ message: 'reset_code_sent' });
    expect(server.state.resetCodeFor('nobody@example.com')).toBeUndefined();
  });

  test('a wrong code with a weak password names both; the right code sets the password and ends old sessions', async () => {
    // Opened before the reset and kept aside, so the end of the test has a live session that the
    // reset must have ended.
    const oldSession = server.state.issueToken(server.state.findUserByEmail('sara@example.com')!.id);
    await api.post('/auth/forgot-password', { email: 'Sara@example.com' });
    // Fetches the code over HTTP, the way a test running outside this process would have to.
    const response = await control('GET', '/reset-code?email=sara@example.com');
    const code = ((await response.json()) as { data: { code: string } }).data.code;

    // Both fields are bad at once, so validation may not stop at the first error. The attempt must
    // not use up the real code either, because that code is sent next.
    const f = await failure(api.post('/auth/reset-password', { email: 'sara@example.com', code: '000000x', password: 'short' }));
    expect(f.status).toBe(422);
    // Sorted because the order in which the server lists the fields does not matter here.
    expect(Object.keys((f.body as { errors: object }).errors).sort()).toEqual(['code', 'password']);

    // The code is padded with spaces, so it only works if the server trims it before comparing.
    await api.post('/auth/reset-password', { email: 'sara@example.com', code: ` ${code} `, password: 'new-password' });
    expect((await failure(api.post('/auth/login', { email: 'sara@example.com', password: PASSWORD }))).status).toBe(422);
    await expect(api.post('/auth/login', { email: 'sara@example.com', password: 'new-password' })).resolves.toHaveProperty('data.token');
    token = oldSession;
    expect((await failure(api.get('/me'))).status).toBe(401);
  });
});

describe('social sign-in', () => {
  // In each row the first object alters the request and the second alters the stored identity, so
  // just one side is wrong at a time.
  test.each([
    ['a provider the server cannot verify', { provider: 'apple' }, {}, 'social_not_configured'],
    ['an unverified email', {}, { emailVerified: false }, 'social_email_unverified'],
    ['an unknown identity token', { id_token: 'forged' }, {}, 'social_token_invalid'],
  ])('%s is a 403 with its message', async (_name, change, identity, message) => {
    // Leaving only google in the set is what makes the apple row unverifiable; the other rows
    // still send google and fail for their own reasons.
    server.state.socialProviders = new Set(['google']);
    // The row's identity fields are spread last, so emailVerified: false adds to an otherwise good
    // identity.
    server.state.addSocialIdentity({ provider: 'google', idToken: 'g1', email: 'sara@example.com', ...identity });
    const f = await failure(api.post('/auth/social', { provider: 'google', id_token: 'g1', locale: 'en', ...change }));
    expect(f.response).toEqual({ status: 403, body: { message } });
  });

  test('a first sign-in makes the account and links the provider; a closed beta still lets it back in', async () => {
    server.state.addSocialIdentity({ provider: 'google', idToken: 'g1', email: 'Sara@Example.com', name: 'Sara G' });
    const reply = (await api.post('/auth/social', { provider: 'google', id_token: 'g1', locale: 'en' })) as {
      data: { token: string; user: Record<string, unknown> };
    };
    // The name comes from the identity as it stands, while the email is lower-cased just as in a
    // password sign-up.
    expect(reply.data.user).toMatchObject({ name: 'Sara G', email: 'sara@example.com' });
    token = reply.data.token;
    expect(await api.get('/me')).toMatchObject({ data: { linked_providers: ['google'], settings: { locale: 'en' } } });

    // A closed beta blocks new accounts, not sign-ins: the identity already linked gets a token,
    // while the new address below is refused.
    server.state.betaClosed = true;
    await expect(api.post('/auth/social', { provider: 'google', id_token: 'g1', locale: 'en' })).resolves.toHaveProperty('data.token');
    server.state.addSocialIdentity({ provider: 'google', idToken: 'g2', email: 'new@example.com' });
    const f = await failure(api.post('/auth/social', { provider: 'google', id_token: 'g2', locale: 'en' }));
    expect(f.response).toEqual({ status: 403, body: { message: 'beta_closed' } });
  });
});

describe('feature flags', () => {
  test('the defaults, with a version and times in the meta', async () => {
    const reply = (await api.get('/feature-flags')) as { data: Record<string, unknown>; meta: Record<string, unknown> };
    // Only these four defaults are pinned, so adding another flag to the server does not break the
    // test. The meta check below is exact: a fourth key there would fail.
    expect(reply.data).toMatchObject({ family_wallets: true, support_tickets: true, company_services: false, custom_installments: false });
    expect(reply.meta).toEqual({ version: expect.any(String), server_time: expect.any(String), fetched_at: expect.any(String) });
  });

  test('a test sets the flags over HTTP: PUT replaces the set, PATCH merges, and the version moves on', async () => {
    const before = ((await api.get('/feature-flags')) as { meta: { version: string } }).meta.version;
    // The values are deliberately not booleans, and the read below expects 1 and 'true' back
    // unchanged, so the server must not coerce them.
    expect((await control('PUT', '/flags', { flags: { family_wallets: 1, company_services: 'true' } })).status).toBe(200);
    let reply = (await api.get('/feature-flags')) as { data: Record<string, unknown>; meta: { version: string } };
    // An exact match: defaults such as support_tickets must be gone, because PUT replaces the set
    // instead of merging into it.
    expect(reply.data).toEqual({ family_wallets: 1, company_services: 'true' });
    expect(reply.meta.version).not.toBe(before);
    await control('PATCH', '/flags', { flags: { support_tickets: false } });
    reply = (await api.get('/feature-flags')) as { data: Record<string, unknown>; meta: { version: string } };
    expect(reply.data).toEqual({ family_wallets: 1, company_services: 'true', support_tickets: false });
  });

  test('flags set for one user reach only that user, over the shared set that others see', async () => {
    await signUpAndUse('own@example.com');
    expect((await control('PATCH', '/users/own%40example.com/flags', { flags: { donations_wallet: false } })).status).toBe(200);
    // The shared set is changed after the user's own flag and must not overwrite it. The user sees
    // donations_wallet false from their own flags, and property_wallet false from the shared set.
    await control('PATCH', '/flags', { flags: { donations_wallet: true, property_wallet: false } });
    expect(await api.get('/feature-flags')).toMatchObject({ data: { donations_wallet: false, property_wallet: false } });
    // Signed out, the same endpoint has no user to look up, so only the shared values show and
    // donations_wallet turns true.
    token = null;
    expect(await api.get('/feature-flags')).toMatchObject({ data: { donations_wallet: true, property_wallet: false } });
    // The user is looked up even though there are no flags to apply, so a mistyped address fails
    // loudly.
    expect((await control('PATCH', '/users/nobody%40example.com/flags', { flags: {} })).status).toBe(404);
  });
});

describe('invitations', () => {
  // Returns the pending promise without catching, so a test can expect it to resolve or pass it to
  // failure.
  const accept = (body: Record<string, unknown>) =>
    api.post('/invitations/accept', body) as Promise<{ data: Record<string, unknown>; meta: { member: Record<string, unknown> } }>;

  test('a link token joins the wallet: the reply has the wallet row and the caller\'s active member row', async () => {
    const userId = await signUpAndUse('sara@example.com');
    // No owner is named, so the reply check below can only ask that the wallet has some owner id.
    const invitation = server.state.createInvitation({ email: 'sara@example.com', walletName: 'Home', role: 'admin' });
    const reply = await accept({ token: invitation.token });
    expect(reply.data).toMatchObject({ id: invitation.walletId, name: 'Home', type: 'family', owner_user_id: expect.any(String) });
    expect(reply.meta.member).toMatchObject({ wallet_id: invitation.walletId, user_id: userId, role: 'admin', status: 'active' });
  });

  test('an 8-character code typed in lower case is accepted', async () => {
    await signUpAndUse('sara@example.com');
    const invitation = server.state.createInvitation({ code: 'ABCD2345' });
    await expect(accept({ code: 'abcd2345' })).resolves.toMatchObject({ data: { id: invitation.walletId } });
  });

  test('accepting again after a lost reply answers the same membership', async () => {
    await signUpAndUse('sara@example.com');
    const invitation = server.state.createInvitation();
    // The route runs and the membership is stored, then the socket is cut. The client sees a
    // connection error although the join took effect, which is exactly when it would try again.
    server.faults.add({ path: '/invitations/accept', lostReply: true });
    expect((await failure(accept({ token: invitation.token }))).kind).toBe('connectionError');
    await expect(accept({ token: invitation.token })).resolves.toMatchObject({ meta: { member: { status: 'active' } } });
  });

  // Each body is a function because the rows are built before a server exists; it is called inside
  // the test, after sign-up. The third row sets only a past expiry time and leaves the status
  // alone, so the server has to judge expiry by the clock as well as by status.
  test.each([
    ['an unknown token', () => ({ token: 'x'.repeat(43) }), 404, { message: 'invitation_not_found' }],
    ['an expired invitation', () => ({ token: server.state.createInvitation({ status: 'expired' }).token }), 410, { message: 'invitation_expired' }],
    [
      'an invitation past its expiry time',
      () => ({ token: server.state.createInvitation({ expiresAt: '2000-01-01T00:00:00.000Z' }).token }),
      410,
      { message: 'invitation_expired' },
    ],
    [
      'an invitation for another email',
      () => ({ token: server.state.createInvitation({ email: 'other@example.com' }).token }),
      403,
      { message: 'invitation_email_mismatch' },
    ],
    ['neither code nor token', () => ({}), 422, { errors: { code: expect.any(Array) } }],
  ])('%s is refused with %i', async (_name, body, status, expected) => {
    // Signing up first matters: without a valid bearer each of these calls would stop at 401 and
    // never reach the invitation checks.
    await signUpAndUse('sara@example.com');
    const f = await failure(accept(body()));
    expect(f.status).toBe(status);
    expect(f.body).toMatchObject(expected);
  });

  test('an invitation accepted by someone else is gone (410)', async () => {
    // Made without an email, so either user could accept it. The second is refused only because
    // the first already has, whereas a repeat by the same user succeeds.
    const invitation = server.state.createInvitation();
    await signUpAndUse('first@example.com');
    await accept({ token: invitation.token });
    await signUpAndUse('second@example.com');
    expect((await failure(accept({ token: invitation.token }))).status).toBe(410);
  });

  test('with family wallets switched off the server answers the disabled-feature 403', async () => {
    await signUpAndUse('sara@example.com');
    // Merging switches off this one flag and keeps the others. The invitation itself is valid, so
    // the flag is the only ground for refusal.
    server.state.setFlags({ family_wallets: false }, { merge: true });
    const f = await failure(accept({ token: server.state.createInvitation().token }));
    expect(f.status).toBe(403);
    // This refusal has its own shape, an error object with a code and the flag's key, where the
    // other 403 replies carry just a message.
    expect(f.body).toMatchObject({ error: { code: 'feature_disabled', key: 'family_wallets' } });
  });

  test('the control endpoint makes an invitation for an existing owner', async () => {
    const ownerId = await signUpAndUse('owner@example.com');
    // The owner signs up first because the endpoint finds them by email, and the wallet must then
    // carry that user's id.
    const response = await control('POST', '/invitations', { owner_email: 'owner@example.com', email: 'sara@example.com' });
    expect(response.status).toBe(201);
    const { data } = (await response.json()) as { data: { token: string; code: string; wallet_id: string } };
    // Eight characters from an alphabet without I, O, 0 and 1, which are easily confused when a
    // code is typed by hand.
    expect(data.code).toMatch(/^[A-HJ-NP-Z2-9]{8}$/);
    expect(server.state.families.get(data.wallet_id)?.wallet()).toMatchObject({ owner_user_id: ownerId });
  });
});

describe('push devices', () => {
  test('a device registers and unregisters for its user', async () => {
    const userId = await signUpAndUse('sara@example.com');
    await api.post('/devices', { token: 'device-1', platform: 'android' });
    // Devices are keyed by their push token, and the user id comes from the bearer, not from the
    // request body.
    expect(server.state.devices.get('device-1')).toEqual({ token: 'device-1', platform: 'android', userId });
    await expect(api.delete('/devices', { body: { token: 'device-1' } })).resolves.toEqual({});
    expect(server.state.devices.size).toBe(0);
  });

  // For a web device the token is the push endpoint itself, so the subscription must be present,
  // repeat that same endpoint, use https and include its keys. Each row breaks one of these rules;
  // the third uses http in both places so that the two still match.
  test.each([
    ['without its subscription', { token: 'https://push.example/1', platform: 'web' }],
    ['whose endpoint is not the token', { token: 'https://push.example/1', platform: 'web', subscription: { endpoint: 'https://push.example/2', keys: { p256dh: 'p', auth: 'a' } } }],
    ['whose endpoint is not https', { token: 'http://push.example/1', platform: 'web', subscription: { endpoint: 'http://push.example/1', keys: { p256dh: 'p', auth: 'a' } } }],
    ['without its keys', { token: 'https://push.example/1', platform: 'web', subscription: { endpoint: 'https://push.example/1' } }],
  ])('a web device %s is refused', async (_case, body) => {
    await signUpAndUse('sara@example.com');
    expect((await failure(api.post('/devices', body))).status).toBe(422);
    expect(server.state.devices.size).toBe(0);
  });
});

describe('fault switches over HTTP', () => {
  test('a fault posted to the control endpoint hits the next matching call once', async () => {
    const response = await control('POST', '/faults', { method: 'GET', path: '/feature-flags', status: 503, body: { message: 'down' } });
    expect(response.status).toBe(201);
    expect((await failure(api.get('/feature-flags'))).response).toEqual({ status: 503, body: { message: 'down' } });
    // No "times" was given, so the first call used the fault up and this one reaches the real
    // route.
    await expect(api.get('/feature-flags')).resolves.toHaveProperty('data');
  });

  test('a fault with "times": 0 lasts until cleared, and a prefix path matches every endpoint under it', async () => {
    await control('POST', '/faults', { path: '/auth/*', times: 0, drop: true });
    // Two different paths are called in turn, which checks the prefix match and also that the
    // first hit did not use the fault up. A dropped call has no status, hence the check on kind.
    for (const path of ['/auth/login', '/auth/register']) expect((await failure(api.post(path, {}))).kind).toBe('connectionError');
    await control('DELETE', '/faults');
    // An empty login is refused by validation, so a 422 here proves that the request reached the
    // real route again.
    expect((await failure(api.post('/auth/login', {}))).status).toBe(422);
  });

  test("a fault of one user hits only that user's requests, and goes by its id", async () => {
    const sara = server.state.addUser({ email: 'sara@example.com' });
    const omar = server.state.addUser({ email: 'omar@example.com' });
    // Gives each user a separate client, apart from the shared api and token. The getter issues a
    // new token whenever it is asked, which works because a user may hold many sessions.
    const as = (user: { id: string }) => new ApiClient({ serverUrl: server.url, tokenGetter: () => server.state.issueToken(user.id) });
    const response = await control('POST', '/faults', { path: '/me', email: 'Sara@example.com', times: 0, status: 503 });
    const { id } = ((await response.json()) as { data: { id: number } }).data;
    // The path matches the fault but the user does not, so this call must pass through untouched.
    await expect(as(omar).get('/me')).resolves.toHaveProperty('data');
    expect((await failure(as(sara).get('/me'))).status).toBe(503);
    // Removes this one fault by the id from the creation reply, where DELETE /faults without an id
    // clears them all.
    await control('DELETE', `/faults/${id}`);
    await expect(as(sara).get('/me')).resolves.toHaveProperty('data');
  });

  // Each row is spread into the arguments, so the doubled brackets in the last one pass an array
  // where an object is required. The first has a status that is not a number, and the second a
  // field that fault rules do not have; theirs is delayMs.
  test.each([
    [{ status: 'x' }],
    [{ delay: 10 }],
    [[{ status: 500 }]],
  ])('a malformed fault %j is refused with 422', async (fault) => {
    expect((await control('POST', '/faults', fault)).status).toBe(422);
  });

  test('reset forgets users and faults', async () => {
    await register('sara@example.com');
    server.faults.add({ path: '/me', status: 500 });
    await control('POST', '/reset');
    // Reads the same state and faults objects as before the reset, so the reset has to empty them
    // in place.
    expect(server.state.users.size).toBe(0);
    expect(server.faults.active).toEqual([]);
  });
});

describe('CORS', () => {
  test.each(['http://localhost:4408', 'http://127.0.0.1:5173'])('a preflight from %s may send the token and the capability header', async (origin) => {
    // The preflight carries no token, so it has to be answered before any bearer check; the real
    // /me would give 401.
    const response = await fetch(`${server.apiUrl}/me`, {
      method: 'OPTIONS',
      headers: { Origin: origin, 'Access-Control-Request-Method': 'PUT', 'Access-Control-Request-Headers': 'authorization,x-zorvik-caps,content-type' },
    });
    expect(response.status).toBe(204);
    expect(response.headers.get('access-control-allow-origin')).toBe(origin);
    // Header names ignore case and the server writes them capitalised, so both sides are compared
    // in lower case.
    const allowed = response.headers.get('access-control-allow-headers')!.toLowerCase();
    for (const header of ['authorization', 'x-zorvik-caps', 'content-type', 'accept']) expect(allowed).toContain(header);
    expect(response.headers.get('access-control-allow-methods')).toContain('PUT');
  });

  test('a page from another host gets no CORS permission', async () => {
    // The request is still served, since flags need no sign-in. It is the missing header that
    // makes a browser withhold the reply from the page.
    const response = await fetch(`${server.apiUrl}/feature-flags`, { headers: { Origin: 'https://evil.example' } });
    expect(response.headers.get('access-control-allow-origin')).toBeNull();
  });

  test('error replies carry the CORS header too, so the page can read the status', async () => {
    // Sent without a token to force the 401, which shows that the header is set before the route
    // decides the outcome.
    const response = await fetch(`${server.apiUrl}/me`, { headers: { Origin: 'http://localhost:4408' } });
    expect(response.status).toBe(401);
    expect(response.headers.get('access-control-allow-origin')).toBe('http://localhost:4408');
  });
});
