// Texts of the splash, the intro and the brand images.
import type { TextsOf } from '../text_module';

/**
 * Holds the wording of the first screens in both languages, as plain texts with no values to fill
 * in. The area index exports this module as `onboarding`, and the dictionary of the current
 * language is then read as `l10n.t.onboarding`. `introSub1` and `introSub2` are two halves of one
 * sentence, so they have to be reworded together.
 */
export const en = {
  /** The product name; also the accessible name of every brand image. */
  brandName: 'QEL Wallet',
  introTitle: 'All your money in one place',
  introSub1: 'Manage your income, expenses, installments',
  introSub2: 'and family budget with ease and clarity',
  featureAccounts: 'Track your accounts',
  featureExpenses: 'Control your expenses',
  featureGoals: 'Reach your goals',
  featureOnTime: 'Pay on time',
  featureFamily: 'Manage family budget',
  featureSecure: 'Your data is secure',
  getStarted: 'Get Started',
  haveAccountSignIn: 'Already have an account? Sign in',
  trusted: 'Secure and trusted application in the UAE',
  languageArabic: 'عربي',
  languageEnglish: 'EN',
  languageChoice: 'Language',
};

/**
 * The language names are the same in both dictionaries, so each language is named in its own
 * script whichever one is active. The second intro line opens with the Arabic "and", continuing
 * the first.
 */
export const ar: TextsOf<typeof en> = {
  brandName: 'QEL Wallet',
  introTitle: 'كل أموالك في مكان واحد',
  introSub1: 'إدارة راتبك ومصاريفك وأقساطك',
  introSub2: 'وميزانية أسرتك بسهولة ووضوح',
  featureAccounts: 'متابعة حساباتك',
  featureExpenses: 'تحكم في مصروفاتك',
  featureGoals: 'حقق أهدافك المالية',
  featureOnTime: 'سدد التزاماتك في وقتها',
  featureFamily: 'إدارة ميزانية الأسرة',
  featureSecure: 'بياناتك آمنة وخصوصيتك محفوظة',
  getStarted: 'ابدأ الآن',
  haveAccountSignIn: 'لديك حساب؟ تسجيل الدخول',
  trusted: 'تطبيق آمن وموثوق في دولة الإمارات',
  languageArabic: 'عربي',
  languageEnglish: 'EN',
  languageChoice: 'اللغة',
};
