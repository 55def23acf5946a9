// What was given from the donations wallet this month, this year or all time:
// the total and count in the wallet's currency against the giving budget, the
// other currencies apart, the shares by kind and by recipient, and the last
// twelve months. Computed on the device; nothing is written.
import { useAtomValue } from 'jotai';
import { useState } from 'react';
import { plural, useLocaleCode, type SupportedLanguage } from '../../../core/l10n';
import { now } from '../../../core/utils/clock';
import { utcDate } from '../../../core/utils/dates';
import { SectionHeader } from '../../../design_system/list_rows';
import { ZorvikSegment } from '../../../core/widgets/selectors';
import { LoadingState, ZorvikProgressBar } from '../../../design_system/states';
import { ZorvikCard } from '../../../design_system/zorvik_card';
import type { DonationBudgetRow } from '../../../data/db/tables/planning_tables';
import type { WalletRow } from '../../../data/db/tables/user_tables';
import { enumFromStored } from '../../../domain/entities/domain_enum';
import { DonationKind } from '../../../domain/entities/enums';
import { DonationMath } from '../../../domain/services/donation_math';
import {
  donationBudgetProvider,
  donationRecipientsProvider,
  donationRecordsProvider,
  donationTypesProvider,
  valueOf,
} from '../model/donation_providers';
import { DonationService } from '../service/donation_service';
import { OtherCurrencies } from './donation_chips';
import { byId, DonationUi, type DonationTexts } from './donation_ui';
import { DonationsPage, WithDonationsWallet, useDonationTexts, useMoney } from './donations_common';

export type ReportPeriod = 'month' | 'year' | 'all';
/**
 * The order here is the order of the segments on the screen.
 */
const PERIODS: ReportPeriod[] = ['month', 'year', 'all'];

/** The bounds of a period at `at`, and the budget limit it is measured against. */
export function reportPeriod(period: ReportPeriod, at: Date, budget: DonationBudgetRow | null): { from: Date; to: Date; limit: number | null } {
  // `to` is the start of the following period, not the last day of this one. On 15 March 2030 the
  // month runs from 1 March to 1 April, and the year from 1 January 2030 to 1 January 2031.
  switch (period) {
    case 'month':
      // A missing budget and a budget without a monthly amount both give null, meaning there is
      // nothing to measure against.
      return { from: DonationMath.monthStart(at), to: DonationMath.nextMonthStart(at), limit: budget?.monthlyMinor ?? null };
    case 'year':
      return { from: DonationMath.yearStart(at), to: DonationMath.nextYearStart(at), limit: budget?.yearlyMinor ?? null };
    case 'all':
      // All time uses very wide bounds so that the report needs no special case: in 2030 it ends
      // on 1 January 2130. No budget amount covers such a span, so the limit is null.
      return { from: utcDate(1970, 1, 1), to: utcDate(at.getFullYear() + 100, 1, 1), limit: null };
  }
}

/** "No donations", "1 donation", "2 donations" / "لا تبرعات", "تبرع واحد", "تبرعان", "5 تبرعات", "11 تبرعًا". */
export function donationCountText(t: DonationTexts, n: number, locale: SupportedLanguage): string {
  // The texts for zero, one and two are complete phrases without a digit, while the other forms
  // put the number before a suffix. Which form applies to n is decided by `plural` for the
  // language.
  return plural(n, locale, { zero: t.countZero, one: t.countOne, two: t.countTwo, few: `${n}${t.countFewSuffix}`, many: `${n}${t.countManySuffix}`, other: `${n}${t.countOtherSuffix}` });
}

export function DonationReportsScreen() {
  const t = useDonationTexts();
  return <WithDonationsWallet title={t.givingReports} testId="reports-screen" page={(wallet) => <Reports wallet={wallet} />} />;
}

function Reports({ wallet }: { wallet: WalletRow }) {
  const t = useDonationTexts();
  const locale = useLocaleCode();
  const money = useMoney();
  const [period, setPeriod] = useState<ReportPeriod>('month');
  // The whole load state is kept here, because without records the totals would read as zero.
  // Types, recipients and budget fall back to empty values instead, as they only add names and the
  // limit.
  const records = useAtomValue(donationRecordsProvider(wallet.id));
  const types = byId(valueOf(useAtomValue(donationTypesProvider(wallet.id))) ?? []);
  // A recipient key that is not found in this map is shown under the text for no recipient.
  const recipients = byId(valueOf(useAtomValue(donationRecipientsProvider(wallet.id))) ?? []);
  const budget = valueOf(useAtomValue(donationBudgetProvider(wallet.id))) ?? null;
  if (records.status !== 'data') return <DonationsPage title={t.givingReports} testId="reports-screen" body={<LoadingState />} />;

  // The same instant sets the bounds of the period and the months of the chart.
  const at = now();
  const entries = records.value.map(DonationService.entryOf);
  const { from, to, limit } = reportPeriod(period, at, budget);
  const report = DonationMath.report(entries, wallet.currency, from, to);
  // Takes `at` and not the bounds, so the chart stays the same when the user switches the period
  // above it.
  const series = DonationMath.monthlySeries(entries, wallet.currency, at);
  // The budget block appears only when hasLimit is true. Above the limit remainingMinor is
  // negative and the view turns its sign: with a limit of 10000 and 12500 given, -2500 is shown as
  // 2500 over budget.
  const progress = DonationMath.progress(limit, report.totalMinor);
  // Spreading the map into an array gives sort its own copy, so the report is not changed. The
  // largest amount comes first.
  const byAmount = (m: ReadonlyMap<string, number>) => [...m].sort((a, b) => b[1] - a[1]);
  // The leading zero matters for an empty series, where Math.max without arguments would return
  // -Infinity.
  const top = Math.max(0, ...series.map((s) => s.totalMinor));
  const m = (minor: number, currency = wallet.currency) => money(minor, currency);
  const kindName = (key: string) => {
    // Kinds made by the user arrive as `custom:` followed by the type's id: `custom:abc` is cut
    // after seven characters and looked up as `abc`. If the type is not in the map, kindLabel gets
    // undefined as the name.
    if (key.startsWith('custom:')) return DonationUi.kindLabel(t, 'custom', types.get(key.slice('custom:'.length))?.name);
    // A stored kind that the enum does not know is labelled as other, so its amount still appears
    // in the list.
    return DonationUi.kindLabel(t, enumFromStored(DonationKind, key) ?? 'other');
  };
  // Without a total the share is 0, since dividing zero by zero would give NaN as the width of the
  // bar. Otherwise 2500 of 10000 gives 0.25.
  const share = (minor: number) => (report.totalMinor === 0 ? 0 : minor / report.totalMinor);
  // Each of the other currencies is formatted by itself. Amounts in different currencies are not
  // added together, and they do not enter the total or the shares.
  const others = [...report.otherCurrencies].map(([currency, minor]) => m(minor, currency));
  const label = { month: t.periodMonth, year: t.periodYear, all: t.periodAll };

  // Builds the rows for both the kind card and the recipient card. The caller supplies the sorted
  // pairs and the way to turn a key into a name; the prefix keeps the test ids of the two lists
  // apart.
  const shares = (entriesOf: [string, number][], nameOf: (key: string) => string, prefix: string) =>
    entriesOf.length === 0 ? (
      <p className="dn-body-small dn-flush">{t.noDonationsYet}</p>
    ) : (
      entriesOf.map(([key, minor]) => (
        <div key={key} className="dn-share" data-testid={`${prefix}-${key}`}>
          <div className="dn-row">
            <span className="dn-grow dn-share__label">{nameOf(key)}</span>
            <span className="dn-share__amount">
              <bdi>{m(minor)}</bdi>
            </span>
          </div>
          <div style={{ blockSize: 5 }} />
          <ZorvikProgressBar value={share(minor)} tone="blue" height={6} animate />
        </div>
      ))
    );

  return (
    <DonationsPage
      title={t.givingReports}
      testId="reports-screen"
      body={
        <div className="dn-report">
          <ZorvikSegment values={PERIODS} selected={period} labelOf={(p) => label[p]} onChanged={setPeriod} testId="report-period" />
          <div style={{ blockSize: 14 }} />
          <ZorvikCard testId="report-summary">
            <div className="dn-caption">{t.totalGivenCaption}</div>
            <div className="dn-headline" data-testid="report-total">
              <bdi>{m(report.totalMinor)}</bdi>
            </div>
            <div className="dn-muted dn-tight" data-testid="report-count">
              {donationCountText(t, report.count, locale)}
            </div>
            {progress.hasLimit ? (
              <>
                <div style={{ blockSize: 10 }} />
                <ZorvikProgressBar value={progress.fraction} tone={DonationUi.progressTone(progress)} height={9} animate testId="report-budget-bar" />
                <div style={{ blockSize: 6 }} />
                <div className="dn-label" data-testid="report-budget-text">
                  {progress.isOver ? (
                    <>
                      {t.overBudgetBy}
                      <bdi>{m(-progress.remainingMinor)}</bdi>
                    </>
                  ) : (
                    <>
                      {DonationUi.goalReached(t, progress)}
                      {t.separator}
                      {t.remainingOfBudget}: <bdi>{m(progress.remainingMinor)}</bdi>
                    </>
                  )}
                </div>
              </>
            ) : null}
            <OtherCurrencies t={t} amounts={others} testId="report-other-currencies" />
          </ZorvikCard>
          <SectionHeader title={t.byType} />
          <ZorvikCard compact testId="report-by-type">
            {shares(byAmount(report.byKind), kindName, 'share-kind')}
          </ZorvikCard>
          <SectionHeader title={t.byRecipient} />
          <ZorvikCard compact testId="report-by-recipient">
            {shares(byAmount(report.byRecipient), (key) => recipients.get(key)?.name ?? t.noRecipient, 'share-recipient')}
          </ZorvikCard>
          <SectionHeader title={t.last12Months} />
          <ZorvikCard compact testId="report-months">
            {/* Months run in the reading direction, as the other charts do: the newest at the reading end. */}
            <div className="dn-bars">
              {series.map((s) => {
                // Height relative to the best month, but never below 2 percent, so that even a
                // month without donations leaves a visible stub. With a top of 20000, a month of
                // 5000 gets 25 percent and one of 100 is raised from 0.5 to 2. If every month is
                // zero, the division is skipped and all bars get the stub.
                const fraction = top === 0 ? 0.02 : Math.min(1, Math.max(0.02, s.totalMinor / top));
                // getMonth counts from zero, and the label and test id use 1 to 12.
                const month = s.month.getMonth() + 1;
                return (
                  <div key={s.month.getTime()} className="dn-bars__item">
                    <div className="dn-bars__track">
                      <div
                        className={s.totalMinor === 0 ? 'dn-bars__bar dn-bars__bar--empty' : 'dn-bars__bar'}
                        style={{ blockSize: `${fraction * 100}%` }}
                        data-testid={`bar-${s.month.getFullYear()}-${month}`}
                      />
                    </div>
                    <span className="dn-bars__month">{month}</span>
                  </div>
                );
              })}
            </div>
          </ZorvikCard>
          <div style={{ blockSize: 14 }} />
          <p className="dn-muted">{t.zakatNote}</p>
        </div>
      }
    />
  );
}
