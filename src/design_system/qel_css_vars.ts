import { lerpColor, cssColor, type QelColor } from './qel_colors';

const hexColor = /^#([0-9a-f]{6})([0-9a-f]{2})?$/i;

function parseCssColor(v: string): QelColor | null {
  const m = hexColor.exec(v);
  if (!m) return null;
  return ((parseInt(m[2] ?? 'ff', 16) << 24) | parseInt(m[1], 16)) >>> 0;
}

/**
 * Blends two variable maps for a theme transition: colours per channel,
 * everything else (gradients, shadows, fonts) swaps at t = 0.5.
 */
export function lerpCssVars(from: Record<string, string>, to: Record<string, string>, t: number): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, b] of Object.entries(to)) {
    const a = from[k];
    if (a === undefined) {
      out[k] = b;
      continue;
    }
    const ca = parseCssColor(a);
    const cb = parseCssColor(b);
    out[k] = ca !== null && cb !== null ? cssColor(lerpColor(ca, cb, t)) : t < 0.5 ? a : b;
  }
  return out;
}
