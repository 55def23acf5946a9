import type { TextsOf } from '../text_module';

export const en = {
  /** The label after an amount; English screens show the code itself. */
  currencyLabels: {
    AED: 'AED',
    SAR: 'SAR',
    EGP: 'EGP',
    KWD: 'KWD',
    USD: 'USD',
  },
};

export const ar: TextsOf<typeof en> = {
  currencyLabels: {
    AED: 'درهم',
    SAR: 'ريال',
    EGP: 'جنيه',
    KWD: 'دينار',
    USD: 'دولار',
  },
};
