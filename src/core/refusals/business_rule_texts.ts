// The message of each business rule, by the rule's code: shown wherever such a
// rule refuses a write, and beside a choice that the rule would refuse.
import type { TextsOf } from '../l10n';

export const en = {
  entityMismatch: 'This account belongs to another company or activity.',
  entityArchived: 'This company or activity is archived. Restore it to record new entries.',
  currencyMismatch: 'The currency of this account does not match the company or activity.',
  limitReached: 'You can have up to 20 active companies and activities. Archive one to add another.',
  entityNotFound: 'This company or activity is no longer there.',
  budgetInvalid: 'Enter a monthly budget of zero or more.',
};

export const ar: TextsOf<typeof en> = {
  entityMismatch: 'هذا الحساب يتبع شركة أو نشاطًا آخر.',
  entityArchived: 'هذه الشركة أو هذا النشاط مؤرشف. استعده لتسجيل حركات جديدة.',
  currencyMismatch: 'عملة هذا الحساب لا تطابق عملة الشركة أو النشاط.',
  limitReached: 'يمكنك امتلاك 20 شركة ونشاطًا نشطًا كحد أقصى. أرشف أحدها لإضافة آخر.',
  entityNotFound: 'لم تعد هذه الشركة أو هذا النشاط موجودًا.',
  budgetInvalid: 'أدخل ميزانية شهرية تساوي صفرًا أو أكثر.',
};
