import type { QelColor } from '../qel_colors';
import type { QelIconName } from '../qel_icon';

/** The look of one kind of wallet card: gradient (top-left → bottom-right) and accent. */
export interface QelWalletStyle {
  readonly gradient: readonly [QelColor, QelColor];
  readonly accent: QelColor;
}

export const QelWalletStyle = Object.freeze({
  personal: { gradient: [0xff3f9bff, 0xff0a4fd6], accent: 0xff2d8ceb } as QelWalletStyle,
  family: { gradient: [0xff63c9ff, 0xff2e93e8], accent: 0xff38b6f0 } as QelWalletStyle,
  donations: { gradient: [0xffe6bd78, 0xffb98642], accent: 0xffd9a957 } as QelWalletStyle,
  business: { gradient: [0xff8e7bff, 0xff5b49d6], accent: 0xff7a6cf0 } as QelWalletStyle,
  property: { gradient: [0xff2fc6c0, 0xff16808f], accent: 0xff28b8b4 } as QelWalletStyle,
  other: { gradient: [0xff3f6fb8, 0xff1d3f7a], accent: 0xff3f7fd0 } as QelWalletStyle,
});

export type QelWalletKind = keyof typeof QelWalletStyle;

/** The icon the dashboard shows on each kind of wallet card. */
export const qelWalletIcons: { readonly [K in QelWalletKind]: QelIconName } = Object.freeze({
  personal: 'wallet',
  family: 'family_restroom',
  donations: 'volunteer_activism',
  business: 'storefront',
  property: 'apartment',
  other: 'account_balance',
});
