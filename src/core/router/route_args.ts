// The parameters each page is built with, read from the location: path
// parameters, then query values (a query value replaces a path value of the
// same key), and the few typed readings the route table fixes.
import { utcDate } from '../utils/dates';
import { queryFlag } from './routes';

export type RouteArgs = Readonly<Record<string, string>>;

/** Path parameters merged with the query; the query wins on a shared key. */
export function mergeRouteArgs(params: Readonly<Record<string, string | undefined>>, query: URLSearchParams): RouteArgs {
  const args: Record<string, string> = {};
  for (const [k, v] of Object.entries(params)) if (v !== undefined) args[k] = v;
  for (const [k, v] of query) args[k] = v;
  return args;
}

const dayKey = /^(\d{4})-(\d{2})-(\d{2})/;

function dayFields(text: string | undefined): [number, number, number] | null {
  const m = text === undefined ? null : dayKey.exec(text);
  if (!m) return null;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  if (mo < 1 || mo > 12 || d < 1 || d > 31) return null;
  const probe = utcDate(y, mo, d);
  // A day past the month's end would roll over; that text is unreadable, not another date.
  return probe.getUTCMonth() + 1 === mo && probe.getUTCDate() === d ? [y, mo, d] : null;
}

/** A query date read as that calendar date at 00:00 UTC; absent or unreadable gives null. */
export function queryDateUtc(text: string | undefined): Date | null {
  const f = dayFields(text);
  return f === null ? null : utcDate(f[0], f[1], f[2]);
}

// A date, optionally a time of day, optionally a zone ("Z" or an offset; a form-encoded "+" arrives as a space).
const dateTimeText = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,3})\d*)?)?(Z|[+\- ]\d{2}:?\d{2})?)?$/;

/** Minutes east of UTC of a zone text, or null when it is not one. */
function offsetMinutes(zone: string): number | null {
  if (zone === 'Z') return 0;
  const m = /^([+\- ])(\d{2}):?(\d{2})$/.exec(zone);
  if (!m) return null;
  const [h, mi] = [Number(m[2]), Number(m[3])];
  if (h > 23 || mi > 59) return null;
  return (m[1] === '-' ? -1 : 1) * (h * 60 + mi);
}

/**
 * A query date-time text: with a time and a zone it is that instant; with a time and no zone that
 * local time; a date alone is local midnight of that date. Absent or unreadable gives null.
 */
export function queryDateLocal(text: string | undefined): Date | null {
  const m = text === undefined ? null : dateTimeText.exec(text);
  if (!m) return null;
  const f = dayFields(text);
  if (f === null) return null;
  const [h, mi, sec] = [Number(m[4] ?? 0), Number(m[5] ?? 0), Number(m[6] ?? 0)];
  const ms = m[7] === undefined ? 0 : Number(m[7].padEnd(3, '0'));
  if (h > 23 || mi > 59 || sec > 59) return null;
  if (m[8] !== undefined) {
    const offset = offsetMinutes(m[8]);
    if (offset === null) return null;
    const d = new Date(Date.UTC(f[0], f[1] - 1, f[2], h, mi, sec, ms));
    d.setUTCFullYear(f[0]); // years below 100 are not 1900 + year
    return new Date(d.getTime() - offset * 60_000);
  }
  const d = new Date(f[0], f[1] - 1, f[2], h, mi, sec, ms);
  d.setFullYear(f[0]);
  return d;
}

/** The rent, deposit and refund page of a lease. */
export function rentReceiptArgs(args: RouteArgs, kind: 'rent' | 'deposit'): { leaseId: string; mode: 'rent' | 'deposit' | 'refund'; due: Date | null } {
  if (kind === 'rent') return { leaseId: args.id, mode: 'rent', due: queryDateUtc(args.due) };
  return { leaseId: args.id, mode: queryFlag(args.refund) ? 'refund' : 'deposit', due: null };
}

/** The donation entry: a pledge and its due date, both optional. */
export function recordDonationArgs(args: RouteArgs): { pledgeId: string | null; due: Date | null; dueText: string } {
  return { pledgeId: args.pledge ?? null, due: queryDateLocal(args.due), dueText: args.due ?? '' };
}

/** The company-service form: service code and entity as texts (empty when absent), draft optional. */
export function companyServiceFormArgs(args: RouteArgs): { service: string; entityId: string; draftId: string | null } {
  return { service: args.service ?? '', entityId: args.entity ?? '', draftId: args.draft ?? null };
}
