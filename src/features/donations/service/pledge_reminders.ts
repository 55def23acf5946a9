// Where the pledge screens hand a saved, stopped or paid pledge to its
// reminders. The screens ignore any failure here: the write before it stands.
import type { PledgeReminders } from '../../../ledger/reminders/pledge_reminders';

export { pledgeRemindersProvider } from '../../../ledger/reminders/pledge_reminders';

/** Re-plans a pledge's reminders; a failure is swallowed. */
export async function syncPledgeReminders(reminders: Pick<PledgeReminders, 'sync'>, pledgeId: string): Promise<void> {
  try {
    await reminders.sync(pledgeId);
  } catch {
    // The pledge write stands; reminders are planned again at the next change.
  }
}
