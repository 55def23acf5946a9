// The report of the whole business wallet over a month, a year or all time:
// the total in the wallet's currency, each company or activity in its own,
// the general part, the expense by category, and what is in other currencies,
// listed apart and never added in.
import { useSetAtom } from 'jotai';
import { useState, type ReactNode } from 'react';
import { useNavigation } from '../../../core/router/navigation';
import { Routes } from '../../../core/router/routes';
import { ErrorState } from '../../../design_system/states';
import type { CategoryRow } from '../../../data/db/tables/account_tables';
import { QelCard } from '../../../design_system/qel_card';
import { QelKeyValueRow, QelSectionHeader } from '../../../design_system/qel_list_rows';
import { QelPageScaffold } from '../../../design_system/qel_scaffolds';
import type { BizAmounts, BizBucket } from '../../../domain/services/business_math';
import { AreaNotSetUp } from '../../../ledger/home/area_not_set_up';
import { useLive } from '../../../core/state/use_live';
import { walletCategoriesProvider } from '../../../ledger/transactions/transaction_providers';
import { businessSnapshotOfUserProvider, retryBusinessSnapshotOfUser } from '../model/business_providers';
import type { BusinessSnapshot } from '../model/business_snapshot';
import { BizUi, GENERAL_ID } from '../model/business_ui';
import { BizLoading, BizStack, BizTotalsRow, CategoryRows, EntityTile, PeriodControl, periodBounds, useBizMoney, useBizTexts, type BizPeriod } from './business_widgets';

/**
 * The order of the checks decides the body. A snapshot at hand wins even if an error is set as
 * well, so a report on display is not replaced by the error page. After that a value of exactly
 * null leads to the not-set-up page, an error to the retry page, and anything else to the
 * placeholders.
 */
export function BusinessReportScreen() {
  const t = useBizTexts();
  const live = useLive(businessSnapshotOfUserProvider);
  const retry = useSetAtom(retryBusinessSnapshotOfUser);
  // Folds undefined into null for the first check only. The later check must read live.value
  // itself, since there null means no wallet and undefined means no value yet; testing snapshot
  // instead would show the not-set-up page during loading.
  const snapshot = live.value ?? null;
  let body: ReactNode;
  if (snapshot !== null) body = <ReportView snapshot={snapshot} />;
  else if (live.value === null) body = <AreaNotSetUp kind="business" />;
  else if (live.error !== undefined) body = <ErrorState title={t.loadError} retryLabel={t.retry} onRetry={() => retry()} testId="biz-report-error" error={live.error} />;
  else body = <BizLoading />;
  // The scaffold wraps whichever body was chosen, so the title stays in place while loading, on an
  // error and without a wallet.
  return <QelPageScaffold title={t.reportTitle} actions={[]} scrollable body={body} testId="biz-report" />;
}

/**
 * The caller binds the currency into money, so one function serves an entity's own currency and
 * the ones kept apart. Both directions are written even when one is zero: out 5000 and in 0 still
 * gives two figures. Callers test for transfers first.
 */
function transfersText(t: ReturnType<typeof useBizTexts>, money: (minor: number) => string, b: { transfersIn: number; transfersOut: number }): string {
  return `${t.transfersOut}: ${money(b.transfersOut)} · ${t.transfersIn}: ${money(b.transfersIn)}`;
}

/**
 * Needs a loaded snapshot, which is why BusinessReportScreen mounts it only then. A tap on the
 * period control sets the state, and the next render derives new bounds and a new report from the
 * same snapshot, with no further read for the figures.
 */
function ReportView({ snapshot }: { snapshot: BusinessSnapshot }) {
  const t = useBizTexts();
  const m = useBizMoney();
  const nav = useNavigation();
  // The choice lives in this component, so it starts at the month again whenever the view is
  // mounted anew.
  const [period, setPeriod] = useState<BizPeriod>('month');
  const categoriesLive = useLive(walletCategoriesProvider(snapshot.wallet.id));
  // Categories arrive separately from the snapshot. Until they do the map is empty, and
  // CategoryRows labels each row with its "no category" text while the amounts are already right.
  const categories = new Map<string, CategoryRow>((categoriesLive.value ?? []).map((c) => [c.id, c]));
  // No date is passed, so month and year are taken around the moment of this render. For all time
  // both bounds are null.
  const { from, to } = periodBounds(period);
  // One report feeds every card below, so the total, the entities and the general part always
  // cover the same period.
  const report = snapshot.report(from, to);
  const total = report.total;
  // Used for the total's transfer rows and for the categories. BizTotalsRow takes no currency from
  // here; it reads the one on its bucket.
  const walletCurrency = snapshot.wallet.currency;
  // One direction is enough: in 0 and out 5000 sums to 5000 and shows the transfers. The sum
  // stands for "either one" only as long as neither figure is negative.
  const moved = (b: BizBucket) => b.transfersIn + b.transfersOut > 0;

  // Each entity of the snapshot gets a card, even with nothing in the period. The general card
  // needs a counted entry, a transfer or an amount in another currency, and the last two sections
  // appear only when their maps hold something.
  return (
    <BizStack testId="biz-report-view">
      <PeriodControl period={period} onChanged={setPeriod} testId="biz-report-period" />
      <QelSectionHeader title={t.allEntities} top={8} bottom={0} />
      <QelCard testId="biz-report-total">
        {total.isEmpty ? (
          <p className="bz-caption" data-testid="biz-report-empty">
            {t.emptyPeriod}
          </p>
        ) : (
          <>
            <BizTotalsRow bucket={total} testId="biz-report-total-row" />
            {moved(total) ? (
              <>
                <div className="bz-card-gap" />
                <QelKeyValueRow label={t.transfersOut} value={BizUi.ltr(m.money(total.transfersOut, walletCurrency))} ltr divider testId="biz-report-total-out" />
                <QelKeyValueRow label={t.transfersIn} value={BizUi.ltr(m.money(total.transfersIn, walletCurrency))} ltr testId="biz-report-total-in" />
              </>
            ) : null}
          </>
        )}
      </QelCard>
      <p className="bz-caption">{t.transfersNote}</p>
      {snapshot.entities.map((e) => {
        // Relies on the report holding a bucket for each entity of the snapshot it was made from.
        // If one were missing, moved(bucket) below would throw during the render.
        const bucket = report.byEntity.get(e.id)!;
        // Transfers are formatted in the entity's currency, not the wallet's, to match the figures
        // above them. KeptApart then adds a line for each further currency.
        return (
          <QelCard key={e.id} onTap={() => nav.push(Routes.businessEntity(e.id))} label={e.name} testId={`biz-report-${e.id}`}>
            <div className="bz-row">
              <EntityTile entity={e} size={34} />
              <span className="bz-title bz-grow">{e.name}</span>
              <span className="bz-small-code" dir="ltr">
                {e.currency}
              </span>
            </div>
            <div className="bz-card-gap" />
            <BizTotalsRow bucket={bucket} compact />
            {moved(bucket) ? <p className="bz-caption bz-balance-line">{transfersText(t, (minor) => m.money(minor, e.currency), bucket)}</p> : null}
            <KeptApart bucket={bucket} testId={`biz-report-${e.id}-apart`} />
          </QelCard>
        );
      })}
      {report.general.count > 0 || moved(report.general) || report.general.otherCurrencies.size > 0 ? (
        <QelCard onTap={() => nav.push(Routes.businessEntity(GENERAL_ID))} label={t.general} testId="biz-report-general">
          <div className="bz-row">
            <EntityTile entity={null} size={34} />
            <span className="bz-title bz-grow">{t.general}</span>
          </div>
          <div className="bz-card-gap" />
          <BizTotalsRow bucket={report.general} compact />
          <KeptApart bucket={report.general} testId="biz-report-general-apart" />
        </QelCard>
      ) : null}
      {total.expenseByCategory.size > 0 ? (
        <>
          <QelSectionHeader title={t.expenseByCategory} top={8} bottom={0} />
          <QelCard>
            <CategoryRows byCategory={total.expenseByCategory} categories={categories} currency={walletCurrency} limit={8} dividerAfterLast={false} testId="biz-report-category" />
          </QelCard>
        </>
      ) : null}
      {total.otherCurrencies.size > 0 ? (
        <>
          <QelSectionHeader title={t.otherCurrencies} top={8} bottom={0} />
          <QelCard testId="biz-report-other">
            {[...total.otherCurrencies].map(([currency, amounts], i, all) => (
              <QelKeyValueRow
                key={currency}
                label={currency}
                value={otherCurrencyText(t, (minor) => m.money(minor, currency), amounts)}
                divider={i < all.length - 1}
                testId={`biz-report-other-${currency}`}
              />
            ))}
          </QelCard>
        </>
      ) : null}
    </BizStack>
  );
}

/**
 * What a bucket kept apart in currencies other than its own, one line per
 * currency: never added to its figures nor to the total, so shown here.
 */
function KeptApart({ bucket, testId }: { bucket: BizBucket; testId: string }) {
  // Both hooks stand before the early return because React needs the same hooks on each render.
  // The same card can go from no other currency to some when the period changes.
  const t = useBizTexts();
  const m = useBizMoney();
  if (bucket.otherCurrencies.size === 0) return null;
  // Each line formats with its own map key as the currency, so a USD line is never shown in the
  // bucket's currency.
  return (
    <div data-testid={testId}>
      {[...bucket.otherCurrencies].map(([currency, amounts]) => (
        <p key={currency} className="bz-caption bz-balance-line">
          <bdi dir="ltr">{currency}</bdi>: {otherCurrencyText(t, (minor) => m.money(minor, currency), amounts)}
        </p>
      ))}
    </div>
  );
}

/** "Income X · Expense Y", with the transfers when there are any in that currency. */
function otherCurrencyText(t: ReturnType<typeof useBizTexts>, money: (minor: number) => string, a: BizAmounts): string {
  // Income and expense are both written, zero or not. With income 5000, expense 0 and transfers
  // out 2000, this part holds the first two figures and the next line appends the transfers.
  const base = `${t.income} ${money(a.income)} · ${t.expense} ${money(a.expense)}`;
  return a.transfersIn + a.transfersOut > 0 ? `${base} · ${transfersText(t, money, a)}` : base;
}
