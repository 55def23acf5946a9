/**
 * Design tokens and how components read them.
 *
 * The root renders `<QelThemeProvider locale={…} mode={useAtomValue(themeModeProvider)}
 * maxTextScale={useAtomValue(maxTextScaleProvider)}>` (qel_theme_provider.tsx); it sets
 * `lang`, `dir`, the class `qel-light`/`qel-dark` and the CSS variables on <html> and on
 * its own root, and animates a change of light/dark over 200 ms. The shell gives the
 * page frames their back navigation through `QelNavigationContext`.
 *
 * - `useQel()` returns the `QelTokens` of the current theme (`colors`, `type`,
 *   `glass`, `cardShadow`). Outside a provider it returns light tokens for the
 *   surrounding locale ("en" when none is known). `useZorvikTheme()` gives the
 *   page-level settings (fields, dialogs, sheets, snack bars, switches).
 * - The same values are CSS custom properties: `--qel-primary`,
 *   `--qel-text-muted`, `--qel-tag-blue-bg`, `--qel-glass-bar-base`,
 *   `--qel-card-shadow`, `--qel-font-family`, … (see `qelCssVars`) and
 *   `--zv-input-fill`, `--zv-dialog-bg`, `--zv-body-small-size`, … (see
 *   `zorvikCssVars`). Prefer the variables in CSS: they follow the theme
 *   transition, while values read through `useQel()` switch at once.
 * - Font sizes are written `calc(Npx * var(--qel-text-scale))`; the scale is
 *   the browser's text size clamped to 0.9–2.0 and is also given by
 *   `useTextScale()` for layout switches (`QelTextScale` thresholds).
 * - Durations come from `QelMotion.of(useQelEnvironment(), ms)` or the
 *   `useQelMotion(ms)` hook: zero when the user asks for reduced motion.
 * - `useSafeAreaInsets()` and `useKeyboardHeight()` give the device insets
 *   and the on-screen keyboard's height in px; `useQelLocale()` and
 *   `useIsRtl()` the language and direction.
 * - Layout uses logical properties (margin-inline-start, inset-inline-end…)
 *   so that `dir="rtl"` mirrors it; icons are `QelIcon` by glyph name.
 */
import { createContext, useContext } from 'react';
import { cssColor, cssShadow, QelGlass, qelColorTokenNames, qelTagNames } from '../core/tokens/qel_colors';
import { QelTokens } from '../core/tokens/qel_tokens';
import { fontStack } from '../core/tokens/qel_typography';
import { QelRadius } from '../core/tokens/qel_radius';
import { zorvikFixedColors } from '../core/tokens/zorvik_fixed_colors';

export { QelTokens };

/** Text-scale limits and the thresholds at which layouts switch. */
export const QelTextScale = Object.freeze({
  min: 0.9,
  max: 2.0,
  /** Rows of side-by-side controls stack (headers, button rows). */
  stack: 1.3,
  /** The older list row stacks. */
  listRowStack: 1.25,
  /** The glass wallet card moves its value under the title. */
  glassLarge: 1.4,
});

export function clampTextScale(scale: number, max: number = QelTextScale.max): number {
  if (!Number.isFinite(scale)) return 1;
  return Math.min(max, Math.max(QelTextScale.min, scale));
}

export interface QelInsets {
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
  readonly left: number;
}

export const zeroInsets: QelInsets = Object.freeze({ top: 0, right: 0, bottom: 0, left: 0 });

/** What the platform tells components besides the tokens. */
export interface QelEnvironment {
  readonly locale: string | null;
  readonly rtl: boolean;
  readonly textScale: number;
  readonly reduceMotion: boolean;
  readonly safeArea: QelInsets;
  readonly keyboardHeight: number;
}

export const defaultQelEnvironment: QelEnvironment = Object.freeze({
  locale: null,
  rtl: false,
  textScale: 1,
  reduceMotion: false,
  safeArea: zeroInsets,
  keyboardHeight: 0,
});

export const QelTokensContext = createContext<QelTokens | null>(null);
export const QelEnvironmentContext = createContext<QelEnvironment>(defaultQelEnvironment);

/** The current theme's tokens; light tokens of the locale outside any theme. */
export function useQel(): QelTokens {
  const tokens = useContext(QelTokensContext);
  const env = useContext(QelEnvironmentContext);
  return tokens ?? QelTokens.light(env.locale ?? 'en');
}

export function useQelEnvironment(): QelEnvironment {
  return useContext(QelEnvironmentContext);
}

export function useTextScale(): number {
  return useContext(QelEnvironmentContext).textScale;
}

export function useReducedMotion(): boolean {
  return useContext(QelEnvironmentContext).reduceMotion;
}

export function useSafeAreaInsets(): QelInsets {
  return useContext(QelEnvironmentContext).safeArea;
}

export function useKeyboardHeight(): number {
  return useContext(QelEnvironmentContext).keyboardHeight;
}

export function useQelLocale(): string {
  return useContext(QelEnvironmentContext).locale ?? 'en';
}

export function useIsRtl(): boolean {
  return useContext(QelEnvironmentContext).rtl;
}

export const QelMotion = Object.freeze({
  defaultDuration: 220,
  /** The duration in ms, or 0 when the user asks apps to reduce motion. */
  of(env: Pick<QelEnvironment, 'reduceMotion'>, duration: number = 220): number {
    return env.reduceMotion ? 0 : duration;
  },
});

export function useQelMotion(duration?: number): number {
  return QelMotion.of(useContext(QelEnvironmentContext), duration);
}

function kebab(name: string): string {
  return name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);
}

/** Radial glow over the top of the page: centre (0, −1.05), radius 1.1 of the short side. */
function glowCss(glass: QelGlass): string {
  const [from, to] = glass.backgroundGlow;
  return `radial-gradient(circle 110vmin at 50% -2.5%, ${cssColor(from)} 0%, ${cssColor(to)} 100%)`;
}

/** The tokens as CSS custom properties (name → value). */
export function qelCssVars(tokens: QelTokens): Record<string, string> {
  const c = tokens.colors;
  const vars: Record<string, string> = {};
  for (const k of qelColorTokenNames) vars[`--qel-${kebab(k)}`] = cssColor(c[k]);
  for (const k of qelTagNames) {
    vars[`--qel-${kebab(k)}-bg`] = cssColor(c[k].background);
    vars[`--qel-${kebab(k)}-fg`] = cssColor(c[k].foreground);
  }
  const g = tokens.glass;
  vars['--qel-glass-background'] =
    `linear-gradient(180deg, ${g.backgroundGradient.map((s) => `${cssColor(s.color)} ${s.stop * 100}%`).join(', ')})`;
  vars['--qel-glass-background-glow'] = glowCss(g);
  for (const [k, v] of Object.entries(g)) {
    if (k === 'backgroundGradient' || k === 'backgroundGlow') continue;
    const name = `--qel-glass-${kebab(k)}`;
    if (Array.isArray(v)) v.forEach((x, i) => (vars[`${name}-${i}`] = cssColor(x as number)));
    else if (k.endsWith('Opacity')) vars[name] = String(v);
    else vars[name] = cssColor(v as number);
  }
  const fixed = zorvikFixedColors(c);
  for (const [k, p] of Object.entries(fixed.tags)) {
    vars[`--zv-tag-${k}-bg`] = cssColor(p.background);
    vars[`--zv-tag-${k}-fg`] = cssColor(p.foreground);
  }
  for (const [k, b] of Object.entries(fixed.buttons)) {
    vars[`--zv-button-${k}-bg`] = cssColor(b.background);
    vars[`--zv-button-${k}-bg-end`] = cssColor(b.backgroundEnd);
    vars[`--zv-button-${k}-fg`] = cssColor(b.foreground);
    vars[`--zv-button-${k}-border`] = b.border === null ? 'transparent' : cssColor(b.border);
  }
  vars['--qel-card-shadow'] = cssShadow(tokens.cardShadow);
  vars['--qel-font-family'] = fontStack(tokens.type.fontFamily);
  vars['--qel-amount-font-family'] = fontStack('Inter');
  for (const [k, v] of Object.entries(QelRadius)) vars[`--qel-radius-${k.replace(/All$/, '')}`] = `${v}px`;
  return vars;
}
