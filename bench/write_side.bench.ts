// The calls one expense posted through the engine makes to the database, each a
// round trip to the worker in the browser (the write should be one). How a
// posting grows with its account is measured in posting.bench.ts.
import { Money } from '../src/core/money/money';
import { FixedClock, setClock } from '../src/core/utils/clock';
import type { SqlDriver, SqlTransaction } from '../src/data/db/driver';
import { openNodeDriver } from '../src/data/db/node_driver';
import { targets } from './figures';
import { openBenchWallet, type BenchWallet } from './bench_wallet';

const USER = 'u';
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

const expense = (l: BenchWallet, id: string) =>
  l.engine.postExpense({ accountId: l.accounts[0], amount: new Money(10, 'AED'), id, occurredAt: new Date('2025-03-20T10:00:00.000Z'), userId: USER, walletId: l.wallet });

async function main(): Promise<void> {
  setClock(new FixedClock('2025-03-21T08:00:00.000Z'));
  const counted = counting(await openNodeDriver());
  const l = await openBenchWallet(nextId, USER, 1, 100_000_000, () => counted.driver);
  // Counted on an account that already holds a posting, as one of a ledger in use does.
  await expense(l, 'warm');
  const before = counted.calls();
  await expense(l, 'counted');
  const calls = counted.calls() - before;
  console.log('engine posting of an expense');
  console.log(`  calls to the database for one expense (each a round trip to the worker in the browser): ${calls} (target 1; ${verdict(calls <= 1)})`);
  await l.db.close();
  console.log(summary());
}

await main();
