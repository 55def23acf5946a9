// The home tab: which home the session shows, and the home of a personal or
// family wallet (header, wallet cards, quick actions, month summary, the
// newest entries and the figure panels).
import { useAtomValue, useSetAtom, useStore } from 'jotai';
import { lazy, Suspense, useRef, type ComponentType, type ReactNode } from 'react';
import { useTexts } from '../../core/l10n';
import { useNavigation } from '../../core/router/navigation';
import { Paths } from '../../core/router/routes';
import { ErrorState } from '../../design_system/states';
import { WordSafeText } from '../../design_system/word_safe_text';
import { QelGlowPanel } from '../../design_system/dark/qel_glow_panel';
import { QelPillButton } from '../../design_system/qel_button';
import { QelIcon, type QelIconName } from '../../design_system/qel_icon';
import { QelSectionHeader } from '../../design_system/qel_list_rows';
import { useQelOverlay } from '../../design_system/qel_overlay';
import { QelContentWidth, QelTabScaffold } from '../../design_system/qel_scaffolds';
import { QelEmptyState, QelSkeleton } from '../../design_system/qel_states';
import { useTextScale } from '../../design_system/qel_theme';
import { accountsListProvider } from '../../ledger/accounts/account_providers';
import { valueOr, type Live } from '../../core/state/live_atom';
import { activeWalletProvider, sessionProvider } from '../../session/session_providers';
import { mayRecordHereProvider } from '../../ledger/wallets/record_right_provider';
import { startAddTransaction } from '../../ledger/transactions/start_add_transaction';
import { categoriesProvider } from '../../ledger/transactions/transaction_providers';
import { showTransactionDetails } from '../../ledger/transactions/transaction_details_sheet';
import { TransactionTile } from '../../ledger/transactions/transaction_tile';
import { homeWalletsProvider } from '../../ledger/wallets/home_wallets';
import { dashboardProvider, recentTransactionsProvider, refreshDashboardProvider, type DashboardData } from './dashboard_figures';
import { DashboardBody, DashboardSkeleton, MonthSummaryCard } from './dashboard_panels';
import * as dashboardTexts from '../../ledger/home/dashboard_texts';
import { hideAmountsProvider } from '../../core/state/hide_amounts';
import { HomeHeader } from '../../ledger/home/home_header';
import { activePlaceholderProvider } from '../../ledger/home/home_placeholders';
import { HomeWalletsSection } from '../../ledger/home/home_wallets_section';
import { walletKindOf } from '../../ledger/kinds/wallet_kinds';
import type { WalletType } from '../../domain/entities/enums';
import { AllWalletsHiddenView, NoWalletHome, PlaceholderBody } from '../../ledger/home/no_wallet_home';
import '../../ledger/home/home.css';

/** A special kind's home, loaded with its own area's chunk. */
function lazyHome(load: () => Promise<ComponentType>): () => ReactNode {
  // React's lazy expects a module with a default export, while a loader here yields the bare
  // component, so the result is wrapped. The call to lazy must happen once per home: each call
  // makes a new component type, and React would unmount the old one with its state.
  const Home = lazy(() => load().then((c) => ({ default: c })));
  return () => (
    <Suspense fallback={<div className="zv-page__loading" data-testid="page-loading" />}>
      <Home />
    </Suspense>
  );
}

/**
 * Lives as long as the module and is keyed by wallet type, so leaving Home and coming back finds
 * the same component, already loaded.
 */
const specialHomes = new Map<string, () => ReactNode>();

/** A special kind's home, one lazy component per kind so that a re-render keeps its state. */
function specialHomeOf(type: WalletType): (() => ReactNode) | undefined {
  // The kind is asked on every call, before the cache. Once a home is cached for a type, though,
  // the loader seen first stays in use, even if the kind later carries another one.
  const load = walletKindOf(type).home;
  // Undefined is a normal answer: the kind has no home of its own and DashboardScreen goes on to
  // PersonalHome.
  if (load === undefined) return undefined;
  let home = specialHomes.get(type);
  if (home === undefined) {
    home = lazyHome(load);
    specialHomes.set(type, home);
  }
  return home;
}

/**
 * The label serves twice, as the tile's visible text and as the panel's semantics label, so the
 * two cannot drift apart.
 */
function QuickAction({ icon, label, onTap, testId }: { icon: QelIconName; label: string; onTap: () => void; testId: string }) {
  return (
    <QelGlowPanel radius={18} onTap={onTap} semanticsLabel={label} testId={testId}>
      <div className="hm-quick__tile">
        <QelIcon name={icon} size={26} />
        <WordSafeText data={label} minScale={0.7} maxLines={2} textAlign="center" className="hm-quick__label" />
      </div>
    </QelGlowPanel>
  );
}

/**
 * Savings is offered whatever the user's right in the wallet, as it only opens a screen. Income
 * and expense go through startAddTransaction, which gets the store and the push function; transfer
 * pushes its path directly.
 */
export function QuickActions() {
  const t = useTexts(dashboardTexts);
  const nav = useNavigation();
  const store = useStore();
  // Labels get a second line from a text scale of 1.3 upward: 1.0 or 1.29 gives 1, 1.3 gives 2.
  // The number reaches the stylesheet as a custom property, which is why the style key below needs
  // a cast.
  const lines = useTextScale() >= 1.3 ? 2 : 1;
  // A viewer is offered no way to record; while the rule is read nothing is offered that it may refuse.
  const mayRecord = valueOr(useAtomValue(mayRecordHereProvider), false);
  return (
    <div className="hm-quick" style={{ ['--hm-quick-lines' as string]: lines }} data-testid="quick-actions">
      <QuickAction icon="track_changes" label={t.actionSavings} onTap={() => nav.push(Paths.savings)} testId="quick-savings" />
      {mayRecord ? (
        <>
          <QuickAction icon="add" label={t.actionIncome} onTap={() => void startAddTransaction(store, nav.push, { type: 'income' })} testId="quick-income" />
          <QuickAction icon="shopping_cart" label={t.actionExpense} onTap={() => void startAddTransaction(store, nav.push, { type: 'expense' })} testId="quick-expense" />
          <QuickAction icon="swap_horiz" label={t.actionTransfer} onTap={() => nav.push(Paths.transfer)} testId="quick-transfer" />
        </>
      ) : null}
    </div>
  );
}

/**
 * Joins three sources for the list: the entries decide which view is shown, while categories and
 * accounts only fill in the tiles. The recording right changes just the empty state, which offers
 * either a button or the view-only message.
 */
export function RecentTransactions() {
  const t = useTexts(dashboardTexts);
  const nav = useNavigation();
  const store = useStore();
  const overlay = useQelOverlay();
  const recent = useAtomValue(recentTransactionsProvider);
  // With an empty list as the fallback, entries need not wait for their categories; a tile drawn
  // before they arrive simply gets a null category.
  const categories = valueOr(useAtomValue(categoriesProvider), []);
  const accounts = valueOr(useAtomValue(accountsListProvider), []);
  const hidden = useAtomValue(hideAmountsProvider);
  const mayRecord = valueOr(useAtomValue(mayRecordHereProvider), false);
  // Indexing both lists by id once per render spares a search through them for each tile. The
  // accounts map is also handed whole to the tiles and the details sheet.
  const categoriesById = new Map(categories.map((c) => [c.id, c]));
  const accountsById = new Map(accounts.map((a) => [a.id, a]));
  let content: ReactNode;
  if (recent.status !== 'data') content = <QelSkeleton height={66} testId="recent-skeleton" />;
  else if (recent.value.length === 0)
    content = (
      <QelEmptyState
        compact
        title={t.noTransactions}
        message={mayRecord ? null : t.viewOnly}
        icon="receipt_long"
        actionLabel={mayRecord ? t.addTransaction : null}
        onAction={mayRecord ? () => void startAddTransaction(store, nav.push) : null}
        testId="recent-empty"
      />
    );
  else
    content = (
      <div className="hm-recent" data-testid="recent-list">
        {recent.value.map((tx) => {
          // Null covers two cases: an entry without a category, and one whose category id is not
          // in the map. The final fallback turns the map's undefined into null, so that the tile
          // and the sheet see a single "none" value.
          const category = tx.categoryId === null ? null : (categoriesById.get(tx.categoryId) ?? null);
          return (
            <TransactionTile
              key={tx.id}
              tx={tx}
              category={category}
              accounts={accountsById}
              targetNames={new Map()}
              hideAmounts={hidden}
              grouped={false}
              onTap={() => void showTransactionDetails(overlay, { accounts: accountsById, tx, category })}
            />
          );
        })}
      </div>
    );
  return (
    <section data-testid="recent-transactions">
      <QelSectionHeader title={t.recentTitle} trailing={<QelPillButton label={t.viewAll} trailingIcon="chevron_right" onTap={() => nav.go(Paths.transactions)} testId="recent-view-all" />} />
      {content}
    </section>
  );
}

/** The figures to show: the current ones, else the last ones while reloading or after an error. */
function useShownFigures(live: Live<DashboardData>): { data: DashboardData | null; failed: boolean } {
  // A ref rather than state, because it is written during render: setting state there would cause
  // another render for a value already at hand.
  const last = useRef<DashboardData | null>(null);
  // Only fresh data replaces the kept figures. For the sequence data A, loading, error, the result
  // is A, A, and then A with failed set; if an error comes first, data is null and failed is true.
  if (live.status === 'data') last.current = live.value;
  return { data: last.current, failed: live.status === 'error' };
}

/**
 * The header and wallet cards do not depend on the month figures, so they stay in place while the
 * side column moves between skeletons, an error and data.
 */
function PersonalHome() {
  const t = useTexts(dashboardTexts);
  const live = useAtomValue(dashboardProvider);
  const refresh = useSetAtom(refreshDashboardProvider);
  const placeholder = useAtomValue(activePlaceholderProvider);
  const { data, failed } = useShownFigures(live);
  // Figures are tested before the failure, so an error after a good load keeps the last summary on
  // screen. The error view with its retry button appears only when there is nothing to show yet.
  const monthSlot =
    data !== null ? (
      <MonthSummaryCard data={data} />
    ) : failed ? (
      <ErrorState title={t.somethingWrong} retryLabel={t.retry} onRetry={() => refresh()} testId="dashboard-error" error={live.status === 'error' ? live.error : undefined} />
    ) : (
      <QelSkeleton height={150} testId="month-skeleton" />
    );
  // An active placeholder takes the whole column, quick actions and recent entries included.
  // Otherwise the lower panels follow the month slot: figures if there are some, nothing after a
  // failure, as the error view already stands above, and a skeleton while waiting.
  const side =
    placeholder !== null ? (
      <div className="hm-side">
        <div className="hm-gap--small" />
        <PlaceholderBody kind={placeholder} />
      </div>
    ) : (
      <div className="hm-side">
        <QelSectionHeader title={t.quickActions} />
        <QuickActions />
        <div className="hm-gap" />
        {monthSlot}
        <RecentTransactions />
        <div className="hm-gap" />
        {data !== null ? <DashboardBody data={data} /> : failed ? null : <DashboardSkeleton />}
      </div>
    );
  // The async wrapper always gives the scaffold a promise; if the refresh itself returns one, the
  // wrapper settles only when that one does.
  return (
    <QelTabScaffold side={side} onRefresh={async () => refresh()} testId="dashboard-screen">
      <QelContentWidth>
        <HomeHeader />
        <HomeWalletsSection />
      </QelContentWidth>
    </QelTabScaffold>
  );
}

/**
 * The checks run from the most general to the most specific: no wallet at all, every wallet
 * hidden, a kind with its own home, and last the personal home. All hooks stand above the first
 * return, since React needs the same hooks in the same order on each render.
 */
export function DashboardScreen() {
  const status = useAtomValue(sessionProvider).status;
  const wallets = useAtomValue(homeWalletsProvider);
  const type = useAtomValue(activeWalletProvider)?.type ?? null;
  if (status === 'noWallet') return <NoWalletHome />;
  // Only a loaded list that is empty counts. While it loads or after it fails, control passes on,
  // so the hidden-wallets view does not flash at start.
  if (wallets.status === 'data' && wallets.value.length === 0) return <AllWalletsHiddenView />;
  const special = type === null ? undefined : specialHomeOf(type);
  // Called as a plain function, not used as a component: the element type React compares is then
  // the cached lazy component inside it, which keeps its state across renders.
  if (special !== undefined) return <>{special()}</>;
  return <PersonalHome />;
}
