// The server's feature flags.
import { ok, route, type Route, type RouteContext } from './routing';

function featureFlags(ctx: RouteContext) {
  const now = new Date().toISOString();
  return ok({ ...ctx.state.flags }, { meta: { version: String(ctx.state.flagsVersion), server_time: now, fetched_at: now } });
}

export const flagRoutes: readonly Route[] = [route('GET', '/feature-flags', featureFlags)];
