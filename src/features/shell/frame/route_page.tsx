// The box of one routed page: full height, and for animated routes a short
// entrance when the page changes (none under reduced motion).
import type { ReactNode } from 'react';
import { useLocation } from 'react-router';
import { useReducedMotion } from '../../../design_system/qel_theme';
import './route_page.css';

export function RoutePage({ animated, children }: { animated: boolean; children: ReactNode }) {
  const { pathname } = useLocation();
  const reduceMotion = useReducedMotion();
  return (
    <div key={pathname} className={animated && !reduceMotion ? 'zv-page zv-page--animated' : 'zv-page'}>
      {children}
    </div>
  );
}
