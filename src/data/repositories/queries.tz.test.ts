/*
 * Runs the ledger's read queries against a real ledger database and checks what they return for
 * known rows. Each test calls `setup` first, which fills the shared `ledger` and `q` that the
 * posting helper and the tests' closures read when they are called. Rows go in through the engine
 * where its bookkeeping matters, and straight into the tables where a test needs a particular
 * state. Results come back through `first` for a single reading, `collect` for a series of
 * emissions, or a plain promise for sums.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Money } from '../../core/money/money';
import { utcDate } from '../../core/utils/dates';
import { newId } from '../../core/utils/ids';
import { aed, openLedger, USER, type Ledger } from '../db/testing/ledger_fixture';
import { ZorvikQueries, type ValueStream } from './queries';

/**
 * Shared by the whole file and replaced by each `setup`, so these tests cannot run concurrently
 * with one another.
 */
let ledger: Ledger;
let q: ZorvikQueries;
// The optional call covers a failure before `ledger` was ever assigned; otherwise the cleanup
// would throw and hide the real error.
afterEach(async () => ledger?.close());

/**
 * The ledger must be open before the queries object is built, because that object works on the
 * ledger's database.
 */
async function setup() {
  ledger = await openLedger();
  q = new ZorvikQueries(ledger.db);
  return ledger;
}

/** The first value a live query emits. */
function first<T>(s: ValueStream<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    const stop = s.subscribe(
      (v) => {
        // If `subscribe` emits synchronously, `stop` is not yet assigned and calling it here would
        // throw. The microtask runs after the assignment. Any further value before the stop is
        // harmless, since a promise resolves only once.
        queueMicrotask(() => stop());
        resolve(v);
      },
      reject,
    );
  });
}

/** Collects what a live query emits until stopped. */
function collect<T>(s: ValueStream<T>) {
  // The same array is handed to the caller and keeps growing, so its contents depend on when it is
  // read.
  const values: T[] = [];
  const stop = s.subscribe((v) => values.push(v));
  // `settle` is a fixed 30 ms wait, not a signal that the query has finished.
  return { values, stop, settle: () => new Promise((r) => setTimeout(r, 30)) };
}

/**
 * Posts through the engine, so balances and other derived rows follow. `minor` is in minor units
 * and the currency defaults to AED; a posting to an account in another currency has to pass its
 * own. The returned transaction's id is what the tests use for voiding.
 */
const post = (kind: 'income' | 'expense', accountId: string, minor: number, at: string, extra: { categoryId?: string; createdByName?: string; currency?: string } = {}) =>
  ledger.engine[kind === 'income' ? 'postIncome' : 'postExpense']({
    accountId,
    amount: new Money(minor, extra.currency ?? 'AED'),
    id: newId(),
    occurredAt: new Date(at),
    userId: USER,
    walletId: ledger.wallet.id,
    categoryId: extra.categoryId,
    createdByName: extra.createdByName,
  });

/**
 * A half-open range, start included and end excluded. `as const` makes it a pair, so it can be
 * spread into the two date parameters.
 */
const MARCH = [new Date('2025-03-01T00:00:00.000Z'), new Date('2025-04-01T00:00:00.000Z')] as const;

describe('transactions and sums', () => {
  // Each case runs over four postings, one of them voided, so three remain visible. An empty
  // `types` list is not the same as leaving it out: the first matches nothing, the second
  // everything. Likewise `limit: 0` means no rows, not no limit.
  it.each([
    { name: 'an empty types list gives nothing', opts: { types: [] as never[] }, count: 0 },
    { name: 'no types gives every posted type', opts: {}, count: 3 },
    { name: 'limit 0 gives nothing', opts: { limit: 0 }, count: 0 },
    { name: 'limit 2 gives the newest two', opts: { limit: 2 }, count: 2 },
    { name: 'types filter', opts: { types: ['income' as const] }, count: 1 },
  ])('watchTransactions: $name', async ({ opts, count }) => {
    await setup();
    const bank = await ledger.account('bank', 10_000);
    await post('expense', bank.id, 1, '2025-03-02T00:00:00.000Z');
    await post('income', bank.id, 1, '2025-03-03T00:00:00.000Z');
    const voided = await post('expense', bank.id, 1, '2025-03-04T00:00:00.000Z');
    await ledger.engine.voidTransaction(voided.id, USER);
    await post('expense', bank.id, 1, '2025-03-05T00:00:00.000Z');
    const rows = await first(q.watchTransactions(ledger.wallet.id, opts));
    expect(rows).toHaveLength(count);
    const times = rows.map((r) => r.occurredAt.getTime());
    // The copy matters: `sort` works in place, and sorting `times` itself would make the
    // comparison true whatever the order.
    expect(times).toEqual([...times].sort((a, b) => b - a));
    // Voiding keeps the row. The list leaves it out, but a lookup by id still finds it with its
    // new status.
    expect((await first(q.watchTransaction(voided.id)))!.status).toBe('voided');
  });

  it('spending sums count [from, to) only, include payments, skip voided rows and other currencies', async () => {
    await setup();
    const bank = await ledger.account('bank', 10_000);
    const usd = await ledger.account('bank', 10_000, { currency: 'USD' });
    await post('expense', bank.id, 100, '2025-03-01T00:00:00.000Z', { categoryId: 'food' });
    // Falls exactly on the excluded end of the range, so its 7 must not appear in any sum.
    await post('expense', bank.id, 7, '2025-04-01T00:00:00.000Z', { categoryId: 'food' });
    await post('expense', bank.id, 20, '2025-03-02T00:00:00.000Z');
    await post('expense', usd.id, 5000, '2025-03-02T00:00:00.000Z', { categoryId: 'food', currency: 'USD' });
    const v = await post('expense', bank.id, 900, '2025-03-03T00:00:00.000Z', { categoryId: 'food' });
    await ledger.engine.voidTransaction(v.id, USER);
    await post('income', bank.id, 300, '2025-03-04T00:00:00.000Z', { createdByName: 'Sara' });
    await post('income', bank.id, 50, '2025-03-04T00:00:00.000Z');
    // 100 + 20 = 120: the 7 is on the end bound, the 900 is voided, the income is another type and
    // the 5000 is in USD, which shows up only when that currency is asked for.
    expect(await q.sumType(ledger.wallet.id, ...MARCH)).toBe(120);
    expect(await q.sumType(ledger.wallet.id, ...MARCH, 'USD')).toBe(5000);
    // Spending without a category is kept under an empty key instead of being dropped, so the
    // groups still add up to 120. The sort makes the check independent of map order.
    expect([...(await q.spentByCategory(ledger.wallet.id, ...MARCH))].sort()).toEqual([['', 20], ['food', 100]]);
    expect([...(await q.contributionsByMember(ledger.wallet.id, ...MARCH))].sort()).toEqual([['', 50], ['Sara', 300]]);
  });

  it('cashBalanceAt counts liquid accounts (archived too) in one currency, entries before t only', async () => {
    await setup();
    const cash = await ledger.account('cash', 1000);
    await ledger.account('creditCard', -500);
    await ledger.account('savings', 700);
    await ledger.account('bank', 999, { currency: 'USD' });
    await post('income', cash.id, 200, '2025-03-05T00:00:00.000Z');
    await post('income', cash.id, 50, '2025-03-06T00:00:00.000Z');
    await ledger.engine.archiveAccount(cash.id, USER);
    // 1000 opening + 200 = 1200. The 50 entered exactly at the asked moment is not counted, and
    // archiving the account does not remove its money. The card and the savings account are not
    // liquid, and the USD account is reported only on its own.
    expect(await q.cashBalanceAt(ledger.wallet.id, new Date('2025-03-06T00:00:00.000Z'))).toBe(1200);
    expect(await q.cashBalanceAt(ledger.wallet.id, new Date('2025-03-06T00:00:00.000Z'), 'USD')).toBe(999);
  });

  it('cashBalanceAt of a wallet with only a card and savings is 0', async () => {
    await setup();
    await ledger.account('creditCard', -500);
    await ledger.account('savings', 700);
    // No liquid account gives 0, not null, and the 700 and -500 are not netted to 200.
    expect(await q.cashBalanceAt(ledger.wallet.id, new Date())).toBe(0);
  });

  it('family allocations received count only the asked currency and posted rows', async () => {
    await setup();
    // The allocation leaves the fixture's wallet and names the target by id; the query then reads
    // from the receiving side.
    const give = (minor: number, currency = 'AED') =>
      ledger.engine.allocateToFamily({ amount: new Money(minor, currency), createdByName: null, targetWalletId: 'fam', note: null, userId: USER, walletId: ledger.wallet.id });
    await give(100);
    await give(40, 'USD');
    await ledger.engine.voidTransaction((await give(5)).id, USER);
    // Only the first allocation is left: the 40 is in USD and the 5 is voided.
    expect((await q.familyAllocationsReceived('fam', 'AED')).minor).toBe(100);
  });
});

describe('live queries', () => {
  it('emit again after a commit that changes a table they read, and not after other commits', async () => {
    await setup();
    const bank = await ledger.account('bank', 0);
    const accounts = collect(q.watchAccounts(ledger.wallet.id));
    const pending = collect(q.watchPendingSyncCount());
    const notices = collect(q.watchNotifications(ledger.wallet.id));
    // The first readings must arrive before the posting. Otherwise the first accounts value could
    // already show 10, and the expected step from 0 to 10 would be lost.
    await accounts.settle();
    await post('income', bank.id, 10, '2025-03-01T00:00:00.000Z');
    await accounts.settle();
    expect(accounts.values.map((a) => a[0].cachedBalanceMinor)).toEqual([0, 10]);
    // Compared with its own first value, because creating the fixture and the account may already
    // have queued changes.
    expect(pending.values.at(-1)).toBe(pending.values[0] + 1);
    // The 1 counts emissions, not notices: the initial reading, with nothing added by a posting
    // that leaves the notifications alone.
    expect(notices.values).toHaveLength(1);
    accounts.stop();
    pending.stop();
    notices.stop();
  });

  it('watchComputed ends at the latest state after a burst of postings', async () => {
    await setup();
    const bank = await ledger.account('bank', 0);
    const figures = collect(q.watchComputed(() => q.sumType(ledger.wallet.id, ...MARCH)));
    for (let i = 0; i < 5; i++) await post('expense', bank.id, 10, '2025-03-02T00:00:00.000Z');
    // Only the last value is checked, 5 × 10 = 50, so emissions in between may be merged. The wait
    // is longer than `settle` to let the recomputation catch up with the burst.
    await new Promise((r) => setTimeout(r, 120));
    expect(figures.values.at(-1)).toBe(50);
    figures.stop();
  });
});

describe('wallets, dues and budgets', () => {
  it('lists a wallet once per active membership and never a deleted wallet', async () => {
    await setup();
    const other = await ledger.engine.createWallet({ currency: 'AED', name: 'Old', ownerUserId: USER, type: 'family' });
    // Deletion is a timestamp on the row. The owner's membership is not touched here, so the
    // wallet has to be left out because of its own `deletedAt`.
    await ledger.db.wallets.update({ deletedAt: new Date() }, { id: other.id });
    // A removed member keeps a row, so both the wallet list of that user and the member list of
    // the wallet have to look at the status.
    await ledger.db.walletMembers.insert({ id: 'm2', walletId: ledger.wallet.id, userId: 'user-2', displayName: 'Ali', role: 'member', status: 'removed' });
    expect((await first(q.watchWalletsForUser(USER))).map((w) => w.id)).toEqual([ledger.wallet.id]);
    expect(await first(q.watchWalletsForUser('user-2'))).toEqual([]);
    expect((await first(q.watchMembers(ledger.wallet.id))).map((m) => m.userId)).toEqual([USER]);
  });

  it('open dues: soonest first, `until` inclusive, never of a cancelled commitment; paid dues apart', async () => {
    await setup();
    const cash = await ledger.account('cash', 10_000);
    const mk = (id: string) =>
      ledger.engine.createCommitment({ customSchedule: null, frequency: 'monthly', icon: null, id, installmentAmount: aed(100), installmentCount: 3, linkedAccountId: null, notes: null, total: null, payee: null, remindAfterDue: true, reminderDaysBefore: [3], startDate: utcDate(2025, 3, 1), title: id, type: 'rent', userId: USER, walletId: ledger.wallet.id });
    const c = await mk('keep');
    const gone = await mk('gone');
    await ledger.engine.updateCommitment({ ...gone, status: 'cancelled' }, USER);
    const inst = await ledger.queries.installmentsOf(c.id);
    // Pays the full 100 of the first instalment, which moves it from the open dues to the paid
    // ones.
    await ledger.engine.recordPayment({ accountId: cash.id, amount: aed(100), attachmentId: null, createdByName: null, id: newId(), installmentId: inst[0].id, paidAt: new Date(), userId: USER });
    const all = await first(q.watchOpenDues(ledger.wallet.id));
    expect(all.map((d) => d.installment.sequence)).toEqual([2, 3]);
    expect(all.every((d) => d.commitment.id === c.id)).toBe(true);
    // The dues fall on 1 March, 1 April and 1 May. With the first one paid, an inclusive limit of
    // 1 April leaves just the second.
    const until = await first(q.watchOpenDues(ledger.wallet.id, { until: utcDate(2025, 4, 1) }));
    expect(until.map((d) => d.installment.sequence)).toEqual([2]);
    expect((await first(q.watchPaidDues(ledger.wallet.id))).map((d) => d.installment.id)).toEqual([inst[0].id]);
  });

  it('the budget in force ends before its end date; the previous budget may be deleted', async () => {
    await setup();
    const budget = (id: string, from: Date, to: Date, deleted = false) =>
      ledger.db.budgets.insert({ id, walletId: ledger.wallet.id, periodType: 'calendarMonth', periodStart: from, periodEnd: to, totalLimitMinor: 1, currency: 'AED', deletedAt: deleted ? new Date() : null });
    // February is inserted as deleted: it must not be in force on 15 February, yet it must still
    // be found as the budget before March.
    await budget('feb', utcDate(2025, 2, 1), utcDate(2025, 3, 1), true);
    await budget('mar', utcDate(2025, 3, 1), utcDate(2025, 4, 1));
    const on = async (d: Date) => (await first(q.watchBudgetFor(ledger.wallet.id, d)))?.id ?? null;
    // 31 March still belongs to the March budget, but 1 April, its `periodEnd`, does not.
    // Adjoining budgets therefore never both cover the same day.
    expect([await on(utcDate(2025, 3, 1)), await on(utcDate(2025, 3, 31)), await on(utcDate(2025, 4, 1)), await on(utcDate(2025, 2, 15))]).toEqual([
      'mar',
      'mar',
      null,
      null,
    ]);
    const mar = (await first(q.watchBudgetFor(ledger.wallet.id, utcDate(2025, 3, 5))))!;
    expect((await q.previousBudget(ledger.wallet.id, mar))?.id).toBe('feb');
  });
});

describe('categories, goals and reminders', () => {
  it("a wallet's lists hold its own rows and shared ones, never another wallet's", async () => {
    await setup();
    const cat = (id: string, walletId: string | null, sortOrder: number) =>
      ledger.db.transactionCategories.insert({ id, walletId, key: id, nameAr: id, nameEn: id, kind: 'expense', icon: 'other', sortOrder });
    await cat('system', null, 2);
    await cat('mine', ledger.wallet.id, 1);
    // Has the lowest sort order, so it would head the list if another wallet's rows leaked in.
    await cat('theirs', 'other-wallet', 0);
    expect((await first(q.watchCategories(ledger.wallet.id))).map((c) => c.id)).toEqual(['mine', 'system']);

    const goal = (id: string, status: 'active' | 'archived') =>
      ledger.db.savingsGoals.insert({ id, walletId: ledger.wallet.id, name: id, type: 'car', targetMinor: 1, currency: 'AED', status });
    await goal('g1', 'active');
    await goal('g2', 'archived');
    expect((await first(q.watchGoals(ledger.wallet.id))).map((g) => g.id)).toEqual(['g1']);

    // The reminders below carry no wallet id, only an instalment and a commitment, so a real
    // commitment ties them to the wallet. It asks for no reminders itself, which leaves just the
    // rows inserted by hand.
    const c = await ledger.engine.createCommitment({ customSchedule: null, frequency: 'once', icon: null, id: 'c', installmentAmount: aed(5), installmentCount: 1, linkedAccountId: null, notes: null, total: null, payee: null, remindAfterDue: false, reminderDaysBefore: [], startDate: utcDate(2025, 4, 1), title: 'c', type: 'rent', userId: USER, walletId: ledger.wallet.id });
    const [inst] = await ledger.queries.installmentsOf(c.id);
    const reminder = (id: string, day: number, status: 'scheduled' | 'fired') =>
      ledger.db.reminders.insert({ id, installmentId: inst.id, commitmentId: c.id, kind: 'before', offsetDays: 1, fireAt: utcDate(2025, 3, day), status, localNotificationId: day });
    await reminder('late', 30, 'scheduled');
    await reminder('early', 20, 'scheduled');
    await reminder('done', 10, 'fired');
    // The fired reminder is the earliest but is left out, and the other two were inserted in
    // reverse, so the order has to come from `fireAt`.
    expect((await first(q.watchScheduledReminders(ledger.wallet.id))).map((r) => r.id)).toEqual(['early', 'late']);
  });
});

describe('creation order', () => {
  // The later row carries SQLite's CURRENT_TIMESTAMP form, which sorts before the UTC form of the same day as text.
  const EARLY = '2025-03-10T01:00:00.000Z';
  // The two forms first differ after the date, where a space sorts before "T". As text 23:00
  // therefore comes before 01:00, though it is 22 hours later.
  const LATE_DEFAULT_FORM = '2025-03-10 23:00:00';
  // `make` and `read` are functions because this table is built before any `setup` has run, when
  // `ledger` and `q` are still unset.
  it.each([
    {
      list: 'watchAccounts',
      make: async (id: string) => (await ledger.account('bank', 0, { id })).id,
      table: 'financial_accounts',
      read: () => first(q.watchAccounts(ledger.wallet.id)),
    },
    {
      list: 'accountsOf',
      make: async (id: string) => (await ledger.account('bank', 0, { id })).id,
      table: 'financial_accounts',
      read: () => ledger.queries.accountsOf(ledger.wallet.id),
    },
    {
      list: 'watchGoals',
      make: async (id: string) => {
        await ledger.db.savingsGoals.insert({ id, walletId: ledger.wallet.id, name: id, type: 'car', targetMinor: 1, currency: 'AED' });
        return id;
      },
      table: 'savings_goals',
      read: () => first(q.watchGoals(ledger.wallet.id)),
    },
    {
      list: 'watchNotifications (newest first)',
      make: async (id: string) => {
        await ledger.db.notificationEvents.insert({ id, walletId: null, kind: 'system', title: 't', body: 'b', payload: null, createdAt: new Date() });
        return id;
      },
      table: 'notification_events',
      read: () => first(q.watchNotifications(ledger.wallet.id)),
      newestFirst: true,
    },
  ])('$list orders by the moment of creation whatever its stored form', async ({ make, table, read, newestFirst }) => {
    await setup();
    // Inserted late first, so that neither insertion order nor text order gives the right answer.
    const late = await make('late');
    const early = await make('early');
    // Raw SQL stores the exact text given, without the table layer converting a date to its own
    // form. The table name is interpolated because SQL cannot bind identifiers as parameters.
    await ledger.db.execute(`UPDATE "${table}" SET "created_at" = ? WHERE "id" = ?`, [LATE_DEFAULT_FORM, late]);
    await ledger.db.execute(`UPDATE "${table}" SET "created_at" = ? WHERE "id" = ?`, [EARLY, early]);
    const ids = (await read()).map((r) => r.id);
    expect(ids).toEqual(newestFirst ? [late, early] : [early, late]);
  });
});

describe('notifications', () => {
  it('counts unread notices per wallet or everywhere, and marks them read', async () => {
    await setup();
    const notice = (id: string, walletId: string | null) =>
      ledger.db.notificationEvents.insert({ id, walletId, kind: 'system', title: 't', body: 'b', payload: null, createdAt: new Date() });
    await notice('n1', ledger.wallet.id);
    await notice('n2', null);
    await notice('n3', 'elsewhere');
    // The wallet's count is 2, its own notice and the one without a wallet. Passing null counts
    // all 3, including the one from elsewhere.
    expect([await first(q.watchUnreadCount(ledger.wallet.id)), await first(q.watchUnreadCount(null))]).toEqual([2, 3]);
    expect(await q.markRead('missing')).toBe(0);
    expect(await q.markRead('n1')).toBe(1);
    // Both mark calls return how many rows changed. `n1` is already read, so 2 are left, and the
    // other wallet's notice is among them.
    expect(await q.markAllRead()).toBe(2);
    expect(await first(q.watchUnreadCount(null))).toBe(0);
    // Reading a notice does not remove it from the list. The ids are sorted because notices
    // created within the same millisecond have no order to rely on.
    expect((await first(q.watchNotifications(ledger.wallet.id))).map((n) => n.id).sort()).toEqual(['n1', 'n2']);
  });
});
