// Follows the router's own location changes, as they happen: records the back
// history and keeps the system back of a page reached with go (the More
// branch, and the tabs other than Home, whose back goes Home). Such a page has
// nothing below it to pop, so a guard entry with the same location is pushed
// above it; leaving the guard backwards becomes the page's manual back step.
// React renders router changes later, and may render two of them as one, so
// none of this waits for a render: a back pressed right after a go would
// otherwise find no guard, or a guard the frame never saw.
import type { Location } from 'react-router';
import { manualBackTarget, NavHistory, needsGuard, pendingGo, type NavHistoryStack } from './nav_history';
import { isGuard, pushDepthOf } from './navigation';
import type { WatchedRouter } from './watched_router';

export { useWatchedRouter, WatchedRouterContext, type WatchedRouter } from './watched_router';

export interface LocationWatchPolicy {
  /** The rules leave this location as it is (it is shown, not redirected). */
  stays(location: Location): boolean;
}

export interface LocationWatch {
  /** Looks at the current location again (the session changed, so whether it stays may have). */
  refresh(): void;
  dispose(): void;
}

const textOf = (location: Location) => location.pathname + location.search;

export function watchLocations(router: WatchedRouter, policy: LocationWatchPolicy, history: NavHistoryStack = NavHistory): LocationWatch {
  let previous: Location | null = null;
  let disposed = false;

  // Navigating from inside the router's own notification would race its bookkeeping.
  const later = (location: Location, step: () => void) =>
    queueMicrotask(() => {
      if (!disposed && router.state.location.key === location.key) step();
    });

  const arrive = (location: Location, action: string, from: Location | null) => {
    // A go waits for the very next change, the step back off its guard; whatever else comes
    // instead drops it, so that no later go is left waiting for a step that never comes.
    const pending = pendingGo.take();
    if (!policy.stays(location) || isGuard(location)) return;
    if (action === 'POP' && from !== null && isGuard(from) && textOf(from) === textOf(location)) {
      const target = pending ?? manualBackTarget(location.pathname, history.previous);
      later(location, () => void router.navigate(target, { replace: true, state: { zvDepth: 0 } }));
      return;
    }
    history.record(textOf(location));
    if (needsGuard(pushDepthOf(location) > 0, location.pathname)) {
      later(location, () => void router.navigate(textOf(location), { state: { zvDepth: 0, zvGuard: true } }));
    }
  };

  const unsubscribe = router.subscribe((state) => {
    if (state.location === previous) return;
    const from = previous;
    previous = state.location;
    arrive(state.location, state.historyAction, from);
  });
  previous = router.state.location;
  arrive(previous, 'PUSH', null);

  return {
    refresh() {
      arrive(router.state.location, 'PUSH', null);
    },
    dispose() {
      disposed = true;
      unsubscribe();
    },
  };
}
