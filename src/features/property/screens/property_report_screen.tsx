// The cash report of the property wallet for this month, this year or all
// time, with what is shown apart from the cash: receivables, rent received
// directly, deposits held and the unit counts.
import { useAtomValue } from 'jotai';
import { valueOr } from '../../../core/state/live_atom';
import { useState } from 'react';
import { useLocaleCode, type SupportedLanguage } from '../../../core/l10n';
import { useNavigation } from '../../../core/router/navigation';
import { Paths, Routes } from '../../../core/router/routes';
import { now } from '../../../core/utils/clock';
import type { CategoryRow } from '../../../data/db/tables/account_tables';
import { QelCard } from '../../../design_system/qel_card';
import { QelIconTile } from '../../../design_system/qel_icon_tile';
import { QelKeyValueRow, QelSectionHeader } from '../../../design_system/qel_list_rows';
import { QelSegmentedControl } from '../../../design_system/qel_selectors';
import type { PCategoryTotal } from '../../../domain/services/property_math';
import { walletCategoriesProvider } from '../../../ledger/transactions/transaction_providers';
import { KindTile, NoSnapshotBody, PropertyPage, PropReceivables, PropStat, PropTotalsRow, useHidden, usePropTexts, useUserSnapshot } from './property_components';
import type { PropertySnapshot } from '../model/property_snapshot';
import { monthBounds, PropUi, yearBounds, type PropTexts } from '../model/property_ui';

/**
 * The same three values serve as the segments of the control and as the cases of `periodBounds`; a
 * new one needs both, or it would count as all time.
 */
type Period = 'month' | 'year' | 'all';

/** The bounds of a period at the given moment; all time has none. */
export function periodBounds(period: Period, at: Date): { from?: Date; to?: Date } {
  // The moment is passed in, so the result depends on the arguments alone and the caller decides
  // what "this month" is.
  if (period === 'month') return monthBounds(at);
  if (period === 'year') return yearBounds(at);
  return {};
}

/**
 * The most rows a category card shows. With 11 categories the last 3 are left out, and no row sums
 * them up, so a card's rows need not add up to the total above.
 */
const CATEGORY_ROWS = 8;

/** A category total's label: its name in the language, or "Uncategorised" when it has none or is unknown. */
export function categoryLabel(t: PropTexts, language: SupportedLanguage, id: string | null, categories: ReadonlyMap<string, CategoryRow>): string {
  // A null id and an id missing from the map end the same way, so an amount whose category cannot
  // be found is still listed, under a general label.
  const c = id === null ? undefined : categories.get(id);
  if (c === undefined) return t.uncategorised;
  // Every language other than Arabic gets the English name.
  return language === 'ar' ? c.nameAr : c.nameEn;
}

/**
 * Report is mounted only with a snapshot in hand, so it has no null case of its own. The chosen
 * period lives inside it, and goes back to the month if the snapshot is lost and Report is mounted
 * again.
 */
export function PropertyReportScreen() {
  const t = usePropTexts();
  const { live, snapshot } = useUserSnapshot();
  return (
    <PropertyPage title={t.reportTitle} testId="pw-report-screen" body={snapshot === null ? <NoSnapshotBody live={live} bars={2} /> : <Report snapshot={snapshot} />} />
  );
}

function Report({ snapshot }: { snapshot: PropertySnapshot }) {
  const t = usePropTexts();
  const lang = useLocaleCode();
  const nav = useNavigation();
  const hidden = useHidden();
  const [period, setPeriod] = useState<Period>('month');
  // While the categories load or when they fail, the list is empty: the report still shows its
  // amounts, labelled as uncategorised, and the names appear once the rows arrive.
  const categoryRows = valueOr(useAtomValue(walletCategoriesProvider(snapshot.wallet.id)), []);
  const categories = new Map(categoryRows.map((c) => [c.id, c]));
  // Worked out on each render from the current time, so a change of period needs nothing more than
  // the new state. Totals, properties, the general card and the other currencies all come from
  // this one report and so share its bounds.
  const report = snapshot.report(periodBounds(period, now()));
  const total = report.total;
  // Figures of `total` are written in the wallet's currency. A property's own figures and those of
  // other currencies must pass theirs to `money`, or they would carry the wrong currency.
  const base = snapshot.wallet.currency;
  const money = (minor: number, currency = base) => PropUi.money(lang, minor, currency, hidden);

  // An empty list gives null, so its heading goes too. Rows keep the order of the report. The
  // divider test uses `shown`, the list after the cut: with 11 totals, 8 rows remain and the last
  // has i = 7, which is not below 7, so it gets no line. Measured against the full list, that row
  // would end in a stray divider.
  const block = (title: string, list: readonly PCategoryTotal[], testId: string) =>
    list.length === 0 ? null : (
      <section data-testid={testId}>
        <QelSectionHeader title={title} />
        <QelCard>
          {list.slice(0, CATEGORY_ROWS).map((c, i, shown) => (
            <QelKeyValueRow key={c.categoryId ?? '-'} label={categoryLabel(t, lang, c.categoryId, categories)} value={money(c.amountMinor)} ltr divider={i < shown.length - 1} />
          ))}
        </QelCard>
      </section>
    );
  // Spread into an array of pairs because the code below needs its length and the index of each
  // row.
  const others = [...report.otherCurrencies];

  // The cash card says there was no movement only when both the wallet's currency and the others
  // are empty; with money in another currency alone, the totals row stays and the section at the
  // end gives the amounts. Vacant is derived, not stored: 5 units with 3 occupied give 2. Units
  // ending soon are a separate figure and are not taken off either number.
  return (
    <>
      <QelSegmentedControl<Period>
        segments={[
          { value: 'month', label: t.thisMonth },
          { value: 'year', label: t.periodYear },
          { value: 'all', label: t.periodAll },
        ]}
        selected={period}
        onChanged={setPeriod}
        testId="pw-report-period"
      />
      <QelSectionHeader title={t.cashSection} />
      <QelCard testId="pw-report-cash">
        {total.count !== 0 || others.length > 0 ? (
          <PropTotalsRow bucket={total} hidden={hidden} compact={false} testId="pw-report-totals" />
        ) : (
          <p className="qel-t-body pw-flush" data-testid="pw-report-none">
            {t.noMovement}
          </p>
        )}
      </QelCard>
      <p className="qel-t-caption pw-note">{t.cashNote}</p>
      <QelSectionHeader title={t.apartSection} />
      <PropReceivables bucket={total} hidden={hidden} onTap={() => nav.push(Paths.propertyDues)} />
      <div className="pw-gap" />
      <QelCard testId="pw-report-apart">
        <QelKeyValueRow label={t.receivedDirectly} value={money(total.directRentMinor)} ltr divider />
        <QelKeyValueRow label={t.depositsHeld} value={money(total.depositsHeldMinor)} ltr />
      </QelCard>
      <div className="pw-gap" />
      <QelCard testId="pw-report-units">
        <div className="pw-stats">
          <PropStat label={t.occupied} value={String(total.units.occupied)} tone="neutral" size={18} />
          <PropStat label={t.vacant} value={String(total.units.units - total.units.occupied)} tone="neutral" size={18} />
          <PropStat label={t.endingSoon} value={String(total.units.ending)} tone="neutral" size={18} />
        </div>
      </QelCard>
      <QelSectionHeader title={t.properties} />
      {snapshot.properties.map((p) => {
        const b = report.byProperty.get(p.id);
        // A property the report has no bucket for is left out rather than shown with zeros.
        if (!b) return null;
        // The overdue amount is written in the property's currency, which may differ from the
        // wallet's, hence the code beside the name.
        return (
          <QelCard key={p.id} onTap={() => nav.push(Routes.property(p.id))} label={t.openNamed(p.name)} margin={{ bottom: 12 }} testId={`pw-report-${p.id}`}>
            <div className="pw-row pw-row--gap">
              <KindTile kind={p.kind} size={40} />
              <span className="qel-t-card-title pw-grow pw-wrap">{p.name}</span>
              <span className="qel-t-caption">{p.currency}</span>
            </div>
            <div className="pw-card-stats">
              <PropTotalsRow bucket={b} hidden={hidden} compact />
            </div>
            <p className="qel-t-caption pw-flush">
              {PropUi.unitsLine(lang, b.units.occupied, b.units.units)} · {t.recOverdue}: <bdi>{money(b.overdue.amountMinor, p.currency)}</bdi>
            </p>
          </QelCard>
        );
      })}
      {report.general.count > 0 ? (
        <QelCard margin={{ bottom: 12 }} testId="pw-report-general">
          <div className="pw-row pw-row--gap">
            <QelIconTile icon="layers" tone="gold" size={40} />
            <span className="qel-t-card-title pw-grow">{t.generalCard}</span>
          </div>
          <div className="pw-card-stats">
            <PropTotalsRow bucket={report.general} hidden={hidden} compact />
          </div>
        </QelCard>
      ) : null}
      {block(t.incomeByCategory, total.incomeByCategory, 'pw-report-income')}
      {block(t.expensesByCategory, total.expenseByCategory, 'pw-report-expenses')}
      {others.length > 0 ? (
        <section data-testid="pw-report-others">
          <QelSectionHeader title={t.otherCurrencies} />
          <QelCard>
            {others.map(([currency, o], i) => (
              <QelKeyValueRow
                key={currency}
                label={currency}
                value={`${t.collected} ${money(o.income, currency)} · ${t.expenses} ${money(o.expense, currency)}`}
                ltr
                divider={i < others.length - 1}
              />
            ))}
          </QelCard>
        </section>
      ) : null}
    </>
  );
}
