// A real in-memory database with a property wallet: one property with one unit
// and a bank account in its currency. The clock is fixed, so "today" is
// 10 March 2025 in every zone the tests run under.
import { Money } from '../../../core/money/money';
import { utcDate } from '../../../core/utils/dates';
import { newId } from '../../../core/utils/ids';
import type { AccountType } from '../../../domain/entities/enums';
import { PropertyException } from '../../../domain/services/property_exception';
import type { FinancialAccountRow } from '../../../data/db/tables/account_tables';
import type { PropertyLeaseRow, PropertyRow, PropertyUnitRow } from '../../../data/db/tables/property_business_tables';
import type { WalletRow } from '../../../data/db/tables/user_tables';
import { auditsOf, openLedger, outboxOf, sameBytes, USER, type Ledger, type QueuedRow } from '../../../data/db/testing/ledger_fixture';
import { PropertyService, type CreateLeaseArgs } from '../service/property_service';

export { sameBytes, USER } from '../../../data/db/testing/ledger_fixture';

/** A calendar date from "yyyy-MM-dd". */
export const d = (text: string): Date => {
  const [y, m, day] = text.split('-').map(Number);
  return utcDate(y, m, day);
};

export interface PropertyBooks extends Ledger {
  readonly service: PropertyService;
  readonly wallet: WalletRow;
  readonly property: PropertyRow;
  readonly unit: PropertyUnitRow;
  readonly bank: FinancialAccountRow;
  /** The id the next row written by the service gets, when a test asks for it (else random). */
  nextIds: string[];
  /** A lease of the unit from 1 January 2025, monthly on the 1st, rent 1000. */
  lease(over?: Partial<CreateLeaseArgs>): Promise<PropertyLeaseRow>;
  /** Another account of the property wallet. */
  accountOf(type: AccountType, opening: number, currency?: string): Promise<FinancialAccountRow>;
  /** The whole database as bytes: equal bytes mean nothing was written. */
  snapshotBytes(): Promise<Uint8Array>;
  outbox(): Promise<QueuedRow[]>;
  audits(): ReturnType<typeof auditsOf>;
}

export async function openProperty(at = '2025-03-10T08:00:00.000Z'): Promise<PropertyBooks> {
  const ledger = await openLedger(at);
  const nextIds: string[] = [];
  const service = new PropertyService(ledger.db, ledger.engine, () => nextIds.shift() ?? newId());
  const property = await service.createProperty({
    name: 'Palm Tower',
    kind: 'building',
    currency: 'AED',
    userId: USER,
    userName: 'Sara',
    walletName: 'My properties',
    firstUnitLabel: '101',
  });
  const wallet = (await service.containerOf(USER))!;
  const [unit] = await service.unitsOf(property.id);
  const accountOf = (type: AccountType, opening: number, currency = 'AED') =>
    ledger.engine.addAccount({ name: type, openingBalance: new Money(opening, currency), type, userId: USER, walletId: wallet.id });
  const bank = await accountOf('bank', 0);
  const start = ledger.clock.now().getTime();
  const books: PropertyBooks = {
    ...ledger,
    service,
    wallet,
    property,
    unit,
    bank,
    nextIds,
    accountOf,
    lease: (over = {}) =>
      service.createLease({ unitId: unit.id, tenantName: 'Omar', startOn: d('2025-01-01'), rentMinor: 1000, frequency: 'monthly', dueDay: 1, ...over }),
    snapshotBytes: () => ledger.db.exportBytes(),
    outbox: () => outboxOf(ledger.db, start),
    audits: () => auditsOf(ledger.db),
  };
  return books;
}

/** The rule a refused operation broke, or null when it went through. */
export async function ruleOf(p: Promise<unknown>): Promise<string | null> {
  try {
    await p;
    return null;
  } catch (e) {
    if (e instanceof PropertyException) return e.error;
    throw e;
  }
}


/** The rule broken, after checking that the refusal left the database exactly as it was. */
export async function refusedWithNothingWritten(books: PropertyBooks, p: () => Promise<unknown>): Promise<string | null> {
  const before = await books.snapshotBytes();
  const rule = await ruleOf(p());
  const after = await books.snapshotBytes();
  if (rule !== null && !sameBytes(before, after)) throw new Error(`refused with ${rule} but wrote`);
  return rule;
}
