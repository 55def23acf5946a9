/*
 * Runs createFromDraft against a real PropertyService on a test ledger and watches two outcomes:
 * what was stored and which wallets were handed to activate. Each test calls open(), which puts
 * its ledger in the shared variable so that afterEach can close it. The context is built per call,
 * because hadActiveWallet decides whether a later property activates the wallet again.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { WalletRow } from '../../../data/db/tables/user_tables';
import { openLedger, USER, type Ledger } from '../../../data/db/testing/ledger_fixture';
import { createFromDraft, type PropertyDraft } from './property_form';
import { PropertyService } from '../service/property_service';

let ledger: Ledger | undefined;
afterEach(async () => {
  await ledger?.close();
  ledger = undefined;
});

const draft: PropertyDraft = {
  name: 'Palm Villa',
  kind: 'villa',
  addressText: '',
  city: 'Dubai',
  currency: 'AED',
  firstUnit: 'Main unit',
  notes: '',
  purchase: null,
  acquired: null,
};

async function open() {
  ledger = await openLedger();
  const service = new PropertyService(ledger.db, ledger.engine);
  const activated: WalletRow[] = [];
  const ctx = (hadActiveWallet: boolean) => ({
    service,
    userId: USER,
    userName: 'Sara',
    walletName: 'Property Wallet',
    hadActiveWallet,
    activate: async (w: WalletRow) => void activated.push(w),
  });
  return { db: ledger.db, service, activated, ctx };
}

describe('saving the first property', () => {
  it('a failed save leaves no property wallet behind and activates nothing, so the same form can be saved again', async () => {
    const { db, service, activated, ctx } = await open();
    // The trigger lets the save run up to the properties insert and then aborts it, so a null
    // container afterwards shows that no wallet outlived the failed save.
    await db.execute(`CREATE TRIGGER full BEFORE INSERT ON properties BEGIN SELECT RAISE(ABORT, 'disk full'); END`);
    await expect(createFromDraft(ctx(true), draft)).rejects.toThrow('disk full');
    expect(await service.containerOf(USER)).toBeNull();
    expect(activated).toEqual([]);

    await db.execute('DROP TRIGGER full');
    const { property, activated: ok } = await createFromDraft(ctx(true), draft);
    const wallet = await service.containerOf(USER);
    expect([ok, property.walletId, activated.map((w) => w.id)]).toEqual([true, wallet!.id, [wallet!.id]]);
    expect((await service.unitsOf(property.id)).map((u) => u.label)).toEqual(['Main unit']);
  });

  it.each([
    ['a later property, another wallet active', true, 0],
    ['a later property while no wallet is active', false, 1],
  ])('%s: activates the property wallet %d times', async (_name, hadActive, times) => {
    const { activated, ctx } = await open();
    await createFromDraft(ctx(true), draft);
    // Creating the first property activates the wallet once even with hadActiveWallet true, so
    // that entry is dropped to count the second save alone.
    activated.length = 0;
    await createFromDraft(ctx(hadActive), { ...draft, name: 'Second' });
    expect(activated).toHaveLength(times);
  });

  it('a failed switch to the new wallet still reports the property saved', async () => {
    const { service, ctx } = await open();
    // Only activate is replaced, so the property is already stored when the rejection comes;
    // createFromDraft turns it into activated: false instead of throwing.
    const created = await createFromDraft({ ...ctx(true), activate: () => Promise.reject(new Error('prefs')) }, draft);
    expect(created.activated).toBe(false);
    expect((await service.property(created.property.id))?.name).toBe('Palm Villa');
  });
});
