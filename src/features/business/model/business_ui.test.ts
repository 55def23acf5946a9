/*
 * Pins down the wording and small figures of the business wallet: failure messages, money texts,
 * the budget line and the archived tag. Each group is a table of inputs with the exact result, run
 * through pure functions, so no database or screen is needed.
 */
import { describe, expect, it } from 'vitest';
import { textsOf } from '../../../core/l10n';
import { BizRuleError, BusinessException } from '../../../domain/services/business_exception';
import { archivedTagText, budgetLine } from './business_figures';
import * as texts from './business_texts';
import { BizUi } from './business_ui';

describe('texts of business failures', () => {
  // Known rules have their own sentence. A plain error gets the general text, and its own message,
  // "disk full", never reaches the user.
  it.each([
    { error: new BusinessException(BizRuleError.limitReached), en: 'You can have up to 20 active companies and activities. Archive one to add another.' },
    { error: new BusinessException(BizRuleError.entityMismatch), en: 'This account belongs to another company or activity.' },
    { error: new BusinessException(BizRuleError.entityNotFound), en: 'This company or activity is no longer there.' },
    { error: new BusinessException(BizRuleError.budgetInvalid), en: 'Enter a monthly budget of zero or more.' },
    { error: new Error('disk full'), en: 'Could not save. Please try again.' },
  ])('$error.message reads "$en"', ({ error, en }) => {
    expect(BizUi.errorText('en', error)).toBe(en);
  });

  it('the fallback in Arabic', () => {
    expect(BizUi.errorText('ar', new Error('disk full'))).toBe('تعذّر الحفظ. حاول مرة أخرى.');
  });
});

describe('money texts', () => {
  // Amounts are in hundredths, and whole ones drop the decimals: 123450 reads 1,234.50 but 100000
  // reads 1,000. The minus is the typographic sign U+2212, not a hyphen. Zero gets no plus, and a
  // hidden amount loses its currency as well.
  it.each([
    { fn: 'money', minor: 123_450, lang: 'en', hidden: false, want: '1,234.50 AED' },
    { fn: 'money', minor: 100_000, lang: 'ar', hidden: false, want: '1,000 درهم' },
    { fn: 'money', minor: -500, lang: 'en', hidden: false, want: '\u22125 AED' },
    { fn: 'signed', minor: 2_500, lang: 'en', hidden: false, want: '+25 AED' },
    { fn: 'signed', minor: 0, lang: 'en', hidden: false, want: '0 AED' },
    { fn: 'signed', minor: 2_500, lang: 'ar', hidden: true, want: '••••' },
  ] as const)('$fn of $minor in $lang (hidden: $hidden) is "$want"', ({ fn, minor, lang, hidden, want }) => {
    expect(BizUi[fn](lang, minor, 'AED', hidden)).toBe(want);
  });
});

describe('the budget line', () => {
  // The fraction stops at 1, so 130 of 100 still fills the bar exactly, and restMinor is the
  // distance from the limit, with over telling its direction. A limit of zero cannot be divided
  // by: it gives 0 with nothing spent and 1 as soon as anything is.
  it.each([
    { limit: 100, spent: 130, want: { fraction: 1, over: true, restMinor: 30 } },
    { limit: 100, spent: 40, want: { fraction: 0.4, over: false, restMinor: 60 } },
    { limit: 100, spent: 100, want: { fraction: 1, over: false, restMinor: 0 } },
    { limit: 0, spent: 0, want: { fraction: 0, over: false, restMinor: 0 } },
    { limit: 0, spent: 1, want: { fraction: 1, over: true, restMinor: 1 } },
  ])('a limit of $limit with $spent spent', ({ limit, spent, want }) => {
    expect(budgetLine(limit, spent)).toEqual(want);
  });
});

describe('the archived tag', () => {
  // Arabic has a word of its own for one and for two; the digits appear from three on.
  it.each([
    { lang: 'en', n: 1, want: '1 archived' },
    { lang: 'en', n: 3, want: '3 archived' },
    { lang: 'ar', n: 1, want: 'واحدة مؤرشفة' },
    { lang: 'ar', n: 2, want: 'اثنتان مؤرشفتان' },
    { lang: 'ar', n: 3, want: '3 مؤرشفة' },
    { lang: 'ar', n: 11, want: '11 مؤرشفة' },
  ] as const)('$n in $lang reads "$want"', ({ lang, n, want }) => {
    expect(archivedTagText(textsOf(texts, lang), lang, n)).toBe(want);
  });
});
