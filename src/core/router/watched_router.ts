// The app's data router as the frame and the screens' navigation see it.
import { createContext, useContext } from 'react';
import type { Location } from 'react-router';

/** The part of a data router this needs. */
export interface WatchedRouter {
  readonly state: { readonly location: Location; readonly historyAction: string };
  subscribe(fn: (state: { readonly location: Location; readonly historyAction: string }) => void): () => void;
  navigate(to: string, opts: { replace?: boolean; state?: unknown }): Promise<void>;
}

/** The app's router object, for the frame that watches it (given by the root around its router). */
export const WatchedRouterContext = createContext<WatchedRouter | null>(null);

export function useWatchedRouter(): WatchedRouter {
  const router = useContext(WatchedRouterContext);
  if (router === null) throw new Error('useWatchedRouter() called outside a WatchedRouterContext');
  return router;
}
