/*
 * Runs a family wallet end to end against a live test server, with several signed-in people each
 * holding their own API client. Changes go in as sync operations or through the wallet endpoints,
 * and are checked by what each person then pulls or by the status of a refusal. The helpers share
 * the server, the two people and the current wallet and bank ids as module variables. Those
 * variables are filled before each test or by the test's setup, so anything that builds an
 * operation must run after that.
 */
import { randomUUID } from 'node:crypto';
import { beforeEach, describe, expect, test } from 'vitest';
import { ApiClient, apiPath } from '../src/data/sync/api_client';
import type { TestServer } from './server';
import type { UserRecord } from './state';
import { failure, withTestServer } from './test_server_hooks';

let server: TestServer;

withTestServer((s) => {
  server = s;
});

interface Person {
  user: UserRecord;
  api: ApiClient;
}

/**
 * Adds the user and a token straight into the server's state, with no sign-in request. Each client
 * closes over its own token, so two people can act in turn without switching sessions.
 */
function person(email: string, name: string): Person {
  const user = server.state.addUser({ email, name });
  const token = server.state.issueToken(user.id);
  return { user, api: new ApiClient({ serverUrl: server.url, tokenGetter: () => token }) };
}

/**
 * Each call makes a new operation id, because the server gives a repeated id its first answer
 * again without checking the role. The payload is spread last, so a caller can replace the default
 * server_version of 0.
 */
const op = (entity: string, entityId: string, kind: string, payload: Record<string, unknown>) => ({
  id: randomUUID(),
  entity,
  entity_id: entityId,
  op: kind,
  payload: { id: entityId, server_version: 0, ...payload },
});

/**
 * Gives one result per operation, in the order sent. A refused operation does not throw: its
 * refusal is in that result's status and error.
 */
async function push(p: Person, ...operations: ReturnType<typeof op>[]): Promise<Record<string, unknown>[]> {
  return (await p.api.post('/sync/push', { operations })).data as Record<string, unknown>[];
}

/**
 * Sends no cursor and reads a single page of up to 1000. A kind without rows may be absent from
 * the answer, which is why callers use optional chaining.
 */
async function pullAll(p: Person): Promise<Record<string, Record<string, unknown>[]>> {
  return (await p.api.get('/sync/pull', { query: { limit: 1000 } })).data as Record<string, Record<string, unknown>[]>;
}

/**
 * A UTC day, matching the pool, which also cuts its days in UTC.
 */
const DAY = new Date().toISOString().slice(0, 10);
/**
 * The slice keeps the year, the month and the hyphen after it, so adding 01 gives the first of the
 * month. The pool includes its last day, so entries made today count.
 */
const MONTH = { from: `${DAY.slice(0, 8)}01`, to: DAY };

let owner: Person;
let lina: Person;
let walletId: string;
let bankId: string;

/**
 * Reads walletId and bankId when called, so the wallet must be set up first. The author is what
 * the role rules compare with the sender, and the source account is what lowers the pool's cash.
 */
const expense = (by: Person, minor: number, id = randomUUID()) =>
  op('transactions', id, 'create', {
    wallet_id: walletId,
    type: 'expense',
    amount_minor: minor,
    currency: 'AED',
    occurred_at: new Date().toISOString(),
    source_account_id: bankId,
    status: 'posted',
    created_by_user_id: by.user.id,
  });

/** The owner's device pushes a new family wallet with a bank account; Lina joins with `role`. */
async function familyWith(role: 'admin' | 'member' | 'viewer'): Promise<void> {
  walletId = randomUUID();
  bankId = randomUUID();
  // The wallet comes before its account: until the wallet row exists nobody has a role in it, and
  // the account would be refused.
  const results = await push(
    owner,
    op('wallets', walletId, 'create', { name: 'Our home', type: 'family', currency: 'AED', owner_user_id: owner.user.id }),
    op('financial_accounts', bankId, 'create', { wallet_id: walletId, name: 'Bank', type: 'bank', currency: 'AED', opening_balance_minor: 100_000 }),
  );
  // Checked here so that a broken setup fails at once and is not mistaken for a role refusal later
  // in the test.
  expect(results.map((r) => r.status)).toEqual(['applied', 'applied']);
  const invited = await owner.api.post(apiPath`/wallets/${walletId}/invitations`, { email: 'lina@example.com', role });
  await lina.api.post('/invitations/accept', { code: String((invited.data as Record<string, unknown>).invite_code) });
}

beforeEach(() => {
  owner = person('omar@example.com', 'Omar');
  lina = person('lina@example.com', 'Lina');
});

describe('a family wallet is shared through sync', () => {
  test('the owner invites by e-mail, Lina joins by code and pulls the wallet; each sees the expenses of the other', async () => {
    walletId = randomUUID();
    bankId = randomUUID();
    await push(
      owner,
      op('wallets', walletId, 'create', { name: 'Our home', type: 'family', currency: 'AED', owner_user_id: owner.user.id }),
      op('financial_accounts', bankId, 'create', { wallet_id: walletId, name: 'Bank', type: 'bank', currency: 'AED', opening_balance_minor: 100_000 }),
    );
    // Spaces and capitals are sent on purpose; the row must come back with the normalised address,
    // which is also what finds an earlier invitation to the same person.
    const invited = await owner.api.post(apiPath`/wallets/${walletId}/invitations`, { email: '  Lina@Example.com ', role: 'member' });
    const row = invited.data as Record<string, unknown>;
    expect(row).toMatchObject({ wallet_id: walletId, email: 'lina@example.com', role: 'member', status: 'invited', user_id: null });
    // Eight characters, leaving out I, O, 0 and 1, which are easily confused when a code is read
    // aloud or typed.
    expect(String(row.invite_code)).toMatch(/^[A-HJ-NP-Z2-9]{8}$/);
    // The link token is 32 random bytes in base64url: 256 bits at 6 bits a character make 43
    // characters without padding.
    expect(String((invited.meta as Record<string, unknown>).invite_url)).toMatch(/\/i\/[A-Za-z0-9_-]{43}$/);

    // The code is sent in lower case to show that joining does not depend on its case.
    const joined = await lina.api.post('/invitations/accept', { code: String(row.invite_code).toLowerCase() });
    expect(joined.data).toMatchObject({ id: walletId, type: 'family', owner_user_id: owner.user.id });
    // Joining turns the invited row into the active one: its id stays, and user_id is filled in.
    expect((joined.meta as Record<string, unknown>).member).toMatchObject({ id: row.id, user_id: lina.user.id, status: 'active' });

    // The wallet and account were written before Lina joined, so she has them only because
    // activation copies all the family's rows into her store.
    const linaRows = await pullAll(lina);
    expect(linaRows.wallets?.map((w) => w.id)).toEqual([walletId]);
    expect(linaRows.financial_accounts?.map((a) => a.id)).toEqual([bankId]);
    expect(linaRows.wallet_members?.map((m) => [m.display_name, m.role, m.status])).toEqual([
      ['Omar', 'owner', 'active'],
      ['Lina', 'member', 'active'],
    ]);

    const hers = expense(lina, 2_500);
    const his = expense(owner, 4_000);
    expect((await push(lina, hers))[0].status).toBe('applied');
    expect((await push(owner, his))[0].status).toBe('applied');
    // Rows come in the order they were written, and Lina's expense was pushed first.
    expect((await pullAll(owner)).transactions?.map((t) => t.id)).toEqual([hers.entity_id, his.entity_id]);
    expect((await pullAll(lina)).transactions?.map((t) => t.id)).toEqual([hers.entity_id, his.entity_id]);

    const pool = (await lina.api.get(apiPath`/wallets/${walletId}/pool`, { query: MONTH })).data as Record<string, unknown>;
    // Spent is 2,500 + 4,000 = 6,500, and cash is the opening 100,000 less that, 93,500. No budget
    // row was pushed, so the source falls back to allocations.
    expect(pool).toMatchObject({ currency: 'AED', spent_minor: 6_500, budget_source: 'allocations', cash_minor: 93_500, counts: { members_active: 2, expenses: 2 } });
    expect((pool.by_member as Record<string, unknown>[]).map((m) => [m.name, m.role, m.spent_minor])).toEqual([
      ['Omar', 'owner', 4_000],
      ['Lina', 'member', 2_500],
    ]);
  });

  test('a removed member hears of the removal and of nothing after it, and may write no more', async () => {
    await familyWith('member');
    const linaRow = (await owner.api.get(apiPath`/wallets/${walletId}/members`)).data as Record<string, unknown>[];
    const memberId = String(linaRow.find((m) => m.user_id === lina.user.id)!.id);
    await owner.api.delete(apiPath`/wallets/${walletId}/members/${memberId}`);
    // Pushed after the removal, when Lina is no longer among the active users who get copies.
    await push(owner, expense(owner, 1_000));
    const rows = await pullAll(lina);
    // The removal itself still reaches her, since a member row's change also goes to the user it
    // names.
    expect(rows.wallet_members?.find((m) => m.id === memberId)?.status).toBe('removed');
    expect(rows.transactions ?? []).toEqual([]);
    // The refusal arrives as a result of the push, while the pool endpoint below answers with an
    // HTTP 403.
    expect(await push(lina, expense(lina, 700))).toMatchObject([{ status: 'rejected', error: 'forbidden' }]);
    expect((await failure(lina.api.get(apiPath`/wallets/${walletId}/pool`, { query: MONTH }))).status).toBe(403);
  });
});

test('a row the server writes itself into a family wallet reaches every member', async () => {
  await familyWith('member');
  // The row goes in through the server's test endpoint, not through a member's push, yet must be
  // passed on to Lina just the same.
  const r = await fetch(`${server.url}/__test/sync/rows`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: 'omar@example.com', kind: 'financial_accounts', row: { id: 'cash-1', wallet_id: walletId, name: 'Cash', type: 'cash' } }),
  });
  expect(r.status).toBe(201);
  expect((await pullAll(lina)).financial_accounts?.map((a) => a.id)).toEqual([bankId, 'cash-1']);
});

describe('the server enforces the roles on pushed changes', () => {
  // A function, because walletId is not set until the test runs. The far end date keeps the period
  // overlapping the current month.
  const budget = () =>
    op('budgets', randomUUID(), 'create', { wallet_id: walletId, period_type: 'calendarMonth', period_start: `${MONTH.from}T00:00:00.000Z`, period_end: '2999-01-01T00:00:00.000Z', total_limit_minor: 50_000, currency: 'AED' });

  // The operations are wrapped in functions because this table is built before any person or
  // wallet exists. The last case is refused even to an admin: member rows are turned away from
  // sync before the manager check.
  test.each<[string, 'admin' | 'member' | 'viewer', () => ReturnType<typeof op>[], string]>([
    ['a member records an expense of their own', 'member', () => [expense(lina, 100)], 'applied'],
    ['a member records one in the name of another', 'member', () => [expense(owner, 100)], 'rejected'],
    ['a member sets the budget', 'member', () => [budget()], 'rejected'],
    ['an admin sets the budget', 'admin', () => [budget()], 'applied'],
    ['a viewer records an expense', 'viewer', () => [expense(lina, 100)], 'rejected'],
    ['a viewer adds an account', 'viewer', () => [op('financial_accounts', randomUUID(), 'create', { wallet_id: walletId, name: 'Cash', type: 'cash' })], 'rejected'],
    ['an admin writes a member row', 'admin', () => [op('wallet_members', randomUUID(), 'create', { wallet_id: walletId, user_id: lina.user.id, role: 'owner', status: 'active' })], 'rejected'],
  ])('%s (as %s)', async (_name, role, ops, status) => {
    await familyWith(role);
    const results = await push(lina, ...ops());
    expect(results.map((r) => r.status)).toEqual([status]);
    if (status === 'rejected') expect(results[0]).toMatchObject({ error: 'forbidden', errors: { role: [expect.any(String)] } });
  });

  test("a member may change their own entry but not the owner's; the owner may change either", async () => {
    await familyWith('member');
    const his = expense(owner, 1_000);
    const hers = expense(lina, 500);
    await push(owner, his);
    await push(lina, hers);
    // Resends the whole payload, author included, with the amount set to 1; the later
    // server_version replaces the 0 that the payload carries.
    const edit = (e: ReturnType<typeof op>) => op('transactions', e.entity_id, 'update', { ...e.payload, amount_minor: 1, server_version: 1 });
    // Both edits travel in one push, so this also shows that a refused operation does not stop the
    // next one.
    expect((await push(lina, edit(his), edit(hers))).map((r) => r.status)).toEqual(['rejected', 'applied']);
    expect((await push(owner, op('transactions', hers.entity_id, 'delete', { ...hers.payload, server_version: 2 })))[0].status).toBe('applied');
  });

  test("a member's allocation is recorded in their name, so they may void its transaction; the owner pulls both", async () => {
    await familyWith('member');
    const goalId = randomUUID();
    await push(owner, op('savings_goals', goalId, 'create', { wallet_id: walletId, name: 'Trip', target_minor: 1_000, currency: 'AED' }));
    // The payload names no author. The server derives the transaction t-lina from this allocation
    // and must record Lina as its creator, or she could not void it below.
    const saved = op('savings_allocations', randomUUID(), 'create', { goal_id: goalId, transaction_id: 't-lina', amount_minor: 300, currency: 'AED', allocated_at: new Date().toISOString() });
    expect((await push(lina, saved))[0].status).toBe('applied');
    const derived = (await pullAll(owner)).transactions?.find((t) => t.id === 't-lina');
    expect(derived).toMatchObject({ wallet_id: walletId, type: 'savingsAllocation', created_by_user_id: lina.user.id, savings_goal_id: goalId });
    const voided = op('transactions', 't-lina', 'delete', { ...derived, status: 'voided', deleted_at: new Date().toISOString() });
    expect((await push(lina, voided))[0].status).toBe('applied');
    // Voiding the transaction must also mark the allocation it came from as deleted.
    expect((await pullAll(owner)).savings_allocations?.find((a) => a.id === saved.entity_id)).toMatchObject({ deleted_at: expect.any(String) });
  });

  test('someone who is not a member writes nothing into the wallet', async () => {
    await familyWith('member');
    const stranger = person('x@example.com', 'X');
    expect(await push(stranger, expense(stranger, 100))).toMatchObject([{ status: 'rejected', error: 'forbidden' }]);
  });
});

describe('members and invitations', () => {
  // Reads through the owner, who may list members whatever role Lina has in the case.
  const memberOf = async (p: Person) =>
    ((await owner.api.get(apiPath`/wallets/${walletId}/members`)).data as Record<string, unknown>[]).find((m) => m.user_id === p.user.id)!;

  // Each case expects 403 for a missing right, 422 for bad input or 404 for an unknown id. The
  // address x@y fails because a dot is required after the @. The last wallet id holds a slash and
  // a question mark, which would change the path if apiPath did not escape them.
  test.each<[string, 'admin' | 'member' | 'viewer', (ids: { owner: string; lina: string }) => Promise<unknown>, number]>([
    ['a member invites', 'member', () => lina.api.post(apiPath`/wallets/${walletId}/invitations`, { email: 'x@example.com', role: 'member' }), 403],
    ['a viewer changes a role', 'viewer', (ids) => lina.api.put(apiPath`/wallets/${walletId}/members/${ids.lina}`, { role: 'admin' }), 403],
    ['an admin changes the owner', 'admin', (ids) => lina.api.put(apiPath`/wallets/${walletId}/members/${ids.owner}`, { role: 'member' }), 403],
    ['an admin removes the owner', 'admin', (ids) => lina.api.delete(apiPath`/wallets/${walletId}/members/${ids.owner}`), 403],
    ['an invitation as owner', 'admin', () => lina.api.post(apiPath`/wallets/${walletId}/invitations`, { email: 'x@example.com', role: 'owner' }), 422],
    ['an invitation to no e-mail', 'admin', () => lina.api.post(apiPath`/wallets/${walletId}/invitations`, { email: 'x@y', role: 'member' }), 422],
    ['an invitation to a member already in', 'admin', () => lina.api.post(apiPath`/wallets/${walletId}/invitations`, { email: 'omar@example.com', role: 'member' }), 422],
    ['a member of another wallet', 'admin', (ids) => lina.api.put(apiPath`/wallets/${walletId}/members/${`${ids.lina}x`}`, { role: 'viewer' }), 404],
    ['a wallet the server does not have', 'admin', () => lina.api.get(apiPath`/wallets/${'no/such?wallet'}/members`), 404],
  ])('%s is refused (%i)', async (_name, role, call, status) => {
    await familyWith(role);
    // Both ids are looked up before the call under test, since the table's functions need them to
    // build their paths.
    const ids = { owner: String((await memberOf(owner)).id), lina: String((await memberOf(lina)).id) };
    expect((await failure(call(ids))).status).toBe(status);
  });

  test('an admin changes a role and the change reaches the member; a viewer still reads members and the pool', async () => {
    await familyWith('admin');
    const viewer = person('sam@example.com', 'Sam');
    const invited = (await lina.api.post(apiPath`/wallets/${walletId}/invitations`, { email: 'sam@example.com', role: 'member' })).data as Record<string, unknown>;
    await viewer.api.post('/invitations/accept', { code: String(invited.invite_code) });
    // The invitation's id is the member row's id, so it serves as the member id in this path.
    const changed = await lina.api.put(apiPath`/wallets/${walletId}/members/${String(invited.id)}`, { role: 'viewer' });
    expect(changed.data).toMatchObject({ id: invited.id, role: 'viewer', status: 'active' });
    expect((await pullAll(viewer)).wallet_members?.find((m) => m.id === invited.id)?.role).toBe('viewer');
    // Three rows: Omar, Lina and Sam, read with Sam's token after his change to viewer.
    expect(((await viewer.api.get(apiPath`/wallets/${walletId}/members`)).data as unknown[]).length).toBe(3);
    expect((await viewer.api.get(apiPath`/wallets/${walletId}/pool`, { query: MONTH })).data).toMatchObject({ counts: { members_active: 3 } });
  });

  test('inviting the same e-mail again replaces the open invitation: the old code no longer joins', async () => {
    await familyWith('admin');
    const first = (await lina.api.post(apiPath`/wallets/${walletId}/invitations`, { email: 'sam@example.com', role: 'member' })).data as Record<string, unknown>;
    const second = (await lina.api.post(apiPath`/wallets/${walletId}/invitations`, { email: 'sam@example.com', role: 'viewer' })).data as Record<string, unknown>;
    // The second invitation reuses the open member row, so one address never has two pending rows
    // in the wallet.
    expect(second.id).toBe(first.id);
    const sam = person('sam@example.com', 'Sam');
    // The replaced code answers 410, and this attempt must not use up the second invitation, which
    // is accepted next.
    expect((await failure(sam.api.post('/invitations/accept', { code: String(first.invite_code) }))).status).toBe(410);
    expect((await sam.api.post('/invitations/accept', { code: String(second.invite_code) })).meta).toMatchObject({ member: { role: 'viewer' } });
  });
});
