/*
 * Checks how a business wallet's snapshot is loaded, read and kept live, against a database opened
 * for the test. The database tests open the books, write through the service, the engine or the
 * tables directly, and only then load, because a snapshot shows the rows as they were at its load.
 * The open books sit in one shared variable so the cleanup after each test can close them. The
 * live tests also switch to a fake clock once the books are open, and reloads then happen only
 * when the test moves the time forward.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { USER } from '../../../data/db/testing/ledger_fixture';
import { TransactionType } from '../../../domain/entities/enums';
import { BusinessSnapshot, BusinessSnapshotLoader, loadBusinessSnapshot, watchBusinessSnapshot } from './business_snapshot';
import { openBusiness, type BusinessBooks } from '../testing/business_fixture';

let books: BusinessBooks | undefined;
// Real timers come back before the close, so nothing in it waits on a clock that no longer moves.
// Emptying the variable matters for tests that open no books, such as the period table: without it
// they would close the previous books a second time.
afterEach(async () => {
  vi.useRealTimers();
  await books?.close();
  books = undefined;
});

const load = (b: BusinessBooks) => loadBusinessSnapshot(b.db, b.biz.id);

/**
 * Posts an income of the given minor units. With no entityId the entry still counts for the entity
 * that owns the account: one on Alpha's bank is later expected under Alpha. The random default id
 * keeps several entries in one test apart.
 */
const income = (b: BusinessBooks, accountId: string, minor: number, over: { id?: string; entityId?: string | null; occurredAt?: Date } = {}) =>
  b.service.recordSimple({
    accountId,
    amount: b.money(minor),
    categoryId: null,
    createdByName: null,
    entityId: over.entityId ?? null,
    id: over.id ?? `in-${Math.random()}`,
    note: null,
    occurredAt: over.occurredAt ?? null,
    type: 'income',
    userId: USER,
    walletId: b.biz.id,
  });

describe('what a snapshot holds', () => {
  // A missing wallet rejects with the id in the message instead of giving an empty snapshot.
  it('a wallet id without a wallet fails the load', async () => {
    books = await openBusiness();
    await expect(loadBusinessSnapshot(books.db, 'nope')).rejects.toThrow('No wallet nope');
  });

  it('keeps archived entities and accounts, leaves out voided entries and deleted rows, and finds archived entities by id', async () => {
    const b = (books = await openBusiness());
    const beta = await b.entity('Beta');
    const gone = await b.entity('Gone');
    // The deletion mark is set straight in the table. Gone must then vanish from the snapshot,
    // while Beta, archived through the service, stays in it.
    await b.db.businessEntities.update({ deletedAt: new Date() }, { id: gone.id });
    await b.service.archiveEntity(beta.id);
    const bank = await b.accountOf(b.alpha.id, 'bank', 100);
    const old = await b.accountOf(b.alpha.id, 'cash', 5);
    // The archived account remains in the full account list, so old entries can still find it, but
    // accountsOf leaves it out.
    await b.engine.archiveAccount(old.id, USER);
    const kept = await income(b, bank.id, 10);
    const voided = await income(b, bank.id, 20);
    await b.engine.voidTransaction(voided.id, USER);
    const s = await load(b);
    expect(s.entities.map((e) => e.name)).toEqual(['Alpha', 'Beta']);
    // Active and archived split the same entity list, so Beta appears in the second and not in the
    // first.
    expect([s.active.map((e) => e.name), s.archived.map((e) => e.name)]).toEqual([['Alpha'], ['Beta']]);
    expect(s.entity(beta.id)?.name).toBe('Beta');
    // Null, the id of the general part, and an unknown id both give null rather than throw, so a
    // caller that must tell them apart has to look at the id itself.
    expect([s.entity(null), s.entity('nope')]).toEqual([null, null]);
    expect(s.accounts.map((a) => a.id)).toEqual([bank.id, old.id]);
    expect(s.accountsOf(b.alpha.id).map((a) => a.id)).toEqual([bank.id]);
    expect(s.transactions.map((t) => t.id)).toEqual([kept.id]);
  });

  it('recorded balances leave out credit cards, archived accounts and other currencies, compared letter for letter', async () => {
    const b = (books = await openBusiness());
    await b.accountOf(b.alpha.id, 'bank', 100);
    // Were the card counted, Alpha's balance would be 100 - 40 = 60 instead of 100.
    await b.accountOf(b.alpha.id, 'creditCard', -40);
    const general = await b.accountOf(null, 'cash', 7);
    await b.accountOf(null, 'bank', 1000, 'USD');
    // An account spelled "aed" on another device is not the wallet's "AED".
    await b.engine.addAccount({ name: 'odd', openingBalance: b.money(9, 'aed'), type: 'bank', userId: USER, walletId: b.biz.id });
    const archived = await b.accountOf(null, 'bank', 500);
    await b.engine.archiveAccount(archived.id, USER);
    const s = await load(b);
    expect(s.recorded(b.alpha.id, 'AED').minor).toBe(100);
    // General holds 7 in cash; the 9 in "aed", the 1000 in USD and the archived 500 all stay out
    // of its AED figure.
    expect(s.recorded(null, 'AED').minor).toBe(general.cachedBalanceMinor);
    expect(s.recorded(null, 'USD').minor).toBe(1000);
    // The total is 100 of Alpha plus 7 of general, in the wallet's currency. The dollars are not
    // converted, just left out.
    expect(s.totalRecorded).toMatchObject({ minor: 107, currency: 'AED' });
  });

  it('the budgets by entity, the later row winning', async () => {
    const b = (books = await openBusiness());
    await b.service.setBudget(b.alpha.id, 300);
    expect((await load(b)).budgets.get(b.alpha.id)?.monthlyMinor).toBe(300);
    await b.service.clearBudget(b.alpha.id);
    // Clearing removes the entry from the map, which is not the same as a budget of zero.
    expect((await load(b)).budgets.size).toBe(0);
  });
});

describe('the entries of an entity', () => {
  it('an entity lists its own entries and the transfers it received; general takes those of entities no longer in the wallet', async () => {
    const b = (books = await openBusiness());
    const beta = await b.entity('Beta');
    const gone = await b.entity('Gone');
    const a1 = await b.accountOf(b.alpha.id, 'bank', 500);
    const b1 = await b.accountOf(beta.id, 'bank', 0);
    const g1 = await b.accountOf(null, 'bank', 0);
    const own = await income(b, a1.id, 10);
    // The accounts belong to two different entities, which the call has to allow explicitly. It
    // makes one transaction, whose single id is expected in both entities' lists.
    const between = await b.service.recordTransfer({ amount: b.money(30), allowInterEntity: true, fromAccountId: a1.id, toAccountId: b1.id, note: null, userId: USER, walletId: b.biz.id });
    // Posted to a general account while Gone still exists, so the entry carries an entity id that
    // stops resolving after the deletion below.
    const orphan = await income(b, g1.id, 5, { entityId: gone.id });
    const general = await income(b, g1.id, 6);
    // Deleted on another device: its entries fall back to the general part.
    await b.db.businessEntities.update({ deletedAt: new Date() }, { id: gone.id });
    const s = await load(b);
    // Null types are passed on as null, meaning no filter, while a list becomes a set. The ids are
    // sorted on both sides because some are random and the order of the list is not what is tested
    // here.
    const ids = (entityId: string | null, types: TransactionType[] | null = null) => s.transactionsOf(entityId, types && new Set(types)).map((t) => t.id).sort();
    expect(ids(b.alpha.id)).toEqual([own.id, between.id].sort());
    expect(ids(beta.id)).toEqual([between.id]);
    // Money received by transfer is not income, so the income filter leaves Beta with nothing.
    expect(ids(beta.id, [TransactionType.income])).toEqual([]);
    expect(ids(null)).toEqual([orphan.id, general.id].sort());
  });

  it('the report covers every entity, archived ones included', async () => {
    const b = (books = await openBusiness());
    const a1 = await b.accountOf(b.alpha.id, 'bank', 0);
    await income(b, a1.id, 40);
    await b.service.archiveEntity(b.alpha.id);
    // Archiving comes before the load, so the 40 has to be found under an entity that is no longer
    // active. Null for both ends leaves the period open.
    const r = (await load(b)).report(null, null);
    expect(r.byEntity.get(b.alpha.id)?.income).toBe(40);
    expect(r.total.income).toBe(40);
  });
});

describe('periods', () => {
  // Months in the Date constructor count from zero: 2 is March, so its end is 1 April. The second
  // row takes the last minute of December, whose month end has to roll over into January 2026.
  it.each([
    { at: new Date(2025, 2, 10, 8), month: [new Date(2025, 2, 1), new Date(2025, 3, 1)], year: [new Date(2025, 0, 1), new Date(2026, 0, 1)] },
    { at: new Date(2025, 11, 31, 23, 59), month: [new Date(2025, 11, 1), new Date(2026, 0, 1)], year: [new Date(2025, 0, 1), new Date(2026, 0, 1)] },
  ])('month and year of $at run in local time, the ends excluded', ({ at, month, year }) => {
    expect([BusinessSnapshot.monthStart(at), BusinessSnapshot.monthEnd(at)]).toEqual(month);
    expect([BusinessSnapshot.yearStart(at), BusinessSnapshot.yearEnd(at)]).toEqual(year);
  });

  it('an entry at local midnight of the first day is in the month, one at the next month start is not', async () => {
    const b = (books = await openBusiness());
    const a1 = await b.accountOf(b.alpha.id, 'bank', 0);
    const at = new Date(2025, 2, 10, 8);
    // The amounts tell the two edges apart: 1 lies on the start and 2 on the end. An included end
    // would give 3, and an excluded start would lose the 1.
    await income(b, a1.id, 1, { occurredAt: BusinessSnapshot.monthStart(at) });
    await income(b, a1.id, 2, { occurredAt: BusinessSnapshot.monthEnd(at) });
    const s = await load(b);
    expect(s.report(BusinessSnapshot.monthStart(at), BusinessSnapshot.monthEnd(at)).byEntity.get(b.alpha.id)!.income).toBe(1);
  });
});

describe('the live snapshot', () => {
  // Subscribes and collects each snapshot and error in order. Fake timers must already be on,
  // since it advances them by zero to let the first load arrive; a test can then count reloads
  // from a known start.
  async function watched(b: BusinessBooks) {
    const seen: BusinessSnapshot[] = [];
    const errors: unknown[] = [];
    const stop = watchBusinessSnapshot(b.db, b.biz.id).subscribe(
      (s) => seen.push(s),
      (e) => errors.push(e),
    );
    await vi.advanceTimersByTimeAsync(0);
    return { seen, errors, stop };
  }

  it('ten writes together give one reload, which shows the last of them', async () => {
    const b = (books = await openBusiness());
    const a1 = await b.accountOf(b.alpha.id, 'bank', 0);
    // Only these three are faked, and only after the books are open. Other ways of scheduling stay
    // real, so the awaited writes can finish while the reload timer stands still.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    const w = await watched(b);
    expect(w.seen).toHaveLength(1);
    // Time does not move during the loop, so all ten writes fall into the same wait before the
    // reload.
    for (let i = 0; i < 10; i++) await income(b, a1.id, 1);
    await vi.advanceTimersByTimeAsync(100);
    expect(w.seen).toHaveLength(2);
    expect(w.seen[1].transactions).toHaveLength(10);
    await income(b, a1.id, 1);
    await vi.advanceTimersByTimeAsync(100);
    // The eleventh write comes after that reload and needs one of its own, hence the counts 0, 10
    // and 11.
    expect(w.seen.map((s) => s.transactions.length)).toEqual([0, 10, 11]);
    w.stop();
  });

  it('a failing load is reported, and the next write loads everything again', async () => {
    const b = (books = await openBusiness());
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    const w = await watched(b);
    // The installments are read through the commitment links: without that table the reload fails.
    await b.db.execute('ALTER TABLE "business_entity_commitments" RENAME TO "links_away"');
    await b.entity('Beta');
    await b.engine.createCommitment({
      customSchedule: null, frequency: 'once', icon: null, id: 'c1', installmentAmount: b.money(5), installmentCount: 1, linkedAccountId: null, notes: null,
      total: null, payee: null, remindAfterDue: false, reminderDaysBefore: [], startDate: new Date(2025, 3, 1), title: 'Fee', type: 'custom', userId: USER, walletId: b.biz.id,
    });
    await vi.advanceTimersByTimeAsync(100);
    // Two writes were made while the table was away, but they share one reload and so report one
    // error.
    expect(w.errors).toHaveLength(1);
    await b.db.execute('ALTER TABLE "links_away" RENAME TO "business_entity_commitments"');
    // This writes only the budget. Beta was added before the failed reload, so it shows up below
    // only if the next load also reads the tables whose changes that failure missed.
    await b.service.setBudget(b.alpha.id, 50);
    await vi.advanceTimersByTimeAsync(100);
    const last = w.seen.at(-1)!;
    expect([last.entities.map((e) => e.name), last.budgets.get(b.alpha.id)?.monthlyMinor]).toEqual([['Alpha', 'Beta'], 50]);
    w.stop();
  });

  it('after the first load only the tables written are read again, and unchanged rows are kept', async () => {
    const b = (books = await openBusiness());
    const loader = new BusinessSnapshotLoader(b.db, b.biz.id);
    const first = await loader.load();
    await b.service.setBudget(b.alpha.id, 10);
    // No watcher is running here, so the test itself tells the loader which table was written.
    loader.noteWritten(['business_entity_budgets']);
    const second = await loader.load();
    // Compares identity, not content: the entity row must be the very same object, which shows it
    // was carried over rather than rebuilt.
    expect(second.entities[0]).toBe(first.entities[0]);
    expect(second.budgets.get(b.alpha.id)?.monthlyMinor).toBe(10);
  });
});
