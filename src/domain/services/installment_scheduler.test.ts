/*
 * Checks the dates, sequence numbers and amounts a schedule gets from its terms, and the status of
 * one installment on a given day. Dates are compared as ISO calendar days and amounts in minor
 * units, so a table row can be worked out by hand. The start date and today are passed in, so no
 * clock has to be set.
 */
import { describe, expect, it } from 'vitest';
import { Money } from '../../core/money/money';
import { Frequency, InstallmentStatus } from '../entities/enums';
import { InstallmentScheduler as S } from './installment_scheduler';

const day = (y: number, m: number, d: number) => new Date(Date.UTC(y, m - 1, d));
const aed = (minor: number) => new Money(minor, 'AED');

describe('InstallmentScheduler.plan', () => {
  it.each([
    { name: 'monthly from the 31st clamps and returns', n: 3, f: Frequency.monthly, start: day(2025, 1, 31), dates: ['2025-01-31', '2025-02-28', '2025-03-31'] },
    { name: 'quarterly from 30 November', n: 4, f: Frequency.quarterly, start: day(2024, 11, 30), dates: ['2024-11-30', '2025-02-28', '2025-05-30', '2025-08-30'] },
    { name: 'yearly from 29 February', n: 5, f: Frequency.yearly, start: day(2024, 2, 29), dates: ['2024-02-29', '2025-02-28', '2026-02-28', '2027-02-28', '2028-02-29'] },
    { name: 'weekly', n: 3, f: Frequency.weekly, start: day(2025, 3, 3), dates: ['2025-03-03', '2025-03-10', '2025-03-17'] },
    { name: 'once ignores the count', n: 5, f: Frequency.once, start: day(2025, 3, 3), dates: ['2025-03-03'] },
  ])('$name', ({ n, f, start, dates }) => {
    // With a null total every installment carries the given amount. Quarterly dates add 3, 6 and 9
    // months to 30 November, so only February is clamped and May is back on the 30th.
    const plan = S.plan(n, f, aed(100), null, start);
    expect(plan.map((p) => p.dueDate.toISOString().slice(0, 10))).toEqual(dates);
    expect(plan.map((p) => p.sequence)).toEqual(dates.map((_, i) => i + 1));
    expect(plan.every((p) => p.amount.minor === 100)).toBe(true);
  });

  it('a local start late in the day keeps its local calendar date', () => {
    // Month 2 is March, as Date counts months from zero. In a zone behind UTC this moment is
    // already 1 April in UTC, so taking the UTC date would give the wrong day.
    const start = new Date(2025, 2, 31, 23, 30);
    expect(S.plan(1, Frequency.monthly, aed(1), null, start)[0].dueDate.toISOString()).toBe('2025-03-31T00:00:00.000Z');
  });

  it.each([
    { total: 1000, n: 3, amounts: [333, 333, 334] },
    { total: 2, n: 3, amounts: [0, 0, 2] },
    { total: 0, n: 3, amounts: [100, 100, 100] },
    { total: 1000, n: 1, amounts: [100] },
  ])('a total of $total over $n', ({ total, n, amounts }) => {
    // A total is split only when it is at least 1 and there are two or more installments; a total
    // of 0 or a single installment falls back to the 100 given.
    expect(S.plan(n, Frequency.monthly, aed(100), aed(total), day(2025, 1, 1)).map((p) => p.amount.minor)).toEqual(amounts);
  });

  it('a count below one is refused', () => {
    expect(() => S.plan(0, Frequency.monthly, aed(1), null, day(2025, 1, 1))).toThrow('count must be > 0');
  });
});

describe('InstallmentScheduler.statusFor', () => {
  const today = day(2025, 3, 10);
  it.each([
    { name: 'paid in full long ago', paid: 500, due: day(2024, 3, 10), cancelled: false, status: InstallmentStatus.paid },
    { name: 'cancelled wins over paid', paid: 500, due: day(2025, 3, 10), cancelled: true, status: InstallmentStatus.cancelled },
    { name: 'nothing paid, due today', paid: 0, due: day(2025, 3, 10), cancelled: false, status: InstallmentStatus.dueToday },
    { name: 'nothing paid, due yesterday', paid: 0, due: day(2025, 3, 9), cancelled: false, status: InstallmentStatus.overdue },
    { name: 'nothing paid, due tomorrow', paid: 0, due: day(2025, 3, 11), cancelled: false, status: InstallmentStatus.upcoming },
    { name: 'part paid and overdue', paid: 1, due: day(2025, 1, 1), cancelled: false, status: InstallmentStatus.partiallyPaid },
  ])('$name', ({ paid, due, cancelled, status }) => {
    // The order of the checks decides: 1 of 500 paid on a due long past is partiallyPaid, because
    // payments are looked at before the date.
    expect(S.statusFor(aed(500), due, aed(paid), today, cancelled)).toBe(status);
  });

  it('amounts in two currencies are refused', () => {
    expect(() => S.statusFor(aed(500), today, new Money(1, 'USD'), today)).toThrow('Currency mismatch');
  });
});
