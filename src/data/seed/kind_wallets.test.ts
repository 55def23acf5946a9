/*
 * Runs KindWallets.seedCategories against a ledger opened inside the test and checks both tables
 * it writes, the categories and their outbox rows. The two query helpers read those tables by
 * plain SQL and return reduced rows that are easy to compare. The open ledger sits in a shared
 * variable so that the hook after each test can close it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { enumMembers, WalletType } from '../../domain/entities/enums';
import { openLedger, type Ledger } from '../db/testing/ledger_fixture';
import { KindWallets } from './kind_wallets';

let ledger: Ledger | undefined;
// The id test opens no ledger, hence the optional call; the reset keeps that test from closing the
// previous ledger a second time.
afterEach(async () => {
  await ledger?.close();
  ledger = undefined;
});

async function seeded(l: Ledger) {
  // Deleted rows are not filtered out, so the deletion test still counts the row it marked.
  const r = await l.db.execute('SELECT "key", "sort_order" FROM "transaction_categories" WHERE "wallet_id" = ? ORDER BY "sort_order"', [l.wallet.id]);
  return r.rows.map((x) => [x.key, x.sort_order]);
}

async function outbox(l: Ledger) {
  const r = await l.db.execute('SELECT "entity_id", "created_at" FROM "sync_operations" WHERE "entity" = ? ORDER BY "created_at"', [
    'transaction_categories',
  ]);
  return r.rows.map((x) => ({ id: String(x.entity_id), at: Date.parse(String(x.created_at)) }));
}

describe('kind-wallet categories', () => {
  it('seeds the missing ones after those present, once, each with its outbox row a millisecond apart', async () => {
    ledger = await openLedger();
    const db = ledger.db;
    const salesId = KindWallets.categoryId(ledger.wallet.id, 'biz_sales');
    await db.transactionCategories.insert({ id: salesId, walletId: ledger.wallet.id, key: 'biz_sales', nameAr: 'x', nameEn: 'x', kind: 'income', icon: 'x', sortOrder: 3 });
    await KindWallets.seedCategories(db, ledger.wallet.id, 'business');
    // The number added to 100 counts inserted rows, not list positions: biz_sales is skipped, so
    // biz_services, second in the list, gets 100 + 0.
    expect(await seeded(ledger)).toEqual([
      ['biz_sales', 3],
      ['biz_services', 100],
      ['biz_suppliers', 101],
      ['biz_salaries', 102],
      ['biz_rent', 103],
      ['biz_marketing', 104],
      ['biz_equipment', 105],
      ['biz_fees', 106],
    ]);
    const ops = await outbox(ledger);
    const at = ledger.clock.now().getTime();
    // Seven inserts give the offsets 5 + 0 to 5 + 6.
    expect(ops.map((o) => o.at - at)).toEqual([5, 6, 7, 8, 9, 10, 11]);
    expect(ops.map((o) => o.id)).not.toContain(salesId);
    await KindWallets.seedCategories(db, ledger.wallet.id, 'business');
    expect(await outbox(ledger)).toHaveLength(7);
  });

  it('a category the user deleted is not brought back', async () => {
    ledger = await openLedger();
    await KindWallets.seedCategories(ledger.db, ledger.wallet.id, 'property');
    const id = KindWallets.categoryId(ledger.wallet.id, 'prop_agent');
    await ledger.db.transactionCategories.update({ deletedAt: new Date() }, { id });
    await KindWallets.seedCategories(ledger.db, ledger.wallet.id, 'property');
    expect(await seeded(ledger)).toHaveLength(9);
    expect(await outbox(ledger)).toHaveLength(9);
  });

  it('ids are the name-based ids of the wallet and key, as every device derives them', () => {
    // Pinned as a literal because a changed derivation text would give stored categories new ids,
    // and seeding would then insert them again.
    expect(KindWallets.categoryId('w-1', 'prop_rent_income')).toBe('e90a39ea-ecce-5f8e-9b5e-fe9d490c6282');
  });

  it('other kinds of wallet get nothing', async () => {
    ledger = await openLedger();
    for (const type of enumMembers(WalletType).filter((t) => t !== 'business' && t !== 'property')) {
      await KindWallets.seedCategories(ledger.db, ledger.wallet.id, type);
    }
    expect(await seeded(ledger)).toEqual([]);
  });

  it("a failure of the caller's transaction undoes the seeded rows", async () => {
    const opened = (ledger = await openLedger());
    // The transaction inside seedCategories joins this one, so an error thrown after it has
    // returned must still undo its rows.
    const boom = opened.db.transaction(async (tx) => {
      await KindWallets.seedCategories(tx, opened.wallet.id, 'property');
      throw new Error('later step failed');
    });
    await expect(boom).rejects.toThrow('later step failed');
    expect(await seeded(ledger)).toEqual([]);
    expect(await outbox(ledger)).toEqual([]);
  });
});
