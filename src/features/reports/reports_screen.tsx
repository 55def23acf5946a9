// The report of the active wallet: the kind of period, a navigator through
// earlier periods, and the report in cards with its two charts and the export.
import { useAtomValue, useSetAtom } from 'jotai';
import { lazy, Suspense, useMemo } from 'react';
import { plural, useLocaleCode, useTexts } from '../../core/l10n';
import type { Money } from '../../core/money/money';
import { MoneyFormat } from '../../core/money/money_format';
import { dateSkeleton, fmtDate } from '../../core/utils/date_format';
import { FinancialSummaryCard } from '../../core/widgets/balance_card';
import { KeyValueRow, SectionHeader } from '../../design_system/list_rows';
import { ZorvikSegment } from '../../core/widgets/selectors';
import { EmptyState, ErrorState, SkeletonBox, ZorvikProgressBar, type ProgressTone } from '../../design_system/states';
import { ZorvikButton } from '../../design_system/zorvik_button';
import { ZorvikCard } from '../../design_system/zorvik_card';
import { ZorvikScaffold } from '../../design_system/zorvik_scaffold';
import { QelIcon } from '../../design_system/qel_icon';
import { offerDownload } from '../../platform/files/download';
import { showAppMessage } from '../../core/state/app_messenger';
import { useLiveValue } from '../../core/state/live_value';
import { BAR_CHART_HEIGHT, LINE_CHART_HEIGHT } from './report_chart_sizes';
import { reportPeriods, reportRange, type ReportPeriod, type ReportRange, type ReportSelection } from './report_range';
import { reportDataProvider, reportSelectionProvider, writeReportExport, type MemberAmount, type ReportData } from './reports_providers';
import * as reportsTexts from './reports_texts';
import '../budget/budget_screen.css';
import './reports_screen.css';

/**
 * The English texts serve as the model for the shape, so the helpers below take any language's
 * texts with the same keys.
 */
type Texts = typeof reportsTexts.en;

// The chart library is most of this screen's code: it loads once the figures
// are there to draw, so the first paint of the figures does not wait for it.
const charts = () => import('./report_charts');
/**
 * React's lazy wants a module with a default export, so each named chart is wrapped in one. Both
 * charts go through the same dynamic import, and the module loader fetches that module once,
 * whichever chart asks first. A plain import of report_charts anywhere in this module would pull
 * the library back into the first load.
 */
const TrendBarChart = lazy(() => charts().then((m) => ({ default: m.TrendBarChart })));
const BalanceLineChart = lazy(() => charts().then((m) => ({ default: m.BalanceLineChart })));

/** The chart's room while its code loads. */
function ChartSpace({ height }: { height: number }) {
  // The height passed in is the one kept for the chart, so the cards underneath hold their place
  // when it arrives. The heights come from report_chart_sizes and not from the charts themselves,
  // since they are needed before the chart code is there. The box is hidden from screen readers
  // because it says nothing.
  return <div style={{ blockSize: height }} aria-hidden="true" data-testid="report-chart-loading" />;
}

// The theme's colours, so that figures read in both themes.
const BLUE = 'var(--qel-primary)';
/**
 * Red marks expenses, a net below zero, overdue dues and a plan that has been overspent.
 */
const RED = 'var(--qel-danger)';
const GREEN = 'var(--qel-success)';
const ORANGE = 'var(--qel-warning)';

/**
 * Words the period for the navigator. The end of a range is exclusive, so the weekly label steps
 * back one day to name the last day covered: a range from 3 March to 10 March reads as 3 March to
 * 9 March. There is no default branch, so a new kind of period makes the compiler complain until
 * it has a label here.
 */
export function rangeLabel(selection: ReportSelection, range: ReportRange, locale: string, t: Texts): string {
  switch (selection.period) {
    case 'weekly': {
      const day = dateSkeleton('MMMd')(locale);
      return `${day.format(range.start)} – ${day.format(new Date(range.end.getTime() - 86_400_000))}`;
    }
    case 'monthly':
      return fmtDate(range.start, locale, 'yMMMM');
    case 'quarterly': {
      // The month counts from 0, so dividing by 3 and dropping the fraction gives the index of the
      // quarter: July is 6, which gives 2 and so quarter3. The month is read in UTC, and reading
      // it in local time could slip into the previous quarter at the edge.
      const names = [t.quarter1, t.quarter2, t.quarter3, t.quarter4];
      return `${names[Math.trunc(range.start.getUTCMonth() / 3)]} ${fmtDate(range.start, locale, 'y')}`;
    }
    case 'yearly':
      return fmtDate(range.start, locale, 'y');
  }
}

/**
 * Picks the plural form for the locale. The zero, one and two texts stand as whole phrases without
 * a figure, while few, many and other get the number put in front. The number is joined on
 * directly, so any space between them has to be part of the text itself.
 */
export function upcomingCaption(n: number, locale: string, t: Texts): string {
  return plural(n, locale, { zero: t.upcomingNone, one: t.upcomingOne, two: t.upcomingTwo, few: `${n}${t.upcomingFew}`, many: `${n}${t.upcomingMany}`, other: `${n}${t.upcomingOther}` });
}

/**
 * Gives the colour of the planned against actual bar: 74 is green, 75 and 89 are blue, and 90 is
 * already red. The bar therefore turns red ahead of the spent figure, which does so only above
 * 100.
 */
export function budgetTone(percent: number): ProgressTone {
  return percent < 75 ? 'green' : percent < 90 ? 'blue' : 'red';
}

/**
 * Reads the selection from a shared atom and the report from a live source, then places one of
 * four states under the controls. The period segment and the navigator stay outside that state, so
 * someone facing an error or an empty period can still move to another one.
 */
export function ReportsScreen() {
  const t = useTexts(reportsTexts);
  // These labels are the dependency of the next memo, so they must keep their identity between
  // renders. Built afresh each time, they would yield a new provider on every render, and
  // useLiveValue would be handed a new source each time. They change only when the texts do.
  const labels = useMemo(() => ({ deleted: t.deletedUser, unknown: t.uncategorized }), [t]);
  const source = useMemo(() => reportDataProvider(labels), [labels]);
  const selection = useAtomValue(reportSelectionProvider);
  const act = useSetAtom(reportSelectionProvider);
  const live = useLiveValue(source);
  let state;
  // The order matters. Loading is tested first, so a value that has not arrived yet is not taken
  // for a failure. The error branch also catches an undefined value, which lets the two branches
  // after it read live.value without further checks.
  if (live.loading) state = <ReportSkeleton />;
  else if (live.error !== null || live.value === undefined) state = <ErrorState title={t.somethingWrong} retryLabel={t.retry} onRetry={live.retry} testId="report-error" error={live.error} />;
  else if (live.value.isEmpty) state = <EmptyState icon="bar_chart" title={t.noData} testId="report-empty" />;
  else state = <ReportBody data={live.value} />;
  const body = (
    <div className="zv-report" data-testid="reports-body">
      <ZorvikSegment<ReportPeriod>
        values={[...reportPeriods]}
        selected={selection.period}
        labelOf={(p) => t[p]}
        onChanged={(p) => act({ setPeriod: p })}
        testId="report-period"
      />
      <div style={{ blockSize: 10 }} />
      <PeriodNavigator selection={selection} />
      <div style={{ blockSize: 6 }} />
      {state}
    </div>
  );
  return <ZorvikScaffold title={t.title} showBack body={body} testId="reports-screen" />;
}

/**
 * Steps through periods by writing shifts to the same atom that the period segment writes to, so
 * it holds no state of its own. The selection comes in as a prop and the label follows from it.
 */
function PeriodNavigator({ selection }: { selection: ReportSelection }) {
  const t = useTexts(reportsTexts);
  const locale = useLocaleCode();
  const act = useSetAtom(reportSelectionProvider);
  // The range is worked out on each render from the clock and the offset, so the selection stores
  // a distance and not dates. Going back makes the offset negative. The next arrow is disabled
  // from 0 upwards, which keeps the reader from stepping past the present period.
  const range = reportRange(selection.period, selection.offset, new Date());
  return (
    <div className="zv-period-nav" data-testid="report-period-nav">
      <button type="button" className="zv-period-nav__arrow" aria-label={t.previousPeriod} onClick={() => act({ shift: -1 })} data-testid="report-prev">
        <QelIcon name="arrow_back_ios_new" size={18} />
      </button>
      <span className="zv-period-nav__label qel-clamp qel-clamp-3" data-testid="report-period-label">
        {rangeLabel(selection, range, locale, t)}
      </span>
      <button
        type="button"
        className="zv-period-nav__arrow"
        aria-label={t.nextPeriod}
        disabled={selection.offset >= 0}
        onClick={() => act({ shift: 1 })}
        data-testid="report-next"
      >
        <QelIcon name="arrow_forward_ios" size={18} />
      </button>
    </div>
  );
}

/**
 * Uses the same column and summary classes as the loaded report, with three boxes where the
 * income, expense and net cards will stand, so the layout shifts little when the figures come.
 */
function ReportSkeleton() {
  return (
    <div className="zv-report__column" data-testid="report-skeleton">
      <div className="zv-report__summary">
        <SkeletonBox height={86} radius={16} />
        <SkeletonBox height={86} radius={16} />
        <SkeletonBox height={86} radius={16} />
      </div>
      <SkeletonBox height={200} radius={18} />
      <SkeletonBox height={70} radius={16} />
      <SkeletonBox height={70} radius={16} />
    </div>
  );
}

/**
 * Lays out a report whose figures are already worked out; here they are only formatted and
 * coloured. The summary, the trends and the top categories are always drawn, while dues, savings,
 * the plan and the family section appear only when the data has something for them.
 */
function ReportBody({ data }: { data: ReportData }) {
  const t = useTexts(reportsTexts);
  const locale = useLocaleCode();
  // The figure goes without its currency in the summary, savings and member rows. The dues and the
  // plan use withCurrency instead.
  const amount = (m: Money) => MoneyFormat.amount(m, locale);
  const dues = data.dues;
  const pva = data.plannedVsActual;
  // The family flag alone is not enough. Without at least one filled list the section would be a
  // heading over an empty card.
  const family = data.isFamily && (data.memberSpending.length > 0 || data.memberContributions.length > 0);

  // Exports the report that is on screen, from the data already loaded. Any failure, in building
  // the text or in handing it over, ends in the same general message. Since nothing is thrown
  // onwards, the button can start this without waiting for it.
  const exportReport = async () => {
    try {
      // The writer decides the file name and the text, and the callback passes them to the
      // platform's download as JSON. The path it returns is shown under the done message.
      const path = await writeReportExport(data, (name, text) => offerDownload(name, 'application/json', text));
      showAppMessage(`${t.done}\n${path}`);
    } catch {
      showAppMessage(t.somethingWrong);
    }
  };

  // Percentages run on a scale of 100 and the bars take a fraction, so 45 becomes 0.45. A plan at
  // 120 percent hands 1.2 to its bar and shows the spent amount in red. A net of exactly zero
  // counts as green. A slice without a category record still gets a name, either commitment
  // payment or uncategorized. The dues card needs only one of its two counts above zero, so the
  // other column may show none.
  return (
    <div className="zv-report__column" data-testid="report-body" data-period={data.selection.period}>
      <div className="zv-report__summary">
        <FinancialSummaryCard value={amount(data.income)} label={t.income} valueColor={BLUE} testId="report-income" />
        <FinancialSummaryCard value={amount(data.expense)} label={t.expenses} valueColor={RED} testId="report-expense" />
        <FinancialSummaryCard value={amount(data.net)} label={t.net} valueColor={data.net.minor < 0 ? RED : GREEN} testId="report-net" />
      </div>
      {data.deletedAccountsLeftOut > 0 ? (
        <p className="zv-report__caption" data-testid="report-left-out">
          {t.deletedLeftOut}
        </p>
      ) : null}

      <SectionHeader title={t.expenseTrend} />
      <ZorvikCard>
        <Suspense fallback={<ChartSpace height={BAR_CHART_HEIGHT} />}>
          <TrendBarChart data={data} />
        </Suspense>
      </ZorvikCard>

      <SectionHeader title={t.topCategories} />
      {data.topCategories.length === 0 ? (
        <ZorvikCard compact>
          <p className="zv-report__small">{t.noData}</p>
        </ZorvikCard>
      ) : (
        <div className="zv-report__slices">
          {data.topCategories.map((s) => (
            <ZorvikCard compact key={s.categoryId} testId={`report-slice-${s.category?.key ?? (s.categoryId || 'none')}`}>
              <div className="zv-report__row">
                <span className="zv-report__name qel-clamp qel-clamp-3">
                  {s.category ? (locale === 'ar' ? s.category.nameAr : s.category.nameEn) : s.categoryId === '' ? t.commitmentPayment : t.uncategorized}
                </span>
                <span className="zv-report__percent zv-figure" dir="ltr">
                  {s.percent}%
                </span>
              </div>
              <div style={{ blockSize: 10 }} />
              <ZorvikProgressBar value={s.percent / 100} tone="blue" height={9} animate />
            </ZorvikCard>
          ))}
        </div>
      )}

      <SectionHeader title={t.balanceTrend} />
      <ZorvikCard>
        <Suspense fallback={<ChartSpace height={LINE_CHART_HEIGHT} />}>
          <BalanceLineChart data={data} />
        </Suspense>
      </ZorvikCard>

      {dues.upcomingCount > 0 || dues.overdueCount > 0 ? (
        <>
          <SectionHeader title={t.upcomingDues} />
          <ZorvikCard testId="report-dues">
            <div className="zv-report__dues">
              <DuesColumn title={t.upcomingDues} amount={MoneyFormat.withCurrency(dues.upcomingAmount, locale)} caption={upcomingCaption(dues.upcomingCount, locale, t)} color={ORANGE} testId="report-dues-upcoming" />
              <div className="zv-report__dues-divider" aria-hidden="true" />
              <DuesColumn title={t.overdue} amount={MoneyFormat.withCurrency(dues.overdueAmount, locale)} caption={`${dues.overdueCount}${t.overdueCount}`} color={RED} testId="report-dues-overdue" />
            </div>
          </ZorvikCard>
        </>
      ) : null}

      {data.savings ? (
        <>
          <SectionHeader title={t.savings} />
          <ZorvikCard compact testId="report-savings">
            <div className="zv-report__row">
              <span className="zv-report__small zv-report__grow">
                {data.savings.percent}
                {t.complete}
              </span>
              <span className="zv-figure zv-report__savings-figures" dir="ltr">
                {amount(data.savings.allocated)} / {amount(data.savings.target)}
              </span>
            </div>
            <div style={{ blockSize: 9 }} />
            <ZorvikProgressBar value={data.savings.percent / 100} tone="green" height={9} animate />
          </ZorvikCard>
        </>
      ) : null}

      {pva ? (
        <>
          <SectionHeader title={t.plannedVsActual} />
          <ZorvikCard compact testId="report-planned">
            <KeyValueRow label={t.limit} value={MoneyFormat.withCurrency(pva.planned, locale)} />
            <div style={{ blockSize: 6 }} />
            <KeyValueRow label={t.spent} value={MoneyFormat.withCurrency(pva.actual, locale)} valueColor={pva.percent > 100 ? RED : null} testId="report-planned-spent" />
            <div style={{ blockSize: 10 }} />
            <ZorvikProgressBar value={pva.percent / 100} tone={budgetTone(pva.percent)} height={9} animate />
          </ZorvikCard>
        </>
      ) : null}

      {family ? (
        <>
          <SectionHeader title={t.familySpending} />
          <ZorvikCard compact testId="report-family">
            {data.memberSpending.map((m) => (
              <MemberRow key={`s-${m.name}`} member={m} tone="red" />
            ))}
            {data.memberContributions.length > 0 ? (
              <>
                {data.memberSpending.length > 0 ? <div className="zv-report__divider" aria-hidden="true" /> : null}
                <h4 className="zv-report__subheading">{t.contributions}</h4>
                {data.memberContributions.map((m) => (
                  <MemberRow key={`c-${m.name}`} member={m} tone="green" />
                ))}
              </>
            ) : null}
          </ZorvikCard>
        </>
      ) : null}

      <div style={{ blockSize: 16 }} />
      <ZorvikButton label={t.exportReport} style="secondary" icon="ios_share" expand minHeight={50} onPressed={() => void exportReport()} testId="report-export" />
    </div>
  );
}

/**
 * One half of the dues card. The amount arrives formatted and is forced left to right, so its
 * digits and signs keep their order on an Arabic page.
 */
function DuesColumn({ title, amount, caption, color, testId }: { title: string; amount: string; caption: string; color: string; testId?: string }) {
  return (
    <div className="zv-report__dues-column" data-testid={testId}>
      <span className="zv-report__small qel-clamp qel-clamp-3">{title}</span>
      <span className="zv-report__dues-amount zv-figure" dir="ltr" style={{ color }}>
        {amount}
      </span>
      <span className="zv-report__caption qel-clamp qel-clamp-3">{caption}</span>
    </div>
  );
}

/**
 * One member's amount over a bar of their percent, used for both family lists. The caller's tone
 * tells them apart: red for spending and green for contributions.
 */
function MemberRow({ member, tone }: { member: MemberAmount; tone: ProgressTone }) {
  const locale = useLocaleCode();
  return (
    <div className="zv-report__member">
      <div className="zv-report__row">
        <span className="zv-report__member-name qel-clamp qel-clamp-3">{member.name}</span>
        <span className="zv-figure zv-report__member-amount" dir="ltr">
          {MoneyFormat.amount(member.amount, locale)}
        </span>
      </div>
      <div style={{ blockSize: 6 }} />
      <ZorvikProgressBar value={member.percent / 100} tone={tone} height={7} animate />
    </div>
  );
}
