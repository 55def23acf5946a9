// The server's feature flags.
import { bearerOf, ok, route, type Route, type RouteContext } from './routing';

function featureFlags(ctx: RouteContext) {
  const now = new Date().toISOString();
  const token = bearerOf(ctx.headers);
  // A missing, malformed or unknown token is not refused here: flagsFor then gets null instead of
  // a user id, so signed-out callers are answered too.
  const user = token === null ? undefined : ctx.state.userForToken(token);
  return ok(ctx.state.flagsFor(user?.id ?? null), { meta: { version: String(ctx.state.flagsVersion), server_time: now, fetched_at: now } });
}

export const flagRoutes: readonly Route[] = [route('GET', '/feature-flags', featureFlags)];
