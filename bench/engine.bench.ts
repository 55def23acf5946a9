// The ledger engine and its read side under load, each figure a ratio against
// a baseline measured in the same run:
//  1. postings through the engine against the same statements run raw on the
//     driver, over the first and the last 1,000 of 10,000, and how both grow;
//     and against the engine on a file without the kept day and month totals
//     (what a posting costs since the database keeps them);
//  2. the dashboard's figures of one month on a 100,000-transaction ledger
//     against a 1,000-transaction ledger holding the same month;
//  3. (the live queries' re-emission is measured in bench/read_side.bench.ts);
//  4. postings with deleted content erased (secure_delete, as the app runs)
//     against the same postings with it off, and what erasing the freed space
//     after a deletion costs on the 100,000 ledger;
//  5. postings with a note, with the folded copy of the notes and its search
//     index kept against a file without them (what a posting pays for search).
import { performance } from 'node:perf_hooks';
import { Money } from '../src/core/money/money';
import { FixedClock, setClock } from '../src/core/utils/clock';
import { utcDate } from '../src/core/utils/dates';
import type { SqlDriver, SqlValue } from '../src/data/db/driver';
import { RECALC_BALANCE_SQL } from '../src/data/db/financial_engine';
import { openNodeDriver } from '../src/data/db/node_driver';
import { auditLogsTable, syncOperationsTable } from '../src/data/db/tables/outbox_tables';
import { transactionEntriesTable, transactionsTable } from '../src/data/db/tables/transaction_tables';
import { NOTE_SEARCH } from '../src/data/db/transaction_search';
import { ZorvikQueries, type ValueStream } from '../src/data/repositories/queries';
import { openBenchWallet, type BenchWallet } from './bench_wallet';

const POSTINGS = 10_000;
const WINDOW = 1_000;
const BIG = 100_000;
/**
 * Has to stay above MONTH_ROWS, because buildLedger fills the month first out of this count: 1,000
 * leaves 700 rows of history, and BIG leaves 99,700.
 */
const SMALL = 1_000;
const MONTH_ROWS = 300;
const USER = 'u';
const MONTH = [new Date('2025-03-01T00:00:00.000Z'), new Date('2025-04-01T00:00:00.000Z')] as const;

const median = (xs: readonly number[]): number => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};
const ms = (x: number) => `${x.toFixed(3)} ms`;
const ratio = (x: number) => x.toFixed(2);
const met = (ok: boolean) => (ok ? 'met' : 'NOT met');

/**
 * Shared by all ledgers of the run, so generated ids do not repeat even between separate
 * databases.
 */
let idCounter = 0;
const nextId = () => `id-${++idCounter}`;

/**
 * The loops choose an account with i % 5, which relies on the five accounts opened here. Each
 * starts with 1,000,000 minor units.
 */
function openLedger(): Promise<BenchWallet> {
  return openBenchWallet(nextId, USER, 5, 1_000_000);
}

// ---- 1. postings ------------------------------------------------------------

/** The statements an expense posting runs, in its order, written out once. */
function rawStatements() {
  // The values are throwaway: only the SQL text of each insert is kept, and rawExpense binds the
  // real values later. Building the text from the table definitions keeps the raw side on the same
  // columns as the tables.
  const at = new Date();
  const tx = transactionsTable.insertSql('insert', {
    createdAt: at, updatedAt: at, id: 'x', walletId: 'w', type: 'expense', amountMinor: 1, currency: 'AED', occurredAt: at,
    sourceAccountId: 'a', destinationAccountId: null, categoryId: null, note: null, createdByUserId: 'u', createdByName: null, attachmentId: null,
  }).sql;
  const entry = transactionEntriesTable.insertSql('insert', { id: 'x', transactionId: 'x', accountId: 'a', amountMinor: 1, currency: 'AED', occurredAt: at }).sql;
  const outbox = syncOperationsTable.insertSql('insert', { id: 'x', entity: 'e', entityId: 'x', op: 'create', payload: '{}', createdAt: at }).sql;
  const audit = auditLogsTable.insertSql('insert', { id: 'x', entity: 'e', entityId: 'x', action: 'create', before: null, after: '{}', userId: 'u', at }).sql;
  return { tx, entry, outbox, audit };
}

/**
 * Does by hand what one expense posting does, in a single transaction: two lookups, the
 * transaction row, its entry, the balance, then the outbox and audit rows. If the engine's posting
 * gains or loses a statement, this has to follow, or the ratio no longer compares equal work.
 */
async function rawExpense(driver: SqlDriver, sql: ReturnType<typeof rawStatements>, wallet: string, account: string, id: string, minor: number, occurred: Date) {
  await driver.transaction(async (tx) => {
    const now = new Date().toISOString();
    const when = occurred.toISOString();
    await tx.execute('SELECT * FROM "transactions" WHERE "id" = ? LIMIT 1', [id]);
    await tx.execute('SELECT * FROM "financial_accounts" WHERE "id" = ? LIMIT 1', [account]);
    await tx.execute(sql.tx, [now, now, id, wallet, 'expense', minor, 'AED', when, account, null, null, null, USER, null, null]);
    // The entry carries the amount negated, as an expense takes money out of the account: 150 is
    // stored as 150 on the transaction and as -150 here.
    await tx.execute(sql.entry, [`${id}:e`, id, account, -minor, 'AED', when]);
    await tx.execute(RECALC_BALANCE_SQL, [account, account]);
    // The row is read back after the insert because its JSON, as the database holds it, becomes
    // the payload of both the outbox and the audit row.
    const row = (await tx.execute('SELECT * FROM "transactions" WHERE "id" = ? LIMIT 1', [id])).rows[0];
    const json = JSON.stringify(row);
    await tx.execute(sql.outbox, [`${id}:o`, 'transactions', id, 'create', json, now]);
    await tx.execute(sql.audit, [`${id}:a`, 'transaction', id, 'create', null, json, USER, now]);
  });
}

async function benchPostings(): Promise<void> {
  const engineSide = await openLedger();
  const rawSide = await openLedger();
  const untotalled = await openLedger();
  // The names come from the file's own schema and the query has no name filter, so every trigger
  // on this ledger is dropped. It runs before the first posting, so all 10,000 are made without
  // them.
  for (const r of (await untotalled.driver.execute("SELECT name FROM sqlite_master WHERE type = 'trigger'")).rows) {
    await untotalled.driver.execute(`DROP TRIGGER "${String(r.name)}"`);
  }
  const sql = rawStatements();
  const engineTimes: number[] = [];
  const rawTimes: number[] = [];
  const untotalledTimes: number[] = [];
  const base = Date.UTC(2024, 0, 1);
  for (let i = 0; i < POSTINGS; i++) {
    // One posting a minute: 10,000 of them cover just under seven days from 1 January 2024, so the
    // data stays within a single month. Amounts run from 100 to 196.
    const occurred = new Date(base + i * 60_000);
    const minor = 100 + (i % 97);
    // Alternating keeps drift of the machine out of the comparison.
    let t0 = performance.now();
    await engineSide.engine.postExpense({ accountId: engineSide.accounts[i % 5], amount: new Money(minor, 'AED'), id: `e-${i}`, occurredAt: occurred, userId: USER, walletId: engineSide.wallet });
    engineTimes.push(performance.now() - t0);
    t0 = performance.now();
    await rawExpense(rawSide.driver, sql, rawSide.wallet, rawSide.accounts[i % 5], `r-${i}`, minor, occurred);
    rawTimes.push(performance.now() - t0);
    t0 = performance.now();
    await untotalled.engine.postExpense({ accountId: untotalled.accounts[i % 5], amount: new Money(minor, 'AED'), id: `u-${i}`, occurredAt: occurred, userId: USER, walletId: untotalled.wallet });
    untotalledTimes.push(performance.now() - t0);
  }
  // The two windows are postings 0 to 999 and 9,000 to 9,999, so the second shows the cost once
  // the tables have filled.
  const ef = median(engineTimes.slice(0, WINDOW));
  const el = median(engineTimes.slice(-WINDOW));
  const rf = median(rawTimes.slice(0, WINDOW));
  const rl = median(rawTimes.slice(-WINDOW));
  console.log(`postings: ${POSTINGS} expenses over 5 accounts, medians per posting`);
  console.log(`  first ${WINDOW}: engine ${ms(ef)}, raw ${ms(rf)}, ratio ${ratio(ef / rf)} (target <= 1.2; ${met(ef / rf <= 1.2)})`);
  console.log(`  last ${WINDOW}:  engine ${ms(el)}, raw ${ms(rl)}, ratio ${ratio(el / rl)} (target <= 1.5)`);
  // Dividing one growth by the other takes out the slowdown that both sides share. If the engine
  // goes from 0.30 to 0.36 ms (1.20) and raw from 0.20 to 0.22 ms (1.10), the result is 1.09.
  console.log(`  growth last/first: engine ${ratio(el / ef)}, raw ${ratio(rl / rf)}, engine over raw ${ratio(el / ef / (rl / rf))} (target <= 1.2)`);
  const all = median(engineTimes);
  const without = median(untotalledTimes);
  console.log(`  with the kept day and month totals against without them: ${ms(all)} vs ${ms(without)}, ratio ${ratio(all / without)} (target <= 1.2)`);
  await engineSide.db.close();
  await rawSide.db.close();
  await untotalled.db.close();
}

// ---- 4. erasing deleted content ------------------------------------------------

async function benchSecureDelete(): Promise<void> {
  const erasing = await openLedger();
  const plain = await openLedger();
  // The setting belongs to the connection, so it changes this ledger alone. It is switched off
  // before any timed posting, and the other ledger keeps what openLedger gave it.
  await plain.db.execute('PRAGMA secure_delete = OFF');
  const on: number[] = [];
  const off: number[] = [];
  const base = Date.UTC(2024, 0, 1);
  for (let i = 0; i < POSTINGS / 2; i++) {
    const occurred = new Date(base + i * 60_000);
    // Both sides get the same posting one straight after the other, so a slow spell of the machine
    // touches both medians. Only the id prefix differs.
    for (const [side, times, prefix] of [[erasing, on, 's'], [plain, off, 'p']] as const) {
      const t0 = performance.now();
      await side.engine.postExpense({ accountId: side.accounts[i % 5], amount: new Money(100 + (i % 97), 'AED'), id: `${prefix}-${i}`, occurredAt: occurred, userId: USER, walletId: side.wallet });
      times.push(performance.now() - t0);
    }
  }
  const a = median(on);
  const b = median(off);
  console.log(`secure delete: ${POSTINGS / 2} expenses each, medians per posting`);
  console.log(`  erasing on ${ms(a)}, off ${ms(b)}, ratio ${ratio(a / b)}`);
  await erasing.db.close();
  await plain.db.close();
}

// ---- 5. the search copy of the notes ------------------------------------------------

async function benchSearchCopy(): Promise<void> {
  const kept = await openLedger();
  const bare = await openLedger();
  // In GLOB the underscore is an ordinary character and only the star is a wildcard, so this finds
  // the names that begin with NOTE_SEARCH and an underscore. With LIKE, the underscore would match
  // any single character. The other triggers stay, so the two ledgers differ just in the search
  // copy.
  for (const r of (await bare.driver.execute(`SELECT name FROM sqlite_master WHERE type = 'trigger' AND name GLOB '${NOTE_SEARCH}_*'`)).rows) {
    await bare.driver.execute(`DROP TRIGGER "${String(r.name)}"`);
  }
  const withCopy: number[] = [];
  const without: number[] = [];
  const base = Date.UTC(2024, 0, 1);
  for (let i = 0; i < POSTINGS / 2; i++) {
    const occurred = new Date(base + i * 60_000);
    // 300 and 17 share no factor, so the pair of numbers repeats only after 5,100 notes; the 5,000
    // written here are all different, though they share most of their words.
    const note = `Lunch at Café ${i % 300} with the team, table ${i % 17}`;
    for (const [side, times, prefix] of [[kept, withCopy, 'k'], [bare, without, 'b']] as const) {
      const t0 = performance.now();
      await side.engine.postExpense({ accountId: side.accounts[i % 5], amount: new Money(100 + (i % 97), 'AED'), id: `${prefix}-${i}`, occurredAt: occurred, userId: USER, walletId: side.wallet, note });
      times.push(performance.now() - t0);
    }
  }
  const a = median(withCopy);
  const b = median(without);
  console.log(`the search copy of the notes: ${POSTINGS / 2} expenses with a note each, medians per posting`);
  console.log(`  with the copy and its index ${ms(a)}, without ${ms(b)}, ratio ${ratio(a / b)}`);
  await kept.db.close();
  await bare.db.close();
}

async function benchErase(l: Awaited<ReturnType<typeof buildLedger>>): Promise<void> {
  const t0 = performance.now();
  // The callback is empty, so the time is that of the work erasing() does around it, on a ledger
  // that still holds all its rows.
  await l.db.erasing(async () => {});
  const erase = performance.now() - t0;
  const t1 = performance.now();
  await dashboardOnce(l, new ZorvikQueries(l.db));
  const dashboard = performance.now() - t1;
  console.log(`erasing the freed space after a deletion, ${BIG} transactions left`);
  console.log(`  ${ms(erase)}, ${ratio(erase / dashboard)} times the dashboard's figures of a month`);
}

// ---- 2 and 3. a big ledger --------------------------------------------------

/**
 * n posted transactions with their entries, the month of March 2025 holding
 * the same MONTH_ROWS in every ledger, built in one transaction on prepared
 * statements; then a few commitments, goals and family allocations.
 */
async function buildLedger(n: number) {
  const l = await openLedger();
  const sql = rawStatements();
  const history = n - MONTH_ROWS;
  // History runs from 2015 to before 28 February 2025 (months count from 0 in Date.UTC), so none
  // of it falls in the measured March.
  const historyStart = Date.UTC(2015, 0, 1);
  const historySpan = Date.UTC(2025, 1, 28) - historyStart;
  const categories = ['food', 'rent', 'fuel', 'fun', null];
  await l.driver.transaction(async (tx) => {
    const stamp = new Date().toISOString();
    for (let i = 0; i < n; i++) {
      const inMonth = i >= history;
      // The month's rows are spread evenly: 31 days over 300 rows is one every 2 h 28 min 48 s,
      // the first at the start of 1 March and the last that long before April.
      const when = inMonth
        ? new Date(MONTH[0].getTime() + ((i - history) * (MONTH[1].getTime() - MONTH[0].getTime())) / MONTH_ROWS).toISOString()
        : new Date(historyStart + Math.floor((i * historySpan) / Math.max(1, history))).toISOString();
      const account = l.accounts[i % 5];
      // Every tenth row is an income. The history length is a multiple of 100 in both ledgers, so
      // the month's rows fall on the same types and accounts in each. Family allocations come once
      // in a thousand (rows 7, 1007 and so on) and none lands in the month, whose rows end in 700
      // to 999.
      const isIncome = i % 10 === 0;
      const family = !isIncome && i % 1000 === 7;
      const id = `b-${i}`;
      const minor = 100 + (i % 997);
      const type = isIncome ? 'income' : family ? 'familyAllocation' : 'expense';
      const params: SqlValue[] = [stamp, stamp, id, l.wallet, type, minor, 'AED', when, isIncome || family ? null : account, categories[i % 5], null, null, USER, null, null];
      await tx.execute(sql.tx, params);
      // A family allocation has no source account and gets no entry, so it leaves the account
      // balances alone. Incomes are entered as positive amounts, expenses as negative.
      if (!family) await tx.execute(sql.entry, [`${id}:e`, id, account, isIncome ? minor : -minor, 'AED', when]);
    }
    // Balances are set once for all accounts after the last entry, which avoids a recalculation
    // per row. COALESCE keeps an account without entries at its opening balance, where a bare SUM
    // would give NULL.
    await tx.execute(
      'UPDATE "financial_accounts" SET "cached_balance_minor" = "opening_balance_minor" + COALESCE((SELECT SUM("amount_minor") FROM "transaction_entries" e WHERE e."account_id" = "financial_accounts"."id"), 0)',
    );
    // The statement above wrote the destination column for incomes as source: put them on their side.
    await tx.execute('UPDATE "transactions" SET "destination_account_id" = ?, "source_account_id" = NULL WHERE "type" = ?', [l.accounts[0], 'income']);
  });
  for (let c = 0; c < 3; c++) {
    await l.engine.createCommitment({
      customSchedule: null, frequency: 'monthly', icon: null, id: `c-${c}`, installmentAmount: new Money(5000, 'AED'), installmentCount: 12,
      linkedAccountId: null, notes: null, total: null, payee: null, remindAfterDue: true, reminderDaysBefore: [3], startDate: utcDate(2025, 1, 5 + c),
      title: `C${c}`, type: 'loan', userId: USER, walletId: l.wallet,
    });
  }
  for (let g = 0; g < 3; g++) {
    await l.db.savingsGoals.insert({ id: `g-${g}`, walletId: l.wallet, name: `G${g}`, type: 'travel', targetMinor: 100_000, allocatedMinor: 5_000, currency: 'AED' });
  }
  return l;
}

/**
 * Resolves with the stream's first value and then unsubscribes. The unsubscribing waits for a
 * microtask because a stream may emit while subscribe is still running, when stop has no value yet
 * and reading it would throw. Values that arrive after the first have no effect on the promise.
 */
function first<T>(s: ValueStream<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    const stop = s.subscribe((v) => {
      queueMicrotask(stop);
      resolve(v);
    }, reject);
  });
}

/**
 * The four reads run one after another, so the result is their summed time, not that of the
 * slowest. Whoever calls it passes the ZorvikQueries, which lets benchDashboard reuse one per
 * ledger.
 */
async function dashboardOnce(l: Awaited<ReturnType<typeof buildLedger>>, q: ZorvikQueries): Promise<number> {
  const t0 = performance.now();
  await q.balanceBreakdown(l.wallet, 'AED', 25);
  await q.flows(l.wallet, 'AED', ...MONTH);
  await q.spentByCategory(l.wallet, ...MONTH);
  await first(q.watchTransactions(l.wallet, { limit: 50 }));
  return performance.now() - t0;
}

async function benchDashboard(big: Awaited<ReturnType<typeof buildLedger>>, small: Awaited<ReturnType<typeof buildLedger>>): Promise<void> {
  const qb = new ZorvikQueries(big.db);
  const qs = new ZorvikQueries(small.db);
  // Five unrecorded runs on each ledger, so that compilation and cold caches do not weigh on the
  // 40 measured ones.
  for (let i = 0; i < 5; i++) {
    await dashboardOnce(big, qb);
    await dashboardOnce(small, qs);
  }
  const tb: number[] = [];
  const ts: number[] = [];
  for (let i = 0; i < 40; i++) {
    tb.push(await dashboardOnce(big, qb));
    ts.push(await dashboardOnce(small, qs));
  }
  const b = median(tb);
  const s = median(ts);
  console.log(`dashboard figures of a month (breakdown, flows, spent by category, latest 50), medians`);
  console.log(`  ${BIG} transactions ${ms(b)}, ${SMALL} transactions ${ms(s)}, ratio ${ratio(b / s)} (target <= 2)`);
}

async function main(): Promise<void> {
  // Set before any ledger is built, so code that reads the app's clock sees one fixed moment, in
  // the middle of the measured month. The timings come from performance.now() and are not
  // affected.
  setClock(new FixedClock('2025-03-15T08:00:00.000Z'));
  await (await openNodeDriver()).close(); // load the WebAssembly module outside the timings
  await benchPostings();
  await benchSecureDelete();
  await benchSearchCopy();
  let t0 = performance.now();
  const big = await buildLedger(BIG);
  console.log(`(built the ${BIG}-transaction ledger in ${(performance.now() - t0).toFixed(0)} ms)`);
  t0 = performance.now();
  const small = await buildLedger(SMALL);
  await benchDashboard(big, small);
  // Comes after the dashboard comparison, so that comparison reads the big ledger as it was built.
  // Both ledgers stay open until the end because building the big one is costly and two benches
  // use it.
  await benchErase(big);
  await big.db.close();
  await small.db.close();
}

await main();
