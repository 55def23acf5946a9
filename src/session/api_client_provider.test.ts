/*
 * Runs the client provider against a running test server, with the server URL stubbed in the
 * environment. The tests use fresh stores, and the stub must come before a store's first read of
 * apiClientProvider, because the client is built then and kept.
 */
import { createStore } from 'jotai';
import { afterAll, afterEach, beforeAll, expect, test, vi } from 'vitest';
import { startTestServer, type TestServer } from '../../test_server/server';
import { apiClientProvider, tokenCacheAtom } from './api_client_provider';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
afterEach(() => {
  vi.unstubAllEnvs();
});

test.each(['', '   '])('no client without a server URL (%j): the local-only mode', (value) => {
  vi.stubEnv('VITE_ZORVIK_API_URL', value);
  expect(createStore().get(apiClientProvider)).toBeNull();
});

test('the client appends /api/v1 to the setting, ignoring a trailing slash', () => {
  vi.stubEnv('VITE_ZORVIK_API_URL', `${server.url}/`);
  expect(createStore().get(apiClientProvider)?.baseUrl).toBe(`${server.url}/api/v1`);
});

test('the one client of a store follows its token holder, and stores do not share a token', async () => {
  vi.stubEnv('VITE_ZORVIK_API_URL', server.url);
  const store = createStore();
  const api = store.get(apiClientProvider)!;
  expect(store.get(apiClientProvider)).toBe(api);

  const user = server.state.addUser({ email: 'a@b.co', password: 'password1' });
  // The client was built before this token existed; the request succeeds because tokenGetter reads
  // the holder at call time.
  store.get(tokenCacheAtom).token = server.state.issueToken(user.id);
  await expect(api.get('/me')).resolves.toMatchObject({ data: { id: user.id } });

  const otherStore = createStore();
  expect(otherStore.get(tokenCacheAtom).token).toBeNull();
  // Same server URL, but this store's own holder is still empty, so the request is refused.
  await expect(otherStore.get(apiClientProvider)!.get('/me')).rejects.toMatchObject({ status: 401 });
});
