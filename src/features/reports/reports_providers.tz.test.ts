/*
 * Checks the reports against a real ledger database whose clock is fixed: the date ranges, the
 * selection on screen, the computed figures and the exported file. Most tests call `setUp`, which
 * opens the ledger and returns helpers bound to one wallet; they post entries through the engine,
 * then compute a report and compare it with sums worked out by hand. Entries must be posted before
 * the report is computed, since each report is a single reading. Moments are built in local time
 * and expected range dates at UTC midnight, so the expectations do not depend on the machine's
 * time zone.
 */
import { createStore } from 'jotai';
import { afterEach, describe, expect, it } from 'vitest';
import { Money } from '../../core/money/money';
import { Dates, utcDate } from '../../core/utils/dates';
import { newId } from '../../core/utils/ids';
import type { SqlDriver } from '../../data/db/driver';
import { aed, openLedger, USER, type Ledger } from '../../data/db/testing/ledger_fixture';
import { ZorvikQueries } from '../../data/repositories/queries';
import { SystemCategories } from '../../data/seed/system_categories';
import { deletedAuthorPlaceholder } from '../../domain/deleted_author';
import { BudgetPeriod } from '../../domain/services/budget_period';
import { saveBudget } from '../budget/budget_saving';
import { reportRange, type ReportPeriod, type ReportSelection } from './report_range';
import { computeReport, reportFileName, reportFileText, reportSelectionProvider, type ReportInputs } from './reports_providers';

/**
 * Shared by all tests and replaced by each `setUp`. The tests of ranges and selection open no
 * ledger, so it can still be undefined when the closing hook runs; hence the `?.`.
 */
let ledger: Ledger;
afterEach(async () => ledger?.close());

/**
 * A moment on the local clock, with months counted from 1. Entries need this form because the
 * report turns its calendar dates into local day starts before it reads the ledger; the default of
 * noon keeps an entry well inside its day.
 */
const local = (y: number, m: number, d: number, h = 12, min = 0) => new Date(y, m - 1, d, h, min);
/**
 * A calendar date in the form `ReportRange` holds, so expected ranges can be compared directly. It
 * is no moment of the local day and should not be used for `occurredAt`.
 */
const day = (y: number, m: number, d: number) => utcDate(y, m, d);

describe('report ranges', () => {
  // The cases sit on the edges of the arithmetic. Sunday 20 December counts as weekday 7, so the
  // week starts 6 days earlier, on the 14th. For 15 November the month index is 10, trunc(10 / 3)
  // * 3 + 1 = 10, and the quarter starts in October. Going back 13 months from 31 March starts
  // from 1 March, so the missing 31 February never arises.
  it.each([
    { name: 'a week seen on its Sunday evening', period: 'weekly', offset: 0, now: local(2026, 12, 20, 23, 30), range: [day(2026, 12, 14), day(2026, 12, 21)] },
    { name: 'the week before it', period: 'weekly', offset: -1, now: local(2026, 12, 20), range: [day(2026, 12, 7), day(2026, 12, 14)] },
    { name: 'a week seen on its Monday morning', period: 'weekly', offset: 0, now: local(2026, 12, 14, 0, 10), range: [day(2026, 12, 14), day(2026, 12, 21)] },
    { name: 'the month before January', period: 'monthly', offset: -1, now: local(2026, 1, 31), range: [day(2025, 12, 1), day(2026, 1, 1)] },
    { name: '13 months back from March', period: 'monthly', offset: -13, now: local(2026, 3, 31, 23, 59), range: [day(2025, 2, 1), day(2025, 3, 1)] },
    { name: 'the quarter of 15 November', period: 'quarterly', offset: 0, now: local(2026, 11, 15), range: [day(2026, 10, 1), day(2027, 1, 1)] },
    { name: 'the quarter before it', period: 'quarterly', offset: -1, now: local(2026, 11, 15), range: [day(2026, 7, 1), day(2026, 10, 1)] },
    { name: 'two years back', period: 'yearly', offset: -2, now: local(2026, 1, 1, 0, 5), range: [day(2024, 1, 1), day(2025, 1, 1)] },
  ] as const)('$name', ({ period, offset, now, range }) => {
    const r = reportRange(period, offset, now);
    expect([r.start, r.end]).toEqual(range);
  });

  it('shifting never passes the current period, and choosing a period starts at its current one', () => {
    // Nothing subscribes to this store, so the selection atom is never mounted and its reset on
    // unmounting cannot interfere between the steps.
    const store = createStore();
    const seen = (): ReportSelection => store.get(reportSelectionProvider);
    // 0 + 1 is not below 1, so the whole action is ignored and the offset stays 0.
    store.set(reportSelectionProvider, { shift: 1 });
    expect(seen()).toEqual({ period: 'monthly', offset: 0 });
    store.set(reportSelectionProvider, { shift: -3 });
    store.set(reportSelectionProvider, { shift: 1 });
    expect(seen().offset).toBe(-2);
    // Choosing the period already selected also drops the offset, here from -2 to 0.
    store.set(reportSelectionProvider, { setPeriod: 'monthly' });
    expect(seen()).toEqual({ period: 'monthly', offset: 0 });
    store.set(reportSelectionProvider, { shift: -1 });
    store.set(reportSelectionProvider, { setPeriod: 'yearly' });
    expect(seen()).toEqual({ period: 'yearly', offset: 0 });
  });
});

// The ledger's clock stands at Wednesday 16 December 2026, noon UTC.
const NOW = '2026-12-16T12:00:00.000Z';
const labels = { deleted: 'Deleted user', unknown: 'No name' };
const cat = (key: string) => SystemCategories.idFor(key);

/**
 * Opens a fresh ledger and returns helpers for its wallet. `post`, `report` and the others read
 * the shared `ledger` when they are called, not when they are made, so helpers of an earlier
 * `setUp` must not be used after a later one.
 */
async function setUp(walletType: 'personal' | 'family' = 'personal') {
  ledger = await openLedger(NOW);
  await SystemCategories.ensure(ledger.db);
  const wallet =
    walletType === 'personal' ? ledger.wallet : await ledger.engine.createWallet({ currency: 'AED', name: 'Family', ownerUserId: USER, type: 'family' });
  const add = (type: 'bank' | 'cash' | 'creditCard' | 'savings', opening: number, currency = 'AED') =>
    ledger.engine.addAccount({ name: type, openingBalance: new Money(opening, currency), type, userId: USER, walletId: wallet.id, creditLimit: type === 'creditCard' ? new Money(1_000_000, currency) : null });
  // Every ledger therefore starts with 100_000 minor units of AED in a bank account; the expected
  // balances below are counted from there.
  const bank = await add('bank', 100_000);
  // Posts to the AED bank account unless told otherwise. For an account in another currency the
  // caller passes both `account` and `currency`, as neither is derived from the other.
  const post = (kind: 'income' | 'expense', minor: number, at: Date, o: { account?: string; currency?: string; category?: string | null; by?: string | null } = {}) =>
    ledger.engine[kind === 'income' ? 'postIncome' : 'postExpense']({
      accountId: o.account ?? bank.id,
      amount: new Money(minor, o.currency ?? 'AED'),
      id: newId(),
      occurredAt: at,
      userId: USER,
      walletId: wallet.id,
      categoryId: o.category ?? null,
      createdByName: o.by ?? null,
    });
  // Passes no time, so `computeReport` falls back to the clock, and offset 0 of a monthly report
  // is December 2026. The member split follows the wallet type given to `setUp`.
  const report = (period: ReportPeriod = 'monthly', offset = 0, extra: Partial<ReportInputs> = {}) =>
    computeReport(ledger.db, ledger.queries, { selection: { period, offset }, walletId: wallet.id, currency: 'AED', isFamily: walletType === 'family', labels, ...extra });
  // Creates `count` monthly installments of `amount`, the first due on `start`.
  const commitment = (o: { amount: number; count: number; start: Date; currency?: string }) =>
    ledger.engine.createCommitment({
      customSchedule: null, frequency: 'monthly', icon: null, id: newId(), installmentAmount: new Money(o.amount, o.currency ?? 'AED'), installmentCount: o.count,
      linkedAccountId: null, notes: null, total: null, payee: null, remindAfterDue: true, reminderDaysBefore: [3], startDate: o.start, title: 'Loan', type: 'loan', userId: USER, walletId: wallet.id,
    });
  return { wallet, bank, add, post, report, commitment };
}

describe('report figures', () => {
  it('income, expenses and net of the period count posted amounts of the report currency; transfers and other currencies are left out', async () => {
    const s = await setUp();
    const cash = await s.add('cash', 0);
    const usd = await s.add('bank', 10_000, 'USD');
    // This entry and the next two lie five minutes from a month's edge in local time. Bounds taken
    // at UTC midnight would move some of them into the neighbouring month on a machine away from
    // UTC.
    await s.post('income', 5_000, local(2026, 12, 1, 0, 5));
    await s.post('expense', 1_200, local(2026, 12, 31, 23, 55));
    await s.post('expense', 999, local(2026, 11, 30, 23, 55));
    await s.post('expense', 700, local(2026, 12, 2), { account: usd.id, currency: 'USD' });
    await ledger.engine.postTransfer({ amount: aed(2_000), sourceAccountId: s.bank.id, destinationAccountId: cash.id, note: null, userId: USER, walletId: s.wallet.id, occurredAt: local(2026, 12, 3) });
    // A paid installment counts as an expense in the month of payment: 1_200 + 300 = 1_500, which
    // leaves a net of 5_000 - 1_500 = 3_500. The transfer of 2_000 appears in neither sum.
    const c = await s.commitment({ amount: 300, count: 1, start: day(2026, 12, 20) });
    const [inst] = await ledger.queries.installmentsOf(c.id);
    await ledger.engine.recordPayment({ accountId: s.bank.id, amount: aed(300), attachmentId: null, createdByName: null, id: newId(), installmentId: inst.id, paidAt: local(2026, 12, 5), userId: USER });
    const r = await s.report();
    expect([r.income.minor, r.expense.minor, r.net.minor]).toEqual([5_000, 1_500, 3_500]);
    expect(r.expenseTrend.map((p) => [p.range.start, p.amount.minor])).toEqual([
      [day(2026, 7, 1), 0], [day(2026, 8, 1), 0], [day(2026, 9, 1), 0], [day(2026, 10, 1), 0], [day(2026, 11, 1), 999], [day(2026, 12, 1), 1_500],
    ]);
    expect(r.expenseTrend[5].range).toEqual(r.range);
  });

  it('the balance at the end of each period is that of the bank, cash and e-wallet accounts in the currency at that moment', async () => {
    const s = await setUp();
    const card = await s.add('creditCard', 0);
    const usd = await s.add('bank', 10_000, 'USD');
    const saved = await s.add('savings', 50_000);
    // Dated before the account was added, this entry gives August a balance while July has none.
    // It falls in the last minute of August, and the income below at the first instant of
    // September, so together they pin the period's end as exclusive: 99_000, then 103_000.
    await s.post('expense', 1_000, local(2026, 8, 31, 23, 59));
    await s.post('income', 4_000, local(2026, 9, 1, 0, 0));
    await s.post('expense', 500, local(2026, 11, 15));
    await s.post('expense', 70, local(2027, 2, 1)); // after every period of the report
    // This and the next two entries hit a credit card, a USD account and a savings account;
    // October must stay at 103_000 despite them.
    await s.post('expense', 300, local(2026, 10, 2), { account: card.id });
    await s.post('expense', 300, local(2026, 10, 2), { account: usd.id, currency: 'USD' });
    await s.post('expense', 300, local(2026, 10, 2), { account: saved.id });
    const r = await s.report();
    const q = new ZorvikQueries(ledger.db);
    // The single-moment query serves as a second opinion on the balances that the report reads in
    // one batch.
    const reference = await Promise.all(r.balanceTrend.map((p) => q.cashBalanceAt(s.wallet.id, Dates.localStart(p.range.end), 'AED')));
    // July ended before the first entry and before the accounts were added: no balance yet.
    expect(r.balanceTrend.map((p) => p.amount?.minor ?? null)).toEqual([null, ...reference.slice(1)]);
    // The query still gives the opening 100_000 for July, where the report shows null, which is
    // why the comparison above skips the first value. The later figures are 100_000 - 1_000 =
    // 99_000, + 4_000 = 103_000, and - 500 = 102_500.
    expect(reference).toEqual([100_000, 99_000, 103_000, 103_000, 102_500, 102_500]);
    // Years before any account began show nothing.
    const old = await s.report('yearly', -10);
    expect(old.balanceTrend.map((p) => p.amount)).toEqual([null, null, null, null, null, null]);
  });

  it('an account counts from when it began: added in September, it holds nothing before; a second one added now adds its opening only from now', async () => {
    const s = await setUp();
    // Backdates the account directly in the table, so that it begins in the middle of a period. A
    // balance is taken at the period's end, so September already shows the full 100_000.
    await ledger.db.execute('UPDATE "financial_accounts" SET "created_at" = ? WHERE "id" = ?', ['2026-09-15T08:00:00.000Z', s.bank.id]);
    // Added at the ledger's present time, so its 20_000 raises December alone, to 120_000.
    await s.add('cash', 20_000);
    const r = await s.report();
    expect(r.balanceTrend.map((p) => [p.range.start, p.amount?.minor ?? null])).toEqual([
      [day(2026, 7, 1), null], [day(2026, 8, 1), null], [day(2026, 9, 1), 100_000], [day(2026, 10, 1), 100_000], [day(2026, 11, 1), 100_000], [day(2026, 12, 1), 120_000],
    ]);
  });

  it('the top five categories of the period are shares of all its category spending; no category and a deleted one keep their ids', async () => {
    const s = await setUp();
    // The amounts add up to 1_000, so each share is a tenth of its amount. `gone` with 30 and the
    // car with 20 drop out of the top five but stay in the total; without them restaurants would
    // show 42 percent instead of 40.
    const spent: [string | null, number][] = [[cat('restaurants'), 400], [cat('bills'), 300], [cat('transport'), 90], [cat('health'), 50], [null, 110], ['gone', 30], [cat('car'), 20]];
    for (const [category, minor] of spent) await s.post('expense', minor, local(2026, 12, 2), { category });
    const r = await s.report();
    expect(r.topCategories.map((c) => [c.categoryId, c.category?.key ?? null, c.amount.minor, c.percent])).toEqual([
      [cat('restaurants'), 'restaurants', 400, 40],
      [cat('bills'), 'bills', 300, 30],
      ['', null, 110, 11],
      [cat('transport'), 'transport', 90, 9],
      [cat('health'), 'health', 50, 5],
    ]);
  });

  it('open dues: one due yesterday is overdue, one due today upcoming; paid ones and other currencies count nowhere', async () => {
    const s = await setUp();
    // Installments fall due on 15 November, 15 December and 15 January. The first is paid in full
    // and the second up to 1, so 1 is overdue on the 16th. The third, 100, joins the 250 due
    // today: two upcoming, 350 in all.
    const c = await s.commitment({ amount: 100, count: 3, start: day(2026, 11, 15) });
    await s.commitment({ amount: 250, count: 1, start: day(2026, 12, 16) });
    await s.commitment({ amount: 900, count: 1, start: day(2026, 12, 1), currency: 'USD' });
    const [first, second] = await ledger.queries.installmentsOf(c.id);
    await ledger.engine.recordPayment({ accountId: s.bank.id, amount: aed(100), attachmentId: null, createdByName: null, id: newId(), installmentId: first.id, paidAt: local(2026, 12, 1), userId: USER });
    await ledger.engine.recordPayment({ accountId: s.bank.id, amount: aed(99), attachmentId: null, createdByName: null, id: newId(), installmentId: second.id, paidAt: local(2026, 12, 1), userId: USER });
    // Dues are measured against today, not the selected period, so a report on 2023 shows the same
    // ones.
    const r = await s.report('yearly', -3);
    expect(r.dues).toEqual({ upcomingCount: 2, upcomingAmount: aed(350), overdueCount: 1, overdueAmount: aed(1) });
  });

  // A null means no goal in the report's currency, while a goal with target 0 still gives a
  // summary, at 0 percent. Unlike the budget's percentage, this one is capped: 600 of 300 gives
  // 100.
  it.each([
    { name: 'no goal', goals: [], savings: null },
    { name: 'targets summing to 0', goals: [[0, 0]], savings: [0, 0, 0] },
    { name: 'allocated beyond the targets', goals: [[500, 300], [100, 0]], savings: [600, 300, 100] },
    { name: 'a goal in another currency alone', goals: [[100, 1_000, 'USD']], savings: null },
  ] as const)('savings with $name', async ({ goals, savings }) => {
    const s = await setUp();
    for (const [allocated, target, currency] of goals as readonly (readonly [number, number, string?])[]) {
      // Inserted straight into the table, which lets a case set any allocated amount together with
      // its target.
      await ledger.db.savingsGoals.insert({ id: newId(), walletId: s.wallet.id, name: 'G', type: 'travel', targetMinor: target, allocatedMinor: allocated, currency: currency ?? 'AED' });
    }
    const r = await s.report();
    expect(r.savings && [r.savings.allocated.minor, r.savings.target.minor, r.savings.percent]).toEqual(savings);
  });

  it('a weekly report compares the month budget holding its Monday with the whole month’s spending, uncapped', async () => {
    const s = await setUp();
    // The budget is looked up by the first day of the selected range. Monday 14 December lies in
    // this budget's month, but the week and the month differ, so the actual amount is read for the
    // whole month: 1_000 + 500 against 1_000 is 150 percent, though the week itself spent 500.
    await saveBudget(ledger.db, { limits: new Map(), period: new BudgetPeriod(day(2026, 12, 1), day(2027, 1, 1)), total: aed(1_000), periodType: 'calendarMonth', walletId: s.wallet.id , userId: USER });
    await s.post('expense', 1_000, local(2026, 12, 2));
    await s.post('expense', 500, local(2026, 12, 15));
    const week = await s.report('weekly');
    expect([week.expense.minor, week.plannedVsActual]).toEqual([500, { planned: aed(1_000), actual: aed(1_500), percent: 150 }]);
    expect((await s.report('monthly')).plannedVsActual?.percent).toBe(150);
    // The lookup day is now 1 November, which no budget holds.
    expect((await s.report('monthly', -1)).plannedVsActual).toBeNull();
  });

  it('a family report lists members largest first as shares of the largest, with the labels for no name and a deleted user', async () => {
    const s = await setUp('family');
    await s.post('expense', 400, local(2026, 12, 2), { by: 'Sara' });
    // An entry without an author is grouped under an empty key, which the report shows as the
    // `unknown` label.
    await s.post('expense', 100, local(2026, 12, 3), { by: null });
    await s.post('expense', 300, local(2026, 12, 4), { by: deletedAuthorPlaceholder });
    await s.post('income', 900, local(2026, 12, 4), { by: 'Omar' });
    // Income of November, so Sara must not appear among December's contributors.
    await s.post('income', 500, local(2026, 11, 4), { by: 'Sara' });
    const r = await s.report();
    expect(r.memberSpending.map((m) => [m.name, m.amount.minor, m.percent])).toEqual([['Sara', 400, 100], ['Deleted user', 300, 75], ['No name', 100, 25]]);
    expect(r.memberContributions.map((m) => [m.name, m.percent])).toEqual([['Omar', 100]]);
  });

  it('a period with nothing but a balance is empty', async () => {
    const s = await setUp();
    const r = await s.report();
    // The opening balance is not income, and `isEmpty` ignores the balance trend, so 100_000 in
    // the bank does not make the report worth showing.
    expect([r.isEmpty, r.balanceTrend[5].amount?.minor]).toEqual([true, 100_000]);
    // Nothing is allocated to the goal yet; its mere existence makes `savings` non-null, and that
    // is enough.
    await ledger.engine.goals.create({ id: 'g', monthlyPlan: null, name: 'G', target: aed(100), targetDate: null, type: 'car', walletId: s.wallet.id, userId: USER });
    expect((await s.report()).isEmpty).toBe(false);
  });

  it('a report is read in one round trip to the database, and one more only for a budget of another period', async () => {
    const s = await setUp('family');
    await saveBudget(ledger.db, { limits: new Map(), period: new BudgetPeriod(day(2026, 12, 1), day(2027, 1, 1)), total: aed(1_000), periodType: 'calendarMonth', walletId: s.wallet.id , userId: USER });
    // The driver's methods are wrapped only after the set-up, so its own writes are not counted.
    // Each original is bound to the driver first, because it would otherwise lose its `this`.
    const driver = ledger.db.driver as SqlDriver & Record<string, unknown>;
    let calls = 0;
    for (const name of ['execute', 'batch', 'transaction'] as const) {
      const original = driver[name].bind(driver) as (...a: unknown[]) => unknown;
      driver[name] = ((...a: unknown[]) => {
        calls++;
        return original(...a);
      }) as never;
    }
    await s.report('monthly');
    expect(calls).toBe(1);
    // The budget covers the month, so the monthly report reuses the expense it has already read,
    // while the weekly one needs a second read for the month's spending.
    calls = 0;
    await s.report('weekly');
    expect(calls).toBe(2);
  });
});

describe('report export', () => {
  // The name carries the first day of the period, not the day of export: Wednesday 9 December
  // gives Monday the 7th. The year 987 shows the padding to four digits.
  it.each([
    { period: 'weekly', now: local(2026, 12, 9), name: 'zorvik_report_weekly_20261207.json' },
    { period: 'monthly', now: local(2026, 12, 31, 23, 59), name: 'zorvik_report_monthly_20261201.json' },
    { period: 'quarterly', now: local(2026, 2, 1, 0, 1), name: 'zorvik_report_quarterly_20260101.json' },
    { period: 'yearly', now: local(987, 6, 1), name: 'zorvik_report_yearly_09870101.json' },
  ] as const)('$period on $now is named $name', async ({ period, now, name }) => {
    const s = await setUp();
    // Calls `computeReport` directly because the `report` helper has no parameter for the time.
    const r = await computeReport(ledger.db, ledger.queries, { selection: { period, offset: 0 }, walletId: s.wallet.id, currency: 'AED', isFamily: false, labels }, now);
    expect(reportFileName(r)).toBe(name);
  });

  it('the file is indented JSON in a fixed key order, with Arabic as it is and null for absent figures; members only for a family', async () => {
    const s = await setUp();
    await s.post('expense', 250, local(2026, 12, 2), { category: cat('restaurants') });
    const r = await s.report();
    // Built from local parts and printed as local time, so the text is the same in any zone; 40
    // milliseconds are padded to 040.
    const text = reportFileText(r, new Date(2026, 11, 16, 9, 5, 7, 40));
    expect(text).toContain('\n  "generatedAt": "2026-12-16T09:05:07.040",\n');
    expect(text).toContain('"nameAr": "مطاعم"');
    const json = JSON.parse(text);
    // Parsing keeps the order in which the keys were written. The list also shows that member
    // keys, and the count of deleted accounts when it is 0, are left out altogether, while absent
    // savings and budget stay as null.
    expect(Object.keys(json)).toEqual([
      'generatedAt', 'period', 'start', 'end', 'currency', 'incomeMinor', 'expenseMinor', 'netMinor', 'expenseTrend', 'balanceTrend', 'topExpenseCategories', 'commitments', 'savings', 'plannedVsActual',
    ]);
    expect(json).toMatchObject({ period: 'monthly', start: '2026-12-01T00:00:00.000Z', end: '2027-01-01T00:00:00.000Z', currency: 'AED', netMinor: -250, savings: null, plannedVsActual: null });
    expect(json.expenseTrend[5]).toEqual({ start: '2026-12-01T00:00:00.000Z', end: '2027-01-01T00:00:00.000Z', expenseMinor: 250 });
    // The balance is stamped with the period's exclusive end, and is 100_000 - 250.
    expect(json.balanceTrend[5]).toEqual({ at: '2027-01-01T00:00:00.000Z', balanceMinor: 99_750 });
    expect(json.topExpenseCategories).toEqual([{ categoryId: cat('restaurants'), nameEn: 'Restaurants', nameAr: 'مطاعم', amountMinor: 250, percent: 100 }]);
    expect(json.commitments).toEqual({ upcomingCount: 0, upcomingMinor: 0, overdueCount: 0, overdueMinor: 0 });

    // Opens a second ledger, which the shared variable now refers to; from here on only the
    // helpers of `f` match it.
    const f = await setUp('family');
    await f.post('expense', 250, local(2026, 12, 2), { by: 'Sara' });
    // The exported members carry name and amount but not the percentage shown on screen.
    expect(JSON.parse(reportFileText(await f.report())).memberSpending).toEqual([{ name: 'Sara', amountMinor: 250 }]);
  });
});
