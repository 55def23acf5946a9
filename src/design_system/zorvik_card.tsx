/*
 * Draws a surface that can be plain, tappable as a whole, or tappable under one accessible name.
 * In the last case a separate overlay takes the tap and the children are hidden from assistive
 * technology; otherwise the tap props go on the card's own element. `InfoCard` is a fixed,
 * non-tappable use of it.
 */
import type { ReactNode } from 'react';
import { QelIcon, type QelIconName } from './qel_icon';
import {
  colorCss,
  cx,
  insetsCss,
  QelTapOverlay,
  tapTargetProps,
  type QelColorValue,
  type QelInsetsValue,
} from './qel_layout';
import './zorvik_cards.css';

export interface ZorvikCardProps {
  children?: ReactNode;
  compact?: boolean;
  /** Fill; the theme's surface by default. */
  background?: QelColorValue;
  /** Inner space; 17 on every side, or 14 × 13 when compact. */
  padding?: QelInsetsValue;
  margin?: QelInsetsValue;
  /** Makes the whole card one button. */
  onTap?: () => void;
  /** With `onTap`: the card's one accessible name, its inside then hidden; its texts otherwise. */
  label?: string;
  borderColor?: QelColorValue;
  shadow?: boolean;
  testId?: string;
  className?: string;
}

export function ZorvikCard({
  children,
  compact = false,
  background,
  padding,
  margin,
  onTap,
  label,
  borderColor,
  shadow = false,
  testId,
  className,
}: ZorvikCardProps) {
  // A given padding replaces the default entirely, and 0 is kept because only null or undefined
  // falls back.
  const pad = padding ?? (compact ? { horizontal: 14, vertical: 13 } : 17);
  // Both are needed: a label without `onTap` has no effect here.
  const overlay = onTap !== undefined && label !== undefined;
  // The tap props are left off the outer element when the overlay is used, so there is one tap
  // target rather than two nested ones.
  return (
    <div
      className={cx('zv-card', shadow && 'zv-card--shadow', onTap && 'zv-card--tap', className)}
      data-testid={testId}
      {...(overlay ? {} : tapTargetProps(onTap))}
      style={{
        ...insetsCss('padding', pad),
        ...insetsCss('margin', margin),
        background: background === undefined ? undefined : colorCss(background),
        borderColor: borderColor === undefined ? undefined : colorCss(borderColor),
      }}
    >
      {overlay ? (
        <>
          <div aria-hidden="true">{children}</div>
          <QelTapOverlay label={label} onTap={onTap} />
        </>
      ) : (
        children
      )}
    </div>
  );
}

/**
 * Being compact without its own padding, it gets 14 × 13.
 */
export function InfoCard({ text, icon = 'info_outline', testId }: { text: string; icon?: QelIconName; testId?: string }) {
  return (
    <ZorvikCard compact background="var(--qel-info-fill)" borderColor="transparent" testId={testId}>
      <div className="zv-info-card">
        <QelIcon name={icon} size={18} color="#0866e8" />
        <p className="zv-info-card__text">{text}</p>
      </div>
    </ZorvikCard>
  );
}
