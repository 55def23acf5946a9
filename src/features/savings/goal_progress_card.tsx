// One savings goal: its icon and name, the percent reached, the amount saved
// against the target, the progress bar and the expected completion.
import { useLocaleCode, useTexts } from '../../core/l10n';
import { Money } from '../../core/money/money';
import { MoneyFormat } from '../../core/money/money_format';
import { fmtDate } from '../../core/utils/date_format';
import { CategoryIcon } from '../../core/widgets/category_icon';
import type { SavingsGoalRow } from '../../data/db/tables/planning_tables';
import { QelAmountText } from '../../design_system/qel_amount_text';
import { QelCard } from '../../design_system/qel_card';
import { QelIcon } from '../../design_system/qel_icon';
import { QelIconTile } from '../../design_system/qel_icon_tile';
import { QelProgressBar } from '../../design_system/qel_states';
import { QelTextScale, useTextScale } from '../../design_system/qel_theme';
import { goalIcon } from './savings_providers';
import * as savingsTexts from './savings_texts';

/**
 * What the card needs from its caller, which supplies the progress and the forecast ready-made.
 */
export interface GoalProgressCardProps {
  goal: SavingsGoalRow;
  /**
   * On a scale of 100, so 45 means 45 percent. It is not derived here from the goal's amounts, so
   * the caller has to keep the two in step.
   */
  percent: number;
  /**
   * Null leaves out the line about the expected completion.
   */
  projectedDate: Date | null;
  /** None for someone who may only look: the card is not a control then. */
  onTap: (() => void) | null;
}

export function GoalProgressCard({ goal, percent, projectedDate, onTap }: GoalProgressCardProps) {
  const t = useTexts(savingsTexts);
  const locale = useLocaleCode();
  const scale = useTextScale();
  // Reaching or passing 100 counts as done, while 99 does not. This one flag turns the percent and
  // the bar green and adds the check mark, so the three cannot disagree.
  const done = percent >= 100;
  const allocated = new Money(goal.allocatedMinor, goal.currency);
  const target = new Money(goal.targetMinor, goal.currency);
  // Gathers the name, both amounts and the percent into one text for the card's label. The words
  // are joined straight to the figures, so any space between them must come from the texts.
  const label = `${goal.name}, ${t.saved}${MoneyFormat.withCurrency(allocated, locale)}, ${t.target}${MoneyFormat.withCurrency(target, locale)}, ${percent}${t.complete}`;
  // The percent and the amounts are built once, ahead of the layout, because either of two
  // arrangements may place them.
  const percentText = (
    <span className="zv-goal__percent" dir="ltr" style={{ color: done ? 'var(--qel-success)' : 'var(--qel-primary)' }} data-testid="goal-percent">
      {percent}%
    </span>
  );
  const amounts = (
    <div className="zv-goal__amounts">
      <QelAmountText amount={MoneyFormat.amount(allocated, locale)} currency={MoneyFormat.currencyLabel(goal.currency, locale)} size={17} alignment="start" />
      <span className="zv-goal__of qel-clamp qel-clamp-2" dir="ltr">
        {t.of}
        {MoneyFormat.withCurrency(target, locale)}
      </span>
    </div>
  );
  // Below the stack threshold the percent comes before the amounts. From the threshold up, the
  // large text is stacked with the amounts first. A null onTap is turned into undefined, so the
  // card gets no handler at all.
  return (
    <QelCard onTap={onTap ?? undefined} label={label} margin={{ bottom: 12 }} testId={`goal-card-${goal.id}`}>
      <div className="zv-goal__head">
        <QelIconTile icon={CategoryIcon.iconFor(goalIcon(goal))} shape="circle" active size={42} />
        <span className="zv-goal__name qel-clamp qel-clamp-3">{goal.name}</span>
        {done ? <QelIcon name="check_circle" size={22} color="var(--qel-success)" /> : null}
      </div>
      {scale < QelTextScale.stack ? (
        <div className="zv-goal__figures">
          {percentText}
          {amounts}
        </div>
      ) : (
        <div className="zv-goal__figures zv-goal__figures--stacked">
          {amounts}
          {percentText}
        </div>
      )}
      <QelProgressBar value={percent / 100} tone={done ? 'green' : 'blue'} />
      {projectedDate !== null ? (
        <p className="zv-goal__expected qel-clamp qel-clamp-2" data-testid="goal-expected">
          {t.expected}
          {fmtDate(projectedDate, locale, 'yMMM')}
        </p>
      ) : null}
    </QelCard>
  );
}
