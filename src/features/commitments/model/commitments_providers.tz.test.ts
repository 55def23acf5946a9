/*
 * Runs the commitment read functions against a real ledger fixture instead of mocks. Each database
 * test opens a ledger on a fixed clock, creates commitments and payments through the engine, then
 * calls the compute functions directly, without the atoms. What is expected depends on where due
 * dates fall around 10 March 2025. The last group needs no ledger and checks how reminder days,
 * digits and dates are read and shown.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Money } from '../../../core/money/money';
import { utcDate } from '../../../core/utils/dates';
import { newId } from '../../../core/utils/ids';
import { openLedger, USER, type Ledger } from '../../../data/db/testing/ledger_fixture';
import { ZorvikQueries } from '../../../data/repositories/queries';
import type { Frequency } from '../../../domain/entities/enums';
import { formatDueDate, formatInstant, parseReminderDays, westernDigits } from '../../../ledger/commitments/commitment_format';
import { computeDetail, computeOverview, computePayContext, forTab } from './commitments_providers';

/**
 * Shared so that afterEach can close whatever the test opened, even when an expectation failed
 * halfway.
 */
let ledger: Ledger | undefined;
afterEach(async () => {
  await ledger?.close();
  // Cleared so that a later test that opens no ledger does not close the old one again.
  ledger = undefined;
});

// The fixed clock stands at 10 March 2025, 08:00 UTC: the 10th in both test zones.
async function open() {
  ledger = await openLedger('2025-03-10T08:00:00.000Z');
  return { l: ledger, q: new ZorvikQueries(ledger.db) };
}

/**
 * By default a single installment of 100.00 AED. The total is left null and no custom schedule is
 * given, so the amount and count alone set the plan.
 */
function commit(l: Ledger, title: string, start: Date, o: { count?: number; amount?: number; currency?: string; frequency?: Frequency } = {}) {
  return l.engine.createCommitment({
    customSchedule: null,
    frequency: o.frequency ?? 'monthly',
    icon: null,
    id: newId(),
    installmentAmount: new Money(o.amount ?? 10_000, o.currency ?? 'AED'),
    installmentCount: o.count ?? 1,
    linkedAccountId: null,
    notes: null,
    total: null,
    payee: null,
    remindAfterDue: true,
    reminderDaysBefore: [3],
    startDate: start,
    title,
    type: 'loan',
    userId: USER,
    walletId: l.wallet.id,
  });
}

const titles = (dues: readonly { commitment: { title: string } }[]) => dues.map((d) => d.commitment.title);

describe('commitments overview', () => {
  // Four installments of 10,000 lie in the window, three of Car and one of Gym, which makes
  // 40,000. The counts say two and two, while each tab lists one title, because the tabs go by
  // commitment.
  it('lists a commitment once, by its first open installment, and counts every overdue one in the window', async () => {
    const { l, q } = await open();
    // 1 Feb and 1 Mar overdue, 1 Apr upcoming.
    await commit(l, 'Car', utcDate(2025, 2, 1), { count: 3 });
    await commit(l, 'Gym', utcDate(2025, 3, 20));
    const o = await computeOverview(q, l.wallet.id, 'AED');
    expect(titles(o.nextDues)).toEqual(['Car', 'Gym']);
    expect(o.nextDues[0].installment.sequence).toBe(1);
    expect(titles(forTab(o, 'overdue'))).toEqual(['Car']);
    expect(titles(forTab(o, 'upcoming'))).toEqual(['Gym']);
    expect(titles(forTab(o, 'all'))).toEqual(['Car', 'Gym']);
    expect([o.overdueCount, o.upcomingCount]).toEqual([2, 2]);
    expect(o.dueWithin30Days).toEqual([new Money(40_000, 'AED')]);
    expect(o.hasCommitments).toBe(true);
  });

  // 10 March plus 30 days is 9 April, and that end date is included. The different amounts show
  // which one was summed: 300, not 700 or 1,000.
  it('takes a due on the 30th day into the window and leaves the 31st out, though it is still a next due', async () => {
    const { l, q } = await open();
    await commit(l, 'In', utcDate(2025, 4, 9), { amount: 300 });
    await commit(l, 'Out', utcDate(2025, 4, 10), { amount: 700 });
    const o = await computeOverview(q, l.wallet.id, 'AED');
    expect(o.dueWithin30Days).toEqual([new Money(300, 'AED')]);
    expect(o.upcomingCount).toBe(1);
    expect(titles(forTab(o, 'upcoming'))).toEqual(['In', 'Out']);
  });

  // Due on 1 March, nine days before the fixed date, yet the part payment keeps it out of the
  // overdue count. The sum takes 1,000 − 400 = 600.
  it('a past installment with a part paid is partly paid: upcoming, not overdue, with its remainder in the sum', async () => {
    const { l, q } = await open();
    const c = await commit(l, 'Rent', utcDate(2025, 3, 1), { amount: 1_000 });
    const cash = await l.account('cash', 5_000);
    const [inst] = await l.queries.installmentsOf(c.id);
    await l.engine.recordPayment({ accountId: cash.id, amount: new Money(400, 'AED'), attachmentId: null, createdByName: null, id: newId(), installmentId: inst.id, paidAt: new Date(), userId: USER });
    const o = await computeOverview(q, l.wallet.id, 'AED');
    expect([o.overdueCount, o.upcomingCount, o.dueWithin30Days]).toEqual([0, 1, [new Money(600, 'AED')]]);
    expect(titles(forTab(o, 'upcoming'))).toEqual(['Rent']);
  });

  // In the first case the dollars are created first, so the dirhams leading the result shows that
  // the wallet's currency is put in front. The second shows that the zero is a fallback for an
  // empty window, not a fixed first entry.
  it.each([
    ['beside one in the wallet currency', [['Dollars', 5_000, 'USD'], ['Dirhams', 2_500, 'AED']], [new Money(2_500, 'AED'), new Money(5_000, 'USD')]],
    ['alone: no zero in the wallet currency beside it', [['Riyals', 100_000, 'SAR']], [new Money(100_000, 'SAR')]],
  ] as const)('a due in another currency %s is summed in its own currency, never left out', async (_, dues, totals) => {
    const { l, q } = await open();
    // The title's length just picks a day inside the window: "Riyals" has six letters and falls on
    // 16 March.
    for (const [title, amount, currency] of dues) await commit(l, title, utcDate(2025, 3, 10 + title.length), { amount, currency });
    const o = await computeOverview(q, l.wallet.id, 'AED');
    expect(o.dueWithin30Days).toEqual(totals);
    expect(o.upcomingCount).toBe(dues.length);
  });

  // The empty wallet is asked for in SAR, so its zero must come from the currency passed in. Once
  // both commitments are paid there are no next dues, but hasCommitments stays true.
  it('an empty wallet has zero in the wallet currency and no commitments; paid installments list latest first', async () => {
    const { l, q } = await open();
    expect(await computeOverview(q, l.wallet.id, 'SAR')).toMatchObject({ hasCommitments: false, dueWithin30Days: [new Money(0, 'SAR')], nextDues: [] });
    const cash = await l.account('cash', 100_000);
    for (const title of ['First', 'Second']) {
      const c = await commit(l, title, utcDate(2025, 3, 12), { amount: 100 });
      const [inst] = await l.queries.installmentsOf(c.id);
      await l.engine.recordPayment({ accountId: cash.id, amount: new Money(100, 'AED'), attachmentId: null, createdByName: null, id: newId(), installmentId: inst.id, paidAt: new Date(), userId: USER });
      // Puts a minute between the payments. Both installments share a due date, so the order has
      // to come from the time of payment.
      l.clock.advance(60_000);
    }
    const o = await computeOverview(q, l.wallet.id, 'AED');
    expect(titles(forTab(o, 'paid'))).toEqual(['Second', 'First']);
    expect([o.nextDues.length, o.hasCommitments]).toEqual([0, true]);
  });

  it('lists scheduled reminders from the start of today, only of commitments still there', async () => {
    const { l, q } = await open();
    const kept = await commit(l, 'Kept', utcDate(2025, 3, 20));
    const gone = await commit(l, 'Gone', utcDate(2025, 3, 20));
    // Sets deletedAt and leaves the row in place, so its reminder still exists and has to be left
    // out by the overview.
    await l.db.commitments.update({ deletedAt: new Date() }, { id: gone.id });
    // Inserts rows directly to control the exact moment and status. The cast lets the cancelled
    // case through the column's type.
    const reminder = async (commitmentId: string, fireAt: Date, status = 'scheduled') => {
      const [inst] = await l.queries.installmentsOf(commitmentId);
      await l.db.reminders.insert({ id: newId(), installmentId: inst.id, commitmentId, kind: 'before', offsetDays: 3, fireAt, status: status as 'scheduled', localNotificationId: 1 });
    };
    // Of these four, just this one may appear. Its time has passed by the fixed clock, but it is
    // still today; the others fail on the day, the status and the deleted commitment.
    await reminder(kept.id, new Date(2025, 2, 10, 0, 30)); // earlier today, local time
    await reminder(kept.id, new Date(2025, 2, 9, 23, 30)); // yesterday
    await reminder(kept.id, new Date(2025, 2, 17, 9), 'cancelled');
    await reminder(gone.id, new Date(2025, 2, 17, 9));
    const o = await computeOverview(q, l.wallet.id, 'AED');
    expect(o.reminders.map((r) => [r.title, r.reminder.fireAt.getDate()])).toEqual([['Kept', 10]]);
  });
});

describe('commitment detail and pay context', () => {
  // Paying the first of three in full leaves two open, and the next one is sequence 2.
  it('counts paid, open and total installments and names the next open one', async () => {
    const { l, q } = await open();
    const c = await commit(l, 'Loan', utcDate(2025, 3, 1), { count: 3, amount: 100 });
    const cash = await l.account('cash', 1_000);
    const [first] = await l.queries.installmentsOf(c.id);
    await l.engine.recordPayment({ accountId: cash.id, amount: new Money(100, 'AED'), attachmentId: null, createdByName: null, id: newId(), installmentId: first.id, paidAt: new Date(), userId: USER });
    const d = (await computeDetail(q, c.id))!;
    expect([d.totalCount, d.paidCount, d.openCount, d.nextOpen?.sequence]).toEqual([3, 1, 2, 2]);
    expect(d.accountNames.get(cash.id)).toBe(cash.name);
    expect(await computeDetail(q, 'missing')).toBeNull();
  });

  // Credit card and savings fail on type, and the second cash account fails on currency, which
  // leaves the bank and the wallet. Asking for commitment B with an installment of A gives null
  // although both exist.
  it('offers only bank, cash and e-wallet accounts in the installment currency, and no context for a foreign installment', async () => {
    const { l, q } = await open();
    const a = await commit(l, 'A', utcDate(2025, 3, 20));
    const b = await commit(l, 'B', utcDate(2025, 3, 20));
    const bank = await l.account('bank', 0);
    await l.account('creditCard', 0);
    await l.account('savings', 0);
    await l.account('cash', 0, { currency: 'USD' });
    const wallet = await l.account('wallet', 0);
    const [ia] = await l.queries.installmentsOf(a.id);
    const ctx = (await computePayContext(q, a.id, ia.id))!;
    expect(ctx.accounts.map((x) => x.id)).toEqual([bank.id, wallet.id]);
    expect(await computePayContext(q, b.id, ia.id)).toBeNull();
  });
});

describe('date and day texts', () => {
  // Entries that are not whole numbers are dropped, not rounded, so "3.5, 2" gives just 2. The
  // rest is sorted largest first, and duplicates and negative days are kept, so a caller that
  // can't take them has to filter.
  it.each([
    ['7, 3,x,1', [7, 3, 1]],
    ['', []],
    ['1,7,1,-2', [7, 1, 1, -2]],
    ['3.5, 2', [2]],
  ])('reminder days %j read as %j', (text, days) => {
    expect(parseReminderDays(text)).toEqual(days);
  });

  // The slash and the Arabic month name must come through unchanged; the digits alone are mapped.
  it('turns Arabic-Indic digits into ASCII and leaves the rest', () => {
    expect(westernDigits('\u0661\u0662/\u0663 مارس')).toBe('12/3 مارس');
  });

  // The two moments lie half an hour either side of local midnight, so reading them in UTC would
  // show the wrong day in a zone away from UTC. Due dates are the opposite case: read in local
  // time, 1 March would turn into 28 February west of UTC.
  it('a moment shows its local calendar date in every zone, a due date its stored one', () => {
    expect(formatInstant(new Date(2025, 2, 1, 23, 30), 'en')).toBe('1 March 2025');
    expect(formatInstant(new Date(2025, 2, 2, 0, 30), 'en', { withYear: false })).toBe('2 March');
    expect(formatDueDate(utcDate(2025, 3, 1), 'ar')).toBe('1 مارس 2025');
    expect(formatDueDate(utcDate(2024, 12, 31), 'en', { withYear: false })).toBe('31 December');
  });
});
