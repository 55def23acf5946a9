// A real HTTP server on 127.0.0.1 that speaks the operator's API from in-memory state, for tests
// and for trying the app against a server. Not for production: nothing is persisted.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { apiRoutes } from './api_routes';
import { controlRoutes } from './control_routes';
import { FaultSwitches, reshapeResults, type FaultRule } from './faults';
import { bearerOf, HttpError, matchRoute, type Reply, type Route } from './routing';
import { TestServerState, type RecordedRequest } from './state';

/**
 * Both prefixes are matched with a following slash and cut off before routing: /api/v1/me reaches
 * the routes as /me, while a bare /api/v1 is a 404.
 */
export const API_PREFIX = '/api/v1';
export const CONTROL_PREFIX = '/__test';
// Room for a 5 MB attachment and its multipart framing.
const MAX_BODY_BYTES = 6 * 1024 * 1024;
/**
 * Limits only the copy of a non-JSON body kept in the request log, to 65,536 bytes; handlers get
 * the full buffer.
 */
const MAX_LOGGED_RAW = 64 * 1024;

export interface TestServerOptions {
  /** 0 (the default) takes any free port. */
  port?: number;
  host?: string;
  /** The flag set to start with instead of the defaults. */
  flags?: Record<string, unknown>;
  betaClosed?: boolean;
}

export interface TestServer {
  /** The server's base URL, the value for VITE_ZORVIK_API_URL (the client appends /api/v1). */
  url: string;
  /** The API root, `url` + "/api/v1". */
  apiUrl: string;
  port: number;
  /**
   * The live object that the routes work on, so a change made by a test shows in the next request.
   */
  state: TestServerState;
  faults: FaultSwitches;
  close(): Promise<void>;
}

// The app under test is served from another localhost port, so any localhost origin may call.
const LOCAL_ORIGIN = /^https?:\/\/(localhost|127\.0\.0\.1|\[::1\])(:\d{1,5})?$/;

/**
 * Other origins get no headers but are still served; the browser does the blocking.
 */
function applyCors(req: IncomingMessage, res: ServerResponse): void {
  const origin = req.headers.origin;
  if (typeof origin !== 'string' || !LOCAL_ORIGIN.test(origin)) return;
  res.setHeader('Access-Control-Allow-Origin', origin);
  // The allowed origin is echoed per request, so a cache must not reuse one origin's reply for
  // another.
  res.setHeader('Vary', 'Origin');
  res.setHeader('Access-Control-Allow-Methods', 'GET, POST, PUT, PATCH, DELETE, OPTIONS');
  res.setHeader('Access-Control-Allow-Headers', 'Accept, Authorization, Content-Type, X-Zorvik-Caps');
  res.setHeader('Access-Control-Expose-Headers', 'Content-Type, Content-Disposition');
  res.setHeader('Access-Control-Max-Age', '600');
}

/**
 * Adds up the size before keeping a chunk, so a body of exactly 6,291,456 bytes passes and one
 * byte more does not. An empty body gives an empty buffer.
 */
async function readBody(req: IncomingMessage): Promise<Buffer | 'too_large'> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req) {
    size += (chunk as Buffer).length;
    if (size > MAX_BODY_BYTES) return 'too_large';
    chunks.push(chunk as Buffer);
  }
  return Buffer.concat(chunks);
}

function headerMap(req: IncomingMessage): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(req.headers)) {
    if (value !== undefined) out[name] = Array.isArray(value) ? value.join(', ') : value;
  }
  return out;
}

interface Outgoing {
  status: number;
  /**
   * Null means no body at all, and then no Content-Type or Content-Length is sent either.
   */
  text: string | Uint8Array | null;
  contentType: string;
  headers?: Record<string, string>;
}

/**
 * Bytes win over a JSON body. An undefined body sends nothing, whereas a null body is sent as the
 * JSON text null.
 */
function jsonOutgoing(reply: Reply): Outgoing {
  if (reply.bytes !== undefined) return { status: reply.status, text: reply.bytes, contentType: reply.contentType ?? 'application/octet-stream' };
  return {
    status: reply.status,
    text: reply.body === undefined ? null : JSON.stringify(reply.body),
    contentType: 'application/json; charset=utf-8',
  };
}

/**
 * Applies only when data is a list; single objects and errors pass unchanged. It builds new
 * objects, leaving the handler's reply as it was.
 */
function reshaped(fault: FaultRule | null, reply: Reply): Reply {
  const body = reply.body as { data?: unknown } | undefined;
  if (!fault || !body || !Array.isArray(body.data)) return reply;
  return { ...reply, body: { ...body, data: reshapeResults(fault, body.data) } };
}

export async function startTestServer(options: TestServerOptions = {}): Promise<TestServer> {
  const state = new TestServerState();
  if (options.flags) state.setFlags(options.flags);
  if (options.betaClosed) state.betaClosed = true;
  const faults = new FaultSwitches();
  const control = controlRoutes(faults);
  // Holds the pending sleeps so that close can cancel them.
  const timers = new Set<ReturnType<typeof setTimeout>>();

  const sleep = (ms: number) =>
    new Promise<void>((resolve) => {
      const timer = setTimeout(() => {
        timers.delete(timer);
        resolve();
      }, ms);
      timers.add(timer);
    });

  const send = async (res: ServerResponse, out: Outgoing, bodyDelayMs = 0) => {
    if (res.destroyed) return;
    const headers: Record<string, string | number> = { ...out.headers };
    if (out.text !== null) {
      headers['Content-Type'] = out.contentType;
      // Counted in bytes, not characters: "é" is one character but two bytes, and a shorter length
      // would cut the text off.
      headers['Content-Length'] = Buffer.byteLength(out.text);
    }
    res.writeHead(out.status, headers);
    if (bodyDelayMs > 0) {
      // Node holds the headers back until the first body write, so without this the client would
      // see a late reply instead of a slow body.
      res.flushHeaders();
      await sleep(bodyDelayMs);
      if (res.destroyed) return;
    }
    res.end(out.text ?? undefined);
  };

  // Turns each outcome into a reply: an unknown path is 404, a known path with the wrong verb is
  // 405, and a thrown HttpError keeps its own status.
  const run = async (routes: readonly Route[], path: string, req: IncomingMessage, url: URL, body: unknown, raw: Buffer): Promise<Reply> => {
    const method = req.method ?? 'GET';
    const match = matchRoute(routes, method, path);
    if (match === null) return { status: 404, body: { message: 'not_found' } };
    if (match === 'method') return { status: 405, body: { message: 'method_not_allowed' } };
    try {
      // The await is needed: returning the bare promise would let a rejection escape the catch
      // below.
      return await match.route.handler({ state, method, path, params: match.params, query: url.searchParams, headers: req.headers, body, raw });
    } catch (error) {
      if (error instanceof HttpError) return { status: error.status, body: error.body };
      return { status: 500, body: { message: 'server_error' } };
    }
  };

  const handle = async (req: IncomingMessage, res: ServerResponse) => {
    // The base only lets the relative request path parse; its host is not used.
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    const method = req.method ?? 'GET';
    applyCors(req, res);
    // Answered before logging and faults, so a browser's preflight neither shows up in
    // state.requests nor uses up a one-time fault.
    if (method === 'OPTIONS') return send(res, { status: 204, text: null, contentType: '' });

    const raw = await readBody(req);
    if (raw === 'too_large') return send(res, jsonOutgoing({ status: 413, body: { message: 'payload_too_large' } }));
    let body: unknown = null;
    let rawText: string | null = null;
    const isJson = (req.headers['content-type'] ?? '').includes('json');
    if (raw.length > 0) {
      if (isJson) {
        try {
          body = JSON.parse(raw.toString('utf8'));
        } catch {
          return send(res, jsonOutgoing({ status: 400, body: { message: 'invalid_json' } }));
        }
      } else {
        // latin1 maps each byte to one character, so binary data keeps its byte values in the log.
        rawText = raw.subarray(0, MAX_LOGGED_RAW).toString('latin1');
      }
    }

    // Control calls branch off before the log and the fault switches, so a fault that matches
    // every path can still be cleared.
    if (url.pathname.startsWith(CONTROL_PREFIX + '/')) {
      return send(res, jsonOutgoing(await run(control, url.pathname.slice(CONTROL_PREFIX.length), req, url, body, raw)));
    }
    if (!url.pathname.startsWith(API_PREFIX + '/')) {
      return send(res, jsonOutgoing({ status: 404, body: { message: 'not_found' } }));
    }

    const path = url.pathname.slice(API_PREFIX.length);
    const recorded: RecordedRequest = {
      method,
      path,
      query: Object.fromEntries(url.searchParams),
      headers: headerMap(req),
      body,
      rawBody: rawText,
    };
    // Logged before any fault applies, so dropped calls are recorded too.
    state.requests.push(recorded);

    const token = bearerOf(req.headers);
    // The user is looked up before the route runs, while a logout or account deletion has not yet
    // ended the token. A missing or unknown token gives null.
    const fault: FaultRule | null = faults.take(method, path, token === null ? null : (state.userForToken(token)?.email.toLowerCase() ?? null));
    if (fault?.delayMs) await sleep(fault.delayMs);
    // A client that gave up during the delay must not have its request carried out afterwards.
    if (res.destroyed) return;
    if (fault?.drop) {
      // Cuts the connection before the route runs, so unlike lostReply nothing changes in the
      // state.
      req.socket.destroy();
      return;
    }
    let out: Outgoing;
    // A set status or raw body replaces the route, which then never runs. Faults without either,
    // such as a plain delay, fall through to the real route.
    if (fault && (fault.status !== undefined || fault.rawBody !== undefined)) {
      out =
        fault.rawBody !== undefined
          ? { status: fault.status ?? 200, text: fault.rawBody, contentType: fault.contentType ?? 'application/json' }
          : jsonOutgoing({ status: fault.status ?? 200, body: fault.body });
      out.headers = fault.headers;
    } else {
      let reply = await run(apiRoutes, path, req, url, body, raw);
      // Runs the same request a second time, as if it had been delivered twice, and answers with
      // the second result.
      if (fault?.repeat) reply = await run(apiRoutes, path, req, url, body, raw);
      out = jsonOutgoing(reshaped(fault, reply));
    }
    if (fault?.lostReply) {
      // The route has run and its change stays applied; the client never hears of it.
      req.socket.destroy();
      return;
    }
    await send(res, out, fault?.bodyDelayMs ?? 0);
  };

  const server = createServer((req, res) => {
    // Catches what run does not, such as a request URL that fails to parse. Once headers are out
    // the status cannot change, so the connection is cut instead.
    handle(req, res).catch(() => {
      if (!res.headersSent && !res.destroyed) {
        res.writeHead(500, { 'Content-Type': 'application/json' });
        res.end('{"message":"server_error"}');
      } else {
        res.destroy();
      }
    });
  });

  // A client in the same process (unit tests, benches) whose event loop was held by a long
  // database step would otherwise reuse a kept-alive socket that Node's 5 s default just dropped.
  server.keepAliveTimeout = 60_000;

  const host = options.host ?? '127.0.0.1';
  await new Promise<void>((resolve, reject) => {
    // A taken port is reported by event, not by exception, so this listener is what makes the
    // start fail; it is removed once listening.
    server.once('error', reject);
    server.listen(options.port ?? 0, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  // Read back from the socket, because with port 0 the system picks the number only on listening.
  const port = (server.address() as AddressInfo).port;
  const url = `http://${host}:${port}`;

  return {
    url,
    apiUrl: url + API_PREFIX,
    port,
    state,
    faults,
    close: () =>
      new Promise<void>((resolve) => {
        for (const timer of timers) clearTimeout(timer);
        timers.clear();
        server.close(() => resolve());
        // server.close waits for open connections, and kept-alive ones may idle for a minute, so
        // they are cut here to let it finish.
        server.closeAllConnections();
      }),
  };
}
