// Test page for the property wallet's screens in a signed-in session: the real
// root, router and session over a real database, started at ?at=…. With
// ?seed=1 the user's property wallet is made active and filled for a tour of
// the screens: three properties (one archived), units let, ending soon and
// vacant, rent paid in part, cheques in every state, a deposit held, a
// direct receipt and expenses. Without it the user has only a personal
// wallet. `sql` runs a statement on the page's database (to make a write
// fail on purpose) and `rows` reads with one.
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
import type { EngineClient } from '../../src/data/db/engine_client';
import { openAppWorkerDriver } from '../../src/startup/database_worker';
import { KindWallets } from '../../src/data/seed/kind_wallets';
import { SystemCategories } from '../../src/data/seed/system_categories';
import { WalletInterest } from '../../src/domain/entities/wallet_prefs';
import { PropertyService } from '../../src/features/property/service/property_service';
import { createAppRouter } from '../../src/features/shell/routing/app_router';
import { authServiceOptionsProvider, sessionControllerProvider } from '../../src/session/session_providers';
import { wireSession } from '../../src/startup/session_wiring';

const query = new URLSearchParams(location.search);
const store = createStore();
wireSession(store);
const router = createAppRouter(query.get('at') ?? '/');
/**
 * Decides both the session's locale and the language of the seeded names. The names are stored as
 * written, so changing ?locale= on a later load switches the interface but not the data.
 */
const arabic = query.get('locale') !== 'en';

/** The calendar date `months` months and `days` days from today. */
function day(months: number, dayOfMonth: number): Date {
  const t = new Date();
  // dayOfMonth is the day within the target month, not an offset. In May day(-3, 1) is 1 February.
  // The month passed on can fall outside 1 to 12: day(-11, 5) in May passes -6 and relies on
  // utcDate carrying it back to June of the previous year.
  return utcDate(t.getFullYear(), t.getMonth() + 1 + months, dayOfMonth);
}

/**
 * Builds the data from the outside in: properties, then the wallet and its accounts, units,
 * leases, and last the money that refers to them. Each stage uses ids returned by the one before,
 * so the stages cannot be reordered freely.
 */
async function seed(db: AppDatabase, engine: EngineClient, userId: string): Promise<void> {
  const s = new PropertyService(db, engine);
  const base = { currency: 'AED', userId, userName: 'Mona Saeed', walletName: arabic ? 'محفظة العقارات' : 'Property Wallet' };
  const tower = await s.createProperty({ ...base, name: arabic ? 'برج النخيل' : 'Palm Tower', kind: 'building', city: arabic ? 'دبي' : 'Dubai', addressText: arabic ? 'شارع الشيخ زايد، مبنى 12' : 'Sheikh Zayed Road, building 12', purchaseMinor: 250_000_000 });
  const villa = await s.createProperty({ ...base, name: arabic ? 'فيلا الجميرا' : 'Jumeirah Villa', kind: 'villa', city: arabic ? 'دبي' : 'Dubai', firstUnitLabel: arabic ? 'الوحدة الرئيسية' : 'Main unit' });
  const shop = await s.createProperty({ ...base, name: arabic ? 'محل السوق القديم' : 'Old market shop', kind: 'shop' });
  // The seed never creates the wallet directly. It hands walletName to createProperty and looks
  // the wallet up afterwards, so at least one property has to exist before this line.
  const wallet = (await s.containerOf(userId))!;
  const account = (name: string, minor: number, type: 'bank' | 'cash' = 'bank') =>
    engine.addAccount({ name, type, openingBalance: new Money(minor, 'AED'), userId, walletId: wallet.id });
  const bank = await account(arabic ? 'بنك الإمارات دبي الوطني' : 'Emirates NBD', 1_250_000);
  await account(arabic ? 'النقد' : 'Cash box', 80_000, 'cash');

  const u101 = await s.addUnit({ propertyId: tower.id, label: arabic ? 'شقة 101' : 'Flat 101', areaSqm: 120, expectedRentMinor: 600_000 });
  const u102 = await s.addUnit({ propertyId: tower.id, label: arabic ? 'شقة 102' : 'Flat 102', areaSqm: 95 });
  // No lease below refers to this unit, which makes it the vacant one of the tour.
  await s.addUnit({ propertyId: tower.id, label: arabic ? 'شقة 103' : 'Flat 103' });
  // No addUnit call is made for the villa; its unit is expected to come from createProperty, which
  // was given firstUnitLabel.
  const [villaUnit] = await s.unitsOf(villa.id);

  // A monthly lease begun three months ago, so several due dates have already passed. The payments
  // and cheques below are matched to them by dueOn, which must therefore be the first of a month.
  const omar = await s.createLease({
    unitId: u101.id,
    tenantName: arabic ? 'عمر الخطيب' : 'Omar Khatib',
    tenantContactText: '+971 50 123 4567',
    startOn: day(-3, 1),
    rentMinor: 550_000,
    frequency: 'monthly',
    dueDay: 1,
    depositMinor: 1_000_000,
    contractRef: 'DXB-2025-0142',
  });
  const ending = new Date();
  // setDate carries past the end of a month: from 10 May it is asked for day 50 and lands on 19
  // June. The lease end below thus stays 40 days ahead on whatever day the page is opened.
  ending.setDate(ending.getDate() + 40);
  const sara = await s.createLease({
    unitId: u102.id,
    tenantName: arabic ? 'سارة المنصوري' : 'Sara Al Mansouri',
    startOn: day(-11, 5),
    endOn: utcDate(ending.getFullYear(), ending.getMonth() + 1, ending.getDate()),
    rentMinor: 1_200_000,
    frequency: 'quarterly',
    dueDay: 5,
  });
  // Yearly and without an end date. Its single due date so far is the 15th of last month, which
  // one payment below covers in full.
  const villaLease = await s.createLease({ unitId: villaUnit.id, tenantName: arabic ? 'خالد النعيمي' : 'Khalid Al Nuaimi', startOn: day(-1, 15), rentMinor: 9_000_000, frequency: 'yearly', dueDay: 15 });

  await s.recordRent({ accountId: bank.id, amountMinor: 550_000, dueOn: day(-3, 1), leaseId: omar.id, userId, createdByName: 'Mona Saeed' });
  // 300,000 of the 550,000 due goes through the bank account. The direct receipt on the next line
  // names the same due date and adds the other 250,000, so the month is covered from two sources.
  await s.recordRent({ accountId: bank.id, amountMinor: 300_000, dueOn: day(-2, 1), leaseId: omar.id, userId, createdByName: 'Mona Saeed' });
  // Takes no accountId: this money went to the owner directly and is not booked to one of the
  // wallet's accounts. receivedOn is the day it arrived, dueOn the rent it settles.
  await s.recordDirectReceipt({ amountMinor: 250_000, kind: 'rent', leaseId: omar.id, receivedOn: day(-2, 3), dueOn: day(-2, 1), note: 'cash' });
  // 600,000 of the 1,000,000 agreed in the lease. The missing 400,000 is the amount of the cheque
  // with purpose 'deposit' further down.
  await s.recordDeposit({ accountId: bank.id, amountMinor: 600_000, leaseId: omar.id, userId, createdByName: 'Mona Saeed' });
  const c1 = await s.addCheque({ amountMinor: 550_000, bankName: arabic ? 'بنك أبوظبي الأول' : 'First Abu Dhabi Bank', chequeNo: '000451', dueOn: day(-1, 1), leaseId: omar.id });
  await s.depositCheque(c1.id);
  // Clearing is the step that names an account, because only then does the cheque's money arrive.
  // It comes after depositCheque, and the remaining cheques are left at other stages on purpose:
  // one deposited, one just added, one bounced.
  await s.clearCheque({ chequeId: c1.id, accountId: bank.id, userId, createdByName: 'Mona Saeed' });
  const c2 = await s.addCheque({ amountMinor: 550_000, bankName: 'Mashreq', chequeNo: '000452', dueOn: day(0, 1), leaseId: omar.id });
  await s.depositCheque(c2.id);
  await s.addCheque({ amountMinor: 550_000, bankName: 'Mashreq', chequeNo: '000453', dueOn: day(1, 1), leaseId: omar.id });
  const c4 = await s.addCheque({ amountMinor: 1_200_000, bankName: 'ADCB', chequeNo: '7781', dueOn: day(-11, 5), leaseId: sara.id });
  await s.depositCheque(c4.id);
  // This cheque was for the first quarter of the lease, due on its start date, so with the bounce
  // that quarter has no payment in the seed.
  await s.bounceCheque(c4.id);
  await s.addCheque({ amountMinor: 400_000, chequeNo: 'D-19', dueOn: day(-3, 1), leaseId: omar.id, purpose: 'deposit' });
  // Quarters run from the lease's start eleven months ago, so the second falls due at -11 + 3 = -8
  // months. This pays that one in full.
  await s.recordRent({ accountId: bank.id, amountMinor: 1_200_000, dueOn: day(-8, 5), leaseId: sara.id, userId });
  await s.recordRent({ accountId: bank.id, amountMinor: 9_000_000, dueOn: day(-1, 15), leaseId: villaLease.id, userId });

  // The category id is derived from the wallet's id and a key, so the helper can be used only once
  // the wallet has been found. Amounts are given as positive numbers; the type marks them as money
  // out.
  const expense = (minor: number, key: string, propertyId: string | null, note: string) =>
    s.recordSimple({
      id: crypto.randomUUID(),
      accountId: bank.id,
      amount: new Money(minor, 'AED'),
      categoryId: KindWallets.categoryId(wallet.id, key),
      note,
      propertyId,
      type: 'expense',
      userId,
      walletId: wallet.id,
    });
  await expense(85_000, 'prop_maintenance', tower.id, arabic ? 'صيانة المكيفات' : 'AC service');
  await expense(42_000, 'prop_utilities', tower.id, arabic ? 'كهرباء' : 'DEWA');
  await expense(120_000, 'prop_service_fees', villa.id, arabic ? 'رسوم الخدمات' : 'Service charge');
  // With a null propertyId the expense belongs to the wallet as a whole and to none of the
  // properties.
  await expense(15_000, 'prop_agent', null, arabic ? 'عمولة' : 'Agent fee');
  // The shop has no lease, payment or expense, so archiving it takes nothing out of the other
  // properties' figures.
  await s.archiveProperty(shop.id);
}

async function start() {
  const db = await AppDatabase.open(await openAppWorkerDriver());
  await SystemCategories.ensure(db);
  store.set(databaseProvider, db);
  store.set(authServiceOptionsProvider, { pbkdf2Iterations: 1000 });
  store.set(splashDoneProvider, true);
  store.set(themeModeProvider, query.get('theme') === 'dark' ? 'dark' : 'light');
  const session = store.get(sessionControllerProvider);
  // The user is known only once the stored session has been read; checking earlier could sign up
  // again on a reload.
  await session.bootstrapped;
  const engine = store.get(engineProvider);
  // A reload in the same browser context finds the user and the wallets of the first load.
  if (session.state.user === null) {
    await session.signUp('Mona Saeed', 'mona@example.com', 'correct-horse-1');
    await session.completeSetup(new Set([WalletInterest.personal, WalletInterest.property]));
    await session.createPersonalWallet(arabic ? 'محفظتي' : 'My wallet');
    if (query.get('seed') === '1') await seed(db, engine, session.state.user!.id);
  }
  await session.setLocale(arabic ? 'ar' : 'en');
  // Looked up on every load, not only after seeding. It is null for a user without properties, and
  // the session then keeps the wallet it already had; after a reload it finds the wallet seeded
  // before, even without ?seed=1.
  const property = await new PropertyService(db, engine).containerOf(session.state.user!.id);
  if (property !== null) await session.setActiveWallet(property);
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <Provider store={store}>
        <ZorvikApp router={router} />
      </Provider>
    </StrictMode>,
  );
}

const propertyPage = {
  started: start(),
  where: () => router.state.location.pathname + router.state.location.search,
  // Returns before the navigation has finished, so a test waits for the screen or polls `where`.
  go: (to: string) => void router.navigate(to),
  /** Opens a page on top of the current one, as a tap would (it gets its back control). */
  push: (to: string) => void router.navigate(to, { state: { zvDepth: 1 } }),
  // Runs on the same connection as the app, and the result is dropped. The database is read from
  // the store at call time, so `started` has to settle first.
  sql: async (text: string) => void (await store.get(databaseProvider).execute(text)),
  rows: async (text: string) => (await store.get(databaseProvider).execute(text)).rows,
};

declare global {
  interface Window {
    propertyPage: typeof propertyPage;
  }
}
// Assigned while start() is still under way; `started` tells a test when the first render has been
// requested.
window.propertyPage = propertyPage;
