// Recording one donation paid from a personal account, free or as the payment
// of a pledge's due ("/donations/new?pledge=…&due=yyyy-MM-dd"). The receipt is
// stored just before the record and discarded when recording fails, and the
// donation id is drawn once, so a new attempt never records twice.
import { useAtomValue, useStore } from 'jotai';
import { useEffect, useMemo, useRef, useState } from 'react';
import { useL10n, useLocaleCode } from '../../../core/l10n';
import { Money } from '../../../core/money/money';
import { MoneyFormat } from '../../../core/money/money_format';
import { recordDonationArgs } from '../../../core/router/route_args';
import { useNavigation, useRouteArgs } from '../../../core/router/navigation';
import { now } from '../../../core/utils/clock';
import { Dates } from '../../../core/utils/dates';
import { newId } from '../../../core/utils/ids';
import { AmountInput } from '../../../design_system/amount_input';
import { CategoryIcon } from '../../../core/widgets/category_icon';
import { FieldLabel, PickerField, ZorvikTextField } from '../../../core/widgets/fields';
import { OptionTile } from '../../../design_system/list_rows';
import { EmptyState } from '../../../design_system/states';
import { useShown } from '../../../core/widgets/use_shown';
import { ZorvikButton } from '../../../design_system/zorvik_button';
import { ZorvikCard } from '../../../design_system/zorvik_card';
import { ZorvikTag } from '../../../core/widgets/zorvik_tag';
import { AttachmentTooLargeError, type PickedFile } from '../../../data/db/attachments';
import { usePendingPick } from '../../../ledger/attachments/pending_pick';
import { databaseProvider } from '../../../data/db/db_providers';
import type { DonationPledgeRow, DonationRecipientRow } from '../../../data/db/tables/planning_tables';
import type { WalletRow } from '../../../data/db/tables/user_tables';
import { QelDialog, showQelDialog } from '../../../design_system/qel_dialog';
import { QelIcon } from '../../../design_system/qel_icon';
import { useQelModalClose, useQelOverlay } from '../../../design_system/qel_overlay';
import { showQelSheet } from '../../../design_system/qel_sheet';
import type { DonationKind } from '../../../domain/entities/enums';
import { DonationMath } from '../../../domain/services/donation_math';
import { attachmentStoreProvider } from '../../../platform/files/files_provider';
import { imagePickerProvider } from '../../../platform/files/picker_providers';
import { showAppMessage } from '../../../core/state/app_messenger';
import { AccountBadge } from '../../../core/widgets/account_badge';
import { showAccountPicker } from '../../../ledger/transactions/account_picker';
import { dateInputValue, pickDay, pickedDateTime } from '../../../ledger/transactions/entry_pickers';
import { DnChip, DnError, DnSheetFrame, KindChips, useKindChoice } from './donation_chips';
import {
  donationPledgesProvider,
  donationRecipientsProvider,
  donationRecordsProvider,
  donationServiceProvider,
  donationsWalletProvider,
  donationTypesProvider,
  payableAccountsProvider,
  valueOf,
} from '../model/donation_providers';
import { DonationService } from '../service/donation_service';
import { DonationUi, type DonationTexts } from './donation_ui';
import { DonationsPage, useCurrentUser, useDonationTexts, useMoney, WithDonationsWallet } from './donations_common';
import { pledgeRemindersProvider, syncPledgeReminders } from '../service/pledge_reminders';
import { DonationReceipt, type StoredReceipt } from './receipt_helper';
import { ATTACHMENT_MAX_BYTES } from '../../../core/files/file_size';
import { FormRefusal, useFormRefusal } from '../../../core/refusals/form_refusal';
import { showRecipientSheet } from './recipients_screen';
import { openNewAccountSheet } from '../../accounts/accounts_screen';
import { startPersonalWallet } from '../../../ledger/wallets/start_wallets';
import { failureText } from '../../../core/refusals/refusals';

/**
 * The held amount in another currency: the same decimal text read again, so
 * 10.00 AED becomes 10.000 KWD (not 1.000); null when that currency cannot
 * hold it (10.555 KWD has too many decimals for AED).
 */
export function amountInCurrency(amount: Money | null, currency: string): Money | null {
  // No amount stays null, and an amount already in the wanted currency comes back as the same
  // object, so only a real change of currency goes through text.
  if (amount === null || amount.currency === currency) return amount;
  // Padding zeros are not typed digits: 12.500 KWD is 12.5, which AED can hold.
  const text = amount.toDecimalString().replace(/(\.\d*?)0+$/, '$1').replace(/\.$/, '');
  // The text 10.00 becomes "10." and then "10", which KWD reads as 10000 minor units; 12.500
  // becomes "12.5", or 1250 in AED. A whole "100" keeps its zeros, because the pattern needs a
  // decimal point.
  try {
    return Money.parse(text, currency);
  } catch {
    // A parse failure is an expected answer here and not an error for the caller: the form treats
    // null like an amount that was not entered.
    return null;
  }
}

/**
 * The form is mounted only while there is an account to pay from, so its state, the donation id
 * included, begins at that point and not while the empty page is showing.
 */
export function RecordDonationScreen() {
  const t = useDonationTexts();
  const payable = valueOf(useAtomValue(payableAccountsProvider)) ?? [];
  return <WithDonationsWallet title={t.recordDonation} testId="record-donation" page={(wallet) => (payable.length === 0 ? <NoPayableAccount /> : <RecordForm wallet={wallet} />)} />;
}

/** Says that a personal account is needed, and adds one (with the Personal Wallet, when there is none yet). */
function NoPayableAccount() {
  const t = useDonationTexts();
  const l10n = useL10n();
  const store = useStore();
  const overlay = useQelOverlay();
  // Gets the personal wallet first, since the new account has to belong to one, and opens the
  // account sheet for it. When no wallet comes back, it stops without a message.
  const addAccount = async () => {
    try {
      const personal = await startPersonalWallet(store, l10n.t.wallet.kindPersonal);
      if (personal !== null) await openNewAccountSheet(overlay, store, personal);
    } catch (error) {
      // This page has no field or error line of its own, so a failure goes to the app-wide
      // message.
      showAppMessage(failureText(l10n.localeName, error));
    }
  };
  return (
    <DonationsPage
      title={t.recordDonation}
      testId="record-donation"
      body={
        <EmptyState
          title={t.recordDonation}
          message={t.noPayableAccount}
          icon="account_balance_wallet_outlined"
          actionLabel={t.addPersonalAccount}
          onAction={() => void addAccount()}
          testId="record-no-account"
        />
      }
    />
  );
}

/**
 * Holds the draft of one donation. The route may name a pledge and a due; once that pledge is in
 * the list, an effect copies its terms into the draft a single time, and from then on the user's
 * choices stand. Account, currency and amount are linked: the selected account decides the
 * currency, and the amount is read in that currency for display, checks and saving. save() then
 * stores the receipt, records the donation, updates the pledge's reminders and leaves the page, in
 * that order.
 */
function RecordForm({ wallet }: { wallet: WalletRow }) {
  const t = useDonationTexts();
  const locale = useLocaleCode();
  const money = useMoney();
  const store = useStore();
  const nav = useNavigation();
  const overlay = useQelOverlay();
  const shown = useShown();
  const user = useCurrentUser();
  const args = recordDonationArgs(useRouteArgs());
  const service = useAtomValue(donationServiceProvider);
  const reminders = useAtomValue(pledgeRemindersProvider);
  const payable = valueOf(useAtomValue(payableAccountsProvider)) ?? [];
  const recipients = valueOf(useAtomValue(donationRecipientsProvider(wallet.id))) ?? [];
  const types = valueOf(useAtomValue(donationTypesProvider(wallet.id))) ?? [];
  const pledges = valueOf(useAtomValue(donationPledgesProvider(wallet.id))) ?? [];
  const records = valueOf(useAtomValue(donationRecordsProvider(wallet.id))) ?? [];

  // The function itself is passed, so React calls it only for the first render. A retry therefore
  // sends the same donation id, and the expense id derived from it stays the same too.
  const [donationId] = useState(newId);
  const [amount, setAmount] = useState<Money | null>(null);
  const [accountId, setAccountId] = useState<string | null>(null);
  const [{ kind, customTypeId }, setKindChoice] = useKindChoice({ kind: 'sadaqah', customTypeId: null });
  const [recipientId, setRecipientId] = useState<string | null>(null);
  // As with the id, the clock is read once by the initial state, not on every render.
  const [paidAt, setPaidAt] = useState<Date>(now);
  const [receipt, setReceipt] = useState<PickedFile | null>(null);
  const [note, setNote] = useState('');
  const refusal = useFormRefusal([amount, accountId, receipt]);
  const [saving, setSaving] = useState(false);
  // A ref changes at once, while the saving state is seen only after the next render. A second tap
  // in between would pass a check on the state, but it is stopped by the ref.
  const savingRef = useRef(false);
  const pendingPick = usePendingPick();
  // Keeps the ref and the button's state in step. It is handed to pendingPick.receiptFor, so the
  // form can be marked busy before save() reaches its own checks.
  const busy = (on: boolean) => {
    savingRef.current = on;
    setSaving(on);
  };
  // Guards the one-time copy of the pledge's terms and holds back the default account until that
  // is done. It is also part of the amount field's key, so the field is mounted again and takes
  // the prefilled amount as its initial value.
  const [prefilled, setPrefilled] = useState(false);
  const [amountError, setAmountError] = useState<string | null>(null);
  const [accountError, setAccountError] = useState<string | null>(null);
  const [typeError, setTypeError] = useState<string | null>(null);

  // Null has two meanings here: the route names no pledge, or the named one is not in the list.
  // Code that must tell them apart also looks at args.pledgeId.
  const pledge: DonationPledgeRow | null = args.pledgeId === null ? null : (pledges.find((p) => p.id === args.pledgeId) ?? null);
  const due = useMemo(() => {
    if (pledge === null || args.due === null) return null;
    // The state of the pledge is worked out from the wallet's records as of now, so the due
    // reflects payments already recorded.
    const state = DonationMath.pledgeState(pledge, records.map(DonationService.entryOf), now());
    // Matched by calendar day, because the route carries only a date. A day that is not among the
    // outstanding dues gives null, and no remaining amount is shown or filled in.
    return state.outstanding.find((d) => Dates.isSameDay(d.date, args.due!)) ?? null;
  }, [pledge, records, args.due]);

  // The pledge's terms are taken once, as soon as the named pledge is listed.
  useEffect(() => {
    // Waits while a named pledge is not listed yet. Marking the form as prefilled too early would
    // lose the pledge's terms, since this effect does its work only once.
    if (prefilled || (args.pledgeId !== null && pledge === null)) return;
    setPrefilled(true);
    // Without a pledge only the flag is set; the effect below then picks the default account.
    if (pledge === null) return;
    setKindChoice(pledge.kind, pledge.customTypeId);
    setRecipientId(pledge.recipientId);
    // The new Money is in the pledge's currency, which fits the account chosen next. With no
    // matching due the amount stays empty for the user to type.
    if (due !== null) setAmount(new Money(due.remainingMinor, pledge.currency));
    // The first account in the pledge's currency is taken. If there is none, the id stays null and
    // save() asks for an account.
    setAccountId(payable.find((a) => a.currency === pledge.currency)?.id ?? null);
    // Paid at never takes the due date; it stays the moment the page opened.
  }, [prefilled, args.pledgeId, pledge, due, payable]);

  // A pledge is paid in its own currency, so accounts in others are not offered. For a pledge in
  // KWD, an AED account never reaches the picker.
  const offered = pledge === null ? payable : payable.filter((a) => a.currency === pledge.currency);
  useEffect(() => {
    // Gives a free donation the first account as its default. Waiting for prefilled keeps this
    // from running ahead of the pledge's terms, and the null check keeps it from replacing a
    // choice already made.
    if (accountId === null && offered.length > 0 && prefilled) setAccountId(offered[0].id);
  }, [accountId, offered, prefilled]);
  // Looked up among the offered accounts, so an id that is no longer offered counts as no
  // selection.
  const selected = offered.find((a) => a.id === accountId) ?? null;
  // The account's currency comes first, then the pledge's, then the wallet's. The amount converted
  // below is derived and never written back: after typing 10.00 AED and choosing a KWD account,
  // held is 10.000 KWD while the state keeps the AED amount until the field reports a new one.
  const currency = selected?.currency ?? pledge?.currency ?? wallet.currency;
  // A switch to an account in another currency reads the typed amount again in it.
  const held = amountInCurrency(amount, currency);

  // Every choice of a kind goes through here, from the chips and after adding a custom type, so an
  // old type error cannot outlast the choice that answers it.
  const chooseKind = (k: DonationKind, typeId: string | null) => {
    setKindChoice(k, typeId);
    setTypeError(null);
  };

  const pickAccount = async () => {
    const id = await showAccountPicker(overlay, { accounts: offered, selectedId: accountId, title: t.paidFrom, localeCode: locale });
    // Null means the picker was dismissed, which leaves the current account and its errors
    // untouched.
    if (id === null || !shown.current) return;
    setAccountId(id);
    setAccountError(null);
    // Another account can bring another currency and with it a different reading of the amount, so
    // the old amount error may no longer apply.
    setAmountError(null);
  };

  const pickDate = async () => {
    // Later days are allowed up to the end of next year: in 2025 the last one is 2026-12-31.
    const day = await pickDay(overlay, { title: t.datePaid, initial: dateInputValue(paidAt), min: '2000-01-01', max: `${now().getFullYear() + 1}-12-31`, okLabel: t.ok, cancelLabel: t.cancel });
    if (day !== null && shown.current) setPaidAt(pickedDateTime(paidAt, day, null));
  };

  const pickRecipient = async () => {
    // The picker answers with one string: null when dismissed, '' for no recipient, '+new' to add
    // one, and otherwise a recipient's id. Dismissing therefore keeps the earlier choice, while ''
    // clears it.
    const chosen = await showQelSheet<string>(overlay, () => <RecipientPicker recipients={recipients} selectedId={recipientId} t={t} />);
    if (chosen === null || !shown.current) return;
    if (chosen === '+new') {
      // The picker has already closed, so the form for a new recipient opens in its place, and a
      // saved recipient is selected directly. Closing that form without saving keeps the earlier
      // recipient.
      const id = await showRecipientSheet(overlay, wallet.id);
      if (id !== null && shown.current) setRecipientId(id);
    } else setRecipientId(chosen === '' ? null : chosen);
  };

  const addCustomType = async () => {
    const name = await showQelDialog<string>(overlay, () => <NameDialog title={t.addCustomType} fieldLabel={t.typeName} t={t} />);
    if (name === null) return;
    const signedIn = user();
    try {
      // Thrown inside the try so that a missing user is shown in the same way as a refusal by the
      // service.
      if (signedIn === null) throw new Error('no signed-in user');
      const type = await service.saveType({ walletId: wallet.id, userId: signedIn.id, name });
      // The new type is selected at once by its id, without waiting for it to appear in the list
      // of types.
      if (shown.current) chooseKind('custom', type.id);
    } catch (error) {
      refusal.show(error);
    }
  };

  const pickReceipt = async () => {
    try {
      // The pick goes through pendingPick, the same object that save() asks for the receipt, so a
      // save is not limited to what the receipt state held when the button was tapped.
      const file = await pendingPick.track(DonationReceipt.pick(overlay, t, store.get(imagePickerProvider)));
      // Cancelling gives null and keeps a photo picked earlier.
      if (file !== null && shown.current) setReceipt(file);
    } catch (error) {
      refusal.show(error);
    }
  };

  // Resolves the receipt, checks the fields, stores the receipt, and only then records the
  // donation with the attachment's id. Each failure after the checks releases both busy flags and
  // keeps the draft, so the user can try again.
  const save = async () => {
    if (savingRef.current) return;
    // The file to save is the one returned here, not the receipt state, which this closure knows
    // only as of its own render. Null ends the attempt.
    const taken = await pendingPick.receiptFor(receipt, busy, shown);
    if (taken === null) return;
    const picked = taken.file;
    const account = offered.find((a) => a.id === accountId) ?? null;
    // All three checks are made before any error is set, so the user sees every problem at once.
    // The smallest amount accepted is one minor unit, such as 0.01 AED; an amount the currency
    // cannot hold is null and fails the same check.
    const errors = {
      account: account === null ? t.chooseAccount : null,
      amount: held === null || held.minor < 1 ? t.amountAboveZero : null,
      type: kind === 'custom' && customTypeId === null ? t.pickCustomType : null,
    };
    setAccountError(errors.account);
    setAmountError(errors.amount);
    setTypeError(errors.type);
    // The account and the amount are tested again by name so that TypeScript knows they are not
    // null below.
    if (errors.account !== null || errors.amount !== null || errors.type !== null || account === null || held === null) return;
    // Set before the first write, so another tap cannot start a second attempt while this one is
    // waiting.
    savingRef.current = true;
    setSaving(true);
    refusal.clear();
    const signedIn = user();
    const db = store.get(databaseProvider);
    const files = store.get(attachmentStoreProvider);
    // Declared outside the try because the catch has to know whether a copy exists that must be
    // removed.
    let stored: StoredReceipt | null = null;
    try {
      if (signedIn === null) throw new Error('no signed-in user');
      if (picked !== null) {
        // The copy is filed under the id the expense will get, though the expense does not exist
        // yet. The attachment's own id is new for each attempt, unlike the donation's.
        stored = await DonationReceipt.store(db, files, picked, DonationService.expenseIdFor(donationId), newId());
        if (stored === null) {
          // A null result means the copy was over the limit, so the attempt ends before anything
          // is recorded. The photo stays picked until the user removes it or chooses another.
          refusal.show(new AttachmentTooLargeError(0, ATTACHMENT_MAX_BYTES, picked.name));
          savingRef.current = false;
          if (shown.current) setSaving(false);
          return;
        }
      }
      // The amount comes from held, not from the typed state: 10.00 typed in AED is 1000 minor
      // units, but a KWD account must be charged 10000.
      await service.recordDonation({
        id: donationId,
        walletId: wallet.id,
        userId: signedIn.id,
        accountId: account.id,
        amountMinor: held.minor,
        kind,
        customTypeId,
        recipientId,
        pledgeId: pledge?.id ?? null,
        pledgeDueDate: args.due,
        paidAt,
        note: note.trim() === '' ? null : note.trim(),
        attachmentId: stored?.id ?? null,
      });
    } catch (error) {
      // Without this, the row and the file would remain for an expense that was not recorded.
      // discard swallows its own failures, so the original error still reaches the refusal below.
      if (stored !== null) await DonationReceipt.discard(db, files, stored);
      refusal.show(error);
      savingRef.current = false;
      if (shown.current) setSaving(false);
      return;
    }
    // Placed after the try on purpose: the donation is recorded by now, and a failure here must
    // not lead to the catch that discards its receipt. It comes before the check below, so
    // reminders are updated even if the user has left the page.
    if (pledge !== null) await syncPledgeReminders(reminders, pledge.id);
    // After leaving, going back once more would close some other page. On success the busy flags
    // stay on, so the form cannot be sent again while it closes.
    if (!shown.current) return;
    showAppMessage(t.donationRecorded);
    nav.goBack();
  };

  // Undefined when none is chosen, and also while a recipient just added is not in the list yet;
  // the field shows its placeholder in both cases.
  const recipient = recipients.find((r) => r.id === recipientId);

  return (
    <DonationsPage
      title={t.recordDonation}
      testId="record-donation"
      body={
        <div className="dn-form">
          {pledge !== null ? (
            <ZorvikCard compact shadow testId="record-pledge-card" margin={{ bottom: 12 }}>
              <div className="dn-row">
                <CategoryIcon icon="event_repeat_rounded" tone="gold" />
                <div className="dn-grow">
                  <div className="dn-title">
                    {t.paymentFor}
                    {pledge.title}
                  </div>
                  {due !== null ? (
                    <div className="dn-muted dn-tight" data-testid="record-due-remaining">
                      {t.remainingOnDue}
                      <bdi>{money(due.remainingMinor, pledge.currency)}</bdi>
                    </div>
                  ) : null}
                </div>
              </div>
            </ZorvikCard>
          ) : null}
          <AmountInput
            key={`amount-${currency}-${String(prefilled)}`}
            label={t.amount}
            currency={currency}
            currencyLabel={MoneyFormat.currencyLabel(currency, locale)}
            initial={held}
            errorText={amountError}
            onChanged={(m) => {
              // The field reports amounts in the currency it shows, so from the first edit after a
              // switch the state itself is in the new currency.
              setAmount(m);
              if (amountError !== null) setAmountError(null);
            }}
            testId="donation-amount"
          />
          <p className="dn-muted">
            {t.currencyFollowsAccount}
            {currency}
          </p>
          <FieldLabel text={t.paidFrom} top={10} />
          <PickerField
            value={selected?.name ?? null}
            placeholder={t.selectAccount}
            leading={selected ? <AccountBadge account={selected} size={32} /> : undefined}
            errorText={accountError}
            onTap={() => void pickAccount()}
            aria-label={t.paidFrom}
            testId="donation-account"
          />
          <FieldLabel text={t.typeOfGiving} top={12} />
          <KindChips t={t} kind={kind} customTypeId={customTypeId} types={types} keyPrefix="kind" icons onChoose={chooseKind}>
            <DnChip label={t.addCustomType} icon="add_rounded" selected={false} onTap={() => void addCustomType()} testId="kind-add-custom" />
          </KindChips>
          <DnError text={typeError} testId="donation-type-error" />
          {kind === 'zakat' ? <p className="dn-muted">{t.zakatNote}</p> : null}
          <FieldLabel text={t.recipient} top={12} />
          <PickerField
            value={recipient?.name ?? null}
            placeholder={t.noRecipientOptional}
            leading={<CategoryIcon icon={recipient ? DonationUi.recipientIcon(recipient.kind) : 'person_outline'} tone="gold" size={32} />}
            onTap={() => void pickRecipient()}
            aria-label={t.recipient}
            testId="donation-recipient"
          />
          <FieldLabel text={t.datePaid} top={12} />
          <PickerField
            value={DonationUi.dayText(locale, paidAt)}
            leading={<QelIcon name="calendar_month_rounded" size={20} color="var(--qel-primary)" />}
            onTap={() => void pickDate()}
            aria-label={t.datePaid}
            testId="donation-date"
          />
          <FieldLabel text={t.noteOptional} top={12} />
          <ZorvikTextField value={note} hint={t.noteHint} aria-label={t.noteOptional} textInputAction="done" onChanged={setNote} testId="donation-note" />
          <div className="dn-gap" />
          <ReceiptRow receipt={receipt} t={t} onPick={() => void pickReceipt()} onRemove={() => setReceipt(null)} />
          <div className="dn-gap" />
          <FormRefusal text={refusal.text} />
          <ZorvikButton label={t.saveDonation} expand busy={saving} onPressed={() => void save()} testId="save-donation" />
          <p className="dn-muted dn-center">{t.privateLine}</p>
        </div>
      }
    />
  );
}

/**
 * Closes with a string that the caller decodes: '' for nobody, '+new' for the add row, or the id
 * of the chosen recipient. The two special values must never be used as recipient ids.
 */
function RecipientPicker({ recipients, selectedId, t }: { recipients: readonly DonationRecipientRow[]; selectedId: string | null; t: DonationTexts }) {
  const close = useQelModalClose<string>();
  return (
    <DnSheetFrame title={t.recipient}>
      <div className="dn-picker-list" data-testid="recipient-picker">
        <OptionTile testId="pick-recipient-none" leading={<CategoryIcon icon="person_off_rounded" tone="purple" />} title={t.noRecipientOptional} selected={selectedId === null} onTap={() => close('')} />
        {recipients.map((r) => (
          <OptionTile
            key={r.id}
            testId={`pick-recipient-${r.id}`}
            leading={<CategoryIcon icon={DonationUi.recipientIcon(r.kind)} tone="gold" />}
            title={r.name}
            subtitle={DonationUi.recipientKindLabel(t, r.kind)}
            selected={r.id === selectedId}
            onTap={() => close(r.id)}
          />
        ))}
        <OptionTile testId="pick-recipient-new" leading={<CategoryIcon icon="add_rounded" tone="green" />} title={t.newRecipient} selected={false} onTap={() => close('+new')} />
      </div>
    </DnSheetFrame>
  );
}

/**
 * Asks for one name and closes with it trimmed, or with null on cancel. It saves nothing itself;
 * the caller does that after the dialog has closed.
 */
function NameDialog({ title, fieldLabel, t }: { title: string; fieldLabel: string; t: DonationTexts }) {
  const close = useQelModalClose<string>();
  const [text, setText] = useState('');
  const [error, setError] = useState<string | null>(null);
  // Shared by the keyboard's submit and the confirm button. A blank name keeps the dialog open
  // with an error, so the caller never receives an empty string.
  const submit = () => {
    const name = text.trim();
    if (name === '') setError(t.required);
    else close(name);
  };
  return (
    <QelDialog
      title={title}
      content={
        <div>
          <ZorvikTextField value={text} label={fieldLabel} onChanged={setText} onSubmitted={submit} testId="type-name" />
          <DnError text={error} testId="type-name-error" />
        </div>
      }
      actions={[
        { label: t.cancel, variant: 'secondary', onPressed: () => close(null), key: 'type-cancel' },
        { label: t.confirm, variant: 'primary', onPressed: submit, key: 'type-confirm' },
      ]}
    />
  );
}

/**
 * Shows either an invitation to attach a receipt or the picked photo with a way to remove it. The
 * photo itself belongs to the form; only the preview address and its failure are kept here.
 */
function ReceiptRow({ receipt, t, onPick, onRemove }: { receipt: PickedFile | null; t: DonationTexts; onPick: () => void; onRemove: () => void }) {
  // Tied to the receipt, so typing elsewhere in the form does not create a new object URL on every
  // render. Data that is not a Blob has no preview and falls back to the icon.
  const preview = useMemo(() => (receipt !== null && receipt.data instanceof Blob ? URL.createObjectURL(receipt.data) : null), [receipt]);
  const [broken, setBroken] = useState(false);
  useEffect(() => {
    // A new photo gets its own chance to load, even if the one before it could not be displayed.
    setBroken(false);
    return () => {
      // An object URL keeps its data alive until it is revoked, so the old one is released when
      // the photo changes or the row goes away.
      if (preview !== null) URL.revokeObjectURL(preview);
    };
  }, [preview]);
  // This return must stay below the hooks, because React needs the same hooks in the same order
  // whether or not there is a receipt.
  if (receipt === null) {
    return (
      <ZorvikCard compact onTap={onPick} testId="receipt-row">
        <div className="dn-row">
          <CategoryIcon icon="attach_file_rounded" tone="blue" />
          <div className="dn-grow">
            <div className="dn-title">{t.attachReceipt}</div>
            <div className="dn-muted dn-tight">{t.optional}</div>
          </div>
          <QelIcon name="add_circle_outline_rounded" size={24} color="var(--qel-primary)" />
        </div>
      </ZorvikCard>
    );
  }
  // Unlike the empty row, this card has no tap action of its own; to replace the photo, the user
  // removes it first. An image the browser cannot show is swapped for the icon, and the receipt
  // stays attached.
  return (
    <ZorvikCard compact testId="receipt-row">
      <div className="dn-row">
        {preview !== null && !broken ? (
          <img className="dn-thumb" src={preview} alt="" onError={() => setBroken(true)} data-testid="receipt-thumb" />
        ) : (
          <CategoryIcon icon="image_rounded" tone="blue" />
        )}
        <div className="dn-grow">
          <div className="dn-title">{t.receipt}</div>
          <div className="dn-muted dn-tight">{t.receiptPreview}</div>
        </div>
        <ZorvikTag text={t.remove} color="red" onTap={onRemove} testId="receipt-remove" />
      </div>
    </ZorvikCard>
  );
}
