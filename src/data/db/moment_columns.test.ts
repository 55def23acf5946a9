/*
 * Checks that a moment stored in an older text form is brought to the UTC form when a database of
 * an earlier version is opened. Each case posts one expense, overwrites its stored moment, lowers
 * the version, and opens the exported bytes as a second database, whose month sums and raw text
 * are then compared.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ZorvikQueries } from '../repositories/queries';
import { AppDatabase } from './app_database';
import { openNodeDriver } from './node_driver';
import { aed, openLedger, USER, type Ledger } from './testing/ledger_fixture';

let ledger: Ledger;
afterEach(async () => ledger?.close());

describe('moments stored by an older version', () => {
  // Unconverted, neither form compares correctly as text: '2025-03-01T02:30' sorts after the 1
  // March bound and would count in March, while in '2025-02-28 22:30:00' the space sorts before
  // 'T', so the row falls below February's lower bound.
  it.each([
    ['the offset form', '2025-03-01T02:30:00.000 +04:00'],
    ["SQLite's timestamp form", '2025-02-28 22:30:00'],
  ])('%s is rewritten on upgrade, so range queries compare moments', async (_name, stored) => {
    ledger = await openLedger();
    const bank = await ledger.account('bank', 0);
    const t = await ledger.engine.postExpense({ accountId: bank.id, amount: aed(100), id: 't', userId: USER, walletId: ledger.wallet.id });
    await ledger.db.execute('UPDATE transactions SET occurred_at = ? WHERE id = ?', [stored, t.id]);
    await ledger.db.execute('UPDATE transaction_entries SET occurred_at = ? WHERE transaction_id = ?', [stored, t.id]);
    await ledger.db.execute('PRAGMA user_version = 7');
    const reopened = await AppDatabase.open(await openNodeDriver({ bytes: await ledger.db.exportBytes() }));
    const q = new ZorvikQueries(reopened);
    // The moment is 28 February 22:30 UTC: in February, not in March.
    const feb = await q.sumType(ledger.wallet.id, new Date('2025-02-28T22:00:00.000Z'), new Date('2025-03-01T00:00:00.000Z'));
    const mar = await q.sumType(ledger.wallet.id, new Date('2025-03-01T00:00:00.000Z'), new Date('2025-04-01T00:00:00.000Z'));
    expect([feb, mar]).toEqual([100, 0]);
    const raw = await reopened.execute('SELECT occurred_at FROM transaction_entries');
    expect(raw.rows[0].occurred_at).toBe('2025-02-28T22:30:00.000Z');
    await reopened.close();
  });
});
