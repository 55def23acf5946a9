// Texts of the More tab and of signing out of all devices (the devices sheet and the
// settings): they load with those screens, not with the shell.
import type { TextsOf } from '../../core/l10n';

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
  moreDonationRecipients: 'Recipients',
  moreReports: 'Reports',
  moreNotifications: 'Notifications',

  // Signing out of all devices (the devices sheet and the settings).
  signOutAllDevices: 'Sign out of all devices',
  confirmSignOutAllServer:
    'Sign out of all devices? Every device where you are signed in, including this one, will be signed out. No data is deleted.',
  confirmSignOutLocal: 'Sign out of this device?',
  signOutOthersFailed:
    'This device is signed out, but the other devices could not be signed out: the server could not be reached or refused. Sign in and try again.',
  confirm: 'Confirm',
  cancel: 'Cancel',
};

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
  moreDonationRecipients: 'الجهات والمستفيدون',
  moreReports: 'التقارير',
  moreNotifications: 'الإشعارات',

  signOutAllDevices: 'تسجيل الخروج من كل الأجهزة',
  confirmSignOutAllServer:
    'تسجيل الخروج من كل الأجهزة؟ ستنتهي جلسة كل جهاز سجّلتَ الدخول منه، بما فيها هذا الجهاز. لا تُحذف أي بيانات.',
  confirmSignOutLocal: 'تسجيل الخروج من هذا الجهاز؟',
  signOutOthersFailed:
    'تم تسجيل الخروج من هذا الجهاز، لكن تعذّر تسجيل الخروج من الأجهزة الأخرى: لم يمكن الوصول إلى الخادم أو رفض الطلب. سجّل الدخول وحاول مرة أخرى.',
  confirm: 'تأكيد',
  cancel: 'إلغاء',
};
