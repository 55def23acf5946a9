// The frame around every page: runs the redirect rules on every location and
// session change (navigating with replace), records the back history and
// gives the page frames their back services.
import { useAtomValue } from 'jotai';
import { useEffect, useMemo, type ReactNode } from 'react';
import { Navigate, Outlet, useLocation } from 'react-router';
import { NavHistory } from '../../core/router/nav_history';
import { resolveRedirect } from '../../core/router/redirect';
import { splashDoneProvider } from '../../core/router/splash_done';
import { QelEdgeBackSwipe } from '../../core/router/edge_back_swipe';
import { useNavigation } from '../../core/router/navigation';
import { QelNavigationContext, type QelNavigation } from '../../design_system/qel_navigation';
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

export function RootFrame() {
  const location = useLocation();
  const session = useRedirectSession();
  const splashDone = useAtomValue(splashDoneProvider);
  const keepInvite = useKeepPendingInvite();
  const outcome = resolveRedirect(location.pathname, session, splashDone);
  const fullLocation = location.pathname + location.search;

  // The only side effect of the rules; not awaited, so the redirect never waits for storage.
  const invites = outcome.invites.join('\n');
  useEffect(() => {
    if (invites !== '') for (const invite of invites.split('\n')) keepInvite(invite);
  }, [location.key, invites, keepInvite]);

  useEffect(() => {
    if (outcome.target === null && !outcome.loop) NavHistory.record(fullLocation);
  }, [fullLocation, outcome.target, outcome.loop]);

  if (outcome.loop) return <NotFoundScreen />;
  if (outcome.target !== null) return <Navigate to={outcome.target} replace state={{ zvDepth: 0 }} />;
  return (
    <NavigationServices>
      <Outlet />
    </NavigationServices>
  );
}
