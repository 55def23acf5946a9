import type { Ref } from 'react';
import { fieldDir } from '../core/l10n/bidi';
import { autoCompleteFor, enterKeyHintFor, inputModeFor, type QelKeyboardType, type QelTextInputAction } from './text_input_support';
import type { useTextInput } from './use_text_input';

export interface TextInputElementProps {
  input: ReturnType<typeof useTextInput>;
  className: string;
  multiline: boolean;
  maxLines: number;
  minLines?: number | null;
  obscureText: boolean;
  keyboardType?: QelKeyboardType | null;
  textInputAction?: QelTextInputAction | null;
  hint?: string | null;
  enabled: boolean;
  maxLength?: number | null;
  autoCapitalize: string;
  autocorrect?: boolean;
  autofillHints?: readonly string[] | null;
  name?: string;
  inputRef?: Ref<HTMLInputElement | HTMLTextAreaElement>;
  invalid: boolean;
  describedBy?: string;
  /** Accessible name when there is no visible label. */
  ariaLabel?: string;
  testId?: string;
  /** Laid out left to right whatever it holds (the field's box says so); otherwise by its text. */
  ltr?: boolean;
}

/** The input or text area of a text field, with the attributes both field kinds share. */
export function TextInputElement(p: TextInputElementProps) {
  const { input } = p;
  const common = {
    id: input.id,
    name: p.name,
    ...input.handlers,
    placeholder: p.hint ?? undefined,
    disabled: !p.enabled,
    maxLength: p.maxLength ?? undefined,
    inputMode: inputModeFor(p.keyboardType ?? undefined),
    enterKeyHint: enterKeyHintFor(p.textInputAction ?? undefined),
    autoCapitalize: p.autoCapitalize,
    autoCorrect: p.autocorrect === false ? 'off' : 'on',
    spellCheck: p.autocorrect !== false,
    autoComplete: autoCompleteFor(p.autofillHints),
    'aria-invalid': p.invalid || undefined,
    'aria-describedby': p.describedBy || undefined,
    'aria-label': p.ariaLabel,
    className: p.className,
    'data-testid': p.testId,
    dir: p.ltr ? undefined : fieldDir(input.text),
  };
  const setRef = (el: HTMLInputElement & HTMLTextAreaElement) => {
    input.ref.current = el;
    const r = p.inputRef;
    if (typeof r === 'function') r(el);
    else if (r) r.current = el;
  };
  return p.multiline ? (
    // The text area sizes itself to its text, so the line limits are set as heights (line height 1.5).
    <textarea ref={setRef} rows={p.minLines ?? 1} style={{ minBlockSize: `${(p.minLines ?? 1) * 1.5}em`, maxBlockSize: `${p.maxLines * 1.5}em` }} {...common} />
  ) : (
    <input ref={setRef} type={p.obscureText ? 'password' : p.keyboardType === 'email' ? 'email' : 'text'} {...common} />
  );
}
