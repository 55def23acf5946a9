// An amount is a whole number of minor units of one currency. Minor units live in JS numbers and are
// kept to safe integers: any parse or operation whose result would leave the safe range throws instead
// of silently losing digits.
import { westernDigits } from '../utils/date_format';
import { ArgumentError, FormatError } from '../utils/errors';

/** The largest amount (in minor units) that can be held, entered or shown exactly. */
export const MAX_AMOUNT_MINOR = Number.MAX_SAFE_INTEGER;

/**
 * The largest amount of which `count` can be summed exactly: a figure summed on the fly that
 * many times (a lease's rent over its dues) is bounded by it where it enters.
 */
export function maxAmountSummed(count: number): number {
  return Math.floor(MAX_AMOUNT_MINOR / count);
}

/** A figure that cannot be held exactly: an amount, a sum of amounts or a stored figure past the limit. */
export class AmountOutOfRange extends RangeError {
  override readonly name = 'AmountOutOfRange';
}

/**
 * Whether a failure is a figure too large to hold, so that a screen can say so rather than
 * that something went wrong: ours, or a sum that SQLite refused to finish.
 */
export function isFigureOutOfRange(error: unknown): boolean {
  return error instanceof AmountOutOfRange || (error instanceof Error && /integer overflow/i.test(error.message));
}

const threeDecimalCurrencies: ReadonlySet<string> = new Set(['KWD', 'BHD', 'OMR', 'JOD']);

function checkedMinor(value: number): number {
  if (!Number.isSafeInteger(value)) {
    throw new AmountOutOfRange('Amount out of range: minor units must be a safe integer');
  }
  return value === 0 ? 0 : value; // no -0
}

function checkedBig(value: bigint): number {
  if (value > BigInt(MAX_AMOUNT_MINOR) || value < BigInt(-MAX_AMOUNT_MINOR)) {
    throw new AmountOutOfRange('Amount out of range: minor units must be a safe integer');
  }
  return Number(value);
}

const digitsOnly = /^[0-9]+$/;
// A whole part grouped in threes: "1,250", "1,250,000"; the sign and blanks are checked by the parse.
const groupedWhole = /^\s*[+-]?\s*[0-9]{1,3}(?:,[0-9]{3})+\s*$/;

/**
 * A typed amount in plain form: ASCII digits, "." as the decimal mark, grouping commas ("," or "٬")
 * dropped. Null when a comma stands where no thousands separator can: "12,5" or "7,25" is a decimal
 * comma on many keyboards, and dropping it would save ten or a hundred times what was typed.
 */
export function plainAmountText(input: string): string | null {
  const text = westernDigits(input.replace(/\u066C/g, ',').replace(/\u066B/g, '.')).trim();
  if (!text.includes(',')) return text;
  const [whole, ...rest] = text.split('.');
  if (!groupedWhole.test(whole) || rest.some((piece) => piece.includes(','))) return null;
  return text.replace(/,/g, '');
}
// The integer part may carry surrounding blanks and a "+", never a second minus.
const integerPart = /^\s*\+?([0-9]+)\s*$/;

export class Money {
  readonly minor: number;
  /** ISO 4217 code exactly as given; compared as text. */
  readonly currency: string;

  constructor(minor: number, currency: string) {
    this.minor = checkedMinor(minor);
    this.currency = currency;
  }

  /** Minor digits of a currency: 3 for KWD, BHD, OMR and JOD, 0 for JPY, 2 otherwise. */
  static decimalsFor(currency: string): number {
    if (threeDecimalCurrencies.has(currency)) return 3;
    if (currency === 'JPY') return 0;
    return 2;
  }

  /**
   * Reads what a user typed: ASCII or Arabic-Indic digits, "," or "٬" as thousands separators only
   * (groups of three), "." or "٫" as decimal separator, an optional leading "-". Empty text is zero.
   * Excess decimals are refused, never rounded. Every failure is a FormatError.
   */
  static parse(input: string, currency: string): Money {
    const plain = plainAmountText(input);
    if (plain === null) throw new FormatError(`Invalid amount: ${input}`);
    let text = plain;
    if (text === '') return new Money(0, currency);
    let negative = false;
    if (text.startsWith('-')) {
      negative = true;
      text = text.slice(1);
    }
    const pieces = text.split('.');
    if (pieces.length > 2) throw new FormatError(`Invalid amount: ${input}`);
    const whole = pieces[0] === '' ? '0' : pieces[0];
    const wholeMatch = integerPart.exec(whole);
    if (!wholeMatch) throw new FormatError(`Invalid number: ${input}`);
    const fraction = pieces[1] ?? '';
    const scale = Money.decimalsFor(currency);
    if (fraction.length > scale) throw new FormatError(`Too many decimals: ${input}`);
    // A sign or blank inside the fraction would otherwise be read as a negative or shifted value.
    if (fraction !== '' && !digitsOnly.test(fraction)) throw new FormatError(`Invalid number: ${input}`);
    const padded = fraction.padEnd(scale, '0');
    const minor = BigInt(wholeMatch[1]) * 10n ** BigInt(scale) + (padded === '' ? 0n : BigInt(padded));
    try {
      return new Money(checkedBig(negative ? -minor : minor), currency);
    } catch {
      throw new FormatError(`Amount out of range: ${input}`);
    }
  }

  get scale(): number {
    return Money.decimalsFor(this.currency);
  }

  get unitFactor(): number {
    return 10 ** this.scale;
  }

  /** |minor| modulo the unit factor; never negative. */
  get fractionPart(): number {
    return Math.abs(this.minor) % this.unitFactor;
  }

  get abs(): Money {
    return new Money(Math.abs(this.minor), this.currency);
  }

  get negated(): Money {
    return new Money(-this.minor, this.currency);
  }

  private check(other: Money): void {
    if (other.currency !== this.currency) {
      throw new ArgumentError(`Currency mismatch: ${this.currency} vs ${other.currency}`);
    }
  }

  plus(other: Money): Money {
    this.check(other);
    return new Money(this.minor + other.minor, this.currency);
  }

  minus(other: Money): Money {
    this.check(other);
    return new Money(this.minor - other.minor, this.currency);
  }

  /** Minor units times a whole factor; no currency check. */
  times(factor: number): Money {
    if (!Number.isInteger(factor)) throw new ArgumentError('factor must be a whole number');
    return new Money(this.minor * factor, this.currency);
  }

  lt(other: Money): boolean {
    this.check(other);
    return this.minor < other.minor;
  }

  gte(other: Money): boolean {
    return !this.lt(other);
  }

  gt(other: Money): boolean {
    this.check(other);
    return this.minor > other.minor;
  }

  compareTo(other: Money): number {
    this.check(other);
    return this.minor < other.minor ? -1 : this.minor > other.minor ? 1 : 0;
  }

  /** This when it is greater, else the other (so the other on a tie). */
  max(other: Money): Money {
    return this.gt(other) ? this : other;
  }

  /** Whole percentage of the total, truncated and clamped to 0..100; 0 for a total ≤ 0. No currency check. */
  percentOf(total: Money): number {
    if (total.minor <= 0) return 0;
    const p = Number((BigInt(this.minor) * 100n) / BigInt(total.minor));
    return Math.min(100, Math.max(0, p));
  }

  /** n parts of the same currency that add up to this amount; the last part takes the remainder. */
  splitEvenly(n: number): Money[] {
    if (!(n >= 1)) throw new ArgumentError('n must be > 0');
    if (!Number.isSafeInteger(n)) throw new ArgumentError('n must be a whole number');
    const q = Number(BigInt(this.minor) / BigInt(n)); // BigInt division truncates towards zero
    const r = this.minor - q * n;
    const parts: Money[] = [];
    for (let i = 0; i < n - 1; i++) parts.push(new Money(q, this.currency));
    parts.push(new Money(q + r, this.currency));
    return parts;
  }

  /** Plain decimal text: "-" for negatives, no grouping, ASCII digits ("-0.05", "123.456", "1500"). */
  toDecimalString(): string {
    const sign = this.minor < 0 ? '-' : '';
    const magnitude = Math.abs(this.minor);
    const scale = this.scale;
    if (scale === 0) return sign + String(magnitude);
    // Dividing an exact multiple keeps the whole part exact even near the safe-integer limit.
    const whole = (magnitude - this.fractionPart) / this.unitFactor;
    return `${sign}${whole}.${String(this.fractionPart).padStart(scale, '0')}`;
  }

  toString(): string {
    return `${this.toDecimalString()} ${this.currency}`;
  }

  equals(other: unknown): boolean {
    return other instanceof Money && other.minor === this.minor && other.currency === this.currency;
  }
}

/**
 * One total per currency, each summed in its own: the lead currency first when
 * it has amounts, then the others in the order they first appear. Nothing to
 * add gives zero in the lead currency, so a figure never shows zero beside an
 * amount it left out.
 */
export function totalsByCurrency(amounts: Iterable<Money>, lead: string): Money[] {
  const totals = new Map<string, Money>([[lead, new Money(0, lead)]]);
  const seen = new Set<string>();
  for (const m of amounts) {
    totals.set(m.currency, (totals.get(m.currency) ?? new Money(0, m.currency)).plus(m));
    seen.add(m.currency);
  }
  if (seen.size === 0) return [totals.get(lead)!];
  return [...totals.values()].filter((m) => seen.has(m.currency));
}
