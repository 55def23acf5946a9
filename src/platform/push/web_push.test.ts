/*
 * Drives WebPushMessaging through a fake host and push manager, so no browser or push service is
 * needed. The fake logs subscribe and unsubscribe calls and numbers its endpoints, which tells a
 * kept subscription (send/0) from a new one (send/1). Each test that asks for a token calls init
 * first, because currentToken gives null until init has found support.
 */
import { describe, expect, test } from 'vitest';
import { applicationServerKey, WebPushMessaging, type WebPushHost } from './web_push';
import { fakeManager, host, OTHER_KEY as OTHER, TEST_KEY as KEY } from './testing/fake_push_manager';

describe('Web Push with a key in the build', () => {
  test('subscribes once permission is granted: the endpoint is the token, and the subscription goes with it', async () => {
    const { manager, calls } = fakeManager();
    const push = new WebPushMessaging(KEY, host(manager));
    await push.init();
    const token = await push.currentToken();
    expect(token).toBe('https://push.example/send/1');
    expect(calls).toEqual(['subscribe userVisibleOnly=true']);
    expect(push.deviceFields(token!)).toEqual({
      token,
      platform: 'web',
      subscription: { endpoint: token, expiration_time: null, keys: { p256dh: 'p256-1', auth: 'auth-1' } },
    });
    // A second ask reuses the subscription.
    expect(await push.currentToken()).toBe(token);
    expect(calls).toHaveLength(1);
  });

  test.each([
    ['the same key is kept', KEY, [], 'https://push.example/send/0'],
    ['another key is replaced', OTHER, ['unsubscribe', 'subscribe userVisibleOnly=true'], 'https://push.example/send/1'],
  ] as const)('a subscription already there with %s', async (_case, key, calls, token) => {
    const fake = fakeManager({ key });
    const push = new WebPushMessaging(KEY, host(fake.manager));
    await push.init();
    expect(await push.currentToken()).toBe(token);
    expect(fake.calls).toEqual(calls);
  });

  test.each([
    ['permission not given', 'default', true, false],
    ['permission refused', 'denied', true, false],
    ['a browser without Web Push', 'granted', false, false],
    ['a push service that refuses the subscription', 'granted', true, true],
  ] as const)('%s: no token, and nothing is asked of the user', async (_case, permission, supported, fail) => {
    const { manager, calls } = fakeManager(null, fail);
    const push = new WebPushMessaging(KEY, host(manager, permission, supported));
    await push.init();
    expect(await push.currentToken()).toBeNull();
    // Without permission or support currentToken returns before it reaches the manager, so the log
    // stays empty. The refusing service is asked once and throws, which currentToken turns into
    // null.
    expect(calls).toEqual(fail ? ['subscribe userVisibleOnly=true'] : []);
    // Readiness follows browser support alone; a denied permission or a failed subscription leaves
    // it true.
    expect(push.ready).toBe(supported);
  });

  test('no service worker in time gives no token', async () => {
    const never: WebPushHost = { ...host(fakeManager().manager), pushManager: () => new Promise(() => {}) };
    // The manager's promise never settles, so the 20 ms wait, in place of the 15 s default, is
    // what ends the call.
    const push = new WebPushMessaging(KEY, never, 20);
    await push.init();
    expect(await push.currentToken()).toBeNull();
  });

  test('the key is read as URL-safe base64, and anything else is refused', () => {
    expect(applicationServerKey(KEY)).toHaveLength(65);
    expect(() => new WebPushMessaging('not a key!', host(fakeManager().manager))).toThrow();
  });
});
