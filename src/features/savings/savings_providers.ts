// Savings goals of the active wallet with their progress and completion
// projection. The goal rows and their allocations are written by the engine
// (`engine.goals`, allocateToGoal); this file only reads them.
import { now } from '../../core/utils/clock';
import { Dates } from '../../core/utils/dates';
import { goalTypeIcon } from '../../data/db/engine/goal_writes';
import type { SavingsGoalRow } from '../../data/db/tables/planning_tables';
import type { ZorvikQueries } from '../../data/repositories/queries';
import { firstValue } from '../../data/repositories/watch_computed';
import { divCeil, divTrunc, percentTrunc } from '../../domain/services/whole_percent';
import { heldStreamAtom } from '../../core/state/live_value';
import { activeWalletIdProvider } from '../../session/session_providers';
import { queriesProvider } from '../../ledger/queries_provider';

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

export { goalTypeIcon };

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

export const goalsProvider = heldStreamAtom((get) => {
  const walletId = get(activeWalletIdProvider);
  const queries = get(queriesProvider);
  return queries.watchComputed(() => computeGoals(queries, walletId));
}, 'goals');
