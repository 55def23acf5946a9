// Creates a lease of a unit or edits one. Once money or a cheque is recorded
// against the lease its terms (rent, frequency, due day, start) are shown
// read-only and never sent.
import { useStore } from 'jotai';
import { useEffect, useState } from 'react';
import { useLocaleCode } from '../../../core/l10n';
import { Money } from '../../../core/money/money';
import { MoneyFormat } from '../../../core/money/money_format';
import { useRouteArgs } from '../../../core/router/navigation';
import { now } from '../../../core/utils/clock';
import { useShown } from '../../../core/widgets/use_shown';
import type { PropertyLeaseRow, PropertyRow, PropertyUnitRow } from '../../../data/db/tables/property_business_tables';
import { QelAmountField } from '../../../design_system/qel_amount_field';
import { QelIconButton } from '../../../design_system/qel_button';
import { QelCard } from '../../../design_system/qel_card';
import { QelFormGroup, QelFormRow } from '../../../design_system/qel_form_rows';
import { QelKeyValueRow } from '../../../design_system/qel_list_rows';
import { useQelOverlay, type QelOverlay } from '../../../design_system/qel_overlay';
import { QelHintStrip } from '../../../design_system/qel_scaffolds';
import { QelChipGroup } from '../../../design_system/qel_selectors';
import { QelFieldLabel, QelTextField } from '../../../design_system/qel_text_field';
import { enumMembers, LeaseFrequency } from '../../../domain/entities/enums';
import { createArgsOf, leaseErrors, leaseLocked, leasePasses, updateArgsOf, type LeaseDraft } from '../model/lease_form';
import { FormError, FormSkeleton, FormUnavailable, pickCalendarDay, PropertyPage, SaveButton, useFormSave, usePropTexts, useUserSnapshot } from './property_components';
import { propertyServiceProvider } from '../model/property_providers';
import type { PropertySnapshot } from '../model/property_snapshot';
import { PropUi, type PropTexts } from '../model/property_ui';

/** The lease and cheque forms' day picker: 2000 to 30 years ahead. */
export function pickLeaseDay(overlay: QelOverlay, t: PropTexts, title: string, initial: Date | null): Promise<Date | null> {
  // A null initial opens the picker on today, since a date not chosen yet has no day to start
  // from. The upper bound moves with the clock: when it reads 2025, the last day offered is
  // 2055-12-31.
  return pickCalendarDay(overlay, t, { title, initial: initial ?? now(), min: '2000-01-01', max: `${now().getFullYear() + 30}-12-31` });
}

/**
 * Resolves lease, unit and property from the route before any form state exists. With an id in the
 * route it edits that lease; without one it creates a lease for the unit named in the route.
 */
export function LeaseFormScreen() {
  const t = usePropTexts();
  const args = useRouteArgs();
  const { live, snapshot } = useUserSnapshot();
  const leaseId = args.id ?? null;
  // Null here means either a new lease or an id the snapshot does not hold; the guard below tells
  // the two apart by leaseId.
  const lease = leaseId === null ? null : (snapshot?.lease(leaseId) ?? null);
  // When editing, the unit comes from the lease itself and a unit in the route is ignored, so the
  // form can't pair a lease with another unit.
  const unit = snapshot?.unit(leaseId === null ? (args.unit ?? null) : (lease?.unitId ?? null)) ?? null;
  const property = snapshot?.property(unit?.propertyId ?? null) ?? null;
  const title = leaseId === null ? t.newLease : t.editLease;
  // Everything LeaseForm needs must be found first. A null lease passes only when no id was asked
  // for; otherwise an unknown id would open an empty form and save a second lease instead of
  // editing.
  if (snapshot === null || unit === null || property === null || (leaseId !== null && lease === null)) return <FormUnavailable title={title} live={live} testId="pw-lease-form" />;
  // The key remounts the form when another lease or unit is opened, because the fields live in
  // state and would otherwise keep the previous one's values. A new snapshot of the same lease
  // keeps the key, and with it what the user has typed.
  return <LeaseForm key={leaseId ?? unit.id} title={title} snapshot={snapshot} property={property} unit={unit} lease={lease} />;
}

/**
 * Holds the fields as local state, filled once from the lease, while the lock and the currency are
 * read from the props on every render.
 */
function LeaseForm({ title, snapshot, property, unit, lease }: { title: string; snapshot: PropertySnapshot; property: PropertyRow; unit: PropertyUnitRow; lease: PropertyLeaseRow | null }) {
  const t = usePropTexts();
  const lang = useLocaleCode();
  const store = useStore();
  const overlay = useQelOverlay();
  const shown = useShown();
  const [tenantName, setTenantName] = useState('');
  const [contact, setContact] = useState('');
  const [contractRef, setContractRef] = useState('');
  const [notes, setNotes] = useState('');
  // Kept as text so that an empty or half-typed day can stand in the field; it is judged with the
  // rest of the draft. A new lease starts on day 1.
  const [dueDayText, setDueDayText] = useState('1');
  // Null means no amount, which is not the same as an amount of zero.
  const [rent, setRent] = useState<Money | null>(null);
  const [deposit, setDeposit] = useState<Money | null>(null);
  const [start, setStart] = useState<Date | null>(null);
  const [end, setEnd] = useState<Date | null>(null);
  const [frequency, setFrequency] = useState<LeaseFrequency>('monthly');
  // A new lease has nothing to copy and is ready at once; an existing one waits for the effect
  // below.
  const [loaded, setLoaded] = useState(lease === null);
  const form = useFormSave();

  useEffect(() => {
    // The copy runs once. The effect fires again when a new snapshot brings another lease object,
    // and without this check it would overwrite unsaved edits.
    if (loaded || lease === null) return;
    setTenantName(lease.tenantName);
    setContact(lease.tenantContactText ?? '');
    setContractRef(lease.contractRef ?? '');
    setNotes(lease.notes ?? '');
    setDueDayText(String(lease.dueDay));
    // The row stores minor units, and the currency is taken from the property: 250000 in a
    // currency with two decimals reads 2500.00.
    setRent(new Money(lease.rentMinor, property.currency));
    // No agreed deposit stays null rather than becoming a deposit of zero.
    setDeposit(lease.depositMinor === null ? null : new Money(lease.depositMinor, property.currency));
    setStart(lease.startOn);
    setEnd(lease.endOn);
    setFrequency(lease.frequency);
    // Set together with the fields, so the next render already has every value in place.
    setLoaded(true);
  }, [loaded, lease, property.currency]);
  // The fields first mount after the copy, so the amount fields get the stored rent and deposit as
  // their initial values instead of null. It stands below the hooks, which must run in the same
  // order on every render.
  if (!loaded) return <FormSkeleton title={title} testId="pw-lease-form" />;

  // The lock follows the snapshot: a payment recorded meanwhile locks the terms.
  const locked = lease !== null && leaseLocked(snapshot, lease);
  // Rebuilt on each render, so the errors and the saved arguments come from the same values the
  // user sees.
  const draft: LeaseDraft = { tenantName, contact, contractRef, notes, dueDayText, rent, deposit, start, end, frequency };
  const errors = leaseErrors(draft, locked);
  // Errors are computed all the time but shown only after a first attempt to save, so a fresh form
  // isn't full of warnings. The null for "nothing to show" lets the rent field chain two checks
  // with ??, the missing amount before the one that is too large.
  const show = (wrong: boolean, text: string) => (form.submitted && wrong ? text : null);
  const currencyLabel = MoneyFormat.currencyLabel(property.currency, lang);

  // The end picker opens on the end date, or on the start date when there is no end yet: with a
  // start of 1 March and no end, it opens on 1 March.
  const pick = async (which: 'start' | 'end') => {
    const day = await pickLeaseDay(overlay, t, which === 'start' ? t.startDate : t.endDate, which === 'start' ? start : (end ?? start));
    // Null keeps the earlier date. The shown check comes after the await because the screen may
    // have gone while the picker was open.
    if (day === null || !shown.current) return;
    if (which === 'start') setStart(day);
    else setEnd(day);
  };

  const save = () =>
    void form.save(
      () => leasePasses(errors),
      async () => {
        const service = store.get(propertyServiceProvider);
        // A new lease hangs on its unit and an existing one is found by its own id. The lock goes
        // into the update arguments so that locked terms are left out of them.
        if (lease === null) await service.createLease(createArgsOf(unit.id, draft));
        else await service.updateLease(updateArgsOf(lease.id, draft, locked));
        return t.saved;
      },
    );

  // Locked terms become plain rows, so no input is left that could change them. The start date has
  // its row here when locked and its picker further down when not; tenant, contact, end, deposit,
  // contract number and notes stay editable either way.
  const terms = locked ? (
    <>
      <QelHintStrip icon="lock" text={t.leaseLocked} testId="pw-lease-locked" />
      <div className="pw-gap" />
      <QelCard>
        <QelKeyValueRow label={t.rentOf(PropUi.frequencyLabel(lang, frequency))} value={PropUi.money(lang, rent?.minor ?? 0, property.currency)} ltr divider />
        <QelKeyValueRow label={t.startDate} value={PropUi.dateOrDash(lang, start)} divider />
        <QelKeyValueRow label={t.dueDay} value={dueDayText} ltr />
      </QelCard>
      <div className="pw-gap" />
    </>
  ) : (
    <>
      <QelFieldLabel text={t.rentPerPeriod} top={14} />
      <QelAmountField
        label={t.rentPerPeriod}
        currency={property.currency}
        currencyLabel={currencyLabel}
        initial={rent}
        onChanged={setRent}
        errorText={show(errors.rent, t.required) ?? show(errors.rentTooLarge, t.rentTooLarge)}
        testId="pw-lease-rent"
      />
      <QelFieldLabel text={t.paymentFrequency} top={14} />
      <QelChipGroup<LeaseFrequency>
        keyPrefix="pw-freq"
        values={[...enumMembers(LeaseFrequency)]}
        selected={new Set([frequency])}
        labelOf={(f) => PropUi.frequencyLabel(lang, f)}
        onTap={setFrequency}
        aria-label={t.paymentFrequency}
      />
      <div className="pw-gap" />
      <QelTextField
        label={t.dueDay}
        value={dueDayText}
        onChanged={setDueDayText}
        keyboardType="number"
        supportingText={t.dueDayHelp}
        errorText={show(errors.dueDay, t.dueDayError)}
        testId="pw-lease-dueday"
      />
      <div className="pw-gap" />
    </>
  );

  return (
    <PropertyPage
      title={title}
      testId="pw-lease-form"
      bottom={<SaveButton form={form} onPressed={save} testId="pw-lease-save" />}
      body={
        <div className="pw-form">
          <p className="qel-t-caption pw-note">{`${property.name} · ${unit.label}`}</p>
          <QelTextField
            label={t.tenantName}
            value={tenantName}
            onChanged={setTenantName}
            maxLength={120}
            textCapitalization="words"
            errorText={show(errors.tenant, t.required)}
            testId="pw-lease-tenant"
          />
          <div className="pw-gap" />
          <QelTextField label={t.contact} value={contact} onChanged={setContact} maxLength={255} forceLtr testId="pw-lease-contact" />
          <p className="qel-t-caption pw-note">{t.contactNote}</p>
          {terms}
          <QelFormGroup>
            {locked ? null : (
              <QelFormRow
                icon="calendar_month"
                label={t.startDate}
                value={start === null ? null : PropUi.date(lang, start)}
                placeholder={t.chooseDate}
                errorText={show(errors.start, t.required)}
                onTap={() => void pick('start')}
                testId="pw-lease-start"
              />
            )}
            {/* The clear button stands beside the row: a button inside the row's own button would not work. */}
            <div className="pw-row">
              <div className="pw-grow">
                <QelFormRow
                  icon="event_busy"
                  label={t.endDate}
                  value={end === null ? null : PropUi.date(lang, end)}
                  placeholder={t.openEnded}
                  errorText={show(errors.endBeforeStart, t.endBeforeStart)}
                  onTap={() => void pick('end')}
                  testId="pw-lease-end"
                />
              </div>
              {end !== null ? <QelIconButton icon="close" tooltip={t.clear} onTap={() => setEnd(null)} testId="pw-lease-end-clear" /> : null}
            </div>
          </QelFormGroup>
          <QelFieldLabel text={t.depositAgreed} top={14} />
          <QelAmountField label={t.depositAgreed} currency={property.currency} currencyLabel={currencyLabel} initial={deposit} onChanged={setDeposit} testId="pw-lease-deposit" />
          <p className="qel-t-caption pw-note">{t.depositAgreedNote}</p>
          <QelTextField label={t.contractNumber} value={contractRef} onChanged={setContractRef} maxLength={120} testId="pw-lease-contract" />
          <div className="pw-gap" />
          <QelTextField label={t.notes} value={notes} onChanged={setNotes} maxLines={3} minLines={2} maxLength={2000} testId="pw-lease-notes" />
          <FormError form={form} />
        </div>
      }
    />
  );
}
