import type { QelColor } from './qel_colors';
import type { QelColorScheme } from './qel_colors';

export type IconTone = 'blue' | 'green' | 'red' | 'orange' | 'purple' | 'gold';

export interface TonePair {
  readonly fill: QelColor;
  readonly icon: QelColor;
}

/** Soft pair of an icon tile; blue follows the theme's soft primary. */
export function tileSoftPair(tone: IconTone, colors: QelColorScheme): TonePair {
  switch (tone) {
    case 'blue':
      return { fill: colors.primarySoft, icon: 0xff0866e8 };
    case 'green':
      return { fill: 0xffe5f6ee, icon: 0xff159c66 };
    case 'red':
      return { fill: 0xfffdebec, icon: 0xffe44852 };
    case 'orange':
      return { fill: 0xfffff3e7, icon: 0xffe69234 };
    case 'purple':
      return { fill: 0xfff0edff, icon: 0xff8b5cf6 };
    case 'gold':
      return { fill: 0xfffff6dd, icon: 0xfff5a928 };
  }
}

/** Soft pair of a category icon: the tone backgrounds, which darken in the dark theme. */
export function categorySoftPair(tone: IconTone, colors: QelColorScheme): TonePair {
  switch (tone) {
    case 'blue':
      return { fill: colors.toneBlue, icon: 0xff0866e8 };
    case 'green':
      return { fill: colors.toneGreen, icon: 0xff159c66 };
    case 'red':
      return { fill: colors.toneRed, icon: 0xffe44852 };
    case 'orange':
      return { fill: colors.toneOrange, icon: 0xffe69234 };
    case 'purple':
      return { fill: colors.tonePurple, icon: 0xff8b5cf6 };
    case 'gold':
      return { fill: 0xfffff6dd, icon: 0xfff5a928 };
  }
}

/** Gradient ends, top-left to bottom-right, of the vivid look (white icon). */
export const vividPairs: { readonly [T in IconTone]: readonly [QelColor, QelColor] } = Object.freeze({
  blue: [0xff1368ed, 0xff4a9bff],
  green: [0xff07a67e, 0xff3fdca8],
  red: [0xffef4b58, 0xffff8a7a],
  orange: [0xfff2a11c, 0xffffd25a],
  purple: [0xff7c4dff, 0xffb388ff],
  gold: [0xfff5a928, 0xffffd25a],
});
