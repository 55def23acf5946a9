// The property wallet's writes, each declared once as a unit the host runs.
// Every operation is one engine unit: its rules are read and checked inside the same transaction as
// its writes (so two operations started together cannot both pass a check the
// other one breaks, such as paying one due twice over), then money moves
// through the engine, the property rows are written, and each row gets its
// outbox row and audit row. A refused operation writes nothing.
import { Money } from '../../../core/money/money';
import { Dates } from '../../../core/utils/dates';
import type { EngineUnit, FinancialEngine } from '../../../data/db/financial_engine';
import { declareAreaUnit as unit, type WriteUnit } from '../../../data/db/write_units';
import type { FinancialAccountRow } from '../../../data/db/tables/account_tables';
import {
  propertiesTable,
  propertyChequesTable,
  propertyDirectReceiptsTable,
  propertyLeasesTable,
  propertyLedgerLinksTable,
  propertyOwnersTable,
  propertyUnitsTable,
  type PropertyChequeRow,
  type PropertyDirectReceiptRow,
  type PropertyLeaseRow,
  type PropertyLedgerLinkRow,
  type PropertyOwnerRow,
  type PropertyRow,
  type PropertyUnitRow,
} from '../../../data/db/tables/property_business_tables';
import type { TransactionRow } from '../../../data/db/tables/transaction_tables';
import { KindWallets } from '../../../data/seed/kind_wallets';
import {
  ChequePurpose,
  ChequeStatus,
  LeaseStatus,
  PropertyLinkKind,
  ReceiptKind,
  TransactionStatus,
  TransactionType,
  WalletType,
} from '../../../domain/entities/enums';
import type {
  AddChequeArgs,
  AddUnitArgs,
  AttributeArgs,
  ChequeMoneyArgs,
  CreateLeaseArgs,
  CreatePropertyArgs,
  DirectReceiptArgs,
  LeaseChain,
  LeaseMoneyArgs,
  RecordRentArgs,
  RecordSimpleArgs,
  UpdateLeaseArgs,
  UpdatePropertyArgs,
  UpdateSimpleArgs,
  UpdateUnitArgs,
} from './property_service_args';
import { isPendingCheque } from '../../../domain/services/property_cheque_cover';
import { dueKey, MAX_RENT_MINOR } from '../../../domain/services/property_math';
import { PropertyStore } from './property_store';
import { isLockedLink } from '../model/property_values_of_rows';
import { day, fail, Work } from './property_work';


const BOUNCE_AFTER_CLEARING_MS = 45;
const MAX_LIVE_PROPERTIES = 50;
const RENT_CATEGORY = 'prop_rent_income';

/** Null for null or blank text, else the trimmed text. */
const blank = (text: string | null | undefined): string | null => {
  const t = text?.trim() ?? '';
  return t === '' ? null : t;
};

/** The trimmed text, which must not be blank. */
const required = (text: string): string => {
  const t = text.trim();
  if (t === '') throw fail('invalid');
  return t;
};

/** The row, which must exist and not be deleted. */
const live = <T extends { readonly deletedAt: Date | null }>(row: T | null): T => {
  if (!row || row.deletedAt !== null) throw fail('notFound');
  return row;
};

const isAmount = (minor: number) => Number.isSafeInteger(minor) && minor >= 1;
// A rent is summed over every due of its lease.
const isRent = (minor: number) => isAmount(minor) && minor <= MAX_RENT_MINOR;
const sameDay = (a: Date, b: Date) => day(a).getTime() === day(b).getTime();

const MOVES: Readonly<Record<ChequeStatus, readonly ChequeStatus[]>> = {
  received: ['deposited', 'cleared', 'returned', 'replaced'],
  deposited: ['cleared', 'bounced', 'returned', 'replaced'],
  bounced: ['deposited', 'replaced'],
  returned: ['replaced'],
  cleared: ['bounced'],
  replaced: [],
};

const LIVE_CHEQUE: readonly ChequeStatus[] = [ChequeStatus.received, ChequeStatus.deposited, ChequeStatus.cleared];

const DEPOSIT_LINKS: readonly string[] = [PropertyLinkKind.wireText('depositIn'), PropertyLinkKind.wireText('depositRefund')];

/** The account whose balance an income or expense moves. */
const sideAccount = (tx: TransactionRow) => (tx.type === TransactionType.income ? tx.destinationAccountId : tx.sourceAccountId);

/**
 * Refuses what voiding the transaction would break: money of a cheque and a
 * reversal go back only through the cheque, and a deposit only while it is
 * still held.
 */
export async function assertVoidable(store: PropertyStore, transactionId: string): Promise<PropertyLedgerLinkRow | null> {
  const link = await store.linkOf(transactionId);
  if (!link) return null;
  if (link.chequeId !== null || link.kind === PropertyLinkKind.wireText('reversal')) throw fail('linkLocked');
  if (link.kind === PropertyLinkKind.wireText('depositIn') && link.leaseId !== null) {
    const tx = await store.transaction(transactionId);
    if (tx && tx.status === TransactionStatus.posted && tx.deletedAt === null && tx.amountMinor > (await store.depositsHeld(link.leaseId))) {
      throw fail('depositExceeds');
    }
  }
  return link;
}

/** Whether the cheque's life cycle allows the move; a cheque that bounced after clearing is never deposited again. */
export function canMoveCheque(cheque: Pick<PropertyChequeRow, 'status' | 'clearedTransactionId'>, target: ChequeStatus): boolean {
  if (cheque.status === ChequeStatus.bounced && cheque.clearedTransactionId !== null && target === ChequeStatus.deposited) return false;
  return MOVES[cheque.status].includes(target);
}

/** The writes' bodies, run inside one engine unit (on the host, or here when the driver has none). */
class PropertyWrites {
  constructor(
    private readonly engine: FinancialEngine,
    private readonly u: EngineUnit,
    private readonly ids: () => string,
  ) {}

  private work<T>(body: (w: Work) => Promise<T>): Promise<T> {
    return body(new Work(this.engine, this.u));
  }

  // ---- properties and units ----------------------------------------------

  /** Creates the property, and with the first one the user's property wallet, its categories and its owner. */
  async createProperty(a: CreatePropertyArgs): Promise<PropertyRow> {
    const name = required(a.name);
    return this.work(async (w) => {
      const wallet =
        (await w.store.containerOf(a.userId)) ??
        (await this.engine.createWallet({ currency: a.currency, name: a.walletName, ownerUserId: a.userId, type: WalletType.property }, w.u));
      await KindWallets.seedCategories(w.session, wallet.id, WalletType.property);
      // Checked here, with the insert: two creations started together cannot pass the limit.
      if ((await w.store.properties(wallet.id)).length >= MAX_LIVE_PROPERTIES) throw fail('limitReached');
      const owner =
        (await w.store.ownerOf(wallet.id)) ??
        (await w.insert(propertyOwnersTable, { id: this.ids(), walletId: wallet.id, name: a.userName.trim() || a.walletName }, a.userId));
      const property = await w.insert(
        propertiesTable,
        {
          id: this.ids(),
          walletId: wallet.id,
          ownerId: owner.id,
          name,
          kind: a.kind,
          addressText: blank(a.addressText),
          city: blank(a.city),
          acquiredOn: a.acquiredOn ? day(a.acquiredOn) : null,
          purchaseMinor: a.purchaseMinor ?? null,
          currency: a.currency.toUpperCase(),
          notes: blank(a.notes),
          archivedAt: null,
        },
        a.userId,
      );
      const label = blank(a.firstUnitLabel);
      if (label !== null) await this.insertUnit(w, property, { label }, a.userId);
      return property;
    });
  }

  async updateProperty(a: UpdatePropertyArgs): Promise<void> {
    await this.work(async (w) => {
      const before = await w.writableProperty(a.propertyId);
      const name = required(a.name);
      await w.update(
        propertiesTable,
        before,
        {
          name,
          kind: a.kind,
          addressText: blank(a.addressText),
          city: blank(a.city),
          notes: blank(a.notes),
          acquiredOn: a.clearAcquiredOn ? null : a.acquiredOn ? day(a.acquiredOn) : undefined,
          purchaseMinor: a.clearPurchase ? null : (a.purchaseMinor ?? undefined),
        },
        await w.ownerUserOf(before.walletId),
      );
    });
  }

  /** Archiving waits until no unit of the property, archived ones included, has an active lease. */
  async archiveProperty(propertyId: string): Promise<void> {
    await this.work(async (w) => {
      const p = live(await w.store.property(propertyId));
      for (const unit of await w.store.unitsOf(p.id)) {
        if ((await w.store.activeLeasesOf(unit.id)).length > 0) throw fail('hasActiveLease');
      }
      await w.update(propertiesTable, p, { archivedAt: w.at }, await w.ownerUserOf(p.walletId));
    });
  }

  /** Restoring tests nothing: it may take the wallet above the limit of live properties. */
  async unarchiveProperty(propertyId: string): Promise<void> {
    await this.work(async (w) => {
      const p = live(await w.store.property(propertyId));
      await w.update(propertiesTable, p, { archivedAt: null }, await w.ownerUserOf(p.walletId));
    });
  }

  async addUnit(a: AddUnitArgs): Promise<PropertyUnitRow> {
    return this.work(async (w) => {
      const property = await w.writableProperty(a.propertyId);
      const label = required(a.label);
      return this.insertUnit(w, property, { ...a, label }, await w.ownerUserOf(property.walletId));
    });
  }

  private insertUnit(
    w: Work,
    property: PropertyRow,
    a: { label: string; areaSqm?: number | null; expectedRentMinor?: number | null; notes?: string | null },
    actor: string,
  ): Promise<PropertyUnitRow> {
    return w.insert(
      propertyUnitsTable,
      {
        id: this.ids(),
        walletId: property.walletId,
        propertyId: property.id,
        label: a.label,
        kind: null,
        areaSqm: a.areaSqm ?? null,
        expectedRentMinor: a.expectedRentMinor ?? null,
        notes: blank(a.notes),
        archivedAt: null,
      },
      actor,
    );
  }

  async updateUnit(a: UpdateUnitArgs): Promise<void> {
    await this.work(async (w) => {
      const before = live(await w.store.unit(a.unitId));
      await w.writableProperty(before.propertyId);
      const label = required(a.label);
      await w.update(
        propertyUnitsTable,
        before,
        {
          label,
          areaSqm: a.clearArea ? null : (a.areaSqm ?? undefined),
          expectedRentMinor: a.clearExpectedRent ? null : (a.expectedRentMinor ?? undefined),
          notes: blank(a.notes),
        },
        await w.ownerUserOf(before.walletId),
      );
    });
  }

  /** True archives, false restores; the property's own state is not tested. */
  async archiveUnit(unitId: string, archive: boolean): Promise<void> {
    await this.work(async (w) => {
      const before = live(await w.store.unit(unitId));
      if (archive && (await w.store.activeLeasesOf(unitId)).length > 0) throw fail('hasActiveLease');
      await w.update(propertyUnitsTable, before, { archivedAt: archive ? w.at : null }, await w.ownerUserOf(before.walletId));
    });
  }

  // ---- leases -------------------------------------------------------------

  /** Two active leases of a unit overlap when each starts on or before the other's end (no end: never ends). */
  private async assertNoOverlap(w: Work, unitId: string, start: Date, end: Date | null, skipId: string | null): Promise<void> {
    for (const other of await w.store.activeLeasesOf(unitId)) {
      if (other.id === skipId) continue;
      if (other.endOn !== null && day(other.endOn).getTime() < start.getTime()) continue;
      if (end === null || end.getTime() >= day(other.startOn).getTime()) throw fail('leaseOverlap');
    }
  }

  async createLease(a: CreateLeaseArgs): Promise<PropertyLeaseRow> {
    return this.work(async (w) => {
      const unit = live(await w.store.unit(a.unitId));
      if (unit.archivedAt !== null) throw fail('archived');
      await w.writableProperty(unit.propertyId);
      const tenantName = required(a.tenantName);
      if (!isRent(a.rentMinor) || !Number.isInteger(a.dueDay) || a.dueDay < 1 || a.dueDay > 31) throw fail('invalid');
      const start = day(a.startOn);
      const end = a.endOn ? day(a.endOn) : null;
      if (end !== null && end.getTime() < start.getTime()) throw fail('invalid');
      await this.assertNoOverlap(w, unit.id, start, end, null);
      return w.insert(
        propertyLeasesTable,
        {
          id: this.ids(),
          walletId: unit.walletId,
          unitId: unit.id,
          tenantName,
          tenantContactText: blank(a.tenantContactText),
          startOn: start,
          endOn: end,
          rentMinor: a.rentMinor,
          frequency: a.frequency,
          dueDay: a.dueDay,
          depositMinor: a.depositMinor ?? null,
          contractRef: blank(a.contractRef),
          notes: blank(a.notes),
        },
        await w.ownerUserOf(unit.walletId),
      );
    });
  }

  /** Rent, frequency, due day and start stay as they are once anything was paid or the lease closed. */
  async updateLease(a: UpdateLeaseArgs): Promise<void> {
    await this.work(async (w) => {
      const lease = live(await w.store.lease(a.leaseId));
      const unit = await w.store.unit(lease.unitId);
      if (!unit) throw new Error(`unit ${lease.unitId} of lease ${lease.id} is missing`);
      await w.writableProperty(unit.propertyId);
      const given = <T>(v: T | null | undefined): v is T => v !== undefined && v !== null;
      const locked =
        (given(a.startOn) && !sameDay(a.startOn, lease.startOn)) ||
        (given(a.rentMinor) && a.rentMinor !== lease.rentMinor) ||
        (given(a.frequency) && a.frequency !== lease.frequency) ||
        (given(a.dueDay) && a.dueDay !== lease.dueDay);
      if (locked && (lease.status !== LeaseStatus.active || (await w.store.leaseHasPayments(lease.id)))) throw fail('leaseLocked');
      if (given(a.rentMinor) && !isRent(a.rentMinor)) throw fail('invalid');
      const tenantName = required(a.tenantName);
      const start = day(given(a.startOn) ? a.startOn : lease.startOn);
      const end = a.clearEndOn ? null : given(a.endOn) ? day(a.endOn) : lease.endOn && day(lease.endOn);
      if (end !== null && end.getTime() < start.getTime()) throw fail('invalid');
      if (lease.status === LeaseStatus.active) await this.assertNoOverlap(w, lease.unitId, start, end, lease.id);
      await w.update(
        propertyLeasesTable,
        lease,
        {
          tenantName,
          tenantContactText: blank(a.tenantContactText),
          contractRef: blank(a.contractRef),
          notes: blank(a.notes),
          startOn: given(a.startOn) ? start : undefined,
          endOn: a.clearEndOn || given(a.endOn) ? end : undefined,
          rentMinor: a.rentMinor ?? undefined,
          frequency: a.frequency ?? undefined,
          dueDay: a.dueDay ?? undefined,
          depositMinor: a.clearDeposit ? null : (a.depositMinor ?? undefined),
        },
        await w.ownerUserOf(lease.walletId),
      );
    });
  }

  /** Closing stamps today: dues up to today stay to be paid, none come after. */
  async closeLease(leaseId: string, status: LeaseStatus): Promise<void> {
    await this.work(async (w) => {
      const lease = live(await w.store.lease(leaseId));
      if (lease.status !== LeaseStatus.active) throw fail('leaseClosed');
      const today = Dates.today(w.at);
      if (status === LeaseStatus.active || today.getTime() < day(lease.startOn).getTime()) throw fail('invalid');
      await w.update(propertyLeasesTable, lease, { status, endedOn: today }, await w.ownerUserOf(lease.walletId));
    });
  }

  // ---- cheques ------------------------------------------------------------

  private async chequeFor(w: Work, chequeId: string, target: ChequeStatus, from?: ChequeStatus): Promise<{ cheque: PropertyChequeRow; chain: LeaseChain }> {
    const cheque = live(await w.store.cheque(chequeId));
    // A move picked on a state the cheque has left since (cleared by a sync, bounced on another
    // device) meant that state: carried out now it would mean something else.
    if (from !== undefined && cheque.status !== from) throw fail('chequeInvalid');
    if (!canMoveCheque(cheque, target)) throw fail('chequeInvalid');
    return { cheque, chain: await w.chain(cheque.leaseId) };
  }

  private setChequeStatus(
    w: Work,
    cheque: PropertyChequeRow,
    status: ChequeStatus,
    actor: string,
    more: { depositedOn?: Date; clearedOn?: Date; clearedTransactionId?: string; afterMs?: number } = {},
  ): Promise<PropertyChequeRow> {
    return w.update(
      propertyChequesTable,
      cheque,
      {
        status,
        depositedOn: more.depositedOn && day(more.depositedOn),
        clearedOn: more.clearedOn && day(more.clearedOn),
        clearedTransactionId: more.clearedTransactionId,
      },
      actor,
      { afterMs: more.afterMs },
    );
  }

  /** Records a cheque handed over; a rent cheque names one of the lease's dues. */
  async addCheque(a: AddChequeArgs): Promise<PropertyChequeRow> {
    return this.work(async (w) => {
      const { lease, property } = await w.chain(a.leaseId);
      if (lease.status !== LeaseStatus.active) throw fail('leaseClosed');
      const chequeNo = required(a.chequeNo);
      if (!isAmount(a.amountMinor)) throw fail('invalid');
      const purpose = a.purpose ?? ChequePurpose.rent;
      const dueOn = day(a.dueOn);
      const left = purpose === ChequePurpose.rent ? await w.store.remainingOf(lease, dueOn) : null;
      const cheques = await w.store.chequesOf(lease.id);
      if (cheques.some((c) => c.chequeNo.trim() === chequeNo && LIVE_CHEQUE.includes(c.status))) throw fail('chequeDuplicate');
      let replaced: PropertyChequeRow | null = null;
      if (a.replacesChequeId) {
        replaced = await w.store.cheque(a.replacesChequeId);
        const replaceable = replaced?.status === ChequeStatus.bounced || replaced?.status === ChequeStatus.returned;
        if (!replaced || replaced.deletedAt !== null || replaced.leaseId !== lease.id || !replaceable) throw fail('chequeInvalid');
      }
      // Several cheques may share one due, as long as together they could all clear: one that
      // could not is refused now, with its reason, rather than sit pending until clearing fails.
      if (left !== null) {
        if (a.amountMinor > left) throw fail('overpaid');
        const held = cheques.filter((c) => c.purpose === ChequePurpose.rent && isPendingCheque(c.status) && sameDay(c.dueOn, dueOn));
        if (a.amountMinor > left - held.reduce((sum, c) => sum + c.amountMinor, 0)) throw fail('chequeCovered');
      }
      const actor = await w.ownerUserOf(property.walletId);
      const row = await w.insert(
        propertyChequesTable,
        {
          id: this.ids(),
          walletId: property.walletId,
          leaseId: lease.id,
          chequeNo,
          bankName: blank(a.bankName),
          amountMinor: a.amountMinor,
          dueOn,
          purpose,
          replacesChequeId: replaced?.id ?? null,
          notes: null,
        },
        actor,
      );
      if (replaced) await this.setChequeStatus(w, replaced, ChequeStatus.replaced, actor);
      return row;
    });
  }

  /** `from`, when given: the status the move was picked on; a cheque that has left it is refused. */
  async depositCheque(chequeId: string, from?: ChequeStatus): Promise<void> {
    await this.work(async (w) => {
      const { cheque, chain } = await this.chequeFor(w, chequeId, ChequeStatus.deposited, from);
      await this.setChequeStatus(w, cheque, ChequeStatus.deposited, await w.ownerUserOf(chain.property.walletId), { depositedOn: w.at });
    });
  }

  /** A deposited cheque the bank refused: no money had moved, the due stays open. */
  async bounceCheque(chequeId: string, from?: ChequeStatus): Promise<void> {
    await this.work(async (w) => {
      const { cheque, chain } = await this.chequeFor(w, chequeId, ChequeStatus.bounced, from);
      if (cheque.status === ChequeStatus.cleared) throw fail('chequeInvalid');
      await this.setChequeStatus(w, cheque, ChequeStatus.bounced, await w.ownerUserOf(chain.property.walletId));
    });
  }

  async returnCheque(chequeId: string, from?: ChequeStatus): Promise<void> {
    await this.work(async (w) => {
      const { cheque, chain } = await this.chequeFor(w, chequeId, ChequeStatus.returned, from);
      await this.setChequeStatus(w, cheque, ChequeStatus.returned, await w.ownerUserOf(chain.property.walletId));
    });
  }

  /** Posts the cheque's money into the account, links it to the lease (and due) and marks the cheque cleared. */
  async clearCheque(a: ChequeMoneyArgs): Promise<TransactionRow> {
    return this.work(async (w) => {
      const { cheque, chain } = await this.chequeFor(w, a.chequeId, ChequeStatus.cleared, a.from);
      const account = await w.accountFor(a.accountId, chain.property);
      const isRent = cheque.purpose === ChequePurpose.rent;
      if (isRent && cheque.amountMinor > (await w.store.remainingOf(chain.lease, cheque.dueOn))) throw fail('overpaid');
      const tx = await this.postForLease(
        w,
        chain,
        account,
        { amountMinor: cheque.amountMinor, createdByName: a.createdByName, occurredAt: w.at, userId: a.userId },
        isRent ? PropertyLinkKind.rent : PropertyLinkKind.depositIn,
        isRent ? { categoryId: this.rentCategoryOf(chain), dueOn: cheque.dueOn, chequeId: cheque.id } : { chequeId: cheque.id },
      );
      await this.setChequeStatus(w, cheque, ChequeStatus.cleared, a.userId, { clearedOn: w.at, clearedTransactionId: tx.id });
      return tx;
    });
  }

  /** A cleared cheque the bank took back: a linked expense reverses the money; the cheque can then only be replaced. */
  async bounceCleared(a: ChequeMoneyArgs): Promise<TransactionRow> {
    return this.work(async (w) => {
      const { cheque, chain } = await this.chequeFor(w, a.chequeId, ChequeStatus.bounced, a.from);
      if (cheque.status !== ChequeStatus.cleared || cheque.clearedTransactionId === null) throw fail('chequeInvalid');
      const account = await w.accountFor(a.accountId, chain.property);
      // The bounce takes the cheque's deposit back; once it was refunded there is nothing left to take.
      if (cheque.purpose === ChequePurpose.deposit) await w.assertDepositCovers(chain.lease.id, cheque.amountMinor);
      const tx = await this.postForLease(
        w,
        chain,
        account,
        { amountMinor: cheque.amountMinor, createdByName: a.createdByName, userId: a.userId },
        PropertyLinkKind.reversal,
        { dueOn: cheque.purpose === ChequePurpose.rent ? cheque.dueOn : undefined, chequeId: cheque.id },
      );
      await this.setChequeStatus(w, cheque, ChequeStatus.bounced, a.userId, { afterMs: BOUNCE_AFTER_CLEARING_MS });
      return tx;
    });
  }

  // ---- rent, deposits and direct receipts ---------------------------------

  /** Rent received into an account towards one due, at most what is left of it. */
  async recordRent(a: RecordRentArgs): Promise<TransactionRow> {
    return this.work(async (w) => {
      const chain = await w.chain(a.leaseId);
      if (!isAmount(a.amountMinor)) throw fail('invalid');
      const account = await w.accountFor(a.accountId, chain.property);
      if (a.amountMinor > (await w.store.remainingOf(chain.lease, a.dueOn))) throw fail('overpaid');
      return this.postForLease(w, chain, account, a, PropertyLinkKind.rent, { categoryId: this.rentCategoryOf(chain), note: a.note, dueOn: a.dueOn });
    });
  }

  /** A deposit received into an account; more than the agreed deposit may be recorded. */
  async recordDeposit(a: LeaseMoneyArgs): Promise<TransactionRow> {
    return this.work(async (w) => {
      const chain = await w.chain(a.leaseId);
      if (!isAmount(a.amountMinor)) throw fail('invalid');
      const account = await w.accountFor(a.accountId, chain.property);
      return this.postForLease(w, chain, account, a, PropertyLinkKind.depositIn, {});
    });
  }

  /** A deposit paid back from an account, at most what is held. */
  async refundDeposit(a: LeaseMoneyArgs): Promise<TransactionRow> {
    return this.work(async (w) => {
      const chain = await w.chain(a.leaseId);
      if (!isAmount(a.amountMinor)) throw fail('invalid');
      const account = await w.accountFor(a.accountId, chain.property);
      await w.assertDepositCovers(chain.lease.id, a.amountMinor);
      return this.postForLease(w, chain, account, a, PropertyLinkKind.depositRefund, {});
    });
  }

  private rentCategoryOf(chain: LeaseChain): string {
    return KindWallets.categoryId(chain.property.walletId, RENT_CATEGORY);
  }

  /** Posts money of the lease on the account and links it; refunds and reversals are expenses. */
  private async postForLease(
    w: Work,
    chain: LeaseChain,
    account: FinancialAccountRow,
    money: { amountMinor: number; createdByName?: string | null; occurredAt?: Date | null; userId: string },
    kind: PropertyLinkKind,
    extra: { categoryId?: string; note?: string | null; dueOn?: Date; chequeId?: string },
  ): Promise<TransactionRow> {
    const id = this.ids();
    const args = {
      accountId: account.id,
      // The account's own spelling of the currency: the engine compares it letter for letter.
      amount: new Money(money.amountMinor, account.currency),
      createdByName: money.createdByName ?? null,
      id,
      occurredAt: money.occurredAt ?? null,
      userId: money.userId,
      walletId: chain.property.walletId,
      categoryId: extra.categoryId ?? null,
      note: extra.note ?? null,
    };
    const isExpense = kind === PropertyLinkKind.depositRefund || kind === PropertyLinkKind.reversal;
    const tx = isExpense ? await this.engine.postExpense(args, w.u) : await this.engine.postIncome(args, w.u);
    await w.link(
      {
        kind,
        ownerId: chain.owner.id,
        propertyId: chain.property.id,
        transactionId: id,
        unitId: chain.unit.id,
        walletId: chain.property.walletId,
        leaseId: chain.lease.id,
        chequeId: extra.chequeId ?? null,
        dueOn: extra.dueOn ?? null,
      },
      money.userId,
    );
    return tx;
  }

  /** Rent or a deposit received outside the accounts: it counts as paid but moves no money. */
  async recordDirectReceipt(a: DirectReceiptArgs): Promise<PropertyDirectReceiptRow> {
    return this.work(async (w) => {
      const { lease, owner, property } = await w.chain(a.leaseId);
      if (!isAmount(a.amountMinor)) throw fail('invalid');
      const isRent = a.kind === ReceiptKind.rent;
      if (isRent) {
        if (!a.dueOn) throw fail('dueInvalid');
        if (a.amountMinor > (await w.store.remainingOf(lease, a.dueOn))) throw fail('overpaid');
      }
      return w.insert(
        propertyDirectReceiptsTable,
        {
          id: this.ids(),
          walletId: property.walletId,
          ownerId: owner.id,
          propertyId: property.id,
          leaseId: lease.id,
          dueOn: isRent && a.dueOn ? day(a.dueOn) : null,
          amountMinor: a.amountMinor,
          receivedOn: day(a.receivedOn),
          kind: a.kind,
          note: blank(a.note),
        },
        await w.ownerUserOf(property.walletId),
      );
    });
  }

  /** The receipt no longer counts; a deposit receipt only while what it added is still held. */
  async deleteDirectReceipt(receiptId: string): Promise<void> {
    await this.work(async (w) => {
      const receipt = live(await w.store.receipt(receiptId));
      if (receipt.kind === ReceiptKind.deposit) await w.assertDepositCovers(receipt.leaseId, receipt.amountMinor);
      await w.update(propertyDirectReceiptsTable, receipt, { deletedAt: w.at }, await w.ownerUserOf(receipt.walletId), { op: 'delete' });
    });
  }

  // ---- plain income and expenses, links and voiding ----------------------

  /** An income or expense of the wallet, linked to a property (or a unit) when one is given; idempotent by its id. */
  async recordSimple(a: RecordSimpleArgs): Promise<TransactionRow> {
    return this.work(async (w) => {
      const existing = await w.store.transaction(a.id);
      if (existing) return existing;
      let propertyId = a.propertyId ?? null;
      if (a.unitId) {
        const unit = live(await w.store.unit(a.unitId));
        if (propertyId !== null && propertyId !== unit.propertyId) throw fail('notFound');
        propertyId = unit.propertyId;
      }
      let owner: PropertyOwnerRow | null = null;
      if (propertyId !== null) {
        const property = await w.writableProperty(propertyId);
        if (property.walletId !== a.walletId) throw fail('notFound');
        await w.accountFor(a.accountId, property);
        owner = await w.store.ownerOf(a.walletId);
      }
      const args = {
        accountId: a.accountId,
        amount: a.amount,
        createdByName: a.createdByName ?? null,
        id: a.id,
        occurredAt: a.occurredAt ?? null,
        userId: a.userId,
        walletId: a.walletId,
        categoryId: a.categoryId ?? null,
        note: a.note ?? null,
      };
      const isIncome = a.type === TransactionType.income;
      const tx = isIncome
        ? await this.engine.postIncome(args, w.u)
        : await this.engine.postExpense({ ...args, attachmentId: a.attachmentId ?? null }, w.u);
      if (propertyId !== null && owner) {
        await w.link(
          {
            kind: isIncome ? PropertyLinkKind.other : PropertyLinkKind.expenseOwn,
            ownerId: owner.id,
            propertyId,
            transactionId: tx.id,
            unitId: a.unitId ?? null,
            walletId: a.walletId,
          },
          a.userId,
        );
      }
      return tx;
    });
  }

  /**
   * Moves a transaction to another property or unit, or to none. Only plain
   * income and expenses move: rent, deposits and cheque money stay with their
   * lease. The property must be of the transaction's own wallet.
   */
  async attributeTransaction(a: AttributeArgs): Promise<void> {
    await this.work((w) => this.attribute(w, a));
  }

  private async attribute(w: Work, a: AttributeArgs): Promise<void> {
    const tx = await w.store.transaction(a.transactionId);
    if (!tx) throw fail('notFound');
    let propertyId = a.propertyId ?? null;
    const unitId = a.unitId ?? null;
    if (unitId !== null) {
      const unit = live(await w.store.unit(unitId));
      propertyId = unit.propertyId;
    }
    if (propertyId !== null) {
      const property = await w.writableProperty(propertyId);
      // A property of another wallet would file this wallet's money under books it does not belong to.
      if (property.walletId !== tx.walletId) throw fail('notFound');
      if (property.currency.toUpperCase() !== tx.currency.toUpperCase()) throw fail('currencyMismatch');
    }
    const link = await w.store.linkOf(tx.id);
    if (link && isLockedLink(link)) throw fail('linkLocked');
    const actor = await w.ownerUserOf(tx.walletId);
    if (link) {
      await w.update(propertyLedgerLinksTable, link, { propertyId, unitId }, actor);
    } else if (propertyId !== null) {
      const owner = await w.store.ownerOf(tx.walletId);
      if (!owner) throw new Error(`wallet ${tx.walletId} has no owner`);
      await w.link(
        {
          kind: tx.type === TransactionType.income ? PropertyLinkKind.other : PropertyLinkKind.expenseOwn,
          ownerId: owner.id,
          propertyId,
          transactionId: tx.id,
          unitId,
          walletId: tx.walletId,
        },
        actor,
      );
    }
  }

  /**
   * Corrects an income or expense and, in the same transaction, files it under
   * the property the form chose. A locked link stays where it is, and the
   * correction may not break the books of its lease: money of a cheque (or its
   * reversal) keeps its amount and account, rent never pays more than its due,
   * and a deposit held never drops below zero.
   */
  async updateSimple(a: UpdateSimpleArgs): Promise<TransactionRow> {
    const { attribute, ...edit } = a;
    return this.work(async (w) => {
      const before = await w.store.transaction(edit.id);
      const link = await w.store.linkOf(edit.id);
      const lease = link?.leaseId ?? null;
      const heldBefore = lease !== null && DEPOSIT_LINKS.includes(link!.kind) ? await w.store.depositsHeld(lease) : null;
      const tx = await this.engine.updateSimpleTransaction(edit, w.u);
      if (before && link) {
        const moved = tx.amountMinor !== before.amountMinor || sideAccount(tx) !== sideAccount(before);
        if ((link.chequeId !== null || link.kind === PropertyLinkKind.wireText('reversal')) && moved) throw fail('linkLocked');
        if (lease !== null && link.kind === PropertyLinkKind.wireText('rent') && link.dueOn !== null && tx.amountMinor > before.amountMinor) {
          const rent = (await w.store.lease(lease))?.rentMinor ?? 0;
          if (((await w.store.paidOf(lease)).get(dueKey(link.dueOn)) ?? 0) > rent) throw fail('overpaid');
        }
        if (heldBefore !== null) {
          const held = await w.store.depositsHeld(lease!);
          if (held < 0 && held < heldBefore) throw fail('depositExceeds');
        }
      }
      const target = attribute ?? null;
      const differs = target !== null && (link ? link.propertyId !== target.propertyId || link.unitId !== target.unitId : target.propertyId !== null || target.unitId !== null);
      if (differs && !(link && isLockedLink(link))) await this.attribute(w, { transactionId: edit.id, ...target });
      return tx;
    });
  }

  /** The ledger screens' Delete: the check of `assertCanVoid` and the engine's void in one transaction. */
  async voidTransaction(transactionId: string, userId: string): Promise<void> {
    await this.work(async (w) => {
      await assertVoidable(w.store, transactionId);
      await this.engine.voidTransaction(transactionId, userId, w.u);
    });
  }

  /** Voids a linked payment; the due or deposit it counted for drops back. */
  async cancelPayment(transactionId: string, userId: string): Promise<void> {
    await this.work(async (w) => {
      if (!(await assertVoidable(w.store, transactionId))) throw fail('linkLocked');
      await this.engine.voidTransaction(transactionId, userId, w.u);
    });
  }
}

const writes = (e: FinancialEngine, u: EngineUnit, ids: () => string) => new PropertyWrites(e, u, ids);

type Writes = Omit<PropertyWrites, 'engine' | 'u' | 'ids' | 'work'>;
/** A write's input is its arguments, in order. */
export type PropertyUnitName = keyof Writes;
type Declared = { [K in PropertyUnitName]: WriteUnit<Parameters<Writes[K]>, Awaited<ReturnType<Writes[K]>>> };

const declare = <K extends PropertyUnitName>(name: K): Declared[K] =>
  unit(`property.${name}`, (e, u, args: unknown[], ids) => (writes(e, u, ids)[name] as (...a: unknown[]) => Promise<unknown>)(...args)) as unknown as Declared[K];

export const PROPERTY_UNITS: Declared = {
  createProperty: declare('createProperty'),
  updateProperty: declare('updateProperty'),
  archiveProperty: declare('archiveProperty'),
  unarchiveProperty: declare('unarchiveProperty'),
  addUnit: declare('addUnit'),
  updateUnit: declare('updateUnit'),
  archiveUnit: declare('archiveUnit'),
  createLease: declare('createLease'),
  updateLease: declare('updateLease'),
  closeLease: declare('closeLease'),
  addCheque: declare('addCheque'),
  depositCheque: declare('depositCheque'),
  bounceCheque: declare('bounceCheque'),
  returnCheque: declare('returnCheque'),
  clearCheque: declare('clearCheque'),
  bounceCleared: declare('bounceCleared'),
  recordRent: declare('recordRent'),
  recordDeposit: declare('recordDeposit'),
  refundDeposit: declare('refundDeposit'),
  recordDirectReceipt: declare('recordDirectReceipt'),
  deleteDirectReceipt: declare('deleteDirectReceipt'),
  recordSimple: declare('recordSimple'),
  attributeTransaction: declare('attributeTransaction'),
  updateSimple: declare('updateSimple'),
  voidTransaction: declare('voidTransaction'),
  cancelPayment: declare('cancelPayment'),
};
