/*
 * Runs an API client inside a real browser page and checks both what the page gets back and what
 * the server received. `open` loads the page, `call` sends one request from within it, and the
 * tests read the outcome or the server's `state.requests`. Both servers live for the whole file,
 * so a flag set in one test lasts until it is put back, and the last recorded request belongs to a
 * test only right after its awaited call.
 */
import { expect, test, type Page } from '@playwright/test';
import { startTestServer, type TestServer } from '../test_server/server';
import type { Outcome } from './pages/api_client';

// The served pages allow connections only to the configured API origin; these tests start their
// own servers on free ports, so the page's CSP is bypassed and CORS is what is under test.
test.use({ bypassCSP: true });

let server: TestServer;
let other: TestServer;

test.beforeAll(async () => {
  server = await startTestServer();
  other = await startTestServer();
});
test.afterAll(async () => {
  await server.close();
  await other.close();
});

async function open(page: Page) {
  await page.goto('/__e2e/api_client.html');
  // `call` uses `window.apiClientPage` without checking that it exists, so a call made before this
  // mark would throw.
  await expect(page.locator('#root')).toHaveAttribute('data-ready', 'true');
}

function call(page: Page, serverUrl: string, token: string | null, method: string, path: string, body?: unknown) {
  return page.evaluate(
    ([u, t, m, p, b]) =>
      (window as unknown as { apiClientPage: { call: (...a: unknown[]) => Promise<Outcome> } }).apiClientPage.call(u, t, m, p, b),
    [serverUrl, token, method, path, body] as const,
  );
}

test('a page on another port signs up and reads /me with the bearer through the preflight', async ({ page }) => {
  await open(page);
  const email = `e2e-${Date.now()}@example.com`;
  const signUp = await call(page, server.url, null, 'post', '/auth/register', {
    name: 'E2E',
    email,
    password: 'password1',
    password_confirmation: 'password1',
  });
  expect(signUp.ok).toBe(true);
  const token = ((signUp as { value: { data: { token: string } } }).value).data.token;

  const me = await call(page, server.url, token, 'get', '/me');
  expect(me).toMatchObject({ ok: true, value: { data: { email } } });
  // A preflight goes out before the request it clears, so the last entry is the GET itself.
  const seen = server.state.requests.at(-1)!;
  expect(seen.headers.authorization).toBe(`Bearer ${token}`);
  expect(seen.headers['x-zorvik-caps']).toBe('ownership-v1');
});

test('error replies reach the page with their status and body', async ({ page }) => {
  await open(page);
  expect(await call(page, server.url, null, 'get', '/me')).toMatchObject({
    ok: false,
    kind: 'badResponse',
    status: 401,
    body: { message: 'unauthenticated' },
  });
  server.state.betaClosed = true;
  expect(await call(page, server.url, null, 'post', '/auth/register', {})).toMatchObject({ status: 403, body: { message: 'beta_closed' } });
  server.state.betaClosed = false;
});

test('an unreachable server is a connection error in the browser too', async ({ page }) => {
  await open(page);
  // Starting and closing a server yields a well-formed URL on a port where it no longer listens.
  const gone = await startTestServer();
  await gone.close();
  expect(await call(page, gone.url, 'tok', 'get', '/me')).toMatchObject({ ok: false, kind: 'connectionError', status: null });
});

test('the browser sends no token to another origin', async ({ page }) => {
  await open(page);
  // An absolute URL in place of a path, with a token supplied. If the request never arrived at
  // `other`, the next line would fail on the missing entry.
  await call(page, server.url, 'secret-token', 'get', `${other.apiUrl}/feature-flags`);
  expect(other.state.requests.at(-1)!.headers).not.toHaveProperty('authorization');
});
