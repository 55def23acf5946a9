/*
 * These tests check the snapshot's filtering, ordering and money figures, and how its loader
 * reuses rows between loads. A test opens its own books, writes through the service, the engine or
 * straight to the tables, then loads a snapshot and compares what it returns. A snapshot never
 * changes after it is loaded, so a test that writes again must load again before it looks. The
 * expected dues, horizons and lease states are worked out from the fixed day named below and shift
 * if that day does.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Money } from '../../../core/money/money';
import { dueKey } from '../../../domain/services/property_math';
import { loadPropertySnapshot, PropertySnapshotLoader } from './property_snapshot';
import { d, openProperty, USER, type PropertyBooks } from '../testing/property_fixture';

/**
 * Held outside the tests so that the cleanup can reach whichever books the running test opened.
 */
let books: PropertyBooks | undefined;
afterEach(async () => {
  // The optional call covers a test whose opening failed before it assigned anything. Clearing the
  // variable afterwards keeps a later failed opening from closing the same books twice.
  await books?.close();
  books = undefined;
});

/**
 * Goes through a new loader on each call, so nothing is reused from an earlier load. Tests about
 * reuse build their own loader instead.
 */
const load = (b: PropertyBooks) => loadPropertySnapshot(b.db, b.wallet.id);

// Today is 10 March 2025.
describe('what a snapshot holds', () => {
  it('a wallet id without a wallet fails the load rather than giving an empty snapshot', async () => {
    books = await openProperty();
    await expect(loadPropertySnapshot(books.db, 'nope')).rejects.toThrow('No wallet nope');
  });

  it('leaves out voided transactions and deleted rows, keeps archived ones where asked', async () => {
    books = await openProperty();
    const b = books;
    const s = b.service;
    const kept = await s.addUnit({ propertyId: b.property.id, label: '102' });
    const goneLease = await b.lease({ unitId: kept.id });
    // What only the server deletes on a device arrives as rows with deleted_at set.
    const at = new Date();
    await b.db.propertyLeases.update({ deletedAt: at }, { id: goneLease.id });
    await s.archiveUnit(kept.id, true);
    const lease = await b.lease();
    // Two rents go to the same due so that each loses a different half: this one keeps its posted
    // transaction but has its link deleted below, while the other keeps its link but has its
    // transaction voided.
    const paid = await s.recordRent({ accountId: b.bank.id, amountMinor: 100, dueOn: d('2025-03-01'), leaseId: lease.id, userId: USER });
    const voided = await s.recordRent({ accountId: b.bank.id, amountMinor: 100, dueOn: d('2025-03-01'), leaseId: lease.id, userId: USER });
    await s.cancelPayment(voided.id, USER);
    const receipt = await s.recordDirectReceipt({ amountMinor: 50, kind: 'rent', leaseId: lease.id, receivedOn: d('2025-03-02'), dueOn: d('2025-03-01') });
    const archived = await s.createProperty({ name: 'Old', kind: 'land', currency: 'AED', userId: USER, userName: 'S', walletName: 'W' });
    await s.archiveProperty(archived.id);
    const gone = await s.createProperty({ name: 'Gone', kind: 'land', currency: 'AED', userId: USER, userName: 'S', walletName: 'W' });
    await b.db.properties.update({ deletedAt: at }, { id: gone.id });
    const goneUnit = await s.addUnit({ propertyId: b.property.id, label: 'gone' });
    await b.db.propertyUnits.update({ deletedAt: at }, { id: goneUnit.id });
    const chequeGone = await s.addCheque({ amountMinor: 10, chequeNo: 'x', dueOn: d('2025-04-01'), leaseId: lease.id });
    await b.db.propertyCheques.update({ deletedAt: at }, { id: chequeGone.id });
    // The link carries the same id as its transaction, which is why the payment's id finds the
    // link row here. The transaction itself stays posted.
    await b.db.propertyLedgerLinks.update({ deletedAt: at }, { id: paid.id });
    await s.deleteDirectReceipt(receipt.id);

    const snap = await load(b);
    // The archived property stays in the full list, in creation order, and only the deleted one
    // drops out. Splitting by archive state is left to the two getters checked next.
    expect(snap.properties.map((p) => p.name)).toEqual(['Palm Tower', 'Old']);
    expect(snap.active.map((p) => p.name)).toEqual(['Palm Tower']);
    expect(snap.archived.map((p) => p.name)).toEqual(['Old']);
    expect(snap.unitsOf(b.property.id).map((u) => u.label)).toEqual(['101']);
    expect(snap.unitsOf(b.property.id, { includeArchived: true }).map((u) => u.label)).toEqual(['101', '102']);
    expect(snap.unit(goneUnit.id)).toBeNull();
    expect(snap.lease(goneLease.id)).toBeNull();
    expect(snap.property(gone.id)).toBeNull();
    expect(snap.cheque(chequeGone.id)).toBeNull();
    expect(snap.txs.map((t) => t.id)).toEqual([paid.id]);
    expect([snap.linkOf(paid.id), snap.linkOf(voided.id)?.id]).toEqual([null, voided.id]);
    expect(snap.receipts).toEqual([]);
    // A movement is listed only when a posted transaction and a live link meet. One payment has
    // just the transaction and the other just the link, so neither appears.
    expect(snap.transactionsOf()).toEqual([]);
  });
});

describe('dues', () => {
  it('lists every unpaid due up to the horizon, a partly paid one with what was paid, earliest first', async () => {
    books = await openProperty();
    const b = books;
    const lease = await b.lease({ startOn: d('2025-01-01') });
    await b.service.recordRent({ accountId: b.bank.id, amountMinor: 1000, dueOn: d('2025-01-01'), leaseId: lease.id, userId: USER });
    await b.service.recordRent({ accountId: b.bank.id, amountMinor: 400, dueOn: d('2025-02-01'), leaseId: lease.id, userId: USER });
    const snap = await load(b);
    const items = snap.dueItems();
    // January is settled and drops out; February stays with 400 paid. No horizon is passed, so the
    // default one must reach 1 April, 22 days after today, and stop short of 1 May, 52 days after.
    expect(items.map((i) => [dueKey(i.due.date), i.due.paidMinor, i.lease.id, i.property.id])).toEqual([
      ['2025-02-01', 400, lease.id, b.property.id],
      ['2025-03-01', 0, lease.id, b.property.id],
      ['2025-04-01', 0, lease.id, b.property.id],
    ]);
    // February is partly paid, yet it reads as overdue because its date has passed by 10 March.
    // The due dated exactly on the asked day is included.
    expect(snap.duesOf(lease, d('2025-02-01')).map((x) => x.stateAt(d('2025-03-10')))).toEqual(['paid', 'overdue']);
    expect(snap.openDuesOf(lease, d('2025-03-31')).map((x) => dueKey(x.date))).toEqual(['2025-02-01', '2025-03-01']);
  });

  // Sixty days after 10 March is 9 May, and the horizon day itself counts; 10 May is one day too
  // far.
  it.each([
    { days: 60, due: '2025-05-09', listed: true },
    { days: 60, due: '2025-05-10', listed: false },
  ])('with a horizon of $days days a due on $due is listed: $listed', async ({ days, due, listed }) => {
    books = await openProperty();
    // The lease starts on the tested date and its due day is cut from the same text, so
    // "2025-05-09" gives day 9 and the first due falls exactly there.
    const lease = await books.lease({ startOn: d(due), dueDay: Number(due.slice(8)) });
    const items = (await load(books)).dueItems({ withinDays: days });
    expect(items.some((i) => i.lease.id === lease.id)).toBe(listed);
  });

  it('lists the dues of an archived unit, and none of an archived property', async () => {
    books = await openProperty();
    const b = books;
    await b.lease();
    await b.db.propertyUnits.update({ archivedAt: new Date() }, { id: b.unit.id });
    expect((await load(b)).dueItems().length).toBeGreaterThan(0);
    // The unit is still archived from the step above, so the list becoming empty is down to the
    // property alone.
    await b.db.properties.update({ archivedAt: new Date() }, { id: b.property.id });
    expect((await load(b)).dueItems()).toEqual([]);
  });
});

describe('leases, deposits and money', () => {
  it('the deposit held counts payments, a bounced deposit cheque and refunds', async () => {
    books = await openProperty();
    const b = books;
    const s = b.service;
    const lease = await b.lease();
    await s.recordDeposit({ accountId: b.bank.id, amountMinor: 1000, leaseId: lease.id, userId: USER });
    const c = await s.addCheque({ amountMinor: 500, chequeNo: 'D1', dueOn: d('2025-01-05'), leaseId: lease.id, purpose: 'deposit' });
    await s.clearCheque({ chequeId: c.id, accountId: b.bank.id, userId: USER });
    await s.bounceCleared({ chequeId: c.id, accountId: b.bank.id, userId: USER });
    await s.refundDeposit({ accountId: b.bank.id, amountMinor: 300, leaseId: lease.id, userId: USER });
    const snap = await load(b);
    // 1000 paid in, plus 500 from the cleared cheque, less the same 500 when it bounces, less 300
    // refunded, leaves 700. The service and the report must reach the same figure by their own
    // routes.
    expect(snap.depositsHeld(lease.id)).toBe(700);
    expect(snap.depositsHeld(lease.id)).toBe(await s.depositsHeld(lease.id));
    expect(snap.report().byProperty.get(b.property.id)!.depositsHeldMinor).toBe(700);
  });

  it('the current lease, its end coming up, and the lists of a unit', async () => {
    books = await openProperty();
    const b = books;
    const old = await b.lease({ startOn: d('2024-01-01'), endOn: d('2024-12-31') });
    // The lease ends today, which tests the last day: it must still be the current lease and
    // already count as ending soon.
    const current = await b.lease({ startOn: d('2025-01-01'), endOn: d('2025-03-10') });
    // The later cheque is added first, so the expected order can only come from sorting by date.
    await b.service.addCheque({ amountMinor: 1000, chequeNo: '2', dueOn: d('2025-03-01'), leaseId: current.id });
    await b.service.addCheque({ amountMinor: 1000, chequeNo: '1', dueOn: d('2025-01-01'), leaseId: current.id });
    let snap = await load(b);
    expect(snap.currentLease(b.unit.id)?.id).toBe(current.id);
    expect(snap.endingSoon(b.unit.id)).toBe(true);
    expect(snap.leasesOfUnit(b.unit.id).map((l) => l.id)).toEqual([current.id, old.id]);
    expect(snap.chequesOfLease(current.id).map((c) => c.chequeNo)).toEqual(['1', '2']);
    expect(snap.propertyOfLease(current.id)).toBe(b.property.id);
    // Without an end date the lease stays current but has no end to approach, so the ending-soon
    // answer turns false.
    await b.service.updateLease({ leaseId: current.id, tenantName: 'Omar', clearEndOn: true });
    snap = await load(b);
    expect([snap.currentLease(b.unit.id)?.id, snap.endingSoon(b.unit.id)]).toEqual([current.id, false]);
  });

  it('recorded counts the accounts of exactly that code; accounts for a payment ignore letter case', async () => {
    books = await openProperty();
    const b = books;
    await b.engine.postIncome({ accountId: b.bank.id, amount: new Money(700, 'AED'), id: 'i1', userId: USER, walletId: b.wallet.id });
    const cash = await b.accountOf('cash', 50);
    await b.accountOf('creditCard', -900);
    const lower = await b.accountOf('bank', 30, 'aed');
    const snap = await load(b);
    // The balance lookup compares codes exactly, so "aed" finds only the 30 account. The "AED"
    // total is 700 plus 50, with the card's -900 left out.
    expect(snap.recorded('aed').minor).toBe(30);
    expect(snap.totalRecorded).toEqual(new Money(750, 'AED'));
    expect(snap.accountsFor('aed').map((a) => a.id)).toEqual([b.bank.id, cash.id, lower.id]);
  });

  it('transactions of a property or a unit are the linked ones, latest first', async () => {
    books = await openProperty();
    const b = books;
    const unit2 = await b.service.addUnit({ propertyId: b.property.id, label: '102' });
    // Posts a linked income of 10 at a chosen moment. The calls below run out of date order, so
    // the result shows sorting by when the money moved and not by entry.
    const post = (id: string, at: string, unitId: string | null) =>
      b.service.recordSimple({ accountId: b.bank.id, amount: new Money(10, 'AED'), id, occurredAt: new Date(at), type: 'income', userId: USER, walletId: b.wallet.id, propertyId: b.property.id, unitId });
    await post('a', '2025-03-01T10:00:00Z', b.unit.id);
    await post('b', '2025-03-05T10:00:00Z', unit2.id);
    // Linked to the property but to no unit, so it appears in the unfiltered list and is dropped
    // once a unit is asked for.
    await post('c', '2025-03-03T10:00:00Z', null);
    await b.engine.postIncome({ accountId: b.bank.id, amount: new Money(5, 'AED'), id: 'plain', userId: USER, walletId: b.wallet.id });
    const snap = await load(b);
    expect(snap.transactionsOf().map((t) => t.id)).toEqual(['b', 'c', 'a']);
    expect(snap.transactionsOf({ propertyId: b.property.id, unitId: unit2.id }).map((t) => t.id)).toEqual(['b']);
  });
});

describe('reloading', () => {
  it('reads again only what was written, and keeps the rows that did not change', async () => {
    books = await openProperty();
    const b = books;
    const lease = await b.lease();
    await b.service.recordRent({ accountId: b.bank.id, amountMinor: 100, dueOn: d('2025-01-01'), leaseId: lease.id, userId: USER });
    const loader = new PropertySnapshotLoader(b.db, b.wallet.id);
    // The loader learns of writes only through these notes, so the subscription must be in place
    // before the second rent is recorded; otherwise the next load would reuse old rows.
    const stop = b.db.onTablesChanged((tables) => loader.noteWritten(tables));
    const first = await loader.load();
    await b.service.recordRent({ accountId: b.bank.id, amountMinor: 200, dueOn: d('2025-02-01'), leaseId: lease.id, userId: USER });
    const second = await loader.load();
    stop();
    // Identity, not equality, is checked: recording rent leaves leases and units untouched, so the
    // very same arrays must come back.
    expect(second.leases).toBe(first.leases);
    expect(second.units).toBe(first.units);
    expect(second.txs).toHaveLength(2);
    // The transactions table was read again, yet the unchanged older row keeps its object; it
    // moved to index 1 because the new payment sorts first. The account row is a new object
    // because its balance rose from 100 to 300.
    expect(second.txs[1]).toBe(first.txs[0]);
    expect(second.accounts[0]).not.toBe(first.accounts[0]);
    expect(second.accounts[0].cachedBalanceMinor).toBe(300);
    expect(second.duesOf(lease, d('2025-02-01')).map((x) => x.paidMinor)).toEqual([100, 200]);
  });

  it('after a failed load the next one reads everything again', async () => {
    books = await openProperty();
    const b = books;
    const loader = new PropertySnapshotLoader(b.db, b.wallet.id);
    await loader.load();
    // Raw SQL stores a kind that cannot be read back, which makes the load fail. This loader has
    // no subscription, so the write is noted by hand.
    await b.db.execute('UPDATE "properties" SET "kind" = ? WHERE "id" = ?', ['castle', b.property.id]);
    loader.noteWritten(['properties']);
    await expect(loader.load()).rejects.toThrow(/castle/);
    // Restores a readable kind and changes the name in the same write, so the new name shows
    // whether the table was really read again.
    await b.db.execute('UPDATE "properties" SET "kind" = ?, "name" = ? WHERE "id" = ?', ['villa', 'Renamed', b.property.id]);
    // Say nothing was written: a loader that reused its last good read would not see the name.
    const third = await loader.load();
    expect(third.property(b.property.id)!.name).toBe('Renamed');
  });
});
