import type { CSSProperties, ReactNode } from 'react';
import { localeCodeOf, lookupAppLocalizations } from '../core/l10n';
import { cx } from './qel_layout';
import { useQelLocale } from './qel_theme';

/** The standard texts of built-in controls (close, back) in the current language. */
export function useToolkitTexts() {
  return lookupAppLocalizations(localeCodeOf(useQelLocale())).t.toolkit;
}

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
