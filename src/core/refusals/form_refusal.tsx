// How a form shows a refused write: the reason stays under the form, beside
// the button that was pressed, until the next attempt or until what caused it
// changes. It is said once: under the form while the form is on screen, in a
// snack bar only once the screen has gone. Nothing the user typed is touched.
import { useCallback, useMemo, useRef, useState } from 'react';
import { useLocaleCode } from '../l10n';
import { useShown } from '../widgets/use_shown';
import { QelIcon } from '../../design_system/qel_icon';
import { showAppMessage } from '../state/app_messenger';
import { failureText } from './refusals';
import './form_refusal.css';

export interface FormRefusalState {
  /** The reason shown under the form, or null. */
  readonly text: string | null;
  /** Shows why the write failed; `fallback` replaces "Something went wrong" for a failure of no known kind. */
  show(error: unknown, fallback?: string): void;
  /** Clears the reason (a new attempt starts, or a field held outside React state changed). */
  clear(): void;
}

function sameCause(a: readonly unknown[], b: readonly unknown[]): boolean {
  return a.length === b.length && a.every((v, i) => Object.is(v, b[i]));
}

/**
 * `cause`: the values the refused write was made of (the account, the picked
 * file…); once one of them changes, the reason no longer describes the form and goes.
 */
export function useFormRefusal(cause: readonly unknown[] = []): FormRefusalState {
  const language = useLocaleCode();
  const shown = useShown();
  const [refused, setRefused] = useState<{ words: string; cause: readonly unknown[] } | null>(null);
  const causeNow = useRef(cause);
  causeNow.current = cause;
  if (refused !== null && !sameCause(refused.cause, cause)) setRefused(null);
  const show = useCallback(
    (error: unknown, fallback?: string) => {
      const words = failureText(language, error, fallback);
      if (shown.current) setRefused({ words, cause: causeNow.current });
      else showAppMessage(words);
    },
    [language, shown],
  );
  const clear = useCallback(() => setRefused(null), []);
  const text = refused?.words ?? null;
  return useMemo(() => ({ text, show, clear }), [text, show, clear]);
}

/** The reason of the last refused write, where the form's main button is. */
export function FormRefusal({ text, testId = 'form-refusal' }: { text: string | null; testId?: string }) {
  if (text === null) return null;
  return (
    <div className="zv-form-refusal">
      <QelIcon name="error_outline" size={20} className="zv-form-refusal__icon" />
      <p className="zv-form-refusal__text" data-testid={testId}>
        {text}
      </p>
    </div>
  );
}
