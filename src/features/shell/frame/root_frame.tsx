// The frame around every page: runs the redirect rules on every location and
// session change (navigating with replace), watches the router's locations
// (back history, system back) and gives the page frames their back services.
import { useAtomValue } from 'jotai';
import { useEffect, useMemo, useRef, type ReactNode } from 'react';
import { Navigate, Outlet, useLocation, type Location } from 'react-router';
import { useWatchedRouter, watchLocations, type LocationWatch } from '../../../core/router/location_watch';
import { invitePrefix, landingAfterSplash, resolveRedirect } from '../../../core/router/redirect';
import { canonicalPath, Paths } from '../../../core/router/routes';
import { resumedTab } from '../../../platform/tab_session/tab_session';
import { splashDoneProvider } from '../../../core/router/splash_done';
import { QelEdgeBackSwipe } from '../../../core/router/edge_back_swipe';
import { useNavigation } from '../../../core/router/navigation';
import { QelNavigationContext, type QelNavigation } from '../../../design_system/qel_navigation';
import { forgetBranchLocations } from './main_shell';
import { preloadAreaOf } from '../../../core/router/area_page';
import { NotFoundScreen } from '../pages/not_found_screen';
import { PageLoading } from '../../../core/router/page_loading';
import { useKeepPendingInvite, useRedirectSession } from '../routing/shell_session';

/** The pages that open from an entry page (signing up or in ends at the first wallet's setup). */
const linkedFrom: Readonly<Record<string, readonly string[]>> = {
  [Paths.intro]: [Paths.signUp],
  [Paths.signIn]: [Paths.signUp, Paths.forgotPassword, Paths.setup],
  [Paths.signUp]: [Paths.setup],
};

function NavigationServices({ children }: { children: ReactNode }) {
  const nav = useNavigation();
  const services = useMemo<QelNavigation>(
    () => ({ canGoBack: nav.canGoBack, goBack: nav.goBack, EdgeBackSwipe: QelEdgeBackSwipe }),
    [nav],
  );
  return <QelNavigationContext.Provider value={services}>{children}</QelNavigationContext.Provider>;
}

/** Follows the router's location changes (back history, system back guard) with the rules' verdict of the moment. */
function useLocationWatch(stays: (location: Location) => boolean, staysHere: boolean): void {
  const router = useWatchedRouter();
  const policy = useRef(stays);
  policy.current = stays;
  const watch = useRef<LocationWatch | null>(null);
  useEffect(() => {
    const w = watchLocations(router, { stays: (l) => policy.current(l) });
    watch.current = w;
    return () => {
      w.dispose();
      watch.current = null;
    };
  }, [router]);
  // The session changed under the same location: it may be shown now.
  useEffect(() => {
    watch.current?.refresh();
  }, [staysHere]);
}

/** The location a start at an address asked for, kept in the splash's history entry while it plays. */
interface SplashState {
  readonly zvAsked?: string;
}

const askedOf = (location: Location): string | null => {
  const asked = (location.state as SplashState | null)?.zvAsked;
  return location.pathname === Paths.splash && typeof asked === 'string' ? asked : null;
};

/** The rules' verdict for the location, with the splash handing over to the location the app was started at. */
function outcomeFor(location: Location, session: ReturnType<typeof useRedirectSession>, splashDone: boolean) {
  const outcome = resolveRedirect(location.pathname, session, splashDone);
  if (outcome.target === null || !splashDone) return outcome;
  const landing = landingAfterSplash(askedOf(location), session);
  return landing === null ? outcome : { ...outcome, target: landing };
}

export function RootFrame() {
  const location = useLocation();
  const session = useRedirectSession();
  const splashDone = useAtomValue(splashDoneProvider);
  const keepInvite = useKeepPendingInvite();
  const outcome = outcomeFor(location, session, splashDone);
  const shellOpen = (session.status === 'noWallet' || session.status === 'ready') && !session.locked;

  useEffect(() => {
    if (!shellOpen) forgetBranchLocations();
  }, [shellOpen]);

  // The only side effect of the rules; not awaited, so the redirect never waits for storage.
  const invites = outcome.invites.join('\n');
  useEffect(() => {
    if (invites !== '') for (const invite of invites.split('\n')) keepInvite(invite);
  }, [location.key, invites, keepInvite]);

  const stays = (l: Location) => {
    const o = resolveRedirect(l.pathname, session, splashDone);
    return o.target === null && !o.loop;
  };
  useLocationWatch(stays, outcome.target === null && !outcome.loop);

  // While the splash plays, the page it will hand over to fetches its area, so it shows at once.
  const landing =
    location.pathname === Paths.splash && session.status !== 'loading'
      ? (landingAfterSplash(askedOf(location), session)?.split(/[?#]/)[0] ?? resolveRedirect(Paths.splash, session, true).target)
      : null;
  useEffect(() => {
    if (landing !== null) preloadAreaOf(landing);
  }, [landing]);
  // An entry page fetches the pages its links open, so a tap on one shows it at once.
  useEffect(() => {
    for (const next of linkedFrom[location.pathname] ?? []) preloadAreaOf(next);
  }, [location.pathname]);

  // A resumed tab has no splash to wait on: the opened location waits in place for the session.
  if (resumedTab && session.status === 'loading') return <PageLoading />;
  if (outcome.loop) return <NotFoundScreen />;
  if (outcome.target !== null) {
    // Only the form of the path changes: the query, the fragment and the entry's state stay.
    const sameLocation = outcome.target === canonicalPath(location.pathname);
    const to = sameLocation ? outcome.target + location.search + location.hash : outcome.target;
    // A start at another page waits for the splash, which then hands over to that page.
    const asked =
      outcome.target === Paths.splash && location.pathname !== Paths.home && !location.pathname.startsWith(invitePrefix) ? location.pathname + location.search + location.hash : undefined;
    const state = sameLocation ? location.state : asked !== undefined ? { zvDepth: 0, zvAsked: asked } : { zvDepth: 0 };
    return <Navigate to={to} replace state={state} />;
  }
  return (
    <NavigationServices>
      <Outlet />
    </NavigationServices>
  );
}
