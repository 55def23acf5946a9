// The goal form (create or edit a goal) and the goal's action sheet
// (allocate to it or take money out, edit, archive).
import { isolate } from '../../core/l10n/bidi';
import { useStore } from 'jotai';
import { useState } from 'react';
import { useLocaleCode, useTexts } from '../../core/l10n';
import { Money } from '../../core/money/money';
import { MoneyFormat } from '../../core/money/money_format';
import { fmtDate } from '../../core/utils/date_format';
import { Dates } from '../../core/utils/dates';
import { newId } from '../../core/utils/ids';
import { CategoryIcon } from '../../core/widgets/category_icon';
import { useShown } from '../../core/widgets/use_shown';
import { engineProvider } from '../../data/db/db_providers';
import type { SavingsGoalRow } from '../../data/db/tables/planning_tables';
import { enumMembers } from '../../domain/entities/domain_enum';
import { GoalType } from '../../domain/entities/enums';
import { FormRefusal, useFormRefusal } from '../../core/refusals/form_refusal';
import { QelAmountField } from '../../design_system/qel_amount_field';
import { QelButton, QelButtonRow, QelIconButton } from '../../design_system/qel_button';
import { showQelConfirmDialog } from '../../design_system/qel_dialog';
import { QelFormGroup, QelFormRow } from '../../design_system/qel_form_rows';
import { QelIconTile } from '../../design_system/qel_icon_tile';
import { useQelOverlay } from '../../design_system/qel_overlay';
import { QelHintStrip } from '../../design_system/qel_scaffolds';
import { QelChipGroup, QelSegmentedControl } from '../../design_system/qel_selectors';
import { QelSheetFrame } from '../../design_system/qel_sheet';
import { QelTextField } from '../../design_system/qel_text_field';
import { showAppMessage } from '../../core/state/app_messenger';
import { archiveGoalOrSay } from './goal_archive';
import { activeWalletCurrencyProvider, activeWalletIdProvider, currentUserProvider } from '../../session/session_providers';
import { dateInputValue, pickDay } from '../../ledger/transactions/entry_pickers';
import { goalIcon } from './savings_providers';
import * as savingsTexts from './savings_texts';

type Texts = typeof savingsTexts.en;

/**
 * The record is keyed by the whole of GoalType, so a new type will not compile until it has a
 * label. It holds text keys and not words, which lets one table serve every language.
 */
const TYPE_LABELS: Readonly<Record<GoalType, keyof Texts>> = {
  car: 'typeCar',
  home: 'typeHome',
  travel: 'typeTravel',
  emergency: 'typeEmergency',
  education: 'typeEducation',
  wedding: 'typeWedding',
  custom: 'typeCustom',
};

export function goalTypeLabel(t: Texts, type: GoalType): string {
  return t[TYPE_LABELS[type]];
}

/** The plan as typed: none when blank, an error when unreadable or negative; 0 is accepted. */
export function readPlan(text: string, currency: string): { plan: Money | null; bad: boolean } {
  const trimmed = text.trim();
  if (trimmed === '') return { plan: null, bad: false };
  // Text that cannot be parsed throws and lands in the catch, and an amount below zero is turned
  // down by its sign. Both come back with a null plan, just as a blank field does, so the caller
  // must look at bad to tell a mistake from no plan.
  try {
    const m = Money.parse(trimmed, currency);
    return m.minor < 0 ? { plan: null, bad: true } : { plan: m, bad: false };
  } catch {
    return { plan: null, bad: true };
  }
}

const DAY_MS = 86_400_000;
/**
 * The picker takes and returns days as text in year-month-day order, so a stored day is first
 * moved to its local start and then written out.
 */
const dayText = (d: Date) => dateInputValue(Dates.localStart(d));

/**
 * Creates a goal when goal is null and edits the given one otherwise. The fields take their first
 * values from the goal once, when the sheet mounts, so passing another goal to a sheet that is
 * already open would not refill them.
 */
export function GoalFormSheet({ goal, close }: { goal: SavingsGoalRow | null; close: () => void }) {
  const t = useTexts(savingsTexts);
  const locale = useLocaleCode();
  const store = useStore();
  const overlay = useQelOverlay();
  const shown = useShown();
  // An existing goal keeps its own currency even when the active wallet uses another, so its
  // stored minor units are read in the right one.
  const currency = goal?.currency ?? store.get(activeWalletCurrencyProvider);
  // The type can be chosen only while creating: the chips are hidden in an edit, and the update
  // call does not send it.
  const [type, setType] = useState<GoalType>(goal?.type ?? 'car');
  const [name, setName] = useState(goal?.name ?? '');
  // The loose comparison treats null and undefined alike as no plan, while a stored plan of 0
  // still appears as text.
  const [plan, setPlan] = useState(goal?.monthlyPlanMinor != null ? new Money(goal.monthlyPlanMinor, currency).toDecimalString() : '');
  const [target, setTarget] = useState<Money | null>(goal ? new Money(goal.targetMinor, currency) : null);
  const [date, setDate] = useState<Date | null>(goal?.targetDate ?? null);
  const [errors, setErrors] = useState<{ name: string | null; target: string | null; plan: string | null }>({ name: null, target: null, plan: null });
  const [saving, setSaving] = useState(false);

  const pickDate = async () => {
    const today = Dates.today();
    // A target day that has already passed would lie before the earliest day allowed, so the
    // picker then opens 90 days from today. On 1 June, a goal due on 10 May opens at 30 August.
    const initial = date !== null && date.getTime() >= today.getTime() ? date : new Date(today.getTime() + 90 * DAY_MS);
    const picked = await pickDay(overlay, {
      title: t.targetDate,
      initial: dayText(initial),
      min: dayText(today),
      max: `${today.getUTCFullYear() + 30}-01-01`,
      okLabel: t.ok,
      cancelLabel: t.cancel,
    });
    // Leaving the picker without a choice keeps the earlier date. Clearing the date has its own
    // button on the row.
    if (picked === null) return;
    // The text splits into year, month and day, and Date counts months from 0, so 2031-03-05
    // becomes 2031, 2, 5. Taking noon leaves hours to spare on both sides, so a clock change near
    // midnight cannot move the day.
    const [y, m, d] = picked.split('-').map(Number);
    setDate(Dates.dateOnly(new Date(y, m - 1, d, 12)));
  };

  // Checks the fields, then creates or updates through the engine. The sheet closes only after the
  // write has succeeded, so a failure leaves what was typed in place.
  const save = async () => {
    let finalName = name.trim();
    // A new goal without a name takes the label of its type, which the name field already shows as
    // its hint. In an edit a blank name is refused instead.
    if (finalName === '' && goal === null) finalName = goalTypeLabel(t, type);
    const read = readPlan(plan, currency);
    // All three fields are checked before anything is shown, so every mistake appears at once. A
    // field that is now right gets null, which also clears its earlier error. The target must be
    // at least one minor unit.
    const next = {
      name: finalName === '' ? t.required : null,
      target: target === null || target.minor < 1 ? t.enterAmount : null,
      plan: read.bad ? t.enterAmount : null,
    };
    setErrors(next);
    // A null target has already produced an error above; the last test is repeated so that the
    // compiler knows target is set from here on.
    if (next.name || next.target || next.plan || target === null) return;
    setSaving(true);
    const amount = new Money(target.minor, currency);
    try {
      const goals = store.get(engineProvider).goals;
      const userId = store.get(currentUserProvider)?.id ?? '';
      if (goal === null) {
        await goals.create({ id: newId(), monthlyPlan: read.plan, name: finalName, target: amount, targetDate: date, type, walletId: store.get(activeWalletIdProvider), userId });
      } else {
        await goals.update({ goalId: goal.id, monthlyPlan: read.plan, name: finalName, target: amount, targetDate: date, userId });
      }
      // The sheet may have been dismissed while the write was running, and then there is nothing
      // left to close. On success the button stays busy until the sheet is gone, which prevents a
      // second save.
      if (shown.current) close();
    } catch {
      if (!shown.current) return;
      setSaving(false);
      // The failure is shown under the target field. The update builds on the current errors, so
      // the others are kept.
      setErrors((e) => ({ ...e, target: t.somethingWrong }));
    }
  };

  return (
    <QelSheetFrame title={goal === null ? t.addGoal : t.edit}>
      <div className="zv-goal-sheet" data-testid="goal-form">
        {goal === null ? (
          <QelChipGroup values={[...enumMembers(GoalType)]} selected={new Set([type])} labelOf={(v) => goalTypeLabel(t, v)} onTap={(v) => setType(v)} keyPrefix="goal-type" />
        ) : null}
        <QelTextField label={t.goalName} hint={goalTypeLabel(t, type)} value={name} onChanged={setName} errorText={errors.name} textInputAction="next" testId="goal-name" />
        <QelAmountField
          label={t.targetAmount}
          currency={currency}
          currencyLabel={MoneyFormat.currencyLabel(currency, locale)}
          initial={target}
          onChanged={setTarget}
          errorText={errors.target}
          testId="goal-target"
        />
        <QelFormGroup>
          <QelFormRow
            testId="goal-row-date"
            icon="event"
            label={t.targetDate}
            value={date === null ? null : fmtDate(date, locale, 'yMMMd')}
            placeholder={t.selectDate}
            onTap={() => void pickDate()}
            trailing={date !== null ? <QelIconButton icon="close" tooltip={t.remove} onTap={() => setDate(null)} testId="goal-date-clear" /> : undefined}
          />
        </QelFormGroup>
        <QelTextField
          label={t.monthlyPlan}
          hint="0.00"
          value={plan}
          onChanged={setPlan}
          suffixText={MoneyFormat.currencyLabel(currency, locale)}
          keyboardType="decimal"
          forceLtr
          errorText={errors.plan}
          testId="goal-plan"
        />
        <QelButton label={t.save} expand busy={saving} onPressed={() => void save()} testId="goal-form-save" />
      </div>
    </QelSheetFrame>
  );
}

/**
 * Moves money into or out of a goal, and leads to editing or archiving it. Both directions share
 * one amount field and one engine call, and differ only in the sign.
 */
export function GoalActionSheet({ goal, close, onEdit }: { goal: SavingsGoalRow; close: () => void; onEdit: () => void }) {
  const t = useTexts(savingsTexts);
  const locale = useLocaleCode();
  const store = useStore();
  const overlay = useQelOverlay();
  const shown = useShown();
  const [withdraw, setWithdraw] = useState(false);
  const [amount, setAmount] = useState<Money | null>(null);
  const [note, setNote] = useState('');
  const [error, setError] = useState<string | null>(null);
  const refusal = useFormRefusal([withdraw, amount]);
  const [saving, setSaving] = useState(false);

  const confirm = async () => {
    // The field must hold at least one minor unit. Direction comes from the segment alone, so a
    // negative amount is refused and cannot turn an allocation into a withdrawal.
    if (amount === null || amount.minor < 1) return setError(t.enterAmount);
    const user = store.get(currentUserProvider);
    if (!user) return;
    // The field error and the refusal of the last attempt are cleared first, so a new attempt does
    // not run under an old message.
    setError(null);
    refusal.clear();
    setSaving(true);
    // With remove selected, an amount of 5000 minor units is sent as -5000; otherwise it goes as
    // it is.
    const signed = new Money(withdraw ? -amount.minor : amount.minor, goal.currency);
    try {
      // The wallet is the goal's own, not the active one, and a note of nothing but spaces is sent
      // as null.
      await store.get(engineProvider).allocateToGoal({ amount: signed, goalId: goal.id, note: note.trim() === '' ? null : note.trim(), userId: user.id, walletId: goal.walletId });
      showAppMessage(t.done);
      close();
    } catch (e) {
      // A refused allocation is shown inside the sheet, which stays open with the amount still
      // there. The button is released only while the sheet is shown.
      refusal.show(e);
      if (shown.current) setSaving(false);
    }
  };

  const archive = async () => {
    // The goal's name is isolated so that a name written in the other direction does not reorder
    // the sentence around it.
    const yes = await showQelConfirmDialog(overlay, {
      title: t.archiveTitle,
      message: `${t.archiveBefore}${isolate(goal.name)}${t.archiveAfter}`,
      confirmLabel: t.archive,
      cancelLabel: t.cancel,
      destructive: true,
    });
    // Only an explicit yes goes on, so dismissing the dialog counts as no. The sheet may also have
    // gone while the question was open.
    if (yes !== true || !shown.current) return;
    // A failure is said and the sheet stays open.
    const archived = await archiveGoalOrSay(store.get(engineProvider), goal.id, store.get(currentUserProvider)?.id ?? '', locale);
    if (archived && shown.current) close();
  };

  // Mistakes in the amount appear under its field, while an engine refusal has its own place above
  // the confirm button.
  return (
    <QelSheetFrame
      title={t.allocateTitle}
      subtitle={goal.name}
      leading={<QelIconTile icon={CategoryIcon.iconFor(goalIcon(goal))} shape="circle" active size={44} />}
    >
      <div className="zv-goal-sheet" data-testid="goal-actions">
        <QelSegmentedControl
          testId="goal-sheet-mode"
          segments={[
            { value: false, label: `+ ${t.allocation}` },
            { value: true, label: `\u2212 ${t.remove}` },
          ]}
          selected={withdraw}
          onChanged={setWithdraw}
        />
        <QelAmountField
          label={t.allocation}
          currency={goal.currency}
          currencyLabel={MoneyFormat.currencyLabel(goal.currency, locale)}
          onChanged={setAmount}
          errorText={error}
          testId="goal-amount"
        />
        <QelTextField label={t.note} hint={t.optional} value={note} onChanged={setNote} testId="goal-note" />
        <QelHintStrip text={t.allocationHint} icon="info_outline" />
        <FormRefusal text={refusal.text} />
        <QelButton label={t.confirm} expand busy={saving} onPressed={() => void confirm()} testId="goal-sheet-confirm" />
        <QelButtonRow
          buttons={[
            <QelButton
              key="edit"
              label={t.edit}
              variant="secondary"
              icon="edit"
              expand
              testId="goal-sheet-edit"
              onPressed={() => {
                // This sheet is told to close before the edit form is asked for, so the form does
                // not open on top of it.
                close();
                onEdit();
              }}
            />,
            <QelButton key="archive" label={t.archiveGoal} variant="danger" icon="archive" expand testId="goal-sheet-archive" onPressed={() => void archive()} />,
          ]}
        />
      </div>
    </QelSheetFrame>
  );
}
