// The budget of one period of the active wallet: the period navigator, the
// summary ring of spent against remaining, one card per category limit, and
// the button that opens the edit sheet. Everything comes from the providers.
import { useSetAtom } from 'jotai';
import type { ReactNode } from 'react';
import { useLocaleCode, useTexts } from '../../core/l10n';
import { useNavigation } from '../../core/router/navigation';
import { Paths } from '../../core/router/routes';
import { MoneyFormat } from '../../core/money/money_format';
import { dateSkeleton, fmtDate } from '../../core/utils/date_format';
import { CategoryBadge } from '../../core/widgets/category_badge';
import { CategoryIcon, genericCategoryGlyph } from '../../core/widgets/category_icon';
import { SectionHeader } from '../../design_system/list_rows';
import { EmptyState, ErrorState, SkeletonBox, ZorvikProgressBar, type ProgressTone } from '../../design_system/states';
import { ZorvikButton } from '../../design_system/zorvik_button';
import { ZorvikCard } from '../../design_system/zorvik_card';
import { ZorvikScaffold } from '../../design_system/zorvik_scaffold';
import { ZorvikTag } from '../../core/widgets/zorvik_tag';
import { QelIcon } from '../../design_system/qel_icon';
import { showQelSheet } from '../../design_system/qel_sheet';
import { useQelOverlay, type QelOverlay } from '../../design_system/qel_overlay';
import { useLiveValue } from '../../core/state/live_value';
import { useActiveWalletRights } from '../../ledger/wallets/wallet_rights';
import { EditBudgetSheet } from './budget_edit_sheet';
import { budgetDataProvider, budgetOffsetProvider, type BudgetData, type BudgetLine } from './budget_providers';
import * as budgetTexts from './budget_texts';
import './budget_screen.css';

/**
 * The ring's arcs and the legend's dots take the same constants, so the legend always matches the
 * ring.
 */
const SPENT_COLOR = '#ff6470';
const REMAINING_COLOR = '#12b79c';
const OVER_COLOR = 'var(--qel-danger)';

/** Opens the edit sheet on the data on screen; returns without waiting for it. */
export function openBudgetEditor(overlay: QelOverlay, data: BudgetData, toSettings: () => void): void {
  // The sheet receives the data of the render in which the button was pressed. Its result is not
  // used: saving changes the database, and the screen shows what its own provider delivers.
  void showQelSheet<void>(overlay, (close) => <EditBudgetSheet data={data} close={() => close(null)} toSettings={toSettings} />);
}

/**
 * Turns the live value of the budget into one of three bodies inside the same scaffold, so the
 * title and the back button stay in place while the data loads or fails.
 */
export function BudgetScreen() {
  const t = useTexts(budgetTexts);
  const live = useLiveValue(budgetDataProvider);
  // Loading is tested first, so an error is shown only once loading has ended. A missing value
  // without an error also leads to the error state, which means `BudgetBody` can rely on having
  // data.
  let body;
  if (live.loading) body = <BudgetSkeleton />;
  else if (live.error !== null || live.value === undefined) body = <ErrorState title={t.somethingWrong} retryLabel={t.retry} onRetry={live.retry} testId="budget-error" error={live.error} />;
  else body = <BudgetBody data={live.value} />;
  return <ZorvikScaffold title={t.title} showBack body={body} testId="budget-screen" />;
}

/**
 * Repeats the shape of the loaded column, a low row, a tall card and three equal cards, so the
 * layout shifts less when the data arrives.
 */
function BudgetSkeleton() {
  return (
    <div className="zv-budget__column" data-testid="budget-skeleton">
      <SkeletonBox height={48} radius={14} />
      <SkeletonBox height={170} radius={18} />
      <SkeletonBox height={92} radius={16} />
      <SkeletonBox height={92} radius={16} />
      <SkeletonBox height={92} radius={16} />
    </div>
  );
}

/**
 * Shows the period navigator in every case, then either the empty state or the summary with the
 * category cards. Keeping the navigator outside the condition lets the user leave a period that
 * has no budget.
 */
function BudgetBody({ data }: { data: BudgetData }) {
  const t = useTexts(budgetTexts);
  const overlay = useQelOverlay();
  const nav = useNavigation();
  // In a family wallet only its managers set the budget; the others see it.
  const open = useActiveWalletRights().mayManage ? () => openBudgetEditor(overlay, data, () => nav.go(Paths.settings)) : null;
  // A null `open` marks a user who may not set the budget. It switches the empty state to the
  // message about managers, removes its action and hides the edit button. The summary and the
  // cards don't depend on it.
  return (
    <div className="zv-budget__column">
      <PeriodNavigator data={data} />
      {data.budget === null ? (
        <EmptyState icon="pie_chart" title={t.noBudget} message={open ? t.setLimitsHint : t.budgetByManagers} actionLabel={open ? t.setBudget : null} onAction={open} testId="budget-empty" />
      ) : (
        <>
          <SummaryCard data={data} />
          <SectionHeader title={t.byCategory} />
          {data.lines.length === 0 ? (
            <ZorvikCard compact testId="budget-no-lines">
              <p className="zv-budget__hint">{t.setLimitsHint}</p>
            </ZorvikCard>
          ) : (
            <div className="zv-budget__lines">
              {data.lines.map((line) => (
                <CategoryBudgetCard key={line.categoryId} line={line} />
              ))}
            </div>
          )}
          <div className="zv-budget__gap" />
          {open ? <ZorvikButton label={t.editLimits} style="primary" expand onPressed={open} testId="budget-edit" /> : null}
        </>
      )}
    </div>
  );
}

/**
 * Asks for only the two fields it reads, so it can be called without a whole `BudgetData`. A
 * calendar month is named by month and year, any other period by its first and last day.
 */
export function periodLabel(data: Pick<BudgetData, 'periodType' | 'period'>, locale: string): string {
  if (data.periodType === 'calendarMonth') return fmtDate(data.period.start, locale, 'yMMMM');
  const day = dateSkeleton('MMMd')(locale);
  // The period's end is exclusive, so one day comes off for the label: a cycle from 25 February to
  // 25 March is shown as ending on 24 March.
  const last = new Date(data.period.end.getTime() - 86_400_000);
  return `${day.format(data.period.start)} – ${day.format(last)}`;
}

/**
 * The arrows change only the offset; `budgetDataProvider` depends on it and computes the new
 * period. The label is taken from the data and not from the offset, so it changes together with
 * the figures below it.
 */
function PeriodNavigator({ data }: { data: BudgetData }) {
  const t = useTexts(budgetTexts);
  const locale = useLocaleCode();
  // Writing to this atom adds a delta to the current offset, so two quick presses move two
  // periods. There is no limit in either direction.
  const shift = useSetAtom(budgetOffsetProvider);
  return (
    <div className="zv-period-nav" data-testid="budget-period-nav">
      <button type="button" className="zv-period-nav__arrow" aria-label={t.previousPeriod} onClick={() => shift(-1)} data-testid="budget-prev">
        <QelIcon name="arrow_back_ios_new" size={18} />
      </button>
      <span className="zv-period-nav__label qel-clamp qel-clamp-3" data-testid="budget-period-label">
        {periodLabel(data, locale)}
      </span>
      <button type="button" className="zv-period-nav__arrow" aria-label={t.nextPeriod} onClick={() => shift(1)} data-testid="budget-next">
        <QelIcon name="arrow_forward_ios" size={18} />
      </button>
    </div>
  );
}

const RING = 128;
const STROKE = 16;
/**
 * A stroke is drawn half inside and half outside its radius. With a radius of (128 − 16) / 2 = 56
 * the outer edge lies at 56 + 8 = 64, half the ring's size, so nothing is cut off.
 */
const RADIUS = (RING - STROKE) / 2;
/**
 * About 351.9, the length that the spent share is measured against.
 */
const CIRCUMFERENCE = 2 * Math.PI * RADIUS;

/** Spent then remaining, clockwise from the top, without gaps; a neutral full ring when both are zero. */
function BudgetRing({ spent, remaining, children }: { spent: number; remaining: number; children: ReactNode }) {
  // The whole is the sum of the two parts, not the budget's total. Past the budget, remaining is 0
  // and the spent arc fills the ring, however large the excess.
  const total = spent + remaining;
  // Spent 300 and remaining 700 give 0.3 × 351.9, an arc of about 105.6. The test for a total
  // above 0 avoids dividing 0 by 0.
  const spentArc = total > 0 ? (spent / total) * CIRCUMFERENCE : 0;
  const centre = RING / 2;
  // Remaining is drawn as a full circle and the spent arc is painted over it, so the order of the
  // two matters and no gap can open between them. The rotation by −90 degrees moves the start of
  // the stroke from the right to the top. The gap in the dash pattern is a full circumference,
  // which keeps the dash from appearing a second time.
  return (
    <div className="zv-budget-ring" data-testid="budget-ring" data-spent={spent} data-remaining={remaining}>
      <svg width={RING} height={RING} viewBox={`0 0 ${RING} ${RING}`} aria-hidden="true">
        <g transform={`rotate(-90 ${centre} ${centre})`}>
          {total === 0 ? (
            <circle cx={centre} cy={centre} r={RADIUS} fill="none" stroke="var(--qel-track-fill)" strokeWidth={STROKE} />
          ) : (
            <>
              {remaining > 0 ? <circle className="zv-budget-ring__arc" cx={centre} cy={centre} r={RADIUS} fill="none" stroke={REMAINING_COLOR} strokeWidth={STROKE} /> : null}
              {spent > 0 ? (
                <circle
                  className="zv-budget-ring__arc"
                  cx={centre}
                  cy={centre}
                  r={RADIUS}
                  fill="none"
                  stroke={SPENT_COLOR}
                  strokeWidth={STROKE}
                  strokeDasharray={`${spentArc} ${CIRCUMFERENCE}`}
                />
              ) : null}
            </>
          )}
        </g>
      </svg>
      <div className="zv-budget-ring__centre" dir="ltr">
        {children}
      </div>
    </div>
  );
}

/**
 * Shows the period's totals as a ring and a legend. The spending includes categories without a
 * limit, so the summary can be past the budget while every card below is within its own limit.
 */
function SummaryCard({ data }: { data: BudgetData }) {
  const t = useTexts(budgetTexts);
  const locale = useLocaleCode();
  const amount = (m: Parameters<typeof MoneyFormat.amount>[0]) => MoneyFormat.amount(m, locale);
  // `computeBudgetData` leaves the total null only when there is no budget, and `BudgetBody`
  // renders this card only when there is one. Rendering it anywhere else needs the same check.
  const total = data.total!;
  // Past the budget the line says by how much, as Home does, instead of a remaining 0.
  const over = data.spent.minor > total.minor;
  // For a total of 1,000 and spending of 1,340 the second legend line shows the difference as
  // −340, because `remaining` itself stops at 0. Spending exactly the total is not over and shows
  // a remaining 0. Both variants share one test id, so a test has to look at the text to tell them
  // apart.
  return (
    <ZorvikCard testId="budget-summary">
      <div className="zv-budget-summary">
        <BudgetRing spent={data.spent.minor} remaining={data.remaining.minor}>
          <span className="zv-budget-ring__spent zv-figure" data-testid="budget-ring-spent">
            {amount(data.spent)}
          </span>
          <span className="zv-budget-ring__total">
            {t.of}
            {amount(total)}
          </span>
        </BudgetRing>
        <div className="zv-budget-summary__legend">
          <h3 className="zv-budget-summary__heading">{t.monthBudget}</h3>
          <LegendLine color={SPENT_COLOR} label={t.spent} value={amount(data.spent)} testId="budget-legend-spent" />
          {over ? (
            <LegendLine color={OVER_COLOR} label={t.overBudget} value={amount(total.minus(data.spent))} valueColor={OVER_COLOR} testId="budget-legend-remaining" />
          ) : (
            <LegendLine color={REMAINING_COLOR} label={t.remaining} value={amount(data.remaining)} testId="budget-legend-remaining" />
          )}
        </div>
      </div>
    </ZorvikCard>
  );
}

/**
 * The figure is isolated and set left to right, so its sign and digits keep their order inside a
 * right-to-left label. Without `valueColor` it takes the colour of the surrounding text.
 */
function LegendLine({ color, label, value, valueColor, testId }: { color: string; label: string; value: string; valueColor?: string; testId: string }) {
  return (
    <div className="zv-legend-line" data-testid={testId}>
      <span className="zv-legend-line__dot" style={{ background: color }} aria-hidden="true" />
      <span className="zv-legend-line__text qel-clamp qel-clamp-3">
        {label}{' '}
        <bdi className="zv-figure" dir="ltr" style={valueColor ? { color: valueColor } : undefined}>
          {value}
        </bdi>
      </span>
    </div>
  );
}

/**
 * The steps lie at 75 and 90: 74 is green, 75 and 89 are blue, 90 is red. They are separate from
 * the steps of `lineWarning`, so a line at 85 has a blue bar and a "near" tag.
 */
export function lineTone(percent: number): ProgressTone {
  return percent < 75 ? 'green' : percent < 90 ? 'blue' : 'red';
}

/** The warning of a line: over the limit above 100 %, near it from 80 %. */
export function lineWarning(percent: number): 'over' | 'near' | null {
  // The percent is a whole number with its fraction cut off, so "over" begins at 101: with a limit
  // of 500, spending 505 gives 101. A line with a limit of 0 and some spending also arrives as 101
  // and is therefore "over".
  return percent > 100 ? 'over' : percent >= 80 ? 'near' : null;
}

/**
 * Draws one limit with its spending, bar and status row. The percent and the change arrive ready
 * from `computeBudgetData`; here they only choose the bar's length, its tone and the tags.
 */
function CategoryBudgetCard({ line }: { line: BudgetLine }) {
  const t = useTexts(budgetTexts);
  const locale = useLocaleCode();
  // Null when the wallet has no category with the line's id. The card then falls back to a generic
  // icon and the "uncategorized" label, and its test id uses the category id instead of the key.
  const c = line.category;
  const p = line.percent;
  const warning = lineWarning(p);
  // Null and 0 mean different things: null hides the figure because there is nothing to compare,
  // while 0 is shown as "0%". The checks below therefore compare with null instead of testing for
  // truth.
  const change = line.changePercent;
  // The bar takes a fraction, so 60 percent becomes 0.6, and a line past its limit passes more
  // than 1, such as 1.25 for 125. Without a limit the bar is either full or empty, depending on
  // whether anything was spent.
  const bar = line.limit.minor > 0 ? p / 100 : line.spent.minor >= 1 ? 1 : 0;
  // The status row appears only when there is a tag or a change to show. A rise in spending is
  // coloured as danger and gets a plus sign; a fall brings its own minus and, like 0, has the
  // success colour.
  return (
    <ZorvikCard compact testId={`budget-line-${c?.key ?? line.categoryId}`}>
      <div className="zv-budget-line__head">
        {c ? <CategoryBadge categoryKey={c.key} iconKey={c.icon} colorKey={c.colorKey} size={38} /> : <CategoryIcon icon={genericCategoryGlyph} tone="blue" size={38} />}
        <span className="zv-budget-line__name qel-clamp qel-clamp-3">{c ? (locale === 'ar' ? c.nameAr : c.nameEn) : t.uncategorized}</span>
        <span className="zv-budget-line__figures zv-figure" dir="ltr">
          {MoneyFormat.amount(line.spent, locale)} / {MoneyFormat.amount(line.limit, locale)}
        </span>
      </div>
      <div className="zv-budget-line__bar">
        <ZorvikProgressBar value={bar} tone={lineTone(p)} height={9} animate />
      </div>
      {warning !== null || change !== null ? (
        <div className="zv-budget-line__status">
          {warning === 'over' ? <ZorvikTag text={t.overLimit} color="red" testId="budget-over" /> : null}
          {warning === 'near' ? <ZorvikTag text={t.nearLimit} color="orange" testId="budget-near" /> : null}
          <span className="zv-budget-line__spacer" />
          {change !== null ? (
            <span className="zv-budget-line__change qel-clamp qel-clamp-3">
              <bdi className="zv-budget-line__change-figure" style={{ color: change > 0 ? 'var(--qel-danger)' : 'var(--qel-success)' }} data-testid="budget-change">
                {change > 0 ? '+' : ''}
                {change}%{' '}
              </bdi>
              <span className="zv-budget-line__change-label">{t.vsLastMonth}</span>
            </span>
          ) : null}
        </div>
      ) : null}
    </ZorvikCard>
  );
}
