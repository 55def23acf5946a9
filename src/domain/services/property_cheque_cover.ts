// What the cheques not yet cleared already cover of a rent due. A cheque
// clears only whole and only up to what is left of its due, so each one covers
// its full amount while it fits in what the cheques before it left over, and
// nothing once it does not: a due is then neither owed twice (once as unpaid,
// once as a cheque to collect) nor offered again for a new payment.
import { ChequePurpose, ChequeStatus } from '../entities/enums';
import { dueKey, type PCheque } from './property_values';

export interface ChequeCover {
  /** Of what is left, the part the cheques cover. */
  readonly coveredMinor: number;
  /** How many of the cheques fit. */
  readonly cheques: number;
}

/** Received or deposited: still to be collected. */
export const isPendingCheque = (status: ChequeStatus): boolean => status === ChequeStatus.received || status === ChequeStatus.deposited;

/** What cheques of these amounts, taken in order, cover of `leftMinor` still to pay. */
export function chequeCover(leftMinor: number, amounts: readonly number[]): ChequeCover {
  let room = Math.max(0, leftMinor);
  let cheques = 0;
  for (const amount of amounts) {
    if (amount > room) continue;
    room -= amount;
    cheques++;
  }
  return { coveredMinor: Math.max(0, leftMinor) - room, cheques };
}

/** The pending rent cheques of each lease by due key (lease id → due key → amounts, in list order). */
export function pendingRentCheques(cheques: readonly PCheque[]): Map<string, Map<string, number[]>> {
  const out = new Map<string, Map<string, number[]>>();
  for (const c of cheques) {
    if (c.purpose !== ChequePurpose.rent || !isPendingCheque(c.status)) continue;
    let byDue = out.get(c.leaseId);
    if (!byDue) out.set(c.leaseId, (byDue = new Map()));
    const key = dueKey(c.dueOn);
    byDue.set(key, [...(byDue.get(key) ?? []), c.amountMinor]);
  }
  return out;
}
