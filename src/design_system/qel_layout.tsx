// Small layout helpers shared by the components: colour and inset props,
// measuring a box's width, tap targets and shrink-to-fit.
import {
  useCallback,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type CSSProperties,
  type KeyboardEvent,
  type ReactNode,
  type RefObject,
} from 'react';
import { cssColor, type QelColor } from './qel_colors';
import './qel_layout.css';

/** A colour prop: an ARGB token value or any CSS colour (e.g. `var(--qel-primary)`). */
export type QelColorValue = QelColor | string;

export function colorCss(c: QelColorValue): string {
  return typeof c === 'number' ? cssColor(c) : c;
}

/** Insets in px: one number for every side, or sides by reading direction. */
export type QelInsetsValue =
  | number
  | {
      readonly start?: number;
      readonly end?: number;
      readonly top?: number;
      readonly bottom?: number;
      readonly horizontal?: number;
      readonly vertical?: number;
    };

export function insetsCss(kind: 'padding' | 'margin', v: QelInsetsValue | undefined): CSSProperties {
  if (v === undefined) return {};
  const s = typeof v === 'number' ? { start: v, end: v, top: v, bottom: v } : v;
  const px = (n: number | undefined) => `${n ?? 0}px`;
  return {
    [`${kind}InlineStart`]: px(s.start ?? s.horizontal),
    [`${kind}InlineEnd`]: px(s.end ?? s.horizontal),
    [`${kind}BlockStart`]: px(s.top ?? s.vertical),
    [`${kind}BlockEnd`]: px(s.bottom ?? s.vertical),
  };
}

/** A value derived from an element's width, kept current; `initial` before the first layout. */
function useWidthDerived<T>(ref: RefObject<HTMLElement | null>, derive: (width: number) => T, initial: T): T {
  const [value, setValue] = useState(initial);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    // Equal values bail out of the render, so a derived answer re-renders only when it changes.
    const measure = () => setValue(derive(el.getBoundingClientRect().width));
    measure();
    const ro = new ResizeObserver(measure);
    ro.observe(el);
    return () => ro.disconnect();
  }, [ref, derive]);
  return value;
}

const identity = (width: number) => width;

/** Width of an element in px, kept current; 0 before the first layout. */
export function useElementWidth(ref: RefObject<HTMLElement | null>): number {
  return useWidthDerived(ref, identity, 0);
}

/** Whether an element is at least `min` px wide; unlike the width, it does not re-render on every resize step. */
export function useElementWidthAtLeast(ref: RefObject<HTMLElement | null>, min: number): boolean {
  const derive = useCallback((width: number) => width >= min, [min]);
  return useWidthDerived(ref, derive, false);
}

/** Whether a media query matches, kept current. */
export function useMediaQuery(query: string): boolean {
  return useSyncExternalStore(
    (notify) => {
      const mq = window.matchMedia(query);
      mq.addEventListener('change', notify);
      return () => mq.removeEventListener('change', notify);
    },
    () => window.matchMedia(query).matches,
    () => false,
  );
}

/**
 * From this window width the tab shell's bar becomes a rail at the reading
 * start; below it the phone layout stays as it is.
 */
export const qelRailMinWidth = 900;

/** Whether the window is wide enough for the navigation rail. */
export function useRailLayout(): boolean {
  return useMediaQuery(`(min-width: ${qelRailMinWidth}px)`);
}

/** Props that make a non-button element one keyboard-operable button. */
export function tapTargetProps(onTap: (() => void) | undefined) {
  if (!onTap) return {};
  return {
    role: 'button',
    tabIndex: 0,
    onClick: () => onTap(),
    onKeyDown: (e: KeyboardEvent) => {
      if (e.key === 'Enter' || e.key === ' ') {
        e.preventDefault();
        onTap();
      }
    },
  } as const;
}

/**
 * A transparent button over its container (which must be positioned): the
 * container's one accessible node, named by `label`, while the visible
 * content under it stays hidden from assistive technology.
 */
export function QelTapOverlay({
  label,
  onTap,
  pressed,
  testId,
}: {
  label: string;
  onTap: () => void;
  pressed?: boolean;
  testId?: string;
}) {
  return (
    <button
      type="button"
      className="qel-tap-overlay"
      aria-label={label}
      aria-pressed={pressed ? true : undefined}
      data-testid={testId}
      onClick={onTap}
    />
  );
}

export function cx(...names: (string | false | null | undefined)[]): string {
  return names.filter(Boolean).join(' ');
}

/**
 * Shrinks its content to the width available, never enlarging it
 * (amounts and figures that must stay on one line).
 */
export function QelFitWidth({
  children,
  align = 'start',
  className,
  style,
  dir,
}: {
  children: ReactNode;
  align?: 'start' | 'center' | 'end';
  className?: string;
  style?: CSSProperties;
  /** A direction of its own (a figure laid out left to right inside an Arabic page). */
  dir?: 'ltr' | 'rtl';
}) {
  const outer = useRef<HTMLDivElement>(null);
  const inner = useRef<HTMLDivElement>(null);
  const [fit, setFit] = useState<{ scale: number; origin: string }>({ scale: 1, origin: 'center' });
  useLayoutEffect(() => {
    const o = outer.current;
    const i = inner.current;
    if (!o || !i) return;
    const measure = () => {
      const need = i.scrollWidth;
      const have = o.clientWidth;
      const scale = need > have && need > 0 && have > 0 ? have / need : 1;
      // The shrink keeps the aligned edge where it is, in the direction in effect here: a :dir()
      // rule is built for older browsers as a test of the language, which a left-to-right figure
      // inside an Arabic page fails.
      const rtl = getComputedStyle(o).direction === 'rtl';
      const origin = align === 'center' ? 'center' : (align === 'end') !== rtl ? 'right center' : 'left center';
      setFit((f) => (f.scale === scale && f.origin === origin ? f : { scale, origin }));
    };
    measure();
    const ro = new ResizeObserver(measure);
    ro.observe(o);
    ro.observe(i);
    return () => ro.disconnect();
  }, [align]);
  return (
    <div ref={outer} className={cx('qel-fit', `qel-fit--${align}`, className)} style={style} dir={dir}>
      <div ref={inner} className="qel-fit__content" style={fit.scale === 1 ? undefined : { transform: `scale(${fit.scale})`, transformOrigin: fit.origin }}>
        {children}
      </div>
    </div>
  );
}
