// Records a cheque handed over under a lease, for one rent due or for a
// deposit, or the replacement of a bounced or returned cheque. A saved cheque
// is a pending receivable: nothing reaches a balance until it clears.
import { useStore } from 'jotai';
import { useState } from 'react';
import { useLocaleCode } from '../../../core/l10n';
import { Money } from '../../../core/money/money';
import { MoneyFormat } from '../../../core/money/money_format';
import { useRouteArgs } from '../../../core/router/navigation';
import { useShown } from '../../../core/widgets/use_shown';
import type { PropertyLeaseRow, PropertyRow, PropertyUnitRow } from '../../../data/db/tables/property_business_tables';
import { QelAmountField } from '../../../design_system/qel_amount_field';
import { QelFormGroup, QelFormRow } from '../../../design_system/qel_form_rows';
import { useQelOverlay } from '../../../design_system/qel_overlay';
import { showQelPickerSheet } from '../../../design_system/qel_picker_sheet';
import { QelChipGroup } from '../../../design_system/qel_selectors';
import { QelFieldLabel } from '../../../design_system/qel_text_field';
import { ChequePurpose } from '../../../domain/entities/enums';
import { PDate } from '../../../domain/services/property_math';
import { showAppMessage } from '../../../core/state/app_messenger';
import { pickLeaseDay } from './lease_form_screen';
import { ChequeFields, FormError, FormUnavailable, PropertyPage, SaveButton, useFormSave, usePropTexts, useUserSnapshot } from './property_components';
import { propertyServiceProvider } from '../model/property_providers';
import type { PropertySnapshot } from '../model/property_snapshot';
import { dueOptions, PropUi } from '../model/property_ui';

/**
 * Resolves the route's lease to its unit and property, then shows a form that starts from
 * chequePresets and ends in the service's addCheque. ChequeFormScreen does the lookups and mounts
 * ChequeForm only when all of them succeed, so the form works on rows that exist. ChequeForm holds
 * the field values in its own state until they are saved. The presets and the due picker both look
 * DUE_DAYS ahead of today, so the suggested due comes from the same window as the ones offered
 * later.
 */
const DUE_DAYS = 365;

/**
 * What a new cheque starts with: a replacement's purpose, due and amount, else
 * the earliest due of the coming year that pending cheques do not already
 * cover, with what they leave of it.
 */
export function chequePresets(snapshot: PropertySnapshot, lease: PropertyLeaseRow, currency: string, replaces: string | null): { purpose: ChequePurpose; due: Date | null; amount: Money | null } {
  // An id the snapshot does not hold gives null as well, and the presets then start from the next
  // due like those of a new cheque.
  const replaced = replaces === null ? null : snapshot.cheque(replaces);
  // The amount is the old cheque's own figure, not what is left of the due; the user can still
  // change it.
  if (replaced !== null) return { purpose: replaced.purpose, due: replaced.dueOn, amount: new Money(replaced.amountMinor, currency) };
  const [first] = snapshot.duesToOffer(lease, PDate.addDays(PDate.today(), DUE_DAYS));
  // Destructuring an empty list gives undefined. Purpose stays rent with due and amount blank, and
  // the save check holds until both are filled.
  if (first === undefined) return { purpose: 'rent', due: null, amount: null };
  return { purpose: 'rent', due: first.due.date, amount: new Money(first.leftMinor, currency) };
}

export function ChequeFormScreen() {
  const args = useRouteArgs();
  const t = usePropTexts();
  const { live, snapshot } = useUserSnapshot();
  // A missing id becomes null, and the lookups pass null along: no lease gives no unit, and no
  // unit gives no property.
  const lease = snapshot?.lease(args.id ?? null) ?? null;
  const unit = snapshot?.unit(lease?.unitId ?? null) ?? null;
  const property = snapshot?.property(unit?.propertyId ?? null) ?? null;
  // One missing link is enough to show the unavailable page. If a later snapshot lacks the lease,
  // the form unmounts and what was typed goes with it.
  if (snapshot === null || lease === null || unit === null || property === null) return <FormUnavailable title={t.newCheque} live={live} testId="pw-cheque-form" />;
  // Keyed by lease: a newer snapshot of the same lease keeps the typed values, another lease
  // starts the form anew with its own presets.
  return <ChequeForm key={lease.id} snapshot={snapshot} lease={lease} unit={unit} property={property} replaces={args.replaces ?? null} />;
}

function ChequeForm(props: { snapshot: PropertySnapshot; lease: PropertyLeaseRow; unit: PropertyUnitRow; property: PropertyRow; replaces: string | null }) {
  const { snapshot, lease, unit, property, replaces } = props;
  const t = usePropTexts();
  const lang = useLocaleCode();
  const store = useStore();
  const overlay = useQelOverlay();
  const shown = useShown();
  // Locks the purpose chips and the due row, so a replacement keeps the purpose and date it
  // started with; number, bank and amount stay open.
  const replacing = replaces !== null;
  const currency = property.currency;
  // Taken once: later snapshot changes leave purpose, due and amount as they are.
  const [presets] = useState(() => chequePresets(snapshot, lease, currency, replaces));
  const [chequeNo, setChequeNo] = useState('');
  const [bank, setBank] = useState('');
  const [purpose, setPurpose] = useState<ChequePurpose>(presets.purpose);
  const [due, setDue] = useState<Date | null>(presets.due);
  const [amount, setAmount] = useState<Money | null>(presets.amount);
  const form = useFormSave();
  const [amountRevision, setAmountRevision] = useState(0);

  // A deposit cheque may carry a freely picked day, while a rent cheque must take the date of one
  // of the lease's offered dues.
  const pickDue = async () => {
    if (purpose === 'deposit') {
      const day = await pickLeaseDay(overlay, t, t.chequeDate, due);
      // Null means the picker closed without a choice, which leaves the earlier date. The shown
      // check comes after the await because the screen may have gone meanwhile.
      if (day !== null && shown.current) setDue(day);
      return;
    }
    // A due that pending cheques already cover could not clear another one.
    const offered = snapshot.duesToOffer(lease, PDate.addDays(PDate.today(), DUE_DAYS));
    if (offered.length === 0) {
      showAppMessage(t.noDuesYet);
      return;
    }
    // Keyed by the due objects themselves, so the lookup works only because dueOptions is given
    // these same objects. The figure shown is the offer's leftMinor, the same one that fills the
    // amount below.
    const leftOf = new Map(offered.map((o) => [o.due, o.leftMinor]));
    const options = dueOptions(lang, offered.map((o) => o.due), currency, (d) => leftOf.get(d) ?? 0);
    const picked = await showQelPickerSheet<Date>(overlay, { title: t.chooseDue, options });
    if (picked === null || !shown.current) return;
    // Compared by time value, since two Date objects for the same day are not equal under ===. The
    // first offered due with that date wins.
    const o = offered.find((x) => x.due.date.getTime() === picked.getTime());
    setDue(picked);
    if (o) {
      // Picking a due replaces an amount typed before: an offer with leftMinor 300000 sets 300000
      // minor units.
      setAmount(new Money(o.leftMinor, currency));
      // Changes the amount field's key so that it mounts again with the new initial value; setting
      // the state alone would not remount it.
      setAmountRevision((r) => r + 1);
    }
  };

  // The first function is the check, the second the write. The bank name may stay empty; a number
  // of spaces alone fails, and so does an amount of 0, while 1 minor unit passes.
  const save = () =>
    void form.save(
      () => chequeNo.trim() !== '' && amount !== null && amount.minor >= 1 && due !== null,
      async () => {
        // The non-null assertions on amount and due rest on the check above, so loosening it means
        // handling null here.
        await store.get(propertyServiceProvider).addCheque({
          amountMinor: amount!.minor,
          bankName: bank,
          chequeNo,
          dueOn: due!,
          leaseId: lease.id,
          purpose,
          replacesChequeId: replaces,
        });
        // Reached only once addCheque has resolved; a refusal rejects the promise and goes to
        // form.save instead of this text.
        return t.chequeSaved;
      },
    );

  return (
    <PropertyPage
      title={replacing ? t.replacementCheque : t.newCheque}
      testId="pw-cheque-form"
      bottom={<SaveButton form={form} onPressed={save} testId="pw-cheque-save" />}
      body={
        <div className="pw-form">
          <p className="qel-t-caption pw-note">{[property.name, unit.label, lease.tenantName].join(' · ')}</p>
          <ChequeFields chequeNo={chequeNo} bank={bank} onChequeNo={setChequeNo} onBank={setBank} submitted={form.submitted} keys={{ no: 'pw-cheque-no', bank: 'pw-cheque-bank' }} />
          <QelFieldLabel text={t.whatItPays} top={14} />
          <QelChipGroup<ChequePurpose>
            keyPrefix="pw-purpose"
            values={['rent', 'deposit']}
            selected={new Set([purpose])}
            labelOf={(p) => (p === 'rent' ? t.purposeRent : t.purposeDeposit)}
            enabled={!replacing}
            onTap={(p) => {
              setPurpose(p);
              // A rent due's date and a deposit cheque's date are chosen by different rules, so a
              // date picked under one purpose is not carried to the other. The amount stays.
              setDue(null);
            }}
            aria-label={t.whatItPays}
          />
          <div className="pw-gap" />
          <QelFormGroup>
            <QelFormRow
              icon="calendar_month"
              label={purpose === 'rent' ? t.paysTheDueOf : t.chequeDate}
              value={due === null ? null : PropUi.date(lang, due)}
              placeholder={t.chooseDate}
              errorText={form.submitted && due === null ? t.required : null}
              onTap={replacing ? null : () => void pickDue()}
              testId="pw-cheque-due"
            />
          </QelFormGroup>
          <QelFieldLabel text={t.amount} top={14} />
          <QelAmountField
            // A new field only when the screen sets the amount: keyed by each keystroke it would lose the caret.
            key={`pw-cheque-amount-${amountRevision}`}
            label={t.amount}
            currency={currency}
            currencyLabel={MoneyFormat.currencyLabel(currency, lang)}
            initial={amount}
            onChanged={setAmount}
            errorText={form.submitted && (amount === null || amount.minor < 1) ? t.required : null}
            testId="pw-cheque-amount"
          />
          <p className="qel-t-caption pw-note">{t.chequeNote}</p>
          <FormError form={form} />
        </div>
      }
    />
  );
}
