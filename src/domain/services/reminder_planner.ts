// Which local reminders to schedule for an installment, and the stable
// notification id of each, so the reminder service can replace or cancel it.
import { Dates } from '../../core/utils/dates';
import { enumIndex } from '../entities/domain_enum';
import { ReminderKind } from '../entities/enums';

export interface PlannedReminder {
  readonly kind: ReminderKind;
  /** Days before the due day (before, onDue) or after it (after). */
  readonly offsetDays: number;
  /** 09:00 local time on the reminder's day. */
  readonly fireAt: Date;
}

const AFTER_DUE_DAYS = [1, 3];
const FIRE_HOUR = 9;

export const ReminderPlanner = {
  plan(daysBefore: readonly number[], dueDate: Date, now: Date, remindAfterDue: boolean): PlannedReminder[] {
    const due = Dates.dateOnly(dueDate);
    const at = (shiftDays: number) =>
      new Date(due.getUTCFullYear(), due.getUTCMonth(), due.getUTCDate() + shiftDays, FIRE_HOUR, 0, 0, 0);
    const result: PlannedReminder[] = [];
    const add = (kind: ReminderKind, offsetDays: number, fireAt: Date) => {
      if (fireAt.getTime() > now.getTime()) result.push({ kind, offsetDays, fireAt });
    };
    for (const days of new Set(daysBefore)) {
      if (days < 0) continue;
      add(days === 0 ? ReminderKind.onDue : ReminderKind.before, days, at(-days));
    }
    if (remindAfterDue) for (const days of AFTER_DUE_DAYS) add(ReminderKind.after, days, at(days));
    return result.sort((a, b) => a.fireAt.getTime() - b.fireAt.getTime());
  },

  /** A non-negative 31-bit id: 26 bits of the installment id's hash, the kind, and the offset's low 3 bits. */
  notificationId(installmentId: string, kind: ReminderKind, offsetDays: number): number {
    let h = 0;
    for (let i = 0; i < installmentId.length; i++) h = (h * 31 + installmentId.charCodeAt(i)) % 0x4000000;
    return ((h << 5) | (enumIndex(ReminderKind, kind) << 3) | (offsetDays & 7)) & 0x7fffffff;
  },
};
