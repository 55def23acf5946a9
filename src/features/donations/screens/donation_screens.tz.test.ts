/*
 * Tests the plain functions behind four donation screens, with no component rendered: pledge
 * status, the amount after a currency switch, report texts and periods, and history grouping.
 * Pledge cases go through the real DonationMath.pledgeState before pledgeStatus, so a change in
 * either can break them. Calendar days are built with utcDate and moments with the local Date
 * constructor, and the expected values rely on that split.
 */
import { describe, expect, it } from 'vitest';
import { textsOf } from '../../../core/l10n';
import { Money } from '../../../core/money/money';
import { utcDate } from '../../../core/utils/dates';
import type { DonationPledgeRow, DonationRecordRow } from '../../../data/db/tables/planning_tables';
import { DonationMath, type DonationEntry } from '../../../domain/services/donation_math';
import { historyItems } from './donation_history_screen';
import { pledgeStatus } from './donation_pledges_screen';
import { donationCountText, reportPeriod } from './donation_reports_screen';
import * as texts from '../model/donations_texts';
import { amountInCurrency } from './record_donation_screen';

const en = textsOf(texts, 'en');
const ar = textsOf(texts, 'ar');
/**
 * Removes the invisible bidi isolate marks U+2066 and U+2069, so the expected texts can be typed
 * as plain strings.
 */
const strip = (s: string) => s.replace(/[\u2066\u2069]/g, '');

describe('where a pledge stands', () => {
  // The Date constructor counts months from zero while utcDate counts from one, so this is 15
  // March 2025, the same day as utcDate(2025, 3, 15).
  const now = new Date(2025, 2, 15, 10);
  const pledge = (o: Partial<DonationPledgeRow> = {}) =>
    ({ id: 'p1', amountMinor: 100, frequency: 'monthly', startDate: utcDate(2025, 2, 15), endDate: null, stoppedAt: null, ...o }) as DonationPledgeRow;
  const pay = (amountMinor: number, day: Date): DonationEntry => ({
    amountMinor,
    currency: 'AED',
    kind: 'sadaqah',
    paidAt: day,
    customTypeId: null,
    recipientId: null,
    pledgeId: 'p1',
    pledgeDueDate: day,
    pledgeDueAmountMinor: null,
  });
  const state = (p: DonationPledgeRow, entries: DonationEntry[]) => DonationMath.pledgeState(p, entries, now);

  // The oldest outstanding due decides. With a start of 14 February, that due is unpaid and past,
  // so 40 of 100 paid towards 14 March still reads Overdue. With a start of 15 March, the
  // part-paid due is today's and reads Partly paid.
  it.each([
    ['a stopped pledge, whatever its dues', pledge({ stoppedAt: utcDate(2025, 3, 1) }), [], ['Stopped', 'gray']],
    ['no state yet', pledge(), null, ['…', 'gray']],
    ['a one-time pledge paid in full', pledge({ frequency: 'once' }), [pay(100, utcDate(2025, 2, 15))], ['Completed', 'green']],
    ['a monthly pledge paid up to next month, no end', pledge(), [pay(100, utcDate(2025, 2, 15)), pay(100, utcDate(2025, 3, 15)), pay(100, utcDate(2025, 4, 15))], ['Paid', 'green']],
    ['an unpaid due before today, a later one partly paid', pledge({ startDate: utcDate(2025, 2, 14) }), [pay(40, utcDate(2025, 3, 14))], ['Overdue', 'red']],
    ['the oldest outstanding due partly paid, due today', pledge({ startDate: utcDate(2025, 3, 15) }), [pay(40, utcDate(2025, 3, 15))], ['Partly paid', 'orange']],
    ['an unpaid due of today', pledge({ startDate: utcDate(2025, 3, 15) }), [], ['Due 15 March 2025', 'blue']],
  ] as const)('%s', (_name, p, entries, [text, tone]) => {
    const s = pledgeStatus(en, 'en', p, entries === null ? null : state(p, [...entries]), now);
    expect([strip(s.text), s.tone]).toEqual([text, tone]);
  });
});

describe('the amount after a switch to an account in another currency', () => {
  // The written amount is kept and its minor units are rescaled: 10.00 AED is 1_000 with two
  // decimals and becomes 10_000 with KWD's three. A value that would need rounding gives null.
  it.each([
    ['10.00 AED reads as 10.000 KWD, not 1.000', new Money(1_000, 'AED'), 'KWD', new Money(10_000, 'KWD')],
    ['12.5 KWD reads as 12.50 AED', new Money(12_500, 'KWD'), 'AED', new Money(1_250, 'AED')],
    ['10.555 KWD has too many decimals for AED: cleared', new Money(10_555, 'KWD'), 'AED', null],
    ['10.50 AED cannot be yen: cleared', new Money(1_050, 'AED'), 'JPY', null],
    ['the same currency keeps the amount', new Money(7, 'AED'), 'AED', new Money(7, 'AED')],
    ['no amount stays none', null, 'USD', null],
  ])('%s', (_name, amount, currency, expected) => {
    expect(amountInCurrency(amount, currency)).toEqual(expected);
  });
});

describe('giving reports', () => {
  // Arabic picks its form by number: 1 and 2 drop the digits, and 103 takes the same form as 5
  // because its last two digits fall within 3 to 10.
  it.each([
    [0, 'No donations', 'لا تبرعات'],
    [1, '1 donation', 'تبرع واحد'],
    [2, '2 donations', 'تبرعان'],
    [5, '5 donations', '5 تبرعات'],
    [11, '11 donations', '11 تبرعًا'],
    [100, '100 donations', '100 تبرع'],
    [103, '103 donations', '103 تبرعات'],
  ])('%i donations read "%s" and "%s"', (n, english, arabic) => {
    expect([donationCountText(en, n, 'en'), donationCountText(ar, n, 'ar')]).toEqual([english, arabic]);
  });

  it('the month and year are measured against their own limit; all time never has a budget', () => {
    // Only the yearly limit is set, which shows that the month does not borrow from it.
    const budget = { monthlyMinor: null, yearlyMinor: 600_000 } as never;
    const at = new Date(2025, 5, 10, 12);
    expect(reportPeriod('month', at, budget)).toEqual({ from: new Date(2025, 5, 1), to: new Date(2025, 6, 1), limit: null });
    expect(reportPeriod('year', at, budget)).toEqual({ from: new Date(2025, 0, 1), to: new Date(2026, 0, 1), limit: 600_000 });
    expect(reportPeriod('all', at, budget)).toEqual({ from: utcDate(1970, 1, 1), to: utcDate(2125, 1, 1), limit: null });
  });
});

describe('the history list', () => {
  it('writes a heading wherever the month changes, in the records’ order', () => {
    const r = (id: string, paidAt: Date) => ({ id, paidAt }) as DonationRecordRow;
    // Records b and c sit an hour or less from a local month boundary, so grouping by UTC month
    // would misplace one of them in many time zones. Record d is also from March, but of 2024, so
    // the key needs the year.
    const items = historyItems([r('a', new Date(2025, 2, 20, 9)), r('b', new Date(2025, 2, 1, 0, 5)), r('c', new Date(2025, 1, 28, 23)), r('d', new Date(2024, 2, 3, 9))]);
    expect(items.map((i) => (i.kind === 'month' ? i.month : i.record.id))).toEqual(['2025-03', 'a', 'b', '2025-02', 'c', '2024-03', 'd']);
  });
});
