// The More tab: profile, account rows and the wallet tools the current wallet allows.
import { useAtomValue, useStore } from 'jotai';
import type { ReactNode } from 'react';
import { useL10n, useLocaleCode, useTexts } from '../../core/l10n';
import { useNavigation } from '../../core/router/navigation';
import { Paths } from '../../core/router/routes';
import { QelContentWidth, QelScreenHeader, QelTabScaffold } from '../../design_system/qel_scaffolds';
import { QelSectionHeader } from '../../design_system/qel_list_rows';
import { QelNavRow, QelProfileCard } from '../../design_system/qel_nav_rows';
import { useQelOverlay } from '../../design_system/qel_overlay';
import { sessionProvider } from '../../session/session_providers';
import { useNoWallet } from '../../session/session_views';
import { useActiveKindShell } from '../../ledger/kinds/active_wallet_kind';
import { useActiveWalletRights } from '../../ledger/wallets/wallet_rights';
import { useMoreSession } from './more_session';
import { moreDestinations, type MoreAction, type MoreDestination } from './more_destinations';
import * as moreTexts from './more_texts';
import { ZorvikTag } from '../../core/widgets/zorvik_tag';
import { syncSummaryProvider } from '../sync/sync_providers';
import { syncSummaryText } from '../sync/sync_summary_text';

// The sheets belong to the settings area, which arrives with the first of them.
const settingsSheets = () => import('../settings/settings_sheets');

/** The sync row says where sync stands, with a count of what waits for the user. */
function useBackupRow(): { subtitle: string; badge: ReactNode } {
  const language = useLocaleCode();
  const summary = useAtomValue(syncSummaryProvider);
  // Both kinds ask something of the user, so the red tag needs one of them and a count above zero.
  // Conflicts with a count of 3 show a red 3; conflicts with a count of 0 show no tag, and the
  // subtitle alone tells the state.
  const waiting = summary.kind === 'conflicts' || summary.kind === 'rejected';
  return {
    subtitle: syncSummaryText(language, summary),
    badge: waiting && summary.count > 0 ? <ZorvikTag text={String(summary.count)} color="red" testId="more-sync-count" /> : null,
  };
}

/**
 * Hooks gather the wallet kind, the rights, the session and the sync state; moreDestinations turns
 * them into rows, and a tapped row hands its action to act. The list is built again on each
 * render, so a changed flag, wallet or right shows at once.
 */
export function MoreScreen() {
  const t = useTexts(moreTexts);
  const nav = useNavigation();
  const overlay = useQelOverlay();
  const store = useStore();
  const lang = useL10n().localeName;
  const noWallet = useNoWallet();
  const kind = useActiveKindShell();
  const session = useMoreSession();
  const { mayRecord } = useActiveWalletRights();
  const list = moreDestinations(lang, kind, session.familyEnabled, noWallet, mayRecord);
  const backup = useBackupRow();

  // The lazily loaded sheet functions run outside a component and cannot call hooks, so what they
  // need is collected here and passed in.
  const ctx = { overlay, store, nav };
  const act = (action: MoreAction) => {
    switch (action.kind) {
      case 'go':
        return nav.go(action.to);
      case 'push':
        return nav.push(action.to);
      case 'devices':
        return void import('../settings/devices_sessions_sheet').then((m) => m.showDevicesSessionsSheet(overlay));
      case 'backup':
        // One row has two targets: the sync page when an API client exists, otherwise the security
        // sheet.
        if (session.serverConfigured) return nav.go(Paths.sync);
        return void settingsSheets().then((m) => m.showSecuritySheet(ctx));
      case 'help':
        return void settingsSheets().then((m) => m.openHelpCentre(ctx));
      case 'profile': {
        // Read from the store at the moment of the tap, because session.user is a reduced copy
        // with just name and email, while the editor gets the session's own user object. The null
        // test covers a session that ended after the last render.
        const user = store.get(sessionProvider).user;
        if (user !== null) void settingsSheets().then((m) => m.editProfileName(ctx, user));
        return;
      }
      case 'security':
        // This action opens the privacy sheet; showSecuritySheet belongs to the backup action
        // above.
        return void settingsSheets().then((m) => m.showPrivacySheet(ctx));
      case 'about':
        return void settingsSheets().then((m) => m.showAboutSheet(ctx));
    }
  };

  // The row with id backup takes its subtitle from the sync summary instead of the destination,
  // and no other row gets a badge. Renaming that id in moreDestinations would silently cut this
  // link.
  const rowOf = (d: MoreDestination) => (
    <QelNavRow
      key={d.id}
      testId={`more-row-${d.id}`}
      icon={d.icon}
      tone={d.tone}
      title={d.title}
      subtitle={d.id === 'backup' ? backup.subtitle : d.subtitle}
      badge={d.id === 'backup' ? backup.badge : null}
      margin={{ bottom: 10 }}
      onTap={() => act(d.action)}
    />
  );

  // Destinations are split by group, account above the tools header and tools below it, both in
  // list order. A destination with another group would not be drawn.
  return (
    <QelTabScaffold insets={{ start: 21, top: 12, end: 21, bottom: 134 }} testId="more-screen">
      <QelContentWidth>
        <QelScreenHeader title={t.moreTitle} actions={[]} closeEnabled />
        <div style={{ blockSize: 16 }} />
        <QelProfileCard
          testId="more-profile-card"
          name={session.user?.name ?? ''}
          subtitle={session.user?.email ?? ''}
          onTap={session.user ? () => act({ kind: 'profile' }) : null}
        />
        <div style={{ blockSize: 12 }} />
        {list.filter((d) => d.group === 'account').map(rowOf)}
        <QelSectionHeader title={t.moreWalletTools} top={12} bottom={12} />
        {list.filter((d) => d.group === 'tools').map(rowOf)}
        <div style={{ blockSize: 24 }} />
      </QelContentWidth>
    </QelTabScaffold>
  );
}
