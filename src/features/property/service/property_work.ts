// One property operation's open transaction: the reads its rules are checked
// against, its writes with their finish step, and the shared checks of the
// lease-based operations.
import { Dates } from '../../../core/utils/dates';
import { DbSession } from '../../../data/db/app_database';
import type { EngineUnit, FinancialEngine } from '../../../data/db/financial_engine';
import { FeatureRows } from '../../../data/db/engine/feature_rows';
import type { FinancialAccountRow } from '../../../data/db/tables/account_tables';
import { propertyLedgerLinksTable, type PropertyLedgerLinkRow, type PropertyRow } from '../../../data/db/tables/property_business_tables';
import { PropertyLinkKind } from '../../../domain/entities/enums';
import { PropertyException, type PropertyRuleError } from '../../../domain/services/property_exception';
import type { LeaseChain, LinkArgs } from './property_service_args';
import { PropertyStore } from './property_store';

// Outbox stamps after the engine's own rows: a link must follow the transaction it links.
const CREATE_MS = 3;
export const UPDATE_MS = 40;

const AUDIT_ENTITY: Readonly<Record<string, string>> = {
  property_owners: 'property_owner',
  properties: 'property',
  property_units: 'property_unit',
  property_leases: 'property_lease',
  property_cheques: 'property_cheque',
  property_ledger_links: 'property_ledger_link',
  property_direct_receipts: 'property_direct_receipt',
};

export const fail = (error: PropertyRuleError) => new PropertyException(error);

/** The calendar date of a value, as the date-only columns hold it. */
export const day = (d: Date) => Dates.dateOnly(d);

/** One operation's open transaction: its reads, its writes and the user its audit rows name. */
export class Work extends FeatureRows {
  readonly store: PropertyStore;
  readonly session: DbSession;

  constructor(engine: FinancialEngine, u: EngineUnit) {
    super(engine, u, AUDIT_ENTITY, { createMs: CREATE_MS, updateMs: UPDATE_MS });
    this.session = new DbSession(u.tx);
    this.store = new PropertyStore(this.session);
  }

  /** The user an operation without an acting user is recorded under: the wallet's owner. */
  async ownerUserOf(walletId: string): Promise<string> {
    const wallet = await this.store.wallet(walletId);
    if (!wallet) throw new Error(`wallet ${walletId} is missing`);
    return wallet.ownerUserId;
  }

  async writableProperty(id: string): Promise<PropertyRow> {
    const p = await this.store.property(id);
    if (!p || p.deletedAt !== null) throw fail('notFound');
    if (p.archivedAt !== null) throw fail('archived');
    return p;
  }

  async chain(leaseId: string): Promise<LeaseChain> {
    const lease = await this.store.lease(leaseId);
    if (!lease || lease.deletedAt !== null) throw fail('notFound');
    const unit = await this.store.unit(lease.unitId);
    if (!unit) throw new Error(`unit ${lease.unitId} of lease ${lease.id} is missing`);
    const property = await this.writableProperty(unit.propertyId);
    const owner = await this.store.ownerOf(property.walletId);
    if (!owner) throw new Error(`wallet ${property.walletId} has no owner`);
    return { lease, owner, property, unit };
  }

  /** The account, which must be in the property's currency (letter case aside). */
  async accountFor(accountId: string, property: PropertyRow): Promise<FinancialAccountRow> {
    const account = await this.store.account(accountId);
    if (!account) throw fail('notFound');
    if (account.currency.toUpperCase() !== property.currency.toUpperCase()) throw fail('currencyMismatch');
    return account;
  }

  link(a: LinkArgs, actor: string): Promise<PropertyLedgerLinkRow> {
    return this.insert(
      propertyLedgerLinksTable,
      {
        id: a.transactionId,
        walletId: a.walletId,
        transactionId: a.transactionId,
        ownerId: a.ownerId,
        propertyId: a.propertyId,
        unitId: a.unitId,
        leaseId: a.leaseId ?? null,
        chequeId: a.chequeId ?? null,
        kind: PropertyLinkKind.wireText(a.kind),
        dueOn: a.dueOn ? day(a.dueOn) : null,
      },
      actor,
    );
  }

  /** Refuses taking `amount` off the lease's deposit when less than that is held. */
  async assertDepositCovers(leaseId: string, amount: number): Promise<void> {
    if (amount > (await this.store.depositsHeld(leaseId))) throw fail('depositExceeds');
  }
}
