// Wallet ownership transfers: the owner of a family wallet offers it to an eligible member
// (an active admin or member whose app handles transfers), and it moves only when that member
// accepts. A family wallet whose owner deleted the account is held for its members.
import { randomUUID } from 'node:crypto';
import type { FamilySpace } from './family_store';
import { fields, noContent, ok, refuse, requireUser, route, text, type Route, type RouteContext } from './routing';
import type { OwnershipTransfer, TestServerState, UserRecord } from './state';

/**
 * requireUser hands the x-zorvik-caps header of signed-in requests to the state, and hasCapability
 * is asked for this name when candidates are listed.
 */
export const OWNERSHIP_CAPABILITY = 'ownership-v1';
const ELIGIBLE_ROLES = new Set(['admin', 'member']);

/**
 * An unknown wallet, one without a wallet record and a deleted one all give the same 404. Callers
 * rely on this check when they use wallet() without testing it again.
 */
function family(state: TestServerState, walletId: string): FamilySpace {
  const space = state.families.get(walletId);
  if (!space || !space.wallet() || space.wallet()!.deleted_at) refuse(404, 'wallet_not_found');
  return space;
}

function ownedFamily(ctx: RouteContext, user: UserRecord): FamilySpace {
  const space = family(ctx.state, ctx.params.id);
  // Ownership is decided by the wallet's owner_user_id, not by the role on the member record.
  if (space.wallet()!.owner_user_id !== user.id) refuse(403, 'not_owner');
  return space;
}

/**
 * The loose "== null" accepts both a null and an absent deleted_at. Members not yet tied to an
 * account have no user_id text and drop out here.
 */
const activeMembers = (space: FamilySpace) => space.members().filter((m) => m.status === 'active' && m.deleted_at == null && typeof m.user_id === 'string');

function candidatesOf(state: TestServerState, space: FamilySpace) {
  const owner = space.wallet()!.owner_user_id;
  return activeMembers(space)
    .filter((m) => m.user_id !== owner && state.users.has(String(m.user_id)) && ELIGIBLE_ROLES.has(String(m.role)))
    .map((m) => {
      const user = state.users.get(String(m.user_id))!;
      // A member whose app cannot take a transfer stays in the list with can_accept false; offer()
      // is what turns that into a refusal.
      return { user_id: user.id, name: text(m.display_name) || user.name, role: m.role, can_accept: state.hasCapability(user.id, OWNERSHIP_CAPABILITY) };
    });
}

/**
 * The direction depends on who is asking: the same transfer is "incoming" for its receiver and
 * "outgoing" for its sender. Names become null once the account is gone.
 */
function offerJson(state: TestServerState, t: OwnershipTransfer, user: UserRecord) {
  const from = state.users.get(t.fromUserId);
  const to = state.users.get(t.toUserId);
  return {
    id: t.id,
    wallet_id: t.walletId,
    wallet_name: text(state.families.get(t.walletId)?.wallet()?.name),
    direction: t.toUserId === user.id ? 'incoming' : 'outgoing',
    from_name: from?.name ?? null,
    to_name: to?.name ?? null,
    from_deleted: from === undefined,
  };
}

function pendingTransfer(ctx: RouteContext, side: 'from' | 'to'): { user: UserRecord; transfer: OwnershipTransfer } {
  const user = requireUser(ctx);
  const transfer = ctx.state.ownershipTransfers.get(ctx.params.id);
  // Someone on the wrong side gets the same 404 as for an unknown id, so a sender cannot accept
  // their own offer. The status is tested afterwards, so only the right party can see 409.
  if (!transfer || (side === 'from' ? transfer.fromUserId : transfer.toUserId) !== user.id) refuse(404, 'transfer_not_found');
  if (transfer.status !== 'pending') refuse(409, 'not_pending');
  return { user, transfer };
}

function overview(ctx: RouteContext) {
  const user = requireUser(ctx);
  const { state } = ctx;
  const offers = [...state.ownershipTransfers.values()].filter((t) => t.status === 'pending' && (t.fromUserId === user.id || t.toUserId === user.id));
  // A wallet is held when its owner's id no longer belongs to a known user; it is reported only to
  // its active members.
  const held = [...state.families.values()].filter((space) => {
    const wallet = space.wallet();
    return wallet && !wallet.deleted_at && !state.users.has(String(wallet.owner_user_id)) && activeMembers(space).some((m) => m.user_id === user.id);
  });
  return ok(
    offers.map((t) => offerJson(state, t, user)),
    { meta: { held_wallets: held.map((space) => ({ wallet_id: space.walletId, name: space.wallet()!.name })) } },
  );
}

function candidates(ctx: RouteContext) {
  return ok(candidatesOf(ctx.state, ownedFamily(ctx, requireUser(ctx))));
}

function offer(ctx: RouteContext) {
  const user = requireUser(ctx);
  const space = ownedFamily(ctx, user);
  const to = text(fields(ctx).to_user_id);
  // Eligibility is worked out afresh from the current members. The owner is not among the
  // candidates, so an offer to oneself ends in 422.
  const candidate = candidatesOf(ctx.state, space).find((c) => c.user_id === to);
  if (!candidate || !candidate.can_accept) refuse(422, 'not_eligible');
  // One pending offer per wallet: a new one replaces the last.
  for (const t of ctx.state.ownershipTransfers.values()) if (t.walletId === space.walletId && t.status === 'pending') t.status = 'cancelled';
  const transfer: OwnershipTransfer = { id: randomUUID(), walletId: space.walletId, fromUserId: user.id, toUserId: to, status: 'pending' };
  ctx.state.ownershipTransfers.set(transfer.id, transfer);
  return ok(offerJson(ctx.state, transfer, user), {}, 201);
}

function cancel(ctx: RouteContext) {
  // pendingTransfer returns the stored record itself, so this assignment is the whole change.
  pendingTransfer(ctx, 'from').transfer.status = 'cancelled';
  return noContent();
}

function accept(ctx: RouteContext) {
  const { user, transfer } = pendingTransfer(ctx, 'to');
  const space = family(ctx.state, transfer.walletId);
  const wallet = space.wallet()!;
  const members = activeMembers(space);
  // Membership is looked up again because it can have ended since the offer was made. A refusal
  // here leaves the transfer pending and the wallet untouched.
  const mine = members.find((m) => m.user_id === user.id);
  if (!mine) refuse(422, 'not_eligible');
  // Found through the wallet's old owner id, before ownership is rewritten. It is undefined when
  // that owner is no longer an active member, and then nobody is demoted.
  const previous = members.find((m) => m.user_id === wallet.owner_user_id);
  // The spread carries the wallet's other fields into the write. If A owns the wallet and admin B
  // accepts, owner_user_id becomes B, B's role "owner" and A's role "admin".
  space.store.write('wallets', space.walletId, { ...wallet, owner_user_id: user.id, updated_at: new Date().toISOString() }, 'server');
  space.putMember({ id: String(mine.id), role: 'owner' });
  if (previous) space.putMember({ id: String(previous.id), role: 'admin' });
  transfer.status = 'accepted';
  return noContent();
}

function decline(ctx: RouteContext) {
  pendingTransfer(ctx, 'to').transfer.status = 'declined';
  return noContent();
}

export const ownershipRoutes: readonly Route[] = [
  route('GET', '/me/ownership-transfers', overview),
  route('GET', '/wallets/:id/ownership-candidates', candidates),
  route('POST', '/wallets/:id/ownership-transfers', offer),
  route('DELETE', '/ownership-transfers/:id', cancel),
  route('POST', '/ownership-transfers/:id/accept', accept),
  route('POST', '/ownership-transfers/:id/decline', decline),
];
