// Test page for the donations wallet's screens in a signed-in session: the
// real root, router and session over a real database, with a personal wallet
// and its accounts and the user's donations wallet made active, started at
// ?at=… (?seed=1 adds recipients, pledges and donations for a tour of the
// screens). Used by e2e/donations_screens.spec.ts to look at every screen and
// to make the service's writes fail.
import { createStore, Provider } from 'jotai';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { ZorvikApp } from '../../src/app';
import { Money } from '../../src/core/money/money';
import { splashDoneProvider } from '../../src/core/router/splash_done';
import { themeModeProvider } from '../../src/core/theme/theme_mode_controller';
import { utcDate } from '../../src/core/utils/dates';
import { AppDatabase } from '../../src/data/db/app_database';
import { databaseProvider, engineProvider } from '../../src/data/db/db_providers';
import { openAppWorkerDriver } from '../../src/startup/database_worker';
import { SystemCategories } from '../../src/data/seed/system_categories';
import { WalletInterest } from '../../src/domain/entities/wallet_prefs';
import { DonationService } from '../../src/features/donations/service/donation_service';
import { createDonationsWallet } from '../../src/features/donations/service/donations_wallet';
import { createAppRouter } from '../../src/features/shell/routing/app_router';
import { authServiceOptionsProvider, sessionControllerProvider } from '../../src/session/session_providers';
import { wireSession } from '../../src/startup/session_wiring';

/**
 * The options are a snapshot taken at load, so navigating inside the app later changes neither the
 * seeding, theme nor locale choice.
 */
const query = new URLSearchParams(location.search);
const store = createStore();
wireSession(store);
/**
 * A target with several parameters of its own must be percent-encoded: in ?at=/x?a=1&b=2 the part
 * after & would be read as an option of this page.
 */
const router = createAppRouter(query.get('at') ?? '/');

/**
 * The steps run one after another because later rows need the ids of earlier ones: the recipient
 * goes into the pledge, the custom type into a donation, and the monthly pledge into its first
 * payment.
 */
async function seed(service: DonationService, walletId: string, userId: string, accountId: string, usdAccountId: string) {
  const save = (name: string, kind: 'charity' | 'mosque' | 'person' | 'foundation') => service.saveRecipient({ walletId, userId, name, kind, contact: '', notes: '' });
  const crescent = await save('جمعية الهلال الأحمر', 'charity');
  await save('مسجد الحي', 'mosque');
  const wells = await service.saveType({ walletId, userId, name: 'آبار المياه' });
  const today = new Date();
  // utcDate takes months from 1 while getMonth() counts from 0. On 15 May getMonth() is 4, so this
  // is 1 May, and the calls that leave out the + 1 give 1 April, the month before.
  const first = utcDate(today.getFullYear(), today.getMonth() + 1, 1);
  const monthly = await service.savePledge({ walletId, userId, title: 'كفالة يتيم', kind: 'sponsorship', recipientId: crescent.id, frequency: 'monthly', amountMinor: 50_000, currency: 'AED', startDate: utcDate(today.getFullYear(), today.getMonth(), 1), reminderDays: '3,0' });
  await service.savePledge({ walletId, userId, title: 'Zakat al-mal', kind: 'zakat', frequency: 'once', amountMinor: 250_000, currency: 'AED', startDate: first, reminderDays: '' });
  // `over` is spread last, so it replaces the defaults (the main account, the kind 'sadaqah') as
  // well as adding fields. daysAgo is counted in blocks of 24 hours from this moment, not in
  // calendar days.
  const record = (amountMinor: number, daysAgo: number, over: Partial<Parameters<DonationService['recordDonation']>[0]> = {}) =>
    service.recordDonation({ id: crypto.randomUUID(), walletId, userId, accountId, amountMinor, kind: 'sadaqah', paidAt: new Date(Date.now() - daysAgo * 86_400_000), ...over });
  // The due date repeats the pledge's start date, which ties the donation to that occurrence. It
  // pays 20,000 of the pledged 50,000, leaving 30,000.
  await record(20_000, 0, { pledgeId: monthly.id, pledgeDueDate: utcDate(today.getFullYear(), today.getMonth(), 1), recipientId: crescent.id, kind: 'sponsorship' });
  await record(7_500, 1, { note: 'Friday' });
  await record(12_000, 2, { kind: 'custom', customTypeId: wells.id });
  // No month is longer than 31 days, so 40 days back falls in an earlier month whatever the date
  // of the run.
  await record(3_000, 40, { kind: 'zakat' });
  await record(1_500, 3, { accountId: usdAccountId });
}

/**
 * Fills the store with the database and settings before taking the controller and engine from it,
 * then prepares the user and wallets, and renders last. A failure anywhere rejects the promise
 * kept as `started`, and nothing is drawn.
 */
async function start() {
  const db = await AppDatabase.open(await openAppWorkerDriver());
  await SystemCategories.ensure(db);
  store.set(databaseProvider, db);
  // Each PBKDF2 iteration adds to the time a password derivation takes, so a low count keeps
  // sign-up on this page quick.
  store.set(authServiceOptionsProvider, { pbkdf2Iterations: 1000 });
  store.set(splashDoneProvider, true);
  store.set(themeModeProvider, query.get('theme') === 'dark' ? 'dark' : 'light');
  const session = store.get(sessionControllerProvider);
  // Until this settles, a null user could just mean that the session has not been restored yet,
  // and the check below would sign up a second time after a reload.
  await session.bootstrapped;
  const engine = store.get(engineProvider);
  // A reload in the same browser context finds the user and the wallets of the first load.
  if (session.state.user === null) {
    await session.signUp('Mona Saeed', 'mona@example.com', 'correct-horse-1');
    await session.completeSetup(new Set([WalletInterest.personal, WalletInterest.donations]));
    const personal = (await session.createPersonalWallet('My wallet'))!;
    const user = session.state.user!;
    // Amounts are in minor units: 1_000_000 in AED is 10,000.00, while 90_000 in KWD is 90.000, as
    // a dinar has 1,000 fils.
    const add = (name: string, type: 'bank' | 'cash', minor: number, currency: string) =>
      engine.addAccount({ name, type, openingBalance: new Money(minor, currency), userId: user.id, walletId: personal.id });
    const bank = await add('Emirates NBD', 'bank', 1_000_000, 'AED');
    const usd = await add('USD cash', 'cash', 50_000, 'USD');
    await add('KWD savings', 'bank', 90_000, 'KWD');
    const donations = await createDonationsWallet(db, engine, 'AED', 'Donations Wallet', user.id);
    // Seeding sits inside the first-load branch, so ?seed=1 on a later load with the user already
    // there adds nothing and doubles nothing.
    if (query.get('seed') === '1') await seed(new DonationService(db, engine), donations.id, user.id, bank.id, usd.id);
  }
  await session.setLocale(query.get('locale') === 'en' ? 'en' : 'ar');
  // On the first load this is the second call with the same arguments. The page relies on getting
  // the existing wallet back; a new one would become active while the seeded rows stayed in the
  // other.
  const donations = await createDonationsWallet(db, engine, 'AED', 'Donations Wallet', session.state.user!.id);
  await session.setActiveWallet(donations);
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <Provider store={store}>
        <ZorvikApp router={router} />
      </Provider>
    </StrictMode>,
  );
}

// The service's writes, kept to be put back after failWrites.
const writes = ['deleteRecipient', 'stopPledge', 'describeDonation', 'setBudget', 'saveType', 'saveRecipient', 'savePledge'] as const;
/**
 * The real methods are captured at load, before failWrites can replace them, so switching failures
 * on twice and then off still restores the real ones.
 */
const original = Object.fromEntries(writes.map((w) => [w, DonationService.prototype[w]]));

const donationsPage = {
  started: start(),
  // Path and query together, so a test can check the parameters of a screen as well as its route.
  where: () => router.state.location.pathname + router.state.location.search,
  go: (to: string) => void router.navigate(to),
  /** Every later write of the service (but recording) fails, as a full disk or a closed database would. */
  failWrites(on: boolean) {
    for (const w of writes) {
      (DonationService.prototype as unknown as Record<string, unknown>)[w] = on ? () => Promise.reject(new Error('the database is closed')) : original[w];
    }
  },
};

declare global {
  interface Window {
    donationsPage: typeof donationsPage;
  }
}
// The object is available while start() is still running, so a test awaits `started` before using
// the screens.
window.donationsPage = donationsPage;
