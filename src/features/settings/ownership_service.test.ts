/*
 * Checks the ownership service from the request to the parsed result. Most cases run real
 * `OwnershipService` calls against the test server, with two users' services side by side so that
 * an offer can be followed from both ends. Injected faults then show how replies become error
 * codes, and that reads and actions treat failure differently. The last groups need no server:
 * they parse overviews by hand and query a local database for the wallets a user shares.
 */
import { randomUUID } from 'node:crypto';
import { afterEach, describe, expect, test } from 'vitest';
import { ApiClient } from '../../data/sync/api_client';
import { AppDatabase } from '../../data/db/app_database';
import { openNodeDriver } from '../../data/db/node_driver';
import type { TestServer } from '../../../test_server/server';
import type { UserRecord } from '../../../test_server/state';
import { withTestServer } from '../../../test_server/test_server_hooks';
import { OwnershipException, OwnershipService, overviewOf, ownedSharedWallets } from './ownership_service';

let server: TestServer;
withTestServer((s) => (server = s));

/**
 * Each service carries the token of one user, so the tests tell owner and member apart by which
 * service they call.
 */
const serviceFor = (user: UserRecord) => {
  const token = server.state.issueToken(user.id);
  return new OwnershipService(new ApiClient({ serverUrl: server.url, tokenGetter: () => token }));
};

/** A family wallet of `owner` on the server whose members joined with the app (which announces transfers). */
function familyOf(owner: UserRecord, ...members: { user: UserRecord; role?: string; app?: boolean }[]): string {
  // Adds the members straight into the server's state, already active, so no invitation has to be
  // played through.
  const space = server.state.addFamily({ owner, name: 'Home' });
  for (const m of members) {
    space.putMember({ id: randomUUID(), user_id: m.user.id, display_name: m.user.name, role: m.role ?? 'member', status: 'active' });
    // `app` left out counts as true. Only `app: false` skips the capability, and that is what
    // makes a member show up with `canAccept: false`.
    if (m.app !== false) server.state.noteCapabilities(m.user.id, 'ownership-v1');
  }
  return space.walletId;
}

describe('against the server', () => {
  test('an offer is seen by both sides, declined, made again and accepted; the wallet then belongs to the member', async () => {
    const sara = server.state.addUser({ email: 'sara@example.com', name: 'Sara' });
    const omar = server.state.addUser({ email: 'omar@example.com', name: 'Omar' });
    const old = server.state.addUser({ email: 'old@example.com', name: 'Old app' });
    // Omar can take the wallet over and the second member cannot, so one family covers both the
    // accepted and the refused offer.
    const walletId = familyOf(sara, { user: omar }, { user: old, app: false });
    const owner = serviceFor(sara);
    const member = serviceFor(omar);

    expect(await owner.candidates(walletId)).toEqual([
      { userId: omar.id, name: 'Omar', canAccept: true },
      { userId: old.id, name: 'Old app', canAccept: false },
    ]);
    // The server has to refuse this itself; the disabled option in the picker is not what protects
    // the wallet.
    await expect(owner.offer(walletId, old.id)).rejects.toMatchObject({ code: 'not_eligible' });
    await owner.offer(walletId, omar.id);

    const mine = await owner.overview();
    // `isEmpty` is true although an offer is out: offers the user made do not count as something
    // to answer.
    expect(mine.isEmpty).toBe(true);
    expect(mine.outgoingFor(walletId)).toMatchObject({ walletId, toName: 'Omar', isIncoming: false });
    const theirs = await member.overview();
    expect(theirs.incoming).toEqual([expect.objectContaining({ walletId, walletName: 'Home', fromName: 'Sara', fromDeleted: false })]);

    const first = theirs.incoming[0].id;
    await member.decline(first);
    expect((await member.overview()).isEmpty).toBe(true);
    // A declined offer is finished. Its id cannot be used to accept later, which is why a second
    // offer with a new id follows.
    await expect(member.accept(first)).rejects.toMatchObject({ code: 'not_pending' });

    await owner.offer(walletId, omar.id);
    const second = (await member.overview()).incoming[0].id;
    await member.accept(second);
    // Read from the server's own state, so the test proves the change of owner and not just a call
    // that did not fail.
    expect(server.state.families.get(walletId)?.wallet()?.owner_user_id).toBe(omar.id);
    // Sara is no longer the owner, and her read now gives an empty list instead of an error.
    expect(await owner.candidates(walletId)).toEqual([]);
  });

  test('a withdrawn offer is gone; the offer of an owner who deleted the account says so, and their wallet is held', async () => {
    const sara = server.state.addUser({ email: 'sara@example.com', name: 'Sara' });
    const omar = server.state.addUser({ email: 'omar@example.com', name: 'Omar' });
    const walletId = familyOf(sara, { user: omar });
    const owner = serviceFor(sara);
    const member = serviceFor(omar);
    await owner.offer(walletId, omar.id);
    await owner.cancel((await owner.overview()).outgoingFor(walletId)!.id);
    expect((await member.overview()).incoming).toEqual([]);

    await owner.offer(walletId, omar.id);
    // The offer is made again first, because it has to be open when its sender disappears. It
    // outlives the account with `fromName` at null, and the wallet is listed as held.
    server.state.deleteUser(sara.id);
    const seen = await member.overview();
    expect(seen.incoming).toEqual([expect.objectContaining({ fromDeleted: true, fromName: null })]);
    expect(seen.heldWallets).toEqual([{ name: 'Home' }]);
  });

  test.each([
    [{ status: 401 }, 'session_expired'],
    [{ status: 422, body: { message: 'not_eligible' } }, 'not_eligible'],
    [{ status: 422, body: { message: 'something_else' } }, 'failed'],
    [{ status: 422, rawBody: 'not_eligible', contentType: 'text/plain' }, 'failed'],
    [{ status: 409 }, 'not_pending'],
    [{ status: 500 }, 'failed'],
    [{ drop: true }, 'failed'],
  ])('a refusal %j fails with %s', async (fault, code) => {
    const sara = server.state.addUser({ email: 'sara@example.com' });
    // The fault covers every transfer path, so the made-up id `t1` is enough. A 422 passes its
    // message on only when it is a known code in a JSON body: `something_else` and the plain text
    // `not_eligible` both end as `failed`, like a 500 or a dropped connection.
    server.faults.add({ path: '/ownership-transfers/*', ...fault });
    await expect(serviceFor(sara).accept('t1')).rejects.toEqual(new OwnershipException(code as never));
  });

  test('reads that cannot reach an answer show nothing pending; a reply of the wrong shape is an error', async () => {
    const sara = server.state.addUser({ email: 'sara@example.com' });
    const service = serviceFor(sara);
    // The same 401 that makes `accept` fail with `session_expired` leaves this read empty.
    server.faults.add({ path: '/me/ownership-transfers', status: 401 });
    expect((await service.overview()).offers).toEqual([]);
    server.faults.add({ path: '/wallets/*', drop: true });
    expect(await service.candidates('w1')).toEqual([]);
    // Valid JSON that is not an overview. It must throw and not pass for "no offers", which would
    // hide a broken reply.
    server.faults.add({ path: '/me/ownership-transfers', rawBody: '[1, 2]' });
    await expect(service.overview()).rejects.toThrow();
  });

  test('ids in paths are sent as one encoded segment', async () => {
    const sara = server.state.addUser({ email: 'sara@example.com' });
    // Whether the server knows this id does not matter here, so its refusal is swallowed; the
    // recorded path is what counts.
    await serviceFor(sara).decline('../../me').catch(() => undefined);
    await serviceFor(sara).candidates('a/b?c');
    // Encoded, the slashes and the question mark stay inside the id. Left as they are, `../../me`
    // would climb to another path and `?c` would become a query.
    expect(server.state.requests.map((r) => r.path)).toEqual(['/ownership-transfers/..%2F..%2Fme/decline', '/wallets/a%2Fb%3Fc/ownership-candidates']);
  });
});

test('without a server: reads are empty, actions fail with "failed" and nothing is sent', async () => {
  // `null` in place of a client stands for an app without a server.
  const service = new OwnershipService(null);
  expect((await service.overview()).isEmpty).toBe(true);
  expect(await service.candidates('w1')).toEqual([]);
  await expect(service.offer('w1', 'u2')).rejects.toEqual(new OwnershipException('failed'));
});

describe('reading an overview', () => {
  test('an offer without a direction is outgoing; the first of two offers of a wallet is the one found', () => {
    // The first offer has no `direction` and a numeric id. It is found as outgoing, with the id
    // turned into the string `1`, and it wins over the second offer because it comes first.
    const o = overviewOf({
      data: [
        { id: 1, wallet_id: 'w1', to_name: 'A' },
        { id: 2, wallet_id: 'w1', to_name: 'B', direction: 'outgoing' },
      ],
      meta: null,
    });
    expect(o.isEmpty).toBe(true);
    expect(o.outgoingFor('w1')).toMatchObject({ id: '1', toName: 'A' });
    expect(o.outgoingFor('w2')).toBeNull();
  });

  test.each([
    [{ data: [3] }],
    [{ data: [{ id: 1, from_name: 5 }] }],
    [{ data: {} }],
    [{ meta: { held_wallets: ['x'] } }],
  ])('%j fails to read', (reply) => {
    // Each reply breaks the shape at a different depth: an offer that is a number, a name that is
    // a number, `data` that is not a list, and a held wallet that is a bare string. The cast lets
    // these pass the type check.
    expect(() => overviewOf(reply as never)).toThrow();
  });
});

describe('owned shared wallets', () => {
  let db: AppDatabase;
  afterEach(() => db.close());

  // One wallet meets all the conditions and each of the others misses at least one, so a dropped
  // condition in the query would add a name to the result.
  test('only family wallets of the user, not deleted, with another active member who has an account', async () => {
    db = await AppDatabase.open(await openNodeDriver());
    const wallet = (id: string, type: string, owner = 'me', deletedAt: Date | null = null) =>
      db.wallets.insert({ id, name: id, type: type as never, ownerUserId: owner, deletedAt });
    // The id joins wallet, user and status, which keeps the rows of one wallet apart.
    const member = (walletId: string, userId: string | null, status = 'active', deletedAt: Date | null = null) =>
      db.walletMembers.insert({ id: `${walletId}-${userId}-${status}`, walletId, userId, displayName: 'x', role: 'member', status: status as never, deletedAt });
    await wallet('shared', 'family');
    await member('shared', 'me');
    await member('shared', 'omar');
    await wallet('invited-only', 'family');
    // Omar has an account but is only invited, and the next member is active but has no account.
    // Neither row is enough, and the two must not be added up to one valid member.
    await member('invited-only', 'omar', 'invited');
    await member('invited-only', null);
    await wallet('left', 'family');
    // The status still says active; the deletion date alone rules this membership out.
    await member('left', 'omar', 'active', new Date());
    await wallet('gone', 'family', 'me', new Date());
    await member('gone', 'omar');
    await wallet('personal', 'personal');
    await member('personal', 'omar');
    await wallet('theirs', 'family', 'omar');
    await member('theirs', 'me');
    expect(await ownedSharedWallets(db, 'me')).toEqual([{ id: 'shared', name: 'shared' }]);
  });
});
