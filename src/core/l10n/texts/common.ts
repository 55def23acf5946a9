import type { TextsOf } from '../text_module';

export const en = {
  /** Shown in place of the author of a row whose author deleted the account. */
  deletedUser: 'Deleted user',
  goneTitle: 'This is not here',
  goneMessage: 'It may have been deleted on another device, or it never existed.',
  goBack: 'Go back',
};

export const ar: TextsOf<typeof en> = {
  deletedUser: 'مستخدم محذوف',
  goneTitle: 'هذا غير موجود',
  goneMessage: 'ربما حُذف على جهاز آخر، أو لم يكن موجودًا أصلًا.',
  goBack: 'رجوع',
};
