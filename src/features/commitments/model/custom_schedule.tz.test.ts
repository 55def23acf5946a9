/*
 * Drives the draft functions on plans built by the real scheduler, so the expected numbers also
 * depend on how it divides a total and places month ends. Each draft starts in openDraft and
 * passes through one or more steps, with the result of one step fed into the next because a step
 * never alters the draft it is given. Amounts are compared in minor units, so 100.00 typed is
 * 10,000 here. Dates are compared as day texts.
 */
import { describe, expect, it } from 'vitest';
import { Money } from '../../../core/money/money';
import { utcDate } from '../../../core/utils/dates';
import { InstallmentScheduler } from '../../../domain/services/installment_scheduler';
import { dateRange, dayText, draftTotal, editAmount, editDate, finish, openDraft, postpone, splitEvenly, type ScheduleDraft } from './custom_schedule';

const aed = (minor: number) => new Money(minor, 'AED');
/**
 * The installment amount is zero, so the total sets the amounts. Starting on 31 January puts the
 * second monthly due on 28 February, which brings month-end clamping into play.
 */
const planOf = (total: number, count: number, start = utcDate(2025, 1, 31)) => InstallmentScheduler.plan(count, 'monthly', aed(0), aed(total), start);
const days = (d: ScheduleDraft) => d.dates.map(dayText);

describe('amounts of a custom schedule', () => {
  // 100,000 less the fixed 10,000 leaves 90,000 for eleven rows: ten of 8,181 and a last one of
  // 8,190 that takes the remainder. Fixing 5,000 more leaves 85,000, exactly 8,500 for each of
  // ten.
  it('balances a typed amount against the unfixed installments, and a second one against the rest', () => {
    let d = openDraft(planOf(100_000, 12));
    expect(d.amounts).toEqual([...Array(11).fill(8_333), 8_337]);
    d = editAmount(d, 0, '100.00', 'AED');
    expect(d.amounts).toEqual([10_000, ...Array(10).fill(8_181), 8_190]);
    expect([...d.locked]).toEqual([0]);
    d = editAmount(d, 11, '50', 'AED');
    expect(d.amounts).toEqual([10_000, ...Array(10).fill(8_500), 5_000]);
    expect([...d.locked].sort()).toEqual([0, 11]);
    expect(draftTotal(d)).toBe(100_000);
  });

  // The only other row is locked at 300, so nothing could absorb the change. Its lock is dropped
  // and it becomes 1,000 - 400 = 600.
  it('with two installments, setting the second frees the first to take the difference', () => {
    let d = editAmount(openDraft(planOf(1_000, 2)), 0, '3', 'AED');
    d = editAmount(d, 1, '4', 'AED');
    expect(d.amounts).toEqual([600, 400]);
    expect([...d.locked]).toEqual([1]);
  });

  it.each([
    ['the whole total', '10'],
    ['zero', '0'],
    ['an empty text', ''],
    ['two decimal points', '1.2.3'],
    ['more decimals than the currency has', '1.005'],
  ])('refuses %s and changes nothing', (_name, text) => {
    // The first row is locked beforehand, so the comparison also proves that a refusal keeps
    // existing locks.
    const start = editAmount(openDraft(planOf(1_000, 2)), 0, '3', 'AED');
    const d = editAmount(start, 1, text, 'AED');
    expect([d.amounts, [...d.locked], d.refused]).toEqual([start.amounts, [...start.locked], true]);
    expect(editAmount(d, 1, '2', 'AED').refused).toBe(false);
  });

  it('a single installment accepts only its whole amount', () => {
    const d = openDraft([{ sequence: 1, dueDate: utcDate(2025, 1, 31), amount: aed(500) }]);
    expect(editAmount(d, 0, '4', 'AED').refused).toBe(true);
    expect(editAmount(d, 0, '5', 'AED').amounts).toEqual([500]);
  });

  it('reads Arabic digits and the Arabic decimal separator', () => {
    expect(editAmount(openDraft(planOf(1_000, 2)), 0, '\u0663\u066B\u0665', 'AED').amounts).toEqual([350, 650]);
  });

  it('splitting evenly after edits brings back the even plan, with no fixed installment and no refusal', () => {
    let d = editAmount(openDraft(planOf(100_000, 12)), 0, '100', 'AED');
    // Zero is refused, which leaves the flag set for splitEvenly to clear.
    d = editAmount(d, 3, '0', 'AED');
    d = splitEvenly(d);
    expect([d.amounts, d.locked.size, d.refused]).toEqual([[...Array(11).fill(8_333), 8_337], 0, false]);
  });
});

describe('dates of a custom schedule', () => {
  // The fourth and fifth stood at 10 April and 10 May, before the new 20 May, so both rise to it.
  // The sixth, 10 June, is already later.
  it('moving the third past the fifth pulls the fourth and fifth along and leaves later dates', () => {
    const d = openDraft(planOf(600, 6, utcDate(2025, 1, 10)));
    const moved = editDate(d, 2, utcDate(2025, 5, 20));
    expect(days(moved)).toEqual(['2025-01-10', '2025-02-10', '2025-05-20', '2025-05-20', '2025-05-20', '2025-06-10']);
    // toBe compares identity: a refused date returns the very same draft, not an equal copy.
    expect(editDate(d, 2, utcDate(2025, 2, 9))).toBe(d);
  });

  // 28 February goes to 28 March, not the 31st, since each date moves from its own day. 31 March
  // clamps to 30 April.
  it('postponing moves each date from the row on by a month on its own day, clamped', () => {
    const schedule = [utcDate(2024, 1, 31), utcDate(2025, 1, 31), utcDate(2025, 2, 28), utcDate(2025, 3, 31)].map((dueDate, i) => ({ sequence: i + 1, dueDate, amount: aed(100) }));
    expect(days(postpone(openDraft(schedule), 1))).toEqual(['2024-01-31', '2025-02-28', '2025-03-28', '2025-04-30']);
    expect(days(postpone(openDraft(schedule), 0))[0]).toBe('2024-02-29');
  });

  it('offers from ten years back for the first row and from the previous date for the others', () => {
    const d = openDraft(planOf(300, 3, utcDate(2025, 4, 15)));
    // Built in local time because dateRange reads the local year from it.
    const today = new Date(2025, 2, 10);
    expect(dateRange(d, 0, today)).toEqual({ min: '2015-01-01', max: '2065-01-01', initial: '2025-04-15' });
    expect(dateRange(editDate(d, 0, utcDate(2025, 5, 20)), 2, today)).toMatchObject({ min: '2025-05-20', initial: '2025-06-15' });
  });

  it('done hands back one installment a row, numbered from 1, in the sheet currency', () => {
    const d = postpone(editAmount(openDraft(planOf(1_000, 2)), 0, '4', 'AED'), 1);
    expect(finish(d, 'AED')).toEqual([
      { sequence: 1, dueDate: utcDate(2025, 1, 31), amount: aed(400) },
      { sequence: 2, dueDate: utcDate(2025, 3, 28), amount: aed(600) },
    ]);
  });
});
