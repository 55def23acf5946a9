// The write side's figures that the engine bench does not print, each against a
// baseline of the same run:
//  1. an expense posted through the engine on an account of 100,000 entries
//     against one on an account of 1,000 (a posting must not grow with the
//     account);
//  2. the calls one expense makes to the database, each a round trip to the
//     worker in the browser (the write should be one).
import { performance } from 'node:perf_hooks';
import { Money } from '../src/core/money/money';
import { FixedClock, setClock } from '../src/core/utils/clock';
import type { SqlDriver, SqlStatement, SqlTransaction } from '../src/data/db/driver';
import { openNodeDriver } from '../src/data/db/node_driver';
import { transactionEntriesTable, transactionsTable } from '../src/data/db/tables/transaction_tables';
import { median, targets } from './figures';
import { openBenchWallet, type BenchWallet } from './bench_wallet';

const USER = 'u';
const POSTINGS = 200;
const { verdict, summary } = targets();
let ids = 0;
const nextId = () => `w-${++ids}`;

/** Counts the calls that reach the driver or an open transaction, and the units its host runs; a transaction adds its commit (its begin rides on its first request). */
function counting(driver: SqlDriver): { driver: SqlDriver; calls: () => number } {
  let n = 0;
  const tx = (t: SqlTransaction): SqlTransaction => ({
    execute: (sql, params) => (n++, t.execute(sql, params)),
    batch: (statements) => (n++, t.batch(statements)),
    // A deferred statement rides on the next request: no round trip of its own.
    defer: (sql, params) => t.defer(sql, params),
    transaction: (fn) => (n++, t.transaction((inner) => fn(tx(inner)))),
  });
  return {
    calls: () => n,
    driver: {
      execute: (sql, params) => (n++, driver.execute(sql, params)),
      batch: (statements) => (n++, driver.batch(statements)),
      transaction: (fn) => (n++, driver.transaction((t) => fn(tx(t)))),
      onTablesChanged: (listener) => driver.onTablesChanged(listener),
      exportBytes: () => driver.exportBytes(),
      close: () => driver.close(),
      // A unit the host runs is one request, whatever it runs inside.
      ...(driver.runUnit && { runUnit: (request, ids) => (n++, driver.runUnit!(request, ids)) }),
    },
  };
}

/** One account holding `entries` entries over ten years, seeded in batches. */
async function accountOf(entries: number, wrap?: (d: SqlDriver) => SqlDriver): Promise<BenchWallet> {
  const l = await openBenchWallet(nextId, USER, 1, 100_000_000, wrap);
  const start = Date.UTC(2015, 0, 1);
  let rows: SqlStatement[] = [];
  for (let i = 0; i < entries; i++) {
    const at = new Date(start + i * 3_000_000);
    rows.push(
      transactionsTable.insertSql('insert', {
        id: `seed-${i}`, walletId: l.wallet, type: 'expense', amountMinor: 100, currency: 'AED', occurredAt: at,
        sourceAccountId: l.accounts[0], destinationAccountId: null, categoryId: null, note: null, createdByUserId: USER,
      }),
      transactionEntriesTable.insertSql('insert', { id: `seed-${i}:e`, transactionId: `seed-${i}`, accountId: l.accounts[0], amountMinor: -100, currency: 'AED', occurredAt: at }),
    );
    if (rows.length >= 10_000) {
      await l.driver.batch(rows);
      rows = [];
    }
  }
  if (rows.length) await l.driver.batch(rows);
  await l.driver.execute('UPDATE "financial_accounts" SET "cached_balance_minor" = "opening_balance_minor" - ?', [entries * 100]);
  return l;
}

const expense = (l: BenchWallet, id: string) =>
  l.engine.postExpense({ accountId: l.accounts[0], amount: new Money(10, 'AED'), id, occurredAt: new Date('2025-03-20T10:00:00.000Z'), userId: USER, walletId: l.wallet });

async function main(): Promise<void> {
  setClock(new FixedClock('2025-03-21T08:00:00.000Z'));
  await (await openNodeDriver()).close(); // load the WebAssembly module outside the timings
  const big = await accountOf(100_000);
  const counted = counting(await openNodeDriver());
  const small = await accountOf(1_000, () => counted.driver);
  const tb: number[] = [];
  const ts: number[] = [];
  for (let i = 0; i < POSTINGS + 20; i++) {
    // Alternating keeps drift of the machine out of the comparison.
    let t0 = performance.now();
    await expense(big, `b-${i}`);
    const b = performance.now() - t0;
    t0 = performance.now();
    await expense(small, `s-${i}`);
    if (i >= 20) {
      tb.push(b);
      ts.push(performance.now() - t0);
    }
  }
  const b = median(tb);
  const s = median(ts);
  console.log(`engine posting of an expense, medians of ${POSTINGS}`);
  console.log(`  on an account of 100000 entries ${b.toFixed(3)} ms, of 1000 entries ${s.toFixed(3)} ms, ratio ${(b / s).toFixed(2)} (target <= 1.3; ${verdict(b / s <= 1.3)})`);
  const before = counted.calls();
  await expense(small, 'counted');
  const calls = counted.calls() - before;
  console.log(`  calls to the database for one expense (each a round trip to the worker in the browser): ${calls} (target 1; ${verdict(calls <= 1)})`);
  await big.db.close();
  await small.db.close();
  console.log(summary());
}

await main();
