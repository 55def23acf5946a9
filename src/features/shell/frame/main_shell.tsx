// The frame of the four tab branches: the current branch's page and, over its
// bottom, the bar with the tabs and the centre action.
import { useAtomValue, useStore } from 'jotai';
import { useEffect } from 'react';
import { Outlet, useLocation } from 'react-router';
import { textsOf, useL10n } from '../../../core/l10n';
import { branchOf, shellBranches } from '../../../core/router/route_table';
import { useNavigation } from '../../../core/router/navigation';
import { ZorvikBottomNavigation } from '../../../core/widgets/zorvik_bottom_navigation';
import { useRailLayout } from '../../../design_system/qel_layout';
import { SyncStripHost } from '../../sync/sync_strip';
import { startAddTransaction } from '../../../ledger/transactions/start_add_transaction';
import { activeWalletGuardProvider } from '../../../ledger/wallets/home_wallets';
import { disabledDestinations, shellDestinations } from '../routing/shell_destinations';
import { useNoWallet } from '../../../session/session_views';
import { useActiveKindShell } from '../../../ledger/kinds/active_wallet_kind';
import { useActiveWalletRights } from '../../../ledger/wallets/wallet_rights';
import './main_shell.css';

/** The location each branch showed when the user left it, while the session stays open. */
const branchLocations = new Map<number, string>();

/** The shell is gone once the session closes or locks: the next one starts every branch afresh. */
export function forgetBranchLocations(): void {
  branchLocations.clear();
}

export function MainShell() {
  const l10n = useL10n();
  const t = l10n.t.shell;
  const nav = useNavigation();
  const store = useStore();
  const location = useLocation();
  const noWallet = useNoWallet();
  const kind = useActiveKindShell();
  // A viewer may record nothing: the centre action is not offered rather than answered with a refusal.
  const { mayRecord } = useActiveWalletRights();
  // Keeps the active wallet among the wallets Home can show, while the tabs are open.
  useAtomValue(activeWalletGuardProvider);
  const current = branchOf(location.pathname) ?? 0;
  const destinations = shellDestinations(t, l10n.localeName, kind);
  const rail = useRailLayout();

  useEffect(() => {
    branchLocations.set(current, location.pathname + location.search);
  }, [current, location.pathname, location.search]);

  const onTap = (index: number) => {
    const initial = shellBranches[index][0].pattern;
    nav.go(index === current ? initial : (branchLocations.get(index) ?? initial));
  };
  // A kind with a centre action of its own (record a donation) goes to its form instead.
  const centre = kind?.centre;
  const onCenterTap = () => (centre ? nav.push(centre.to) : void startAddTransaction(store, nav.push));

  const navigation = (
    <ZorvikBottomNavigation
      items={destinations.map((d) => d.item)}
      currentIndex={current}
      onTap={onTap}
      onCenterTap={onCenterTap}
      centerLabel={kind && centre ? textsOf(kind.texts, l10n.localeName)[centre.label] : t.centreAddTransaction}
      disabledIndexes={disabledDestinations(destinations, noWallet)}
      centerDisabled={noWallet || !mayRecord}
      rail={rail}
      testId={rail ? 'shell-nav-rail' : 'shell-bottom-bar'}
    />
  );

  // A wide window: the tabs stand in a rail at the reading start, the sync strip under the page. The
  // branch keeps its place in the tree in both layouts, so a window resized across the width keeps
  // the page as it was (its fields, its scroll), instead of building it anew.
  return (
    <div className={rail ? 'zv-shell zv-shell--rail' : 'zv-shell'} data-testid="main-shell">
      {rail ? navigation : null}
      <div className="zv-shell__main">
        <div className="zv-shell__branch">
          <Outlet />
        </div>
        <div className="zv-shell__bar">
          <SyncStripHost />
          {rail ? null : navigation}
        </div>
      </div>
    </div>
  );
}
