// The home of a property wallet: the money recorded in its accounts, this
// month's cash in and out, what is still to be collected, how many units are
// let, the properties, the rent due soon and a shortcut to every screen.
import { useAtomValue, useSetAtom } from 'jotai';
import type { ReactNode } from 'react';
import { useLocaleCode } from '../../../core/l10n';
import { MoneyFormat } from '../../../core/money/money_format';
import { useNavigation } from '../../../core/router/navigation';
import { Paths, Routes } from '../../../core/router/routes';
import { now } from '../../../core/utils/clock';
import { BalanceCard } from '../../../core/widgets/balance_card';
import { ErrorState } from '../../../design_system/states';
import { WordSafeText } from '../../../design_system/word_safe_text';
import { ZorvikTag } from '../../../core/widgets/zorvik_tag';
import type { PropertyRow } from '../../../data/db/tables/property_business_tables';
import type { WalletRow } from '../../../data/db/tables/user_tables';
import { QelCard } from '../../../design_system/qel_card';
import { QelButton, QelPillButton } from '../../../design_system/qel_button';
import { QelIcon, type QelIconName } from '../../../design_system/qel_icon';
import { QelIconTile } from '../../../design_system/qel_icon_tile';
import { QelSectionHeader } from '../../../design_system/qel_list_rows';
import { QelContentWidth, QelTabScaffold } from '../../../design_system/qel_scaffolds';
import { QelEmptyState, QelSkeleton } from '../../../design_system/qel_states';
import { ChequeTile, chequeContext, chequesOf, useChequeActions } from './cheques_screen';
import type { PBucket } from '../../../domain/services/property_math';
import { HomeHeader } from '../../../ledger/home/home_header';
import { HomeWalletsSection } from '../../../ledger/home/home_wallets_section';
import { activeWalletProvider } from '../../../session/session_providers';
import { DueRow, KindTile, PropReceivables, PropStat, PropTotalsRow, SkeletonBars, useHidden, usePropTexts } from './property_components';
import { propertySnapshotProvider, retryPropertySnapshot } from '../model/property_providers';
import type { PropertySnapshot } from '../model/property_snapshot';
import { activeReceivables, kindCityCurrency, monthBounds, PropUi, type PropTexts } from '../model/property_ui';

/**
 * The shortcut buttons in display order. `label` is a key of the texts, not a text, so this
 * constant can be built once while the wording is looked up at render in the current language.
 * `route` is the push target and also the React key and the end of the test id, so two entries
 * must not share a route.
 */
const ACTIONS: readonly { icon: QelIconName; label: keyof PropTexts; route: string }[] = [
  { icon: 'payments', label: 'recordRent', route: Paths.propertyDues },
  { icon: 'north_east', label: 'actionRecordExpense', route: Routes.addTransactionFor('expense') },
  { icon: 'receipt_long', label: 'cheques', route: Paths.propertyCheques },
  { icon: 'account_balance_wallet', label: 'addAccount', route: Paths.propertyAccountNew },
  { icon: 'bar_chart', label: 'actionReport', route: Paths.propertyReport },
  { icon: 'settings', label: 'actionSettings', route: Paths.propertySettings },
];

/**
 * The wallet's own column goes into the scaffold's `side` slot, next to the header and wallet
 * list. Those two do not depend on the active wallet here, so they are drawn even while it is null
 * and the side shows a skeleton.
 */
export function PropertyDashboard() {
  const wallet = useAtomValue(activeWalletProvider);
  return (
    <QelTabScaffold side={wallet === null ? <QelSkeleton height={120} /> : <PropertyColumn wallet={wallet} />} testId="property-dashboard">
      <QelContentWidth>
        <HomeHeader />
        <HomeWalletsSection />
      </QelContentWidth>
    </QelTabScaffold>
  );
}

/**
 * Chooses what the column shows from the state of the wallet's live snapshot: an error with retry,
 * placeholders, or the contents. It is mounted only with a wallet, so its hooks can use
 * `wallet.id` without a null check.
 */
function PropertyColumn({ wallet }: { wallet: WalletRow }) {
  const t = usePropTexts();
  // The provider is looked up by wallet id, so a change of wallet reads that wallet's snapshot
  // instead of keeping the previous one's figures.
  const live = useAtomValue(propertySnapshotProvider(wallet.id));
  // This retry must be given the wallet id, unlike the one in `NoSnapshotBody`, which is called
  // with no argument.
  const retry = useSetAtom(retryPropertySnapshot);
  let body: ReactNode;
  // The order of the checks matters to the types as well: `live.value` can be read in the last
  // branch because the error and loading states have been ruled out by then.
  if (live.status === 'error') body = <ErrorState title={t.loadError} retryLabel={t.retry} onRetry={() => retry(wallet.id)} testId="pw-load-error" error={live.error} />;
  else if (live.status === 'loading') body = <SkeletonBars count={3} />;
  else body = <Contents snapshot={live.value} />;
  return (
    <QelContentWidth>
      <div className="pw-column" data-testid="pw-column">
        {body}
      </div>
    </QelContentWidth>
  );
}

/**
 * Draws the whole column from one snapshot, so the sections agree with each other. The balance,
 * the shortcuts and the footer stay in a wallet without properties; the sections between them give
 * way to an invitation to add the first one. The hooks run before that choice, as React needs the
 * same hook order on each render.
 */
function Contents({ snapshot }: { snapshot: PropertySnapshot }) {
  const t = usePropTexts();
  const lang = useLocaleCode();
  const nav = useNavigation();
  const hidden = useHidden();
  // Bounded to the month around the current time, worked out anew on each render. It feeds the
  // cash figures of the month card and of the property cards.
  const month = snapshot.report(monthBounds(now()));
  // The report without bounds serves the figures that do not belong to one month: receivables,
  // unit counts and the overdue count on each property card. Swapping it with `month` would tie
  // those to the current month.
  const all = snapshot.report();
  // A money value with its own currency. `MoneyFormat.amount` is given no hidden flag, unlike
  // `PropUi.money`, so the balance card has to put the dots in itself; the currency label stays
  // visible.
  const total = snapshot.totalRecorded;
  // Kept in the order the snapshot returns, since nothing sorts it here: the rows below are simply
  // the first four. With seven dues, four are drawn and the "see all" pill leads to the rest.
  const dues = snapshot.dueItems();
  // Tests `properties` rather than `active`, so an empty active list alone does not bring up the
  // first-property invitation.
  const hasProperties = snapshot.properties.length > 0;
  // With none pending, the cheques section is left out altogether, whereas an empty list of dues
  // keeps its header and shows an empty state.
  const pendingCheques = chequesOf(snapshot, 'pending');
  const act = useChequeActions();
  // Vacant is not a stored count but the difference of two: 5 units with 3 occupied show 2 vacant.
  // Units ending soon are shown beside these and not subtracted from either.
  const units = all.total.units;
  return (
    <>
      <BalanceCard
        title={t.balanceCaption}
        amount={hidden ? '••••••' : MoneyFormat.amount(total, lang)}
        currency={MoneyFormat.currencyLabel(total.currency, lang)}
        caption={t.balanceNote}
        gradient={{ colors: [0xff1769e9, 0xff4a9bff] }}
        glass
        testId="pw-balance"
      />
      <div className="pw-actions" data-testid="pw-actions">
        {ACTIONS.map((a) => (
          <button key={a.route} type="button" className="pw-action" onClick={() => nav.push(a.route)} data-testid={`pw-action-${a.route}`}>
            <QelIconTile icon={a.icon} tone="blue" size={42} />
            <WordSafeText data={t[a.label] as string} minScale={0.7} maxLines={2} textAlign="center" className="pw-action__label" />
          </button>
        ))}
      </div>
      {hasProperties ? (
        <>
          <QelSectionHeader title={t.thisMonth} />
          <QelCard testId="pw-month">
            <PropTotalsRow bucket={month.total} hidden={hidden} compact={false} />
          </QelCard>
          <div className="pw-gap" />
          <PropReceivables bucket={activeReceivables(snapshot, all)} hidden={hidden} onTap={() => nav.push(Paths.propertyDues)} />
          <div className="pw-gap" />
          <QelCard testId="pw-unit-counts">
            <div className="pw-stats">
              <PropStat label={t.occupied} value={String(units.occupied)} tone="neutral" size={18} testId="pw-count-occupied" />
              <PropStat label={t.vacant} value={String(units.units - units.occupied)} tone="neutral" size={18} testId="pw-count-vacant" />
              <PropStat label={t.endingSoon} value={String(units.ending)} tone="neutral" size={18} testId="pw-count-ending" />
            </div>
          </QelCard>
          <QelSectionHeader
            title={t.properties}
            trailing={<QelPillButton label={t.addProperty} icon="add" onTap={() => nav.push(Paths.propertyNew)} testId="pw-add-property" />}
          />
          {snapshot.active.map((p) => (
            <PropertyCard key={p.id} property={p} month={month.byProperty.get(p.id)} all={all.byProperty.get(p.id)} hidden={hidden} />
          ))}
          {snapshot.archived.length > 0 ? (
            <div className="pw-archived-tag">
              <ZorvikTag
                text={PropUi.archivedCount(lang, snapshot.archived.length)}
                color="gray"
                icon="archive"
                onTap={() => nav.push(Paths.propertySettings)}
                testId="pw-archived-tag"
              />
            </div>
          ) : null}
          <QelSectionHeader
            title={t.rentDue}
            trailing={dues.length > 0 ? <QelPillButton label={t.seeAll} trailingIcon="chevron_right" onTap={() => nav.push(Paths.propertyDues)} testId="pw-dues-all" /> : undefined}
          />
          {dues.length === 0 ? (
            <QelEmptyState compact title={t.nothingDue} icon="event" testId="pw-no-dues" />
          ) : (
            dues.slice(0, 4).map((item) => (
              <DueRow key={`${item.lease.id}-${item.due.date.getTime()}`} item={item} hidden={hidden} showLease onTap={() => nav.push(Routes.propertyRent(item.lease.id, item.due.date))} />
            ))
          )}
          {pendingCheques.length > 0 ? (
            <section data-testid="pw-cheques">
              <QelSectionHeader
                title={t.cheques}
                trailing={<QelPillButton label={t.seeAll} trailingIcon="chevron_right" onTap={() => nav.push(Paths.propertyCheques)} testId="pw-cheques-all" />}
              />
              {pendingCheques.slice(0, 4).map((c) => {
                // The tile is handed its currency and context line separately from the cheque;
                // both are worked out from the snapshot, which must be the same one the cheque was
                // taken from.
                const { line, currency } = chequeContext(snapshot, c);
                return <ChequeTile key={c.id} cheque={c} currency={currency} hidden={hidden} context={line} onTap={() => act(snapshot, c)} />;
              })}
            </section>
          ) : null}
        </>
      ) : (
        <div className="pw-gap">
          <QelCard testId="pw-no-properties">
            <div className="pw-empty">
              <QelIcon name="domain" size={40} color="var(--qel-primary)" />
              <p className="qel-t-section-title pw-flush">{t.noPropertiesTitle}</p>
              <p className="qel-t-body pw-flush pw-center">{t.noPropertiesMessage}</p>
              <QelButton label={t.addFirstProperty} icon="add" onPressed={() => nav.push(Paths.propertyNew)} testId="pw-add-first-property" />
            </div>
          </QelCard>
        </div>
      )}
      <p className="qel-t-caption pw-center pw-footer">{t.privateFooter}</p>
    </>
  );
}

/**
 * Combines two buckets of the same property: `month` for the cash figures and `all` for the units
 * line. Either may be undefined, because both come from a map lookup by id. Without `month` the
 * figures are left out; without `all` the line still appears, with zeros.
 */
function PropertyCard({ property, month, all, hidden }: { property: PropertyRow; month: PBucket | undefined; all: PBucket | undefined; hidden: boolean }) {
  const t = usePropTexts();
  const lang = useLocaleCode();
  const nav = useNavigation();
  // A property absent from the unbounded report counts as having no units, so the line below can
  // be built without further checks.
  const units = all?.units ?? { units: 0, occupied: 0, ending: 0 };
  // Read from `all`, not `month`, so the count is not limited to the current month's bounds.
  const overdue = all?.overdue.count ?? 0;
  // Occupied goes in before the total. With 3 of 5 units occupied and 2 overdue, the line is the
  // text for 3 and 5, then " · " and the text for 2; with 0 overdue it ends after the units, with
  // no dangling separator.
  const line = PropUi.unitsLine(lang, units.occupied, units.units) + (overdue >= 1 ? ` · ${PropUi.overdueCount(lang, overdue)}` : '');
  return (
    <QelCard onTap={() => nav.push(Routes.property(property.id))} label={t.openNamed(property.name)} margin={{ bottom: 12 }} testId={`pw-property-${property.id}`}>
      <div className="pw-row pw-row--gap">
        <KindTile kind={property.kind} vivid />
        <div className="pw-grow">
          <div className="qel-t-card-title pw-wrap">{property.name}</div>
          <div className="qel-t-caption">{kindCityCurrency(lang, property)}</div>
        </div>
        <QelIcon name="chevron_right" size={24} className="qel-chevron" />
      </div>
      {month ? (
        <div className="pw-card-stats">
          <PropTotalsRow bucket={month} hidden={hidden} compact />
        </div>
      ) : null}
      <p className="qel-t-caption pw-flush" data-testid="pw-units-line">
        {line}
      </p>
    </QelCard>
  );
}
