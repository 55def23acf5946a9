import { useId, useLayoutEffect, useRef, useState, type ChangeEvent, type FormEvent, type ReactNode } from 'react';
import type { Money } from '../money/money';
import { amountFromText, filterAmountText, initialAmountText } from '../../design_system/amount_input_logic';
import { cx } from '../../design_system/qel_layout';
import { useIsRtl } from '../../design_system/qel_theme';
import './amount_input.css';

export interface AmountInputProps {
  /** Above the number in the default look; the accessible name in every look. */
  label: string;
  currencyLabel: string;
  /** ISO code the typed text is read in. */
  currency: string;
  /** Called on every edit with the amount, or null for blank or unreadable text. */
  onChanged: (amount: Money | null) => void;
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

  const onBeforeInput = (e: FormEvent<HTMLInputElement>) => {
    const data = (e.nativeEvent as InputEvent).data;
    if (data && filterAmountText(data) !== data) e.preventDefault();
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
    setText(next);
    onChanged(amountFromText(next, currency));
  };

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
      onChange={onChange}
      aria-label={look === 'default' ? undefined : label}
      aria-invalid={errorText != null || undefined}
      aria-describedby={errorText != null ? errorId : undefined}
      style={look === 'default' ? undefined : { textAlign: rtl ? 'right' : 'left' }}
      data-testid={rest.testId}
    />
  );
  const error = errorText != null ? (
    <div id={errorId} className="amount-input__error">
      {errorText}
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
      <div className={cx('amount-input__box', errorText != null && 'amount-input__box--error')}>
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
