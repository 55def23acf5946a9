// What the transfer form decides on its own: the source it uses, the
// operation its destination implies, the checks, the call it makes and the
// text of a refusal.
import type { Money } from '../../core/money/money';
import type { EngineClient } from '../../data/db/engine_client';
import type { FinancialAccountRow } from '../../data/db/tables/account_tables';
import type { TransactionRow } from '../../data/db/tables/transaction_tables';
import { FinancialErrorCode, FinancialException } from '../../domain/services/financial_exception';
import type { EntryRoad } from '../../ledger/kinds/wallet_kind';
import type { en } from './transfers_texts';

type Texts = typeof en;

export type DestKind = 'account' | 'goal' | 'family';
export interface Dest {
  readonly kind: DestKind;
  readonly id: string;
}
export type TransferOp = 'allocation' | 'transfer';

export const opOf = (dest: Dest | null): TransferOp => (dest?.kind === 'account' ? 'transfer' : 'allocation');

export function effFrom(accounts: readonly FinancialAccountRow[], chosen: string | null): string | null {
  if (accounts.length === 0) return null;
  return accounts.some((a) => a.id === chosen) ? chosen : accounts[0].id;
}

export function transferChecks(texts: Texts, a: { amount: Money | null; dest: Dest | null; from: string | null }): { amount: string | null; dest: string | null } {
  const amount = a.amount === null || a.amount.minor < 1 ? texts.enterAmount : null;
  let dest: string | null = null;
  if (a.dest === null) dest = texts.selectDestination;
  else if (a.dest.kind === 'account' && a.dest.id === a.from) dest = texts.sameAccount;
  return { amount, dest };
}

export interface TransferCall {
  readonly dest: Dest;
  readonly from: string | null;
  readonly amount: Money;
  /** Trimmed; blank is none. */
  readonly note: string;
  readonly userId: string;
  readonly userName: string | null;
  readonly walletId: string;
}

/**
 * One write through the engine, chosen by the destination; each call makes its own transaction id.
 * An account-to-account transfer takes the wallet's kind's road when it has one.
 */
export function submitTransfer(engine: EngineClient, c: TransferCall, road: EntryRoad | null = null): Promise<TransactionRow> {
  const note = c.note.trim() === '' ? null : c.note.trim();
  const base = { amount: c.amount, note, userId: c.userId, walletId: c.walletId };
  switch (c.dest.kind) {
    case 'family':
      return engine.allocateToFamily({ ...base, createdByName: c.userName, targetWalletId: c.dest.id });
    case 'goal':
      return engine.allocateToGoal({ ...base, goalId: c.dest.id });
    case 'account':
      if (c.from === null) return Promise.reject(new FinancialException(FinancialErrorCode.accountNotFound));
      if (road?.recordTransfer) return road.recordTransfer({ ...base, fromAccountId: c.from, toAccountId: c.dest.id });
      return engine.postTransfer({ ...base, sourceAccountId: c.from, destinationAccountId: c.dest.id });
  }
}
