// The business rules the commitment screens rely on: the link of a commitment
// to a company or activity, and the check that a payment stays within one.
// Every link row is written with its outbox row on the caller's executor, so
// it can join the transaction that writes the commitment.
import { now } from '../../core/utils/clock';
import { newId } from '../../core/utils/ids';
import type { AppDatabase } from '../../data/db/app_database';
import type { SqlTransaction } from '../../data/db/driver';
import type { AnyTable } from '../../data/db/table';
import { TableAccess, type SessionExecutor } from '../../data/db/table_access';
import {
  businessEntitiesTable,
  businessEntityAccountsTable,
  businessEntityCommitmentsTable,
  type BusinessEntityRow,
} from '../../data/db/tables/property_business_tables';
import { commitmentsTable } from '../../data/db/tables/planning_tables';
import { syncOperationsTable } from '../../data/db/tables/outbox_tables';
import { walletsTable, type WalletRow } from '../../data/db/tables/user_tables';

export const BizRuleError = Object.freeze({
  budgetInvalid: 'budgetInvalid',
  currencyMismatch: 'currencyMismatch',
  entityArchived: 'entityArchived',
  entityInUse: 'entityInUse',
  entityMismatch: 'entityMismatch',
  entityNotFound: 'entityNotFound',
  limitReached: 'limitReached',
} as const);
export type BizRuleError = (typeof BizRuleError)[keyof typeof BizRuleError];

export class BusinessException extends Error {
  constructor(readonly error: BizRuleError) {
    super(`BusinessException(BizRuleError.${error})`);
    this.name = 'BusinessException';
  }
}

const CREATE_OFFSET_MS = 3;

export class BusinessService {
  constructor(
    private readonly db: AppDatabase,
    private readonly uuid: () => string = newId,
  ) {}

  static newId(): string {
    return newId();
  }

  private on<T extends AnyTable>(table: T, ex: SessionExecutor = this.db.driver): TableAccess<T> {
    return new TableAccess(table, ex);
  }

  /** The entity whatever its state (archived and soft-deleted included), or null. */
  async entity(id: string, ex?: SessionExecutor): Promise<BusinessEntityRow | null> {
    return (await this.on(businessEntitiesTable, ex).findOne({ id })) ?? null;
  }

  /** The wallet's live entities, archived ones too unless asked not to, by sort order then creation. */
  async entities(walletId: string, { includeArchived = true } = {}): Promise<BusinessEntityRow[]> {
    const rows = await this.on(businessEntitiesTable).select({ walletId, deletedAt: null });
    return rows
      .filter((e) => includeArchived || e.archivedAt === null)
      .sort((a, b) => a.sortOrder - b.sortOrder || a.createdAt.getTime() - b.createdAt.getTime());
  }

  /** The user's oldest live business wallet, or null. */
  async containerOf(userId: string): Promise<WalletRow | null> {
    const rows = await this.on(walletsTable).select({ ownerUserId: userId, type: 'business', deletedAt: null });
    return rows.sort((a, b) => a.createdAt.getTime() - b.createdAt.getTime())[0] ?? null;
  }

  async entityOfAccount(accountId: string | null, ex?: SessionExecutor): Promise<string | null> {
    if (accountId === null) return null;
    const link = await this.on(businessEntityAccountsTable, ex).findOne({ accountId, deletedAt: null });
    return link?.entityId ?? null;
  }

  async entityOfCommitment(commitmentId: string, ex?: SessionExecutor): Promise<string | null> {
    const link = await this.on(businessEntityCommitmentsTable, ex).findOne({ commitmentId, deletedAt: null });
    return link?.entityId ?? null;
  }

  private async assertActive(entityId: string | null, ex?: SessionExecutor): Promise<void> {
    if (entityId === null) return;
    const e = await this.entity(entityId, ex);
    if (!e || e.deletedAt !== null) throw new BusinessException(BizRuleError.entityNotFound);
    if (e.archivedAt !== null) throw new BusinessException(BizRuleError.entityArchived);
  }

  /** Links a commitment to an entity in its own transaction; an existing link stays as it is. */
  attachCommitment(commitmentId: string, entityId: string): Promise<void> {
    return this.db.driver.transaction((tx) => this.attachCommitmentIn(tx, commitmentId, entityId));
  }

  /** The same on an open transaction (the one that writes the commitment). */
  async attachCommitmentIn(tx: SqlTransaction, commitmentId: string, entityId: string): Promise<void> {
    await this.assertActive(entityId, tx);
    const commitment = await this.on(commitmentsTable, tx).findOne({ id: commitmentId });
    if (!commitment) throw new BusinessException(BizRuleError.entityNotFound);
    const entity = (await this.entity(entityId, tx))!;
    if (entity.currency.toUpperCase() !== commitment.currency.toUpperCase()) throw new BusinessException(BizRuleError.currencyMismatch);
    if ((await this.entityOfCommitment(commitmentId, tx)) !== null) return;
    const links = this.on(businessEntityCommitmentsTable, tx);
    await links.insert({ id: commitmentId, walletId: commitment.walletId, commitmentId, entityId });
    const row = (await links.findOne({ id: commitmentId }))!;
    await this.on(syncOperationsTable, tx).insert({
      id: this.uuid(),
      entity: businessEntityCommitmentsTable.sqlName,
      entityId: commitmentId,
      op: 'create',
      payload: JSON.stringify(businessEntityCommitmentsTable.toJson(row)),
      createdAt: new Date(now().getTime() + CREATE_OFFSET_MS),
    });
  }

  /** Refuses a payment from an account of another entity than the commitment's; writes nothing. */
  async assertPaymentAllowed(commitmentId: string, accountId: string): Promise<void> {
    const c = await this.entityOfCommitment(commitmentId);
    const p = await this.entityOfAccount(accountId);
    await this.assertActive(c);
    await this.assertActive(p);
    if (c !== null && p !== null && c !== p) throw new BusinessException(BizRuleError.entityMismatch);
  }
}
