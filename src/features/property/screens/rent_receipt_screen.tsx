// Money received under a lease: rent against one due, a deposit, or the
// refund of a deposit. Rent and deposits come into an account, straight to the
// owner outside the accounts, or by a cheque that moves nothing until it
// clears; a refund always leaves an account.
import { useStore } from 'jotai';
import { useState } from 'react';
import { useLocaleCode } from '../../../core/l10n';
import { Money } from '../../../core/money/money';
import { MoneyFormat } from '../../../core/money/money_format';
import { useNavigation, useRouteArgs } from '../../../core/router/navigation';
import { rentReceiptArgs } from '../../../core/router/route_args';
import { Paths, Routes } from '../../../core/router/routes';
import { now } from '../../../core/utils/clock';
import { useShown } from '../../../core/widgets/use_shown';
import type { PropertyLeaseRow, PropertyRow, PropertyUnitRow } from '../../../data/db/tables/property_business_tables';
import { QelAmountField } from '../../../design_system/qel_amount_field';
import { QelCard } from '../../../design_system/qel_card';
import { QelFormGroup, QelFormRow } from '../../../design_system/qel_form_rows';
import { QelKeyValueRow } from '../../../design_system/qel_list_rows';
import { useQelOverlay } from '../../../design_system/qel_overlay';
import { showQelPickerSheet } from '../../../design_system/qel_picker_sheet';
import { QelChipGroup } from '../../../design_system/qel_selectors';
import { QelEmptyState } from '../../../design_system/qel_states';
import { QelFieldLabel, QelTextField } from '../../../design_system/qel_text_field';
import { currentUserProvider } from '../../../session/session_providers';
import { pickDay, pickedDateTime } from '../../../ledger/transactions/entry_pickers';
import { ChequeFields, FormError, FormUnavailable, pickPropertyAccount, PropertyPage, SaveButton, useFormSave, usePropTexts, useUserSnapshot } from './property_components';
import { propertyServiceProvider } from '../model/property_providers';
import type { PropertySnapshot } from '../model/property_snapshot';
import { dueOptions, PropUi, type PropTexts } from '../model/property_ui';
import {
  checkReceipt,
  offeredMethods,
  receiptOpenDues,
  receiptPresets,
  recordReceipt,
  remainingOf,
  shownAccount,
  type ReceiptMethod,
  type ReceiptMode,
} from '../model/rent_receipt';

/**
 * Rent and deposit are tested by name and whatever is left takes the refund title, so a further
 * mode would be titled as a refund until it gets a branch here.
 */
const titleOf = (t: PropTexts, mode: ReceiptMode) => (mode === 'rent' ? t.recordRent : mode === 'deposit' ? t.recordDeposit : t.refundDeposit);

/**
 * Both exported screens are thin entries to ReceiptScreen. The kind they pass is combined with the
 * route arguments by rentReceiptArgs, and that result, not the kind, sets the mode used from there
 * on.
 */
export function RentScreen() {
  return <ReceiptScreen kind="rent" />;
}

/**
 * Refunds come through here as well: the unit screen opens them with Routes.propertyDeposit and
 * refund: true, so this entry serves two of the three modes.
 */
export function DepositScreen() {
  return <ReceiptScreen kind="deposit" />;
}

/**
 * Follows the chain from the lease in the route to its unit and then to its property, all in one
 * snapshot. The form is mounted only when every link is found, so ReceiptForm can take its rows as
 * non-null and needs no missing-data branches.
 */
function ReceiptScreen({ kind }: { kind: 'rent' | 'deposit' }) {
  const t = usePropTexts();
  const { leaseId, mode, due } = rentReceiptArgs(useRouteArgs(), kind);
  const { live, snapshot } = useUserSnapshot();
  // Without a snapshot the optional call gives undefined. The fallback turns that into null, so
  // the strict null tests below catch it. A missing lease passes null on to the unit lookup and
  // from there to the property lookup.
  const lease = snapshot?.lease(leaseId ?? null) ?? null;
  const unit = snapshot?.unit(lease?.unitId ?? null) ?? null;
  const property = snapshot?.property(unit?.propertyId ?? null) ?? null;
  // One fallback serves a snapshot that is not there and a lease, unit or property that cannot be
  // found. It receives the live value so that it can tell these cases apart, and it keeps the
  // title and test id of the real form.
  if (snapshot === null || lease === null || unit === null || property === null) return <FormUnavailable title={titleOf(t, mode)} live={live} testId="pw-receipt-screen" />;
  // The key remounts the form when the lease or the mode changes, which discards the amount, due
  // and account chosen for the previous one. A change of the route's due alone does not remount
  // it, because that date is read only for the presets at mount.
  return <ReceiptForm key={`${lease.id}-${mode}`} snapshot={snapshot} lease={lease} unit={unit} property={property} mode={mode} routeDue={due} />;
}

/**
 * Holds the input for all three modes. Method, cheque number, bank and note each keep their state
 * while their fields are hidden, so switching the method back and forth loses nothing typed. What
 * applies to the current mode is worked out on each render and again in save.
 */
function ReceiptForm(props: { snapshot: PropertySnapshot; lease: PropertyLeaseRow; unit: PropertyUnitRow; property: PropertyRow; mode: ReceiptMode; routeDue: Date | null }) {
  const { snapshot, lease, unit, property, mode, routeDue } = props;
  const t = usePropTexts();
  const lang = useLocaleCode();
  const store = useStore();
  const nav = useNavigation();
  const overlay = useQelOverlay();
  const shown = useShown();
  const currency = property.currency;
  // The initializer runs once per mount, so a later snapshot cannot replace a due or an amount the
  // user has already changed. The setter is left out because the presets serve only as starting
  // values for the two states below.
  const [presets] = useState(() => receiptPresets(snapshot, lease, mode, routeDue, currency));
  const [note, setNote] = useState('');
  const [chequeNo, setChequeNo] = useState('');
  const [bank, setBank] = useState('');
  const [due, setDue] = useState<Date | null>(presets.due);
  const [amount, setAmount] = useState<Money | null>(presets.amount);
  // Counts the times the screen itself sets the amount, and forms part of the amount field's key.
  // Typing goes through setAmount alone and leaves this number as it is.
  const [amountRevision, setAmountRevision] = useState(0);
  const [received, setReceived] = useState<Date>(() => now());
  const [method, setMethod] = useState<ReceiptMethod>('account');
  // Holds only an account the user picked. While it is null, shownAccount works from the current
  // list and this null, and the row shows its placeholder if that gives no account.
  const [accountId, setAccountId] = useState<string | null>(null);
  const form = useFormSave();

  // Dues, the deposit held and the accounts follow the snapshot; the chosen due and the amount do not.
  const open = receiptOpenDues(snapshot, lease);
  const held = snapshot.depositsHeld(lease.id);
  const accounts = snapshot.accountsFor(currency);
  const account = shownAccount(accounts, accountId);
  // Null leaves out the footer line under the amount field. It is computed from the current open
  // dues, so the figure can move when the snapshot changes while the typed amount stays.
  const remaining = remainingOf(open, due);
  const methods = offeredMethods(mode);
  // A refund ignores the method state. The account row therefore shows in refund mode whatever the
  // state holds, and save forces the same choice into the draft.
  const usesAccount = mode === 'refund' || method === 'account';
  // Amounts count in minor units, so 0 is treated like an empty field and 1 is the smallest amount
  // accepted here. This flag only drives the field's error text; checkReceipt decides whether the
  // receipt can be saved.
  const amountMissing = amount === null || amount.minor < 1;

  // Picking a due also overwrites the amount, even one typed by hand. If remainingOf gives 45000
  // minor units for the picked due, the field restarts at 45000, and the user can then lower it to
  // record a part payment.
  const pickDue = async () => {
    const picked = await showQelPickerSheet<Date>(overlay, { title: t.chooseDue, options: dueOptions(lang, open, currency), selected: due });
    // The sheet is awaited, so the screen may be gone by the time it closes. Both a dismissed
    // sheet and a closed screen must leave the state untouched.
    if (picked === null || !shown.current) return;
    setDue(picked);
    // A due without a figure in the open list falls back to 0, which amountMissing flags as
    // required, so no stale amount from the earlier due remains.
    setAmount(new Money(remainingOf(open, picked) ?? 0, currency));
    // Must go with setAmount: the new key remounts the field so that it takes the new amount as
    // its initial value. Without it the state would change while the field could go on showing the
    // old text.
    setAmountRevision((r) => r + 1);
  };

  // With no account to offer, the tap leads to the new account form instead of an empty sheet, in
  // line with the row's placeholder, which asks for an account first. The list is the one
  // accountsFor gave for the property's currency.
  const pickAccount = async () => {
    if (accounts.length === 0) return nav.push(Paths.propertyAccountNew);
    const id = await pickPropertyAccount(overlay, lang, accounts);
    if (id !== null && shown.current) setAccountId(id);
  };

  // The range runs from the start of 2000 to the end of next year. If the clock reads any day in
  // 2030, the latest day offered is 2031-12-31.
  const pickDate = async () => {
    const day = await pickDay(overlay, {
      title: mode === 'refund' ? t.dateReturned : t.dateReceived,
      initial: Routes._day(received),
      min: '2000-01-01',
      max: `${now().getFullYear() + 1}-12-31`,
      okLabel: t.ok,
      cancelLabel: t.cancel,
    });
    if (day !== null && shown.current) setReceived(pickedDateTime(received, day, null));
  };

  // Takes the draft and its check once, at the press, and both callbacks given to form.save close
  // over them. Input changed while the save is running therefore does not reach the record being
  // written.
  const save = () => {
    const user = store.get(currentUserProvider);
    // Without a signed-in user the press does nothing at all: the form is not even marked as
    // submitted, so no field errors appear.
    if (user === null) return;
    // Carries all fields, including those hidden for the chosen method. A note typed under the
    // direct method is still in the draft after switching to a cheque, so the method has to decide
    // which fields count. A refund is always sent as an account movement.
    const draft = { mode, method: mode === 'refund' ? ('account' as const) : method, amount, due, received, accountId, chequeNo, bank, note };
    const check = checkReceipt(t, draft, held, accounts);
    // The first callback answers with true, with a message to show, or with false when the check
    // failed without a message. In that last case the required texts beside the fields are what
    // tells the user.
    void form.save(
      () => (check.ok ? true : (check.message ?? false)),
      async () => {
        // The account comes from the check's result and not from the accountId state, which is
        // still null when the user never picked one. The returned flag selects the closing
        // message, since a cheque is saved without any money having moved yet.
        const cheque = await recordReceipt(store.get(propertyServiceProvider), lease.id, user, draft, check.ok ? check.accountId : null);
        return cheque ? t.chequeSaved : t.saved;
      },
    );
  };

  // Used only in the block with the method chips, which is drawn when more than one method is
  // offered.
  const methodNote = method === 'account' ? t.methodAccountNote : method === 'direct' ? t.methodDirectNote : t.methodChequeNote;
  // The lower rows depend on mode and method together. The account row shows for the account
  // method, the date row for everything but a cheque, the cheque fields for a cheque and the note
  // for a direct receipt. Each condition also tests for a refund, so a refund shows the account
  // and date rows only. Keep these conditions in step with the draft built in save.
  return (
    <PropertyPage
      title={titleOf(t, mode)}
      testId="pw-receipt-screen"
      bottom={<SaveButton form={form} onPressed={save} testId="pw-receipt-save" />}
      body={
        <div className="pw-form">
          <p className="qel-t-caption pw-note">{[property.name, unit.label, lease.tenantName].join(' · ')}</p>
          {mode === 'rent' ? (
            open.length > 0 ? (
              <QelFormGroup>
                <QelFormRow
                  icon="calendar_month"
                  label={t.receiptDue}
                  value={due === null ? null : PropUi.date(lang, due)}
                  placeholder={t.chooseDue}
                  errorText={form.submitted && due === null ? t.required : null}
                  onTap={() => void pickDue()}
                  testId="pw-receipt-due"
                />
              </QelFormGroup>
            ) : (
              <QelEmptyState compact title={t.noDuesYet} icon="event" testId="pw-receipt-no-dues" />
            )
          ) : null}
          {mode === 'refund' ? (
            <QelCard>
              <QelKeyValueRow label={t.depositsHeld} value={PropUi.money(lang, held, currency)} ltr testId="pw-receipt-held" />
            </QelCard>
          ) : null}
          <QelFieldLabel text={t.amount} top={14} />
          <QelAmountField
            // A new field only when the screen sets the amount (a picked due): keyed by each keystroke it would lose the caret.
            key={`pw-receipt-amount-${amountRevision}`}
            label={t.amount}
            currency={currency}
            currencyLabel={MoneyFormat.currencyLabel(currency, lang)}
            initial={amount}
            onChanged={setAmount}
            errorText={form.submitted && amountMissing ? t.required : null}
            footer={remaining !== null ? <span className="qel-t-caption" data-testid="pw-receipt-remaining">{`${t.remaining}${PropUi.money(lang, remaining, currency)}`}</span> : undefined}
            testId="pw-receipt-amount"
          />
          {mode === 'rent' ? <p className="qel-t-caption pw-note">{t.partNote}</p> : null}
          {methods.length > 1 ? (
            <>
              <QelFieldLabel text={t.howPaid} top={14} />
              <QelChipGroup<ReceiptMethod>
                keyPrefix="pw-method"
                values={methods}
                selected={new Set([method])}
                labelOf={(m) => (m === 'account' ? t.methodAccount : m === 'direct' ? t.methodDirect : t.methodCheque)}
                onTap={setMethod}
                aria-label={t.howPaid}
              />
              <p className="qel-t-caption pw-note" data-testid="pw-method-note">
                {methodNote}
              </p>
            </>
          ) : null}
          <div className="pw-gap" />
          <QelFormGroup>
            {usesAccount ? (
              <QelFormRow
                icon="account_balance"
                label={mode === 'refund' ? t.paidFrom : t.paidInto}
                value={account?.name ?? null}
                placeholder={accounts.length > 0 ? t.chooseAccount : t.addAccountFirst}
                onTap={() => void pickAccount()}
                testId="pw-receipt-account"
              />
            ) : null}
            {method !== 'cheque' || mode === 'refund' ? (
              <QelFormRow
                icon="calendar_month"
                label={mode === 'refund' ? t.dateReturned : t.dateReceived}
                value={PropUi.date(lang, received)}
                onTap={() => void pickDate()}
                testId="pw-receipt-date"
              />
            ) : null}
          </QelFormGroup>
          {method === 'cheque' && mode !== 'refund' ? (
            <>
              <div className="pw-gap" />
              <ChequeFields
                chequeNo={chequeNo}
                bank={bank}
                onChequeNo={setChequeNo}
                onBank={setBank}
                submitted={form.submitted}
                keys={{ no: 'pw-receipt-chequeno', bank: 'pw-receipt-bank' }}
              />
            </>
          ) : null}
          {method === 'direct' && mode !== 'refund' ? (
            <>
              <div className="pw-gap" />
              <QelTextField label={t.note} value={note} onChanged={setNote} maxLength={255} testId="pw-receipt-note" />
            </>
          ) : null}
          <FormError form={form} />
        </div>
      }
    />
  );
}
