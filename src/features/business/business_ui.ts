// How a business failure reads to the user.
import { textsOf, type SupportedLanguage } from '../../core/l10n';
import { BizRuleError, BusinessException } from './business_service';
import * as texts from './business_texts';

/**
 * The codes with a message of their own. entityNotFound and budgetInvalid have none and end as
 * couldNotSave.
 */
const shown: ReadonlySet<string> = new Set([
  BizRuleError.entityMismatch,
  BizRuleError.entityArchived,
  BizRuleError.currencyMismatch,
  BizRuleError.limitReached,
  BizRuleError.entityInUse,
]);

export const BizUi = Object.freeze({
  errorText(language: SupportedLanguage, error: unknown): string {
    const t = textsOf(texts, language);
    // Checking the set first keeps the cast honest: a code without a text would give undefined
    // here.
    if (error instanceof BusinessException && shown.has(error.error)) return t[error.error as keyof typeof t];
    return t.couldNotSave;
  },
});
