/*
 * Covers the text rules behind the amount field: filtering typed characters, accepting or refusing
 * a paste, parsing to minor units and naming why a text fails. The tables mix currencies with two,
 * three and no decimals, because the same text can be valid in one and refused in another.
 */
import { describe, expect, it } from 'vitest';
import { Money } from '../core/money/money';
import { amountFromText, filterAmountText, initialAmountText, pastedAmountText, readAmountText } from './amount_input_logic';

describe('amountFromText', () => {
  it.each([
    ['1,250.5', 'AED', 125050],
    ['١٬٢٥٠٫٥', 'AED', 125050],
    ['١٢٥٠٫٥', 'AED', 125050],
    ['1.234', 'KWD', 1234],
    ['.5', 'AED', 50],
    ['7', 'JPY', 7],
  ])('%s in %s reads as %i minor units', (text, currency, minor) => {
    const m = amountFromText(text, currency);
    expect(m?.minor).toBe(minor);
    expect(m?.currency).toBe(currency);
  });

  // "1.234" is refused here but reads as 1234 in KWD, which has three decimals. In JPY even a zero
  // after the point is one decimal too many.
  it.each([
    ['', 'AED'],
    ['   ', 'AED'],
    ['1.234', 'AED'],
    ['1.2.3', 'AED'],
    ['5.0', 'JPY'],
    ['99999999999999999999', 'AED'],
  ])('%j in %s is no amount rather than an error', (text, currency) => {
    expect(amountFromText(text, currency)).toBeNull();
  });
});

describe('filterAmountText', () => {
  // Characters are dropped one by one, without regard to meaning: "+1e3" becomes "13", not 1000.
  // The Arabic thousands separator goes, while the Arabic decimal separator stays.
  it.each([
    ['12a3', '123'],
    ['-5', '5'],
    ['1 000', '1000'],
    ['+1e3', '13'],
    ['١٬٢٣٤٫٥', '١٢٣٤٫٥'],
    ['1,234.50', '1,234.50'],
  ])('%j is typed as %j', (typed, kept) => {
    expect(filterAmountText(typed)).toBe(kept);
  });
});

describe('initialAmountText', () => {
  it.each([
    [null, ''],
    [new Money(0, 'AED'), ''],
    [new Money(1250, 'AED'), '12.50'],
    [new Money(1234, 'KWD'), '1.234'],
  ])('%o starts as %j', (initial, text) => {
    expect(initialAmountText(initial)).toBe(text);
  });
});

describe('readAmountText: why a text is no amount', () => {
  // Shape is checked first, then decimals, and what remains is too large. "90071992547409.93" has
  // a valid shape and two decimals, but its 9007199254740993 minor units exceed the largest
  // exactly held integer, 9007199254740991.
  it.each([
    ['99999999999999999999', 'AED', 'tooLarge'],
    ['90071992547409.93', 'AED', 'tooLarge'],
    ['1.23456', 'AED', 'tooManyDecimals'],
    ['0.001', 'AED', 'tooManyDecimals'],
    ['1.5', 'JPY', 'tooManyDecimals'],
    ['1.2.3', 'AED', 'notANumber'],
    ['12,5', 'AED', 'notANumber'],
    ['7,25', 'AED', 'notANumber'],
    ['12abc', 'AED', 'notANumber'],
  ])('%j in %s: %s', (text, currency, problem) => {
    expect(readAmountText(text, currency)).toEqual({ amount: null, problem });
  });

  it.each([
    ['90071992547409.91', 'AED', 9007199254740991],
    ['0.001', 'KWD', 1],
    ['', 'AED', null],
  ])('%j in %s reads as %s minor units, with no problem', (text, currency, minor) => {
    const r = readAmountText(text, currency);
    // A blank text has no amount to read from, so the fallback turns undefined into the null used
    // in the table.
    expect([r.amount?.minor ?? null, r.problem]).toEqual([minor, null]);
  });
});

describe('pastedAmountText', () => {
  // Unlike typing, a paste is taken whole or refused: "12abc" gives null where the typing filter
  // would leave "12". Whitespace, including the no-break space, is removed first.
  it.each([
    [' 7 ', '7'],
    ['\t1,250.50\n', '1,250.50'],
    ['1 000', '1000'],
    ['\u00a0١٢٫٥ ', '١٢٫٥'],
    ['12abc', null],
    ['-5', null],
    ['   ', null],
  ])('%j is pasted as %j', (pasted, kept) => {
    expect(pastedAmountText(pasted)).toBe(kept);
  });
});
