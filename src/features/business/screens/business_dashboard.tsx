// The home tab of a business wallet: the balance recorded in its accounts,
// each company or activity's month, and the ways onward. It only reads; every
// control opens another screen.
import { useAtomValue, useSetAtom } from 'jotai';
import type { ReactNode } from 'react';
import { MoneyFormat } from '../../../core/money/money_format';
import { useNavigation } from '../../../core/router/navigation';
import { Paths, Routes } from '../../../core/router/routes';
import { ErrorState } from '../../../design_system/states';
import { WordSafeText } from '../../../design_system/word_safe_text';
import { ZorvikTag } from '../../../core/widgets/zorvik_tag';
import type { WalletRow } from '../../../data/db/tables/user_tables';
import { QelAmountText } from '../../../design_system/qel_amount_text';
import { QelPillButton } from '../../../design_system/qel_button';
import { QelCard } from '../../../design_system/qel_card';
import { QelIcon, type QelIconName } from '../../../design_system/qel_icon';
import { QelIconTile } from '../../../design_system/qel_icon_tile';
import { QelSectionHeader } from '../../../design_system/qel_list_rows';
import { QelContentWidth, QelTabScaffold } from '../../../design_system/qel_scaffolds';
import { QelEmptyState, QelSkeleton } from '../../../design_system/qel_states';
import type { BizBucket } from '../../../domain/services/business_math';
import { HomeHeader } from '../../../ledger/home/home_header';
import { HomeWalletsSection } from '../../../ledger/home/home_wallets_section';
import { featureEnabledProvider } from '../../../session/flags/flag_providers';
import { activeWalletProvider } from '../../../session/session_providers';
import { useLive } from '../../../core/state/use_live';
import { archivedTagText, generalCardDue } from '../model/business_figures';
import { businessSnapshotProvider, retryBusinessSnapshot } from '../model/business_providers';
import { BusinessSnapshot } from '../model/business_snapshot';
import { BizUi, GENERAL_ID, HIDDEN_LARGE, type BizTexts } from '../model/business_ui';
import { BizStack, BizTotalsRow, EntityTile, useBizMoney, useBizTexts } from './business_widgets';
import type { BusinessEntityRow } from '../../../data/db/tables/property_business_tables';
import { withoutBidiControls } from '../../../core/l10n/bidi';

/**
 * The shortcuts in the order they appear. The first three open the same entry screen and differ
 * only in the type in the query. The route also serves as the list key and in the test id, so two
 * actions must not share one.
 */
const ACTIONS: readonly { icon: QelIconName; text: keyof BizTexts; route: string }[] = [
  { icon: 'south_west', text: 'recordIncome', route: '/transactions/new?type=income' },
  { icon: 'north_east', text: 'recordExpense', route: '/transactions/new?type=expense' },
  { icon: 'swap_horiz', text: 'transferBetweenAccounts', route: '/transactions/new?type=transfer' },
  { icon: 'bar_chart', text: 'report', route: Paths.businessReport },
  { icon: 'settings', text: 'settingsTitle', route: Paths.businessSettings },
];

/**
 * Shows a placeholder until a wallet is active, then puts the business column beside the general
 * home sections. The column takes the wallet as a prop, so nothing below has to handle a missing
 * one.
 */
export function BusinessDashboard() {
  const wallet = useAtomValue(activeWalletProvider);
  if (wallet === null) return <QelSkeleton height={64} testId="biz-dashboard-loading" />;
  return (
    <QelTabScaffold side={<BusinessColumn wallet={wallet} />} testId="biz-dashboard">
      <QelContentWidth>
        <HomeHeader />
        <HomeWalletsSection />
      </QelContentWidth>
    </QelTabScaffold>
  );
}

/**
 * Turns the live snapshot of one wallet into a body, an error or placeholders. Retry is given the
 * same wallet id the provider was asked for, so it restarts the load shown here.
 */
function BusinessColumn({ wallet }: { wallet: WalletRow }) {
  const t = useBizTexts();
  const live = useLive(businessSnapshotProvider(wallet.id));
  const retry = useSetAtom(retryBusinessSnapshot);
  // The value is checked before the error: when both are present, the figures stay on screen
  // instead of giving way to the error page.
  if (live.value !== undefined) return <Body snapshot={live.value} />;
  if (live.error !== undefined) return <ErrorState title={t.loadError} retryLabel={t.retry} onRetry={() => retry(wallet.id)} testId="biz-dashboard-error" error={live.error} />;
  return (
    <BizStack>
      <QelSkeleton height={130} />
      <QelSkeleton height={90} />
      <QelSkeleton height={90} />
    </BizStack>
  );
}

/**
 * Draws the whole column from a single snapshot. The report is computed once and its buckets are
 * handed to the cards, so the cards agree with each other; tapping any control only navigates.
 */
function Body({ snapshot }: { snapshot: BusinessSnapshot }) {
  const t = useBizTexts();
  const m = useBizMoney();
  const nav = useNavigation();
  const companyServices = useAtomValue(featureEnabledProvider('company_services'));
  // The month runs in local time with its end excluded, so an entry at midnight on the first of
  // next month is not counted yet. The bounds are worked out anew at each render.
  const report = snapshot.report(BusinessSnapshot.monthStart(), BusinessSnapshot.monthEnd());
  const walletCurrency = snapshot.wallet.currency;
  // The general card is not always shown; the decision takes both the snapshot and the general
  // part's bucket for this month.
  const showGeneral = generalCardDue(snapshot, report.general);
  // Archived entities do not count here. A wallet with nothing active and no general card gets the
  // empty state, whose button leads to adding an entity.
  const listed = snapshot.active.length > 0 || showGeneral;

  let list: ReactNode;
  if (!listed) {
    list = (
      <QelEmptyState
        title={t.noEntities}
        message={t.emptyMessage}
        icon="storefront"
        actionLabel={t.addFirstEntity}
        onAction={() => nav.push(Paths.businessEntityNew)}
        testId="biz-empty"
      />
    );
  } else {
    // The report has a bucket for every entity, archived ones included, and the lookup without a
    // fallback depends on that. Each entity's balance is taken in its own currency, the general
    // one in the wallet's. The general part has no row, so its card opens with the reserved id.
    // The archived count leads to the settings.
    list = (
      <>
        {snapshot.active.map((e) => (
          <EntityCard
            key={e.id}
            entity={e}
            title={e.name}
            subtitle={BizUi.entitySubtitle(m.lang, e)}
            bucket={report.byEntity.get(e.id)!}
            balance={m.money(snapshot.recorded(e.id, e.currency).minor, e.currency)}
            onTap={() => nav.push(Routes.businessEntity(e.id))}
            testId={`biz-entity-${e.id}`}
          />
        ))}
        {showGeneral ? (
          <EntityCard
            entity={null}
            title={t.general}
            subtitle={t.generalSubtitle}
            bucket={report.general}
            balance={m.money(snapshot.recorded(null, walletCurrency).minor, walletCurrency)}
            onTap={() => nav.push(Routes.businessEntity(GENERAL_ID))}
            testId="biz-entity-general"
          />
        ) : null}
        {snapshot.archived.length > 0 ? (
          <div className="bz-tag-row">
            <ZorvikTag text={archivedTagText(t, m.lang, snapshot.archived.length)} color="gray" onTap={() => nav.push(Paths.businessSettings)} testId="biz-archived-count" />
          </div>
        ) : null}
      </>
    );
  }

  // The total covers only accounts in the wallet's currency, so its label can be the wallet's too:
  // 107 AED stays 107 however many dollars lie beside it. The amount goes in unmasked, and the
  // amount widget hides it with the longer mask. The card for company services depends on a
  // feature flag; the rest of the layout is the same with or without entities, as only the list
  // part changes.
  return (
    <BizStack className="bz-stack--tight" testId="biz-dashboard-body">
      <QelCard testId="biz-total">
        <p className="bz-caption">{t.totalRecorded}</p>
        <div className="bz-total-amount">
          <QelAmountText
            amount={MoneyFormat.amount(snapshot.totalRecorded, m.lang)}
            currency={MoneyFormat.currencyLabel(walletCurrency, m.lang)}
            size={28}
            hidden={m.hidden}
            maskedText={HIDDEN_LARGE}
            testId="biz-total-amount"
          />
        </div>
        <p className="bz-caption">{t.totalRecordedNote}</p>
      </QelCard>
      <div className="bz-actions" data-testid="biz-actions">
        {ACTIONS.map((a) => (
          <button key={a.route} type="button" className="bz-action" onClick={() => nav.push(a.route)} data-testid={`biz-action-${a.route}`}>
            <QelIconTile icon={a.icon} tone="blue" size={52} />
            <WordSafeText data={t[a.text]} minScale={0.7} maxLines={3} textAlign="center" className="bz-action__label" />
          </button>
        ))}
      </div>
      {companyServices ? (
        <QelCard onTap={() => nav.push(Paths.companyServices)} label={t.companyServices} testId="biz-company-services">
          <div className="bz-row">
            <QelIconTile icon="business_center" tone="purple" size={40} />
            <div className="bz-texts bz-grow">
              <span className="bz-title">{t.companyServices}</span>
              <span className="bz-caption">{t.companyServicesCaption}</span>
            </div>
            <QelIcon name="chevron_right" size={24} className="qel-chevron" />
          </div>
        </QelCard>
      ) : null}
      <QelSectionHeader
        title={t.companiesAndActivities}
        top={8}
        bottom={0}
        trailing={<QelPillButton label={t.addEntity} icon="add" onTap={() => nav.push(Paths.businessEntityNew)} testId="biz-add-entity" />}
      />
      {list}
      <p className="bz-caption bz-caption--center">{t.privateFooter}</p>
    </BizStack>
  );
}

/**
 * One card for an entity or, with a null entity, for the general part. Its two figures cover
 * different spans: the bucket holds this month's totals, the balance line what the accounts hold
 * now. The balance arrives as finished text, already masked if amounts are hidden, so the card
 * needs no currency.
 */
function EntityCard(p: { entity: BusinessEntityRow | null; title: string; subtitle: string; bucket: BizBucket; balance: string; onTap: () => void; testId: string }) {
  const t = useBizTexts();
  // The spoken label joins the two texts without a space, so openCard has to bring its own. In the
  // visible title, direction marks inside the name are removed and its direction follows its own
  // letters, so an Arabic name reads properly in an English layout and the reverse.
  return (
    <QelCard onTap={p.onTap} label={`${t.openCard}${p.title}`} testId={p.testId}>
      <div className="bz-row">
        <EntityTile entity={p.entity} size={40} />
        <div className="bz-texts bz-grow">
          <span className="bz-title" dir="auto">
            {withoutBidiControls(p.title)}
          </span>
          <span className="bz-caption">{p.subtitle}</span>
        </div>
        <QelIcon name="chevron_right" size={24} className="qel-chevron" />
      </div>
      <div className="bz-card-gap" />
      <BizTotalsRow bucket={p.bucket} compact />
      <p className="bz-caption bz-balance-line">
        {t.recordedBalance}: <bdi>{p.balance}</bdi>
      </p>
    </QelCard>
  );
}
