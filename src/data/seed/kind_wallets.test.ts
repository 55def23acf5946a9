import { afterEach, describe, expect, it } from 'vitest';
import { openLedger, type Ledger } from '../db/testing/ledger_fixture';
import type { WalletType } from '../../domain/entities/enums';
import { KindWallets } from './kind_wallets';

let l: Ledger;
afterEach(async () => {
  // Closed once: the id test opens none.
  const open = l;
  l = undefined as never;
  await open?.close();
});

async function seeded(walletId: string) {
  const cats = await l.db.execute('SELECT "key", "sort_order" AS s FROM "transaction_categories" WHERE "wallet_id" = ? ORDER BY "sort_order"', [walletId]);
  const ops = await l.db.execute('SELECT "entity_id" AS e, "created_at" AS c, "payload" AS p FROM "sync_operations" WHERE "entity" = ? ORDER BY "created_at"', ['transaction_categories']);
  return { cats: cats.rows.map((r) => [r.key, Number(r.s)]), ops: ops.rows };
}

describe('categories of business and property wallets', () => {
  it('seeds the eight business categories once, each with an outbox row carrying the row', async () => {
    l = await openLedger();
    await KindWallets.seedCategories(l.db, 'w-biz', 'business');
    await KindWallets.seedCategories(l.db, 'w-biz', 'business');
    const { cats, ops } = await seeded('w-biz');
    expect(cats.map(([k]) => k)).toEqual(['biz_sales', 'biz_services', 'biz_suppliers', 'biz_salaries', 'biz_rent', 'biz_marketing', 'biz_equipment', 'biz_fees']);
    expect(cats.map(([, s]) => s)).toEqual([100, 101, 102, 103, 104, 105, 106, 107]);
    expect(ops).toHaveLength(8);
    const payload = JSON.parse(String(ops[0].p));
    expect(payload).toMatchObject({ id: KindWallets.categoryId('w-biz', 'biz_sales'), walletId: 'w-biz', key: 'biz_sales', nameEn: 'Sales', kind: 'income', colorKey: 'green', sortOrder: 100 });
    expect(typeof payload.createdAt).toBe('number');
  });

  it('with only one category present, the others take 100 onwards and outbox offsets of 5 ms onwards', async () => {
    l = await openLedger();
    const id = KindWallets.categoryId('w-biz', 'biz_sales');
    await l.db.transactionCategories.insert({ id, walletId: 'w-biz', key: 'biz_sales', nameAr: 'x', nameEn: 'x', kind: 'income', icon: 'store', sortOrder: 1 });
    await KindWallets.seedCategories(l.db, 'w-biz', 'business');
    const { cats, ops } = await seeded('w-biz');
    expect(cats).toEqual([['biz_sales', 1], ...['biz_services', 'biz_suppliers', 'biz_salaries', 'biz_rent', 'biz_marketing', 'biz_equipment', 'biz_fees'].map((k, i) => [k, 100 + i])]);
    const now = l.clock.now().getTime();
    expect(ops.map((o) => new Date(String(o.c)).getTime() - now)).toEqual([5, 6, 7, 8, 9, 10, 11]);
  });

  it('a category the user deleted is not seeded again', async () => {
    l = await openLedger();
    await KindWallets.seedCategories(l.db, 'w-p', 'property');
    await l.db.transactionCategories.update({ deletedAt: new Date() }, { id: KindWallets.categoryId('w-p', 'prop_agent') });
    await l.db.execute('DELETE FROM "sync_operations"');
    await KindWallets.seedCategories(l.db, 'w-p', 'property');
    expect((await seeded('w-p')).ops).toEqual([]);
  });

  it('derives the same ids on every device, different ones per wallet', () => {
    // uuid5(NAMESPACE_URL, "zorvik://wallet/w-1/category/prop_rent_income") as any other implementation computes it.
    expect(KindWallets.categoryId('w-1', 'prop_rent_income')).toBe('e90a39ea-ecce-5f8e-9b5e-fe9d490c6282');
    expect(KindWallets.categoryId('w-2', 'prop_rent_income')).not.toBe('e90a39ea-ecce-5f8e-9b5e-fe9d490c6282');
  });

  it.each<WalletType>(['personal', 'family', 'company', 'donations'])('a %s wallet gets none', async (type) => {
    l = await openLedger();
    await KindWallets.seedCategories(l.db, 'w-x', type);
    expect(await seeded('w-x')).toEqual({ cats: [], ops: [] });
  });

  it("is undone with the caller's transaction when the caller fails", async () => {
    l = await openLedger();
    await expect(
      l.db.transaction(async (tx) => {
        await KindWallets.seedCategories(tx, 'w-p', 'property');
        throw new Error('the property insert failed');
      }),
    ).rejects.toThrow('the property insert failed');
    expect(await seeded('w-p')).toEqual({ cats: [], ops: [] });
  });
});
