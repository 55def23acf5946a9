import type { TextsOf } from '../text_module';

// The standard texts that built-in controls of the design system carry.
export const en = {
  close: 'Close',
  back: 'Back',
  refresh: 'Refresh',
  showMore: 'Show more',
  showLess: 'Show less',
};

export const ar: TextsOf<typeof en> = {
  close: 'إغلاق',
  back: 'رجوع',
  refresh: 'تحديث',
  showMore: 'عرض المزيد',
  showLess: 'عرض أقل',
};
