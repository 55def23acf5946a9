// Gives the user signed in on this origin a business wallet to look at: a
// company with a trade name, an activity, a company in dollars and an archived
// one, their accounts, a month of entries (categories, a transfer between two
// companies, a general one), a budget over its limit; and makes it active.
import { createStore } from 'jotai';
import { Money } from '../../src/core/money/money';
import { AppDatabase } from '../../src/data/db/app_database';
import { databaseProvider } from '../../src/data/db/db_providers';
import { openAppWorkerDriver } from '../../src/startup/database_worker';
import { KindWallets } from '../../src/data/seed/kind_wallets';
import { businessServiceProvider } from '../../src/features/business/model/business_providers';
import { sessionControllerProvider } from '../../src/session/session_providers';
import { wireSession } from '../../src/startup/session_wiring';

/**
 * Runs the set-up in a fixed order: session and database first, then companies, accounts, entries,
 * budgets, and last the active wallet. Later steps use ids returned by earlier ones. It resolves
 * to a JSON string with the wallet id and three company ids, which the caller has to parse.
 */
async function seed(lang: 'ar' | 'en'): Promise<string> {
  const store = createStore();
  wireSession(store);
  const db = await AppDatabase.open(await openAppWorkerDriver());
  // The database goes into the store before the session controller and the business service are
  // read from it.
  store.set(databaseProvider, db);
  const controller = store.get(sessionControllerProvider);
  // The stored session is loaded by then, so a null user means that nobody is signed in. The throw
  // comes before the first company is created.
  await controller.bootstrapped;
  const user = controller.state.user;
  if (user === null) throw new Error('nobody is signed in');
  const service = store.get(businessServiceProvider);
  const ar = lang === 'ar';
  // Amounts in this seed are in dirhams unless a currency is given, and a company without a trade
  // name gets null. The wallet name is passed on each call because createEntity takes it along
  // with the company.
  const entity = (name: string, kind: 'company' | 'activity' | 'freelance', currency = 'AED', tradeName: string | null = null) =>
    service.createEntity({ name, kind, currency, tradeName, userId: user.id, walletName: ar ? 'محفظة الأعمال' : 'Business Wallet' });
  const alpha = await entity(ar ? 'شركة الأفق للتجارة العامة' : 'Horizon General Trading', 'company', 'AED', ar ? 'الأفق ذ.م.م' : 'Horizon LLC');
  const bakery = await entity(ar ? 'مخبز الحي' : 'Corner Bakery', 'activity');
  const dollar = await entity(ar ? 'استشارات عن بعد' : 'Remote consulting', 'freelance', 'USD');
  const old = await entity(ar ? 'متجر قديم' : 'Old shop', 'company');
  // The wallet id of the first company serves for the accounts, categories, entries and the
  // transfer below, so the seed relies on all four companies sharing one wallet.
  const walletId = alpha.walletId;
  // Opening balances are in minor units: 2_500_000 is 25,000.00 AED. A null entityId makes an
  // account that belongs to no company, as the general one below.
  const account = (entityId: string | null, name: string, type: 'bank' | 'cash' | 'creditCard', opening: number, currency = 'AED') =>
    service.addAccount({ currency, entityId, name, openingMinor: opening, type, userId: user.id, walletId });
  const alphaBank = await account(alpha.id, ar ? 'بنك الأفق' : 'Horizon bank', 'bank', 2_500_000);
  await account(alpha.id, ar ? 'بطاقة الشركة' : 'Company card', 'creditCard', 0);
  const bakeryCash = await account(bakery.id, ar ? 'صندوق المخبز' : 'Bakery till', 'cash', 150_000);
  const usd = await account(dollar.id, 'Payoneer', 'bank', 40_000, 'USD');
  const general = await account(null, ar ? 'حساب عام' : 'Main account', 'bank', 500_000);
  await account(old.id, ar ? 'حساب المتجر' : 'Shop account', 'cash', 0);
  const cat = (key: string) => KindWallets.categoryId(walletId, key);
  // Clamps the day to today, so an entry never lands on a later day or outside the current month.
  // On the 3rd, day(5) gives the 3rd at 10:30 local time; from the 5th on it gives the 5th.
  const day = (d: number) => {
    const at = new Date();
    return new Date(at.getFullYear(), at.getMonth(), Math.min(d, at.getDate()), 10, 30);
  };
  // Numbers the entries in call order, seed-1 to seed-8, so moving or adding a line below changes
  // the ids after it.
  let n = 0;
  // entityId is null here even for company entries; what links an entry to its company is the
  // account it is posted to.
  const simple = (accountId: string, type: 'income' | 'expense', minor: number, currency: string, categoryId: string | null, d: number, note: string | null = null) =>
    service.recordSimple({ accountId, amount: new Money(minor, currency), categoryId, createdByName: user.name, entityId: null, id: `seed-${++n}`, note, occurredAt: day(d), type, userId: user.id, walletId });
  await simple(alphaBank.id, 'income', 1_850_000, 'AED', cat('biz_sales'), 2);
  await simple(alphaBank.id, 'expense', 420_000, 'AED', cat('biz_suppliers'), 3);
  await simple(alphaBank.id, 'expense', 180_000, 'AED', cat('biz_rent'), 4);
  await simple(alphaBank.id, 'expense', 95_000, 'AED', cat('biz_marketing'), 5);
  await simple(bakeryCash.id, 'income', 320_000, 'AED', cat('biz_sales'), 3);
  await simple(bakeryCash.id, 'expense', 140_000, 'AED', cat('biz_salaries'), 4);
  await simple(usd.id, 'income', 250_000, 'USD', cat('biz_services'), 2);
  await simple(general.id, 'expense', 12_500, 'AED', null, 1, ar ? 'رسوم بنكية' : 'Bank fees');
  // The two accounts belong to different companies, hence allowInterEntity. It moves 2,000.00 AED
  // from the bank of the first company to the bakery till.
  await service.recordTransfer({ amount: new Money(200_000, 'AED'), allowInterEntity: true, fromAccountId: alphaBank.id, toAccountId: bakeryCash.id, note: null, userId: user.id, walletId, id: 'seed-transfer', occurredAt: day(5) });
  // The first company spent 420,000 + 180,000 + 95,000 = 695,000, which is 95,000 over this limit.
  // The bakery spent 140,000 of its 200,000 and stays under.
  await service.setBudget(alpha.id, 600_000);
  await service.setBudget(bakery.id, 200_000);
  // Archived after its account was added, so that account is created while the company is still
  // active.
  await service.archiveEntity(old.id);
  const wallet = await service.containerOf(user.id);
  if (wallet === null) throw new Error('no business wallet');
  await controller.setActiveWallet(wallet);
  // Closed after the last write, the active wallet included. Nothing may use this store's database
  // afterwards.
  await db.close();
  return JSON.stringify({ walletId, alpha: alpha.id, bakery: bakery.id, old: old.id });
}

// Window has no declared businessSeed, hence the cast through unknown.
(window as unknown as { businessSeed: unknown }).businessSeed = { seed };
// Written after the assignment above, so a test that sees this text can call seed. It does not
// mean that anything has been seeded.
document.getElementById('root')!.textContent = 'ready';
