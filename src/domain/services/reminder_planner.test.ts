/*
 * Checks which reminders plan keeps for a due day and a current time, and how notificationId packs
 * its number. The plan tests share one due day, given as a UTC date because plan reads its UTC
 * fields, while now and the expected times are local. The id tests need no dates.
 */
import { describe, expect, it } from 'vitest';
import { ReminderKind } from '../entities/enums';
import { ReminderPlanner as P } from './reminder_planner';

const due = new Date(Date.UTC(2025, 2, 20));
/**
 * Months count from 1 here, so local(3, 17) is 17 March at 09:00, the hour at which plan fires.
 */
const local = (m: number, d: number, h = 9) => new Date(2025, m - 1, d, h, 0, 0, 0);

describe('ReminderPlanner.plan', () => {
  it('plans the future reminders at 09:00 local, sorted, dropping those in the past', () => {
    const plan = P.plan([7, 3, 1, 0], due, local(3, 14, 10), true);
    expect(plan.map((r) => [r.kind, r.offsetDays, r.fireAt.getTime()])).toEqual([
      [ReminderKind.before, 3, local(3, 17).getTime()],
      [ReminderKind.before, 1, local(3, 19).getTime()],
      [ReminderKind.onDue, 0, local(3, 20).getTime()],
      [ReminderKind.after, 1, local(3, 21).getTime()],
      [ReminderKind.after, 3, local(3, 23).getTime()],
    ]);
  });

  it.each([
    { name: 'repeats collapse and negatives are skipped', days: [3, 3, -1], now: local(3, 1), after: false, offsets: [3] },
    { name: 'a reminder at exactly now is dropped', days: [3], now: local(3, 17), after: false, offsets: [] },
    { name: 'without remind-after-due nothing follows the due day', days: [0], now: local(3, 1), after: false, offsets: [0] },
  ])('$name', ({ days, now, after, offsets }) => {
    expect(P.plan(days, due, now, after).map((r) => r.offsetDays)).toEqual(offsets);
  });

  it('reminders across a daylight-saving change still fire at 09:00 local', () => {
    // 9 March 2025 is the spring change in New York; 30 March in Europe.
    const plan = P.plan([14], due, local(1, 1), false);
    // Taking 14 × 24 hours from 09:00 on 20 March would give 08:00 on 6 March in New York;
    // shifting the calendar day keeps the hour.
    expect(plan[0].fireAt.getHours()).toBe(9);
    expect(plan[0].fireAt.getDate()).toBe(6);
  });
});

describe('ReminderPlanner.notificationId', () => {
  it.each([
    ['abc', ReminderKind.onDue, 0, 3083336],
    ['abc', ReminderKind.before, 3, 3083331],
    ['abc', ReminderKind.after, 1, 3083345],
  ] as const)('%s %s %i', (id, kind, offset, expected) => {
    // 'abc' hashes to 96354, and 96354 × 32 = 3083328; the kind adds 0, 8 or 16, then the offset
    // is added, so after with 1 gives 3083328 + 16 + 1 = 3083345.
    expect(P.notificationId(id, kind, offset)).toBe(expected);
  });

  it('a long id stays a non-negative 31-bit number; offsets agreeing in 3 bits share an id', () => {
    const id = 'f3c1e0b2-9a77-4c55-8d1e-00aa11bb22cc';
    const n = P.notificationId(id, ReminderKind.before, 7);
    expect(n).toBeGreaterThanOrEqual(0);
    expect(n).toBeLessThan(2 ** 31);
    // 15 & 7 is 7, the same low bits as offset 7.
    expect(P.notificationId(id, ReminderKind.before, 15)).toBe(n);
  });
});
