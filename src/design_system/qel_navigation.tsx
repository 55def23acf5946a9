import { createContext, useContext, type ComponentType, type ReactNode } from 'react';

/**
 * The back-navigation services of the app shell, given to the page frames.
 * The shell provides them at the root; without it there is nothing to go
 * back to.
 */
export interface QelNavigation {
  canGoBack(): boolean;
  goBack(fallback?: string): void;
  /** Wraps every page for the system back gesture and the edge swipe. */
  EdgeBackSwipe?: ComponentType<{ children: ReactNode }>;
}

export const noNavigation: QelNavigation = Object.freeze({
  canGoBack: () => false,
  goBack: () => {},
});

export const QelNavigationContext = createContext<QelNavigation>(noNavigation);

export function useQelNavigation(): QelNavigation {
  return useContext(QelNavigationContext);
}
