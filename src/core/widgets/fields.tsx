/*
 * Draws the form's labelled text input and its tappable picker, with a shared look for error text.
 * The text field gets its id and validation error from the useTextInput hook and hands that same
 * input object to TextInputElement, so label, box and error message all follow one source. The
 * picker holds no state: what it shows, and whether it can be tapped, follows from its props on
 * each render.
 */
import type { ReactNode, Ref } from 'react';
import { QelIcon } from '../../design_system/qel_icon';
import { cx } from '../../design_system/qel_layout';
import { TextInputElement } from '../../design_system/text_input_element';
import type { QelInputFormatter, QelKeyboardType, QelTextInputAction } from '../../design_system/text_input_support';
import { useTextInput } from '../../design_system/use_text_input';
import '../../design_system/qel_common.css';
import './fields.css';

export function FieldLabel({ text, top = 0, htmlFor }: { text: string; top?: number; htmlFor?: string }) {
  return (
    <label className="zv-field-label" htmlFor={htmlFor} style={{ paddingBlockStart: top }}>
      {text}
    </label>
  );
}

export interface ZorvikTextFieldProps {
  value?: string;
  defaultValue?: string;
  /**
   * Null or an empty string draws no label; only then does aria-label reach the input, so a
   * visible label always takes precedence as the name.
   */
  label?: string | null;
  hint?: string | null;
  obscureText?: boolean;
  keyboardType?: QelKeyboardType | null;
  validator?: ((text: string) => string | null | undefined) | null;
  onChanged?: ((text: string) => void) | null;
  onSubmitted?: ((text: string) => void) | null;
  textInputAction?: QelTextInputAction | null;
  inputFormatters?: readonly QelInputFormatter[] | null;
  /** An end control, such as the show-password button. */
  suffix?: ReactNode;
  prefixIcon?: ReactNode;
  autofillHints?: readonly string[] | null;
  /**
   * Anything above 1 switches to multiline: 1 gives a single-line input, 3 a multiline one.
   */
  maxLines?: number;
  enabled?: boolean;
  name?: string;
  inputRef?: Ref<HTMLInputElement | HTMLTextAreaElement>;
  'aria-label'?: string;
  testId?: string;
}

export function ZorvikTextField(props: ZorvikTextFieldProps) {
  const { label, hint, obscureText = false, keyboardType, textInputAction, suffix, prefixIcon, maxLines = 1, enabled = true } = props;
  const multiline = maxLines > 1;
  // The hook receives the caller's props as given, so defaults applied in the destructuring above,
  // such as maxLines = 1, don't reach it; multiline is computed first and passed explicitly.
  const input = useTextInput({ ...props, multiline });
  // Derived from the input's id to link the message to its field. describedBy uses it only while
  // an error exists, because the element with this id is rendered only then.
  const errorId = `${input.id}-error`;
  return (
    <div className="zv-field">
      {label ? <FieldLabel text={label} htmlFor={input.id} /> : null}
      <div className={cx('zv-field__box', input.validatorError != null && 'zv-field__box--error', !enabled && 'zv-field__box--disabled')}>
        {prefixIcon != null ? <span className="zv-field__prefix">{prefixIcon}</span> : null}
        <TextInputElement
          input={input}
          className="qel-input-reset zv-field__input"
          multiline={multiline}
          maxLines={maxLines}
          obscureText={obscureText}
          keyboardType={keyboardType}
          textInputAction={textInputAction}
          hint={hint}
          enabled={enabled}
          autoCapitalize="off"
          autofillHints={props.autofillHints}
          name={props.name}
          inputRef={props.inputRef}
          invalid={input.validatorError != null}
          describedBy={input.validatorError != null ? errorId : undefined}
          ariaLabel={label ? undefined : props['aria-label']}
          testId={props.testId}
        />
        {suffix != null ? <span className="zv-field__suffix">{suffix}</span> : null}
      </div>
      {input.validatorError != null ? (
        <div id={errorId} className="zv-field__error">
          {input.validatorError}
        </div>
      ) : null}
    </div>
  );
}

export interface PickerFieldProps {
  value?: string | null;
  placeholder?: string | null;
  /** Opens the screen's picker; without it the field is inert. */
  onTap?: (() => void) | null;
  leading?: ReactNode;
  /**
   * Compared with null, not by truthiness: an empty string still gives the error style and an
   * empty message line.
   */
  errorText?: string | null;
  /** Accessible name of the field (what is being picked). */
  'aria-label'?: string;
  testId?: string;
}

/**
 * With onTap the field is a button with an arrow; without it, a plain div that takes the group
 * role only when it has an aria-label. An aria-label replaces the content as the accessible name,
 * so the shown text is appended: "Due date" with value "5 May" is announced as "Due date, 5 May".
 */
export function PickerField({ value, placeholder, onTap, leading, errorText, ...rest }: PickerFieldProps) {
  // Only null or undefined falls back to the placeholder. An empty string counts as a value, so it
  // shows blank and without the placeholder style.
  const shown = value ?? placeholder ?? '';
  const content = (
    <>
      {leading != null ? <span className="zv-picker__leading">{leading}</span> : null}
      <span className={cx('zv-picker__text qel-clamp qel-clamp-3', value == null && 'zv-picker__text--placeholder')}>{shown}</span>
      {onTap ? <QelIcon name="keyboard_arrow_down" size={24} className="zv-picker__arrow" /> : null}
    </>
  );
  const cls = cx('zv-picker', errorText != null && 'zv-picker--error');
  return (
    <div className="zv-picker-wrap">
      {onTap ? (
        <button type="button" className={cx(cls, 'qel-tap')} onClick={onTap} aria-label={rest['aria-label'] ? `${rest['aria-label']}, ${shown}` : undefined} aria-invalid={errorText != null || undefined} data-testid={rest.testId}>
          {content}
        </button>
      ) : (
        <div className={cls} data-testid={rest.testId} role={rest['aria-label'] ? 'group' : undefined} aria-label={rest['aria-label'] ? `${rest['aria-label']}, ${shown}` : undefined}>
          {content}
        </div>
      )}
      {errorText != null ? <div className="zv-field__error zv-picker__error">{errorText}</div> : null}
    </div>
  );
}
