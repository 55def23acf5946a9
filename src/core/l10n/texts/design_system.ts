import type { TextsOf } from '../text_module';

// Names that assistive technology reads for design-system parts without a visible text.
export const en = {
  loading: 'Loading',
};

export const ar: TextsOf<typeof en> = {
  loading: 'جارٍ التحميل',
};
