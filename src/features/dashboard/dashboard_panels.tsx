// The figure panels of the personal and family home: the month summary with
// the budget ring, the three month figures, the amount free until pay day with
// its breakdown, and the next due.
import { useAtomValue } from 'jotai';
import type { ReactNode } from 'react';
import { useLocaleCode, useTexts, type SupportedLanguage } from '../../core/l10n';
import type { Money } from '../../core/money/money';
import { MoneyFormat } from '../../core/money/money_format';
import { useNavigation } from '../../core/router/navigation';
import { Paths, Routes } from '../../core/router/routes';
import { FinancialSummaryCard } from '../../core/widgets/balance_card';
import { SectionHeader } from '../../design_system/list_rows';
import { SkeletonBox } from '../../design_system/states';
import { ZorvikCard } from '../../design_system/zorvik_card';
import { ZorvikTag } from '../../core/widgets/zorvik_tag';
import { cssColor } from '../../design_system/qel_colors';
import { QelGlowPanel } from '../../design_system/dark/qel_glow_panel';
import { QelAmountText } from '../../design_system/qel_amount_text';
import { QelIcon } from '../../design_system/qel_icon';
import { QelKeyValueRow } from '../../design_system/qel_list_rows';
import { useQelOverlay } from '../../design_system/qel_overlay';
import { QelSheetFrame, showQelSheet } from '../../design_system/qel_sheet';
import { QelEmptyState, QelProgressRing } from '../../design_system/qel_states';
import { useQel, useTextScale } from '../../design_system/qel_theme';
import { InstallmentTile } from '../commitments/screens/commitment_tiles';
import type { DashboardData } from './dashboard_figures';
import * as dashboardTexts from '../../ledger/home/dashboard_texts';
import { hideAmountsProvider } from '../../core/state/hide_amounts';
import { daysToPayText, ringLabelText } from '../../ledger/home/home_texts';
import { useActiveWalletRights } from '../../ledger/wallets/wallet_rights';
import '../../ledger/home/home.css';

const red = 'var(--qel-danger)';
const green = 'var(--qel-success)';
/** What a hidden figure shows. */
export const maskedFigure = '••••';
const minus = '\u2212';

/** From this text scale the side-by-side parts of the panels stack. */
const stackScale = 1.4;

export interface BudgetLines {
  /**
   * A whole number from 0 to 100, with fractions cut off and overspending held at 100, so it
   * cannot tell a spent budget from an exceeded one.
   */
  readonly percent: number;
  /**
   * Below zero once more is spent than the limit: 1,200 of 1,000 leaves −200.
   */
  readonly remaining: Money;
  readonly over: boolean;
  /** The ring turns to the danger colour from 90 % or once over. */
  readonly danger: boolean;
}

/**
 * Both amounts must be in one currency, which computeDashboard ensures by counting the spending in
 * the budget's own. For 905 spent of 1,000 it gives 95 remaining and 90 %, in the danger colour
 * but not over.
 */
export function budgetLines(limit: Money, spent: Money): BudgetLines {
  const remaining = limit.minus(spent);
  const over = remaining.minor < 0;
  const percent = spent.percentOf(limit);
  // The percentage is whole, so above 89 means 90 and up. The second test is needed for a zero
  // limit, where 50 spent is 0 % and yet over.
  return { percent, remaining, over, danger: percent > 89 || over };
}

/**
 * Stacking changes only the class; the order stays the same, so it is the stylesheet that places
 * the two parts. The second may be null, which leaves its box empty.
 */
function SideBySide({ first, second, stacked }: { first: ReactNode; second: ReactNode; stacked: boolean }) {
  return (
    <div className={stacked ? 'hm-available hm-available--stacked' : 'hm-available'}>
      <div className="hm-available__main">{first}</div>
      <div className="hm-available__tag">{second}</div>
    </div>
  );
}

/**
 * Opens a sheet that explains how the available amount comes about. The rows are formatted before
 * it opens, so a sheet already on screen keeps the figures it was opened with even if the home
 * recomputes behind it.
 */
function showBreakdown(overlay: ReturnType<typeof useQelOverlay>, data: DashboardData, t: typeof dashboardTexts.en, language: SupportedLanguage): void {
  const b = data.breakdown;
  const money = (m: Money) => MoneyFormat.withCurrency(m, language);
  // The breakdown holds these sums as positive amounts, so the sign is added here to show that
  // they come off the balance.
  const less = (m: Money) => `${minus} ${money(m)}`;
  // Label, value and colour, where null sets no colour. With 50,000 in cash, 2,000 reserved for
  // dues and 1,000 in savings, the last row reads 47,000. Labels also serve as React keys, so no
  // two rows may share one.
  const rows: [string, string, string | null][] = [
    [t.cashBalance, money(b.liquid), null],
    [t.reservedCommitments, less(b.duesBeforePay), null],
    [t.savingsAllocations, less(b.savingsReserved), null],
    [t.familyAllocations, less(b.familyAllocated), null],
    [t.debts, money(b.obligations), red],
    [t.availableUntilPay, money(b.available), green],
  ];
  void showQelSheet(overlay, () => (
    <QelSheetFrame title={t.breakdown}>
      <div data-testid="breakdown-sheet">
        {rows.map(([label, value, color], i) => (
          <QelKeyValueRow key={label} label={label} value={value} valueColor={color} divider={i < rows.length - 1} ltr testId={`breakdown-${i}`} />
        ))}
      </div>
    </QelSheetFrame>
  ));
}

/** The wallet's next due, as the commitments list shows it. */
function DueRow({ data, onTap }: { data: NonNullable<DashboardData['nextDue']>; onTap: () => void }) {
  const hidden = useAtomValue(hideAmountsProvider);
  return (
    <div data-testid="home-next-due">
      <InstallmentTile installment={data.installment} commitment={data.commitment} onTap={onTap} hidden={hidden} />
    </div>
  );
}

/**
 * Lays out the month figures, the available amount and the next due from one DashboardData, so all
 * of them belong to the same computation. Nothing is fetched here: only the hide switch, the
 * language, the text scale and the user's rights change how the data is shown.
 */
export function DashboardBody({ data }: { data: DashboardData }) {
  const t = useTexts(dashboardTexts);
  const language = useLocaleCode();
  const nav = useNavigation();
  const overlay = useQelOverlay();
  const hidden = useAtomValue(hideAmountsProvider);
  const stacked = useTextScale() >= stackScale;
  // Masks before formatting, so a hidden sum never reaches the page as text. The result carries no
  // currency; where one is needed it is added separately.
  const figure = (m: Money) => (hidden ? maskedFigure : MoneyFormat.amount(m, language));
  // In the wallet's currency alone the figure is a bare amount like its neighbours; with another, each total names its currency.
  const duesFigure = (totals: readonly Money[]) =>
    totals.length === 1 && totals[0].currency === available.currency ? figure(totals[0]) : hidden ? maskedFigure : totals.map((m) => MoneyFormat.withCurrency(m, language)).join(' + ');
  // The dues helper above reads this constant, which works because it is first called in the
  // markup below. Calling it before this line would throw.
  const available = data.breakdown.available;
  // Someone without the right to record still sees the available amount, only without the tag that
  // counts the days to pay day.
  const { mayRecord } = useActiveWalletRights();
  return (
    <div className="hm-body" data-testid="dashboard-body">
      <div className="hm-figures">
        <FinancialSummaryCard value={figure(data.monthIncome)} label={t.monthlyIncome} icon="savings" iconColor="#f5a928" onTap={() => nav.push(Paths.reports)} testId="figure-income" />
        <FinancialSummaryCard value={figure(data.monthExpense)} label={t.expenses} icon="shopping_bag" iconColor={red} onTap={() => nav.go(Paths.transactions)} testId="figure-expense" />
        <FinancialSummaryCard value={duesFigure(data.duesTotal)} label={data.duesUntilPayday ? t.duesUntilPay : t.duesWithin30} icon="calendar_month" iconColor="#0866e8" onTap={() => nav.go(Paths.commitments)} testId="figure-dues" />
      </div>
      <SectionHeader title={t.availableUntilPay} />
      <ZorvikCard onTap={() => showBreakdown(overlay, data, t, language)} testId="available-card">
        <SideBySide
          stacked={stacked}
          first={
            <>
              <span className="hm-available__note">{t.afterCommitments}</span>
              <span className="hm-available__figure" dir="ltr">
                <span className="hm-available__amount" style={{ color: available.minor < 0 ? red : green }} data-testid="available-amount">
                  {hidden ? maskedFigure : MoneyFormat.amount(available, language)}
                </span>
                <span className="hm-available__currency">{MoneyFormat.currencyLabel(available.currency, language)}</span>
              </span>
            </>
          }
          // Pay day is the user's own salary day: a viewer of a family wallet draws no salary from it.
          second={mayRecord ? <ZorvikTag text={daysToPayText(data.daysToPay, language)} color="green" testId="days-to-pay" /> : null}
        />
      </ZorvikCard>
      <SectionHeader title={t.nextDue} tag={<ZorvikTag text={t.viewAll} color="blue" onTap={() => nav.go(Paths.commitments)} />} />
      {data.nextDue === null ? (
        <ZorvikCard compact testId="home-no-due">
          <span className="qel-t-body">{t.noUpcoming}</span>
        </ZorvikCard>
      ) : (
        <DueRow data={data.nextDue} onTap={() => nav.push(Routes.commitment(data.nextDue!.commitment.id))} />
      )}
    </div>
  );
}

/**
 * Stands in while there is no data to show. It reuses the body's container classes, with three
 * boxes for the figures and three more below, so the page keeps roughly its shape when the data
 * arrives.
 */
export function DashboardSkeleton() {
  return (
    <div className="hm-body" aria-hidden="true" data-testid="dashboard-skeleton">
      <div className="hm-figures">
        <SkeletonBox height={96} radius={16} />
        <SkeletonBox height={96} radius={16} />
        <SkeletonBox height={96} radius={16} />
      </div>
      <div className="hm-gap" />
      <SkeletonBox height={90} radius={16} />
      <div className="hm-gap" />
      <SkeletonBox height={66} radius={16} />
      <div className="hm-gap" />
      <SkeletonBox height={90} radius={16} />
    </div>
  );
}

/**
 * One labelled amount beside the budget ring. The currency comes in as a ready label, and is
 * withheld while amounts are hidden so that the mask stands alone. Without a colour the neutral
 * tone applies.
 */
function BudgetLine({ label, amount, currency, color, hidden, testId }: { label: string; amount: Money; currency: string; color?: string; hidden: boolean; testId: string }) {
  const language = useLocaleCode();
  return (
    <div className="hm-month__line" data-testid={testId}>
      <span className="hm-month__label">{label}</span>
      <span className="hm-month__value">
        <QelAmountText amount={MoneyFormat.amount(amount, language)} currency={hidden ? null : currency} size={14} tone="neutral" color={color} hidden={hidden} maskedText={maskedFigure} alignment="end" />
      </span>
    </div>
  );
}

/**
 * Has two forms, chosen by whether a budget covers today. With one, the whole panel is a button to
 * the budget page; without one, it shows an empty state whose own button appears only for those
 * who may manage the wallet.
 */
export function MonthSummaryCard({ data }: { data: DashboardData }) {
  const t = useTexts(dashboardTexts);
  const language = useLocaleCode();
  const nav = useNavigation();
  const hidden = useAtomValue(hideAmountsProvider);
  const { colors, glass } = useQel();
  const stacked = useTextScale() >= stackScale;
  const limit = data.budgetLimit;
  const { mayManage } = useActiveWalletRights();
  // A budget may be in another currency than its wallet: a dollar budget in a dirham wallet labels
  // its lines in dollars. The wallet's currency is only the fallback when there is no budget.
  const currencyLabel = MoneyFormat.currencyLabel((limit ?? data.breakdown.available).currency, language);
  const title = (
    <div className="hm-month__title">
      <span className="hm-month__badge" aria-hidden="true">
        <QelIcon name="bar_chart" size={18} />
      </span>
      <h3 className="qel-t-card-title">{t.monthSummary}</h3>
    </div>
  );
  let body: ReactNode;
  // Set only in the budget branch. The panel at the end takes an undefined label to mean there is
  // no budget, and then gets no tap action.
  let label: string | undefined;
  if (limit === null) {
    // Only the wallet's managers set its budget: anyone else is told who does, with no button to a page with nothing to set.
    body = (
      <div className="hm-month-empty">
        <QelEmptyState
          compact
          title={t.noBudget}
          message={mayManage ? t.noBudgetMessage : t.budgetByManagers}
          icon="donut_large"
          actionLabel={mayManage ? t.setBudget : null}
          onAction={mayManage ? () => nav.push(Paths.budget) : null}
          testId="month-no-budget"
        />
      </div>
    );
  } else {
    // Worked out once for the spoken label, the ring and the rows, so the three cannot disagree.
    const lines = budgetLines(limit, data.budgetSpent);
    // The panel is one button: its name carries what it shows.
    const said = (m: Money) => (hidden ? maskedFigure : MoneyFormat.withCurrency(m, language));
    // With 1,200 spent of 1,000 it names both sums, then the over budget wording with −200, and
    // ends with the ring's text for 100 %. Hiding amounts masks the three sums but not the
    // percentage.
    label = [
      t.monthSummary,
      `${t.allocated} ${said(limit)}`,
      `${t.spent} ${said(data.budgetSpent)}`,
      `${lines.over ? t.overBudget : t.remaining} ${said(lines.remaining)}`,
      ringLabelText(lines.percent, language),
    ].join(', ');
    const accent = cssColor(colors.isDark ? 0xff22d3ee : 0xff1b93f2);
    const danger = cssColor(colors.danger);
    // The ring takes a fraction. As the percentage stops at 100, an overspent budget draws a full
    // ring, and only the colour and the last row tell it from one exactly used up.
    const ring = (
      <div className="hm-month__ring">
        <QelProgressRing
          value={lines.percent / 100}
          centerText={`${lines.percent}%`}
          color={lines.danger ? danger : accent}
          trackColor={glass.ringTrack}
          semanticsLabel={ringLabelText(lines.percent, language)}
          testId="month-ring"
        />
      </div>
    );
    // The last row changes wording and colour only once the budget is exceeded, while the ring
    // already does at 90 %. At 905 of 1,000 the ring is in the danger colour and the remaining 95
    // still in the accent.
    const rows = (
      <div className="hm-month__lines">
        <BudgetLine label={t.allocated} amount={limit} currency={currencyLabel} hidden={hidden} testId="month-allocated" />
        <BudgetLine label={t.spent} amount={data.budgetSpent} currency={currencyLabel} hidden={hidden} testId="month-spent" />
        <BudgetLine
          label={lines.over ? t.overBudget : t.remaining}
          amount={lines.remaining}
          currency={currencyLabel}
          color={lines.over ? danger : accent}
          hidden={hidden}
          testId="month-remaining"
        />
      </div>
    );
    // Stacked, the ring comes first and the divider is dropped; side by side, the rows lead. The
    // order is set in the markup here, so it is also the reading order.
    body = stacked ? (
      <div className="hm-month__body hm-month__body--stacked">
        {ring}
        {rows}
      </div>
    ) : (
      <div className="hm-month__body">
        {rows}
        <span className="hm-month__divider" aria-hidden="true" />
        {ring}
      </div>
    );
  }
  return (
    // Without a budget its own action leads to the budget; a second button around it would nest.
    <QelGlowPanel radius={20} padding={16} onTap={label === undefined ? undefined : () => nav.push(Paths.budget)} semanticsLabel={label} testId="month-summary">
      {title}
      {body}
    </QelGlowPanel>
  );
}
