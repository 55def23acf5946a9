// The frame around every page: runs the redirect rules on every location and
// session change (navigating with replace), records the back history and
// gives the page frames their back services.
import { useAtomValue } from 'jotai';
import { useEffect, useMemo, useRef, type ReactNode } from 'react';
import { Navigate, Outlet, useLocation, useNavigate, useNavigationType, type Location } from 'react-router';
import { NavHistory, needsManualBack } from '../../core/router/nav_history';
import { resolveRedirect } from '../../core/router/redirect';
import { splashDoneProvider } from '../../core/router/splash_done';
import { QelEdgeBackSwipe } from '../../core/router/edge_back_swipe';
import { pushDepthOf, useNavigation } from '../../core/router/navigation';
import { QelNavigationContext, type QelNavigation } from '../../design_system/qel_navigation';
import { forgetBranchLocations } from './main_shell';
import { NotFoundScreen } from './not_found_screen';
import { useKeepPendingInvite, useRedirectSession } from './shell_session';

function NavigationServices({ children }: { children: ReactNode }) {
  const nav = useNavigation();
  const services = useMemo<QelNavigation>(
    () => ({ canGoBack: nav.canGoBack, goBack: nav.goBack, EdgeBackSwipe: QelEdgeBackSwipe }),
    [nav],
  );
  return <QelNavigationContext.Provider value={services}>{children}</QelNavigationContext.Provider>;
}

/**
 * The system back (the browser's back button, a phone's back gesture) on a page
 * that has nothing to pop: a same-location guard entry is pushed above it, and
 * leaving that guard backwards becomes the page's own back step.
 */
function useSystemBackGuard(location: Location, active: boolean, goBack: () => void): void {
  const navigate = useNavigate();
  const navigationType = useNavigationType();
  const guard = useRef<{ pageKey: string; guardKey: string | null } | null>(null);
  const lastKey = useRef<string | null>(null);
  useEffect(() => {
    const previousKey = lastKey.current;
    lastKey.current = location.key;
    const g = guard.current;
    if (g !== null && g.guardKey === null) {
      // The guard's push is on its way; the next entry is the guard itself.
      if (g.pageKey !== location.key) guard.current = { ...g, guardKey: location.key };
      return;
    }
    if (g !== null && navigationType === 'POP' && previousKey === g.guardKey && location.key === g.pageKey) {
      guard.current = null;
      goBack();
      return;
    }
    if (!active || (location.state as { zvGuard?: boolean } | null)?.zvGuard === true) return;
    guard.current = { pageKey: location.key, guardKey: null };
    void navigate(location.pathname + location.search, { state: { zvDepth: 0, zvGuard: true } });
    // Once per history entry: the other values are read as they are when the entry arrives.
  }, [location.key]);
}

export function RootFrame() {
  const location = useLocation();
  const session = useRedirectSession();
  const splashDone = useAtomValue(splashDoneProvider);
  const keepInvite = useKeepPendingInvite();
  const outcome = resolveRedirect(location.pathname, session, splashDone);
  const fullLocation = location.pathname + location.search;
  const shellOpen = (session.status === 'noWallet' || session.status === 'ready') && !session.locked;

  useEffect(() => {
    if (!shellOpen) forgetBranchLocations();
  }, [shellOpen]);

  // The only side effect of the rules; not awaited, so the redirect never waits for storage.
  const invites = outcome.invites.join('\n');
  useEffect(() => {
    if (invites !== '') for (const invite of invites.split('\n')) keepInvite(invite);
  }, [location.key, invites, keepInvite]);

  useEffect(() => {
    if (outcome.target === null && !outcome.loop) NavHistory.record(fullLocation);
  }, [fullLocation, outcome.target, outcome.loop]);

  const nav = useNavigation();
  const manual = outcome.target === null && !outcome.loop && needsManualBack(pushDepthOf(location) > 0, location.pathname);
  useSystemBackGuard(location, manual, () => nav.goBack());

  if (outcome.loop) return <NotFoundScreen />;
  if (outcome.target !== null) return <Navigate to={outcome.target} replace state={{ zvDepth: 0 }} />;
  return (
    <NavigationServices>
      <Outlet />
    </NavigationServices>
  );
}
