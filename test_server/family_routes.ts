// A family wallet's members, invitations and monthly pool. Every member (a viewer too) reads the
// members and the pool; only the owner and the admins invite, change roles and remove, and never
// the owner. The rows answered are the wallet's member rows as the sync pull sends them.
import { randomBytes } from 'node:crypto';
import { ASSIGNABLE_ROLES, type FamilySpace } from './family_store';
import { fields, invalid, noContent, ok, refuse, requireUser, route, text, type Route, type RouteContext } from './routing';
import { isOn, normaliseEmail, type UserRecord } from './state';

const INVITATION_DAYS = 7;
const EMAIL = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;
const DAY = /^\d{4}-\d{2}-\d{2}$/;
const LOCAL_ORIGIN = /^https?:\/\/(localhost|127\.0\.0\.1|\[::1\])(:\d+)?$/;

/** The signed-in member and their family wallet; 404 for a wallet the server does not have, 403 for one they are not in. */
function familyOf(ctx: RouteContext, need: 'member' | 'manager'): { user: UserRecord; space: FamilySpace } {
  const user = requireUser(ctx);
  if (!isOn(ctx.state.flagsFor(user.id).family_wallets)) {
    refuse(403, 'feature_disabled', { error: { code: 'feature_disabled', key: 'family_wallets' } });
  }
  const space = ctx.state.families.get(ctx.params.walletId);
  if (!space || space.wallet() === undefined) refuse(404, 'wallet_not_found');
  if (space.roleOf(user.id) === null) refuse(403, 'not_a_member');
  if (need === 'manager' && !space.isManager(user.id)) refuse(403, 'not_a_manager');
  return { user, space };
}

function roleOf(body: Record<string, unknown>): string {
  const role = text(body.role);
  if (!ASSIGNABLE_ROLES.has(role)) invalid({ role: ['The role must be admin, member or viewer.'] });
  return role;
}

/** The other member of this wallet a change is about; never the owner. */
function targetOf(ctx: RouteContext, space: FamilySpace) {
  const member = space.member(ctx.params.memberId);
  if (!member) refuse(404, 'member_not_found');
  if (member.role === 'owner' || member.user_id === space.wallet()?.owner_user_id) refuse(403, 'owner_cannot_change');
  return member;
}

/** A link into the app that asked (a local origin), so that opening it in a test browser reaches the app. */
function inviteLink(ctx: RouteContext, token: string): string {
  const origin = typeof ctx.headers.origin === 'string' && LOCAL_ORIGIN.test(ctx.headers.origin) ? ctx.headers.origin : 'https://zorvik.test';
  return `${origin}/i/${token}`;
}

function invite(ctx: RouteContext) {
  const { space } = familyOf(ctx, 'manager');
  const body = fields(ctx);
  const email = normaliseEmail(text(body.email));
  if (!EMAIL.test(email)) invalid({ email: ['The email must be a valid email address.'] });
  const role = roleOf(body);
  const same = space.members().filter((m) => m.email === email && m.status !== 'removed');
  if (same.some((m) => m.status === 'active')) invalid({ email: ['This person is already a member.'] });
  const expiresAt = new Date(Date.now() + INVITATION_DAYS * 86_400_000).toISOString();
  const invitation = ctx.state.invite(space, {
    email,
    role,
    memberId: same[0] === undefined ? undefined : String(same[0].id),
    expiresAt,
    token: randomBytes(32).toString('base64url'),
  });
  return ok(space.member(invitation.memberId), { meta: { invite_url: inviteLink(ctx, invitation.token) } }, 201);
}

function members(ctx: RouteContext) {
  const { space } = familyOf(ctx, 'member');
  return ok(space.members());
}

function changeRole(ctx: RouteContext) {
  const { space } = familyOf(ctx, 'manager');
  const member = targetOf(ctx, space);
  const role = roleOf(fields(ctx));
  for (const invitation of ctx.state.invitations.values()) if (invitation.memberId === member.id) invitation.role = role;
  return ok(space.putMember({ id: String(member.id), role }));
}

function remove(ctx: RouteContext) {
  const { space } = familyOf(ctx, 'manager');
  const member = targetOf(ctx, space);
  for (const invitation of ctx.state.invitations.values()) {
    if (invitation.memberId === member.id && invitation.status === 'pending') invitation.status = 'revoked';
  }
  space.putMember({ id: String(member.id), status: 'removed' });
  return noContent();
}

function pool(ctx: RouteContext) {
  const { space } = familyOf(ctx, 'member');
  const from = ctx.query.get('from') ?? '';
  const to = ctx.query.get('to') ?? '';
  if (!DAY.test(from) || !DAY.test(to) || Number.isNaN(Date.parse(from)) || Number.isNaN(Date.parse(to)) || from > to) {
    invalid({ from: ['from and to are days (year-month-day), from not after to.'] });
  }
  const memberStores = space
    .members()
    .map((m) => (typeof m.user_id === 'string' ? ctx.state.storeOfUser(m.user_id) : undefined))
    .filter((s) => s !== undefined);
  return ok(space.pool(from, to, memberStores, (userId) => ctx.state.users.get(userId)?.name));
}

export const familyRoutes: readonly Route[] = [
  route('POST', '/wallets/:walletId/invitations', invite),
  route('GET', '/wallets/:walletId/members', members),
  route('PUT', '/wallets/:walletId/members/:memberId', changeRole),
  route('DELETE', '/wallets/:walletId/members/:memberId', remove),
  route('GET', '/wallets/:walletId/pool', pool),
];
