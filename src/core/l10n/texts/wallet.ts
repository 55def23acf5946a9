// Texts of the wallet kinds and of first-run wallet setup.
import type { TextsOf } from '../text_module';

export const en = {
  kindPersonal: 'Personal Wallet',
  kindFamily: 'Family Wallet',
  kindBusiness: 'Business Wallet',
  kindProperty: 'Property Wallet',
  kindDonations: 'Donations Wallet',
  kindPersonalDesc: 'Your income, expenses, installments and goals',
  kindFamilyDesc: 'Shared expenses and member permissions',
  kindBusinessDesc: 'Your companies and business activities',
  kindPropertyDesc: 'The properties you own',
  kindDonationsDesc: 'Your charity, zakat and giving, planned and tracked privately',
  comingSoon: 'Coming soon',
  setupHeadline: 'What would you like to manage with us?',
  setupExplain:
    'Pick everything you need. Choosing only sets up your preferences. You can change them any time from More › Manage wallets.',
  setupFootnote: 'Nothing is created from your choice alone. You decide next what to create.',
  continueButton: 'Continue',
  pickAtLeastOne: 'Pick at least one',
  haveInvitation: 'I have a family invitation',
  skipForNow: 'Skip for now',
  somethingWrong: 'Something went wrong',
};

export const ar: TextsOf<typeof en> = {
  kindPersonal: 'المحفظة الشخصية',
  kindFamily: 'محفظة الأسرة',
  kindBusiness: 'محفظة الأعمال',
  kindProperty: 'محفظة العقارات',
  kindDonations: 'محفظة التبرعات',
  kindPersonalDesc: 'دخلك ومصاريفك وأقساطك وأهدافك',
  kindFamilyDesc: 'مصاريف مشتركة وصلاحيات للأفراد',
  kindBusinessDesc: 'للشركات والأنشطة التجارية',
  kindPropertyDesc: 'العقارات التي تملكها',
  kindDonationsDesc: 'صدقاتك وزكاتك وعطاؤك، تخطّطه وتتابعه بخصوصية',
  comingSoon: 'قريبًا',
  setupHeadline: 'ماذا تودّ أن تُدير معنا؟',
  setupExplain:
    'اختر كل ما تحتاج إليه. الاختيار يضبط تفضيلاتك فقط، ويمكنك تغييرها في أي وقت من «المزيد ← إدارة المحافظ».',
  setupFootnote: 'الاختيار وحده لا ينشئ أي محفظة. أنت من تقرّر ما ستنشئه في الخطوة التالية.',
  continueButton: 'متابعة',
  pickAtLeastOne: 'اختر نوعًا واحدًا على الأقل',
  haveInvitation: 'لديّ دعوة إلى أسرة',
  skipForNow: 'تخطَّ الآن',
  somethingWrong: 'حدث خطأ ما',
};
