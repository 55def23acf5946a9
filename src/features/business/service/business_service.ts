// The business wallet's road from the screens: each write is sent as one
// declared unit (business_units.ts) and runs whole beside the connection.
import { newId } from '../../../core/utils/ids';
import type { AppDatabase } from '../../../data/db/app_database';
import type { CreateCommitmentArgs, EngineUnit, EngineClient } from '../../../data/db/engine_client';
import type { FinancialAccountRow } from '../../../data/db/tables/account_tables';
import type { CommitmentRow } from '../../../data/db/tables/planning_tables';
import type { BusinessEntityRow } from '../../../data/db/tables/property_business_tables';
import type { TransactionRow } from '../../../data/db/tables/transaction_tables';
import { BizRuleError, BusinessException } from '../../../domain/services/business_exception';
import { BusinessStore } from './business_store';
import {
  attachCommitmentWithin,
  BUSINESS_UNITS as UNITS,
  businessBudgetIdFor,
  type AddBusinessAccountArgs,
  type CreateEntityArgs,
  type RecordSimpleArgs,
  type RecordTransferArgs,
  type UpdateEntityArgs,
} from './business_units';

export { BizRuleError, BusinessException } from '../../../domain/services/business_exception';
export { MAX_ACTIVE_ENTITIES, type AddBusinessAccountArgs, type CreateEntityArgs, type RecordSimpleArgs, type RecordTransferArgs, type UpdateEntityArgs } from './business_units';

const fail = (error: BizRuleError) => new BusinessException(error);

/** Its lookups (by id, deleted rows included) are the store's, read on the database. */
export class BusinessService extends BusinessStore {
  constructor(
    db: AppDatabase,
    private readonly engine: EngineClient,
    private readonly ids: () => string = newId,
  ) {
    super(db);
  }

  static newId(): string {
    return newId();
  }

  /** The same on every device, so a budget set on two devices is one row. */
  static budgetIdFor(entityId: string): string {
    return businessBudgetIdFor(entityId);
  }

  // ---- entities -------------------------------------------------------------

  /** Adds the entity; the user's first one creates the business wallet and its categories with it. */
  createEntity(a: CreateEntityArgs): Promise<BusinessEntityRow> {
    return this.engine.send(UNITS.createEntity, a, this.ids);
  }

  /** Name, kind, trade name and notes; the currency never changes. */
  updateEntity(a: UpdateEntityArgs): Promise<void> {
    return this.engine.send(UNITS.updateEntity, a, this.ids);
  }

  archiveEntity(id: string): Promise<void> {
    return this.engine.send(UNITS.setArchived, { id, archived: true }, this.ids);
  }

  /** Restoring does not count the active entities: the limit applies to creation only. */
  unarchiveEntity(id: string): Promise<void> {
    return this.engine.send(UNITS.setArchived, { id, archived: false }, this.ids);
  }

  // ---- accounts ---------------------------------------------------------------

  /** An entity's account takes the entity's currency and is linked to it in the same transaction. */
  addAccount(a: AddBusinessAccountArgs): Promise<FinancialAccountRow> {
    return this.engine.send(UNITS.addAccount, a, this.ids);
  }

  // ---- entries ----------------------------------------------------------------

  /** An income or expense on one account, attributed to the account's entity or else to the chosen one. */
  recordSimple(a: RecordSimpleArgs): Promise<TransactionRow> {
    return this.engine.send(UNITS.recordSimple, a, this.ids);
  }

  /** A transfer; between two entities only with the user's leave, then linked to both. */
  recordTransfer(a: RecordTransferArgs): Promise<TransactionRow> {
    return this.engine.send(UNITS.recordTransfer, { ...a, id: a.id ?? this.ids() }, this.ids);
  }

  /** Gives an entry on accounts without entity to an entity (again). */
  moveTransaction(transactionId: string, entityId: string): Promise<void> {
    return this.engine.send(UNITS.moveTransaction, { transactionId, entityId }, this.ids);
  }

  // ---- commitments --------------------------------------------------------------

  /**
   * Links a commitment to an entity; a commitment already linked keeps its link.
   * With `within`, joins that unit (the one that writes the commitment), so a
   * refused link undoes the commitment too.
   */
  attachCommitment(commitmentId: string, entityId: string, within?: EngineUnit): Promise<void> {
    if (within) return attachCommitmentWithin(this.engine.db, this.engine.uuid, within, this.ids, commitmentId, entityId);
    return this.engine.send(UNITS.attachCommitment, { commitmentId, entityId }, this.ids);
  }

  /** A new commitment linked to the entity, in one write: a refused link undoes the commitment. */
  createLinked(args: CreateCommitmentArgs, entityId: string): Promise<CommitmentRow> {
    return this.engine.send(UNITS.createLinkedCommitment, { args, entityId }, this.ids);
  }

  /** Refuses a payment from an account of another entity than the commitment's; writes nothing. */
  async assertPaymentAllowed(commitmentId: string, accountId: string): Promise<void> {
    const c = await this.entityOfCommitment(commitmentId);
    const p = await this.entityOfAccount(accountId);
    await this.assertActive(c);
    await this.assertActive(p);
    if (c !== null && p !== null && c !== p) throw fail(BizRuleError.entityMismatch);
  }

  private async assertActive(entityId: string | null): Promise<void> {
    if (entityId === null) return;
    const e = await this.entity(entityId);
    if (!e || e.deletedAt !== null) throw fail(BizRuleError.entityNotFound);
    if (e.archivedAt !== null) throw fail(BizRuleError.entityArchived);
  }

  // ---- budgets ------------------------------------------------------------------

  /** One monthly limit per entity, in its currency; a cleared budget comes back under the same id. */
  setBudget(entityId: string, monthlyMinor: number): Promise<void> {
    if (!Number.isSafeInteger(monthlyMinor) || monthlyMinor < 0) return Promise.reject(fail(BizRuleError.budgetInvalid));
    return this.engine.send(UNITS.setBudget, { entityId, monthlyMinor }, this.ids);
  }

  /** Works on an archived entity too. */
  clearBudget(entityId: string): Promise<void> {
    return this.engine.send(UNITS.clearBudget, { entityId }, this.ids);
  }
}
