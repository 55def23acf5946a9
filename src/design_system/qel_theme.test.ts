/*
 * Pins down exact results of the theme layer: colour conversion, font choice, token blending,
 * motion durations, text-scale limits and the blending of CSS variables. The tests call functions
 * and token factories directly and render nothing, so no provider is involved. Expected values are
 * mostly literals, so a changed colour table or rounding rule shows up here.
 */
import { describe, expect, it } from 'vitest';
import { cssColor, QelColorScheme, QelGlass, withOpacity } from './qel_colors';
import { lerpCssVars } from './qel_css_vars';
import { clampTextScale, QelMotion, qelCssVars, QelTokens } from './qel_theme';
import { familyForLocale, QelTypography } from './qel_typography';
import { ZorvikText } from '../core/theme/zorvik_text';

describe('colour conversion', () => {
  it.each([
    [0xff0866e8, '#0866e8'],
    [0x0f193f78, '#193f780f'],
    [0x00000000, '#00000000'],
    [0x66000814, '#00081466'],
  ])('ARGB %s keeps its exact alpha as %s', (argb, css) => {
    // The number holds alpha first and CSS wants it last, so 0x0f193f78 becomes #193f780f. A fully
    // opaque colour drops its alpha digits.
    expect(cssColor(argb)).toBe(css);
  });

  it('opacity 50 % of the glow colour is alpha 0x80', () => {
    // 0.5 × 255 is 127.5, which must round up to 128 (0x80); cutting it off would give 0x7f.
    expect(withOpacity(0xff2d8ceb, 0.5)).toBe(0x802d8ceb);
  });

  it('the CSS variables carry the table values of each theme', () => {
    const light = qelCssVars(QelTokens.light('en'));
    // Dark is paired with Arabic here, so the Cairo check at the end tests the locale and not the
    // theme.
    const dark = qelCssVars(QelTokens.dark('ar'));
    expect([light['--qel-primary'], light['--qel-primary-soft'], light['--qel-tag-red-fg']]).toEqual([
      '#0664e6',
      '#eaf2ff',
      '#cc3745',
    ]);
    expect([dark['--qel-primary'], dark['--qel-text-muted'], dark['--qel-tone-purple']]).toEqual([
      '#4a98fe',
      '#a9c0e0',
      '#2e2468',
    ]);
    // The fixed red tag keeps #cc3745 in the dark theme, the same foreground the light set has
    // above.
    expect([dark['--zv-tag-red-fg'], dark['--zv-tag-purple-fg'], dark['--zv-button-muted-bg']]).toEqual(['#cc3745', '#a182fd', '#0b2f5e']);
    expect(dark['--qel-glass-bar-base']).toBe('#010d1d');
    expect(dark['--qel-glass-glow-border-opacity']).toBe('0.6');
    expect(light['--qel-card-shadow']).toBe('0px 6px 18px 0px #193f780f');
    expect(dark['--qel-font-family']).toMatch(/^'Cairo'/);
  });
});

describe('font family by locale', () => {
  it.each([
    ['ar', 'Cairo'],
    ['ar-AE', 'Cairo'],
    ['ar_EG', 'Cairo'],
    ['arb', 'Cairo'], // deprecated code, replaced by "ar"
    ['en', 'Inter'],
    ['fr-FR', 'Inter'],
    ['iw', 'Inter'],
    ['not a locale', 'Inter'],
    [null, 'Inter'],
  ])('%s gives %s', (locale, family) => {
    // Hyphen and underscore tags are both accepted, and null or an unreadable tag falls back to
    // Inter. Direction plays no part: "iw", an old code for Hebrew, gets Inter too.
    expect(familyForLocale(locale)).toBe(family);
    expect(QelTypography.forLocale(locale).body.fontFamily).toBe(family);
    expect(ZorvikText.textTheme(locale).bodyLarge.fontFamily).toBe(family);
  });

  it('figures stay in Inter in Arabic', () => {
    const type = QelTypography.forLocale('ar');
    expect(type.screenTitle.fontFamily).toBe('Cairo');
    expect(type.amount(0xff000000, 20)).toMatchObject({ fontFamily: 'Inter', fontWeight: 800, letterSpacing: 0.2 });
    expect(ZorvikText.numeric(0xff000000, 31)).toMatchObject({ fontFamily: 'Inter', fontWeight: 900 });
  });

  it('dark typography colours its styles from the dark set', () => {
    expect(QelTypography.forLocale('en', { dark: true }).caption.color).toBe(QelColorScheme.dark.textMuted);
    expect(ZorvikText.textTheme('en').labelMedium.color).toBe(0xff415675);
    expect(ZorvikText.textTheme('en', QelColorScheme.dark).labelMedium.color).toBe(QelColorScheme.dark.textMuted);
  });
});

describe('QelTokens', () => {
  const light = QelTokens.light('en');
  const dark = QelTokens.dark('ar');

  it.each([
    [0.49, false, 'Inter'],
    [0.5, true, 'Cairo'],
  ])('lerp at t = %s keeps the dark flag %s and family %s', (t, isDark, family) => {
    // A flag and a font name can't be blended, so they switch at the middle: 0.49 still takes the
    // light side, 0.5 already the dark one.
    const mid = light.lerp(dark, t);
    expect(mid.colors.isDark).toBe(isDark);
    expect(mid.type.fontFamily).toBe(family);
  });

  it('lerp blends every channel, tag palettes included', () => {
    // Channels are averaged and rounded: red (255 + 4) / 2 = 129.5 gives 0x82, green (255 + 35) /
    // 2 = 145 gives 0x91.
    const mid = light.lerp(dark, 0.5);
    // surface FFFFFFFF → FF04234A
    expect(mid.colors.surface).toBe(0xff8291a5);
    expect(mid.colors.tagBlue.background).toBe(0xff7c97b9);
    expect(light.lerp(dark, 1).colors).toEqual(dark.colors);
  });

  it('lerp with something that is not tokens returns the same tokens', () => {
    expect(light.lerp({ colors: QelColorScheme.dark }, 1)).toBe(light);
  });

  it('glass and card shadow follow the colour set, not the typography', () => {
    const mixed = new QelTokens(QelColorScheme.dark, QelTypography.forLocale('en'));
    expect(mixed.glass).toBe(QelGlass.dark);
    expect(mixed.cardShadow).toHaveLength(2);
    expect(light.glass).toBe(QelGlass.light);
    expect(light.cardShadow).toHaveLength(1);
  });
});

describe('motion and text scale', () => {
  it.each([
    [false, undefined, 220],
    [true, undefined, 0],
    [false, 180, 180],
    [true, 180, 0],
  ])('reduce motion %s, duration %s gives %s ms', (reduceMotion, d, ms) => {
    // Reduced motion wins even over an explicit duration.
    expect(QelMotion.of({ reduceMotion }, d)).toBe(ms);
  });

  it.each([
    [0.5, 0.9],
    [1, 1],
    [1.4, 1.4],
    [3, 2],
    [Number.NaN, 1],
  ])('browser text scale %s is clamped to %s', (s, clamped) => {
    // NaN gives the neutral 1 instead of a limit, since Math.min and Math.max would pass it
    // through.
    expect(clampTextScale(s)).toBe(clamped);
  });
});

describe('theme transition variables', () => {
  it('blends colours and swaps other values at the middle', () => {
    const from = { '--a': '#000000', '--b': 'none', '--c': '#00000000' };
    const to = { '--a': '#ffffff', '--b': '0 1px 2px #fff', '--c': '#ffffffff' };
    // 0.49 × 255 = 124.95 rounds to 125 (0x7d), in the alpha channel of --c as well. The values of
    // --b aren't both colours, so it keeps the old one until 0.5.
    expect(lerpCssVars(from, to, 0.49)).toEqual({ '--a': '#7d7d7d', '--b': 'none', '--c': '#7d7d7d7d' });
    expect(lerpCssVars(from, to, 0.5)['--b']).toBe('0 1px 2px #fff');
  });
});
