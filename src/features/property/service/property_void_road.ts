// A property wallet's Delete: the property rules (cheque money, a deposit no longer
// held) are checked in the same transaction as the void.
import type { VoidRoad } from '../../../ledger/kinds/wallet_kind';
import { propertyServiceProvider } from '../model/property_providers';

export const voidRoad: VoidRoad = {
  voidTransaction: (get, transactionId, userId) => get(propertyServiceProvider).voidTransaction(transactionId, userId),
};
