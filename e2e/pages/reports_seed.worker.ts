// The seed worker of the reports benchmark: opens the app's database file in
// OPFS as the app's worker does and posts through the app's engine here, in
// the worker, many postings per engine unit (each with its entry, balance,
// outbox and audit rows).
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { Money } from '../../src/core/money/money';
import { MoneyFormat } from '../../src/core/money/money_format';
import { utcDate } from '../../src/core/utils/dates';
import { AppDatabase } from '../../src/data/db/app_database';
import { FinancialEngine } from '../../src/data/db/financial_engine';
import type { FinancialAccountRow } from '../../src/data/db/tables/account_tables';
import { POOL_DIRECTORY } from '../../src/data/db/pool_files';
import { QueuedDriver } from '../../src/data/db/queued_driver';
import { sessionBackend } from '../../src/data/db/session_backend';
import { quietStepWarnings, SqliteSession } from '../../src/data/db/sqlite_session';
import { DATABASE_FILE } from '../../src/data/db/worker_protocol';
import { SystemCategories } from '../../src/data/seed/system_categories';
import { BudgetPeriod } from '../../src/domain/services/budget_period';
import { saveBudget } from '../../src/features/budget/budget_saving';
import type { SeedReply, SeedRequest } from './reports_seed_protocol';

const PER_UNIT = 5_000;
const DAY_MS = 86_400_000;
const aed = (minor: number) => new Money(minor, 'AED');

/** The app's file as its worker opens it, with a page cache of `cacheKib`. */
const sqlite = sqlite3InitModule().then(async (sqlite3) => {
  quietStepWarnings(sqlite3);
  const pool = await sqlite3.installOpfsSAHPoolVfs({ directory: POOL_DIRECTORY, preserveOnInitFailure: true } as Parameters<typeof sqlite3.installOpfsSAHPoolVfs>[0]);
  return { sqlite3, pool };
});

async function openFile(cacheKib: number, seeding = false): Promise<AppDatabase> {
  const { sqlite3, pool } = await sqlite;
  const file = new pool.OpfsSAHPoolDb(DATABASE_FILE);
  // Seeding keeps its undo journal in memory and does not wait for the disk: a
  // crash could only spoil this benchmark's own file. The app's settings otherwise.
  file.exec(`PRAGMA journal_mode = ${seeding ? 'MEMORY' : 'DELETE'}`);
  if (seeding) file.exec('PRAGMA synchronous = OFF');
  file.exec('PRAGMA locking_mode = EXCLUSIVE');
  file.exec(`PRAGMA cache_size = -${cacheKib}`);
  return AppDatabase.open(new QueuedDriver(sessionBackend(new SqliteSession(sqlite3, file))));
}

async function seed({ postings }: SeedRequest): Promise<SeedReply> {
  const t0 = performance.now();
  // A large cache only to seed fast: the app opens the file afresh for every measurement.
  const db = await openFile(262_144, true);
  let figures: Omit<SeedReply, 'seedMs' | 'totalsMs'>;
  try {
    await SystemCategories.ensure(db);
    const engine = new FinancialEngine(db);
    const [account] = await db.users.select();
    const user = account.id;
    const wallet =
      (await db.wallets.findOne({ ownerUserId: user, type: 'personal', deletedAt: null })) ??
      (await engine.createWallet({ currency: 'AED', name: 'Personal', ownerUserId: user, type: 'personal' }));
    await db.userSettings.update({ activeWalletId: wallet.id }, { userId: user });
    const accounts: FinancialAccountRow[] = [];
    for (const [name, type] of [['Bank', 'bank'], ['Salary bank', 'bank'], ['Cash', 'cash'], ['E-wallet', 'wallet']] as const) {
      accounts.push(await engine.addAccount({ name, openingBalance: aed(5_000_000_000), type, userId: user, walletId: wallet.id }));
    }
    const spending = SystemCategories.list.filter((c) => c.kind === 'expense').map((c) => SystemCategories.idFor(c.key));
    const salary = SystemCategories.idFor('salary');

    const now = Date.now();
    const from = now - 730 * DAY_MS;
    const today = new Date(now);
    const monthStart = new Date(today.getFullYear(), today.getMonth(), 1).getTime();
    const yearStart = new Date(today.getFullYear(), 0, 1).getTime();
    let monthIncome = 0;
    let yearIncome = 0;
    for (let start = 0; start < postings; start += PER_UNIT) {
      await engine.unit(async (u) => {
        for (let i = start; i < Math.min(postings, start + PER_UNIT); i++) {
          const at = from + Math.floor(((i + 0.5) * (now - 60_000 - from)) / postings);
          const income = i % 10 === 0;
          const amount = aed(income ? 900_000 + (i % 7) * 1_000 : 500 + ((i * 7919) % 40_000));
          const args = {
            accountId: accounts[i % accounts.length].id, amount, id: crypto.randomUUID(), occurredAt: new Date(at),
            userId: user, walletId: wallet.id, categoryId: income ? salary : spending[i % spending.length], note: `Seeded ${i}`,
          };
          if (income) {
            await engine.postIncome(args, u);
            if (at >= monthStart) monthIncome += amount.minor;
            if (at >= yearStart) yearIncome += amount.minor;
          } else {
            await engine.postExpense(args, u);
          }
        }
      });
    }
    // A commitment with dues ahead and a budget for this month, so every section of the report has work.
    await engine.createCommitment({
      customSchedule: null, frequency: 'monthly', icon: null, id: crypto.randomUUID(), installmentAmount: aed(150_000), installmentCount: 12, linkedAccountId: null,
      notes: null, total: null, payee: null, remindAfterDue: true, reminderDaysBefore: [3], startDate: utcDate(today.getFullYear(), today.getMonth() + 2, 5),
      title: 'Car', type: 'loan', userId: user, walletId: wallet.id,
    });
    await saveBudget(db, {
      limits: new Map(), period: new BudgetPeriod(utcDate(today.getFullYear(), today.getMonth() + 1, 1), utcDate(today.getFullYear(), today.getMonth() + 2, 1)),
      total: aed(50_000_000), periodType: 'calendarMonth', walletId: wallet.id, userId: user,
    });
    const rows = Number((await db.execute('SELECT COUNT(*) AS n FROM "transactions"')).rows[0].n);
    // What a file of an earlier version pays once, on its first open with the kept totals: they are built from its ledger.
    for (const r of (await db.execute("SELECT type, name FROM sqlite_master WHERE name GLOB 'transaction_totals*' OR name GLOB 'entry_totals*'")).rows) {
      await db.execute(`DROP ${String(r.type).toUpperCase()} IF EXISTS "${String(r.name)}"`);
    }
    const size = (await db.execute('SELECT page_count * page_size AS b FROM pragma_page_count(), pragma_page_size()')).rows[0].b;
    figures = { monthIncome: MoneyFormat.amount(aed(monthIncome), 'en'), yearIncome: MoneyFormat.amount(aed(yearIncome), 'en'), rows, fileBytes: Number(size) };
  } finally {
    await db.close();
  }
  const seedMs = performance.now() - t0;
  // Opened as the app's worker opens it: the kept totals are built here.
  const reopened = await openFile(16_384);
  const totalsMs = performance.now() - t0 - seedMs;
  await reopened.close();
  return { ...figures, seedMs, totalsMs };
}

self.onmessage = (event: MessageEvent<SeedRequest>) => {
  seed(event.data).then(
    (reply) => self.postMessage(reply),
    (error: unknown) => self.postMessage({ error: error instanceof Error ? `${error.name}: ${error.message}\n${error.stack ?? ''}` : String(error) }),
  );
};
