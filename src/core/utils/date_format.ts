// Date texts in the user's language, always with ASCII digits. Month and weekday names come from Intl's
// CLDR data; the digits are forced to Latin both by the locale and by westernDigits afterwards.
import { ArgumentError } from './errors';

const arabicIndicZero = 0x0660;

/** The text with every Arabic-Indic digit U+0660..U+0669 replaced by its ASCII digit. */
export function westernDigits(text: string): string {
  return text.replace(/[\u0660-\u0669]/g, (digit) => String(digit.charCodeAt(0) - arabicIndicZero));
}

/** Something that formats a Date; built per locale code by a DateFormatFactory. */
export interface DateFormatter {
  format(date: Date): string;
}

export type DateFormatFactory = (localeCode: string) => DateFormatter;

/** The Intl locale of a UI language code: Arabic with Latin digits. */
export function intlLocaleOf(localeCode: string): string {
  return localeCode === 'ar' ? 'ar-u-nu-latn' : localeCode;
}

type FieldOptions = Pick<
  Intl.DateTimeFormatOptions,
  'year' | 'month' | 'day' | 'weekday' | 'hour' | 'minute' | 'second' | 'hourCycle' | 'hour12'
>;

function width<T>(count: number, forms: readonly T[]): T {
  return forms[Math.min(count, forms.length) - 1];
}

const monthForms = ['numeric', '2-digit', 'short', 'long', 'narrow'] as const;
const weekdayForms = ['short', 'short', 'short', 'long', 'narrow'] as const;
const numberForms = ['numeric', '2-digit'] as const;

/** The Intl fields of a date skeleton such as "yMMMd", "MMMd", "yMMMMEEEEd" or "Hm". */
export function skeletonOptions(skeleton: string): FieldOptions {
  const options: FieldOptions = {};
  for (const [run, letter] of skeleton.matchAll(/(.)\1*/g)) {
    const count = run.length;
    switch (letter) {
      case 'y':
        options.year = count === 2 ? '2-digit' : 'numeric';
        break;
      case 'M':
      case 'L':
        options.month = width(count, monthForms);
        break;
      case 'd':
        options.day = width(count, numberForms);
        break;
      case 'E':
      case 'c':
        options.weekday = width(count, weekdayForms);
        break;
      case 'H':
        options.hour = width(count, numberForms);
        options.hourCycle = 'h23';
        break;
      case 'h':
        options.hour = width(count, numberForms);
        options.hour12 = true;
        break;
      case 'j':
        options.hour = width(count, numberForms);
        break;
      case 'm':
        options.minute = '2-digit';
        break;
      case 's':
        options.second = '2-digit';
        break;
      case 'a':
        break; // the day period follows from a 12-hour clock
      default:
        throw new ArgumentError(`Unsupported date skeleton letter "${letter}" in "${skeleton}"`);
    }
  }
  return options;
}

const formatCache = new Map<string, Intl.DateTimeFormat>();

function intlFormat(localeCode: string, skeleton: string, timeZone: 'UTC' | undefined): Intl.DateTimeFormat {
  const key = `${localeCode}|${skeleton}|${timeZone ?? ''}`;
  let format = formatCache.get(key);
  if (!format) {
    format = new Intl.DateTimeFormat(intlLocaleOf(localeCode), { ...skeletonOptions(skeleton), timeZone });
    formatCache.set(key, format);
  }
  return format;
}

/**
 * A factory for a date skeleton. A calendar date (a value at 00:00 UTC) is shown as that date in every
 * zone; any other value, and any skeleton with a time of day, is shown in local time.
 */
export function dateSkeleton(skeleton: string): DateFormatFactory {
  const hasTime = /[Hhjms]/.test(skeleton);
  skeletonOptions(skeleton); // refuse a bad skeleton where it is written, not at first use
  return (localeCode) => ({
    format(date: Date): string {
      const calendarDate = !hasTime && date.getTime() % 86_400_000 === 0;
      return intlFormat(localeCode, skeleton, calendarDate ? 'UTC' : undefined).format(date);
    },
  });
}

/** The date formatted in the language of `localeCode`, with ASCII digits. */
export function fmtDate(date: Date, localeCode: string, format: DateFormatFactory | string): string {
  const factory = typeof format === 'string' ? dateSkeleton(format) : format;
  return westernDigits(factory(localeCode).format(date));
}
