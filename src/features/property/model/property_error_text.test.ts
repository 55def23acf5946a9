/*
 * Pins the wording of property failures in English and Arabic: rule codes are mapped through
 * propertyRuleText directly, then thrown values go through PropUi.errorText, which has to fall
 * back to a generic sentence for values that are not a PropertyException.
 */
import { describe, expect, it } from 'vitest';
import { enumMembers } from '../../../domain/entities/enums';
import { PropertyException, PropertyRuleError } from '../../../domain/services/property_exception';
import { propertyRuleText } from '../../../core/refusals/property_rule_text';
import { PropUi } from './property_ui';
import { ar, en } from './property_texts';

describe('property failure messages', () => {
  it('every rule has a message of its own, in both languages', () => {
    for (const [lang, t] of [['en', en], ['ar', ar]] as const) {
      const texts = enumMembers(PropertyRuleError).map((code) => propertyRuleText(lang, code));
      // A Set drops equal strings, so two rules sharing one text make it smaller than the member
      // count; the next check catches a rule that merely borrows the generic message.
      expect(new Set(texts).size).toBe(enumMembers(PropertyRuleError).length);
      expect(texts).not.toContain(t.errorGeneric);
    }
    expect(PropUi.errorText('en', new PropertyException('overpaid'))).toBe('This is more than what is left to pay for that due.');
    expect(PropUi.errorText('ar', new PropertyException('overpaid'))).toBe('المبلغ أكبر مما بقي من هذا الاستحقاق.');
  });

  it.each([
    ['a type error', new TypeError('x')],
    ['a thrown text', 'x'],
  ])('%s shows the generic message', (_, thrown) => {
    expect(PropUi.errorText('en', thrown)).toBe('Something went wrong. Please try again.');
    expect(PropUi.errorText('ar', thrown)).toBe('حدث خطأ ما. حاول مرة أخرى.');
  });

  it('reads in diagnostics as the code', () => {
    expect(String(new PropertyException('chequeDuplicate'))).toBe('PropertyException(PropertyRuleError.chequeDuplicate)');
  });
});
