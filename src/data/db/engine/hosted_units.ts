// Engine units the host runs where the connection lives. Awaited statement by
// statement from the main thread, a posting crosses to the database worker
// for each read it checks, each read-back and its commit; run beside the
// connection it is one request, holding the same transaction. Only a unit
// whose input is data can travel: one given a callback or a caller's open
// transaction runs where it is called.
import { Money } from '../../../core/money/money';
import { now } from '../../../core/utils/clock';
import { ArgumentError, FormatError, StateError } from '../../../core/utils/errors';
import { AmountOutOfRange } from '../../../core/money/money';
import { BusinessException, type BizRuleError } from '../../../domain/services/business_exception';
import { DonationException, type DonationError } from '../../../domain/services/donation_exception';
import { FinancialException, type FinancialErrorCode } from '../../../domain/services/financial_exception';
import { PropertyException, type PropertyRuleError } from '../../../domain/services/property_exception';
import type { SqlDriver } from '../driver';
import { SqliteError } from '../driver_errors';
import { InvalidDataError, type IntegrityFailure } from '../table';

/** What the host answers: the unit's value, or its failure rebuilt on the caller's side. */
export type UnitReply = { readonly ok: true; readonly value: unknown } | { readonly ok: false; readonly error: WireFailure };

/**
 * Runs the unit on the driver's host when it has one, else null (the caller
 * runs it itself). Resolves and rejects as the unit run here would.
 */
export function callHosted<R>(driver: SqlDriver, unit: string, input: unknown, ids: () => string, areaIds: () => string): Promise<R> | null {
  if (!driver.runUnit) return null;
  let encoded: unknown;
  try {
    encoded = encode(input);
  } catch (error) {
    return Promise.reject(error as Error);
  }
  return driver.runUnit({ unit, input: encoded, at: now().getTime() }, ids, areaIds).then((reply) => {
    const r = reply as UnitReply;
    if (r.ok) return r.value as R;
    throw failureOf(r.error);
  });
}

// ---- values -----------------------------------------------------------------

// Structured cloning keeps dates and plain data but drops a class's prototype:
// amounts travel as a tagged pair and come back as Money. Anything else that a
// message would drop or refuse is refused here, in Node too. Only what changes
// is copied: a posting's row holds no amount and crosses as it is.
const MONEY = '\u0000money';
// A map (a budget's limits) travels as its entries, since its members may be amounts.
const MAP = '\u0000map';

function encode(value: unknown): unknown {
  if (typeof value !== 'object' || value === null) {
    if (typeof value === 'function' || typeof value === 'symbol') throw new TypeError('a unit run by the host takes only data');
    return value;
  }
  if (value instanceof Date || value instanceof Uint8Array) return value;
  if (value instanceof Money) return { [MONEY]: [value.minor, value.currency] };
  if (value instanceof Map) return { [MAP]: [...value].map(([k, v]) => [encode(k), encode(v)]) };
  if (!Array.isArray(value)) {
    const proto = Object.getPrototypeOf(value);
    if (proto !== Object.prototype && proto !== null) throw new TypeError('a unit run by the host takes only data');
  }
  return mapped(value as Record<string, unknown>, encode);
}

export function decode(value: unknown): unknown {
  if (typeof value !== 'object' || value === null || value instanceof Date || value instanceof Uint8Array) return value;
  const money = (value as Record<string, unknown>)[MONEY] as [number, string] | undefined;
  if (money) return new Money(money[0], money[1]);
  const map = (value as Record<string, unknown>)[MAP] as [unknown, unknown][] | undefined;
  if (map) return new Map(map.map(([k, v]) => [decode(k), decode(v)]));
  return mapped(value as Record<string, unknown>, decode);
}

/** The object or array with `f` applied to each member, copied only if a member changed. */
function mapped(value: Record<string, unknown>, f: (member: unknown) => unknown): unknown {
  let out: Record<string, unknown> | null = null;
  for (const key of Object.keys(value)) {
    const member = value[key];
    const changed = f(member);
    if (changed !== member) (out ??= Array.isArray(value) ? (value.slice() as unknown as Record<string, unknown>) : { ...value })[key] = changed;
  }
  return out ?? value;
}

// ---- failures -----------------------------------------------------------------

/** A failure as it crosses: enough to rebuild the error callers and screens test for. */
export type WireFailure =
  | { readonly kind: 'financial'; readonly code: FinancialErrorCode; readonly detail: string | null; readonly subject: unknown }
  | { readonly kind: 'invalid-data'; readonly companionText: string; readonly failures: readonly IntegrityFailure[] }
  | { readonly kind: 'sqlite'; readonly message: string; readonly code: string; readonly resultCode: number }
  | { readonly kind: 'area'; readonly area: keyof typeof AREA_ERRORS; readonly error: string }
  | { readonly kind: 'error'; readonly name: string; readonly message: string };

/** The areas' refusals, each carrying nothing but its rule. */
const AREA_ERRORS = {
  business: (error: string) => new BusinessException(error as BizRuleError),
  property: (error: string) => new PropertyException(error as PropertyRuleError),
  donation: (error: string) => new DonationException(error as DonationError),
};

/** The errors that carry nothing but their message, by name. */
const PLAIN_ERRORS: Record<string, new (message: string) => Error> = {
  Error,
  TypeError,
  RangeError,
  ArgumentError,
  FormatError,
  StateError,
  AmountOutOfRange,
};

export function wireFailure(error: unknown): WireFailure {
  if (error instanceof FinancialException) return { kind: 'financial', code: error.code, detail: error.detail, subject: encode(error.subject) };
  if (error instanceof InvalidDataError) return { kind: 'invalid-data', companionText: error.companionText, failures: error.failures.map((f) => ({ ...f })) };
  if (error instanceof BusinessException) return { kind: 'area', area: 'business', error: error.error };
  if (error instanceof PropertyException) return { kind: 'area', area: 'property', error: error.error };
  if (error instanceof DonationException) return { kind: 'area', area: 'donation', error: error.error };
  if (error instanceof SqliteError) return { kind: 'sqlite', message: error.message, code: error.code, resultCode: error.resultCode };
  if (error instanceof Error) return { kind: 'error', name: error.name, message: error.message };
  return { kind: 'error', name: 'Error', message: String(error) };
}

function failureOf(wire: WireFailure): Error {
  switch (wire.kind) {
    case 'financial':
      return new FinancialException(wire.code, wire.detail, decode(wire.subject) as FinancialException['subject']);
    case 'invalid-data':
      return new InvalidDataError(wire.companionText, wire.failures);
    case 'sqlite':
      return new SqliteError(wire.message, wire.code, wire.resultCode);
    case 'area':
      return AREA_ERRORS[wire.area](wire.error);
    case 'error': {
      const Kind = Object.hasOwn(PLAIN_ERRORS, wire.name) ? PLAIN_ERRORS[wire.name] : null;
      const error = Kind ? new Kind(wire.message) : new Error(wire.message);
      if (!Kind) error.name = wire.name;
      return error;
    }
  }
}
