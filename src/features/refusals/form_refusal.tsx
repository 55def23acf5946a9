// How a form shows a refused write: the reason stays under the form, beside
// the button that was pressed, until the next attempt (a snack bar alone goes
// away before it is read), and the snack bar says it too, also after the
// screen has gone. Nothing the user typed is touched.
import { useCallback, useMemo, useState } from 'react';
import { useLocaleCode } from '../../core/l10n';
import { useShown } from '../../core/widgets/use_shown';
import { QelIcon } from '../../design_system/qel_icon';
import { showAppMessage } from '../invites/app_messenger';
import { failureText } from './refusals';
import './form_refusal.css';

export interface FormRefusalState {
  /** The reason shown under the form, or null. */
  readonly text: string | null;
  /** Shows why the write failed; `fallback` replaces "Something went wrong" for a failure of no known kind. */
  show(error: unknown, fallback?: string): void;
  /** Clears the reason (a new attempt starts). */
  clear(): void;
}

export function useFormRefusal(): FormRefusalState {
  const language = useLocaleCode();
  const shown = useShown();
  const [text, setText] = useState<string | null>(null);
  const show = useCallback(
    (error: unknown, fallback?: string) => {
      const words = failureText(language, error, fallback);
      showAppMessage(words);
      if (shown.current) setText(words);
    },
    [language, shown],
  );
  const clear = useCallback(() => setText(null), []);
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
