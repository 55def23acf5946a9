// The two complete page themes (light and dark, per locale): the settings that
// toolkit-level controls (app bar, fields, dialogs, sheets, snack bars,
// switches, checkboxes) take, with the design tokens as their one extension.
import { createContext, useContext } from 'react';
import { black, cssColor, QelColorScheme, white, withOpacity, type QelColor } from '../tokens/qel_colors';
import { QelTokens } from '../tokens/qel_tokens';
import { fontStack, type QelTextStyle } from '../tokens/qel_typography';
import { ZorvikText, zorvikTextRoles, type ZorvikTextTheme } from './zorvik_text';

export type Brightness = 'light' | 'dark';

/**
 * A resolved theme: plain values that components can read directly and that zorvikCssVars turns
 * into CSS properties. Colours are numbers with alpha in the top byte, so 0xff102b59 is opaque and
 * 0x00000000 is fully transparent.
 */
export interface ZorvikThemeData {
  readonly brightness: Brightness;
  readonly fontFamily: string;
  readonly textTheme: ZorvikTextTheme;
  readonly tokens: QelTokens;
  /**
   * zorvikCssVars loops over these keys and formats each value as a colour, so a new key becomes a
   * new property by itself and must hold a colour.
   */
  readonly colorScheme: {
    readonly primary: QelColor;
    readonly onPrimary: QelColor;
    readonly secondary: QelColor;
    readonly onSecondary: QelColor;
    readonly error: QelColor;
    readonly onError: QelColor;
    readonly surface: QelColor;
    readonly onSurface: QelColor;
    readonly outline: QelColor;
  };
  readonly scaffoldBackground: QelColor;
  readonly appBar: {
    /**
     * May be transparent, as in the dark theme. Contrast on the bar is then measured against
     * scaffoldBackground, which shows through.
     */
    readonly background: QelColor;
    readonly bottomLine: QelColor;
    readonly iconSize: number;
    readonly iconColor: QelColor;
    readonly titleStyle: QelTextStyle;
    readonly toolbarHeight: number;
    /** Status-bar icons drawn dark (light theme) or light. */
    readonly darkStatusIcons: boolean;
  };
  readonly card: { readonly color: QelColor; readonly radius: number; readonly borderColor: QelColor };
  readonly input: {
    readonly fill: QelColor;
    /**
     * A full text style, but zorvikCssVars writes just its colour; size and weight come from the
     * bodyLarge role it is copied from.
     */
    readonly hintStyle: QelTextStyle;
    readonly paddingInline: number;
    readonly paddingBlock: number;
    readonly radius: number;
    readonly border: QelColor;
    readonly focusedBorder: QelColor;
    readonly errorBorder: QelColor;
    readonly borderWidth: number;
    readonly focusedBorderWidth: number;
  };
  readonly divider: { readonly color: QelColor; readonly space: number; readonly thickness: number };
  /**
   * A null border means no visible edge, and zorvikCssVars writes it as "transparent". The dialog
   * follows the same rule.
   */
  readonly bottomSheet: { readonly background: QelColor; readonly topRadius: number; readonly border: QelColor | null };
  readonly dialog: { readonly background: QelColor; readonly radius: number; readonly border: QelColor | null };
  readonly snackBar: { readonly background: QelColor; readonly radius: number; readonly contentStyle: QelTextStyle };
  /**
   * Both tracks are measured against the surface, and the thumb against the off track, each with
   * the lower minimum for control parts. Changing one of these colours can fail the theme contrast
   * test.
   */
  readonly switchTheme: { readonly thumb: QelColor; readonly trackOn: QelColor; readonly trackOff: QelColor };
  /** Every chart's texts: the tooltip box and its two lines, and the axis ticks drawn on the card. */
  readonly chart: {
    readonly tooltipBackground: QelColor;
    readonly tooltipText: QelColor;
    readonly tooltipLabel: QelColor;
    readonly axisText: QelColor;
    readonly grid: QelColor;
  };
  readonly checkbox: {
    readonly fill: QelColor;
    readonly radius: number;
    readonly side: QelColor;
    readonly sideWidth: number;
  };
}

/**
 * Half-transparent edge for the dark sheet and dialog, so its final shade depends on what lies
 * behind it. The light theme gives these two no border.
 */
const glassSide = withOpacity(0xff2d8ceb, 0.5);

/**
 * Chooses the colour scheme, text styles and tokens for one brightness, then fills in the control
 * settings from them and from fixed values. The locale goes only to the text styles and the
 * tokens, so the colours set here are the same in every language.
 */
function build(locale: string | null | undefined, brightness: Brightness): ZorvikThemeData {
  const dark = brightness === 'dark';
  const colors = dark ? QelColorScheme.dark : QelColorScheme.light;
  // Must get the same scheme as the rest of the theme: called without colours, textTheme falls
  // back to the light scheme, whose text would then be drawn on dark surfaces.
  const textTheme = ZorvikText.textTheme(locale, colors);
  const tokens = dark ? QelTokens.dark(locale) : QelTokens.light(locale);
  // Shared by the card and the resting field border, so a change here moves both.
  const borderColor = dark ? 0xff1b4c86 : 0xffdce7f7;
  // The freeze is shallow. Nested groups such as appBar and input are protected by their readonly
  // types alone, not at run time.
  return Object.freeze({
    brightness,
    fontFamily: textTheme.bodyLarge.fontFamily,
    textTheme,
    tokens,
    // The toolkit's scheme takes the tokens; its primary is the fill that carries white text.
    colorScheme: {
      primary: colors.primaryFill,
      onPrimary: white,
      secondary: colors.success,
      onSecondary: white,
      error: colors.danger,
      onError: dark ? black : white,
      surface: colors.surface,
      onSurface: colors.text,
      outline: colors.border,
    },
    scaffoldBackground: dark ? 0xff021427 : 0xfff5f8ff,
    appBar: {
      background: dark ? 0x00000000 : white,
      bottomLine: dark ? 0xff0f3a6e : 0xfff2f5fa,
      iconSize: 24,
      iconColor: dark ? 0xffa9c0e0 : 0xff385477,
      titleStyle: textTheme.headlineSmall,
      toolbarHeight: 57,
      darkStatusIcons: !dark,
    },
    card: { color: dark ? 0xff04234a : white, radius: 16, borderColor },
    input: {
      fill: dark ? 0xff03213f : 0xfff7f9fd,
      // Hints are text: they take the caption colour, which reads at 4.5:1 on every fill.
      hintStyle: { ...textTheme.bodyLarge, color: colors.textMuted },
      paddingInline: 15,
      paddingBlock: 12,
      radius: 13,
      border: borderColor,
      focusedBorder: colors.primary,
      errorBorder: colors.danger,
      borderWidth: 1,
      focusedBorderWidth: 1.5,
    },
    divider: { color: dark ? 0xff0f3a6e : 0xffedf1f7, space: 22, thickness: 1 },
    bottomSheet: { background: dark ? 0xff021a35 : white, topRadius: 24, border: dark ? glassSide : null },
    dialog: { background: dark ? 0xff021a35 : white, radius: 20, border: dark ? glassSide : null },
    snackBar: {
      background: dark ? 0xff08305f : 0xff102b59,
      radius: 14,
      contentStyle: { ...textTheme.bodyMedium, color: dark ? 0xfff6faff : white },
    },
    // The off track is what shows a switch is there: 3:1 against the card it sits on.
    switchTheme: { thumb: white, trackOn: 0xff0866e8, trackOff: dark ? 0xff496fa2 : 0xff87919e },
    // A dark box in both themes, lifted off the dark card by its border and shadow.
    chart: {
      tooltipBackground: dark ? 0xff0b3d78 : 0xff102b59,
      tooltipText: white,
      tooltipLabel: dark ? 0xffd3e3f8 : 0xffdce7f7,
      axisText: colors.textMuted,
      grid: colors.divider,
    },
    checkbox: { fill: 0xff0866e8, radius: 5, side: colors.textFaint, sideWidth: 1.4 },
  });
}

export const ZorvikTheme = Object.freeze({
  // Each call builds a new object, even for the same locale. Keep the result where identity
  // matters, such as a context value, or its consumers render again each time.
  light: (locale: string | null | undefined): ZorvikThemeData => build(locale, 'light'),
  dark: (locale: string | null | undefined): ZorvikThemeData => build(locale, 'dark'),
});

/**
 * Puts a hyphen before each capital and lowers it: "onPrimary" becomes "on-primary" and
 * "titleLarge" becomes "title-large". Names are expected to start with a small letter, since a
 * leading capital would give a leading hyphen.
 */
function kebab(name: string): string {
  return name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);
}

/**
 * The theme's toolkit-level settings as CSS custom properties (`--zv-…`), and
 * each text-theme role as `--zv-<role>-size|weight|line|color`.
 */
export function zorvikCssVars(theme: ZorvikThemeData): Record<string, string> {
  // Colours, the font family and the text roles go in. Radii, paddings, border widths and the
  // toolbar height get no property here, so code that needs them takes them from the theme object.
  const v: Record<string, string> = {};
  const c = (x: QelColor) => cssColor(x);
  // For example, onPrimary is written as --zv-on-primary. These names share one flat space with
  // the fixed ones below, so a new scheme key must not repeat one of them.
  for (const [k, x] of Object.entries(theme.colorScheme)) v[`--zv-${kebab(k)}`] = c(x);
  v['--zv-scaffold-bg'] = c(theme.scaffoldBackground);
  // The theme keeps a single family name; fontStack turns it into the value that CSS receives.
  v['--zv-font-family'] = fontStack(theme.fontFamily);
  v['--zv-appbar-bg'] = c(theme.appBar.background);
  v['--zv-appbar-line'] = c(theme.appBar.bottomLine);
  v['--zv-appbar-icon'] = c(theme.appBar.iconColor);
  v['--zv-card-bg'] = c(theme.card.color);
  v['--zv-card-border'] = c(theme.card.borderColor);
  v['--zv-input-fill'] = c(theme.input.fill);
  v['--zv-input-hint'] = c(theme.input.hintStyle.color);
  v['--zv-input-border'] = c(theme.input.border);
  v['--zv-input-focus'] = c(theme.input.focusedBorder);
  v['--zv-input-error'] = c(theme.input.errorBorder);
  v['--zv-divider'] = c(theme.divider.color);
  v['--zv-sheet-bg'] = c(theme.bottomSheet.background);
  // The property is written even without a border, so switching from dark to light replaces the
  // old colour instead of leaving it in place.
  v['--zv-sheet-border'] = theme.bottomSheet.border === null ? 'transparent' : c(theme.bottomSheet.border);
  v['--zv-dialog-bg'] = c(theme.dialog.background);
  v['--zv-dialog-border'] = theme.dialog.border === null ? 'transparent' : c(theme.dialog.border);
  v['--zv-snackbar-bg'] = c(theme.snackBar.background);
  v['--zv-snackbar-fg'] = c(theme.snackBar.contentStyle.color);
  v['--zv-switch-thumb'] = c(theme.switchTheme.thumb);
  v['--zv-switch-track-on'] = c(theme.switchTheme.trackOn);
  v['--zv-switch-track-off'] = c(theme.switchTheme.trackOff);
  v['--zv-chart-tip-bg'] = c(theme.chart.tooltipBackground);
  v['--zv-chart-tip-fg'] = c(theme.chart.tooltipText);
  v['--zv-chart-tip-label'] = c(theme.chart.tooltipLabel);
  v['--zv-checkbox-fill'] = c(theme.checkbox.fill);
  v['--zv-checkbox-side'] = c(theme.checkbox.side);
  for (const role of zorvikTextRoles) {
    const s = theme.textTheme[role];
    const name = `--zv-${kebab(role)}`;
    // The size stays tied to the text scale in CSS, so changing the scale needs no new theme. For
    // bodyLarge this gives calc(14px * var(--qel-text-scale, 1)), which is 14px while the scale is
    // not set.
    v[`${name}-size`] = `calc(${s.fontSize}px * var(--qel-text-scale, 1))`;
    v[`${name}-weight`] = String(s.fontWeight);
    // The number has no unit, so the line grows with the scaled font: 1.5 at 14px is 21px, and at
    // a scale of 2 it is 42px.
    v[`${name}-line`] = s.lineHeight === undefined ? 'normal' : String(s.lineHeight);
    v[`${name}-color`] = c(s.color);
  }
  return v;
}

/**
 * Null stands for "no provider above", which lets useZorvikTheme tell that case apart and supply
 * its own default.
 */
export const ZorvikThemeContext = createContext<ZorvikThemeData | null>(null);

/** The current page theme; the light one outside any theme. */
export function useZorvikTheme(): ZorvikThemeData {
  // The fallback is built anew on each call, so outside a provider the result has a new identity
  // on every render and should not serve as an effect dependency.
  return useContext(ZorvikThemeContext) ?? ZorvikTheme.light('en');
}
