/*
 * Checks the donation calculations with fixed moments, so no result depends on the day the tests
 * run. Pledges and payments are built by small helpers that share one pledge id, go through
 * pledgeState, and come back as dues whose dates and amounts are compared. Due dates are calendar
 * days at UTC midnight, while payment times and the present moment are local. That split matters:
 * many cases sit at or near local midnight, where the local day and the UTC day can differ. The
 * later groups cover sums over a period, the monthly series and budget percentages.
 */
import { describe, expect, it } from 'vitest';
import { utcDate } from '../../core/utils/dates';
import type { DonationKind, Frequency } from '../entities/enums';
import { DonationMath, type DonationEntry, type PledgeTerms } from './donation_math';

/**
 * A calendar day as the schedule holds it, with months counted from 1. Use it for due, start and
 * end dates, and the local helper below for payments and the present.
 */
const d = (y: number, m: number, day: number) => utcDate(y, m, day);
/** A local moment: the calendar day the device shows. */
const at = (y: number, m: number, day: number, h = 12, min = 0) => new Date(y, m - 1, day, h, min);
/**
 * Reads the UTC day, so it suits due dates only. A local midnight in a zone ahead of UTC would
 * print as the day before.
 */
const iso = (x: Date) => x.toISOString().slice(0, 10);

/**
 * A plain AED donation of 1 March 2024 tied to no pledge. The overrides are spread last, so a case
 * names only the fields it is about.
 */
function entry(o: Partial<DonationEntry> & { amountMinor: number }): DonationEntry {
  return {
    currency: 'AED',
    kind: 'sadaqah' as DonationKind,
    paidAt: at(2024, 3, 1),
    customTypeId: null,
    recipientId: null,
    pledgeId: null,
    pledgeDueDate: null,
    pledgeDueAmountMinor: null,
    ...o,
  };
}

/**
 * A payment on the pledge built below; both use the id p1, without which pledgeState skips the
 * entry. The due's stored amount stays null unless given in extra, so the due falls back to the
 * pledge's current amount.
 */
const pay = (amountMinor: number, due: Date, extra: Partial<DonationEntry> = {}) =>
  entry({ amountMinor, pledgeId: 'p1', pledgeDueDate: due, ...extra });

/**
 * Each due is 50 unless overridden, which is the figure behind the paid and remaining amounts
 * further down.
 */
function pledge(frequency: Frequency, startDate: Date, o: Partial<PledgeTerms> = {}) {
  return { id: 'p1', amountMinor: 50, frequency, startDate, endDate: null, stoppedAt: null, ...o };
}

describe('due dates of a pledge', () => {
  // Each row gives the present moment, from which pledgeState sets the horizon one step ahead. In
  // the first row today is 15 March, so the horizon is 15 April: 31 March is in, and the next due,
  // 30 April, is out. A start beyond the horizon is still listed.
  it.each([
    ['monthly from 31 January keeps its day, clamped in short months', pledge('monthly', d(2024, 1, 31)), at(2024, 3, 15), ['2024-01-31', '2024-02-29', '2024-03-31']],
    ['a start three months ahead is the only due', pledge('monthly', d(2024, 6, 15)), at(2024, 3, 15), ['2024-06-15']],
    ['yearly with an end before the second anniversary has one due', pledge('yearly', d(2022, 5, 1), { endDate: d(2023, 4, 30) }), at(2024, 3, 15), ['2022-05-01']],
    ['an end date on a due includes it', pledge('quarterly', d(2024, 1, 10), { endDate: d(2024, 4, 10) }), at(2024, 12, 1), ['2024-01-10', '2024-04-10']],
    ['given once: the start alone, whatever the end', pledge('once', d(2024, 2, 2), { endDate: d(2030, 1, 1) }), at(2024, 3, 15), ['2024-02-02']],
    // One step beyond today: 15 April is on the horizon and included.
    ['monthly dues run to one step after today, that day included', pledge('monthly', d(2024, 2, 15)), at(2024, 3, 15, 23, 30), ['2024-02-15', '2024-03-15', '2024-04-15']],
    ['weekly dues come every seven days up to a week after today', pledge('weekly', d(2024, 2, 26)), at(2024, 3, 12), ['2024-02-26', '2024-03-04', '2024-03-11', '2024-03-18']],
  ])('%s', (_name, p, now, expected) => {
    // Without donations no off-schedule day can be added, so the dues are exactly the schedule.
    expect(DonationMath.pledgeState(p, [], now).dues.map((x) => iso(x.date))).toEqual(expected);
  });

  it('a schedule stops at 600 dues', () => {
    // The horizon lies 200 years ahead, so only the cap can end the list. The last due is 599
    // months after January 1900, that is 49 years and 11 months: December 1949.
    const dates = DonationMath.dueDates({ startDate: d(1900, 1, 1), frequency: 'monthly', horizon: d(2100, 1, 1), endDate: null });
    expect([dates.length, iso(dates[599])]).toEqual([600, '1949-12-01']);
  });

  it('the start comes first even past the horizon and the end', () => {
    // The start goes into the list before any limit is compared. The first step, 1 February 2025,
    // is already past the horizon, so the loop ends there.
    expect(DonationMath.dueDates({ startDate: d(2025, 1, 1), frequency: 'monthly', horizon: d(2024, 1, 1), endDate: d(2024, 6, 1) }).map(iso)).toEqual(['2025-01-01']);
  });
});

describe('paid amounts, outstanding dues and completion', () => {
  const monthly = pledge('monthly', d(2024, 1, 10));
  // With today at 20 February the horizon is 20 March, so the monthly pledge has dues on 10
  // January, 10 February and 10 March.
  const now = at(2024, 2, 20);

  // The rows look at the 10 January due alone. Payments on the same day add up, and an overpayment
  // leaves 0 rather than a negative remainder. The 23:45 row shows that a local moment and a UTC
  // midnight of the same calendar day must meet on one key.
  it.each([
    ['30 and 20 against 50: paid, nothing remains', [pay(30, d(2024, 1, 10)), pay(20, d(2024, 1, 10))], { paid: 50, remaining: 0, partial: false, outstanding: false }],
    ['only 30 of 50: partly paid, 20 remains', [pay(30, d(2024, 1, 10))], { paid: 30, remaining: 20, partial: true, outstanding: true }],
    ['80 of 50: nothing remains, not partial', [pay(80, d(2024, 1, 10))], { paid: 80, remaining: 0, partial: false, outstanding: false }],
    ['a due day given as a late-evening local moment counts for that day', [pay(50, at(2024, 1, 10, 23, 45))], { paid: 50, remaining: 0, partial: false, outstanding: false }],
    ['donations of other pledges or without a due change nothing', [pay(50, d(2024, 1, 10), { pledgeId: 'p2' }), entry({ amountMinor: 50, pledgeId: 'p1' })], { paid: 0, remaining: 50, partial: false, outstanding: true }],
  ])('%s', (_name, entries, expected) => {
    const state = DonationMath.pledgeState(monthly, entries, now);
    const first = state.dues[0];
    expect({
      paid: first.paidMinor,
      remaining: first.remainingMinor,
      partial: first.isPartial,
      outstanding: state.outstanding.some((x) => x.date.getTime() === first.date.getTime()),
    }).toEqual(expected);
  });

  it('a payment on a day off the schedule is a due of its own, with its stored amount or the current one', () => {
    // The due of 25 January takes 70 from its payment, while 1 February has no stored amount and
    // takes the pledge's 50. Both are sorted in among the three scheduled dues, and the paid total
    // counts them: 70 + 10 = 80.
    const state = DonationMath.pledgeState(monthly, [pay(70, d(2024, 1, 25), { pledgeDueAmountMinor: 70 }), pay(10, d(2024, 2, 1))], now);
    expect(state.dues.map((x) => [iso(x.date), x.amountMinor, x.paidMinor])).toEqual([
      ['2024-01-10', 50, 0],
      ['2024-01-25', 70, 70],
      ['2024-02-01', 50, 10],
      ['2024-02-10', 50, 0],
      ['2024-03-10', 50, 0],
    ]);
    expect(state.paidTotalMinor).toBe(80);
  });

  it('a new pledge amount changes every due but those whose payment stored the amount', () => {
    // Only the January payment carries a stored amount, so that due stays at 50, with 20 paid,
    // when the pledge rises to 90.
    const state = DonationMath.pledgeState({ ...monthly, amountMinor: 90 }, [pay(20, d(2024, 1, 10), { pledgeDueAmountMinor: 50 })], now);
    expect(state.dues.map((x) => x.amountMinor)).toEqual([50, 90, 90]);
  });

  it('a stopped pledge owes nothing but keeps its dues and paid total', () => {
    // The stop date does not cut the schedule: 10 February and 10 March stay in the dues although
    // the stop is on 1 February. Only the outstanding list, and next with it, becomes empty.
    const state = DonationMath.pledgeState({ ...monthly, stoppedAt: d(2024, 2, 1) }, [pay(30, d(2024, 1, 10))], now);
    expect([state.stopped, state.outstanding.length, state.next, state.dues.length, state.paidTotalMinor]).toEqual([true, 0, null, 3, 30]);
  });

  // A pledge given once completes on payment alone, and its end date is ignored. The others also
  // need an end strictly before today, which is why an end on 20 February itself does not
  // complete. In the weekly rows the end of 9 February leaves two dues, 1 and 8 February, and both
  // must be paid.
  it.each([
    ['once: paid in full, though its end is ahead', pledge('once', d(2024, 1, 10), { endDate: d(2030, 1, 1) }), [pay(50, d(2024, 1, 10))], true],
    ['once: partly paid', pledge('once', d(2024, 1, 10)), [pay(49, d(2024, 1, 10))], false],
    ['yearly: paid and its end passed', pledge('yearly', d(2023, 1, 10), { endDate: d(2023, 6, 1) }), [pay(50, d(2023, 1, 10))], true],
    ['yearly: paid but its end is today', pledge('yearly', d(2023, 1, 10), { endDate: d(2024, 2, 20) }), [pay(50, d(2023, 1, 10)), pay(50, d(2024, 1, 10))], false],
    ['monthly: paid up to next month without an end', monthly, [10, 2, 3].map((m) => pay(50, d(2024, m, 10))), false],
    ['weekly: paid and its end passed', pledge('weekly', d(2024, 2, 1), { endDate: d(2024, 2, 9) }), [pay(50, d(2024, 2, 1)), pay(50, d(2024, 2, 8))], true],
    ['weekly: end passed, one week unpaid', pledge('weekly', d(2024, 2, 1), { endDate: d(2024, 2, 9) }), [pay(50, d(2024, 2, 1))], false],
  ])('completed, %s: %s', (_name, p, entries, completed) => {
    expect(DonationMath.pledgeState(p, entries, now).completed).toBe(completed);
  });

  it('the next due is the oldest unpaid one, overdue or not', () => {
    const state = DonationMath.pledgeState(monthly, [pay(50, d(2024, 1, 10))], now);
    expect(iso(state.next!.date)).toBe('2024-02-10');
    expect(state.next!.isOverdue(now)).toBe(true);
  });

  it.each([
    ['a due of today', 0, false, false],
    ["yesterday's unpaid due", 0, true, true],
    ["yesterday's due paid in full", 50, true, false],
  ])('overdue: %s', (_name, paid, yesterday, overdue) => {
    // The clock stands five minutes past local midnight. In a zone ahead of UTC the UTC day is
    // still 14 March, so yesterday's due would not count as overdue if the UTC day were used.
    const due = DonationMath.pledgeState(pledge('once', yesterday ? d(2024, 3, 14) : d(2024, 3, 15)), paid ? [pay(paid, yesterday ? d(2024, 3, 14) : d(2024, 3, 15))] : [], at(2024, 3, 15, 0, 5)).dues[0];
    expect(due.isOverdue(at(2024, 3, 15, 0, 5))).toBe(overdue);
  });
});

describe('sums and reports', () => {
  const march = DonationMath.monthStart(at(2024, 3, 15));
  const april = DonationMath.nextMonthStart(at(2024, 3, 15));

  it('a donation at local midnight of the first counts in that month, not the one before', () => {
    // Native months count from 0, so these are 1 March and 1 April, each exactly on a period
    // bound. The start is included and the end is not: March gets 5 without the 7, and February
    // gets nothing.
    const entries = [entry({ amountMinor: 5, paidAt: new Date(2024, 2, 1) }), entry({ amountMinor: 7, paidAt: new Date(2024, 3, 1) })];
    expect([
      DonationMath.sum(entries, 'AED', march, april),
      DonationMath.sum(entries, 'AED', DonationMath.monthStart(at(2024, 2, 10)), march),
    ]).toEqual([5, 0]);
  });

  it('a report adds one currency only, keys custom and recipient-less gifts, and lists the rest per currency', () => {
    // The AED gifts of March are 100 + 40 + 25 + 60 = 225; the 500 paid in April falls outside the
    // period. The 40 and the 60 have no recipient and share the empty key.
    const entries = [
      entry({ amountMinor: 100, kind: 'zakat', recipientId: 'r1' }),
      entry({ amountMinor: 40, kind: 'custom', customTypeId: null }),
      entry({ amountMinor: 25, kind: 'custom', customTypeId: 't9', recipientId: 'r1' }),
      entry({ amountMinor: 60, kind: 'zakat' }),
      entry({ amountMinor: 999, currency: 'USD' }),
      entry({ amountMinor: 3, currency: 'KWD' }),
      entry({ amountMinor: 1, currency: 'USD' }),
      entry({ amountMinor: 500, paidAt: at(2024, 4, 1) }),
    ];
    const r = DonationMath.report(entries, 'AED', march, april);
    expect([r.totalMinor, r.count]).toEqual([225, 4]);
    // Spreading the maps into arrays makes the first-met order part of the check, not just the
    // sums.
    expect([...r.byKind]).toEqual([['zakat', 160], ['custom:', 40], ['custom:t9', 25]]);
    expect([...r.byRecipient]).toEqual([['r1', 125], ['', 100]]);
    expect([...r.otherCurrencies]).toEqual([['USD', 1000], ['KWD', 3]]);
  });

  it('a total past the safe range fails instead of losing digits', () => {
    const big = entry({ amountMinor: Number.MAX_SAFE_INTEGER });
    expect(() => DonationMath.sum([big, entry({ amountMinor: 1 })], 'AED', march, april)).toThrow(RangeError);
  });

  it('the series computed in January 2025 runs from February 2024 to January 2025', () => {
    // The donation of 31 January 2024 falls one day before the twelve-month window and must not
    // appear, although it shares a month name with the last entry. The one of 29 February lands in
    // the first month.
    const series = DonationMath.monthlySeries([entry({ amountMinor: 9, paidAt: at(2024, 2, 29) }), entry({ amountMinor: 4, paidAt: at(2024, 1, 31) })], 'AED', at(2025, 1, 20));
    expect(series.map((m) => [m.month.getFullYear(), m.month.getMonth() + 1, m.month.getDate(), m.month.getHours()])[0]).toEqual([2024, 2, 1, 0]);
    expect(series.map((m) => `${m.month.getFullYear()}-${m.month.getMonth() + 1}`).at(-1)).toBe('2025-1');
    expect(series.map((m) => m.totalMinor)).toEqual([9, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0]);
  });

  it('period bounds are local midnights of the first day; December rolls into the next year', () => {
    // The last minute of December tests the year carry: one month ahead is month index 12, which
    // must become January 2025.
    const t = at(2024, 12, 31, 23, 59);
    expect([DonationMath.monthStart(t), DonationMath.nextMonthStart(t), DonationMath.yearStart(t), DonationMath.nextYearStart(t)]).toEqual([
      new Date(2024, 11, 1),
      new Date(2025, 0, 1),
      new Date(2024, 0, 1),
      new Date(2025, 0, 1),
    ]);
  });
});

describe('giving budget progress', () => {
  // Percent is worked out in whole numbers as (spent × 200 + limit) / (2 × limit), with the rest
  // dropped. For 149 of 200 that is 30000 / 400 = 75. For 7445 of 10000 it is 1499000 / 20000, cut
  // to 74: 74.45 must not be rounded to 74.5 first and then to 75.
  it.each([
    ['no limit', null, 40, { fraction: 0, percent: 0, remaining: 0, over: false }],
    ['a limit of 0 is no limit', 0, 40, { fraction: 0, percent: 0, remaining: 0, over: false }],
    ['150 of 100', 100, 150, { fraction: 1.5, percent: 150, remaining: -50, over: true }],
    ['exactly the limit is not over', 100, 100, { fraction: 1, percent: 100, remaining: 0, over: false }],
    ['0.125 rounds to 13', 1000, 125, { fraction: 0.125, percent: 13, remaining: 875, over: false }],
    ['179 of 200 is 90', 200, 179, { fraction: 0.895, percent: 90, remaining: 21, over: false }],
    ['149 of 200 is 75', 200, 149, { fraction: 0.745, percent: 75, remaining: 51, over: false }],
    ['7445 of 10000 is 74', 10000, 7445, { fraction: 0.7445, percent: 74, remaining: 2555, over: false }],
  ])('%s', (_name, limit, spent, expected) => {
    const p = DonationMath.progress(limit, spent);
    expect({ fraction: p.fraction, percent: p.percent, remaining: p.remainingMinor, over: p.isOver }).toEqual(expected);
  });
});
