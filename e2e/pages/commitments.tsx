// Test page for the commitment screens: the real app over a real database with
// a signed-in user, a personal wallet and, with ?accounts=1, a bank account and
// a cash box, as a user who set them up would have them. Flags are published
// as a server refresh would (?custom=1 turns custom schedules on).
import { createStore, Provider } from 'jotai';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { ZorvikApp } from '../../src/app';
import { Money } from '../../src/core/money/money';
import { splashDoneProvider } from '../../src/core/router/splash_done';
import { themeModeProvider } from '../../src/core/theme/theme_mode_controller';
import { AppDatabase } from '../../src/data/db/app_database';
import { databaseProvider, engineProvider } from '../../src/data/db/db_providers';
import { openAppWorkerDriver } from '../../src/startup/database_worker';
import { SystemCategories } from '../../src/data/seed/system_categories';
import { WalletInterest } from '../../src/domain/entities/wallet_prefs';
import { FeatureFlags } from '../../src/session/flags/feature_flags';
import { featureFlagsControllerProvider, featureFlagsRepositoryProvider } from '../../src/session/flags/flag_providers';
import { authServiceOptionsProvider, sessionControllerProvider } from '../../src/session/session_providers';
import { wireSession } from '../../src/startup/session_wiring';
import { createAppRouter } from '../../src/features/shell/routing/app_router';

/**
 * The query is read once at load, so other options need a new page load.
 */
const query = new URLSearchParams(location.search);
const store = createStore();
wireSession(store);
/**
 * Created outside start so that where and go below can use the same router as the rendered app.
 * Without ?at= it begins at the commitments list.
 */
const router = createAppRouter(query.get('at') ?? '/commitments');

/**
 * Prepares the database, the session, the accounts and the flags before it renders, so the first
 * screen drawn already has them.
 */
async function start() {
  const db = await AppDatabase.open(await openAppWorkerDriver());
  await SystemCategories.ensure(db);
  store.set(databaseProvider, db);
  // A low iteration count keeps the password hashing at sign-up short. It is set before the
  // session controller is read and before signUp runs.
  store.set(authServiceOptionsProvider, { pbkdf2Iterations: 1000 });
  store.set(splashDoneProvider, true);
  // Anything other than "dark", a missing parameter included, gives the light theme.
  store.set(themeModeProvider, query.get('theme') === 'dark' ? 'dark' : 'light');
  const session = store.get(sessionControllerProvider);
  // Sign-up waits until the controller has finished its own start.
  await session.bootstrapped;
  await session.signUp('Mona Saeed', 'mona@example.com', 'correct-horse-1');
  if (query.get('locale') === 'en') await session.setLocale('en');
  await session.completeSetup(new Set([WalletInterest.personal]));
  await session.createPersonalWallet('My wallet');
  // Read after the wallet was created, so activeWallet can hold it. If either value is null, the
  // accounts below are skipped without an error.
  const { user, activeWallet } = session.state;
  if (query.get('accounts') === '1' && user && activeWallet) {
    const engine = store.get(engineProvider);
    // Minor units again: 500_000 is 5,000.00 AED, and the cash box gets 300.00 AED.
    await engine.addAccount({ name: 'Main bank', openingBalance: new Money(500_000, 'AED'), type: 'bank', userId: user.id, walletId: activeWallet.id });
    await engine.addAccount({ name: 'Cash box', openingBalance: new Money(30_000, 'AED'), type: 'cash', userId: user.id, walletId: activeWallet.id });
  }
  if (query.get('custom') === '1') {
    const repository = store.get(featureFlagsRepositoryProvider);
    // Replaces load on the instance held by the store, before the refresh that has to pick it up.
    // The defaults are spread first, so custom_installments wins over its default and the other
    // flags keep theirs.
    repository.load = async () => new FeatureFlags({ ...FeatureFlags.defaults().flags, custom_installments: true });
    const controller = store.get(featureFlagsControllerProvider);
    // Cleared first, then loaded again through the replaced method.
    await controller.clear();
    await controller.refresh();
  }
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <Provider store={store}>
        <ZorvikApp router={router} />
      </Provider>
    </StrictMode>,
  );
}

/**
 * Loading the page starts the set-up. Tests should await started before they use the screens; it
 * rejects if a step of start fails.
 */
const commitmentsPage = {
  started: start(),
  // Path and query without the hash.
  where: () => router.state.location.pathname + router.state.location.search,
  // The navigation promise is dropped, so go returns before the new screen is there; poll where or
  // the page itself.
  go: (to: string) => void router.navigate(to),
};

declare global {
  interface Window {
    commitmentsPage: typeof commitmentsPage;
  }
}
window.commitmentsPage = commitmentsPage;
