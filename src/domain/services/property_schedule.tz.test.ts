/*
 * Checks the rent schedule from lease terms to due state with fixed calendar dates. Table cases
 * feed lease terms to the due-date calculation and compare the results as day keys; further cases
 * sum linked transactions and receipts per due, then read a due's state and pick a unit's lease.
 * Small builders supply complete records, so a case states just the fields it is about. Some cases
 * use local moments or a fixed clock, because the day a moment falls on depends on the machine's
 * zone.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { FixedClock, resetClock, setClock } from '../../core/utils/clock';
import { utcDate } from '../../core/utils/dates';
import type { LeaseFrequency, LeaseStatus, PropertyLinkKind } from '../entities/enums';
import { MAX_DUES, PropertyMath as M, PDate, PDue, type DueState, dueKey, type PLease, type PLink, type PReceipt, type PTx } from './property_math';

/**
 * The month goes in as written, counted from 1, unlike the local Date constructor used further
 * down, where 2 means March.
 */
const d = (text: string) => {
  const [y, m, day] = text.split('-').map(Number);
  return utcDate(y, m, day);
};
const keys = (dates: readonly Date[]) => dates.map(dueKey);

// Runs even when an assertion throws, so a clock fixed by one test cannot leak into the next.
afterEach(() => resetClock());

describe('due dates', () => {
  // Omitted end dates become null, meaning open. Months are counted as year * 12 + month index:
  // the quarterly case starts at 2024 * 12 + 10 = 24298, and one step of 3 gives 24301, which is
  // February 2025.
  it.each<{ name: string; f: LeaseFrequency; day: number; start: string; asOf: string; end?: string; ended?: string; dues: string[] }>([
    { name: 'a day-31 schedule keeps month ends and the leap day', f: 'monthly', day: 31, start: '2024-01-31', asOf: '2024-04-30', dues: ['2024-01-31', '2024-02-29', '2024-03-31', '2024-04-30'] },
    { name: 'a clamped month does not shift the next due', f: 'monthly', day: 30, start: '2025-01-30', asOf: '2025-03-30', dues: ['2025-01-30', '2025-02-28', '2025-03-30'] },
    { name: 'quarterly over a year end', f: 'quarterly', day: 10, start: '2024-11-05', asOf: '2025-06-01', dues: ['2024-11-10', '2025-02-10', '2025-05-10'] },
    { name: 'semiannual', f: 'semiannual', day: 1, start: '2024-01-01', asOf: '2025-07-01', dues: ['2024-01-01', '2024-07-01', '2025-01-01', '2025-07-01'] },
    { name: 'yearly from a leap day', f: 'yearly', day: 29, start: '2024-02-29', asOf: '2028-03-01', dues: ['2024-02-29', '2025-02-28', '2026-02-28', '2027-02-28', '2028-02-29'] },
    { name: 'due day 0 counts as 1', f: 'monthly', day: 0, start: '2025-01-01', asOf: '2025-03-15', dues: ['2025-01-01', '2025-02-01', '2025-03-01'] },
    { name: 'a negative due day counts as 1', f: 'monthly', day: -4, start: '2025-01-01', asOf: '2025-02-15', dues: ['2025-01-01', '2025-02-01'] },
    { name: 'due day 45 is each month end', f: 'monthly', day: 45, start: '2025-01-01', asOf: '2025-04-30', dues: ['2025-01-31', '2025-02-28', '2025-03-31', '2025-04-30'] },
    { name: 'a start after the due day makes the start the first due', f: 'monthly', day: 1, start: '2025-03-15', asOf: '2025-05-01', dues: ['2025-03-15', '2025-04-01', '2025-05-01'] },
    { name: 'a start before the due day waits for it', f: 'monthly', day: 20, start: '2025-03-15', asOf: '2025-04-19', dues: ['2025-03-20'] },
    { name: 'a close before the agreed end stops at the close, that day included', f: 'monthly', day: 5, start: '2025-01-05', asOf: '2025-12-31', end: '2025-12-31', ended: '2025-03-05', dues: ['2025-01-05', '2025-02-05', '2025-03-05'] },
    { name: 'the agreed end stops the dues when it comes first', f: 'monthly', day: 5, start: '2025-01-05', asOf: '2025-12-31', end: '2025-02-05', ended: '2025-06-01', dues: ['2025-01-05', '2025-02-05'] },
    { name: 'an as-of before the start gives no due', f: 'monthly', day: 1, start: '2025-03-01', asOf: '2025-02-28', dues: [] },
    { name: 'an as-of on the start gives the start when the due day has passed', f: 'monthly', day: 1, start: '2025-03-15', asOf: '2025-03-15', dues: ['2025-03-15'] },
    { name: 'an as-of on the start gives nothing when the due day is later', f: 'monthly', day: 20, start: '2025-03-15', asOf: '2025-03-15', dues: [] },
  ])('$name', ({ f, day, start, asOf, end, ended, dues }) => {
    const got = M.dueDates(day, end ? d(end) : null, ended ? d(ended) : null, f, d(start), d(asOf));
    expect(keys(got)).toEqual(dues);
    // The keys show just the day, so this also requires exact UTC midnight: a leftover hour would
    // pass the key check yet upset comparisons by getTime. An empty result passes as well.
    expect(got.every((x) => x.getTime() % 86_400_000 === 0)).toBe(true);
  });

  it('an open lease stops at the cap whatever its age', () => {
    expect(M.dueDates(1, null, null, 'monthly', d('1965-03-01'), d('2025-03-01'))).toHaveLength(MAX_DUES);
    // Uncapped, March 1965 to February 2025 would give 720 monthly dues.
    const sixtyYears = M.dueDates(10, null, null, 'monthly', d('1965-03-10'), d('2025-02-10'));
    expect(sixtyYears).toHaveLength(600);
    // The cap keeps the oldest dues: the last one is 599 months after March 1965, so later dues
    // are absent even though the lease is still open.
    expect(dueKey(sixtyYears.at(-1)!)).toBe('2015-02-10');
  });

  it('a local evening as the as-of date means that local day', () => {
    // Read in UTC, 23:30 local is the next day west of Greenwich and 00:30 local the day before east of it.
    const got = M.dueDates(10, null, null, 'monthly', d('2025-01-10'), new Date(2025, 2, 10, 23, 30));
    expect(keys(got)).toEqual(['2025-01-10', '2025-02-10', '2025-03-10']);
    // Half past midnight on 9 March must read as the 9th, one day short of the March due, so that
    // due stays out.
    const early = M.dueDates(10, null, null, 'monthly', d('2025-01-10'), new Date(2025, 2, 9, 0, 30));
    expect(keys(early)).toEqual(['2025-01-10', '2025-02-10']);
  });

  it('today and the day arithmetic follow the local calendar', () => {
    // 02:00 UTC on 10 March is still 9 March in New York.
    setClock(new FixedClock('2025-03-10T02:00:00.000Z'));
    const local = new Date('2025-03-10T02:00:00.000Z');
    // The expected day comes from the same instant's local fields, so the assertion holds in
    // whatever zone the tests run.
    expect(dueKey(PDate.today())).toBe(dueKey(utcDate(local.getFullYear(), local.getMonth() + 1, local.getDate())));
    expect(dueKey(PDate.addDays(d('2024-02-28'), 1))).toBe('2024-02-29');
    expect(dueKey(PDate.addDays(d('2025-01-01'), -1))).toBe('2024-12-31');
    // Clocks in New York go forward on 9 March 2025, a 23-hour local day. Adding 24 hours to a UTC
    // midnight still lands on the next date.
    expect(dueKey(PDate.addDays(d('2025-03-09'), 1))).toBe('2025-03-10');
  });
});

/**
 * Overrides are spread last, so they win over these defaults: an open, active monthly lease of
 * 1000 due on the 1st.
 */
const lease = (over: Partial<PLease> = {}): PLease => ({
  id: 'L1',
  unitId: 'U1',
  status: 'active',
  startOn: d('2025-01-01'),
  endOn: null,
  endedOn: null,
  frequency: 'monthly',
  dueDay: 1,
  rentMinor: 1000,
  ...over,
});

/**
 * The amount stays positive and the type stays income even for a reversal, since the sign comes
 * from the link's kind.
 */
const tx = (id: string, amountMinor: number): PTx => ({ id, type: 'income', amountMinor, currency: 'AED', occurredAt: d('2025-01-02'), categoryId: null });
/**
 * Pass null for a link without a lease; undefined would bring back the default 'L1'.
 */
const link = (transactionId: string, kind: PropertyLinkKind, dueOn: string | null, leaseId: string | null = 'L1'): PLink => ({
  transactionId,
  propertyId: 'P1',
  leaseId,
  chequeId: null,
  kind,
  dueOn: dueOn ? d(dueOn) : null,
});
const receipt = (amountMinor: number, kind: 'rent' | 'deposit', dueOn: string | null): PReceipt => ({
  propertyId: 'P1',
  leaseId: 'L1',
  dueOn: dueOn ? d(dueOn) : null,
  amountMinor,
  receivedOn: d('2025-01-03'),
  kind,
});

describe('paid amounts', () => {
  it('payments add, a reversal takes back, and only what is linked to a lease and a due counts', () => {
    const txs = [tx('a', 300), tx('b', 200), tx('c', 300), tx('d', 50), tx('e', 70), tx('f', 90)];
    const links = [
      link('a', 'rent', '2025-01-01'),
      link('b', 'rent', '2025-01-01'),
      link('c', 'reversal', '2025-01-01'),
      link('d', 'rent', null),
      link('e', 'depositIn', '2025-01-01'),
      link('f', 'rent', '2025-01-01', null),
    ];
    const receipts = [receipt(40, 'rent', '2025-02-01'), receipt(500, 'deposit', null), receipt(25, 'rent', null)];
    const paid = M.paidByDue(links, receipts, txs);
    // January is 300 + 200 - 300 = 200; d has no due, e is a deposit and f has no lease. Entries
    // keep insertion order, and transactions are added before receipts, so January comes first.
    expect([...paid.get('L1')!]).toEqual([
      ['2025-01-01', 200],
      ['2025-02-01', 40],
    ]);
  });

  it('a voided payment left out of the list leaves its due unpaid', () => {
    // Amounts are read from the transactions, so a link without its transaction adds nothing and
    // the lease gets no entry; the due then falls back to 0 paid.
    const paid = M.paidByDue([link('a', 'rent', '2025-01-01')], [], []);
    const dues = M.duesOf(lease(), d('2025-01-31'), paid);
    expect(dues.map((x) => [dueKey(x.date), x.amountMinor, x.paidMinor])).toEqual([['2025-01-01', 1000, 0]]);
  });

  it('a later link of the same transaction replaces the earlier one', () => {
    // Links are indexed by transaction id before any amount is added, so the 10 lands once, on
    // February, and January gets no entry.
    const paid = M.paidByDue([link('a', 'rent', '2025-01-01'), link('a', 'rent', '2025-02-01')], [], [tx('a', 10)]);
    expect([...paid.get('L1')!]).toEqual([['2025-02-01', 10]]);
  });
});

describe('due state', () => {
  // The order of the checks decides: paid in full comes first, so an overpaid past due is paid,
  // and overdue comes before partial, so 400 of 1000 on 9 March is overdue.
  it.each<{ due: string; paid: number; state: DueState }>([
    { due: '2025-03-10', paid: 1000, state: 'paid' },
    { due: '2025-03-01', paid: 1200, state: 'paid' },
    { due: '2025-03-09', paid: 400, state: 'overdue' },
    { due: '2025-03-09', paid: 0, state: 'overdue' },
    { due: '2025-03-10', paid: 0, state: 'upcoming' },
    { due: '2025-03-10', paid: 400, state: 'partial' },
    { due: '2025-03-11', paid: 400, state: 'partial' },
  ])('a due of 1000 on $due with $paid paid, seen on 10 March: $state', ({ due, paid, state }) => {
    expect(new PDue(d(due), 1000, paid).stateAt(d('2025-03-10'))).toBe(state);
  });
});

describe('current lease', () => {
  // Start and end days are both inclusive. The ended and terminated cases have no end date, so
  // status alone must rule them out.
  it.each<{ name: string; leases: PLease[]; expected: string | null }>([
    { name: 'an active lease that has started', leases: [lease()], expected: 'L1' },
    { name: 'not an ended lease', leases: [lease({ status: 'ended' as LeaseStatus })], expected: null },
    { name: 'not a terminated lease', leases: [lease({ status: 'terminated' as LeaseStatus })], expected: null },
    { name: 'not one that starts after the day', leases: [lease({ startOn: d('2025-03-11') })], expected: null },
    { name: 'one that starts on the day', leases: [lease({ startOn: d('2025-03-10') })], expected: 'L1' },
    { name: 'not one whose end is before the day', leases: [lease({ endOn: d('2025-03-09') })], expected: null },
    { name: 'one that ends on the day', leases: [lease({ endOn: d('2025-03-10') })], expected: 'L1' },
    { name: 'not one of another unit', leases: [lease({ unitId: 'U2' })], expected: null },
    { name: 'the first of two in list order', leases: [lease({ id: 'A' }), lease({ id: 'B' })], expected: 'A' },
  ])('$name', ({ leases, expected }) => {
    expect(M.currentLease(leases, 'U1', d('2025-03-10'))?.id ?? null).toBe(expected);
  });
});
