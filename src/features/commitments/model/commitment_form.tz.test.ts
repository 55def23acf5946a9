/*
 * Checks the form logic that links a commitment's installment, total and count, and turns the form
 * into what gets saved. The tests thread an AmountsState through change functions, each returning
 * a step with the new state and a flag for a dropped custom plan, and then read the end state
 * through the preview, the check or the save functions. Amounts are in minor units, so 100_000
 * stands for 1000.00. No database or screen is involved; each test builds its own state from the
 * helpers below.
 */
import { describe, expect, it } from 'vitest';
import { Money } from '../../../core/money/money';
import { utcDate } from '../../../core/utils/dates';
import type { CommitmentRow } from '../../../data/db/tables/planning_tables';
import {
  checkForm,
  countValue,
  createArgsOf,
  editedRow,
  fieldsOf,
  initialAmounts,
  initialReminderDays,
  onCountText,
  onCustomSchedule,
  onFrequency,
  onInstallment,
  onStart,
  onTotal,
  scheduleSummary,
  scheduleToCustomize,
  type AmountsState,
  type CommitmentFields,
} from './commitment_form';

const aed = (minor: number) => new Money(minor, 'AED');
/**
 * Built in local time, where month 2 is March, with an afternoon hour so that the date conversion
 * on saving has something to strip. utcDate counts months from 1, so the same day is utcDate(2025,
 * 3, 10).
 */
const TODAY = new Date(2025, 2, 10, 15, 30);
/**
 * A fresh form is monthly with a count of 12, which is where the 12 in the expectations below
 * comes from.
 */
const fresh = () => initialAmounts(TODAY);
/**
 * Rows fall on the first of successive months: custom(3) gives 1 April, 1 May and 1 June, at 1.00
 * each.
 */
const custom = (n: number) => Array.from({ length: n }, (_, i) => ({ sequence: i + 1, dueDate: utcDate(2025, 4 + i, 1), amount: aed(100) }));
/**
 * The three rows sum to 300 while the total is 1,200; the tests using this look at whether the
 * plan survives and how many rows it has, not at its sum. onCustomSchedule returns the state
 * itself, not a step, so there is no .state to unwrap.
 */
const withCustom = (s: AmountsState = onTotal(fresh(), aed(1_200)).state) => onCustomSchedule(s, custom(3));

describe('number of installments', () => {
  // The accepted range is 1 to 360, both ends included. Spaces around the number and Arabic-Indic
  // digits are fine, while fractions, signs and other text give null instead of a rounded or
  // clamped number.
  it.each([
    ['12', 12],
    [' 12 ', 12],
    ['\u0661\u0662', 12],
    ['360', 360],
    ['1', 1],
    ['0', null],
    ['361', null],
    ['', null],
    ['abc', null],
    ['1.5', null],
    ['-3', null],
  ])('the text %j counts %s', (countText, n) => {
    expect(countValue({ frequency: 'monthly', countText })).toBe(n);
  });

  // The frequency wins over the text, so unusable text left from another frequency can't block a
  // one-time commitment.
  it('a one-time commitment counts one, whatever text is left in the field', () => {
    expect(countValue({ frequency: 'once', countText: 'xyz' })).toBe(1);
  });
});

describe('linked amounts and the plan preview', () => {
  // 100,000 / 12 rounds down to 8,333. Eleven of those make 91,663, and the last installment takes
  // the remaining 8,337. The revision rises for the field that was worked out and stays at 0 for
  // the one that was typed.
  it('a typed total of 1000.00 over 12 gives 83.33 and a last installment of 83.37', () => {
    const { state } = onTotal(fresh(), aed(100_000));
    expect([state.installment, state.installmentRevision, state.totalRevision]).toEqual([aed(8_333), 1, 0]);
    expect(scheduleSummary(state, 'en', false)).toEqual({
      custom: false,
      line: '12 × 83.33 AED',
      lastLine: 'The last installment is 83.37 AED (it includes the remainder).',
      caption: 'The installment is worked out from the total and the number of installments.',
      canCustomize: false,
    });
  });

  // The reverse direction: 10,000 × 12 = 120,000 exactly, so there is no remainder to explain and
  // now the total's revision rises.
  it('a typed installment of 100.00 over 12 makes the total 1200.00, with no last-installment line', () => {
    const { state } = onInstallment(fresh(), aed(10_000));
    expect([state.total, state.totalRevision]).toEqual([aed(120_000), 1]);
    expect(scheduleSummary(state, 'ar', false)).toMatchObject({ line: '12 × 100.00 درهم', lastLine: null, caption: 'يُحسب الإجمالي تلقائيًا من القسط × عدد الأقساط.' });
  });

  // 5 / 12 rounds down to 0, which leaves all five units to the last installment. The preview
  // still shows this plan; it is checkForm that raises the amount error.
  it('a total of five minor units over 12 leaves an installment of zero, which Save refuses', () => {
    const { state } = onTotal(fresh(), aed(5));
    expect(state.installment).toEqual(aed(0));
    expect(scheduleSummary(state, 'en', false)).toMatchObject({ line: '12 × 0.00 AED', lastLine: 'The last installment is 0.05 AED (it includes the remainder).' });
    expect(checkForm(fields(), state, false)).toEqual({ titleError: false, countError: false, amountError: true });
  });

  // The typed installment outlives the invalid count: once the text becomes 4, the total follows
  // as 500 × 4 = 2,000 without typing the amount again.
  it('without a valid count nothing is worked out and there is no preview', () => {
    let s = onCountText(fresh(), '0').state;
    s = onInstallment(s, aed(500)).state;
    expect([s.total, scheduleSummary(s, 'en', true), checkForm(fields(), s, false).countError]).toEqual([null, null, true]);
    s = onCountText(s, '4').state;
    expect(s.total).toEqual(aed(2_000));
  });

  // Switching to one-time leaves the count text alone, so going back to monthly finds 12 again and
  // gives 60,000 / 12 = 5,000. The flag is passed as true to show that a single installment is
  // what rules out customising.
  it('one-time shows one installment of the whole total and no customising; back to monthly reworks the earlier count', () => {
    let s = onTotal(fresh(), aed(60_000)).state;
    s = onFrequency(s, 'once').state;
    expect([s.installment, scheduleSummary(s, 'en', true)?.canCustomize]).toEqual([aed(60_000), false]);
    expect(scheduleSummary(s, 'en', true)).toMatchObject({ line: '1 × 600.00 AED', lastLine: null });
    s = onFrequency(s, 'monthly').state;
    expect(s.installment).toEqual(aed(5_000));
  });

  // Twelve times this amount is beyond the integers a number holds exactly, so no product is
  // stored. The total was null in the fresh form and stays null.
  it('an installment so large that the total would lose digits leaves the total as it was', () => {
    const s = onInstallment(fresh(), new Money(Number.MAX_SAFE_INTEGER - 1, 'AED')).state;
    expect(s.total).toBeNull();
  });

  // Both conditions are needed: the flag is on and the count is at least two.
  it.each([
    [false, '12', false],
    [true, '1', false],
    [true, '2', true],
  ])('with the flag %s and a count of %s the customise button shows: %s', (flag, count, shows) => {
    const s = onTotal(onCountText(fresh(), count).state, aed(1_000)).state;
    expect(scheduleSummary(s, 'en', flag)?.canCustomize).toBe(shows);
  });

  // The first check compares the whole object, so a custom plan must not bring a last-installment
  // line or a caption that describes the worked-out plan.
  it('a custom plan shows its own line in both languages', () => {
    expect(scheduleSummary(withCustom(), 'en', true)).toEqual({ custom: true, line: 'Custom schedule · 3 installments', canCustomize: true });
    expect(scheduleSummary(withCustom(), 'ar', true)).toMatchObject({ line: 'جدول مخصص · 3 أقساط' });
  });
});

describe('a custom plan belongs to its amounts, count, frequency and start', () => {
  // Each new value differs from what withCustom holds. A plan kept after such a change would no
  // longer match the figures beside it, and dropped lets the caller tell the user.
  it.each<[string, (s: AmountsState) => { state: AmountsState; dropped: boolean }]>([
    ['the installment', (s) => onInstallment(s, aed(300))],
    ['the total', (s) => onTotal(s, aed(900))],
    ['the count text', (s) => onCountText(s, '6')],
    ['the frequency', (s) => onFrequency(s, 'weekly')],
    ['the start date', (s) => onStart(s, new Date(2025, 5, 1, 9))],
  ])('changing %s drops it and says so', (_name, change) => {
    const step = change(withCustom());
    expect([step.state.custom, step.dropped]).toEqual([null, true]);
  });

  // withCustom already has the text 12, so setting 12 again is no change and the three rows stay.
  it('a change with no custom plan drops nothing; retyping the same count text keeps it', () => {
    expect(onTotal(fresh(), aed(900)).dropped).toBe(false);
    expect(onCountText(withCustom(), '12').state.custom).toHaveLength(3);
  });

  // Clearing the installment forces it to be derived: 1,000 / 3 gives 333, 333 and 334, dated
  // monthly from 10 March. Where a custom plan exists it is returned instead, three rows and not
  // the count's twelve.
  it('the sheet opens with the plan Save would make, the installment worked out when it is missing', () => {
    let s = onCountText(fresh(), '3').state;
    s = { ...s, total: aed(1_000), installment: null };
    expect(scheduleToCustomize(s)?.map((p) => [p.amount.minor, p.dueDate])).toEqual([
      [333, utcDate(2025, 3, 10)],
      [333, utcDate(2025, 4, 10)],
      [334, utcDate(2025, 5, 10)],
    ]);
    expect(scheduleToCustomize(withCustom())).toHaveLength(3);
  });
});

/**
 * The defaults carry padded texts, a payee of spaces and unsorted days, so that the save tests
 * have something to tidy. As a function declaration it is hoisted and can be used by the tests
 * above.
 */
function fields(o: Partial<CommitmentFields> = {}): CommitmentFields {
  return { type: 'rent', title: ' Flat ', payee: '  ', notes: ' 2nd floor ', linkedAccountId: null, reminderDays: new Set([1, 7, 3]), remindAfterDue: false, ...o };
}

describe('what Save sends', () => {
  // The state is spread with a leftover count of 24 and a zero total: one-time still sends a count
  // of 1, and the zero goes out as null. The payee of spaces also becomes null, and 15:30 local
  // time on 10 March becomes the UTC date 10 March.
  it('sends trimmed texts, the start as its calendar date, the days largest first and no total below one unit', () => {
    const s = onInstallment(onFrequency(fresh(), 'once').state, aed(5_000)).state;
    const args = createArgsOf(fields(), { ...s, countText: '24', total: aed(0) }, { id: 'c1', walletId: 'w', userId: 'u' });
    expect(args).toMatchObject({
      title: 'Flat',
      payee: null,
      notes: '2nd floor',
      icon: 'rent',
      installmentCount: 1,
      total: null,
      startDate: utcDate(2025, 3, 10),
      reminderDaysBefore: [7, 3, 1],
      customSchedule: null,
    });
  });

  // The stored icon differs from the type on purpose, so a title edit that reset it would show up
  // here. The day 14 has no chip yet must survive loading and saving, or an unrelated edit would
  // lose that reminder.
  it('an edit keeps the row\'s own icon unless the type changes, and writes back offsets no chip shows', () => {
    const row = { id: 'c1', type: 'rent', icon: 'house', title: 'Flat', payee: 'Landlord', notes: null, linkedAccountId: 'a1', reminderDaysBefore: '7,14', remindAfterDue: true, status: 'active' } as CommitmentRow;
    const loaded = fieldsOf(row);
    expect([...loaded.reminderDays]).toEqual([14, 7]);
    expect(editedRow(row, { ...loaded, title: ' Flat B ' })).toMatchObject({ icon: 'house', title: 'Flat B', reminderDaysBefore: '14,7', payee: 'Landlord' });
    expect(editedRow(row, { ...loaded, type: 'utility', payee: '' })).toMatchObject({ icon: 'utility', payee: null, status: 'active' });
  });

  // Unlike an edited row, a new form keeps just the days that have a chip: 14 falls away from
  // "14,3". With no setting at all it starts at 3.
  it.each([
    ['7,3,1,0', [7, 3, 1, 0]],
    ['14,3', [3]],
    [null, [3]],
  ])('settings days %j start the chips %j', (days, chips) => {
    expect([...initialReminderDays(days)]).toEqual(chips);
  });
});
