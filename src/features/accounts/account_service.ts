// The writes of the accounts screen, through the ledger engine (which refuses
// a viewer of a family wallet with the code viewOnly).
import { Money } from '../../core/money/money';
import type { EngineClient } from '../../data/db/engine_client';
import type { FinancialAccountRow } from '../../data/db/tables/account_tables';
import type { UserRow, WalletRow } from '../../data/db/tables/user_tables';
import { AccountType } from '../../domain/entities/enums';
import { FinancialErrorCode, FinancialException } from '../../domain/services/financial_exception';

/** The write was refused because the user may only view the wallet. */
export function isViewOnly(error: unknown): boolean {
  return error instanceof FinancialException && error.code === FinancialErrorCode.viewOnly;
}

/** The ASCII digits of the text, the last four of them; null when there are none. */
export function normalizeLast4(text: string): string | null {
  const digits = text.replace(/[^0-9]/g, '');
  if (digits === '') return null;
  return digits.length > 4 ? digits.slice(-4) : digits;
}

/** What the add/edit sheet holds when Save is pressed. */
export interface AccountDraft {
  readonly name: string;
  readonly type: AccountType;
  /** None for an empty field. */
  readonly opening: Money | null;
  readonly last4: string;
  readonly creditLimit: Money | null;
  /** The edited account's currency, or the wallet's for a new one. */
  readonly currency: string;
}

export interface AccountWriteContext {
  readonly engine: EngineClient;
  readonly wallet: WalletRow | null;
  readonly user: UserRow | null;
}

function writer(ctx: AccountWriteContext): { user: UserRow; wallet: WalletRow } {
  const { wallet, user } = ctx;
  if (user === null || wallet === null) throw new Error('No signed-in user or active wallet');
  return { user, wallet };
}

/** Adds (no account given) or edits an account; the name must already be checked as not blank. */
export async function saveAccount(ctx: AccountWriteContext, draft: AccountDraft, editing: FinancialAccountRow | null): Promise<void> {
  const { user, wallet } = writer(ctx);
  const opening = draft.opening ?? new Money(0, draft.currency);
  const last4 = normalizeLast4(draft.last4);
  // A limit typed before switching away from a card is not kept.
  const creditLimit = draft.type === AccountType.creditCard ? draft.creditLimit : null;
  const name = draft.name.trim();
  if (editing === null) {
    await ctx.engine.addAccount({ name, openingBalance: opening, type: draft.type, userId: user.id, walletId: wallet.id, last4, creditLimit });
    return;
  }
  await ctx.engine.updateAccount(
    { ...editing, name, type: draft.type, openingBalanceMinor: opening.minor, last4, creditLimitMinor: creditLimit?.minor ?? null },
    user.id,
  );
}

export async function archiveAccount(ctx: AccountWriteContext, accountId: string): Promise<void> {
  const { user } = writer(ctx);
  await ctx.engine.archiveAccount(accountId, user.id);
}
