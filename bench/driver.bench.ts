// Cost of the driver layer against raw sqlite-wasm calls in the same process:
// single-row inserts each in its own transaction (the app's common write) and
// bulk inserts in one transaction. Ratios are against the raw baseline of the same run.
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { createKysely } from '../src/data/db/kysely_dialect';
import { openNodeDriver } from '../src/data/db/node_driver';

const DDL =
  'CREATE TABLE t (id TEXT PRIMARY KEY, wallet_id TEXT NOT NULL, amount_minor INTEGER NOT NULL, currency TEXT NOT NULL, note TEXT, created_at TEXT NOT NULL)';
const INSERT = 'INSERT INTO t (id, wallet_id, amount_minor, currency, note, created_at) VALUES (?, ?, ?, ?, ?, ?)';
const SINGLE_ROWS = 2000;
const BULK_ROWS = 20000;
const ROUNDS = 5;

/**
 * One counter serves all cases and is not reset between rounds, so no id comes twice in a run. It
 * also moves the amount: n = 7 gives an id ending in 000000000007 and an amount of 1007.
 */
let seq = 0;
const row = () => {
  const n = seq++;
  return [`00000000-0000-4000-8000-${String(n).padStart(12, '0')}`, 'wallet-1', 1000 + n, 'AED', 'groceries at the market', '2024-05-01T10:20:30.123Z'] as const;
};

/**
 * Takes the middle element without averaging, which is exact for an odd count: with 5 rounds it is
 * s[2]. An even count would give the upper of the two middle values.
 */
function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

/**
 * Runs the case six times and keeps the last five. The whole callback is timed, so opening the
 * database, creating the table and closing are spread over the rows: 40 ms for 2,000 rows counts
 * as 20 µs per row. The median is both stored for the closing table and returned, which is how the
 * raw cases become baselines.
 */
async function time(label: string, rows: number, once: () => Promise<void>): Promise<number> {
  const perRow: number[] = [];
  await once(); // warm-up: the first round pays for JIT compilation
  for (let r = 0; r < ROUNDS; r++) {
    const start = performance.now();
    await once();
    perRow.push(((performance.now() - start) * 1000) / rows);
  }
  const m = median(perRow);
  results.push({ label, usPerRow: m });
  return m;
}

/**
 * Filled by time(), so it has to be initialised before the first call of that function further
 * down.
 */
const results: { label: string; usPerRow: number }[] = [];
const sqlite3 = await sqlite3InitModule();

function rawDb() {
  const db = new sqlite3.oo1.DB(':memory:', 'c');
  db.exec(DDL);
  return db;
}

// Raw baselines: one prepared statement, bind/step/reset, no driver at all.
const rawSingle = await time('raw sqlite-wasm, one row per transaction', SINGLE_ROWS, async () => {
  const db = rawDb();
  const stmt = db.prepare(INSERT);
  const begin = db.prepare('BEGIN IMMEDIATE');
  const commit = db.prepare('COMMIT');
  for (let i = 0; i < SINGLE_ROWS; i++) {
    // A prepared statement has to be reset before it can be stepped again, so each of the three is
    // reset right after its step. For the insert, reset(true) also clears the bound values.
    begin.step();
    begin.reset();
    stmt.bind([...row()]).step();
    stmt.reset(true);
    commit.step();
    commit.reset();
  }
  for (const s of [stmt, begin, commit]) s.finalize();
  db.close();
});

await time('driver.transaction, one row per transaction', SINGLE_ROWS, async () => {
  const driver = await openNodeDriver();
  await driver.execute(DDL);
  for (let i = 0; i < SINGLE_ROWS; i++) await driver.transaction((tx) => tx.execute(INSERT, row()));
  await driver.close();
});

await time('driver.execute outside a transaction (autocommit), one row', SINGLE_ROWS, async () => {
  const driver = await openNodeDriver();
  await driver.execute(DDL);
  // With no transaction open, SQLite commits each statement by itself, so this case is still one
  // commit per row and is compared with the single-row baseline.
  for (let i = 0; i < SINGLE_ROWS; i++) await driver.execute(INSERT, row());
  await driver.close();
});

await time('Kysely transaction over the driver, one row per transaction', SINGLE_ROWS, async () => {
  const driver = await openNodeDriver();
  await driver.execute(DDL);
  const db = createKysely<{ t: { id: string; wallet_id: string; amount_minor: number; currency: string; note: string | null; created_at: string } }>(driver);
  for (let i = 0; i < SINGLE_ROWS; i++) {
    // Kysely takes values by column name, so the positional row is unpacked first. The table type
    // given to createKysely is checked at compile time only and has to be kept in step with DDL by
    // hand.
    const [id, wallet_id, amount_minor, currency, note, created_at] = row();
    await db.transaction().execute((trx) => trx.insertInto('t').values({ id, wallet_id, amount_minor, currency, note, created_at }).execute());
  }
  await driver.close();
});

const rawBulk = await time('raw sqlite-wasm, bulk in one transaction', BULK_ROWS, async () => {
  const db = rawDb();
  const stmt = db.prepare(INSERT);
  db.exec('BEGIN IMMEDIATE');
  for (let i = 0; i < BULK_ROWS; i++) {
    stmt.bind([...row()]).step();
    stmt.reset(true);
  }
  db.exec('COMMIT');
  stmt.finalize();
  db.close();
});

await time('driver.batch, bulk in one message', BULK_ROWS, async () => {
  const driver = await openNodeDriver();
  await driver.execute(DDL);
  // The statement list is built inside the timed callback, so creating its 20,000 objects counts
  // towards the per-row figure.
  const statements = Array.from({ length: BULK_ROWS }, () => ({ sql: INSERT, params: row() }));
  await driver.batch(statements);
  await driver.close();
});

await time('driver.transaction, bulk with one execute per row', BULK_ROWS, async () => {
  const driver = await openNodeDriver();
  await driver.execute(DDL);
  await driver.transaction(async (tx) => {
    for (let i = 0; i < BULK_ROWS; i++) await tx.execute(INSERT, row());
  });
  await driver.close();
});

console.log(`median of ${ROUNDS} rounds; ratio against the raw baseline of the same kind`);
for (const r of results) {
  // The label picks the baseline: a case whose label contains "bulk" in lower case is divided by
  // rawBulk, any other by rawSingle. A new case needs its label worded accordingly. The two raw
  // cases are divided by themselves and print ×1.00.
  const base = r.label.includes('bulk') ? rawBulk : rawSingle;
  console.log(`${r.label.padEnd(64)} ${r.usPerRow.toFixed(2).padStart(8)} µs/row   ×${(r.usPerRow / base).toFixed(2)}`);
}
