import { plainId } from '../../core/utils/ids';
import { isJsonObject, type JsonMap } from './json';

/** Why a server call failed. Connection errors and the three time-outs mean "offline" to callers. */
export type ApiFailureKind =
  | 'connectionTimeout'
  | 'sendTimeout'
  | 'receiveTimeout'
  | 'badCertificate'
  | 'badResponse'
  | 'cancelled'
  | 'connectionError'
  | 'other';

/** What the server answered, when it answered: the status and the decoded body. */
export interface ApiResponseInfo {
  readonly status: number;
  /** The decoded JSON value; the raw text when the body is not JSON; null when there is none. */
  readonly body: unknown;
}

const KIND_TEXT: Record<ApiFailureKind, string> = {
  connectionTimeout: 'connection timeout',
  sendTimeout: 'send timeout',
  receiveTimeout: 'receive timeout',
  badCertificate: 'bad certificate',
  badResponse: 'bad response',
  cancelled: 'cancelled',
  connectionError: 'connection error',
  other: 'other',
};

const MAX_MESSAGE_CHARS = 200;

export interface ApiFailureInit {
  kind: ApiFailureKind;
  method: string;
  path: string;
  response?: ApiResponseInfo | null;
  causeCode?: string | null;
  /** A short note of our own, added to the text form. */
  detail?: string;
  /** A secret (the token) that must never appear in the text form. */
  redact?: string | null;
}

/**
 * The one failure of every server call. Its message (and `toString`) is the text form that sync
 * records store and screens may show, so it is built only from the method, the URL path, the
 * status and the server's short "message": never from headers, the query or the token.
 */
export class ApiFailure extends Error {
  override readonly name = 'ApiFailure';
  readonly kind: ApiFailureKind;
  readonly method: string;
  /** The URL path that was called (no origin, no query). */
  readonly path: string;
  /** Present whenever the server answered, for a bad response always. */
  readonly response: ApiResponseInfo | null;
  /** The network layer's error code (such as "ECONNREFUSED"), when it gave one. */
  readonly causeCode: string | null;

  constructor(init: ApiFailureInit) {
    super(ApiFailure.textOf(init));
    this.kind = init.kind;
    this.method = init.method;
    this.path = init.path;
    this.response = init.response ?? null;
    this.causeCode = init.causeCode ?? null;
  }

  get status(): number | null {
    return this.response?.status ?? null;
  }

  get body(): unknown {
    return this.response?.body ?? null;
  }

  override toString(): string {
    return this.message;
  }

  private static textOf(init: ApiFailureInit): string {
    let text = `${KIND_TEXT[init.kind]}: ${init.method} ${init.path}`;
    const extras: string[] = [];
    if (init.response) {
      extras.push(`HTTP ${init.response.status}`);
      const body = init.response.body;
      if (isJsonObject(body) && typeof body.message === 'string' && body.message !== '') {
        extras.push(body.message.slice(0, MAX_MESSAGE_CHARS));
      }
    }
    if (init.causeCode) extras.push(init.causeCode);
    if (init.detail) extras.push(init.detail);
    if (extras.length > 0) text += ` (${extras.join(': ')})`;
    // A server that echoes the token back must not get it into stored error texts.
    if (init.redact) text = text.split(init.redact).join('[token]');
    return text;
  }
}

export type QueryValue = string | number | boolean;
export type QueryParams = Record<string, QueryValue | readonly QueryValue[] | null | undefined>;

export interface HttpRequest {
  method: 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';
  /** A path under the API base beginning with "/", or an absolute http(s) URL. */
  path: string;
  query?: QueryParams;
  /** Sent as JSON with the content type "application/json". */
  json?: unknown;
  /** Sent as multipart/form-data (the boundary is set by fetch). */
  form?: FormData;
  signal?: AbortSignal;
  /** A 401 here refuses what the caller sent (a password), not the session: the session goes on. */
  keepSessionOn401?: boolean;
}

export interface HttpReply {
  readonly status: number;
  readonly headers: Headers;
  readonly bytes: Uint8Array;
}

export interface DownloadResult {
  readonly bytes: Uint8Array;
  readonly contentType: string | null;
  readonly headers: Headers;
}

export type TokenGetter = () => string | null | undefined;

export interface ApiClientOptions {
  /** The API server's base URL (the build setting); "/api/v1" is appended. */
  serverUrl: string;
  tokenGetter: TokenGetter;
  /** Time to reach the server; the answer's headers may take this and the receive time-out. */
  connectTimeoutMs?: number;
  /** Time the server has to answer, and then from the response headers to the end of the body. */
  receiveTimeoutMs?: number;
  /**
   * Told the token of a request that the server answered with 401: the server no longer takes
   * it (the session expired, or every device was signed out). Never fails a request.
   */
  onUnauthorized?: (token: string) => void;
}

export const API_PREFIX = '/api/v1';
export const CONNECT_TIMEOUT_MS = 10_000;
export const RECEIVE_TIMEOUT_MS = 20_000;
export const DEFAULT_HEADERS: Readonly<Record<string, string>> = {
  Accept: 'application/json',
  'X-Zorvik-Caps': 'ownership-v1',
};

const CERTIFICATE_CODES = new Set([
  'CERT_HAS_EXPIRED',
  'CERT_NOT_YET_VALID',
  'DEPTH_ZERO_SELF_SIGNED_CERT',
  'SELF_SIGNED_CERT_IN_CHAIN',
  'UNABLE_TO_VERIFY_LEAF_SIGNATURE',
  'UNABLE_TO_GET_ISSUER_CERT_LOCALLY',
  'ERR_TLS_CERT_ALTNAME_INVALID',
  'CERT_UNTRUSTED',
]);

function causeCodeOf(error: unknown): string | null {
  let current: unknown = error;
  for (let depth = 0; depth < 4 && current && typeof current === 'object'; depth++) {
    const code = (current as { code?: unknown }).code;
    if (typeof code === 'string') return code;
    current = (current as { cause?: unknown }).cause;
  }
  return null;
}

function decodeText(bytes: Uint8Array): string {
  return new TextDecoder().decode(bytes);
}

/** The body as JSON, the raw text when it is not JSON, null when it is empty. */
function decodeBody(bytes: Uint8Array): unknown {
  const text = decodeText(bytes);
  if (text.trim() === '') return null;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}

/**
 * The one configured HTTP client: base URL, default headers, time-outs and the token hook.
 * `ApiClient` speaks JSON through it; uploads and downloads of other areas use it directly.
 *
 * The bearer token is attached only to requests whose origin is the API's own origin. A path
 * that begins with "/" always stays on that origin (it is appended to the base, never resolved
 * against it, so "//other.host/x" is a path too). An absolute http(s) URL to another origin is
 * allowed, for downloads of links the server hands out, but it is sent without "Authorization"
 * and a request carrying the token follows no redirect.
 */
export class HttpClient {
  readonly baseUrl: string;
  readonly origin: string;
  readonly connectTimeoutMs: number;
  readonly receiveTimeoutMs: number;
  private readonly tokenGetter: TokenGetter;
  private readonly onUnauthorized: ((token: string) => void) | null;

  constructor(options: ApiClientOptions) {
    const server = options.serverUrl.trim().replace(/\/+$/, '');
    const resolved = new URL(server + API_PREFIX, globalThis.location?.href);
    if (resolved.protocol !== 'http:' && resolved.protocol !== 'https:') {
      throw new TypeError('The API server URL must be an http or https URL');
    }
    resolved.search = '';
    resolved.hash = '';
    this.baseUrl = resolved.href.replace(/\/+$/, '');
    this.origin = resolved.origin;
    this.tokenGetter = options.tokenGetter;
    this.connectTimeoutMs = options.connectTimeoutMs ?? CONNECT_TIMEOUT_MS;
    this.receiveTimeoutMs = options.receiveTimeoutMs ?? RECEIVE_TIMEOUT_MS;
    this.onUnauthorized = options.onUnauthorized ?? null;
  }

  /** The URL a path or absolute URL resolves to, query included. */
  urlFor(path: string, query?: QueryParams): URL {
    let url: URL;
    if (/^https?:\/\//i.test(path)) {
      url = new URL(path);
    } else if (path.startsWith('/')) {
      url = new URL(this.baseUrl + path);
    } else {
      throw new TypeError('An API path begins with "/"');
    }
    for (const [key, value] of Object.entries(query ?? {})) {
      if (value === null || value === undefined) continue;
      const values: readonly QueryValue[] = Array.isArray(value) ? value : [value as QueryValue];
      for (const item of values) url.searchParams.append(key, String(item));
    }
    return url;
  }

  /** The token hook: never fails and never waits; an empty token is no token. */
  private currentToken(): string | null {
    try {
      const token = this.tokenGetter();
      return typeof token === 'string' && token !== '' ? token : null;
    } catch {
      return null;
    }
  }

  /** Sends one request; resolves for a status of 200 to 299, raises `ApiFailure` otherwise. */
  async send(request: HttpRequest): Promise<HttpReply> {
    const url = this.urlFor(request.path, request.query);
    const method = request.method;
    const path = url.pathname;
    // A stopped caller reads no token: the session it belonged to may have ended.
    if (request.signal?.aborted) throw new ApiFailure({ kind: 'cancelled', method, path });
    const headers = new Headers(DEFAULT_HEADERS);
    const token = url.origin === this.origin ? this.currentToken() : null;
    if (token !== null) headers.set('Authorization', `Bearer ${token}`);

    let body: BodyInit | undefined;
    if (request.form !== undefined) {
      body = request.form;
    } else if (request.json !== undefined) {
      headers.set('Content-Type', 'application/json');
      body = JSON.stringify(request.json);
    }

    const fail = (kind: ApiFailureKind, extra: Partial<ApiFailureInit> = {}) =>
      new ApiFailure({ kind, method, path, redact: token, ...extra });


    const controller = new AbortController();
    let timedOut: ApiFailureKind | null = null;
    const onCallerAbort = () => controller.abort();
    request.signal?.addEventListener('abort', onCallerAbort, { once: true });
    const startTimer = (kind: ApiFailureKind, ms: number) =>
      setTimeout(() => {
        timedOut = kind;
        controller.abort();
      }, ms);
    const failureOf = (error: unknown): ApiFailure => {
      if (error instanceof ApiFailure) return error;
      if (timedOut !== null) return fail(timedOut);
      if (request.signal?.aborted) return fail('cancelled');
      const causeCode = causeCodeOf(error);
      if (causeCode !== null && CERTIFICATE_CODES.has(causeCode)) return fail('badCertificate', { causeCode });
      // fetch reports every network failure (refused, reset, DNS, CORS) as a TypeError.
      if (error instanceof TypeError) return fail('connectionError', { causeCode });
      return fail('other', { causeCode });
    };

    // fetch says nothing between sending and the response headers, so it cannot tell a slow
    // connection from a slow answer: the headers get the connect time-out and then the receive
    // time-out, and a reachable server has the whole receive time-out to answer.
    let timer = startTimer('connectionTimeout', this.connectTimeoutMs + this.receiveTimeoutMs);
    try {
      let response: Response;
      try {
        response = await fetch(url, {
          method,
          headers,
          body,
          signal: controller.signal,
          credentials: 'omit',
          cache: 'no-store',
          // Following a redirect could hand the bearer to wherever it points; the API never redirects.
          redirect: token !== null ? 'error' : 'follow',
        });
      } finally {
        clearTimeout(timer);
      }
      timer = startTimer('receiveTimeout', this.receiveTimeoutMs);
      const bytes = new Uint8Array(await response.arrayBuffer());
      if (response.status < 200 || response.status > 299) {
        if (response.status === 401 && token !== null && !request.keepSessionOn401) this.tokenRefused(token);
        throw fail('badResponse', { response: { status: response.status, body: decodeBody(bytes) } });
      }
      return { status: response.status, headers: response.headers, bytes };
    } catch (error) {
      throw failureOf(error);
    } finally {
      clearTimeout(timer);
      request.signal?.removeEventListener('abort', onCallerAbort);
    }
  }

  private tokenRefused(token: string): void {
    try {
      this.onUnauthorized?.(token);
    } catch {
      // The caller still gets the request's own failure.
    }
  }

  /** Sends a request and decodes its body as a JSON object (an empty body gives an empty map). */
  async json(request: HttpRequest): Promise<JsonMap> {
    const reply = await this.send(request);
    const decoded = decodeBody(reply.bytes);
    if (decoded === null) return {};
    if (isJsonObject(decoded)) return decoded;
    throw new ApiFailure({
      kind: 'other',
      method: request.method,
      path: this.urlFor(request.path).pathname,
      response: { status: reply.status, body: decoded },
      detail: 'the reply is not a JSON object',
    });
  }

  /** Multipart upload; the reply is decoded like every JSON reply. */
  upload(path: string, form: FormData, options: { method?: 'POST' | 'PUT'; signal?: AbortSignal } = {}): Promise<JsonMap> {
    return this.json({ method: options.method ?? 'POST', path, form, signal: options.signal });
  }

  /** Raw bytes of a file, with its content type. */
  async download(path: string, options: { query?: QueryParams; signal?: AbortSignal } = {}): Promise<DownloadResult> {
    const reply = await this.send({ method: 'GET', path, query: options.query, signal: options.signal });
    return { bytes: reply.bytes, contentType: reply.headers.get('Content-Type'), headers: reply.headers };
  }
}

/** The one gateway to the operator's REST server; every operation yields a JSON object map. */
/** What a call may add to its request. */
export interface CallOptions {
  signal?: AbortSignal;
  /** A 401 here refuses what the caller sent (a password), not the session: the session goes on. */
  keepSessionOn401?: boolean;
}

export class ApiClient {
  /** The configured client, for multipart uploads and byte downloads. */
  readonly http: HttpClient;

  constructor(options: ApiClientOptions) {
    this.http = new HttpClient(options);
  }

  get baseUrl(): string {
    return this.http.baseUrl;
  }

  get(path: string, options: CallOptions & { query?: QueryParams } = {}): Promise<JsonMap> {
    const { query, ...rest } = options;
    return this.http.json({ method: 'GET', path, query, ...rest });
  }

  post(path: string, body: JsonMap, options: CallOptions = {}): Promise<JsonMap> {
    return this.http.json({ method: 'POST', path, json: body, ...options });
  }

  put(path: string, body: JsonMap, options: CallOptions = {}): Promise<JsonMap> {
    return this.http.json({ method: 'PUT', path, json: body, ...options });
  }

  delete(path: string, options: CallOptions & { body?: JsonMap } = {}): Promise<JsonMap> {
    const { body, ...rest } = options;
    return this.http.json({ method: 'DELETE', path, json: body, ...rest });
  }

  upload(path: string, form: FormData, options: { method?: 'POST' | 'PUT'; signal?: AbortSignal } = {}): Promise<JsonMap> {
    return this.http.upload(path, form, options);
  }

  download(path: string, options: { query?: QueryParams; signal?: AbortSignal } = {}): Promise<DownloadResult> {
    return this.http.download(path, options);
  }
}

/**
 * One id as one URL path segment: "/" and "?" and the rest are escaped, and the texts that a URL
 * would collapse or drop ("", ".", "..", even escaped) are refused.
 */
export function pathSegment(id: string | number): string {
  const text = String(id);
  if (text === '' || text === '.' || text === '..') {
    throw new RangeError('Not a usable path segment');
  }
  return encodeURIComponent(text);
}

/** A path with every interpolated value encoded as one segment: apiPath`/wallets/${id}/members`. */
export function apiPath(strings: TemplateStringsArray, ...ids: Array<string | number>): string {
  return strings.reduce((path, part, i) => path + part + (i < ids.length ? pathSegment(ids[i]) : ''), '');
}


/**
 * A path whose interpolated ids must be plain (letters, digits, "-" and "_") and are each encoded as
 * one segment: ids that a server handed out never steer a request elsewhere.
 */
export function idPath(strings: TemplateStringsArray, ...ids: string[]): string {
  return apiPath(strings, ...ids.map(plainId));
}
