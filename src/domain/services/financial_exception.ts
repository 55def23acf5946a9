// Rule failures of the ledger engine. Codes are only compared, never stored or sent.
import type { Money } from '../../core/money/money';

export const FinancialErrorCode = Object.freeze({
  walletTypeUnavailable: 'walletTypeUnavailable',
  amountMustBePositive: 'amountMustBePositive',
  sameAccount: 'sameAccount',
  accountNotFound: 'accountNotFound',
  currencyMismatch: 'currencyMismatch',
  installmentNotFound: 'installmentNotFound',
  installmentClosed: 'installmentClosed',
  paymentExceedsOutstanding: 'paymentExceedsOutstanding',
  goalNotFound: 'goalNotFound',
  insufficientAllocation: 'insufficientAllocation',
  /** An allocation larger than the wallet's money not yet set aside in that currency. */
  allocationExceedsAvailable: 'allocationExceedsAvailable',
  notFound: 'notFound',
  insufficientFunds: 'insufficientFunds',
  creditLimitExceeded: 'creditLimitExceeded',
  /** The user may only view this wallet. */
  viewOnly: 'viewOnly',
  /** A family member may change only the entries they recorded. */
  notEntryAuthor: 'notEntryAuthor',
  /** Only a family's owner or an admin may set what belongs to the whole wallet. */
  notFamilyManager: 'notFamilyManager',
  /** An edit would move the entry to an account of another wallet. */
  accountInOtherWallet: 'accountInOtherWallet',
} as const);
export type FinancialErrorCode = (typeof FinancialErrorCode)[keyof typeof FinancialErrorCode];

/**
 * What a refusal is about, as far as the engine knew it: enough for a screen
 * to say which account (or goal, or installment) and by how much.
 */
export interface FinancialRefusalSubject {
  /** The account's or the goal's name. */
  readonly name?: string;
  /** The account's or the goal's own currency. */
  readonly currency?: string;
  /** What is left to take: a cash balance, a card's credit left, what remains due, what a goal holds. */
  readonly room?: Money;
  /** A credit card's limit. */
  readonly limit?: Money;
}

export class FinancialException extends Error {
  readonly code: FinancialErrorCode;
  /** The optional developer text; null when absent. */
  readonly detail: string | null;
  readonly subject: FinancialRefusalSubject;

  constructor(code: FinancialErrorCode, message: string | null = null, subject: FinancialRefusalSubject = {}) {
    super(message === null ? `FinancialException(${code})` : `FinancialException(${code}: ${message})`);
    this.name = 'FinancialException';
    this.code = code;
    this.detail = message;
    this.subject = subject;
  }

  override toString(): string {
    return this.message;
  }
}
