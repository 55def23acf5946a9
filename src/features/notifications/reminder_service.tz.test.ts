/*
 * Syncs one commitment's reminders in a ledger opened at a fixed instant and reads back the rows
 * still scheduled. It syncs twice with unchanged rules, then once after the rules shrink, so it
 * covers planning, repeating and cancelling in that order.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Money } from '../../core/money/money';
import { utcDate } from '../../core/utils/dates';
import { newId } from '../../core/utils/ids';
import { openLedger, USER, type Ledger } from '../../data/db/testing/ledger_fixture';
import { ReminderService } from './reminder_service';

let ledger: Ledger | undefined;
afterEach(async () => {
  await ledger?.close();
  ledger = undefined;
});

describe('commitment reminders', () => {
  it('plans each rule at 09:00 local time once, and cancels the ones a changed rule no longer plans', async () => {
    ledger = await openLedger('2025-03-10T08:00:00.000Z');
    const l = ledger;
    const c = await l.engine.createCommitment({
      customSchedule: null, frequency: 'once', icon: null, id: newId(), installmentAmount: new Money(100, 'AED'), installmentCount: 1, linkedAccountId: null,
      notes: null, total: null, payee: null, remindAfterDue: true, reminderDaysBefore: [7, 3, 1, 0], startDate: utcDate(2025, 3, 20), title: 'Gym', type: 'subscription', userId: USER, walletId: l.wallet.id,
    });
    const service = new ReminderService(l.db);
    await service.syncCommitment(c.id);
    // The second run finds each planned notification id already scheduled and inserts nothing;
    // otherwise the list below would hold twelve rows.
    await service.syncCommitment(c.id);
    // Date and hour are read in local time, so 7 days before 20 March is the 13th at 9 in any
    // zone. The default sort compares the rows as text.
    const scheduled = async () => (await l.db.reminders.select({ status: 'scheduled' })).map((r) => [r.kind, r.offsetDays, r.fireAt.getDate(), r.fireAt.getHours()]).sort();
    expect(await scheduled()).toEqual([
      ['after', 1, 21, 9],
      ['after', 3, 23, 9],
      ['before', 1, 19, 9],
      ['before', 3, 17, 9],
      ['before', 7, 13, 9],
      ['onDue', 0, 20, 9],
    ]);
    await l.engine.updateCommitment({ ...c, reminderDaysBefore: '3', remindAfterDue: false }, USER);
    await service.syncCommitment(c.id);
    expect(await scheduled()).toEqual([['before', 3, 17, 9]]);
  });
});
