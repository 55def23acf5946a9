// Texts of wallet management (the setup screen's texts start up with the app, in the shared index).
import type { TextsOf } from '../../core/l10n';

/**
 * The keys of this object are the contract: the Arabic table below is typed from it, so a text is
 * added, renamed or removed here first. The two captions and `restoreLastSub` describe behaviour
 * (hiding deletes nothing, dragging sets the order on Home, the default wallet opens when
 * restoring is off), so they must change along with that behaviour.
 */
export const en = {
  title: 'Manage wallets',
  intro: 'Choose what appears on Home. Hiding something never deletes it.',
  walletTypes: 'Wallet types',
  typesCaption: 'Turning a type off only hides it. To leave a family, use the family wallet screen.',
  myWallets: 'My wallets',
  walletsCaption: 'Drag to reorder the cards on Home. Turn a wallet off to hide its card.',
  noWallets: 'You have no wallets yet',
  defaultWallet: 'Default wallet',
  automatic: 'Automatic (personal first)',
  restoreLast: 'Open on the last wallet I used',
  restoreLastSub: 'When off, the app always opens on your default wallet.',
  comingSoon: 'Coming soon',
  notAvailable: 'Not available right now',
  notStarted: 'Not started yet',
  startWallet: 'Start a wallet',
  shown: 'Shown on Home',
  hidden: 'Hidden from Home',
  reorder: 'Reorder',
};

/**
 * Typed from the English table, so both languages answer to the same keys. A changed meaning in
 * `en` does not show up as a type error here; the wording has to be carried over by hand.
 */
export const ar: TextsOf<typeof en> = {
  title: 'إدارة المحافظ',
  intro: 'اختر ما يظهر في الرئيسية. الإخفاء لا يحذف شيئًا.',
  walletTypes: 'أنواع المحافظ',
  typesCaption: 'إيقاف النوع يخفيه فقط. لمغادرة أسرة استخدم شاشة محفظة الأسرة.',
  myWallets: 'محافظي',
  walletsCaption: 'اسحب لإعادة ترتيب البطاقات في الرئيسية. أوقف المحفظة لإخفاء بطاقتها.',
  noWallets: 'ليست لديك محافظ بعد',
  defaultWallet: 'المحفظة الافتراضية',
  automatic: 'تلقائي (الشخصية أولًا)',
  restoreLast: 'ابدأ بآخر محفظة استخدمتها',
  restoreLastSub: 'عند الإيقاف، سيفتح التطبيق دائمًا على محفظتك الافتراضية.',
  comingSoon: 'قريبًا',
  notAvailable: 'غير متاحة حاليًا',
  notStarted: 'لم تبدأ بعد',
  startWallet: 'ابدأ محفظة',
  shown: 'ظاهرة في الرئيسية',
  hidden: 'مخفية من الرئيسية',
  reorder: 'إعادة الترتيب',
};
