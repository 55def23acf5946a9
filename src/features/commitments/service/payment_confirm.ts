// The payment of one installment: what the form allows, the moment recorded,
// and the confirmation's road (proof row, business rule, ledger engine,
// reminders), with the proof row taken back when the payment is refused.
import { textsOf, type SupportedLanguage } from '../../../core/l10n';
import { Money } from '../../../core/money/money';
import { now } from '../../../core/utils/clock';
import type { DbSession } from '../../../data/db/app_database';
import type { EngineClient } from '../../../data/db/engine_client';
import type { FinancialAccountRow } from '../../../data/db/tables/account_tables';
import type { InstallmentRow, PaymentRow } from '../../../data/db/tables/planning_tables';
import { failureText } from '../../../core/refusals/refusals';
import { BizRuleError, BusinessException } from '../../../domain/services/business_exception';
import type { CommitmentRoad } from '../../../ledger/kinds/wallet_kind';
import type { ReminderService } from '../../../ledger/reminders/reminder_service';
import { SignedOutError, syncRemindersQuietly } from './commitment_save';
import { dayText } from '../../../ledger/commitments/commitment_format';
import * as texts from '../../../ledger/commitments/commitments_texts';
import { dropProofRow, writeProofRow, type Proof } from './payment_proof';

export const outstandingOf = (i: InstallmentRow): Money => new Money(i.amountMinor - i.paidMinor, i.currency);

export interface PayChecks {
  readonly exceeds: boolean;
  readonly valid: boolean;
}

export function payChecks(amount: Money | null, outstanding: Money): PayChecks {
  const exceeds = amount !== null && amount.gt(outstanding);
  return { exceeds, valid: amount !== null && amount.minor >= 1 && !exceeds };
}

/** Today's payment is recorded now; one on an earlier day at noon of that day, local time. */
export function paidAtFor(paidDate: Date, current: Date): Date {
  const sameDay =
    paidDate.getFullYear() === current.getFullYear() && paidDate.getMonth() === current.getMonth() && paidDate.getDate() === current.getDate();
  if (sameDay) return current;
  const noon = new Date(paidDate.getFullYear(), paidDate.getMonth(), paidDate.getDate(), 12);
  noon.setFullYear(paidDate.getFullYear());
  return noon;
}

/** The payment date's picker: 1 January 2000 to today, starting from the chosen day (today when it lies ahead). */
export function payDateRange(paidDate: Date, current: Date): { min: string; max: string; initial: string } {
  const today = new Date(current.getFullYear(), current.getMonth(), current.getDate());
  return { min: '2000-01-01', max: dayText(today), initial: dayText(paidDate.getTime() > today.getTime() ? today : paidDate) };
}

/** The accounts that may not pay this commitment: those of another company or activity than its own. */
export async function accountsOfOtherEntities(business: Pick<CommitmentRoad, 'entityOfCommitment' | 'entityOfAccount'>, commitmentId: string, accounts: readonly FinancialAccountRow[]): Promise<Set<string>> {
  const own = await business.entityOfCommitment(commitmentId);
  const refused = new Set<string>();
  if (own === null) return refused;
  for (const a of accounts) {
    const entity = await business.entityOfAccount(a.id);
    if (entity !== null && entity !== own) refused.add(a.id);
  }
  return refused;
}

export interface PaymentDeps {
  readonly db: DbSession;
  readonly engine: EngineClient;
  /** The wallet's kind's road: it refuses an account kept apart from the commitment's owner. */
  readonly road: CommitmentRoad;
  readonly reminders: () => ReminderService;
}

export interface PaymentInput {
  readonly user: { readonly id: string; readonly name: string | null } | null;
  readonly commitmentId: string;
  readonly installmentId: string;
  readonly accountId: string;
  readonly amount: Money;
  /** Local midnight of the chosen day. */
  readonly paidDate: Date;
  /** Drawn once per screen, so a retry never records twice. */
  readonly paymentId: string;
  readonly attachmentId: string;
  readonly proof: Proof | null;
}

/** Records the payment; a refusal leaves no proof row behind (the copy stays for a retry). */
export async function confirmPayment(deps: PaymentDeps, p: PaymentInput, current: Date = now()): Promise<PaymentRow> {
  if (p.user === null) throw new SignedOutError();
  const paidAt = paidAtFor(p.paidDate, current);
  let wroteRow = false;
  let payment: PaymentRow;
  try {
    if (p.proof !== null) {
      await writeProofRow(deps.db, p.attachmentId, p.paymentId, p.proof);
      wroteRow = true;
    }
    await deps.road.assertPaymentAllowed(p.commitmentId, p.accountId);
    payment = await deps.engine.recordPayment({
      accountId: p.accountId,
      amount: p.amount,
      attachmentId: p.proof !== null ? p.attachmentId : null,
      createdByName: p.user.name,
      id: p.paymentId,
      installmentId: p.installmentId,
      paidAt,
      userId: p.user.id,
    });
  } catch (error) {
    if (wroteRow) await dropProofRow(deps.db, p.attachmentId);
    throw error;
  }
  await syncRemindersQuietly(deps, p.commitmentId);
  return payment;
}

/** The words of a failed payment: the signed-out and other-company cases in the payment's own words, any other refusal by the one mapping. */
export function paymentFailureText(language: SupportedLanguage, error: unknown): string {
  const t = textsOf(texts, language);
  if (error instanceof SignedOutError) return t.signedOut;
  if (error instanceof BusinessException && error.error === BizRuleError.entityMismatch) return t.otherEntity;
  return failureText(language, error, t.somethingWrong);
}
