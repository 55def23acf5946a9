// The business wallet's writes, each declared once as a unit the host runs:
// its rules are read and checked inside the same transaction as its writes,
// money moves through the engine, the business rows are written, and each row
// gets its outbox row and audit row. A refused operation writes nothing.
import { Money } from '../../../core/money/money';
import { derivedId } from '../../../core/utils/ids';
import { DbSession, type AppDatabase } from '../../../data/db/app_database';
import { FinancialEngine, type CreateCommitmentArgs, type EngineUnit } from '../../../data/db/financial_engine';
import { FeatureRows } from '../../../data/db/engine/feature_rows';
import { declareAreaUnit as unit, declareUnit } from '../../../data/db/write_units';
import type { FinancialAccountRow } from '../../../data/db/tables/account_tables';
import {
  businessEntitiesTable,
  businessEntityAccountsTable,
  businessEntityBudgetsTable,
  businessEntityCommitmentsTable,
  businessEntityTransactionsTable,
  type BusinessEntityRow,
} from '../../../data/db/tables/property_business_tables';
import type { TransactionRow } from '../../../data/db/tables/transaction_tables';
import { KindWallets } from '../../../data/seed/kind_wallets';
import { WalletType, type AccountType, type BusinessEntityKind } from '../../../domain/entities/enums';
import { BizRuleError, BusinessException } from '../../../domain/services/business_exception';
import { BusinessMath } from '../../../domain/services/business_math';
import { BusinessStore } from './business_store';

/** Most active companies and activities one wallet holds. */
export const MAX_ACTIVE_ENTITIES = 20;

// Outbox stamps after the engine's own rows: a link must follow the record it links.
const CREATE_MS = 3;
const BUDGET_CREATE_MS = 1;
const UPDATE_MS = 10;

const AUDIT_ENTITY: Readonly<Record<string, string>> = {
  business_entities: 'business_entity',
  business_entity_accounts: 'business_entity_account',
  business_entity_transactions: 'business_entity_transaction',
  business_entity_commitments: 'business_entity_commitment',
  business_entity_budgets: 'business_entity_budget',
};

const fail = (error: BizRuleError) => new BusinessException(error);

/** Null for null or blank text, else the trimmed text. */
const blankToNull = (text: string | null | undefined): string | null => {
  const t = text?.trim() ?? '';
  return t === '' ? null : t;
};

const sameCurrency = (a: string, b: string) => a.toUpperCase() === b.toUpperCase();

export interface CreateEntityArgs {
  readonly currency: string;
  readonly kind: BusinessEntityKind;
  readonly name: string;
  readonly notes?: string | null;
  readonly tradeName?: string | null;
  readonly userId: string;
  /** The name of the business wallet when this entity has to create it. */
  readonly walletName: string;
}

export interface UpdateEntityArgs {
  readonly id: string;
  readonly kind: BusinessEntityKind;
  readonly name: string;
  readonly notes?: string | null;
  readonly tradeName?: string | null;
}

export interface AddBusinessAccountArgs {
  /** The account's currency without an entity; an entity's account takes the entity's currency. */
  readonly currency: string;
  readonly entityId: string | null;
  readonly name: string;
  readonly openingMinor: number;
  readonly type: AccountType;
  readonly userId: string;
  readonly walletId: string;
}

export interface RecordSimpleArgs {
  readonly accountId: string;
  readonly amount: Money;
  readonly categoryId: string | null;
  readonly createdByName: string | null;
  /** The entity the user chose, or null. */
  readonly entityId: string | null;
  /** Chosen by the caller: a repeated id returns the first posting. */
  readonly id: string;
  readonly note: string | null;
  readonly occurredAt: Date | null;
  readonly type: 'income' | 'expense';
  readonly userId: string;
  readonly walletId: string;
  readonly attachmentId?: string | null;
}

export interface RecordTransferArgs {
  readonly amount: Money;
  /** The user confirmed a transfer between two companies or activities. */
  readonly allowInterEntity: boolean;
  readonly fromAccountId: string;
  readonly note: string | null;
  readonly toAccountId: string;
  readonly userId: string;
  readonly walletId: string;
  readonly id?: string;
  readonly occurredAt?: Date | null;
}

/** One operation's open transaction: its reads, and its writes with their finish step. */
class Work extends FeatureRows {
  readonly store: BusinessStore;
  readonly session: DbSession;

  constructor(engine: FinancialEngine, u: EngineUnit) {
    super(engine, u, AUDIT_ENTITY, { createMs: CREATE_MS, updateMs: UPDATE_MS });
    this.session = new DbSession(u.tx);
    this.store = new BusinessStore(this.session);
  }

  /** The user a write without an acting user is recorded under: the wallet's owner. */
  async ownerOf(walletId: string): Promise<string> {
    const wallet = await this.store.wallet(walletId);
    if (!wallet) throw new Error(`wallet ${walletId} is missing`);
    return wallet.ownerUserId;
  }

  /** The entity, which must exist and not be deleted. */
  async live(id: string): Promise<BusinessEntityRow> {
    const e = await this.store.entity(id);
    if (!e || e.deletedAt !== null) throw fail(BizRuleError.entityNotFound);
    return e;
  }

  /** The entity, which must be active; with a wallet, it must be one of that wallet's. */
  async active(id: string, walletId?: string): Promise<BusinessEntityRow> {
    const e = await this.live(id);
    if (walletId !== undefined && e.walletId !== walletId) throw fail(BizRuleError.entityNotFound);
    if (e.archivedAt !== null) throw fail(BizRuleError.entityArchived);
    return e;
  }

  link(walletId: string, transactionId: string, entityId: string, actor: string, counterparty: string | null = null) {
    return this.insert(
      businessEntityTransactionsTable,
      { id: transactionId, walletId, transactionId, entityId, interEntity: counterparty !== null, counterpartyEntityId: counterparty },
      actor,
    );
  }
}

/** The same on every device, so a budget set on two devices is one row. */
export function businessBudgetIdFor(entityId: string): string {
  return derivedId(`zorvik://business/budget/${entityId}`);
}

/** The writes' bodies, run inside one engine unit (on the host, or here when the driver has none). */
class BusinessWrites {
  constructor(
    private readonly engine: FinancialEngine,
    private readonly u: EngineUnit,
    private readonly ids: () => string,
  ) {}

  private work<T>(body: (w: Work) => Promise<T>): Promise<T> {
    return body(new Work(this.engine, this.u));
  }

  // ---- entities -------------------------------------------------------------

  /** Adds the entity; the user's first one creates the business wallet and its categories with it. */
  async createEntity(a: CreateEntityArgs): Promise<BusinessEntityRow> {
    const name = a.name.trim();
    if (name === '') throw fail(BizRuleError.entityNotFound);
    return this.work(async (w) => {
      const wallet =
        (await w.store.containerOf(a.userId)) ??
        (await this.engine.createWallet({ currency: a.currency, name: a.walletName, ownerUserId: a.userId, type: WalletType.business }, w.u));
      await KindWallets.seedCategories(w.session, wallet.id, WalletType.business);
      // Counted inside the write: two creations started together cannot pass the limit.
      const active = await w.store.entities(wallet.id, { includeArchived: false });
      if (active.length >= MAX_ACTIVE_ENTITIES) throw fail(BizRuleError.limitReached);
      return w.insert(
        businessEntitiesTable,
        {
          id: this.ids(),
          walletId: wallet.id,
          name,
          kind: a.kind,
          tradeName: blankToNull(a.tradeName),
          currency: a.currency.toUpperCase(),
          notes: blankToNull(a.notes),
          sortOrder: active.length,
          archivedAt: null,
        },
        a.userId,
      );
    });
  }

  /** Name, kind, trade name and notes; the currency never changes. */
  async updateEntity(a: UpdateEntityArgs): Promise<void> {
    await this.work(async (w) => {
      const before = await w.active(a.id);
      await w.update(
        businessEntitiesTable,
        before,
        { name: a.name.trim(), kind: a.kind, tradeName: blankToNull(a.tradeName), notes: blankToNull(a.notes) },
        await w.ownerOf(before.walletId),
      );
    });
  }

  /** Restoring does not count the active entities: the limit applies to creation only. */
  async setArchived(id: string, archived: boolean): Promise<void> {
    await this.work(async (w) => {
      const before = await w.live(id);
      await w.update(businessEntitiesTable, before, { archivedAt: archived ? w.at : null }, await w.ownerOf(before.walletId));
    });
  }

  // ---- accounts ---------------------------------------------------------------

  /** An entity's account takes the entity's currency and is linked to it in the same transaction. */
  async addAccount(a: AddBusinessAccountArgs): Promise<FinancialAccountRow> {
    return this.work(async (w) => {
      const entity = a.entityId === null ? null : await w.active(a.entityId, a.walletId);
      const currency = entity?.currency ?? a.currency;
      const id = this.ids();
      const account = await this.engine.addAccount(
        { id, name: a.name, openingBalance: new Money(a.openingMinor, currency), type: a.type, userId: a.userId, walletId: a.walletId, last4: null },
        w.u,
      );
      if (entity !== null) {
        await w.insert(businessEntityAccountsTable, { id: account.id, walletId: a.walletId, accountId: account.id, entityId: entity.id }, a.userId);
      }
      return account;
    });
  }

  // ---- entries ----------------------------------------------------------------

  /** An income or expense on one account, attributed to the account's entity or else to the chosen one. */
  async recordSimple(a: RecordSimpleArgs): Promise<TransactionRow> {
    return this.work(async (w) => {
      const existing = await w.store.transaction(a.id);
      if (existing) return existing;
      const accountEntity = await w.store.entityOfAccount(a.accountId);
      const isExpense = a.type === 'expense';
      const resolved = BusinessMath.resolveForNew({
        chosenEntityId: a.entityId,
        sourceEntityId: isExpense ? accountEntity : null,
        destinationEntityId: isExpense ? null : accountEntity,
        allowInterEntity: false,
        isTransfer: false,
      });
      if (resolved.error !== null) throw fail(resolved.error);
      if (resolved.entityId !== null) {
        const entity = await w.active(resolved.entityId, a.walletId);
        const account = await w.store.account(a.accountId);
        if (account && !sameCurrency(account.currency, entity.currency)) throw fail(BizRuleError.currencyMismatch);
      }
      const posting = {
        accountId: a.accountId,
        amount: a.amount,
        createdByName: a.createdByName,
        id: a.id,
        occurredAt: a.occurredAt,
        userId: a.userId,
        walletId: a.walletId,
        categoryId: a.categoryId,
        note: a.note,
      };
      const row = isExpense ? await this.engine.postExpense({ ...posting, attachmentId: a.attachmentId ?? null }, w.u) : await this.engine.postIncome(posting, w.u);
      // On an entity's account the account decides the owner; only a choice on a general account needs a link.
      if (resolved.entityId !== null && accountEntity === null) await w.link(a.walletId, row.id, resolved.entityId, a.userId);
      return row;
    });
  }

  /** A transfer; between two entities only with the user's leave, then linked to both. */
  async recordTransfer(a: RecordTransferArgs): Promise<TransactionRow> {
    const id = a.id ?? this.ids();
    return this.work(async (w) => {
      const existing = await w.store.transaction(id);
      if (existing) return existing;
      const from = await w.store.entityOfAccount(a.fromAccountId);
      const to = await w.store.entityOfAccount(a.toAccountId);
      const resolved = BusinessMath.resolveForNew({ chosenEntityId: null, sourceEntityId: from, destinationEntityId: to, allowInterEntity: a.allowInterEntity, isTransfer: true });
      if (resolved.error !== null) throw fail(resolved.error);
      if (from !== null) await w.active(from);
      if (to !== null) await w.active(to);
      const row = await this.engine.postTransfer(
        { amount: a.amount, sourceAccountId: a.fromAccountId, destinationAccountId: a.toAccountId, note: a.note, userId: a.userId, walletId: a.walletId, id, occurredAt: a.occurredAt },
        w.u,
      );
      if (from !== null && to !== null && from !== to) {
        // The queued create says it is a transfer between two entities.
        await w.amendQueued('transactions', row.id, 'create', a.walletId, { interEntity: true }, a.userId);
        await w.link(a.walletId, row.id, from, a.userId, to);
      }
      return row;
    });
  }

  /** Gives an entry on accounts without entity to an entity (again). */
  async moveTransaction(transactionId: string, entityId: string): Promise<void> {
    await this.work(async (w) => {
      const tx = await w.store.transaction(transactionId);
      if (!tx) throw fail(BizRuleError.entityNotFound);
      if ((await w.store.entityOfAccount(tx.sourceAccountId)) !== null || (await w.store.entityOfAccount(tx.destinationAccountId)) !== null) {
        throw fail(BizRuleError.entityMismatch);
      }
      const entity = await w.active(entityId, tx.walletId);
      if (!sameCurrency(entity.currency, tx.currency)) throw fail(BizRuleError.currencyMismatch);
      const link = await w.store.linkOf(transactionId);
      const actor = await w.ownerOf(tx.walletId);
      if (link === null) {
        await w.link(tx.walletId, tx.id, entity.id, actor);
        return;
      }
      if (link.interEntity) throw fail(BizRuleError.entityMismatch);
      if (link.entityId !== entity.id) await w.update(businessEntityTransactionsTable, link, { entityId: entity.id }, actor);
    });
  }

  // ---- commitments --------------------------------------------------------------

  /**
   * Links a commitment to an entity; a commitment already linked keeps its link.
   * With `within`, joins that unit (the one that writes the commitment), so a
   * refused link undoes the commitment too.
   */
  async attachCommitment(commitmentId: string, entityId: string): Promise<void> {
    await this.work(async (w) => {
      const commitment = await w.store.commitment(commitmentId);
      const entity = await w.active(entityId, commitment?.walletId);
      if (!commitment) throw fail(BizRuleError.entityNotFound);
      if (!sameCurrency(entity.currency, commitment.currency)) throw fail(BizRuleError.currencyMismatch);
      if ((await w.store.entityOfCommitment(commitmentId)) !== null) return;
      await w.insert(
        businessEntityCommitmentsTable,
        { id: commitmentId, walletId: commitment.walletId, commitmentId, entityId },
        await w.ownerOf(commitment.walletId),
      );
    });
  }

  // ---- budgets ------------------------------------------------------------------

  /** One monthly limit per entity, in its currency; a cleared budget comes back under the same id. */
  async setBudget(entityId: string, monthlyMinor: number): Promise<void> {
    if (!Number.isSafeInteger(monthlyMinor) || monthlyMinor < 0) throw fail(BizRuleError.budgetInvalid);
    await this.work(async (w) => {
      const entity = await w.active(entityId);
      const actor = await w.ownerOf(entity.walletId);
      const id = businessBudgetIdFor(entity.id);
      const before = await w.store.budgetRow(id);
      if (before === null) {
        await w.insert(
          businessEntityBudgetsTable,
          { id, walletId: entity.walletId, entityId: entity.id, monthlyMinor, currency: entity.currency },
          actor,
          BUDGET_CREATE_MS,
        );
      } else {
        await w.update(businessEntityBudgetsTable, before, { monthlyMinor, deletedAt: null }, actor);
      }
    });
  }

  /** Works on an archived entity too. */
  async clearBudget(entityId: string): Promise<void> {
    await this.work(async (w) => {
      const before = await w.store.budgetOf(entityId);
      if (before === null) return;
      await w.update(businessEntityBudgetsTable, before, { deletedAt: w.at }, await w.ownerOf(before.walletId), { op: 'delete' });
    });
  }
}

const writes = (e: FinancialEngine, u: EngineUnit, ids: () => string) => new BusinessWrites(e, u, ids);

export const BUSINESS_UNITS = {
  createEntity: unit('business.createEntity', (e, u, a: CreateEntityArgs, ids) => writes(e, u, ids).createEntity(a)),
  updateEntity: unit('business.updateEntity', (e, u, a: UpdateEntityArgs, ids) => writes(e, u, ids).updateEntity(a)),
  setArchived: unit('business.setArchived', (e, u, a: { id: string; archived: boolean }, ids) => writes(e, u, ids).setArchived(a.id, a.archived)),
  addAccount: unit('business.addAccount', (e, u, a: AddBusinessAccountArgs, ids) => writes(e, u, ids).addAccount(a)),
  recordSimple: unit('business.recordSimple', (e, u, a: RecordSimpleArgs, ids) => writes(e, u, ids).recordSimple(a)),
  recordTransfer: unit('business.recordTransfer', (e, u, a: RecordTransferArgs & { id: string }, ids) => writes(e, u, ids).recordTransfer(a)),
  moveTransaction: unit('business.moveTransaction', (e, u, a: { transactionId: string; entityId: string }, ids) => writes(e, u, ids).moveTransaction(a.transactionId, a.entityId)),
  attachCommitment: unit('business.attachCommitment', (e, u, a: { commitmentId: string; entityId: string }, ids) => writes(e, u, ids).attachCommitment(a.commitmentId, a.entityId)),
  // The commitment's own write opens the unit; the link joins it.
  createLinkedCommitment: declareUnit('business.createLinkedCommitment', (e, a: { args: CreateCommitmentArgs; entityId: string }, ids) =>
    e.commitments.create(a.args, (u, row) => writes(e, u, ids).attachCommitment(row.id, a.entityId)),
  ),
  setBudget: unit('business.setBudget', (e, u, a: { entityId: string; monthlyMinor: number }, ids) => writes(e, u, ids).setBudget(a.entityId, a.monthlyMinor)),
  clearBudget: unit('business.clearBudget', (e, u, a: { entityId: string }, ids) => writes(e, u, ids).clearBudget(a.entityId)),
};

/**
 * The link's body inside a caller's open unit (a commitment written with a
 * callback, where it runs): its finish step is the kernel's, over the same database.
 */
export function attachCommitmentWithin(db: AppDatabase, uuid: () => string, u: EngineUnit, ids: () => string, commitmentId: string, entityId: string): Promise<void> {
  return writes(new FinancialEngine(db, uuid), u, ids).attachCommitment(commitmentId, entityId);
}
