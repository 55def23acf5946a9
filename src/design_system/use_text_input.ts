import { useEffect, useId, useRef, useState, type ChangeEvent, type KeyboardEvent } from 'react';
import { applyFormatters, type QelInputFormatter } from './text_input_support';

export interface TextInputState {
  value?: string;
  defaultValue?: string;
  onChanged?: ((text: string) => void) | null;
  onSubmitted?: ((text: string) => void) | null;
  validator?: ((text: string) => string | null | undefined) | null;
  inputFormatters?: readonly QelInputFormatter[] | null;
  multiline: boolean;
}

/**
 * The text, the validator's message and the handlers shared by the text
 * fields. The validator feeds the browser's form validation; its message
 * shows once a form submit found it (like a form's validate call), then
 * follows every edit.
 */
export function useTextInput({ value, defaultValue, onChanged, onSubmitted, validator, inputFormatters, multiline }: TextInputState) {
  const id = useId();
  const ref = useRef<HTMLInputElement & HTMLTextAreaElement>(null);
  const [own, setOwn] = useState(defaultValue ?? '');
  const text = value ?? own;
  const [shown, setShown] = useState(false);
  const message = validator ? (validator(text) ?? null) : null;

  useEffect(() => {
    ref.current?.setCustomValidity(message ?? '');
  }, [message]);

  return {
    id,
    ref,
    text,
    validatorError: shown ? message : null,
    handlers: {
      value: text,
      onChange: (e: ChangeEvent<HTMLInputElement | HTMLTextAreaElement>) => {
        const next = applyFormatters(inputFormatters, e.target.value, text);
        if (next === text) {
          // A formatter refused the edit: put the old text back.
          e.target.value = text;
          return;
        }
        if (value === undefined) setOwn(next);
        onChanged?.(next);
      },
      onInvalid: (e: React.FormEvent) => {
        e.preventDefault();
        setShown(true);
      },
      onKeyDown: (e: KeyboardEvent) => {
        if (e.key === 'Enter' && !multiline && !e.nativeEvent.isComposing) onSubmitted?.(text);
      },
    },
  };
}
