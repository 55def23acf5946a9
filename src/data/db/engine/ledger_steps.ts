// The steps every posting shares: the refusals that name an account, the
// debit check, the signed entry and the balance kept from the entries.
import { Money } from '../../../core/money/money';
import { AccountType } from '../../../domain/entities/enums';
import { FinancialErrorCode, FinancialException, type FinancialRefusalSubject } from '../../../domain/services/financial_exception';
import type { ENTRY_TOTALS } from '../ledger_totals';
import type { FinancialAccountRow } from '../tables/account_tables';
import { transactionEntriesTable } from '../tables/transaction_tables';
import type { EngineUnit } from './engine_kernel';

export const fail = (code: FinancialErrorCode, message: string | null = null, subject?: FinancialRefusalSubject) =>
  new FinancialException(code, message, subject);

/** The account a refusal names, in its own currency. */
export const accountSubject = (account: Pick<FinancialAccountRow, 'name' | 'currency'>, room?: number): FinancialRefusalSubject => ({
  name: account.name,
  currency: account.currency,
  ...(room === undefined ? {} : { room: new Money(room, account.currency) }),
});

// Named here, not imported, so the totals module stays out of the first load; its type keeps the two equal.
const KEPT_ENTRY_TOTALS: typeof ENTRY_TOTALS = 'entry_totals';

// The balance is the opening balance plus the account's kept month totals:
// the triggers keep those inside the very statement that writes an entry, so
// this reads one row per month the account spans, however many entries it
// holds, and stays the entries' own sum. The sync applier runs the same text.
export const RECALC_BALANCE_SQL =
  'UPDATE "financial_accounts" SET "cached_balance_minor" = "opening_balance_minor" + ' +
  `COALESCE((SELECT SUM("amount_minor") FROM "${KEPT_ENTRY_TOTALS}" WHERE "account_id" = ? AND "grain" = 'month'), 0) WHERE "id" = ?`;

// Both travel with the unit's next awaited statement (see EngineUnit.later).
export function recalcBalance(u: EngineUnit, accountId: string): void {
  u.later({ sql: RECALC_BALANCE_SQL, params: [accountId, accountId] });
}

export function writeEntry(u: EngineUnit, id: string, transactionId: string, accountId: string, signed: Money, occurredAt: Date): void {
  u.insertLater(transactionEntriesTable, {
    id,
    transactionId,
    accountId,
    amountMinor: signed.minor,
    currency: signed.currency,
    occurredAt,
  });
}

export function assertCanDebit(account: Pick<FinancialAccountRow, 'name' | 'type' | 'currency' | 'cachedBalanceMinor' | 'creditLimitMinor'>, amount: Money): void {
  const balance = account.cachedBalanceMinor;
  if (account.type === AccountType.cash || account.type === AccountType.wallet) {
    if (balance - amount.minor < 0) throw fail(FinancialErrorCode.insufficientFunds, null, accountSubject(account, Math.max(0, balance)));
  } else if (account.type === AccountType.creditCard && account.creditLimitMinor !== null) {
    if (amount.minor - balance > account.creditLimitMinor) {
      throw fail(FinancialErrorCode.creditLimitExceeded, null, {
        ...accountSubject(account, Math.max(0, account.creditLimitMinor + balance)),
        limit: new Money(account.creditLimitMinor, account.currency),
      });
    }
  }
}
