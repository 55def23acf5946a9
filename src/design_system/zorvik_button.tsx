/*
 * Draws a button that is either ready, disabled or busy. One `enabled` value, derived from the
 * handler and the busy flag, drives both the `disabled` attribute and the click handler, so the
 * two cannot disagree.
 */
import type { ReactNode } from 'react';
import { QelIcon, type QelIconName } from './qel_icon';
import { cx } from './qel_layout';
import './zorvik_button.css';

export type ZorvikButtonStyle = 'primary' | 'secondary' | 'muted' | 'danger' | 'white';

export interface ZorvikButtonProps {
  label: string;
  /** Absent means disabled. */
  onPressed?: () => void;
  style?: ZorvikButtonStyle;
  /** Shows a spinner in place of icon and label and disables the button. */
  busy?: boolean;
  icon?: QelIconName;
  /** Takes the full available width. */
  expand?: boolean;
  minHeight?: number;
  testId?: string;
  className?: string;
}

/** Circular spinner in the current text colour. */
export function ButtonSpinner({ size = 22, stroke = 2.4 }: { size?: number; stroke?: number }): ReactNode {
  // A stroke is centred on its path, so half its width is taken off: (22 − 2.4) / 2 = 9.8, and the
  // outer edge lands at 11, just inside the view box.
  const r = (size - stroke) / 2;
  // The dash covers three quarters of the circumference 2πr. The gap is a full circumference,
  // longer than the quarter left over, so no second dash begins.
  return (
    <svg className="zv-spinner" width={size} height={size} viewBox={`0 0 ${size} ${size}`} aria-hidden="true">
      <circle
        cx={size / 2}
        cy={size / 2}
        r={r}
        fill="none"
        stroke="currentColor"
        strokeWidth={stroke}
        strokeLinecap="round"
        strokeDasharray={`${Math.PI * r * 1.5} ${Math.PI * r * 2}`}
      />
    </svg>
  );
}

export function ZorvikButton({
  label,
  onPressed,
  style = 'primary',
  busy = false,
  icon,
  expand = false,
  minHeight = 50,
  testId,
  className,
}: ZorvikButtonProps) {
  // Only `undefined` counts as absent, so a caller holding a nullable handler must convert null
  // first, as `EmptyState` does.
  const enabled = onPressed !== undefined && !busy;
  // The name sits on the button itself because the visible content is hidden from assistive
  // technology and gives way to the spinner while busy.
  return (
    <button
      type="button"
      className={cx('zv-button', `zv-button--${style}`, expand && 'zv-button--expand', className)}
      style={{ minHeight }}
      disabled={!enabled}
      aria-label={label}
      aria-busy={busy || undefined}
      data-testid={testId}
      onClick={enabled ? onPressed : undefined}
    >
      {busy ? (
        <ButtonSpinner />
      ) : (
        <span className="zv-button__content" aria-hidden="true">
          {icon ? <QelIcon name={icon} size={20} /> : null}
          <span className="zv-button__label">{label}</span>
        </span>
      )}
    </button>
  );
}
