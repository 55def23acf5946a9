// The messages of business rule failures, shown wherever such a rule refuses a write.
import type { TextsOf } from '../../core/l10n';

/**
 * Apart from couldNotSave, each key equals a BizRuleError code, because errorText looks the
 * message up by that code.
 */
export const en = {
  entityMismatch: 'This account belongs to another company or activity.',
  entityArchived: 'This company or activity is archived. Restore it to record new entries.',
  currencyMismatch: 'The currency of this account does not match the company or activity.',
  limitReached: 'You can have up to 20 active companies and activities. Archive one to add another.',
  entityInUse: 'This company or activity has accounts or records, so it can only be archived.',
  couldNotSave: 'Could not save. Please try again.',
};

/**
 * Typed from en, so both objects keep the same keys. The limit of 20 is written out as text in
 * both languages, so a changed limit means editing both messages.
 */
export const ar: TextsOf<typeof en> = {
  entityMismatch: 'هذا الحساب يتبع شركة أو نشاطًا آخر.',
  entityArchived: 'هذه الشركة أو هذا النشاط مؤرشف. استعده لتسجيل حركات جديدة.',
  currencyMismatch: 'عملة هذا الحساب لا تطابق عملة الشركة أو النشاط.',
  limitReached: 'يمكنك امتلاك 20 شركة ونشاطًا نشطًا كحد أقصى. أرشف أحدها لإضافة آخر.',
  entityInUse: 'لهذه الشركة أو هذا النشاط حسابات أو حركات، لذا يمكن أرشفتها فقط.',
  couldNotSave: 'تعذّر الحفظ. حاول مرة أخرى.',
};
