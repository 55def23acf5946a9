/*
 * Checks the percentage, remainder and warning flags that budgetLines derives from a limit and the
 * spending.
 */
import { describe, expect, it } from 'vitest';
import { Money } from '../../core/money/money';
import { MoneyFormat } from '../../core/money/money_format';
import { budgetLines } from './dashboard_panels';

const aed = (major: number) => new Money(major * 100, 'AED');

describe('the month summary budget lines', () => {
  // 905 of 1,000 is 90.5 %, cut to 90, and 89.9 % stays at 89 without the danger colour.
  // Overspending stops at 100, and a zero limit gives 0.
  it.each([
    // spent, limit, percent, remaining, over, danger colour
    [0, 1_000, 0, '1,000', false, false],
    [905, 1_000, 90, '95', false, true],
    [899, 1_000, 89, '101', false, false],
    [1_200, 1_000, 100, '\u2212200', true, true],
    [50, 0, 0, '\u221250', true, true],
  ])('spent %d of %d: %d %%, remaining %s', (spent, limit, percent, remaining, over, danger) => {
    const lines = budgetLines(aed(limit), aed(spent));
    expect([lines.percent, MoneyFormat.amount(lines.remaining, 'en'), lines.over, lines.danger]).toEqual([percent, remaining, over, danger]);
  });
});
