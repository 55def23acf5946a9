// What one posting costs as the ledger grows and how it reaches the database:
//  1. an expense through the engine on an account holding 100,000 entries
//     against the same on an account holding 1,000 (both spread over the same
//     ten years), alternating in one run;
//  2. the calls one expense makes to the driver's backend: in the browser
//     each is a round trip to the database worker.
import { performance } from 'node:perf_hooks';
import { Money } from '../src/core/money/money';
import { FixedClock, setClock } from '../src/core/utils/clock';
import { AppDatabase } from '../src/data/db/app_database';
import type { SqlDriver } from '../src/data/db/driver';
import { EngineClient } from '../src/data/db/engine_client';
import { openNodeDriver } from '../src/data/db/node_driver';
import { transactionEntriesTable, transactionsTable } from '../src/data/db/tables/transaction_tables';

const BIG = 100_000;
const SMALL = 1_000;
const POSTINGS = 1_000;
const USER = 'u';

const median = (xs: readonly number[]): number => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};
const ms = (x: number) => `${x.toFixed(3)} ms`;
const met = (ok: boolean) => (ok ? 'met' : 'NOT met');

let idCounter = 0;
const nextId = () => `id-${++idCounter}`;

interface Ledger {
  readonly db: AppDatabase;
  readonly driver: SqlDriver;
  readonly engine: EngineClient;
  readonly wallet: string;
  readonly account: string;
}

/** One wallet with one bank account holding `entries` expenses over 2015–2024, written in one transaction. */
async function ledgerOf(entries: number): Promise<Ledger> {
  const driver = await openNodeDriver();
  const db = await AppDatabase.open(driver);
  const engine = new EngineClient(db, nextId);
  const wallet = (await engine.createWallet({ currency: 'AED', name: 'Home', ownerUserId: USER, type: 'personal' })).id;
  const account = (await engine.addAccount({ name: 'Bank', openingBalance: new Money(1_000_000_000, 'AED'), type: 'bank', userId: USER, walletId: wallet })).id;
  const start = Date.UTC(2015, 0, 1);
  const span = Date.UTC(2025, 0, 1) - start;
  const stamp = new Date();
  await driver.transaction(async (tx) => {
    for (let i = 0; i < entries; i++) {
      const at = new Date(start + Math.floor((i * span) / entries));
      const id = `s-${entries}-${i}`;
      const minor = 100 + (i % 997);
      const row = transactionsTable.insertSql('insert', {
        createdAt: stamp, updatedAt: stamp, id, walletId: wallet, type: 'expense', amountMinor: minor, currency: 'AED', occurredAt: at,
        sourceAccountId: account, destinationAccountId: null, categoryId: null, note: null, createdByUserId: USER, createdByName: null, attachmentId: null,
      });
      await tx.execute(row.sql, row.params);
      const entry = transactionEntriesTable.insertSql('insert', { id: `${id}:e`, transactionId: id, accountId: account, amountMinor: -minor, currency: 'AED', occurredAt: at });
      await tx.execute(entry.sql, entry.params);
    }
  });
  await driver.execute(
    'UPDATE "financial_accounts" SET "cached_balance_minor" = "opening_balance_minor" + (SELECT COALESCE(SUM("amount_minor"), 0) FROM "transaction_entries" WHERE "account_id" = ?) WHERE "id" = ?',
    [account, account],
  );
  return { db, driver, engine, wallet, account };
}

const expense = (l: Ledger, id: string, at: Date) =>
  l.engine.postExpense({ accountId: l.account, amount: new Money(100 + (idCounter % 97), 'AED'), id, occurredAt: at, userId: USER, walletId: l.wallet });

async function benchGrowth(): Promise<void> {
  const big = await ledgerOf(BIG);
  const small = await ledgerOf(SMALL);
  const bigTimes: number[] = [];
  const smallTimes: number[] = [];
  const base = Date.UTC(2025, 2, 1);
  for (let i = 0; i < POSTINGS + 100; i++) {
    const at = new Date(base + i * 60_000);
    // Alternating keeps drift of the machine out of the comparison; the first 100 warm up.
    let t0 = performance.now();
    await expense(big, `b-${i}`, at);
    const b = performance.now() - t0;
    t0 = performance.now();
    await expense(small, `s-${i}`, at);
    const s = performance.now() - t0;
    if (i >= 100) {
      bigTimes.push(b);
      smallTimes.push(s);
    }
  }
  const b = median(bigTimes);
  const s = median(smallTimes);
  console.log(`engine per expense on one account, medians of ${POSTINGS}`);
  console.log(`  ${BIG} entries ${ms(b)}, ${SMALL} entries ${ms(s)}, ratio ${(b / s).toFixed(2)} (target <= 1.3; ${met(b / s <= 1.3)})`);
  for (const l of [big, small]) {
    const r = await l.driver.execute(
      'SELECT a."cached_balance_minor" = a."opening_balance_minor" + (SELECT SUM("amount_minor") FROM "transaction_entries" WHERE "account_id" = a."id") AS ok FROM "financial_accounts" a WHERE a."id" = ?',
      [l.account],
    );
    if (Number(r.rows[0].ok) !== 1) throw new Error('the kept balance drifted from the entries');
  }
  await big.db.close();
  await small.db.close();
}

/** Counts the calls that reach the driver's backend (the connection's side of the queue). */
function countBackendCalls(driver: SqlDriver): { read(): number } {
  let n = 0;
  const backend = (driver as unknown as { backend: Record<string, (...a: unknown[]) => unknown> }).backend;
  for (const name of Object.keys(backend)) {
    const original = backend[name].bind(backend);
    backend[name] = (...a: unknown[]) => {
      n++;
      return original(...a);
    };
  }
  return { read: () => n };
}

async function benchRoundTrips(): Promise<void> {
  const l = await ledgerOf(10);
  const counter = countBackendCalls(l.driver);
  const before = counter.read();
  await expense(l, 'rt-1', new Date(Date.UTC(2025, 2, 1)));
  const trips = counter.read() - before;
  console.log(`round trips to the database for one expense: ${trips} (target 1; ${met(trips <= 1)})`);
  await l.db.close();
}

async function main(): Promise<void> {
  setClock(new FixedClock('2025-03-15T08:00:00.000Z'));
  await (await openNodeDriver()).close(); // load the WebAssembly module outside the timings
  await benchRoundTrips();
  await benchGrowth();
}

await main();
