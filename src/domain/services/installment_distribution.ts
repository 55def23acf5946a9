// Editing a custom installment schedule in the commitment form: spreading a
// total over installments and keeping due dates in order. Pure; every result
// is a new list and the inputs stay unchanged.
import { ArgumentError } from '../../core/utils/errors';
import { Dates } from '../../core/utils/dates';

export interface DistributionResult {
  readonly amounts: number[];
  readonly locked: Set<number>;
}

function requireCount(count: number): void {
  if (count <= 0) throw new ArgumentError('count must be > 0');
}

export const InstallmentDistribution = {
  /** total split in count parts; the last one takes the remainder, so the parts add up to the total. */
  even(total: number, count: number): number[] {
    requireCount(count);
    const base = Math.trunc(total / count);
    const parts = new Array<number>(count).fill(base);
    parts[count - 1] = total - base * (count - 1);
    return parts;
  },

  /**
   * Places a typed value at index and spreads what is left over the positions
   * the user has not typed. Null when the value cannot be placed without
   * leaving some free installment below one minor unit.
   */
  setAmount(amounts: readonly number[], index: number, locked: ReadonlySet<number>, value: number): DistributionResult | null {
    if (!Number.isInteger(index) || index < 0 || index >= amounts.length || value <= 0) return null;
    const total = amounts.reduce((a, b) => a + b, 0);
    const working = new Set(locked);
    working.delete(index);
    const others = amounts.map((_, i) => i).filter((i) => i !== index);
    if (others.length === 0) return value === total ? { amounts: [value], locked: new Set([0]) } : null;
    // Someone has to absorb the difference.
    if (others.every((i) => working.has(i))) working.delete(others[others.length - 1]);
    const free = others.filter((i) => !working.has(i));
    let lockedSum = 0;
    for (const i of working) if (i >= 0 && i < amounts.length) lockedSum += amounts[i];
    const rest = total - value - lockedSum;
    if (rest < free.length) return null;
    const spread = InstallmentDistribution.even(rest, free.length);
    const next = [...amounts];
    next[index] = value;
    free.forEach((pos, k) => (next[pos] = spread[k]));
    working.add(index);
    return { amounts: next, locked: working };
  },

  /** Sets one due date; later dates that would fall before it are raised to it. Null when refused. */
  setDate(dates: readonly Date[], index: number, date: Date): Date[] | null {
    const day = Dates.dateOnly(date);
    if (!Number.isInteger(index) || index < 0 || index >= dates.length) return null;
    if (index > 0 && day.getTime() < dates[index - 1].getTime()) return null;
    const next = [...dates];
    next[index] = day;
    for (let i = index + 1; i < next.length; i++) {
      if (next[i].getTime() < next[i - 1].getTime()) next[i] = next[i - 1];
    }
    return next;
  },

  /** Moves every date from index on one month later, each anchored on its own day. */
  shiftFrom(dates: readonly Date[], index: number): Date[] {
    return dates.map((d, i) => (i < index ? d : Dates.addMonthsClamped(d, 1)));
  },
};
