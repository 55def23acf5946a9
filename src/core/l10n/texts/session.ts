// Texts of the session, the feature flags and the invitations: how a failed server request,
// sign-in or invitation is told to the user.
import type { TextsOf } from '../text_module';

/**
 * Holds the messages for failed requests, unavailable features, invitations and an ended session,
 * in both languages. The area index exports it as `session`, and areaTexts freezes the chosen
 * dictionary when a language is first loaded, so its entries can't be changed at run time. Being
 * offline, lacking an account, having no server in the build and failing to reach the server each
 * have their own text, because the user can do something different about each.
 */
export const en = {
  featureUnavailable: 'This feature is currently unavailable',
  noInternet: 'No internet connection. Please try again.',
  needsServerAccount: 'This needs an internet connection and a signed-in account',
  /** A build without a server: what needs one is not offered, and says why. */
  noServer: 'This version works on this device only, with no server, so this is not available',
  somethingWrong: 'Something went wrong',
  serverUnreachable: 'Cannot reach the server. Check your connection and try again.',
  inviteJoined: 'You joined the family wallet',
  inviteNotValid: 'This invitation code is not valid',
  inviteExpired: 'This invitation has expired or was cancelled. Ask for a new one.',
  inviteOtherEmail: 'This invitation was sent to a different email',
  inviteBannerTitle: 'You have an invitation to QEL Wallet',
  inviteBannerBody:
    'Sign in, or create an account with the email address the invitation was sent to, and you will join automatically.',
  sessionEndedTitle: 'Your session has ended',
  sessionEndedBody: 'Please sign in again. Changes that were not synced yet are kept on this device and will be sent once you sign in.',
};

/**
 * `inviteBannerBody` must keep saying that the account needs the very address the invitation went
 * to; `inviteOtherEmail` is the message for a mismatch. `sessionEndedBody` promises that unsynced
 * changes stay on the device and are sent after sign-in, so both languages have to change if that
 * behaviour does.
 */
export const ar: TextsOf<typeof en> = {
  featureUnavailable: 'هذه الميزة غير متاحة حاليًا',
  noInternet: 'لا يوجد اتصال بالإنترنت. يُرجى المحاولة مرة أخرى.',
  needsServerAccount: 'هذه الميزة تحتاج إلى اتصال بالإنترنت وحساب مسجَّل الدخول',
  noServer: 'هذه النسخة تعمل على هذا الجهاز فقط دون خادم، لذا هذا غير متاح',
  somethingWrong: 'حدث خطأ ما',
  serverUnreachable: 'تعذّر الوصول إلى الخادم. تحقّق من اتصالك وحاول مرة أخرى.',
  inviteJoined: 'انضممتَ إلى محفظة الأسرة',
  inviteNotValid: 'رمز الدعوة غير صالح',
  inviteExpired: 'انتهت الدعوة أو أُلغيت. اطلب دعوة جديدة.',
  inviteOtherEmail: 'هذه الدعوة أُرسلت إلى بريد إلكتروني آخر',
  inviteBannerTitle: 'لديك دعوة إلى QEL Wallet',
  inviteBannerBody: 'سجّل الدخول، أو أنشئ حسابًا بالبريد الإلكتروني نفسه الذي وصلته عليه الدعوة، وستنضم تلقائيًا.',
  sessionEndedTitle: 'انتهت جلستك',
  sessionEndedBody: 'يُرجى تسجيل الدخول من جديد. التغييرات التي لم تُزامَن بعد محفوظة على هذا الجهاز، وستُرسَل بعد تسجيل دخولك.',
};
