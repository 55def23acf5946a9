// One unit and everything attached to it: its lease and tenant, the lease's
// dues, cheques and direct receipts, the movements linked to the unit and its
// past leases; recording, ending and cancelling start here.
import { useStore } from 'jotai';
import type { ReactNode } from 'react';
import { useLocaleCode } from '../../../core/l10n';
import { useNavigation, useRouteArgs } from '../../../core/router/navigation';
import { GoneState } from '../../../core/widgets/gone_state';
import { Paths, Routes } from '../../../core/router/routes';
import { useShown } from '../../../core/widgets/use_shown';
import type { PropertyDirectReceiptRow, PropertyLeaseRow, PropertyRow, PropertyUnitRow } from '../../../data/db/tables/property_business_tables';
import type { TransactionRow } from '../../../data/db/tables/transaction_tables';
import { QelBdi } from '../../../design_system/qel_bidi';
import { QelButton, QelButtonRow, QelIconButton } from '../../../design_system/qel_button';
import { QelCard } from '../../../design_system/qel_card';
import { showQelConfirmDialog } from '../../../design_system/qel_dialog';
import { QelIconTile } from '../../../design_system/qel_icon_tile';
import { QelKeyValueRow, QelListTile, QelSectionHeader } from '../../../design_system/qel_list_rows';
import { useQelOverlay } from '../../../design_system/qel_overlay';
import { showQelPickerSheet } from '../../../design_system/qel_picker_sheet';
import { QelEmptyState } from '../../../design_system/qel_states';
import { LeaseStatus } from '../../../domain/entities/enums';
import { PDate, PropertyMath, type PDue } from '../../../domain/services/property_math';
import { showAppMessage } from '../../../core/state/app_messenger';
import { currentUserProvider } from '../../../session/session_providers';
import { ChequeTile, useChequeActions } from './cheques_screen';
import { DueRow, NoSnapshotBody, PropertyPage, PropTag, PropTxTile, useHidden, usePropTexts, useUserSnapshot } from './property_components';
import { cancellableHere, showPaymentSheet } from './payment_sheet';
import { propertyServiceProvider } from '../model/property_providers';
import type { OfferedDue, PropertySnapshot } from '../model/property_snapshot';
import { PropUi } from '../model/property_ui';

const DUES_DAYS = 30;
const SETTLED_SHOWN = 3;
/**
 * Caps the movements listed on the unit. The list keeps the first ten in the order transactionsOf
 * returns them, so that order decides which ones are seen.
 */
const MOVEMENTS = 10;

/** The lease the unit shows: its current one, else its newest active one (not started yet, or past its end). */
export function shownLease(snapshot: PropertySnapshot, unitId: string): PropertyLeaseRow | null {
  // The fallback takes the first active lease in the list, so its being the newest rests on the
  // order leasesOfUnit returns. Null means there is neither a current nor an active lease, and the
  // screen then offers to add one.
  return snapshot.currentLease(unitId) ?? snapshot.leasesOfUnit(unitId).find((l) => l.status === LeaseStatus.active) ?? null;
}

/**
 * The shown lease's dues up to 30 days ahead: the open ones oldest first, with what is left once the
 * pending cheques are taken off (as the dashboard and the due list count them); those the cheques
 * cover in full; then at most three settled ones newest first.
 */
export function unitDues(snapshot: PropertySnapshot, lease: PropertyLeaseRow): { open: OfferedDue[]; covered: PDue[]; settled: PDue[] } {
  // Both lists below use this one horizon. With different ones, a due found in only one of them
  // could be put in the wrong group.
  const horizon = PDate.addDays(PDate.today(), DUES_DAYS);
  const dues = snapshot.duesOf(lease, horizon);
  const open = snapshot.duesToOffer(lease, horizon);
  // Dates are compared by their time value because two Date objects for the same day are never
  // equal as set members.
  const owed = new Set(open.map((o) => o.due.date.getTime()));
  // The groups do not overlap. A due of 500000 with 200000 paid and a pending cheque for 300000
  // has nothing left to offer, so it is absent from open and lands in covered. Once 500000 or more
  // is paid it moves to settled. The reversal works on the new array made by filter, so the dues
  // keep their order, and it gives newest first because they run oldest first.
  return {
    open,
    covered: dues.filter((d) => d.amountMinor - d.paidMinor > 0 && !owed.has(d.date.getTime())),
    settled: dues.filter((d) => d.paidMinor >= d.amountMinor).reverse().slice(0, SETTLED_SHOWN),
  };
}

/** A past lease's end: the earlier of its planned end and the day it was ended. */
export function pastEnd(lease: Pick<PropertyLeaseRow, 'endOn' | 'endedOn'>): Date | null {
  // A lease planned to 31 December and ended on 15 August gives 15 August. If it was closed only
  // on 10 January of the next year, it gives 31 December, as the late closing does not lengthen
  // it.
  if (lease.endOn !== null && lease.endedOn !== null) return lease.endOn.getTime() <= lease.endedOn.getTime() ? lease.endOn : lease.endedOn;
  // Here at least one of the dates is null, so the one that exists is returned. With neither, the
  // result is null and the caller has to show a lease without an end.
  return lease.endOn ?? lease.endedOn;
}

/**
 * Finds the unit by the route's id and the property through the unit, then hands both to Unit with
 * the same snapshot. Unit can therefore rely on rows that exist and belong together.
 */
export function UnitScreen() {
  const t = usePropTexts();
  const { id } = useRouteArgs();
  const { live, snapshot } = useUserSnapshot();
  const unit = snapshot?.unit(id ?? null) ?? null;
  const property = snapshot?.property(unit?.propertyId ?? null) ?? null;
  if (snapshot === null || unit === null || property === null) {
    // The two cases need different bodies. Without a snapshot nothing is known about the unit yet,
    // so the live state is shown. With a snapshot, a unit or property that is not found is treated
    // as gone, and the user gets a way back to the home path.
    const body = snapshot === null ? <NoSnapshotBody live={live} /> : <GoneState parent={Paths.home} testId="pw-not-found" />;
    return <PropertyPage title={t.unitsTitle} testId="pw-unit-screen" body={body} />;
  }
  return <Unit snapshot={snapshot} unit={unit} property={property} />;
}

/**
 * Everything shown is derived again from the snapshot on each render. The handlers ask for
 * confirmation where needed, call the service and report errors, but they write no local state, so
 * a change becomes visible only through a new snapshot.
 */
function Unit({ snapshot, unit, property }: { snapshot: PropertySnapshot; unit: PropertyUnitRow; property: PropertyRow }) {
  const t = usePropTexts();
  const lang = useLocaleCode();
  const nav = useNavigation();
  const store = useStore();
  const overlay = useQelOverlay();
  const hidden = useHidden();
  const chequeActions = useChequeActions();
  const shown = useShown();
  const currency = property.currency;
  // Either the unit or its property being archived is enough to lock the screen. It hides the edit
  // action, the recording buttons and the ways to add a lease, and makes open dues untappable. The
  // restore button is governed by its own condition further down.
  const locked = property.archivedAt !== null || unit.archivedAt !== null;
  const lease = shownLease(snapshot, unit.id);
  // With no shown lease, the compared id is undefined and matches nothing, so all leases of the
  // unit are listed. Otherwise the one in the card is left out to avoid showing it twice.
  const past = snapshot.leasesOfUnit(unit.id).filter((l) => l.id !== lease?.id);
  const dues = lease ? unitDues(snapshot, lease) : { open: [], covered: [], settled: [] };
  const cheques = lease ? snapshot.chequesOfLease(lease.id) : [];
  // Newest first. The sort changes its array in place, which is harmless here because filter has
  // already made a new one; sorting snapshot.receipts directly would reorder the shared snapshot.
  const receipts = lease
    ? snapshot.receipts.filter((r) => r.leaseId === lease.id).sort((a, b) => b.receivedOn.getTime() - a.receivedOn.getTime())
    : [];
  const movements = snapshot.transactionsOf({ unitId: unit.id }).slice(0, MOVEMENTS);
  // In minor units, and 0 without a lease. It also gates the refund button, which gets no handler
  // while less than 1 is held.
  const held = lease ? snapshot.depositsHeld(lease.id) : 0;
  // Fixes the language, the property's currency and the hidden setting in one place, so amounts
  // formatted through it on this screen follow the same hiding choice.
  const money = (minor: number) => PropUi.money(lang, minor, currency, hidden);
  // An archived unit is tagged as such before its lease status is looked at. Archiving the
  // property alone does not change this tag, although it does lock the screen.
  const status = unit.archivedAt !== null ? { color: 'gray' as const, label: t.archivedTag } : PropUi.unitStatus(lang, snapshot, unit.id);
  // Missing parts are left out before joining, so no stray separator appears. A unit with an area
  // of 85 and no expected rent shows just the area, and one with neither gives an empty string,
  // which drops the whole caption line.
  const caption = [
    ...(unit.areaSqm !== null ? [`${unit.areaSqm}${t.areaSuffix}`] : []),
    ...(unit.expectedRentMinor !== null ? [`${t.expectedRent}: ${money(unit.expectedRentMinor)}`] : []),
  ].join(' · ');

  const failed = (e: unknown) => showAppMessage(PropUi.errorText(lang, e));
  // Reads the provider at the moment of the call, without subscribing the screen to it.
  const service = () => store.get(propertyServiceProvider);

  // Asks twice before it acts: first how the lease ended, then whether to go ahead. Dismissing
  // either step leaves the lease as it was, and the status picked in the first step is what
  // closeLease receives.
  const endLease = async (l: PropertyLeaseRow) => {
    const status = await showQelPickerSheet<LeaseStatus>(overlay, {
      title: t.endLease,
      options: [
        { id: 'ended', value: 'ended', title: t.ended, subtitle: t.endedNote, leading: <QelIconTile icon="event_available" tone="green" size={40} /> },
        { id: 'terminated', value: 'terminated', title: t.terminatedEarly, subtitle: t.terminatedNote, leading: <QelIconTile icon="event_busy" tone="red" size={40} /> },
      ],
    });
    // The screen may have been left while the sheet was open. Stopping here keeps the confirmation
    // dialog from opening over another screen.
    if (status === null || !shown.current) return;
    const ok = await showQelConfirmDialog(overlay, { title: t.endLeaseTitle, message: t.endLeaseMessage, confirmLabel: t.endLease, cancelLabel: t.cancel });
    // Tested against true, so closing the dialog without an answer counts as a refusal just like
    // the cancel button.
    if (ok !== true) return;
    try {
      await service().closeLease(l.id, status);
    } catch (e) {
      failed(e);
    }
  };

  // Opens the details of a movement and goes on to cancelling only if the sheet asks for it. The
  // sheet gets the result of cancellableHere, which decides from the link whether that choice is
  // offered.
  const txActions = async (tx: TransactionRow) => {
    const link = snapshot.linkOf(tx.id);
    // Money of a cleared cheque and its reversal change only through the cheque: shown, not cancelled here.
    const wantsCancel = await showPaymentSheet(overlay, { tx, link, snapshot, hidden }, cancellableHere(link));
    if (!wantsCancel || !shown.current) return;
    const user = store.get(currentUserProvider);
    // cancelPayment needs the id of the user who cancels. Without a user the flow ends before the
    // confirmation, so nobody confirms something that cannot be carried out.
    if (user === null) return;
    const ok = await showQelConfirmDialog(overlay, { title: t.cancelPaymentTitle, message: t.cancelPaymentMessage, confirmLabel: t.cancelPayment, cancelLabel: t.cancel });
    if (ok !== true) return;
    try {
      // Awaited inside the try so that a rejected promise reaches the catch and is shown as a
      // message. Without the await it would escape as an unhandled rejection.
      await service().cancelPayment(tx.id, user.id);
    } catch (e) {
      failed(e);
    }
  };

  // There is no details sheet for a direct receipt: a tap leads straight to the question whether
  // to remove it, and the confirmation is the only step before deletion.
  const receiptActions = async (r: PropertyDirectReceiptRow) => {
    const ok = await showQelConfirmDialog(overlay, { title: t.removeReceiptTitle, message: t.removeReceiptMessage, confirmLabel: t.remove, cancelLabel: t.cancel });
    if (ok !== true) return;
    try {
      await service().deleteDirectReceipt(r.id);
    } catch (e) {
      failed(e);
    }
  };

  // One handler for both directions. The second argument is true for a unit that is not archived
  // yet and false for an archived one, which restores it. It runs without a confirmation, as the
  // same button can undo it.
  const archiveUnit = async () => {
    try {
      await service().archiveUnit(unit.id, unit.archivedAt === null);
    } catch (e) {
      failed(e);
    }
  };

  const addLease = () => nav.push(Routes.propertyLeaseNew(unit.id));
  let leaseParts: ReactNode = null;
  // Built only when there is a lease, so the rows and handlers inside can use its fields without
  // null checks. Otherwise leaseParts stays null and the empty state takes its place.
  if (lease !== null) {
    const end = PropertyMath.effectiveEnd(lease.endOn, lease.endedOn);
    // The rent button starts from the oldest open due, or from none when nothing is open, while
    // tapping an open due starts from that one. Covered and settled dues have no tap action, so a
    // second payment is not begun from them. They carry no leftMinor either; covered ones are
    // marked with coveredByCheque instead.
    leaseParts = (
      <>
        <QelCard testId="pw-lease-card">
          <div className="qel-t-card-title pw-wrap" data-testid="pw-tenant">
            <QelBdi text={lease.tenantName} />
          </div>
          {lease.tenantContactText ? (
            <div className="qel-t-caption">
              <QelBdi dir="ltr" text={lease.tenantContactText} />
            </div>
          ) : null}
          <div className="pw-gap--small" />
          <QelKeyValueRow label={t.rentOf(PropUi.frequencyLabel(lang, lease.frequency))} value={money(lease.rentMinor)} ltr divider />
          <QelKeyValueRow label={t.startDate} value={PropUi.date(lang, lease.startOn)} divider />
          <QelKeyValueRow label={t.endDate} value={PropUi.dateOrDash(lang, end)} divider />
          <QelKeyValueRow label={t.dueDay} value={String(lease.dueDay)} ltr divider />
          {lease.contractRef ? <QelKeyValueRow label={t.contractNumber} value={lease.contractRef} ltr divider /> : null}
          <QelKeyValueRow label={t.depositsHeld} value={money(held)} ltr divider={lease.depositMinor !== null} testId="pw-lease-held" />
          {lease.depositMinor !== null ? <QelKeyValueRow label={t.depositAgreed} value={money(lease.depositMinor)} ltr /> : null}
        </QelCard>
        {locked ? null : (
          <div className="pw-buttons">
            <QelButtonRow
              buttons={[
                <QelButton key="rent" label={t.recordRent} onPressed={() => nav.push(Routes.propertyRent(lease.id, dues.open[0]?.due.date ?? null))} expand testId="pw-record-rent" />,
                <QelButton key="cheque" label={t.addCheque} variant="soft" onPressed={() => nav.push(Routes.propertyChequeNew(lease.id))} expand testId="pw-add-cheque" />,
              ]}
            />
            <QelButtonRow
              buttons={[
                <QelButton key="deposit" label={t.recordDeposit} variant="soft" onPressed={() => nav.push(Routes.propertyDeposit(lease.id))} expand testId="pw-deposit" />,
                <QelButton
                  key="refund"
                  label={t.refundDeposit}
                  variant="soft"
                  onPressed={held >= 1 ? () => nav.push(Routes.propertyDeposit(lease.id, { refund: true })) : undefined}
                  expand
                  testId="pw-refund"
                />,
              ]}
            />
            <QelButtonRow
              buttons={[
                <QelButton key="edit" label={t.editLease} variant="secondary" onPressed={() => nav.push(Routes.propertyLeaseEdit(lease.id))} expand testId="pw-edit-lease" />,
                <QelButton key="end" label={t.endLease} variant="danger" onPressed={() => void endLease(lease)} expand testId="pw-end-lease" />,
              ]}
            />
          </div>
        )}
        <QelSectionHeader title={t.duesOfLease} />
        {dues.open.length + dues.covered.length + dues.settled.length === 0 ? (
          <QelEmptyState compact title={t.noDuesYet} icon="event" testId="pw-unit-no-dues" />
        ) : (
          <>
            {dues.open.map(({ due, leftMinor }) => (
              <DueRow key={due.date.getTime()} item={{ due, lease, property, leftMinor }} hidden={hidden} showLease={false} onTap={locked ? null : () => nav.push(Routes.propertyRent(lease.id, due.date))} />
            ))}
            {dues.covered.map((due) => (
              <DueRow key={due.date.getTime()} item={{ due, lease, property, coveredByCheque: true }} hidden={hidden} showLease={false} onTap={null} />
            ))}
            {dues.settled.map((due) => (
              <DueRow key={due.date.getTime()} item={{ due, lease, property }} hidden={hidden} showLease={false} onTap={null} />
            ))}
            <p className="qel-t-caption pw-note">{t.duesNote}</p>
          </>
        )}
        {cheques.length > 0 ? (
          <section data-testid="pw-unit-cheques">
            <QelSectionHeader title={t.cheques} />
            {cheques.map((c) => (
              <ChequeTile key={c.id} cheque={c} currency={currency} hidden={hidden} context={null} onTap={() => chequeActions(snapshot, c)} />
            ))}
          </section>
        ) : null}
        {receipts.length > 0 ? (
          <section data-testid="pw-unit-receipts">
            <QelSectionHeader title={t.receivedDirectlySection} />
            {receipts.map((r) => (
              <QelListTile
                key={r.id}
                testId={`pw-receipt-${r.id}`}
                leading={<QelIconTile icon="handshake" tone="green" size={40} />}
                title={r.kind === 'rent' ? t.rentReceivedDirectly : t.depositReceivedDirectly}
                subtitle={PropUi.date(lang, r.receivedOn) + (r.dueOn !== null ? ` · ${t.forTheDueOn}${PropUi.date(lang, r.dueOn)}` : '')}
                value={money(r.amountMinor)}
                onTap={() => void receiptActions(r)}
              />
            ))}
            <p className="qel-t-caption pw-note">{t.directCaption}</p>
          </section>
        ) : null}
      </>
    );
  }

  // The closing buttons depend on there being no shown lease. The second add button appears only
  // when past leases are listed and the screen is not locked, repeating the action of the empty
  // state above them. Archiving is offered only without a lease and while the property is not
  // archived. It tests the property and not locked, because an archived unit is itself locked and
  // could otherwise never be restored from here.
  return (
    <PropertyPage
      title={unit.label}
      testId="pw-unit-screen"
      actions={locked ? [] : [<QelIconButton key="edit" icon="edit" tooltip={t.edit} onTap={() => nav.push(Routes.propertyUnitEdit(unit.id))} testId="pw-unit-edit" />]}
      body={
        <>
          <QelCard testId="pw-unit-header">
            <div className="pw-row pw-row--gap">
              <QelIconTile icon="door_front" tone="blue" size={48} />
              <div className="pw-grow">
                <div className="qel-t-card-title pw-wrap">{property.name}</div>
                <PropTag label={status.label} color={status.color} testId="pw-unit-status" />
              </div>
            </div>
            {caption !== '' ? <p className="qel-t-caption pw-caption-top">{caption}</p> : null}
          </QelCard>
          <QelSectionHeader title={t.leaseAndTenant} />
          {lease === null ? (
            <QelEmptyState
              compact
              title={t.noLeaseTitle}
              message={t.noLeaseMessage}
              icon="assignment"
              actionLabel={locked ? null : t.addLease}
              onAction={locked ? null : addLease}
              testId="pw-no-lease"
            />
          ) : (
            leaseParts
          )}
          {movements.length > 0 ? (
            <section data-testid="pw-unit-movements">
              <QelSectionHeader title={t.paymentsAndExpenses} />
              {movements.map((tx) => (
                <PropTxTile key={tx.id} tx={tx} link={snapshot.linkOf(tx.id)} hidden={hidden} onTap={() => void txActions(tx)} />
              ))}
            </section>
          ) : null}
          {past.length > 0 ? (
            <section data-testid="pw-past-leases">
              <QelSectionHeader title={t.pastLeases} />
              {past.map((l) => (
                <QelListTile
                  key={l.id}
                  testId={`pw-past-${l.id}`}
                  leading={<QelIconTile icon="history" tone="blue" size={40} />}
                  title={l.tenantName}
                  subtitle={`${PropUi.date(lang, l.startOn)}${t.dateArrow}${PropUi.dateOrDash(lang, pastEnd(l))} · ${l.status === 'terminated' ? t.terminatedEarly : t.ended}`}
                  value={money(l.rentMinor)}
                />
              ))}
            </section>
          ) : null}
          {lease === null && !locked && past.length > 0 ? (
            <div className="pw-gap">
              <QelButton label={t.addLease} onPressed={addLease} expand testId="pw-add-lease-2" />
            </div>
          ) : null}
          {lease === null && property.archivedAt === null ? (
            <div className="pw-gap">
              <QelButton
                label={unit.archivedAt === null ? t.archive : t.restore}
                variant={unit.archivedAt === null ? 'danger' : 'secondary'}
                expand
                onPressed={() => void archiveUnit()}
                testId="pw-unit-archive"
              />
            </div>
          ) : null}
        </>
      }
    />
  );
}
