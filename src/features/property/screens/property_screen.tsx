// One property: this month's cash, what is still to be collected, the figures
// kept for information, its units, its latest linked movements, and archiving
// or restoring it. An archived property is read-only.
import { isolate } from '../../../core/l10n/bidi';
import { useStore } from 'jotai';
import { useLocaleCode } from '../../../core/l10n';
import { useNavigation, useRouteArgs } from '../../../core/router/navigation';
import { GoneState } from '../../../core/widgets/gone_state';
import { Paths, Routes } from '../../../core/router/routes';
import { now } from '../../../core/utils/clock';
import type { PropertyRow, PropertyUnitRow } from '../../../data/db/tables/property_business_tables';
import { QelButton, QelIconButton, QelPillButton } from '../../../design_system/qel_button';
import { QelCard } from '../../../design_system/qel_card';
import { showQelConfirmDialog } from '../../../design_system/qel_dialog';
import { QelIcon } from '../../../design_system/qel_icon';
import { QelKeyValueRow, QelSectionHeader } from '../../../design_system/qel_list_rows';
import { useQelOverlay } from '../../../design_system/qel_overlay';
import { QelHintStrip } from '../../../design_system/qel_scaffolds';
import { QelEmptyState } from '../../../design_system/qel_states';
import { showAppMessage } from '../../../core/state/app_messenger';
import { KindTile, NoSnapshotBody, PropertyPage, PropReceivables, PropTag, PropTotalsRow, PropTxTile, useHidden, usePropTexts, useUserSnapshot } from './property_components';
import { propertyServiceProvider } from '../model/property_providers';
import type { PropertySnapshot } from '../model/property_snapshot';
import { kindCityCurrency, monthBounds, PropUi } from '../model/property_ui';

/**
 * How many movements are listed. The cut keeps the first 8 as `transactionsOf` returns them, so
 * the heading holds only while that list starts with the newest.
 */
const LATEST = 8;

export function PropertyScreen() {
  const t = usePropTexts();
  const { id } = useRouteArgs();
  const { live, snapshot } = useUserSnapshot();
  // A route without an id is looked up as null, and a missing snapshot gives null as well, so
  // `property` alone cannot say which of the two is absent.
  const property = snapshot?.property(id ?? null) ?? null;
  // The snapshot is tested first for the body: without one, nothing is known about the property
  // yet, and saying it is gone would be false while the data loads. Only a snapshot that lacks the
  // id leads to GoneState, with a way back to home.
  if (snapshot === null || property === null) {
    const body = snapshot === null ? <NoSnapshotBody live={live} /> : <GoneState parent={Paths.home} testId="pw-not-found" />;
    return <PropertyPage title={t.properties} testId="pw-property-screen" body={body} />;
  }
  return <Property snapshot={snapshot} property={property} />;
}

/**
 * Holds no state of its own: everything shown is derived from the snapshot and the property on
 * each render, so a new snapshot is enough to bring the screen up to date.
 */
function Property({ snapshot, property }: { snapshot: PropertySnapshot; property: PropertyRow }) {
  const t = usePropTexts();
  const lang = useLocaleCode();
  const nav = useNavigation();
  const store = useStore();
  const overlay = useQelOverlay();
  const hidden = useHidden();
  // This one flag makes the screen read-only: it takes away editing, adding a unit and recording
  // an expense, shows the hint, and turns the last button from archive into restore.
  const archived = property.archivedAt !== null;
  // Two reports feed the screen. This month's serves the cash row in the header alone; the one
  // without bounds serves the receivables, the deposits and the rent received directly, which are
  // not tied to the current month. Either lookup can come back undefined, and what is built on it
  // is then left out.
  const month = snapshot.report(monthBounds(now())).byProperty.get(property.id);
  const all = snapshot.report().byProperty.get(property.id);
  // An active property hides its archived units. An archived one lists them too, so its past units
  // can still be opened.
  const units = snapshot.unitsOf(property.id, { includeArchived: archived });
  const movements = snapshot.transactionsOf({ propertyId: property.id }).slice(0, LATEST);
  // Fixed to the property's currency, which need not be the wallet's.
  const money = (minor: number) => PropUi.money(lang, minor, property.currency, hidden);

  // Changes nothing on the screen itself: `archived` comes from the property row, so the button
  // and the hint turn over when a snapshot with the new row arrives.
  const toggleArchive = async () => {
    const service = store.get(propertyServiceProvider);
    try {
      if (archived) {
        await service.unarchiveProperty(property.id);
        // Restoring asks for no confirmation, and the return keeps it from running on into the
        // archive dialog below.
        return;
      }
      const ok = await showQelConfirmDialog(overlay, { title: t.archiveTitle, message: t.archiveMessage, confirmLabel: t.archive, cancelLabel: t.cancel });
      // Only an explicit yes archives; cancelling or dismissing the dialog ends here without a
      // message.
      if (ok === true) await service.archiveProperty(property.id);
    } catch (e) {
      // The button drops the promise, so an error not caught here would go unhandled and the user
      // would see nothing happen. Both directions share this one handler.
      showAppMessage(PropUi.errorText(lang, e));
    }
  };

  // Shared by the button in the units heading and the one in the empty state, both withheld when
  // the property is archived.
  const addUnit = () => nav.push(Routes.propertyUnitNew(property.id));
  // The purchase price row depends on null, not on zero, so a recorded price of 0 is shown; the
  // row above draws its divider by the same test, so no line is left hanging when the price is
  // absent. The address is tested for content instead, so an empty text is hidden like a null one.
  // An expense recorded from here opens the entry form with this property's id.
  return (
    <PropertyPage
      title={property.name}
      testId="pw-property-screen"
      actions={archived ? [] : [<QelIconButton key="edit" icon="edit" tooltip={t.edit} onTap={() => nav.push(Routes.propertyEdit(property.id))} testId="pw-edit" />]}
      body={
        <>
          <QelCard testId="pw-property-header">
            <div className="pw-row pw-row--gap">
              <KindTile kind={property.kind} size={48} />
              <div className="pw-grow">
                <div className="qel-t-caption">{kindCityCurrency(lang, property)}</div>
                {property.addressText ? <div className="qel-t-body pw-wrap">{property.addressText}</div> : null}
              </div>
            </div>
            <p className="qel-t-caption pw-caption-top">{t.thisMonth}</p>
            {month ? <PropTotalsRow bucket={month} hidden={hidden} compact={false} /> : null}
          </QelCard>
          {archived ? (
            <>
              <div className="pw-gap" />
              <QelHintStrip icon="archive" text={t.archivedHint} testId="pw-archived-hint" />
            </>
          ) : null}
          <div className="pw-gap" />
          {all ? <PropReceivables bucket={all} hidden={hidden} onTap={() => nav.push(Paths.propertyDues)} /> : null}
          <div className="pw-gap" />
          {all ? (
            <QelCard testId="pw-property-figures">
              <QelKeyValueRow label={t.depositsHeld} value={money(all.depositsHeldMinor)} ltr divider />
              <QelKeyValueRow label={t.receivedDirectly} value={money(all.directRentMinor)} ltr divider={property.purchaseMinor !== null} />
              {property.purchaseMinor !== null ? <QelKeyValueRow label={t.purchasePrice} value={money(property.purchaseMinor)} ltr /> : null}
            </QelCard>
          ) : null}
          <p className="qel-t-caption pw-note">{t.infoCaption}</p>
          <QelSectionHeader title={t.units} trailing={archived ? undefined : <QelPillButton label={t.addUnit} icon="add" onTap={addUnit} testId="pw-add-unit" />} />
          {units.length === 0 ? (
            <QelEmptyState
              compact
              title={t.noUnitsTitle}
              message={t.noUnitsMessage}
              icon="door_front"
              actionLabel={archived ? null : t.addUnit}
              onAction={archived ? null : addUnit}
              testId="pw-no-units"
            />
          ) : (
            units.map((u) => <UnitTile key={u.id} snapshot={snapshot} unit={u} currency={property.currency} hidden={hidden} />)
          )}
          {archived ? null : (
            <div className="pw-gap">
              <QelButton label={t.recordExpenseFor} variant="soft" icon="north_east" expand onPressed={() => nav.push(Routes.addTransactionFor('expense', { propertyId: property.id }))} testId="pw-record-expense" />
            </div>
          )}
          {movements.length > 0 ? (
            <section data-testid="pw-movements">
              <QelSectionHeader title={t.latestMovements} />
              {movements.map((tx) => (
                <PropTxTile key={tx.id} tx={tx} link={snapshot.linkOf(tx.id)} hidden={hidden} onTap={null} />
              ))}
            </section>
          ) : null}
          <div className="pw-gap">
            <QelButton
              label={archived ? t.restore : t.archive}
              variant={archived ? 'secondary' : 'danger'}
              icon={archived ? 'unarchive' : 'archive'}
              expand
              onPressed={() => void toggleArchive()}
              testId="pw-archive"
            />
          </div>
        </>
      }
    />
  );
}

/**
 * The currency comes in from the property, as the rent is held as bare minor units that say
 * nothing about theirs.
 */
function UnitTile({ snapshot, unit, currency, hidden }: { snapshot: PropertySnapshot; unit: PropertyUnitRow; currency: string; hidden: boolean }) {
  const t = usePropTexts();
  const lang = useLocaleCode();
  const nav = useNavigation();
  const lease = snapshot.currentLease(unit.id);
  // Archiving is tested first, so an archived unit shows its gray tag whatever its leases would
  // say. `as const` keeps the color a literal type, as a plain string might not fit what PropTag
  // accepts.
  const status = unit.archivedAt !== null ? { color: 'gray' as const, label: t.archivedTag } : PropUi.unitStatus(lang, snapshot, unit.id);
  // The tenant's name is isolated because it may run in the other direction than the amount: an
  // Arabic name beside Latin digits could otherwise reorder the separator and the figures. With no
  // current lease the line says there is no tenant.
  const line = lease
    ? `${isolate(lease.tenantName)} · ${PropUi.money(lang, lease.rentMinor, currency, hidden)} / ${PropUi.frequencyLabel(lang, lease.frequency)}`
    : t.noTenant;
  // Stays tappable for archived units as well, and the link needs only the unit's id.
  return (
    <QelCard onTap={() => nav.push(Routes.propertyUnit(unit.id))} label={t.openUnit(unit.label)} margin={{ bottom: 10 }} testId={`pw-unit-${unit.id}`}>
      <div className="pw-row pw-row--gap">
        <QelIcon name="door_front" size={26} color="var(--qel-primary)" />
        <div className="pw-grow">
          <PropTag label={status.label} color={status.color} />
          <div className="qel-t-card-title pw-wrap">{unit.label}</div>
          <div className="qel-t-caption pw-wrap">
            <bdi>{line}</bdi>
          </div>
        </div>
        <QelIcon name="chevron_right" size={24} className="qel-chevron" />
      </div>
    </QelCard>
  );
}
