// The read side on a 100,000-transaction ledger, each figure a ratio against a
// baseline measured in the same run (plus absolute medians for reference):
//  1. the month's dashboard figures (breakdown, flows, spent by category, the
//     latest 50) against one SELECT of that month's rows fetched as the app's
//     queries fetch them (one JSON text per row), on the same driver;
//  2. the time from a committed posting until 20 live queries of the
//     dashboard's kinds (5 copies of 4) have emitted again, and that time
//     against the same 4 queries alone.
import { performance } from 'node:perf_hooks';
import { Money } from '../src/core/money/money';
import { FixedClock, setClock } from '../src/core/utils/clock';
import { utcDate } from '../src/core/utils/dates';
import type { SqlStatement } from '../src/data/db/driver';
import { openNodeDriver } from '../src/data/db/node_driver';
import { transactionEntriesTable, transactionsTable } from '../src/data/db/tables/transaction_tables';
import { jsonRow, ZorvikQueries, type ValueStream } from '../src/data/repositories/queries';
import { firstValue } from '../src/data/repositories/watch_computed';
import { median, targets } from './figures';
import { openBenchWallet } from './bench_wallet';

const SIZE = 100_000;
const MONTH_ROWS = 300;
const USER = 'u';
const MONTH = [new Date('2025-03-01T00:00:00.000Z'), new Date('2025-04-01T00:00:00.000Z')] as const;
const RUNS = 60;

const ms = (x: number) => `${x.toFixed(3)} ms`;
const { verdict, summary } = targets();

let ids = 0;
const nextId = () => `r-${++ids}`;

/** Ten years of history in five bank accounts, then March 2025 with MONTH_ROWS rows; a few commitments. */
async function buildLedger() {
  const { db, driver, engine, wallet, accounts } = await openBenchWallet(nextId, USER, 5, 1_000_000);
  const history = SIZE - MONTH_ROWS;
  const start = Date.UTC(2015, 0, 1);
  const span = Date.UTC(2025, 1, 28) - start;
  const monthSpan = MONTH[1].getTime() - MONTH[0].getTime();
  const categories = ['food', 'rent', 'fuel', 'fun', null];
  let rows: SqlStatement[] = [];
  for (let i = 0; i < SIZE; i++) {
    const at = new Date(i >= history ? MONTH[0].getTime() + ((i - history) * monthSpan) / MONTH_ROWS : start + Math.floor((i * span) / history));
    const account = accounts[i % 5];
    const income = i % 10 === 0;
    const minor = 100 + (i % 997);
    rows.push(
      transactionsTable.insertSql('insert', {
        id: `b-${i}`, walletId: wallet, type: income ? 'income' : 'expense', amountMinor: minor, currency: 'AED', occurredAt: at, createdAt: at, updatedAt: at,
        sourceAccountId: income ? null : account, destinationAccountId: income ? account : null, categoryId: categories[i % 5], note: null, createdByUserId: USER,
      }),
      transactionEntriesTable.insertSql('insert', { id: `b-${i}:e`, transactionId: `b-${i}`, accountId: account, amountMinor: income ? minor : -minor, currency: 'AED', occurredAt: at }),
    );
    if (rows.length >= 10_000) {
      await driver.batch(rows);
      rows = [];
    }
  }
  await driver.batch(rows);
  await driver.execute(
    'UPDATE "financial_accounts" SET "cached_balance_minor" = "opening_balance_minor" + COALESCE((SELECT SUM("amount_minor") FROM "transaction_entries" e WHERE e."account_id" = "financial_accounts"."id"), 0)',
  );
  for (let c = 0; c < 3; c++) {
    await engine.createCommitment({
      customSchedule: null, frequency: 'monthly', icon: null, id: `c-${c}`, installmentAmount: new Money(5000, 'AED'), installmentCount: 12,
      linkedAccountId: null, notes: null, total: null, payee: null, remindAfterDue: true, reminderDaysBefore: [3], startDate: utcDate(2025, 1, 5 + c),
      title: `C${c}`, type: 'loan', userId: USER, walletId: wallet,
    });
  }
  return { db, engine, wallet, accounts, queries: new ZorvikQueries(db) };
}

type Ledger = Awaited<ReturnType<typeof buildLedger>>;

async function dashboardOnce(l: Ledger): Promise<number> {
  const q = l.queries;
  const t0 = performance.now();
  await q.balanceBreakdown(l.wallet, 'AED', 25);
  await q.flows(l.wallet, 'AED', ...MONTH);
  await q.spentByCategory(l.wallet, ...MONTH);
  await firstValue(q.watchTransactions(l.wallet, { limit: 50 }));
  return performance.now() - t0;
}

async function monthRowsOnce(l: Ledger): Promise<number> {
  const t0 = performance.now();
  const r = await l.db.execute(
    `SELECT ${jsonRow(transactionsTable)} AS j FROM "transactions" WHERE "wallet_id" = ? AND "status" = ? AND "occurred_at" >= ? AND "occurred_at" < ?`,
    [l.wallet, 'posted', MONTH[0].toISOString(), MONTH[1].toISOString()],
  );
  if (r.rows.length !== MONTH_ROWS) throw new Error(`the month holds ${r.rows.length} rows`);
  return performance.now() - t0;
}

async function benchDashboard(l: Ledger): Promise<void> {
  for (let i = 0; i < 10; i++) {
    await dashboardOnce(l);
    await monthRowsOnce(l);
  }
  const dash: number[] = [];
  const rows: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    // Alternating keeps drift of the machine out of the comparison.
    dash.push(await dashboardOnce(l));
    rows.push(await monthRowsOnce(l));
  }
  const d = median(dash);
  const r = median(rows);
  console.log(`month dashboard (breakdown, flows, spent by category, latest 50) at ${SIZE} against one SELECT of the month's ${MONTH_ROWS} rows as JSON texts, medians`);
  console.log(`  dashboard ${ms(d)}, month's rows ${ms(r)}, ratio ${(d / r).toFixed(2)} (target <= 1.6; ${verdict(d / r <= 1.6)})`);
}

/** The 4 kinds of dashboard query, `copies` times each; then a posting and a payment per round, timed from commit to the last emission. */
async function liveRound(l: Ledger, copies: number, rounds: number, tag: string): Promise<number[]> {
  const q = l.queries;
  let committedAt = 0;
  // Registered before the queries, so it hears each commit first.
  const stopClock = l.db.onTablesChanged(() => {
    committedAt = performance.now();
  });
  const streams: ValueStream<unknown>[] = [];
  for (let i = 0; i < copies; i++) {
    streams.push(q.watchAccounts(l.wallet));
    streams.push({ subscribe: (onValue, onError) => l.db.watch(['transactions'], () => q.sumType(l.wallet, ...MONTH), onValue, onError) });
    streams.push(q.watchTransactions(l.wallet, { limit: 50 }));
    streams.push(q.watchOpenDues(l.wallet));
  }
  let pending = 0;
  let lastAt = 0;
  let done: (() => void) | null = null;
  const stops = streams.map((s) =>
    s.subscribe(() => {
      lastAt = performance.now();
      if (--pending === 0) done?.();
    }),
  );
  await new Promise((r) => setTimeout(r, 100));
  const times: number[] = [];
  for (let i = 0; i < rounds; i++) {
    // An expense touches the accounts, the month's sums and the latest list; open dues do not read them.
    pending = 3 * copies;
    const settled = new Promise<void>((r) => (done = r));
    await l.engine.postExpense({ accountId: l.accounts[i % 5], amount: new Money(10, 'AED'), id: `${tag}-${i}`, occurredAt: new Date('2025-03-20T10:00:00.000Z'), userId: USER, walletId: l.wallet });
    await settled;
    times.push(lastAt - committedAt);
    // A payment touches the open dues too: all of them re-emit.
    pending = 4 * copies;
    const all = new Promise<void>((r) => (done = r));
    const open = (await q.installmentsOf(`c-${i % 3}`)).find((x) => x.status !== 'paid')!;
    await l.engine.recordPayment({ accountId: l.accounts[i % 5], amount: new Money(1, 'AED'), attachmentId: null, createdByName: null, id: `${tag}-p-${i}`, installmentId: open.id, paidAt: new Date('2025-03-20T10:00:00.000Z'), userId: USER });
    await all;
    times.push(lastAt - committedAt);
    await new Promise((r) => setTimeout(r, 5));
  }
  stops.forEach((s) => s());
  stopClock();
  return times;
}

async function benchLiveQueries(l: Ledger): Promise<void> {
  await liveRound(l, 5, 3, 'warm');
  const twenty: number[] = [];
  const four: number[] = [];
  for (let i = 0; i < 8; i++) {
    // Alternating keeps drift of the machine out of the comparison.
    twenty.push(...(await liveRound(l, 5, 5, `t${i}`)));
    four.push(...(await liveRound(l, 1, 5, `f${i}`)));
  }
  const mid = median(twenty);
  const worst = Math.max(...twenty);
  console.log(`live queries: commit to re-emission of 20 dashboard queries (5 copies of 4) on ${SIZE} transactions`);
  console.log(`  median ${ms(mid)} (target <= 8 ms; ${verdict(mid <= 8)}), worst ${ms(worst)} (target <= 16 ms, one frame; ${verdict(worst <= 16)})`);
  const alone = median(four);
  console.log(`  the 20 against the 4 alone (median ${ms(alone)}): ${(mid / alone).toFixed(2)} (target <= 2; ${verdict(mid / alone <= 2)})`);
}

async function main(): Promise<void> {
  setClock(new FixedClock('2025-03-15T08:00:00.000Z'));
  await (await openNodeDriver()).close(); // load the WebAssembly module outside the timings
  const t0 = performance.now();
  const l = await buildLedger();
  console.log(`(built the ${SIZE}-transaction ledger in ${(performance.now() - t0).toFixed(0)} ms)`);
  await benchDashboard(l);
  await benchLiveQueries(l);
  await l.db.close();
  console.log(summary());
}

await main();
