// Test page for the app frame in a signed-in session: the real root, router
// and session over a real database, started at a location given in the query
// (?at=/more&wallet=none). Flags are set through the page's probe, as a server
// refresh would set them. Probes for e2e/shell_navigation.spec.ts.
import { createStore, Provider } from 'jotai';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { ZorvikApp } from '../../src/app';
import { themeModeProvider } from '../../src/core/theme/theme_mode_controller';
import { AppDatabase } from '../../src/data/db/app_database';
import { EngineClient } from '../../src/data/db/engine_client';
import { databaseProvider } from '../../src/data/db/db_providers';
import { openAppWorkerDriver } from '../../src/startup/database_worker';
import { SystemCategories } from '../../src/data/seed/system_categories';
import { WalletInterest } from '../../src/domain/entities/wallet_prefs';
import { FeatureFlags } from '../../src/session/flags/feature_flags';
import { featureFlagsControllerProvider, featureFlagsRepositoryProvider } from '../../src/session/flags/flag_providers';
import { createAppRouter } from '../../src/features/shell/routing/app_router';
import { authServiceOptionsProvider, sessionControllerProvider } from '../../src/session/session_providers';
import { wireSession } from '../../src/startup/session_wiring';
import { splashDoneProvider } from '../../src/core/router/splash_done';

const query = new URLSearchParams(location.search);
let store = createStore();
wireSession(store);
const router = createAppRouter(query.get('at') ?? '/');
// ?failRefresh=1: the restore of the stored session fails at the installment refresh until healed.
let refreshFails = false;
const realRefresh = EngineClient.prototype.refreshInstallmentStatuses;
EngineClient.prototype.refreshInstallmentStatuses = function (this: EngineClient) {
  return refreshFails ? Promise.reject(new Error('refresh failed')) : realRefresh.call(this);
};

function storeOver(db: AppDatabase) {
  const s = createStore();
  wireSession(s);
  s.set(databaseProvider, db);
  s.set(authServiceOptionsProvider, { pbkdf2Iterations: 1000 });
  s.set(splashDoneProvider, true);
  s.set(themeModeProvider, query.get('theme') === 'dark' ? 'dark' : 'light');
  return s;
}

async function start() {
  const db = await AppDatabase.open(await openAppWorkerDriver());
  await SystemCategories.ensure(db);
  store = storeOver(db);
  const session = store.get(sessionControllerProvider);
  await session.bootstrapped;
  await session.signUp('Mona Saeed', 'mona@example.com', 'correct-horse-1');
  if (query.get('locale') === 'en') await session.setLocale('en');
  await session.completeSetup(new Set([WalletInterest.personal]));
  if (query.get('wallet') !== 'none') await session.createPersonalWallet('My wallet');
  else session.enterNoWallet();
  if (query.get('failRefresh') === '1') {
    // A second start over the same storage restores the stored session, as a reload would.
    refreshFails = true;
    session.dispose();
    store = storeOver(db);
  }

  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <Provider store={store}>
        <ZorvikApp router={router} />
      </Provider>
    </StrictMode>,
  );
}

const shellPage = {
  started: start(),
  where: () => router.state.location.pathname + router.state.location.search,
  go: (to: string) => void router.navigate(to, { replace: true }),
  /** The system back: one step back in the history, as the browser's back button does. */
  systemBack: () => void router.navigate(-1),
  status: () => store.get(sessionControllerProvider).state.status,
  healRefresh: () => {
    refreshFails = false;
  },
  /** Publishes a flag set as a completed server refresh would. */
  async setFlags(flags: Record<string, boolean>) {
    const repository = store.get(featureFlagsRepositoryProvider);
    repository.load = async () => new FeatureFlags({ ...FeatureFlags.defaults().flags, ...flags });
    const controller = store.get(featureFlagsControllerProvider);
    await controller.clear();
    await controller.refresh();
  },
  signOut: () => store.get(sessionControllerProvider).signOut(),
  signIn: () => store.get(sessionControllerProvider).signIn('mona@example.com', 'correct-horse-1'),
  /** Turns the app lock on as the privacy sheet does (the device check runs on the browser's authenticator). */
  enableAppLock: () => store.get(sessionControllerProvider).setAppLock(true),
};

declare global {
  interface Window {
    shellPage: typeof shellPage;
  }
}
window.shellPage = shellPage;
