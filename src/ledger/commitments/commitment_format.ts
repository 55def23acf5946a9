// Dates and day lists as every commitment screen writes them. A due date is a
// calendar date and shows as stored; a payment or reminder moment shows as
// its local calendar date.
import { calendarFields, Dates } from '../../core/utils/dates';
import { intlLocaleOf, westernDigits } from '../../core/utils/date_format';

export { westernDigits };

const monthNames = new Map<string, Intl.DateTimeFormat>();

function monthName(localeCode: string, month: number): string {
  let f = monthNames.get(localeCode);
  if (!f) {
    f = new Intl.DateTimeFormat(intlLocaleOf(localeCode), { month: 'long', timeZone: 'UTC' });
    monthNames.set(localeCode, f);
  }
  return f.format(Date.UTC(2000, month - 1, 1));
}

/** "d MMMM yyyy" (or "d MMMM") in the language's month names, ASCII digits. */
function dayMonthYear(year: number, month: number, day: number, localeCode: string, withYear: boolean): string {
  const text = `${day} ${monthName(localeCode, month)}${withYear ? ` ${year}` : ''}`;
  return westernDigits(text);
}

/** The local calendar date of a moment. */
export function formatInstant(moment: Date, localeCode: string, { withYear = true } = {}): string {
  return dayMonthYear(moment.getFullYear(), moment.getMonth() + 1, moment.getDate(), localeCode, withYear);
}

/** The calendar date of a due date, the same in every zone. */
export function formatDueDate(date: Date, localeCode: string, { withYear = true } = {}): string {
  const { year, month, day } = calendarFields(Dates.dateOnly(date));
  return dayMonthYear(year, month, day, localeCode, withYear);
}

/** Comma-separated day offsets, largest first; pieces that are no whole number are dropped. */
export function parseReminderDays(text: string): number[] {
  return text
    .split(',')
    .map((p) => p.trim())
    .filter((p) => /^[+-]?\d+$/.test(p))
    .map(Number)
    .sort((a, b) => b - a);
}

const pad = (n: number, w = 2) => String(n).padStart(w, '0');

/** "yyyy-MM-dd" of a value's own calendar date (a due date as stored, a moment's local date). */
export function dayText(date: Date): string {
  const { year, month, day } = calendarFields(date);
  return `${pad(year, 4)}-${pad(month)}-${pad(day)}`;
}

/** Local midnight of a picked "yyyy-MM-dd". */
export function localDayOf(text: string): Date {
  const [y, m, d] = text.split('-').map(Number);
  const day = new Date(y, m - 1, d);
  day.setFullYear(y);
  return day;
}
