// A report reads a few sums per day and month shown and a row or so per account: a statement of
// it that reads the ledger's rows makes every report slower as the ledger grows. The statements
// are the ones a real report sends, recorded at the driver.
import { afterEach, expect, test } from 'vitest';
import { Money } from '../../core/money/money';
import { FixedClock, resetClock, setClock } from '../../core/utils/clock';
import { AppDatabase } from '../db/app_database';
import type { SqlStatement, SqlValue } from '../db/driver';
import { FinancialEngine } from '../db/financial_engine';
import { openNodeDriver } from '../db/node_driver';
import { recording, vmSteps, wholeReads } from '../db/testing/query_plans';
import { transactionEntriesTable, transactionsTable } from '../db/tables/transaction_tables';
import { readReportFigures, type ReportQuery } from './report_queries';

const USER = 'u';
const FROM = Date.UTC(2024, 0, 1);
const TO = Date.UTC(2025, 11, 31);

afterEach(() => resetClock());

/** A wallet of three accounts with `size` incomes and expenses over two years, the same ids whatever the size. */
async function ledger(size: number) {
  setClock(new FixedClock('2026-01-05T12:00:00.000Z'));
  const rec = recording(await openNodeDriver());
  const db = await AppDatabase.open(rec.driver);
  let ids = 0;
  const engine = new FinancialEngine(db, () => `id-${++ids}`);
  const wallet = (await engine.createWallet({ currency: 'AED', name: 'Home', ownerUserId: USER, type: 'personal' })).id;
  const accounts: string[] = [];
  for (const type of ['bank', 'cash', 'wallet'] as const) {
    accounts.push((await engine.addAccount({ name: type, openingBalance: new Money(1000, 'AED'), type, userId: USER, walletId: wallet })).id);
  }
  const rows: SqlStatement[] = [];
  for (let i = 0; i < size; i++) {
    const at = new Date(FROM + Math.floor((i * (TO - FROM)) / size));
    const income = i % 4 === 0;
    const account = accounts[i % 3];
    rows.push(
      transactionsTable.insertSql('insert', {
        id: `t${i}`, walletId: wallet, type: income ? 'income' : 'expense', amountMinor: 100, currency: 'AED', occurredAt: at,
        sourceAccountId: income ? null : account, destinationAccountId: income ? account : null, categoryId: null, note: null, createdByUserId: USER,
      }),
      transactionEntriesTable.insertSql('insert', { id: `e${i}`, transactionId: `t${i}`, accountId: account, amountMinor: income ? 100 : -100, currency: 'AED', occurredAt: at }),
    );
  }
  await db.driver.batch(rows);
  return { db, rec, wallet };
}

const monthStarts = (year: number, first: number, count: number) => Array.from({ length: count + 1 }, (_, i) => new Date(Date.UTC(year, first + i, 1)));

test('no statement of a report reads more of the ledger when the ledger is ten times larger', async () => {
  const small = await ledger(300);
  const big = await ledger(3000);
  try {
    const query = (wallet: string): ReportQuery => ({
      walletId: wallet, currency: 'AED', bounds: monthStarts(2025, 6, 6), budgetDay: new Date(Date.UTC(2025, 11, 1)), today: new Date(Date.UTC(2026, 0, 5)), byMember: true,
    });
    expect(small.wallet).toBe(big.wallet);
    small.rec.on.value = true;
    await readReportFigures(small.db, query(small.wallet));
    small.rec.on.value = false;
    const statements: Map<string, readonly SqlValue[]> = small.rec.seen;
    expect(statements.size).toBeGreaterThan(5);

    // The ledger's own tables, by name or by the aliases the statements give them.
    const ledgerTables = (t: string) => ['transactions', 'transaction_entries', 't', 'e'].includes(t);
    expect(await wholeReads(big.db.driver, statements, () => false, ledgerTables)).toEqual([]);
    const [few, many] = [await vmSteps(await small.db.exportBytes(), statements), await vmSteps(await big.db.exportBytes(), statements)];
    const grown = [...many].filter(([sql, steps]) => steps > 2 * few.get(sql)! + 200).map(([sql, steps]) => `${few.get(sql)} → ${steps} steps: ${sql.slice(0, 160)}`);
    expect(grown).toEqual([]);
  } finally {
    await small.db.close();
    await big.db.close();
  }
});
