import { useId, useLayoutEffect, useRef, useState, type ChangeEvent, type ClipboardEvent, type FormEvent, type ReactNode } from 'react';
import { Money } from '../core/money/money';
import { MoneyFormat } from '../core/money/money_format';
import { localeCodeOf, lookupAppLocalizations } from '../core/l10n';
import { isolate } from '../core/l10n/bidi';
import { filterAmountText, initialAmountText, pastedAmountText, readAmountText, type AmountProblem } from './amount_input_logic';
import { cx } from './qel_layout';
import { useIsRtl, useQelLocale } from './qel_theme';
import './amount_input.css';

export interface AmountInputProps {
  /** Above the number in the default look; the accessible name in every look. */
  label: string;
  currencyLabel: string;
  /** ISO code the typed text is read in. */
  currency: string;
  /**
   * Called on every edit with the amount, or null for blank or unreadable text (the field then says
   * why it is unreadable); `unreadable` tells the two apart for a field where blank means zero.
   */
  onChanged: (amount: Money | null, unreadable: boolean) => void;
  /** Sets the starting text once; later changes do not replace what the user typed. */
  initial?: Money | null;
  errorText?: string | null;
  footer?: ReactNode;
  compact?: boolean;
  /** The design-system look; wins over `compact`. */
  qelStyle?: boolean;
  testId?: string;
}

type Look = 'default' | 'compact' | 'qel';

/** Money entry: digits and separators only, always laid out left to right. */
export function AmountInput({ label, currencyLabel, currency, onChanged, initial, errorText, footer, compact = false, qelStyle = false, ...rest }: AmountInputProps) {
  const [text, setText] = useState(() => initialAmountText(initial));
  // Why the text is no amount, in the field's own words; it wins over the screen's error, which
  // only knows that there is no amount.
  const [problem, setProblem] = useState<AmountProblem | null>(null);
  const language = localeCodeOf(useQelLocale());
  const input = useRef<HTMLInputElement>(null);
  const caret = useRef<number | null>(null);
  const id = useId();
  const rtl = useIsRtl();
  const look: Look = qelStyle ? 'qel' : compact ? 'compact' : 'default';
  const errorId = `${id}-error`;

  useLayoutEffect(() => {
    if (caret.current !== null && input.current === document.activeElement) {
      input.current?.setSelectionRange(caret.current, caret.current);
    }
    caret.current = null;
  }, [text]);

  const take = (next: string) => {
    setText(next);
    const read = readAmountText(next, currency);
    setProblem(read.problem);
    onChanged(read.amount, read.problem !== null);
  };
  // A pasted, dropped or filled-in text arrives whole: blanks around it are taken off, and one
  // with letters or a sign is refused with a word instead of being cut down to its digits.
  const insertWhole = (el: HTMLInputElement, raw: string) => {
    const pasted = pastedAmountText(raw);
    if (pasted === null) {
      setProblem('notANumber');
      return;
    }
    const start = el.selectionStart ?? text.length;
    const end = el.selectionEnd ?? start;
    caret.current = start + pasted.length;
    take(text.slice(0, start) + pasted + text.slice(end));
  };

  const onBeforeInput = (e: FormEvent<HTMLInputElement>) => {
    const data = (e.nativeEvent as InputEvent).data;
    if (!data || filterAmountText(data) === data) return;
    e.preventDefault();
    // One key that is not a digit is simply not typed.
    if ([...data].length > 1) insertWhole(e.currentTarget, data);
  };
  const onPaste = (e: ClipboardEvent<HTMLInputElement>) => {
    e.preventDefault();
    insertWhole(e.currentTarget, e.clipboardData.getData('text'));
  };
  const onChange = (e: ChangeEvent<HTMLInputElement>) => {
    const raw = e.target.value;
    const next = filterAmountText(raw);
    if (next !== raw) {
      // Keep the caret where it was, minus the characters that were dropped before it.
      const at = e.target.selectionStart ?? raw.length;
      caret.current = filterAmountText(raw.slice(0, at)).length;
    }
    if (next === text) {
      e.target.value = text;
      return;
    }
    take(next);
  };

  const shownError = problem !== null ? amountProblemText(language, problem, currency) : (errorText ?? null);

  const field = (
    <input
      ref={input}
      id={id}
      className="amount-input__field"
      type="text"
      inputMode="decimal"
      autoComplete="off"
      spellCheck={false}
      dir="ltr"
      placeholder="0.00"
      value={text}
      onBeforeInput={onBeforeInput}
      onPaste={onPaste}
      onChange={onChange}
      aria-label={look === 'default' ? undefined : label}
      aria-invalid={shownError !== null || undefined}
      aria-describedby={shownError !== null ? errorId : undefined}
      style={look === 'default' ? undefined : { textAlign: rtl ? 'right' : 'left' }}
      data-testid={rest.testId}
    />
  );
  const error =
    shownError !== null ? (
      <div id={errorId} className="amount-input__error" data-testid={rest.testId ? `${rest.testId}-error` : undefined}>
        {shownError}
      </div>
    ) : null;
  const foot = footer != null ? <div className="amount-input__footer">{footer}</div> : null;

  if (look === 'default') {
    return (
      <div className="amount-input amount-input--default">
        <label htmlFor={id} className="amount-input__label">
          {label}
        </label>
        <div className="amount-input__row" dir="ltr">
          {field}
          <span className="amount-input__currency">{currencyLabel}</span>
        </div>
        {foot}
        {error}
      </div>
    );
  }
  return (
    <div className={cx('amount-input', `amount-input--${look}`)}>
      <div className={cx('amount-input__box', shownError !== null && 'amount-input__box--error')}>
        {field}
        {look === 'qel' ? (
          <span className="amount-input__chip" data-testid="amount-currency-chip">
            {currencyLabel}
          </span>
        ) : (
          <span className="amount-input__currency">{currencyLabel}</span>
        )}
      </div>
      {error}
      {foot}
    </div>
  );
}

/** Why a text is no amount of `currency`, in the words the amount field shows. */
export function amountProblemText(language: 'ar' | 'en', problem: AmountProblem, currency: string): string {
  const t = lookupAppLocalizations(language).t.design_system;
  if (problem === 'tooLarge') return t.amountTooLarge;
  if (problem === 'notANumber') return t.amountNotANumber;
  return t.amountTooManyDecimals(isolate(MoneyFormat.currencyLabel(currency, language)), Money.decimalsFor(currency));
}
