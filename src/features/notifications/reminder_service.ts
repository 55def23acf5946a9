// Keeps the reminders of a commitment's installments in step with the
// commitment: an installment that is closed, or a commitment that is no
// longer active, has its reminders cancelled; every other installment gets
// the reminders its commitment's rules plan and loses the ones they no longer do.
import { atom } from 'jotai';
import { now } from '../../core/utils/clock';
import { newId } from '../../core/utils/ids';
import type { AppDatabase, DbSession } from '../../data/db/app_database';
import { databaseProvider } from '../../data/db/db_providers';
import { CommitmentStatus, InstallmentStatus } from '../../domain/entities/enums';
import { ReminderPlanner } from '../../domain/services/reminder_planner';

/** The commitment's day offsets; a piece that is no whole number fails the sync. */
function dayOffsets(text: string): number[] {
  return text
    .split(',')
    .map((p) => p.trim())
    .filter((p) => p !== '')
    .map((p) => {
      if (!/^[+-]?\d+$/.test(p)) throw new Error(`Not a whole number of days: ${JSON.stringify(p)}`);
      return Number(p);
    });
}

export class ReminderService {
  constructor(
    private readonly db: AppDatabase,
    private readonly uuid: () => string = newId,
  ) {}

  /** One transaction: one commit (and one refresh of the screens) for the whole plan. */
  syncCommitment(commitmentId: string): Promise<void> {
    return this.db.transaction((db) => this.syncIn(db, commitmentId));
  }

  private async syncIn(db: DbSession, commitmentId: string): Promise<void> {
    const commitment = await db.commitments.findOne({ id: commitmentId });
    if (!commitment) return;
    const days = dayOffsets(commitment.reminderDaysBefore);
    const at = now();
    const installments = await db.installmentSchedules.select({ commitmentId }, ['sequence']);
    for (const inst of installments) {
      const rows = await db.reminders.select({ installmentId: inst.id });
      const closed = inst.status === InstallmentStatus.paid || inst.status === InstallmentStatus.cancelled;
      if (closed || commitment.status !== CommitmentStatus.active) {
        for (const r of rows) if (r.status !== 'cancelled') await db.reminders.update({ status: 'cancelled' }, { id: r.id });
        continue;
      }
      const planned = new Map(
        ReminderPlanner.plan(days, inst.dueDate, at, commitment.remindAfterDue).map((p) => [
          ReminderPlanner.notificationId(inst.id, p.kind, p.offsetDays),
          p,
        ]),
      );
      for (const r of rows) {
        if (r.status === 'scheduled' && !planned.has(r.localNotificationId)) await db.reminders.update({ status: 'cancelled' }, { id: r.id });
      }
      for (const [notificationId, p] of planned) {
        if (rows.some((r) => r.localNotificationId === notificationId && r.status === 'scheduled')) continue;
        await db.reminders.insert({
          id: this.uuid(),
          installmentId: inst.id,
          commitmentId,
          kind: p.kind,
          offsetDays: p.offsetDays,
          fireAt: p.fireAt,
          localNotificationId: notificationId,
        });
      }
    }
  }
}

export const reminderServiceProvider = atom((get) => new ReminderService(get(databaseProvider)));
