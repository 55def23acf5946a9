// Texts of the More tab: they load with it, not with the shell.
import type { TextsOf } from '../../core/l10n';

/**
 * The key set is defined here and ar is typed from it, so a new text goes into both tables. The
 * screen hands the whole module to useTexts, which is why the tables keep the export names en and
 * ar.
 */
export const en = {
  moreTitle: 'More',
  moreProfile: 'Profile',
  moreSecurity: 'Security & privacy',
  moreBackup: 'Sync & data restore',
  moreDevices: 'Devices & sessions',
  moreSettings: 'Settings',
  moreHelp: 'Contact us',
  moreAbout: 'QEL Wallet',
  moreWalletTools: 'Wallet tools',
  moreAccounts: 'My Accounts',
  moreBudget: 'Monthly Budget',
  moreSavings: 'Savings Goals',
  moreTransfer: 'Internal Transfer',
  moreWallets: 'Manage wallets',
  moreFamily: 'Family Wallet',
  moreReports: 'Reports',
  moreNotifications: 'Notifications',

  signOutAllDevices: 'Sign out of all devices',
};

/**
 * The type derived from en ties the two key sets together at compile time. moreAbout holds the
 * same Latin text in both languages.
 */
export const ar: TextsOf<typeof en> = {
  moreTitle: 'المزيد',
  moreProfile: 'الملف الشخصي',
  moreSecurity: 'الأمان والخصوصية',
  moreBackup: 'المزامنة واستعادة البيانات',
  moreDevices: 'الأجهزة والجلسات',
  moreSettings: 'الإعدادات',
  moreHelp: 'تواصل معنا',
  moreAbout: 'QEL Wallet',
  moreWalletTools: 'أدوات المحفظة',
  moreAccounts: 'حساباتي',
  moreBudget: 'الميزانية الشهرية',
  moreSavings: 'أهداف الادخار',
  moreTransfer: 'التحويل الداخلي',
  moreWallets: 'إدارة المحافظ',
  moreFamily: 'محفظة الأسرة',
  moreReports: 'التقارير',
  moreNotifications: 'الإشعارات',

  signOutAllDevices: 'تسجيل الخروج من كل الأجهزة',
};
