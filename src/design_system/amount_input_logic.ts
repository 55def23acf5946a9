import { Money, plainAmountText } from '../core/money/money';
import { FormatError } from '../core/utils/errors';

/** Digits (ASCII and Arabic-Indic), ".", "," and the Arabic decimal separator: no sign, no letters. */
const NOT_ALLOWED = /[^0-9\u0660-\u0669.,\u066B]/g;

export function filterAmountText(text: string): string {
  return text.replace(NOT_ALLOWED, '');
}

/**
 * The amount a typed text stands for, or null: blank text and text that does
 * not read as an amount of `currency` both mean "no amount".
 */
export function amountFromText(text: string, currency: string): Money | null {
  if (text.trim() === '') return null;
  try {
    return Money.parse(text, currency);
  } catch (e) {
    // A figure too large to hold exactly is no amount either, whichever error
    // reports it; letting it escape would leave the form holding the previous amount.
    if (e instanceof FormatError || e instanceof RangeError) return null;
    throw e;
  }
}

/** Why a typed text is no amount: it is too large to hold exactly, has more decimals than the currency, or is no number. */
export type AmountProblem = 'tooLarge' | 'tooManyDecimals' | 'notANumber';

export interface AmountReading {
  /** The amount, or null for blank or unreadable text. */
  readonly amount: Money | null;
  /** Why a text that is not blank is no amount; null when it is one (or blank). */
  readonly problem: AmountProblem | null;
}

/** The amount a text stands for, or why it stands for none. */
export function readAmountText(text: string, currency: string): AmountReading {
  const amount = amountFromText(text, currency);
  if (amount !== null || text.trim() === '') return { amount, problem: null };
  // The same reading as the parse, to tell the user which of its rules the text broke.
  const plain = plainAmountText(text);
  if (plain === null) return { amount: null, problem: 'notANumber' };
  const pieces = plain.split('.');
  if (pieces.length > 2 || !/^[0-9]*$/.test(pieces[0]) || !/^[0-9]*$/.test(pieces[1] ?? '')) return { amount: null, problem: 'notANumber' };
  if ((pieces[1] ?? '').length > Money.decimalsFor(currency)) return { amount: null, problem: 'tooManyDecimals' };
  return { amount: null, problem: 'tooLarge' };
}

/**
 * What a pasted (or dropped, or filled in) text becomes: the amount text without blanks (around
 * it, or grouping its digits), or null when it holds anything an amount cannot (letters, a sign).
 */
export function pastedAmountText(pasted: string): string | null {
  const compact = pasted.replace(/\s+/g, '');
  if (compact === '') return null;
  return filterAmountText(compact) === compact ? compact : null;
}

/** Starting text of an amount field: empty for no amount or zero, so the hint shows. */
export function initialAmountText(initial: Money | null | undefined): string {
  return initial != null && initial.minor !== 0 ? initial.toDecimalString() : '';
}
