/*
 * Exercises the authentication service on two roads: with a null client, where accounts live in
 * the device database and secure storage, and with a client pointed at a test server whose state
 * and faults a test arranges before the call. The groups that use the service start each test on a
 * new device, then compare what the call returned with what is left in storage, in the database
 * and on the server. Expected refusals mostly pass through one helper that turns a rejection into
 * a short string. On the server road the client reads its token from a variable the tests assign
 * themselves. A last group maps errors to page messages in English and Arabic.
 */
import { createHash } from 'node:crypto';
import { beforeEach, describe, expect, test } from 'vitest';
import { lookupAppLocalizations } from '../../core/l10n';
import { ApiClient, ApiFailure } from '../../data/sync/api_client';
import { InMemorySecureStorage } from '../../platform/secure_storage/in_memory_secure_storage';
import type { TestServer } from '../../../test_server/server';
import { withTestServer } from '../../../test_server/test_server_hooks';
import { newDevice, TEST_PBKDF2_ITERATIONS, type DeviceStorage } from '../testing/session_harness';
import { signInErrorMessage, signUpErrorMessage, socialSignInErrorMessage } from '../../features/auth/auth_messages';
import { AuthErrorCode, AuthException } from './auth_core';
import { AuthService } from './auth_service';
import { localPasswordCheckValue, localPasswordMatches } from './local_password';
import { localPasswordKey, SecureStore } from './secure_store';

/**
 * Services built on the same device share its database and secure storage, so one can find what
 * another stored. The lowered PBKDF2 count has to match the one used when a test computes a check
 * value itself, because a different count derives a different value.
 */
function serviceOn(device: DeviceStorage, api: ApiClient | null): AuthService {
  return new AuthService(device.db, new SecureStore(device.secure), api, { pbkdf2Iterations: TEST_PBKDF2_ITERATIONS });
}

/**
 * Reduces a call to one comparable string: a resolved promise gives "ok", an AuthException its
 * code, and a request failure "http " plus the status, for example "http 422".
 */
async function codeOf(promise: Promise<unknown>): Promise<string> {
  try {
    await promise;
  } catch (error) {
    if (error instanceof AuthException) return error.code;
    // Without a status the kind takes its place, so a lost connection reads "http
    // connectionError".
    if (error instanceof ApiFailure) return `http ${error.status ?? error.kind}`;
    // Anything else is rethrown, so a programming error such as a TypeError fails the test instead
    // of passing as an outcome.
    throw error;
  }
  return 'ok';
}

describe('local-only road', () => {
  let device: DeviceStorage;
  let auth: AuthService;
  beforeEach(async () => {
    device = await newDevice();
    // The null client is what selects the local branch in signIn, and it makes signOut skip the
    // server and just clear the store.
    auth = serviceOn(device, null);
  });

  test('sign-up, then sign-in with the right password and the email typed differently', async () => {
    const created = await auth.signUp('  Sara@Example.COM ', ' Sara ', 'password1');
    expect(created).toMatchObject({ email: 'sara@example.com', name: 'Sara' });
    // Clears the user id left by the sign-up, so the id read further down must have been written
    // by signIn.
    await auth.signOut();
    const again = await auth.signIn('SARA@example.com ', 'password1');
    expect(again.id).toBe(created.id);
    expect(await device.secure.read('zorvik.user_id')).toBe(created.id);
    // A local sign-in saves the user id without a token, as there is no server session to hold one
    // for.
    expect(await device.secure.read('zorvik.token')).toBeNull();
  });

  // Both cases fall through to the same throw in signIn: a missing row and a password that does
  // not match give one code, so the caller cannot tell whether the email is known.
  test.each([
    { name: 'a wrong password', email: 'sara@example.com', password: 'password2' },
    { name: 'an unknown email', email: 'nobody@example.com', password: 'password1' },
  ])('$name is refused as invalid', async ({ email, password }) => {
    await auth.signUp('sara@example.com', 'Sara', 'password1');
    await auth.signOut();
    expect(await codeOf(auth.signIn(email, password))).toBe(AuthErrorCode.invalid);
    expect(await device.secure.read('zorvik.user_id')).toBeNull();
  });

  test('a second sign-up with the same email in another case is "exists"', async () => {
    await auth.signUp('sara@example.com', 'Sara', 'password1');
    expect(await codeOf(auth.signUp('SARA@EXAMPLE.COM', 'Other', 'password9'))).toBe(AuthErrorCode.exists);
  });

  // Two accounts share one password here, so any difference between their check values has to come
  // from the account.
  test('the stored check value is lower-case hex of a slow derivation, not the password nor one SHA-256', async () => {
    const a = await auth.signUp('a@example.com', 'A', 'same-password');
    const b = await auth.signUp('b@example.com', 'B', 'same-password');
    const va = await device.secure.read(localPasswordKey(a.id));
    const vb = await device.secure.read(localPasswordKey(b.id));
    // 64 hex digits stand for 32 bytes, a 256-bit value.
    expect(va).toMatch(/^[0-9a-f]{64}$/);
    // Recomputing the value with the same id, password and round count must reproduce it; signIn
    // relies on this to compare without keeping the password.
    expect(va).toBe(await localPasswordCheckValue(a.id, 'same-password', TEST_PBKDF2_ITERATIONS));
    expect(va).not.toBe(createHash('sha256').update(`${a.id}::same-password`).digest('hex'));
    expect(va).not.toBe(vb);
  });

  // Each row breaks the expected form in its own way, such as 63 characters where 64 are needed.
  // The answer has to be false rather than an exception, because signIn passes on whatever the
  // store returned, null included.
  test.each([
    ['nothing stored', null],
    ['upper-case hex', 'A'.repeat(64)],
    ['a short value', 'a'.repeat(63)],
    ['an empty value', ''],
  ])('a check value that is not one (%s) never matches', async (_name, stored) => {
    expect(await localPasswordMatches('u1', 'password1', stored, TEST_PBKDF2_ITERATIONS)).toBe(false);
  });

  test('the user id is part of the salt: a value copied to another account does not match there', async () => {
    const value = await localPasswordCheckValue('user-a', 'password1', TEST_PBKDF2_ITERATIONS);
    // The match for the original id comes first, to show that the value itself is good; the
    // refusal below can then be due to the other id alone.
    expect(await localPasswordMatches('user-a', 'password1', value, TEST_PBKDF2_ITERATIONS)).toBe(true);
    expect(await localPasswordMatches('user-b', 'password1', value, TEST_PBKDF2_ITERATIONS)).toBe(false);
  });

  test('deleting the account checks the password and removes the check value', async () => {
    const user = await auth.signUp('sara@example.com', 'Sara', 'password1');
    expect(await codeOf(auth.deleteAccount({ password: 'wrong-one' }))).toBe(AuthErrorCode.invalid);
    // A refused deletion must leave the check value in place: with nothing stored no password
    // matches, and the user could not sign in to this account again.
    expect(await device.secure.read(localPasswordKey(user.id))).not.toBeNull();
    await auth.deleteAccount({ password: 'password1' });
    expect(await device.secure.read(localPasswordKey(user.id))).toBeNull();
    // currentUser gives null when no user id is stored and also when the id has no row, so this
    // holds for either way of forgetting the account.
    expect(await auth.currentUser()).toBeNull();
  });

  // These methods ask for the client before they load the account operations, so the refusal comes
  // first whatever the arguments are. Being async, they deliver it as a rejection, which codeOf
  // can catch; a synchronous throw would escape before codeOf ran.
  test.each([
    ['social sign-in', (a: AuthService) => a.signInWithSocial({ provider: 'google', idToken: 't', name: null }, 'ar')],
    ['password reset request', (a: AuthService) => a.requestPasswordReset('a@b.co')],
    ['password reset', (a: AuthService) => a.resetPassword('a@b.co', '123456', 'password1')],
    ['re-authentication challenge', (a: AuthService) => a.reauthChallenge()],
  ])('%s without a server is "needs_server"', async (_name, call) => {
    expect(await codeOf(call(auth))).toBe(AuthErrorCode.needsServer);
  });

  test('a failing secure store during sign-up leaves no account behind', async () => {
    const broken = new InMemorySecureStorage();
    broken.failWrites = true;
    // Shares the database with the working service but has its own secure storage, so only the
    // credential writes fail.
    const failing = new AuthService(device.db, new SecureStore(broken), null, { pbkdf2Iterations: TEST_PBKDF2_ITERATIONS });
    await expect(failing.signUp('sara@example.com', 'Sara', 'password1')).rejects.toThrow();
    // The working service looks at the same database, so a users row left over from the failed
    // attempt would make this "exists" instead of "ok".
    expect(await codeOf(auth.signUp('sara@example.com', 'Sara', 'password1'))).toBe('ok');
  });
});

describe('server road (test server)', () => {
  let server: TestServer;
  let device: DeviceStorage;
  // Stands in for the session holder outside the service. signIn writes its token to the secure
  // store and not here, so tests that need an authorised request assign it themselves.
  let token: string | null;
  let auth: AuthService;

  // Comes before the beforeEach below because that one already reads server.url.
  withTestServer((s) => (server = s));
  beforeEach(async () => {
    device = await newDevice();
    token = null;
    // The getter closes over the variable, so a later assignment to token reaches this client
    // without building a new one.
    const api = new ApiClient({ serverUrl: server.url, tokenGetter: () => token });
    auth = serviceOn(device, api);
  });

  // Body of the newest request to a path, whatever its method; undefined when there was none.
  const lastBody = (path: string) => server.state.requests.filter((r) => r.path === path).at(-1)?.body;

  test('sign-up sends the email trimmed and lower-cased and stores the token and the typed name', async () => {
    const user = await auth.signUp('  New@Example.com ', 'Nadia', 'password1');
    expect(lastBody('/auth/register')).toEqual({
      name: 'Nadia',
      email: 'new@example.com',
      password: 'password1',
      password_confirmation: 'password1',
    });
    expect(user).toMatchObject({ email: 'new@example.com', name: 'Nadia', syncStatus: 'synced' });
    expect(server.state.tokens.has((await device.secure.read('zorvik.token'))!)).toBe(true);
    // upsertUser inserts the settings row with nothing but the user id, so the locale and currency
    // are not taken from the sign-up input.
    expect(await device.db.userSettings.findOne({ userId: user.id })).toMatchObject({ locale: 'ar', currency: 'AED' });
  });

  test('signing up while the beta is closed is "beta_closed" and stores nothing', async () => {
    server.state.betaClosed = true;
    expect(await codeOf(auth.signUp('new@example.com', 'N', 'password1'))).toBe(AuthErrorCode.betaClosed);
    expect(await device.secure.read('zorvik.user_id')).toBeNull();
    // Checks the database as well as the store: a row without a stored id would not show through
    // currentUser.
    expect(await device.db.users.select()).toHaveLength(0);
  });

  test('signing up with a taken email is "exists"', async () => {
    // The account exists on the server alone and the device database is empty, so "exists" has to
    // come from the server's reply.
    server.state.addUser({ email: 'taken@example.com', password: 'password1' });
    expect(await codeOf(auth.signUp('taken@example.com', 'T', 'password1'))).toBe(AuthErrorCode.exists);
  });

  test('sign-in with the right password; a wrong one reaches the caller as the server\'s 422', async () => {
    server.state.addUser({ email: 'sara@example.com', password: 'password1', name: 'Sara' });
    expect(await codeOf(auth.signIn('sara@example.com', 'wrong-pass'))).toBe('http 422');
    expect(lastBody('/auth/login')).toEqual({ email: 'sara@example.com', password: 'wrong-pass' });
    const user = await auth.signIn(' SARA@example.com', 'password1');
    // The sign-in passes no name and this device had no row for the user, so the name comes from
    // the reply.
    expect(user.name).toBe('Sara');
    expect(await auth.currentUser()).toMatchObject({ id: user.id });
  });

  test('a sign-in the server cannot answer reaches the caller as a connection failure', async () => {
    // Needs a client of its own, since the shared one points at the running test server. The test
    // matches on the failure's kind because there is no status when no answer came.
    const offline = serviceOn(device, new ApiClient({ serverUrl: 'http://127.0.0.1:9', tokenGetter: () => null }));
    await expect(offline.signIn('a@b.co', 'password1')).rejects.toMatchObject({ kind: 'connectionError' });
  });

  // signIn reads the user object, token and id before it writes the row or saves credentials, so a
  // reply lacking one of them leaves nothing half stored. The name is the exception: with { id:
  // 'u1' } it becomes an empty string and the sign-in goes on.
  test.each([
    { name: 'without a token fails before the user id is stored', data: { user: { id: 'u1', name: 'S' } }, stored: null },
    { name: 'without a user fails before the user id is stored', data: { token: 't1' }, stored: null },
    { name: 'without the user\'s name still signs in', data: { token: 't1', user: { id: 'u1' } }, stored: 'u1' },
  ])('a sign-in reply $name', async ({ data, stored }) => {
    server.faults.add({ path: '/auth/login', status: 200, body: { data } });
    const outcome = auth.signIn('sara@example.com', 'password1');
    if (stored === null) await expect(outcome).rejects.toThrow(TypeError);
    else expect(await outcome).toMatchObject({ id: 'u1', name: '' });
    expect(await device.secure.read('zorvik.user_id')).toBe(stored);
  });

  // The status is the same in all rows, so the message alone decides the code, and one that is not
  // recognised falls back to "failed".
  test.each([
    { message: 'beta_closed', expected: 'beta_closed' },
    { message: 'social_not_configured', expected: 'not_configured' },
    { message: 'social_email_unverified', expected: 'email_unverified' },
    { message: 'something_new', expected: 'failed' },
  ])('social sign-in refused with 403 "$message" is "$expected"', async ({ message, expected }) => {
    server.faults.add({ path: '/auth/social', status: 403, body: { message } });
    expect(await codeOf(auth.signInWithSocial({ provider: 'google', idToken: 'tok', name: null }, 'en'))).toBe(expected);
  });

  // Unlike an unrecognised 403, a server fault is not turned into an AuthException; codeOf
  // therefore shows it as "http 500".
  test('a social sign-in answered with 500 reaches the caller unchanged', async () => {
    server.faults.add({ path: '/auth/social', status: 500, body: { message: 'boom' } });
    expect(await codeOf(auth.signInWithSocial({ provider: 'google', idToken: 'tok', name: null }, 'en'))).toBe('http 500');
  });

  test('a social sign-in stores the lower-cased email of the reply and sends the name only when present', async () => {
    server.state.addSocialIdentity({ provider: 'google', idToken: 'tok', email: 'Soc@Example.com', name: 'Soc' });
    const user = await auth.signInWithSocial({ provider: 'google', idToken: 'tok', name: null }, 'en');
    expect(user.email).toBe('soc@example.com');
    // The credential's null name must be left out altogether: a name key holding null would break
    // this equality.
    expect(lastBody('/auth/social')).toEqual({ provider: 'google', id_token: 'tok', locale: 'en' });
  });

  test('a reset with a wrong code and a weak password is "code" (the code is checked first)', async () => {
    server.state.addUser({ email: 'sara@example.com', password: 'password1' });
    await auth.requestPasswordReset('sara@example.com');
    expect(await codeOf(auth.resetPassword('sara@example.com', '000000x', 'short'))).toBe(AuthErrorCode.code);
    const code = server.state.resetCodeFor('sara@example.com')!;
    // Getting "weak" rather than "code" shows that the spaces around the code are tolerated. The
    // refusal does not use the code up either, as the next call succeeds with the same one.
    expect(await codeOf(auth.resetPassword('sara@example.com', ` ${code} `, 'short'))).toBe(AuthErrorCode.weak);
    expect(await codeOf(auth.resetPassword('sara@example.com', code, 'long-enough'))).toBe('ok');
  });

  test('signing out with the server unreachable still clears the token and user id', async () => {
    server.state.addUser({ email: 'sara@example.com', password: 'password1' });
    await auth.signIn('sara@example.com', 'password1');
    // No answer counts as a session still open on the server: signOut catches the failure, tries
    // to put the token aside for a later attempt, and then clears the store regardless.
    server.faults.add({ path: '/auth/logout', drop: true });
    await auth.signOut();
    expect(await device.secure.read('zorvik.token')).toBeNull();
    expect(await device.secure.read('zorvik.user_id')).toBeNull();
  });

  describe('account deletion', () => {
    let userId: string;
    beforeEach(async () => {
      userId = server.state.addUser({ email: 'sara@example.com', password: 'password1' }).id;
      await auth.signIn('sara@example.com', 'password1');
      // Copies the token that signIn stored into the variable the client reads; otherwise the
      // deletion requests would go out without a session.
      token = await device.secure.read('zorvik.token');
    });
    // Created once for the whole group and not emptied by beforeEach, so a test that counts
    // entries has to reset it first.
    const adopted: string[] = [];
    // Besides recording the token it makes it current, so the requests that follow run under the
    // new session.
    const adoptToken = (t: string) => {
      adopted.push(t);
      token = t;
    };
    const deletion = (password: string) => codeOf(auth.deleteAccount({ password }, { adoptToken }));
    const accountThere = () => server.state.users.has(userId);
    // With 'lostReply' the server acts and its answer is lost; with 'drop' the request is lost
    // before the server sees it. One use is the default, so a second identical request gets
    // through.
    const lose = (method: string, how: 'lostReply' | 'drop', times = 1) => server.faults.add({ path: '/me', method, [how]: true, times });
    /** The check before the deletion gets through; the one after it does not. */
    const unreachableAfter = () => {
      // This entry has no effect of its own but uses up the first GET, which moves the drop added
      // next to the second one. In the opposite order the first check would fail, and the outcome
      // would be "offline" with nothing sent.
      server.faults.add({ path: '/me', method: 'GET' });
      lose('GET', 'drop');
    };

    test.each([
      { fault: { status: 422, body: { errors: { password: ['x'] } } }, expected: 'invalid' },
      { fault: { status: 403, body: { message: 'social_token_stale' } }, expected: 'stale' },
      { fault: { status: 403, body: { message: 'other' } }, expected: 'invalid' },
      { fault: { status: 503, body: null }, expected: 'failed' },
    ])('refused with $fault.status is "$expected", and nothing is deleted', async ({ fault, expected }) => {
      // The fault is limited to DELETE, so other requests to the same path still get the server's
      // real answer.
      server.faults.add({ path: '/me', method: 'DELETE', ...fault });
      expect(await deletion('password1')).toBe(expected);
      expect(accountThere()).toBe(true);
      // Each of these answers settles the outcome, so the mark of a sent deletion must be gone;
      // left behind, deletionUnanswered would go on reporting it as open.
      expect(await device.secure.read('zorvik.deletion_sent.' + userId)).toBeNull();
    });

    // `expected` is what the caller is told and `there` is the truth on the server. The two
    // "unknown" rows differ in `there`: a lost answer means the account is gone, a lost request
    // means it still exists, and the client cannot tell them apart once the server is out of
    // reach. With a single dropped DELETE and the right password, the second DELETE gets through,
    // giving "ok" and no account.
    test.each([
      { name: 'the answer lost after the server deleted it counts as deleted', setUp: () => lose('DELETE', 'lostReply'), password: 'password1', expected: 'ok', there: false },
      { name: 'a request lost before the server saw it is sent once more', setUp: () => lose('DELETE', 'drop'), password: 'password1', expected: 'ok', there: false },
      { name: 'a wrong password whose refusal is lost is still refused', setUp: () => lose('DELETE', 'lostReply'), password: 'wrong-one', expected: 'invalid', there: true },
      { name: 'a session ended elsewhere goes on under a new one from the password', setUp: () => server.state.revokeTokensOf(userId), password: 'password1', expected: 'ok', there: false },
      { name: 'a session ended elsewhere and a wrong password: refused, nothing deleted', setUp: () => server.state.revokeTokensOf(userId), password: 'wrong-one', expected: 'invalid', there: true },
      { name: 'a lost answer with the server then unreachable is not known', setUp: () => { lose('DELETE', 'lostReply'); unreachableAfter(); }, password: 'password1', expected: 'unknown', there: false },
      { name: 'a lost request with the server then unreachable is not known', setUp: () => { lose('DELETE', 'drop'); unreachableAfter(); }, password: 'password1', expected: 'unknown', there: true },
      { name: 'a 401 to a deletion sent twice by the network is the deletion gone through', setUp: () => server.faults.add({ path: '/me', method: 'DELETE', repeat: true }), password: 'password1', expected: 'ok', there: false },
      { name: 'a 401 to the deletion while the session stands: sent once more', setUp: () => server.faults.add({ path: '/me', method: 'DELETE', status: 401 }), password: 'password1', expected: 'ok', there: false },
      { name: 'a server that cannot be reached before anything is sent: offline', setUp: () => lose('GET', 'drop'), password: 'password1', expected: 'offline', there: true },
    ])('$name', async ({ setUp, password, expected, there }) => {
      // The arrangement is a function because the table is built before any hook has run, when
      // server and userId are still unset.
      setUp();
      expect(await deletion(password)).toBe(expected);
      expect(accountThere()).toBe(there);
      // Every outcome except "ok" keeps the user signed in on the device, even "unknown" with the
      // account already gone, so that the deletion can be tried again.
      if (expected === 'ok') expect(await device.secure.read('zorvik.user_id')).toBeNull();
      else expect(await device.secure.read('zorvik.user_id')).toBe(userId);
    });

    test('after an outcome that was not known, the retry refused with 401 finds the account gone', async () => {
      lose('DELETE', 'lostReply');
      unreachableAfter();
      expect(await deletion('password1')).toBe('unknown');
      // The two GET faults and the lost reply are spent by now, so the retry reaches the server,
      // where the first attempt has already removed the account.
      expect(await deletion('password1')).toBe('ok');
      expect(lastBody('/auth/login')).toEqual({ email: 'sara@example.com', password: 'password1' });
      expect(await device.secure.read('zorvik.deletion_sent.' + userId)).toBeNull();
    });

    test('after an outcome that was not known, a server out of reach never reads as nothing deleted', async () => {
      lose('DELETE', 'lostReply');
      unreachableAfter();
      expect(await deletion('password1')).toBe('unknown');
      // The same fault gives "offline" when no deletion was sent before. Here one was, and
      // "offline" would wrongly suggest that the account is untouched.
      lose('GET', 'drop');
      expect(await deletion('password1')).toBe('unknown');
    });

    test('the new session that the password opened is handed to the caller', async () => {
      server.state.revokeTokensOf(userId);
      adopted.length = 0;
      expect(await deletion('password1')).toBe('ok');
      expect(adopted).toHaveLength(1);
      // The last DELETE must carry the adopted token, so handing it over after the deletion would
      // be too late: the client reads its token through the variable that adoptToken sets.
      expect(server.state.requests.filter((r) => r.path === '/me' && r.method === 'DELETE').at(-1)?.headers.authorization).toBe(`Bearer ${adopted[0]}`);
    });
  });

  test('re-authentication: the nonce, "session_expired" for 401 and "failed" otherwise', async () => {
    const user = server.state.addUser({ email: 'sara@example.com', password: 'password1' });
    // Issues a session directly on the server; this test needs an authorised client but no
    // signed-in user on the device.
    token = server.state.issueToken(user.id);
    expect(await auth.reauthChallenge()).toBe(server.state.nonces.get(user.id));
    server.faults.add({ path: '/me/reauth-challenge', status: 500 });
    expect(await codeOf(auth.reauthChallenge())).toBe('failed');
    // A token the server did not issue gets a genuine 401, since the 500 fault was used up by the
    // call before.
    token = 'stale';
    expect(await codeOf(auth.reauthChallenge())).toBe('session_expired');
  });

  test('linked providers, and an empty list when the server is unreachable', async () => {
    const user = server.state.addUser({ email: 'sara@example.com', password: 'password1' });
    user.linkedProviders.push('google');
    token = server.state.issueToken(user.id);
    expect(await auth.linkedProviders()).toEqual(['google']);
    server.faults.add({ path: '/me', drop: true });
    // The failure is swallowed, so an empty list can also mean that the server did not answer, not
    // just that no provider is linked.
    expect(await auth.linkedProviders()).toEqual([]);
  });
});

describe('messages of the entry pages', () => {
  // This failure and the time-out carry no response; they differ in kind but must lead to the same
  // advice about the connection.
  const offline = new ApiFailure({ kind: 'connectionError', method: 'POST', path: '/api/v1/auth/login' });
  const timeout = new ApiFailure({ kind: 'receiveTimeout', method: 'POST', path: '/api/v1/auth/login' });
  const refused = (status: number) =>
    new ApiFailure({ kind: 'badResponse', method: 'POST', path: '/api/v1/auth/login', response: { status, body: { message: 'x' } } });
  const server500 = refused(500);
  // Each row holds a name, the message function, the error, and the English and Arabic texts. For
  // sign-in, 401 and 422 blame the credentials, while 403 and 500 give the general text, so a user
  // is not told to correct a password that was not the cause. A plain Error from a social provider
  // gets a text of its own asking to try again.
  const cases: Array<[string, (l: ReturnType<typeof lookupAppLocalizations>, e: unknown) => string, unknown, string, string]> = [
    ['sign-in, wrong credentials', signInErrorMessage, new AuthException('invalid'), 'Sign in failed. Check your credentials.', 'فشل تسجيل الدخول. تحقق من بياناتك.'],
    ['sign-in, refused by the server (422)', signInErrorMessage, refused(422), 'Sign in failed. Check your credentials.', 'فشل تسجيل الدخول. تحقق من بياناتك.'],
    ['sign-in, refused by the server (401)', signInErrorMessage, refused(401), 'Sign in failed. Check your credentials.', 'فشل تسجيل الدخول. تحقق من بياناتك.'],
    ['sign-in, forbidden (403)', signInErrorMessage, refused(403), 'Something went wrong', 'حدث خطأ ما'],
    ['sign-in, no connection', signInErrorMessage, offline, 'Cannot reach the server. Check your connection and try again.', 'تعذّر الوصول إلى الخادم. تحقّق من اتصالك وحاول مرة أخرى.'],
    ['sign-in, time-out', signInErrorMessage, timeout, 'Cannot reach the server. Check your connection and try again.', 'تعذّر الوصول إلى الخادم. تحقّق من اتصالك وحاول مرة أخرى.'],
    ['sign-in, server fault', signInErrorMessage, server500, 'Something went wrong', 'حدث خطأ ما'],
    ['sign-up, exists', signUpErrorMessage, new AuthException('exists'), 'Already have an account?', 'لديك حساب بالفعل؟'],
    ['sign-up, beta closed', signUpErrorMessage, new AuthException('beta_closed'), 'QEL Wallet is in a closed beta. This e-mail is not on the testers list yet.', 'QEL Wallet في نسخة تجريبية مغلقة. هذا البريد ليس ضمن قائمة المختبرين بعد.'],
    ['sign-up, other code', signUpErrorMessage, new AuthException('failed'), 'Something went wrong', 'حدث خطأ ما'],
    ['social, not configured', socialSignInErrorMessage, new AuthException('not_configured'), 'Google sign-in is not enabled yet: it needs OAuth client ids from the developer account.', 'تسجيل الدخول عبر Google لم يُفعَّل بعد: يحتاج مفاتيح OAuth من حساب المطوّر.'],
    ['social, needs server', socialSignInErrorMessage, new AuthException('needs_server'), 'Signing in with this account needs a connection to the server.', 'تسجيل الدخول بهذا الحساب يتطلب الاتصال بالخادم.'],
    ['social, provider error', socialSignInErrorMessage, new Error('x'), 'Could not sign in. Please try again.', 'تعذّر تسجيل الدخول. حاول مرة أخرى.'],
  ];
  // One error is checked in both languages, so a translation missing or swapped in either one
  // fails the row.
  test.each(cases)('%s', (_name, message, error, en, ar) => {
    expect(message(lookupAppLocalizations('en'), error)).toBe(en);
    expect(message(lookupAppLocalizations('ar'), error)).toBe(ar);
  });
});
