// Contrast of colour pairs as WCAG 2.2 computes it, for the table of pairs the
// themes use and for the design-system page that shows them.
import type { QelColor } from './qel_colors';

/** The minimum ratios of level AA. */
export const QelContrastMin = Object.freeze({
  /** Body text and text below 18.66 px bold / 24 px regular. */
  text: 4.5,
  /** Large text and the parts of controls (borders of a check box, a switch's track, focus rings). */
  large: 3,
});

function channel(c: number): number {
  const s = c / 255;
  return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
}

/** A translucent colour laid over an opaque one. */
export function composite(fg: QelColor, bg: QelColor): QelColor {
  const a = ((fg >>> 24) & 0xff) / 255;
  const mix = (shift: number) => Math.round(((fg >>> shift) & 0xff) * a + ((bg >>> shift) & 0xff) * (1 - a));
  return ((0xff << 24) | (mix(16) << 16) | (mix(8) << 8) | mix(0)) >>> 0;
}

export function relativeLuminance(c: QelColor): number {
  return 0.2126 * channel((c >>> 16) & 0xff) + 0.7152 * channel((c >>> 8) & 0xff) + 0.0722 * channel(c & 0xff);
}

/**
 * The contrast ratio of a foreground over a background (1 to 21). A
 * translucent foreground is first laid over the background, as it is drawn.
 */
export function contrastRatio(fg: QelColor, bg: QelColor): number {
  const a = relativeLuminance(composite(fg, bg));
  const b = relativeLuminance(bg);
  return (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
}
