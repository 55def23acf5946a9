import type { ReactNode } from 'react';
import { cssColor, qelGlowColor, withOpacity, type QelColor } from '../qel_colors';
import { cx, insetsCss, QelTapOverlay, tapTargetProps, type QelInsetsValue } from '../qel_layout';
import { useQel } from '../qel_theme';
import './glass.css';

export interface QelGlowPanelProps {
  children?: ReactNode;
  onTap?: () => void;
  padding?: QelInsetsValue;
  radius: number;
  glowColor?: QelColor;
  highlight?: boolean;
  /** The one accessible name of the panel, whose inside is then hidden (a button with `onTap`). */
  semanticsLabel?: string;
  /** Marks a tappable panel as the current choice. */
  selected?: boolean;
  testId?: string;
  className?: string;
}

/** A glass panel with a gradient fill, a glowing border and two shadows. */
export function QelGlowPanel({
  children,
  onTap,
  padding,
  radius,
  glowColor = qelGlowColor,
  highlight = false,
  semanticsLabel,
  selected,
  testId,
  className,
}: QelGlowPanelProps) {
  const { glass } = useQel();
  const border = highlight
    ? `1.4px solid ${cssColor(withOpacity(glowColor, 0.95))}`
    : `1px solid ${cssColor(withOpacity(glowColor, glass.glowBorderOpacity))}`;
  const glowOpacity = glass.glowShadowOpacity + (highlight ? 0.14 : 0);
  const labelled = semanticsLabel !== undefined;
  return (
    <div
      className={cx('qel-glow-panel', onTap && 'qel-glow-panel--tap', className)}
      data-testid={testId}
      {...(labelled ? {} : tapTargetProps(onTap))}
      style={{
        borderRadius: radius,
        background: `linear-gradient(to bottom, ${cssColor(glass.panelGradient[0])}, ${cssColor(glass.panelGradient[1])})`,
        border,
        boxShadow: `0 0 14px -2px ${cssColor(withOpacity(glowColor, glowOpacity))}, 0 8px 14px 0 ${cssColor(glass.shadowColor)}`,
        ...insetsCss('padding', padding),
      }}
    >
      {labelled ? (
        <>
          <div aria-hidden="true">{children}</div>
          {onTap ? (
            <QelTapOverlay label={semanticsLabel} onTap={onTap} pressed={selected} />
          ) : (
            // Without an action the label still stands for the whole panel.
            <span className="qel-sr-only">{semanticsLabel}</span>
          )}
        </>
      ) : (
        children
      )}
    </div>
  );
}
