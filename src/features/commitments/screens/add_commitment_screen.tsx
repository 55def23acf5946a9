// The one screen that creates a commitment (type, amounts, plan, start,
// linked account, reminders) and edits one (its names, account and
// reminders; amounts and schedule stay as created), and cancels an active one.
import { useAtomValue, useStore, type Getter } from 'jotai';
import { lazy, Suspense, useEffect, useRef, useState, type ComponentType, type ReactNode } from 'react';
import { lookupAppLocalizations, useLocaleCode, useTexts } from '../../../core/l10n';
import { Money } from '../../../core/money/money';
import { MoneyFormat } from '../../../core/money/money_format';
import { useNavigation, useRouteArgs } from '../../../core/router/navigation';
import { GoneState } from '../../../core/widgets/gone_state';
import { Paths } from '../../../core/router/routes';
import { now } from '../../../core/utils/clock';
import { newId } from '../../../core/utils/ids';
import { CategoryIcon } from '../../../core/widgets/category_icon';
import { useShown } from '../../../core/widgets/use_shown';
import { WordSafeText } from '../../../design_system/word_safe_text';
import { engineProvider } from '../../../data/db/db_providers';
import type { CommitmentRow } from '../../../data/db/tables/planning_tables';
import { firstValue } from '../../../data/repositories/watch_computed';
import { enumMembers, CommitmentType, Frequency } from '../../../domain/entities/enums';
import { QelAmountField } from '../../../design_system/qel_amount_field';
import { QelButton } from '../../../design_system/qel_button';
import { QelCard } from '../../../design_system/qel_card';
import { showQelConfirmDialog } from '../../../design_system/qel_dialog';
import { QelFormGroup, QelFormRow } from '../../../design_system/qel_form_rows';
import { QelIconTile } from '../../../design_system/qel_icon_tile';
import { cx } from '../../../design_system/qel_layout';
import { QelKeyValueRow } from '../../../design_system/qel_list_rows';
import { useQelOverlay } from '../../../design_system/qel_overlay';
import { showQelPickerSheet, type QelPickerOption } from '../../../design_system/qel_picker_sheet';
import { QelHintStrip, QelPageScaffold } from '../../../design_system/qel_scaffolds';
import { QelChipGroup } from '../../../design_system/qel_selectors';
import { QelSwitchRow } from '../../../design_system/qel_settings_rows';
import { QelSkeleton } from '../../../design_system/qel_states';
import { useViewOnlyBody } from '../../../ledger/wallets/view_only_gate';
import { QelFieldLabel, QelTextField } from '../../../design_system/qel_text_field';
import { useQelMotion, useTextScale } from '../../../design_system/qel_theme';
import type { CommitmentChoiceProps, CommitmentRoad, WalletKind } from '../../../ledger/kinds/wallet_kind';
import { commitmentRoadOf, walletKindOf } from '../../../ledger/kinds/wallet_kinds';
import { showAppMessage } from '../../../core/state/app_messenger';
import { reminderServiceProvider } from '../../../ledger/reminders/reminder_service';
import { activeWalletCurrencyProvider, activeWalletProvider, sessionControllerProvider, sessionProvider } from '../../../session/session_providers';
import { queriesProvider } from '../../../ledger/queries_provider';
import { useFeatureEnabled } from '../../../session/flags/flag_providers';
import { accountBalanceLine } from '../../../ledger/transactions/account_picker';
import { pickDay } from '../../../ledger/transactions/entry_pickers';
import { AccountBadge } from '../../../core/widgets/account_badge';
import { dayText, formatDueDate, formatInstant, localDayOf } from '../../../ledger/commitments/commitment_format';
import {
  checkForm,
  countValue,
  createArgsOf,
  editedRow,
  fieldsOf,
  formPasses,
  initialAmounts,
  initialReminderDays,
  onCountText,
  onCustomSchedule,
  onFrequency,
  onInstallment,
  onStart,
  onTotal,
  REMINDER_CHOICES,
  scheduleSummary,
  scheduleToCustomize,
  type AmountsState,
  type CommitmentFields,
  type FormChecks,
  type Step,
} from '../model/commitment_form';
import { cancelCommitment, saveEditedCommitment, saveFailureText, saveNewCommitment, SignedOutError, type CommitmentWriteDeps } from '../service/commitment_save';
import { commitmentTypes, CommitmentUi } from '../../../ledger/commitments/commitment_ui';
import { cashAccountsProvider } from '../model/commitments_providers';
import * as textModule from '../../../ledger/commitments/commitments_texts';
import { showCustomScheduleSheet } from './custom_schedule_sheet';
import { FormRefusal } from '../../../core/refusals/form_refusal';
import './add_commitment_screen.css';

/** The "None" choice of the account sheet: no account id can equal it. */
const NO_ACCOUNT = '\u0000none';
/**
 * The state before the first save attempt, so an untouched form shows no errors.
 */
const noChecks: FormChecks = { titleError: false, countError: false, amountError: false };


/**
 * The engine is read at once, but the reminder service stays behind a function, so it is looked up
 * only if and when the save code calls for it.
 */
function writeDeps(get: Getter, road: CommitmentRoad): CommitmentWriteDeps {
  return { engine: get(engineProvider), road, reminders: () => get(reminderServiceProvider) };
}

// A kind's own row of the form (a business wallet's company) comes with its chunk, one lazy component per kind.
const choiceRows = new WeakMap<WalletKind, ComponentType<CommitmentChoiceProps>>();

/**
 * Returns the same lazy component for a kind on every render. A new one made per render would be a
 * different component type to React, which would unmount the row and load it again each time. Null
 * means the kind adds no row.
 */
function choiceRowOf(kind: WalletKind): ComponentType<CommitmentChoiceProps> | null {
  const load = kind.commitmentChoice;
  if (load === undefined) return null;
  let row = choiceRows.get(kind);
  if (row === undefined) {
    // React's lazy wants a module-like object with a default export, while the kind's loader
    // resolves to the bare component, so it is wrapped here.
    row = lazy(() => load().then((c) => ({ default: c })));
    choiceRows.set(kind, row);
  }
  return row;
}

/**
 * One component serves both modes, and the id in the route decides which. Names, account and
 * reminders live in `fields` and amounts in `amounts`; an edit never sends the latter, because its
 * terms are shown locked. Changes to amounts go through the step functions of the form model, and
 * both ways of writing, save and cancel, share one busy guard.
 */
export function AddCommitmentScreen() {
  const { id: editId } = useRouteArgs();
  const isEdit = editId !== undefined;
  const t = useTexts(textModule);
  const lang = useLocaleCode();
  const nav = useNavigation();
  const overlay = useQelOverlay();
  const store = useStore();
  // Read after an await, before touching state or navigating, because the user may have left the
  // screen meanwhile.
  const shown = useShown();
  const session = useAtomValue(sessionProvider);
  const wallet = useAtomValue(activeWalletProvider);
  const accountsLive = useAtomValue(cashAccountsProvider);
  // While accounts load, or if loading fails, the list is empty, so the account sheet offers just
  // the "none" choice.
  const accounts = accountsLive.status === 'data' ? accountsLive.value : [];
  const customFlag = useFeatureEnabled('custom_installments');
  const ChoiceRow = wallet === null ? null : choiceRowOf(walletKindOf(wallet.type));
  // The wallet's currency, so that its accounts can pay every installment.
  const currency = useAtomValue(activeWalletCurrencyProvider);

  // Made once for the life of the screen, so a second try after a failed save sends the same id
  // rather than a new one.
  const [newCommitmentId] = useState(() => newId());
  // Settings are read only for the first render. Without them the form falls back to '3' for the
  // reminder days and to reminding after the due date. In an edit the loaded row replaces all of
  // this.
  const [fields, setFields] = useState<CommitmentFields>(() => ({
    type: 'loan',
    title: '',
    payee: '',
    notes: '',
    linkedAccountId: null,
    reminderDays: initialReminderDays(session.settings ? session.settings.reminderDaysBefore : '3'),
    remindAfterDue: session.settings?.remindAfterDue ?? true,
  }));
  const [amounts, setAmounts] = useState<AmountsState>(() => initialAmounts(now()));
  const [entityId, setEntityId] = useState<string | null>(null);
  const [existing, setExisting] = useState<CommitmentRow | null>(null);
  // Starts true for an edit, so its first render shows the skeleton. Otherwise `existing`, still
  // null, would show the missing state before the row had a chance to load.
  const [loading, setLoading] = useState(isEdit);
  const [busy, setBusy] = useState(false);
  // The guard that the handlers check. The `busy` state changes only with the next render, so two
  // quick taps could both see it false; the ref changes at once. The state is there for what is
  // drawn.
  const busyRef = useRef(false);
  // Turns on the error under the installment amount, which is then worked out afresh on each
  // render and so disappears as soon as a positive amount is entered.
  const [submitted, setSubmitted] = useState(false);
  // Holds the result of the last save attempt. The title and count fields combine it with their
  // present value, so their errors clear while typing, without another check.
  const [checks, setChecks] = useState<FormChecks>(noChecks);
  const [errorText, setErrorText] = useState<string | null>(null);
  // A form field re-created with a loaded value starts from it.
  const [loadRevision, setLoadRevision] = useState(0);
  // Non-null when the form has to give way to a view-only body.
  const viewOnly = useViewOnlyBody('commitment-view-only');

  // Loads the row for an edit by taking just the first value of the watched query. Later changes
  // to the row do not flow in, so they cannot overwrite what the user is typing. A failed read
  // becomes null and ends in the same missing state as a row that does not exist.
  useEffect(() => {
    if (!isEdit) return;
    firstValue(store.get(queriesProvider).watchCommitment(editId))
      .catch(() => null)
      .then((row) => {
        if (!shown.current) return;
        setExisting(row);
        if (row !== null) {
          setFields(fieldsOf(row));
          // The text fields take their value only when created, so new fields alone would not
          // reach the screen. The changed revision is part of their keys and makes React build
          // them again with the loaded texts.
          setLoadRevision((r) => r + 1);
        }
        // Also runs when no row was found; without it the skeleton would stay for good.
        setLoading(false);
      });
  }, [isEdit, editId, store, shown]);

  // Merges into the latest fields, so a choice that arrives after a sheet closes does not undo
  // edits made in between.
  const set = (patch: Partial<CommitmentFields>) => setFields((f) => ({ ...f, ...patch }));
  // Every amount handler ends here. A step carries the whole next state, and `dropped` says that
  // the change cost the user a schedule, which is then announced.
  const apply = (step: Step) => {
    setAmounts(step.state);
    if (step.dropped && shown.current) showAppMessage(t.scheduleReset);
  };
  // Opened straight from a link there may be nothing to go back to, so the commitments list takes
  // that place.
  const leave = () => (nav.canPopNatively() ? nav.goBack() : nav.go(Paths.commitments));

  // Checks first, then writes. Everything up to setting the busy ref runs without an await, so a
  // second tap cannot slip in between the test of the ref and its setting.
  const save = async () => {
    if (busyRef.current) return;
    // Set before the check, so that a form refused below still shows its errors.
    setSubmitted(true);
    setErrorText(null);
    const c = checkForm(fields, amounts, isEdit);
    setChecks(c);
    if (!formPasses(c)) return;
    // Read from the store at the moment of saving, so it is the user signed in now and not the one
    // of the last render.
    const user = store.get(sessionControllerProvider).state.user;
    const savedText = t.commitmentSaved;
    busyRef.current = true;
    setBusy(true);
    try {
      // Thrown inside the try, so being signed out takes the same path as any failed write: its
      // text appears in the form and the busy state is released.
      if (user === null) throw new SignedOutError();
      const deps = writeDeps(store.get, await commitmentRoadOf(store.get, wallet?.type));
      if (isEdit) {
        // An edit without its row has nothing to write. The finally block still runs on this
        // return.
        if (existing === null) return;
        await saveEditedCommitment(deps, editedRow(existing, fields), user.id);
      } else {
        if (wallet === null) throw new Error('No active wallet');
        // The chosen entity goes along only if the current wallet's kind has its own row; for
        // other kinds null is passed, whatever was picked earlier.
        await saveNewCommitment(deps, createArgsOf(fields, amounts, { id: newCommitmentId, walletId: wallet.id, userId: user.id }), ChoiceRow !== null ? entityId : null);
      }
      // The message appears even if the user has left, since the write succeeded. Navigation
      // happens only while the screen is shown, as it would otherwise move the user off another
      // page.
      showAppMessage(savedText);
      if (shown.current) leave();
    } catch (error) {
      if (shown.current) setErrorText(saveFailureText(lang, error));
    } finally {
      // The ref is released in every case, while the state is set only on a screen still shown.
      busyRef.current = false;
      if (shown.current) setBusy(false);
    }
  };

  // Needs a loaded row. The sign-in check comes before the dialog, so the user is not asked to
  // confirm something that cannot be carried out.
  const cancel = async () => {
    if (busyRef.current || existing === null) return;
    const user = store.get(sessionControllerProvider).state.user;
    if (user === null) {
      setErrorText(t.signedOut);
      return;
    }
    const ok = await showQelConfirmDialog(overlay, { title: t.cancelCommitment, message: t.cancelMessage, confirmLabel: t.cancelCommitment, cancelLabel: t.keepIt, destructive: true });
    // Only an explicit true goes on; any other answer leaves the commitment untouched.
    if (ok !== true || !shown.current) return;
    const doneText = t.statusCancelled;
    busyRef.current = true;
    setBusy(true);
    try {
      await cancelCommitment(writeDeps(store.get, await commitmentRoadOf(store.get, wallet?.type)), existing, user.id);
      showAppMessage(doneText);
      if (shown.current) leave();
    } catch (error) {
      if (shown.current) setErrorText(saveFailureText(lang, error));
    } finally {
      busyRef.current = false;
      if (shown.current) setBusy(false);
    }
  };

  const pickStart = async () => {
    // With the clock in 2025 the picker runs from 2015-01-01 to 2055-01-01.
    const year = now().getFullYear();
    const day = await pickDay(overlay, { title: t.startDate, initial: dayText(amounts.start), min: `${year - 10}-01-01`, max: `${year + 30}-01-01`, okLabel: t.done, cancelLabel: t.cancel });
    // Null from the picker changes nothing. A new start goes through a step like the amounts do,
    // so it too can drop a custom schedule and say so.
    if (day !== null && shown.current) apply(onStart(amounts, localDayOf(day)));
  };

  // The sheet answers null when nothing was picked, so "no account" needs a value of its own.
  // NO_ACCOUNT plays that part inside the sheet and is turned back into null before it reaches the
  // fields.
  const pickAccount = async () => {
    const options: QelPickerOption<string>[] = [
      { id: 'none', value: NO_ACCOUNT, title: t.none, leading: <QelIconTile icon="block" tone="blue" size={36} /> },
      ...accounts.map((a) => ({
        id: a.id,
        value: a.id,
        title: a.name,
        subtitle: accountBalanceLine(a, lang),
        leading: <CategoryIcon icon={CategoryIcon.iconFor(a.icon ?? a.type)} tone="blue" size={36} />,
      })),
    ];
    const picked = await showQelPickerSheet(overlay, { title: t.linkedAccount, emptyText: t.noAccountsYet, options, selected: fields.linkedAccountId ?? NO_ACCOUNT });
    if (picked === null || !shown.current) return;
    set({ linkedAccountId: picked === NO_ACCOUNT ? null : picked });
  };

  // Opens nothing while the form yields no plan or has no total. The sheet takes the total's
  // currency, and a null answer keeps the amounts as they were.
  const openCustomize = async () => {
    const plan = scheduleToCustomize(amounts);
    if (plan === null || amounts.total === null) return;
    const edited = await showCustomScheduleSheet(overlay, amounts.total.currency, plan);
    if (edited === null || !shown.current) return;
    setAmounts((s) => onCustomSchedule(s, edited));
  };

  // The order of these cases matters: view-only comes before loading, and loading before missing,
  // because a row still being read is null as well. The form is what remains.
  let body: ReactNode;
  // A save in flight keeps its form, whatever the rights read meanwhile.
  if (viewOnly !== null && !busy) {
    body = viewOnly;
  } else if (loading) {
    body = (
      <div className="zv-cf-skeleton" data-testid="commitment-loading">
        {[0, 1, 2].map((i) => (
          <QelSkeleton key={i} height={64} />
        ))}
      </div>
    );
  } else if (isEdit && existing === null) {
    body = <GoneState parent={Paths.commitments} testId="commitment-missing" />;
  } else {
    // Null also when the linked account is not among those loaded. The row then shows its
    // placeholder, but the id stays in the fields and is kept on save.
    const linked = accounts.find((a) => a.id === fields.linkedAccountId) ?? null;
    // An edit cannot change its schedule, so it gets no summary and no customize button.
    const summary = isEdit ? null : scheduleSummary(amounts, lang, customFlag);
    const accountRow = (
      <QelFormRow
        testId="commitment-row-account"
        icon="account_balance_wallet"
        label={t.linkedAccount}
        value={linked?.name ?? null}
        placeholder={t.selectAccount}
        stacked
        leading={linked ? <AccountBadge account={linked} size={30} /> : undefined}
        onTap={() => void pickAccount()}
      />
    );
    body = (
      <form
        className="zv-cf"
        noValidate
        onSubmit={(e) => {
          // Keeps the browser from submitting the form itself, which would reload the page.
          // Pressing Enter in a field then saves just like the button.
          e.preventDefault();
          void save();
        }}
      >
        <QelFieldLabel text={t.commitmentType} />
        <TypeGrid selected={fields.type} onPick={(type) => set({ type })} />
        <QelTextField
          key={`title-${loadRevision}`}
          label={t.titleField}
          defaultValue={fields.title}
          onChanged={(title) => set({ title })}
          textInputAction="next"
          errorText={checks.titleError && fields.title.trim() === '' ? t.required : null}
          testId="commitment-title"
        />
        <QelTextField key={`payee-${loadRevision}`} label={t.payee} defaultValue={fields.payee} onChanged={(payee) => set({ payee })} textInputAction="next" testId="commitment-payee" />
        {isEdit && existing !== null ? (
          <LockedTerms row={existing} />
        ) : (
          <>
            <div className="zv-cf-field" data-testid="installment-amount">
              <QelFieldLabel text={t.installmentAmount} />
              <QelAmountField
                key={`installment-amount-${amounts.installmentRevision}`}
                label={t.installmentAmount}
                currency={currency}
                currencyLabel={MoneyFormat.currencyLabel(currency, lang)}
                initial={amounts.installment}
                errorText={submitted && (amounts.installment === null || amounts.installment.minor <= 0) ? t.enterAmount : null}
                onChanged={(m) => apply(onInstallment(amounts, m))}
                testId={`installment-amount-${amounts.installmentRevision}`}
              />
            </div>
            <QelFieldLabel text={t.frequency} />
            <QelChipGroup<Frequency>
              keyPrefix="frequency"
              values={[...enumMembers(Frequency)]}
              selected={new Set([amounts.frequency])}
              labelOf={(f) => CommitmentUi.frequencyLabel(lang, f)}
              onTap={(f) => apply(onFrequency(amounts, f))}
            />
            {amounts.frequency !== 'once' ? (
              <QelTextField
                label={t.installments}
                value={amounts.countText}
                onChanged={(text) => apply(onCountText(amounts, text))}
                keyboardType="number"
                forceLtr
                errorText={checks.countError && countValue(amounts) === null ? t.required : null}
                testId="commitment-count"
              />
            ) : null}
            <div className="zv-cf-field" data-testid="original-amount">
              <QelFieldLabel text={t.originalAmount} />
              <QelAmountField
                key={`original-amount-${amounts.totalRevision}`}
                label={t.originalAmount}
                currency={currency}
                currencyLabel={MoneyFormat.currencyLabel(currency, lang)}
                initial={amounts.total}
                onChanged={(m) => apply(onTotal(amounts, m))}
                testId={`original-amount-${amounts.totalRevision}`}
              />
            </div>
            {summary !== null ? (
              <div className="zv-cf-summary">
                <QelHintStrip icon={summary.custom ? 'tune' : 'calculate'} text={summary.line} testId="schedule-summary" />
                {!summary.custom && summary.lastLine !== null ? <p className="qel-t-caption" data-testid="schedule-last">{summary.lastLine}</p> : null}
                {!summary.custom ? <p className="qel-t-caption">{summary.caption}</p> : null}
                {summary.canCustomize ? <QelButton label={t.customize} variant="secondary" icon="tune" expand onPressed={() => void openCustomize()} testId="customize-schedule" /> : null}
              </div>
            ) : null}
          </>
        )}
        <QelFormGroup>
          {isEdit ? null : <QelFormRow testId="commitment-row-start" icon="calendar_month" label={t.startDate} value={formatInstant(amounts.start, lang)} onTap={() => void pickStart()} />}
          {!isEdit && ChoiceRow !== null ? (
            <Suspense fallback={null}>
              <ChoiceRow label={t.belongsTo} noneLabel={t.general} pickerTitle={t.chooseEntity} currency={currency} value={entityId} onChange={setEntityId} />
            </Suspense>
          ) : null}
          {accountRow}
        </QelFormGroup>
        <QelFieldLabel text={t.reminderRules} />
        <QelChipGroup<number>
          keyPrefix="reminder-day"
          showCheck
          values={[...REMINDER_CHOICES]}
          selected={fields.reminderDays}
          labelOf={(n) => lookupAppLocalizations(lang).daysBeforeDue(n)}
          onTap={(n) => {
            // Works on a copy, because changing the set held in state would alter the current
            // fields in place, ahead of the update.
            const days = new Set(fields.reminderDays);
            if (days.has(n)) days.delete(n);
            else days.add(n);
            set({ reminderDays: days });
          }}
        />
        <QelSwitchRow icon="notifications" tone="orange" title={t.remindAfterDue} value={fields.remindAfterDue} onChanged={(remindAfterDue) => set({ remindAfterDue })} testId="commitment-remind-after" />
        <QelTextField key={`notes-${loadRevision}`} label={t.notes} defaultValue={fields.notes} onChanged={(notes) => set({ notes })} maxLines={3} minLines={3} testId="commitment-notes" />
        <FormRefusal text={errorText} testId="commitment-error" />
        <QelButton label={t.save} expand busy={busy} onPressed={busy ? undefined : () => void save()} testId="commitment-save" />
        {isEdit && existing?.status === 'active' ? (
          <QelButton label={t.cancelCommitment} variant="danger" expand onPressed={busy ? undefined : () => void cancel()} testId="commitment-cancel" />
        ) : null}
      </form>
    );
  }

  return <QelPageScaffold title={isEdit ? t.editTitle : t.addTitle} actions={[]} scrollable body={body} testId="commitment-form" />;
}

/**
 * The terms an edit cannot change, taken from the stored row and not from `amounts`, which in an
 * edit still holds its initial values.
 */
function LockedTerms({ row }: { row: CommitmentRow }) {
  const t = useTexts(textModule);
  const lang = useLocaleCode();
  // Uses the row's own currency, which need not be that of the active wallet.
  const money = (minor: number) => MoneyFormat.withCurrency(new Money(minor, row.currency), lang);
  // The third entry forces left-to-right layout and is true for the two money lines only.
  const lines: [string, string, boolean][] = [
    [t.installmentAmount, money(row.installmentAmountMinor), true],
    [t.originalAmount, money(row.originalAmountMinor), true],
    [t.frequency, CommitmentUi.frequencyLabel(lang, row.frequency), false],
    [t.installments, CommitmentUi.installmentCount(lang, row.installmentCount), false],
    [t.startDate, formatDueDate(row.startDate, lang), false],
  ];
  return (
    <div className="zv-cf-locked">
      <QelCard testId="commitment-locked">
        {lines.map(([label, value, ltr], i) => (
          <QelKeyValueRow key={label} label={label} value={value} ltr={ltr} divider={i < lines.length - 1} />
        ))}
      </QelCard>
      <QelHintStrip icon="lock" text={t.lockedHint} />
    </div>
  );
}

/**
 * One toggle button per commitment type, with exactly one pressed at a time because the selection
 * is a single value held by the form.
 */
function TypeGrid({ selected, onPick }: { selected: CommitmentType; onPick: (type: CommitmentType) => void }) {
  const lang = useLocaleCode();
  // Rows grow with the text scale so that labels fit: at scale 1 they are 104 px, at 1.5 they are
  // 104 × 1.3 = 135.2 px. Scales under 1 do not shrink them, and growth stops at 2.2 with about
  // 179 px.
  const s = Math.min(1.2, Math.max(0, useTextScale() - 1));
  const motion = useQelMotion(180);
  return (
    <div className="zv-cf-types" role="group" style={{ gridAutoRows: `${104 * (1 + 0.6 * s)}px` }}>
      {enumMembers(CommitmentType).map((type) => {
        const look = commitmentTypes[type];
        const on = type === selected;
        const label = CommitmentUi.typeLabel(lang, type);
        // The explicit button type matters inside a form: the default is submit, so picking a type
        // would save the commitment.
        return (
          <button
            key={type}
            type="button"
            className={cx('zv-cf-type', on && 'zv-cf-type--selected')}
            style={{ transitionDuration: `${motion}ms` }}
            aria-pressed={on}
            aria-label={label}
            onClick={() => onPick(type)}
            data-testid={`commitment-type-${type}`}
          >
            <QelIconTile icon={CategoryIcon.iconFor(look.iconKey)} tone={look.tileTone} size={40} shape="circle" />
            <WordSafeText data={label} minScale={0.55} maxLines={4} textAlign="center" className="zv-cf-type__label" />
          </button>
        );
      })}
    </div>
  );
}
