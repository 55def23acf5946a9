// The first page of every start: a 2800 ms brand animation with the chime,
// while the session restores in the background. Its end sets the splash-done
// flag; the router then chooses the first real page.
import { useAtomValue, useSetAtom, useStore } from 'jotai';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useL10n } from '../../core/l10n';
import { splashDoneProvider } from '../../core/router/splash_done';
import { markTabStarted } from '../../platform/tab_session/tab_session';
import { cssColor, lerpColor } from '../../design_system/qel_colors';
import { QelFitWidth } from '../../design_system/qel_layout';
import { useReducedMotion } from '../../design_system/qel_theme';
import { BrandMark } from '../../design_system/brand/brand_art';
import { goldLineWidth, letterProgress, shimmerStops, splashFrame, swooshCenterY, swooshPath, wordmarkText } from './splash_frame';
import { splashDurationProvider, splashSoundEnabledControllerProvider, splashSoundProvider } from './splash_sound';
import './splash_screen.css';

/**
 * Size of the referenced element, kept current while it is mounted. The first render has no
 * element to measure, so it uses the window's size, or 390 x 844 where there is no window; the
 * layout effect then corrects it before the browser paints.
 */
function usePageSize(ref: React.RefObject<HTMLElement | null>): { w: number; h: number } {
  const [size, setSize] = useState({ w: typeof window === 'undefined' ? 390 : window.innerWidth, h: typeof window === 'undefined' ? 844 : window.innerHeight });
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    // Handing back the same state object when nothing changed lets React skip the render, so
    // repeated observer calls cost nothing.
    const measure = () => setSize((s) => (s.w === el.clientWidth && s.h === el.clientHeight ? s : { w: el.clientWidth, h: el.clientHeight }));
    measure();
    const ro = new ResizeObserver(measure);
    ro.observe(el);
    return () => ro.disconnect();
  }, [ref]);
  return size;
}

/** Colour of the wordmark at fraction x of its width while the highlight sweeps. */
function shimmerColor(shimmer: number, x: number): string {
  // At 0 the sweep has not begun and at 1 it is over, so the letters are plain white at both ends.
  if (shimmer <= 0 || shimmer >= 1) return '#ffffff';
  // The three stops form a peak: the blend climbs from a to c and falls again to e. With shimmer
  // 0.5 they lie at 0.34, 0.5 and 0.66 with blends 0, 0.75 and 0, so x = 0.42, half way up, gets
  // 0.375.
  const [[a, ba], [c, bc], [e, be]] = shimmerStops(shimmer);
  let blend: number;
  if (x <= a) blend = ba;
  else if (x < c) blend = ba + ((bc - ba) * (x - a)) / Math.max(1e-6, c - a);
  else if (x < e) blend = bc + ((be - bc) * (x - c)) / Math.max(1e-6, e - c);
  else blend = be;
  return cssColor(lerpColor(0xffffffff, 0xff3fd8ff, blend));
}

/**
 * Splits the text into one span per character, so each has its own reveal and colour. The space
 * keeps its place in the index because letterProgress counts it; dropping it would start the later
 * letters too early.
 */
function Wordmark({ t, shimmer }: { t: number; shimmer: number }) {
  const chars = [...wordmarkText];
  return (
    <div className="splash__wordmark">
      {chars.map((ch, i) => {
        const p = letterProgress(t, i);
        // Each letter starts 16 px low and settles as it fades in. Its colour is sampled at the
        // middle of its slot: of ten characters, the first uses x = 0.05 and the last 0.95.
        const style = { opacity: p, transform: `translateY(${(1 - p) * 16}px)`, color: shimmerColor(shimmer, (i + 0.5) / chars.length) };
        return ch === ' ' ? <span key={i} className="splash__space" style={style} /> : <span key={i} className="splash__letter" style={style}>{ch}</span>;
      })}
    </div>
  );
}

/**
 * Draws the crescent up to fraction p of its width m. The full outline is there from the start and
 * a clip uncovers it: the rectangle begins at -20 and is p * m + 20 wide, so its right edge falls
 * at p * m, the same x the spark is placed from.
 */
function GoldSwoosh({ p, m }: { p: number; m: number }) {
  // Until more than half a pixel is uncovered nothing is rendered, which also keeps the spark from
  // waiting at the left point before the line starts.
  if (p * m <= 0.5) return null;
  const H = 34;
  const path = swooshPath(m, H);
  // The spark stays fully visible until p = 0.92 and fades over the rest: at p = 0.96 its opacity
  // is 0.5.
  const sparkOpacity = 1 - Math.min(1, Math.max(0, (p - 0.92) / 0.08));
  return (
    <div style={{ position: 'relative', inlineSize: m, blockSize: H }}>
      <svg width={m} height={H} viewBox={`0 0 ${m} ${H}`} style={{ position: 'absolute', insetInlineStart: 0, overflow: 'visible' }} data-testid="splash-gold-line">
        <defs>
          <linearGradient id="splash-gold" x1="0" y1="0" x2="1" y2="0">
            <stop offset="0" stopColor="#f6b93b" stopOpacity={0.7} />
            <stop offset="0.45" stopColor="#f6b93b" />
            <stop offset="1" stopColor="#ffe2a0" />
          </linearGradient>
          <filter id="splash-gold-blur" x="-20%" y="-200%" width="140%" height="500%">
            <feGaussianBlur stdDeviation="7" />
          </filter>
          <clipPath id="splash-gold-reveal">
            <rect x={-20} y={-40} width={p * m + 20} height={H + 80} />
          </clipPath>
        </defs>
        <g clipPath="url(#splash-gold-reveal)">
          <path d={path} fill="#f6b93b" fillOpacity={0.38} filter="url(#splash-gold-blur)" />
          <path d={path} fill="url(#splash-gold)" />
        </g>
      </svg>
      <span className="splash__spark" style={{ left: p * m - 13, top: swooshCenterY(p) - 13, opacity: sparkOpacity }} />
    </div>
  );
}

/**
 * One number, t, drives the whole picture: the effect advances it frame by frame and each render
 * derives all layers from it through splashFrame. Reaching the end calls complete, which sets the
 * splash-done flag.
 */
export function SplashScreen() {
  const l10n = useL10n();
  const store = useStore();
  const duration = useAtomValue(splashDurationProvider);
  const finish = useSetAtom(splashDoneProvider);
  const reduceMotion = useReducedMotion();
  const page = useRef<HTMLDivElement>(null);
  const { w, h } = usePageSize(page);
  const [t, setT] = useState(0);

  useEffect(() => {
    // Cancelling the frame cannot stop the sound's promise chain, so callbacks that may arrive
    // after unmounting check this flag first.
    let alive = true;
    let frame = 0;
    const sound = store.get(splashSoundProvider);
    // Reduced motion plays no sound, so the chime is not even loaded then.
    const soundReady: Promise<boolean> =
      duration === 0 || reduceMotion
        ? Promise.resolve(false)
        : store
            .get(splashSoundEnabledControllerProvider)
            .whenLoaded()
            .then(async (on) => {
              // False here, as after a failed load, means a silent splash; the animation itself
              // never depends on this result.
              if (!on) return false;
              await sound.prepare();
              return true;
            })
            .catch(() => false);

    const complete = () => {
      if (!alive) return;
      // From now on a reload in this tab resumes the app instead of starting it again.
      markTabStarted();
      finish(true);
    };
    // Moves t from the given start to 1 in ms milliseconds, by elapsed time rather than frame
    // count, so slow frames skip ahead instead of lengthening the splash. From 0.8 over 700 ms, t
    // is 0.9 after 350 ms. The last step draws t = 1 before completing.
    const run = (from: number, ms: number) => {
      const start = performance.now();
      const step = (now: number) => {
        if (!alive) return;
        const k = Math.min(1, (now - start) / ms);
        const v = from + (1 - from) * k;
        setT(v);
        if (k < 1) frame = requestAnimationFrame(step);
        else complete();
      };
      frame = requestAnimationFrame(step);
    };

    // After the first frame has been drawn.
    frame = requestAnimationFrame(() => {
      if (!alive) return;
      // A zero duration goes straight to the last frame, and never reaches the division by ms in
      // run.
      if (duration === 0) {
        setT(1);
        complete();
      } else if (reduceMotion) {
        // At 0.8 the mark has risen, the letters are in and the crescent is drawn, so those
        // movements are skipped. The fade-out starts at t = 0.92, which is 420 ms into this
        // shorter run.
        setT(0.8);
        run(0.8, 700);
      } else {
        run(0, duration);
        // The animation does not wait for the chime: it plays whenever loading finishes, and not
        // at all if the page has gone by then.
        void soundReady.then((ready) => {
          if (ready && alive) void sound.play();
        });
      }
    });
    return () => {
      alive = false;
      cancelAnimationFrame(frame);
    };
    // One run per page: the inputs are read once when it starts.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const f = splashFrame(t);
  const m = goldLineWidth(w);
  // Follows the lower edge of the mark as it shrinks, but not its lift. On a page 844 px high it
  // goes from 487.75 at scale 1 to about 481.2 at scale 0.93.
  const wordTop = h / 2 + 93.75 * f.markScale - 28;
  return (
    <div ref={page} className="splash" role="img" aria-label={l10n.t.onboarding.brandName} data-testid="splash-screen">
      <div aria-hidden="true" style={{ position: 'absolute', inset: 0, opacity: f.opacity }}>
        <div
          className="splash__layer splash__glow"
          style={{ left: w / 2 - 190, top: h / 2 - 190 + f.lift, transform: `scale(${f.glowScale})`, opacity: f.glowOpacity }}
        />
        <div
          className="splash__layer"
          style={{ left: 0, right: 0, top: h / 2 - 93.75 + f.lift, display: 'flex', justifyContent: 'center', transform: `scale(${f.markScale})`, opacity: f.markOpacity }}
        >
          <BrandMark size={240} />
        </div>
        <div className="splash__layer" style={{ left: 24, right: 24, top: wordTop }}>
          <QelFitWidth align="center">
            <Wordmark t={t} shimmer={f.shimmer} />
          </QelFitWidth>
        </div>
        <div className="splash__layer" style={{ left: (w - m) / 2, top: wordTop + 50, blockSize: 34 }}>
          <GoldSwoosh p={f.swoosh} m={m} />
        </div>
      </div>
    </div>
  );
}
