/*
 * Draws a labelled text input with its helper and error lines. The props go to useTextInput, whose
 * result supplies the id and the validator's message and is handed on to TextInputElement for the
 * control itself. From that result and the props, QelTextField works out whether the field is
 * invalid, which lines show and which ids describe the input. A validator message and a caller's
 * errorText are separate and can show at the same time.
 */
import type { Ref } from 'react';
import { cx } from './qel_layout';
import { TextInputElement } from './text_input_element';
import type { QelInputFormatter, QelKeyboardType, QelTextCapitalization, QelTextInputAction } from './text_input_support';
import { useTextInput } from './use_text_input';
import './qel_common.css';
import './qel_text_field.css';

export interface QelTextFieldProps {
  /** The text, when the caller keeps it; otherwise the field keeps its own from `defaultValue`. */
  value?: string;
  defaultValue?: string;
  label?: string | null;
  hint?: string | null;
  supportingText?: string | null;
  /** An error supplied by the screen: red borders and a red line under the field. */
  errorText?: string | null;
  obscureText?: boolean;
  keyboardType?: QelKeyboardType | null;
  /** Form validation: a message makes the field invalid for the form it is in. */
  validator?: ((text: string) => string | null | undefined) | null;
  onChanged?: ((text: string) => void) | null;
  textInputAction?: QelTextInputAction | null;
  /**
   * Hidden from assistive technology, so a unit that matters should also be in the label or the
   * supporting text.
   */
  suffixText?: string | null;
  maxLines?: number;
  minLines?: number | null;
  /** Hard limit of characters; no counter is shown. */
  maxLength?: number | null;
  enabled?: boolean;
  onSubmitted?: ((text: string) => void) | null;
  textCapitalization?: QelTextCapitalization;
  inputFormatters?: readonly QelInputFormatter[] | null;
  /** Lays the field out left to right in every language (e-mail addresses, codes, numbers). */
  forceLtr?: boolean;
  autocorrect?: boolean;
  autofillHints?: readonly string[] | null;
  name?: string;
  inputRef?: Ref<HTMLInputElement | HTMLTextAreaElement>;
  /** Accessible name when there is no visible label. */
  'aria-label'?: string;
  testId?: string;
}

export function QelTextField(props: QelTextFieldProps) {
  const { label, hint, supportingText, errorText, obscureText = false, keyboardType, suffixText, maxLines = 1, minLines, maxLength, enabled = true } = props;
  const { textCapitalization = 'none', forceLtr = false, autocorrect = true, textInputAction } = props;
  // Either condition is enough: keyboardType 'multiline' makes the field multiline even with
  // maxLines left at 1. The hook and the element get the same result, so they can't disagree.
  const multiline = maxLines > 1 || keyboardType === 'multiline';
  // Receives the props as the caller gave them, without the defaults filled in above, so an
  // omitted prop is still undefined there.
  const input = useTextInput({ ...props, multiline });
  const supportId = `${input.id}-support`;
  const errorId = `${input.id}-error`;
  // Both are null checks, so even an empty errorText marks the field invalid and renders its line.
  const invalid = errorText != null || input.validatorError != null;
  // Must match the lines rendered below, or the input would point at ids that don't exist. The
  // validator's message replaces the supporting text, while errorText is added to either. For an
  // input id "f1" with supporting text and errorText this gives "f1-support f1-error"; once the
  // validator fails it becomes "f1-error-v f1-error".
  const describedBy = [supportingText && !input.validatorError ? supportId : null, input.validatorError ? `${errorId}-v` : null, errorText != null ? errorId : null]
    .filter(Boolean)
    .join(' ');
  return (
    <div className="qel-field">
      {label ? (
        <label htmlFor={input.id} className="qel-field__label qel-t-label">
          {label}
        </label>
      ) : null}
      <div className={cx('qel-field__box', invalid && 'qel-field__box--error', !enabled && 'qel-field__box--disabled')} dir={forceLtr ? 'ltr' : undefined}>
        <TextInputElement
          input={input}
          className="qel-input-reset qel-field__input"
          multiline={multiline}
          maxLines={maxLines}
          minLines={minLines}
          obscureText={obscureText}
          keyboardType={keyboardType}
          textInputAction={textInputAction}
          hint={hint}
          enabled={enabled}
          maxLength={maxLength}
          autoCapitalize={textCapitalization === 'none' ? 'off' : textCapitalization}
          autocorrect={autocorrect}
          autofillHints={props.autofillHints}
          name={props.name}
          inputRef={props.inputRef}
          invalid={invalid}
          describedBy={describedBy}
          ariaLabel={label ? undefined : props['aria-label']}
          testId={props.testId}
          ltr={forceLtr}
        />
        {suffixText ? (
          <span className="qel-field__suffix qel-t-label" aria-hidden="true">
            {suffixText}
          </span>
        ) : null}
      </div>
      {input.validatorError ? (
        <div id={`${errorId}-v`} className="qel-field__validator qel-t-caption">
          {input.validatorError}
        </div>
      ) : supportingText ? (
        <div id={supportId} className="qel-field__support qel-t-caption qel-clamp qel-clamp-3">
          {supportingText}
        </div>
      ) : null}
      {errorText != null ? <QelErrorLine text={errorText} id={errorId} /> : null}
    </div>
  );
}

/**
 * With htmlFor the text is a real label, so clicking it reaches the input with that id; without it
 * the text is a plain span. In both cases it is exposed as a level 3 heading.
 */
export function QelFieldLabel({ text, top = 0, htmlFor }: { text: string; top?: number; htmlFor?: string }) {
  return (
    <div className="qel-field-label" role="heading" aria-level={3} style={{ paddingBlockStart: top }}>
      {htmlFor ? (
        <label className="qel-t-label" htmlFor={htmlFor}>
          {text}
        </label>
      ) : (
        <span className="qel-t-label">{text}</span>
      )}
    </div>
  );
}

/**
 * QelTextField passes an id so that aria-describedby can point here; a line used alone may omit
 * it.
 */
export function QelErrorLine({ text, id }: { text: string; id?: string }) {
  return (
    <div id={id} className="qel-error-line qel-t-caption" data-testid="qel-error-line">
      {text}
    </div>
  );
}
