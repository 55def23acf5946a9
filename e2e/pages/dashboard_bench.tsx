// The real app at Home over a ledger of ?n= posted entries (with their account
// entries, as the engine would have written them), for the dashboard benchmark:
// `dashboardBench.post()` posts one expense through the engine and reports its
// own time and the time until Home's "Available" figure shows the new amount.
import { createStore, Provider } from 'jotai';
import { createRoot } from 'react-dom/client';
import { ZorvikApp } from '../../src/app';
import { Money } from '../../src/core/money/money';
import { newId } from '../../src/core/utils/ids';
import { splashDoneProvider } from '../../src/core/router/splash_done';
import { themeModeProvider } from '../../src/core/theme/theme_mode_controller';
import { AppDatabase } from '../../src/data/db/app_database';
import { databaseProvider, engineProvider } from '../../src/data/db/db_providers';
import { openAppWorkerDriver } from '../../src/startup/database_worker';
import { SystemCategories } from '../../src/data/seed/system_categories';
import { WalletInterest } from '../../src/domain/entities/wallet_prefs';
import { authServiceOptionsProvider, sessionControllerProvider } from '../../src/session/session_providers';
import { wireSession } from '../../src/startup/session_wiring';
import { createAppRouter } from '../../src/features/shell/routing/app_router';

/**
 * Number of seeded entries. It is also part of the email address used at sign-up, so runs of
 * different sizes use different users.
 */
const n = Number(new URLSearchParams(location.search).get('n') ?? '100');

/** n entries over the last 400 days, one in ten an income, each with its signed account entry. */
async function seed(db: AppDatabase, walletId: string, accountId: string, userId: string): Promise<void> {
  // The recursive part counts i from 1 to n. Every tenth row is an income with a destination
  // account, the others are expenses with a source account. Amounts run from 100 to 9,099 minor
  // units: i = 1 gives 137, i = 10 gives 470. Times step back evenly to 57,600 minutes, or 40
  // days, for i = n; with n = 100 one step is 576 minutes. The bound values follow the order of
  // the question marks, which is why n and accountId appear twice.
  await db.execute(
    `WITH RECURSIVE seq(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM seq WHERE i < ?)
     INSERT INTO "transactions" ("id", "wallet_id", "type", "amount_minor", "currency", "occurred_at", "source_account_id", "destination_account_id", "category_id", "note", "status", "created_by_user_id", "created_at", "updated_at")
     SELECT 'seed-' || i, ?, CASE WHEN i % 10 = 0 THEN 'income' ELSE 'expense' END, 100 + (i * 37) % 9000, 'AED',
       strftime('%Y-%m-%dT%H:%M:%fZ', 'now', '-' || (i * 57600 / ?) || ' minutes'),
       CASE WHEN i % 10 = 0 THEN NULL ELSE ? END, CASE WHEN i % 10 = 0 THEN ? ELSE NULL END, NULL, 'Seeded ' || i, 'posted', ?,
       strftime('%Y-%m-%dT%H:%M:%fZ', 'now'), strftime('%Y-%m-%dT%H:%M:%fZ', 'now')
     FROM seq`,
    [n, walletId, n, accountId, accountId, userId],
  );
  // Derives the account entries from the rows just written, so amount, currency and time cannot
  // differ between the two tables. Expenses are negated: seed-1 gives an entry of -137, seed-10
  // one of 470. It takes each transaction of the wallet, so seed has to run before anything is
  // posted through the engine.
  await db.execute(
    `INSERT INTO "transaction_entries" ("id", "transaction_id", "account_id", "amount_minor", "currency", "occurred_at")
     SELECT 'e-' || "id", "id", ?, CASE WHEN "type" = 'income' THEN "amount_minor" ELSE -"amount_minor" END, "currency", "occurred_at"
     FROM "transactions" WHERE "wallet_id" = ?`,
    [accountId, walletId],
  );
  // The inserts above bypass the engine, so the stored balance has to be brought in line by hand:
  // opening balance plus the sum of the signed entries. COALESCE turns the null sum of an account
  // without entries into 0; otherwise the whole balance would become null.
  await db.execute(
    'UPDATE "financial_accounts" SET "cached_balance_minor" = "opening_balance_minor" + (SELECT COALESCE(SUM("amount_minor"), 0) FROM "transaction_entries" WHERE "account_id" = ?) WHERE "id" = ?',
    [accountId, accountId],
  );
}

async function start() {
  const db = await AppDatabase.open(await openAppWorkerDriver());
  await SystemCategories.ensure(db);
  const store = createStore();
  wireSession(store);
  store.set(databaseProvider, db);
  // Fewer hashing rounds make sign-up quick; this is set before the session controller is read.
  store.set(authServiceOptionsProvider, { pbkdf2Iterations: 1000 });
  store.set(splashDoneProvider, true);
  store.set(themeModeProvider, 'light');
  const session = store.get(sessionControllerProvider);
  await session.bootstrapped;
  await session.signUp('Mona Saeed', `bench-${n}@example.com`, 'correct-horse-1');
  await session.setLocale('en');
  await session.completeSetup(new Set([WalletInterest.personal]));
  const wallet = (await session.createPersonalWallet('Personal'))!;
  const user = session.state.user!;
  const engine = store.get(engineProvider);
  // 100_000_000 minor units are 1,000,000.00 AED. This account receives all seeded entries and the
  // benchmark postings.
  const bank = await engine.addAccount({ name: 'Bank', openingBalance: new Money(100_000_000, 'AED'), type: 'bank', userId: user.id, walletId: wallet.id });
  await engine.addAccount({ name: 'Cash', openingBalance: new Money(50_000, 'AED'), type: 'cash', userId: user.id, walletId: wallet.id });
  // Runs before the first render, so Home starts with the full ledger.
  await seed(db, wallet.id, bank.id, user.id);
  createRoot(document.getElementById('root')!).render(
    <Provider store={store}>
      <ZorvikApp router={createAppRouter('/')} />
    </Provider>,
  );
  // Looks the element up on each call, since React may replace it. Null means that Home has not
  // drawn the figure yet.
  const figure = () => document.querySelector('[data-testid="available-amount"]')?.textContent ?? null;
  // Checks once per frame until the figure is there, so start resolves with Home on screen. There
  // is no time limit here; the caller has to set one.
  await new Promise<void>((ok) => {
    const wait = () => (figure() !== null ? ok() : requestAnimationFrame(wait));
    wait();
  });

  /** The posting alone, and the posting until the figure on screen changed, in ms. */
  async function post(): Promise<{ roundTrip: number; toFigure: number }> {
    // The text before posting is what the observer compares against. Calls must not overlap, or
    // one would take the other's change for its own.
    const before = figure();
    const t0 = performance.now();
    // The observer is in place before the posting begins, because the screen may change before
    // postExpense resolves.
    const changed = new Promise<number>((ok) => {
      const observer = new MutationObserver(() => {
        // Other parts of the page change too, so a mutation counts only when the text of the
        // figure differs.
        if (figure() !== before) {
          observer.disconnect();
          ok(performance.now());
        }
      });
      // Watches the whole root for replaced nodes and for edited text, as either can bring the new
      // amount.
      observer.observe(document.getElementById('root')!, { subtree: true, childList: true, characterData: true });
    });
    // Posts 12.34 AED under a fresh id, so repeated calls add separate expenses.
    await engine.postExpense({ accountId: bank.id, amount: new Money(1_234, 'AED'), createdByName: null, id: newId(), occurredAt: new Date(), userId: user.id, walletId: wallet.id });
    const t1 = performance.now();
    // Stays pending if the figure never changes.
    const t2 = await changed;
    // Both times are measured from t0, so toFigure is not added to roundTrip and can even be the
    // smaller one when the screen updates first.
    return { roundTrip: t1 - t0, toFigure: t2 - t0 };
  }

  // Counted once, at the end of start, so later postings do not show in rows. It covers the whole
  // table, not just the seeded entries.
  return { post, rows: Number((await db.execute('SELECT COUNT(*) AS c FROM "transactions"')).rows[0].c) };
}

/**
 * One shared start: rows and each post wait for the same promise, so a post requested early runs
 * after the set-up, and a failed set-up rejects both.
 */
const started = start();
(window as unknown as { dashboardBench: unknown }).dashboardBench = {
  started: started.then((s) => s.rows),
  post: () => started.then((s) => s.post()),
};
