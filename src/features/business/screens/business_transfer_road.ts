// The transfer screen's road in a business wallet: a transfer between the accounts
// of two companies is asked about first, then recorded through the business service.
import type { TransferRoad } from '../../../ledger/kinds/wallet_kind';
import { businessServiceProvider } from '../model/business_providers';
import { confirmInterEntity } from './business_entry';

export const transferRoad: TransferRoad = {
  async prepare(get, overlay, lang, fromAccountId, toAccountId) {
    const service = get(businessServiceProvider);
    const [a, b] = await Promise.all([service.entityOfAccount(fromAccountId), service.entityOfAccount(toAccountId)]);
    const allowInterEntity = a !== null && b !== null && a !== b;
    if (allowInterEntity && !(await confirmInterEntity(overlay, lang))) return null;
    return { recordTransfer: (e) => service.recordTransfer({ ...e, allowInterEntity }) };
  },
};
