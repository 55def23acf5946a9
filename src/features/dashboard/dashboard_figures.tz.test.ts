/*
 * Runs computeDashboard against a real ledger from the fixture and checks each home figure for a
 * wallet in dirhams. Every test opens its own ledger into the shared variable first, since the
 * helpers below write through it and the figures are read back from the same database. Events go
 * in through the engine, while states it is not asked to produce here, such as cancelled
 * installments, budgets and savings goals, are written straight to the tables. Due dates and
 * budget periods are UTC dates, but income and expenses carry local times, so the month and budget
 * edges depend on the time zone.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Money } from '../../core/money/money';
import { utcDate } from '../../core/utils/dates';
import { newId } from '../../core/utils/ids';
import { aed, openLedger, USER, type Ledger } from '../../data/db/testing/ledger_fixture';
import { ZorvikQueries } from '../../data/repositories/queries';
import type { CommitmentStatus, InstallmentStatus } from '../../domain/entities/enums';
import { computeDashboard } from './dashboard_figures';

let l: Ledger;
afterEach(async () => l?.close());

// The fixed clock stands at 10 March 2025, 08:00 UTC (the 10th in both test zones).
const figures = (salaryDay = 1, currency = 'AED') => computeDashboard(new ZorvikQueries(l.db), l.wallet.id, currency, salaryDay);

/**
 * Creates one commitment and gives its installment ids for use with setInstallment or
 * recordPayment. The schedule needs at least one entry, and the currency of the first applies to
 * all of them.
 */
async function dues(schedule: readonly [Date, number, string?][], status: CommitmentStatus = 'active'): Promise<string[]> {
  const currency = schedule[0][2] ?? 'AED';
  const c = await l.engine.createCommitment({
    customSchedule: schedule.map(([dueDate, minor], i) => ({ sequence: i + 1, dueDate, amount: new Money(minor, currency) })),
    frequency: 'monthly', icon: null, id: newId(), installmentAmount: new Money(schedule[0][1], currency), installmentCount: schedule.length,
    linkedAccountId: null, notes: null, total: null, payee: null, remindAfterDue: true, reminderDaysBefore: [3], startDate: schedule[0][0],
    title: 'Loan', type: 'loan', userId: USER, walletId: l.wallet.id,
  });
  // The status is not part of what the engine is given, so any other than active is written to the
  // row once the commitment exists.
  if (status !== 'active') await l.db.commitments.update({ status }, { id: c.id });
  return (await l.queries.installmentsOf(c.id)).map((i) => i.id);
}

/**
 * Changes the row without recording a payment, so no account balance or month expense moves; only
 * the remainder the dues count does.
 */
const setInstallment = (id: string, paidMinor: number, status: InstallmentStatus) => l.db.installmentSchedules.update({ paidMinor, status }, { id });

const income = (accountId: string, minor: number, at: Date, currency = 'AED') =>
  l.engine.postIncome({ accountId, amount: new Money(minor, currency), createdByName: null, id: newId(), occurredAt: at, userId: USER, walletId: l.wallet.id });

describe('home figures', () => {
  it('an empty wallet has zero figures, no next due and no budget', async () => {
    l = await openLedger();
    const d = await figures();
    expect([d.breakdown.available, d.monthIncome, d.monthExpense, d.budgetSpent]).toEqual(Array(4).fill(aed(0)));
    expect(d.duesTotal).toEqual([aed(0)]);
    // The default salary day is the 1st, so the next pay date is 1 April, 22 days after 10 March.
    expect([d.nextDue, d.budgetLimit, d.daysToPay]).toEqual([null, null, 22]);
  });

  // The 10th is the edge case: today's pay day no longer counts, so the next is 10 April, 31 days
  // on, while the 11th is only 1 day away.
  it.each([
    // salary day, days to the next pay date
    [25, 15],
    [10, 31],
    [11, 1],
    [31, 21],
  ])('salary day %d on the 10th: the next pay date is %d days away', async (salaryDay, days) => {
    l = await openLedger();
    expect((await figures(salaryDay)).daysToPay).toBe(days);
  });

  it('on the salary day itself the next pay date is a month later', async () => {
    // Moves the clock to 25 March, from where the next 25th is in April, 31 days later.
    l = await openLedger('2025-03-25T08:00:00.000Z');
    expect((await figures(25)).daysToPay).toBe(31);
  });

  it('counts the last minute of the month and not local midnight of the next; expenses include commitment payments', async () => {
    l = await openLedger();
    const bank = await l.account('bank', 100_000);
    // Date counts months from zero, so this is 31 March, while utcDate below takes 3 for March.
    // The next two fall on 1 April at midnight and on 28 February, one just past each edge.
    await income(bank.id, 1_000, new Date(2025, 2, 31, 23, 59));
    await income(bank.id, 7_000, new Date(2025, 3, 1, 0, 0));
    await income(bank.id, 9_000, new Date(2025, 1, 28, 23, 59));
    const [first] = await dues([[utcDate(2025, 3, 20), 4_000]]);
    await l.engine.recordPayment({ accountId: bank.id, amount: aed(1_500), attachmentId: null, createdByName: null, id: newId(), installmentId: first, paidAt: new Date(2025, 2, 10, 9), userId: USER });
    await l.engine.postExpense({ accountId: bank.id, amount: aed(500), createdByName: null, id: newId(), occurredAt: new Date(2025, 2, 5, 9), userId: USER, walletId: l.wallet.id });
    const d = await figures();
    // Only the 1,000 of 31 March is income. The expense is the 1,500 paid on the due plus the 500
    // spent.
    expect([d.monthIncome, d.monthExpense]).toEqual([aed(1_000), aed(2_000)]);
  });

  it('upcoming dues: overdue and part-paid remainders count up to the horizon; paid, cancelled and inactive ones never', async () => {
    l = await openLedger();
    // Each amount has its own decimal place, so a wrongly counted due shows in the total. The last
    // two fall on 9 and 10 April, on either side of the 30 day horizon.
    const [overdue, partly, paid, cancelled] = await dues([
      [utcDate(2025, 3, 1), 100],
      [utcDate(2025, 3, 15), 1_000],
      [utcDate(2025, 3, 16), 10_000],
      [utcDate(2025, 3, 17), 100_000],
      [utcDate(2025, 4, 9), 20],
      [utcDate(2025, 4, 10), 3],
    ]);
    await setInstallment(partly, 400, 'partiallyPaid');
    await setInstallment(paid, 10_000, 'paid');
    await setInstallment(cancelled, 0, 'cancelled');
    await dues([[utcDate(2025, 3, 12), 7_777]], 'completed');
    // Salary day 20: the pay date is 10 days away, so the horizon is 30 days ahead (9 April).
    const d = await figures(20);
    expect([d.duesTotal, d.duesUntilPayday]).toEqual([[aed(100 + 600 + 20)], false]);
    expect(d.nextDue?.installment.id).toBe(overdue);
    // Salary day 10: the pay date (10 April) is past the 30 days, is the horizon, and the tile says so.
    const untilPay = await figures(10);
    // The horizon is now one day later, which lets in the 3 due on 10 April: 723 instead of 720.
    expect([untilPay.duesTotal, untilPay.duesUntilPayday]).toEqual([[aed(100 + 600 + 20 + 3)], true]);
  });

  it('amounts in another currency are left out of every figure instead of failing the home, but dues are totalled in their own', async () => {
    l = await openLedger();
    await l.account('bank', 50_000);
    const usd = await l.account('bank', 90_000, { currency: 'USD' });
    await income(usd.id, 5_000, new Date(2025, 2, 5, 9), 'USD');
    await dues([[utcDate(2025, 3, 20), 7_000, 'USD']]);
    await dues([[utcDate(2025, 3, 21), 2_000]]);
    await l.db.savingsGoals.insert({ id: 'g-usd', walletId: l.wallet.id, name: 'Trip', type: 'travel', targetMinor: 10_000, allocatedMinor: 3_000, currency: 'USD' });
    await l.db.savingsGoals.insert({ id: 'g-aed', walletId: l.wallet.id, name: 'Car', type: 'car', targetMinor: 10_000, allocatedMinor: 1_000, currency: 'AED' });
    await l.engine.allocateToFamily({ amount: new Money(400, 'USD'), createdByName: null, targetWalletId: 'fam', note: null, userId: USER, walletId: l.wallet.id });
    await l.db.budgets.insert({ id: 'b-usd', walletId: l.wallet.id, periodType: 'calendarMonth', periodStart: utcDate(2025, 3, 1), periodEnd: utcDate(2025, 4, 1), totalLimitMinor: 100, currency: 'USD' });
    const d = await figures();
    // Available is 50,000 less the 2,000 due and the 1,000 saved, which is 47,000. The dollar
    // balance, due, savings and family allocation leave it alone.
    expect([d.breakdown.liquid, d.breakdown.available, d.monthIncome]).toEqual([aed(50_000), aed(50_000 - 2_000 - 1_000), aed(0)]);
    // The next due (in dollars) is listed beside the figure, so the figure names it too.
    expect(d.duesTotal).toEqual([aed(2_000), new Money(7_000, 'USD')]);
    // The dollar due of 20 March comes a day before the dirham one, so it is next although the
    // wallet's currency leads the totals.
    expect([d.nextDue?.installment.currency, d.nextDue?.installment.amountMinor]).toEqual(['USD', 7_000]);
    // The budget's lines are counted in the budget's own currency.
    expect([d.budgetLimit, d.budgetSpent]).toEqual([new Money(100, 'USD'), new Money(0, 'USD')]);
  });

  it('uses the budget whose period holds today, counting its spending over that period', async () => {
    l = await openLedger();
    const bank = await l.account('bank', 100_000);
    await l.db.budgets.insert({ id: 'past', walletId: l.wallet.id, periodType: 'calendarMonth', periodStart: utcDate(2025, 2, 1), periodEnd: utcDate(2025, 3, 1), totalLimitMinor: 1, currency: 'AED' });
    // The end of a period is not part of it: this budget stops at 1 March and no longer covers the
    // 10th.
    expect((await figures()).budgetLimit).toBeNull();
    await l.db.budgets.insert({ id: 'now', walletId: l.wallet.id, periodType: 'salaryCycle', periodStart: utcDate(2025, 3, 5), periodEnd: utcDate(2025, 4, 5), totalLimitMinor: 90_000, currency: 'AED' });
    // These two expenses lie on either side of local midnight at the start of the period. Read as
    // UTC, a zone ahead would lose the one at 00:30 and a zone behind would count the one at
    // 23:00.
    await l.engine.postExpense({ accountId: bank.id, amount: aed(300), createdByName: null, id: newId(), occurredAt: new Date(2025, 2, 4, 23), userId: USER, walletId: l.wallet.id });
    await l.engine.postExpense({ accountId: bank.id, amount: aed(700), createdByName: null, id: newId(), occurredAt: new Date(2025, 2, 5, 0, 30), userId: USER, walletId: l.wallet.id });
    const d = await figures();
    expect([d.budgetLimit, d.budgetSpent]).toEqual([aed(90_000), aed(700)]);
  });
});
