// The small value records the property calculations work on. The snapshot and
// the property service reduce their rows to these, so the arithmetic never
// depends on how a row was stored or loaded.
import { AmountOutOfRange } from '../../core/money/money';
import { calendarFields, Dates } from '../../core/utils/dates';
import { defineEnum, type EnumMember } from '../entities/domain_enum';
import type {
  ChequePurpose,
  ChequeStatus,
  LeaseFrequency,
  LeaseStatus,
  PropertyLinkKind,
  ReceiptKind,
  TransactionType,
} from '../entities/enums';

const msPerDay = 86_400_000;

/** Calendar dates of the property books: UTC midnight of the day, whatever the zone. */
export const PDate = Object.freeze({
  /** Today's local calendar date. */
  today(): Date {
    return Dates.today();
  },
  /** The calendar date of the value, moved by whole days (negative goes back). */
  addDays(d: Date, days: number): Date {
    return new Date(PDate.day(d).getTime() + days * msPerDay);
  },
  /** The calendar date of the value (a moment reads in local time, a calendar date stays). */
  day(d: Date): Date {
    return Dates.dateOnly(d);
  },
});

const pad = (n: number, width: number) => String(n).padStart(width, '0');

/** "yyyy-MM-dd" of the date's own fields: the key of paid amounts and of the "due" route parameter. */
export function dueKey(d: Date): string {
  const { year, month, day } = calendarFields(d);
  return `${pad(year, 4)}-${pad(month, 2)}-${pad(day, 2)}`;
}

export const DueState = defineEnum('DueState', ['paid', 'partial', 'upcoming', 'overdue']);
export type DueState = EnumMember<typeof DueState>;

export interface PProperty {
  readonly id: string;
  readonly currency: string;
}

export interface PUnit {
  readonly id: string;
  readonly propertyId: string;
  readonly archived: boolean;
}

export interface PLease {
  readonly id: string;
  readonly unitId: string;
  readonly status: LeaseStatus;
  readonly startOn: Date;
  readonly endOn: Date | null;
  readonly endedOn: Date | null;
  readonly frequency: LeaseFrequency;
  readonly dueDay: number;
  readonly rentMinor: number;
}

export interface PCheque {
  readonly id: string;
  readonly leaseId: string;
  readonly amountMinor: number;
  readonly status: ChequeStatus;
  readonly purpose: ChequePurpose;
  /** For a rent cheque, the due it pays. */
  readonly dueOn: Date;
}

export interface PLink {
  readonly transactionId: string;
  readonly propertyId: string | null;
  readonly leaseId: string | null;
  readonly chequeId: string | null;
  readonly kind: PropertyLinkKind;
  readonly dueOn: Date | null;
}

export interface PReceipt {
  readonly propertyId: string;
  readonly leaseId: string;
  readonly dueOn: Date | null;
  readonly amountMinor: number;
  readonly receivedOn: Date;
  readonly kind: ReceiptKind;
}

export interface PTx {
  readonly id: string;
  readonly type: TransactionType;
  /** Positive. */
  readonly amountMinor: number;
  readonly currency: string;
  readonly occurredAt: Date;
  readonly categoryId: string | null;
}

/** One rent due of a lease: a full period's rent and what has been paid towards it. */
export class PDue {
  constructor(
    readonly date: Date,
    readonly amountMinor: number,
    readonly paidMinor: number,
  ) {}

  /** What is still to pay; below zero when overpaid. */
  get leftMinor(): number {
    return this.amountMinor - this.paidMinor;
  }

  /** A due on the as-of date itself is not yet overdue. */
  stateAt(asOf: Date): DueState {
    if (this.leftMinor <= 0) return DueState.paid;
    if (this.date.getTime() < PDate.day(asOf).getTime()) return DueState.overdue;
    if (this.paidMinor < 1) return DueState.upcoming;
    return DueState.partial;
  }
}

/** Lease id → (due key → amount paid). */
export type PaidMap = ReadonlyMap<string, ReadonlyMap<string, number>>;

/** a + b, refusing a sum that would lose digits (as a figure too large, which screens say as such). */
export function addMinor(a: number, b: number): number {
  const s = a + b;
  if (!Number.isSafeInteger(s)) throw new AmountOutOfRange('Amount out of range: minor units must be a safe integer');
  return s;
}
