import { useEffect, useState } from 'react';
import { useL10n } from '../core/l10n';
import { isFigureOutOfRange } from '../core/money/money';
import { QelIcon, type QelIconName } from './qel_icon';
import { ZorvikButton } from './zorvik_button';
import './states.css';

export interface EmptyStateProps {
  title: string;
  message?: string | null;
  icon: QelIconName;
  /** Without it no button is shown, even with `onAction`. */
  actionLabel?: string | null;
  /** Without it the button is shown disabled. */
  onAction?: (() => void) | null;
  testId?: string;
}

export function EmptyState({ title, message, icon, actionLabel, onAction, testId }: EmptyStateProps) {
  return (
    <div className="zv-empty" data-testid={testId}>
      <div className="zv-empty__badge" aria-hidden="true">
        <QelIcon name={icon} size={44} color="#0866e8" />
      </div>
      <h2 className="zv-empty__title">{title}</h2>
      {message != null ? <p className="zv-empty__message">{message}</p> : null}
      {actionLabel != null ? (
        <div className="zv-empty__action">
          <ZorvikButton label={actionLabel} onPressed={onAction ?? undefined} style="primary" busy={false} expand={false} minHeight={50} />
        </div>
      ) : null}
    </div>
  );
}

/**
 * What a page shows for an id that names nothing (deleted on another device, a stale link): it
 * is not there, and the way back: to the page under it, or to `parent` when it was opened first.
 */
export interface ErrorStateProps {
  title: string;
  onRetry?: (() => void) | null;
  retryLabel?: string | null;
  testId?: string;
  /** What failed: a figure too large to show is said as such, not as a failure. */
  error?: unknown;
}

export function ErrorState({ title, onRetry, retryLabel, testId, error }: ErrorStateProps) {
  const l10n = useL10n();
  if (isFigureOutOfRange(error)) {
    const t = l10n.t.design_system;
    return <EmptyState title={t.figureTooLarge} message={t.figureTooLargeHint} icon="info_outline" testId={testId && `${testId}-too-large`} />;
  }
  return <EmptyState title={title} icon="error_outline" actionLabel={retryLabel} onAction={onRetry} testId={testId} />;
}

export function LoadingState({ compact = false, testId }: { compact?: boolean; testId?: string }) {
  const l10n = useL10n();
  return (
    <div className="zv-loading" style={{ padding: compact ? 12 : 40 }} data-testid={testId}>
      <svg className="zv-spinner" width="28" height="28" viewBox="0 0 28 28" role="progressbar" aria-label={l10n.t.design_system.loading}>
        <circle cx="14" cy="14" r="12.7" fill="none" stroke="#0866e8" strokeWidth="2.6" strokeLinecap="square" strokeDasharray="56 80" />
      </svg>
    </div>
  );
}

export function SkeletonBox({ height, radius, testId }: { height: number; radius: number; testId?: string }) {
  return <div className="zv-skeleton" style={{ blockSize: height, borderRadius: radius }} data-testid={testId} />;
}

/** Fill gradients of progress bars, drawn left to right in both directions. */
export type ProgressTone = 'green' | 'blue' | 'red';

export const progressToneGradient: Record<ProgressTone, readonly [string, string]> = {
  green: ['#12bca2', '#50d9b7'],
  blue: ['#1769e9', '#79bcfc'],
  red: ['#fb797f', '#fa9e9d'],
};

/** The fraction a bar or ring shows: 0 to 1, and 0 for a value that is not a number. */
export function shownFraction(value: number): number {
  if (Number.isNaN(value)) return 0;
  return Math.min(1, Math.max(0, value));
}

/**
 * The fraction to draw now: starts at 0 and moves to the target on the next
 * frame when the first display animates, so CSS carries the motion.
 */
export function useAnimatedFraction(target: number, animateFirst: boolean): number {
  const [shown, setShown] = useState(animateFirst ? 0 : target);
  useEffect(() => {
    if (shown === target) return;
    const frame = requestAnimationFrame(() => setShown(target));
    return () => cancelAnimationFrame(frame);
  }, [target, shown]);
  return shown;
}

export interface ZorvikProgressBarProps {
  value: number;
  tone: ProgressTone;
  height: number;
  /** Animates the first display from 0; later changes always move over 600 ms. */
  animate: boolean;
  /** Accessible name; without it the bar is decoration beside a visible figure. */
  semanticsLabel?: string;
  testId?: string;
}

export function ZorvikProgressBar({ value, tone, height, animate, semanticsLabel, testId }: ZorvikProgressBarProps) {
  const target = shownFraction(value);
  const shown = useAnimatedFraction(target, animate);
  const [from, to] = progressToneGradient[tone];
  const a11y = semanticsLabel
    ? { role: 'progressbar', 'aria-label': semanticsLabel, 'aria-valuemin': 0, 'aria-valuemax': 100, 'aria-valuenow': Math.round(target * 100) }
    : { 'aria-hidden': true };
  return (
    <div className="zv-progress" style={{ blockSize: height }} data-testid={testId} data-value={target} {...a11y}>
      {/* Inline size in % of the track, so the fill follows the track's width. */}
      <div className="zv-progress__fill" style={{ inlineSize: `${shown * 100}%`, background: `linear-gradient(to right, ${from}, ${to})` }} />
    </div>
  );
}

