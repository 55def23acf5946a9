// The settings page: the profile, one row per settings area (a sheet, a page
// or another route), the sync row and signing out.
import { useAtomValue, useStore } from 'jotai';
import { useMemo } from 'react';
import { plural, useLocaleCode, useTexts } from '../../core/l10n';
import { useNavigation } from '../../core/router/navigation';
import { Paths } from '../../core/router/routes';
import { themeModeProvider } from '../../core/theme/theme_mode_controller';
import { ZorvikTag } from '../../core/widgets/zorvik_tag';
import { QelButton } from '../../design_system/qel_button';
import { showQelConfirmDialog } from '../../design_system/qel_dialog';
import { QelIcon } from '../../design_system/qel_icon';
import { QelSectionHeader } from '../../design_system/qel_list_rows';
import { QelNavRow, QelProfileCard } from '../../design_system/qel_nav_rows';
import { useQelOverlay } from '../../design_system/qel_overlay';
import { QelPageScaffold } from '../../design_system/qel_scaffolds';
import { joinOffer } from '../../ledger/kinds/wallet_kinds';
import { sessionControllerProvider, sessionProvider } from '../../session/session_providers';
import { useServerConfigured } from '../../session/session_views';
import { syncConflictCountProvider, syncSummaryProvider } from '../sync/sync_providers';
import { syncSummaryText } from '../sync/sync_summary_text';
import { currentUserRowProvider } from './settings_providers';
import {
  editProfileName,
  openHelpCentre,
  showAppearanceSheet,
  showLanguageSheet,
  showNotificationSheet,
  showPrivacySheet,
  showSecuritySheet,
  themeLabel,
  type SettingsContext,
} from './settings_sheets';
import * as settingsTexts from './settings_texts';

/**
 * Gathers by hooks, during render, what the sheet functions need later in event handlers, where
 * hooks may not be called. The memo gives the same object back until the overlay, the store or the
 * navigation changes, so it can serve as a dependency of other hooks.
 */
export function useSettingsContext(): SettingsContext {
  const overlay = useQelOverlay();
  const store = useStore();
  const nav = useNavigation();
  return useMemo(() => ({ overlay, store, nav }), [overlay, store, nav]);
}

/**
 * A component of its own, so that a change of the sync summary or the conflict count renders this
 * row again and not the whole page. With no conflicts there is no badge, rather than one that
 * reads 0.
 */
function SyncRow({ onTap }: { onTap: () => void }) {
  const t = useTexts(settingsTexts);
  const language = useLocaleCode();
  const summary = useAtomValue(syncSummaryProvider);
  const conflicts = useAtomValue(syncConflictCountProvider);
  return (
    <QelNavRow
      icon="sync"
      tone="blue"
      title={t.rowSync}
      subtitle={syncSummaryText(language, summary)}
      badge={conflicts > 0 ? <ZorvikTag text={String(conflicts)} color="red" testId="settings-sync-conflicts" /> : null}
      onTap={onTap}
      margin={{ bottom: 10 }}
      testId="settings-sync-row"
    />
  );
}

/**
 * Holds no state of its own: it shows what the session, the live user row and the theme atom say,
 * and each row opens a sheet or goes to a route. The sheets write to the same sources, so the page
 * follows their changes without a callback.
 */
export function SettingsScreen() {
  const t = useTexts(settingsTexts);
  const language = useLocaleCode();
  const ctx = useSettingsContext();
  const session = useAtomValue(sessionProvider);
  const live = useAtomValue(currentUserRowProvider);
  const mode = useAtomValue(themeModeProvider);
  const server = useServerConfigured();
  // Once the live row has data it wins, even when that data is null; the session's copy serves
  // just until then or when the row cannot be read. So a new name shows while session.user still
  // has the old one.
  const user = live.status === 'data' ? live.value : session.user;
  // Null without a user, which leaves both the profile card and the profile row without a tap
  // handler.
  const editName = user ? () => void editProfileName(ctx, user) : null;

  const signOut = async () => {
    // Read from the store at the tap, so the page does not subscribe to the controller.
    const controller = ctx.store.get(sessionControllerProvider);
    // A count that fails is taken as 0: the user can still sign out, just without the note about
    // unsent changes.
    const unsent = await controller.unsentChanges().catch(() => 0);
    // With 3 unsent changes the note for 3 follows the usual question after a space; with 0 the
    // question stands alone.
    const message = unsent > 0 ? `${t.signOutMessage} ${plural(unsent, language, t.unsentKept(unsent))}` : t.signOutMessage;
    const confirmed = await showQelConfirmDialog(ctx.overlay, { title: t.signOut, message, confirmLabel: t.signOut, cancelLabel: t.cancel, destructive: true });
    // Nothing has been changed up to here, and only an explicit true signs out.
    if (confirmed === true) await controller.signOut();
  };

  // The id serves as React key and, after "settings-row-", as test id, so it has to be unique on
  // the page: 'family' gives settings-row-family. A null onTap makes a row without an action.
  const row = (id: string, icon: string, title: string, onTap: (() => void) | null, subtitle?: string) => (
    <QelNavRow key={id} icon={icon} tone="blue" title={title} subtitle={subtitle} onTap={onTap} margin={{ bottom: 10 }} testId={`settings-row-${id}`} />
  );

  // The accounts row is left out while the session's status is 'noWallet'; the wallets row stays,
  // so wallets can still be reached. joinOffer() is looked up at the tap and may give nothing, in
  // which case the tap has no effect.
  const body = (
    <div className="st-page" data-testid="settings-screen">
      <QelProfileCard
        name={user?.name ?? ''}
        subtitle={user?.email ?? ''}
        onTap={editName}
        trailing={user ? <QelIcon name="edit" size={20} /> : null}
        testId="settings-profile-card"
      />
      <QelSectionHeader title={t.walletsSection} />
      {row('profile', 'person', t.rowProfile, editName)}
      {row('family', 'family_restroom', t.rowFamily, () => ctx.nav.go(Paths.family))}
      {/* An invitation can only be accepted through a server. */}
      {server ? row('join', 'key', t.rowJoin, () => void joinOffer()?.(ctx.overlay)) : null}
      {session.status !== 'noWallet' ? row('accounts', 'account_balance', t.rowAccounts, () => ctx.nav.go(Paths.accounts)) : null}
      {row('wallets', 'account_balance_wallet', t.rowWallets, () => ctx.nav.go(Paths.manageWallets))}
      <QelSectionHeader title={t.preferencesSection} />
      {row('notifications', 'notifications', t.rowNotifications, () => void showNotificationSheet(ctx))}
      {row('privacy', 'lock', t.rowPrivacy, () => void showPrivacySheet(ctx))}
      {row('appearance', 'palette', t.rowAppearance, () => void showAppearanceSheet(ctx), themeLabel(t, mode))}
      {row('language', 'language', t.rowLanguage, () => void showLanguageSheet(ctx))}
      {row('security', 'shield', t.rowSecurity, () => void showSecuritySheet(ctx))}
      <SyncRow onTap={() => ctx.nav.go(Paths.sync)} />
      {row('help', 'help_outline', t.rowHelp, () => void openHelpCentre(ctx))}
      <div className="st-gap-16" />
      <QelButton label={t.signOut} variant="danger" icon="logout" expand onPressed={() => void signOut()} testId="settings-sign-out" />
      {/* Room under the last control for the tab bar that covers the page's bottom. */}
      <div className="st-tab-bar-room" aria-hidden="true" />
    </div>
  );
  return <QelPageScaffold title={t.title} actions={[]} scrollable body={body} testId="settings-page" />;
}
