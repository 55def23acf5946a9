/*
 * Builds the table of text styles for a locale and colour scheme. The locale decides the font
 * family and the scheme decides the colours, while sizes and weights are the same in both schemes.
 * The list of roles drives the types here, and other code loops over it to measure contrast and
 * write CSS properties.
 */
import { QelColorScheme, type QelColor } from '../tokens/qel_colors';
import { familyForLocale, type QelTextStyle } from '../tokens/qel_typography';

export const zorvikTextRoles = [
  'displayLarge',
  'displayMedium',
  'displaySmall',
  'headlineMedium',
  'headlineSmall',
  'titleLarge',
  'titleMedium',
  'titleSmall',
  'bodyLarge',
  'bodyMedium',
  'bodySmall',
  'labelLarge',
  'labelMedium',
  'labelSmall',
] as const;
/**
 * Derived from the list, so a role added there fails to compile until textTheme gives it a style.
 */
export type ZorvikTextRole = (typeof zorvikTextRoles)[number];
export type ZorvikTextTheme = { readonly [K in ZorvikTextRole]: QelTextStyle };

/** Weight of a role that sets none. */
const regular = 400;

export const ZorvikText = Object.freeze({
  textTheme(locale: string | null | undefined, colors: QelColorScheme = QelColorScheme.light): ZorvikTextTheme {
    const fontFamily = familyForLocale(locale);
    // Leaves the lineHeight key out when none is given, rather than storing undefined;
    // zorvikCssVars then writes "normal" for that role.
    const s = (fontSize: number, fontWeight: number, color: QelColor, lineHeight?: number): QelTextStyle =>
      lineHeight === undefined
        ? { fontFamily, fontSize, fontWeight, color }
        : { fontFamily, fontSize, fontWeight, color, lineHeight };
    return Object.freeze({
      displayLarge: s(38, 900, colors.text),
      displayMedium: s(31, 900, colors.text),
      displaySmall: s(26, 900, colors.text),
      headlineMedium: s(24, 800, colors.ink),
      headlineSmall: s(19, 800, colors.ink),
      titleLarge: s(18, 800, colors.ink),
      titleMedium: s(15, 800, colors.ink),
      titleSmall: s(14, 800, colors.text),
      bodyLarge: s(14, regular, colors.text, 1.5),
      bodyMedium: s(13, regular, colors.text, 1.5),
      bodySmall: s(12, regular, colors.textMuted),
      labelLarge: s(14, 800, colors.text),
      labelMedium: s(11, 800, colors.isDark ? colors.textMuted : 0xff415675),
      labelSmall: s(11, regular, colors.textMuted),
    });
  },

  /** The older figure style; "Inter" in every language. */
  numeric(color: QelColor, size: number, options: { weight?: number } = {}): QelTextStyle {
    // Takes no locale, so figures keep this family where textTheme would choose another.
    return { fontFamily: 'Inter', fontSize: size, fontWeight: options.weight ?? 900, letterSpacing: 0.2, color };
  },
});
