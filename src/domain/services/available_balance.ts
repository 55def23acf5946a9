// How much of a wallet's money is free to spend until the next pay day: the
// arithmetic behind the dashboard's balance figures. Pure.
import { Money } from '../../core/money/money';

export class BalanceBreakdown {
  constructor(
    /** Cached balances of the bank, cash and e-wallet accounts. */
    readonly liquid: Money,
    /** Outstanding of open installments due on or before the next pay date. */
    readonly duesBeforePay: Money,
    readonly savingsReserved: Money,
    readonly familyAllocated: Money,
    /** All open outstanding plus what the credit cards owe. */
    readonly obligations: Money,
    /** Balances of every account that is not a credit card. */
    readonly nonCreditTotal: Money,
  ) {}

  /** May be negative. */
  get available(): Money {
    return this.liquid.minus(this.duesBeforePay).minus(this.savingsReserved).minus(this.familyAllocated);
  }
}

export const AvailableBalanceCalculator = {
  compute(
    liquid: Money,
    creditCardBalances: Money,
    familyAllocated: Money,
    duesBeforePay: Money,
    savingsReserved: Money,
    openOutstanding: Money,
    nonCreditTotal: Money,
  ): BalanceBreakdown {
    return new BalanceBreakdown(
      liquid,
      duesBeforePay,
      savingsReserved,
      familyAllocated,
      openOutstanding.plus(creditCardBalances.abs),
      nonCreditTotal,
    );
  },
};

/**
 * Adds the amounts held in the figure's currency and leaves the others out: a
 * figure shown in one currency never mixes in another, and an account in a
 * second currency never makes the figure fail.
 */
export function sumInCurrency(currency: string, amounts: Iterable<{ minor: number; currency: string }>): Money {
  let total = new Money(0, currency);
  for (const a of amounts) if (a.currency === currency) total = total.plus(new Money(a.minor, currency));
  return total;
}
