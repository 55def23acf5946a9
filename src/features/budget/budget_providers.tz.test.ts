/*
 * Checks the figures of the budget screen in two parts: the pure percent functions on plain
 * numbers, then `computeBudgetData` against a ledger opened for the test. Each ledger test calls
 * `setUp`, saves budgets and posts expenses through the returned helpers, and reads the result
 * back with `data`. Saving and posting go through the engine, so its rules for overlapping budgets
 * apply here too. The shared `ledger` variable holds the database of the running test and is
 * closed after it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Money } from '../../core/money/money';
import { utcDate } from '../../core/utils/dates';
import { newId } from '../../core/utils/ids';
import { aed, openLedger, USER, type Ledger } from '../../data/db/testing/ledger_fixture';
import { ZorvikQueries } from '../../data/repositories/queries';
import { SystemCategories } from '../../data/seed/system_categories';
import type { BudgetPeriodType } from '../../domain/entities/enums';
import { BudgetPeriod, BudgetPeriodCalculator } from '../../domain/services/budget_period';
import { changePercent, computeBudgetData, linePercent, type BudgetInputs } from './budget_providers';
import { saveBudget } from './budget_saving';

let ledger: Ledger;
// The percent tests open no ledger, so the variable can still be undefined here; the optional call
// lets the hook pass for them.
afterEach(async () => ledger?.close());

// The fixed clock of the ledger stands at 10 March 2025.
const food = SystemCategories.idFor('restaurants');
const fuel = SystemCategories.idFor('transport');
const bills = SystemCategories.idFor('bills');

/**
 * Opens a new ledger, seeds the system categories and returns helpers bound to it. The seeding has
 * to precede `data`, because the lines take their order and category rows from the wallet's
 * categories. The two accounts differ in currency only, which lets a test post the same category
 * in AED and in USD.
 */
async function setUp() {
  ledger = await openLedger();
  await SystemCategories.ensure(ledger.db);
  const bank = await ledger.account('bank', 1_000_000);
  const usd = await ledger.account('bank', 1_000_000, { currency: 'USD' });
  const queries = new ZorvikQueries(ledger.db);
  const spend = (minor: number, at: Date, categoryId: string | null, accountId = bank.id, currency = 'AED') =>
    ledger.engine.postExpense({ accountId, amount: new Money(minor, currency), id: newId(), occurredAt: at, userId: USER, walletId: ledger.wallet.id, categoryId });
  // `today` is left to its default, so offset 0 is the period around the ledger's fixed day. A
  // test overrides only the inputs it is about.
  const data = (o: Partial<BudgetInputs> = {}) =>
    computeBudgetData(queries, { walletId: ledger.wallet.id, currency: 'AED', salaryDay: 1, offset: 0, ...o });
  // Limits and totals are minor units in AED, keyed by category id.
  const budget = (period: BudgetPeriod, total: number, limits: Record<string, number>, periodType: BudgetPeriodType = 'calendarMonth') =>
    saveBudget(ledger.db, {
      limits: new Map(Object.entries(limits).map(([k, v]) => [k, aed(v)])),
      period,
      total: aed(total),
      periodType,
      walletId: ledger.wallet.id,
      userId: USER,
    });
  return { bank, usd, spend, data, budget };
}

/**
 * Months count from 1 here, and the end is the first day of the next month, which no longer
 * belongs to the period.
 */
const month = (year: number, m: number) => new BudgetPeriod(utcDate(year, m, 1), utcDate(year, m + 1, 1));

describe('line percent and change against the previous budget', () => {
  // Percents are cut, not rounded: 499 of 500 is 99.8 and gives 99, 501 of 500 is 100.2 and gives
  // 100. With a limit of 0 there is nothing to divide by, so any spending gives 101, just past the
  // limit.
  it.each([
    { limit: 500, spent: 499, percent: 99 },
    { limit: 500, spent: 501, percent: 100 },
    { limit: 500, spent: 1_000, percent: 200 },
    { limit: 0, spent: 1, percent: 101 },
    { limit: 0, spent: 0, percent: 0 },
    { limit: 3, spent: 1, percent: 33 },
    // x × 100 above the safe range: a float product would lose the last digits.
    { limit: 9_007_199_254_740_991, spent: 9_007_199_254_740_990, percent: 99 },
  ])('limit $limit, spent $spent: $percent %', ({ limit, spent, percent }) => {
    expect(linePercent(limit, spent)).toBe(percent);
  });

  // The cut goes towards zero: (200 − 300) / 300 is −33.3 and gives −33, where rounding down would
  // give −34. A previous spending of 0 gives null, since no percentage can be taken of it.
  it.each([
    { current: 200, previous: 300, change: -33 },
    { current: 300, previous: 200, change: 50 },
    { current: 300, previous: 300, change: 0 },
    { current: 300, previous: 0, change: null },
    { current: 300, previous: null, change: null },
  ])('previous $previous, current $current: $change', ({ current, previous, change }) => {
    expect(changePercent(current, previous)).toBe(change);
  });
});

describe('budget read model', () => {
  it('a wallet without budgets shows the calendar month, no lines and zero remaining, and still the month’s spending', async () => {
    const s = await setUp();
    await s.spend(700, new Date('2025-03-05T12:00:00Z'), food);
    // Lies before 1 March, so the expected spending is 700 and not 750.
    await s.spend(50, new Date('2025-02-27T12:00:00Z'), food);
    const d = await s.data();
    expect([d.periodType, d.period.start, d.period.end]).toEqual(['calendarMonth', utcDate(2025, 3, 1), utcDate(2025, 4, 1)]);
    expect([d.budget, d.lines, d.total, d.remaining.minor, d.spent.minor]).toEqual([null, [], null, 0, 700]);
    expect(d.categories.every((c) => c.kind === 'expense')).toBe(true);
    expect(d.categories).toHaveLength(13);
  });

  it('spending in another currency counts in no figure of the budget', async () => {
    const s = await setUp();
    await s.budget(month(2025, 3), 1_000, { [food]: 500 });
    await s.spend(300, new Date('2025-03-05T12:00:00Z'), food);
    // Same category and month as the 300 in AED, so only the currency can keep it out: remaining
    // is 1,000 − 300 and the percent 300 of 500.
    await s.spend(900, new Date('2025-03-06T12:00:00Z'), food, s.usd.id, 'USD');
    const d = await s.data();
    expect([d.spent.minor, d.remaining.minor, d.lines[0].spent.minor, d.lines[0].percent]).toEqual([300, 700, 300, 60]);
    expect(d.lines[0].spent.currency).toBe('AED');
  });

  it('a month is bounded by local midnights: the first minutes of the 1st count, the last of the month before do not', async () => {
    const s = await setUp();
    // These dates are built in local time, with months from 0, so 2 is March. Each amount doubles
    // the one before, so a wrong sum tells which expenses slipped in; 10 + 40 is the expected 50.
    await s.spend(10, new Date(2025, 2, 1, 0, 5), food);
    await s.spend(20, new Date(2025, 1, 28, 23, 55), food);
    await s.spend(40, new Date(2025, 2, 31, 23, 55), food);
    await s.spend(80, new Date(2025, 3, 1, 0, 5), food);
    expect((await s.data()).spent.minor).toBe(50);
  });

  it('lines follow the category order, an unknown category sorts last and still counts; spending without a limit is only in the total', async () => {
    const s = await setUp();
    // The limits are given out of category order, and `gone` belongs to no category, so the
    // sorting has work to do.
    await s.budget(month(2025, 3), 1_000, { gone: 100, [bills]: 300, [food]: 200 });
    await s.spend(150, new Date('2025-03-02T12:00:00Z'), 'gone');
    await s.spend(250, new Date('2025-03-03T12:00:00Z'), food);
    await s.spend(900, new Date('2025-03-04T12:00:00Z'), fuel);
    await s.spend(40, new Date('2025-03-04T13:00:00Z'), null);
    const d = await s.data();
    expect(d.lines.map((l) => [l.categoryId, l.category?.key ?? null, l.spent.minor, l.percent])).toEqual([
      [food, 'restaurants', 250, 125],
      [bills, 'bills', 0, 0],
      ['gone', null, 150, 150],
    ]);
    // 150 + 250 + 900 + 40 makes 1,340, including the expense without a category; remaining stops
    // at 0 instead of going to −340.
    expect([d.spent.minor, d.total?.minor, d.remaining.minor]).toEqual([1_340, 1_000, 0]);
    expect([...d.limitByCategory]).toEqual([
      [food, 200],
      [bills, 300],
      ['gone', 100],
    ]);
  });

  // The gap runs from the previous budget's exclusive end to 1 March: 3 days from 26 February, 4
  // from the 25th.
  it.each([
    { name: 'a previous budget ending 3 days before is compared', previousEnd: utcDate(2025, 2, 26), change: -50 },
    { name: 'a gap of 4 days means no comparison', previousEnd: utcDate(2025, 2, 25), change: null },
  ])('$name', async ({ previousEnd, change }) => {
    const s = await setUp();
    await s.budget(new BudgetPeriod(utcDate(2025, 1, 26), previousEnd), 1_000, { [food]: 500 });
    await s.budget(month(2025, 3), 1_000, { [food]: 500, [bills]: 100 });
    await s.spend(400, new Date('2025-02-10T12:00:00Z'), food);
    await s.spend(200, new Date('2025-03-04T12:00:00Z'), food);
    await s.spend(60, new Date('2025-03-04T12:00:00Z'), bills);
    const d = await s.data();
    // Food fell from 400 to 200, hence −50. Bills had no spending before, so its change is null
    // with or without a comparison.
    expect(d.lines.map((l) => l.changePercent)).toEqual([change, null]);
  });

  it('the salary-cycle budget updated last decides the periods; an older month budget shows where it holds the cycle’s first day', async () => {
    const s = await setUp();
    await s.budget(month(2025, 1), 777, {});
    // Moves the clock on so that the salary-cycle budget carries the later update time and sets
    // the period type.
    ledger.clock.advance(1_000);
    await s.budget(BudgetPeriodCalculator.periodFor(utcDate(2025, 3, 10), 'salaryCycle', { salaryDay: 25 }), 900, {}, 'salaryCycle');
    const shown = async (offset: number) => {
      const d = await s.data({ salaryDay: 25, offset });
      return [d.periodType, d.period.start, d.budget?.totalLimitMinor ?? null];
    };
    // On 10 March with salary day 25 the cycle began on 25 February. One step back begins on 25
    // January, inside the January budget, hence 777; 25 December lies in no budget.
    expect(await shown(0)).toEqual(['salaryCycle', utcDate(2025, 2, 25), 900]);
    expect(await shown(-1)).toEqual(['salaryCycle', utcDate(2025, 1, 25), 777]);
    expect(await shown(-2)).toEqual(['salaryCycle', utcDate(2024, 12, 25), null]);
  });

  it('an offset of −12 shows the same month a year earlier, and offsets have no bound', async () => {
    const s = await setUp();
    await s.budget(month(2024, 3), 4_000, {});
    const d = await s.data({ offset: -12 });
    expect([d.period.start, d.budget?.totalLimitMinor]).toEqual([utcDate(2024, 3, 1), 4_000]);
    // 1,200 months are 100 years.
    expect((await s.data({ offset: 1_200 })).period.start).toEqual(utcDate(2125, 3, 1));
  });
});
