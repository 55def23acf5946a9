import type { TextsOf } from '../text_module';

// The standard texts that built-in controls of the design system carry.
export const en = {
  close: 'Close',
  back: 'Back',
  showMore: 'Show more',
  showLess: 'Show less',
};

export const ar: TextsOf<typeof en> = {
  close: 'إغلاق',
  back: 'رجوع',
  showMore: 'عرض المزيد',
  showLess: 'عرض أقل',
};
