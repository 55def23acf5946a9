// The tokens of one theme: its colour set and typography, with the glass look
// and card shadow that follow the colour set. This folder is the one home of
// the tokens; core/theme and the design system both read them from here.
import { QelColorScheme, QelGlass, type QelShadow } from './qel_colors';
import { QelTypography } from './qel_typography';

export class QelTokens {
  constructor(
    readonly colors: QelColorScheme,
    readonly type: QelTypography,
  ) {
    Object.freeze(this);
  }

  static light(locale: string | null | undefined): QelTokens {
    return new QelTokens(QelColorScheme.light, QelTypography.forLocale(locale));
  }

  static dark(locale: string | null | undefined): QelTokens {
    return new QelTokens(QelColorScheme.dark, QelTypography.forLocale(locale, { dark: true }));
  }

  /** Follows the colour set's own flag, not the page's brightness. */
  get glass(): QelGlass {
    return this.colors.isDark ? QelGlass.dark : QelGlass.light;
  }

  get cardShadow(): readonly QelShadow[] {
    return this.colors.isDark
      ? [
          { color: 0x332d8ceb, dx: 0, dy: 0, blur: 14, spread: -1 },
          { color: 0x66000814, dx: 0, dy: 8, blur: 14, spread: 0 },
        ]
      : [{ color: 0x0f193f78, dx: 0, dy: 6, blur: 18, spread: 0 }];
  }

  /** Colours blend per channel; the dark flag and typography swap at t = 0.5. */
  lerp(other: unknown, t: number): QelTokens {
    if (!(other instanceof QelTokens)) return this;
    return new QelTokens(QelColorScheme.lerp(this.colors, other.colors, t), t < 0.5 ? this.type : other.type);
  }
}
