/*
 * Checks which /devices requests PushRegistrar makes and what a foreground push message puts on a
 * fake notification host. In the registration tests a push object supplies the token, the
 * registrar sends it through an ApiClient signed in as a fresh user, and the assertions read the
 * test server's device map and request log. The foreground tests need no server: they look up
 * shown notifications by the id derived from the message id.
 */
import { describe, expect, test } from 'vitest';
import type { TestServer } from '../../../test_server/server';
import { withTestServer } from '../../../test_server/test_server_hooks';
import { ApiClient } from '../../data/sync/api_client';
import { fakeNotifications } from '../../platform/notifications/testing/fake_notification_host';
import { foregroundPushId, showForegroundMessage } from '../../platform/push/foreground_push';
import type { PushMessaging } from '../../platform/push/push_messaging';
import { fakeManager, host, TEST_KEY } from '../../platform/push/testing/fake_push_manager';
import { WebPushMessaging } from '../../platform/push/web_push';
import { PushRegistrar } from './push_registration';

/**
 * Has no deviceFields, so register falls back to sending the token with platform 'android'. A null
 * token also makes ready and the permission false.
 */
const pushWith = (token: string | null): PushMessaging => ({
  ready: token !== null,
  init: async () => {},
  requestPermission: async () => token !== null,
  currentToken: async () => token,
  onForegroundMessage: () => {},
});

describe('device registration', () => {
  let server: TestServer;
  withTestServer((s) => (server = s));
  const client = () => {
    const user = server.state.addUser({ email: `u${Math.random()}@x.test`, password: 'p' });
    const bearer = server.state.issueToken(user.id);
    return { user, api: new ApiClient({ serverUrl: server.url, tokenGetter: () => bearer }) };
  };

  test('register posts the token as an android device; unregister deletes it', async () => {
    const { user, api } = client();
    const registrar = new PushRegistrar(api, pushWith('tok-1'));
    expect(await registrar.register()).toBe(true);
    expect(server.state.devices.get('tok-1')).toEqual({ token: 'tok-1', platform: 'android', userId: user.id });
    await registrar.unregister();
    expect(server.state.devices.has('tok-1')).toBe(false);
    expect(server.state.requests.filter((r) => r.path === '/devices').map((r) => [r.method, r.body])).toEqual([
      ['POST', { token: 'tok-1', platform: 'android' }],
      ['DELETE', { token: 'tok-1' }],
    ]);
  });

  test.each([
    ['no server', null, 'tok-1'],
    ['no token', 'server', null],
  ] as const)('with %s nothing is sent: register is false, unregister does nothing', async (_name, withServer, token) => {
    // Each row lacks one of the two things register needs. Any non-null withServer builds a
    // client; with a null api both methods return before asking for a token.
    const api = withServer === null ? null : client().api;
    const registrar = new PushRegistrar(api, pushWith(token));
    expect(await registrar.register()).toBe(false);
    await registrar.unregister();
    expect(server.state.requests.filter((r) => r.path === '/devices')).toEqual([]);
  });

  test('a browser registers its Web Push subscription with the device endpoint, and removes it again', async () => {
    const { user, api } = client();
    const push = new WebPushMessaging(TEST_KEY, host(fakeManager().manager));
    await push.init();
    const registrar = new PushRegistrar(api, push);
    expect(await registrar.register()).toBe(true);
    // The endpoint URL doubles as the token, so it is the key in the device map and what
    // unregister sends. Platform 'web' and the subscription come from deviceFields, which replaces
    // the android fallback.
    const endpoint = 'https://push.example/send/1';
    expect(server.state.devices.get(endpoint)).toEqual({
      token: endpoint,
      platform: 'web',
      userId: user.id,
      subscription: { endpoint, expirationTime: null, p256dh: 'p256-1', auth: 'auth-1' },
    });
    await registrar.unregister();
    expect(server.state.devices.has(endpoint)).toBe(false);
  });

  test('a refused registration reaches the caller; a refused removal is swallowed', async () => {
    const { api } = client();
    const registrar = new PushRegistrar(api, pushWith('tok-2'));
    // Two failures, one for the POST and one for the DELETE. With only one, the DELETE would
    // succeed and the last assertion would not exercise the catch in unregister.
    server.faults.add({ path: '/devices', status: 500, body: { message: 'down' }, times: 2 });
    await expect(registrar.register()).rejects.toThrow(/HTTP 500/);
    await expect(registrar.unregister()).resolves.toBeUndefined();
  });
});

describe('push messages while the app is open', () => {
  test.each([
    ['a data-only message shows nothing', { messageId: 'm1', data: { payload: 'commitment:c1' } }, null],
    ['no title or body shows empty texts', { messageId: 'm2', notification: {} }, { title: '', body: '', payload: null }],
    ['the data entry "payload" is the payload, as text', { messageId: 'm3', notification: { title: 'T', body: 'B' }, data: { payload: 42 } }, { title: 'T', body: 'B', payload: '42' }],
  ] as const)('%s', async (_name, message, shown) => {
    const { notifications, host } = await fakeNotifications();
    await showForegroundMessage(notifications, message);
    // A message that was not shown leaves no map entry; undefined becomes null here to match the
    // table's null.
    expect(host.shown.get(foregroundPushId(message.messageId)) ?? null).toEqual(shown);
  });

  test('the same message id delivered twice replaces the first; no id is one fixed id', async () => {
    const { notifications, host } = await fakeNotifications();
    await showForegroundMessage(notifications, { messageId: 'same', notification: { title: 'one' } });
    await showForegroundMessage(notifications, { messageId: 'same', notification: { title: 'two' } });
    // Equal message ids give equal notification ids, so the second message overwrites the first
    // entry instead of adding one.
    expect(host.shown.size).toBe(1);
    expect([...host.shown.values()][0].title).toBe('two');
    expect(foregroundPushId(undefined)).toBe(foregroundPushId(null));
    // A long id must still give a number of zero or more, though hash arithmetic that wraps at 32
    // bits can turn negative.
    expect(foregroundPushId('a-very-long-message-id-that-overflows-32-bits')).toBeGreaterThanOrEqual(0);
  });
});
