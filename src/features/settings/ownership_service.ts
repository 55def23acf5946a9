// Handing over a shared wallet: the owner offers it to a member, and it moves
// only when that member accepts. The offers, candidates and held wallets live
// on the server; the wallets to hand over are found in the local database.
import { atom } from 'jotai';
import { apiPath, ApiFailure, type ApiClient } from '../../data/sync/api_client';
import { isJsonObject, type JsonMap } from '../../data/sync/json';
import { databaseProvider } from '../../data/db/db_providers';
import type { AppDatabase } from '../../data/db/app_database';
import { apiClientProvider } from '../../session/api_client_provider';
import { futureAtom } from '../../core/state/future_atom';
import { currentUserProvider } from '../../session/session_providers';

/**
 * Raised while a reply is being turned into objects. It is not an ApiFailure, so the reads of
 * OwnershipService pass it on to the caller instead of answering with an empty result: a malformed
 * reply is not mistaken for "nothing pending".
 */
export class OwnershipShapeError extends Error {
  override readonly name = 'OwnershipShapeError';
}

export interface OwnershipOffer {
  readonly id: string;
  readonly walletId: string;
  readonly walletName: string;
  readonly isIncoming: boolean;
  readonly fromName: string | null;
  readonly toName: string | null;
  readonly fromDeleted: boolean;
}

export interface HeldWallet {
  readonly name: string;
}

export interface OwnershipCandidate {
  readonly userId: string;
  readonly name: string;
  readonly canAccept: boolean;
}

export interface OwnedSharedWallet {
  readonly id: string;
  readonly name: string;
}

/**
 * What one read of the server gave: the offers in both directions in one list, split by the
 * getters on each call, and the held wallets beside them.
 */
export class OwnershipOverview {
  /**
   * One shared instance stands for every "nothing to show" answer: no server, no reply or an error
   * status.
   */
  static readonly empty = new OwnershipOverview([], []);

  constructor(
    readonly offers: readonly OwnershipOffer[],
    readonly heldWallets: readonly HeldWallet[],
  ) {}

  get incoming(): OwnershipOffer[] {
    return this.offers.filter((o) => o.isIncoming);
  }

  /** The user's own pending offer of the wallet (the first in server order), or null. */
  outgoingFor(walletId: string): OwnershipOffer | null {
    return this.offers.find((o) => !o.isIncoming && o.walletId === walletId) ?? null;
  }

  /** The user's own offers do not count: nothing here asks for the user's answer. */
  get isEmpty(): boolean {
    // With one outgoing offer and no held wallet this is true, so the row on the security sheet
    // stays hidden.
    return this.incoming.length === 0 && this.heldWallets.length === 0;
  }
}

export type OwnershipErrorCode = 'failed' | 'session_expired' | 'not_eligible' | 'not_pending';

export class OwnershipException extends Error {
  override readonly name = 'OwnershipException';
  constructor(readonly code: OwnershipErrorCode) {
    super(`ownership transfer failed: ${code}`);
  }
}

/** A request that got no answer or an error status; a reply that was not a JSON object is no such failure. */
function isRequestFailure(error: unknown): boolean {
  // An ApiFailure of kind 'other' that carries a response is the one that does not count; without
  // a response the same kind does.
  return error instanceof ApiFailure && !(error.kind === 'other' && error.response !== null);
}

/**
 * Lenient on purpose of reading: a missing value becomes '' and the number 12 becomes "12", so a
 * required field of an odd type does not reject the reply.
 */
const text = (value: unknown): string => (value === undefined || value === null ? '' : String(value));

/**
 * Stricter than text(): null and undefined stay null, so the caller can tell a missing name from a
 * given one, and a number throws.
 */
function optionalText(value: unknown, key: string): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new OwnershipShapeError(`"${key}" is not a text`);
  return value;
}

/**
 * A missing list reads as an empty one, but a value that is no list throws, and so does a single
 * item that is no object: one bad item rejects the whole list rather than being dropped.
 */
function objects(value: unknown, what: string): JsonMap[] {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new OwnershipShapeError(`${what} is not a list`);
  return value.map((item) => {
    if (!isJsonObject(item)) throw new OwnershipShapeError(`an item of ${what} is not an object`);
    return item;
  });
}

/**
 * Any direction other than exactly 'incoming' makes the offer an outgoing one, and fromDeleted
 * needs a literal true; 1 or "true" gives false.
 */
function offerOf(o: JsonMap): OwnershipOffer {
  return {
    id: text(o.id),
    walletId: text(o.wallet_id),
    walletName: text(o.wallet_name),
    isIncoming: o.direction === 'incoming',
    fromName: optionalText(o.from_name, 'from_name'),
    toName: optionalText(o.to_name, 'to_name'),
    fromDeleted: o.from_deleted === true,
  };
}

/**
 * The offers come from "data" and the held wallets from "meta", so a reply may lack either part
 * and still give an overview.
 */
export function overviewOf(reply: JsonMap): OwnershipOverview {
  const offers = objects(reply.data, 'the offers').map(offerOf);
  // A missing meta becomes {}, whose held_wallets is undefined and so reads as an empty list; a
  // meta of another type throws on the next line.
  const meta = reply.meta === undefined || reply.meta === null ? {} : reply.meta;
  if (!isJsonObject(meta)) throw new OwnershipShapeError('"meta" is not an object');
  const held = objects(meta.held_wallets, 'the held wallets').map((w) => ({ name: text(w.name) }));
  return new OwnershipOverview(offers, held);
}

export class OwnershipService {
  /**
   * A null client means that no server is in use: the reads then answer empty, while the writes
   * reject with the code 'failed'.
   */
  constructor(readonly client: ApiClient | null) {}

  get remote(): boolean {
    return this.client !== null;
  }

  /** Reads never fail for want of a server: unreachable or refusing, nothing is pending. */
  async overview(): Promise<OwnershipOverview> {
    if (this.client === null) return OwnershipOverview.empty;
    let reply: JsonMap;
    try {
      reply = await this.client.get('/me/ownership-transfers');
    } catch (error) {
      if (isRequestFailure(error)) return OwnershipOverview.empty;
      throw error;
    }
    return overviewOf(reply);
  }

  /**
   * Answers like overview() when the request fails, so an empty list may mean "no candidates" or
   * "not reachable". A candidate whose can_accept is anything but true is still listed, with
   * canAccept false.
   */
  async candidates(walletId: string): Promise<OwnershipCandidate[]> {
    if (this.client === null) return [];
    let reply: JsonMap;
    try {
      reply = await this.client.get(apiPath`/wallets/${walletId}/ownership-candidates`);
    } catch (error) {
      if (isRequestFailure(error)) return [];
      throw error;
    }
    return objects(reply.data, 'the candidates').map((c) => ({ userId: text(c.user_id), name: text(c.name), canAccept: c.can_accept === true }));
  }

  /**
   * The four writes differ just in path and body. They go through call(), so their callers have to
   * handle OwnershipException, and none of them refreshes the overview.
   */
  offer(walletId: string, toUserId: string): Promise<void> {
    return this.call((c) => c.post(apiPath`/wallets/${walletId}/ownership-transfers`, { to_user_id: toUserId }));
  }

  cancel(offerId: string): Promise<void> {
    return this.call((c) => c.delete(apiPath`/ownership-transfers/${offerId}`));
  }

  accept(offerId: string): Promise<void> {
    return this.call((c) => c.post(apiPath`/ownership-transfers/${offerId}/accept`, {}));
  }

  decline(offerId: string): Promise<void> {
    return this.call((c) => c.post(apiPath`/ownership-transfers/${offerId}/decline`, {}));
  }

  /**
   * Runs one write and turns an ApiFailure into an OwnershipException with a code; any other error
   * passes unchanged. Being async, it rejects rather than throws when there is no client. The
   * reply itself is discarded.
   */
  private async call(send: (client: ApiClient) => Promise<unknown>): Promise<void> {
    if (this.client === null) throw new OwnershipException('failed');
    try {
      await send(this.client);
    } catch (error) {
      if (!(error instanceof ApiFailure)) throw error;
      const status = error.status;
      if (status === 401) throw new OwnershipException('session_expired');
      // A 422 counts as not_eligible only with that very message in its body; one with another
      // message goes on to 'failed' at the end.
      if (status === 422 && isJsonObject(error.body) && text(error.body.message) === 'not_eligible') throw new OwnershipException('not_eligible');
      if (status === 409) throw new OwnershipException('not_pending');
      throw new OwnershipException('failed');
    }
  }
}

/**
 * The family wallets the user owns and other members still use: an active membership with an
 * account, other than the user's own, not deleted.
 */
export async function ownedSharedWallets(db: AppDatabase, userId: string): Promise<OwnedSharedWallet[]> {
  // Ownership, type and deletion are settled here, so the loop below has just the members left to
  // check.
  const wallets = await db.wallets.select({ ownerUserId: userId, type: 'family', deletedAt: null });
  const out: OwnedSharedWallet[] = [];
  for (const w of wallets) {
    // Only the existence of another member matters, hence the constant column and LIMIT 1. The
    // owner's own membership row is excluded by the last user_id test, so a wallet with no one
    // else in it finds no row.
    const others = await db.execute(
      'SELECT 1 AS x FROM "wallet_members" WHERE "wallet_id" = ? AND "status" = ? AND "user_id" IS NOT NULL AND "user_id" <> ? AND "deleted_at" IS NULL LIMIT 1',
      [w.id, 'active', userId],
    );
    if (others.rows.length > 0) out.push({ id: w.id, name: w.name });
  }
  return out;
}

/**
 * Derived from the client's atom, so a changed client gives a new service instead of leaving the
 * old client in use.
 */
export const ownershipServiceProvider = atom((get) => new OwnershipService(get(apiClientProvider)));

const overview = futureAtom('ownershipOverview', (get) => get(ownershipServiceProvider).overview());
export const ownershipOverviewProvider = overview.atom;
export const invalidateOwnershipOverview = overview.invalidate;

const owned = futureAtom('ownedSharedWallets', (get) => {
  const user = get(currentUserProvider);
  // Signed out, the answer is empty and the database provider is not even read.
  if (user === null) return Promise.resolve([]);
  return ownedSharedWallets(get(databaseProvider), user.id);
});
export const ownedSharedWalletsProvider = owned.atom;
