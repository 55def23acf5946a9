/*
 * Runs the property service against opened books and checks what it returns, stores, queues in the
 * outbox and records in the audit. Each test opens its own fixture into the shared `books`
 * variable, and a hook closes it afterwards. The fixture already holds one property, Palm Tower,
 * with unit 101, so counts start from one live property and not from zero. Refusals are compared
 * by rule name, such as 'invalid' or 'archived', while null from `ruleOf` means the call was
 * accepted.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { KindWallets } from '../../../data/seed/kind_wallets';
import { d, openProperty, refusedWithNothingWritten, ruleOf, USER, type PropertyBooks } from '../testing/property_fixture';

let books: PropertyBooks | undefined;
afterEach(async () => {
  // The optional call covers a test whose `openProperty` failed before assigning. Resetting the
  // variable then keeps the next run of this hook from closing the same books twice.
  await books?.close();
  books = undefined;
});

/**
 * `over` is spread last, so a test can replace any default, including the user and the currency.
 */
const create = (b: PropertyBooks, name: string, over: Record<string, unknown> = {}) =>
  b.service.createProperty({ name, kind: 'villa', currency: 'AED', userId: USER, userName: 'Sara', walletName: 'My properties', ...over });

describe('the first property', () => {
  it('creates the property wallet with its categories, its owner, the property and its first unit, each with its outbox row', async () => {
    books = await openProperty();
    const ops = await books.outbox();
    const entities = ops.map((o) => o.entity);
    // The personal wallet of the fixture comes first; then the property wallet and what it creates.
    expect(entities.slice(1)).toEqual([
      'wallets',
      ...Array(9).fill('transaction_categories'),
      'property_owners',
      'properties',
      'property_units',
      'financial_accounts',
    ]);
    expect(books.wallet).toMatchObject({ type: 'property', name: 'My properties', currency: 'AED', ownerUserId: USER });
    const owner = (await books.service.ownerOf(books.wallet.id))!;
    expect(owner).toMatchObject({ name: 'Sara', isSelf: true, contactText: null, archivedAt: null, syncStatus: 'pending', serverVersion: 0 });
    expect(books.property).toMatchObject({ walletId: books.wallet.id, ownerId: owner.id, name: 'Palm Tower', kind: 'building', currency: 'AED' });
    expect(books.unit).toMatchObject({ propertyId: books.property.id, label: '101', kind: null });
    // The category id is computed from the wallet id and a key, so the seeded row can be fetched
    // directly instead of searched for by name.
    const rent = await books.db.transactionCategories.findOne({ id: KindWallets.categoryId(books.wallet.id, 'prop_rent_income') });
    expect(rent).toMatchObject({ walletId: books.wallet.id, kind: 'income', sortOrder: 100 });
    // Property rows follow the engine's wallet row; each has its audit row under the acting user.
    const byEntity = Object.fromEntries(ops.map((o) => [o.entity, o]));
    // `Object.fromEntries` keeps the last row for a repeated entity, so `wallets` here is the
    // property wallet and not the personal one queued first.
    expect([byEntity.wallets.afterMs, byEntity.property_owners.afterMs, byEntity.properties.afterMs]).toEqual([0, 3, 3]);
    // Audit entities are singular ('property_unit') where outbox entities are table names
    // ('property_units'). The prefix filter drops the audit rows of everything else.
    expect((await books.audits()).filter((a) => a.entity.startsWith('property')).map((a) => [a.entity, a.action, a.userId])).toEqual([
      ['property_owner', 'create', USER],
      ['property', 'create', USER],
      ['property_unit', 'create', USER],
    ]);
  });

  it('a second property reuses the wallet and the owner and seeds nothing', async () => {
    books = await openProperty();
    // The fixture has already queued its own rows; slicing from this count leaves only what the
    // second creation adds.
    const before = (await books.outbox()).length;
    const second = await create(books, '  Dune Villa  ', { currency: 'aed' });
    expect(second).toMatchObject({ walletId: books.wallet.id, ownerId: books.property.ownerId, name: 'Dune Villa', currency: 'AED' });
    // One row is the whole effect: no wallet, owner or categories, and no unit either.
    expect((await books.outbox()).slice(before).map((o) => o.entity)).toEqual(['properties']);
  });

  it('an owner is named after the wallet when the user has no name', async () => {
    books = await openProperty();
    // 'user-2' owns no property wallet yet, so this call has to create one together with an owner.
    // A user name of only spaces counts as no name, and the wallet name 'Rentals' is used.
    const other = await create(books, 'Flat', { userId: 'user-2', userName: '   ', walletName: 'Rentals' });
    expect((await books.service.ownerOf(other.walletId))!.name).toBe('Rentals');
  });

  it('a blank name is refused and writes nothing', async () => {
    books = await openProperty();
    expect(await refusedWithNothingWritten(books, () => create(books!, '   '))).toBe('invalid');
  });

  it('the fiftieth live property is the last; archived ones do not count', async () => {
    books = await openProperty();
    // The fixture's property plus P2 to P49 makes 49 live properties, one below the limit.
    for (let i = 2; i <= 49; i++) await create(books, `P${i}`);
    const archived = [];
    // Each property is archived before the next is created, so the live count moves 49, 50, 49
    // every round. Archiving them all after the loop would make the second creation hit the limit.
    for (let i = 0; i < 10; i++) {
      archived.push(await create(books, `A${i}`));
      await books.service.archiveProperty(archived[i].id);
    }
    expect(await ruleOf(create(books, 'P50'))).toBeNull();
    expect(await refusedWithNothingWritten(books, () => create(books!, 'P51'))).toBe('limitReached');
    // Restoring does not test the limit.
    await books.service.unarchiveProperty(archived[0].id);
    // 50 live properties plus the restored one give 51; the other nine stay archived and are not
    // listed.
    expect(await books.service.properties(books.wallet.id)).toHaveLength(51);
  });

  it('two creations started together cannot pass the limit', async () => {
    books = await openProperty();
    for (let i = 2; i <= 49; i++) await create(books, `P${i}`);
    // With 49 live there is room for one more, and both calls start before either is awaited.
    // `allSettled` is needed because one must reject, and the statuses are sorted because either
    // may win.
    const results = await Promise.allSettled([create(books, 'X'), create(books, 'Y')]);
    expect(results.map((r) => r.status).sort()).toEqual(['fulfilled', 'rejected']);
    expect(await books.service.properties(books.wallet.id)).toHaveLength(50);
  });
});

describe('editing properties and units', () => {
  it('keeps the acquisition date and purchase unless given or cleared, and never the currency or owner', async () => {
    books = await openProperty();
    const id = books.property.id;
    const base = { propertyId: id, name: 'Palm', kind: 'shop' as const };
    // Months count from zero, so 4 is May; the 15:00 time of day is dropped and the stored date
    // equals 2020-05-03.
    await books.service.updateProperty({ ...base, acquiredOn: new Date(2020, 4, 3, 15, 0), purchaseMinor: 900_000 });
    expect(await books.service.property(id)).toMatchObject({ acquiredOn: d('2020-05-03'), purchaseMinor: 900_000, kind: 'shop', currency: 'AED' });
    await books.service.updateProperty({ ...base, city: '  Dubai ' });
    expect(await books.service.property(id)).toMatchObject({ acquiredOn: d('2020-05-03'), purchaseMinor: 900_000, city: 'Dubai' });
    // City has no clear flag: leaving it out empties it, whereas the date and purchase survive an
    // update that omits them, as the previous step shows.
    await books.service.updateProperty({ ...base, clearAcquiredOn: true, clearPurchase: true });
    expect(await books.service.property(id)).toMatchObject({ acquiredOn: null, purchaseMinor: null, city: null });
  });

  it('an update queued while an earlier one still waits carries the same base version, not one raised by it', async () => {
    books = await openProperty();
    const base = { propertyId: books.property.id, name: 'Palm', kind: 'shop' as const };
    await books.service.updateProperty(base);
    await books.service.updateProperty({ ...base, name: 'Palm 2' });
    // The creation of the property is also queued under `properties`, so the operation has to be
    // filtered too.
    const updates = (await books.outbox()).filter((o) => o.entity === 'properties' && o.op === 'update');
    expect(updates.map((o) => [o.payload.serverVersion, o.afterMs])).toEqual([
      [0, 40],
      [0, 40],
    ]);
  });

  it.each([
    { name: 'a missing property', id: 'nope', rule: 'notFound' },
    { name: 'a blank name', id: null, newName: ' ', rule: 'invalid' },
  ])('updating refuses $name and writes nothing', async ({ id, newName, rule }) => {
    books = await openProperty();
    // TypeScript forgets inside a callback that the reassignable `books` was set; a constant keeps
    // the narrowed type.
    const b = books;
    // `??` replaces only null or undefined, so the ' ' of the blank name case reaches the service
    // unchanged, while the missing property case gets the valid name 'x'.
    expect(await refusedWithNothingWritten(b, () => b.service.updateProperty({ propertyId: id ?? b.property.id, name: newName ?? 'x', kind: 'land' }))).toBe(rule);
  });

  it('an archived property refuses edits, units and leases until restored', async () => {
    books = await openProperty();
    const b = books;
    await b.service.archiveProperty(b.property.id);
    expect(await refusedWithNothingWritten(b, () => b.service.updateProperty({ propertyId: b.property.id, name: 'x', kind: 'land' }))).toBe('archived');
    expect(await refusedWithNothingWritten(b, () => b.service.addUnit({ propertyId: b.property.id, label: '102' }))).toBe('archived');
    expect(await refusedWithNothingWritten(b, () => b.lease())).toBe('archived');
    // Its units can still be archived and restored.
    await b.service.archiveUnit(b.unit.id, true);
    await b.service.archiveUnit(b.unit.id, false);
    await b.service.unarchiveProperty(b.property.id);
    // The same call was refused above while the property was archived, so the restore alone makes
    // it pass.
    expect(await ruleOf(b.service.addUnit({ propertyId: b.property.id, label: '102' }))).toBeNull();
  });

  it('archiving waits for the active lease to end, even on an archived unit', async () => {
    books = await openProperty();
    const b = books;
    const lease = await b.lease();
    expect(await refusedWithNothingWritten(b, () => b.service.archiveUnit(b.unit.id, true))).toBe('hasActiveLease');
    // The service has just refused to archive this unit, so the row is changed directly to get an
    // archived unit with an active lease. The property must still be refused, which fails if the
    // lease check skips archived units.
    await b.db.propertyUnits.update({ archivedAt: new Date() }, { id: b.unit.id });
    expect(await refusedWithNothingWritten(b, () => b.service.archiveProperty(b.property.id))).toBe('hasActiveLease');
    await b.service.closeLease(lease.id, 'ended');
    await b.service.archiveProperty(b.property.id);
    expect((await b.service.property(b.property.id))!.archivedAt).not.toBeNull();
  });

  it('a unit keeps its area and expected rent unless given or cleared, and its kind is never written', async () => {
    books = await openProperty();
    // The label is trimmed, and notes of only spaces are stored as null.
    const unit = await books.service.addUnit({ propertyId: books.property.id, label: ' 102 ', areaSqm: 80, expectedRentMinor: 5000, notes: ' ' });
    expect(unit).toMatchObject({ label: '102', areaSqm: 80, expectedRentMinor: 5000, notes: null, kind: null });
    await books.service.updateUnit({ unitId: unit.id, label: '102A' });
    expect(await books.service.unit(unit.id)).toMatchObject({ label: '102A', areaSqm: 80, expectedRentMinor: 5000 });
    await books.service.updateUnit({ unitId: unit.id, label: '102A', clearArea: true, clearExpectedRent: true });
    expect(await books.service.unit(unit.id)).toMatchObject({ areaSqm: null, expectedRentMinor: null, kind: null });
    expect(await ruleOf(books.service.updateUnit({ unitId: unit.id, label: '' }))).toBe('invalid');
    expect(await ruleOf(books.service.addUnit({ propertyId: books.property.id, label: '  ' }))).toBe('invalid');
  });
});
