// Texts of the sync strip under the tabs, which loads with the shell; the summary line of the
// sync screens shares the ones they have in common.
import type { PluralForms, TextsOf } from '../../core/l10n';

export const en = {
  restoringRows: (rows: number) => `Restoring your data… ${rows} rows`,
  conflicts: (n: number): PluralForms => ({ one: '1 sync conflict needs your decision', other: `${n} sync conflicts need your decision` }),
  failed: 'Sync failed — tap to retry',
  offline: 'Offline — changes will sync later',
  syncing: 'Syncing…',
};

export const ar: TextsOf<typeof en> = {
  restoringRows: (rows: number) => `جارٍ استعادة بياناتك… ${rows} سجلًّا`,
  conflicts: (n: number): PluralForms => ({
    one: 'تعارضٌ واحد في المزامنة يحتاج قرارك',
    two: 'تعارضان في المزامنة يحتاجان قرارك',
    few: `${n} تعارضات في المزامنة تحتاج قرارك`,
    other: `${n} تعارضًا في المزامنة يحتاج قرارك`,
  }),
  failed: 'فشلت المزامنة — اضغط لإعادة المحاولة',
  offline: 'غيرُ متصل — ستُزامَن التغييرات لاحقًا',
  syncing: 'جارٍ المزامنة…',
};
