import type { TextsOf } from '../text_module';

// Names that assistive technology reads for design-system parts without a visible text.
export const en = {
  loading: 'Loading',
  // Why an amount field's text is no amount; the currency reaches these already isolated.
  amountTooLarge: 'This amount is too large',
  amountTooManyDecimals: (currency: string, decimals: number) =>
    decimals === 0 ? `${currency} amounts have no decimals` : `${currency} amounts have at most ${decimals} decimals`,
  amountNotANumber: 'This is not a number: use digits and one decimal point',
  // A stored figure, or a sum of them, past what can be shown exactly (a server sent it).
  figureTooLarge: 'A figure here is too large to show',
  figureTooLargeHint: 'It is kept as it is. Sync again once the figures on the server are corrected.',
  figureTooLargeShort: 'Too large to show',
};

export const ar: TextsOf<typeof en> = {
  loading: 'جارٍ التحميل',
  amountTooLarge: 'هذا المبلغ كبير جدًا',
  amountTooManyDecimals: (currency, decimals) =>
    decimals === 0 ? `مبالغ ${currency} بلا كسور عشرية` : `مبالغ ${currency} بحد أقصى ${decimals === 2 ? 'منزلتين عشريتين' : `${decimals} منازل عشرية`}`,
  amountNotANumber: 'هذا ليس رقمًا: استخدم الأرقام وفاصلة عشرية واحدة',
  figureTooLarge: 'أحد الأرقام هنا أكبر من أن يُعرض',
  figureTooLargeHint: 'يبقى محفوظًا كما هو. زامن مرة أخرى بعد تصحيح الأرقام على الخادم.',
  figureTooLargeShort: 'أكبر من أن يُعرض',
};
