// The kept day and month totals against the same totals built afresh from the
// rows of the ledger, for tests of whatever writes the ledger.
import { expect } from 'vitest';
import type { SqlDriver, SqlValue } from '../driver';
import { ENTRY_TOTALS, TRANSACTION_TOTALS } from '../ledger_totals';
import { FILL_TOTALS } from '../ledger_totals_schema';

const sorted = (xs: readonly Record<string, SqlValue>[]) => xs.map((r) => JSON.stringify(Object.values(r))).sort();

class KeepKept extends Error {}

/** Fails unless the kept totals equal the ledger's; leaves the kept ones in place. */
export async function expectTotalsMatchLedger(driver: SqlDriver): Promise<void> {
  const kept = {
    tx: sorted((await driver.execute(`SELECT * FROM "${TRANSACTION_TOTALS}"`)).rows),
    entries: sorted((await driver.execute(`SELECT * FROM "${ENTRY_TOTALS}"`)).rows),
  };
  await driver
    .transaction(async (tx) => {
      await tx.execute(`DELETE FROM "${TRANSACTION_TOTALS}"`);
      await tx.execute(`DELETE FROM "${ENTRY_TOTALS}"`);
      for (const sql of FILL_TOTALS) await tx.execute(sql);
      const fresh = {
        tx: sorted((await tx.execute(`SELECT * FROM "${TRANSACTION_TOTALS}"`)).rows),
        entries: sorted((await tx.execute(`SELECT * FROM "${ENTRY_TOTALS}"`)).rows),
      };
      expect(kept).toEqual(fresh);
      // Rolled back: what is checked next must still be what the triggers kept.
      throw new KeepKept();
    })
    .catch((e: unknown) => {
      if (!(e instanceof KeepKept)) throw e;
    });
}

/** Fails unless every account's kept balance is its opening balance plus the sum of its entries. */
export async function expectBalancesMatchEntries(driver: SqlDriver): Promise<void> {
  const { rows } = await driver.execute(
    'SELECT a."id" AS id, a."cached_balance_minor" AS kept, a."opening_balance_minor" + ' +
      'COALESCE((SELECT SUM(e."amount_minor") FROM "transaction_entries" e WHERE e."account_id" = a."id"), 0) AS entries FROM "financial_accounts" a',
  );
  expect(rows.map((r) => [r.id, r.kept])).toEqual(rows.map((r) => [r.id, r.entries]));
}
