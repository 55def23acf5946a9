/*
 * Wraps the app in a themed root element and feeds the contexts that components read. Locale, mode
 * and two media queries choose the theme, while a hidden probe element yields text size, insets
 * and keyboard height. One layout effect writes the CSS variables, blending them when brightness
 * changes; a second writes the text scale and the attributes of <html>. The shown ref links
 * successive runs of the first effect by holding the variables last written.
 */
import '@fontsource/cairo/400.css';
import '@fontsource/cairo/500.css';
import '@fontsource/cairo/600.css';
import '@fontsource/cairo/700.css';
import '@fontsource/cairo/800.css';
import '@fontsource/cairo/900.css';
import '@fontsource/inter/400.css';
import '@fontsource/inter/500.css';
import '@fontsource/inter/600.css';
import '@fontsource/inter/700.css';
import '@fontsource/inter/800.css';
import '@fontsource/inter/900.css';
import './qel_icon_font.css';
import './qel_base.css';

import { useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { ZorvikTheme, ZorvikThemeContext, zorvikCssVars, type Brightness } from '../core/theme/zorvik_theme';
import type { ThemeMode } from '../core/theme/theme_mode_controller';
import { lerpCssVars } from './qel_css_vars';
import {
  clampTextScale,
  QelEnvironmentContext,
  QelTextScale,
  QelTokensContext,
  qelCssVars,
  zeroInsets,
  type QelEnvironment,
  type QelInsets,
} from './qel_theme';
import { languageCodeOf } from './qel_typography';
import { useMediaQuery } from './qel_layout';

/** Length of the animated change between light and dark, linear. */
export const themeTransitionMs = 200;

/**
 * Compared with what languageCodeOf returns, not with the whole tag. A language missing here is
 * laid out left to right.
 */
const rtlLanguages = new Set(['ar', 'he', 'fa', 'ur']);

export function isRtlLocale(locale: string): boolean {
  return rtlLanguages.has(languageCodeOf(locale));
}

interface Measured {
  textScale: number;
  safeArea: QelInsets;
  keyboardHeight: number;
}

/**
 * Reads the leading number, so "24px" gives 24; text without one gives 0 instead of NaN.
 */
function px(v: string): number {
  const n = parseFloat(v);
  return Number.isFinite(n) ? n : 0;
}

function sameInsets(a: QelInsets, b: QelInsets): boolean {
  return a.top === b.top && a.right === b.right && a.bottom === b.bottom && a.left === b.left;
}

/** Browser text size, safe-area insets and keyboard height, kept current. */
function useMeasuredEnvironment(probe: React.RefObject<HTMLDivElement | null>, maxTextScale: number): Measured {
  const [m, setM] = useState<Measured>({ textScale: 1, safeArea: zeroInsets, keyboardHeight: 0 });
  useLayoutEffect(() => {
    const el = probe.current;
    if (!el) return;
    const measure = () => {
      // A size that can't be read comes back as 0 and falls to 16, which means scale 1. A root
      // size of 20px gives 20 / 16 = 1.25.
      const rootPx = px(getComputedStyle(document.documentElement).fontSize) || 16;
      // The insets are read from the probe's padding, so its CSS class has to carry them there.
      const cs = getComputedStyle(el);
      const safeArea = {
        top: px(cs.paddingTop),
        right: px(cs.paddingRight),
        bottom: px(cs.paddingBottom),
        left: px(cs.paddingLeft),
      };
      const vv = window.visualViewport;
      // The height hidden below the visual viewport: 800 − 500 − 0 = 300. Subtracting offsetTop
      // keeps a shifted viewport from counting as keyboard, and the lower limit of 0 rules out
      // negative heights.
      const keyboardHeight = vv ? Math.max(0, Math.round(window.innerHeight - vv.height - vv.offsetTop)) : 0;
      const textScale = clampTextScale(rootPx / 16, maxTextScale);
      // Returning the previous object lets React skip the render. Scroll and resize events come
      // often, and a new object each time would also rebuild the environment for its consumers.
      setM((prev) =>
        prev.textScale === textScale && prev.keyboardHeight === keyboardHeight && sameInsets(prev.safeArea, safeArea)
          ? prev
          : { textScale, safeArea, keyboardHeight },
      );
    };
    measure();
    // The probe is 1rem wide, so a change of the browser's text size resizes it.
    const ro = new ResizeObserver(measure);
    ro.observe(el);
    window.addEventListener('resize', measure);
    window.visualViewport?.addEventListener('resize', measure);
    window.visualViewport?.addEventListener('scroll', measure);
    return () => {
      ro.disconnect();
      window.removeEventListener('resize', measure);
      window.visualViewport?.removeEventListener('resize', measure);
      window.visualViewport?.removeEventListener('scroll', measure);
    };
  }, [probe, maxTextScale]);
  return m;
}

function applyVars(targets: HTMLElement[], vars: Record<string, string>): void {
  for (const el of targets) for (const [k, v] of Object.entries(vars)) el.style.setProperty(k, v);
}

export interface QelThemeProviderProps {
  /** Locale tag of the screen ("ar", "en", …); sets `lang`, `dir` and the font family. */
  locale: string;
  /** Light, dark, or the system's choice. */
  mode: ThemeMode;
  /** Upper limit of the text scale (the root passes its configured limit). */
  maxTextScale?: number;
  /** Also put the variables, `lang` and `dir` on <html>, for content portalled out of the root. */
  applyToDocument?: boolean;
  children?: ReactNode;
}

/**
 * The root of every themed tree: provides the tokens and the platform values,
 * sets `dir`/`lang`, the theme class and the CSS variables, and animates a
 * change between light and dark over 200 ms.
 */
export function QelThemeProvider({
  locale,
  mode,
  maxTextScale = QelTextScale.max,
  applyToDocument = true,
  children,
}: QelThemeProviderProps) {
  const systemDark = useMediaQuery('(prefers-color-scheme: dark)');
  const reduceMotion = useMediaQuery('(prefers-reduced-motion: reduce)');
  const brightness: Brightness = mode === 'system' ? (systemDark ? 'dark' : 'light') : mode;
  const rtl = isRtlLocale(locale);
  const root = useRef<HTMLDivElement>(null);
  const probe = useRef<HTMLDivElement>(null);
  const measured = useMeasuredEnvironment(probe, maxTextScale);

  const theme = useMemo(
    () => (brightness === 'dark' ? ZorvikTheme.dark(locale) : ZorvikTheme.light(locale)),
    [brightness, locale],
  );
  // On a shared name the second set wins. Memoised because the effect below depends on the
  // object's identity and would otherwise run again after each render.
  const vars = useMemo(() => ({ ...qelCssVars(theme.tokens), ...zorvikCssVars(theme) }), [theme]);
  // A ref and not state, because it changes on each animation frame and must not cause renders.
  const shown = useRef<{ vars: Record<string, string>; brightness: Brightness } | null>(null);

  useLayoutEffect(() => {
    const targets = [root.current!, ...(applyToDocument ? [document.documentElement] : [])];
    const prev = shown.current;
    const duration = reduceMotion ? 0 : themeTransitionMs;
    // Writes the final values directly on the first run, with reduced motion, or when brightness
    // stays the same, as on a locale change. During a transition shown already holds the new
    // brightness, so a locale change then also jumps to the end.
    if (!prev || prev.brightness === brightness || duration === 0) {
      applyVars(targets, vars);
      shown.current = { vars, brightness };
      return;
    }
    // Starts from what is on screen, so switching back halfway continues from the blended colours
    // without a jump.
    const from = prev.vars;
    const start = performance.now();
    let frame = 0;
    const step = (now: number) => {
      // Linear progress: 50 ms into 200 gives 0.25. The cap at 1 makes a late frame land exactly
      // on the target and ends the loop.
      const t = Math.min(1, (now - start) / duration);
      const current = lerpCssVars(from, vars, t);
      applyVars(targets, current);
      shown.current = { vars: current, brightness };
      if (t < 1) frame = requestAnimationFrame(step);
    };
    step(start);
    // Cancels the pending frame, so an older transition can't overwrite the variables of a newer
    // one.
    return () => cancelAnimationFrame(frame);
  }, [vars, brightness, reduceMotion, applyToDocument]);

  useLayoutEffect(() => {
    const targets = [root.current!, ...(applyToDocument ? [document.documentElement] : [])];
    // Kept out of vars so that a change of text size doesn't rerun the colour effect.
    for (const el of targets) el.style.setProperty('--qel-text-scale', String(measured.textScale));
    // The root div gets its own dir, lang and class from the JSX below, so it is complete even
    // when <html> is left alone.
    if (!applyToDocument) return;
    const html = document.documentElement;
    html.lang = locale;
    html.dir = rtl ? 'rtl' : 'ltr';
    html.classList.toggle('qel-dark', brightness === 'dark');
    html.classList.toggle('qel-light', brightness === 'light');
    // Lets the browser draw native controls and scrollbars to match the theme.
    html.style.colorScheme = brightness;
  }, [applyToDocument, locale, rtl, brightness, measured.textScale]);

  const env = useMemo<QelEnvironment>(
    () => ({
      locale,
      rtl,
      textScale: measured.textScale,
      reduceMotion,
      safeArea: measured.safeArea,
      keyboardHeight: measured.keyboardHeight,
    }),
    [locale, rtl, measured, reduceMotion],
  );

  return (
    <QelEnvironmentContext.Provider value={env}>
      <QelTokensContext.Provider value={theme.tokens}>
        <ZorvikThemeContext.Provider value={theme}>
        <div
          ref={root}
          className={`qel-root qel-${brightness}`}
          dir={rtl ? 'rtl' : 'ltr'}
          lang={locale}
          data-theme={brightness}
        >
          <div ref={probe} className="qel-env-probe" aria-hidden="true" />
          {children}
        </div>
        </ZorvikThemeContext.Provider>
      </QelTokensContext.Provider>
    </QelEnvironmentContext.Provider>
  );
}
