// The sheet that reshapes a new commitment's plan: each installment's amount
// (the rest spread over the unfixed ones) and date, a month's postponement,
// an even split. It hands back the edited plan on "Done" and writes nothing.
import * as Dialog from '@radix-ui/react-dialog';
import { useLayoutEffect, useRef, useState, type RefObject } from 'react';
import { useLocaleCode, useTexts } from '../../../core/l10n';
import { Money } from '../../../core/money/money';
import { MoneyFormat } from '../../../core/money/money_format';
import { now } from '../../../core/utils/clock';
import { utcDate } from '../../../core/utils/dates';
import type { PlannedInstallment } from '../../../domain/services/installment_scheduler';
import { filterAmountText } from '../../../design_system/amount_input_logic';
import { QelButton, QelIconButton } from '../../../design_system/qel_button';
import { QelDialog } from '../../../design_system/qel_dialog';
import { cx } from '../../../design_system/qel_layout';
import { useQelModalClose, type QelOverlay } from '../../../design_system/qel_overlay';
import { showQelSheet } from '../../../design_system/qel_sheet';
import { pickDay } from '../../../ledger/transactions/entry_pickers';
import { formatDueDate } from '../../../ledger/commitments/commitment_format';
import { dateRange, draftTotal, editAmount, editDate, finish, openDraft, postpone, splitEvenly, type ScheduleDraft } from '../model/custom_schedule';
import * as textModule from '../../../ledger/commitments/commitments_texts';
import { useSheetDrag } from './sheet_drag';
import './custom_schedule_sheet.css';

/** Resolves with the edited plan on "Done", or null when the sheet is dismissed. */
export function showCustomScheduleSheet(overlay: QelOverlay, currency: string, schedule: readonly PlannedInstallment[]): Promise<PlannedInstallment[] | null> {
  // The overlay is handed on to the sheet as well, because the sheet opens the amount dialog and
  // the day picker on top of itself.
  return showQelSheet<PlannedInstallment[]>(overlay, () => <CustomScheduleSheet overlay={overlay} currency={currency} schedule={schedule} />);
}

/**
 * All edits go to a local draft through functions of the custom schedule model. Rows have no ids,
 * so an installment is known by its position in amounts, dates and locked, and those must stay in
 * step.
 */
function CustomScheduleSheet({ overlay, currency, schedule }: { overlay: QelOverlay; currency: string; schedule: readonly PlannedInstallment[] }) {
  const t = useTexts(textModule);
  const lang = useLocaleCode();
  const close = useQelModalClose<PlannedInstallment[]>();
  // Built from the plan once, when the sheet opens. A later change of the schedule prop does not
  // reach the draft, and dismissing the sheet drops it.
  const [draft, setDraft] = useState<ScheduleDraft>(() => openDraft(schedule));
  const sheet = useRef<HTMLDivElement>(null);
  // The number of rows and the refusal line are what change the height of the content, so a change
  // in either measures again.
  const fit = useContentFit(sheet, [draft.amounts.length, draft.refused]);
  // The drag logic gets the way to dismiss, which resolves with null, and the height the content
  // needs. It returns the current height in percent of the window, with its limits.
  const { height, range, handlers, onKeyDown } = useSheetDrag(() => close(null), fit);
  const fmt = (minor: number) => MoneyFormat.withCurrency(new Money(minor, currency), lang, { showDecimals: true });

  const editAmountOf = async (i: number) => {
    // The dialog starts from the plain decimal text of the amount, not the formatted one, so no
    // currency label has to be edited around.
    const text = await overlay.root.open<string>('dialog', () => (
      <AmountDialog title={`${t.installmentNumber(i + 1)} · ${t.installmentAmountWord}`} initial={new Money(draft.amounts[i], currency).toDecimalString()} />
    ));
    // Only null means cancelled. An empty text is not null, so it goes on to editAmount, which
    // judges it.
    if (text === null) return;
    // Applied to the draft as it is now, not as it was when the dialog opened, since time has
    // passed in between.
    setDraft((d) => editAmount(d, i, text, currency));
  };

  const editDateOf = async (i: number) => {
    // The allowed days are worked out from the draft and this row's position, so they reflect the
    // edits made so far.
    const range = dateRange(draft, i, now());
    const day = await pickDay(overlay, { title: t.installmentNumber(i + 1), ...range, okLabel: t.done, cancelLabel: t.cancel });
    if (day === null) return;
    // The picker answers with text such as '2025-03-09', which becomes 2025, 3 and 9. The month is
    // passed on as written, 3 for March.
    const [y, m, d] = day.split('-').map(Number);
    setDraft((s) => editDate(s, i, utcDate(y, m, d)));
  };

  // The grip and the head share the drag handlers, while the rows have none, so a drag over the
  // rows does not resize the sheet. The grip is also a slider for the keyboard. Splitting evenly
  // works on the draft alone; the plan is built by finish only on "Done".
  return (
    <div ref={sheet} className="zv-cs" style={{ blockSize: `${height}dvh` }} data-testid="custom-schedule-sheet" data-height={Math.round(height)}>
      <div
        className="zv-cs__grip"
        role="slider"
        tabIndex={0}
        aria-label={t.sheetHeight}
        aria-orientation="vertical"
        aria-valuemin={Math.round(range.min)}
        aria-valuemax={Math.round(range.max)}
        aria-valuenow={Math.round(height)}
        aria-valuetext={`${Math.round(height)}%`}
        data-sheet-grip
        onKeyDown={onKeyDown}
        {...handlers}
        data-testid="cs-sheet-grip"
      >
        <span className="zv-cs__grip-bar" aria-hidden="true" />
      </div>
      <div className="zv-cs__head" {...handlers}>
        <Dialog.Title className="zv-cs__title qel-t-section-title">{t.customize}</Dialog.Title>
        <Dialog.Description className="qel-t-caption">{t.customizeCaption}</Dialog.Description>
        <div className="zv-cs__total">
          <span className="qel-t-body-strong">{t.total}</span>
          <span className="zv-cs__total-value qel-t-amount" dir="ltr" data-testid="cs-total">
            {fmt(draftTotal(draft))}
          </span>
        </div>
        {draft.refused ? (
          <p className="zv-cs__error qel-t-caption" data-testid="cs-error">
            {t.amountTooLarge}
          </p>
        ) : null}
      </div>
      <div className="zv-cs__rows" role="list">
        {draft.amounts.map((minor, i) => (
          <div key={i} role="listitem" className={cx('zv-cs__row', i > 0 && 'zv-cs__row--divided')}>
            <button type="button" className="zv-cs__date" onClick={() => void editDateOf(i)} data-testid={`cs-date-${i}`}>
              <span className="qel-t-caption">{t.installmentNumber(i + 1)}</span>
              <span className="qel-t-body-strong">{formatDueDate(draft.dates[i], lang)}</span>
            </button>
            <button
              type="button"
              className={cx('zv-cs__amount qel-t-amount', draft.locked.has(i) && 'zv-cs__amount--locked')}
              dir="ltr"
              onClick={() => void editAmountOf(i)}
              aria-label={`${t.installmentNumber(i + 1)} · ${t.installmentAmountWord}: ${fmt(minor)}`}
              data-testid={`cs-amount-${i}`}
            >
              {fmt(minor)}
            </button>
            <QelIconButton icon="event_repeat" tooltip={`${t.postpone}. ${t.postponeHelp}`} onTap={() => setDraft((d) => postpone(d, i))} testId={`cs-postpone-${i}`} />
          </div>
        ))}
      </div>
      <div className="zv-cs__actions">
        <QelButton label={t.splitEvenly} variant="secondary" expand onPressed={() => setDraft(splitEvenly)} testId="cs-even" />
        <QelButton label={t.done} expand onPressed={() => close(finish(draft, currency))} testId="cs-done" />
      </div>
    </div>
  );
}

/**
 * The percent of the window the sheet's content needs, measured with the sheet at its natural
 * height (before paint, so nothing flickers); again when what it holds or the window changes.
 */
function useContentFit(ref: RefObject<HTMLDivElement | null>, deps: readonly unknown[]): number {
  // Infinite until the first measurement, meaning no known limit from the content yet.
  const [fit, setFit] = useState(Number.POSITIVE_INFINITY);
  useLayoutEffect(() => {
    const measure = () => {
      const el = ref.current;
      if (el === null) return;
      // The inline height is put aside and written back by hand. React rewrites a style only when
      // its own value changes, so a leftover 'auto' would stay on the element.
      const given = el.style.blockSize;
      el.style.blockSize = 'auto';
      const natural = el.getBoundingClientRect().height;
      el.style.blockSize = given;
      // Content of 600 px in a window of 800 gives 75. The result is not capped: 1000 px gives
      // 125. The lower bound of 1 avoids dividing by zero.
      setFit((natural / Math.max(1, window.innerHeight)) * 100);
    };
    measure();
    window.addEventListener('resize', measure);
    return () => window.removeEventListener('resize', measure);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [ref, ...deps]);
  return fit;
}

/**
 * Returns the typed text and does not turn it into money; that happens in editAmount, which knows
 * the currency. Each change is filtered as it is typed. Enter and the "Done" button close with the
 * same text, and cancel closes with null.
 */
function AmountDialog({ title, initial }: { title: string; initial: string }) {
  const t = useTexts(textModule);
  const close = useQelModalClose<string>();
  const [text, setText] = useState(initial);
  return (
    <QelDialog
      title={title}
      content={
        <form
          onSubmit={(e) => {
            // Without this the browser would submit the form itself and load the page again,
            // losing the draft.
            e.preventDefault();
            close(text);
          }}
        >
          <input
            className="zv-cs__input"
            autoFocus
            inputMode="decimal"
            dir="ltr"
            value={text}
            aria-label={title}
            onChange={(e) => setText(filterAmountText(e.target.value))}
            data-testid="cs-amount-input"
          />
        </form>
      }
      actions={[
        { label: t.cancel, variant: 'secondary', onPressed: () => close(null), key: 'cs-amount-cancel' },
        { label: t.done, variant: 'primary', onPressed: () => close(text), key: 'cs-amount-ok' },
      ]}
    />
  );
}
