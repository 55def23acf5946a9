// The goal rows themselves: made, changed and archived by whoever may record in
// the goal's wallet (asked by the feature-row step), each with its outbox row and audit row in one transaction.
// Allocations are the engine's own (allocateToGoal).
import type { Money } from '../../../core/money/money';
import { Dates } from '../../../core/utils/dates';
import { GoalStatus, type GoalType } from '../../../domain/entities/enums';
import type { SqlStatement } from '../driver';
import type { ValuesOf } from '../table';
import { savingsGoalsTable, type SavingsGoalRow } from '../tables/planning_tables';
import { goalFigures } from './derived_figures';
import type { EngineKernel } from './engine_kernel';
import { FeatureRows } from './feature_rows';

const AUDIT_ENTITY = { savings_goals: 'savings_goal' } as const;
const TIMES = { createMs: 0, updateMs: 0 } as const;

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

/** A plan of 0 or none is stored as no plan. */
const planMinor = (plan: Money | null): number | null => (plan !== null && plan.minor > 0 ? plan.minor : null);
const dateOf = (d: Date | null) => (d === null ? null : Dates.dateOnly(d));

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
  readonly userId: string;
}

export interface UpdateGoalArgs {
  readonly goalId: string;
  readonly monthlyPlan: Money | null;
  readonly name: string;
  /** Only its minor units are stored: the goal keeps its currency. */
  readonly target: Money;
  readonly targetDate: Date | null;
  readonly userId: string;
}

export class GoalWrites {
  constructor(private readonly engine: EngineKernel) {}

  create(a: CreateGoalArgs): Promise<SavingsGoalRow> {
    return this.engine.unit(async (u) =>
      new FeatureRows(this.engine, u, AUDIT_ENTITY, TIMES).insert(
        savingsGoalsTable,
        {
          id: a.id,
          walletId: a.walletId,
          name: a.name,
          type: a.type,
          targetMinor: a.target.minor,
          currency: a.target.currency,
          targetDate: dateOf(a.targetDate),
          monthlyPlanMinor: planMinor(a.monthlyPlan),
          icon: goalTypeIcon(a.type),
        },
        a.userId,
      ),
    );
  }

  /**
   * The status is decided against the new target by the rule allocations and pulls keep too,
   * so an archived goal stays archived.
   */
  update(a: UpdateGoalArgs): Promise<SavingsGoalRow> {
    const values = { name: a.name, targetMinor: a.target.minor, targetDate: dateOf(a.targetDate), monthlyPlanMinor: planMinor(a.monthlyPlan) };
    return this.change(a.goalId, a.userId, values, goalFigures(a.goalId));
  }

  /** Hides the goal from the lists; its allocations and their transactions stay. */
  archive(goalId: string, userId: string): Promise<SavingsGoalRow> {
    return this.change(goalId, userId, { status: GoalStatus.archived });
  }

  private change(goalId: string, userId: string, values: ValuesOf<typeof savingsGoalsTable>, figures?: SqlStatement): Promise<SavingsGoalRow> {
    return this.engine.unit(async (u) => {
      const goal = await u.get(savingsGoalsTable, { id: goalId });
      if (!goal) throw new Error(`savings goal ${goalId} does not exist`);
      return new FeatureRows(this.engine, u, AUDIT_ENTITY, TIMES).update(savingsGoalsTable, goal, values, userId, { figures });
    });
  }
}
