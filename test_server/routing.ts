// Small routing kit shared by the API routes and the control routes.
import { createHash } from 'node:crypto';
import type { IncomingHttpHeaders } from 'node:http';
import type { TestServerState, UserRecord } from './state';

export interface RouteContext {
  state: TestServerState;
  method: string;
  /** The path under the route table's prefix, no query. */
  path: string;
  params: Record<string, string>;
  query: URLSearchParams;
  headers: IncomingHttpHeaders;
  /** The decoded JSON body, or null when there was none. */
  body: unknown;
  /** The body as sent (multipart uploads). */
  raw: Buffer;
}

export interface Reply {
  status: number;
  /** JSON body; absent for no body. */
  body?: unknown;
  /** A file's bytes instead of JSON (downloads), sent with `contentType`. */
  bytes?: Uint8Array;
  contentType?: string;
}

/** Thrown by handlers to answer with an error status and body. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    readonly body: unknown,
  ) {
    super(`HTTP ${status}`);
  }
}

export type Handler = (ctx: RouteContext) => Reply | Promise<Reply>;

export interface Route {
  method: string;
  pattern: string;
  handler: Handler;
}

export function route(method: string, pattern: string, handler: Handler): Route {
  return { method, pattern, handler };
}

/** Finds the route for a request: the route, or "method" when only the method is wrong, or null. */
export function matchRoute(
  routes: readonly Route[],
  method: string,
  path: string,
): { route: Route; params: Record<string, string> } | 'method' | null {
  const segments = path.split('/');
  let pathMatched = false;
  for (const candidate of routes) {
    const params = matchPattern(candidate.pattern, segments);
    if (!params) continue;
    pathMatched = true;
    if (candidate.method === method) return { route: candidate, params };
  }
  return pathMatched ? 'method' : null;
}

function matchPattern(pattern: string, segments: string[]): Record<string, string> | null {
  const parts = pattern.split('/');
  if (parts.length !== segments.length) return null;
  const params: Record<string, string> = {};
  for (let i = 0; i < parts.length; i++) {
    if (parts[i].startsWith(':')) {
      let value: string;
      try {
        value = decodeURIComponent(segments[i]);
      } catch {
        return null;
      }
      if (value === '') return null;
      params[parts[i].slice(1)] = value;
    } else if (parts[i] !== segments[i]) {
      return null;
    }
  }
  return params;
}

export const ok = (data: unknown, extra: Record<string, unknown> = {}, status = 200): Reply => ({
  status,
  body: { data, ...extra },
});

export const noContent = (): Reply => ({ status: 204 });

/** 422 with field errors, the way the server names invalid fields. */
export function invalid(errors: Record<string, string[]>): never {
  throw new HttpError(422, { message: 'The given data was invalid.', errors });
}

export function refuse(status: number, message: string, extra: Record<string, unknown> = {}): never {
  throw new HttpError(status, { message, ...extra });
}

/** The request's JSON object body; no body counts as an empty object. */
export function fields(ctx: RouteContext): Record<string, unknown> {
  if (ctx.body === null || ctx.body === undefined) return {};
  if (typeof ctx.body !== 'object' || Array.isArray(ctx.body)) refuse(400, 'body_not_object');
  return ctx.body as Record<string, unknown>;
}

export function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

export function bearerOf(headers: IncomingHttpHeaders): string | null {
  const header = headers.authorization;
  if (typeof header !== 'string') return null;
  const match = /^Bearer (\S+)$/.exec(header);
  return match ? match[1] : null;
}

/** The signed-in user of the request, or a 401. */
export function requireUser(ctx: RouteContext): UserRecord {
  const token = bearerOf(ctx.headers);
  const user = token === null ? undefined : ctx.state.userForToken(token);
  if (!user) refuse(401, 'unauthenticated');
  ctx.state.noteCapabilities(user.id, ctx.headers['x-zorvik-caps']);
  return user;
}

/** The signed-in user and the session (one per sign-in, so one per device) that sent the request. */
export function requireSession(ctx: RouteContext): { user: UserRecord; session: string } {
  const user = requireUser(ctx);
  // The token itself stays out of the stored change history.
  const session = createHash('sha256').update(bearerOf(ctx.headers) ?? '').digest('base64url').slice(0, 22);
  return { user, session };
}
