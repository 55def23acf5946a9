// Who sees the business wallet and what it is for, and the archived companies
// and activities, each leading to its screen where it can be restored.
import { useAtomValue } from 'jotai';
import { useNavigation } from '../../../core/router/navigation';
import { Routes } from '../../../core/router/routes';
import { QelCard } from '../../../design_system/qel_card';
import { QelIcon } from '../../../design_system/qel_icon';
import { QelIconTile } from '../../../design_system/qel_icon_tile';
import { QelListTile, QelSectionHeader } from '../../../design_system/qel_list_rows';
import { QelPageScaffold } from '../../../design_system/qel_scaffolds';
import { QelEmptyState } from '../../../design_system/qel_states';
import { businessSnapshotOfUserProvider } from '../model/business_providers';
import { BizUi } from '../model/business_ui';
import { BizStack, EntityTile, useBizMoney, useBizTexts } from './business_widgets';

/**
 * The two notes are plain texts and do not wait for the wallet; only the archived section depends
 * on the live snapshot.
 */
export function BusinessSettingsScreen() {
  const t = useBizTexts();
  // Only the language is needed here, for the subtitle under each archived name. No amounts are
  // shown on this page.
  const { lang } = useBizMoney();
  const nav = useNavigation();
  const live = useAtomValue(businessSnapshotOfUserProvider);
  // Two conditions must hold before there is a list: the read has finished, and it found a wallet.
  // The optional chaining covers a finished read whose value is null. In every other case the list
  // is empty, so the code below can test its length without knowing the state.
  const archived = live.status === 'data' ? (live.value?.archived ?? []) : [];
  // An archived row pushes the same entity route that the report's cards use, with the entity's
  // id. Pushing keeps this page beneath it, so going back returns to the list.
  const body = (
    <BizStack>
      <QelCard testId="biz-owner-note">
        <div className="bz-row bz-row--top">
          <QelIconTile icon="lock" tone="purple" size={40} />
          <p className="bz-caption bz-grow" style={{ color: 'var(--qel-text)' }}>
            {t.ownerNote}
          </p>
        </div>
      </QelCard>
      <QelCard soft testId="biz-scope-note">
        <div className="bz-row bz-row--top">
          <QelIcon name="info_outline" size={22} color="var(--qel-primary)" />
          <p className="bz-caption bz-grow">{t.scopeNote}</p>
        </div>
      </QelCard>
      <QelSectionHeader title={t.archivedSection} top={8} bottom={0} testId="biz-archived-section" />
      {archived.length === 0 ? (
        <QelEmptyState compact title={t.nothingArchived} icon="inventory_2" testId="biz-nothing-archived" />
      ) : (
        <div className="bz-list">
          {archived.map((e) => (
            <QelListTile
              key={e.id}
              leading={<EntityTile entity={e} size={40} />}
              title={e.name}
              subtitle={BizUi.entitySubtitle(lang, e)}
              chevron
              onTap={() => nav.push(Routes.businessEntity(e.id))}
              testId={`biz-archived-${e.id}`}
            />
          ))}
        </div>
      )}
    </BizStack>
  );
  // The body scrolls as one, notes and archived rows together, and the page offers no actions of
  // its own.
  return <QelPageScaffold title={t.settingsTitle} actions={[]} scrollable body={body} testId="biz-settings" />;
}
