import { Money } from '../core/money/money';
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

/** Starting text of an amount field: empty for no amount or zero, so the hint shows. */
export function initialAmountText(initial: Money | null | undefined): string {
  return initial != null && initial.minor !== 0 ? initial.toDecimalString() : '';
}
