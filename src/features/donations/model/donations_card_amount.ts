// The amount on a donations wallet's card: what was given this month, in its currency.
import { atom } from 'jotai';
import { Money } from '../../../core/money/money';
import type { CardAmount } from '../../../ledger/kinds/wallet_kind';
import { donationSummaryProvider } from './donation_providers';

export const cardAmount: CardAmount = (wallet) =>
  atom((get) => {
    const summary = get(donationSummaryProvider(wallet));
    return summary.status === 'data' ? new Money(summary.value.monthMinor, summary.value.currency) : null;
  });
