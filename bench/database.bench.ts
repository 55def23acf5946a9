// The data layer's cost over the driver: opening a new database with its
// categories, and inserts through the table accessors against the same
// statements run directly on the driver, in the same process and run.
import { performance } from 'node:perf_hooks';
import { AppDatabase } from '../src/data/db/app_database';
import { openNodeDriver } from '../src/data/db/node_driver';
import type { SqlDriver } from '../src/data/db/driver';
import { SystemCategories } from '../src/data/seed/system_categories';

const SINGLE = 10_000;
const BULK = 100_000;
const ROUNDS = 3;

/**
 * Sorts a copy, so the caller's array keeps its order. An odd count gives the middle value, as
 * with the 3 rounds here (s[1]); the 20 openings give the mean of s[9] and s[10].
 */
const median = (xs: number[]): number => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

/**
 * The ten columns stand in the order in which rawParams lists its values; a change to one needs
 * the same change to the other, since the values are bound by position.
 */
const RAW_SQL =
  'INSERT INTO "transactions" ("id", "wallet_id", "type", "amount_minor", "currency", "occurred_at", "source_account_id", "category_id", "note", "created_by_user_id") VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)';

interface Sample {
  readonly id: string;
  readonly occurredAt: Date;
  readonly amountMinor: number;
}

/**
 * Everything derives from i, so both sides insert equal amounts and times and differ only in the
 * id prefix. Rows are one minute apart and amounts run from 100 to 1096: i = 996 gives 1096, i =
 * 997 starts again at 100.
 */
const sample = (prefix: string, i: number): Sample => ({
  id: `${prefix}-${i}`,
  occurredAt: new Date(Date.UTC(2024, 0, 1) + i * 60_000),
  amountMinor: 100 + (i % 997),
});

const layerValues = (s: Sample) => ({
  id: s.id,
  walletId: 'w',
  type: 'expense' as const,
  amountMinor: s.amountMinor,
  currency: 'AED',
  occurredAt: s.occurredAt,
  sourceAccountId: 'a',
  categoryId: 'c',
  note: 'coffee',
  createdByUserId: 'u',
});

/**
 * The same row as layerValues, with the date already turned into text. The conversion runs inside
 * the timed loop, so the driver side pays for it too.
 */
const rawParams = (s: Sample) => [s.id, 'w', 'expense', s.amountMinor, 'AED', s.occurredAt.toISOString(), 'a', 'c', 'coffee', 'u'];

/**
 * The raw side is set up through AppDatabase as well, so its statements meet the same schema as
 * the accessors do. Wallet 'w' is the one that the rows of both sides name.
 */
async function freshDatabase(): Promise<{ db: AppDatabase; driver: SqlDriver }> {
  const driver = await openNodeDriver();
  const db = await AppDatabase.open(driver);
  await SystemCategories.ensure(db);
  await db.wallets.insert({ id: 'w', name: 'Home', type: 'personal', ownerUserId: 'u' });
  return { db, driver };
}

async function time(fn: () => Promise<void>): Promise<number> {
  const t0 = performance.now();
  await fn();
  return performance.now() - t0;
}

async function benchOpen(): Promise<number[]> {
  const times: number[] = [];
  for (let i = 0; i < 20; i++) {
    const driver = await openNodeDriver();
    // Only the opening of the database over the driver and the seeding are timed; creating and
    // closing the driver stay outside.
    times.push(
      await time(async () => {
        const db = await AppDatabase.open(driver);
        await SystemCategories.ensure(db);
      }),
    );
    await driver.close();
  }
  return times;
}

async function main(): Promise<void> {
  await (await openNodeDriver()).close(); // load the WebAssembly module outside the timings

  const open = await benchOpen();

  const single = { layer: [] as number[], raw: [] as number[] };
  const bulk = { layer: [] as number[], raw: [] as number[] };
  // Each block starts from a fresh database because the sample ids begin at 0 again in every
  // round; a shared one would receive the same ids twice and would already hold the rows of
  // earlier blocks.
  for (let round = 0; round < ROUNDS; round++) {
    {
      const { db } = await freshDatabase();
      single.layer.push(
        await time(async () => {
          for (let i = 0; i < SINGLE; i++) await db.transaction((tx) => tx.transactions.insert(layerValues(sample('l', i))));
        }),
      );
    }
    {
      const { driver } = await freshDatabase();
      single.raw.push(
        await time(async () => {
          for (let i = 0; i < SINGLE; i++) await driver.transaction((tx) => tx.execute(RAW_SQL, rawParams(sample('r', i))));
        }),
      );
    }
    {
      const { db } = await freshDatabase();
      bulk.layer.push(
        await time(() =>
          db.transaction(async (tx) => {
            // All rows share one transaction, so its begin and commit are spread over 100,000
            // inserts and the per-row work dominates the figure.
            for (let i = 0; i < BULK; i++) await tx.transactions.insert(layerValues(sample('l', i)));
          }),
        ),
      );
    }
    {
      const { driver } = await freshDatabase();
      bulk.raw.push(
        await time(() =>
          driver.transaction(async (tx) => {
            for (let i = 0; i < BULK; i++) await tx.execute(RAW_SQL, rawParams(sample('r', i)));
          }),
        ),
      );
    }
  }

  const ms = (x: number) => `${x.toFixed(1)} ms`;
  // Milliseconds for the whole run become microseconds per row: 500 ms over 10,000 rows is 50.0
  // µs/row.
  const us = (x: number, n: number) => `${((x * 1000) / n).toFixed(1)} µs/row`;
  console.log(`open a new database and ensure the 17 categories: median ${ms(median(open))} (20 runs)`);
  for (const [name, r, n] of [
    [`${SINGLE.toLocaleString('en')} single-row inserts, one transaction each`, single, SINGLE],
    [`${BULK.toLocaleString('en')} inserts in one transaction`, bulk, BULK],
  ] as const) {
    const layer = median(r.layer);
    const raw = median(r.raw);
    console.log(
      `${name}: data layer / driver = ${(layer / raw).toFixed(2)}  (data layer ${ms(layer)}, ${us(layer, n)}; driver ${ms(raw)}, ${us(raw, n)}; median of ${ROUNDS})`,
    );
  }
}

await main();
