// The rent receipt screen's rules apart from React: what it starts with, which
// ways of payment it offers, the checks before a save and which service
// operation records what.
import { Money } from '../../../core/money/money';
import type { FinancialAccountRow } from '../../../data/db/tables/account_tables';
import type { PropertyLeaseRow } from '../../../data/db/tables/property_business_tables';
import { PDate, type PDue } from '../../../domain/services/property_math';
import type { PropertyService } from '../service/property_service';
import type { PropertySnapshot } from './property_snapshot';
import type { PropTexts } from './property_ui';

export type ReceiptMode = 'rent' | 'deposit' | 'refund';
export type ReceiptMethod = 'account' | 'direct' | 'cheque';

const OPEN_DUE_DAYS = 60;

/** The lease's dues up to 60 days ahead that still have something to pay, earliest first. */
export function receiptOpenDues(snapshot: PropertySnapshot, lease: PropertyLeaseRow): PDue[] {
  return snapshot.openDuesOf(lease, PDate.addDays(PDate.today(), OPEN_DUE_DAYS));
}

export function offeredMethods(mode: ReceiptMode): ReceiptMethod[] {
  return mode === 'refund' ? ['account'] : ['account', 'direct', 'cheque'];
}

const leftOf = (d: PDue) => Math.max(0, d.leftMinor);

/**
 * What the screen starts with: rent takes the due the route names when it is
 * open and what is left of it, else the earliest due that pending cheques do
 * not already cover and what they leave of it; a refund what is held; a
 * deposit what is still missing of the agreed deposit.
 */
export function receiptPresets(
  snapshot: PropertySnapshot,
  lease: PropertyLeaseRow,
  mode: ReceiptMode,
  routeDue: Date | null,
  currency: string,
): { due: Date | null; amount: Money | null } {
  if (mode === 'rent') {
    const open = receiptOpenDues(snapshot, lease);
    const named = routeDue === null ? undefined : open.find((d) => d.date.getTime() === PDate.day(routeDue).getTime());
    if (named !== undefined) return { due: named.date, amount: new Money(leftOf(named), currency) };
    const [first] = snapshot.duesToOffer(lease, PDate.addDays(PDate.today(), OPEN_DUE_DAYS));
    return first === undefined ? { due: null, amount: null } : { due: first.due.date, amount: new Money(first.leftMinor, currency) };
  }
  const held = snapshot.depositsHeld(lease.id);
  if (mode === 'refund') return { due: null, amount: held > 0 ? new Money(held, currency) : null };
  const missing = (lease.depositMinor ?? 0) - held;
  return { due: null, amount: lease.depositMinor !== null && missing > 0 ? new Money(missing, currency) : null };
}

/** What is left of the chosen due, when it is one of the open dues. */
export function remainingOf(open: readonly PDue[], due: Date | null): number | null {
  const d = due === null ? undefined : open.find((x) => x.date.getTime() === due.getTime());
  return d === undefined ? null : leftOf(d);
}

/** The picked account while it is still offered, else the only account, else none. */
export function shownAccount(accounts: readonly FinancialAccountRow[], pickedId: string | null): FinancialAccountRow | null {
  return accounts.find((a) => a.id === pickedId) ?? (accounts.length === 1 ? accounts[0] : null);
}

export interface ReceiptDraft {
  readonly mode: ReceiptMode;
  readonly method: ReceiptMethod;
  readonly amount: Money | null;
  readonly due: Date | null;
  readonly received: Date;
  readonly accountId: string | null;
  readonly chequeNo: string;
  readonly bank: string;
  readonly note: string;
}

export type ReceiptCheck = { readonly ok: true; readonly accountId: string | null } | { readonly ok: false; readonly message: string | null };

/** The checks before anything is recorded; a refused check names the message to show, if any (field errors show by themselves). */
export function checkReceipt(t: PropTexts, d: ReceiptDraft, held: number, accounts: readonly FinancialAccountRow[]): ReceiptCheck {
  if (d.amount === null || d.amount.minor < 1) return { ok: false, message: null };
  if (d.mode === 'rent' && d.due === null) return { ok: false, message: null };
  if (d.mode === 'refund' && d.amount.minor > held) return { ok: false, message: t.moreThanHeld };
  const needsAccount = d.mode === 'refund' || d.method === 'account';
  const account = needsAccount ? shownAccount(accounts, d.accountId) : null;
  if (needsAccount && account === null) return { ok: false, message: accounts.length > 0 ? t.chooseAccount : t.addAccountFirst };
  if (d.mode !== 'refund' && d.method === 'cheque' && d.chequeNo.trim() === '') return { ok: false, message: null };
  return { ok: true, accountId: account?.id ?? null };
}

/** Records a checked draft; true when it was a cheque (pending, no money moved). */
export async function recordReceipt(
  service: PropertyService,
  leaseId: string,
  user: { readonly id: string; readonly name: string },
  d: ReceiptDraft,
  accountId: string | null,
): Promise<boolean> {
  const amountMinor = d.amount!.minor;
  const day = PDate.day(d.received);
  if (d.mode === 'refund') {
    await service.refundDeposit({ accountId: accountId!, amountMinor, createdByName: user.name, leaseId, occurredAt: d.received, userId: user.id });
    return false;
  }
  const rent = d.mode === 'rent';
  switch (d.method) {
    case 'account':
      if (rent) {
        const note = d.note.trim() === '' ? null : d.note.trim();
        await service.recordRent({ accountId: accountId!, amountMinor, createdByName: user.name, dueOn: d.due!, leaseId, note, occurredAt: d.received, userId: user.id });
      } else {
        await service.recordDeposit({ accountId: accountId!, amountMinor, createdByName: user.name, leaseId, occurredAt: d.received, userId: user.id });
      }
      return false;
    case 'direct':
      await service.recordDirectReceipt({ amountMinor, kind: rent ? 'rent' : 'deposit', leaseId, note: d.note, receivedOn: day, dueOn: rent ? d.due : null });
      return false;
    case 'cheque':
      await service.addCheque({ amountMinor, bankName: d.bank, chequeNo: d.chequeNo, dueOn: rent ? d.due! : day, leaseId, purpose: rent ? 'rent' : 'deposit' });
      return true;
  }
}
