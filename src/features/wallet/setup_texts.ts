// Texts of first-run wallet setup: they load with its page.
import type { TextsOf } from '../../core/l10n';

/**
 * The setup screen spreads these over the shared wallet texts, so a key defined here wins over one
 * of the same name there. The keys of this object are also the type that the Arabic texts are
 * declared against.
 */
export const en = {
  setupHeadline: 'What would you like to manage with us?',
  setupExplain:
    'Pick everything you need. Choosing only sets up your preferences. You can change them any time from More › Manage wallets.',
  setupFootnote: 'Nothing is created from your choice alone. You decide next what to create.',
  continueButton: 'Continue',
  pickAtLeastOne: 'Pick at least one',
  haveInvitation: 'I have a family invitation',
  skipForNow: 'Skip for now',
};

/**
 * The menu path's arrow points left because the sentence reads from right to left.
 */
export const ar: TextsOf<typeof en> = {
  setupHeadline: 'ماذا تودّ أن تُدير معنا؟',
  setupExplain:
    'اختر كل ما تحتاج إليه. الاختيار يضبط تفضيلاتك فقط، ويمكنك تغييرها في أي وقت من «المزيد ← إدارة المحافظ».',
  setupFootnote: 'الاختيار وحده لا ينشئ أي محفظة. أنت من تقرّر ما ستنشئه في الخطوة التالية.',
  continueButton: 'متابعة',
  pickAtLeastOne: 'اختر نوعًا واحدًا على الأقل',
  haveInvitation: 'لديّ دعوة إلى أسرة',
  skipForNow: 'تخطَّ الآن',
};
