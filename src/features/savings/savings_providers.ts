// Savings goals of the active wallet with their progress and completion
// projection, and the three writes of the goal rows themselves. Allocations
// are the engine's (allocateToGoal); this file only reads them.
import type { Money } from '../../core/money/money';
import { now } from '../../core/utils/clock';
import { Dates } from '../../core/utils/dates';
import type { AppDatabase, DbSession } from '../../data/db/app_database';
import { enqueueOutbox } from '../../data/db/outbox';
import { savingsGoalsTable, type SavingsGoalRow } from '../../data/db/tables/planning_tables';
import type { ZorvikQueries } from '../../data/repositories/queries';
import { firstValue } from '../../data/repositories/watch_computed';
import { GoalStatus, type GoalType, type SyncOp } from '../../domain/entities/enums';
import { divCeil, divTrunc, percentTrunc } from '../../domain/services/whole_percent';
import { liveAtom } from '../session/live_value';
import { activeWalletIdProvider, queriesProvider } from '../session/session_providers';

export interface AllocationPoint {
  /** Signed minor units: a withdrawal is negative. */
  readonly amount: number;
  readonly allocatedAt: Date;
}

export interface GoalView {
  readonly goal: SavingsGoalRow;
  /** 0..100 */
  readonly percent: number;
  readonly projectedDate: Date | null;
}

export interface GoalsData {
  readonly goals: readonly GoalView[];
}

const GOAL_ICONS: Readonly<Record<GoalType, string>> = {
  car: 'car',
  home: 'home',
  travel: 'travel',
  emergency: 'emergency',
  education: 'education',
  wedding: 'wedding',
  custom: 'goal',
};

export function goalTypeIcon(type: GoalType): string {
  return GOAL_ICONS[type];
}

/** The goal's own icon, or its type's when it has none (a goal from another device may lack one). */
export function goalIcon(goal: SavingsGoalRow): string {
  return goal.icon ? goal.icon : goalTypeIcon(goal.type);
}

const RECENT_MONTHS = 3;
const MAX_MONTHS = 1_200;

/**
 * When the goal is reached at the average monthly allocation of the last three
 * months (or at the plan, when that average is below one minor unit); null when
 * it is reached already, never at that rate, or more than a hundred years away.
 */
export function projectGoalCompletion(allocated: number, points: readonly AllocationPoint[], monthlyPlan: number | null, target: number, at: Date): Date | null {
  const remaining = target - allocated;
  if (remaining <= 0) return null;
  const today = Dates.dateOnly(at);
  // A date-only bound on moments is its local midnight.
  const since = Dates.localStart(Dates.addMonthsClamped(today, -RECENT_MONTHS)).getTime();
  const recent = points.reduce((sum, p) => (p.allocatedAt.getTime() >= since ? sum + p.amount : sum), 0);
  let rate = divTrunc(recent, RECENT_MONTHS);
  if (rate < 1) rate = monthlyPlan ?? 0;
  if (rate <= 0) return null;
  const months = divCeil(remaining, rate);
  return months > MAX_MONTHS ? null : Dates.addMonthsClamped(today, months);
}

/** Allocated as a whole percentage of the target, held to 0..100; 0 without a target. */
export function goalPercent(allocated: number, target: number): number {
  if (target <= 0) return 0;
  return Math.min(100, Math.max(0, percentTrunc(allocated, target)));
}

export async function computeGoals(queries: ZorvikQueries, walletId: string, at: Date = now()): Promise<GoalsData> {
  const goals = await firstValue(queries.watchGoals(walletId));
  const views: GoalView[] = [];
  for (const g of goals) {
    let projectedDate: Date | null = null;
    if (g.targetDate !== null || g.monthlyPlanMinor !== null) {
      const rows = await firstValue(queries.watchAllocations(g.id));
      const points = rows.map((r) => ({ amount: r.amountMinor, allocatedAt: r.allocatedAt }));
      projectedDate = projectGoalCompletion(g.allocatedMinor, points, g.monthlyPlanMinor, g.targetMinor, at);
    }
    views.push({ goal: g, percent: goalPercent(g.allocatedMinor, g.targetMinor), projectedDate });
  }
  return { goals: views };
}

export const goalsProvider = liveAtom((get) => {
  const walletId = get(activeWalletIdProvider);
  const queries = get(queriesProvider);
  return queries.watchComputed(() => computeGoals(queries, walletId));
}, 'goals');

// ---- writes --------------------------------------------------------------------

const ENTITY = 'savings_goals';

/** Reads the goal back inside the write and queues it; a goal that is not there fails the write. */
async function enqueueGoal(tx: DbSession, op: SyncOp, id: string): Promise<void> {
  const row = await tx.savingsGoals.findOne({ id });
  if (!row) throw new Error(`savings goal ${id} does not exist`);
  await enqueueOutbox(tx, { entity: ENTITY, entityId: id, op, payload: savingsGoalsTable.toJson(row) });
}

/** A plan of 0 or none is stored as no plan. */
const planMinor = (plan: Money | null): number | null => (plan !== null && plan.minor > 0 ? plan.minor : null);

export interface CreateGoalArgs {
  /** Chosen by the caller, so a repeated save cannot write a second goal. */
  readonly id: string;
  readonly monthlyPlan: Money | null;
  readonly name: string;
  /** Its currency is the goal's. */
  readonly target: Money;
  readonly targetDate: Date | null;
  readonly type: GoalType;
  readonly walletId: string;
}

export function createGoal(db: AppDatabase, a: CreateGoalArgs): Promise<void> {
  return db.transaction(async (tx) => {
    const at = now();
    await tx.savingsGoals.insert({
      createdAt: at,
      updatedAt: at,
      id: a.id,
      walletId: a.walletId,
      name: a.name,
      type: a.type,
      targetMinor: a.target.minor,
      currency: a.target.currency,
      targetDate: a.targetDate === null ? null : Dates.dateOnly(a.targetDate),
      monthlyPlanMinor: planMinor(a.monthlyPlan),
      icon: goalTypeIcon(a.type),
    });
    await enqueueGoal(tx, 'create', a.id);
  });
}

export interface UpdateGoalArgs {
  /** The goal as the caller last read it: its allocated sum decides the status. */
  readonly goal: SavingsGoalRow;
  readonly monthlyPlan: Money | null;
  readonly name: string;
  /** Only its minor units are stored: the goal keeps its currency. */
  readonly target: Money;
  readonly targetDate: Date | null;
}

export function updateGoal(db: AppDatabase, a: UpdateGoalArgs): Promise<void> {
  return db.transaction(async (tx) => {
    await tx.savingsGoals.update(
      {
        name: a.name,
        targetMinor: a.target.minor,
        targetDate: a.targetDate === null ? null : Dates.dateOnly(a.targetDate),
        monthlyPlanMinor: planMinor(a.monthlyPlan),
        status: a.goal.allocatedMinor >= a.target.minor ? GoalStatus.completed : GoalStatus.active,
        updatedAt: now(),
        syncStatus: 'pending',
      },
      { id: a.goal.id },
    );
    await enqueueGoal(tx, 'update', a.goal.id);
  });
}

/** Hides the goal from the lists; its allocations and their transactions stay. */
export function archiveGoal(db: AppDatabase, goalId: string): Promise<void> {
  return db.transaction(async (tx) => {
    await tx.savingsGoals.update({ status: GoalStatus.archived, updatedAt: now(), syncStatus: 'pending' }, { id: goalId });
    await enqueueGoal(tx, 'update', goalId);
  });
}
