import type { ReactNode } from 'react';
import { cx } from '../qel_layout';
import { useQelNavigation } from '../qel_navigation';
import './glass.css';

/** The page fill of every frame: the glass gradient with a glow over the top. */
export function QelBackdrop({ children, className }: { children?: ReactNode; className?: string }) {
  const { EdgeBackSwipe } = useQelNavigation();
  const page = <div className={cx('qel-backdrop', className)}>{children}</div>;
  return EdgeBackSwipe ? <EdgeBackSwipe>{page}</EdgeBackSwipe> : page;
}
