/*
 * Pins the half-open periods that the calculator returns for a date, and the pay date taken from
 * the end of a salary cycle. Dates go in and are compared as UTC calendar days, except in one case
 * that passes a local time.
 */
import { describe, expect, it } from 'vitest';
import { BudgetPeriodType } from '../entities/enums';
import { BudgetPeriodCalculator as C } from './budget_period';

const day = (y: number, m: number, d: number) => new Date(Date.UTC(y, m - 1, d));
/**
 * Reads the UTC date, so the text does not shift with the time zone of the machine.
 */
const ymd = (d: Date) => d.toISOString().slice(0, 10);

describe('BudgetPeriodCalculator.periodFor', () => {
  it.each([
    { date: day(2025, 3, 15), type: BudgetPeriodType.calendarMonth, offset: 0, salaryDay: 1, period: ['2025-03-01', '2025-04-01'] },
    { date: day(2025, 3, 15), type: BudgetPeriodType.calendarMonth, offset: -1, salaryDay: 1, period: ['2025-02-01', '2025-03-01'] },
    { date: day(2025, 12, 5), type: BudgetPeriodType.calendarMonth, offset: 1, salaryDay: 1, period: ['2026-01-01', '2026-02-01'] },
    { date: day(2025, 3, 15), type: BudgetPeriodType.salaryCycle, offset: 0, salaryDay: 25, period: ['2025-02-25', '2025-03-25'] },
    { date: day(2025, 3, 25), type: BudgetPeriodType.salaryCycle, offset: 0, salaryDay: 25, period: ['2025-03-25', '2025-04-25'] },
    { date: day(2025, 2, 28), type: BudgetPeriodType.salaryCycle, offset: 0, salaryDay: 31, period: ['2025-02-28', '2025-03-31'] },
    { date: day(2025, 3, 15), type: BudgetPeriodType.salaryCycle, offset: 0, salaryDay: 31, period: ['2025-02-28', '2025-03-31'] },
    { date: day(2025, 3, 15), type: BudgetPeriodType.salaryCycle, offset: 1, salaryDay: 31, period: ['2025-03-31', '2025-04-30'] },
    { date: day(2025, 1, 10), type: BudgetPeriodType.salaryCycle, offset: 0, salaryDay: 15, period: ['2024-12-15', '2025-01-15'] },
    { date: day(2025, 3, 15), type: BudgetPeriodType.salaryCycle, offset: 0, salaryDay: 0, period: ['2025-03-01', '2025-04-01'] },
    { date: day(2025, 3, 15), type: BudgetPeriodType.salaryCycle, offset: 0, salaryDay: 40, period: ['2025-02-28', '2025-03-31'] },
  ])('$type of $date (offset $offset, salary day $salaryDay)', ({ date, type, offset, salaryDay, period }) => {
    // With salary day 31 on 15 March, the candidate 31 March is still ahead, so the start steps
    // back to 28 February. The end is anchored on 31 again, giving 31 March and not 28 March.
    const p = C.periodFor(date, type, { offsetPeriods: offset, salaryDay });
    expect([ymd(p.start), ymd(p.end)]).toEqual(period);
  });

  it('a local moment late in the evening belongs to its local day', () => {
    // Month 2 is March here. In a zone behind UTC this moment is already 1 April in UTC.
    const p = C.periodFor(new Date(2025, 2, 31, 23, 30), BudgetPeriodType.calendarMonth);
    expect(ymd(p.start)).toBe('2025-03-01');
  });
});

describe('BudgetPeriodCalculator.nextPayDate', () => {
  it.each([
    [25, day(2025, 3, 15), '2025-03-25'],
    [25, day(2025, 3, 25), '2025-04-25'],
    [31, day(2025, 2, 10), '2025-02-28'],
  ])('salary day %i on %s', (salaryDay, date, next) => {
    // On 25 March the cycle starts that same day, so the next pay date is 25 April.
    expect(ymd(C.nextPayDate(salaryDay, date))).toBe(next);
  });
});
