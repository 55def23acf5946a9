// Texts of the wallet kinds; those of first-run setup load with its page.
import type { TextsOf } from '../text_module';

/**
 * The Arabic table below takes its type from this object, so the keys here are what that table is
 * checked against; add, rename or remove a key in both. Each kind has a name and a matching key
 * ending in Desc.
 */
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
  somethingWrong: 'Something went wrong',
};

/**
 * Keys follow the order of the English table, which lets the two be compared side by side; lookups
 * go by key, not by position.
 */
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
  somethingWrong: 'حدث خطأ ما',
};
