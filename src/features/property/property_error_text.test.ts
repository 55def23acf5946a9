/*
 * Checks which text propertyErrorText gives for each property rule and for failures of other
 * kinds, in English and Arabic. The function accepts a bare language code or a localizations
 * object, and both forms are exercised.
 */
import { describe, expect, it } from 'vitest';
import { lookupAppLocalizations } from '../../core/l10n/app_localizations';
import { StateError } from '../../core/utils/errors';
import { FinancialErrorCode, FinancialException } from '../../domain/services/financial_exception';
import { enumMembers } from '../../domain/entities/enums';
import { PropertyException, PropertyRuleError } from '../../domain/services/property_exception';
import { propertyErrorText } from './property_error_text';
import { ar, en } from './property_texts';

describe('property failure messages', () => {
  it('every rule but a missing row and a bad input has a message of its own, in both languages', () => {
    for (const [lang, t] of [['en', en], ['ar', ar]] as const) {
      const texts = enumMembers(PropertyRuleError).map((code) => propertyErrorText(lang, new PropertyException(code)));
      // Of the sixteen codes, notFound and invalid share the generic text and drop out here,
      // leaving fourteen. A new rule with its own message raises both counts below.
      const specific = texts.filter((x) => x !== t.errorGeneric);
      expect(specific).toHaveLength(14);
      // A set keeps equal texts once, so two rules mapped to the same message would make it
      // smaller than fourteen.
      expect(new Set(specific).size).toBe(14);
      expect(propertyErrorText(lang, new PropertyException('notFound'))).toBe(t.errorGeneric);
      expect(propertyErrorText(lang, new PropertyException('invalid'))).toBe(t.errorGeneric);
    }
    expect(propertyErrorText('en', new PropertyException('overpaid'))).toBe('This is more than what is left to pay for that due.');
    expect(propertyErrorText(lookupAppLocalizations('ar'), new PropertyException('overpaid'))).toBe('المبلغ أكبر مما بقي من هذا الاستحقاق.');
  });

  // Anything can be thrown in JavaScript, even a bare string, so whatever is not a
  // PropertyException must still give a readable message.
  it.each([
    ['an engine refusal', new FinancialException(FinancialErrorCode.insufficientFunds)],
    ['a state error', new StateError('x')],
    ['a type error', new TypeError('x')],
    ['a thrown text', 'x'],
  ])('%s shows the generic message', (_, thrown) => {
    expect(propertyErrorText(lookupAppLocalizations('en'), thrown)).toBe('Something went wrong. Please try again.');
    expect(propertyErrorText('ar', thrown)).toBe('حدث خطأ ما. حاول مرة أخرى.');
  });

  it('reads in diagnostics as the code', () => {
    expect(String(new PropertyException('chequeDuplicate'))).toBe('PropertyException(PropertyRuleError.chequeDuplicate)');
  });
});
