// Calendar dates are Dates at 00:00 UTC of that date, whatever the device's zone, so every device
// derives the same date and the same stored text.
//
// A JavaScript Date carries no zone of its own. The rule here: a value exactly at 00:00:00.000 UTC is
// already a calendar date and is read in UTC; any other value is a moment and is read in local time.
// That keeps dateOnly(dateOnly(x)) === dateOnly(x) in every zone (reading a UTC midnight in local time
// would move it back a day west of UTC). The one ambiguous moment, exactly UTC midnight, reads as its UTC
// date; east of UTC that is also its local date.
import { now } from './clock';

const msPerDay = 86_400_000;

export interface CalendarFields {
  readonly year: number;
  readonly month: number; // 1..12
  readonly day: number;
}

function isUtcMidnight(d: Date): boolean {
  return d.getTime() % msPerDay === 0;
}

/**
 * Whether a year is one the app can show and count days in: every screen, sum of days and stored
 * text writes four digits, and the edge of what a Date holds (year 275760) leaves no day after it.
 */
export function isShownYear(year: number): boolean {
  return Number.isInteger(year) && year >= 1 && year <= 9999;
}

/** UTC midnight of (year, month 1..12, day); out-of-range months and days roll over like the calendar. */
export function utcDate(year: number, month: number, day: number): Date {
  const d = new Date(0);
  // setUTCFullYear, unlike Date.UTC, does not map years 0..99 to 1900..1999.
  d.setUTCFullYear(year, month - 1, day);
  return d;
}

/** The year, month and day a value shows: UTC fields for a calendar date, local fields for a moment. */
export function calendarFields(d: Date): CalendarFields {
  if (Number.isNaN(d.getTime())) throw new RangeError('Invalid date');
  return isUtcMidnight(d)
    ? { year: d.getUTCFullYear(), month: d.getUTCMonth() + 1, day: d.getUTCDate() }
    : { year: d.getFullYear(), month: d.getMonth() + 1, day: d.getDate() };
}

export const Dates = Object.freeze({
  /** UTC midnight of the value's own calendar date. */
  dateOnly(d: Date): Date {
    const { year, month, day } = calendarFields(d);
    return utcDate(year, month, day);
  },

  /** Today's local calendar date (or that of the given value) as UTC midnight. */
  today(d?: Date): Date {
    return Dates.dateOnly(d ?? now());
  },

  /** Days of the month (1..12), 28..31; month 13 is January of the next year. */
  daysInMonth(year: number, month: number): number {
    return utcDate(year, month + 1, 0).getUTCDate();
  },

  /**
   * The calendar date n months later at UTC midnight, its day clamped to the target month's length.
   * `anchorDay` (default: the date's own day) keeps a schedule on its day after a short month.
   */
  addMonthsClamped(d: Date, n: number, options: { anchorDay?: number } = {}): Date {
    const fields = calendarFields(d);
    const anchor = options.anchorDay ?? fields.day;
    let year = fields.year;
    let month = fields.month + n;
    year += Math.floor((month - 1) / 12);
    month = ((((month - 1) % 12) + 12) % 12) + 1;
    return utcDate(year, month, Math.min(anchor, Dates.daysInMonth(year, month)));
  },

  /** Whole days from the calendar date of `from` to that of `to`; negative when `to` is earlier. */
  daysBetween(from: Date, to: Date): number {
    return Math.trunc((Dates.dateOnly(to).getTime() - Dates.dateOnly(from).getTime()) / msPerDay);
  },

  /** UTC midnight of day 1 of the value's month. */
  startOfMonth(d: Date): Date {
    const { year, month } = calendarFields(d);
    return utcDate(year, month, 1);
  },

  /** UTC midnight of day 1 of the following month. */
  startOfNextMonth(d: Date): Date {
    const { year, month } = calendarFields(d);
    return utcDate(year, month + 1, 1);
  },

  /** True when both values show the same year, month and day. */
  isSameDay(a: Date, b: Date): boolean {
    const x = calendarFields(a);
    const y = calendarFields(b);
    return x.year === y.year && x.month === y.month && x.day === y.day;
  },

  /** Local midnight of the calendar date the value has in UTC: the start of a whole local day. */
  localStart(d: Date): Date {
    const local = new Date(0);
    local.setFullYear(d.getUTCFullYear(), d.getUTCMonth(), d.getUTCDate());
    local.setHours(0, 0, 0, 0);
    return local;
  },
});
