// The property snapshot of a large wallet: 50 properties, 500 units, 1,000
// leases, 3,000 cheques and 20,000 linked transactions, seeded in bulk.
//  1. a whole load of the snapshot (nine reads), median of several;
//  2. its reload after one write (a rent payment through the service): the
//     reload's own work, and from the commit to the new snapshot on the live
//     stream (which includes the 30 ms window that gathers a burst of writes);
//  3. for reference, the figures the screens derive from it (dues, report),
//     and what one rent payment through the service takes on such a wallet.
// The reload is given as a ratio to the first load, both measured in this run.
import { performance } from 'node:perf_hooks';
import { Money } from '../src/core/money/money';
import { FixedClock, setClock } from '../src/core/utils/clock';
import { utcDate } from '../src/core/utils/dates';
import { AppDatabase } from '../src/data/db/app_database';
import { EngineClient } from '../src/data/db/engine_client';
import { openNodeDriver } from '../src/data/db/node_driver';
import type { InsertOf } from '../src/data/db/table';
import {
  propertiesTable,
  propertyChequesTable,
  propertyLeasesTable,
  propertyLedgerLinksTable,
  propertyUnitsTable,
} from '../src/data/db/tables/property_business_tables';
import { transactionsTable } from '../src/data/db/tables/transaction_tables';
import { RELOAD_WINDOW_MS } from '../src/core/state/live_reload';
import { PropertyService } from '../src/features/property/service/property_service';
import { loadPropertySnapshot, PropertySnapshotLoader, watchPropertySnapshot, type PropertySnapshot } from '../src/features/property/model/property_snapshot';

/**
 * The seeding leans on how these sizes relate: LEASES is twice UNITS, so each unit gets one ended
 * and one current lease, and UNITS divides evenly by PROPERTIES, ten units to a property. Changing
 * one alone skews that layout.
 */
const PROPERTIES = 50;
const UNITS = 500;
const LEASES = 1_000;
const CHEQUES = 3_000;
const TRANSACTIONS = 20_000;
const RUNS = 15;
const USER = 'u';

/**
 * Sorts a copy, so the caller's samples keep their order. With 15 samples it returns s[7]; with an
 * even count, the mean of the two middle ones. An empty list gives NaN.
 */
const median = (xs: readonly number[]): number => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};
const ms = (x: number) => `${x.toFixed(1)} ms`;

/**
 * The first property goes through the service, which yields the wallet and owner that the bulk
 * rows below are hung on. Ids are built from loop counters, so rows can refer to each other before
 * anything is inserted.
 */
async function seed() {
  const db = await AppDatabase.open(await openNodeDriver());
  const engine = new EngineClient(db);
  const service = new PropertyService(db, engine);
  const first = await service.createProperty({ name: 'P0', kind: 'building', currency: 'AED', userId: USER, userName: 'Sara', walletName: 'Mine' });
  const walletId = first.walletId;
  const ownerId = first.ownerId;
  const bank = await engine.addAccount({ name: 'Bank', openingBalance: new Money(0, 'AED'), type: 'bank', userId: USER, walletId });
  const at = new Date('2025-03-01T00:00:00.000Z');
  const stamp = { createdAt: at, updatedAt: at };

  const properties: InsertOf<typeof propertiesTable>[] = [];
  // Starts at 1 because the service has already created property 0.
  for (let p = 1; p < PROPERTIES; p++) properties.push({ ...stamp, id: `p${p}`, walletId, ownerId, name: `P${p}`, currency: 'AED' });
  const propertyIds = [first.id, ...properties.map((p) => p.id)];
  const units: InsertOf<typeof propertyUnitsTable>[] = [];
  for (let u = 0; u < UNITS; u++) units.push({ ...stamp, id: `u${u}`, walletId, propertyId: propertyIds[u % PROPERTIES], label: `U${u}` });
  // Two leases a unit: an ended one and the current one.
  const leases: InsertOf<typeof propertyLeasesTable>[] = [];
  // Leases 0 to 499 are the ended ones and 500 to 999 the current ones; l7 and l507 both belong to
  // unit u7. The due day stays within 1 to 28, so it exists in every month.
  for (let l = 0; l < LEASES; l++) {
    const current = l >= UNITS;
    leases.push({
      ...stamp,
      id: `l${l}`,
      walletId,
      unitId: `u${l % UNITS}`,
      tenantName: `T${l}`,
      startOn: current ? utcDate(2024, 1, 1) : utcDate(2022, 1, 1),
      endOn: current ? null : utcDate(2023, 12, 31),
      rentMinor: 100_000 + l,
      dueDay: 1 + (l % 28),
      status: current ? 'active' : 'ended',
      endedOn: current ? null : utcDate(2023, 12, 31),
    });
  }
  const cheques: InsertOf<typeof propertyChequesTable>[] = [];
  const statuses = ['received', 'deposited', 'cleared', 'bounced'] as const;
  // Cheques go to current leases only, six to each. Cheque 13 lands on l513, due 1 February 2025,
  // with status deposited.
  for (let c = 0; c < CHEQUES; c++) {
    cheques.push({ ...stamp, id: `c${c}`, walletId, leaseId: `l${UNITS + (c % UNITS)}`, chequeNo: `N${c}`, amountMinor: 100_000, dueOn: utcDate(2025, 1 + (c % 12), 1), status: statuses[c % 4] });
  }
  const txs: InsertOf<typeof transactionsTable>[] = [];
  const links: InsertOf<typeof propertyLedgerLinksTable>[] = [];
  const base = Date.UTC(2024, 0, 1);
  for (let t = 0; t < TRANSACTIONS; t++) {
    // Each unit gets 40 transactions. As 500 is a multiple of 10, units whose number ends in 0
    // receive only expenses and the others only rent.
    const leaseNo = UNITS + (t % UNITS);
    const isRent = t % 10 !== 0;
    const id = `t${t}`;
    // One transaction an hour from the start of 2024, so 20,000 of them run into April 2026, past
    // the date the clock is fixed at.
    const occurredAt = new Date(base + t * 3_600_000);
    txs.push({
      ...stamp,
      id,
      walletId,
      type: isRent ? 'income' : 'expense',
      amountMinor: 1_000 + (t % 500),
      currency: 'AED',
      occurredAt,
      sourceAccountId: isRent ? null : bank.id,
      destinationAccountId: isRent ? bank.id : null,
      createdByUserId: USER,
    });
    // The property index repeats the formula used for the units, so a link's property agrees with
    // its unit's. For t = 723: lease l723, unit u223, property index 23, rent due 1 April 2024.
    links.push({
      ...stamp,
      id,
      walletId,
      transactionId: id,
      ownerId,
      propertyId: propertyIds[(leaseNo - UNITS) % PROPERTIES],
      unitId: `u${leaseNo - UNITS}`,
      leaseId: isRent ? `l${leaseNo}` : null,
      kind: isRent ? 'rent' : 'expense_own',
      dueOn: isRent ? utcDate(2024 + Math.floor(t / 12_000), 1 + (t % 12), 1) : null,
    });
  }
  // Rows go in after the rows whose ids they carry, and a failure in any insert undoes the whole
  // set.
  await db.transaction(async (tx) => {
    await tx.properties.insertAll(properties);
    await tx.propertyUnits.insertAll(units);
    await tx.propertyLeases.insertAll(leases);
    await tx.propertyCheques.insertAll(cheques);
    await tx.transactions.insertAll(txs);
    await tx.propertyLedgerLinks.insertAll(links);
  });
  return { db, service, walletId, bankId: bank.id };
}

async function main(): Promise<void> {
  setClock(new FixedClock('2025-03-10T08:00:00.000Z'));
  let t0 = performance.now();
  const { db, service, walletId, bankId } = await seed();
  console.log(`(seeded ${PROPERTIES} properties, ${UNITS} units, ${LEASES} leases, ${CHEQUES} cheques, ${TRANSACTIONS} linked transactions in ${(performance.now() - t0).toFixed(0)} ms)`);

  // 1. whole loads
  for (let i = 0; i < 3; i++) await loadPropertySnapshot(db, walletId);
  // The three loads just above go untimed, to keep warm-up out of these samples.
  const loads: number[] = [];
  let snap: PropertySnapshot | null = null;
  for (let i = 0; i < RUNS; i++) {
    t0 = performance.now();
    snap = await loadPropertySnapshot(db, walletId);
    loads.push(performance.now() - t0);
  }
  const load = median(loads);

  // 2. reloads after one write each: the reload's own work, and commit to new snapshot on the live stream
  const active = snap!.leases.filter((l) => l.status === 'active');
  // Counts the payments made and picks the next lease. Both timed loops share it, so no lease is
  // paid twice: 30 of the 500 active ones are used.
  let paid = 0;
  const pay = () => {
    const lease = active[paid++];
    return service.recordRent({ accountId: bankId, amountMinor: 1, dueOn: utcDate(2025, 3, lease.dueDay), leaseId: lease.id, userId: USER });
  };
  const loader = new PropertySnapshotLoader(db, walletId);
  // Listening starts before the first payment, so the loader hears of every write. The load that
  // follows is untimed, which leaves only reloads in the samples.
  const stopNoting = db.onTablesChanged((tables) => loader.noteWritten(tables));
  await loader.load();
  const reloads: number[] = [];
  const payments: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    t0 = performance.now();
    await pay();
    payments.push(performance.now() - t0);
    t0 = performance.now();
    const fresh = await loader.load();
    reloads.push(performance.now() - t0);
    // Each payment adds one transaction: after the third, the snapshot must hold 20,003. A stale
    // reload would otherwise pass as a fast one.
    if (fresh.txs.length !== TRANSACTIONS + paid) throw new Error('the reload missed the write');
  }
  stopNoting();
  const reload = median(reloads);

  let committedAt = 0;
  const stopClock = db.onTablesChanged(() => {
    committedAt = performance.now();
  });
  let next: ((s: PropertySnapshot) => void) | null = null;
  let first: (() => void) | null = null;
  const ready = new Promise<void>((r) => (first = r));
  // Clearing the resolver before calling it lets one emission answer one wait. Emissions that
  // nobody waits for fall through to the first resolver, which has no effect once its promise is
  // settled.
  const cancel = watchPropertySnapshot(db, walletId).subscribe((s) => {
    if (next) {
      const r = next;
      next = null;
      r(s);
    } else first?.();
  });
  // Without this wait the initial snapshot could be taken for the one that follows the first
  // payment.
  await ready;
  const fromCommit: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    // The promise sets its resolver at once, before the payment starts, so an emission that
    // arrives early is not lost.
    const fresh = new Promise<PropertySnapshot>((r) => (next = r));
    await pay();
    await fresh;
    fromCommit.push(performance.now() - committedAt);
  }
  cancel();
  stopClock();

  // 3. derived figures
  const derived: number[] = [];
  for (let i = 0; i < 5; i++) {
    const s = await loadPropertySnapshot(db, walletId);
    // The timer restarts after the load, so only the derivation is measured, each time on a newly
    // loaded snapshot.
    t0 = performance.now();
    s.dueItems();
    s.report({ from: new Date('2025-03-01T00:00:00.000Z'), to: new Date('2025-04-01T00:00:00.000Z') });
    derived.push(performance.now() - t0);
  }

  console.log(`property snapshot of the large wallet, medians of ${RUNS}`);
  console.log(`  first load ${ms(load)}`);
  console.log(`  reload after one write ${ms(reload)}, ratio to the first load ${(reload / load).toFixed(2)}`);
  console.log(`  commit to new snapshot on the live stream ${ms(median(fromCommit))} (with the ${RELOAD_WINDOW_MS} ms window)`);
  console.log(`  dues list and a month's report on it ${ms(median(derived))}`);
  console.log(`  one rent payment through the service on it ${ms(median(payments))}`);
  await db.close();
}

await main();
