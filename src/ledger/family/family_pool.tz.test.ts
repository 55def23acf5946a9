/*
 * Checks the family pool from both ends: the figures computed from a real ledger's rows, and the
 * choice between server, kept answer and device. Each test gets a fresh ledger, an AED family
 * wallet and empty preferences, while the test server is handed in by its hooks. The first group
 * calls computeLocal directly with March's bounds; the second goes through load, with faults on
 * the test server deciding what the client receives. The last group feeds single values and small
 * JSON objects to the readers. Amounts are chosen so that a total shows which entries went into
 * it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Money } from '../../core/money/money';
import { newId } from '../../core/utils/ids';
import { formatDateTime } from '../../data/db/table';
import { aed, openLedger, USER, type Ledger } from '../../data/db/testing/ledger_fixture';
import type { WalletRow } from '../../data/db/tables/user_tables';
import { ApiClient } from '../../data/sync/api_client';
import { InMemoryPreferences } from '../../platform/preferences/in_memory_preferences';
import type { TestServer } from '../../../test_server/server';
import { withTestServer } from '../../../test_server/test_server_hooks';
import { saveBudget } from '../../features/budget/budget_saving';
import { FamilyPool, FamilyPoolRepository, MemberPoolLine, poolCacheKey, poolInt, type FamilyPool as Pool } from './family_pool';

// The fixed clock says 10 March 2025 08:00 UTC: the month is March.
const MARCH = new Date('2025-03-01T00:00:00.000Z');
/**
 * The exclusive end of March, as computeLocal expects it.
 */
const APRIL = new Date('2025-04-01T00:00:00.000Z');
/**
 * Midnight in the time zone the tests run in, with the month counted from 1. The month bounds of
 * transactions follow that zone, so a fixed UTC time would miss them outside UTC.
 */
const localMidnight = (y: number, m: number, d: number) => new Date(y, m - 1, d);

let server: TestServer;
let l: Ledger;
let family: WalletRow;
let prefs: InMemoryPreferences;

withTestServer((s) => {
  server = s;
});

// New preferences for each test matter as much as the new ledger: an answer kept by one test would
// otherwise change which source the next one gets.
beforeEach(async () => {
  l = await openLedger();
  family = await l.engine.createWallet({ currency: 'AED', name: 'Home', ownerUserId: USER, type: 'family' });
  prefs = new InMemoryPreferences();
});
afterEach(() => l.close());

/**
 * With no API client, load goes straight to the device's figures.
 */
const local = () => new FamilyPoolRepository(l.db, null, prefs);
/**
 * Shares the ledger and preferences with local(), so only the access to the server differs.
 */
const online = () => new FamilyPoolRepository(l.db, new ApiClient({ serverUrl: server.url, tokenGetter: () => 't' }), prefs);
/**
 * Flattens a pool to plain numbers for matching. `source` here is where the budget came from;
 * where the pool came from is compared separately as `kind`.
 */
const figures = (p: Pool) => ({ budget: p.budget.minor, source: p.budgetSource, received: p.allocationsReceived.minor, funded: p.funded.minor, spent: p.spent.minor, remaining: p.remaining.minor, cash: p.cash.minor, expenses: p.expenses });

/**
 * The opening balance counts toward the wallet's cash for the account types that cash includes,
 * which is why tests of cash pass their own amounts.
 */
async function bank(opening = 100_000, extra: { type?: 'bank' | 'cash' | 'wallet' | 'creditCard' | 'savings'; currency?: string } = {}) {
  return l.engine.addAccount({ name: 'A', openingBalance: new Money(opening, extra.currency ?? 'AED'), type: extra.type ?? 'bank', userId: USER, walletId: family.id });
}

const spend = (accountId: string, minor: number, at: Date, userId = USER) =>
  l.engine.postExpense({ id: newId(), accountId, amount: aed(minor), occurredAt: at, userId, walletId: family.id });

describe('the pool this device computes', () => {
  it('counts the month from local midnight of its first day to local midnight of the next, by moment', async () => {
    const a = await bank();
    // The first moment of March counts and the millisecond before it does not; below, the last
    // millisecond of March counts and the first moment of April does not.
    await spend(a.id, 100, localMidnight(2025, 3, 1));
    await spend(a.id, 200, new Date(localMidnight(2025, 3, 1).getTime() - 1));
    await spend(a.id, 400, new Date(localMidnight(2025, 4, 1).getTime() - 1));
    await spend(a.id, 800, localMidnight(2025, 4, 1));
    // Moments stored with an offset (an older writer) whose text sorts on the other side of a bound than the moment.
    const withOffset = async (minor: number, moment: Date) => {
      // The entry is posted normally first and only its stored text is replaced, so everything
      // else about the row stays as the engine writes it.
      const row = await spend(a.id, minor, moment);
      // Shifts the clock reading by five hours and names that offset, so the text differs but the
      // moment is the same. In a UTC run, 31 March 22:00 becomes 1 April 03:00 at +05:00.
      const text = `${formatDateTime(new Date(moment.getTime() + 5 * 3_600_000)).slice(0, 19)}+05:00`;
      await l.db.execute('UPDATE "transactions" SET "occurred_at" = ? WHERE "id" = ?', [text, row.id]);
    };
    // Two hours before April begins, so it counts although its text can read as April. The next
    // one lies two hours before March and must not count although its text can read as March.
    await withOffset(1_600, new Date(localMidnight(2025, 4, 1).getTime() - 2 * 3_600_000));
    await withOffset(3_200, new Date(localMidnight(2025, 3, 1).getTime() - 2 * 3_600_000));
    const pool = await local().computeLocal(family.id, MARCH, APRIL);
    // 100 + 400 + 1 600. A comparison by text instead of by moment could take in the 3 200 or lose
    // the 1 600.
    expect(pool.spent.minor).toBe(2_100);
    expect(pool.expenses).toBe(3);
  });

  // Each row gives a budget period or none, then the expected budget source and amount. The two
  // edge rows hold the rule that a period's end is exclusive while its start may fall on the
  // month's last day.
  it.each<[string, { start: string; end: string } | null, string, number]>([
    ['no budget: the allocations are the budget', null, 'allocations', 3_000],
    ['a budget over the month', { start: '2025-03-01', end: '2025-04-01' }, 'budget', 50_000],
    ['a budget that ends on the first day', { start: '2025-02-01', end: '2025-03-01' }, 'allocations', 3_000],
    ['a budget that starts on the last day', { start: '2025-03-31', end: '2025-04-30' }, 'budget', 50_000],
  ])('%s', async (_name, period, source, budget) => {
    // Allocated in every case, so the rows with a budget also show that it wins over allocations
    // of 3 000.
    await l.engine.allocateToFamily({ amount: aed(3_000), userId: USER, walletId: l.wallet.id, targetWalletId: family.id, createdByName: null, note: null });
    if (period !== null) {
      await saveBudget(l.db, { limits: new Map(), period: { start: new Date(`${period.start}T00:00:00Z`), end: new Date(`${period.end}T00:00:00Z`) } as never, total: aed(50_000), periodType: 'calendarMonth', walletId: family.id , userId: USER });
    }
    const pool = await local().computeLocal(family.id, MARCH, APRIL);
    expect([pool.budgetSource, pool.budget.minor, pool.source]).toEqual([source, budget, 'local']);
  });

  it('spends commitment payments without counting them as expenses; a voided entry and another currency count nowhere', async () => {
    const a = await bank();
    // An account of another currency in the same wallet: its expense of 7 000 below must stay out
    // of an AED pool.
    const usd = await bank(100_000, { currency: 'USD' });
    await spend(a.id, 1_000, new Date('2025-03-05T12:00:00Z'));
    // Falls on the same moment as the counted expense, so only its voided status can keep it out.
    const voided = await spend(a.id, 9_000, new Date('2025-03-05T12:00:00Z'));
    await l.engine.voidTransaction(voided.id, USER);
    await l.engine.postExpense({ id: newId(), accountId: usd.id, amount: new Money(7_000, 'USD'), occurredAt: new Date('2025-03-05T12:00:00Z'), userId: USER, walletId: family.id });
    await l.engine.postIncome({ id: newId(), accountId: a.id, amount: aed(2_500), occurredAt: new Date('2025-03-06T12:00:00Z'), userId: USER, walletId: family.id });
    // Written straight to the table as a posted commitment payment, the second type that counts as
    // spent.
    await l.db.execute(
      'INSERT INTO "transactions" ("id", "wallet_id", "type", "amount_minor", "currency", "occurred_at", "source_account_id", "status", "created_by_user_id") VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
      ['cp', family.id, 'commitmentPayment', 600, 'AED', '2025-03-07T12:00:00.000Z', a.id, 'posted', USER],
    );
    const pool = await local().computeLocal(family.id, MARCH, APRIL);
    // Spent is 1 000 + 600, but only the first is an expense, hence a count of 1.
    expect(figures(pool)).toMatchObject({ spent: 1_600, funded: 2_500, expenses: 1 });
  });

  it('holds in cash only the open bank, cash and e-wallet accounts of its currency', async () => {
    // Every amount is double the one before, so no two selections of accounts give the same total:
    // 7 000 can only be the bank, cash and wallet accounts together.
    await bank(1_000, { type: 'bank' });
    await bank(2_000, { type: 'cash' });
    await bank(4_000, { type: 'wallet' });
    await bank(8_000, { type: 'creditCard' });
    await bank(16_000, { type: 'savings' });
    await bank(32_000, { currency: 'USD' });
    // An AED bank account like the first one, so only being archived leaves it out.
    const archived = await bank(64_000);
    await l.engine.archiveAccount(archived.id, USER);
    expect((await local().computeLocal(family.id, MARCH, APRIL)).cash.minor).toBe(7_000);
  });

  it('has a line per active member with a user: named from the users, funded and spent by who recorded; a member without a user is only counted', async () => {
    // Gives the owner a name in the users table. Lina gets no such row, so her line must fall back
    // to the display name of her membership.
    await l.db.users.insert({ id: USER, name: 'Sara', email: 'sara@example.com' });
    await l.db.walletMembers.insert({ id: 'm-lina', walletId: family.id, userId: 'lina', displayName: 'Lina', role: 'member' });
    // Active but without a user: counted in membersActive, with no line of its own.
    await l.db.walletMembers.insert({ id: 'm-code', walletId: family.id, userId: null, displayName: 'Invited', role: 'member' });
    await l.db.walletMembers.insert({ id: 'm-gone', walletId: family.id, userId: 'gone', displayName: 'Gone', role: 'member', status: 'removed' });
    const a = await bank();
    await spend(a.id, 700, new Date('2025-03-05T12:00:00Z'), 'lina');
    await spend(a.id, 300, new Date('2025-03-05T12:00:00Z'));
    const pool = await local().computeLocal(family.id, MARCH, APRIL);
    // The owner, Lina and the invited member; the removed one is not counted.
    expect(pool.membersActive).toBe(3);
    expect(pool.byMember.map((m) => [m.name, m.role, m.spent.minor])).toEqual([
      ['Sara', 'owner', 300],
      ['Lina', 'member', 700],
    ]);
  });
});

describe('server, kept answer or this device', () => {
  // A complete, consistent reply: 40 000 budget less 9 000 spent leaves 31 000. `over` replaces
  // whole top-level fields and does not recompute the others.
  const answer = (over: Record<string, unknown> = {}) => ({
    currency: 'AED',
    from: '2025-03-01',
    to: '2025-03-31',
    budget_minor: 40_000,
    budget_source: 'budget',
    allocations_received_minor: 1_000,
    funded_minor: 500,
    spent_minor: 9_000,
    remaining_minor: 31_000,
    cash_minor: 77_000,
    by_member: [
      { user_id: USER, name: 'Sara', role: 'owner', allocated_minor: 1_000, funded_minor: 0, spent_minor: 5_000 },
      { user_id: 'far', name: 'Far', role: 'member', allocated_minor: 0, funded_minor: 500, spent_minor: 4_000 },
    ],
    counts: { members_active: 4, expenses: 6 },
    ...over,
  });
  // Writes to the preferences directly, as if an earlier load had kept the answer. Passing another
  // month puts it under that month's key.
  const keep = (json: Record<string, unknown>, month = MARCH) => prefs.values.set(poolCacheKey(family.id, month), JSON.stringify({ ...json, fetched_at: '2025-03-09T18:30:00.000Z' }));
  // The test server's fault entry also serves to give a chosen successful reply, with the pool
  // wrapped in `data` as load reads it.
  const serverAnswers = (json: unknown) => server.faults.add({ path: `/wallets/${family.id}/pool`, status: 200, body: { data: json } });
  const serverDown = () => server.faults.add({ path: `/wallets/${family.id}/pool`, status: 503, body: { message: 'down' } });
  /** This device: spent 12 000 (more than the kept 9 000), cash 88 000. */
  const deviceFigures = async () => {
    // Cash ends at 100 000 - 12 000 = 88 000, which differs from the 77 000 in the answer, so a
    // test can tell whose cash it got.
    const a = await bank(100_000);
    await spend(a.id, 12_000, new Date('2025-03-05T12:00:00Z'));
  };

  // Each row arranges the server and the preferences, then names the figures that matter; the
  // others are not compared. In the row with larger allocations, remaining is 1 000 - 12 000 = -11
  // 000, so an overspent budget is not cut off at 0.
  it.each<[string, () => unknown, Partial<ReturnType<typeof figures>> & { kind?: string }]>([
    ['the server answers: its figures as they are, and the answer is kept', () => serverAnswers(answer()), { kind: 'server', budget: 40_000, spent: 9_000, cash: 77_000, remaining: 31_000 }],
    [
      'the server is down and an answer with a budget is kept: raised to this device, remaining recomputed, cash from here',
      () => (serverDown(), keep(answer())),
      { kind: 'cached', budget: 40_000, source: 'budget', spent: 12_000, remaining: 28_000, cash: 88_000, expenses: 1 },
    ],
    [
      'the kept answer had no budget: the larger allocations are the budget',
      () => (serverDown(), keep(answer({ budget_source: 'allocations', budget_minor: 1_000, allocations_received_minor: 1_000 }))),
      { kind: 'cached', budget: 1_000, source: 'allocations', remaining: -11_000 },
    ],
    [
      'a budget set on this device while offline shows although an answer is kept',
      async () => {
        serverDown();
        keep(answer({ budget_source: 'allocations', budget_minor: 1_000 }));
        // The budget exists only in this device's ledger while the kept answer has none, so 65 000
        // must win, leaving 65 000 - 12 000 = 53 000.
        await saveBudget(l.db, { limits: new Map(), period: { start: MARCH, end: APRIL } as never, total: aed(65_000), periodType: 'calendarMonth', walletId: family.id , userId: USER });
      },
      { kind: 'cached', budget: 65_000, source: 'budget', remaining: 53_000 },
    ],
    ['no answer kept: this device alone', () => serverDown(), { kind: 'local', budget: 0, spent: 12_000, cash: 88_000 }],
    ["only last month's answer is kept: not used this month", () => (serverDown(), keep(answer(), new Date('2025-02-01T00:00:00Z'))), { kind: 'local', spent: 12_000 }],
    ['an answer that cannot be read is not kept; the kept one stands', () => (serverAnswers(answer({ from: 'soon' })), keep(answer())), { kind: 'cached', budget: 40_000 }],
  ])('%s', async (_name, arrange, expected) => {
    // The device's figures exist in every case, the server one included, so 9 000 spent there
    // proves that a fresh answer is not merged with them.
    await deviceFigures();
    await arrange();
    const pool = await online().load(family.id);
    const { kind, ...rest } = expected;
    expect({ kind: pool.source, ...figures(pool) }).toMatchObject({ kind, ...rest });
    // Looks into the preferences as well, since the returned pool alone would not show that the
    // answer and its time were kept.
    if (kind === 'server') expect(JSON.parse(prefs.values.get(poolCacheKey(family.id, MARCH))!)).toMatchObject({ budget_minor: 40_000, fetched_at: expect.any(String) });
  });

  it('merges member lines: known here and kept take the larger figures, kept alone stay, here alone come last', async () => {
    // A member with no entries whom the kept answer does not know, so the line can come only from
    // this device.
    await l.db.walletMembers.insert({ id: 'm-new', walletId: family.id, userId: 'new', displayName: 'New', role: 'viewer' });
    await deviceFigures();
    serverDown();
    keep(answer());
    const pool = await online().load(family.id);
    // The owner's line mixes both sides: 1 000 allocated is from the kept answer and 12 000 spent
    // is from here. 'far' is known only to the kept answer and stays unchanged.
    expect(pool.byMember.map((m) => [m.userId, m.allocated.minor, m.spent.minor])).toEqual([
      [USER, 1_000, 12_000],
      ['far', 0, 4_000],
      ['new', 0, 0],
    ]);
    // The time is that of the kept answer, not of the merge, so the age of the figures stays
    // visible.
    expect(pool.fetchedAt?.toISOString()).toBe('2025-03-09T18:30:00.000Z');
  });

  it('a kept answer in another currency than the wallet is an error, not a figure', async () => {
    serverDown();
    keep(answer({ currency: 'USD' }));
    // The error comes from the first comparison of a device amount with a kept one, and load lets
    // it through instead of falling back to local figures.
    await expect(online().load(family.id)).rejects.toThrow('Currency mismatch: AED vs USD');
  });

  it('without a server the kept answer is never read', async () => {
    // A usable answer is in place, so 'local' shows that its absence was not the reason.
    keep(answer());
    expect((await local().load(family.id)).source).toBe('local');
  });
});

describe('reading an answer', () => {
  // Numbers are cut toward zero, and texts count only when they are whole integers; everything
  // else is 0 and not an error.
  it.each<[unknown, number]>([
    [12.9, 12],
    [-3.5, -3],
    ['42', 42],
    ['4.2', 0],
    ['forty', 0],
    [null, 0],
    [undefined, 0],
  ])('a figure given as %j reads as %i', (value, expected) => expect(poolInt(value)).toBe(expected));

  // An unknown or missing role becomes 'member'.
  it.each<[unknown, string]>([
    ['admin', 'admin'],
    ['viewer', 'viewer'],
    ['boss', 'member'],
    [undefined, 'member'],
  ])('a role given as %j reads as %s', (role, expected) => expect(MemberPoolLine.fromJson({ user_id: 'u', role }, 'AED').role).toBe(expected));

  it('defaults what is missing, fails on a date that is not one, and writes back the same keys', () => {
    // Only the two dates are needed to read a pool. The unreadable time does not fail it either,
    // but becomes null.
    const pool = FamilyPool.fromJson({ from: '2025-03-01', to: '2025-03-31', fetched_at: 'not a time' }, 'server');
    expect([pool.currency, pool.budgetSource, pool.fetchedAt, pool.byMember, pool.membersActive]).toEqual(['AED', 'allocations', null, [], 0]);
    // The same text is what makes load reject a server answer in the group above.
    expect(() => FamilyPool.fromJson({ from: 'soon', to: '2025-03-31' }, 'server')).toThrow(TypeError);
    // The list is compared in order, so moving or renaming a key in toJson fails here.
    expect(Object.keys(FamilyPool.toJson(pool))).toEqual([
      'currency', 'from', 'to', 'budget_minor', 'budget_source', 'allocations_received_minor', 'funded_minor', 'spent_minor', 'remaining_minor', 'cash_minor', 'by_member', 'counts', 'fetched_at',
    ]);
    expect(FamilyPool.toJson(pool)).toMatchObject({ from: '2025-03-01', to: '2025-03-31', fetched_at: null });
  });
});
