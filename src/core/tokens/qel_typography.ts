import type { CSSProperties } from 'react';
import { cssColor, QelColorScheme, type QelColor } from './qel_colors';

export type QelFontFamily = 'Cairo' | 'Inter';

/** Fallbacks after the bundled family, for glyphs it lacks. */
const fallbackStack = "system-ui, 'Noto Sans Arabic', 'Noto Sans', sans-serif";

export function fontStack(family: string): string {
  return `'${family}', ${fallbackStack}`;
}

/**
 * Language code of a locale tag after the standard replacement of deprecated
 * codes ("iw" → "he", "arb" → "ar"). An unreadable tag yields "".
 */
export function languageCodeOf(locale: string | null | undefined): string {
  if (!locale) return '';
  const tag = locale.replace(/_/g, '-');
  try {
    return new Intl.Locale(Intl.getCanonicalLocales(tag)[0] ?? tag).language;
  } catch {
    return tag.split('-')[0]?.toLowerCase() ?? '';
  }
}

/** "Cairo" for Arabic, "Inter" for every other language. */
export function familyForLocale(locale: string | null | undefined): QelFontFamily {
  return languageCodeOf(locale) === 'ar' ? 'Cairo' : 'Inter';
}

export interface QelTextStyle {
  readonly fontFamily: string;
  readonly fontSize: number;
  readonly fontWeight: number;
  /** Multiple of the font size; absent means the font's own line height. */
  readonly lineHeight?: number;
  readonly letterSpacing?: number;
  readonly color: QelColor;
}

/**
 * Inline CSS of a text style. Sizes go through `--qel-text-scale` so the
 * clamped browser text size enlarges them; pass `colorCss` to use a CSS
 * variable (which follows theme transitions) instead of the fixed colour.
 */
export function textStyleCss(style: QelTextStyle, colorCss?: string): CSSProperties {
  return {
    fontFamily: fontStack(style.fontFamily),
    fontSize: `calc(${style.fontSize}px * var(--qel-text-scale, 1))`,
    fontWeight: style.fontWeight,
    lineHeight: style.lineHeight ?? 'normal',
    letterSpacing: style.letterSpacing ? `${style.letterSpacing}px` : 'normal',
    color: colorCss ?? cssColor(style.color),
  };
}

export class QelTypography {
  constructor(
    readonly fontFamily: QelFontFamily,
    readonly colors: QelColorScheme,
  ) {
    Object.freeze(this);
  }

  static forLocale(locale: string | null | undefined, options: { dark?: boolean } = {}): QelTypography {
    return new QelTypography(familyForLocale(locale), options.dark ? QelColorScheme.dark : QelColorScheme.light);
  }

  private _s(weight: number, color: QelColor, size: number, lineHeight?: number): QelTextStyle {
    return lineHeight === undefined
      ? { fontFamily: this.fontFamily, fontSize: size, fontWeight: weight, color }
      : { fontFamily: this.fontFamily, fontSize: size, fontWeight: weight, color, lineHeight };
  }

  get screenTitle(): QelTextStyle {
    return this._s(800, this.colors.ink, 22);
  }
  get sectionTitle(): QelTextStyle {
    return this._s(800, this.colors.ink, 17);
  }
  get cardTitle(): QelTextStyle {
    return this._s(800, this.colors.ink, 15);
  }
  get body(): QelTextStyle {
    return this._s(500, this.colors.text, 14, 1.5);
  }
  get bodyStrong(): QelTextStyle {
    return this._s(700, this.colors.text, 14, 1.5);
  }
  get label(): QelTextStyle {
    return this._s(700, this.colors.ink, 12, 1.25);
  }
  get caption(): QelTextStyle {
    return this._s(500, this.colors.textMuted, 12, 1.4);
  }

  /** Money figures: always "Inter", in Arabic too, so digits keep one shape. */
  amount(color: QelColor, size: number, options: { weight?: number } = {}): QelTextStyle {
    return { fontFamily: 'Inter', fontSize: size, fontWeight: options.weight ?? 800, letterSpacing: 0.2, color };
  }
}
