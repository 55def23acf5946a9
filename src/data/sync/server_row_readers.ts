// Readers of one value of a server row (keys already camelCase). They never fail on an
// unexpected type or text: each falls back as its column allows. The only errors are an integer
// date outside the representable range and a number too large to be finite.
import { now } from '../../core/utils/clock';
import { Dates, isShownYear, utcDate } from '../../core/utils/dates';
import { NotificationKind } from '../../domain/entities/enums';
import type { JsonMap } from './json';

const MAX_DATE_MS = 8_640_000_000_000_000;

/** The value under a key; a missing key and a null value are the same. Inherited members never count. */
function valueOf(row: JsonMap, key: string): unknown {
  if (!Object.hasOwn(row, key)) return undefined;
  const value = row[key];
  return value === null ? undefined : value;
}

/** The text form of any JSON value (objects and lists as JSON text). */
export function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') return String(value);
  return JSON.stringify(value);
}

interface ParsedMoment {
  readonly at: Date;
  /** The text named no zone: a local wall time, whose calendar date is the one written. */
  readonly local: boolean;
  readonly year: number;
  readonly month: number;
  readonly day: number;
}

const ISO = /^([+-]\d{6}|\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?\s?(Z|[+-]\d{2}(?::?\d{2})?)?)?$/i;

/** An ISO-8601 date or date-time: with Z or an offset a UTC instant, without a zone local time. */
function parseIso(text: string): ParsedMoment | null {
  const m = ISO.exec(text.trim());
  if (!m) return null;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const [hour, minute, second] = [Number(m[4] ?? 0), Number(m[5] ?? 0), Number(m[6] ?? 0)];
  const ms = m[7] ? Number(m[7].slice(0, 3).padEnd(3, '0')) : 0;
  if (month < 1 || month > 12 || day < 1 || day > Dates.daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;
  const zone = m[8];
  let at: Date;
  if (zone !== undefined) {
    let offsetMinutes = 0;
    if (zone.toUpperCase() !== 'Z') {
      const digits = zone.replace(':', '');
      offsetMinutes = (digits[0] === '-' ? -1 : 1) * (Number(digits.slice(1, 3)) * 60 + Number(digits.slice(3, 5) || 0));
    }
    at = utcDate(year, month, day);
    at.setUTCHours(hour, minute - offsetMinutes, second, ms);
  } else {
    at = new Date(0);
    at.setFullYear(year, month - 1, day);
    at.setHours(hour, minute, second, ms);
  }
  if (Number.isNaN(at.getTime())) return null;
  return { at, local: zone === undefined, year, month, day };
}

function momentOf(value: unknown): ParsedMoment | null {
  if (value === undefined) return null;
  if (typeof value === 'number' && Number.isInteger(value)) {
    if (Math.abs(value) > MAX_DATE_MS) throw new RangeError('A date in milliseconds is outside the representable range');
    const at = new Date(value);
    return { at, local: false, year: at.getUTCFullYear(), month: at.getUTCMonth() + 1, day: at.getUTCDate() };
  }
  return parseIso(textForm(value));
}

/** Whether a present value reads as a date or date-time (an integer in range, or ISO-8601 text). */
export function isReadableMoment(value: unknown): boolean {
  return readMoment(value) !== null;
}

/** Whether a present value reads as a date or date-time in a year the app can show (see `isShownYear`). */
export function isShownMoment(value: unknown): boolean {
  const m = readMoment(value);
  return m !== null && isShownYear(m.year) && isShownYear(m.at.getUTCFullYear());
}

function readMoment(value: unknown): ParsedMoment | null {
  if (value === null || value === undefined) return null;
  if (typeof value !== 'number' && typeof value !== 'string') return null;
  try {
    return momentOf(value);
  } catch {
    return null;
  }
}

const calendarDate = (m: ParsedMoment): Date =>
  m.local ? utcDate(m.year, m.month, m.day) : utcDate(m.at.getUTCFullYear(), m.at.getUTCMonth() + 1, m.at.getUTCDate());

/** The one set of readers; the names follow the column type they serve. */
export const ServerRowReaders = {
  /** Text, or the fallback (empty) when missing. */
  _s(row: JsonMap, key: string, fallback = ''): string {
    const v = valueOf(row, key);
    return v === undefined ? fallback : textForm(v);
  },

  _sn(row: JsonMap, key: string): string | null {
    const v = valueOf(row, key);
    return v === undefined ? null : textForm(v);
  },

  /** An integer: numbers truncated toward zero, whole-number texts parsed, anything else the fallback. */
  _i(row: JsonMap, key: string, fallback = 0): number {
    const v = valueOf(row, key);
    if (typeof v === 'number') {
      if (!Number.isFinite(v)) throw new RangeError(`${key} is too large to be finite`);
      return Math.trunc(v);
    }
    if (typeof v === 'string' && /^\s*[+-]?\d+\s*$/.test(v)) return Number(v.trim());
    return fallback;
  },

  /** Null only when missing; an unreadable present value gives 0. */
  _in(row: JsonMap, key: string): number | null {
    return valueOf(row, key) === undefined ? null : ServerRowReaders._i(row, key);
  },

  _b(row: JsonMap, key: string, fallback = false): boolean {
    const v = valueOf(row, key);
    if (typeof v === 'boolean') return v;
    if (typeof v === 'number') return v !== 0;
    if (typeof v === 'string') return v === '1' || v.toLowerCase() === 'true';
    return fallback;
  },

  _dn(row: JsonMap, key: string): Date | null {
    return momentOf(valueOf(row, key))?.at ?? null;
  },

  _d(row: JsonMap, key: string): Date {
    return ServerRowReaders._dn(row, key) ?? now();
  },

  /** The calendar date the value names, in its own zone; today when missing or unreadable. */
  _dateOnly(row: JsonMap, key: string): Date {
    const m = momentOf(valueOf(row, key));
    return m ? calendarDate(m) : Dates.today(now());
  },

  _dateOnlyN(row: JsonMap, key: string): Date | null {
    const m = momentOf(valueOf(row, key));
    return m ? calendarDate(m) : null;
  },

  /** The member whose name is exactly the value's text, else the fallback. */
  _enum<M extends string>(members: readonly M[], row: JsonMap, key: string, fallback: M): M {
    const v = valueOf(row, key);
    if (v === undefined) return fallback;
    const t = textForm(v);
    return (members as readonly string[]).includes(t) ? (t as M) : fallback;
  },

  _version(row: JsonMap): number {
    return ServerRowReaders._i(row, 'serverVersion');
  },

  /** Always written: a row without "deletedAt" is live again. */
  _deleted(row: JsonMap): Date | null {
    return ServerRowReaders._dn(row, 'deletedAt');
  },

  /** The stored notice kind of the server's kind text, by its beginning. */
  _serverKind(kind: string): NotificationKind {
    for (const [prefix, stored] of SERVER_KIND_PREFIXES) if (kind.startsWith(prefix)) return stored;
    return NotificationKind.system;
  },
} as const;

const SERVER_KIND_PREFIXES: readonly (readonly [string, NotificationKind])[] = [
  ['installment', NotificationKind.commitmentReminder],
  ['budget', NotificationKind.budgetAlert],
  ['goal', NotificationKind.goalProgress],
  ['transaction', NotificationKind.transaction],
  ['family', NotificationKind.family],
  ['member', NotificationKind.family],
  ['invite', NotificationKind.family],
];
