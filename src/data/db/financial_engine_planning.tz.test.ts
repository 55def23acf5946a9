/*
 * Drives the engine's planning writes (commitments, payments, goals and family allocations)
 * through its public methods and checks what they store, queue, audit or refuse. Each test opens
 * its own ledger into the shared `ledger` variable, sets up accounts and plans, acts, and then
 * reads the result back through the queries, the table accessors or plain SQL. Due dates and
 * statuses hang on the ledger's clock, which some tests move forward by a day before calling the
 * refresh. Amounts are whole minor units throughout, so 500 is five hundred of the smallest unit.
 * Refusal cases mostly compare row counts from before and after the attempt, to show that a
 * refused write leaves no rows behind.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Money } from '../../core/money/money';
import { utcDate } from '../../core/utils/dates';
import { newId } from '../../core/utils/ids';
import type { Frequency } from '../../domain/entities/enums';
import { FinancialErrorCode as E } from '../../domain/services/financial_exception';
import type { PlannedInstallment } from '../../domain/services/installment_scheduler';
import { aed, openLedger, USER, type Ledger } from './testing/ledger_fixture';

/**
 * Assigned by the test itself and not by a `beforeEach`, so every new test must call `openLedger`
 * first or it would use the closed ledger of the test before it.
 */
let ledger: Ledger;
// The optional call covers a first test that fails while opening: `ledger` is then still
// undefined, and a plain call would hide the real error behind a second one.
afterEach(async () => ledger?.close());

// The fixed clock stands at 10 March 2025.
const TODAY = utcDate(2025, 3, 10);

/**
 * Creates a commitment in which a test names just the terms it is about. With no options it gives
 * three monthly installments of 500 from 10 March, the first due today. A missing and a null
 * `total` both reach the engine as null, which leaves the sum to be worked out from amount and
 * count; a total of 0 would still be passed on, since the check is against null and not for a
 * falsy value.
 */
function commitment(l: Ledger, o: { amount?: number; count?: number; total?: number | null; frequency?: Frequency; start?: Date; custom?: PlannedInstallment[] | null; id?: string } = {}) {
  return l.engine.createCommitment({
    customSchedule: o.custom ?? null,
    frequency: o.frequency ?? 'monthly',
    icon: null,
    id: o.id ?? newId(),
    installmentAmount: aed(o.amount ?? 500),
    installmentCount: o.count ?? 3,
    linkedAccountId: null,
    notes: null,
    total: o.total == null ? null : aed(o.total),
    payee: null,
    remindAfterDue: true,
    reminderDaysBefore: [7, 3],
    startDate: o.start ?? TODAY,
    title: 'Car loan',
    type: 'loan',
    userId: USER,
    walletId: l.wallet.id,
  });
}

/**
 * Each call makes a new payment id, so two calls with the same arguments are two payments and not
 * a repeat of one. `paidAt` is fixed at 09:00 UTC, an hour away from the paid time the installment
 * is later expected to carry, so the two cannot be mistaken for each other.
 */
const pay = (l: Ledger, installmentId: string, accountId: string, minor: number, currency = 'AED') =>
  l.engine.recordPayment({ accountId, amount: new Money(minor, currency), attachmentId: null, createdByName: null, id: newId(), installmentId, paidAt: new Date('2025-03-10T09:00:00Z'), userId: USER });

/**
 * Reads the newest outbox row by `rowid`, the order of insertion. Sorting by creation time would
 * not do: rows queued in one unit share that unit's single instant unless a delay is asked for.
 */
async function lastPayload(l: Ledger) {
  // The outbox insert is deferred to the unit's next awaited statement or its commit, so this
  // finds the row only once the engine call has been awaited.
  const r = await l.db.execute('SELECT entity, op, payload FROM sync_operations ORDER BY rowid DESC LIMIT 1');
  return { entity: r.rows[0].entity, op: r.rows[0].op, payload: JSON.parse(String(r.rows[0].payload)) };
}

describe('creating commitments', () => {
  it('a custom schedule sets the count and total, and travels in the payload', async () => {
    ledger = await openLedger();
    const custom = [300, 300, 400].map((m, i) => ({ sequence: 9, dueDate: utcDate(2025, 4 + i, 1), amount: aed(m) }));
    // The count of 12 and the total of 99 contradict the schedule on purpose. The schedule wins:
    // three entries, and 300 + 300 + 400 = 1000. The installment amount is not derived from the
    // schedule and keeps the 500 that was passed in.
    const c = await commitment(ledger, { custom, count: 12, total: 99 });
    expect([c.installmentCount, c.originalAmountMinor, c.installmentAmountMinor]).toEqual([3, 1000, 500]);
    const op = await lastPayload(ledger);
    expect(op.payload.installmentIds).toHaveLength(3);
    // Due dates travel as epoch milliseconds and amounts as bare minor units. The schedule's own
    // `sequence`, 9 on all three entries here, is not part of what is sent.
    expect(op.payload.schedule).toEqual(custom.map((p) => ({ dueDate: p.dueDate.getTime(), amountMinor: p.amount.minor })));
    // The finish step lets a write replace the outbox payload but builds the audit text from the
    // stored row. The installment ids therefore belong in the queued payload and must not turn up
    // in the audit row.
    const audit = await ledger.db.execute('SELECT after FROM audit_logs ORDER BY rowid DESC LIMIT 1');
    expect(JSON.parse(String(audit.rows[0].after))).not.toHaveProperty('installmentIds');
  });

  // Each entry is an amount, a day of April and, where it is not AED, a currency. Days may be
  // fractions: 1.5 is 1 April 12:00 and 1.25 is 1 April 06:00, so the last case goes backwards by
  // six hours within one calendar day and is still refused. The order is thus judged by the
  // instant, not by the date alone.
  it.each([
    { name: 'a date going backwards', custom: [[100, 2], [100, 1]], error: 'custom schedule dates must not go backwards' },
    { name: 'a zero custom amount', custom: [[100, 1], [0, 2]], error: 'FinancialException(amountMustBePositive)' },
    { name: 'a custom amount in another currency', custom: [[100, 1], [100, 2, 'USD']], error: 'FinancialException(currencyMismatch)' },
    { name: 'a due date hours before the previous one on the same day', custom: [[100, 1.5], [100, 1.25]], error: 'custom schedule dates must not go backwards' },
  ] as const)('refuses $name and writes nothing', async ({ custom, error }) => {
    ledger = await openLedger();
    const before = await ledger.counts();
    // Day 1 must map to 1 April itself, hence `d - 1` before multiplying by the milliseconds of a
    // day. Adding to a UTC date keeps the result the same in whatever time zone the tests run.
    const schedule = custom.map(([m, d, cur]) => ({ sequence: 1, dueDate: new Date(utcDate(2025, 4, 1).getTime() + (d - 1) * 86_400_000), amount: new Money(m, cur ?? 'AED') }));
    await expect(commitment(ledger, { custom: schedule })).rejects.toThrow(error);
    expect(await ledger.counts()).toEqual(before);
  });

  // Dates may repeat, as only a step backwards is refused. The second call reuses the id `c1` with
  // an amount of 9 and gets the stored row with its 500 back, so a repeated create neither changes
  // the commitment nor fails.
  it('two equal custom dates pass; an existing id returns the stored commitment', async () => {
    ledger = await openLedger();
    const same = [1, 1].map(() => ({ sequence: 1, dueDate: utcDate(2025, 4, 1), amount: aed(100) }));
    const c = await commitment(ledger, { custom: same, id: 'c1' });
    expect((await commitment(ledger, { id: 'c1', amount: 9 })).installmentAmountMinor).toBe(c.installmentAmountMinor);
  });

  // 5000 over 12 gives 416 each with 8 left over, and the remainder goes into a single
  // installment: 11 × 416 + 424 = 5000. The stored installment amount stays the 500 that was asked
  // for, so it need not match the rows when a total is given. Without a total the sum is simply 12
  // × 500.
  it.each([
    { name: '12 × 500 without a total', total: null, sum: 6000, amounts: [500] },
    { name: 'a total of 5000 over 12', total: 5000, sum: 5000, amounts: [416, 424] },
  ])('$name', async ({ total, sum, amounts }) => {
    ledger = await openLedger();
    const c = await commitment(ledger, { count: 12, total });
    const inst = await ledger.queries.installmentsOf(c.id);
    expect(c.originalAmountMinor).toBe(sum);
    expect([...new Set(inst.map((i) => i.amountMinor))]).toEqual(amounts);
    expect(c.installmentAmountMinor).toBe(500);
  });

  it('starts each installment with the status of its due date', async () => {
    ledger = await openLedger();
    // Monthly from 10 February gives 10 February, 10 March and 10 April, one on each side of today
    // and one on it.
    const c = await commitment(ledger, { start: utcDate(2025, 2, 10), count: 3 });
    expect((await ledger.queries.installmentsOf(c.id)).map((i) => i.status)).toEqual(['overdue', 'dueToday', 'upcoming']);
    // A total of 2 over 3 rounds down to 0 each, and the last installment takes the whole 2. An
    // installment of 0 owes nothing, so it starts as paid even though its due date is still ahead.
    const zero = await commitment(ledger, { total: 2, count: 3, start: utcDate(2025, 5, 1) });
    expect((await ledger.queries.installmentsOf(zero.id)).map((i) => i.status)).toEqual(['paid', 'paid', 'upcoming']);
  });
});

describe('payments', () => {
  it('partial then full payment: installment and commitment sums and statuses follow', async () => {
    ledger = await openLedger();
    const cash = await ledger.account('cash', 10_000);
    const c = await commitment(ledger, { count: 1, frequency: 'once' });
    const [inst] = await ledger.queries.installmentsOf(c.id);
    await pay(ledger, inst.id, cash.id, 200);
    expect((await ledger.queries.getInstallment(inst.id))!.status).toBe('partiallyPaid');
    await pay(ledger, inst.id, cash.id, 300);
    const done = (await ledger.queries.getInstallment(inst.id))!;
    // The installment's paid time is 08:00 while the payment said 09:00, so it is not a copy of
    // the payment's `paidAt`. It is set once the sum reaches the full 500, by the second payment.
    expect([done.status, done.paidMinor, done.paidAt?.toISOString()]).toEqual(['paid', 500, '2025-03-10T08:00:00.000Z']);
    // With a single installment, paying it settles the whole commitment, so one payment moves the
    // sums and statuses of both rows, and the account falls by 200 + 300.
    expect((await ledger.queries.getCommitment(c.id))).toMatchObject({ paidMinor: 500, status: 'completed' });
    expect(await ledger.balance(cash.id)).toBe(9_500);
    const op = await lastPayload(ledger);
    expect([op.entity, op.op]).toEqual(['payments', 'create']);
  });

  it('a payment and an allocation queue their own row only: the server derives their transactions', async () => {
    ledger = await openLedger();
    const cash = await ledger.account('cash', 10_000);
    const c = await commitment(ledger, { count: 1, frequency: 'once' });
    const [inst] = await ledger.queries.installmentsOf(c.id);
    const goalId = newId();
    await ledger.engine.goals.create({ id: goalId, monthlyPlan: null, name: 'Car', target: aed(1000), targetDate: null, type: 'car', walletId: ledger.wallet.id, userId: USER });
    // Creating the commitment and the goal queued and audited rows of their own. Clearing both
    // tables here lets the checks below compare whole lists and so catch any extra row the payment
    // or the allocation might queue.
    await ledger.db.execute('DELETE FROM "sync_operations"');
    await ledger.db.execute('DELETE FROM "audit_logs"');
    const payment = await pay(ledger, inst.id, cash.id, 200);
    const saved = await ledger.engine.allocateToGoal({ amount: aed(300), goalId, note: null, userId: USER, walletId: ledger.wallet.id });
    const queued = await ledger.db.execute('SELECT entity, entity_id AS id FROM sync_operations ORDER BY rowid');
    const audited = await ledger.db.execute('SELECT entity, entity_id AS id, after FROM audit_logs ORDER BY rowid');
    // `allocateToGoal` returns the transaction, while the queued row is the allocation, which has
    // an id of its own. The transaction id is the link from one to the other.
    const allocation = (await ledger.db.savingsAllocations.findOne({ transactionId: saved.id }))!;
    expect(queued.rows).toEqual([
      { entity: 'payments', id: payment.id },
      { entity: 'savings_allocations', id: allocation.id },
    ]);
    // The allocation is audited under its transaction's id, with the transaction as the `after`
    // text, yet queued under the allocation's id. The payment uses its own id in both places.
    expect(audited.rows.map((r) => [r.entity, r.id])).toEqual([
      ['payment', payment.id],
      ['savings_allocation', saved.id],
    ]);
    expect(JSON.parse(String(audited.rows[1].after))).toMatchObject({ id: saved.id, type: 'savingsAllocation', amountMinor: 300 });
  });

  // Several cases fix the order of the checks as well as the refusal. Paying a closed installment
  // from a missing account must report the closed installment, so the installment is judged first.
  // An AED amount from a USD account fails with an error code, but a USD amount from a USD account
  // agrees with the account and fails later, against the AED installment, with the plain message
  // of `Money`. The edge of the outstanding sum is 501 against 500.
  it.each([
    { name: 'one unit above what is outstanding', amount: 501, state: 'open', account: 'cash', code: E.paymentExceedsOutstanding },
    { name: 'on a paid installment, before the account is looked at', amount: 1, state: 'paid', account: 'missing', code: E.installmentClosed },
    { name: 'on a cancelled installment', amount: 1, state: 'cancelled', account: 'cash', code: E.installmentClosed },
    { name: 'on a missing installment', amount: 1, state: 'missing', account: 'cash', code: E.installmentNotFound },
    { name: 'from a missing account', amount: 1, state: 'open', account: 'missing', code: E.accountNotFound },
    { name: 'from an account in another currency', amount: 1, state: 'open', account: 'usd', code: E.currencyMismatch },
    { name: 'in another currency than the installment, with the currency error of amounts', amount: 1, state: 'open', account: 'usd', currency: 'USD', code: 'Currency mismatch: USD vs AED' },
    { name: 'more than a cash account holds', amount: 500, state: 'open', account: 'poor', code: E.insufficientFunds },
    { name: 'of nothing', amount: 0, state: 'open', account: 'cash', code: E.amountMustBePositive },
  ] as { name: string; amount: number; state: string; account: string; currency?: string; code: string }[])('refuses a payment $name', async ({ amount, state, account, currency, code }) => {
    ledger = await openLedger();
    const accounts: Record<string, string> = {
      cash: (await ledger.account('cash', 10_000)).id,
      usd: (await ledger.account('bank', 10_000, { currency: 'USD' })).id,
      poor: (await ledger.account('cash', 100)).id,
      missing: 'missing',
    };
    const c = await commitment(ledger, { count: 2 });
    const [inst] = await ledger.queries.installmentsOf(c.id);
    if (state === 'paid') await pay(ledger, inst.id, accounts.cash, 500);
    if (state === 'cancelled') await ledger.engine.updateCommitment({ ...c, status: 'cancelled' }, USER);
    // Counted after the setup payment or cancellation, whose rows would otherwise be blamed on the
    // refused payment.
    const before = await ledger.counts();
    const installmentId = state === 'missing' ? 'missing' : inst.id;
    const p = ledger.engine.recordPayment({ accountId: accounts[account], amount: new Money(amount, currency ?? 'AED'), attachmentId: null, createdByName: null, id: newId(), installmentId, paidAt: new Date(), userId: USER });
    // A value that is a key of `E` is compared with the error's `code`. The one text that is not a
    // key, the currency message, is compared with the error's `message`, since that error carries
    // no engine code to match.
    await expect(p).rejects.toMatchObject(code in E ? { code } : { message: code });
    expect(await ledger.counts()).toEqual(before);
  });

  it('voiding the payment of a paid, past-due installment reopens it overdue and the commitment active', async () => {
    ledger = await openLedger();
    const cash = await ledger.account('cash', 10_000);
    // Due on 1 March, nine days before the clock's today, so the reopened installment has to
    // become overdue and not return to an open status that ignores the date.
    const c = await commitment(ledger, { count: 1, frequency: 'once', start: utcDate(2025, 3, 1) });
    const [inst] = await ledger.queries.installmentsOf(c.id);
    const payment = await pay(ledger, inst.id, cash.id, 500);
    // A payment is undone through the transaction it posted, not by its own id. Voiding that
    // transaction has to take the payment row away, clear the installment's paid time and sum,
    // reopen the commitment and give the account its 500 back.
    await ledger.engine.voidTransaction(payment.transactionId, USER);
    expect(await ledger.queries.getInstallment(inst.id)).toMatchObject({ status: 'overdue', paidAt: null, paidMinor: 0 });
    expect(await ledger.queries.getCommitment(c.id)).toMatchObject({ status: 'active', paidMinor: 0 });
    expect(await ledger.db.payments.select({ id: payment.id })).toHaveLength(0);
    expect(await ledger.balance(cash.id)).toBe(10_000);
  });

  it('voiding a payment of a cancelled commitment leaves the commitment cancelled', async () => {
    ledger = await openLedger();
    const cash = await ledger.account('cash', 10_000);
    const c = await commitment(ledger, { count: 3 });
    const [first] = await ledger.queries.installmentsOf(c.id);
    const payment = await pay(ledger, first.id, cash.id, 500);
    // Read again because the payment has changed the commitment's row since `c` was returned;
    // spreading the old copy would hand the engine the sums from before the payment.
    await ledger.engine.updateCommitment({ ...(await ledger.queries.getCommitment(c.id))!, status: 'cancelled' }, USER);
    await ledger.engine.voidTransaction(payment.transactionId, USER);
    expect((await ledger.queries.getCommitment(c.id))!.status).toBe('cancelled');
    // The first installment was paid, so cancelling left it alone. Once its payment is voided it
    // is open again, but under a cancelled commitment it becomes cancelled and not due today.
    expect((await ledger.queries.installmentsOf(c.id)).map((i) => i.status)).toEqual(['cancelled', 'cancelled', 'cancelled']);
  });

  it('cancelling cancels upcoming, overdue and partly paid installments and leaves paid ones', async () => {
    ledger = await openLedger();
    const cash = await ledger.account('cash', 10_000);
    // Four monthly dates from 10 January: the first is paid in full, the second is past due with
    // 100 of 500 paid, the third is due today and the fourth lies ahead. Only the fully paid one
    // keeps its status; the 100 already paid does not spare the second.
    const c = await commitment(ledger, { count: 4, start: utcDate(2025, 1, 10) });
    const inst = await ledger.queries.installmentsOf(c.id);
    await pay(ledger, inst[0].id, cash.id, 500);
    await pay(ledger, inst[1].id, cash.id, 100);
    await ledger.engine.updateCommitment({ ...(await ledger.queries.getCommitment(c.id))!, status: 'cancelled' }, USER);
    expect((await ledger.queries.installmentsOf(c.id)).map((i) => i.status)).toEqual(['paid', 'cancelled', 'cancelled', 'cancelled']);
  });

  it('the daily refresh turns due today into overdue without marking the row for sync', async () => {
    ledger = await openLedger();
    const c = await commitment(ledger, { count: 2 });
    const before = (await ledger.queries.installmentsOf(c.id))[0];
    // Set by hand because the installments were only just created. Starting from `synced`, any
    // write that marks the row as changed would show in the check at the end.
    await ledger.db.installmentSchedules.update({ syncStatus: 'synced' }, { commitmentId: c.id });
    ledger.clock.set('2025-03-11T08:00:00.000Z');
    await ledger.engine.refreshInstallmentStatuses();
    const after = (await ledger.queries.installmentsOf(c.id))[0];
    expect([before.status, after.status, after.syncStatus]).toEqual(['dueToday', 'overdue', 'synced']);
    expect(after.updatedAt).toEqual(before.updatedAt);
  });

  // Rows as a pull or an older version may leave them: the refresh decides by the rule that
  // payments and pulls keep, from the payments, not by a rule of its own over the cached sums.
  const RESTORE_OPEN = 'UPDATE "installment_schedules" SET "paid_minor" = 0, "status" = \'dueToday\', "paid_at" = NULL WHERE "commitment_id" = ?';
  // Each scene is SQL run past the engine with the commitment's id as its one parameter, after the
  // payments listed in `pay`. `RESTORE_OPEN` resets both installments to due today with nothing
  // paid while the payment rows stay, so the refresh must rebuild the sums from those: with one
  // payment of 500 the first returns to paid and the second, due on 10 April, to upcoming. The sum
  // raised by hand without a payment must fall back to 0.
  it.each([
    { name: 'days pass', scene: [], installments: ['overdue 0', 'upcoming 0'], commitment: 'active 0' },
    {
      name: 'an open installment of a cancelled commitment is cancelled, not made overdue',
      scene: ['UPDATE "commitments" SET "status" = \'cancelled\' WHERE "id" = ?'],
      installments: ['cancelled 0', 'cancelled 0'],
      commitment: 'cancelled 0',
    },
    {
      name: 'an installment whose payment its row does not show yet is paid, with its paid time',
      pay: [500],
      scene: [RESTORE_OPEN],
      installments: ['paid 500', 'upcoming 0'],
      commitment: 'active 500',
    },
    {
      name: 'an installment whose cached sum no payment backs is not paid',
      scene: ['UPDATE "installment_schedules" SET "paid_minor" = "amount_minor" WHERE "commitment_id" = ? AND "sequence" = 1'],
      installments: ['overdue 0', 'upcoming 0'],
      commitment: 'active 0',
    },
    {
      name: 'the last installment paid completes its commitment',
      pay: [500, 500],
      scene: [RESTORE_OPEN],
      installments: ['paid 500', 'paid 500'],
      commitment: 'completed 1000',
    },
  ])('the refresh: $name', async ({ pay: payments = [], scene, installments, commitment: expected }) => {
    ledger = await openLedger();
    const cash = await ledger.account('cash', 10_000);
    const c = await commitment(ledger, { count: 2 });
    const inst = await ledger.queries.installmentsOf(c.id);
    // The first payment goes to the first installment, the second to the second, so `[500, 500]`
    // settles both and `[500]` leaves the April one open.
    for (const [i, minor] of payments.entries()) await pay(ledger, inst[i].id, cash.id, minor);
    for (const sql of scene) await ledger.db.execute(sql, [c.id]);
    ledger.clock.set('2025-03-11T08:00:00.000Z');
    await ledger.engine.refreshInstallmentStatuses();
    const after = (await ledger.queries.installmentsOf(c.id)).map((i) => {
      // Checked in both directions: a paid installment has a paid time and one with any other
      // status has none, so a refresh that mends the status but forgets the time fails here.
      expect(i.paidAt !== null, `paid time of a ${i.status} installment`).toBe(i.status === 'paid');
      return `${i.status} ${i.paidMinor}`;
    });
    const row = (await ledger.queries.getCommitment(c.id))!;
    expect({ installments: after, commitment: `${row.status} ${row.paidMinor}` }).toEqual({ installments, commitment: expected });
  });

  it('a refresh that finds nothing to move writes nothing', async () => {
    ledger = await openLedger();
    await commitment(ledger, { count: 2 });
    ledger.clock.set('2025-03-11T08:00:00.000Z');
    // The first refresh has real work, as the installment due on 10 March becomes overdue. The
    // listener is attached after it, so what is collected comes from the second refresh, which
    // must not report a single changed table.
    await ledger.engine.refreshInstallmentStatuses();
    const written: string[][] = [];
    ledger.db.driver.onTablesChanged((t) => written.push([...t]));
    await ledger.engine.refreshInstallmentStatuses();
    expect(written).toEqual([]);
  });
});

describe('savings and family allocations', () => {
  // Inserts the goal row directly instead of going through `engine.goals`, so a test can start
  // from any target or status, such as a target of 0.
  async function goal(l: Ledger, target: number, status: 'active' | 'archived' = 'active') {
    const id = newId();
    await l.db.savingsGoals.insert({ id, walletId: l.wallet.id, name: 'Trip', type: 'travel', targetMinor: target, currency: 'AED', status });
    return id;
  }
  // The sign carries the direction: a positive amount sets money aside and a negative one takes it
  // back out of the goal.
  const allocate = (l: Ledger, goalId: string, minor: number, currency = 'AED') =>
    l.engine.allocateToGoal({ amount: new Money(minor, currency), goalId, note: null, userId: USER, walletId: l.wallet.id });

  it('saving and withdrawing keep the sum and status, never touch an account, and queue the allocation', async () => {
    ledger = await openLedger();
    const bank = await ledger.account('bank', 1000);
    const g = await goal(ledger, 1000);
    const statuses: string[] = [];
    // The goal completes exactly at its target of 1000 and reopens when a single unit is
    // withdrawn. The bank account keeps its 1000 throughout, since setting money aside only
    // reserves it.
    for (const m of [500, 500, -1]) {
      await allocate(ledger, g, m);
      const row = (await ledger.db.savingsGoals.findOne({ id: g }))!;
      statuses.push(`${row.allocatedMinor}:${row.status}`);
    }
    expect(statuses).toEqual(['500:active', '1000:completed', '999:active']);
    expect(await ledger.balance(bank.id)).toBe(1000);
    expect((await lastPayload(ledger)).entity).toBe('savings_allocations');
  });

  it.each([
    { name: 'a withdrawal above what the goal holds', minor: -501, currency: 'AED', code: E.insufficientAllocation },
    { name: 'a zero allocation', minor: 0, currency: 'AED', code: E.amountMustBePositive },
    { name: 'an allocation in another currency than the goal', minor: 5, currency: 'USD', code: E.currencyMismatch },
  ])('refuses $name', async ({ minor, currency, code }) => {
    ledger = await openLedger();
    await ledger.account('bank', 1000);
    const g = await goal(ledger, 1000);
    await allocate(ledger, g, 500);
    await expect(allocate(ledger, g, minor, currency)).rejects.toMatchObject({ code });
    // Withdrawing exactly what the goal holds is allowed, which puts the limit between 500 and
    // 501. Ending at 0 also shows that the refused attempt had left the saved sum at 500.
    await allocate(ledger, g, -500);
    expect((await ledger.db.savingsGoals.findOne({ id: g }))!.allocatedMinor).toBe(0);
  });

  // An edit of the target decides the status by the rule allocations and pulls keep.
  it.each([
    { name: 'a target met by what is saved completes the goal', saved: 500, target: 500, expected: 'completed 500' },
    { name: 'a target raised above what is saved reopens a completed goal', saved: 1000, target: 1001, expected: 'active 1000' },
    { name: 'a target lowered below what is saved completes the goal', saved: 300, target: 200, expected: 'completed 300' },
    { name: 'an archived goal whose new target is met stays archived', saved: 300, archived: true, target: 200, expected: 'archived 300' },
    { name: 'an archived goal whose new target is not met stays archived', saved: 0, archived: true, target: 500, expected: 'archived 0' },
  ])('editing a goal: $name', async ({ saved, archived = false, target, expected }) => {
    ledger = await openLedger();
    await ledger.account('bank', 10_000);
    const g = await goal(ledger, 1000);
    // Skipped for 0, because the engine refuses a zero allocation. Archiving comes after saving,
    // so the edit below meets a goal that is already archived with its money in it.
    if (saved > 0) await allocate(ledger, g, saved);
    if (archived) await ledger.engine.goals.archive(g, USER);
    const row = await ledger.engine.goals.update({ goalId: g, monthlyPlan: null, name: 'Trip', target: aed(target), targetDate: null, userId: USER });
    expect(`${row.status} ${row.allocatedMinor}`).toBe(expected);
    // What was queued for the server is the row as stored.
    expect((await lastPayload(ledger)).payload.status).toBe(row.status);
  });

  it('voiding an allocation removes it and lowers the goal; a goal with target 0 stays completed', async () => {
    ledger = await openLedger();
    await ledger.account('cash', 300);
    // With a target of 0 the goal is met even when nothing is saved, as 0 is not below 0. Voiding
    // the 300 therefore empties it without reopening it.
    const g = await goal(ledger, 0);
    const t = await allocate(ledger, g, 300);
    await ledger.engine.voidTransaction(t.id, USER);
    expect(await ledger.db.savingsAllocations.select({ goalId: g })).toHaveLength(0);
    expect(await ledger.db.savingsGoals.findOne({ id: g })).toMatchObject({ allocatedMinor: 0, status: 'completed' });
  });

  it('refuses to set aside more than the wallet holds and has not reserved, in the goal\'s currency', async () => {
    ledger = await openLedger();
    await ledger.account('bank', 40_000);
    await ledger.account('savings', 5_000);
    // Neither the card's debt nor the USD account may move the AED limit: the 2,000 owed is not
    // deducted and the 90,000 is not added.
    await ledger.account('creditCard', -2_000);
    await ledger.account('bank', 90_000, { currency: 'USD' });
    await ledger.engine.allocateToFamily({ amount: aed(1_000), createdByName: 'Sara', targetWalletId: 'fam', note: null, userId: USER, walletId: ledger.wallet.id });
    const [car, trip] = [await goal(ledger, 10_000), await goal(ledger, 10_000)];
    await allocate(ledger, car, 30_000);
    // 45,000 held outside the card, 1,000 given to the family and 30,000 to the car: 14,000 is left.
    expect(await ledger.queries.unallocated(ledger.wallet.id, 'AED')).toEqual(aed(14_000));
    const before = await ledger.counts();
    // One unit above the limit is refused, and the same goal takes exactly 14,000 a few lines
    // down, which pins the limit to the unit.
    await expect(allocate(ledger, trip, 14_001)).rejects.toMatchObject({ code: E.allocationExceedsAvailable });
    await expect(allocate(ledger, trip, 99_999_999)).rejects.toMatchObject({ code: E.allocationExceedsAvailable });
    expect(await ledger.counts()).toEqual(before);
    await allocate(ledger, trip, 14_000);
    // A withdrawal frees the money again.
    await allocate(ledger, car, -500);
    await allocate(ledger, trip, 500);
    expect(await ledger.queries.unallocated(ledger.wallet.id, 'AED')).toEqual(aed(0));
  });

  it('family allocations: a negative amount is refused; two calls record two rows', async () => {
    ledger = await openLedger();
    // The arguments carry no id, so the engine cannot tell a repeated call from a second gift: two
    // identical calls give two transactions. A goal accepts a negative amount as a withdrawal, but
    // a family allocation does not.
    const give = (minor: number) => ledger.engine.allocateToFamily({ amount: aed(minor), createdByName: 'Sara', targetWalletId: 'fam', note: null, userId: USER, walletId: ledger.wallet.id });
    await expect(give(-5)).rejects.toMatchObject({ code: E.amountMustBePositive });
    await give(5);
    await give(5);
    const rows = await ledger.db.transactions.select({ type: 'familyAllocation' });
    expect(rows).toHaveLength(2);
    const audit = await ledger.db.execute('SELECT entity FROM audit_logs ORDER BY rowid DESC LIMIT 1');
    expect(audit.rows[0].entity).toBe('family_allocation');
  });
});

describe('balance breakdown and flows', () => {
  it('adds up accounts, dues before pay day, savings and family money in one currency', async () => {
    ledger = await openLedger();
    await ledger.account('cash', 1000);
    await ledger.account('bank', 5000);
    await ledger.account('savings', 2000);
    await ledger.account('creditCard', -300);
    const archived = await ledger.account('cash', 7777);
    await ledger.engine.archiveAccount(archived.id, USER);
    // Salary day 25: next pay date 25 March. Installments on 25 March and 26 March.
    const c = await commitment(ledger, { count: 2, custom: [25, 26].map((d) => ({ sequence: 1, dueDate: utcDate(2025, 3, d), amount: aed(500) })) });
    const [first] = await ledger.queries.installmentsOf(c.id);
    const bank = (await ledger.queries.accountsOf(ledger.wallet.id)).find((a) => a.type === 'bank')!;
    await pay(ledger, first.id, bank.id, 200);
    const goalId = newId();
    await ledger.db.savingsGoals.insert({ id: goalId, walletId: ledger.wallet.id, name: 'G', type: 'car', targetMinor: 10, currency: 'AED', status: 'archived' });
    await ledger.engine.allocateToGoal({ amount: aed(400), goalId, note: null, userId: USER, walletId: ledger.wallet.id });
    const fam = await ledger.engine.allocateToFamily({ amount: aed(100), createdByName: null, targetWalletId: 'f', note: null, userId: USER, walletId: ledger.wallet.id });
    await ledger.engine.allocateToFamily({ amount: aed(50), createdByName: null, targetWalletId: 'f', note: null, userId: USER, walletId: ledger.wallet.id });
    await ledger.engine.voidTransaction(fam.id, USER);

    // Liquid is cash 1000 plus bank 5000 less the 200 paid, 5800; the savings account joins only
    // the non-credit total, 7800. Dues are the 300 still open on the first installment.
    // Obligations add the second installment's 500 and the card's 300. The archived account's 7777
    // is left out, but the archived goal's 400 still counts as reserved, and family money is 50
    // because the 100 was voided. What is available starts from the liquid sum: 5800 − 300 − 400 −
    // 50 = 5050.
    const b = await ledger.queries.balanceBreakdown(ledger.wallet.id, 'AED', 25);
    expect({
      liquid: b.liquid.minor,
      nonCredit: b.nonCreditTotal.minor,
      dues: b.duesBeforePay.minor,
      obligations: b.obligations.minor,
      savings: b.savingsReserved.minor,
      family: b.familyAllocated.minor,
      available: b.available.minor,
    }).toEqual({ liquid: 5800, nonCredit: 7800, dues: 300, obligations: 300 + 500 + 300, savings: 400, family: 50, available: 5800 - 300 - 400 - 50 });
  });

  it('an account, installment or goal in another currency never makes the breakdown wrong or fail', async () => {
    ledger = await openLedger();
    await ledger.account('cash', 1000);
    await ledger.account('bank', 9999, { currency: 'USD' });
    await ledger.db.savingsGoals.insert({ id: 'g', walletId: ledger.wallet.id, name: 'G', type: 'car', targetMinor: 10, allocatedMinor: 50, currency: 'USD' });
    await ledger.engine.createCommitment({ customSchedule: null, frequency: 'once', icon: null, id: 'usd', installmentAmount: new Money(70, 'USD'), installmentCount: 1, linkedAccountId: null, notes: null, total: null, payee: null, remindAfterDue: false, reminderDaysBefore: [], startDate: TODAY, title: 'x', type: 'rent', userId: USER, walletId: ledger.wallet.id });
    // Everything in USD is left out here, neither converted nor refused, so the AED figures are
    // those of the cash account alone. Asking for USD below gives the mirror image: 9999 in the
    // account, 70 owed and 50 saved.
    const b = await ledger.queries.balanceBreakdown(ledger.wallet.id, 'AED', 1);
    expect([b.liquid.minor, b.nonCreditTotal.minor, b.obligations.minor, b.savingsReserved.minor]).toEqual([1000, 1000, 0, 0]);
    const usd = await ledger.queries.balanceBreakdown(ledger.wallet.id, 'USD', 1);
    expect([usd.liquid.minor, usd.obligations.minor, usd.savingsReserved.minor]).toEqual([9999, 70, 50]);
  });

  it('flows over a half-open period count expenses with payments, in one currency only', async () => {
    ledger = await openLedger();
    const bank = await ledger.account('bank', 0);
    const usd = await ledger.account('bank', 0, { currency: 'USD' });
    const post = (kind: 'income' | 'expense', minor: number, at: string, acc = bank.id, cur = 'AED') =>
      ledger.engine[kind === 'income' ? 'postIncome' : 'postExpense']({ accountId: acc, amount: new Money(minor, cur), id: newId(), occurredAt: new Date(at), userId: USER, walletId: ledger.wallet.id });
    // Exactly at the start of the period, so it counts. The next one stands exactly at the end and
    // does not, which keeps an entry at midnight from being counted in two neighbouring months.
    await post('expense', 100, '2025-03-01T00:00:00.000Z');
    await post('expense', 1, '2025-04-01T00:00:00.000Z');
    await post('expense', 999, '2025-03-05T00:00:00.000Z', usd.id, 'USD');
    const voided = await post('income', 5000, '2025-03-02T00:00:00.000Z');
    await ledger.engine.voidTransaction(voided.id, USER);
    await post('income', 700, '2025-03-03T00:00:00.000Z');
    const c = await commitment(ledger, { count: 1, frequency: 'once' });
    await pay(ledger, (await ledger.queries.installmentsOf(c.id))[0].id, bank.id, 40);
    const f = await ledger.queries.flows(ledger.wallet.id, 'AED', new Date('2025-03-01T00:00:00.000Z'), new Date('2025-04-01T00:00:00.000Z'));
    // Expenses are the 100 of 1 March plus the payment of 40. The payment is also shown by itself,
    // so adding the last two figures together would count it twice. Income is the 700 alone, as
    // the voided 5000 is gone.
    expect([f.income.minor, f.expense.minor, f.commitmentPayments.minor]).toEqual([700, 140, 40]);
  });
});
