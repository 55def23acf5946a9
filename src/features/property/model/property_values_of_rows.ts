// Stored rows reduced to the value records of the property calculations, the
// deposit held, which the service and the snapshot both work out, and which
// links the entry form may not move.
import type { TransactionRow } from '../../../data/db/tables/transaction_tables';
import type {
  PropertyChequeRow,
  PropertyDirectReceiptRow,
  PropertyLeaseRow,
  PropertyLedgerLinkRow,
  PropertyRow,
  PropertyUnitRow,
} from '../../../data/db/tables/property_business_tables';
import { ChequePurpose, PropertyLinkKind, ReceiptKind } from '../../../domain/entities/enums';
import { addMinor, type PCheque, type PLease, type PLink, type PProperty, type PReceipt, type PTx, type PUnit } from '../../../domain/services/property_math';

const MOVABLE_LINKS: readonly string[] = [PropertyLinkKind.wireText('expenseOwn'), PropertyLinkKind.wireText('other')];

/** Rent, deposits and cheque money belong to their lease: the entry form cannot move them. */
export const isLockedLink = (link: Pick<PropertyLedgerLinkRow, 'leaseId' | 'kind'>): boolean => link.leaseId !== null || !MOVABLE_LINKS.includes(link.kind);

export const ptxOf = (t: TransactionRow): PTx => ({
  id: t.id,
  type: t.type,
  amountMinor: t.amountMinor,
  currency: t.currency,
  occurredAt: t.occurredAt,
  categoryId: t.categoryId,
});

export const plinkOf = (l: PropertyLedgerLinkRow): PLink => ({
  transactionId: l.transactionId,
  propertyId: l.propertyId,
  leaseId: l.leaseId,
  chequeId: l.chequeId,
  kind: PropertyLinkKind.fromWire(l.kind),
  dueOn: l.dueOn,
});

export const preceiptOf = (r: PropertyDirectReceiptRow): PReceipt => ({
  propertyId: r.propertyId,
  leaseId: r.leaseId,
  dueOn: r.dueOn,
  amountMinor: r.amountMinor,
  receivedOn: r.receivedOn,
  kind: r.kind,
});

export const pleaseOf = (l: PropertyLeaseRow): PLease => ({
  id: l.id,
  unitId: l.unitId,
  status: l.status,
  startOn: l.startOn,
  endOn: l.endOn,
  endedOn: l.endedOn,
  frequency: l.frequency,
  dueDay: l.dueDay,
  rentMinor: l.rentMinor,
});

export const pchequeOf = (c: PropertyChequeRow): PCheque => ({
  id: c.id,
  leaseId: c.leaseId,
  amountMinor: c.amountMinor,
  status: c.status,
  purpose: c.purpose,
  dueOn: c.dueOn,
});

export const punitOf = (u: PropertyUnitRow): PUnit => ({ id: u.id, propertyId: u.propertyId, archived: u.archivedAt !== null });

export const ppropertyOf = (p: PropertyRow): PProperty => ({ id: p.id, currency: p.currency });

const DEPOSIT_IN = PropertyLinkKind.wireText('depositIn');
const DEPOSIT_REFUND = PropertyLinkKind.wireText('depositRefund');
const REVERSAL = PropertyLinkKind.wireText('reversal');

/**
 * The deposit held per lease: deposits received into an account or directly,
 * less refunds and less the bounce of a cleared deposit cheque. Only the
 * transactions passed count (pass posted, live ones), and only cheques that
 * `chequeOf` finds can make a reversal a deposit's.
 */
export function depositsHeldByLease(
  links: readonly PropertyLedgerLinkRow[],
  txs: readonly TransactionRow[],
  chequeOf: (id: string) => PropertyChequeRow | undefined,
  receipts: readonly PropertyDirectReceiptRow[],
): Map<string, number> {
  const amountOf = new Map(txs.map((t) => [t.id, t.amountMinor]));
  const held = new Map<string, number>();
  const add = (leaseId: string, amount: number) => held.set(leaseId, addMinor(held.get(leaseId) ?? 0, amount));
  for (const l of links) {
    if (l.leaseId === null) continue;
    const amount = amountOf.get(l.transactionId);
    if (amount === undefined) continue;
    if (l.kind === DEPOSIT_IN) add(l.leaseId, amount);
    else if (l.kind === DEPOSIT_REFUND) add(l.leaseId, -amount);
    else if (l.kind === REVERSAL && l.chequeId !== null && chequeOf(l.chequeId)?.purpose === ChequePurpose.deposit) add(l.leaseId, -amount);
  }
  for (const r of receipts) if (r.kind === ReceiptKind.deposit) add(r.leaseId, r.amountMinor);
  return held;
}
