// The splash animation as numbers: every layer's position, scale and opacity
// at a moment t in [0, 1] of the run, so the page only draws what this gives.
import bezier from 'bezier-easing';

export type Curve = (x: number) => number;

export const Curves = Object.freeze({
  linear: ((x: number) => x) as Curve,
  easeIn: bezier(0.42, 0, 1, 1),
  easeOut: bezier(0, 0, 0.58, 1),
  easeInOut: bezier(0.42, 0, 0.58, 1),
  easeOutCubic: bezier(0.215, 0.61, 0.355, 1),
  easeInOutCubic: bezier(0.645, 0.045, 0.355, 1),
});

const clamp01 = (x: number) => Math.min(1, Math.max(0, x));

/** Progress of the interval [start, end] at t, through the curve. */
export function seg(t: number, start: number, end: number, curve: Curve = Curves.linear): number {
  return curve(clamp01((t - start) / (end - start)));
}

export const wordmarkText = 'QEL Wallet';

/** Reveal of wordmark character i (the space counts) at t. */
export function letterProgress(t: number, i: number): number {
  return Curves.easeOutCubic(clamp01((t - (0.3 + 0.026 * i)) / 0.15));
}

/** Width of the gold line on a page w px wide. */
export function goldLineWidth(w: number): number {
  return Math.min(w - 64, 292);
}

/** Middle line of the gold crescent in its 34 px box, at fraction x of its width. */
export function swooshCenterY(x: number): number {
  return (1 - x) ** 2 * 21.08 + 2 * x * (1 - x) * 31.45 + x ** 2 * 10.2;
}

/** The crescent's outline in a W x H box. */
export function swooshPath(W: number, H: number): string {
  return `M 0 ${0.62 * H} Q ${0.5 * W} ${1.3 * H} ${W} ${0.3 * H} Q ${0.52 * W} ${0.55 * H} 0 ${0.62 * H} Z`;
}

export interface SplashFrame {
  readonly opacity: number;
  readonly lift: number;
  readonly glowScale: number;
  readonly glowOpacity: number;
  readonly markScale: number;
  readonly markOpacity: number;
  /** 0 < shimmer < 1 while the highlight sweeps; its centre c as a fraction of the row. */
  readonly shimmer: number;
  readonly swoosh: number;
}

export function splashFrame(t: number): SplashFrame {
  const rise = seg(t, 0.12, 0.42, Curves.easeInOutCubic);
  const glowIn = seg(t, 0.08, 0.5, Curves.easeOut);
  const bob = seg(t, 0.4, 0.5);
  return {
    opacity: 1 - seg(t, 0.92, 1, Curves.easeIn),
    lift: -34 * rise + 1.6 * Math.sin(6 * Math.PI * t) * bob,
    glowScale: 0.75 + 0.4 * glowIn,
    glowOpacity: glowIn * (0.85 + 0.15 * Math.sin(5 * Math.PI * t)),
    markScale: 1 - 0.07 * rise,
    markOpacity: seg(t, 0, 0.06, Curves.easeOut),
    shimmer: seg(t, 0.6, 0.84, Curves.easeInOut),
    swoosh: seg(t, 0.54, 0.8, Curves.easeInOutCubic),
  };
}

/** The highlight's gradient stops (offset, blend towards cyan) for a shimmer value. */
export function shimmerStops(shimmer: number): readonly (readonly [number, number])[] {
  const c = 1.6 * shimmer - 0.3;
  return [
    [clamp01(c - 0.16), 0],
    [clamp01(c), 0.75 * Math.sin(Math.PI * shimmer)],
    [clamp01(c + 0.16), 0],
  ];
}
