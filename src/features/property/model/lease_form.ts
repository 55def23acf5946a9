// The lease form's rules apart from React: the due day typed, when the terms
// are locked, which fields are wrong, and what a save sends.
import type { Money } from '../../../core/money/money';
import { MAX_RENT_MINOR } from '../../../domain/services/property_math';
import type { PropertyLeaseRow } from '../../../data/db/tables/property_business_tables';
import { LeaseStatus, type LeaseFrequency } from '../../../domain/entities/enums';
import type { CreateLeaseArgs, UpdateLeaseArgs } from '../service/property_service';
import type { PropertySnapshot } from './property_snapshot';

/** The due day typed: a whole number from 1 to 31, else none. */
export function dueDayOf(text: string): number | null {
  const trimmed = text.trim();
  if (!/^\d+$/.test(trimmed)) return null;
  const n = Number(trimmed);
  return n >= 1 && n <= 31 ? n : null;
}

/** A closed lease, or one with money or a cheque recorded against it, keeps its terms. */
export function leaseLocked(snapshot: PropertySnapshot, lease: PropertyLeaseRow): boolean {
  if (lease.status !== LeaseStatus.active) return true;
  const mine = (r: { readonly leaseId: string | null }) => r.leaseId === lease.id;
  return snapshot.links.some(mine) || snapshot.receipts.some(mine) || snapshot.cheques.some(mine);
}

export interface LeaseDraft {
  readonly tenantName: string;
  readonly contact: string;
  readonly contractRef: string;
  readonly notes: string;
  readonly dueDayText: string;
  readonly rent: Money | null;
  readonly deposit: Money | null;
  readonly start: Date | null;
  readonly end: Date | null;
  readonly frequency: LeaseFrequency;
}

export interface LeaseErrors {
  readonly tenant: boolean;
  readonly rent: boolean;
  /** A rent whose dues could not be summed exactly. */
  readonly rentTooLarge: boolean;
  readonly dueDay: boolean;
  readonly start: boolean;
  readonly endBeforeStart: boolean;
}

/** What is wrong with the draft; the terms are not checked while they are locked (they are not sent). */
export function leaseErrors(d: LeaseDraft, locked: boolean): LeaseErrors {
  return {
    tenant: d.tenantName.trim() === '',
    rent: !locked && (d.rent === null || d.rent.minor < 1),
    rentTooLarge: !locked && d.rent !== null && d.rent.minor > MAX_RENT_MINOR,
    dueDay: !locked && dueDayOf(d.dueDayText) === null,
    start: !locked && d.start === null,
    endBeforeStart: d.start !== null && d.end !== null && d.end.getTime() < d.start.getTime(),
  };
}

export function leasePasses(e: LeaseErrors): boolean {
  return !e.tenant && !e.rent && !e.rentTooLarge && !e.dueDay && !e.start && !e.endBeforeStart;
}

/** A valid draft as a new lease of the unit. */
export function createArgsOf(unitId: string, d: LeaseDraft): CreateLeaseArgs {
  return {
    unitId,
    tenantName: d.tenantName,
    tenantContactText: d.contact,
    startOn: d.start!,
    endOn: d.end,
    rentMinor: d.rent!.minor,
    frequency: d.frequency,
    dueDay: dueDayOf(d.dueDayText)!,
    depositMinor: d.deposit?.minor ?? null,
    contractRef: d.contractRef,
    notes: d.notes,
  };
}

/** A valid draft as an edit; while locked, rent, frequency, due day and start are not sent. */
export function updateArgsOf(leaseId: string, d: LeaseDraft, locked: boolean): UpdateLeaseArgs {
  const terms = locked ? {} : { startOn: d.start, rentMinor: d.rent?.minor ?? null, frequency: d.frequency, dueDay: dueDayOf(d.dueDayText) };
  return {
    leaseId,
    tenantName: d.tenantName,
    tenantContactText: d.contact,
    contractRef: d.contractRef,
    notes: d.notes,
    depositMinor: d.deposit?.minor ?? null,
    clearDeposit: d.deposit === null,
    endOn: d.end,
    clearEndOn: d.end === null,
    ...terms,
  };
}
