// The folded copy of the notes against the notes themselves, for tests of whatever writes the ledger.
import { expect } from 'vitest';
import type { SqlDriver } from '../driver';
import { NOTE_SEARCH } from '../transaction_search';

/** Fails unless the copy holds exactly the folded non-empty notes, each under its row's rowid, and its index agrees. */
export async function expectSearchCopyExact(driver: SqlDriver): Promise<void> {
  const kept = await driver.execute(`SELECT rowid AS r, "note" AS n FROM "${NOTE_SEARCH}" ORDER BY rowid`);
  const fresh = await driver.execute(`SELECT rowid AS r, fold("note") AS n FROM "transactions" WHERE "note" IS NOT NULL AND "note" <> '' ORDER BY rowid`);
  expect(kept.rows).toEqual(fresh.rows);
  await driver.execute(`INSERT INTO "${NOTE_SEARCH}" ("${NOTE_SEARCH}") VALUES ('integrity-check')`);
}
