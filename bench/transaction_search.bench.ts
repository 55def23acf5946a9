// The transaction list's search in Node, on ledgers of 1,000, 10,000 and 100,000
// rows written as the list's browser probe writes them: a word whose matches lie
// near the top of the list, a rare word (its matches among the oldest tenth) and
// a word nothing holds, each the median of the list's first page. Targets: for
// the rare word and no match, 100k / 1k at most 2, and the rare word at 100k
// within 50 ms. The plain rule (folding every row walked) is timed beside it at
// 100k for reference, and what building the copy at open costs there.
import { performance } from 'node:perf_hooks';
import { AppDatabase } from '../src/data/db/app_database';
import { openNodeDriver } from '../src/data/db/node_driver';
import { plainSearchPage } from '../src/data/db/testing/plain_search';
import { COMMON_WORD, MISSING_WORD, RARE_WORD, rareRows, seedLedgerStatement } from '../src/data/db/testing/seeded_ledger';
import { SystemCategories } from '../src/data/seed/system_categories';
import { TransactionListQueries, type TxListFilter } from '../src/data/repositories/transaction_list_queries';
import { EngineClient } from '../src/data/db/engine_client';
import { NOTE_SEARCH } from '../src/data/db/transaction_search';
import { Money } from '../src/core/money/money';
import { en } from '../src/ledger/transactions/transactions_texts';
import { listFilter } from '../src/ledger/transactions/transaction_list_model';
import { searchFigures, type SearchTimes } from './search_figures';

const SIZES = [1_000, 10_000, 100_000] as const;
const RUNS = 15;
const PAGE = 60;
const USER = 'u';

const median = (xs: readonly number[]): number => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
};

let idCounter = 0;
const nextId = () => `id-${++idCounter}`;

async function ledgerOf(n: number) {
  const driver = await openNodeDriver();
  const db = await AppDatabase.open(driver);
  await SystemCategories.ensure(db);
  const engine = new EngineClient(db, nextId);
  const wallet = await engine.createWallet({ currency: 'AED', name: 'Home', ownerUserId: USER, type: 'personal' });
  const account = await engine.addAccount({ name: 'Main Bank', openingBalance: new Money(10_000_000, 'AED'), type: 'bank', userId: USER, walletId: wallet.id });
  const seed = seedLedgerStatement(n, {
    walletId: wallet.id, currency: 'AED', accountId: account.id, userId: USER,
    incomeCategoryId: SystemCategories.idFor('salary'), expenseCategoryId: SystemCategories.idFor('restaurants'),
  });
  const t0 = performance.now();
  await db.execute(seed.sql, seed.params);
  const written = performance.now() - t0;
  return { db, wallet: wallet.id, written };
}

const filterOf = (wallet: string, query: string): TxListFilter => listFilter(wallet, { filter: 'all', query, accountId: null, categoryId: null }, en);

async function timed(read: () => Promise<unknown[]>, expected: number, runs = RUNS): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t0 = performance.now();
    const rows = await read();
    times.push(performance.now() - t0);
    if (rows.length !== expected) throw new Error(`found ${rows.length} rows, not ${expected}`);
  }
  return median(times);
}

const times: SearchTimes = {};
for (const n of SIZES) {
  const { db, wallet, written } = await ledgerOf(n);
  const q = new TransactionListQueries(db);
  const found = { [COMMON_WORD]: Math.min(PAGE, n / 20), [RARE_WORD]: rareRows(n).length, [MISSING_WORD]: 0 };
  times[n] = {};
  for (const [word, expected] of Object.entries(found)) times[n][word] = await timed(() => q.page(filterOf(wallet, word), 0, PAGE), expected);
  console.log(`  ${n} rows written in ${written.toFixed(0)} ms`);
  if (n === 100_000) {
    // What a file of an earlier version pays once, at its first open with the copy: built from its notes.
    await db.execute(`DROP TABLE "${NOTE_SEARCH}"`);
    const t0 = performance.now();
    await AppDatabase.open(db.driver);
    console.log(`  the folded copy and its index built at open for ${n} notes in ${(performance.now() - t0).toFixed(0)} ms`);
    for (const [word, expected] of Object.entries(found)) {
      const plain = await timed(() => plainSearchPage(db, filterOf(wallet, word), 0, PAGE), expected, 3);
      console.log(`  the plain rule at ${n}, "${word}": ${plain.toFixed(1)} ms (the list's road ${times[n][word].toFixed(1)} ms)`);
    }
  }
  await db.close();
}
searchFigures('search in Node, first page of the list, median', times, { rareWithinMs: 50 });
