// Rent dues are never stored: they follow from a lease's terms on the fly, and
// what was paid towards each follows from the posted transactions, their links
// and the direct receipts.
import { Dates, utcDate } from '../../core/utils/dates';
import { LeaseFrequency, LeaseStatus, PropertyLinkKind, ReceiptKind } from '../entities/enums';
import { addMinor, dueKey, PDate, PDue, type PaidMap, type PLease, type PLink, type PReceipt, type PTx } from './property_values';
import { MAX_DUES } from '../entities/lease_limits';

export { MAX_DUES, MAX_RENT_MINOR } from '../entities/lease_limits';

const stepMonths: Readonly<Record<LeaseFrequency, number>> = {
  [LeaseFrequency.monthly]: 1,
  [LeaseFrequency.quarterly]: 3,
  [LeaseFrequency.semiannual]: 6,
  [LeaseFrequency.yearly]: 12,
};

/** The day a lease stops producing dues: the earlier of its agreed end and the day it was closed. */
export function effectiveEnd(endOn: Date | null, endedOn: Date | null): Date | null {
  if (endOn && endedOn) {
    const end = PDate.day(endOn);
    const ended = PDate.day(endedOn);
    return ended.getTime() < end.getTime() ? ended : end;
  }
  const one = endOn ?? endedOn;
  return one ? PDate.day(one) : null;
}

/** The due dates from the start up to the as-of date (and the effective end), ascending. */
export function dueDates(
  dueDay: number,
  endOn: Date | null,
  endedOn: Date | null,
  frequency: LeaseFrequency,
  startOn: Date,
  asOf: Date,
): Date[] {
  const step = stepMonths[frequency];
  const start = PDate.day(startOn);
  const limit = PDate.day(asOf).getTime();
  const end = effectiveEnd(endOn, endedOn)?.getTime() ?? null;
  const firstMonth = start.getUTCFullYear() * 12 + start.getUTCMonth();
  const out: Date[] = [];
  for (let i = 0; i < MAX_DUES; i++) {
    // Each candidate counts from the start month, so a day clamped in a short month does not drift.
    const months = firstMonth + i * step;
    const year = Math.floor(months / 12);
    const month = months - year * 12 + 1;
    const day = Math.min(Math.max(dueDay, 1), Dates.daysInMonth(year, month));
    let candidate = utcDate(year, month, day);
    if (i === 0 && candidate.getTime() < start.getTime()) candidate = start;
    const t = candidate.getTime();
    if (t > limit || (end !== null && t > end)) break;
    out.push(candidate);
  }
  return out;
}

export function leaseDues(lease: PLease, asOf: Date): Date[] {
  return dueDates(lease.dueDay, lease.endOn, lease.endedOn, lease.frequency, lease.startOn, asOf);
}

/** Every due of the lease up to the as-of date, each a full period's rent with what was paid towards it. */
export function duesOf(lease: PLease, asOf: Date, paid: PaidMap): PDue[] {
  const byKey = paid.get(lease.id);
  return leaseDues(lease, asOf).map((date) => new PDue(date, lease.rentMinor, byKey?.get(dueKey(date)) ?? 0));
}

/**
 * What was paid per lease and due. Only what the caller passes counts: pass
 * posted, live transactions and live receipts, so a voided payment drops out.
 * A reversal (a cleared cheque that bounced) takes its amount back off the due.
 */
export function paidByDue(links: readonly PLink[], receipts: readonly PReceipt[], txs: readonly PTx[]): PaidMap {
  const linkOf = new Map<string, PLink>();
  for (const l of links) linkOf.set(l.transactionId, l);
  const paid = new Map<string, Map<string, number>>();
  const add = (leaseId: string, due: Date, amount: number) => {
    let byKey = paid.get(leaseId);
    if (!byKey) paid.set(leaseId, (byKey = new Map()));
    const key = dueKey(due);
    byKey.set(key, addMinor(byKey.get(key) ?? 0, amount));
  };
  for (const tx of txs) {
    const link = linkOf.get(tx.id);
    if (!link || link.leaseId === null || link.dueOn === null) continue;
    if (link.kind === PropertyLinkKind.rent) add(link.leaseId, link.dueOn, tx.amountMinor);
    else if (link.kind === PropertyLinkKind.reversal) add(link.leaseId, link.dueOn, -tx.amountMinor);
  }
  for (const r of receipts) {
    if (r.kind === ReceiptKind.rent && r.dueOn !== null) add(r.leaseId, r.dueOn, r.amountMinor);
  }
  return paid;
}

/** The unit's active lease that has started by the day and not yet ended; the first in list order wins. */
export function currentLease(leases: readonly PLease[], unitId: string, day: Date): PLease | null {
  const t = PDate.day(day).getTime();
  for (const l of leases) {
    if (l.unitId !== unitId || l.status !== LeaseStatus.active) continue;
    if (PDate.day(l.startOn).getTime() > t) continue;
    const end = effectiveEnd(l.endOn, l.endedOn);
    if (end === null || end.getTime() >= t) return l;
  }
  return null;
}
