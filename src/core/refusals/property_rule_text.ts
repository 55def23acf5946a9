// The message of each property rule. Screens show a failure through the one
// mapping of refusals, which takes a property rule's text from here.
import type { SupportedLanguage } from '../l10n/app_localizations';
import { textsOf } from '../l10n/l10n_scope';
import type { PropertyRuleError } from '../../domain/services/property_exception';
import * as texts from './property_rule_texts';

type TextKey = keyof typeof texts.en;

const keyOf: Readonly<Record<PropertyRuleError, TextKey>> = {
  notFound: 'errorNotFound',
  invalid: 'errorInvalid',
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

export function propertyRuleText(language: SupportedLanguage, rule: PropertyRuleError): string {
  return textsOf(texts, language)[keyOf[rule]];
}
