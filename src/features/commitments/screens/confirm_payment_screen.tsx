// Records the payment of one installment, in full or in part, from one of
// the wallet's accounts on a chosen day, with an optional proof picture.
import { bidiNodes } from '../../../design_system/qel_bidi';
import { useAtomValue, useSetAtom, useStore, type Getter } from 'jotai';
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { useLocaleCode, useTexts } from '../../../core/l10n';
import { Money } from '../../../core/money/money';
import { MoneyFormat } from '../../../core/money/money_format';
import { useNavigation, useRouteArgs } from '../../../core/router/navigation';
import { Paths, Routes } from '../../../core/router/routes';
import { now } from '../../../core/utils/clock';
import { newId } from '../../../core/utils/ids';
import { CategoryIcon } from '../../../core/widgets/category_icon';
import { ErrorState } from '../../../design_system/states';
import { useShown } from '../../../core/widgets/use_shown';
import { ZorvikTag } from '../../../core/widgets/zorvik_tag';
import { databaseProvider, engineProvider } from '../../../data/db/db_providers';
import { QelAmountField } from '../../../design_system/qel_amount_field';
import { QelAmountText } from '../../../design_system/qel_amount_text';
import { QelButton, QelIconButton } from '../../../design_system/qel_button';
import { QelCard } from '../../../design_system/qel_card';
import { QelFormGroup, QelFormRow } from '../../../design_system/qel_form_rows';
import { QelIcon } from '../../../design_system/qel_icon';
import { QelIconTile } from '../../../design_system/qel_icon_tile';
import { QelNavRow } from '../../../design_system/qel_nav_rows';
import { useQelOverlay } from '../../../design_system/qel_overlay';
import { showQelPickerSheet, type QelPickerOption } from '../../../design_system/qel_picker_sheet';
import { QelHintStrip, QelPageScaffold } from '../../../design_system/qel_scaffolds';
import { QelSegmentedControl } from '../../../design_system/qel_selectors';
import { QelEmptyState, QelSkeleton } from '../../../design_system/qel_states';
import { useViewOnlyBody } from '../../../ledger/wallets/view_only_gate';
import { GoneState } from '../../../core/widgets/gone_state';
import { QelFieldLabel } from '../../../design_system/qel_text_field';
import type { ImageSource } from '../../../platform/files/image_picker';
import { attachmentStoreProvider } from '../../../platform/files/files_provider';
import { imagePickerProvider } from '../../../platform/files/picker_providers';
import type { CommitmentRoad } from '../../../ledger/kinds/wallet_kind';
import { commitmentRoadOf } from '../../../ledger/kinds/wallet_kinds';
import { firstValue } from '../../../data/repositories/watch_computed';
import { queriesProvider } from '../../../ledger/queries_provider';
import { showAppMessage } from '../../../core/state/app_messenger';
import { FormRefusal } from '../../../core/refusals/form_refusal';
import { reminderServiceProvider } from '../../../ledger/reminders/reminder_service';
import { sessionControllerProvider } from '../../../session/session_providers';
import { accountBalanceLine } from '../../../ledger/transactions/account_picker';
import { pickDay } from '../../../ledger/transactions/entry_pickers';
import { formatInstant, localDayOf } from '../../../ledger/commitments/commitment_format';
import { CommitmentUi } from '../../../ledger/commitments/commitment_ui';
import { payContextProvider, refreshPayContextProvider, type PayContext } from '../model/commitments_providers';
import * as textModule from '../../../ledger/commitments/commitments_texts';
import { accountsOfOtherEntities, confirmPayment, outstandingOf, payChecks, payDateRange, paymentFailureText, type PaymentDeps } from '../service/payment_confirm';
import { discardProofCopy, isImageProof, proofKilobytes, proofPickOptions, storeProof, type Proof } from '../service/payment_proof';
import './confirm_payment_screen.css';

/**
 * The reminder service is passed as a function, so it is looked up when the payment code asks for
 * it, while the database and the engine are read at once.
 */
function paymentDeps(get: Getter, road: CommitmentRoad): PaymentDeps {
  return { db: get(databaseProvider), engine: get(engineProvider), road, reminders: () => get(reminderServiceProvider) };
}

/** The road of the kind of the commitment's own wallet. */
async function roadOfCommitment(get: Getter, walletId: string): Promise<CommitmentRoad> {
  // Takes a single value from a watched query; this is a one-time lookup, not a subscription.
  const wallet = await firstValue(get(queriesProvider).watchWallet(walletId));
  // A wallet that is not found passes an undefined type on, and commitmentRoadOf decides what that
  // means.
  return commitmentRoadOf(get, wallet?.type);
}

/**
 * Drops the time and keeps the device's own calendar day: 17:45 on 3 May becomes 00:00 on 3 May,
 * local time.
 */
const localToday = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate());

/**
 * Chooses between the form and the states that replace it, and holds what must outlive a change of
 * the live context: the ids and the saving phase. The form reports its phase up, and the screen
 * uses it to keep the form in place.
 */
export function ConfirmPaymentScreen() {
  const { id, installmentId } = useRouteArgs();
  const t = useTexts(textModule);
  const lang = useLocaleCode();
  const live = useAtomValue(payContextProvider(id, installmentId));
  const refresh = useSetAtom(refreshPayContextProvider(id, installmentId));
  // Made once per visit to the screen. Trying again after a failure sends the same payment id, and
  // a replaced proof keeps the same attachment id, so a retry does not look like a second payment.
  const [ids] = useState(() => ({ payment: newId(), attachment: newId() }));
  // Kept across the live context's changes, so a confirmation in flight keeps its form.
  const [phase, setPhase] = useState({ saving: false, saved: false });
  const viewOnly = useViewOnlyBody('pay-view-only');

  // The order of the branches matters: the later ones read live.value, which is there only once
  // loading and error are ruled out, and null must be handled before the installment's status is
  // read.
  let body: ReactNode;
  // A payment being saved keeps its form, whatever the rights read meanwhile.
  if (viewOnly !== null && !phase.saving && !phase.saved) {
    body = viewOnly;
  } else if (live.status === 'loading') {
    body = (
      <div className="zv-pay-skeleton">
        {[0, 1, 2].map((i) => (
          <QelSkeleton key={i} height={80} />
        ))}
      </div>
    );
  } else if (live.status === 'error') {
    body = <ErrorState title={t.somethingWrong} retryLabel={t.retry} onRetry={() => refresh()} testId="pay-error-state" />;
  } else if (live.value === null) {
    // An unknown commitment or installment (a stale link): the same not-here page as the commitment's own.
    body = <GoneState parent={id === undefined ? Paths.commitments : Routes.commitment(id)} testId="pay-missing" />;
  } else if ((live.value.installment.status === 'paid' || live.value.installment.status === 'cancelled') && !phase.saving && !phase.saved) {
    // Reached when the installment was already closed on arrival, or was closed elsewhere while
    // the form was idle. When this screen's own payment turns the status to 'paid', the phase
    // flags skip this branch, so the form stays until it navigates away.
    body = <QelEmptyState title={CommitmentUi.statusLabel(lang, live.value.installment.status)} icon="check_circle_outline" testId="pay-closed" />;
  } else {
    // The form keeps its typed state across context updates because it stays at the same place in
    // the tree; only the context prop changes.
    body = <PaymentForm context={live.value} ids={ids} onPhase={setPhase} />;
  }
  return <QelPageScaffold title={t.confirmPaymentTitle} actions={[]} scrollable body={body} testId="pay-screen" />;
}

interface FormProps {
  context: PayContext;
  ids: { payment: string; attachment: string };
  onPhase: (phase: { saving: boolean; saved: boolean }) => void;
}

/**
 * Holds the form's own state and the steps around the write. Several handlers wait on a sheet or
 * on storage, and the user may leave meanwhile, so after each wait they check shown.current before
 * setting state.
 */
function PaymentForm({ context, ids, onPhase }: FormProps) {
  const { commitment: c, installment: inst, accounts } = context;
  const t = useTexts(textModule);
  const lang = useLocaleCode();
  const nav = useNavigation();
  const overlay = useQelOverlay();
  const store = useStore();
  const shown = useShown();
  // Worked out again on every render, so the checks and the remaining line follow the live
  // installment. The amount state below only starts from it.
  const outstanding = outstandingOf(inst);

  const [full, setFull] = useState(true);
  // Counts the times the amount field has to be rebuilt; it is used as that field's key.
  const [revision, setRevision] = useState(0);
  const [amount, setAmount] = useState<Money | null>(outstanding);
  const [paidDate, setPaidDate] = useState(() => localToday(now()));
  // The commitment's linked account is preselected only if it is among the accounts offered.
  // Otherwise nothing is chosen, and the confirm button stays off until the user picks one.
  const [accountId, setAccountId] = useState<string | null>(() => (c.linkedAccountId !== null && accounts.some((a) => a.id === c.linkedAccountId) ? c.linkedAccountId : null));
  const [proof, setProof] = useState<Proof | null>(null);
  const [saving, setSaving] = useState(false);
  const [errorText, setErrorText] = useState<string | null>(null);
  // A ref, because the cleanup that runs on leaving must see the value of that moment, not the one
  // from the render that created it.
  const savedRef = useRef(false);
  const proofRef = useRef<Proof | null>(null);
  // Refreshed on every render, so the cleanup and the proof handlers reach the latest proof. The
  // cleanup is set up on the first render, when the state was still null.
  proofRef.current = proof;

  // A copy never confirmed is not kept once the screen is left.
  useEffect(
    () => () => {
      // After a successful confirmation the stored copy is part of the payment and must stay,
      // which is why savedRef is checked before discarding.
      const p = proofRef.current;
      if (!savedRef.current && p !== null) void discardProofCopy(store.get(attachmentStoreProvider), p);
    },
    [store],
  );

  // The two results have different uses: exceeds puts the error under the field, while valid
  // decides whether confirming is possible and whether the remaining line is shown.
  const { exceeds, valid } = payChecks(amount, outstanding);
  const canConfirm = valid && accountId !== null && !saving;
  const account = accounts.find((a) => a.id === accountId) ?? null;

  // Choosing full fills in the whole outstanding amount; choosing partial clears it, so the user
  // has to type one before confirming.
  const chooseMode = (isFull: boolean) => {
    setFull(isFull);
    setAmount(isFull ? outstanding : null);
    // A new key mounts a fresh amount field, which starts from the amount just set. Without it the
    // field would go on as the same instance, with its earlier text.
    setRevision((r) => r + 1);
    setErrorText(null);
  };

  const pickDate = async () => {
    // The allowed days depend on the date already chosen as well as on the present moment, so the
    // range is built each time the picker opens.
    const range = payDateRange(paidDate, now());
    const day = await pickDay(overlay, { title: t.paymentDate, ...range, okLabel: t.done, cancelLabel: t.cancel });
    if (day !== null && shown.current) setPaidDate(localDayOf(day));
  };

  const pickAccount = async () => {
    // Finds the accounts to be refused for this commitment before the sheet opens. If the lookup
    // fails, the set is empty and the sheet still opens, with no account disabled.
    const refused = await roadOfCommitment(store.get, c.walletId)
      .then((road) => accountsOfOtherEntities(road, c.id, accounts))
      .catch(() => new Set<string>());
    if (!shown.current) return;
    // Refused accounts stay in the list with a reason instead of vanishing, so the user can see
    // why one cannot be chosen.
    const options: QelPickerOption<string>[] = accounts.map((a) => ({
      id: a.id,
      value: a.id,
      title: a.name,
      subtitle: accountBalanceLine(a, lang),
      leading: <CategoryIcon icon={CategoryIcon.iconFor(a.icon ?? a.type)} tone="blue" size={36} />,
      disabledReason: refused.has(a.id) ? t.otherEntity : null,
    }));
    const picked = await showQelPickerSheet(overlay, { title: t.paidFromAccount, options, selected: accountId });
    if (picked !== null && shown.current) setAccountId(picked);
  };

  const pickProof = async () => {
    const source = await showQelPickerSheet<ImageSource>(overlay, {
      title: t.attachProof,
      options: [
        { id: 'camera', value: 'camera', title: t.takePhoto, leading: <QelIconTile icon="photo_camera" tone="blue" size={36} /> },
        { id: 'gallery', value: 'gallery', title: t.chooseGallery, leading: <QelIconTile icon="photo_library" tone="blue" size={36} /> },
      ],
    });
    // A dismissed sheet gives null. Leaving the screen also ends it here, before the camera or the
    // gallery is opened.
    if (source === null || !shown.current) return;
    try {
      const picked = await store.get(imagePickerProvider).pickImage(source, proofPickOptions);
      if (picked === null) return;
      // Stores under the attachment id fixed for this visit and passes along the proof held so
      // far, read from the ref because the user may have changed it since this handler began.
      const stored = await storeProof(store.get(attachmentStoreProvider), ids.attachment, picked, proofRef.current);
      // If the user left while the picture was being stored, the cleanup has already run and knew
      // nothing of this copy. It is discarded here, or it would remain with no payment to belong
      // to.
      if (shown.current) setProof(stored);
      else void discardProofCopy(store.get(attachmentStoreProvider), stored);
    } catch (error) {
      // The app-wide message reaches the user even after leaving the form; the text inside the
      // form is set only while the form is shown.
      const text = paymentFailureText(lang, error);
      showAppMessage(text);
      if (shown.current) setErrorText(text);
    }
  };

  const removeProof = async () => {
    const p = proofRef.current;
    if (p === null) return;
    // The copy goes first and the card after it, so the form does not claim to have no proof while
    // the removal is still running.
    await discardProofCopy(store.get(attachmentStoreProvider), p);
    if (shown.current) setProof(null);
  };

  // Takes the amount as an argument, already known not to be null. Marks the form busy, records
  // the payment, then leaves; a failure brings the form back with its input untouched.
  const confirm = async (pay: Money) => {
    if (accountId === null || saving) return;
    const user = store.get(sessionControllerProvider).state.user;
    // The success text is taken before the waiting starts, so it can be shown whatever happens to
    // the screen in between.
    const recorded = t.paymentRecorded;
    setSaving(true);
    // Must be reported before the write. The write can turn the live installment to 'paid' at
    // once, and without the flag the screen would swap the form for the closed state in the middle
    // of the save.
    onPhase({ saving: true, saved: false });
    setErrorText(null);
    try {
      // The wallet's road is looked up inside the try, so a failed lookup ends in the same error
      // text as a failed payment.
      await confirmPayment(paymentDeps(store.get, await roadOfCommitment(store.get, c.walletId)), {
        user,
        commitmentId: c.id,
        installmentId: inst.id,
        accountId,
        amount: pay,
        paidDate,
        paymentId: ids.payment,
        attachmentId: ids.attachment,
        proof,
      });
      // Set as soon as the write has succeeded and before any navigation, because leaving runs the
      // cleanup that would otherwise delete the proof just recorded.
      savedRef.current = true;
      onPhase({ saving: true, saved: true });
      showAppMessage(recorded);
      if (shown.current) {
        // Opened straight from a link there may be no page to go back to; then the commitments
        // list is shown instead.
        if (nav.canPopNatively()) nav.goBack();
        else nav.go(Paths.commitments);
      }
    } catch (error) {
      const text = paymentFailureText(lang, error);
      showAppMessage(text);
      if (shown.current) {
        setErrorText(text);
        // Clearing both flags hands control back to the screen: if the rights or the installment
        // changed meanwhile, the matching state now replaces the form.
        onPhase({ saving: false, saved: false });
      }
    } finally {
      // Runs after success as well. The phase held by the screen is not cleared then, so the form
      // is still kept while the page closes.
      if (shown.current) setSaving(false);
    }
  };

  // Shown only for an amount that passed the checks: 500.00 outstanding and 120.50 entered leave
  // 379.50. Decimals are asked for so that a small remainder stays visible.
  const remaining = valid && amount !== null ? `${t.remainingAfter}${MoneyFormat.withCurrency(outstanding.minus(amount), lang, { showDecimals: true })}` : null;

  return (
    <div className="zv-pay">
      <QelCard testId="pay-summary">
        <div className="zv-pay-summary">
          <span className="qel-t-caption qel-clamp qel-clamp-3">{bidiNodes(t.payTitle(c.title))}</span>
          <QelAmountText amount={MoneyFormat.withCurrency(outstanding, lang)} size={30} tone="neutral" alignment="center" testId="pay-outstanding" />
          {inst.status === 'partiallyPaid' ? <ZorvikTag text={t.statusPartiallyPaid} color="purple" /> : <ZorvikTag text={t.notPaidYet} color="orange" />}
        </div>
      </QelCard>
      <QelSegmentedControl<boolean>
        testId="pay-mode"
        selected={full}
        onChanged={chooseMode}
        segments={[
          { value: true, label: t.fullPayment },
          { value: false, label: t.partialPayment },
        ]}
      />
      <div className="zv-pay-field">
        <QelFieldLabel text={t.amountPaid} />
        <QelAmountField
          key={`amount-${revision}`}
          label={t.amountPaid}
          currency={inst.currency}
          currencyLabel={MoneyFormat.currencyLabel(inst.currency, lang)}
          initial={amount}
          errorText={exceeds ? t.exceeds : null}
          footer={remaining !== null ? <span data-testid="pay-remaining">{remaining}</span> : null}
          onChanged={(m) => {
            // Typing also moves the mode switch: with 300 outstanding, entering 120 selects
            // partial and entering 300 selects full again. The revision is left alone here, since
            // a new key would rebuild the field under the user's fingers.
            setAmount(m);
            setFull(m !== null && m.equals(outstanding));
            setErrorText(null);
          }}
          testId={`amount-${revision}`}
        />
      </div>
      <QelFormGroup>
        <QelFormRow testId="pay-row-date" icon="calendar_month" label={t.paymentDate} value={formatInstant(paidDate, lang)} onTap={() => void pickDate()} />
        <QelFormRow
          testId="pay-row-account"
          icon="account_balance_wallet"
          label={t.paidFromAccount}
          value={account?.name ?? null}
          placeholder={t.selectAccount}
          stacked
          errorText={accounts.length === 0 ? t.noAccountsYet : null}
          onTap={accounts.length === 0 ? null : () => void pickAccount()}
        />
      </QelFormGroup>
      <QelFieldLabel text={t.attachProof} />
      {proof === null ? (
        <QelNavRow icon="attach_file" title={t.attachReceipt} subtitle={t.imageOrPdf} tone="blue" onTap={() => void pickProof()} testId="pay-attach" />
      ) : (
        <ProofCard proof={proof} onRemove={() => void removeProof()} />
      )}
      <QelHintStrip icon="info_outline" text={t.payHint} />
      <FormRefusal text={errorText} testId="pay-error" />
      <QelButton label={t.confirmRecordPayment} expand busy={saving} onPressed={canConfirm && amount !== null ? () => void confirm(amount) : undefined} testId="pay-confirm" />
    </div>
  );
}

/**
 * Shows the stored proof with its size. An image is read back from the store for a preview; any
 * other proof gets the PDF icon and is not read.
 */
function ProofCard({ proof, onRemove }: { proof: Proof; onRemove: () => void }) {
  const t = useTexts(textModule);
  const store = useStore();
  const image = isImageProof(proof);
  const [url, setUrl] = useState<string | null>(null);
  const [broken, setBroken] = useState(false);
  useEffect(() => {
    if (!image) return;
    // Shared by the read and the cleanup: made remembers the URL to release, and live tells a late
    // read that its result is no longer wanted.
    let made: string | null = null;
    let live = true;
    void store
      .get(attachmentStoreProvider)
      .read(proof.name)
      .then((bytes) => {
        // Missing bytes switch to the broken icon. Bytes that arrive after the cleanup stop here
        // too, before a URL is created that nothing would release.
        if (!live || bytes === null) return setBroken(bytes === null);
        made = URL.createObjectURL(new Blob([new Uint8Array(bytes)], { type: proof.mimeType }));
        setUrl(made);
      })
      .catch(() => live && setBroken(true));
    // Runs when the proof changes or the card goes. An object URL keeps its data in memory until
    // it is revoked, so each one made here is revoked here.
    return () => {
      live = false;
      if (made) URL.revokeObjectURL(made);
    };
  }, [image, proof, store]);
  // The cases are tested in order: not an image, broken, ready. Nothing is drawn while the bytes
  // are being read. The image's onError covers a file that was read but that the browser cannot
  // display.
  const thumb = useMemo(() => {
    if (!image) return <QelIcon name="picture_as_pdf" size={28} color="var(--qel-danger)" />;
    if (broken) return <QelIcon name="broken_image" size={28} />;
    return url ? <img className="zv-proof__img" src={url} alt="" onError={() => setBroken(true)} data-testid="pay-proof-image" /> : null;
  }, [image, broken, url]);
  return (
    <QelCard testId="pay-proof" padding={12}>
      <div className="zv-proof">
        <span className="zv-proof__thumb">{thumb}</span>
        <div className="zv-proof__texts">
          <span className="qel-t-card-title">{t.receipt}</span>
          <span className="qel-t-caption" dir="ltr" data-testid="pay-proof-size">
            {t.kilobytes(proofKilobytes(proof.sizeBytes))}
          </span>
        </div>
        <span className="zv-proof__remove">
          <QelIconButton icon="close" tooltip={t.remove} onTap={onRemove} testId="pay-proof-remove" />
        </span>
      </div>
    </QelCard>
  );
}
