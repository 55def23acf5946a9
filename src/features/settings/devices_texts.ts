// Texts of the devices and sessions sheet alone: they load with it.
import type { TextsOf } from '../../core/l10n';

/**
 * The shape that `ar` is checked against. The sheet picks between `devicesDescServer` and
 * `devicesDescLocal` by whether a server is configured, so each must be true for its own case: the
 * first speaks of other devices, the second must not promise anything about them.
 */
export const en = {
  devicesTitle: 'Devices & sessions',
  devicesIntro:
    'The app can end every sign-in of your account at once. A device list, signing out of a single device and last-activity details are not available yet.',
  devicesDescServer:
    'Ends every sign-in of your account on all devices, this one included. Other devices are signed out the next time they connect. You will need to sign in again. No data is deleted.',
  devicesDescLocal: 'This version is not connected to a server, so only this device is signed out. No data is deleted.',
};

/**
 * `TextsOf` ties this to `en`: a key added there needs its translation here.
 */
export const ar: TextsOf<typeof en> = {
  devicesTitle: 'الأجهزة والجلسات',
  devicesIntro:
    'يتيح لك التطبيق إنهاء كل جلسات تسجيل الدخول لحسابك دفعة واحدة. عرض قائمة بأجهزتك، وتسجيل الخروج من جهاز واحد فقط، ومعرفة آخر نشاط لكل جهاز: هذه الميزات غير متاحة حاليًا.',
  devicesDescServer:
    'ينهي كل جلسات تسجيل الدخول لحسابك على جميع الأجهزة، بما فيها هذا الجهاز. ويُسجَّل خروج الأجهزة الأخرى عند اتصالها بالخادم في المرة القادمة. ستحتاج إلى تسجيل الدخول من جديد. لا تُحذف أي بيانات.',
  devicesDescLocal: 'هذه النسخة غير متصلة بخادم، لذلك يُسجَّل الخروج من هذا الجهاز فقط. لا تُحذف أي بيانات.',
};
