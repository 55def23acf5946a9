// The words of a kind made up for the tests, in both languages.
import type { TextsOf } from '../../../../core/l10n';

/**
 * `labKind` reads these through `textsOf` by key, and also hands the whole module to its shell,
 * where a row names its title by key (`moreTrials`). Renaming a key therefore means changing both
 * languages and `labKind`.
 */
export const en = {
  label: 'Lab Wallet',
  description: 'Experiments and their costs',
  note: 'Trials · not a bank account',
  line: 'Trials and their costs',
  startTitle: 'Open a lab',
  startLine: 'An empty lab of your own',
  soon: 'Labs are coming',
  placeholderNote: 'A lab holds your trials.',
  placeholderButton: 'Open your first lab',
  moreTrials: 'Trials',
};

/**
 * Keys match `en`, whose keys type the lookups.
 */
export const ar: TextsOf<typeof en> = {
  label: 'محفظة المختبر',
  description: 'التجارب وتكاليفها',
  note: 'تجارب · ليست حسابًا بنكيًا',
  line: 'التجارب وتكاليفها',
  startTitle: 'افتح مختبرًا',
  startLine: 'مختبر فارغ خاص بك',
  soon: 'المختبرات قادمة',
  placeholderNote: 'المختبر يحفظ تجاربك.',
  placeholderButton: 'افتح أول مختبر',
  moreTrials: 'التجارب',
};
