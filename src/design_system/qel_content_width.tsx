import type { CSSProperties, ReactNode } from 'react';
import { cx } from './qel_layout';

/** Page content is at most this wide; wider screens centre it at the top. */
export const qelContentMaxWidth = 640;

export function QelContentWidth({
  children,
  maxWidth = qelContentMaxWidth,
  className,
  style,
}: {
  children?: ReactNode;
  maxWidth?: number;
  className?: string;
  style?: CSSProperties;
}) {
  return (
    <div className={cx('qel-content-width', className)} style={{ maxWidth, ...style }}>
      {children}
    </div>
  );
}
