// The calculations of the donations wallet: the dues of a pledge with what was
// paid on each, sums and reports of recorded donations, the twelve-month series
// and giving-budget progress. Pure: the present moment is always passed in, so
// the service, the screens and the reminders get the same figures for the same input.
import { Dates, utcDate } from '../../core/utils/dates';
import type { DonationKind, Frequency } from '../entities/enums';

/** The fields of a donation record that the calculations read. */
export interface DonationEntry {
  readonly amountMinor: number;
  readonly currency: string;
  readonly kind: DonationKind;
  readonly paidAt: Date;
  readonly customTypeId: string | null;
  readonly recipientId: string | null;
  readonly pledgeId: string | null;
  /** The due of the pledge this donation pays; only its calendar day counts. */
  readonly pledgeDueDate: Date | null;
  /** The due's full amount when it was paid. */
  readonly pledgeDueAmountMinor: number | null;
}

/** Sums stay exact: a total past the safe range fails instead of losing digits. */
function add(a: number, b: number): number {
  const s = a + b;
  if (!Number.isSafeInteger(s)) throw new RangeError('Amount out of range: minor units must be a safe integer');
  return s;
}

function addTo(map: Map<string, number>, key: string, amount: number): void {
  map.set(key, add(map.get(key) ?? 0, amount));
}

export class PledgeDue {
  constructor(
    /** Calendar date (UTC midnight). */
    readonly date: Date,
    readonly amountMinor: number,
    readonly paidMinor: number,
  ) {}

  /** What is still owed; an overpaid due owes nothing. */
  get remainingMinor(): number {
    return Math.min(this.amountMinor, Math.max(0, this.amountMinor - this.paidMinor));
  }

  get isPartial(): boolean {
    return this.paidMinor >= 1 && this.paidMinor < this.amountMinor;
  }

  get isPaid(): boolean {
    return this.paidMinor >= this.amountMinor;
  }

  /** Unpaid and dated before today's calendar date; a due of today is not overdue yet. */
  isOverdue(today: Date): boolean {
    return !this.isPaid && this.date.getTime() < Dates.dateOnly(today).getTime();
  }
}

export class PledgeState {
  constructor(
    /** Ascending by date. */
    readonly dues: readonly PledgeDue[],
    readonly stopped: boolean,
    readonly completed: boolean,
  ) {}

  /** The dues still owed, in date order; nothing is owed on a stopped pledge. */
  get outstanding(): readonly PledgeDue[] {
    return this.stopped ? [] : this.dues.filter((d) => !d.isPaid);
  }

  get next(): PledgeDue | null {
    return this.outstanding[0] ?? null;
  }

  /** Everything paid against the pledge, also on days off the schedule and after a stop. */
  get paidTotalMinor(): number {
    return this.dues.reduce((s, d) => add(s, d.paidMinor), 0);
  }
}

export interface DonationReport {
  readonly totalMinor: number;
  readonly count: number;
  /** Kind name, or "custom:" and the type id; in first-met order. */
  readonly byKind: ReadonlyMap<string, number>;
  /** Recipient id, "" for none; in first-met order. */
  readonly byRecipient: ReadonlyMap<string, number>;
  readonly otherCurrencies: ReadonlyMap<string, number>;
}

export class BudgetProgress {
  constructor(
    readonly limitMinor: number | null,
    readonly spentMinor: number,
  ) {}

  /** A limit of 0 (or none) is no limit. */
  get hasLimit(): boolean {
    return this.limitMinor !== null && this.limitMinor > 0;
  }

  /** Not capped: 1.5 is half over the limit. */
  get fraction(): number {
    return this.hasLimit ? this.spentMinor / (this.limitMinor as number) : 0;
  }

  /** The fraction in percent, halves away from zero; exact, so 149 of 200 is 75 and not 74. */
  get percent(): number {
    if (!this.hasLimit) return 0;
    const limit = BigInt(this.limitMinor as number);
    const spent = BigInt(this.spentMinor);
    const magnitude = ((spent < 0n ? -spent : spent) * 200n + limit) / (2n * limit);
    return Number(spent < 0n ? -magnitude : magnitude);
  }

  /** Negative when over the limit. */
  get remainingMinor(): number {
    return this.hasLimit ? (this.limitMinor as number) - this.spentMinor : 0;
  }

  /** Spending exactly the limit is not over. */
  get isOver(): boolean {
    return this.hasLimit && this.spentMinor > (this.limitMinor as number);
  }
}

export interface MonthTotal {
  /** Local midnight of the month's first day. */
  readonly month: Date;
  readonly totalMinor: number;
}

/** The terms of a pledge that its schedule depends on. */
export interface PledgeTerms {
  readonly amountMinor: number;
  readonly frequency: Frequency;
  readonly startDate: Date;
  readonly endDate: Date | null;
  readonly stoppedAt: Date | null;
}

const MAX_STEPS = 599;

type Step = { months: number } | { days: number } | null;

// Weekly pledges step by seven days; only a pledge given once has no step.
function stepOf(frequency: Frequency): Step {
  switch (frequency) {
    case 'weekly':
      return { days: 7 };
    case 'monthly':
      return { months: 1 };
    case 'quarterly':
      return { months: 3 };
    case 'yearly':
      return { months: 12 };
    case 'once':
      return null;
  }
}

/** The date `n` steps after `first`; months keep `first`'s day as anchor (31 Jan → 29 Feb → 31 Mar). */
function stepped(first: Date, step: { months: number } | { days: number }, n: number): Date {
  if ('days' in step) return utcDate(first.getUTCFullYear(), first.getUTCMonth() + 1, first.getUTCDate() + step.days * n);
  return Dates.addMonthsClamped(first, step.months * n, { anchorDay: first.getUTCDate() });
}

/** Local midnight of day 1 of the month `monthsAhead` after t's local month (year carried). */
function localMonthStart(t: Date, monthsAhead: number): Date {
  const d = new Date(2000, 0, 1);
  d.setFullYear(t.getFullYear(), t.getMonth() + monthsAhead, 1);
  d.setHours(0, 0, 0, 0);
  return d;
}

const localYearStart = (t: Date, yearsAhead: number): Date => localMonthStart(t, 12 * yearsAhead - t.getMonth());

const inPeriod = (e: DonationEntry, from: Date, to: Date): boolean => {
  const t = e.paidAt.getTime();
  return t >= from.getTime() && t < to.getTime();
};

export const DonationMath = Object.freeze({
  /**
   * The due dates from the start up to the horizon (and the end date, when
   * given), both included. The start is always the first due, even past the
   * horizon or the end; at most 600 dues.
   */
  dueDates(a: { startDate: Date; frequency: Frequency; horizon: Date; endDate: Date | null }): Date[] {
    const first = Dates.dateOnly(a.startDate);
    const dates = [first];
    const step = stepOf(a.frequency);
    if (step === null) return dates;
    const horizon = Dates.dateOnly(a.horizon).getTime();
    const end = a.endDate === null ? null : Dates.dateOnly(a.endDate).getTime();
    for (let i = 1; i <= MAX_STEPS; i++) {
      const d = stepped(first, step, i);
      if (d.getTime() > horizon || (end !== null && d.getTime() > end)) break;
      dates.push(d);
    }
    return dates;
  },

  /**
   * The dues of one pledge from its start to one step beyond today, with what
   * its donations paid on each; a donation on a day off the schedule makes a
   * due of its own. `entries` may hold every donation of the wallet.
   */
  pledgeState(pledge: PledgeTerms & { readonly id: string }, entries: Iterable<DonationEntry>, now: Date): PledgeState {
    const step = stepOf(pledge.frequency);
    const horizon = step === null ? pledge.startDate : stepped(Dates.dateOnly(now), step, 1);
    const schedule = DonationMath.dueDates({ startDate: pledge.startDate, frequency: pledge.frequency, horizon, endDate: pledge.endDate });

    const paid = new Map<number, number>();
    const stored = new Map<number, number>();
    for (const e of entries) {
      if (e.pledgeId !== pledge.id || e.pledgeDueDate === null) continue;
      const day = Dates.dateOnly(e.pledgeDueDate).getTime();
      paid.set(day, add(paid.get(day) ?? 0, e.amountMinor));
      if (e.pledgeDueAmountMinor !== null) stored.set(day, e.pledgeDueAmountMinor);
    }
    const days = new Set(schedule.map((d) => d.getTime()));
    for (const day of paid.keys()) days.add(day);
    const dues = [...days]
      .sort((x, y) => x - y)
      .map((day) => new PledgeDue(new Date(day), stored.get(day) ?? pledge.amountMinor, paid.get(day) ?? 0));

    const allPaid = dues.every((d) => d.isPaid);
    const completed =
      pledge.frequency === 'once'
        ? allPaid
        : pledge.endDate !== null && allPaid && Dates.dateOnly(pledge.endDate).getTime() < Dates.dateOnly(now).getTime();
    return new PledgeState(dues, pledge.stoppedAt !== null, completed);
  },

  /** Donations in `currency` paid in [from, to). */
  sum(entries: Iterable<DonationEntry>, currency: string, from: Date, to: Date): number {
    let total = 0;
    for (const e of entries) if (e.currency === currency && inPeriod(e, from, to)) total = add(total, e.amountMinor);
    return total;
  },

  /** Donations in every other currency paid in [from, to), per currency. */
  otherCurrencies(entries: Iterable<DonationEntry>, currency: string, from: Date, to: Date): Map<string, number> {
    const out = new Map<string, number>();
    for (const e of entries) if (e.currency !== currency && inPeriod(e, from, to)) addTo(out, e.currency, e.amountMinor);
    return out;
  },

  report(entries: readonly DonationEntry[], currency: string, from: Date, to: Date): DonationReport {
    let totalMinor = 0;
    let count = 0;
    const byKind = new Map<string, number>();
    const byRecipient = new Map<string, number>();
    for (const e of entries) {
      if (e.currency !== currency || !inPeriod(e, from, to)) continue;
      totalMinor = add(totalMinor, e.amountMinor);
      count++;
      addTo(byKind, DonationMath.kindKey(e), e.amountMinor);
      addTo(byRecipient, e.recipientId ?? '', e.amountMinor);
    }
    return { totalMinor, count, byKind, byRecipient, otherCurrencies: DonationMath.otherCurrencies(entries, currency, from, to) };
  },

  /** The report key of a donation's kind: the member name, or "custom:" and its type id. */
  kindKey(e: Pick<DonationEntry, 'kind' | 'customTypeId'>): string {
    return e.kind === 'custom' ? `custom:${e.customTypeId ?? ''}` : e.kind;
  },

  /** The totals of the twelve local months ending with now's month, oldest first. */
  monthlySeries(entries: readonly DonationEntry[], currency: string, now: Date): MonthTotal[] {
    const out: MonthTotal[] = [];
    for (let n = 11; n >= 0; n--) {
      const month = localMonthStart(now, -n);
      out.push({ month, totalMinor: DonationMath.sum(entries, currency, month, localMonthStart(now, -n + 1)) });
    }
    return out;
  },

  progress(limitMinor: number | null, spentMinor: number): BudgetProgress {
    return new BudgetProgress(limitMinor, spentMinor);
  },

  monthStart: (t: Date): Date => localMonthStart(t, 0),
  nextMonthStart: (t: Date): Date => localMonthStart(t, 1),
  yearStart: (t: Date): Date => localYearStart(t, 0),
  nextYearStart: (t: Date): Date => localYearStart(t, 1),
});
