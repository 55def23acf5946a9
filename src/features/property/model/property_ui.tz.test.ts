/*
 * Checks the labels, amounts and colours shown for a property, and that the receivables, the due
 * list and the unit page agree on which dues are owed. The first group passes hand-made values
 * straight to the formatting functions. The later groups open a property's books, write leases and
 * cheques through the service and then load a snapshot, from which the figures are read. The
 * expected values rest on today being 10 March 2025. The open books and the clock are shared
 * between tests and put back after each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { FixedClock, setClock, systemClock } from '../../../core/utils/clock';
import { PDue } from '../../../domain/services/property_math';
import { duesGroups } from '../screens/dues_screen';
import { unitDues } from '../screens/unit_screen';
import { loadPropertySnapshot } from './property_snapshot';
import { activeReceivables, dueView, PropUi, txView } from './property_ui';
import { d, openProperty, USER, type PropertyBooks } from '../testing/property_fixture';

let books: PropertyBooks | undefined;
// The formatting tests open no books, hence the optional call, and clearing the variable keeps
// such a test from closing an earlier test's books again. Without the clock reset a fixed date
// would carry over into the next test.
afterEach(async () => {
  setClock(systemClock);
  await books?.close();
  books = undefined;
});

/**
 * Drops the invisible direction marks used around mixed Arabic and Latin text, so expectations can
 * be typed plainly. The minus sign U+2212 is not among them and stays part of the comparison.
 */
const strip = (s: string) => s.replace(/[\u2066-\u2069\u200f\u200e]/g, '');

// Today is 10 March 2025 in the fixture.
describe('labels and amounts', () => {
  // Amounts are in minor units, a hundred to the dirham: -1_050 shows as 10.50 with a minus, while
  // 250_000 shows as 2,500 without decimals.
  it.each([
    ['a kind text that is no wire value reads as other income', () => PropUi.linkLabel('en', 'rent_bonus'), 'Other income'],
    ['a stored deposit refund', () => PropUi.linkLabel('ar', 'deposit_refund'), 'تأمين مردود'],
    ['hidden amounts are masked whatever the amount', () => PropUi.money('en', -123_456, 'AED', true), '••••'],
    ['a negative amount keeps the minus sign', () => PropUi.money('en', -1_050, 'AED'), '\u221210.50 AED'],
    ['Arabic names the currency and keeps Latin digits', () => PropUi.money('ar', 250_000, 'AED'), '2,500 درهم'],
    ['a net of zero has no sign', () => PropUi.signed('en', 0, 'AED'), '0 AED'],
    ['no date is a dash', () => PropUi.dateOrDash('en', null), '—'],
    ['three archived properties in Arabic', () => PropUi.archivedCount('ar', 3), '3 عقارات مؤرشفة'],
    ['two overdue dues in Arabic', () => PropUi.overdueCount('ar', 2), 'مستحقان متأخران'],
    ['no account yet', () => PropUi.accountCount('en', 0), 'No accounts yet'],
  ])('%s', (_name, f, expected) => {
    expect(strip(f())).toBe(expected);
  });

  // PDue takes the date, the rent and what was paid. While money is owed the row shows the rest,
  // 100_000 less 40_000 giving 600 AED; once settled it shows the payment, so 120_000 gives 1,200
  // AED rather than a negative rest.
  it.each([
    ['a settled due shows what was paid for it', new PDue(d('2025-03-01'), 100_000, 100_000), ['1,000 AED', false, 'Paid']],
    ['paid more than its rent shows all that was paid', new PDue(d('2025-03-01'), 100_000, 120_000), ['1,200 AED', false, 'Paid']],
    ['unpaid and due today is coming up', new PDue(d('2025-03-10'), 100_000, 0), ['1,000 AED', false, 'Coming up']],
    ['unpaid since yesterday is overdue', new PDue(d('2025-03-09'), 100_000, 40_000), ['600 AED', true, 'Overdue']],
  ] as const)('a due row: %s', (_name, due, [value, overdue, state]) => {
    // No books are opened here, so the test sets today itself; the 9 and 10 March cases sit on
    // either side of the overdue boundary.
    setClock(new FixedClock('2025-03-10T08:00:00.000Z'));
    // The casts let partial rows through the type check, so any further field dueView came to read
    // would be undefined here.
    const v = dueView('en', { due, lease: { id: 'l1', tenantName: 'Omar' } as never, property: { currency: 'AED', name: 'Tower' } as never }, false, false);
    expect([strip(v.value), v.overdue, v.subtitle]).toEqual([value, overdue, state]);
  });

  // The sign follows the movement's type and a link supplies the title: a reversal stored as an
  // expense keeps its minus but is not called an expense.
  it.each([
    ['a transfer linked to nothing is money out', 'transfer', null, ['Expense', '\u22125 AED']],
    ['a commitment payment linked to nothing is money out', 'commitmentPayment', null, ['Expense', '\u22125 AED']],
    ['an income linked to nothing is other income', 'income', null, ['Other income', '+5 AED']],
    ['a reversal is named by its link', 'expense', 'reversal', ['Cheque reversal', '\u22125 AED']],
  ] as const)('a movement: %s', (_name, type, kind, expected) => {
    const tx = { type, amountMinor: 500, currency: 'AED', occurredAt: d('2025-03-02') } as never;
    const v = txView('en', tx, kind === null ? null : { kind, dueOn: null }, false);
    expect([v.title, strip(v.value)]).toEqual(expected);
  });
});

describe('the status of a unit', () => {
  // Sixty days from 10 March is 9 May, and that day itself still counts as ending soon. An active
  // lease that starts on 11 March leaves the unit vacant today.
  it.each([
    ['its lease ends exactly 60 days from today', { endOn: d('2025-05-09') }, null, ['orange', 'Ending soon']],
    ['its lease ends 61 days from today', { endOn: d('2025-05-10') }, null, ['green', 'Occupied']],
    ['its only lease was ended', {}, 'ended', ['gray', 'Vacant']],
    ['its active lease starts tomorrow', { startOn: d('2025-03-11') }, null, ['gray', 'Vacant']],
  ] as const)('%s', async (_name, over, close, expected) => {
    books = await openProperty();
    const lease = await books.lease(over);
    // Closing comes before the snapshot is loaded, so that the status is worked out from the ended
    // lease.
    if (close) await books.service.closeLease(lease.id, close);
    const snap = await loadPropertySnapshot(books.db, books.wallet.id);
    const s = PropUi.unitStatus('en', snap, books.unit.id);
    expect([s.color, s.label]).toEqual(expected);
  });
});

describe('receivables and the due list', () => {
  it('the dashboard leaves the dues of archived properties out of its receivables, as the due list it opens does', async () => {
    books = await openProperty();
    const b = books;
    await b.lease({ startOn: d('2025-02-01') });
    const old = await b.service.createProperty({ name: 'Old', kind: 'shop', currency: 'AED', userId: USER, userName: 'S', walletName: 'W', firstUnitLabel: 'A' });
    const [oldUnit] = await b.service.unitsOf(old.id);
    // January and February give two dues of 700. The cheque below covers the one of 1 February,
    // which leaves 1 January as plain overdue rent.
    const oldLease = await b.lease({ unitId: oldUnit.id, startOn: d('2025-01-01'), endOn: d('2025-02-28'), rentMinor: 700 });
    await b.service.addCheque({ amountMinor: 700, chequeNo: '9', dueOn: d('2025-02-01'), leaseId: oldLease.id });
    await b.service.closeLease(oldLease.id, 'ended');
    await b.service.archiveProperty(old.id);

    const snap = await loadPropertySnapshot(b.db, b.wallet.id);
    const all = snap.report();
    const shown = activeReceivables(snap, all);
    const { overdue, soon } = duesGroups(snap);
    // The whole-wallet figures still count the archived property's two unpaid months, the one its
    // cheque covers as that cheque.
    expect([all.total.overdue.count, all.total.pendingCheques.count]).toEqual([3, 1]);
    // The 2000 is February and March of the lease still running, at 1000 each; the only cheque
    // belongs to the archived property, so none is pending here.
    expect([shown.overdue.count, shown.overdue.amountMinor, shown.pendingCheques.count]).toEqual([overdue.length, 2000, 0]);
    expect(overdue.every((i) => i.property.id === b.property.id)).toBe(true);
    // Coming soon is the receivables' 30 days; the list goes on to 60 days under its own heading.
    const { later } = duesGroups(snap);
    // Thirty days from 10 March reach 9 April and sixty reach 9 May, which puts 1 April under soon
    // and 1 May under later.
    expect([shown.upcoming.count, soon.map((i) => i.due.date), later.map((i) => i.due.date)]).toEqual([1, [d('2025-04-01')], [d('2025-05-01')]]);
  });

  it('a due its pending cheque covers is owed as that cheque on the unit page too, not as overdue rent', async () => {
    books = await openProperty();
    const b = books;
    const lease = await b.lease({ startOn: d('2025-02-01') });
    await b.service.addCheque({ amountMinor: 1000, chequeNo: '7', dueOn: d('2025-03-01'), leaseId: lease.id });
    const snap = await loadPropertySnapshot(b.db, b.wallet.id);
    const unit = unitDues(snap, lease);
    const shown = activeReceivables(snap, snap.report());
    const { overdue, soon } = duesGroups(snap);
    expect(unit.open.map((o) => o.due.date)).toEqual([d('2025-02-01'), d('2025-04-01')]);
    expect(unit.covered.map((due) => due.date)).toEqual([d('2025-03-01')]);
    // This due is unpaid and dated before today, so the coveredByCheque flag is what keeps the row
    // from reading as overdue.
    const row = dueView('en', { due: unit.covered[0], lease, property: b.property, coveredByCheque: true }, false, false);
    expect([row.overdue, row.subtitle]).toEqual([false, 'Covered by a cheque to collect']);
    // The unit's overdue rows, the receivables and the due list count the same dues.
    const unitOverdue = unit.open.filter((o) => o.due.date.getTime() < d('2025-03-10').getTime()).length;
    expect([unitOverdue, shown.overdue.count, overdue.length]).toEqual([1, 1, 1]);
    expect([shown.upcoming.count, soon.length]).toEqual([1, 1]);
    expect(shown.pendingCheques.count).toBe(1);
  });
});
