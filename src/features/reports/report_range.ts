// The periods a report can cover and the calendar dates of each one.
import { Dates, utcDate } from '../../core/utils/dates';

export const reportPeriods = ['weekly', 'monthly', 'quarterly', 'yearly'] as const;
export type ReportPeriod = (typeof reportPeriods)[number];

export interface ReportSelection {
  readonly period: ReportPeriod;
  /** 0 is the period that holds today, −1 the one before; never above 0. */
  readonly offset: number;
}

/** Calendar dates at UTC midnight; `end` is the first day after the period. */
export interface ReportRange {
  readonly start: Date;
  readonly end: Date;
}

const DAY_MS = 86_400_000;
const addDays = (d: Date, n: number) => new Date(d.getTime() + n * DAY_MS);

export function reportRange(period: ReportPeriod, offset: number, now: Date): ReportRange {
  const today = Dates.dateOnly(now);
  switch (period) {
    case 'weekly': {
      // Weeks begin on Monday: getUTCDay gives 0 for Sunday.
      const weekday = today.getUTCDay() === 0 ? 7 : today.getUTCDay();
      const start = addDays(addDays(today, -(weekday - 1)), 7 * offset);
      return { start, end: addDays(start, 7) };
    }
    case 'monthly': {
      const start = Dates.addMonthsClamped(Dates.startOfMonth(today), offset, { anchorDay: 1 });
      return { start, end: Dates.startOfNextMonth(start) };
    }
    case 'quarterly': {
      const firstMonth = Math.trunc(today.getUTCMonth() / 3) * 3 + 1;
      const start = Dates.addMonthsClamped(utcDate(today.getUTCFullYear(), firstMonth, 1), 3 * offset, { anchorDay: 1 });
      return { start, end: Dates.addMonthsClamped(start, 3, { anchorDay: 1 }) };
    }
    case 'yearly': {
      const year = today.getUTCFullYear() + offset;
      return { start: utcDate(year, 1, 1), end: utcDate(year + 1, 1, 1) };
    }
  }
}
