// The hand-shaped plan of a new commitment while its sheet is open: amounts
// balanced against the installments the user has not fixed, dates that never
// run backwards. Every step returns a new draft; the total never changes.
import { Money } from '../../../core/money/money';
import { calendarFields, utcDate } from '../../../core/utils/dates';
import { FormatError } from '../../../core/utils/errors';
import { InstallmentDistribution } from '../../../domain/services/installment_distribution';
import type { PlannedInstallment } from '../../../domain/services/installment_scheduler';
import { dayText } from '../../../ledger/commitments/commitment_format';

export { dayText };

export interface ScheduleDraft {
  readonly amounts: readonly number[];
  /** UTC midnights. */
  readonly dates: readonly Date[];
  /** Installments whose amount the user set. */
  readonly locked: ReadonlySet<number>;
  /** The last amount entry was refused. */
  readonly refused: boolean;
}

export function openDraft(schedule: readonly PlannedInstallment[]): ScheduleDraft {
  return {
    amounts: schedule.map((p) => p.amount.minor),
    dates: schedule.map((p) => {
      const { year, month, day } = calendarFields(p.dueDate);
      return utcDate(year, month, day);
    }),
    locked: new Set(),
    refused: false,
  };
}

export const draftTotal = (d: ScheduleDraft): number => d.amounts.reduce((a, b) => a + b, 0);

/** The typed amount text read in the currency; null when it is no amount. */
function readAmount(text: string, currency: string): number | null {
  try {
    return Money.parse(text, currency).minor;
  } catch (error) {
    if (error instanceof FormatError) return null;
    throw error;
  }
}

/** One refusal for every entry that cannot stand: no amount, zero, or one that starves another installment. */
export function editAmount(d: ScheduleDraft, index: number, text: string, currency: string): ScheduleDraft {
  const value = readAmount(text, currency);
  const result = value === null ? null : InstallmentDistribution.setAmount(d.amounts, index, d.locked, value);
  if (result === null) return { ...d, refused: true };
  return { ...d, amounts: result.amounts, locked: result.locked, refused: false };
}

/** `day` is the picked calendar date as UTC midnight; a date before the previous installment changes nothing. */
export function editDate(d: ScheduleDraft, index: number, day: Date): ScheduleDraft {
  const dates = InstallmentDistribution.setDate(d.dates, index, day);
  return dates === null ? d : { ...d, dates };
}

export function postpone(d: ScheduleDraft, index: number): ScheduleDraft {
  return { ...d, dates: InstallmentDistribution.shiftFrom(d.dates, index) };
}

export function splitEvenly(d: ScheduleDraft): ScheduleDraft {
  return { ...d, amounts: InstallmentDistribution.even(draftTotal(d), d.amounts.length), locked: new Set(), refused: false };
}

export function finish(d: ScheduleDraft, currency: string): PlannedInstallment[] {
  return d.amounts.map((minor, i) => ({ sequence: i + 1, dueDate: d.dates[i], amount: new Money(minor, currency) }));
}

/**
 * What the date picker of installment `index` offers: from 1 January ten years
 * back (or the previous installment's date) to 1 January forty years ahead.
 */
export function dateRange(d: ScheduleDraft, index: number, today: Date): { min: string; max: string; initial: string } {
  const year = today.getFullYear();
  const first = index === 0 ? utcDate(year - 10, 1, 1) : d.dates[index - 1];
  const own = d.dates[index];
  return { min: dayText(first), max: dayText(utcDate(year + 40, 1, 1)), initial: dayText(own.getTime() < first.getTime() ? first : own) };
}
