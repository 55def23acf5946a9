// The property wallet's road from the screens: each write is sent as one
// declared unit (property_units.ts) and runs whole beside the connection.
import { newId } from '../../../core/utils/ids';
import type { AppDatabase } from '../../../data/db/app_database';
import type { EngineClient } from '../../../data/db/engine_client';
import type { PropertyChequeRow, PropertyDirectReceiptRow, PropertyLeaseRow, PropertyRow, PropertyUnitRow } from '../../../data/db/tables/property_business_tables';
import type { TransactionRow } from '../../../data/db/tables/transaction_tables';
import type { ChequeStatus, LeaseStatus } from '../../../domain/entities/enums';
import type {
  AddChequeArgs,
  AddUnitArgs,
  AttributeArgs,
  ChequeMoneyArgs,
  CreateLeaseArgs,
  CreatePropertyArgs,
  DirectReceiptArgs,
  LeaseMoneyArgs,
  RecordRentArgs,
  RecordSimpleArgs,
  UpdateLeaseArgs,
  UpdatePropertyArgs,
  UpdateSimpleArgs,
  UpdateUnitArgs,
} from './property_service_args';
import { PropertyStore } from './property_store';
import { assertVoidable, canMoveCheque, PROPERTY_UNITS, type PropertyUnitName } from './property_units';

export type * from './property_service_args';

/** Its lookups (by id, deleted rows included) and figures are the store's, read on the database. */
export class PropertyService extends PropertyStore {
  constructor(
    db: AppDatabase,
    private readonly engine: EngineClient,
    private readonly ids: () => string = newId,
  ) {
    super(db);
  }

  private send<K extends PropertyUnitName>(name: K, args: Parameters<(typeof PROPERTY_UNITS)[K]['run']>[1]) {
    return this.engine.send(PROPERTY_UNITS[name] as (typeof PROPERTY_UNITS)[K], args as never, this.ids);
  }

  /** Whether the cheque's life cycle allows the move; a cheque that bounced after clearing is never deposited again. */
  static canMove(cheque: Pick<PropertyChequeRow, 'status' | 'clearedTransactionId'>, target: ChequeStatus): boolean {
    return canMoveCheque(cheque, target);
  }

  /** Asked by the ledger screens before they delete a transaction of a property wallet. */
  async assertCanVoid(transactionId: string): Promise<void> {
    await assertVoidable(this, transactionId);
  }

  /** Creates the property, and with the first one the user's property wallet, its categories and its owner. */
  createProperty(a: CreatePropertyArgs): Promise<PropertyRow> {
    return this.send('createProperty', [a]);
  }

  updateProperty(a: UpdatePropertyArgs): Promise<void> {
    return this.send('updateProperty', [a]);
  }

  /** Archiving waits until no unit of the property, archived ones included, has an active lease. */
  archiveProperty(propertyId: string): Promise<void> {
    return this.send('archiveProperty', [propertyId]);
  }

  /** Restoring tests nothing: it may take the wallet above the limit of live properties. */
  unarchiveProperty(propertyId: string): Promise<void> {
    return this.send('unarchiveProperty', [propertyId]);
  }

  addUnit(a: AddUnitArgs): Promise<PropertyUnitRow> {
    return this.send('addUnit', [a]);
  }

  updateUnit(a: UpdateUnitArgs): Promise<void> {
    return this.send('updateUnit', [a]);
  }

  /** True archives, false restores; the property's own state is not tested. */
  archiveUnit(unitId: string, archive: boolean): Promise<void> {
    return this.send('archiveUnit', [unitId, archive]);
  }

  createLease(a: CreateLeaseArgs): Promise<PropertyLeaseRow> {
    return this.send('createLease', [a]);
  }

  /** Rent, frequency, due day and start stay as they are once anything was paid or the lease closed. */
  updateLease(a: UpdateLeaseArgs): Promise<void> {
    return this.send('updateLease', [a]);
  }

  /** Closing stamps today: dues up to today stay to be paid, none come after. */
  closeLease(leaseId: string, status: LeaseStatus): Promise<void> {
    return this.send('closeLease', [leaseId, status]);
  }

  /** Records a cheque handed over; a rent cheque names one of the lease's dues. */
  addCheque(a: AddChequeArgs): Promise<PropertyChequeRow> {
    return this.send('addCheque', [a]);
  }

  /** `from`, when given: the status the move was picked on; a cheque that has left it is refused. */
  depositCheque(chequeId: string, from?: ChequeStatus): Promise<void> {
    return this.send('depositCheque', [chequeId, from]);
  }

  /** A deposited cheque the bank refused: no money had moved, the due stays open. */
  bounceCheque(chequeId: string, from?: ChequeStatus): Promise<void> {
    return this.send('bounceCheque', [chequeId, from]);
  }

  returnCheque(chequeId: string, from?: ChequeStatus): Promise<void> {
    return this.send('returnCheque', [chequeId, from]);
  }

  /** Posts the cheque's money into the account, links it to the lease (and due) and marks the cheque cleared. */
  clearCheque(a: ChequeMoneyArgs): Promise<TransactionRow> {
    return this.send('clearCheque', [a]);
  }

  /** A cleared cheque the bank took back: a linked expense reverses the money; the cheque can then only be replaced. */
  bounceCleared(a: ChequeMoneyArgs): Promise<TransactionRow> {
    return this.send('bounceCleared', [a]);
  }

  /** Rent received into an account towards one due, at most what is left of it. */
  recordRent(a: RecordRentArgs): Promise<TransactionRow> {
    return this.send('recordRent', [a]);
  }

  /** A deposit received into an account; more than the agreed deposit may be recorded. */
  recordDeposit(a: LeaseMoneyArgs): Promise<TransactionRow> {
    return this.send('recordDeposit', [a]);
  }

  /** A deposit paid back from an account, at most what is held. */
  refundDeposit(a: LeaseMoneyArgs): Promise<TransactionRow> {
    return this.send('refundDeposit', [a]);
  }

  /** Rent or a deposit received outside the accounts: it counts as paid but moves no money. */
  recordDirectReceipt(a: DirectReceiptArgs): Promise<PropertyDirectReceiptRow> {
    return this.send('recordDirectReceipt', [a]);
  }

  /** The receipt no longer counts; a deposit receipt only while what it added is still held. */
  deleteDirectReceipt(receiptId: string): Promise<void> {
    return this.send('deleteDirectReceipt', [receiptId]);
  }

  /** An income or expense of the wallet, linked to a property (or a unit) when one is given; idempotent by its id. */
  recordSimple(a: RecordSimpleArgs): Promise<TransactionRow> {
    return this.send('recordSimple', [a]);
  }

  /**
   * Moves a transaction to another property or unit, or to none. Only plain
   * income and expenses move: rent, deposits and cheque money stay with their
   * lease. The property must be of the transaction's own wallet.
   */
  attributeTransaction(a: AttributeArgs): Promise<void> {
    return this.send('attributeTransaction', [a]);
  }

  /**
   * Corrects an income or expense and, in the same transaction, files it under
   * the property the form chose. A locked link stays where it is, and the
   * correction may not break the books of its lease: money of a cheque (or its
   * reversal) keeps its amount and account, rent never pays more than its due,
   * and a deposit held never drops below zero.
   */
  updateSimple(a: UpdateSimpleArgs): Promise<TransactionRow> {
    return this.send('updateSimple', [a]);
  }

  /** The ledger screens' Delete: the check of `assertCanVoid` and the engine's void in one transaction. */
  voidTransaction(transactionId: string, userId: string): Promise<void> {
    return this.send('voidTransaction', [transactionId, userId]);
  }

  /** Voids a linked payment; the due or deposit it counted for drops back. */
  cancelPayment(transactionId: string, userId: string): Promise<void> {
    return this.send('cancelPayment', [transactionId, userId]);
  }
}
