// The one mapping from a refused write to its words: every failure of a known
// kind (the ledger engine's, the business, property and donation rules, a
// file that was not taken) says what was refused and why, naming the account,
// goal or file where the refusal knows it. Anything else is no refusal: the
// caller shows its own generic failure.
import { textsOf, type SupportedLanguage } from '../l10n';
import { isolate, isolateLtr } from '../l10n/bidi';
import { FileRefusedError } from '../files/file_refusal';
import { formatFileSize } from '../files/file_size';
import type { Money } from '../money/money';
import { MoneyFormat } from '../money/money_format';
import { BusinessException } from '../../domain/services/business_exception';
import { DonationException, type DonationError } from '../../domain/services/donation_exception';
import { FinancialException, type FinancialErrorCode } from '../../domain/services/financial_exception';
import { PropertyException } from '../../domain/services/property_exception';
import { propertyRuleText } from './property_rule_text';
import * as businessRuleTexts from './business_rule_texts';
import * as texts from './refusal_texts';

type Texts = typeof texts.en;
type PlainKey = { [K in keyof Texts]: Texts[K] extends string ? K : never }[keyof Texts];

/** A name from the user's data inside one of the app's sentences: isolated, so its direction cannot turn the sentence. */
export const isolateName = (name: string): string => isolate(name);

/** An amount with its currency, laid out left to right inside either language. */
export function isolateMoney(money: Money, language: SupportedLanguage): string {
  return isolateLtr(MoneyFormat.withCurrency(money, language, { showDecimals: true }));
}


const donationOf: Readonly<Record<DonationError, PlainKey>> = {
  notDonationsWallet: 'donationNotDonationsWallet',
  amountInvalid: 'donationAmountInvalid',
  noSourceAccount: 'donationNoSourceAccount',
  sourceNotPersonal: 'donationSourceNotPersonal',
  customTypeMissing: 'donationCustomTypeMissing',
  pledgeNotFound: 'donationPledgeNotFound',
  pledgeStopped: 'donationPledgeStopped',
  currencyMismatch: 'donationCurrencyMismatch',
  dueNotOutstanding: 'donationDueNotOutstanding',
  exceedsRemaining: 'donationExceedsRemaining',
  recordNotFound: 'donationRecordNotFound',
};

/** The engine's refusal, with the account or goal it names when the engine said which. */
function financialText(language: SupportedLanguage, error: FinancialException): string {
  const t = textsOf(texts, language);
  // The plain words of each code are under the code's own name (the type says none is missing).
  const plain: Readonly<Record<FinancialErrorCode, string>> = t;
  const { name, currency, room, limit } = error.subject;
  const who = name === undefined ? null : isolateName(name);
  const money = (m: Money) => isolateMoney(m, language);
  switch (error.code) {
    case 'insufficientFunds':
      if (who !== null && room !== undefined) return t.insufficientFundsOf(who, money(room));
      break;
    case 'creditLimitExceeded':
      if (who !== null && room !== undefined && limit !== undefined) return t.creditLimitExceededOf(who, money(limit), money(room));
      break;
    case 'currencyMismatch':
      if (who !== null && currency !== undefined) return t.currencyMismatchOf(who, MoneyFormat.currencyLabel(currency, language));
      break;
    case 'paymentExceedsOutstanding':
      if (room !== undefined) return t.paymentExceedsOutstandingBy(money(room));
      break;
    case 'insufficientAllocation':
      if (who !== null && room !== undefined) return t.insufficientAllocationOf(who, money(room));
      break;
    case 'allocationExceedsAvailable':
      if (room !== undefined) return t.allocationExceedsAvailableOf(money(room));
      break;
  }
  return plain[error.code];
}

function fileText(language: SupportedLanguage, error: FileRefusedError): string {
  const t = textsOf(texts, language);
  const name = error.fileName.trim() === '' ? t.theFile : isolateName(error.fileName);
  switch (error.reason) {
    case 'empty':
      return t.fileEmpty(name);
    case 'tooLarge':
      return error.maxBytes === null ? t.fileTooLargeAny(name) : t.fileTooLarge(name, isolateLtr(formatFileSize(language, error.maxBytes)));
    case 'type':
      return t.fileType(name);
    case 'content':
      return t.fileContent(name);
    case 'unreadable':
      return t.fileUnreadable(name);
  }
}

/** The words of a refusal of a known kind, or null when the failure is of no known kind. */
export function refusalText(language: SupportedLanguage, error: unknown): string | null {
  if (error instanceof FinancialException) return financialText(language, error);
  if (error instanceof BusinessException) return textsOf(businessRuleTexts, language)[error.error];
  if (error instanceof PropertyException) return propertyRuleText(language, error.error);
  if (error instanceof DonationException) return textsOf(texts, language)[donationOf[error.error]];
  if (error instanceof FileRefusedError) return fileText(language, error);
  return null;
}

/** The words of any failed write: its refusal, or `fallback` ("Something went wrong" unless given). */
export function failureText(language: SupportedLanguage, error: unknown, fallback?: string): string {
  return refusalText(language, error) ?? fallback ?? textsOf(texts, language).somethingWrong;
}
