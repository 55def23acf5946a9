// The settings page of the property wallet: what it is and is not for, the
// way to add an account, and the archived properties, each opening its own
// screen where it can be restored.
import { useLocaleCode } from '../../../core/l10n';
import { useNavigation } from '../../../core/router/navigation';
import { Paths, Routes } from '../../../core/router/routes';
import { QelCard } from '../../../design_system/qel_card';
import { QelIcon } from '../../../design_system/qel_icon';
import { QelIconTile } from '../../../design_system/qel_icon_tile';
import { QelListTile, QelSectionHeader } from '../../../design_system/qel_list_rows';
import { QelEmptyState } from '../../../design_system/qel_states';
import { KindTile, PropertyPage, usePropTexts, useUserSnapshot } from './property_components';
import { PropUi } from '../model/property_ui';

/**
 * Draws everything from the current user's snapshot and keeps no state of its own. The three notes
 * at the top do not depend on the snapshot, while the account count and the archived list do.
 * Tapping a row only navigates: the wallet row goes to the new account form, and an archived
 * property goes to its own route by id. Nothing is restored or changed from here.
 */
export function PropertySettingsScreen() {
  const t = usePropTexts();
  const lang = useLocaleCode();
  const nav = useNavigation();
  // A snapshot that loads or failed reads as none: the notes still show.
  const { snapshot } = useUserSnapshot();
  // Stays undefined while there is no snapshot, which is different from 0. The tile then leaves
  // its subtitle out, so an unknown count is not shown as zero accounts. With a snapshot holding
  // three accounts of which one is archived, the count is 2.
  const accounts = snapshot?.accounts.filter((a) => !a.isArchived).length;
  // The fallback to an empty list means that a missing snapshot and a snapshot without archived
  // properties both end in the same empty state below. Unlike the account count, this section does
  // not tell the two cases apart.
  const archived = snapshot?.archived ?? [];
  return (
    <PropertyPage
      title={t.settingsTitle}
      testId="pw-settings-screen"
      body={
        <>
          <QelCard testId="pw-owner-note">
            <div className="pw-row pw-row--gap pw-row--top">
              <QelIconTile icon="lock" tone="orange" size={40} />
              <p className="qel-t-body pw-flush pw-grow">{t.ownerNote}</p>
            </div>
          </QelCard>
          <div className="pw-gap" />
          <QelCard soft testId="pw-scope-note">
            <div className="pw-row pw-row--gap pw-row--top">
              <QelIcon name="info" size={22} color="var(--qel-primary)" />
              <p className="qel-t-caption pw-flush pw-grow">{t.scopeNote}</p>
            </div>
          </QelCard>
          <div className="pw-gap" />
          <QelCard soft testId="pw-managed-note">
            <div className="pw-row pw-row--gap pw-row--top">
              <QelIcon name="block" size={22} color="var(--qel-text-muted)" />
              <p className="qel-t-caption pw-flush pw-grow">{t.managedNote}</p>
            </div>
          </QelCard>
          <QelSectionHeader title={t.accounts} />
          <QelListTile
            testId="pw-settings-add-account"
            leading={<QelIconTile icon="account_balance_wallet" tone="blue" size={40} />}
            title={t.addAccount}
            subtitle={accounts === undefined ? null : PropUi.accountCount(lang, accounts)}
            chevron
            onTap={() => nav.push(Paths.propertyAccountNew)}
          />
          <QelSectionHeader title={t.archivedProperties} />
          {archived.length === 0 ? (
            <QelEmptyState compact title={t.noArchived} icon="archive" testId="pw-no-archived" />
          ) : (
            archived.map((p) => (
              <QelListTile
                key={p.id}
                testId={`pw-archived-${p.id}`}
                leading={<KindTile kind={p.kind} size={40} />}
                title={p.name}
                subtitle={`${PropUi.kindLabel(lang, p.kind)} · ${p.currency}`}
                chevron
                onTap={() => nav.push(Routes.property(p.id))}
              />
            ))
          )}
        </>
      }
    />
  );
}
