// The figures kept from payments and allocations come out the same whether the rows were written
// by the engine on this device or pulled from the server: one table of cases, run down both roads.
import { afterEach, describe, expect, it } from 'vitest';
import { Money } from '../../../core/money/money';
import { utcDate } from '../../../core/utils/dates';
import { newId } from '../../../core/utils/ids';
import { SyncApplier } from '../../sync/sync_applier';
import { aed, monthlyCommitment, openLedger, USER, type Ledger } from '../testing/ledger_fixture';
import { commitmentsTable, savingsGoalsTable } from '../tables/planning_tables';

/**
 * Installments are counted from 0, and amounts are in minor units. The number in a void step
 * points at an earlier step of the same kind in the same case: `voidPayment: 1` voids the second
 * payment made. A negative `allocate` is a withdrawal.
 */
type Step =
  | { pay: [installment: number, minor: number] }
  | { voidPayment: number }
  | 'cancel'
  | { allocate: number }
  | { voidAllocation: number }
  | 'archive';

interface Fixture {
  l: Ledger;
  bankId: string;
  commitmentId: string;
  installments: string[];
  goalId: string;
}

// The clock stands at 10 March 2025; the installments fall due on 20 March and 20 April.
async function fixture(): Promise<Fixture> {
  const l = await openLedger();
  const bank = await l.account('bank', 10_000);
  const { id: commitmentId } = await l.engine.createCommitment(monthlyCommitment({ walletId: l.wallet.id, amount: aed(500), count: 2, start: utcDate(2025, 3, 20) }));
  const goalId = newId();
  await l.engine.goals.create({ id: goalId, monthlyPlan: null, name: 'Car', target: aed(1000), targetDate: null, type: 'car', walletId: l.wallet.id, userId: USER });
  // What the device made is settled: the pull road's rows are not held back behind it.
  await l.db.execute('DELETE FROM "sync_operations"');
  const installments = (await l.queries.installmentsOf(commitmentId)).map((i) => i.id);
  return { l, bankId: bank.id, commitmentId, installments, goalId };
}

/** Runs the steps through the engine, as the screens do. */
async function byEngine(f: Fixture, steps: readonly Step[]): Promise<void> {
  // Holds transaction ids, not payment ids, because the engine voids a payment through its
  // transaction. The pull's list of the same name holds payment ids instead.
  const payments: string[] = [];
  const allocations: string[] = [];
  for (const step of steps) {
    if (step === 'cancel') {
      // Read afresh at this step, so the edit carries the row as earlier steps left it and changes
      // nothing but the status.
      const row = (await f.l.db.commitments.findOne({ id: f.commitmentId }))!;
      await f.l.engine.updateCommitment({ ...row, status: 'cancelled' }, USER);
    } else if (step === 'archive') {
      await f.l.engine.goals.archive(f.goalId, USER);
    } else if ('pay' in step) {
      const [n, minor] = step.pay;
      const p = await f.l.engine.recordPayment({
        accountId: f.bankId,
        amount: new Money(minor, 'AED'),
        attachmentId: null,
        createdByName: null,
        id: newId(),
        installmentId: f.installments[n],
        paidAt: new Date('2025-03-10T07:00:00Z'),
        userId: USER,
      });
      payments.push(p.transactionId);
    } else if ('voidPayment' in step) {
      await f.l.engine.voidTransaction(payments[step.voidPayment], USER);
    } else if ('allocate' in step) {
      const t = await f.l.engine.allocateToGoal({ amount: aed(step.allocate), goalId: f.goalId, note: null, userId: USER, walletId: f.l.wallet.id });
      allocations.push(t.id);
    } else {
      await f.l.engine.voidTransaction(allocations[step.voidAllocation], USER);
    }
  }
}

/** Runs the same steps as the rows a pull brings; a deletion names nothing but the row. */
async function byPull(f: Fixture, steps: readonly Step[]): Promise<void> {
  // Ids of the payment rows themselves, as a pulled deletion names the payment and not its
  // transaction.
  const payments: string[] = [];
  const allocations: string[] = [];
  const deleted = (id: string) => ({ id, deleted_at: '2025-03-10T07:30:00Z' });
  for (const step of steps) {
    let page: Record<string, unknown>;
    if (step === 'cancel') {
      const row = (await f.l.db.commitments.findOne({ id: f.commitmentId }))!;
      // Only the commitment is in the page. Its installments are not, so their cancelled status
      // has to come from the recalculated figures.
      page = { commitments: [{ ...commitmentsTable.toJson(row), status: 'cancelled', serverVersion: 2 }] };
    } else if (step === 'archive') {
      const row = (await f.l.db.savingsGoals.findOne({ id: f.goalId }))!;
      page = { savings_goals: [{ ...savingsGoalsTable.toJson(row), status: 'archived', serverVersion: 2 }] };
    } else if ('pay' in step) {
      const id = newId();
      payments.push(id);
      const [n, minor] = step.pay;
      // The transaction id matches no stored row and no ledger entry comes along. That is enough
      // here, because the figures are summed from the payments alone.
      page = {
        payments: [
          { id, installment_id: f.installments[n], commitment_id: f.commitmentId, transaction_id: newId(), account_id: f.bankId, amount_minor: minor, currency: 'AED', paid_at: '2025-03-10T07:00:00Z' },
        ],
      };
    } else if ('voidPayment' in step) {
      page = { payments: [deleted(payments[step.voidPayment])] };
    } else if ('allocate' in step) {
      const id = newId();
      allocations.push(id);
      page = { savings_allocations: [{ id, goal_id: f.goalId, transaction_id: newId(), amount_minor: step.allocate, currency: 'AED', allocated_at: '2025-03-10T07:00:00Z' }] };
    } else {
      page = { savings_allocations: [deleted(allocations[step.voidAllocation])] };
    }
    // Each step is applied and finished as a pull of its own, so a later step starts from figures
    // already brought in line, just as on the engine's road.
    const applier = new SyncApplier(f.l.db);
    await applier.applyPage(page);
    await applier.finish();
    // A rejected row would leave the figures as they were, which could pass for the right answer
    // in a case that expects little change.
    expect(applier.rejected).toEqual([]);
  }
}

/**
 * Reduces the stored rows to short texts of status and paid or allocated sum, such as
 * 'partiallyPaid 200', so that both roads are compared on the same terms.
 */
async function figures(f: Fixture) {
  const installments = (await f.l.queries.installmentsOf(f.commitmentId)).map((i) => {
    // A paid time goes with the paid status, and with nothing else.
    expect(i.paidAt !== null, `paid time of a ${i.status} installment`).toBe(i.status === 'paid');
    return `${i.status} ${i.paidMinor}`;
  });
  const c = (await f.l.db.commitments.findOne({ id: f.commitmentId }))!;
  const g = (await f.l.db.savingsGoals.findOne({ id: f.goalId }))!;
  return { installments, commitment: `${c.status} ${c.paidMinor}`, goal: `${g.status} ${g.allocatedMinor}` };
}

/**
 * Nothing paid and both due dates still ahead of the fixture's clock.
 */
const OPEN = ['upcoming 0', 'upcoming 0'];
/**
 * A figure left out of a case is expected to stay untouched, so a goal case also proves the
 * commitment did not move. For the void after cancelling: the paid sum drops from 500 to 0, which
 * is below the amount due, and as the commitment is cancelled the installment becomes cancelled
 * rather than upcoming. In the withdrawal case 1000 - 1 = 999 falls short of the target of 1000,
 * so the completed goal is active again.
 */
const CASES: { name: string; steps: Step[]; installments?: string[]; commitment?: string; goal?: string }[] = [
  { name: 'a part payment', steps: [{ pay: [0, 200] }], installments: ['partiallyPaid 200', 'upcoming 0'], commitment: 'active 200' },
  { name: 'every installment paid in full', steps: [{ pay: [0, 500] }, { pay: [1, 300] }, { pay: [1, 200] }], installments: ['paid 500', 'paid 500'], commitment: 'completed 1000' },
  { name: 'the only payment voided', steps: [{ pay: [0, 500] }, { voidPayment: 0 }], installments: OPEN, commitment: 'active 0' },
  { name: 'one of two payments voided', steps: [{ pay: [0, 200] }, { pay: [0, 300] }, { voidPayment: 1 }], installments: ['partiallyPaid 200', 'upcoming 0'], commitment: 'active 200' },
  {
    name: 'a payment voided after the commitment was cancelled',
    steps: [{ pay: [0, 500] }, 'cancel', { voidPayment: 0 }],
    installments: ['cancelled 0', 'cancelled 0'],
    commitment: 'cancelled 0',
  },
  { name: 'a paid installment of a cancelled commitment', steps: [{ pay: [0, 500] }, 'cancel'], installments: ['paid 500', 'cancelled 0'], commitment: 'cancelled 500' },
  { name: 'saving part of the target', steps: [{ allocate: 500 }], goal: 'active 500' },
  { name: 'saving the whole target', steps: [{ allocate: 600 }, { allocate: 400 }], goal: 'completed 1000' },
  { name: 'a withdrawal below the target', steps: [{ allocate: 1000 }, { allocate: -1 }], goal: 'active 999' },
  { name: 'an allocation voided', steps: [{ allocate: 1000 }, { voidAllocation: 0 }], goal: 'active 0' },
  { name: 'the allocation of an archived goal voided', steps: [{ allocate: 300 }, 'archive', { voidAllocation: 0 }], goal: 'archived 0' },
];

/**
 * Kept outside the test so that the hook can close the ledger even when an expectation fails. It
 * is null when the fixture itself did not get as far as returning.
 */
let open: Fixture | null = null;
afterEach(async () => {
  await open?.l.close();
  open = null;
});

// The eleven cases run once down each road, making 22 tests, and both roads must meet the same
// expected values.
describe.each([
  ['the engine', byEngine],
  ['a pull', byPull],
] as const)('figures after %s', (_road, run) => {
  it.each(CASES)('$name', async ({ steps, installments = OPEN, commitment = 'active 0', goal = 'active 0' }) => {
    // A new ledger for each test, so the indexes in the void steps and the sums start from
    // nothing.
    open = await fixture();
    await run(open, steps);
    expect(await figures(open)).toEqual({ installments, commitment, goal });
  });
});
