// The budget period that contains a date: a calendar month, or a salary
// cycle from one pay day to the next. Pure: the caller passes the date.
import { Dates, utcDate } from '../../core/utils/dates';
import { BudgetPeriodType } from '../entities/enums';

/** [start, end) as calendar dates at UTC midnight. */
export class BudgetPeriod {
  constructor(
    readonly start: Date,
    readonly end: Date,
  ) {}

  contains(date: Date): boolean {
    const d = Dates.dateOnly(date).getTime();
    return d >= this.start.getTime() && d < this.end.getTime();
  }
}

export const BudgetPeriodCalculator = {
  periodFor(date: Date, type: BudgetPeriodType, opts: { offsetPeriods?: number; salaryDay?: number } = {}): BudgetPeriod {
    const offset = opts.offsetPeriods ?? 0;
    const day = Dates.dateOnly(date);
    if (type === BudgetPeriodType.calendarMonth) {
      const start = Dates.addMonthsClamped(Dates.startOfMonth(day), offset, { anchorDay: 1 });
      return new BudgetPeriod(start, Dates.addMonthsClamped(start, 1, { anchorDay: 1 }));
    }
    const salaryDay = Math.min(31, Math.max(1, Math.trunc(opts.salaryDay ?? 1)));
    const year = day.getUTCFullYear();
    const month = day.getUTCMonth() + 1;
    let candidate = utcDate(year, month, Math.min(salaryDay, Dates.daysInMonth(year, month)));
    if (candidate.getTime() > day.getTime()) candidate = Dates.addMonthsClamped(candidate, -1, { anchorDay: salaryDay });
    const start = Dates.addMonthsClamped(candidate, offset, { anchorDay: salaryDay });
    return new BudgetPeriod(start, Dates.addMonthsClamped(start, 1, { anchorDay: salaryDay }));
  },

  /** The end of the salary cycle that contains the date; on the pay day itself, a month later. */
  nextPayDate(salaryDay: number, date: Date): Date {
    return BudgetPeriodCalculator.periodFor(date, BudgetPeriodType.salaryCycle, { salaryDay }).end;
  },
};
