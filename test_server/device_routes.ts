// Push devices of the signed-in user.
import { fields, invalid, noContent, ok, requireUser, route, text, type Route, type RouteContext } from './routing';

/**
 * Stores one record per token for the signed-in user. Registering a token again replaces its
 * record, owner included. Only the web platform needs a subscription.
 */
function registerDevice(ctx: RouteContext) {
  const user = requireUser(ctx);
  const body = fields(ctx);
  const token = text(body.token);
  if (token === '') invalid({ token: ['The token field is required.'] });
  // A missing or empty platform becomes android, so older or plain calls skip the subscription
  // checks.
  const platform = text(body.platform) || 'android';
  if (platform !== 'web') {
    ctx.state.devices.set(token, { token, platform, userId: user.id });
    return ok({ token, platform }, {}, 201);
  }
  // A browser registers its Web Push subscription: the endpoint (the token) and its two keys.
  const s = body.subscription;
  // Arrays and null also have typeof 'object', so both are ruled out before the cast.
  const sub = s !== null && typeof s === 'object' && !Array.isArray(s) ? (s as Record<string, unknown>) : null;
  const keys = sub && sub.keys !== null && typeof sub.keys === 'object' ? (sub.keys as Record<string, unknown>) : null;
  const endpoint = typeof sub?.endpoint === 'string' ? sub.endpoint : '';
  const p256dh = typeof keys?.p256dh === 'string' ? keys.p256dh : '';
  const auth = typeof keys?.auth === 'string' ? keys.auth : '';
  // Devices are keyed by token, so the endpoint must equal it for a later unregister by token to
  // find this subscription.
  if (!/^https:\/\//.test(endpoint) || endpoint !== token) invalid({ subscription: ['A web device sends its subscription, whose https endpoint is the token.'] });
  if (p256dh === '' || auth === '') invalid({ subscription: ['The subscription needs its p256dh and auth keys.'] });
  // An expiry that is not a number is kept as null and does not fail the request.
  const expiration = typeof sub?.expiration_time === 'number' ? sub.expiration_time : null;
  ctx.state.devices.set(token, { token, platform, userId: user.id, subscription: { endpoint, expirationTime: expiration, p256dh, auth } });
  return ok({ token, platform }, {}, 201);
}

function unregisterDevice(ctx: RouteContext) {
  const user = requireUser(ctx);
  const token = text(fields(ctx).token);
  if (token === '') invalid({ token: ['The token field is required.'] });
  const device = ctx.state.devices.get(token);
  // A token that is unknown or belongs to another user is left alone, with the same empty answer
  // as a deletion.
  if (device && device.userId === user.id) ctx.state.devices.delete(token);
  return noContent();
}

export const deviceRoutes: readonly Route[] = [
  route('POST', '/devices', registerDevice),
  route('DELETE', '/devices', unregisterDevice),
];
