// The amount on a family wallet's card: what remains of this month's family budget.
import { atom } from 'jotai';
import type { CardAmount } from '../../../ledger/kinds/wallet_kind';
import { familyPoolProvider } from '../../../ledger/family/family_pool';

export const cardAmount: CardAmount = (wallet) =>
  atom((get) => {
    const pool = get(familyPoolProvider(wallet.id));
    return pool.status === 'data' ? pool.value.remaining : null;
  });
