/*
 * Checks how an entry gets its property and unit, and what is stored when it is saved. Each test
 * calls `setUp`, which fills new books and loads a snapshot from them. The choice and picker tests
 * work on that snapshot alone, while the saving test goes through the engine, the database and a
 * real temporary folder. The open books sit in a shared variable so that they are closed after
 * each test.
 */
import { mkdtemp, readdir } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { Money } from '../../../core/money/money';
import { nodeFileStore } from '../../../platform/files/node_file_store';
import { saveNewEntry } from '../../transactions/service/entry_writes';
import { propertyEntryRoad } from './property_entry_part';
import { effProperty, propertyOptions, type PropertyPick } from './property_entry';
import { loadPropertySnapshot } from '../model/property_snapshot';
import { openProperty, USER, type PropertyBooks } from '../testing/property_fixture';

/**
 * Held outside the tests so that the clean-up can reach the books even when a test throws halfway.
 */
let books: PropertyBooks | undefined;
// Clearing the variable keeps a later test that fails before opening its books from closing these
// a second time.
afterEach(async () => {
  await books?.close();
  books = undefined;
});

/** Palm Tower (AED, units 101 and 102), Villa (AED, one unit), Old (archived) and Dollar (USD). */
async function setUp() {
  // Stored in `books` at once, before the steps below, so a failure in any of them still gets the
  // books closed.
  const b = (books = await openProperty());
  const make = (name: string, currency = 'AED') => b.service.createProperty({ name, kind: 'villa', currency, userId: USER, userName: 'Sara', walletName: 'W', firstUnitLabel: 'Main' });
  // Gives the tower its second unit; the picker lists units only from two upwards.
  const second = await b.service.addUnit({ propertyId: b.property.id, label: '102' });
  const villa = await make('Villa');
  const old = await make('Old');
  await b.service.archiveProperty(old.id);
  const usd = await make('Dollar', 'USD');
  const [villaUnit] = await b.service.unitsOf(villa.id);
  const ids = { tower: b.property.id, villa: villa.id, old: old.id, usd: usd.id, unit101: b.unit.id, unit102: second.id, villaUnit: villaUnit.id };
  // An account whose currency is written "aed", to show that the comparison with a property's
  // "AED" ignores case.
  const lower = await b.accountOf('bank', 0, 'aed');
  // Loaded last, so the snapshot reflects the second unit, the archiving and the extra account.
  return { b, ids, lower, snapshot: await loadPropertySnapshot(b.db, b.wallet.id) };
}

describe('the property of an entry', () => {
  type Id = keyof Awaited<ReturnType<typeof setUp>>['ids'];
  // In `picked`, leaving it out means nothing was chosen, while `[null, null]` is a deliberate "No
  // property". The account defaults to the AED bank, which is why the USD property is refused
  // unless a row says 'none'.
  it.each<{ name: string; picked?: [Id | null, Id | null]; param?: Id; last?: Id; account?: 'bank' | 'lower' | 'none'; want: [Id | null, Id | null] }>([
    { name: 'a pick wins over the screen and the last one', picked: ['villa', null], param: 'tower', last: 'tower', want: ['villa', null] },
    { name: 'an explicit "No property" wins too', picked: [null, null], param: 'tower', want: [null, null] },
    { name: "the screen's property before the last one, with no unit", param: 'tower', last: 'villa', want: ['tower', null] },
    { name: 'the last one when nothing else', last: 'villa', want: ['villa', null] },
    { name: 'a picked unit with its property', picked: ['tower', 'unit102'], want: ['tower', 'unit102'] },
    { name: 'a unit of another property is dropped', picked: ['villa', 'unit101'], want: ['villa', null] },
    { name: 'an archived property is none', picked: ['old', null], want: [null, null] },
    { name: 'a property in another currency than the account is none', picked: ['usd', null], want: [null, null] },
    { name: 'an account in the same currency in other letters', picked: ['tower', null], account: 'lower', want: ['tower', null] },
    { name: 'any currency without an account', picked: ['usd', null], account: 'none', want: ['usd', null] },
  ])('$name', async ({ picked, param, last, account = 'bank', want }) => {
    const { b, ids, lower, snapshot } = await setUp();
    const id = (k: Id | null | undefined) => (k ? ids[k] : null);
    // Keeps that difference: a missing pick stays undefined and lets `param` and `last` count,
    // while a pair of nulls becomes an object that overrides them.
    const pick: PropertyPick | undefined = picked ? { propertyId: id(picked[0]), unitId: id(picked[1]) } : undefined;
    const acc = account === 'bank' ? b.bank : account === 'lower' ? lower : null;
    const eff = effProperty(snapshot, acc, { picked: pick, param: id(param), last: id(last) });
    // For `['villa', 'unit101']` the unit belongs to the tower, so the result is the villa's id
    // and null: the property survives and only the unit is dropped.
    expect([eff.property?.id ?? null, eff.unit?.id ?? null]).toEqual([id(want[0]), id(want[1])]);
  });

  it('the picker offers units only of a property with more than one, and dims those in another currency', async () => {
    const { b, ids, snapshot } = await setUp();
    const options = propertyOptions('en', snapshot, b.bank);
    // The exact list also proves absences: the archived property has no row, and neither does the
    // villa's single unit.
    expect(options.map((o) => [o.id, o.title, o.disabledReason ?? null])).toEqual([
      ['none', 'No property', null],
      [ids.tower, 'Palm Tower', null],
      // Names are the user's: isolated, so that a name of either direction keeps the line's order.
      [ids.unit101, '\u2068Palm Tower\u2069 · \u2068101\u2069', null],
      [ids.unit102, '\u2068Palm Tower\u2069 · \u2068102\u2069', null],
      [ids.villa, 'Villa', null],
      [ids.usd, 'Dollar', 'The account and the property use different currencies.'],
    ]);
    // Index 4 is the villa, after "No property", the tower and the tower's two units.
    expect(options[4].subtitle).toBe('Villa · AED');
  });
});

describe('a new entry of a property wallet', () => {
  it('is linked to the property and unit chosen; a refused one leaves no receipt behind', async () => {
    const { b, ids } = await setUp();
    // A new folder for each run, so the file listing at the end can be compared exactly.
    const folder = join(await mkdtemp(join(tmpdir(), 'zorvik-prop-entry-')), 'attachments');
    const deps = { engine: b.engine, db: b.db, files: nodeFileStore(folder) };
    // Both saves share everything but the property and unit, so the refusal comes from the
    // property and not from the amount or receipt.
    const entry = (propertyId: string, unitId: string | null) => ({
      entryKind: 'expense' as const,
      walletId: b.wallet.id,
      accountId: b.bank.id,
      toAccountId: null,
      amount: new Money(250, 'AED'),
      categoryId: null,
      note: 'plumber',
      occurredAt: new Date('2025-03-09T10:00:00.000Z'),
      userId: USER,
      userName: 'Sara',
      receipt: { name: 'bill.png', data: new Uint8Array([1, 2]) },
      road: propertyEntryRoad(b.service, { propertyId, unitId }),
    });
    const tx = await saveNewEntry(deps, entry(ids.tower, ids.unit102));
    expect(await b.service.linkOf(tx.id)).toMatchObject({ kind: 'expense_own', propertyId: ids.tower, unitId: ids.unit102 });
    expect(tx.attachmentId).not.toBeNull();
    // Archived after the form chose it: the service refuses, and the copied receipt goes too.
    await expect(saveNewEntry(deps, entry(ids.old, null))).rejects.toMatchObject({ error: 'archived' });
    // One row and one file remain, both from the first save. Checking the database and the folder
    // separately would reveal a receipt left in just one of them.
    expect((await b.db.attachments.select()).map((a) => a.ownerId)).toEqual([tx.id]);
    expect(await readdir(folder)).toEqual([`${tx.attachmentId}.png`]);
  });
});
