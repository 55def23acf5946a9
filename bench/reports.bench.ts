// The report of a month and of a year on a 100,000-transaction ledger against
// a 1,000-transaction ledger, both spread over the last two years: the
// periods of the big one hold a hundred times the rows, so the ratio shows
// whether a report reads the rows of its periods or a few sums per day and
// month. In memory in Node, the lower bound of what the browser sees
// (bench/reports_browser.bench.ts). Also the round trips to the database per report.
import { performance } from 'node:perf_hooks';
import { Money } from '../src/core/money/money';
import { FixedClock, setClock } from '../src/core/utils/clock';
import { utcDate } from '../src/core/utils/dates';
import { AppDatabase } from '../src/data/db/app_database';
import type { SqlDriver, SqlStatement } from '../src/data/db/driver';
import { EngineClient } from '../src/data/db/engine_client';
import { openNodeDriver } from '../src/data/db/node_driver';
import { transactionEntriesTable, transactionsTable } from '../src/data/db/tables/transaction_tables';
import { ZorvikQueries } from '../src/data/repositories/queries';
import { SystemCategories } from '../src/data/seed/system_categories';
import { BudgetPeriod } from '../src/domain/services/budget_period';
import { saveBudget } from '../src/features/budget/budget_saving';
import type { ReportPeriod } from '../src/features/reports/report_range';
import { computeReport } from '../src/features/reports/reports_providers';

const BIG = 100_000;
const SMALL = 1_000;
const USER = 'u';
const NOW = '2026-12-16T12:00:00.000Z';
// Two years up to now.
const FROM = Date.UTC(2024, 11, 16);
const TO = Date.UTC(2026, 11, 16);
const RUNS = 40;

const median = (xs: readonly number[]): number => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};
const ms = (x: number) => `${x.toFixed(3)} ms`;

let ids = 0;
const nextId = () => `id-${++ids}`;

interface Ledger {
  db: AppDatabase;
  driver: SqlDriver;
  engine: EngineClient;
  wallet: string;
}

/** The rows of one posted income or expense with its entry, as two insert statements. */
function posting(wallet: string, account: string, i: number, when: number, categories: readonly (string | null)[]): SqlStatement[] {
  const at = new Date(when);
  const id = `t-${i}`;
  const income = i % 10 === 0;
  const minor = 100 + (i % 997);
  const tx = transactionsTable.insertSql('insert', {
    createdAt: at, updatedAt: at, id, walletId: wallet, type: income ? 'income' : 'expense', amountMinor: minor, currency: 'AED', occurredAt: at,
    sourceAccountId: income ? null : account, destinationAccountId: income ? account : null, categoryId: income ? null : categories[i % categories.length],
    note: null, createdByUserId: USER, createdByName: null, attachmentId: null,
  });
  const entry = transactionEntriesTable.insertSql('insert', { id: `${id}:e`, transactionId: id, accountId: account, amountMinor: income ? minor : -minor, currency: 'AED', occurredAt: at });
  return [tx, entry];
}

async function buildLedger(size: number): Promise<Ledger> {
  const driver = await openNodeDriver();
  const db = await AppDatabase.open(driver);
  await SystemCategories.ensure(db);
  const engine = new EngineClient(db, nextId);
  const wallet = (await engine.createWallet({ currency: 'AED', name: 'Home', ownerUserId: USER, type: 'personal' })).id;
  const accounts: string[] = [];
  for (let i = 0; i < 3; i++) {
    accounts.push((await engine.addAccount({ name: `A${i}`, openingBalance: new Money(10_000_000, 'AED'), type: i === 2 ? 'cash' : 'bank', userId: USER, walletId: wallet })).id);
  }
  const categories = [...SystemCategories.list.filter((c) => c.kind === 'expense').map((c) => SystemCategories.idFor(c.key)), null];
  // Seeded in batches of prepared statements, a few thousand rows per round trip.
  let batch: SqlStatement[] = [];
  const flush = async () => {
    if (batch.length) await driver.batch(batch);
    batch = [];
  };
  for (let i = 0; i < size; i++) {
    batch.push(...posting(wallet, accounts[i % 3], i, FROM + Math.floor((i * (TO - FROM)) / size), categories));
    if (batch.length >= 10_000) await flush();
  }
  await flush();
  await driver.execute(
    'UPDATE "financial_accounts" SET "cached_balance_minor" = "opening_balance_minor" + COALESCE((SELECT SUM("amount_minor") FROM "transaction_entries" e WHERE e."account_id" = "financial_accounts"."id"), 0)',
  );
  for (let c = 0; c < 3; c++) {
    await engine.createCommitment({
      customSchedule: null, frequency: 'monthly', icon: null, id: `c-${c}`, installmentAmount: new Money(5_000, 'AED'), installmentCount: 12, linkedAccountId: null,
      notes: null, total: null, payee: null, remindAfterDue: true, reminderDaysBefore: [3], startDate: utcDate(2026, 6, 5 + c), title: `C${c}`, type: 'loan', userId: USER, walletId: wallet,
    });
  }
  for (let g = 0; g < 3; g++) {
    await engine.goals.create({ id: `g-${g}`, monthlyPlan: null, name: `G${g}`, target: new Money(100_000, 'AED'), targetDate: null, type: 'travel', walletId: wallet, userId: USER });
  }
  await saveBudget(db, { limits: new Map(), period: new BudgetPeriod(utcDate(2026, 12, 1), utcDate(2027, 1, 1)), total: new Money(500_000, 'AED'), periodType: 'calendarMonth', walletId: wallet , userId: USER });
  return { db, driver, engine, wallet };
}

/** Counts the calls that reach the database (each a round trip to the worker in the browser). */
function countCalls(driver: SqlDriver): { read(): number } {
  let n = 0;
  const d = driver as unknown as Record<string, (...a: unknown[]) => unknown>;
  for (const name of ['execute', 'batch', 'transaction']) {
    const original = d[name].bind(driver);
    d[name] = (...a: unknown[]) => {
      n++;
      return original(...a);
    };
  }
  return { read: () => n };
}

const labels = { deleted: 'Deleted user', unknown: 'No name' };

async function reportOnce(l: Ledger, period: ReportPeriod): Promise<number> {
  const t0 = performance.now();
  await computeReport(l.db, new ZorvikQueries(l.db), { selection: { period, offset: 0 }, walletId: l.wallet, currency: 'AED', isFamily: false, labels });
  return performance.now() - t0;
}

async function main(): Promise<void> {
  setClock(new FixedClock(NOW));
  await (await openNodeDriver()).close(); // load the WebAssembly module outside the timings
  const t0 = performance.now();
  const big = await buildLedger(BIG);
  const small = await buildLedger(SMALL);
  console.log(`(built the ${BIG}- and ${SMALL}-transaction ledgers in ${(performance.now() - t0).toFixed(0)} ms)`);
  const calls = countCalls(big.driver);
  for (const period of ['monthly', 'yearly'] as const) {
    for (let i = 0; i < 5; i++) {
      await reportOnce(big, period);
      await reportOnce(small, period);
    }
    const tb: number[] = [];
    const ts: number[] = [];
    const before = calls.read();
    for (let i = 0; i < RUNS; i++) {
      // Alternating keeps drift of the machine out of the comparison.
      tb.push(await reportOnce(big, period));
      ts.push(await reportOnce(small, period));
    }
    const trips = (calls.read() - before) / RUNS;
    const b = median(tb);
    const s = median(ts);
    console.log(`report of a ${period === 'monthly' ? 'month' : 'year'} (six periods of trends, categories, dues, savings, budget), medians`);
    console.log(`  ${BIG} transactions ${ms(b)}, ${SMALL} transactions ${ms(s)}, ratio ${(b / s).toFixed(2)} (target <= 2; ${b / s <= 2 ? 'met' : 'NOT met'}); ${trips} round trips per report`);
  }
  await big.db.close();
  await small.db.close();
}

await main();
