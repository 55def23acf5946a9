import { useId, useRef, type ReactNode } from 'react';
import { cssColor, type QelGlass } from '../qel_colors';
import { QelFitWidth, cx, useElementWidth } from '../qel_layout';
import { QelIcon, type QelIconName } from '../qel_icon';
import { useQel, useQelMotion, useSafeAreaInsets } from '../qel_theme';
import './glass.css';

export interface QelGlassNavSlotProps {
  icon: QelIconName;
  activeIcon: QelIconName;
  label: string;
  selected: boolean;
  disabled: boolean;
  onTap: () => void;
  testId?: string;
}

/** One tab of the bar: a single button node with the label and the selected state. */
export function QelGlassNavSlot({ icon, activeIcon, label, selected, disabled, onTap, testId }: QelGlassNavSlotProps) {
  const duration = useQelMotion();
  return (
    <button
      type="button"
      className={cx('qel-nav-slot', selected && 'qel-nav-slot--selected')}
      aria-label={label}
      aria-current={selected ? 'page' : undefined}
      disabled={disabled}
      data-testid={testId}
      onClick={disabled ? undefined : onTap}
    >
      <span className="qel-nav-slot__icon-box" aria-hidden="true">
        <span className="qel-nav-slot__glow" style={{ transitionDuration: `${duration}ms` }} />
        <QelIcon name={selected ? activeIcon : icon} size={26} />
      </span>
      <QelFitWidth align="center" className="qel-nav-slot__label-box">
        <span className="qel-nav-slot__label" aria-hidden="true">
          {label}
        </span>
      </QelFitWidth>
    </button>
  );
}

/** Gap under the bar's content: the bottom inset plus 6, or 14 without an inset. */
function bottomGap(inset: number): number {
  return inset > 0 ? inset + 6 : 14;
}

/** Union of a stadium over the whole area and the circle of the centre bump. */
export function barOutline(w: number, h: number): string {
  const r = h / 2;
  const cx = w / 2;
  const cy = 8;
  const cr = 42;
  const dx = Math.sqrt(cr * cr - cy * cy);
  return [
    `M ${r} 0`,
    `L ${cx - dx} 0`,
    `A ${cr} ${cr} 0 0 1 ${cx + dx} 0`,
    `L ${w - r} 0`,
    `A ${r} ${r} 0 0 1 ${w - r} ${h}`,
    `L ${r} ${h}`,
    `A ${r} ${r} 0 0 1 ${r} 0`,
    'Z',
  ].join(' ');
}

function BarPainter({ glass, width, height }: { glass: QelGlass; width: number; height: number }) {
  const id = useId().replace(/:/g, '');
  if (width <= 0) return null;
  const d = barOutline(width, height);
  return (
    <svg
      className="qel-glass-bar__paint"
      width={width}
      height={height}
      viewBox={`0 0 ${width} ${height}`}
      aria-hidden="true"
      focusable="false"
    >
      <defs>
        <filter id={`${id}-blur`} x="-20%" y="-100%" width="140%" height="300%">
          <feGaussianBlur stdDeviation="9" />
        </filter>
        <linearGradient id={`${id}-fill`} gradientUnits="userSpaceOnUse" x1="0" y1="-30" x2="0" y2={height}>
          <stop offset="0" stopColor={cssColor(glass.barGradient[0])} />
          <stop offset="1" stopColor={cssColor(glass.barGradient[1])} />
        </linearGradient>
      </defs>
      <path d={d} fill="none" stroke={cssColor(glass.barGlow)} strokeWidth={3} filter={`url(#${id}-blur)`} />
      <path d={d} fill={`url(#${id}-fill)`} />
      <path d={d} fill="none" stroke={cssColor(glass.barEdge)} strokeWidth={1.2} />
    </svg>
  );
}

export interface QelGlassNavBarProps {
  /** The bar shows the first four. */
  slots: readonly ReactNode[];
  /** The centre `QelLogoButton`. */
  logo: ReactNode;
  testId?: string;
}

export function QelGlassNavBar({ slots, logo, testId }: QelGlassNavBarProps) {
  const tokens = useQel();
  const insets = useSafeAreaInsets();
  const content = useRef<HTMLDivElement>(null);
  const width = useElementWidth(content);
  const g = bottomGap(insets.bottom);
  const [s1, s2, s3, s4] = slots;
  return (
    <nav
      className="qel-glass-bar"
      data-testid={testId}
      style={{ height: QelGlassNavBar.heightFor(insets.bottom) }}
    >
      <div
        ref={content}
        className="qel-glass-bar__content"
        style={{
          top: 18,
          bottom: g,
          left: insets.left + 14,
          right: insets.right + 14,
        }}
      >
        <BarPainter glass={tokens.glass} width={width} height={70} />
        <div className="qel-glass-bar__cells">
          <div className="qel-glass-bar__cell">{s1}</div>
          <div className="qel-glass-bar__cell">{s2}</div>
          {/* The centre button rises out of the middle cell: there in the document, it comes between the tabs beside it in the keyboard's order too. */}
          <div className="qel-glass-bar__cell qel-glass-bar__cell--centre">
            <div className="qel-glass-bar__logo">{logo}</div>
          </div>
          <div className="qel-glass-bar__cell">{s3}</div>
          <div className="qel-glass-bar__cell">{s4}</div>
        </div>
      </div>
    </nav>
  );
}

/** Height of the bar for a bottom safe-area inset: 88 plus the bottom gap. */
QelGlassNavBar.heightFor = (bottomInset: number): number => 88 + bottomGap(bottomInset);

export interface QelGlassNavRailProps {
  /** The rail shows the first four, one under the other. */
  slots: readonly ReactNode[];
  /** The centre action, first and largest. */
  logo: ReactNode;
  testId?: string;
}

/**
 * The bar's wide-screen form: the same tabs in a column along the reading
 * start, in the bar's glass, with the centre action above them.
 */
export function QelGlassNavRail({ slots, logo, testId }: QelGlassNavRailProps) {
  return (
    <nav className="qel-glass-rail" data-testid={testId}>
      <div className="qel-glass-rail__panel">
        <div className="qel-glass-rail__logo">{logo}</div>
        {slots.slice(0, 4).map((slot, i) => (
          <div className="qel-glass-rail__cell" key={i}>
            {slot}
          </div>
        ))}
      </div>
    </nav>
  );
}
