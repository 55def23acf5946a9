/*
 * Checks savings progress at two levels. The first block feeds plain numbers and moments to the
 * projection and percentage functions, with no database. The second writes goals and allocations
 * through the ledger's engine, then looks at the stored row, the queued sync operations and the
 * result of computeGoals. Its tests share one ledger variable: each must open a ledger before
 * using the helpers, which read the variable when called, and the hook after each test closes it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { utcDate } from '../../core/utils/dates';
import { aed, openLedger, USER, type Ledger } from '../../data/db/testing/ledger_fixture';
import { ZorvikQueries } from '../../data/repositories/queries';
import type { GoalType } from '../../domain/entities/enums';
import { computeGoals, goalPercent, projectGoalCompletion, type AllocationPoint } from './savings_providers';

let ledger: Ledger;
// The optional call matters for the first block, whose tests open no ledger and may run while the
// variable is still undefined.
afterEach(async () => ledger?.close());

/**
 * Months are given from 1 and shifted for the Date constructor. The result is a local moment, at
 * noon unless an hour is given, while the expected dates use utcDate, the date-only form the
 * projection returns.
 */
const at = (y: number, m: number, d: number, h = 12) => new Date(y, m - 1, d, h);
const point = (amount: number, when: Date): AllocationPoint => ({ amount, allocatedAt: when });

// The recent sum is divided by three and truncated, and the plan takes over when that falls below
// 1. For 300 and -600 the sum is -300 and the rate -100, so the plan of 500 covers 1,000 in 2
// months. A sum of 2 gives 0, so the plan of 100 covers 150 in 2 months, rounded up. The 3,000
// placed exactly on the window's local midnight gives 1,000 a month and so one month; a strict
// comparison there would lose it.
describe('completion projection', () => {
  // "now" is a local moment; recent means on or after the local start of the day three months back.
  it.each([
    { name: 'at the average of the last three months (900 → 300 a month, 4 months)', now: at(2025, 3, 10), points: [point(900, at(2025, 2, 1))], plan: null, remaining: 1_000, date: utcDate(2025, 7, 10) },
    { name: 'on a day the target month lacks, its last day', now: at(2025, 5, 31), points: [point(900, at(2025, 4, 1))], plan: null, remaining: 1_000, date: utcDate(2025, 9, 30) },
    { name: 'at the plan when every allocation is older', now: at(2025, 3, 10), points: [point(900, at(2024, 12, 9, 23))], plan: 250, remaining: 1_000, date: utcDate(2025, 7, 10) },
    { name: 'never without a plan when every allocation is older', now: at(2025, 3, 10), points: [point(900, at(2024, 12, 9, 23))], plan: null, remaining: 1_000, date: null },
    { name: 'an allocation at the first minute of the day three months back still counts', now: at(2025, 3, 10), points: [point(3_000, new Date(2024, 11, 10, 0, 0))], plan: null, remaining: 1_000, date: utcDate(2025, 4, 10) },
    { name: 'at the plan when recent withdrawals outweigh allocations', now: at(2025, 3, 10), points: [point(300, at(2025, 2, 1)), point(-600, at(2025, 3, 1))], plan: 500, remaining: 1_000, date: utcDate(2025, 5, 10) },
    { name: 'at the plan when the average is below one unit (2 ÷ 3)', now: at(2025, 3, 10), points: [point(2, at(2025, 3, 1))], plan: 100, remaining: 150, date: utcDate(2025, 5, 10) },
    { name: 'a rate that gives exactly 1200 months still gives a date', now: at(2025, 3, 10), points: [], plan: 1, remaining: 1_200, date: utcDate(2125, 3, 10) },
    { name: 'more than 1200 months gives none', now: at(2025, 3, 10), points: [], plan: 1, remaining: 1_000_000, date: null },
    { name: 'a reached goal gives none', now: at(2025, 3, 10), points: [], plan: 100, remaining: 0, date: null },
  ])('$name', ({ now, points, plan, remaining, date }) => {
    // The target is fixed at 10,000 and the allocated sum derived from what remains: 1,000
    // remaining means 9,000 allocated. For 1,000,000 remaining it becomes -990,000, which works
    // because the projection uses just the difference.
    expect(projectGoalCompletion(10_000 - remaining, points, plan, 10_000, now)).toEqual(date);
  });

  // Two of 3 is 66.67 percent and is truncated to 66, so a goal does not show 100 before it is
  // reached. 12,000 of 10,000 would be 120 and is held to 100. A target of 0 returns before any
  // division.
  it.each([
    { target: 10_000, allocated: 2_500, percent: 25 },
    { target: 10_000, allocated: 12_000, percent: 100 },
    { target: 0, allocated: 500, percent: 0 },
    { target: 3, allocated: 2, percent: 66 },
  ])('allocated $allocated of $target: $percent %', ({ target, allocated, percent }) => {
    expect(goalPercent(allocated, target)).toBe(percent);
  });
});

describe('goal writes and the goals read model', () => {
  // The loose null test catches both a missing and a null plan but lets 0 through as an amount, so
  // the engine's own handling of a zero plan is exercised.
  const create = (o: { id?: string; type?: GoalType; plan?: number | null; date?: Date | null; target?: number; name?: string } = {}) =>
    ledger.engine.goals.create({
      id: o.id ?? 'g1',
      monthlyPlan: o.plan == null ? null : aed(o.plan),
      name: o.name ?? 'Car',
      target: aed(o.target ?? 10_000),
      targetDate: o.date ?? null,
      type: o.type ?? 'car',
      walletId: ledger.wallet.id,
      userId: USER,
    });
  // Looks the row up by id alone, so an archived goal is still found.
  const goal = async (id = 'g1') => (await ledger.db.savingsGoals.findOne({ id }))!;
  // Reads the savings_goals operations in the order they were queued. Operations of other
  // entities, such as those an allocation may cause, are left out of the counts.
  const outbox = async () =>
    (await ledger.db.execute('SELECT entity, entity_id, op, payload FROM sync_operations WHERE entity = ? ORDER BY rowid', ['savings_goals'])).rows.map((r) => ({
      id: r.entity_id,
      op: r.op,
      payload: JSON.parse(String(r.payload)),
    }));
  const allocate = (minor: number, id = 'g1') => ledger.engine.allocateToGoal({ amount: aed(minor), goalId: id, note: null, userId: USER, walletId: ledger.wallet.id });

  it('creating stores the type’s icon, the target date as a calendar date and a plan of 0 as none, and queues the row read back', async () => {
    ledger = await openLedger();
    // The month index 8 is September. The time of 18:30 must be dropped by the local calendar day:
    // at six hours behind UTC this moment is already 16 September in UTC, yet the 15th has to be
    // stored.
    await create({ type: 'custom', plan: 0, date: new Date(2025, 8, 15, 18, 30) });
    const g = await goal();
    expect([g.icon, g.status, g.allocatedMinor, g.monthlyPlanMinor, g.targetDate, g.currency]).toEqual(['goal', 'active', 0, null, utcDate(2025, 9, 15), 'AED']);
    const [op] = await outbox();
    expect([op.id, op.op]).toEqual(['g1', 'create']);
    // Comparing arrays makes the order of the payload's keys part of the check, so adding,
    // removing or moving a column means updating this list.
    expect(Object.keys(op.payload)).toEqual([
      'createdAt', 'updatedAt', 'deletedAt', 'syncStatus', 'serverVersion', 'id', 'walletId', 'name', 'type', 'targetMinor', 'allocatedMinor', 'currency', 'targetDate', 'monthlyPlanMinor', 'status', 'icon',
    ]);
    // Dates travel in the payload as epoch milliseconds, not as ISO text.
    expect(op.payload.targetDate).toBe(utcDate(2025, 9, 15).getTime());
  });

  it('a second create with the same id fails and leaves the first goal and one outbox row', async () => {
    ledger = await openLedger();
    await create();
    // The different name shows which of the two creates survived.
    await expect(create({ name: 'Other' })).rejects.toThrow();
    expect([(await goal()).name, (await outbox()).length]).toEqual(['Car', 1]);
  });

  it('updating to a target equal to the allocated sum completes the goal; raising it makes it active again; a plan of 0 and no date clear both', async () => {
    ledger = await openLedger();
    await create({ plan: 300, date: utcDate(2026, 1, 1) });
    await ledger.account('bank', 4_000);
    await allocate(4_000);
    // The target drops from 10,000 to exactly the 4,000 allocated, the lowest sum that completes
    // it.
    await ledger.engine.goals.update({ goalId: 'g1', userId: USER, monthlyPlan: aed(0), name: 'Car 2', target: aed(4_000), targetDate: null });
    expect(await goal()).toMatchObject({ status: 'completed', monthlyPlanMinor: null, targetDate: null, name: 'Car 2', icon: 'car' });
    // One unit above the allocated sum is enough to reopen the goal.
    await ledger.engine.goals.update({ goalId: 'g1', userId: USER, monthlyPlan: null, name: 'Car 2', target: aed(4_001), targetDate: null });
    expect((await goal()).status).toBe('active');
    expect((await outbox()).map((o) => o.op)).toEqual(['create', 'update', 'update']);
  });

  it('updating or archiving a goal that does not exist fails and queues nothing', async () => {
    ledger = await openLedger();
    await create();
    // The engine calls use just the id of this copy; the errors must mention it.
    const ghost = { ...(await goal()), id: 'ghost' };
    await expect(ledger.engine.goals.update({ goalId: ghost.id, userId: USER, monthlyPlan: null, name: 'X', target: aed(1), targetDate: null })).rejects.toThrow('ghost');
    await expect(ledger.engine.goals.archive('ghost', USER)).rejects.toThrow('ghost');
    expect(await outbox()).toHaveLength(1);
  });

  it('the read model keeps creation order, projects only goals with a date or a plan, and drops archived goals', async () => {
    ledger = await openLedger();
    const queries = new ZorvikQueries(ledger.db);
    await create({ id: 'a', plan: 500 });
    // Moving the clock between creates gives the goals distinct creation times, so their expected
    // order does not rest on a tie.
    ledger.clock.advance(1_000);
    await create({ id: 'b' });
    ledger.clock.advance(1_000);
    await create({ id: 'c', target: 1_000 });
    await ledger.account('bank', 1_600);
    await allocate(600, 'b');
    await allocate(1_000, 'c');
    const views = (await computeGoals(queries, ledger.wallet.id)).goals;
    // Goal a has 10,000 left at a plan of 500, which is 20 months from 10 March 2025. Goal b has
    // 600 of 10,000, so 6 percent, and with neither date nor plan its allocations are not even
    // read for a projection. Goal c is fully allocated.
    expect(views.map((v) => [v.goal.id, v.percent, v.goal.status, v.projectedDate])).toEqual([
      ['a', 0, 'active', utcDate(2026, 11, 10)],
      ['b', 6, 'active', null],
      ['c', 100, 'completed', null],
    ]);
    await ledger.engine.goals.archive('a', USER);
    // Archiving is not a soft delete: deletedAt stays null, so the list has to leave the goal out
    // by other means.
    expect((await goal('a')).deletedAt).toBeNull();
    expect((await computeGoals(queries, ledger.wallet.id)).goals.map((v) => v.goal.id)).toEqual(['b', 'c']);
  });
});
