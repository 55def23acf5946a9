/*
 * Follows an invitation from text to joined wallet in three stages. Parsing is checked on plain
 * strings, and the controller on in-memory storage where reads can be held back and writes made to
 * fail. The last group runs a session against a test server: a link is kept while signed out with
 * the processor mounted, and a later sign-in or unlock sets off the acceptance. Messages meant for
 * the user land in `shown`, which starts empty for each of those tests.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { InMemorySecureStorage } from '../../platform/secure_storage/in_memory_secure_storage';
import type { TestServer } from '../../../test_server/server';
import { withTestServer } from '../../../test_server/test_server_hooks';
import { newDevice, settle, startSession, until, type SessionHarness } from '../../session/testing/session_harness';
import { appMessengerKey } from '../../core/state/app_messenger';
import { inviteProcessorProvider, pendingInviteControllerProvider, pendingInviteProvider } from './invite_providers';
import { InviteCode, InviteTarget, InviteToken } from '../../domain/services/invite_target';
import { PendingInviteController, pendingInviteKey } from './pending_invite_controller';

/**
 * 20 + 21 + 2 characters make 43, mixing both letter cases, digits, underscore and hyphen.
 */
const token43 = 'A'.repeat(20) + 'b_-'.repeat(7) + '12';
/**
 * The shortest bare token the table below accepts; its neighbour of 31 is refused.
 */
const token32 = 'x'.repeat(32);

describe('InviteTarget.parse', () => {
  test.each([
    ['an https link to any host', `https://any.example/i/${token43}`, new InviteToken(token43)],
    ['an http link', `http://localhost:4317/i/${token43}`, new InviteToken(token43)],
    ['a link with an extra segment', `https://any.example/i/${token43}/x`, null],
    ['a link with a 20-character token', `https://any.example/i/${'a'.repeat(20)}`, null],
    ['a link whose last segment would be a code', 'https://any.example/ABCD1234', null],
    ['the path "/i/" and a token', `/i/${token43}`, new InviteToken(token43)],
    ['the path "i/" and a token', `i/${token43}`, new InviteToken(token43)],
    ['eight characters in lower case', 'ab12cd34', new InviteCode('AB12CD34')],
    ['eight characters with spaces around', '  ab12cd34 ', new InviteCode('AB12CD34')],
    ['seven characters', 'ab12cd3', null],
    ['nine characters', 'ab12cd345', null],
    ['a bare token of 32', token32, new InviteToken(token32)],
    ['a bare token of 31', 'x'.repeat(31), null],
    ['a bare token of 65', 'x'.repeat(65), null],
    ['empty text', '   ', null],
    ['no text', null, null],
    ['another scheme', `ftp://host/i/${token43}`, null],
  ])('%s', (_name, text, expected) => {
    const parsed = InviteTarget.parse(text);
    // The class instances are compared through their own `equals`; a null expectation has no such
    // method and takes the other branch.
    if (expected === null) expect(parsed).toBeNull();
    else expect(expected.equals(parsed)).toBe(true);
  });
});

describe('PendingInviteController', () => {
  test('a code or unrecognised text is not kept; a token is kept across a restart', async () => {
    const storage = new InMemorySecureStorage();
    const c = new PendingInviteController(storage);
    // The first text parses as a code and the second as nothing, so `set` returns both times
    // before it publishes or writes.
    await c.set('AB12CD34');
    await c.set('hello');
    expect(c.state).toBeNull();
    await c.set(`/i/${token43}`);
    // The bare token is stored, without the "/i/" it arrived with.
    expect(storage.values.get(pendingInviteKey)).toBe(token43);
    // A second controller on the same storage stands for the restart. Its state is null until
    // `loaded` settles, hence the wait before reading it.
    const restarted = new PendingInviteController(storage);
    await restarted.loaded;
    expect(restarted.state?.token).toBe(token43);
  });

  test('a slow start-up read does not overwrite a newer clear', async () => {
    const storage = new InMemorySecureStorage({ [pendingInviteKey]: token43 });
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    // Bound before `read` is replaced, so that the gated version can still reach the original
    // without calling itself.
    const read = storage.read.bind(storage);
    storage.read = async (key) => {
      await gate;
      return read(key);
    };
    const c = new PendingInviteController(storage);
    // Finishes although the read is still held at the gate: writes queue on their own chain and do
    // not wait for `loaded`. If they did, this line would hang.
    await c.clear();
    release();
    await c.loaded;
    expect(c.state).toBeNull();
  });

  test('a failed write is swallowed and later writes still run in order', async () => {
    const storage = new InMemorySecureStorage();
    const c = new PendingInviteController(storage);
    storage.failWrites = true;
    // Resolves in spite of the failing storage, because the queue catches each write's error; the
    // chain is therefore still usable for the next writes.
    await c.set(token32);
    storage.failWrites = false;
    // All three are called in one turn and join the chain in that order: write the 43-character
    // token, delete, write the 32-character one. The last call decides what stays stored.
    await Promise.all([c.set(token43), c.clear(), c.set(token32)]);
    expect(storage.values.get(pendingInviteKey)).toBe(token32);
  });
});

describe('accepting a pending invitation (test server)', () => {
  let server: TestServer;
  let shown: string[];

  withTestServer((s) => (server = s));
  // The family service loads on the first acceptance; loaded here, a few turns of the loop see it through.
  beforeAll(() => import('../family/service/family_remote_service'));
  beforeEach(() => {
    // Has to come before a session starts, so that its server client is built with this test's
    // address.
    vi.stubEnv('VITE_ZORVIK_API_URL', server.url);
    shown = [];
    appMessengerKey.current = { show: (text) => shown.push(text) };
  });
  afterEach(() => {
    vi.unstubAllEnvs();
    appMessengerKey.current = null;
  });

  // The user and the invitation share one email. The processor is subscribed before the link is
  // set, because its triggers are connected only while the atom is mounted; with nobody signed in,
  // the run this sets off returns without a request. The caller ends the subscription with `stop`.
  async function signedOutWithLink(email: string): Promise<{ h: SessionHarness; token: string; stop: () => void }> {
    server.state.addUser({ email, password: 'password1' });
    const invitation = server.state.createInvitation({ email, walletName: 'Our home' });
    const h = await startSession(await newDevice());
    const stop = h.store.sub(inviteProcessorProvider, () => {});
    await h.store.get(pendingInviteControllerProvider).set(`/i/${invitation.token}`);
    await settle();
    return { h, token: invitation.token, stop };
  }

  test('a link kept while signed out is accepted after sign-in: joined wallet stored, pending cleared, message shown', async () => {
    const { h, stop } = await signedOutWithLink('lina@example.com');
    expect(h.store.get(pendingInviteProvider)).not.toBeNull();
    expect(server.state.requests.some((r) => r.path === '/invitations/accept')).toBe(false);
    await h.controller.signIn('lina@example.com', 'password1');
    // The message is the processor's last step, after the wallet is stored and the pending token
    // cleared, so the checks below need no further waiting.
    await until(() => shown.length > 0, 'the message');
    expect(shown).toEqual(['انضممتَ إلى محفظة الأسرة']);
    expect(h.store.get(pendingInviteControllerProvider).state).toBeNull();
    expect(await h.secure.read('zorvik.pending_invite')).toBeNull();
    expect(h.controller.state.status).toBe('ready');
    expect(h.controller.state.activeWallet).toMatchObject({ name: 'Our home', type: 'family' });
    stop();
  });

  test('nothing is accepted while locked; unlocking triggers the acceptance', async () => {
    const { h, stop } = await signedOutWithLink('lock@example.com');
    // Signing in leaves the session unlocked and would use up the invitation at once. The dropped
    // connection makes that attempt fail in a way that keeps the token for the locked part.
    server.faults.add({ path: '/invitations/accept', drop: true });
    await h.controller.signIn('lock@example.com', 'password1');
    await settle(10);
    await h.controller.setAppLock(true);
    h.controller.lock();
    // From here a request would get through, so the lock alone holds the acceptance back.
    server.faults.clear();
    // Compared with a count taken now, not with zero, since the attempts after sign-in may already
    // be in the list.
    const before = server.state.requests.filter((r) => r.path === '/invitations/accept').length;
    await h.store.get(inviteProcessorProvider).run();
    expect(server.state.requests.filter((r) => r.path === '/invitations/accept').length).toBe(before);
    // No explicit `run()` is needed: the unlock changes the session, and the processor is
    // subscribed to it.
    await h.controller.unlockWithDevice('why');
    await until(() => shown.length > 0, 'the message');
    expect(shown).toEqual(['انضممتَ إلى محفظة الأسرة']);
    stop();
  });

  // A dropped connection and a 500 are not among the refusal statuses, so the token stays; 403,
  // 404 and 410 are, so it goes. The two 403 rows differ in their body alone, which picks the
  // message. In the last row the reply has no `meta.member`, so just the wallet row is applied,
  // with `w-joined` as the joined id.
  test.each([
    { name: 'no connection keeps it, silently', fault: { drop: true }, kept: true, message: [] as string[] },
    { name: 'a 500 keeps it, silently', fault: { status: 500 }, kept: true, message: [] as string[] },
    { name: 'a 410 clears it and says it expired', fault: { status: 410, body: { message: 'invitation_expired' } }, kept: false, message: ['انتهت الدعوة أو أُلغيت. اطلب دعوة جديدة.'] },
    { name: 'a 404 clears it and says it is not valid', fault: { status: 404 }, kept: false, message: ['رمز الدعوة غير صالح'] },
    {
      name: 'a 403 for a disabled feature says the feature is unavailable',
      fault: { status: 403, body: { error: { code: 'feature_disabled', key: 'family_wallets' } } },
      kept: false,
      message: ['هذه الميزة غير متاحة حاليًا'],
    },
    { name: 'a 403 otherwise says it was sent to another email', fault: { status: 403, body: { message: 'invitation_email_mismatch' } }, kept: false, message: ['هذه الدعوة أُرسلت إلى بريد إلكتروني آخر'] },
    {
      name: 'a reply without a membership still joins: the wallet is stored and the invitation cleared',
      fault: { status: 200, body: { data: { id: 'w-joined', name: 'Ours', type: 'family', currency: 'AED', owner_user_id: 'o1' } } },
      kept: false,
      message: ['انضممتَ إلى محفظة الأسرة'],
    },
  ])('$name', async ({ fault, kept, message }) => {
    // A fresh address per row keeps its user and invitation apart from those of other rows.
    const email = `u${Math.random().toString(36).slice(2)}@example.com`;
    const { h, stop } = await signedOutWithLink(email);
    // Added before the sign-in, which triggers the acceptance by itself.
    server.faults.add({ path: '/invitations/accept', times: 0, ...fault });
    await h.controller.signIn(email, 'password1');
    // A fixed number of turns instead of waiting for a message, because the silent rows never show
    // one.
    await settle(10);
    expect(h.store.get(pendingInviteControllerProvider).state !== null).toBe(kept);
    expect(shown).toEqual(message);
    stop();
  });
});
