/*
 * Checks the arithmetic of the balance breakdown and of the single-currency sum on small amounts
 * in minor units.
 */
import { describe, expect, it } from 'vitest';
import { Money } from '../../core/money/money';
import { AvailableBalanceCalculator, sumInCurrency } from './available_balance';

const aed = (minor: number) => new Money(minor, 'AED');

describe('AvailableBalanceCalculator', () => {
  it('obligations add what the cards owe; available subtracts the three reservations and may go negative', () => {
    // Card balances come in as -300, and their absolute value joins the open 700, giving
    // obligations of 1000; available comes to -1500.
    const b = AvailableBalanceCalculator.compute(aed(6000), aed(-300), aed(1000), aed(4000), aed(2500), aed(700), aed(8000));
    expect(b.obligations.minor).toBe(1000);
    expect(b.available.minor).toBe(6000 - 4000 - 2500 - 1000);
    expect(b.nonCreditTotal.minor).toBe(8000);
  });

  it('sumInCurrency leaves out amounts of another currency', () => {
    const total = sumInCurrency('AED', [
      { minor: 100, currency: 'AED' },
      { minor: 999, currency: 'USD' },
      { minor: -40, currency: 'AED' },
    ]);
    expect(total).toEqual(aed(60));
  });
});
