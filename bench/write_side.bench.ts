// The calls one write makes to the database, each a round trip to the worker in
// the browser (every write should be one): an expense posted through the engine,
// and one write of each kind of wallet with rows of its own. How a posting grows
// with its account is measured in posting.bench.ts.
import { Money } from '../src/core/money/money';
import { FixedClock, setClock } from '../src/core/utils/clock';
import type { SqlDriver, SqlTransaction } from '../src/data/db/driver';
import { openNodeDriver } from '../src/data/db/node_driver';
import { monthlyCommitment } from '../src/data/db/testing/ledger_fixture';
import { BusinessService } from '../src/features/business/service/business_service';
import { DonationService } from '../src/features/donations/service/donation_service';
import { PropertyService } from '../src/features/property/service/property_service';
import { BudgetPeriodCalculator } from '../src/domain/services/budget_period';
import { targets } from './figures';
import { openBenchWallet, type BenchWallet } from './bench_wallet';

const USER = 'u';
const { verdict, summary } = targets();
let ids = 0;
const nextId = () => `w-${++ids}`;

/** Counts the calls that reach the driver or an open transaction, and the units its host runs; a transaction adds its commit (its begin rides on its first request). */
function counting(driver: SqlDriver): { driver: SqlDriver; calls: () => number } {
  let n = 0;
  const tx = (t: SqlTransaction): SqlTransaction => ({
    execute: (sql, params) => (n++, t.execute(sql, params)),
    batch: (statements) => (n++, t.batch(statements)),
    // A deferred statement rides on the next request: no round trip of its own.
    defer: (sql, params) => t.defer(sql, params),
    transaction: (fn) => (n++, t.transaction((inner) => fn(tx(inner)))),
  });
  return {
    calls: () => n,
    driver: {
      execute: (sql, params) => (n++, driver.execute(sql, params)),
      batch: (statements) => (n++, driver.batch(statements)),
      transaction: (fn) => (n++, driver.transaction((t) => fn(tx(t)))),
      onTablesChanged: (listener) => driver.onTablesChanged(listener),
      exportBytes: () => driver.exportBytes(),
      close: () => driver.close(),
      // A unit the host runs is one request, whatever it runs inside.
      ...(driver.runUnit && { runUnit: (request, ids, areaIds) => (n++, driver.runUnit!(request, ids, areaIds)) }),
    },
  };
}

const expense = (l: BenchWallet, id: string) =>
  l.engine.postExpense({ accountId: l.accounts[0], amount: new Money(10, 'AED'), id, occurredAt: new Date('2025-03-20T10:00:00.000Z'), userId: USER, walletId: l.wallet });

/** The calls of the second of two runs of `write`, on a ledger that already holds one. */
async function callsOf(counted: { calls: () => number }, write: (n: number) => Promise<unknown>): Promise<number> {
  await write(0);
  const before = counted.calls();
  await write(1);
  return counted.calls() - before;
}

async function main(): Promise<void> {
  setClock(new FixedClock('2025-03-21T08:00:00.000Z'));
  const counted = counting(await openNodeDriver());
  const l = await openBenchWallet(nextId, USER, 1, 100_000_000, () => counted.driver);
  const at = new Date('2025-03-20T10:00:00.000Z');
  const aed = (minor: number) => new Money(minor, 'AED');

  const business = new BusinessService(l.db, l.engine, nextId);
  const entity = await business.createEntity({ currency: 'AED', kind: 'company', name: 'Alpha', userId: USER, walletName: 'Work' });
  const till = await business.addAccount({ currency: 'AED', entityId: entity.id, name: 'Till', openingMinor: 100_000, type: 'bank', userId: USER, walletId: entity.walletId });

  const property = new PropertyService(l.db, l.engine, nextId);
  const palm = await property.createProperty({ name: 'Palm', kind: 'building', currency: 'AED', userId: USER, userName: 'Sara', walletName: 'Homes' });

  const donations = new DonationService(l.db, l.engine, nextId);
  const giving = await l.engine.createWallet({ currency: 'AED', name: 'Giving', ownerUserId: USER, type: 'donations' });

  const rows: [string, number][] = [
    ['an expense posted through the engine', await callsOf(counted, (n) => expense(l, `x-${n}`))],
    [
      'a business expense on a company account',
      await callsOf(counted, (n) =>
        business.recordSimple({ accountId: till.id, amount: aed(10), categoryId: null, createdByName: null, entityId: null, id: `b-${n}`, note: null, occurredAt: at, type: 'expense', userId: USER, walletId: entity.walletId }),
      ),
    ],
    [
      'a savings goal set up',
      await callsOf(counted, (n) => l.engine.goals.create({ id: `g-${n}`, monthlyPlan: null, name: 'Car', target: aed(50_000), targetDate: null, type: 'car', walletId: l.wallet, userId: USER })),
    ],
    [
      'a month budget saved',
      await callsOf(counted, () =>
        l.engine.budgets.save({ limits: new Map(), period: BudgetPeriodCalculator.periodFor(at, 'calendarMonth'), total: aed(1_000), periodType: 'calendarMonth', walletId: l.wallet, userId: USER }),
      ),
    ],
    [
      'a commitment of a company',
      await callsOf(counted, () => business.createLinked(monthlyCommitment({ walletId: entity.walletId, amount: aed(500), count: 3, start: at }), entity.id)),
    ],
    ['a unit added to a property', await callsOf(counted, (n) => property.addUnit({ propertyId: palm.id, label: `10${n}` }))],
    [
      'a donation paid from a bank account',
      await callsOf(counted, (n) => donations.recordDonation({ id: `d-${n}`, walletId: giving.id, userId: USER, accountId: l.accounts[0], amountMinor: 100, kind: 'sadaqah', paidAt: at })),
    ],
  ];
  console.log('writes and their calls to the database (each a round trip to the worker in the browser)');
  for (const [name, calls] of rows) console.log(`  ${name}: ${calls} (target 1; ${verdict(calls <= 1)})`);
  await l.db.close();
  console.log(summary());
}

await main();
