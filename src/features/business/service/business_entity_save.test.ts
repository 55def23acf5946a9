/*
 * Runs saveEntityForm against a real BusinessService on a test ledger and checks two outcomes:
 * what was stored, and which wallets were made active. Activation is replaced by a recorder, so
 * each test compares a list of wallet ids. The cases cover a first entity, a later one, a failed
 * first one and an edit. All but the failing case start from a successful first save, since that
 * is what creates the business wallet.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { WalletRow } from '../../../data/db/tables/user_tables';
import { openLedger, USER, type Ledger } from '../../../data/db/testing/ledger_fixture';
import { BusinessService } from './business_service';
import { saveEntityForm, type EntityFields } from './business_entity_save';

/**
 * Kept outside the tests so that the hook can close whatever setUp opened, even after a failed
 * assertion. It is undefined when opening itself failed, hence the optional call.
 */
let ledger: Ledger | undefined;
afterEach(async () => {
  await ledger?.close();
  ledger = undefined;
});

/**
 * The spaces around the name are deliberate: the first test expects "Alpha" back. The null
 * currency makes the save fall back to defaultCurrency, SAR here.
 */
const fields: EntityFields = { name: '  Alpha  ', kind: 'activity', tradeName: '', notes: '', currency: null };

/**
 * Passing ids fixes the ids the service hands out, which the failure test uses to force a clash.
 */
async function setUp(ids?: () => string) {
  ledger = await openLedger();
  const service = new BusinessService(ledger.db, ledger.engine, ids);
  const activated: string[] = [];
  const deps = { service, activate: async (w: WalletRow) => void activated.push(w.id) };
  // Overrides replace whole top-level keys, so a test that changes one field must spread fields
  // itself. By default the ledger's own wallet counts as the active one.
  const save = (over: Partial<Parameters<typeof saveEntityForm>[1]> = {}) =>
    saveEntityForm(deps, { userId: USER, id: null, fields, defaultCurrency: 'SAR', walletName: 'Business Wallet', activeWalletId: ledger!.wallet.id, ...over });
  return { service, activated, save, l: ledger };
}

describe('saving the entity form', () => {
  it('the first entity creates the wallet, in the default currency, and makes it active', async () => {
    const { service, activated, save } = await setUp();
    await save();
    const wallet = (await service.containerOf(USER))!;
    expect(wallet).toMatchObject({ name: 'Business Wallet', type: 'business' });
    expect(await service.entities(wallet.id)).toMatchObject([{ name: 'Alpha', kind: 'activity', currency: 'SAR' }]);
    expect(activated).toEqual([wallet.id]);
  });

  it.each([
    { name: 'another wallet is active', active: 'other', switches: false },
    { name: 'no wallet is active', active: null, switches: true },
  ])('a later entity while $name switches: $switches', async ({ active, switches }) => {
    const { service, activated, save } = await setUp();
    await save();
    // Emptied in place because the activate callback holds this same array. Without it the id from
    // the first save would still be listed and the "other" case would fail.
    activated.length = 0;
    await save({ fields: { ...fields, name: 'Beta', currency: 'USD' }, activeWalletId: active });
    const wallet = (await service.containerOf(USER))!;
    expect((await service.entities(wallet.id)).map((e) => [e.name, e.currency])).toEqual([
      ['Alpha', 'SAR'],
      ['Beta', 'USD'],
    ]);
    expect(activated).toEqual(switches ? [wallet.id] : []);
  });

  it('a first entity that fails leaves no wallet, activates nothing and reports the failure', async () => {
    // The entity's id is already taken, so its insert fails after the wallet and its categories were written.
    const { service, activated, save, l } = await setUp(() => 'taken');
    // Takes the id the generator will return, in the ledger's own wallet, so the business wallet
    // does not exist before the save.
    await l.db.businessEntities.insert({ id: 'taken', walletId: l.wallet.id, name: 'Squatter', currency: 'AED' });
    await expect(save()).rejects.toThrow();
    expect(await service.containerOf(USER)).toBeNull();
    expect(activated).toEqual([]);
  });

  it('an edit changes the entity and never the active wallet', async () => {
    const { service, activated, save } = await setUp();
    await save();
    const wallet = (await service.containerOf(USER))!;
    const [entity] = await service.entities(wallet.id);
    activated.length = 0;
    // A null active wallet would cause a switch for a new entity, so the empty list at the end
    // shows that an edit goes another way. KWD is passed on purpose: name and kind change, but the
    // currency stays SAR.
    await save({ id: entity.id, fields: { ...fields, name: 'Alpha 2', kind: 'other', currency: 'KWD' }, activeWalletId: null });
    expect(await service.entity(entity.id)).toMatchObject({ name: 'Alpha 2', kind: 'other', currency: 'SAR' });
    expect(activated).toEqual([]);
  });
});
