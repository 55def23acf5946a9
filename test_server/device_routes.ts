// Push devices of the signed-in user.
import { fields, invalid, noContent, ok, requireUser, route, text, type Route, type RouteContext } from './routing';

function registerDevice(ctx: RouteContext) {
  const user = requireUser(ctx);
  const body = fields(ctx);
  const token = text(body.token);
  if (token === '') invalid({ token: ['The token field is required.'] });
  const platform = text(body.platform) || 'android';
  ctx.state.devices.set(token, { token, platform, userId: user.id });
  return ok({ token, platform }, {}, 201);
}

function unregisterDevice(ctx: RouteContext) {
  const user = requireUser(ctx);
  const token = text(fields(ctx).token);
  if (token === '') invalid({ token: ['The token field is required.'] });
  const device = ctx.state.devices.get(token);
  if (device && device.userId === user.id) ctx.state.devices.delete(token);
  return noContent();
}

export const deviceRoutes: readonly Route[] = [
  route('POST', '/devices', registerDevice),
  route('DELETE', '/devices', unregisterDevice),
];
