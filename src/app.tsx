// The application root: the themed, localised frame around the one router,
// the snack-bar messenger, pause and resume, and notification taps. Before it,
// `Boot` runs the start-up steps and shows their failure with a retry.
import { Provider, useAtomValue, useStore, type createStore } from 'jotai';
import { useCallback, useEffect, useMemo, useState, type ReactNode } from 'react';
import { RouterProvider } from 'react-router/dom';
import { maxTextScaleProvider } from './core/accessibility/text_scale';
import { L10nScope } from './core/l10n';
import { WatchedRouterContext } from './core/router/location_watch';
import { backClosesModals } from './core/router/modal_back';
import { themeModeProvider } from './core/theme/theme_mode_controller';
import { databaseProvider } from './data/db/database_provider';
import type { AppDatabase } from './data/db/app_database';
import { EnvironmentBanner, environmentBannerEnabled } from './core/widgets/environment_banner';
import { QelOverlayHost, qelModalStack } from './design_system/qel_overlay';
import { QelThemeProvider } from './design_system/qel_theme_provider';
import { AppMessengerHost } from './features/shell/frame/app_messenger_host';
import { NewVersionBanner } from './features/shell/frame/new_version_banner';
import { routerProvider, type AppRouter } from './features/shell/routing/app_router';
import { useAppLifecycle, useAppLocale, useNotificationTaps, useSessionRestoreFailure } from './features/shell/services/app_services';
import { apiServerUrlSetting } from './session/api_client_provider';
import { currentUserProvider } from './session/session_providers';
import { localeKey, shownLocaleKey } from './session/session_controller';
import { LocalNotifications } from './platform/notifications/local_notifications';
import { startOverAtNextLoad } from './startup/start_over';
import { StartupErrorScreen } from './startup/startup_error_screen';
import { failureKindOf, StartupFailure, type StartupFailureKind, type StartupRunner } from './startup/startup';
import './app.css';

type Store = ReturnType<typeof createStore>;

export const appTitle = 'QEL Wallet';

/**
 * The language before the session is known: the one the app last showed (the user's settings live
 * in the database, which may be what failed), else the one chosen while signed out, else Arabic.
 */
function storedLocale(): 'ar' | 'en' {
  try {
    const stored = globalThis.localStorage?.getItem(shownLocaleKey) ?? globalThis.localStorage?.getItem(localeKey);
    return stored === 'en' ? 'en' : 'ar';
  } catch {
    return 'ar';
  }
}

function Themed({ locale, children }: { locale: string; children?: ReactNode }) {
  const mode = useAtomValue(themeModeProvider);
  const maxTextScale = useAtomValue(maxTextScaleProvider);
  return (
    <QelThemeProvider locale={locale} mode={mode} maxTextScale={maxTextScale}>
      <L10nScope locale={locale}>{children}</L10nScope>
    </QelThemeProvider>
  );
}

/** `router` replaces the process's browser router (test pages start a memory router at a location). */
export function ZorvikApp({ router: given }: { router?: AppRouter } = {}) {
  const locale = useAppLocale();
  const router = useRouter(given);
  const restoreFailure = useSessionRestoreFailure();
  // A sheet of a session that ended (signed out, or the server ended it) must not stay over the next page.
  const userId = useAtomValue(currentUserProvider)?.id ?? null;
  useAppLifecycle();
  useNotificationTaps(LocalNotifications.instance.tapPayload, router);
  useEffect(() => backClosesModals(router, qelModalStack), [router]);
  useEffect(() => {
    document.title = appTitle;
  }, []);
  return (
    <Themed locale={restoreFailure ? storedLocale() : locale}>
      {restoreFailure ? (
        <StartupErrorScreen kind={failureKindOf(restoreFailure.error)} onRetry={restoreFailure.retry} onStartOver={async () => startOverAtNextLoad()} />
      ) : (
        <EnvironmentBanner enabled={environmentBannerEnabled} apiBaseUrl={apiServerUrlSetting() ?? ''} pollInterval={30_000}>
          <QelOverlayHost resetKey={userId}>
            <WatchedRouterContext.Provider value={router}>
              <RouterProvider router={router} />
            </WatchedRouterContext.Provider>
            <AppMessengerHost router={router} />
            <NewVersionBanner />
          </QelOverlayHost>
        </EnvironmentBanner>
      )}
    </Themed>
  );
}

function useRouter(given: AppRouter | undefined): AppRouter {
  const store = useStore();
  // The process's router is made only when no other was given, so a test page never rewrites its own URL.
  return useMemo(() => given ?? store.get(routerProvider), [given, store]);
}

type BootState = { kind: 'starting' } | { kind: 'failed'; failure: StartupFailureKind } | { kind: 'ready' };

/** Runs the start-up steps, sets the opened database into the store, then shows the root. */
export function Boot({ store, runner, onStarted }: { store: Store; runner: StartupRunner<AppDatabase>; onStarted?: () => void }) {
  const [state, setState] = useState<BootState>({ kind: 'starting' });
  const start = useCallback(async ({ startOver = false }: { startOver?: boolean } = {}) => {
    try {
      const db = await runner.run({ startOver });
      store.set(databaseProvider, db);
      setState({ kind: 'ready' });
      onStarted?.();
    } catch (error) {
      const kind = error instanceof StartupFailure ? error.kind : 'failed';
      if (error instanceof StartupFailure) console.debug('start-up failed: ', error.step, kind);
      setState({ kind: 'failed', failure: kind });
    }
  }, [runner, store, onStarted]);
  useEffect(() => {
    void start();
  }, [start]);
  const retry = useCallback(() => start(), [start]);
  const startOver = useCallback(async () => (runner.holdsDatabase ? startOverAtNextLoad() : start({ startOver: true })), [runner, start]);

  return (
    <Provider store={store}>
      {state.kind === 'ready' ? (
        <ZorvikApp />
      ) : (
        <Themed locale={storedLocale()}>
          {state.kind === 'failed' ? <StartupErrorScreen kind={state.failure} onRetry={retry} onStartOver={startOver} /> : <div data-testid="app-starting" />}
        </Themed>
      )}
    </Provider>
  );
}
