// The More tab: profile, account rows and the wallet tools the current wallet allows.
import { useL10n } from '../../core/l10n';
import { useNavigation } from '../../core/router/navigation';
import { Paths } from '../../core/router/routes';
import { QelContentWidth, QelScreenHeader, QelTabScaffold } from '../../design_system/qel_scaffolds';
import { QelSectionHeader } from '../../design_system/qel_list_rows';
import { QelNavRow, QelProfileCard } from '../../design_system/qel_nav_rows';
import { useQelOverlay } from '../../design_system/qel_overlay';
import { useMoreSession, useShellWalletFlags } from '../shell/shell_session';
import { showDevicesSessionsSheet } from './devices_sessions_sheet';
import { moreDestinations, type MoreAction, type MoreDestination } from './more_destinations';

export function MoreScreen() {
  const t = useL10n().t.shell;
  const nav = useNavigation();
  const overlay = useQelOverlay();
  const { noWallet, donations } = useShellWalletFlags();
  const session = useMoreSession();
  const list = moreDestinations(donations, session.familyEnabled, noWallet);

  const act = (action: MoreAction) => {
    switch (action.kind) {
      case 'go':
        return nav.go(action.to);
      case 'push':
        return nav.push(action.to);
      case 'devices':
        return void showDevicesSessionsSheet(overlay);
      case 'backup':
        // Without a server the backup sheet of the settings area takes this row.
        if (session.serverConfigured) nav.go(Paths.sync);
        return;
      case 'help':
        if (session.supportEnabled) nav.push(Paths.support);
        return;
      // The profile, privacy and about sheets belong to the settings area.
      case 'profile':
      case 'security':
      case 'about':
        return;
    }
  };

  const rowOf = (d: MoreDestination) => (
    <QelNavRow
      key={d.id}
      testId={`more-row-${d.id}`}
      icon={d.icon}
      tone={d.tone}
      title={t[d.title]}
      subtitle={d.subtitle ? t[d.subtitle] : null}
      margin={{ bottom: 10 }}
      onTap={() => act(d.action)}
    />
  );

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
