// The active wallet's savings goals with their progress, then a savings tip;
// the add button and the empty state open the goal form, a goal its actions.
import { useTexts } from '../../core/l10n';
import { QelIconButton } from '../../design_system/qel_button';
import { QelCard } from '../../design_system/qel_card';
import { QelIcon } from '../../design_system/qel_icon';
import { useQelOverlay, type QelOverlay } from '../../design_system/qel_overlay';
import { QelContentWidth, QelScreenHeader, QelTabScaffold } from '../../design_system/qel_scaffolds';
import { showQelSheet } from '../../design_system/qel_sheet';
import { QelEmptyState, QelSkeleton } from '../../design_system/qel_states';
import { ErrorState } from '../../design_system/states';
import type { SavingsGoalRow } from '../../data/db/tables/planning_tables';
import { useLiveValue } from '../../core/state/live_value';
import { useActiveWalletRights } from '../../ledger/wallets/wallet_rights';
import { GoalProgressCard } from './goal_progress_card';
import { GoalActionSheet, GoalFormSheet } from './goal_sheets';
import { goalsProvider, type GoalsData } from './savings_providers';
import * as savingsTexts from './savings_texts';
import './savings_screen.css';

/**
 * Without a goal the form gets null, as from the add button and the empty state; the actions sheet
 * passes the row to edit. The form's close takes no result, so the sheet is closed with null and
 * the final then turns whatever it resolved with into undefined. The returned promise therefore
 * settles only when the sheet's own does, and a failure there still reaches the caller.
 */
export function openGoalForm(overlay: QelOverlay, goal: SavingsGoalRow | null = null): Promise<void> {
  return showQelSheet<void>(overlay, (close) => <GoalFormSheet goal={goal} close={() => close(null)} />).then(() => undefined);
}

/**
 * The row is handed over as it stood when the card was tapped, and the edit form receives that
 * same object, so a change arriving while the sheet is open is not seen by it. Editing opens the
 * form on the same overlay; closing the actions sheet is left to GoalActionSheet through its close
 * callback.
 */
export function openGoalActions(overlay: QelOverlay, goal: SavingsGoalRow): void {
  void showQelSheet<void>(overlay, (close) => <GoalActionSheet goal={goal} close={() => close(null)} onEdit={() => void openGoalForm(overlay, goal)} />);
}

export function SavingsGoalsScreen() {
  const t = useTexts(savingsTexts);
  const overlay = useQelOverlay();
  const live = useLiveValue(goalsProvider);
  // A viewer sees the goals; adding, allocating, editing and archiving are refused to them.
  const { mayRecord } = useActiveWalletRights();
  // Without the right to record, the header gets an empty list, so the button is absent rather
  // than disabled.
  const actions = mayRecord ? [<QelIconButton key="add" icon="add" tooltip={t.addGoal} testId="goals-add-button" onTap={() => void openGoalForm(overlay)} />] : [];
  let body;
  // The value is tested before the error: when both are present the goals stay on screen and the
  // error is not shown. The skeleton is left for the state with neither.
  if (live.hasValue && live.value) body = <GoalsBody data={live.value} mayRecord={mayRecord} />;
  else if (live.error !== null) body = <ErrorState title={t.somethingWrong} retryLabel={t.retry} onRetry={live.retry} testId="goals-error" error={live.error} />;
  else body = <GoalsSkeleton />;
  return (
    <QelTabScaffold insets={{ start: 21, top: 12, end: 21, bottom: 134 }} testId="savings-screen">
      <QelContentWidth>
        <QelScreenHeader title={t.title} actions={actions} closeEnabled />
        <div className="zv-savings__body">{body}</div>
      </QelContentWidth>
    </QelTabScaffold>
  );
}

function GoalsSkeleton() {
  return (
    <div className="zv-savings__list" data-testid="goals-skeleton">
      <QelSkeleton height={150} />
      <QelSkeleton height={150} />
      <QelSkeleton height={150} />
    </div>
  );
}

/**
 * The handlers are null for a viewer in both branches, so a new control added here needs the same
 * mayRecord test. Both hooks must stay above the early return for an empty list, because React
 * needs the same hook order on each render.
 */
function GoalsBody({ data, mayRecord }: { data: GoalsData; mayRecord: boolean }) {
  const t = useTexts(savingsTexts);
  const overlay = useQelOverlay();
  if (data.goals.length === 0) {
    return (
      <QelEmptyState
        icon="savings"
        title={t.noGoals}
        message={mayRecord ? t.noGoalsMessage : t.viewOnly}
        actionLabel={mayRecord ? t.addNewGoal : null}
        onAction={mayRecord ? () => void openGoalForm(overlay) : null}
        testId="goals-empty"
      />
    );
  }
  // The goal id as key keeps each card tied to its goal when the list changes. Percent and
  // projected date arrive ready from computeGoals; nothing is calculated here.
  return (
    <div className="zv-savings__list">
      {data.goals.map((v) => (
        <GoalProgressCard key={v.goal.id} goal={v.goal} percent={v.percent} projectedDate={v.projectedDate} onTap={mayRecord ? () => openGoalActions(overlay, v.goal) : null} />
      ))}
      <QelCard soft testId="goals-tip">
        <div className="zv-savings__tip">
          <QelIcon name="lightbulb" size={22} color="var(--qel-gold)" />
          <div>
            <h3 className="zv-savings__tip-title">{t.tipTitle}</h3>
            <p className="zv-savings__tip-text">{t.tipText}</p>
          </div>
        </div>
      </QelCard>
    </div>
  );
}
