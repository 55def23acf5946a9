// The confirmation of signing out of all devices, shared by the devices sheet and the
// settings; its title and Cancel are the settings' own texts.
import type { TextsOf } from '../../core/l10n';

export const en = {
  confirmSignOutAllServer:
    'Sign out of all devices? Every device where you are signed in, including this one, will be signed out. No data is deleted.',
  confirmSignOutLocal: 'Sign out of this device?',
  signOutOthersFailed:
    'This device is signed out, but the other devices could not be signed out: the server could not be reached or refused. Sign in and try again.',
  confirm: 'Confirm',
};

export const ar: TextsOf<typeof en> = {
  confirmSignOutAllServer:
    'تسجيل الخروج من كل الأجهزة؟ ستنتهي جلسة كل جهاز سجّلتَ الدخول منه، بما فيها هذا الجهاز. لا تُحذف أي بيانات.',
  confirmSignOutLocal: 'تسجيل الخروج من هذا الجهاز؟',
  signOutOthersFailed:
    'تم تسجيل الخروج من هذا الجهاز، لكن تعذّر تسجيل الخروج من الأجهزة الأخرى: لم يمكن الوصول إلى الخادم أو رفض الطلب. سجّل الدخول وحاول مرة أخرى.',
  confirm: 'تأكيد',
};
