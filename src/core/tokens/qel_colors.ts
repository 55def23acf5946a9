// Colour tokens of the two themes. Colours are 32-bit ARGB numbers, alpha
// first (0xFF0866E8 is opaque), so that values compare exactly with the
// design tables; `cssColor` turns one into CSS without rounding the alpha.
// Every colour drawn as text reaches 4.5:1 on the surfaces it is drawn on,
// and every part of a control 3:1: the values were moved the least it took,
// keeping their hue (the pairs are listed in core/theme/theme_contrast.ts).

export type QelColor = number;

/**
 * Pads to two digits so that a small alpha keeps its leading zero: 5 becomes "05". Without the pad
 * `cssColor` would return a seven-digit colour, which CSS rejects. The caller passes a byte, 0 to
 * 255.
 */
function hex2(n: number): string {
  return n.toString(16).padStart(2, '0');
}

/** `#rrggbb` for opaque colours, `#rrggbbaa` otherwise (exact alpha). */
export function cssColor(c: QelColor): string {
  // ARGB holds alpha in the top byte while CSS wants it last, so it is split off here and
  // appended: 0x332d8ceb becomes `#2d8ceb33`.
  const a = (c >>> 24) & 0xff;
  // The pad keeps leading zero channels; black's RGB part is 0 and has to come out as "000000".
  const rgb = (c & 0xffffff).toString(16).padStart(6, '0');
  return a === 0xff ? `#${rgb}` : `#${rgb}${hex2(a)}`;
}

/**
 * Packs four channels into one number. Each is masked to its low eight bits, so 256 wraps to 0
 * instead of stopping at 255; callers clamp first, as `lerpColor` does.
 */
export function argb(a: number, r: number, g: number, b: number): QelColor {
  // JavaScript's bit operators give signed results, so opaque white would be -1 here. The final
  // `>>> 0` makes it 0xffffffff again, equal to the literal tokens.
  return (((a & 0xff) << 24) | ((r & 0xff) << 16) | ((g & 0xff) << 8) | (b & 0xff)) >>> 0;
}

/** The colour with its alpha replaced by `opacity` (0–1) of full. */
export function withOpacity(c: QelColor, opacity: number): QelColor {
  // Out-of-range opacities are clamped before scaling: 0.5 gives 127.5, rounded to 128 (0x80), and
  // 1.3 gives 255.
  const a = Math.round(Math.min(1, Math.max(0, opacity)) * 255);
  return ((c & 0xffffff) | (a << 24)) >>> 0;
}

/**
 * Blends alpha, red, green and blue independently, without weighting colour by alpha. Black to
 * white at t = 0.5 gives 0xff808080; white to `transparent` gives 0x80808080, because the RGB of
 * `transparent` is black.
 */
export function lerpColor(a: QelColor, b: QelColor, t: number): QelColor {
  const ch = (shift: number) => {
    const x = (a >>> shift) & 0xff;
    const y = (b >>> shift) & 0xff;
    // A `t` outside 0–1 overshoots, so the clamp is needed before `argb` masks the value: from 0
    // to 255 at t = 1.2 the result is 306, which would wrap to 50.
    return Math.min(255, Math.max(0, Math.round(x + (y - x) * t)));
  };
  return argb(ch(24), ch(16), ch(8), ch(0));
}

export const white: QelColor = 0xffffffff;
export const black: QelColor = 0xff000000;
export const transparent: QelColor = 0x00000000;

/**
 * A fill and its foreground held as one value, so that both blend by the same `t`.
 */
export class QelTagPalette {
  constructor(
    readonly background: QelColor,
    readonly foreground: QelColor,
  ) {}

  static lerp(a: QelTagPalette, b: QelTagPalette, t: number): QelTagPalette {
    return new QelTagPalette(lerpColor(a.background, b.background, t), lerpColor(a.foreground, b.foreground, t));
  }
}

/** Every colour token of `QelColorScheme` except the flag and the tag palettes. */
export const qelColorTokenNames = [
  'primary',
  'primaryFill',
  'ink',
  'background',
  'surface',
  'primarySoft',
  'border',
  'text',
  'textMuted',
  'textFaint',
  'success',
  'danger',
  'warning',
  'gold',
  'divider',
  'fieldFill',
  'segmentFill',
  'trackFill',
  'infoFill',
  'toneBlue',
  'toneGreen',
  'toneRed',
  'toneOrange',
  'tonePurple',
] as const;
/**
 * Derived from the list above, so a name added there becomes required in the light and dark sets
 * and is blended by `QelColorScheme.lerp`.
 */
export type QelColorTokenName = (typeof qelColorTokenNames)[number];

/**
 * Listed apart from the plain tokens because these values are palettes, which `lerpColor` cannot
 * blend.
 */
export const qelTagNames = ['tagBlue', 'tagRed', 'tagGreen', 'tagNeutral', 'tagOrange'] as const;
export type QelTagName = (typeof qelTagNames)[number];

export type QelColorSchemeValues = { readonly isDark: boolean } & {
  readonly [K in QelColorTokenName]: QelColor;
} & { readonly [K in QelTagName]: QelTagPalette };

export class QelColorScheme {
  /**
   * The `!` on these fields is needed because the constructor fills them through `Object.assign`,
   * which the compiler does not count as initialisation.
   */
  readonly isDark!: boolean;
  readonly primary!: QelColor;
  /** Fill under white text and icons (selected segments and chips, count badges, the round add button). */
  readonly primaryFill!: QelColor;
  readonly ink!: QelColor;
  readonly background!: QelColor;
  readonly surface!: QelColor;
  readonly primarySoft!: QelColor;
  readonly border!: QelColor;
  readonly text!: QelColor;
  readonly textMuted!: QelColor;
  readonly textFaint!: QelColor;
  readonly success!: QelColor;
  readonly danger!: QelColor;
  readonly warning!: QelColor;
  readonly gold!: QelColor;
  readonly divider!: QelColor;
  readonly fieldFill!: QelColor;
  readonly segmentFill!: QelColor;
  readonly trackFill!: QelColor;
  readonly infoFill!: QelColor;
  readonly tagBlue!: QelTagPalette;
  readonly tagRed!: QelTagPalette;
  readonly tagGreen!: QelTagPalette;
  readonly tagNeutral!: QelTagPalette;
  readonly tagOrange!: QelTagPalette;
  readonly toneBlue!: QelColor;
  readonly toneGreen!: QelColor;
  readonly toneRed!: QelColor;
  readonly toneOrange!: QelColor;
  readonly tonePurple!: QelColor;

  constructor(values: QelColorSchemeValues) {
    Object.assign(this, values);
    // Freezing has to come last, since assigning to a frozen object throws. It is shallow: the tag
    // palettes inside are guarded by their `readonly` types alone.
    Object.freeze(this);
  }

  /**
   * Created while the class itself is evaluated, so `QelTagPalette` has to be declared earlier in
   * the module. The tones differ slightly from the matching tag backgrounds here, such as
   * 0xffe9f5ff against 0xffe9f4ff for blue.
   */
  static readonly light = new QelColorScheme({
    isDark: false,
    primary: 0xff0664e6,
    primaryFill: 0xff0664e6,
    ink: 0xff102b59,
    background: 0xfff5f8ff,
    surface: 0xffffffff,
    primarySoft: 0xffeaf2ff,
    border: 0xffdce7f7,
    text: 0xff172945,
    textMuted: 0xff596c8a,
    textFaint: 0xff7b8ba2,
    success: 0xff097c50,
    danger: 0xffcb2e3e,
    warning: 0xff9f5d05,
    gold: 0xfff5a928,
    divider: 0xffedf1f7,
    fieldFill: 0xfff7f9fd,
    segmentFill: 0xffeaf0f7,
    trackFill: 0xffeaf0f6,
    infoFill: 0xfff0f6ff,
    tagBlue: new QelTagPalette(0xffe9f4ff, 0xff1567eb),
    tagRed: new QelTagPalette(0xfffff0f0, 0xffcc3745),
    tagGreen: new QelTagPalette(0xffe5fbf4, 0xff078066),
    tagNeutral: new QelTagPalette(0xffeef2f8, 0xff5b708b),
    tagOrange: new QelTagPalette(0xfffff3e6, 0xffa46002),
    toneBlue: 0xffe9f5ff,
    toneGreen: 0xffe5faf3,
    toneRed: 0xfffff0f1,
    toneOrange: 0xfffff3e7,
    tonePurple: 0xfff0edff,
  });

  /**
   * Unlike in the light set, `primary` and `primaryFill` differ: the fill is darker because white
   * text lies on it. The blue, green, red and orange tones equal their tags' backgrounds, but as
   * separate literals.
   */
  static readonly dark = new QelColorScheme({
    isDark: true,
    primary: 0xff4a98fe,
    primaryFill: 0xff0d74e6,
    ink: 0xfff6faff,
    background: 0xff02142b,
    surface: 0xff04234a,
    primarySoft: 0xff0b2f5e,
    border: 0xff1b4c86,
    text: 0xfff6faff,
    textMuted: 0xffa9c0e0,
    textFaint: 0xff7f9abf,
    success: 0xff34d399,
    danger: 0xffff6b75,
    warning: 0xffffb24a,
    gold: 0xfff5b64a,
    divider: 0xff0f3a6e,
    fieldFill: 0xff03213f,
    segmentFill: 0xff05234a,
    trackFill: 0xff0e3563,
    infoFill: 0xff0a2c58,
    tagBlue: new QelTagPalette(0xff0e3a73, 0xff7dbbff),
    tagRed: new QelTagPalette(0xff4a1e2e, 0xffff8a92),
    tagGreen: new QelTagPalette(0xff0c3f3a, 0xff4fe0b0),
    tagNeutral: new QelTagPalette(0xff16345c, 0xffa9c0e0),
    tagOrange: new QelTagPalette(0xff4a3516, 0xffffb966),
    toneBlue: 0xff0e3a73,
    toneGreen: 0xff0c3f3a,
    toneRed: 0xff4a1e2e,
    toneOrange: 0xff4a3516,
    tonePurple: 0xff2e2468,
  });

  /** Per-channel blend; the dark flag flips at t = 0.5. */
  static lerp(a: QelColorScheme, b: QelColorScheme, t: number): QelColorScheme {
    // Collected in a loose record because the scheme's fields are read-only. The cast below holds
    // only while the flag and the two name lists together cover every field.
    const values: Record<string, unknown> = { isDark: t < 0.5 ? a.isDark : b.isDark };
    for (const k of qelColorTokenNames) values[k] = lerpColor(a[k], b[k], t);
    for (const k of qelTagNames) values[k] = QelTagPalette.lerp(a[k], b[k], t);
    return new QelColorScheme(values as QelColorSchemeValues);
  }
}

/** The glow colour of the glass components, the same in both themes. */
export const qelGlowColor: QelColor = 0xff2d8ceb;

/**
 * `stop` is a position from 0 to 1 along the gradient; both themes list their stops in ascending
 * order.
 */
export interface QelGradientStop {
  readonly color: QelColor;
  readonly stop: number;
}

export interface QelGlass {
  readonly backgroundGradient: readonly QelGradientStop[];
  /** Radial glow: centre (0, −1.05) in alignment units, radius 1.1. */
  readonly backgroundGlow: readonly [QelColor, QelColor];
  /**
   * Equal to the last `backgroundGradient` stop in both themes, but written separately, so a
   * change to one does not reach the other.
   */
  readonly barBase: QelColor;
  readonly panelGradient: readonly [QelColor, QelColor];
  /**
   * A fraction on the scale `withOpacity` takes: 0.6 becomes alpha 153 (0x99). Most other entries
   * carry their alpha inside the colour.
   */
  readonly glowBorderOpacity: number;
  readonly glowShadowOpacity: number;
  readonly shadowColor: QelColor;
  readonly iconBadgeFill: QelColor;
  readonly separator: QelColor;
  readonly badgeFill: QelColor;
  readonly ringColor: QelColor;
  readonly ringTrack: QelColor;
  readonly barGradient: readonly [QelColor, QelColor];
  /**
   * Has the RGB of `qelGlowColor` with its own alpha, as do `barGlow` and `avatarGlow`; changing
   * that constant does not update them.
   */
  readonly barEdge: QelColor;
  readonly barGlow: QelColor;
  readonly navItemGlow: QelColor;
  readonly logoRing: QelColor;
  /**
   * The RGB of `logoRing` at a lower alpha, 0x88 in the dark set and 0x77 in the light one.
   */
  readonly logoGlow: QelColor;
  readonly avatarRing: QelColor;
  readonly avatarGlow: QelColor;
}

/**
 * The freeze covers only the top level; the nested gradients rely on `readonly`. The background
 * glow ends in the same RGB at alpha 0, so it fades without changing hue.
 */
const glassDark: QelGlass = Object.freeze<QelGlass>({
    backgroundGradient: [
      { color: 0xff031c39, stop: 0 },
      { color: 0xff021427, stop: 0.5 },
      { color: 0xff010d1d, stop: 1 },
    ],
    backgroundGlow: [0x261d6fd8, 0x001d6fd8],
    barBase: 0xff010d1d,
    panelGradient: [0xff062a54, 0xff021d3c],
    glowBorderOpacity: 0.6,
    glowShadowOpacity: 0.2,
    shadowColor: 0x66000814,
    iconBadgeFill: 0xff08305f,
    separator: 0xff0f3a6e,
    badgeFill: 0xff123c70,
    ringColor: 0xff22d3ee,
    ringTrack: 0xff0e4a82,
    barGradient: [0xff052c5a, 0xff021b3a],
    barEdge: 0xcc2d8ceb,
    barGlow: 0x552d8ceb,
    navItemGlow: 0x663d9bff,
    logoRing: 0xff38c8ff,
    logoGlow: 0x8838c8ff,
    avatarRing: 0xff9cd3ff,
    avatarGlow: 0x662d8ceb,
});

/**
 * The bar, nav item, logo and avatar glows are fainter than in the dark set (`barGlow` 0x40
 * against 0x55), but the background glow is stronger, 0x40 against 0x26.
 */
const glassLight: QelGlass = Object.freeze<QelGlass>({
    backgroundGradient: [
      { color: 0xfff7faff, stop: 0 },
      { color: 0xffeff5ff, stop: 0.5 },
      { color: 0xffe7f0fc, stop: 1 },
    ],
    backgroundGlow: [0x40a9d2ff, 0x00ffffff],
    barBase: 0xffe7f0fc,
    panelGradient: [0xffffffff, 0xfff3f8ff],
    glowBorderOpacity: 0.42,
    glowShadowOpacity: 0.14,
    shadowColor: 0x1f193f78,
    iconBadgeFill: 0xffeaf3ff,
    separator: 0xffd5e4f7,
    badgeFill: 0xffe6f0ff,
    ringColor: 0xff1b93f2,
    ringTrack: 0xffd9e8fa,
    barGradient: [0xffffffff, 0xfff1f7ff],
    barEdge: 0x992d8ceb,
    barGlow: 0x402d8ceb,
    navItemGlow: 0x552e8bff,
    logoRing: 0xff2e8bff,
    logoGlow: 0x772e8bff,
    avatarRing: 0xffb4d3f6,
    avatarGlow: 0x442d8ceb,
});

/**
 * Shares its name with the interface: types and values have separate namespaces, so one import
 * serves both.
 */
export const QelGlass: { readonly dark: QelGlass; readonly light: QelGlass } = Object.freeze({
  dark: glassDark,
  light: glassLight,
});

export interface QelShadow {
  readonly color: QelColor;
  readonly dx: number;
  readonly dy: number;
  readonly blur: number;
  readonly spread: number;
}

/** CSS box-shadow text of a shadow list, first shadow on top. */
export function cssShadow(shadows: readonly QelShadow[]): string {
  // Joining an empty list would give an empty string, which is not a box-shadow value.
  if (shadows.length === 0) return 'none';
  // A shadow of colour 0x0f193f78 with dy 6 and blur 18 becomes `0px 6px 18px 0px #193f780f`.
  return shadows.map((s) => `${s.dx}px ${s.dy}px ${s.blur}px ${s.spread}px ${cssColor(s.color)}`).join(', ');
}
