/*
 * Exercises the family service against a real local ledger and a test server, checking both the
 * request that went out and the rows left on the device. A service built with an API client stores
 * what the server answers as synced rows; one built with null in its place works on the ledger
 * alone and leaves rows pending. Each test gets a new ledger, user and service, while unusual
 * replies are injected as faults on the server. The helpers build on one another: a family is
 * created on the server first, then its wallet and members are brought to the device.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ArgumentError, StateError } from '../../../core/utils/errors';
import { openLedger, type Ledger } from '../../../data/db/testing/ledger_fixture';
import type { WalletMemberRow } from '../../../data/db/tables/user_tables';
import { ApiClient } from '../../../data/sync/api_client';
import { SyncApplier } from '../../../data/sync/sync_applier';
import type { TestServer } from '../../../../test_server/server';
import type { UserRecord } from '../../../../test_server/state';
import { withTestServer } from '../../../../test_server/test_server_hooks';
import { FamilyRemoteService } from './family_remote_service';

let server: TestServer;
let l: Ledger;
let sara: UserRecord;
let remote: FamilyRemoteService;

// Registered before the beforeEach below, which already needs the server's state and url.
withTestServer((s) => {
  server = s;
});

beforeEach(async () => {
  l = await openLedger();
  sara = server.state.addUser({ email: 'sara@example.com', name: 'Sara' });
  // The token and the user id handed to the service both belong to Sara, so the server and the
  // device agree on who is acting.
  const token = server.state.issueToken(sara.id);
  remote = new FamilyRemoteService(l.db, new ApiClient({ serverUrl: server.url, tokenGetter: () => token }), sara.id);
});
afterEach(() => l.close());

/**
 * Reads the newest entry of the server's log, so it must be called right after the action under
 * test; a later refresh would take its place.
 */
const lastRequest = () => server.state.requests.at(-1)!;
/**
 * Reads the device's ledger, not the server, so it shows what the service actually stored.
 */
const members = (walletId: string) => l.db.walletMembers.select({ walletId });

/** A family Sara owns on the server, with its wallet and her member row on this device. */
async function ownedFamily(): Promise<string> {
  const space = server.state.addFamily({ owner: sara, name: 'Our home' });
  // The wallet row is applied directly, while the member rows come through the service's own
  // refresh. That refresh is also a request, so it is the last one logged when this helper
  // returns.
  await new SyncApplier(l.db).applySingle('wallets', space.wallet()!);
  await remote.refreshMembers(space.walletId);
  return space.walletId;
}

describe('accept', () => {
  it('without a server fails with the state error, even for a well-formed code', async () => {
    // Null instead of an API client is what puts the service in its local mode. The code used
    // below is well formed, so the rejection can come only from the absent server.
    const local = new FamilyRemoteService(l.db, null);
    await expect(local.accept('ABCD2345')).rejects.toEqual(new StateError('Invitations can only be accepted with a backend'));
  });

  it('refuses a text that is neither a code nor a link before asking the server', async () => {
    // An unchanged request count proves the text was refused on the device, and not by an answer
    // from the server.
    const before = server.state.requests.length;
    await expect(remote.accept('abc')).rejects.toEqual(new ArgumentError('not an invitation code or link'));
    expect(server.state.requests.length).toBe(before);
  });

  // Each case holds a title, what the user types and the body expected on the wire. For the first,
  // 'abcd2345' is typed and { code: 'ABCD2345' } must be sent; for the second, only the last part
  // of the link travels, under the key token.
  it.each([
    ['a code typed in lower case goes upper-cased as "code"', (i: { code: string; token: string }) => i.code.toLowerCase(), (i: { code: string }) => ({ code: i.code })],
    ['a pasted link goes as its "token"', (i: { token: string }) => `https://app.example/i/${i.token}`, (i: { token: string }) => ({ token: i.token })],
  ])('%s; the wallet and the membership are stored as synced rows', async (_name, typed, sent) => {
    const invitation = server.state.createInvitation({ email: 'sara@example.com', walletName: 'Our home', code: 'ABCD2345' });
    const walletId = await remote.accept(typed(invitation));
    expect(lastRequest().body).toEqual(sent(invitation));
    expect(walletId).toBe(invitation.walletId);
    expect(await l.db.wallets.findOne({ id: walletId })).toMatchObject({ name: 'Our home', type: 'family', syncStatus: 'synced' });
    expect(await members(walletId)).toEqual([expect.objectContaining({ userId: sara.id, status: 'active', role: 'member', syncStatus: 'synced' })]);
  });

  it('a reply without a member object stores the wallet alone', async () => {
    // The injected reply replaces the server's own answer. Its meta is empty, so there is no
    // membership to store, and accept must still return the wallet id.
    server.faults.add({ path: '/invitations/accept', status: 200, body: { data: { id: 'w-9', name: 'X', type: 'family', currency: 'AED', owner_user_id: 'o' }, meta: {} } });
    expect(await remote.accept('ABCD2345')).toBe('w-9');
    expect(await members('w-9')).toEqual([]);
  });

  it('joining again a wallet the user was removed from on this device is stored', async () => {
    // Starts from the state after a removal: the wallet is known and Sara's own row m-9 is marked
    // removed.
    await new SyncApplier(l.db).applyRows([
      { kind: 'wallets', row: { id: 'w-A', name: 'Ours', type: 'family', owner_user_id: 'u-other' } },
      { kind: 'wallet_members', row: { id: 'm-9', wallet_id: 'w-A', user_id: sara.id, role: 'editor', status: 'removed' } },
    ]);
    const member = { id: 'm-9', wallet_id: 'w-A', user_id: sara.id, role: 'editor', status: 'active' };
    server.faults.add({ path: '/invitations/accept', status: 200, body: { data: { id: 'w-A', name: 'Ours', type: 'family', owner_user_id: 'u-other' }, meta: { member } } });
    expect(await remote.accept('ABCD2345')).toBe('w-A');
    // The match also fixes the array's length, so m-9 must have turned active in place, without a
    // second row beside it.
    expect(await members('w-A')).toMatchObject([{ id: 'm-9', status: 'active' }]);
  });

  it('an answer that names a wallet this device holds as another user’s is refused and changes nothing', async () => {
    await new SyncApplier(l.db).applySingle('wallets', { id: 'w-A', name: 'Theirs', type: 'family', owner_user_id: 'u-other' });
    const member = { id: 'm-9', wallet_id: 'w-A', user_id: sara.id, role: 'editor', status: 'active' };
    // The reply reuses the id w-A but names owner 'o', where the device holds 'u-other'. Name and
    // member differ as well, so any partial write would show in the checks below.
    server.faults.add({ path: '/invitations/accept', status: 200, body: { data: { id: 'w-A', name: 'Taken', type: 'family', owner_user_id: 'o' }, meta: { member } } });
    await expect(remote.accept('ABCD2345')).rejects.toMatchObject({ name: 'UnusableServerRow' });
    // Both the old name and the old owner must survive, and no member may be added: the refusal
    // covers the whole answer, not just the wallet row.
    expect(await l.db.wallets.findOne({ id: 'w-A' })).toMatchObject({ name: 'Theirs', ownerUserId: 'u-other' });
    expect(await members('w-A')).toEqual([]);
  });
});

describe('invitations', () => {
  it('sends the e-mail trimmed and lower-cased and keeps the invited row the server answers', async () => {
    const walletId = await ownedFamily();
    const result = await remote.inviteWithLink('  Lina@Example.COM ', walletId, 'viewer');
    expect(lastRequest().body).toEqual({ email: 'lina@example.com', role: 'viewer' });
    expect(result.code).toMatch(/^[A-HJ-NP-Z2-9]{8}$/);
    expect(result.url).toMatch(/\/i\/[A-Za-z0-9_-]{43}$/);
    // The stored row must carry the same code the caller received, since that is what ties the
    // invitation on screen to the member list.
    expect((await members(walletId)).find((m) => m.email === 'lina@example.com')).toMatchObject({ status: 'invited', role: 'viewer', inviteCode: result.code, syncStatus: 'synced' });
  });

  it('a reply without a code gives an empty code, and an empty link gives none', async () => {
    const walletId = await ownedFamily();
    server.faults.add({ path: '/wallets/*', method: 'POST', status: 201, body: { data: { id: 'm-1', wallet_id: walletId, display_name: 'x', role: 'member', status: 'invited' }, meta: { invite_url: '' } } });
    // A missing code becomes '' and an empty link becomes null. The null matters to the invite
    // sheet, which shows its link card and link button whenever url is not null.
    expect(await remote.inviteWithLink('x@example.com', walletId, 'member')).toEqual({ code: '', url: null });
  });

  it('without a server keeps the invitation here: the local part as name, a code, no link, no outbox row', async () => {
    const local = new FamilyRemoteService(l.db, null);
    // Taken before the invitation so that the comparison at the end covers the whole outbox,
    // whatever the fixture had already put there.
    const outbox = await l.db.syncOperations.select();
    const result = await local.inviteWithLink(' Lina.H@Example.com', l.wallet.id, 'member');
    expect(result.url).toBeNull();
    expect(result.code).toMatch(/^[A-HJ-NP-Z2-9]{8}$/);
    expect((await members(l.wallet.id)).find((m) => m.status === 'invited')).toMatchObject({
      displayName: 'lina.h',
      email: 'lina.h@example.com',
      inviteCode: result.code,
      userId: null,
      syncStatus: 'pending',
    });
    expect(await l.db.syncOperations.select()).toEqual(outbox);
  });
});

describe('members', () => {
  // Gives a member who has really joined: Lina is invited through the service, the acceptance is
  // played directly on the server, and a refresh brings the result to the device. The row returned
  // is the local one, ready to pass to changeRole or remove.
  const linaIn = async (walletId: string): Promise<WalletMemberRow> => {
    const lina = server.state.addUser({ email: 'lina@example.com', name: 'Lina' });
    const invited = await remote.inviteWithLink('lina@example.com', walletId, 'member');
    const space = server.state.families.get(walletId)!;
    // The invited row is found by its code and updated under its own id, so the invitation itself
    // turns into the active member instead of gaining a twin.
    space.putMember({ id: String(space.members().find((m) => m.invite_code === invited.code)!.id), user_id: lina.id, status: 'active' });
    return (await remote.refreshMembers(walletId)).find((m) => m.email === 'lina@example.com')!;
  };

  it("changes a role through the server: the local row becomes the server's row", async () => {
    const walletId = await ownedFamily();
    const lina = await linaIn(walletId);
    await remote.changeRole(walletId, lina, 'admin');
    expect(lastRequest()).toMatchObject({ method: 'PUT', body: { role: 'admin' } });
    expect(await l.db.walletMembers.findOne({ id: lina.id })).toMatchObject({ role: 'admin', syncStatus: 'synced' });
  });

  it('removes through the server: the local row is marked removed, its sync status kept', async () => {
    const walletId = await ownedFamily();
    const lina = await linaIn(walletId);
    await remote.remove(walletId, lina);
    expect(lastRequest().method).toBe('DELETE');
    // The row stays in the ledger with a new status instead of being deleted. It was synced by the
    // refresh in linaIn and must still say so, as the server has already carried out the removal.
    expect(await l.db.walletMembers.findOne({ id: lina.id })).toMatchObject({ status: 'removed', syncStatus: 'synced' });
  });

  it('without a server, role changes and removals are local and pending', async () => {
    const local = new FamilyRemoteService(l.db, null);
    await local.inviteWithLink('lina@example.com', l.wallet.id, 'member');
    // Picked by status, because the fixture's wallet may hold other members; the invited one is
    // the row just made.
    const row = (await members(l.wallet.id)).find((m) => m.status === 'invited')!;
    await local.changeRole(l.wallet.id, row, 'viewer');
    expect(await l.db.walletMembers.findOne({ id: row.id })).toMatchObject({ role: 'viewer', syncStatus: 'pending' });
    await local.remove(l.wallet.id, row);
    expect(await l.db.walletMembers.findOne({ id: row.id })).toMatchObject({ status: 'removed', syncStatus: 'pending' });
  });

  it("a refresh drops the rows the server no longer lists and returns every status; an empty list drops nothing", async () => {
    const walletId = await ownedFamily();
    // Written straight into the ledger, so the server has never heard of this row and cannot list
    // it.
    await l.db.walletMembers.insert({ id: 'only-here', walletId, displayName: 'Ghost', role: 'member', status: 'invited' });
    // This helper refreshes too, so the unknown row can already disappear here; the refresh
    // further down must not bring it back.
    const lina = await linaIn(walletId);
    await remote.remove(walletId, lina);
    const rows = await remote.refreshMembers(walletId);
    // Lina's removed row is still listed by the server and therefore kept, while 'only-here' is
    // gone. Sorting makes the comparison independent of the order in which rows come back.
    expect(rows.map((m) => [m.email, m.status]).sort()).toEqual([
      ['lina@example.com', 'removed'],
      ['sara@example.com', 'active'],
    ]);
    // An empty list is treated as no information, not as a family without members: both rows from
    // the previous refresh must still be returned.
    server.faults.add({ path: '/wallets/*', method: 'GET', status: 200, body: { data: [] } });
    expect((await remote.refreshMembers(walletId)).length).toBe(2);
  });

  it('every id placed in a path is encoded as one segment', async () => {
    // Holds the characters that would change a URL's meaning if left raw: a slash would add a
    // segment, a question mark start the query and a hash cut off the rest. The '../x' below would
    // climb out of the members path.
    const odd = 'a/b?c#d';
    const row = { id: '../x' } as WalletMemberRow;
    // How these calls end does not matter here, so rejections are swallowed; the test looks only
    // at the paths the server logged.
    await remote.refreshMembers(odd).catch(() => undefined);
    await remote.changeRole(odd, row, 'viewer').catch(() => undefined);
    await remote.remove(odd, row).catch(() => undefined);
    await remote.inviteWithLink('x@example.com', odd, 'member').catch(() => undefined);
    // The last four log entries stand in the order of the calls above. Dots need no encoding: once
    // the slash is %2F, '..%2Fx' is one plain segment.
    expect(server.state.requests.slice(-4).map((r) => `${r.method} ${r.path}`)).toEqual([
      'GET /wallets/a%2Fb%3Fc%23d/members',
      'PUT /wallets/a%2Fb%3Fc%23d/members/..%2Fx',
      'DELETE /wallets/a%2Fb%3Fc%23d/members/..%2Fx',
      'POST /wallets/a%2Fb%3Fc%23d/invitations',
    ]);
  });
});
