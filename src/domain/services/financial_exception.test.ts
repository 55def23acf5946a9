/*
 * Checks that the text form of a FinancialException holds its code, followed by the message only
 * when one is given, and that both can also be read separately.
 */
import { expect, test } from 'vitest';
import { FinancialErrorCode, FinancialException } from './financial_exception';

test.each([
  [FinancialErrorCode.sameAccount, null, 'FinancialException(sameAccount)'],
  [
    FinancialErrorCode.notFound,
    'Only income/expense can be edited',
    'FinancialException(notFound: Only income/expense can be edited)',
  ],
])('text form of %s with message %j', (code, message, text) => {
  const e = new FinancialException(code, message);
  expect(String(e)).toBe(text);
  expect(e.code).toBe(code);
  expect(e.detail).toBe(message);
  expect(e).toBeInstanceOf(Error);
});
