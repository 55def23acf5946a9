// Generating an installment schedule from a commitment's terms, and the
// status of one installment on a given day. Pure: the caller passes today.
import { ArgumentError } from '../../core/utils/errors';
import { Money } from '../../core/money/money';
import { Dates } from '../../core/utils/dates';
import { Frequency, InstallmentStatus } from '../entities/enums';

export interface PlannedInstallment {
  readonly sequence: number;
  /** Calendar date at UTC midnight. */
  readonly dueDate: Date;
  readonly amount: Money;
}

const monthsPerStep: Partial<Record<Frequency, number>> = {
  [Frequency.monthly]: 1,
  [Frequency.quarterly]: 3,
  [Frequency.yearly]: 12,
};

export const InstallmentScheduler = {
  plan(count: number, frequency: Frequency, installmentAmount: Money, total: Money | null, start: Date): PlannedInstallment[] {
    if (count < 1) throw new ArgumentError('count must be > 0');
    const first = Dates.dateOnly(start);
    const anchorDay = first.getUTCDate();
    const n = frequency === Frequency.once ? 1 : count;
    const amounts =
      total !== null && total.minor >= 1 && n >= 2 ? total.splitEvenly(n) : new Array<Money>(n).fill(installmentAmount);
    const result: PlannedInstallment[] = [];
    for (let i = 0; i < n; i++) {
      // Every date comes from the start, never from the previous one, so a
      // schedule on the 31st returns to the 31st after a short month.
      let dueDate: Date;
      if (frequency === Frequency.once) dueDate = first;
      else if (frequency === Frequency.weekly) dueDate = new Date(first.getTime() + 7 * i * 86_400_000);
      else dueDate = Dates.addMonthsClamped(first, monthsPerStep[frequency]! * i, { anchorDay });
      result.push({ sequence: i + 1, dueDate, amount: amounts[i] });
    }
    return result;
  },

  statusFor(amount: Money, dueDate: Date, paid: Money, today: Date, cancelled = false): InstallmentStatus {
    if (cancelled) return InstallmentStatus.cancelled;
    if (paid.compareTo(amount) >= 0) return InstallmentStatus.paid;
    if (paid.minor > 0) return InstallmentStatus.partiallyPaid;
    const days = Dates.daysBetween(today, dueDate);
    if (days < 0) return InstallmentStatus.overdue;
    if (days === 0) return InstallmentStatus.dueToday;
    return InstallmentStatus.upcoming;
  },
};
