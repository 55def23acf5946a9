// Joining a family wallet by an invitation's code or link token.
import { fields, invalid, ok, refuse, requireUser, route, text, type Route, type RouteContext } from './routing';
import { isOn } from './state';

function acceptInvitation(ctx: RouteContext) {
  const user = requireUser(ctx);
  if (!isOn(ctx.state.flagsFor(user.id).family_wallets)) {
    refuse(403, 'feature_disabled', { error: { code: 'feature_disabled', key: 'family_wallets' } });
  }
  const body = fields(ctx);
  const code = text(body.code).trim();
  const token = text(body.token).trim();
  if (code === '' && token === '') invalid({ code: ['An invitation code or token is required.'] });
  // When both are sent, the token is used and the code is ignored.
  const invitation = ctx.state.findInvitation(token !== '' ? { token } : { code });
  if (!invitation) refuse(404, 'invitation_not_found');
  const space = ctx.state.families.get(invitation.walletId);
  const member = space?.member(invitation.memberId);
  const wallet = space?.wallet();
  if (!space || !member || !wallet) refuse(404, 'invitation_not_found');
  // Accepting twice (a reply that was lost) answers the same membership again.
  if (invitation.status === 'accepted' && invitation.acceptedBy === user.id) {
    return ok(wallet, { meta: { member } });
  }
  // An invitation without an expiry date does not lapse; one whose expiry equals the current
  // moment already counts as expired.
  const expired = invitation.expiresAt !== null && Date.parse(invitation.expiresAt) <= Date.now();
  // This has to stay below the repeat check: once accepted, the status is no longer "pending", so
  // a retry by the same user would end here with 410, as it does for a second user.
  if (invitation.status !== 'pending' || expired || member.status !== 'invited') refuse(410, 'invitation_expired');
  // A null email leaves the invitation open to whoever holds the code or token; otherwise the
  // comparison is exact, including case.
  if (invitation.email !== null && invitation.email !== user.email) refuse(403, 'invitation_email_mismatch');
  invitation.status = 'accepted';
  // The repeat check above compares this id to tell a retry from another user's attempt.
  invitation.acceptedBy = user.id;
  const joined = space.putMember({ id: invitation.memberId, user_id: user.id, display_name: user.name, email: user.email, status: 'active' });
  return ok(wallet, { meta: { member: joined } });
}

export const invitationRoutes: readonly Route[] = [route('POST', '/invitations/accept', acceptInvitation)];
