/*
 * Drives the sync push, sync pull and wallet preference routes over HTTP, with two clients signed
 * in as the same user. Each test pushes operations built by the small helpers below, then checks
 * the answers and often looks straight into the server's state for what the answers do not show.
 * Server, user and clients are shared variables filled by hooks, so they can be read only inside
 * tests and hooks. The fault tests first register a rule on the server that disturbs the next
 * push, then check what was really applied.
 */
import { randomUUID } from 'node:crypto';
import { beforeEach, describe, expect, test } from 'vitest';
import { ApiClient, ApiFailure } from '../src/data/sync/api_client';
import type { TestServer } from './server';
import type { UserRecord } from './state';
import { withTestServer } from './test_server_hooks';

let server: TestServer;
let user: UserRecord;
let deviceA: ApiClient;
let deviceB: ApiClient;

withTestServer((s) => {
  server = s;
});

// The server must already be assigned when this runs. addUser throws on an address it knows, so
// the state also has to be emptied between tests for the same address to work again.
beforeEach(() => {
  user = server.state.addUser({ email: 'sara@example.com', name: 'Sara' });
  // The two tokens are all that tells the devices apart. Issuing the second leaves the first
  // valid, so both can push for one user, and the conflict tests depend on that.
  const tokenA = server.state.issueToken(user.id);
  const tokenB = server.state.issueToken(user.id);
  deviceA = new ApiClient({ serverUrl: server.url, tokenGetter: () => tokenA });
  deviceB = new ApiClient({ serverUrl: server.url, tokenGetter: () => tokenB });
});

/**
 * The id names the operation and entity_id names the row it changes. Sending the same id again is
 * what makes a push a repetition.
 */
interface Op {
  id: string;
  entity: string;
  entity_id: string;
  op: string;
  payload: Record<string, unknown>;
}

/**
 * Each call draws a new operation id, so a test that wants a duplicate must push the same object
 * twice. The payload is spread last: server_version stays 0 unless the test names the version its
 * edit is built on.
 */
const op = (entity: string, entityId: string, kind: string, payload: Record<string, unknown> = {}): Op => ({
  id: randomUUID(),
  entity,
  entity_id: entityId,
  op: kind,
  payload: { id: entityId, server_version: 0, ...payload },
});
/**
 * A personal wallet goes to the user's own store, where these tests look; a family one would open
 * a shared space instead. The owner "u" is no real user id, yet the first pull test expects the
 * owner member under the user's real id.
 */
const wallet = (id: string, name = 'Home') => op('wallets', id, 'create', { name, type: 'personal', currency: 'AED', owner_user_id: 'u' });
const account = (id: string, walletId: string) => op('financial_accounts', id, 'create', { wallet_id: walletId, name: 'Bank', type: 'bank' });

/**
 * Sends all operations in a single request and returns the results in the order of the answer,
 * which the fault tests show may differ from the order sent.
 */
async function push(device: ApiClient, ...operations: Op[]): Promise<Record<string, unknown>[]> {
  const reply = await device.post('/sync/push', { operations });
  return reply.data as Record<string, unknown>[];
}

/**
 * The limit of 500 lets one page hold everything a test wrote; the query is spread after it, so a
 * test can set its own limit. Rows come grouped by entity.
 */
async function pull(device: ApiClient, query: Record<string, string | number> = {}) {
  return (await device.get('/sync/pull', { query: { limit: 500, ...query } })) as {
    data: Record<string, Record<string, unknown>[]>;
    meta: { server_time: string; has_more: boolean; next_cursor: string | null };
  };
}

const statusOf = (results: Record<string, unknown>[]) => results.map((r) => r.status);

describe('push', () => {
  test('every applied change raises the version, and a repeated operation answers duplicate without applying again', async () => {
    const create = wallet('w1');
    expect(await push(deviceA, create)).toEqual([
      { operation_id: create.id, entity: 'wallets', entity_id: 'w1', op: 'create', status: 'applied', server_version: 1 },
    ]);
    const rename = op('wallets', 'w1', 'update', { name: 'Family', server_version: 1 });
    expect((await push(deviceA, rename))[0]).toMatchObject({ status: 'applied', server_version: 2 });
    // The repeated create answers with the row's present version, 2, not the 1 it was first given.
    expect((await push(deviceA, create))[0]).toMatchObject({ status: 'duplicate', server_version: 2 });
    const store = server.state.syncStore(user);
    // Had the create been applied again, the name would be back to "Home". Three pushes count as
    // two applied changes.
    expect(store.row('wallets', 'w1')).toMatchObject({ name: 'Family', server_version: 2 });
    expect(store.appliedCount).toBe(2);
  });

  // Columns: test name, operation, expected error, and the exact field names in the answer's
  // errors. Where the last one is undefined, the fields are not checked.
  test.each([
    ['an update of an unknown entity', op('wallets', 'nope', 'update'), 'entity_not_found', undefined],
    ['a delete of an unknown entity', op('wallets', 'nope', 'delete'), 'entity_not_found', undefined],
    ['a child whose parent is unknown', account('a1', 'no-wallet'), 'parent_not_found', ['wallet_id']],
    ['a kind that does not sync', op('reminders', 'r1', 'create'), 'invalid_operation', ['entity']],
    ['an operation without a payload object', { ...wallet('w9'), payload: 'x' as never }, 'invalid_operation', ['payload']],
  ])('%s is rejected and changes nothing', async (_name, operation, error, fields) => {
    const [result] = await push(deviceA, operation);
    expect(result).toMatchObject({ status: 'rejected', error });
    if (fields) expect(Object.keys(result.errors as object)).toEqual(fields);
    // The store is made on first use, so this reads 0 even if the push never touched it.
    expect(server.state.syncStore(user).changeCount).toBe(0);
  });

  test('a parent created earlier in the same push is known to its child', async () => {
    // The order matters: the wallet comes first, so it is there when the account looks for its
    // parent.
    expect(statusOf(await push(deviceA, wallet('w1'), account('a1', 'w1')))).toEqual(['applied', 'applied']);
  });

  test("a device's own queued changes built on one base version never conflict with each other", async () => {
    // Three offline edits: the create and two updates, all built before the server answered.
    const results = await push(
      deviceA,
      wallet('w1'),
      op('wallets', 'w1', 'update', { name: 'One' }),
      op('wallets', 'w1', 'update', { name: 'Two' }),
    );
    // Both updates still say server_version 0, although the row stands at 1 and then 2 when they
    // are applied. They pass because the changes since that base came from the same device; the
    // next test shows the opposite case.
    expect(statusOf(results)).toEqual(['applied', 'applied', 'applied']);
    expect(server.state.syncStore(user).row('wallets', 'w1')).toMatchObject({ name: 'Two', server_version: 3 });
  });

  test('an edit built on a version that another device has changed since answers conflict with the server row', async () => {
    await push(deviceA, wallet('w1'));
    await push(deviceB, op('wallets', 'w1', 'update', { name: 'From B', server_version: 1 }));
    // The create made version 1 and device B's edit made it 2, so device A's edit on version 1 is
    // out of date.
    const [result] = await push(deviceA, op('wallets', 'w1', 'update', { name: 'From A', server_version: 1 }));
    expect(result).toMatchObject({ status: 'conflict', error: 'version_conflict', server_version: 2 });
    // The conflict answer brings the whole current row, so a client can rebuild its edit without
    // another pull.
    expect(result.server_row).toMatchObject({ id: 'w1', name: 'From B', server_version: 2 });
    // Built on the server's version, the same edit goes through.
    const [retry] = await push(deviceA, op('wallets', 'w1', 'update', { name: 'From A', server_version: 2 }));
    expect(retry).toMatchObject({ status: 'applied', server_version: 3 });
  });

  test('a delete keeps the row with its deletion time', async () => {
    await push(deviceA, wallet('w1'));
    await push(deviceA, op('wallets', 'w1', 'delete', { server_version: 1 }));
    // The delete sent no time of its own, so the server must have set this one.
    expect(server.state.syncStore(user).row('wallets', 'w1')?.deleted_at).toEqual(expect.any(String));
  });

  // Each case pushes a parent and then a part that hangs on it. The part only names a
  // transaction_id; derived is the transaction the server is expected to build from it. For the
  // payment, installment gives the schedule row after paying and after the void; savings have no
  // schedule, hence null. Both cases share the ids w1, a1, t1 and p1, so one test body serves
  // them.
  test.each([
    {
      name: 'a payment',
      parent: op('commitments', 'c1', 'create', {
        wallet_id: 'w1',
        title: 'Rent',
        category_id: 'cat-rent',
        currency: 'AED',
        frequency: 'monthly',
        installment_count: 2,
        installment_amount_minor: 500,
        original_amount_minor: 1000,
        start_date: '2025-03-31T00:00:00.000Z',
        installment_ids: ['i1', 'i2'],
      }),
      installment: { paid: { paid_minor: 500, status: 'paid' }, voided: { paid_minor: 0, status: 'upcoming', paid_at: null } },
      part: op('payments', 'p1', 'create', {
        installment_id: 'i1',
        commitment_id: 'c1',
        transaction_id: 't1',
        account_id: 'a1',
        amount_minor: 500,
        currency: 'AED',
        paid_at: '2025-03-10T09:00:00.000Z',
        attachment_id: null,
      }),
      derived: { type: 'commitmentPayment', source_account_id: 'a1', category_id: 'cat-rent', note: 'Rent', installment_id: 'i1', occurred_at: '2025-03-10T09:00:00.000Z', created_by_name: 'Sara' },
    },
    {
      name: 'a savings allocation',
      parent: op('savings_goals', 'g1', 'create', { wallet_id: 'w1', name: 'Car', target_minor: 1000 }),
      part: op('savings_allocations', 'p1', 'create', { goal_id: 'g1', transaction_id: 't1', amount_minor: 500, currency: 'AED', allocated_at: '2025-03-10T09:00:00.000Z', note: 'Car' }),
      installment: null,
      derived: { type: 'savingsAllocation', source_account_id: null, savings_goal_id: 'g1', note: 'Car', occurred_at: '2025-03-10T09:00:00.000Z' },
    },
  ])('$name brings its derived transaction; the void of that transaction takes it away', async ({ parent, part, derived, installment }) => {
    await push(deviceA, wallet('w1'), account('a1', 'w1'), parent);
    // Taken after the set-up push, so the next pull shows just what the part caused.
    const since = (await pull(deviceB)).meta.server_time;
    expect(statusOf(await push(deviceA, part))).toEqual(['applied']);
    const store = server.state.syncStore(user);
    const transaction = store.row('transactions', 't1')!;
    // No client pushed this row. The part carries no wallet_id either, so w1 must come from its
    // parent.
    expect(transaction).toMatchObject({ ...derived, id: 't1', wallet_id: 'w1', amount_minor: 500, currency: 'AED', status: 'posted', created_by_user_id: user.id, deleted_at: null });
    // The payment of 500 covers the whole installment of 500, so it counts as paid.
    if (installment) expect(store.row('installment_schedules', 'i1')).toMatchObject(installment.paid);
    // An exact list: the parent, wallet and account must not come again. Both sides are sorted
    // because the order of the kinds is not the point here.
    expect(Object.keys((await pull(deviceB, { since })).data).sort()).toEqual([part.entity, 'transactions', ...(installment ? ['installment_schedules'] : [])].sort());

    // Spreading the stored row also carries its current server_version, which replaces the default
    // 0 from op.
    const voided = { ...transaction, status: 'voided', deleted_at: '2025-03-11T09:00:00.000Z' };
    expect(statusOf(await push(deviceA, op('transactions', 't1', 'delete', voided)))).toEqual(['applied']);
    // The part takes over the deletion time sent with the transaction.
    expect(store.row(part.entity, 'p1')).toMatchObject({ deleted_at: '2025-03-11T09:00:00.000Z' });
    expect(store.row('transactions', 't1')).toMatchObject({ status: 'voided' });
    // The void takes the 500 back: paid_minor returns to 0, the status to upcoming, and paid_at is
    // cleared.
    if (installment) expect(store.row('installment_schedules', 'i1')).toMatchObject(installment.voided);
    // The void resets i1 but removes neither installment; savings never had any.
    expect(store.rows('installment_schedules').map((r) => r.id)).toEqual(installment ? ['i1', 'i2'] : []);
  });

  test('a push without a valid bearer is refused with 401 and changes nothing', async () => {
    const stranger = new ApiClient({ serverUrl: server.url, tokenGetter: () => 'forgotten' });
    // Turning the rejection into a value lets its fields be checked. If the push went through, the
    // reply would have no status 401 and the test would still fail.
    const failure = await stranger.post('/sync/push', { operations: [wallet('w1')] }).catch((e: unknown) => e);
    expect((failure as ApiFailure).status).toBe(401);
    expect(server.state.syncStore(user).changeCount).toBe(0);
  });
});

describe('pull', () => {
  test('rows come in change order with their own server times, and a later pull from server_time brings only later changes', async () => {
    await push(deviceA, wallet('w1'), account('a1', 'w1'));
    const first = await pull(deviceB);
    // Key order counts here: parents stand before children. Nobody pushed wallet_members; the
    // server adds the owner's row when the wallet is created.
    expect(Object.keys(first.data)).toEqual(['wallets', 'wallet_members', 'financial_accounts']);
    expect(first.data.wallet_members[0]).toMatchObject({ wallet_id: 'w1', user_id: user.id, role: 'owner' });
    const times = [first.data.wallets[0], first.data.wallet_members[0], first.data.financial_accounts[0]].map((r) =>
      Date.parse(String(r.changed_at)),
    );
    // Comparing with a sorted copy proves the times never fall, and the three distinct values
    // below prove that none are equal. Together they mean strictly rising times.
    expect([...times].sort((a, b) => a - b)).toEqual(times);
    expect(new Set(times).size).toBe(3);
    // server_time must not lie before the last change, or a pull from it would bring that row
    // again.
    expect(Date.parse(first.meta.server_time)).toBeGreaterThanOrEqual(times[2]);
    expect(first.meta).toMatchObject({ has_more: false, next_cursor: null });

    await push(deviceA, op('financial_accounts', 'a1', 'update', { wallet_id: 'w1', name: 'Salary', server_version: 1 }));
    const second = await pull(deviceB, { since: first.meta.server_time });
    // The whole data object is compared, so an unchanged wallet or member turning up again would
    // fail the test.
    expect(second.data).toEqual({ financial_accounts: [expect.objectContaining({ id: 'a1', name: 'Salary', server_version: 2 })] });
  });

  test('pages follow their cursor without repeating or losing a row, parents first, and a change made meanwhile waits for the next pull', async () => {
    // Makes seven rows: the wallet, its owner member and five accounts. At two rows a page they
    // need at least four pages.
    await push(deviceA, wallet('w1'), ...Array.from({ length: 5 }, (_, i) => account(`a${i}`, 'w1')));
    const seen: string[] = [];
    let page = await pull(deviceB, { limit: 2 });
    const serverTime = page.meta.server_time;
    // Pushed between the first page and the second, so it could slip into a running pull if the
    // pages did not keep to the first page's server time.
    await push(deviceA, account('late', 'w1'));
    for (;;) {
      for (const rows of Object.values(page.data)) seen.push(...rows.map((r) => String(r.id)));
      expect(page.meta.server_time).toBe(serverTime);
      if (!page.meta.has_more) break;
      // An early since is sent along with the cursor on purpose. The cursor has to decide where
      // the page starts; if since did, the first rows would come again.
      page = await pull(deviceB, { limit: 2, since: '1970-01-01T00:00:00.000Z', cursor: page.meta.next_cursor! });
    }
    expect(seen[0]).toBe('w1');
    // The owner member's id is random: the accounts are picked by their own ids.
    expect(seen.filter((id) => /^a\d$/.test(id)).sort()).toEqual(['a0', 'a1', 'a2', 'a3', 'a4']);
    expect(seen).toHaveLength(7); // the wallet, its owner member and five accounts
    // The first page's server_time is the starting point for the next pull: the late account is
    // not lost, and none of the earlier ones return.
    const next = await pull(deviceB, { since: serverTime });
    expect(next.data.financial_accounts.map((r) => r.id)).toEqual(['late']);
  });

  test('an entity changed twice within one page appears once, with its latest row', async () => {
    // Two changes to one row, versions 1 and 2, in a single push. The pull must fold them into one
    // entry.
    await push(deviceA, wallet('w1'), op('wallets', 'w1', 'update', { name: 'Renamed' }));
    const page = await pull(deviceB);
    expect(page.data.wallets).toEqual([expect.objectContaining({ id: 'w1', name: 'Renamed', server_version: 2 })]);
  });

  test.each([
    ['since', { since: 'yesterday' }],
    ['cursor', { cursor: 'not-a-cursor' }],
    ['limit', { limit: 0 }],
  ])('an unreadable %s is a 422 naming it', async (field, query) => {
    const failure = (await pull(deviceA, query).catch((e: unknown) => e)) as ApiFailure;
    expect(failure.status).toBe(422);
    // The exact key list shows that the valid parameters, such as the default limit of 500, are
    // not blamed as well.
    expect(Object.keys((failure.body as { errors: object }).errors)).toEqual([field]);
  });
});

describe('faults on the push answer', () => {
  // Columns: test name, fault rule, entity ids in the order expected back, and whether results
  // keep their operation_id. Rotating moves the first result to the end: w1, w2, w3 becomes w2,
  // w3, w1.
  test.each([
    ['reversed', { reorderResults: 'reverse' as const }, ['w3', 'w2', 'w1'], true],
    ['rotated', { reorderResults: 'rotate' as const }, ['w2', 'w3', 'w1'], true],
    ['shortened', { keepResults: 1 }, ['w1'], true],
    ['without operation ids', { dropOperationIds: true }, ['w1', 'w2', 'w3'], false],
  ])('results %s still apply every change', async (_name, rule, order, withIds) => {
    server.faults.add({ path: '/sync/push', ...rule });
    const results = await push(deviceA, wallet('w1'), wallet('w2'), wallet('w3'));
    expect(results.map((r) => r.entity_id)).toEqual(order);
    expect(results.every((r) => 'operation_id' in r)).toBe(withIds);
    // Only the answer is disturbed: all three wallets are stored, even when a single result comes
    // back.
    expect(server.state.syncStore(user).rows('wallets')).toHaveLength(3);
  });

  test('a request delivered twice is applied once and answered as a duplicate', async () => {
    server.faults.add({ path: '/sync/push', repeat: true });
    // The client sees the answer to the second delivery, so it reads "duplicate" although its
    // change was applied by the first.
    expect(statusOf(await push(deviceA, wallet('w1')))).toEqual(['duplicate']);
    expect(server.state.syncStore(user).appliedCount).toBe(1);
  });

  test('a reply lost after the change was applied leaves the change applied', async () => {
    server.faults.add({ path: '/sync/push', lostReply: true });
    const failure = (await push(deviceA, wallet('w1')).catch((e: unknown) => e)) as ApiFailure;
    // The client sees a plain connection error and cannot tell that the change went in. Sending
    // the same operation id again is harmless, since it is answered as a duplicate.
    expect(failure.kind).toBe('connectionError');
    expect(server.state.syncStore(user).row('wallets', 'w1')).toBeDefined();
  });

  test('a push the client gave up on while the server was still waiting is never applied', async () => {
    server.faults.add({ path: '/sync/push', delayMs: 300 });
    const giveUp = new AbortController();
    // The catch is attached at once, so the abort cannot surface as an unhandled rejection. The
    // loop below relies on no request having been recorded yet; the set-up changes the state
    // directly and sends none.
    const sent = deviceA.post('/sync/push', { operations: [wallet('w1')] }, { signal: giveUp.signal }).catch((e: unknown) => e);
    // Given up only once the server holds the request: a client's own time-out may end it before it is sent.
    while (server.state.requests.length === 0) await new Promise((resolve) => setTimeout(resolve, 5));
    giveUp.abort();
    expect(((await sent) as ApiFailure).kind).toBe('cancelled');
    // Past the server's wait, which began before this one.
    await new Promise((resolve) => setTimeout(resolve, 400));
    expect(server.state.syncStore(user).changeCount).toBe(0);
  });
});

describe('wallet preferences', () => {
  // A complete set of the fields the server asks for; the last test drops one to be refused. A
  // null default_wallet_id counts as present.
  const prefs = { enabled_types: 'personal,family', card_order: 'w1', hidden_cards: '', default_wallet_id: null, restore_last_active: true, setup_completed: true };

  test('a push on the current version is stored under the next version; one on an older version gets the server copy back', async () => {
    // Before the first push the answer is null data, not an error.
    expect(await deviceA.get('/me/wallet-preferences')).toEqual({ data: null });
    const first = await deviceA.put('/me/wallet-preferences', { ...prefs, base_version: 0 });
    expect(first).toMatchObject({ data: { ...prefs, version: 1 }, meta: { applied: true } });
    // Device B still builds on version 0 while the server is at 1. The request succeeds, but
    // applied is false and the empty hidden_cards shows that the server's copy came back, not B's.
    const stale = await deviceB.put('/me/wallet-preferences', { ...prefs, hidden_cards: 'w1', base_version: 0 });
    expect(stale).toMatchObject({ data: { hidden_cards: '', version: 1 }, meta: { applied: false } });
    expect(await deviceB.get('/me/wallet-preferences')).toMatchObject({ data: { version: 1, card_order: 'w1' } });
  });

  test('a push missing a field is a 422 naming it', async () => {
    // Takes setup_completed out and keeps the rest, so it is the one field the answer may name.
    const { setup_completed: _left, ...partial } = prefs;
    const failure = (await deviceA.put('/me/wallet-preferences', { ...partial, base_version: 0 }).catch((e: unknown) => e)) as ApiFailure;
    expect(failure.status).toBe(422);
    expect(Object.keys((failure.body as { errors: object }).errors)).toEqual(['setup_completed']);
  });
});
