// The one way a property failure reaches the user. Only refused property rules
// get their own message; a missing row, a bad input, an engine refusal or any
// other failure shows the generic one.
import type { AppLocalizations, SupportedLanguage } from '../../core/l10n/app_localizations';
import { textsOf } from '../../core/l10n/l10n_scope';
import { PropertyException, type PropertyRuleError } from '../../domain/services/property_exception';
import * as texts from './property_texts';

type Texts = typeof texts.en;
type TextKey = { [K in keyof Texts]: Texts[K] extends string ? K : never }[keyof Texts];

const keyOf: Readonly<Record<PropertyRuleError, TextKey>> = {
  notFound: 'errorGeneric',
  invalid: 'errorGeneric',
  archived: 'errorArchived',
  currencyMismatch: 'errorCurrencyMismatch',
  limitReached: 'errorLimitReached',
  hasActiveLease: 'errorHasActiveLease',
  leaseOverlap: 'errorLeaseOverlap',
  leaseClosed: 'errorLeaseClosed',
  leaseLocked: 'errorLeaseLocked',
  dueInvalid: 'errorDueInvalid',
  overpaid: 'errorOverpaid',
  chequeInvalid: 'errorChequeInvalid',
  chequeDuplicate: 'errorChequeDuplicate',
  chequeCovered: 'errorChequeCovered',
  depositExceeds: 'errorDepositExceeds',
  linkLocked: 'errorLinkLocked',
};

/** The message for anything thrown by a property operation; English only for the English texts. */
export function propertyErrorText(l10n: AppLocalizations | SupportedLanguage, error: unknown): string {
  const language = typeof l10n === 'string' ? l10n : l10n.localeName;
  const t = textsOf(texts, language === 'en' ? 'en' : 'ar');
  return t[error instanceof PropertyException ? keyOf[error.error] : 'errorGeneric'];
}
