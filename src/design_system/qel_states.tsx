/*
 * Draws the empty, loading and progress states of a screen. Most components here adapt those of
 * ./states to this design system, while the compact empty card and the progress ring are built in
 * place. A ring value passes through shownFraction and useAnimatedFraction and ends up as the dash
 * length of an SVG circle. The bar and the ring both take the user's reduced-motion setting from
 * the theme environment.
 */
import { EmptyState, LoadingState, SkeletonBox, shownFraction, useAnimatedFraction, ZorvikProgressBar, type ProgressTone } from './states';
import { QelButton } from './qel_button';
import { QelCard } from './qel_card';
import { QelIcon, type QelIconName } from './qel_icon';
import { colorCss, QelFitWidth, type QelColorValue } from './qel_layout';
import { useQelMotion, useReducedMotion } from './qel_theme';
import './qel_states.css';

export interface QelEmptyStateProps {
  title: string;
  message?: string | null;
  icon: QelIconName;
  actionLabel?: string | null;
  /**
   * In the compact card the button depends on actionLabel alone: a label without onAction still
   * shows a button, and an onAction without a label shows none.
   */
  onAction?: (() => void) | null;
  /** A soft card for inside cards and lists; the full form fills an empty screen. */
  compact?: boolean;
  testId?: string;
}

export function QelEmptyState({ title, message, icon, actionLabel, onAction, compact = false, testId }: QelEmptyStateProps) {
  if (!compact) return <EmptyState title={title} message={message} icon={icon} actionLabel={actionLabel} onAction={onAction} testId={testId} />;
  return (
    <QelCard soft testId={testId}>
      <div className="qel-empty-compact__row">
        <QelIcon name={icon} size={24} className="qel-empty-compact__icon" />
        <div className="qel-texts">
          <span className="qel-t-card-title">{title}</span>
          {message != null ? <span className="qel-empty-compact__message qel-t-caption">{message}</span> : null}
        </div>
      </div>
      {actionLabel != null ? (
        <div className="qel-empty-compact__action">
          <QelButton label={actionLabel} onPressed={onAction ?? undefined} variant="soft" busy={false} expand={false} />
        </div>
      ) : null}
    </QelCard>
  );
}

export function QelLoadingState({ compact = false, testId }: { compact?: boolean; testId?: string }) {
  return <LoadingState compact={compact} testId={testId} />;
}

/** A placeholder block while content loads; hidden from assistive technology. */
export function QelSkeleton({ height, radius = 16, testId }: { height: number; radius?: number; testId?: string }) {
  return (
    <div aria-hidden="true">
      <SkeletonBox height={height} radius={radius} testId={testId} />
    </div>
  );
}

export interface QelProgressBarProps {
  value: number;
  tone: ProgressTone;
  semanticsLabel?: string;
  testId?: string;
}

export function QelProgressBar({ value, tone, semanticsLabel, testId }: QelProgressBarProps) {
  const reduce = useReducedMotion();
  return <ZorvikProgressBar value={value} tone={tone} height={9} animate={!reduce} semanticsLabel={semanticsLabel} testId={testId} />;
}

const RING = 98;
const STROKE = 11;
/**
 * A stroke is centred on its path, so half of it lies outside the radius. Taking one stroke width
 * off before halving keeps the ring inside the drawing: (98 − 11) / 2 = 43.5, and 43.5 + 5.5 = 49,
 * half of RING.
 */
const RADIUS = (RING - STROKE) / 2;
/**
 * About 273.3, the dash length of a full ring. A shown value of 0.25 gives a dash of about 68.3,
 * and the gap of one whole circumference after it keeps a second dash from appearing.
 */
const CIRCUMFERENCE = 2 * Math.PI * RADIUS;

export interface QelProgressRingProps {
  value: number;
  centerText: string;
  color: QelColorValue;
  trackColor: QelColorValue;
  /** Read instead of the text inside the ring. */
  semanticsLabel: string;
  testId?: string;
}

export function QelProgressRing({ value, centerText, color, trackColor, semanticsLabel, testId }: QelProgressRingProps) {
  // Decides whether the arc exists at all: at 0 it is left out, because round line caps would
  // paint a dot even for a dash of no length. It is also what data-value reports, independent of
  // the animation.
  const target = shownFraction(value);
  const shown = useAnimatedFraction(target, true);
  // Becomes 0 with reduced motion, so the arc jumps to its new length.
  const duration = useQelMotion(220);
  return (
    <div className="qel-ring" role="img" aria-label={semanticsLabel} data-testid={testId} data-value={target}>
      <svg width={RING} height={RING} viewBox={`0 0 ${RING} ${RING}`} aria-hidden="true" className="qel-ring__svg">
        <circle cx={RING / 2} cy={RING / 2} r={RADIUS} fill="none" stroke={colorCss(trackColor)} strokeWidth={STROKE} />
        {target > 0 ? (
          <circle
            className="qel-ring__arc"
            cx={RING / 2}
            cy={RING / 2}
            r={RADIUS}
            fill="none"
            stroke={colorCss(color)}
            strokeWidth={STROKE}
            strokeLinecap="round"
            strokeDasharray={`${shown * CIRCUMFERENCE} ${CIRCUMFERENCE}`}
            // The arc starts at the top and runs clockwise in both reading directions.
            transform={`rotate(-90 ${RING / 2} ${RING / 2})`}
            style={{ transition: `stroke-dasharray ${duration}ms cubic-bezier(0.33, 1, 0.68, 1)` }}
          />
        ) : null}
      </svg>
      <div className="qel-ring__center" aria-hidden="true">
        <QelFitWidth align="center">
          <span className="qel-ring__text" dir="ltr">
            {centerText}
          </span>
        </QelFitWidth>
      </div>
    </div>
  );
}
