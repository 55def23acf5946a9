import type { TextsOf } from '../text_module';

export const en = {
  /** Shown in place of the author of a row whose author deleted the account. */
  deletedUser: 'Deleted user',
};

export const ar: TextsOf<typeof en> = {
  deletedUser: 'مستخدم محذوف',
};
