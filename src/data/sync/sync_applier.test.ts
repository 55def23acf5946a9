/*
 * Runs pulled server pages and single rows through SyncApplier into a real database and reads the
 * tables back with SQL. Most tests seed wallets and their records with one pull, apply a second
 * one, and compare the applier's lists of rejected, skipped and older rows with the stored rows
 * and the figures recomputed from them. Later groups pass a signed-in user to the applier, which
 * brings in the rules on wallets, parents and owners. A pull is one applier: its pages are applied
 * in order and finish settles what was still waiting, so the order of pages and the call to finish
 * both matter.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { FixedClock, resetClock, setClock } from '../../core/utils/clock';
import { AppDatabase } from '../db/app_database';
import { openNodeDriver } from '../db/node_driver';
import { walletRightsIn } from '../db/engine/write_permission';
import { ZorvikQueries } from '../repositories/queries';
import { firstValue } from '../repositories/watch_computed';
import { ServerRowMismatch, SyncApplier } from './sync_applier';
import { dropEndedWallets } from './ended_memberships';

/**
 * The fixed present. Columns that fall back to the current time, such as created_at, can be
 * compared with it exactly.
 */
const NOW = new Date('2025-03-10T08:00:00.000Z');
let db: AppDatabase;

// Runs before the nested beforeEach hooks, so the pulls they make as seeds already find an open
// database and the fixed clock.
beforeEach(async () => {
  setClock(new FixedClock(NOW));
  db = await AppDatabase.open(await openNodeDriver());
});
afterEach(async () => {
  resetClock();
  await db.close();
});

/**
 * Rows are written with snake_case keys, as they arrive in a page; the column readers look for
 * camelCase names, so the keys are converted on the way.
 */
const wallet = (id = 'w1') => ({ id, name: 'Home', type: 'personal', owner_user_id: 'u1', server_version: 1 });
/**
 * The extras are spread last and win over the defaults. An account's name equals its id unless
 * overridden, which lets a test tell a server name from the seeded one. No server_version is
 * given, which reads as 0.
 */
const account = (id: string, extra: object = {}) => ({ id, wallet_id: 'w1', name: id, type: 'bank', opening_balance_minor: 1000, ...extra });
/**
 * Also the base for incomes and expenses: tests override the type and pass null for the side that
 * has no account. The version stays 1 unless the extras raise it, and a row with the stored
 * version is still written again.
 */
const transfer = (id: string, from: string, to: string, amount: number, extra: object = {}) => ({
  id,
  wallet_id: 'w1',
  type: 'transfer',
  amount_minor: amount,
  currency: 'AED',
  occurred_at: '2025-03-01T10:00:00.000Z',
  source_account_id: from,
  destination_account_id: to,
  created_by_user_id: 'u1',
  server_version: 1,
  ...extra,
});

/** The pages of one pull. */
async function apply(...pages: Record<string, unknown>[]): Promise<SyncApplier> {
  // No user is given to the applier here, so a test can seed wallets of several owners on one
  // device before it pulls as one of them.
  const applier = new SyncApplier(db);
  for (const page of pages) await applier.applyPage(page);
  // A row whose parent has not come yet is held until the end of the pull. Without this call it
  // would be neither written nor listed as rejected.
  await applier.finish();
  return applier;
}

/**
 * Ordering by rowid gives the order of insertion, so expected lists follow the order in which rows
 * were first written. The column list and the condition go into the SQL as they stand.
 */
async function rows(table: string, columns = '*', where = ''): Promise<Record<string, unknown>[]> {
  return (await db.execute(`SELECT ${columns} FROM "${table}" ${where} ORDER BY rowid`)).rows;
}

/**
 * Covers the whole accounts table, so comparing it with toEqual also proves that no further
 * account was stored.
 */
const balances = async () => Object.fromEntries((await rows('financial_accounts', 'id, cached_balance_minor')).map((r) => [r.id, r.cached_balance_minor]));

/**
 * The status is part of the id, so one entity can have operations in several states. The cast only
 * satisfies the type: callers also pass failed, conflict and synced.
 */
async function openOperation(entityId: string, status: string, entity = 'financial_accounts') {
  await db.syncOperations.insert({ id: `op-${entityId}-${status}`, entity, entityId, op: 'update', payload: '{}', status: status as 'pending', createdAt: NOW });
}

describe('a page', () => {
  // The account comes first in the page although it refers to the wallet. Both are written, so the
  // applier orders kinds by dependency and not by the keys of the page.
  test('is written parents first whatever the order of its keys, marked synced with the server version', async () => {
    const applier = await apply({ financial_accounts: [account('a1', { server_version: 4 })], wallets: [wallet()] });
    expect(applier.applied).toBe(2);
    expect(await rows('financial_accounts', 'id, wallet_id, sync_status, server_version')).toEqual([
      { id: 'a1', wallet_id: 'w1', sync_status: 'synced', server_version: 4 },
    ]);
    // A pulled row must not look like a local edit: an entry here would send the server's own data
    // back to it.
    expect(await rows('sync_operations')).toEqual([]);
    expect(await rows('audit_logs')).toEqual([]);
  });

  // JSON.parse makes "__proto__" an own key, which an object literal would not, and the spread
  // keeps it so. A lookup of kinds through inherited members would take such a key, or
  // "constructor", for a listed kind and write the wallet beneath it.
  test('writes nothing and recomputes nothing when it holds no listed kind; rows of other kinds and without id are not counted', async () => {
    const page = JSON.parse(`{"reminders": [{"id": "r1"}], "__proto__": [${JSON.stringify(wallet())}], "constructor": [${JSON.stringify(wallet())}]}`);
    const applier = await apply({ ...page, wallets: [{ name: 'no id' }] });
    // Guards the test itself: it proves that the odd key is really present in the page.
    expect(Object.keys(page)).toContain('__proto__');
    expect(applier.applied).toBe(0);
    expect(await rows('wallets')).toEqual([]);
  });

  // The count belongs to the applier and not to the page: 1 wallet and 499 accounts give 500, and
  // the next 120 accounts bring it to 620.
  test('counts the rows it wrote over every page of the pull', async () => {
    const accounts = (from: number, n: number) => Array.from({ length: n }, (_, i) => account(`a${from + i}`));
    const applier = new SyncApplier(db);
    await applier.applyPage({ wallets: [wallet()], financial_accounts: accounts(0, 499) });
    expect(applier.applied).toBe(500);
    await applier.applyPage({ financial_accounts: accounts(499, 120) });
    expect(applier.applied).toBe(620);
  });
});

describe('rows with a local change still open', () => {
  // The operation is filed under transactions, yet the account with the same id is held back too:
  // the match is on the id alone. The change time comes from changed_at as milliseconds, or null
  // when the row has none.
  test.each(['pending', 'failed', 'conflict'])('an id with a %s operation is skipped in every kind, and listed with its change time', async (status) => {
    await apply({ wallets: [wallet()], financial_accounts: [account('a1')] });
    await openOperation('a1', status, 'transactions');
    const applier = await apply({
      financial_accounts: [{ ...account('a1', { name: 'server name' }), changed_at: '2025-03-09T10:00:00.000Z' }],
      transactions: [transfer('a1', 'a1', 'a1', 5)],
    });
    expect(applier.applied).toBe(0);
    expect(applier.skipped).toEqual([
      { kind: 'financial_accounts', id: 'a1', changedAt: Date.parse('2025-03-09T10:00:00.000Z') },
      { kind: 'transactions', id: 'a1', changedAt: null },
    ]);
    // The name equals the id, as the seed wrote it, so the server's name did not overwrite the
    // local change.
    expect((await rows('financial_accounts', 'name'))[0].name).toBe('a1');
  });

  // Only an open state holds a row back. With the operation marked synced, the account is written
  // and counted.
  test('a settled operation no longer blocks its rows', async () => {
    await apply({ wallets: [wallet()] });
    await openOperation('a1', 'synced');
    expect((await apply({ financial_accounts: [account('a1')] })).applied).toBe(1);
  });

  // A pulled page would skip this account. The single-row path is for an answer that has to stand,
  // so it writes over the pending change.
  test('a single row is written even while its entity has a pending operation', async () => {
    await apply({ wallets: [wallet()], financial_accounts: [account('a1')] });
    await openOperation('a1', 'pending');
    await new SyncApplier(db).applySingle('financial_accounts', account('a1', { name: 'taken from the server' }));
    expect((await rows('financial_accounts', 'name'))[0].name).toBe('taken from the server');
  });
});

describe('rows the database refuses', () => {
  // One refused row must not undo its neighbours. The four rows written are a3, e1, l1 and t1; l2
  // repeats the account and entity of l1. The transfer of 300 still reaches both balances, giving
  // 700 and 1300.
  test('a row with a missing parent and a link that clashes on its unique key are left out; the rest of the page is written', async () => {
    await apply({ wallets: [wallet()], financial_accounts: [account('a1'), account('a2')] });
    const link = (id: string) => ({ id, wallet_id: 'w1', account_id: 'a1', entity_id: 'e1' });
    const applier = await apply({
      financial_accounts: [account('a3'), { ...account('orphan'), wallet_id: 'nowhere' }],
      business_entities: [{ id: 'e1', wallet_id: 'w1', name: 'Studio', currency: 'AED' }],
      business_entity_accounts: [link('l1'), link('l2')],
      transactions: [transfer('t1', 'a1', 'a2', 300)],
    });
    // The orphan waits for the end of the pull, in case its wallet comes later.
    expect(applier.rejected).toEqual([
      { kind: 'business_entity_accounts', id: 'l2', error: expect.stringContaining('SQLITE_CONSTRAINT_UNIQUE') },
      { kind: 'financial_accounts', id: 'orphan', error: 'it names a row of wallets that is not on this device' },
    ]);
    expect(applier.applied).toBe(4);
    expect(await balances()).toEqual({ a1: 700, a2: 1300, a3: 1000 });
  });

  // Rows with an unusable shape are listed first with a null id, since no id can be read from
  // them. The amount 2 ** 60 is a whole number but lies beyond what a number holds exactly, and
  // the message names the column without repeating the value.
  test('values no column can hold, and rows that are no objects, are listed without their values', async () => {
    await apply({ wallets: [wallet()] });
    const applier = await apply({ financial_accounts: [account('big', { opening_balance_minor: 2 ** 60 }), 'text'], budgets: { id: 'b1' } });
    expect(applier.rejected).toEqual([
      { kind: 'financial_accounts', id: null, error: 'the row is not an object' },
      { kind: 'budgets', id: null, error: 'the rows of this kind are not a list' },
      { kind: 'financial_accounts', id: 'big', error: 'openingBalanceMinor is not a whole number of minor units in range' },
    ]);
  });
});

describe('transactions', () => {
  beforeEach(async () => {
    // Both accounts start at 1000, which is the base of the balances expected in this group.
    await apply({ wallets: [wallet()], financial_accounts: [account('A'), account('B')] });
  });

  // The entry id joins the transaction id and the account id, as in T:A. Version 2 swaps the
  // accounts and lowers the amount to 200; the old entries are deleted before the new ones go in,
  // so the balances are 1000 + 200 and 1000 - 200, with nothing left of the first 5000.
  test('a transfer writes one entry per account under the transaction and account ids; a later version replaces both', async () => {
    await apply({ transactions: [transfer('T', 'A', 'B', 5000)] });
    expect(await rows('transaction_entries', 'id, amount_minor')).toEqual([
      { id: 'T:A', amount_minor: -5000 },
      { id: 'T:B', amount_minor: 5000 },
    ]);
    await apply({ transactions: [transfer('T', 'B', 'A', 200, { server_version: 2 })] });
    expect(await rows('transaction_entries', 'id, amount_minor')).toEqual([
      { id: 'T:B', amount_minor: -200 },
      { id: 'T:A', amount_minor: 200 },
    ]);
    expect(await balances()).toEqual({ A: 1200, B: 800 });
  });

  // Either sign is enough to void a transaction. A status alone leaves deleted_at null, while a
  // deletion time voids the row even though no voided status is sent.
  test.each([
    ['a status "voided" without a deletion time', { status: 'voided' }, null],
    ['a deletion time', { deleted_at: '2025-03-02T00:00:00.000Z' }, '2025-03-02T00:00:00.000Z'],
  ])('%s stores the transaction voided without entries and gives the money back', async (_name, change, deletedAt) => {
    await apply({ transactions: [transfer('T', 'A', 'B', 5000)] });
    await apply({ transactions: [transfer('T', 'A', 'B', 5000, change)] });
    expect(await rows('transactions', 'status, deleted_at')).toEqual([{ status: 'voided', deleted_at: deletedAt }]);
    expect(await rows('transaction_entries')).toEqual([]);
    // Voiding writes no new entries that could name the accounts to recompute. They are known from
    // the entries the delete returns, and without that both balances would keep the 5000.
    expect(await balances()).toEqual({ A: 1000, B: 1000 });
  });

  // Both legs name account A, so their ids would be equal and the second would replace the first.
  // The incoming leg gets the suffix ":in", both stay, and -5000 + 5000 leaves the balance at
  // 1000.
  test('a transfer from an account to itself keeps its balance', async () => {
    await apply({ transactions: [transfer('T', 'A', 'A', 5000)] });
    expect(await balances()).toEqual({ A: 1000, B: 1000 });
    expect(await rows('transaction_entries', 'amount_minor')).toHaveLength(2);
  });

  // Income uses the destination (1000 + 70) and an expense the source (1000 - 30). The allocation
  // names A as its source with 500, yet writes no entry, so A shows only the income. The casts let
  // null through the factory's string parameters.
  test('income enters its destination, an expense leaves its source, an allocation moves no money', async () => {
    await apply({
      transactions: [
        transfer('I', null as never, 'A', 70, { type: 'income' }),
        transfer('E', 'B', null as never, 30, { type: 'expense' }),
        transfer('S', 'A', null as never, 500, { type: 'savingsAllocation' }),
      ],
    });
    expect(await balances()).toEqual({ A: 1070, B: 970 });
  });
});

describe('column rules', () => {
  beforeEach(async () => {
    await apply({ wallets: [wallet()] });
  });

  test('missing and unreadable values fall back per column', async () => {
    // Each row leaves out columns or sends a word the column does not know, such as the type
    // "brokerage" or the status "Active" with a capital. None of these is refused: columns like
    // these take a declared fallback, unlike amounts and currencies that cannot be read.
    await apply({
      financial_accounts: [{ id: 'a1', wallet_id: 'w1', name: 'x', type: 'brokerage' }],
      commitments: [
        { id: 'c1', wallet_id: 'w1', status: 'Active', reminder_days_before: [7, 3, 0], start_date: '2024-03-05T23:30:00-02:00', original_amount_minor: 0, installment_amount_minor: 0 },
      ],
      savings_goals: [{ id: 'g1', wallet_id: 'w1', name: 'Car', target_minor: 1, deleted_at: '2025-01-01T00:00:00.000Z' }],
    });
    expect((await rows('financial_accounts', 'type, currency, created_at, is_archived'))[0]).toEqual({
      type: 'bank',
      currency: 'AED',
      created_at: NOW.toISOString(),
      is_archived: 0,
    });
    // The status is active because that is the fallback, not because the letter case was ignored.
    // The start date is the UTC day of its instant: 23:30 at -02:00 on 5 March is 01:30 on the
    // 6th. The list of reminder days is stored as text joined by commas.
    expect((await rows('commitments', 'type, frequency, status, installment_count, reminder_days_before, remind_after_due, start_date'))[0]).toEqual({
      type: 'custom',
      frequency: 'monthly',
      status: 'active',
      installment_count: 1,
      reminder_days_before: '7,3,0',
      remind_after_due: 1,
      start_date: '2024-03-06T00:00:00.000Z',
    });
    // The goal row sends no status at all; its deletion time alone makes it archived.
    expect((await rows('savings_goals', 'type, status'))[0]).toEqual({ type: 'custom', status: 'archived' });
  });

  // Member rows are removed outright on deletion, whereas accounts and transactions keep the row
  // with its deletion time. A member row kept here could still be taken for a membership.
  test('a member row the server reports deleted is removed, not kept as a deleted membership', async () => {
    const member = { id: 'm1', wallet_id: 'w1', user_id: 'u2', display_name: 'Lina', role: 'member', status: 'active' };
    await apply({ wallet_members: [member] });
    await apply({ wallet_members: [{ ...member, deleted_at: '2025-03-02T00:00:00Z' }] });
    expect(await rows('wallet_members', 'id', `WHERE "id" = 'm1'`)).toEqual([]);
  });

  // The deletion column is written from each row, with null when the row has none, so a missing
  // value clears the old one. The archive flag follows the deletion time: it is 1 here without
  // being sent, and returns to 0 with the second row.
  test('a row soft-deleted on this device and sent without a deletion time is live again', async () => {
    await apply({ financial_accounts: [account('a1', { deleted_at: '2025-01-01T00:00:00.000Z' })] });
    expect((await rows('financial_accounts', 'deleted_at, is_archived'))[0]).toEqual({ deleted_at: '2025-01-01T00:00:00.000Z', is_archived: 1 });
    await apply({ financial_accounts: [account('a1')] });
    expect((await rows('financial_accounts', 'deleted_at, is_archived'))[0]).toEqual({ deleted_at: null, is_archived: 0 });
  });

  // The row without a wallet counts as applied although it produces no statement, so the count is
  // 2 with one row stored. The other has no key and takes its id; its single name fills both
  // languages, and the unknown kind "spending" becomes expense.
  test('a category without a wallet writes nothing; one with a wallet takes its names and key from what it has', async () => {
    const applier = await apply({
      transaction_categories: [
        { id: 'sys', key: 'food', name_ar: 'طعام', name_en: 'Food', kind: 'expense', icon: 'food' },
        { id: 'c1', wallet_id: 'w1', name: 'Pets', kind: 'spending' },
      ],
    });
    expect(applier.applied).toBe(2);
    expect(await rows('transaction_categories', 'id, key, name_ar, name_en, kind, icon, color_key')).toEqual([
      { id: 'c1', key: 'c1', name_ar: 'Pets', name_en: 'Pets', kind: 'expense', icon: 'other', color_key: 'blue' },
    ]);
  });

  // After the server's row is written, other rows with the same wallet and user are deleted, which
  // removes "local". The invited guest has a null user id, which equals nothing in SQL, and stays.
  test("a member row with a user id replaces this device's other rows of that user in the wallet", async () => {
    await db.walletMembers.insert({ id: 'local', walletId: 'w1', userId: 'u1', displayName: 'Me', role: 'owner' });
    await db.walletMembers.insert({ id: 'invited', walletId: 'w1', userId: null, displayName: 'Guest', role: 'member' });
    await apply({ wallet_members: [{ id: 'server', wallet_id: 'w1', user_id: 'u1', email: 'me@example.com', role: 'Owner' }] });
    // The name falls back through displayName and name to the email. "Owner" with a capital is not
    // a known role, so the row gets viewer instead of the owner's rights.
    expect(await rows('wallet_members', 'id, display_name, role')).toEqual([
      { id: 'invited', display_name: 'Guest', role: 'member' },
      { id: 'server', display_name: 'me@example.com', role: 'viewer' },
    ]);
  });

  test('property and business rows are stored with their calendar dates and fallbacks', async () => {
    // The page carries the parents of its linked rows, such as the unit of the lease and the
    // transaction t1. The link rows use the id of the transaction they belong to as their own.
    await apply({
      financial_accounts: [account('a1')],
      transactions: [{ ...transfer('t1', 'a1', null as never, 100), type: 'expense' }],
      business_entities: [{ id: 'e1', wallet_id: 'w1', name: 'Studio', currency: 'AED' }],
      property_owners: [{ id: 'o1', wallet_id: 'w1', name: 'Me' }],
      properties: [{ id: 'p1', wallet_id: 'w1', owner_id: 'o1', name: 'Tower', currency: 'AED' }],
      property_units: [{ id: 'u1', wallet_id: 'w1', property_id: 'p1', label: '1A' }],
      property_leases: [{ id: 'l1', wallet_id: 'w1', unit_id: 'u1', tenant_name: 'Sara', start_on: Date.UTC(2025, 0, 1), rent_minor: 5000, status: 'gone' }],
      property_ledger_links: [{ id: 't1', wallet_id: 'w1', transaction_id: 't1', owner_id: 'o1', due_on: '2025-02-01' }],
      business_entity_transactions: [{ id: 't1', wallet_id: 'w1', transaction_id: 't1', entity_id: 'e1' }],
    });
    // The start arrives as milliseconds and keeps its UTC day. The unknown status "gone" becomes
    // active, and the missing frequency and due day take monthly and 1.
    expect((await rows('property_leases', 'start_on, frequency, due_day, status'))[0]).toEqual({
      start_on: '2025-01-01T00:00:00.000Z',
      frequency: 'monthly',
      due_day: 1,
      status: 'active',
    });
    expect((await rows('property_ledger_links', 'kind, fund, due_on'))[0]).toEqual({ kind: 'other', fund: 'own', due_on: '2025-02-01T00:00:00.000Z' });
    expect((await rows('business_entity_transactions', 'inter_entity'))[0]).toEqual({ inter_entity: 0 });
  });

  // The keys inside the payload are converted as well, which is why wallet_id is stored as
  // walletId. The deletion that follows carries nothing but the id and the time: a row about to be
  // removed needs no readable content.
  test('a notice is stored with its kind by prefix and a structured payload as JSON text, and removed when deleted', async () => {
    await apply({ notification_events: [{ id: 'n1', kind: 'invite_sent', title: 't', body: 'b', payload: { wallet_id: 'w1' } }] });
    expect((await rows('notification_events', 'kind, payload'))[0]).toEqual({ kind: 'family', payload: '{"walletId":"w1"}' });
    await apply({ notification_events: [{ id: 'n1', deleted_at: '2025-03-01T00:00:00Z' }] });
    expect(await rows('notification_events')).toEqual([]);
  });
});

describe('cached figures', () => {
  beforeEach(async () => {
    // The server sends a cached balance of 99 that disagrees with the opening balance of 250, so
    // the tests can tell a recomputed figure from a copied one.
    await apply({ wallets: [wallet()], financial_accounts: [account('a1', { opening_balance_minor: 250, cached_balance_minor: 99 })] });
  });

  test('an account without entries holds its opening balance', async () => {
    expect(await balances()).toEqual({ a1: 250 });
  });

  // The status follows the sum in both directions: 10000 reaches the target, while 9999 turns a
  // goal sent as completed back to active. The archived goal holds 5 against a target of 1 and
  // would otherwise become completed.
  test.each([
    [10_000, 'completed'],
    [9_999, 'active'],
  ])('a goal of 10000 with allocations of %i is %s; an archived goal stays archived', async (sum, status) => {
    await apply({
      savings_goals: [
        { id: 'g1', wallet_id: 'w1', name: 'Car', target_minor: 10_000, status: 'completed' },
        { id: 'g2', wallet_id: 'w1', name: 'Old', target_minor: 1, status: 'archived' },
      ],
      savings_allocations: [
        { id: 's1', goal_id: 'g1', amount_minor: sum, allocated_at: '2025-03-01T00:00:00Z' },
        { id: 's2', goal_id: 'g2', amount_minor: 5, allocated_at: '2025-03-01T00:00:00Z' },
      ],
    });
    // Recomputing must leave the row synced, since a changed figure that marked the goal as edited
    // would be sent to the server as a local change.
    expect(await rows('savings_goals', 'allocated_minor, status, sync_status, updated_at')).toEqual([
      { allocated_minor: sum, status, sync_status: 'synced', updated_at: NOW.toISOString() },
      { allocated_minor: 5, status: 'archived', sync_status: 'synced', updated_at: NOW.toISOString() },
    ]);
  });

  // The goal g1 starts with 2 × 300. One allocation then names only its new goal and the deletion
  // names none, so nothing in the page points to g1. It is found by reading the parent stored on
  // the device before each write, and ends at 0.
  test('an allocation moved to another goal, or deleted without naming its goal, lowers the goal it was stored under', async () => {
    const goal = (id: string) => ({ id, wallet_id: 'w1', name: id, target_minor: 1000 });
    const allocation = (id: string, goalId: string) => ({ id, goal_id: goalId, amount_minor: 300, allocated_at: '2025-03-01T00:00:00Z' });
    await apply({ wallets: [wallet()], savings_goals: [goal('g1'), goal('g2')], savings_allocations: [allocation('s1', 'g1'), allocation('s2', 'g1')] });
    await apply({ savings_allocations: [allocation('s1', 'g2'), { id: 's2', deleted_at: '2025-03-02T00:00:00Z' }] });
    expect(await rows('savings_goals', 'id, allocated_minor')).toEqual([
      { id: 'g1', allocated_minor: 0 },
      { id: 'g2', allocated_minor: 300 },
    ]);
  });

  const installment = (id: string, amount: number, extra: object = {}) => ({ id, commitment_id: 'c1', sequence: 1, due_date: '2025-04-01', amount_minor: amount, ...extra });
  // The transaction "x" is not on the device and the payment is still written; the installment and
  // the commitment are the parents its figures go to.
  const payment = (id: string, installmentId: string, amount: number, extra: object = {}) => ({
    id,
    installment_id: installmentId,
    commitment_id: 'c1',
    transaction_id: 'x',
    account_id: 'a1',
    amount_minor: amount,
    paid_at: '2025-03-01T00:00:00Z',
    ...extra,
  });
  // The original amount of 1000 is larger than the one open installment of 500, so tests can see
  // which of the two decides that a commitment is completed.
  const commitment = (status = 'active') => ({
    id: 'c1',
    wallet_id: 'w1',
    title: 'Car',
    status,
    original_amount_minor: 1000,
    installment_amount_minor: 500,
    start_date: '2025-03-01',
  });

  // The paid sum is not capped: 400 + 200 on an installment of 500 is stored as 600. The
  // commitment completes once its remaining installment is paid, even though 500 is below the
  // original 1000; the cancelled installment neither holds it back nor changes its own status.
  test.each([
    ['payments of 200', [200], 'partiallyPaid', 200, 'active'],
    ['payments of 500', [500], 'paid', 500, 'completed'],
    ['payments of 600', [400, 200], 'paid', 600, 'completed'],
    ['no payments', [], 'upcoming', 0, 'active'],
  ])('an installment of 500 with %s becomes %s', async (_name, amounts, status, paid, commitmentStatus) => {
    await apply({
      commitments: [commitment()],
      installment_schedules: [installment('i1', 500), installment('i2', 500, { status: 'cancelled' })],
      payments: amounts.map((a, n) => payment(`p${n}`, 'i1', a)),
    });
    expect(await rows('installment_schedules', 'status, paid_minor')).toEqual([
      { status, paid_minor: paid },
      { status: 'cancelled', paid_minor: 0 },
    ]);
    expect((await rows('commitments', 'status, paid_minor'))[0]).toEqual({ status: commitmentStatus, paid_minor: paid });
  });

  // The commitment arrives with a paid sum of 42, which does not stand: with its payment removed,
  // the sum is 0. The installment is cancelled because its commitment is, although the page sends
  // no row for it.
  test('a deleted payment is removed; the open installment of a cancelled commitment is cancelled with it, at the paid sum left', async () => {
    await apply({ commitments: [commitment()], installment_schedules: [installment('i1', 500)], payments: [payment('p1', 'i1', 200)] });
    await apply({ commitments: [{ ...commitment('cancelled'), paid_minor: 42 }], payments: [payment('p1', 'i1', 200, { deleted_at: '2025-03-02T00:00:00Z' })] });
    expect(await rows('payments')).toEqual([]);
    expect(await rows('installment_schedules', 'status, paid_minor')).toEqual([{ status: 'cancelled', paid_minor: 0 }]);
    expect((await rows('commitments', 'status, paid_minor'))[0]).toEqual({ status: 'cancelled', paid_minor: 0 });
  });

  // The paid sum is 200 before and after, so a recompute that wrote only on a changed sum would
  // leave "overdue" in place. The status has to be compared as well.
  test("an installment's stored status gives way to the one its payments give, even when its paid sum already matched", async () => {
    await apply({ commitments: [commitment()], installment_schedules: [installment('i1', 500, { status: 'overdue', paid_minor: 200 })], payments: [payment('p1', 'i1', 200)] });
    expect((await rows('installment_schedules', 'status, paid_minor'))[0]).toEqual({ status: 'partiallyPaid', paid_minor: 200 });
  });

  // A deletion of a row the device does not hold counts as applied. Its parents are marked for
  // recomputing but do not exist here, which must pass without an error, and a deletion is not
  // refused for an unknown parent.
  test('a deleted payment whose commitment is not on the device recomputes nothing and fails nothing', async () => {
    const applier = await apply({ payments: [{ ...payment('p1', 'i-elsewhere', 200), commitment_id: 'c-elsewhere', deleted_at: '2025-03-02T00:00:00Z' }] });
    expect(applier).toMatchObject({ applied: 1, rejected: [] });
  });
});

describe('a single row', () => {
  beforeEach(async () => {
    await apply({ wallets: [wallet()] });
  });

  // The expected id is compared before anything is written, so an answer about another record
  // cannot be stored in place of the one asked for.
  test('whose id is not the one asked for is refused and writes nothing', async () => {
    const applier = new SyncApplier(db);
    await expect(applier.applySingle('financial_accounts', account('other'), { expectedId: 'a1' })).rejects.toThrow(ServerRowMismatch);
    expect(await rows('financial_accounts')).toEqual([]);
  });

  // Unlisted kinds are passed over without an error, including a name that a plain object would
  // find on its prototype. A row without an id is left out of a page, but here it is written with
  // an empty text as its id.
  test("of a kind outside the fixed list writes nothing; one without an id is written under the empty id", async () => {
    const applier = new SyncApplier(db);
    await applier.applySingle('reminders', { id: 'r1' });
    await applier.applySingle('__proto__', { id: 'r1' });
    await applier.applySingle('donation_types', { wallet_id: 'w1', name: 'Zakat' });
    expect(await rows('donation_types', 'id, name')).toEqual([{ id: '', name: 'Zakat' }]);
  });

  // The given transaction is used instead of a new one. The error thrown after the write must take
  // the account with it; a write in a transaction of its own would survive.
  test('runs inside the caller’s transaction, and goes with it when it rolls back', async () => {
    const applier = new SyncApplier(db);
    await expect(
      db.driver.transaction(async (tx) => {
        await applier.applySingle('financial_accounts', account('a1'), { tx });
        throw new Error('the caller fails afterwards');
      }),
    ).rejects.toThrow('the caller fails afterwards');
    expect(await rows('financial_accounts')).toEqual([]);
  });
});

describe('rows that break what the ledger holds true', () => {
  // A valid expense of 1000 from account A, so the change made in a case is the single reason for
  // its refusal. The id "bad" lets the test look for leftovers.
  const expense = (extra: object = {}) => ({ ...transfer('bad', 'A', null as never, 1000), type: 'expense', ...extra });
  // The figures computed from other rows. Comparing them before and after shows that a refused row
  // left no trace in a parent.
  const figures = async () => ({
    balances: await balances(),
    goals: await rows('savings_goals', 'id, allocated_minor'),
    installments: await rows('installment_schedules', 'id, paid_minor'),
    commitments: await rows('commitments', 'id, paid_minor'),
  });

  // One account is in USD and the rest of the records are in AED, so a currency can be well formed
  // and still differ from that of its parent.
  beforeEach(async () => {
    await apply({
      wallets: [wallet()],
      financial_accounts: [account('A', { opening_balance_minor: 99_900, currency: 'AED' }), account('U', { opening_balance_minor: 500, currency: 'USD' })],
      savings_goals: [{ id: 'g1', wallet_id: 'w1', name: 'Car', target_minor: 10_000, currency: 'AED' }],
      commitments: [{ id: 'c1', wallet_id: 'w1', title: 'Loan', original_amount_minor: 1000, installment_amount_minor: 500, currency: 'AED', start_date: '2025-03-01' }],
      installment_schedules: [{ id: 'i1', commitment_id: 'c1', sequence: 1, due_date: '2025-04-01', amount_minor: 500, currency: 'AED' }],
    });
  });

  // The last field is a part of the expected message. These values must be judged before the
  // column readers see them: the readers would cut 12.5 to 12, turn "abc" into 0 and replace an
  // unreadable date with the present. The rent of 9007199254740900 still fits as a single amount,
  // but a few months of it added up would not.
  const cases: [string, string, Record<string, unknown>, string][] = [
    ['a negative expense', 'transactions', expense({ amount_minor: -5000 }), 'amountMinor is negative'],
    ['12.5 minor units', 'transactions', expense({ amount_minor: 12.5 }), 'amountMinor is not a whole number'],
    ['an amount "abc"', 'transactions', expense({ amount_minor: 'abc' }), 'amountMinor is not a whole number'],
    ['an amount "12.50"', 'transactions', expense({ amount_minor: '12.50' }), 'amountMinor is not a whole number'],
    ['an amount of 1e20', 'transactions', expense({ amount_minor: 1e20 }), 'amountMinor is not a whole number'],
    ['an amount one past the largest a user can enter', 'transactions', expense({ amount_minor: Number.MAX_SAFE_INTEGER + 1 }), 'amountMinor is not a whole number'],
    ['an amount given as true', 'transactions', expense({ amount_minor: true }), 'amountMinor is not a whole number'],
    ['no amount', 'transactions', expense({ amount_minor: null }), 'amountMinor is missing'],
    ['an amount of 0', 'transactions', expense({ amount_minor: 0 }), 'amountMinor is not positive'],
    ['a currency <b>X</b>', 'transactions', expense({ currency: '<b>X</b>' }), 'currency is not a three-letter code'],
    ['a currency of two letters', 'transactions', expense({ currency: 'US' }), 'currency is not a three-letter code'],
    ['a currency given as a number', 'transactions', expense({ currency: 784 }), 'currency is not a three-letter code'],
    ['a currency other than its account’s', 'transactions', expense({ currency: 'USD' }), 'currency is not the one of its row of financial_accounts'],
    ['a type "steal"', 'transactions', expense({ type: 'steal' }), 'type is not a transaction type'],
    ['no type', 'transactions', expense({ type: null }), 'type is not a transaction type'],
    ['an unreadable date', 'transactions', expense({ occurred_at: 'yesterday' }), 'occurredAt is not a readable date'],
    ['no date', 'transactions', expense({ occurred_at: null }), 'occurredAt is missing'],
    ['an unreadable deletion time', 'transactions', expense({ deleted_at: 'soon' }), 'deletedAt is not a readable date'],
    ['an unknown account', 'transactions', expense({ source_account_id: 'ghost' }), 'it names a row of financial_accounts that is not on this device'],
    ['an expense from no account', 'transactions', expense({ source_account_id: null }), 'sourceAccountId is missing'],
    ['a transfer to no account', 'transactions', expense({ type: 'transfer', destination_account_id: null }), 'destinationAccountId is missing'],
    ['an opening balance "abc"', 'financial_accounts', account('X', { opening_balance_minor: 'abc' }), 'openingBalanceMinor is not a whole number'],
    ['an account in <b>', 'financial_accounts', account('X', { currency: '<b>' }), 'currency is not a three-letter code'],
    ['an allocation of 12.5', 'savings_allocations', { id: 'bad', goal_id: 'g1', amount_minor: 12.5, currency: 'AED', allocated_at: '2025-03-01' }, 'amountMinor is not a whole number'],
    ['an allocation in another currency than its goal', 'savings_allocations', { id: 'bad', goal_id: 'g1', amount_minor: 100, currency: 'USD', allocated_at: '2025-03-01' }, 'currency is not the one'],
    ['an allocation to an unknown goal', 'savings_allocations', { id: 'bad', goal_id: 'nope', amount_minor: 100, currency: 'AED', allocated_at: '2025-03-01' }, 'not on this device'],
    ['a negative payment', 'payments', { id: 'bad', installment_id: 'i1', commitment_id: 'c1', transaction_id: 'x', account_id: 'A', amount_minor: -200, currency: 'AED', paid_at: '2025-03-02' }, 'amountMinor is negative'],
    ['a payment of an unknown installment', 'payments', { id: 'bad', installment_id: 'nope', commitment_id: 'c1', transaction_id: 'x', account_id: 'A', amount_minor: 200, currency: 'AED', paid_at: '2025-03-02' }, 'not on this device'],
    ['a payment with an unreadable date', 'payments', { id: 'bad', installment_id: 'i1', commitment_id: 'c1', transaction_id: 'x', account_id: 'A', amount_minor: 200, currency: 'AED', paid_at: '31/02' }, 'paidAt is not a readable date'],
    ['a negative installment', 'installment_schedules', { id: 'bad', commitment_id: 'c1', sequence: 2, due_date: '2025-05-01', amount_minor: -1, currency: 'AED' }, 'amountMinor is negative'],
    ['an installment of 1e20', 'commitments', { id: 'bad', wallet_id: 'w1', title: 'x', original_amount_minor: 1e20, installment_amount_minor: 1, currency: 'AED', start_date: '2025-03-01' }, 'originalAmountMinor is not a whole number'],
    ['a budget limit of -1', 'budgets', { id: 'bad', wallet_id: 'w1', period_start: '2025-03-01', period_end: '2025-04-01', total_limit_minor: -1, currency: 'AED' }, 'totalLimitMinor is negative'],
    ['a donation of "1,000"', 'donation_records', { id: 'bad', wallet_id: 'w1', amount_minor: '1,000', currency: 'AED', paid_at: '2025-03-01' }, 'amountMinor is not a whole number'],
    ['a rent receipt of 3.5', 'property_direct_receipts', { id: 'bad', wallet_id: 'w1', owner_id: 'o', property_id: 'p', lease_id: 'l', amount_minor: 3.5, received_on: '2025-03-01' }, 'amountMinor is not a whole number'],
    ['a business budget of -10', 'business_entity_budgets', { id: 'bad', wallet_id: 'w1', entity_id: 'e', monthly_minor: -10, currency: 'AED' }, 'monthlyMinor is negative'],
    ['an entry dated in year 275760', 'transactions', expense({ occurred_at: '+275760-09-13T00:00:00.000Z' }), 'occurredAt is a date outside the years 1 to 9999'],
    ['an entry dated at the last millisecond a date holds', 'transactions', expense({ occurred_at: 8_640_000_000_000_000 }), 'occurredAt is a date outside the years 1 to 9999'],
    ['a due date in year −271821', 'installment_schedules', { id: 'bad', commitment_id: 'c1', sequence: 2, due_date: '-271821-04-20T00:00:00.000Z', amount_minor: 1, currency: 'AED' }, 'dueDate is a date outside'],
    ['a goal’s target date in year 10000', 'savings_goals', { id: 'bad', wallet_id: 'w1', name: 'x', target_minor: 1, currency: 'AED', target_date: '+010000-01-01' }, 'targetDate is a date outside'],
    ['a rent whose dues cannot be summed', 'property_leases', { id: 'bad', wallet_id: 'w1', unit_id: 'u', tenant_name: 't', start_on: '2025-01-01', rent_minor: 9_007_199_254_740_900 }, 'rentMinor is too large for its sums'],
    ['a cheque for a lease not on the device', 'property_cheques', { id: 'bad', wallet_id: 'w1', lease_id: 'nope', cheque_no: '1', amount_minor: 100, due_on: '2025-03-01' }, 'not on this device'],
  ];

  // The kind is also the name of the table, which lets one body look up the refused row whatever
  // its type.
  test.each(cases)('%s is refused whole, reported, and changes no figure', async (_name, kind, row, reason) => {
    const before = await figures();
    const applier = await apply({ [kind]: [row] });
    expect(applier.rejected).toEqual([{ kind, id: row.id, error: expect.stringContaining(reason) }]);
    expect(applier.applied).toBe(0);
    expect(await rows(kind, 'id', `WHERE id = '${String(row.id)}'`)).toEqual([]);
    expect(await rows('transaction_entries')).toEqual([]);
    expect(await figures()).toEqual(before);
  });

  // The counterpart of the refusals above, so that the checks do not become too strict. Text
  // digits, 100.0, lower-case or padded codes and an offset date are accepted, and a deletion may
  // lack its amount, type and date.
  test('what the server may send is kept working: lower-case codes, whole numbers as text, dates in every form, a deletion without its values', async () => {
    const applier = await apply(
      {
        transactions: [
          expense({ id: 'lower', currency: 'aed', amount_minor: '1250', occurred_at: Date.UTC(2025, 2, 1) }),
          expense({ id: 'spaced', currency: ' aed ', amount_minor: 100.0, occurred_at: '2025-03-01T12:00:00+04:00' }),
          { id: 'gone', wallet_id: 'w1', deleted_at: '2025-03-02T00:00:00Z' },
        ],
        // A parent on a later page of the same pull.
        savings_allocations: [{ id: 'early', goal_id: 'g2', amount_minor: 300, currency: 'aed', allocated_at: '2025-03-01' }],
      },
      { savings_goals: [{ id: 'g2', wallet_id: 'w1', name: 'Trip', target_minor: 1000, currency: 'AED' }] },
    );
    // The allocation "early" came a page before its goal g2. It was held instead of refused, so it
    // must not appear here.
    expect(applier.rejected).toEqual([]);
    // Both expenses count, the text "1250" as 1250 and the padded "aed" as AED, which gives 98550.
    // The deleted transaction takes nothing.
    expect(await balances()).toEqual({ A: 99_900 - 1250 - 100, U: 500 });
    // The deletion sent no currency and is stored with the fallback AED. Its deletion time makes
    // it voided.
    expect(await rows('transactions', 'id, currency, status', "WHERE id IN ('lower', 'gone')")).toEqual([
      { id: 'lower', currency: 'AED', status: 'posted' },
      { id: 'gone', currency: 'AED', status: 'voided' },
    ]);
    // The figure of g2 includes the allocation that waited, so the goal was recomputed after that
    // row was written.
    expect(await rows('savings_goals', 'id, allocated_minor', "WHERE id = 'g2'")).toEqual([{ id: 'g2', allocated_minor: 300 }]);
  });

  // Both ends of the range are allowed. One step past the upper end, in year 10000, a date is
  // refused by the cases above.
  test('dates in years 1 and 9999 are kept', async () => {
    const applier = await apply({ transactions: [expense({ id: 'first', occurred_at: '0001-01-01T00:00:00.000Z' }), expense({ id: 'last', occurred_at: '9999-12-31T23:59:59.999Z' })] });
    expect(applier.rejected).toEqual([]);
    expect(await rows('transactions', 'id, occurred_at', "WHERE id IN ('first', 'last')")).toEqual([
      { id: 'first', occurred_at: '0001-01-01T00:00:00.000Z' },
      { id: 'last', occurred_at: '9999-12-31T23:59:59.999Z' },
    ]);
  });

  // The first version waits for g2, which does not arrive. The second names the stored goal g1 and
  // takes its place, so the waiting one must be dropped: otherwise it would be rejected at the end
  // or overwrite the newer 50.
  test('a later version of a row that waited for its parent replaces it', async () => {
    const applier = await apply(
      { savings_allocations: [{ id: 's1', goal_id: 'g2', amount_minor: 300, currency: 'AED', allocated_at: '2025-03-01' }] },
      { savings_allocations: [{ id: 's1', goal_id: 'g1', amount_minor: 50, currency: 'AED', allocated_at: '2025-03-01' }] },
    );
    expect(applier.rejected).toEqual([]);
    expect(await rows('savings_allocations', 'id, goal_id, amount_minor')).toEqual([{ id: 's1', goal_id: 'g1', amount_minor: 50 }]);
  });
});

describe('amounts whose sums would pass what can be shown exactly', () => {
  // The largest integer up to which a number holds every whole value exactly, 9007199254740991.
  // One amount of this size is accepted; a sum that goes beyond it is not.
  const MAX = Number.MAX_SAFE_INTEGER;
  // The destination comes last with A as its default, and the source is null because income has
  // none.
  const income = (id: string, amount: number, to = 'A') => ({ ...transfer(id, null as never, to, amount), type: 'income' });
  const allocation = (id: string, amount: number) => ({ id, goal_id: 'g1', amount_minor: amount, currency: 'AED', allocated_at: '2025-03-01' });
  const installment = (id: string, amount: number) => ({ id, commitment_id: 'c1', sequence: 1, due_date: '2025-04-01', amount_minor: amount, currency: 'AED' });
  // Both accounts open at 0 so that a first income of the largest amount just fits and the next
  // row is the one that passes the limit.
  const setUp = () =>
    apply({
      wallets: [wallet()],
      financial_accounts: [account('A', { opening_balance_minor: 0 }), account('B', { opening_balance_minor: 0 })],
      savings_goals: [{ id: 'g1', wallet_id: 'w1', name: 'Car', target_minor: 10_000, currency: 'AED' }],
      commitments: [{ id: 'c1', wallet_id: 'w1', title: 'Loan', original_amount_minor: 1000, installment_amount_minor: 500, currency: 'AED', start_date: '2025-03-01' }],
    });

  // Each case gives the page, the kind and the id of the row expected to be refused. The limit
  // also covers totals over a wallet: MAX - 5 in A and 10 in B are fine for each account, but
  // together they make MAX + 5. In the third case the account is written before the income, so the
  // income is the row refused.
  const cases: [string, Record<string, unknown>, string, string][] = [
    ['two incomes of the largest amount into one account', { transactions: [income('t1', MAX), income('t2', MAX)] }, 'transactions', 't2'],
    ['incomes into two accounts of one wallet, whose total would pass it', { transactions: [income('t1', MAX - 5), income('t2', 10, 'B')] }, 'transactions', 't2'],
    ['an opening balance beside one of the largest amount', { financial_accounts: [account('C', { opening_balance_minor: MAX })], transactions: [income('t2', 1, 'A')] }, 'transactions', 't2'],
    ['two allocations of the largest amount to one goal', { savings_allocations: [allocation('s1', MAX), allocation('s2', MAX)] }, 'savings_allocations', 's2'],
    ['installments of one commitment adding up past it', { installment_schedules: [installment('i1', MAX), installment('i2', 1)] }, 'installment_schedules', 'i2'],
  ];

  test.each(cases)('%s: the row that passes it is refused, the rest is written', async (_name, page, kind, refused) => {
    await setUp();
    const applier = await apply(page);
    expect(applier.rejected).toEqual([{ kind, id: refused, error: expect.stringContaining('past what can be shown exactly') }]);
    expect(await rows(kind, 'id', `WHERE id = '${refused}'`)).toEqual([]);
    // Checks the stored figures themselves, since a rounded sum could be kept even when the right
    // row is reported.
    for (const r of await rows('financial_accounts', 'cached_balance_minor')) expect(Number.isSafeInteger(r.cached_balance_minor)).toBe(true);
    for (const r of await rows('savings_goals', 'allocated_minor')) expect(Number.isSafeInteger(r.allocated_minor)).toBe(true);
  });

  // SQLite integers end at 2^63 - 1, and 1025 amounts of 2^53 - 1 pass that, so summing 1100
  // stored rows would fail inside the database. Refusing each row as it comes keeps one income and
  // rejects 1099 over two pages, and the third page is still written.
  test('a thousand rows past SQLite’s integers are refused and a later page still applies', async () => {
    await setUp();
    const huge = Array.from({ length: 1100 }, (_, i) => income(`h${i}`, MAX));
    const applier = await apply({ transactions: huge.slice(0, 550) }, { transactions: huge.slice(550) }, { financial_accounts: [account('B', { name: 'Renamed', opening_balance_minor: 0 })] });
    expect(applier.rejected).toHaveLength(1099);
    expect(await balances()).toEqual({ A: MAX, B: 0 });
    expect(await rows('financial_accounts', 'name', "WHERE id = 'B'")).toEqual([{ name: 'Renamed' }]);
  });
});

describe('rows that reach outside the signed-in user’s wallets', () => {
  // A signed out on this device, leaving wallet wA with AcctA; B is signed in now, with wallet wB.
  beforeEach(async () => {
    // Both seeding pulls name no user, so the device ends up holding wallets of two owners, as it
    // would after a change of account.
    await apply({
      wallets: [{ ...wallet('wA'), owner_user_id: 'uA' }],
      financial_accounts: [account('AcctA', { wallet_id: 'wA', opening_balance_minor: 10_000 })],
      commitments: [{ id: 'cA', wallet_id: 'wA', title: 'Car', original_amount_minor: 1000, installment_amount_minor: 500, currency: 'AED', start_date: '2025-03-01' }],
    });
    await apply({ wallets: [{ ...wallet('wB'), owner_user_id: 'uB' }], financial_accounts: [account('AcctB', { wallet_id: 'wB' })] });
  });

  const asB = async (page: Record<string, unknown>) => {
    // The last argument is the signed-in user. With it, a row must belong to a wallet this user
    // has; the seeds above were written without that check.
    const applier = new SyncApplier(db, new Set(), 'uB');
    await applier.applyPage(page);
    await applier.finish();
    return applier;
  };
  // The odd amount of 4242 is easy to recognise if it ever reaches the balance of the wrong
  // account.
  const expense = (id: string, walletId: string, accountId: string) => ({ ...transfer(id, accountId, null as never, 4242), type: 'expense', wallet_id: walletId });
  const member = (walletId: string, userId: string) => ({ id: `m-${walletId}-${userId}`, wallet_id: walletId, user_id: userId, role: 'editor', status: 'active' });

  // The reason depends on what is stored. A known row is judged first by the wallet it lies in on
  // the device, so A's account sent under wB still counts as a change to A's record. A new row is
  // judged by the wallet it names, and B's own row by whether it stays there. A pulled membership
  // of B in wA does not open that wallet, since its own row is refused.
  const cases: [string, string, Record<string, unknown>, string][] = [
    ['A’s account id carried in B’s wallet', 'financial_accounts', account('AcctA', { wallet_id: 'wB', name: 'Taken' }), 'changes a record of a wallet'],
    ['A’s account renamed in A’s wallet', 'financial_accounts', account('AcctA', { wallet_id: 'wA', name: 'Taken' }), 'changes a record of a wallet'],
    ['a new account in A’s wallet', 'financial_accounts', account('New', { wallet_id: 'wA' }), 'belongs to a wallet this user does not have'],
    ['B’s account moved into A’s wallet', 'financial_accounts', account('AcctB', { wallet_id: 'wA' }), 'moves a record to another wallet'],
    ['an expense in B’s wallet booked on A’s account', 'transactions', expense('t1', 'wB', 'AcctA'), 'names a row of financial_accounts in another wallet'],
    ['A’s wallet handed to B', 'wallets', { ...wallet('wA'), owner_user_id: 'uB' }, 'changes a record of a wallet'],
    ['B’s wallet handed to another owner', 'wallets', { ...wallet('wB'), owner_user_id: 'uC' }, 'moves a record to another owner'],
    ['a membership of B in A’s wallet', 'wallet_members', member('wA', 'uB'), 'belongs to a wallet this user does not have'],
    ['an installment of A’s commitment', 'installment_schedules', { id: 'iA', commitment_id: 'cA', sequence: 1, due_date: '2025-04-01', amount_minor: 500, currency: 'AED' }, 'belongs to a wallet this user does not have'],
    ['a goal in A’s wallet', 'savings_goals', { id: 'g9', wallet_id: 'wA', name: 'Trip', target_minor: 100, currency: 'AED' }, 'belongs to a wallet this user does not have'],
  ];

  test.each(cases)('%s is refused whole and changes nothing', async (_name, kind, row, reason) => {
    // The wallets are included because two of the cases try to change an owner, which would show
    // in no account.
    const before = { accounts: await rows('financial_accounts', 'id, wallet_id, name, cached_balance_minor'), wallets: await rows('wallets', 'id, owner_user_id') };
    const applier = await asB({ [kind]: [row] });
    expect(applier.rejected).toEqual([{ kind, id: row.id, error: expect.stringContaining(reason) }]);
    expect(applier.applied).toBe(0);
    expect(await rows('transaction_entries')).toEqual([]);
    expect({ accounts: await rows('financial_accounts', 'id, wallet_id, name, cached_balance_minor'), wallets: await rows('wallets', 'id, owner_user_id') }).toEqual(before);
  });

  // The wallet wF belongs to uC and is not yet on the device, so B's right to it comes from the
  // membership in the same page. The accounts and expenses of wF must be judged after that row is
  // taken into account.
  test('B’s own rows, and a family wallet new to the device that B is a member of, are written', async () => {
    const applier = await asB({
      wallets: [{ ...wallet('wF'), owner_user_id: 'uC' }],
      wallet_members: [member('wF', 'uB')],
      financial_accounts: [account('AcctF', { wallet_id: 'wF' }), account('AcctB', { wallet_id: 'wB', name: 'Renamed' })],
      transactions: [expense('t1', 'wB', 'AcctB'), expense('t2', 'wF', 'AcctF')],
    });
    expect(applier.rejected).toEqual([]);
    expect(applier.applied).toBe(6);
    // The two balances fall to 1000 - 4242 = -3242: an expense larger than the balance is no
    // reason to refuse a row. A's account keeps its 10000.
    expect(await balances()).toMatchObject({ AcctA: 10_000, AcctB: 1000 - 4242, AcctF: 1000 - 4242 });
  });
});

describe('rows without a wallet of their own, read through their parent', () => {
  // Each of A and B holds a commitment with an installment and a payment, a goal with an
  // allocation, and a budget with a line; B is signed in.
  const commitment = (id: string, walletId: string) => ({ id, wallet_id: walletId, title: id, original_amount_minor: 1000, installment_amount_minor: 500, currency: 'AED', start_date: '2025-03-01' });
  // No wallet is named in this row. The wallet has to be found through the commitment, and for a
  // payment one step further, through its installment.
  const installment = (id: string, commitmentId: string) => ({ id, commitment_id: commitmentId, sequence: 1, due_date: '2025-04-01', amount_minor: 500, currency: 'AED' });
  // The account "x" is not on the device, which does not stop the payment from being written, so
  // these cases depend on the installment alone.
  const payment = (id: string, installmentId: string, commitmentId: string) => ({
    id,
    installment_id: installmentId,
    commitment_id: commitmentId,
    transaction_id: `t-${id}`,
    account_id: 'x',
    amount_minor: 200,
    currency: 'AED',
    paid_at: '2025-03-02T00:00:00Z',
  });
  const goal = (id: string, walletId: string) => ({ id, wallet_id: walletId, name: id, target_minor: 10_000, currency: 'AED' });
  const allocation = (id: string, goalId: string) => ({ id, goal_id: goalId, amount_minor: 300, currency: 'AED', allocated_at: '2025-03-01T00:00:00Z' });
  const budget = (id: string, walletId: string) => ({ id, wallet_id: walletId, period_start: '2025-03-01', period_end: '2025-03-31', total_limit_minor: 5000, currency: 'AED' });
  const line = (id: string, budgetId: string) => ({ id, budget_id: budgetId, category_id: 'food', limit_minor: 700 });
  // The same set of ids for both owners, differing in the last letter: iA is A's installment and
  // gB is B's goal. A case can cross from one owner to the other by changing one letter.
  const records = (who: 'A' | 'B') => ({
    wallets: [{ ...wallet(`w${who}`), owner_user_id: `u${who}` }],
    commitments: [commitment(`c${who}`, `w${who}`)],
    installment_schedules: [installment(`i${who}`, `c${who}`)],
    payments: [payment(`p${who}`, `i${who}`, `c${who}`)],
    savings_goals: [goal(`g${who}`, `w${who}`)],
    savings_allocations: [allocation(`a${who}`, `g${who}`)],
    budgets: [budget(`b${who}`, `w${who}`)],
    budget_categories: [line(`l${who}`, `b${who}`)],
  });
  beforeEach(async () => {
    await apply(records('A'));
    await apply(records('B'));
  });

  const asB = async (page: Record<string, unknown>) => {
    const applier = new SyncApplier(db, new Set(), 'uB');
    await applier.applyPage(page);
    await applier.finish();
    return applier;
  };
  // Takes the child rows together with the sums on their parents, since a row moved to another
  // parent would change both.
  const state = async () => ({
    installments: await rows('installment_schedules', 'id, commitment_id, paid_minor'),
    payments: await rows('payments', 'id, installment_id, amount_minor'),
    allocations: await rows('savings_allocations', 'id, goal_id, amount_minor'),
    goals: await rows('savings_goals', 'id, allocated_minor'),
    lines: await rows('budget_categories', 'id, budget_id, limit_minor'),
    commitments: await rows('commitments', 'id, paid_minor'),
  });
  // Sends no parent at all, so whose row is being deleted can be learned only from the row stored
  // on the device.
  const deleted = (id: string) => ({ id, deleted_at: '2025-03-05T00:00:00.000Z' });

  // Three separate reasons: a new row under a foreign parent, an own row moved to a foreign
  // parent, and a stored row that is not this user's.
  const NEW = 'belongs to a wallet this user does not have';
  const MOVE = 'moves a record to another wallet';
  const THEIRS = 'changes a record of a wallet this user does not have';
  // The same four attempts for each of four kinds: a new row, an own row moved out, a foreign row
  // moved in, and a foreign row deleted. Moving A's row under B's parent is refused by where it is
  // stored, although the parent it names is allowed.
  const cases: [string, string, Record<string, unknown>, string][] = [
    ['a new installment under A’s commitment', 'installment_schedules', installment('iN', 'cA'), NEW],
    ['B’s installment moved under A’s commitment', 'installment_schedules', installment('iB', 'cA'), MOVE],
    ['A’s installment moved under B’s commitment', 'installment_schedules', installment('iA', 'cB'), THEIRS],
    ['A’s installment deleted', 'installment_schedules', { ...installment('iA', 'cA'), deleted_at: '2025-03-05T00:00:00.000Z' }, THEIRS],
    ['a new payment of A’s installment', 'payments', payment('pN', 'iA', 'cA'), NEW],
    ['B’s payment moved to A’s installment', 'payments', payment('pB', 'iA', 'cA'), MOVE],
    ['A’s payment moved to B’s installment', 'payments', payment('pA', 'iB', 'cB'), THEIRS],
    ['A’s payment deleted', 'payments', deleted('pA'), THEIRS],
    ['a new allocation to A’s goal', 'savings_allocations', allocation('aN', 'gA'), NEW],
    ['B’s allocation moved into A’s goal', 'savings_allocations', allocation('aB', 'gA'), MOVE],
    ['A’s allocation moved into B’s goal', 'savings_allocations', allocation('aA', 'gB'), THEIRS],
    ['A’s allocation deleted', 'savings_allocations', deleted('aA'), THEIRS],
    ['a new line in A’s budget', 'budget_categories', line('lN', 'bA'), NEW],
    ['B’s line moved into A’s budget', 'budget_categories', line('lB', 'bA'), MOVE],
    ['A’s line moved into B’s budget', 'budget_categories', line('lA', 'bB'), THEIRS],
    ['A’s line deleted', 'budget_categories', deleted('lA'), THEIRS],
  ];

  // Run against a pulled page: the row lands in the rejected list and the pull goes on to its end.
  test.each(cases)('%s is refused whole and changes nothing', async (_name, kind, row, reason) => {
    const before = await state();
    const applier = await asB({ [kind]: [row] });
    expect(applier.rejected).toEqual([{ kind, id: row.id, error: expect.stringContaining(reason) }]);
    expect(applier.applied).toBe(0);
    expect(await state()).toEqual(before);
  });

  // The server's row inside a conflict answer, or given when joining a family.
  test.each(cases)('%s, given as a single row, is refused and changes nothing', async (_name, kind, row, reason) => {
    const before = await state();
    // A single row has no pull to continue, so the same reason is thrown as an error instead of
    // being listed.
    await expect(new SyncApplier(db, new Set(), 'uB').applySingle(kind, row)).rejects.toMatchObject({ name: 'UnusableServerRow', message: expect.stringContaining(reason) });
    expect(await state()).toEqual(before);
  });

  // Shows that the checks leave normal use alone. The second commitment and goal are pulled first,
  // and the five rows that follow are a move under each of them, two deletions and one new budget
  // line.
  test('B’s own rows of these kinds are written, moved within B’s records and deleted', async () => {
    await asB({ commitments: [commitment('cB2', 'wB')], savings_goals: [goal('gB2', 'wB')] });
    const applier = await asB({
      installment_schedules: [installment('iB', 'cB2')],
      payments: [deleted('pB')],
      savings_allocations: [allocation('aB', 'gB2')],
      budget_categories: [deleted('lB'), line('lB2', 'bB')],
    });
    expect(applier.rejected).toEqual([]);
    expect(applier.applied).toBe(5);
    // The lists are matched with their length, so the missing pB and lB are proven gone. The 300
    // now stands on gB2, the goal its allocation was moved to.
    expect(await state()).toMatchObject({
      payments: [{ id: 'pA' }],
      allocations: [{ id: 'aA', goal_id: 'gA' }, { id: 'aB', goal_id: 'gB2' }],
      goals: [{ id: 'gA', allocated_minor: 300 }, { id: 'gB' }, { id: 'gB2', allocated_minor: 300 }],
      lines: [{ id: 'lA' }, { id: 'lB2' }],
    });
  });
});

describe('a member row of a role or status this version does not know', () => {
  // The owner is neither u1 nor any member row used here, so a member row claiming the owner role
  // contradicts the wallet.
  const family = { id: 'wf', name: 'Family', type: 'family', owner_user_id: 'owner', server_version: 1 };
  // [role sent, status sent, role stored, status stored, may record]
  const cases: [unknown, unknown, string, string, boolean][] = [
    ['member', 'active', 'member', 'active', true],
    ['admin', 'active', 'admin', 'active', true],
    ['viewer', 'active', 'viewer', 'active', false],
    ['auditor', 'active', 'viewer', 'active', false],
    ['VIEWER', 'active', 'viewer', 'active', false],
    ['Admin', 'active', 'viewer', 'active', false],
    [null, 'active', 'viewer', 'active', false],
    [undefined, 'active', 'viewer', 'active', false],
    ['admin', 'suspended', 'admin', 'invited', false],
    ['member', null, 'member', 'invited', false],
    ['member', 'ACTIVE', 'member', 'invited', false],
    ['owner', 'removed', 'owner', 'removed', false],
    // The owner role is the wallet owner's alone: claimed by a member row of anyone else, it manages nothing.
    ['owner', 'active', 'owner', 'active', true],
  ];
  // Unknown words fall to the value that grants least: a role to viewer and a status to invited.
  // The match is exact, so "Admin" is no admin and "ACTIVE" is not active. Recording needs an
  // active status and a role other than viewer.
  test.each(cases)('role %j, status %j: stored as %s, %s; records: %s; listed only when active', async (role, status, storedRole, storedStatus, records) => {
    const member: Record<string, unknown> = { id: 'm1', wallet_id: 'wf', user_id: 'u1', display_name: 'Me' };
    // Leaves the key out for undefined and sends an explicit null otherwise, so a missing role and
    // a null role are both tried.
    if (role !== undefined) member.role = role;
    if (status !== undefined) member.status = status;
    // Both roads: a pulled page, and a row of a family reply.
    await apply({ wallets: [family], wallet_members: [member] });
    expect(await rows('wallet_members', 'role, status')).toEqual([{ role: storedRole, status: storedStatus }]);
    // Clears the pulled row so that the single-row path has to store the same result by itself
    // instead of finding it there.
    await db.execute('DELETE FROM "wallet_members"');
    await new SyncApplier(db).applySingle('wallet_members', member);
    expect(await rows('wallet_members', 'role, status')).toEqual([{ role: storedRole, status: storedStatus }]);

    // Managing is expected for an active admin alone. The member row that claims to be owner may
    // record but not manage, because the wallet names someone else as its owner.
    expect(await walletRightsIn(db, 'wf', 'u1')).toEqual({ mayRecord: records, mayManage: records && storedRole === 'admin' });
    // The list of wallets depends on the status and not on the role: an active viewer sees the
    // family, while an invited admin does not.
    const listed = (await firstValue(new ZorvikQueries(db).watchWalletsForUser('u1'))).map((w) => w.id);
    expect(listed).toEqual(storedStatus === 'active' ? ['wf'] : []);
  });
});

describe('a row older than the one stored', () => {
  // The opening balance is the version times 1000, so the recomputed balance shows which version
  // was stored: 5000 means version 5.
  const named = (name: string, version: number, extra: object = {}) => account('a1', { name, opening_balance_minor: version * 1000, server_version: version, ...extra });
  const stored = async () => (await rows('financial_accounts', 'name, cached_balance_minor, server_version, deleted_at'))[0];
  // [case, the versions pulled before (one pull each), the replayed page's row, the row then stored, applied, left as older]
  const cases: [string, Record<string, unknown>[], Record<string, unknown>, Record<string, unknown>, number, number][] = [
    ['a replayed page', [named('NewName', 5)], named('OldName', 1), { name: 'NewName', cached_balance_minor: 5000, server_version: 5 }, 0, 1],
    ['a deletion undone by an older live version', [named('Gone', 6, { deleted_at: '2025-03-05T00:00:00.000Z' })], named('Back', 2), { name: 'Gone', server_version: 6, deleted_at: expect.anything() }, 0, 1],
    ['the same version again', [named('First', 5)], named('Again', 5), { name: 'Again', server_version: 5 }, 1, 0],
    ['a later version', [named('First', 5)], named('Later', 6), { name: 'Later', cached_balance_minor: 6000, server_version: 6 }, 1, 0],
    ['a row that tells no version', [named('First', 5)], { ...named('Unversioned', 0), server_version: undefined }, { name: 'Unversioned', server_version: 0 }, 1, 0],
    ['a row first pulled', [], named('Fresh', 1), { name: 'Fresh', server_version: 1 }, 1, 0],
  ];
  // Only a lower version is left out. The same version is written again, so repeating a page is
  // harmless, and a row that tells no version is written too, which leaves the stored version at
  // 0. Rows left out are counted as older and not as rejected.
  test.each(cases)('%s', async (_name, before, pulled, after, applied, older) => {
    await apply({ wallets: [wallet()] });
    // One pull for each earlier row, so the stored version comes from the database and not from
    // what an applier remembers of the same pull.
    for (const row of before) await apply({ financial_accounts: [row] });
    const applier = await apply({ financial_accounts: [pulled] });
    expect({ applied: applier.applied, older: applier.older, rejected: applier.rejected }).toEqual({ applied, older, rejected: [] });
    expect(await stored()).toMatchObject(after);
  });

  // The account has version 1 on both pages and is simply written twice, so the transaction alone
  // counts as older. Its entries must stay as well: if those of the replay were written, the
  // balances would show 100 moved instead of 700.
  test('a later page of the same pull that replays an earlier one leaves the figures of the later versions', async () => {
    const page = (version: number, amount: number) => ({
      financial_accounts: [named('Bank', 1)],
      transactions: [transfer('t1', 'a1', 'a2', amount, { server_version: version })],
    });
    await apply({ wallets: [wallet()], financial_accounts: [account('a2')] });
    const applier = await apply(page(3, 700), page(1, 100));
    expect(applier.older).toBe(1);
    expect(await balances()).toEqual({ a1: 1000 - 700, a2: 1000 + 700 });
    expect(await rows('transactions', 'amount_minor, server_version')).toEqual([{ amount_minor: 700, server_version: 3 }]);
  });
});

describe('a row removed by a pulled deletion', () => {
  const gone = { deleted_at: '2025-03-05T00:00:00.000Z' };
  // The parents that the deleted rows need: an installment to pay, a budget, a goal and a family
  // wallet. They give the removed rows a wallet and a figure in which a returning row would show.
  const records = {
    wallets: [wallet(), { id: 'wf', name: 'Family', type: 'family', owner_user_id: 'owner', server_version: 1 }],
    financial_accounts: [account('a1')],
    commitments: [{ id: 'c1', wallet_id: 'w1', title: 'Car', original_amount_minor: 1000, installment_amount_minor: 500, start_date: '2025-03-01' }],
    installment_schedules: [{ id: 'i1', commitment_id: 'c1', sequence: 1, due_date: '2025-04-01', amount_minor: 500 }],
    budgets: [{ id: 'b1', wallet_id: 'w1', period_start: '2025-03-01', period_end: '2025-03-31', total_limit_minor: 5000 }],
    savings_goals: [{ id: 'g1', wallet_id: 'w1', name: 'Trip', target_minor: 1000 }],
  };
  // The version may be null, which makes a deletion that cannot be ordered against later rows.
  const payment = (version: number | null, extra: object = {}) => ({
    id: 'p1',
    installment_id: 'i1',
    commitment_id: 'c1',
    transaction_id: 'x',
    account_id: 'a1',
    amount_minor: 200,
    paid_at: '2025-03-01T00:00:00Z',
    server_version: version,
    ...extra,
  });
  const member = (version: number, extra: object = {}) => ({ id: 'm1', wallet_id: 'wf', user_id: 'u2', role: 'admin', status: 'active', display_name: 'Lina', server_version: version, ...extra });
  const line = (version: number, extra: object = {}) => ({ id: 'l1', budget_id: 'b1', category_id: 'food', limit_minor: 700, server_version: version, ...extra });
  const allocation = (version: number, extra: object = {}) => ({ id: 's1', goal_id: 'g1', amount_minor: 300, allocated_at: '2025-03-01T00:00:00Z', server_version: version, ...extra });
  // A removed row leaves no version behind in its own table, so the deletion is noted here with
  // its kind, id, version and wallet.
  const kept = async () => (await db.execute('SELECT "kind", "id", "server_version" AS v, "wallet_id" AS w FROM "pulled_deletions" ORDER BY "kind", "id"')).rows;
  // Whether the row counts in what it feeds (the paid sum, the goal, the member's rights).
  const counted: Record<string, () => Promise<boolean>> = {
    // For each kind, one visible effect of the row. A replayed payment or member row would do its
    // harm here, in a paid sum or in a right to manage.
    payments: async () => (await rows('installment_schedules', 'paid_minor'))[0].paid_minor === 200,
    savings_allocations: async () => (await rows('savings_goals', 'allocated_minor'))[0].allocated_minor === 300,
    wallet_members: async () => (await walletRightsIn(db, 'wf', 'u2')).mayManage,
    budget_categories: async () => (await rows('budget_categories')).length === 1,
  };

  // [case, kind, the pulls before (one each), the replayed row, whether the row then stands, applied, left as older, the deletion then kept]
  const cases: [string, string, Record<string, unknown>[], Record<string, unknown>, boolean, number, number, object[]][] = [
    ['a deleted payment, an older version replayed', 'payments', [payment(2), payment(6, gone)], payment(2), false, 0, 1, [{ kind: 'payments', id: 'p1', v: 6, w: 'w1' }]],
    ['a deleted payment, the same version replayed', 'payments', [payment(2), payment(6, gone)], payment(6), false, 0, 1, [{ v: 6 }]],
    ['a deleted payment made again at a later version', 'payments', [payment(2), payment(6, gone)], payment(7), true, 1, 0, []],
    // Its wallet is read through the installment the device holds.
    ['a payment deleted before it reached the device, an older version replayed', 'payments', [payment(6, gone)], payment(2), false, 0, 1, [{ v: 6, w: 'w1' }]],
    ['a deletion that tells no version, an older version replayed', 'payments', [payment(2), payment(null, gone)], payment(2), true, 1, 0, []],
    ['a removed member row, an older version replayed', 'wallet_members', [member(3), member(4, gone)], member(3), false, 0, 1, [{ kind: 'wallet_members', id: 'm1', v: 4, w: 'wf' }]],
    ['a removed member row added again at a later version', 'wallet_members', [member(3), member(4, gone)], member(5), true, 1, 0, []],
    ['a deleted budget line, an older version replayed', 'budget_categories', [line(1), line(3, gone)], line(2), false, 0, 1, [{ kind: 'budget_categories', v: 3, w: 'w1' }]],
    ['a deleted allocation, an older version replayed', 'savings_allocations', [allocation(1), allocation(3, gone)], allocation(1), false, 0, 1, [{ kind: 'savings_allocations', v: 3, w: 'w1' }]],
  ];
  // With a deletion kept at version 6, a replay at 2 or 6 stays out and version 7 is written,
  // which also drops the kept deletion. Equality counts differently here than for a stored row,
  // where the same version is written again. A deletion without a version keeps nothing, so the
  // older payment returns.
  test.each(cases)('%s', async (_name, kind, before, pulled, stands, applied, older, deletions) => {
    await apply(records);
    for (const row of before) await apply({ [kind]: [row] });
    const applier = await apply({ [kind]: [pulled] });
    expect({ applied: applier.applied, older: applier.older, rejected: applier.rejected }).toEqual({ applied, older, rejected: [] });
    expect((await rows(kind, 'id')).length).toBe(stands ? 1 : 0);
    expect(await counted[kind]()).toBe(stands);
    // Matching against an empty list also checks the length, so the cases that bring the row back
    // prove that no deletion was left behind.
    expect(await kept()).toMatchObject(deletions);
  });

  // The first half replays within a single applier, so the deletion must already be noted when the
  // next page is read. The second half deletes through a single row at version 3, after which a
  // pulled version 2 is still older.
  test('a replay on a later page of the same pull, or after a deletion given as a single row, stays out', async () => {
    await apply(records, { payments: [payment(2)], budget_categories: [line(1)] });
    const applier = await apply({ payments: [payment(6, gone)] }, { payments: [payment(2)] });
    expect(applier.older).toBe(1);
    await new SyncApplier(db).applySingle('budget_categories', line(3, gone));
    expect((await apply({ budget_categories: [line(2)] })).older).toBe(1);
    expect([await rows('payments'), await rows('budget_categories')]).toEqual([[], []]);
  });

  test('a wallet that leaves the device takes its kept deletions along, and only its own', async () => {
    await db.users.insert({ id: 'u2', name: 'Lina', email: 'lina@example.com' });
    await apply(records, { wallet_members: [member(3)], payments: [payment(2)] });
    // Version 4 deletes m1 and leaves a note under wf, while the new row m2 says that the
    // membership of u2 was removed, which is what ends the wallet. The deleted payment leaves a
    // note under w1, a wallet that stays.
    await apply({ wallet_members: [member(4, gone), { ...member(5), id: 'm2', status: 'removed' }], payments: [payment(6, gone)] });
    expect((await kept()).map((r) => r.w)).toEqual(['w1', 'wf']);
    expect(await dropEndedWallets(db)).toEqual(['wf']);
    // Notes of a dropped wallet would serve no row, but losing those of w1 would let its deleted
    // payment come back with a replay.
    expect(await kept()).toMatchObject([{ kind: 'payments', w: 'w1' }]);
  });
});

describe('a family wallet handed to a new owner', () => {
  // uA owns family wF, uB is an admin there; the device is uA's (the former owner) or uB's.
  const family = (owner: string, version = 1) => ({ id: 'wF', name: 'Family', type: 'family', owner_user_id: owner, server_version: version });
  const member = (userId: string, role: string, status = 'active') => ({ id: `m-${userId}`, wallet_id: 'wF', user_id: userId, role, status, display_name: userId });
  beforeEach(async () => {
    await apply({ wallets: [family('uA')], wallet_members: [member('uA', 'owner'), member('uB', 'admin')], financial_accounts: [account('bank', { wallet_id: 'wF' })] });
  });
  // Several pages go through one applier, so they belong to one pull, and the outcome is known
  // only after finish.
  const pullAs = async (userId: string, ...pages: Record<string, unknown>[]) => {
    const applier = new SyncApplier(db, new Set(), userId);
    for (const page of pages) await applier.applyPage(page);
    await applier.finish();
    return applier;
  };
  // The three rows that make up a real handover: the wallet with its new owner at version 2, the
  // new owner's membership, and the former owner's changed to admin.
  const handover = { wallets: [family('uB', 2)], wallet_members: [member('uB', 'owner'), member('uA', 'admin')] };
  const owner = async () => (await rows('wallets', 'owner_user_id'))[0].owner_user_id;

  // [case, device, the pull's pages, handed over]
  const cases: [string, string, Record<string, unknown>[], boolean][] = [
    ['the wallet row and the memberships in one page, on the former owner’s device', 'uA', [handover], true],
    ['the same, on the new owner’s device', 'uB', [handover], true],
    ['the wallet row on one page and the memberships on the next', 'uA', [{ wallets: handover.wallets }, { wallet_members: handover.wallet_members }], true],
    ['no new membership: a re-owning the server never made', 'uA', [{ wallets: handover.wallets }], false],
    ['the new owner a member of another role only', 'uA', [{ wallets: handover.wallets, wallet_members: [member('uB', 'member')] }], false],
    ['the new owner’s owner membership removed in the same pull', 'uA', [{ wallets: handover.wallets }, { wallet_members: [member('uB', 'owner', 'removed')] }], false],
    ['a stranger made owner', 'uA', [{ wallets: [family('uC', 2)], wallet_members: [member('uA', 'admin')] }], false],
  ];
  // A new owner is accepted only with an active owner membership in this wallet, whether it comes
  // beside the wallet row or on a later page. The wallet row is therefore held until the pull
  // ends. The role of admin that uB already has is not enough, nor is an owner membership whose
  // status is removed.
  test.each(cases)('%s: handed over %s', async (_name, device, pages, handedOver) => {
    const applier = await pullAs(device, ...pages);
    if (handedOver) {
      expect(applier.rejected).toEqual([]);
      expect(await owner()).toBe('uB');
      // Each keeps the rights of the new role: the former owner an admin, the new owner the owner.
      expect(await walletRightsIn(db, 'wF', 'uA')).toEqual({ mayRecord: true, mayManage: true });
      expect(await walletRightsIn(db, 'wF', 'uB')).toEqual({ mayRecord: true, mayManage: true });
    } else {
      // The refusal concerns the wallet row alone; membership rows in the same pull are not
      // listed.
      expect(applier.rejected).toEqual([{ kind: 'wallets', id: 'wF', error: 'it moves a record to another owner' }]);
      expect(await owner()).toBe('uA');
    }
  });

  // The membership may also come first. In the first pull uB is stored with the owner role while
  // the wallet still names uA, and the second pull finds that row on the device.
  test('memberships stored by an earlier pull let a later wallet row through', async () => {
    await pullAs('uA', { wallet_members: handover.wallet_members });
    const applier = await pullAs('uA', { wallets: handover.wallets });
    expect(applier.rejected).toEqual([]);
    expect(await owner()).toBe('uB');
  });

  // Alone, the wallet row has nothing to prove the handover, as uB is stored as an admin. Given
  // together, the rows are judged as a group, so the wallet may stand before the membership that
  // supports it.
  test('a single row of a reply moves the wallet only with the owner membership stored or beside it', async () => {
    await expect(new SyncApplier(db, new Set(), 'uA').applySingle('wallets', family('uB', 2))).rejects.toMatchObject({ message: 'it moves a record to another owner' });
    await new SyncApplier(db, new Set(), 'uA').applyRows([
      { kind: 'wallets', row: family('uB', 2) },
      { kind: 'wallet_members', row: member('uB', 'owner') },
    ]);
    expect(await owner()).toBe('uB');
  });

  // The former owner is an ordinary member after the handover, so a removed membership ends the
  // wallet for that device. Were uA still stored as the owner, there would be no such ending to
  // act on.
  test('removed after the handover, the former owner’s device drops the family', async () => {
    await db.users.insert({ id: 'uA', name: 'A', email: 'a@example.com' });
    await pullAs('uA', handover);
    await pullAs('uA', { wallet_members: [member('uA', 'admin', 'removed')] });
    expect(await dropEndedWallets(db)).toEqual(['wF']);
    expect(await rows('financial_accounts', 'id', `WHERE "wallet_id" = 'wF'`)).toEqual([]);
  });
});

describe('an account named by a plain id', () => {
  // B is signed in on a device that also holds A's wallet wA with account AcctA.
  beforeEach(async () => {
    // Seeded without a user, since B would not be allowed to bring in A's wallet.
    await apply({ wallets: [{ ...wallet('wA'), owner_user_id: 'uA' }], financial_accounts: [account('AcctA', { wallet_id: 'wA' })] });
    // The expense t-d1 is the transaction the donation row refers to, and the commitment and
    // installment are the parents of the payment. With these in place, the account is the one
    // thing left to decide a case.
    await apply({
      wallets: [{ ...wallet('wB'), owner_user_id: 'uB' }],
      financial_accounts: [account('AcctB', { wallet_id: 'wB' })],
      commitments: [{ id: 'cB', wallet_id: 'wB', title: 'Car', original_amount_minor: 1000, installment_amount_minor: 500, currency: 'AED', start_date: '2025-03-01' }],
      installment_schedules: [{ id: 'iB', commitment_id: 'cB', sequence: 1, due_date: '2025-04-01', amount_minor: 500, currency: 'AED' }],
      transactions: [{ ...transfer('t-d1', 'AcctB', null as never, 200), type: 'expense', wallet_id: 'wB' }],
    });
  });
  const payment = (accountId: string) => ({ id: 'p1', installment_id: 'iB', commitment_id: 'cB', transaction_id: 't-p1', account_id: accountId, amount_minor: 200, currency: 'AED', paid_at: '2025-03-02T00:00:00Z' });
  const donation = (accountId: string) => ({ id: 'd1', wallet_id: 'wB', transaction_id: 't-d1', account_id: accountId, amount_minor: 200, currency: 'AED', paid_at: '2025-03-02T00:00:00Z' });
  // Version 2 of the seeded commitment, now with a linked account, so this kind is tested by an
  // update and not by a new row.
  const linked = (accountId: string) => ({ id: 'cB', wallet_id: 'wB', title: 'Car', original_amount_minor: 1000, installment_amount_minor: 500, currency: 'AED', start_date: '2025-03-01', linked_account_id: accountId, server_version: 2 });
  const asB = async (page: Record<string, unknown>) => {
    const applier = new SyncApplier(db, new Set(), 'uB');
    await applier.applyPage(page);
    await applier.finish();
    return applier;
  };

  // [kind, the row naming the account given]
  const cases: [string, (id: string) => Record<string, unknown>][] = [
    ['payments', payment],
    ['donation_records', donation],
    ['commitments', linked],
  ];
  // These columns hold an account id without requiring the account to be on the device, so
  // "elsewhere" is accepted, unlike the source account of a transaction. An account that is here
  // has a known wallet, and it must be the wallet of the row.
  test.each(cases)('a row of %s on an account of another wallet is refused; on its own wallet’s, or one not on the device, it is written', async (kind, make) => {
    const refused = await asB({ [kind]: [make('AcctA')] });
    // The argument "x" has no effect on the result; the row is built only to read its id.
    expect(refused.rejected).toEqual([{ kind, id: make('x').id, error: 'it names a row of financial_accounts in another wallet' }]);
    await expect(new SyncApplier(db, new Set(), 'uB').applySingle(kind, make('AcctA'))).rejects.toMatchObject({ message: 'it names a row of financial_accounts in another wallet' });
    // Both rows have the same id and the same version, so the second is written over the first
    // instead of being left out as older.
    for (const id of ['AcctB', 'elsewhere']) expect((await asB({ [kind]: [make(id)] })).rejected).toEqual([]);
  });
});
