// The pledges of the donations wallet: where each stands, its detail with the
// latest dues and the ways to pay, edit or stop it, and the sheet that adds or
// edits a pledge. A pledge moves no money; each due is paid by a donation.
import { useAtomValue } from 'jotai';
import { useState } from 'react';
import { useLocaleCode, type SupportedLanguage } from '../../../core/l10n';
import { useNavigation } from '../../../core/router/navigation';
import { Routes } from '../../../core/router/routes';
import { now } from '../../../core/utils/clock';
import { AmountInput } from '../../../design_system/amount_input';
import { CategoryIcon } from '../../../core/widgets/category_icon';
import { FieldLabel, PickerField, ZorvikTextField } from '../../../core/widgets/fields';
import { SectionHeader, ZorvikListRow } from '../../../design_system/list_rows';
import { EmptyState, LoadingState } from '../../../design_system/states';
import { useShown } from '../../../core/widgets/use_shown';
import { ZorvikButton } from '../../../design_system/zorvik_button';
import { ZorvikCard } from '../../../design_system/zorvik_card';
import { ZorvikTag, type TagColor } from '../../../core/widgets/zorvik_tag';
import { Money } from '../../../core/money/money';
import { MoneyFormat } from '../../../core/money/money_format';
import type { DonationPledgeRow } from '../../../data/db/tables/planning_tables';
import type { WalletRow } from '../../../data/db/tables/user_tables';
import { QelIconButton } from '../../../design_system/qel_button';
import { QelIcon } from '../../../design_system/qel_icon';
import { useQelModalClose, useQelOverlay, type QelOverlay } from '../../../design_system/qel_overlay';
import { showQelSheet } from '../../../design_system/qel_sheet';
import { QelSwitchRow } from '../../../design_system/qel_settings_rows';
import type { Frequency } from '../../../domain/entities/enums';
import { DonationMath, type PledgeDue, type PledgeState } from '../../../domain/services/donation_math';
import { showAppMessage } from '../../../core/state/app_messenger';
import { pickDay } from '../../../ledger/transactions/entry_pickers';
import { confirmDanger, DnChip, DnChips, DnError, DnMissingRow, DnSheetFrame, KindChips, RecipientChips, useKindChoice } from './donation_chips';
import {
  donationPledgesProvider,
  donationRecipientsProvider,
  donationRecordsProvider,
  donationServiceProvider,
  donationSummaryProvider,
  donationTypesProvider,
  valueOf,
  rowIn,
} from '../model/donation_providers';
import { DonationService } from '../service/donation_service';
import { DnLine, DonationUi, type DonationTexts } from './donation_ui';
import { DonationsPage, WithDonationsWallet, useCurrentUser, useDonationTexts, useMoney } from './donations_common';
import { pledgeRemindersProvider, syncPledgeReminders } from '../service/pledge_reminders';
import { showRecipientSheet } from './recipients_screen';
import { failureText } from '../../../core/refusals/refusals';
import { withoutBidiControls } from '../../../core/l10n/bidi';

/** Where a pledge stands: stopped first, then completion, then its oldest outstanding due. */
export function pledgeStatus(t: DonationTexts, locale: SupportedLanguage, pledge: DonationPledgeRow, state: PledgeState | null, at: Date): { text: string; tone: TagColor } {
  // The order of these checks decides the result, as several can hold at once. A stopped pledge
  // may still have an overdue due, but it is reported as stopped because nothing more can be paid
  // on it from its detail.
  if (pledge.stoppedAt !== null) return { text: t.statusStopped, tone: 'gray' };
  // A null state means the figures for this pledge are not available yet, so a neutral text is
  // shown instead of a claim about its dues.
  if (state === null) return { text: t.statusPending, tone: 'gray' };
  if (state.completed) return { text: t.statusCompleted, tone: 'green' };
  const next = state.next;
  // Nothing is outstanding, yet the pledge as a whole is not completed: it is paid up for now.
  if (next === null) return { text: t.statusPaid, tone: 'green' };
  // Overdue is tested before partly paid. A due of 100 with 40 paid is red once isOverdue holds
  // and orange before that; with nothing paid and the date still ahead it is blue and names the
  // day.
  if (next.isOverdue(at)) return { text: t.statusOverdue, tone: 'red' };
  if (next.isPartial) return { text: t.statusPartly, tone: 'orange' };
  return { text: `${t.duePrefix}${DonationUi.dayText(locale, next.date)}`, tone: 'blue' };
}

export function DonationPledgesScreen() {
  const t = useDonationTexts();
  return <WithDonationsWallet title={t.pledges} testId="pledges-screen" page={(wallet) => <PledgesList wallet={wallet} />} />;
}

function PledgesList({ wallet }: { wallet: WalletRow }) {
  const t = useDonationTexts();
  const locale = useLocaleCode();
  const money = useMoney();
  const overlay = useQelOverlay();
  const nav = useNavigation();
  // Undefined while loading, which the body below keeps apart from an empty list so that the
  // invitation to add a first pledge does not appear too early.
  const pledges = valueOf(useAtomValue(donationPledgesProvider(wallet.id)));
  const summary = valueOf(useAtomValue(donationSummaryProvider(wallet)));
  const add = () => void showPledgeSheet(overlay, wallet);
  // One instant serves every row of a render, so two pledges with the same due date cannot be
  // judged differently.
  const at = now();

  let body;
  if (pledges === undefined) body = <LoadingState />;
  else if (pledges.length === 0)
    body = <EmptyState title={t.noPledgesYet} message={t.noPledgesMessage} icon="event_repeat_rounded" actionLabel={t.addPledge} onAction={add} testId="pledges-empty" />;
  else
    body = (
      <div>
        <p className="dn-muted">{t.pledgeNote}</p>
        {pledges.map((p) => {
          // Pledges and summary come from separate providers. Until the summary has an entry for
          // this pledge the state is null, and the card shows the pending status and only the
          // frequency.
          const state = summary?.pledgeStates.get(p.id) ?? null;
          const status = pledgeStatus(t, locale, p, state, at);
          const next = state?.next ?? null;
          // The due date is appended only when a due is outstanding. A pledge that is paid up
          // shows its frequency alone.
          const subtitle = DonationUi.frequencyLabel(t, p.frequency) + (next ? `${t.separator}${t.duePrefix}${DonationUi.dayText(locale, next.date)}` : '');
          return (
            <ZorvikCard key={p.id} testId={`pledge-${p.id}`} margin={{ bottom: 10 }} onTap={() => void showPledgeDetail(overlay, wallet, p.id, nav.push)}>
              <div className="dn-row dn-row--top">
                <CategoryIcon icon={DonationUi.kindIcon(p.kind)} tone={DonationUi.kindTone(p.kind)} />
                <div className="dn-grow">
                  <div className="dn-title" dir="auto">
                    {withoutBidiControls(p.title)}
                  </div>
                  <div className="dn-muted dn-tight">{subtitle}</div>
                  <div style={{ blockSize: 6 }} />
                  <ZorvikTag text={status.text} color={status.tone} testId={`pledge-status-${p.id}`} />
                </div>
                <span className="dn-amount" dir="ltr">
                  {money(p.amountMinor, p.currency)}
                </span>
              </div>
            </ZorvikCard>
          );
        })}
      </div>
    );

  return (
    <DonationsPage
      title={t.pledges}
      testId="pledges-screen"
      actions={[<QelIconButton key="add" icon="add_rounded" tooltip={t.addPledge} onTap={add} testId="add-pledge" />]}
      body={body}
    />
  );
}

/** Opens the detail of one pledge; `push` opens a page above the current one. */
export function showPledgeDetail(overlay: QelOverlay, wallet: WalletRow, pledgeId: string, push: (location: string) => void): Promise<void> {
  // The sheet gets the id and not the row, so the detail reads the pledge from the provider on
  // each render. `push` is handed in by the caller and is used by the payment buttons.
  return showQelSheet<void>(overlay, (close) => <PledgeDetail wallet={wallet} pledgeId={pledgeId} overlay={overlay} push={push} close={() => close(null)} />).then(() => undefined);
}

function PledgeDetail({ wallet, pledgeId, overlay, push, close }: { wallet: WalletRow; pledgeId: string; overlay: QelOverlay; push: (l: string) => void; close: () => void }) {
  const t = useDonationTexts();
  const locale = useLocaleCode();
  const money = useMoney();
  const service = useAtomValue(donationServiceProvider);
  const reminders = useAtomValue(pledgeRemindersProvider);
  const user = useCurrentUser();
  const shown = useShown();
  const [error, setError] = useState<string | null>(null);
  const found = rowIn(useAtomValue(donationPledgesProvider(wallet.id)), (p) => p.id === pledgeId);
  const records = valueOf(useAtomValue(donationRecordsProvider(wallet.id))) ?? [];
  const recipients = valueOf(useAtomValue(donationRecipientsProvider(wallet.id))) ?? [];
  // This return stays below all hooks of the component. Moving it above one of them would change
  // the number of hooks between renders as soon as the row appears or disappears, which React does
  // not allow.
  if (found.status !== 'row') return <DnMissingRow t={t} title={t.pledges} state={found} goneText={t.pledgeGone} close={close} testId="pledge-detail-missing" />;
  const pledge = found.row;
  const at = now();
  // The state is worked out here from the wallet's records instead of being taken from the
  // summary. The records are passed unfiltered, each converted to the entry form that DonationMath
  // works with.
  const state = DonationMath.pledgeState(pledge, records.map(DonationService.entryOf), at);
  // Takes the last twelve dues and turns them round, so the end of the list comes first: of 15
  // dues, number 15 down to number 4 are shown. A shorter list is shown whole. slice makes a copy,
  // so reverse leaves state.dues in its own order.
  const shownDues = state.dues.slice(-12).reverse();
  const stopped = pledge.stoppedAt !== null;
  // Amounts of a pledge are formatted in the pledge's own currency, which is stored on the row and
  // need not be taken from the wallet.
  const m = (minor: number) => money(minor, pledge.currency);
  // Closes the sheet first so that it does not stay open over the payment page. The route carries
  // the pledge id and the date of the due, and this pair tells the page which due is to be paid.
  const pay = (due: PledgeDue) => {
    close();
    push(Routes.donationPay(pledge.id, due.date));
  };

  const stop = async () => {
    const yes = await confirmDanger(overlay, t, { title: t.stopPledge, message: t.stopText, confirmLabel: t.stopPledge, confirmKey: 'confirm-stop' });
    if (!yes) return;
    // The user is read after the question was answered, so the stop is recorded for whoever is
    // signed in at that moment.
    const signedIn = user();
    try {
      // A missing user is thrown into the same catch as a refusal by the service, so both end as a
      // text in the sheet.
      if (signedIn === null) throw new Error('no signed-in user');
      await service.stopPledge(pledge.id, signedIn.id);
      // Runs after the stop so that the reminders are worked out from the stopped pledge. The
      // sheet stays open: once the provider delivers the row with stoppedAt set, the stopped tag
      // replaces the buttons.
      await syncPledgeReminders(reminders, pledge.id);
    } catch (e) {
      if (shown.current) setError(failureText(locale, e));
    }
  };

  return (
    <DnSheetFrame title={pledge.title} subtitle={`${DonationUi.kindLabel(t, pledge.kind)}${t.separator}${DonationUi.frequencyLabel(t, pledge.frequency)}${t.separator}${m(pledge.amountMinor)}`}>
      <div className="dn-sheet" data-testid="pledge-detail">
        <p className="dn-body-small" data-testid="pledge-paid-so-far">
          {t.paidSoFar}
          <bdi>{m(state.paidTotalMinor)}</bdi>
        </p>
        {pledge.recipientId !== null && recipients.some((r) => r.id === pledge.recipientId) ? (
          <DnLine label={t.recipient} value={recipients.find((r) => r.id === pledge.recipientId)!.name} testId="pledge-recipient" />
        ) : null}
        <SectionHeader title={t.dues} />
        {shownDues.map((due) => {
          const unpaid = !due.isPaid;
          const overdue = due.isOverdue(at);
          // The day string is the React key and the test id of the row, so the dues of one pledge
          // must fall on different days.
          const day = DonationUi.day(due.date);
          // Text and icon rank the cases differently. The text puts partly paid before overdue,
          // the icon does the reverse. An overdue due of 100 with 40 paid therefore reads as 40 of
          // 100 paid, next to a red icon, and the amount at the end of the row is what remains.
          const subtitle = !unpaid ? t.statusPaid : due.paidMinor > 0 ? `${t.partlyPaidPrefix}${m(due.paidMinor)}${t.partlyPaidOf}${m(due.amountMinor)}` : !overdue ? `${t.duePrefix}${DonationUi.dayText(locale, due.date)}` : t.statusOverdue;
          const icon = !unpaid ? { icon: 'check_circle_rounded', tone: 'green' as const } : overdue ? { icon: 'error_outline_rounded', tone: 'red' as const } : { icon: 'schedule_rounded', tone: 'blue' as const };
          // The dues of a stopped pledge stay visible as history but lose their arrow and tap
          // handler, as do dues that are already paid.
          const payable = unpaid && !stopped;
          return (
            <ZorvikListRow
              key={day}
              testId={`due-${day}`}
              leading={<CategoryIcon icon={icon.icon} tone={icon.tone} size={36} />}
              title={DonationUi.dayText(locale, due.date)}
              subtitle={subtitle}
              trailingText={m(unpaid ? due.remainingMinor : due.paidMinor)}
              trailing={payable ? <QelIcon name="chevron_right_rounded" size={22} color="var(--qel-text-muted)" /> : undefined}
              onTap={payable ? () => pay(due) : null}
            />
          );
        })}
        <DnError text={error} testId="pledge-detail-error" />
        <div className="dn-gap" />
        {!stopped && state.next !== null ? (
          <>
            <ZorvikButton label={t.confirmPayment} icon="check_circle_outline_rounded" expand testId="confirm-next-due" onPressed={() => pay(state.next!)} />
            <div className="dn-gap" />
          </>
        ) : null}
        {stopped ? (
          <div>
            <ZorvikTag text={t.statusStopped} color="gray" testId="pledge-stopped-tag" />
          </div>
        ) : (
          <div className="dn-buttons">
            <ZorvikButton
              label={t.editPledge}
              style="secondary"
              expand
              testId="edit-pledge"
              onPressed={() => {
                // The detail closes before the edit sheet opens, so the two are not stacked. The
                // edit sheet receives the row as it is now and copies its values once.
                close();
                void showPledgeSheet(overlay, wallet, pledge);
              }}
            />
            <ZorvikButton label={t.stopPledge} style="danger" expand testId="stop-pledge" onPressed={() => void stop()} />
          </div>
        )}
      </div>
    </DnSheetFrame>
  );
}

// ---- the pledge sheet ---------------------------------------------------------

const SHEET_FREQUENCIES: readonly Frequency[] = ['once', 'monthly', 'quarterly', 'yearly'];

/** Adds a pledge, or edits `existing`; completes when the sheet closes. */
export function showPledgeSheet(overlay: QelOverlay, wallet: WalletRow, existing?: DonationPledgeRow): Promise<void> {
  // No close callback is passed on, because PledgeSheet obtains its own from useQelModalClose.
  return showQelSheet<void>(overlay, () => <PledgeSheet wallet={wallet} existing={existing ?? null} overlay={overlay} />).then(() => undefined);
}

function PledgeSheet({ wallet, existing, overlay }: { wallet: WalletRow; existing: DonationPledgeRow | null; overlay: QelOverlay }) {
  const t = useDonationTexts();
  const locale = useLocaleCode();
  const close = useQelModalClose<void>();
  const service = useAtomValue(donationServiceProvider);
  const reminders = useAtomValue(pledgeRemindersProvider);
  const user = useCurrentUser();
  const shown = useShown();
  const types = valueOf(useAtomValue(donationTypesProvider(wallet.id))) ?? [];
  const recipients = valueOf(useAtomValue(donationRecipientsProvider(wallet.id))) ?? [];
  const editing = existing !== null;
  // An existing pledge keeps the currency it was made in. Only a new one takes the currency of the
  // wallet.
  const currency = existing?.currency ?? wallet.currency;

  const [title, setTitle] = useState(existing?.title ?? '');
  // The form starts from the stored kind when editing. A new pledge starts as sadaqah without a
  // custom type.
  const [{ kind, customTypeId }, chooseKind] = useKindChoice(existing ?? { kind: 'sadaqah', customTypeId: null });
  const [recipientId, setRecipientId] = useState<string | null>(existing?.recipientId ?? null);
  // Frequency and first due date can be chosen only for a new pledge: with `existing` set, their
  // controls get no tap handler. The end date stays editable in both cases.
  const [freq, setFreq] = useState<Frequency>(existing?.frequency ?? 'monthly');
  // Null stands for no usable amount, and save refuses it. When editing, the field starts from the
  // stored minor units.
  const [amount, setAmount] = useState<Money | null>(existing ? new Money(existing.amountMinor, existing.currency) : null);
  const [start, setStart] = useState<Date>(existing?.startDate ?? now());
  // The value survives a change of frequency. If an end date is picked for a monthly pledge and
  // the user then switches to once, the picker is hidden but the date stays here, and save sends
  // null in its place.
  const [end, setEnd] = useState<Date | null>(existing?.endDate ?? null);
  // A new pledge starts with the reminder on. The form knows only on and off; save turns on into
  // the fixed value '3,0'.
  const [remind, setRemind] = useState(existing ? existing.reminderDays !== '' : true);
  const [busy, setBusy] = useState(false);
  // Besides a missing name, this holds the failures that concern the whole form, such as a refusal
  // by the service.
  const [nameError, setNameError] = useState<string | null>(null);
  const [amountError, setAmountError] = useState<string | null>(null);

  const pickDate = async (which: 'start' | 'end') => {
    const today = now();
    const year = today.getFullYear();
    // Without an end date the end picker opens at the start date, which is also the earliest day
    // it offers.
    const initial = which === 'end' ? (end ?? start) : start;
    // An end date cannot be picked before the start. For the start itself, the range runs from
    // January of last year to thirty years ahead: in 2030 that is 2029-01-01 to 2060-01-01.
    const min = which === 'end' ? DonationUi.day(start) : `${year - 1}-01-01`;
    const day = await pickDay(overlay, { title: which === 'end' ? t.endDateOptional : t.firstDueDate, initial: DonationUi.day(initial), min, max: `${year + 30}-01-01`, okLabel: t.ok, cancelLabel: t.cancel });
    // Null means the picker was cancelled, and the old date stays. The form may also have closed
    // while the picker was open.
    if (day === null || !shown.current) return;
    const [y, mo, d] = day.split('-').map(Number);
    // Date.UTC counts months from zero, hence the minus one: "2030-03-05" becomes UTC(2030, 2, 5),
    // midnight of 5 March. Building the date in UTC makes the stored instant independent of the
    // device's time zone.
    const picked = new Date(Date.UTC(y, mo - 1, d));
    if (which === 'end') setEnd(picked);
    else setStart(picked);
  };

  const save = async () => {
    if (busy) return;
    const signedIn = user();
    const name = title.trim() === '' ? t.required : null;
    // Zero is refused like an empty field, so a pledge needs at least one minor unit per due.
    const amountBad = amount === null || amount.minor < 1 ? t.required : null;
    // Both results are set before the return, so a form with two gaps shows both errors at once. A
    // null also removes the error left by an earlier attempt.
    setNameError(name);
    setAmountError(amountBad);
    // amountBad already covers a null amount. The last test is there for the type checker, which
    // then knows that amount.minor can be read below.
    if (name !== null || amountBad !== null || amount === null) return;
    if (signedIn === null) return setNameError(t.somethingWrong);
    setBusy(true);
    try {
      // A null id asks for a new pledge, an id for a change of the existing one. The returned row
      // is needed because a new pledge has no id before this call.
      const saved = await service.savePledge({
        id: existing?.id ?? null,
        walletId: wallet.id,
        userId: signedIn.id,
        title,
        kind,
        customTypeId,
        recipientId,
        frequency: freq,
        amountMinor: amount.minor,
        currency,
        startDate: start,
        endDate: freq === 'once' ? null : end,
        reminderDays: remind ? '3,0' : '',
      });
      // Awaited before the sheet closes, so a failure here still has a place to be shown.
      await syncPledgeReminders(reminders, saved.id);
      close(null);
      showAppMessage(t.pledgeSaved);
    } catch (e) {
      if (!shown.current) return;
      // Released only on failure, so that the user can try again. After a success the sheet is
      // gone and busy no longer matters.
      setBusy(false);
      setNameError(failureText(locale, e));
    }
  };

  return (
    <DnSheetFrame title={editing ? t.editPledge : t.addPledge} subtitle={t.pledgeNote}>
      <div className="dn-sheet" data-testid="pledge-sheet">
        <FieldLabel text={t.pledgeName} />
        <ZorvikTextField
          value={title}
          hint={t.pledgeName}
          aria-label={t.pledgeName}
          testId="pledge-name"
          onChanged={(v) => {
            setTitle(v);
            // Typing removes the message at once instead of leaving it until the next save.
            setNameError(null);
          }}
        />
        <DnError text={nameError} testId="pledge-name-error" />
        <FieldLabel text={t.amountPerDue} top={12} />
        <AmountInput compact label={t.amountPerDue} currency={currency} currencyLabel={MoneyFormat.currencyLabel(currency, locale)} initial={amount} errorText={amountError} onChanged={setAmount} testId="pledge-amount" />
        {editing ? <p className="dn-muted">{t.newAmountNote}</p> : null}
        <FieldLabel text={t.typeOfGiving} top={12} />
        <KindChips t={t} kind={kind} customTypeId={customTypeId} types={types} keyPrefix="pledge-kind" onChoose={chooseKind} />
        <FieldLabel text={t.recipient} top={12} />
        <RecipientChips
          t={t}
          recipientId={recipientId}
          recipients={recipients}
          keyPrefix="pledge"
          onChoose={setRecipientId}
          onNew={() =>
            void showRecipientSheet(overlay, wallet.id).then((id) => {
              // A recipient that was just created is selected straight away. Null means the
              // recipient sheet ended without one, and the earlier choice stands.
              if (id !== null && shown.current) setRecipientId(id);
            })
          }
        />
        <FieldLabel text={t.repeat} top={12} />
        <DnChips label={t.repeat}>
          {SHEET_FREQUENCIES.map((f) => (
            <DnChip key={f} label={DonationUi.frequencyLabel(t, f)} selected={freq === f} onTap={editing ? undefined : () => setFreq(f)} testId={`freq-${f}`} />
          ))}
        </DnChips>
        <FieldLabel text={t.firstDueDate} top={12} />
        <PickerField
          value={DonationUi.dayText(locale, start)}
          leading={<QelIcon name="calendar_month_rounded" size={20} color="var(--qel-primary)" />}
          onTap={editing ? null : () => void pickDate('start')}
          aria-label={t.firstDueDate}
          testId="pledge-start"
        />
        {freq !== 'once' ? (
          <>
            <FieldLabel text={t.endDateOptional} top={12} />
            <PickerField
              value={end === null ? null : DonationUi.dayText(locale, end)}
              placeholder={t.endDateOptional}
              leading={<QelIcon name="event_busy_rounded" size={20} color="var(--qel-primary)" />}
              onTap={() => void pickDate('end')}
              aria-label={t.endDateOptional}
              testId="pledge-end"
            />
          </>
        ) : null}
        <div style={{ blockSize: 8 }} />
        <QelSwitchRow icon="notifications_rounded" tone="blue" title={t.remindMe} value={remind} onChanged={setRemind} testId="pledge-remind" />
        <div className="dn-gap" />
        <ZorvikButton label={t.save} expand busy={busy} onPressed={() => void save()} testId="save-pledge" />
      </div>
    </DnSheetFrame>
  );
}
