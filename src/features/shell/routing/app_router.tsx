// The one router of the app: the route table mapped to pages, the tab shell
// around the four branches, and the redirect rules in the frame above them.
import { atom } from 'jotai';
import type { ReactNode } from 'react';
import { createBrowserRouter, createMemoryRouter, type RouteObject } from 'react-router';
import type { AppLocalizations } from '../../../core/l10n';
import { shellBranches, topLevelRoutes, type RouteEntry } from '../../../core/router/route_table';
import { Paths } from '../../../core/router/routes';
import { resumedTab } from '../../../platform/tab_session/tab_session';
import { LockScreen } from '../../auth/lock_screen';
import { SignInScreen } from '../../auth/sign_in_screen';
import { IntroScreen } from '../../onboarding/intro_screen';
import { SplashScreen } from '../../onboarding/splash_screen';
import { AreaLoadFailed } from '../pages/area_load_failed';
import { installAreas } from '../../../core/router/area_module';
import { AreaPage } from '../../../core/router/area_page';
import { FeatureGate } from './feature_gate';
import { featurePages } from './feature_pages';
import { walletKinds } from './wallet_kind_table';
import { installWalletKinds } from '../../../ledger/kinds/wallet_kinds';
import { MainShell } from '../frame/main_shell';
import { NotFoundScreen } from '../pages/not_found_screen';
import { PlaceholderPage } from '../../../core/router/placeholder_page';
import { RootFrame } from '../frame/root_frame';
import { RoutePage } from '../frame/route_page';

// Before any page shows: the area page and the preloading find the areas through this table,
// and the ledger's screens find each wallet's kind through the other.
installAreas(featurePages);
installWalletKinds(walletKinds);

/** Screens that exist so far; every other pattern shows its titled placeholder page. */
const screens: Readonly<Record<string, () => ReactNode>> = {
  [Paths.splash]: () => <SplashScreen />,
  '/i/:token': () => null,
  [Paths.intro]: () => <IntroScreen />,
  [Paths.signIn]: () => <SignInScreen />,
  [Paths.lock]: () => <LockScreen />,
};

function screenOf(entry: RouteEntry): ReactNode {
  const eager = screens[entry.pattern];
  if (eager !== undefined) return eager();
  return <AreaPage pattern={entry.pattern} title={entry.title} />;
}

function pageOf(entry: RouteEntry): ReactNode {
  const page = screenOf(entry);
  const title = (l10n: AppLocalizations) => l10n.t.shell[entry.title];
  return (
    <RoutePage animated={entry.animated}>
      {entry.gate === null ? (
        page
      ) : (
        <FeatureGate flag={entry.gate} title={title}>
          {page}
        </FeatureGate>
      )}
    </RoutePage>
  );
}

// Case-sensitive: the rules compare paths exactly, so "/Lock" must not show the lock page either.
const toRoute = (entry: RouteEntry): RouteObject => ({
  path: entry.pattern,
  caseSensitive: true,
  element: pageOf(entry),
  // An area whose chunk could not be fetched (offline before the app was cached) says so.
  ...(featurePages[entry.pattern] !== undefined ? { errorElement: <RoutePage animated={false}><AreaLoadFailed /></RoutePage> } : {}),
});

export function appRoutes(): RouteObject[] {
  return [
    {
      element: <RootFrame />,
      children: [
        ...topLevelRoutes.map(toRoute),
        { element: <MainShell />, children: shellBranches.flat().map(toRoute) },
        // Inside the frame, so the rules run on unknown locations too (a signed-out user goes to sign-in).
        { path: '*', element: <RoutePage animated={false}><NotFoundScreen /></RoutePage> },
      ],
    },
  ];
}

export type AppRouter = ReturnType<typeof createBrowserRouter>;

/**
 * The process's router. A cold start at "/" begins at the splash; a deep link begins at itself, and
 * so does a tab that resumes the app (a reload), where the splash has played already.
 */
export function createAppRouter(initial?: string): AppRouter {
  if (initial !== undefined) return createMemoryRouter(appRoutes(), { initialEntries: [initial] });
  if (!resumedTab && window.location.pathname === Paths.home && window.location.search === '') {
    window.history.replaceState(window.history.state, '', Paths.splash);
  }
  return createBrowserRouter(appRoutes());
}

/** Read by the root (and by notification taps, which push on it). Created on first read. */
export const routerProvider = atom<AppRouter>(() => createAppRouter());
