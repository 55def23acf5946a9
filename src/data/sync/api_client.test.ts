/*
 * Exercises the API client over real HTTP against local test servers and checks both what reaches
 * the server and what the caller gets back. One server plays the API's own origin and a second one
 * a foreign origin, which shows where the bearer token travels. Faults added to a server script
 * its next replies, such as a status, a raw body, a delay or a lost reply, and the server's
 * request log is then inspected. The current token is a shared variable that the client reads
 * through its getter, so a test signs in or out by assigning it.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { startTestServer, type TestServer } from '../../../test_server/server';
import { withTestServer } from '../../../test_server/test_server_hooks';
import { ApiClient, ApiFailure, apiPath, pathSegment, type ApiClientOptions } from './api_client';

let server: TestServer;
let other: TestServer;
let token: string | null;

/**
 * The getter closes over the variable, so a token assigned after construction still counts. The
 * overrides are spread last and can replace the getter itself.
 */
function client(options: Partial<ApiClientOptions> = {}): ApiClient {
  return new ApiClient({ serverUrl: server.url, tokenGetter: () => token, ...options });
}

const lastRequest = (s: TestServer = server) => s.state.requests.at(-1)!;

/**
 * Turns an expected rejection into a value to inspect. The final throw stands outside the try, so
 * an unexpected success is not caught here and mistaken for the failure.
 */
async function failureOf(promise: Promise<unknown>): Promise<ApiFailure> {
  try {
    await promise;
  } catch (error) {
    expect(error).toBeInstanceOf(ApiFailure);
    return error as ApiFailure;
  }
  throw new Error('the call succeeded');
}

withTestServer((s) => (server = s));
withTestServer((s) => (other = s));

// Runs before the nested beforeEach further down, which can therefore set a token of its own after
// this reset.
beforeEach(() => {
  token = null;
});

describe('every request', () => {
  // A function rather than a shared value, so each upload builds its own form.
  const form = () => {
    const data = new FormData();
    data.append('subject', 'Receipt');
    data.append('file', new Blob([new Uint8Array([1, 2, 3])], { type: 'image/png' }), 'r.png');
    return data;
  };
  const calls: Array<[string, (api: ApiClient) => Promise<unknown>]> = [
    ['get', (api) => api.get('/feature-flags')],
    ['post', (api) => api.post('/auth/forgot-password', { email: 'a@b.co' })],
    ['put', (api) => api.put('/me', {})],
    ['delete without a body', (api) => api.delete('/devices')],
    ['delete with a body', (api) => api.delete('/devices', { body: { token: 'd' } })],
    ['upload', (api) => api.upload('/support/tickets', form())],
    ['download', (api) => api.download('/files/1')],
  ];

  test.each(calls)('%s carries Accept and the capability header', async (_name, call) => {
    // The outcome is ignored because the request log alone matters here; several of these calls
    // may well be refused by the server.
    await call(client()).catch(() => undefined);
    const headers = lastRequest().headers;
    expect(headers.accept).toBe('application/json');
    expect(headers['x-zorvik-caps']).toBe('ownership-v1');
  });

  test.each(calls)('%s carries the bearer once a token is set', async (_name, call) => {
    token = 'tok-1';
    await call(client()).catch(() => undefined);
    expect(lastRequest().headers.authorization).toBe('Bearer tok-1');
  });
});

describe('the token hook', () => {
  test.each([
    ['absent', null],
    ['empty', ''],
  ])('an %s token sends no Authorization header', async (_name, value) => {
    // The client reduces both values to null before it builds the header, so an empty token does
    // not go out as a bare "Bearer ".
    token = value;
    await client().get('/feature-flags');
    expect(lastRequest().headers).not.toHaveProperty('authorization');
  });

  test('a token set after the client was built is sent on the next request, and a cleared one is not', async () => {
    const api = client();
    await api.get('/feature-flags');
    expect(lastRequest().headers).not.toHaveProperty('authorization');

    const user = server.state.addUser({ email: 'a@b.co', password: 'password1' });
    token = server.state.issueToken(user.id);
    // The same client instance is used throughout: the token is read anew for each request and not
    // kept from construction.
    expect(await api.get('/me')).toMatchObject({ data: { email: 'a@b.co' } });
    expect(lastRequest().headers.authorization).toBe(`Bearer ${token}`);

    token = null;
    const failure = await failureOf(api.get('/me'));
    expect(failure.status).toBe(401);
  });

  test('a token getter that throws does not fail the request', async () => {
    const api = client({
      tokenGetter: () => {
        throw new Error('storage locked');
      },
    });
    // The getter's error is swallowed and treated as having no token, so the request goes out
    // unauthenticated and this open route still answers.
    await expect(api.get('/feature-flags')).resolves.toHaveProperty('data');
    expect(lastRequest().headers).not.toHaveProperty('authorization');
  });
});

describe('replies', () => {
  test.each([
    ['a 204 without a body', { status: 204 }],
    ['a 200 without a body', { status: 200 }],
    ['a 200 whose body is JSON null', { rawBody: 'null' }],
  ])('%s gives an empty map', async (_name, fault) => {
    // Fault paths, like the logged request paths, leave out the /api/v1 prefix that the client
    // puts in front.
    server.faults.add({ path: '/x', ...fault });
    await expect(client().get('/x')).resolves.toEqual({});
  });

  // Callers are promised an object map, so any other decoded value is a failure even with status
  // 200. Its kind is "other", not "badResponse", because the status itself was fine, and the
  // decoded value stays available on the failure.
  test.each([
    ['a JSON list', '[{"id":1}]', [{ id: 1 }]],
    ['a bare JSON text', '"ok"', 'ok'],
    ['a number', '42', 42],
    ['text that is not JSON', 'not json', 'not json'],
  ])('%s as a successful body fails the call', async (_name, rawBody, decoded) => {
    server.faults.add({ path: '/x', rawBody });
    const failure = await failureOf(client().get('/x'));
    expect(failure.kind).toBe('other');
    expect(failure.response).toEqual({ status: 200, body: decoded });
  });

  test('a 500 is a bad response carrying its status and decoded body', async () => {
    server.faults.add({ path: '/sync/push', status: 500, body: { message: 'Server Error', trace: 'x' } });
    const failure = await failureOf(client().post('/sync/push', { operations: [] }));
    expect(failure.kind).toBe('badResponse');
    expect(failure.status).toBe(500);
    expect(failure.body).toEqual({ message: 'Server Error', trace: 'x' });
    // The text is the kind, the method and the path, then the status and the server's message
    // joined by ": " in brackets. Other body fields, such as trace here, stay out of it.
    expect(String(failure)).toBe('bad response: POST /api/v1/sync/push (HTTP 500: Server Error)');
  });

  test('a validation failure of the real route arrives with its errors', async () => {
    const failure = await failureOf(client().post('/auth/register', { name: 'A', email: 'nope', password: 'x' }));
    expect(failure.status).toBe(422);
    expect(failure.body).toMatchObject({ errors: { email: expect.any(Array), password: expect.any(Array) } });
  });

  test('a bad response with a body that is not JSON keeps the text', async () => {
    // The body is decoded by trying JSON first and ignores the content type; when parsing fails
    // the raw text is kept.
    server.faults.add({ path: '/x', status: 502, rawBody: '<html>Bad gateway</html>', contentType: 'text/html' });
    const failure = await failureOf(client().get('/x'));
    expect(failure.response).toEqual({ status: 502, body: '<html>Bad gateway</html>' });
  });

  test('query values go out in their text form', async () => {
    server.faults.add({ path: '/sync/pull', status: 200, body: { data: [] } });
    // A null value drops its key altogether, which is why cursor is missing below, while 500 and
    // true become text.
    await client().get('/sync/pull', { query: { since: '2024-01-01T00:00:00.000Z', limit: 500, cursor: null, full: true } });
    expect(lastRequest().query).toEqual({ since: '2024-01-01T00:00:00.000Z', limit: '500', full: 'true' });
  });

  test('JSON bodies go out with the JSON content type', async () => {
    await client().post('/auth/forgot-password', { email: 'a@b.co' });
    expect(lastRequest().headers['content-type']).toBe('application/json');
    expect(lastRequest().body).toEqual({ email: 'a@b.co' });
  });

  test('an upload goes out as multipart with its fields and file', async () => {
    server.faults.add({ path: '/support/tickets', status: 201, body: { data: { id: 't1' } } });
    const form = new FormData();
    form.append('subject', 'Receipt');
    form.append('file', new Blob(['PNGDATA'], { type: 'image/png' }), 'r.png');
    await expect(client().upload('/support/tickets', form)).resolves.toEqual({ data: { id: 't1' } });
    const request = lastRequest();
    // The client sets no content type for a form: fetch has to write it, since it alone knows the
    // boundary it generated.
    expect(request.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(request.rawBody).toContain('name="subject"');
    expect(request.rawBody).toContain('PNGDATA');
  });

  test('a download gives the bytes and their type', async () => {
    server.faults.add({ path: '/files/1', rawBody: '%PDF-1.4', contentType: 'application/pdf' });
    const file = await client().download('/files/1');
    // Downloads return the raw bytes and skip the JSON decoding that would reject a reply like
    // this one.
    expect(new TextDecoder().decode(file.bytes)).toBe('%PDF-1.4');
    expect(file.contentType).toBe('application/pdf');
  });

  test('a download that the server refuses fails like any call', async () => {
    server.faults.add({ path: '/files/1', status: 404, body: { message: 'not_found' } });
    expect((await failureOf(client().download('/files/1'))).status).toBe(404);
  });
});

describe('time-outs, cancelling and unreachable servers', () => {
  test('a server that answers in 15 s is waited for, with the time-outs the app uses', async () => {
    // Only the timers are fake: the server's delay and the client's time-outs run on one clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // setImmediate is not among the faked timers, so the loop below can still yield to real
    // network traffic. The finally restores real timers even when an expectation fails, as the
    // later tests wait in real time.
    try {
      server.faults.add({ path: '/sync/push', delayMs: 15_000, status: 200, body: { data: [] } });
      // Both outcomes are turned into plain values at once, so a rejection while the clock is
      // being advanced is already handled.
      const outcome = client()
        .post('/sync/push', { operations: [] })
        .then(
          (value) => ({ value }),
          (error: unknown) => ({ error }),
        );
      // The server's delay starts once the request has arrived (its clock is the fake one too).
      while (!server.state.requests.some((r) => r.path === '/sync/push')) await new Promise((resolve) => setImmediate(resolve));
      // With the defaults the headers may take 10 s + 20 s = 30 s, so 15 s passes; a limit of the
      // connect time-out alone would have cut the call at 10 s.
      await vi.advanceTimersByTimeAsync(15_000);
      expect(await outcome).toEqual({ value: { data: [] } });
    } finally {
      vi.useRealTimers();
    }
  });

  test('headers later than the connect and receive time-outs together fail as a connection timeout', async () => {
    // Until the headers arrive one timer runs for the sum of both limits: 100 + 100 = 200 ms, well
    // before the server's 400 ms.
    server.faults.add({ path: '/x', delayMs: 400, status: 200, body: {} });
    const failure = await failureOf(client({ connectTimeoutMs: 100, receiveTimeoutMs: 100 }).get('/x'));
    expect(failure.kind).toBe('connectionTimeout');
  });

  test('a body later than the receive time-out fails as a receive timeout', async () => {
    // The headers come at once and stop the first timer; a second one of 100 ms then covers the
    // body, which needs 400 ms.
    server.faults.add({ path: '/x', bodyDelayMs: 400, status: 200, body: {} });
    const failure = await failureOf(client({ receiveTimeoutMs: 100 }).get('/x'));
    expect(failure.kind).toBe('receiveTimeout');
  });

  test('a slow body within the receive time-out is not cut by the connect time-out', async () => {
    // The body takes longer than the 500 ms connect limit, but by then just the 5000 ms receive
    // timer is running.
    server.faults.add({ path: '/x', bodyDelayMs: 1000, status: 200, body: { ok: true } });
    await expect(client({ connectTimeoutMs: 500, receiveTimeoutMs: 5000 }).get('/x')).resolves.toEqual({ ok: true });
  });

  test('a refused connection is a connection error', async () => {
    // Starting and closing a server yields an address on which nothing listens any more.
    const gone = await startTestServer();
    await gone.close();
    const failure = await failureOf(new ApiClient({ serverUrl: gone.url, tokenGetter: () => null }).get('/me'));
    expect(failure.kind).toBe('connectionError');
    // fetch rejects with a TypeError whose own cause holds the code, so the client walks down the
    // cause chain to find it.
    expect(failure.causeCode).toBe('ECONNREFUSED');
    expect(failure.response).toBeNull();
  });

  test('a connection cut after the change was applied is a connection error, and the change stays', async () => {
    // The server registers the user and then drops the connection. A connection error therefore
    // does not prove that nothing was changed, which matters to a caller that wants to retry.
    server.faults.add({ path: '/auth/register', lostReply: true });
    const body = { name: 'A', email: 'lost@b.co', password: 'password1', password_confirmation: 'password1' };
    expect((await failureOf(client().post('/auth/register', body))).kind).toBe('connectionError');
    expect(server.state.findUserByEmail('lost@b.co')).toBeDefined();
  });

  test('a caller that aborts gets a cancelled failure', async () => {
    server.faults.add({ path: '/x', delayMs: 2000, status: 200, body: {} });
    const controller = new AbortController();
    const pending = client().get('/x', { signal: controller.signal });
    // The abort comes long before the 2000 ms reply and the client's own limits, so no time-out
    // can claim the failure first.
    setTimeout(() => controller.abort(), 50);
    expect((await failureOf(pending)).kind).toBe('cancelled');
  });
});

describe('a token the server refuses', () => {
  // Of the four calls one reports: the first has no token, the third asks to keep its session and
  // the last gets a 403. Each still fails for its caller.
  test('is told once per refused request that carried it; no token, another status or a call that keeps its session tells nothing', async () => {
    const refused: string[] = [];
    const api = client({ onUnauthorized: (t) => refused.push(t) });
    server.faults.add({ path: '/sync/pull', status: 401, body: { message: 'unauthenticated' }, times: 0 });
    expect((await failureOf(api.get('/sync/pull'))).status).toBe(401);
    token = 'tok-1';
    expect((await failureOf(api.get('/sync/pull'))).status).toBe(401);
    expect((await failureOf(api.delete('/sync/pull', { keepSessionOn401: true }))).status).toBe(401);
    // The 401 fault has to go first, so that the 403 added next answers the last call.
    server.faults.clear();
    server.faults.add({ path: '/sync/pull', status: 403, body: {} });
    await failureOf(api.get('/sync/pull'));
    expect(refused).toEqual(['tok-1']);
  });

  // The listener's error is swallowed, since it would otherwise replace the 401 that the caller
  // needs to see.
  test('still fails the call with its 401 when the listener throws', async () => {
    token = 'tok-1';
    const api = client({
      onUnauthorized: () => {
        throw new Error('listener');
      },
    });
    expect((await failureOf(api.get('/me'))).status).toBe(401);
  });
});

describe('the token stays with the API', () => {
  beforeEach(() => {
    token = 'secret-token-123';
  });

  // The two servers differ in their port, which is enough to make the origins differ.
  test.each([
    ['get', (api: ApiClient) => api.get(`${other.apiUrl}/me`)],
    ['post', (api: ApiClient) => api.post(`${other.apiUrl}/auth/logout`, {})],
    ['download', (api: ApiClient) => api.download(`${other.apiUrl}/files/report.pdf`)],
  ])('%s of an absolute URL on another origin carries no Authorization', async (_name, call) => {
    await call(client()).catch(() => undefined);
    // Proves that the request did arrive, without which the missing header would mean nothing.
    expect(other.state.requests).toHaveLength(1);
    expect(other.state.requests[0].headers).not.toHaveProperty('authorization');
    expect(server.state.requests).toHaveLength(0);
  });

  test('a redirect to another origin is not followed while the request carries the token', async () => {
    server.faults.add({ path: '/me', status: 302, headers: { Location: `${other.apiUrl}/me` } });
    // With a token the fetch runs in redirect mode "error", so the 302 rejects with a TypeError,
    // which the client reports as a connection error.
    expect((await failureOf(client().get('/me'))).kind).toBe('connectionError');
    expect(other.state.requests).toHaveLength(0);
  });

  test('without a token a redirect is followed', async () => {
    // Undoes the token set by this block's beforeEach; without one the redirect mode is "follow".
    token = null;
    server.faults.add({ path: '/files/1', status: 302, headers: { Location: `${other.apiUrl}/files/1` } });
    other.faults.add({ path: '/files/1', rawBody: 'bytes', contentType: 'application/octet-stream' });
    const file = await client().download('/files/1');
    expect(new TextDecoder().decode(file.bytes)).toBe('bytes');
  });

  test('a path that looks like a network-path reference stays on the API origin', async () => {
    await client().get(`//127.0.0.1:${other.port}/api/v1/me`).catch(() => undefined);
    expect(other.state.requests).toHaveLength(0);
    expect(lastRequest().path).toBe(`//127.0.0.1:${other.port}/api/v1/me`);
  });

  test('an absolute URL on the API origin itself still carries the token', async () => {
    // What decides is the origin of the finished URL, not whether the caller wrote it as absolute.
    await client().get(`${server.apiUrl}/feature-flags`);
    expect(lastRequest().headers.authorization).toBe('Bearer secret-token-123');
  });

  test('a relative path without a leading slash is refused before anything is sent', async () => {
    // The URL is built before the part of send that converts errors, so this arrives as a plain
    // TypeError and not as an ApiFailure.
    await expect(client().get('me')).rejects.toThrow(TypeError);
    expect(server.state.requests).toHaveLength(0);
  });

  test('the text form holds neither the token nor headers, even when the server echoes the token', async () => {
    // The server's message goes into the text form, so an echoed token would end up there if it
    // were not replaced by "[token]".
    server.faults.add({ path: '/me', status: 401, body: { message: 'bad token secret-token-123' } });
    const failure = await failureOf(client().get('/me', { query: { q: 'x' } }));
    for (const text of [String(failure), failure.message]) {
      expect(text).not.toContain('secret-token-123');
      expect(text).not.toContain('q=x');
    }
    // The failure object carries no request headers at all, only what the server answered.
    expect(JSON.stringify(failure)).not.toMatch(/authorization|bearer|x-zorvik-caps/i);
    expect(String(failure)).toBe('bad response: GET /api/v1/me (HTTP 401: bad token [token])');
  });
});

describe('ids in paths', () => {
  // The percent sign is escaped too: "%2e%2e" becomes "%252e%252e", so decoding it once gives back
  // the original id and not "..".
  test.each([
    ['a/b', 'a%2Fb'],
    ['x?y#z', 'x%3Fy%23z'],
    ['%2e%2e', '%252e%252e'],
    ['name with space', 'name%20with%20space'],
    [42, '42'],
  ])('%s becomes the one segment %s', (id, expected) => {
    expect(pathSegment(id)).toBe(expected);
  });

  // Encoding cannot help with these: encodeURIComponent leaves dots as they are, and a URL parser
  // then collapses "." and ".." as path steps.
  test.each(['', '.', '..'])('%j is refused as a segment', (id) => {
    expect(() => pathSegment(id)).toThrow(RangeError);
  });

  test('an id that tries to climb out of its path reaches the server as one segment', async () => {
    // A path no route answers: what reaches the server is the point, not the route.
    const failure = await failureOf(client().get(apiPath`/nowhere/${'x/../../me'}/members`));
    expect(failure.status).toBe(404);
    // Dots count as a step just between real slashes; with these escaped to %2F, the whole id
    // stays between /nowhere/ and /members.
    expect(lastRequest().path).toBe('/nowhere/x%2F..%2F..%2Fme/members');
  });
});
