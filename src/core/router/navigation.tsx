// Navigation for screens: go replaces the location, push adds a page on top,
// goBack pops a pushed page or takes the manual back of a More-branch page.
import { useCallback, useContext, useMemo } from 'react';
import { useLocation, useNavigate, useParams, type Location } from 'react-router';
import { mergeRouteArgs, type RouteArgs } from './route_args';
import { manualBackTarget, NavHistory, needsManualBack, pendingGo } from './nav_history';
import { isOutsidePath, parentLocation } from './route_table';
import { WatchedRouterContext } from './watched_router';

/** How many pages were pushed above the page of this history entry. */
interface EntryState {
  readonly zvDepth?: number;
  readonly zvGuard?: boolean;
}

/** The entry pushed above a page reached with go, so that a system back has something to pop. */
export const isGuard = (location: Pick<Location, 'state'>): boolean => (location.state as EntryState | null)?.zvGuard === true;

/**
 * A go: replace the location. On a guard the page's own entry lies below: the guard is left first
 * (the watch then replaces that entry), or the guarded page would stay in the history under the
 * new one and a later back would find it again.
 */
export function goFrom(onGuard: boolean, to: string, navigate: { back(): unknown; replace(to: string, state: EntryState): unknown }): void {
  if (onGuard) {
    const waiting = pendingGo.target !== null;
    pendingGo.target = to;
    if (!waiting) void navigate.back();
    return;
  }
  void navigate.replace(to, { zvDepth: 0 });
}

export function pushDepthOf(location: Pick<Location, 'state'>): number {
  const state = location.state as EntryState | null;
  return typeof state?.zvDepth === 'number' && state.zvDepth > 0 ? state.zvDepth : 0;
}

/**
 * A page's own back: pop a pushed page, and on a guarded page pop the guard too (the watch then
 * takes the manual back in place of the page, as for the system back); replacing the guard instead
 * would leave the page's own entry below the target, for the browser's back to find again. A page
 * with nothing under it (opened from an address, or the first page of the tab) goes to the
 * location visited before it, else to its parent.
 */
export function pageBackStep(location: Pick<Location, 'pathname' | 'state'>, previous: string | null, fallback?: string): 'pop' | { go: string } {
  if (pushDepthOf(location) > 0 || (fallback === undefined && isGuard(location))) return 'pop';
  // The splash or a sign-in page that led here is no page to return to.
  const before = previous !== null && isOutsidePath(previous.split('?')[0]) ? null : previous;
  return { go: manualBackTarget(location.pathname, before, fallback ?? parentLocation(location.pathname) ?? undefined) };
}

/** Whether a page offers a back step: something to pop, a manual back, or a parent page. */
export function hasBackStep(depth: number, path: string): boolean {
  return depth > 0 || needsManualBack(false, path) || parentLocation(path) !== null;
}

export interface Navigation {
  /** Replaces the current location (the page stack is rebuilt from it). */
  go(location: string): void;
  /** Adds a page above the current one. */
  push(location: string): void;
  /** Puts another page in place of this one, at the same depth (back leads where this one would have). */
  replace(location: string): void;
  /** One back step; `fallback` is where a page with nothing behind it goes. */
  goBack(fallback?: string): void;
  canGoBack(): boolean;
  /** The router can pop a pushed page. */
  canPopNatively(): boolean;
  needsManualBack(): boolean;
  /** The current path (no query). */
  readonly path: string;
}

export function useNavigation(): Navigation {
  const navigate = useNavigate();
  const location = useLocation();
  const depth = pushDepthOf(location);
  const path = location.pathname;

  const watched = useContext(WatchedRouterContext);
  const go = useCallback(
    // The router's own entry is asked, not the rendered location, which may still be the one before the guard.
    (to: string) => goFrom(isGuard(watched?.state.location ?? location), to, { back: () => navigate(-1), replace: (target, state) => navigate(target, { replace: true, state }) }),
    [navigate, watched, location],
  );
  const push = useCallback((to: string) => void navigate(to, { state: { zvDepth: depth + 1 } }), [navigate, depth]);
  const replace = useCallback((to: string) => void navigate(to, { replace: true, state: { zvDepth: depth } }), [navigate, depth]);
  const goBack = useCallback(
    (fallback?: string) => {
      const step = pageBackStep(location, NavHistory.previous, fallback);
      if (step === 'pop') void navigate(-1);
      else go(step.go);
    },
    [navigate, go, location],
  );

  return useMemo(
    () => ({
      go,
      push,
      replace,
      goBack,
      canPopNatively: () => depth > 0,
      needsManualBack: () => needsManualBack(depth > 0, path),
      canGoBack: () => hasBackStep(depth, path),
      path,
    }),
    [go, push, replace, goBack, depth, path],
  );
}

/** The current page's arguments: its path parameters merged with the query. */
export function useRouteArgs(): RouteArgs {
  const params = useParams();
  const { search } = useLocation();
  return useMemo(() => mergeRouteArgs(params, new URLSearchParams(search)), [params, search]);
}
