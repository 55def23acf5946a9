// Where the pledge screens hand a saved, stopped or paid pledge to the local
// reminders, until the reminders area provides `PledgeReminders`. The screens
// ignore any failure here: the write before it stands.
import { atom } from 'jotai';

export interface PledgeReminders {
  sync(pledgeId: string): Promise<void>;
}

const noReminders: PledgeReminders = Object.freeze({ sync: async () => undefined });

export const pledgeRemindersProvider = atom<PledgeReminders>(noReminders);

/** Re-plans a pledge's reminders; a failure is swallowed. */
export async function syncPledgeReminders(reminders: PledgeReminders, pledgeId: string): Promise<void> {
  try {
    await reminders.sync(pledgeId);
  } catch {
    // The pledge write stands; reminders are planned again at the next change.
  }
}
