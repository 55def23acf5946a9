/*
 * Runs the engine's write units through the unit host and checks what the caller sees: one request
 * per unit, one change notice, and errors that come back as the classes the engine raised. The
 * first suite works on a ledger opened by the fixture; each kind of write is run once against a
 * trigger that refuses its audit row and once without it, with snapshots of all tables compared
 * around both runs. The second suite builds a host directly on an in-memory session, to check the
 * time it stamps and the units it knows. The ledger is shared through one variable that is closed
 * and cleared after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Money } from '../../../core/money/money';
import { FixedClock, setClock } from '../../../core/utils/clock';
import { FinancialErrorCode as E, FinancialException } from '../../../domain/services/financial_exception';
import { AppDatabase } from '../app_database';
import type { SqlDriver } from '../driver';
import { SqliteError } from '../driver_errors';
import { sqliteModule } from '../node_driver';
import { QueuedDriver } from '../queued_driver';
import { sessionBackend } from '../session_backend';
import { SqliteSession } from '../sqlite_session';
import { InvalidDataError } from '../table';
import { aed, monthlyCommitment, openLedger, USER, type Ledger } from '../testing/ledger_fixture';
import { UnitHost } from '../unit_host';

let ledger: Ledger;
// The second suite never opens a ledger, so the close is optional, and clearing the variable keeps
// a later test from closing the same ledger twice.
afterEach(async () => {
  await ledger?.close();
  ledger = undefined as unknown as Ledger;
});

/** Counts what reaches the driver's backend: in the browser, each call is one message to the worker. */
function countRequests(driver: SqlDriver): () => number {
  let n = 0;
  // The cast reaches a field the driver's type does not offer. The functions are replaced on the
  // very object the driver holds, so its later calls pass through the counter.
  const backend = (driver as unknown as { backend: Record<string, unknown> }).backend;
  for (const [name, fn] of Object.entries(backend)) {
    // The original runs with the backend as `this`, so methods that use their own state still
    // work. A request is counted when it is made, whether or not it succeeds.
    if (typeof fn === 'function') backend[name] = (...args: unknown[]) => (n++, (fn as (...a: unknown[]) => unknown).apply(backend, args));
  }
  return () => n;
}

/** Every row of every table, so that "nothing written" means nothing at all. */
async function everything(l: Ledger): Promise<Record<string, string[]>> {
  // SQLite's internal tables are left out. Triggers are not of type 'table', so the refusing
  // trigger never shows in a snapshot.
  const tables = await l.db.execute("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name");
  const out: Record<string, string[]> = {};
  // Rows become sorted JSON strings, so two snapshots are equal whenever the rows are, whatever
  // order the selects return them in.
  for (const { name } of tables.rows) out[String(name)] = (await l.db.execute(`SELECT * FROM "${String(name)}"`)).rows.map((r) => JSON.stringify(r)).sort();
  return out;
}

/**
 * RAISE(ABORT) fails the insert with this text, which the test later looks for in the error that
 * reaches the caller.
 */
const REFUSE_AUDIT = `CREATE TRIGGER refuse_audit BEFORE INSERT ON "audit_logs" BEGIN SELECT RAISE(ABORT, 'audit refused'); END`;

/**
 * Setup is kept apart from the unit so that the snapshot can be taken between them and only the
 * unit's own writes are compared.
 */
interface Kind {
  readonly name: string;
  /** Makes what the unit needs and returns the unit, run once with the audit refused and once as it is. */
  prepare(l: Ledger): Promise<() => Promise<unknown>>;
}

/**
 * The units use fixed ids where they take one, so the second run repeats the first exactly; it can
 * only write if the refused run left no row under that id.
 */
const kinds: Kind[] = [
  {
    name: 'an expense',
    async prepare(l) {
      const bank = await l.account('bank', 1000);
      return () => l.engine.postExpense({ accountId: bank.id, amount: aed(250), id: 'x1', userId: USER, walletId: l.wallet.id, note: 'lunch' });
    },
  },
  {
    name: 'an income',
    async prepare(l) {
      const bank = await l.account('bank', 0);
      return () => l.engine.postIncome({ accountId: bank.id, amount: aed(900), id: 'i1', userId: USER, walletId: l.wallet.id });
    },
  },
  {
    name: 'a transfer',
    async prepare(l) {
      // From 500 and 0, moving 200 should leave 300 and 200, so this unit writes two entries and
      // two balances.
      const [a, b] = [await l.account('bank', 500), await l.account('cash', 0)];
      return () => l.engine.postTransfer({ amount: aed(200), sourceAccountId: a.id, destinationAccountId: b.id, note: null, userId: USER, walletId: l.wallet.id, id: 't1' });
    },
  },
  {
    name: 'an edit of an expense to another account',
    async prepare(l) {
      // The edit takes 100 off the first account and puts 120 on the second: the balances go from
      // 400 and 500 to 500 and 380.
      const [a, b] = [await l.account('bank', 500), await l.account('bank', 500)];
      await l.engine.postExpense({ accountId: a.id, amount: aed(100), id: 'x1', userId: USER, walletId: l.wallet.id });
      return () => l.engine.updateSimpleTransaction({ id: 'x1', accountId: b.id, amount: aed(120), categoryId: null, note: 'moved', occurredAt: new Date('2025-03-09T10:00:00.000Z'), userId: USER });
    },
  },
  {
    name: 'a void',
    async prepare(l) {
      const bank = await l.account('bank', 500);
      await l.engine.postExpense({ accountId: bank.id, amount: aed(100), id: 'x1', userId: USER, walletId: l.wallet.id });
      return () => l.engine.voidTransaction('x1', USER);
    },
  },
  {
    name: 'a new account',
    async prepare(l) {
      return () => l.engine.addAccount({ id: 'a1', name: 'Card', openingBalance: aed(-300), creditLimit: aed(5000), type: 'creditCard', userId: USER, walletId: l.wallet.id });
    },
  },
  {
    name: 'a payment of an installment',
    async prepare(l) {
      const bank = await l.account('bank', 10_000);
      const c = await l.engine.createCommitment(monthlyCommitment({ walletId: l.wallet.id, amount: aed(1000), count: 3, start: new Date('2025-03-01T00:00:00.000Z') }));
      // The select asks for no order, so the schedule is sorted by sequence before the first
      // installment is taken.
      const first = (await l.db.installmentSchedules.select({ commitmentId: c.id })).sort((x, y) => x.sequence - y.sequence)[0];
      return () =>
        l.engine.recordPayment({ accountId: bank.id, amount: aed(1000), attachmentId: null, createdByName: null, id: 'p1', installmentId: first.id, paidAt: new Date('2025-03-05T00:00:00.000Z'), userId: USER });
    },
  },
  {
    name: 'money set aside for a goal',
    async prepare(l) {
      await l.account('bank', 10_000);
      const goal = await l.engine.goals.create({ id: 'g1', monthlyPlan: null, name: 'Car', target: aed(50_000), targetDate: null, type: 'car', walletId: l.wallet.id, userId: USER });
      return () => l.engine.allocateToGoal({ amount: aed(700), goalId: goal.id, note: null, userId: USER, walletId: l.wallet.id });
    },
  },
];

describe('a write unit run by the host', () => {
  it.each(kinds)('$name fails whole when its last row is refused, then runs as one request and notifies once', async ({ prepare }) => {
    ledger = await openLedger();
    const unit = await prepare(ledger);
    // Taken after the setup, so the accounts and postings the unit relies on are part of the state
    // that must survive.
    const before = await everything(ledger);
    const changes: string[][] = [];
    ledger.db.onTablesChanged((t) => changes.push([...t]));
    await ledger.db.execute(REFUSE_AUDIT);
    // Creating the trigger may itself be reported as a change, so the list is emptied before the
    // unit runs.
    changes.length = 0;

    // A unit that succeeds gives null here, which fails the next check instead of passing
    // unnoticed.
    const refused = await unit().then(() => null, (e: unknown) => e);
    expect(refused).toBeInstanceOf(SqliteError);
    expect((refused as SqliteError).message).toMatch(/audit refused/);
    await ledger.db.execute('DROP TRIGGER refuse_audit');
    expect(await everything(ledger)).toEqual(before);

    changes.length = 0;
    // Counting starts after setup and snapshots, and is read before the next snapshot, since each
    // of those sends requests of its own.
    const requests = countRequests(ledger.db.driver);
    await unit();
    expect(requests()).toBe(1);
    expect(changes).toHaveLength(1);
    expect(changes[0]).toEqual(expect.arrayContaining(['sync_operations', 'audit_logs']));
    expect(await everything(ledger)).not.toEqual(before);
  });

  it('gives back refusals as the engine raised them, with the amounts they name', async () => {
    ledger = await openLedger();
    const cash = await ledger.account('cash', 300);
    const card = await ledger.account('creditCard', -100, { creditLimit: 1000 });
    // The id is built from the account and the amount, so no attempt can be answered with the row
    // of an earlier one.
    const post = (accountId: string, minor: number, occurredAt?: Date) =>
      ledger.engine.postExpense({ accountId, amount: aed(minor), id: `x-${accountId}-${minor}`, userId: USER, walletId: ledger.wallet.id, occurredAt }).then(
        () => null,
        (e: unknown) => e,
      );
    // One unit too many for cash: 300 - 301 is below zero, and the room named is the whole
    // balance, 300.
    const short = await post(cash.id, 301);
    expect(short).toBeInstanceOf(FinancialException);
    expect((short as FinancialException).code).toBe(E.insufficientFunds);
    expect((short as FinancialException).subject).toEqual({ name: cash.name, currency: 'AED', room: aed(300) });
    // Amounts cross as tagged pairs, so this proves that decoding rebuilt a real Money and not a
    // lookalike object.
    expect((short as FinancialException).subject.room).toBeInstanceOf(Money);
    // The card already owes 100, so 901 would bring the debt to 1001 against a limit of 1000; the
    // room left is 1000 - 100 = 900.
    const over = (await post(card.id, 901)) as FinancialException;
    expect([over.code, over.subject.room, over.subject.limit]).toEqual([E.creditLimitExceeded, aed(900), aed(1000)]);
    expect(over.subject.limit).toBeInstanceOf(Money);
    // A value the table refuses before any SQL: the same error, naming the same field.
    const invalid = await post(cash.id, 10, new Date(Number.NaN));
    expect(invalid).toBeInstanceOf(InvalidDataError);
    expect((invalid as InvalidDataError).failures).toEqual([{ field: 'occurredAt', reason: 'Must be a valid date-time.' }]);
  });

  it('refuses an input that a message could not carry, as a rejection, before anything is sent', async () => {
    ledger = await openLedger();
    const bank = await ledger.account('bank', 1000);
    const requests = countRequests(ledger.db.driver);
    // An instance of a class has its own prototype, which encoding refuses with a TypeError; the
    // cast only gets it past the compiler.
    const odd = { accountId: bank.id, amount: aed(5), id: 'x1', userId: USER, walletId: ledger.wallet.id, note: new (class Note {})() as unknown as string };
    // The call stands outside the expectation, so an error thrown at once instead of as a
    // rejection would fail the test here.
    const sent = ledger.engine.postExpense(odd);
    await expect(sent).rejects.toThrow(TypeError);
    expect(requests()).toBe(0);
  });
});

describe('a host in another thread', () => {
  it('runs each unit at the time the caller sent, not at its own', async () => {
    const sqlite3 = await sqliteModule();
    const session = new SqliteSession(sqlite3, new sqlite3.oo1.DB(':memory:', 'c'));
    // Opening the database on the same session gives the host's connection its tables before any
    // unit runs.
    const db = await AppDatabase.open(new QueuedDriver(sessionBackend(session)));
    const host = new UnitHost(sessionBackend(session), { ownClock: true });
    // The local clock is set years away from the sent time, so a stamp taken from the wrong one
    // cannot match by chance.
    setClock(new FixedClock('2030-01-01T00:00:00.000Z'));
    const sent = Date.parse('2025-06-01T12:34:56.789Z');
    const { reply, committed } = await host.run({ unit: 'createWallet', input: { currency: 'AED', name: 'Home', ownerUserId: USER, type: 'personal' }, at: sent });
    expect(reply).toMatchObject({ ok: true, value: { createdAt: new Date(sent) } });
    expect(committed).toContain('wallets');
    const stamped = await db.execute('SELECT "created_at" AS at FROM "sync_operations"');
    // The outbox row must carry the sent time to the millisecond, and there must be just one such
    // row.
    expect(stamped.rows.map((r) => r.at)).toEqual(['2025-06-01T12:34:56.789Z']);
    session.close();
  });

  it("knows the engine's own units with nothing of the caller's side loaded, as in the worker", async () => {
    // Clearing the module cache makes the import below load the host and its dependencies afresh,
    // so nothing set up by the modules imported at the top can help it find the unit.
    vi.resetModules();
    const { UnitHost: FreshHost } = await import('../unit_host');
    const sqlite3 = await sqliteModule();
    const session = new SqliteSession(sqlite3, new sqlite3.oo1.DB(':memory:', 'c'));
    await AppDatabase.open(new QueuedDriver(sessionBackend(session)));
    const { reply } = await new FreshHost(sessionBackend(session)).run({ unit: 'createWallet', input: { currency: 'AED', name: 'Home', ownerUserId: USER, type: 'personal' }, at: Date.now() });
    expect(reply).toMatchObject({ ok: true });
    session.close();
  });
});
