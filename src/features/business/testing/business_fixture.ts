// A real in-memory database with a business wallet made by its first company
// ("Alpha", AED), and helpers that show what a refused write left behind.
import { Money } from '../../../core/money/money';
import { newId } from '../../../core/utils/ids';
import type { AccountType, BusinessEntityKind } from '../../../domain/entities/enums';
import { BusinessException } from '../../../domain/services/business_exception';
import type { FinancialAccountRow } from '../../../data/db/tables/account_tables';
import type { BusinessEntityRow } from '../../../data/db/tables/property_business_tables';
import type { WalletRow } from '../../../data/db/tables/user_tables';
import { auditsOf, openLedger, outboxOf, sameBytes, USER, type Ledger, type QueuedRow } from '../../../data/db/testing/ledger_fixture';
import { BusinessService } from '../service/business_service';

export { USER } from '../../../data/db/testing/ledger_fixture';

export interface BusinessBooks extends Ledger {
  readonly service: BusinessService;
  /** The business wallet (the fixture's `wallet` stays the personal one). */
  readonly biz: WalletRow;
  readonly alpha: BusinessEntityRow;
  /** Another entity of the business wallet. */
  entity(name: string, over?: { currency?: string; kind?: BusinessEntityKind; userId?: string }): Promise<BusinessEntityRow>;
  /** An account of the business wallet, of an entity or general (null). */
  accountOf(entityId: string | null, type?: AccountType, opening?: number, currency?: string): Promise<FinancialAccountRow>;
  money(minor: number, currency?: string): Money;
  /** The whole database as bytes: equal bytes mean nothing was written. */
  bytes(): Promise<Uint8Array>;
  outbox(): Promise<QueuedRow[]>;
  audits(): ReturnType<typeof auditsOf>;
}

export async function openBusiness(at = '2025-03-10T08:00:00.000Z'): Promise<BusinessBooks> {
  const ledger = await openLedger(at);
  const service = new BusinessService(ledger.db, ledger.engine, newId);
  const entity = (name: string, over: { currency?: string; kind?: BusinessEntityKind; userId?: string } = {}) =>
    service.createEntity({ name, kind: over.kind ?? 'company', currency: over.currency ?? 'AED', userId: over.userId ?? USER, walletName: 'Business Wallet', notes: null, tradeName: null });
  const alpha = await entity('Alpha');
  const biz = (await service.containerOf(USER))!;
  const start = ledger.clock.now().getTime();
  return {
    ...ledger,
    service,
    biz,
    alpha,
    entity,
    accountOf: (entityId, type = 'bank', opening = 0, currency = 'AED') =>
      service.addAccount({ entityId, currency, name: `${type} ${entityId ?? 'general'}`, openingMinor: opening, type, userId: USER, walletId: biz.id }),
    money: (minor, currency = 'AED') => new Money(minor, currency),
    bytes: () => ledger.db.exportBytes(),
    outbox: () => outboxOf(ledger.db, start),
    audits: () => auditsOf(ledger.db),
  };
}

/** The rule a refused operation broke, or null when it went through. */
export async function ruleOf(p: Promise<unknown>): Promise<string | null> {
  try {
    await p;
    return null;
  } catch (e) {
    if (e instanceof BusinessException) return e.error;
    throw e;
  }
}

/** The rule broken, after checking that the refusal left the database exactly as it was. */
export async function refusedWithNothingWritten(books: BusinessBooks, p: () => Promise<unknown>): Promise<string | null> {
  const before = await books.bytes();
  const rule = await ruleOf(p());
  if (rule !== null && !sameBytes(before, await books.bytes())) throw new Error(`refused with ${rule} but wrote`);
  return rule;
}
