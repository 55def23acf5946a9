/*
 * Runs the whole report on small wallets put together by a chained builder and checks the
 * resulting buckets. The clock is fixed before each test, since dues, pending cheques and lease
 * ends are measured from today, while the period is passed in separately. The cases cover the
 * edges of the period, cheques against dues, deposits held, currencies, and the counts of dues and
 * units.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FixedClock, resetClock, setClock } from '../../core/utils/clock';
import { utcDate } from '../../core/utils/dates';
import type { ChequeStatus, PropertyLinkKind, TransactionType } from '../entities/enums';
import { PropertyMath, type PCheque, type PLease, type PLink, type PProperty, type PReceipt, type PTx, type PUnit, type ReportInput } from './property_math';

/**
 * Calendar dates are built from their parts through utcDate, so the zone the tests run in does not
 * shift them.
 */
const d = (text: string) => {
  const [y, m, day] = text.split('-').map(Number);
  return utcDate(y, m, day);
};

// Today is 10 March 2025 in every zone under test.
beforeEach(() => setClock(new FixedClock('2025-03-10T12:00:00.000Z')));
// Puts the clock back so the fixed day does not reach other tests.
afterEach(() => resetClock());

/**
 * The end is the first day after the month, as the report treats it as exclusive.
 */
const MARCH = { from: d('2025-03-01'), to: d('2025-04-01') };

/**
 * Starts an empty wallet whose methods append to shared lists and return the builder for chaining.
 * Nothing checks that ids exist, so a test can link to a lease or property it never added. The
 * report can be called several times on the same wallet.
 */
function wallet() {
  const properties: PProperty[] = [];
  const units: PUnit[] = [];
  const leases: PLease[] = [];
  const cheques: PCheque[] = [];
  const links: PLink[] = [];
  const receipts: PReceipt[] = [];
  const txs: PTx[] = [];
  let n = 0;
  const w = {
    // The default currency is in capitals while the report gets the wallet's in small letters, so
    // every test also relies on the two being matched whatever the case.
    property(id: string, currency = 'AED') {
      properties.push({ id, currency });
      return w;
    },
    unit(id: string, propertyId: string, archived = false) {
      units.push({ id, propertyId, archived });
      return w;
    },
    lease(id: string, unitId: string, over: Partial<PLease> = {}) {
      // By default an open monthly lease since January: on 10 March its dues of 1 January, 1
      // February and 1 March are overdue and the one of 1 April is coming up. Fields in over
      // replace these defaults.
      leases.push({ id, unitId, status: 'active', startOn: d('2025-01-01'), endOn: null, endedOn: null, frequency: 'monthly', dueDay: 1, rentMinor: 1000, ...over });
      return w;
    },
    cheque(id: string, leaseId: string, status: ChequeStatus, amountMinor: number, purpose: 'rent' | 'deposit' = 'rent', dueOn = '2025-03-01') {
      cheques.push({ id, leaseId, amountMinor, status, purpose, dueOn: d(dueOn) });
      return w;
    },
    /** A transaction, linked when a kind is given. */
    tx(
      type: TransactionType,
      amountMinor: number,
      at: Date,
      o: { kind?: PropertyLinkKind; propertyId?: string | null; leaseId?: string; chequeId?: string; dueOn?: string; currency?: string; categoryId?: string } = {},
    ) {
      // Ids follow the order of the calls, and the same id joins the transaction to its link.
      const id = `t${++n}`;
      txs.push({ id, type, amountMinor, currency: o.currency ?? 'AED', occurredAt: at, categoryId: o.categoryId ?? null });
      // Without a kind there is no link, whatever else is given, and the transaction belongs to
      // the wallet itself.
      if (o.kind) {
        links.push({
          transactionId: id,
          propertyId: o.propertyId ?? null,
          leaseId: o.leaseId ?? null,
          chequeId: o.chequeId ?? null,
          kind: o.kind,
          dueOn: o.dueOn ? d(o.dueOn) : null,
        });
      }
      return w;
    },
    receipt(propertyId: string, leaseId: string, kind: 'rent' | 'deposit', amountMinor: number, receivedOn: string, dueOn?: string) {
      receipts.push({ propertyId, leaseId, kind, amountMinor, receivedOn: d(receivedOn), dueOn: dueOn ? d(dueOn) : null });
      return w;
    },
    report(period: { from?: Date; to?: Date } = {}) {
      // Without a period both bounds are absent, which makes the report unbounded.
      const input: ReportInput = { cheques, leases, links, properties, receipts, txs, units, walletCurrency: 'aed', ...period };
      return PropertyMath.report(input);
    },
  };
  return w;
}

describe('the period', () => {
  const to = MARCH.to.getTime();
  const from = MARCH.from.getTime();
  it.each([
    { at: to - 1, inMarch: true },
    { at: to, inMarch: false },
    { at: from, inMarch: true },
    { at: from - 1, inMarch: false },
  ])('rent paid at $at is in March: $inMarch, and always in an unbounded report', ({ at, inMarch }) => {
    // The lease L1 is not in the wallet: cash figures come from the transaction and its link
    // alone, so no lease is needed for them.
    const w = wallet().property('P1').tx('income', 500, new Date(at), { kind: 'rent', propertyId: 'P1', leaseId: 'L1', dueOn: '2025-03-01' });
    const march = w.report(MARCH).byProperty.get('P1')!;
    // The rent and the count must move together, as a movement outside the period may leave no
    // trace in either.
    expect([march.rentMinor, march.count]).toEqual(inMarch ? [500, 1] : [0, 0]);
    expect(w.report().byProperty.get('P1')!.rentMinor).toBe(500);
  });

  it('deposits count whatever the period, rent of another period does not', () => {
    const lastYear = new Date('2024-06-15T10:00:00.000Z');
    const r = wallet()
      .property('P1')
      .tx('income', 5000, lastYear, { kind: 'depositIn', propertyId: 'P1', leaseId: 'L1' })
      .tx('expense', 1000, new Date('2025-03-05T10:00:00.000Z'), { kind: 'depositRefund', propertyId: 'P1', leaseId: 'L1' })
      .receipt('P1', 'L1', 'deposit', 2000, '2024-06-15')
      .tx('income', 900, lastYear, { kind: 'rent', propertyId: 'P1', leaseId: 'L1', dueOn: '2024-06-01' })
      .receipt('P1', 'L1', 'rent', 300, '2024-06-15', '2024-06-01')
      .receipt('P1', 'L1', 'rent', 400, '2025-03-31', '2025-03-01')
      .report(MARCH);
    const p = r.byProperty.get('P1')!;
    // Deposits are 5000 - 1000 + 2000 = 6000 over all dates. Of the direct rent only the 400 of 31
    // March is inside the period, and the count stays 0 because the March refund is a deposit
    // movement.
    expect({ deposits: p.depositsHeldMinor, rent: p.rentMinor, direct: p.directRentMinor, income: p.income, count: p.count }).toEqual({
      deposits: 6000,
      rent: 0,
      direct: 400,
      income: 0,
      count: 0,
    });
  });
});

describe('cheques', () => {
  it('a rent cheque cleared and bounced in the period nets to nothing, and its reversal is filed against the rent', () => {
    const at = new Date('2025-03-03T10:00:00.000Z');
    const w = wallet().property('P1');
    // Four rents of 4000 by cheque; the last one bounces after clearing.
    for (const [i, due] of ['2025-03-01', '2025-03-02', '2025-03-03', '2025-03-04'].entries()) {
      w.cheque(`C${i}`, 'L1', i === 3 ? 'bounced' : 'cleared', 4000, 'rent', due);
      w.tx('income', 4000, at, { kind: 'rent', propertyId: 'P1', leaseId: 'L1', chequeId: `C${i}`, dueOn: due, categoryId: 'rent-cat' });
    }
    // The reversal has no category of its own. It finds the rent's category through cheque C3,
    // which is why a single category line is expected.
    const p = w
      .tx('expense', 4000, at, { kind: 'reversal', propertyId: 'P1', leaseId: 'L1', chequeId: 'C3', dueOn: '2025-03-04' })
      .report(MARCH)
      .byProperty.get('P1')!;
    // Four rents of 4000 less one reversal give 12000. The reversal is an expense transaction, yet
    // the expense stays 0; it does count as a movement, hence 5.
    expect([p.rentMinor, p.expenseMinor, p.count]).toEqual([12000, 0, 5]);
    expect(p.incomeByCategory).toEqual([{ categoryId: 'rent-cat', amountMinor: 12000 }]);
  });

  it('a deposit cheque cleared and bounced leaves the deposit held as it was', () => {
    const at = new Date('2025-03-03T10:00:00.000Z');
    const p = wallet()
      .property('P1')
      .receipt('P1', 'L1', 'deposit', 700, '2025-01-01')
      .cheque('C1', 'L1', 'bounced', 3000, 'deposit')
      .tx('income', 3000, at, { kind: 'depositIn', propertyId: 'P1', leaseId: 'L1', chequeId: 'C1' })
      .tx('expense', 3000, at, { kind: 'reversal', propertyId: 'P1', leaseId: 'L1', chequeId: 'C1' })
      .report(MARCH)
      .byProperty.get('P1')!;
    // 700 + 3000 - 3000 = 700. Were the reversal taken for one of rent, the deposit would read
    // 3700 and the rent -3000.
    expect([p.depositsHeldMinor, p.rentMinor, p.expenseMinor, p.count]).toEqual([700, 0, 0, 0]);
  });

  it('pending cheques are those received or deposited', () => {
    const statuses: ChequeStatus[] = ['received', 'deposited', 'cleared', 'bounced', 'returned', 'replaced'];
    const w = wallet().property('P1').unit('U1', 'P1').lease('L1', 'U1');
    // Amounts are powers of ten, so the sum shows which cheques were counted: 11 is the received 1
    // and the deposited 10.
    statuses.forEach((s, i) => w.cheque(`C${i}`, 'L1', s, 10 ** i));
    expect(w.report().byProperty.get('P1')!.pendingCheques).toEqual({ amountMinor: 11, count: 2 });
  });

  // One lease of rent 1000 whose only due is 1 March (overdue on the 10th) unless it runs longer;
  // what the receivables show never adds up to more than is owed: a due a pending cheque covers
  // counts as the cheque.
  it.each<{
    name: string;
    /**
     * Status, amount, purpose and due date; the last two default to a rent cheque for 1 March.
     */
    cheques: [ChequeStatus, number, ('rent' | 'deposit')?, string?][];
    paid?: number;
    endOn?: string;
    /**
     * This and the next two are pairs of amount and count; upcoming defaults to zeros when left
     * out.
     */
    overdue: [number, number];
    upcoming?: [number, number];
    pending: [number, number];
  }>([
    { name: 'no cheque', cheques: [], overdue: [1000, 1], pending: [0, 0] },
    { name: 'a pending cheque for the whole rent', cheques: [['received', 1000]], overdue: [0, 0], pending: [1000, 1] },
    { name: 'two pending cheques for one rent', cheques: [['received', 1000], ['deposited', 1000]], overdue: [0, 0], pending: [1000, 1] },
    { name: 'a pending cheque for part of it', cheques: [['received', 400]], overdue: [600, 1], pending: [400, 1] },
    { name: 'two cheques of which only one fits', cheques: [['received', 600], ['received', 600]], overdue: [400, 1], pending: [600, 1] },
    { name: 'a cheque that no longer fits what is left after a payment', cheques: [['received', 1000]], paid: 700, overdue: [300, 1], pending: [0, 0] },
    { name: 'a bounced cheque is not pending', cheques: [['bounced', 1000]], overdue: [1000, 1], pending: [0, 0] },
    { name: 'a pending deposit cheque is pending in full', cheques: [['received', 5000, 'deposit']], overdue: [1000, 1], pending: [5000, 1] },
    {
      name: 'a cheque for a due beyond the 30 days is pending in full, the dues before it are owed',
      cheques: [['received', 1000, 'rent', '2025-06-01']],
      endOn: '2025-06-30',
      overdue: [1000, 1],
      upcoming: [1000, 1],
      pending: [1000, 1],
    },
    { name: 'a cheque for the coming due covers it', cheques: [['received', 1000, 'rent', '2025-04-01']], endOn: '2025-04-30', overdue: [1000, 1], pending: [1000, 1] },
  ])('$name', ({ cheques, paid, endOn, overdue, upcoming, pending }) => {
    // Ending on 31 March leaves the single due of 1 March. An end of 30 June adds those of April,
    // May and June, of which only 1 April lies within 30 days of the 10th.
    const w = wallet().property('P1').unit('U1', 'P1').lease('L1', 'U1', { startOn: d('2025-03-01'), endOn: d(endOn ?? '2025-03-31') });
    cheques.forEach(([status, amount, purpose, due], i) => w.cheque(`C${i}`, 'L1', status, amount, purpose ?? 'rent', due ?? '2025-03-01'));
    // With 700 paid, 300 is left of the due. A cheque clears only whole, so one of 1000 covers
    // nothing and the 300 stays overdue.
    if (paid) w.tx('income', paid, new Date('2025-03-02T10:00:00.000Z'), { kind: 'rent', propertyId: 'P1', leaseId: 'L1', dueOn: '2025-03-01' });
    const p = w.report().byProperty.get('P1')!;
    expect([p.overdue.amountMinor, p.overdue.count]).toEqual(overdue);
    expect([p.pendingCheques.amountMinor, p.pendingCheques.count]).toEqual(pending);
    expect([p.upcoming.amountMinor, p.upcoming.count]).toEqual(upcoming ?? [0, 0]);
  });
});

describe('deposits held', () => {
  const at = new Date('2025-03-03T10:00:00.000Z');
  // Books as several devices may merge them: more taken back from a lease than came in.
  it.each<{ name: string; build: (w: ReturnType<typeof wallet>) => unknown; p1: number; total: number }>([
    {
      name: 'a lease whose refunded deposit cheque then bounced holds nothing',
      // 1000 in, then 1000 refunded and 1000 reversed, makes -1000 for the lease, which is shown
      // as 0.
      build: (w) =>
        w
          .cheque('C1', 'L1', 'bounced', 1000, 'deposit')
          .tx('income', 1000, at, { kind: 'depositIn', propertyId: 'P1', leaseId: 'L1', chequeId: 'C1' })
          .tx('expense', 1000, at, { kind: 'depositRefund', propertyId: 'P1', leaseId: 'L1' })
          .tx('expense', 1000, at, { kind: 'reversal', propertyId: 'P1', leaseId: 'L1', chequeId: 'C1' }),
      p1: 0,
      total: 0,
    },
    {
      name: 'a lease below nothing takes nothing from another lease of the property',
      // L1 stands at -250 and L2 at 500. Adding before cutting off would give 250.
      build: (w) =>
        w
          .tx('expense', 250, at, { kind: 'depositRefund', propertyId: 'P1', leaseId: 'L1' })
          .receipt('P1', 'L2', 'deposit', 500, '2025-01-01'),
      p1: 500,
      total: 500,
    },
    {
      name: 'nor from another property in the total',
      // P1 stands at -22000. The total adds the held figures of the properties, so it is 45000 and
      // not 23000.
      build: (w) =>
        w
          .property('P2')
          .tx('expense', 22000, at, { kind: 'depositRefund', propertyId: 'P1', leaseId: 'L1' })
          .tx('income', 45000, at, { kind: 'depositIn', propertyId: 'P2', leaseId: 'L2' }),
      p1: 0,
      total: 45000,
    },
    {
      name: 'refunds up to what came in leave the rest',
      build: (w) =>
        w
          .tx('income', 3000, at, { kind: 'depositIn', propertyId: 'P1', leaseId: 'L1' })
          .tx('expense', 1000, at, { kind: 'depositRefund', propertyId: 'P1', leaseId: 'L1' }),
      p1: 2000,
      total: 2000,
    },
  ])('$name', ({ build, p1, total }) => {
    const w = wallet().property('P1');
    // The builder changes the wallet in place, so what build returns is not needed.
    build(w);
    const r = w.report(MARCH);
    expect([r.byProperty.get('P1')!.depositsHeldMinor, r.total.depositsHeldMinor]).toEqual([p1, total]);
  });
});

describe('currencies', () => {
  it('figures of another currency stay in their own bucket and never reach the total', () => {
    const at = new Date('2025-03-03T10:00:00.000Z');
    const r = wallet()
      .property('P1')
      .property('P2', 'usd')
      .tx('expense', 500, at, { kind: 'expenseOwn', propertyId: 'P2', currency: 'USD' })
      .tx('income', 800, at, { kind: 'rent', propertyId: 'P2', leaseId: 'L9', dueOn: '2025-03-01', currency: 'USD' })
      .tx('expense', 70, at, { currency: 'AED', categoryId: 'x' })
      .tx('expense', 30, at, { currency: 'usd' })
      .tx('income', 20, at, { currency: 'EUR' })
      .tx('transfer', 999, at, { kind: 'other', propertyId: 'P1' })
      .tx('transfer', 999, at)
      .report(MARCH);
    const p2 = r.byProperty.get('P2')!;
    // The property was added as usd; its bucket gives the currency in capitals.
    expect([p2.currency, p2.expenseMinor, p2.rentMinor]).toEqual(['USD', 500, 800]);
    expect(r.general).toMatchObject({ currency: 'AED', expenseMinor: 70, otherIncomeMinor: 0, count: 1 });
    // Only the unlinked AED expense of 70 gets here. The transfers add nothing, not even to the
    // count.
    expect(r.total).toMatchObject({ currency: 'AED', expenseMinor: 70, rentMinor: 0, otherIncomeMinor: 0, count: 1 });
    // USD joins the property's 500 with the wallet's own 30, so linked and unlinked movements of a
    // currency meet in one entry.
    expect(Object.fromEntries(r.otherCurrencies)).toEqual({ USD: { expense: 530, income: 800 }, EUR: { expense: 0, income: 20 } });
    expect(r.byProperty.get('P1')!.count).toBe(0);
  });

  it('one category spent on by two properties and the wallet is one entry of the total', () => {
    const at = new Date('2025-03-03T10:00:00.000Z');
    const r = wallet()
      .property('P1')
      .property('P2')
      .tx('expense', 100, at, { kind: 'expenseOwn', propertyId: 'P1', categoryId: 'prop_maintenance' })
      .tx('expense', 250, at, { kind: 'expenseOwn', propertyId: 'P2', categoryId: 'prop_maintenance' })
      .tx('expense', 50, at, { categoryId: 'x' })
      .tx('income', 40, at, { kind: 'other', propertyId: 'P2' })
      .tx('income', 10, at, { kind: 'other', propertyId: 'gone' })
      .report(MARCH);
    // The 100 and 250 of the two properties merge into 350, which comes first because the largest
    // sum leads.
    expect(r.total.expenseByCategory).toEqual([
      { categoryId: 'prop_maintenance', amountMinor: 350 },
      { categoryId: 'x', amountMinor: 50 },
    ]);
    // A link to a property that is not in the wallet counts as the wallet's own.
    expect([r.total.otherIncomeMinor, r.general.otherIncomeMinor, r.total.expenseMinor, r.total.net, r.total.count]).toEqual([50, 10, 400, -350, 5]);
  });
});

describe('dues and units', () => {
  it('sorts what is left of each due into overdue and the next 30 days', () => {
    const r = wallet()
      .property('P1')
      .unit('U1', 'P1')
      .unit('U2', 'P1')
      .unit('U3', 'P1')
      .lease('L1', 'U1')
      // A due of today is coming up, not overdue; the next one (10 April) is past the 30 days.
      .lease('L2', 'U2', { startOn: d('2025-03-10'), dueDay: 10 })
      // A closed lease keeps its unpaid dues up to its close.
      .lease('L3', 'U3', { status: 'ended', endedOn: d('2025-02-15') })
      .tx('income', 1000, new Date('2025-01-02T10:00:00.000Z'), { kind: 'rent', propertyId: 'P1', leaseId: 'L1', dueOn: '2025-01-01' })
      .receipt('P1', 'L1', 'rent', 400, '2025-02-02', '2025-02-01')
      .report(MARCH);
    const p = r.byProperty.get('P1')!;
    // L1 has January paid, 600 left of February and all of March; L3 owes January and February but
    // nothing after its close on 15 February. The payments lie before the reported month and still
    // count.
    expect(p.overdue).toEqual({ amountMinor: 600 + 1000 + 2000, count: 4 });
    // The due of L2 today and the one of L1 on 1 April. Thirty days from 10 March reach 9 April,
    // one day short of the next due of L2.
    expect(p.upcoming).toEqual({ amountMinor: 1000 + 1000, count: 2 });
    expect(r.total.overdue).toEqual(p.overdue);
  });

  it.each([
    { name: 'a lease ending in 60 days is ending', over: { endOn: d('2025-05-09') }, counts: { units: 1, occupied: 1, ending: 1 } },
    { name: 'one ending in 61 days is not', over: { endOn: d('2025-05-10') }, counts: { units: 1, occupied: 1, ending: 0 } },
    { name: 'an open lease is not', over: {}, counts: { units: 1, occupied: 1, ending: 0 } },
    { name: 'a lease starting later leaves the unit free', over: { startOn: d('2025-04-01') }, counts: { units: 1, occupied: 0, ending: 0 } },
    { name: 'an archived unit counts nowhere', over: {}, archived: true, counts: { units: 0, occupied: 0, ending: 0 } },
  ])('$name', ({ over, archived, counts }) => {
    // Sixty days from 10 March is 9 May, the last end date that counts as ending. Rows that leave
    // out archived pass undefined, so the builder's default of false applies.
    const r = wallet().property('P1').unit('U1', 'P1', archived).lease('L1', 'U1', over).report(MARCH);
    expect(r.byProperty.get('P1')!.units).toEqual(counts);
    expect(r.total.units).toEqual(counts);
  });
});
