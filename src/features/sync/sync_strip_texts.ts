// Texts of the sync strip under the tabs, which loads with the shell; the summary line of the
// sync screens shares the ones they have in common.
import type { PluralForms, TextsOf } from '../../core/l10n';

export const en = {
  restoringRows: (n: number): PluralForms => ({ one: 'Restoring your data… 1 row', other: `Restoring your data… ${n} rows` }),
  conflicts: (n: number): PluralForms => ({ one: '1 sync conflict needs your decision', other: `${n} sync conflicts need your decision` }),
  failed: 'Sync failed — tap to retry',
  offline: 'Offline — changes will sync later',
  syncing: 'Syncing…',
};

export const ar: TextsOf<typeof en> = {
  restoringRows: (n: number): PluralForms => ({
    zero: 'جارٍ استعادة بياناتك…',
    one: 'جارٍ استعادة بياناتك… سجل واحد',
    two: 'جارٍ استعادة بياناتك… سجلّان',
    few: `جارٍ استعادة بياناتك… ${n} سجلات`,
    many: `جارٍ استعادة بياناتك… ${n} سجلًّا`,
    other: `جارٍ استعادة بياناتك… ${n} سجلّ`,
  }),
  conflicts: (n: number): PluralForms => ({
    zero: 'لا تعارضات في المزامنة',
    one: 'تعارضٌ واحد في المزامنة يحتاج قرارك',
    two: 'تعارضان في المزامنة يحتاجان قرارك',
    few: `${n} تعارضات في المزامنة تحتاج قرارك`,
    many: `${n} تعارضًا في المزامنة يحتاج قرارك`,
    other: `${n} تعارض في المزامنة يحتاج قرارك`,
  }),
  failed: 'فشلت المزامنة — اضغط لإعادة المحاولة',
  offline: 'غيرُ متصل — ستُزامَن التغييرات لاحقًا',
  syncing: 'جارٍ المزامنة…',
};
