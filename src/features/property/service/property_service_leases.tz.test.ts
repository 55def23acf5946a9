/*
 * Checks the rules for lease dates and terms against freshly opened books: which leases may share
 * a unit, what a new or edited lease may contain, and what closing one does to its dues. Most
 * tables run the call through refusedWithNothingWritten, which yields the broken rule, or null
 * when the call succeeds, so one expectation serves both outcomes. Setup has to be finished before
 * that call, since it compares the books around it. The open books sit in one variable that the
 * hook after each test closes and resets.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { dueKey, MAX_RENT_MINOR, PropertyMath } from '../../../domain/services/property_math';
import type { UpdateLeaseArgs } from './property_service';
import { d, openProperty, refusedWithNothingWritten, ruleOf, USER, type PropertyBooks } from '../testing/property_fixture';

let books: PropertyBooks | undefined;
afterEach(async () => {
  await books?.close();
  books = undefined;
});

// Today is 10 March 2025.
describe('overlapping leases', () => {
  // Both the first and the last day belong to a lease, so sharing a single day is already an
  // overlap, and a missing end runs on without limit. With 2025-01-01 to 2025-12-31 taken, a start
  // on 2025-12-31 is refused and one on 2026-01-01 is accepted.
  it.each<{ name: string; existing: { start: string; end?: string; closed?: boolean }; start: string; end?: string; rule: string | null }>([
    { name: 'one starting on the last day of the other', existing: { start: '2025-01-01', end: '2025-12-31' }, start: '2025-12-31', rule: 'leaseOverlap' },
    { name: 'one starting the day after', existing: { start: '2025-01-01', end: '2025-12-31' }, start: '2026-01-01', rule: null },
    { name: 'an open one from before, which covers it', existing: { start: '2025-01-01', end: '2025-12-31' }, start: '2024-01-01', rule: 'leaseOverlap' },
    { name: 'one ending the day before', existing: { start: '2025-01-01', end: '2025-12-31' }, start: '2024-01-01', end: '2024-12-31', rule: null },
    { name: 'one ending on the first day of the other', existing: { start: '2025-01-01', end: '2025-12-31' }, start: '2024-06-01', end: '2025-01-01', rule: 'leaseOverlap' },
    { name: 'any later one, beside an open lease', existing: { start: '2025-01-01' }, start: '2040-01-01', end: '2040-02-01', rule: 'leaseOverlap' },
    { name: 'one ending before an open lease starts', existing: { start: '2025-01-01' }, start: '2024-01-01', end: '2024-12-31', rule: null },
    { name: 'any dates, beside a closed lease', existing: { start: '2025-01-01', closed: true }, start: '2025-02-01', rule: null },
  ])('a new lease: $name → $rule', async ({ existing, start, end, rule }) => {
    books = await openProperty();
    const b = books;
    const first = await b.lease({ startOn: d(existing.start), endOn: existing.end ? d(existing.end) : null });
    // Closing happens today, 10 March, and the new lease starts on 1 February, inside the time the
    // old one ran. It is still accepted, so a closed lease is left out of the comparison
    // altogether, not merely shortened to its closing day.
    if (existing.closed) await b.service.closeLease(first.id, 'terminated');
    expect(await refusedWithNothingWritten(b, () => b.lease({ startOn: d(start), endOn: end ? d(end) : null }))).toBe(rule);
  });

  it('a lease of another unit never overlaps', async () => {
    books = await openProperty();
    await books.lease();
    // The second lease uses the same default dates as the first, so the unit is the one thing that
    // differs.
    const other = await books.service.addUnit({ propertyId: books.property.id, label: '102' });
    expect(await ruleOf(books.lease({ unitId: other.id }))).toBeNull();
  });
});

describe('creating a lease', () => {
  // Each case replaces one or two fields of an otherwise valid lease. The largest rent is tested
  // from above here, with one more than the limit; the editing table below shows that the limit
  // itself is accepted.
  it.each<{ name: string; over: Record<string, unknown>; rule: string }>([
    { name: 'due day 0', over: { dueDay: 0 }, rule: 'invalid' },
    { name: 'due day 32', over: { dueDay: 32 }, rule: 'invalid' },
    { name: 'a due day that is no whole day', over: { dueDay: 1.5 }, rule: 'invalid' },
    { name: 'rent 0', over: { rentMinor: 0 }, rule: 'invalid' },
    { name: 'negative rent', over: { rentMinor: -5 }, rule: 'invalid' },
    { name: 'a rent whose dues cannot be summed', over: { rentMinor: MAX_RENT_MINOR + 1 }, rule: 'invalid' },
    { name: 'a blank tenant', over: { tenantName: '  ' }, rule: 'invalid' },
    { name: 'an end before the start', over: { startOn: d('2025-02-01'), endOn: d('2025-01-31') }, rule: 'invalid' },
    { name: 'a missing unit', over: { unitId: 'nope' }, rule: 'notFound' },
  ])('refuses $name and writes nothing', async ({ over, rule }) => {
    books = await openProperty();
    const b = books;
    expect(await refusedWithNothingWritten(b, () => b.lease(over))).toBe(rule);
  });

  it('an archived unit takes no new lease', async () => {
    books = await openProperty();
    const b = books;
    // The unit has no lease at this point, so the refusal comes from the archiving and not from an
    // overlap.
    await b.service.archiveUnit(b.unit.id, true);
    expect(await refusedWithNothingWritten(b, () => b.lease())).toBe('archived');
  });

  it('stores trimmed texts, calendar dates and the defaults, with its outbox row', async () => {
    books = await openProperty();
    // Taken as moments, this end (09:00) lies before this start (22:30). The lease is valid all
    // the same because both are reduced to their calendar day first, which makes it a lease of one
    // day. A text of spaces becomes null instead of an empty text.
    const lease = await books.lease({
      tenantName: ' Omar ',
      tenantContactText: ' ',
      contractRef: ' C-1 ',
      startOn: new Date(2025, 0, 1, 22, 30),
      endOn: new Date(2025, 0, 1, 9, 0),
    });
    expect(lease).toMatchObject({
      walletId: books.wallet.id,
      tenantName: 'Omar',
      tenantContactText: null,
      contractRef: 'C-1',
      startOn: d('2025-01-01'),
      endOn: d('2025-01-01'),
      status: 'active',
      endedOn: null,
      depositMinor: null,
    });
    const op = (await books.outbox()).at(-1)!;
    // The queued start is midnight UTC of the local calendar day, so the day stays 1 January in
    // whatever time zone the test runs. Converting the moment 22:30 directly would give 2 January
    // in a zone west of UTC such as UTC-4.
    expect([op.entity, op.op, op.afterMs, op.payload.startOn]).toEqual(['property_leases', 'create', 3, Date.UTC(2025, 0, 1)]);
  });
});

describe('editing a lease', () => {
  type Case = { name: string; paid: 'receipt' | 'cheque' | 'rent' | null; closed?: boolean; change: Partial<UpdateLeaseArgs>; rule: string | null };
  // Rent, start, frequency and due day decide the dues, so they are fixed once anything has been
  // paid against the lease; the tenant and the end stay open to change. What counts is a changed
  // value, not a field being present: rent 5000 sent again for 5000 passes, and so does 18:00 on
  // the same start day.
  it.each<Case>([
    { name: 'the tenant of a lease with payments', paid: 'rent', change: { tenantName: 'Ali' }, rule: null },
    { name: 'the end of a lease with payments', paid: 'rent', change: { endOn: d('2025-06-30') }, rule: null },
    { name: 'the rent of a lease with payments', paid: 'rent', change: { rentMinor: 5500 }, rule: 'leaseLocked' },
    { name: 'the same rent again', paid: 'rent', change: { rentMinor: 5000 }, rule: null },
    { name: 'the start of a lease with a direct receipt', paid: 'receipt', change: { startOn: d('2025-01-02') }, rule: 'leaseLocked' },
    { name: 'the same start given as a local moment', paid: 'receipt', change: { startOn: new Date(2025, 0, 1, 18, 0) }, rule: null },
    { name: 'the frequency of a lease with a cheque', paid: 'cheque', change: { frequency: 'quarterly' }, rule: 'leaseLocked' },
    { name: 'the due day of a lease with a cheque', paid: 'cheque', change: { dueDay: 5 }, rule: 'leaseLocked' },
    { name: 'the rent of a lease without payments', paid: null, change: { rentMinor: 5500 }, rule: null },
    { name: 'a rent of the largest whose dues can be summed', paid: null, change: { rentMinor: MAX_RENT_MINOR }, rule: null },
    { name: 'a rent whose dues cannot be summed', paid: null, change: { rentMinor: MAX_RENT_MINOR + 1 }, rule: 'invalid' },
    { name: 'a rent of 0', paid: null, change: { rentMinor: 0 }, rule: 'invalid' },
    { name: 'the due day of an ended lease', paid: null, closed: true, change: { dueDay: 5 }, rule: 'leaseLocked' },
    { name: 'a blank tenant', paid: null, change: { tenantName: ' ' }, rule: 'invalid' },
    { name: 'an end before the start', paid: null, change: { endOn: d('2024-12-31') }, rule: 'invalid' },
    { name: 'a missing lease', paid: null, change: { leaseId: 'nope' }, rule: 'notFound' },
  ])('$name → $rule', async ({ paid, closed, change, rule }) => {
    books = await openProperty();
    const b = books;
    const lease = await b.lease({ rentMinor: 5000 });
    if (paid === 'rent') await b.service.recordRent({ accountId: b.bank.id, amountMinor: 10, dueOn: d('2025-01-01'), leaseId: lease.id, userId: USER });
    if (paid === 'receipt') await b.service.recordDirectReceipt({ amountMinor: 10, kind: 'rent', leaseId: lease.id, receivedOn: d('2025-01-02'), dueOn: d('2025-01-01') });
    // The cheque is added but not cleared. Its mere presence locks the terms, before any money has
    // been posted.
    if (paid === 'cheque') await b.service.addCheque({ amountMinor: 5000, chequeNo: '7', dueOn: d('2025-04-01'), leaseId: lease.id });
    if (closed) await b.service.closeLease(lease.id, 'ended');
    // The change is spread last, so the case of the missing lease can replace the id as well.
    expect(await refusedWithNothingWritten(b, () => b.service.updateLease({ leaseId: lease.id, tenantName: 'Omar', ...change }))).toBe(rule);
  });

  it('an ended lease may take dates that overlap an active one, and a lease never overlaps itself', async () => {
    books = await openProperty();
    const old = await books.lease({ startOn: d('2024-01-01') });
    await books.service.closeLease(old.id, 'ended');
    const current = await books.lease({ startOn: d('2025-04-01') });
    // The old lease now runs to 1 January 2026, across the active one that starts on 1 April 2025.
    // This is allowed because the edited lease is no longer active.
    await books.service.updateLease({ leaseId: old.id, tenantName: 'Omar', endOn: d('2026-01-01') });
    // The new dates cover the lease's own former ones and also cross those of the ended lease. A
    // check that did not skip the lease being edited would refuse almost every change of dates.
    await books.service.updateLease({ leaseId: current.id, tenantName: 'Omar', startOn: d('2025-03-15'), endOn: d('2027-01-01') });
    expect(await books.service.lease(current.id)).toMatchObject({ startOn: d('2025-03-15'), endOn: d('2027-01-01') });
  });

  it('texts left out are cleared; the deposit and end stay unless given or cleared', async () => {
    books = await openProperty();
    const lease = await books.lease({ notes: 'n', contractRef: 'c', depositMinor: 2000, endOn: d('2025-12-31') });
    // An update replaces the texts as a whole, so a caller has to send again the notes and the
    // contract reference it wants to keep. A deposit or end that is left out stays, which is why
    // removing one takes the separate clear flags used below.
    await books.service.updateLease({ leaseId: lease.id, tenantName: 'Omar' });
    expect(await books.service.lease(lease.id)).toMatchObject({ notes: null, contractRef: null, depositMinor: 2000, endOn: d('2025-12-31') });
    await books.service.updateLease({ leaseId: lease.id, tenantName: 'Omar', clearDeposit: true, clearEndOn: true });
    expect(await books.service.lease(lease.id)).toMatchObject({ depositMinor: null, endOn: null });
  });
});

describe('closing a lease', () => {
  // Today becomes the last day of a closed lease, and that day may not come before its start.
  // Starting today gives a lease of one day; starting on 11 March would give one that ends before
  // it begins.
  it.each([
    { name: 'on its start date', start: '2025-03-10', rule: null },
    { name: 'the day before it starts', start: '2025-03-11', rule: 'invalid' },
  ])('$name → $rule', async ({ start, rule }) => {
    books = await openProperty();
    const b = books;
    const lease = await b.lease({ startOn: d(start) });
    expect(await refusedWithNothingWritten(b, () => b.service.closeLease(lease.id, 'terminated'))).toBe(rule);
  });

  it('closes once, stamps today and keeps the dues up to today only', async () => {
    books = await openProperty();
    const b = books;
    const lease = await b.lease({ dueDay: 10 });
    // A horizon well past the closing day, so that the shorter list of dues afterwards comes from
    // the close and not from the horizon.
    const far = d('2026-01-01');
    const before = PropertyMath.dueDates(lease.dueDay, lease.endOn, lease.endedOn, lease.frequency, lease.startOn, far);
    // The status given must be one that ends the lease. This refused attempt leaves it open, so
    // the next call can still close it.
    expect(await ruleOf(b.service.closeLease(lease.id, 'active'))).toBe('invalid');
    await b.service.closeLease(lease.id, 'ended');
    const closed = (await b.service.lease(lease.id))!;
    expect([closed.status, dueKey(closed.endedOn!)]).toEqual(['ended', '2025-03-10']);
    const after = PropertyMath.dueDates(closed.dueDay, closed.endOn, closed.endedOn, closed.frequency, closed.startOn, far);
    // A due that falls on the closing day itself is kept: with due day 10 and a close on 10 March,
    // the March due stays and the one of 10 April is gone.
    expect(after.map(dueKey)).toEqual(before.filter((x) => x.getTime() <= d('2025-03-10').getTime()).map(dueKey));
    expect(after.map(dueKey)).toEqual(['2025-01-10', '2025-02-10', '2025-03-10']);
    // A second close is refused even with another status, so the first status and day stand.
    expect(await refusedWithNothingWritten(b, () => b.service.closeLease(lease.id, 'terminated'))).toBe('leaseClosed');
  });
});
