// Column builders and the value conversions between row fields and SQL values.
// A column knows its SQL type, nullability, default and constraint; the table
// layer (table.ts) turns a set of them into DDL, row types and converters.
import { AmountOutOfRange } from '../../core/money/money';
import type { SqlValue } from './driver';
import {
  enumFromStored,
  enumMembers,
  enumToStored,
  enumTypeName,
  type EnumMember,
} from '../../domain/entities/enums';

export type ColumnKind = 'text' | 'integer' | 'boolean' | 'dateTime' | 'enum';

/** A closed set of members stored by name (or by a text of their own, such as a wire text). */
export interface EnumDef<M extends string = string> {
  /** The enum's type name, used in row text forms ("WalletType.family"). */
  readonly name: string;
  readonly members: readonly M[];
  /** The stored text of a member; the member name unless given. */
  readonly toStored?: (member: M) => string;
  /** The member of a stored text, or undefined when it names none. */
  readonly fromStored?: (stored: string) => M | undefined;
}

/**
 * One column of a declaration. T is the row field type, S the SQL value type
 * as Kysely sees it, N whether it is nullable, D whether it has an SQL default.
 */
export class Col<T, S extends SqlValue, N extends boolean = false, D extends boolean = false> {
  /** Phantom markers for the type level only. */
  declare readonly _t: T;
  declare readonly _s: S;
  declare readonly _n: N;
  declare readonly _d: D;

  constructor(
    readonly kind: ColumnKind,
    readonly isNullable: boolean,
    readonly defaultSql: string | undefined,
    readonly referencesTable: string | undefined,
    readonly enumDef: EnumDef | undefined,
  ) {}

  get sqlType(): 'TEXT' | 'INTEGER' {
    return this.kind === 'integer' || this.kind === 'boolean' ? 'INTEGER' : 'TEXT';
  }

  nullable(): Col<T, S, true, D> {
    return new Col(this.kind, true, this.defaultSql, this.referencesTable, this.enumDef);
  }

  /** A literal SQL default (texts quoted with inner quotes doubled, booleans as 0/1). */
  withDefault(value: T): Col<T, S, N, true> {
    return new Col(this.kind, this.isNullable, sqlLiteral(this, value), this.referencesTable, this.enumDef);
  }

  /** The database's current timestamp as default (created_at and updated_at). */
  defaultNow(this: Col<Date, string, N, D>): Col<Date, string, N, true> {
    return new Col(this.kind, this.isNullable, '(CURRENT_TIMESTAMP)', this.referencesTable, this.enumDef);
  }

  /** A REFERENCES constraint on the referenced table's id column. */
  references(table: string): Col<T, S, N, D> {
    return new Col(this.kind, this.isNullable, this.defaultSql, table, this.enumDef);
  }
}

export type AnyCol = Col<any, any, boolean, boolean>;

export const text = (): Col<string, string> => new Col('text', false, undefined, undefined, undefined);
export const integer = (): Col<number, number> => new Col('integer', false, undefined, undefined, undefined);
export const boolean = (): Col<boolean, number> => new Col('boolean', false, undefined, undefined, undefined);
export const dateTime = (): Col<Date, string> => new Col('dateTime', false, undefined, undefined, undefined);
/** An enum column over a domain enum (stored by member name, or by the enum's own stored form). */
export const enumOf = <E extends object>(domainEnum: E): Col<EnumMember<E> & string, EnumMember<E> & string> =>
  new Col('enum', false, undefined, undefined, enumDefOf(domainEnum) as unknown as EnumDef);

/** The column layer's view of a domain enum. */
export function enumDefOf<E extends object>(domainEnum: E): EnumDef<EnumMember<E> & string> {
  return {
    name: enumTypeName(domainEnum),
    members: enumMembers(domainEnum) as readonly (EnumMember<E> & string)[],
    toStored: (m) => enumToStored(domainEnum, m as EnumMember<E>),
    fromStored: (s) => enumFromStored(domainEnum, s) as (EnumMember<E> & string) | undefined,
  };
}

function sqlLiteral(col: AnyCol, value: unknown): string {
  switch (col.kind) {
    case 'boolean':
      return value ? '1' : '0';
    case 'integer':
      if (!Number.isSafeInteger(value)) throw new Error('An integer default must be a safe integer');
      return String(value);
    case 'enum':
      return quoteText(storedEnumText(col.enumDef!, value as string));
    case 'dateTime':
      return quoteText(formatDateTime(value as Date));
    default:
      return quoteText(String(value));
  }
}

const quoteText = (s: string): string => `'${s.replace(/'/g, "''")}'`;

export function storedEnumText(def: EnumDef, member: string): string {
  return def.toStored ? def.toStored(member) : member;
}

// ---- date-times -----------------------------------------------------------

/** The stored form of an instant: UTC, "T", milliseconds, "Z" (2024-05-01T10:20:30.123Z). */
// A write names the same instants again and again (a unit's time on its row, outbox and
// audit row; an entry's date on its row and its entries): the last two texts are kept.
let lastMs = NaN;
let lastText = '';
let priorMs = NaN;
let priorText = '';

export function formatDateTime(d: Date): string {
  const ms = d.getTime();
  if (ms === lastMs) return lastText;
  if (ms === priorMs) return priorText;
  // An invalid date (NaN) matches neither and throws here, as before.
  const text = d.toISOString();
  priorMs = lastMs;
  priorText = lastText;
  lastMs = ms;
  lastText = text;
  return text;
}

// An offset is a sign and two digits of hours, then optionally a colon or nothing and two digits of minutes.
const OFFSET_TAIL = /^(.*?)\s?([+-])(\d{2})(?::?(\d{2}))?$/;
const CANONICAL_UTC = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/;
const DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?)?$/;

/** The instant of a text in the stored UTC form naming a real calendar time, else null. */
function canonicalUtc(text: string): Date | null {
  if (text.length !== 24 || !CANONICAL_UTC.test(text)) return null;
  const year = twoDigits(text, 0) * 100 + twoDigits(text, 2);
  const month = twoDigits(text, 5) - 1;
  const day = twoDigits(text, 8);
  const hour = twoDigits(text, 11);
  const minute = twoDigits(text, 14);
  const second = twoDigits(text, 17);
  const d = new Date(Date.UTC(year, month, day, hour, minute, second, twoDigits(text, 20) * 10 + text.charCodeAt(22) - 48));
  // Date.UTC reads years below 100 as 19xx.
  if (year < 100) d.setUTCFullYear(year);
  // Date.UTC rolls a day the month lacks, or an hour past 23, over into a later date.
  return d.getUTCDate() === day && d.getUTCMonth() === month && hour < 24 && minute < 60 && second < 60 ? d : null;
}

// Called per stored date on every read: a plain function, not a closure made per call.
function twoDigits(text: string, i: number): number {
  return (text.charCodeAt(i) - 48) * 10 + text.charCodeAt(i + 1) - 48;
}

/**
 * Reads a stored date-time: the UTC form, a form ending in an offset
 * ("2024-05-01T14:20:30.123 +04:00") and SQLite's CURRENT_TIMESTAMP form
 * ("2024-05-01 10:20:30", which is UTC). Digits beyond milliseconds are dropped.
 */
export function parseDateTime(text: string): Date {
  // The form every writer stores, read digit by digit: most of what a large read costs.
  const canonical = canonicalUtc(text);
  if (canonical) return canonical;
  let body = text.trim();
  let offsetMinutes = 0;
  const tail = OFFSET_TAIL.exec(body);
  if (tail && !body.endsWith('Z') && /[T ]\d/.test(tail[1])) {
    body = tail[1];
    offsetMinutes = (tail[2] === '-' ? -1 : 1) * (Number(tail[3]) * 60 + Number(tail[4] ?? 0));
  } else if (body.endsWith('Z') || body.endsWith('z')) {
    body = body.slice(0, -1);
  }
  const m = DATE_TIME.exec(body);
  if (!m) throw new Error(`Not a stored date-time: ${JSON.stringify(text)}`);
  const ms = m[7] ? Number(m[7].slice(0, 3).padEnd(3, '0')) : 0;
  const t = Date.UTC(
    Number(m[1]),
    Number(m[2]) - 1,
    Number(m[3]),
    Number(m[4] ?? 0),
    Number(m[5] ?? 0),
    Number(m[6] ?? 0),
    ms,
  );
  const check = new Date(t);
  // Date.UTC rolls 2024-13-45 over into a later date; a stored text must name a real calendar time.
  if (
    Number.isNaN(t) ||
    check.getUTCFullYear() !== Number(m[1]) ||
    check.getUTCMonth() !== Number(m[2]) - 1 ||
    check.getUTCDate() !== Number(m[3]) ||
    check.getUTCHours() !== Number(m[4] ?? 0) ||
    check.getUTCMinutes() !== Number(m[5] ?? 0) ||
    check.getUTCSeconds() !== Number(m[6] ?? 0)
  ) {
    throw new Error(`Not a stored date-time: ${JSON.stringify(text)}`);
  }
  const d = new Date(t - offsetMinutes * 60_000);
  return d;
}

// ---- conversions ----------------------------------------------------------

/** Why a present value cannot be written, or undefined when it can. */
export function unacceptableReason(col: AnyCol, value: unknown): string | undefined {
  switch (col.kind) {
    case 'integer':
      return Number.isSafeInteger(value) ? undefined : 'Must be a whole number within the safe integer range.';
    case 'dateTime':
      return value instanceof Date && !Number.isNaN(value.getTime()) ? undefined : 'Must be a valid date-time.';
    case 'boolean':
      return typeof value === 'boolean' ? undefined : 'Must be true or false.';
    case 'text':
      return typeof value === 'string' ? undefined : 'Must be a text.';
    default:
      return undefined;
  }
}

/** Converts a present, non-null row value to its SQL value. */
export function toSqlValue(col: AnyCol, value: unknown): SqlValue {
  switch (col.kind) {
    case 'boolean':
      return value ? 1 : 0;
    case 'dateTime':
      return formatDateTime(value as Date);
    case 'enum':
      return storedEnumText(col.enumDef!, value as string);
    default:
      return value as SqlValue;
  }
}

/** Converts a stored SQL value back to the row value; throws on NULL in a NOT NULL column or an unknown enum text. */
export function fromSqlValue(col: AnyCol, value: SqlValue | undefined, table: string, column: string): unknown {
  if (value === null || value === undefined) {
    if (col.isNullable) return null;
    throw new Error(`Null in the not-nullable column ${table}.${column}`);
  }
  switch (col.kind) {
    case 'text':
      return typeof value === 'string' ? value : String(value);
    case 'integer':
      return toSafeNumber(value, table, column);
    case 'boolean':
      // The CHECK keeps this app from storing anything but 0 and 1; any other number reads as true.
      return toSafeNumber(value, table, column) !== 0;
    case 'dateTime':
      return parseDateTime(String(value));
    case 'enum': {
      const def = col.enumDef!;
      const s = String(value);
      const m = def.fromStored ? def.fromStored(s) : (def.members as readonly string[]).includes(s) ? s : undefined;
      if (m === undefined) throw new Error(`${JSON.stringify(s)} is not a member of ${def.name} (${table}.${column})`);
      return m;
    }
  }
}

// The column's name is put together only for the error: reading calls this once per value.
function toSafeNumber(value: SqlValue, table: string, column: string): number {
  if (typeof value === 'number') {
    if (Number.isSafeInteger(value)) return value;
  } else if (typeof value === 'bigint') {
    if (value <= BigInt(Number.MAX_SAFE_INTEGER) && value >= BigInt(Number.MIN_SAFE_INTEGER)) return Number(value);
  }
  throw new AmountOutOfRange(`Not a safe integer in ${table}.${column}`);
}

/** The value's text in a row or companion text form. */
export function valueText(col: AnyCol, value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (col.kind === 'enum') return `${col.enumDef!.name}.${String(value)}`;
  // The ordinary date-time text: date, a blank, the time with milliseconds, "Z" (all stored values are UTC).
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? 'Invalid Date' : value.toISOString().replace('T', ' ');
  return String(value);
}

/** The value in a row's JSON form: date-times as epoch milliseconds, the rest as they are. */
export function jsonValue(col: AnyCol, value: unknown): unknown {
  if (value === null || value === undefined) return null;
  if (col.kind === 'dateTime') return (value as Date).getTime();
  return value;
}

export function valuesEqual(a: unknown, b: unknown): boolean {
  if (a instanceof Date && b instanceof Date) return a.getTime() === b.getTime();
  return a === b;
}
