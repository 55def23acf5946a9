// Pieces the entry pages share: the heading, the form with its failure line
// and submit button, the e-mail field, the eye button of a password field,
// the 24 px check box, the footer link and the one-step-at-a-time runner.
import { useRef, useState, type ReactNode, type RefObject } from 'react';
import { useL10n } from '../../core/l10n';
import { FieldLabel, ZorvikTextField, type ZorvikTextFieldProps } from '../../core/widgets/fields';
import { ZorvikButton } from '../../design_system/zorvik_button';
import { useShown } from '../../core/widgets/use_shown';
import { QelIcon } from '../../design_system/qel_icon';
import { WalletArt } from '../../design_system/brand/brand_art';
import './auth_pages.css';

export function AuthHeading({ title, subtitle }: { title: string; subtitle: string }) {
  return (
    <div className="auth-heading">
      <WalletArt scale={0.5} />
      <h2 className="auth-heading__title">{title}</h2>
      <p className="auth-heading__sub">{subtitle}</p>
    </div>
  );
}

/** A labelled field of an entry form; the label also names the input. */
export function LabeledField({ label, top, ...field }: ZorvikTextFieldProps & { label: string; top?: number }) {
  return (
    <div className="auth-form__field">
      <FieldLabel text={label} top={top} />
      <ZorvikTextField {...field} aria-label={label} />
    </div>
  );
}

/** The e-mail field of an entry form. */
export function EmailField(field: Omit<ZorvikTextFieldProps, 'label' | 'hint' | 'keyboardType' | 'autofillHints' | 'name'> & { top?: number }) {
  const t = useL10n().t.auth;
  return <LabeledField label={t.email} hint={t.emailHint} keyboardType="email" autofillHints={['email']} name="email" {...field} />;
}

export function EyeButton({ hidden, onToggle }: { hidden: boolean; onToggle: () => void }) {
  const t = useL10n().t.auth;
  return (
    <button type="button" className="auth-eye" aria-label={hidden ? t.showPassword : t.hidePassword} aria-pressed={!hidden} onClick={onToggle}>
      <QelIcon name={hidden ? 'visibility_off' : 'visibility'} size={20} />
    </button>
  );
}

/** Whether the password fields are hidden, and the eye button that toggles them. */
export function usePasswordEye(): { hidden: boolean; eye: ReactNode } {
  const [hidden, setHidden] = useState(true);
  return { hidden, eye: <EyeButton hidden={hidden} onToggle={() => setHidden((h) => !h)} /> };
}

export function CheckRow({ checked, onChange, children, testId }: { checked: boolean; onChange: (v: boolean) => void; children: ReactNode; testId?: string }) {
  return (
    <label className="auth-check">
      <input type="checkbox" className="auth-check__box" checked={checked} data-testid={testId} onChange={(e) => onChange(e.target.checked)} />
      <span>{children}</span>
    </label>
  );
}

export function ErrorLine({ text }: { text: string | null }) {
  if (text === null) return null;
  return (
    <div className="auth-error" role="alert" data-testid="auth-error">
      {text}
    </div>
  );
}

/**
 * A native form that never submits itself, its fields, the failure line and
 * the full-width submit button.
 */
export function AuthForm({
  formRef,
  error,
  submitLabel,
  busy,
  submitTestId,
  onSubmit,
  children,
}: {
  formRef: RefObject<HTMLFormElement | null>;
  error: string | null;
  submitLabel: string;
  busy: boolean;
  submitTestId: string;
  onSubmit: () => void;
  children: ReactNode;
}) {
  return (
    <form ref={formRef} className="auth-form" noValidate onSubmit={(e) => e.preventDefault()}>
      {children}
      <ErrorLine text={error} />
      <div className="auth-submit">
        <ZorvikButton label={submitLabel} expand minHeight={50} busy={busy} testId={submitTestId} onPressed={onSubmit} />
      </div>
    </form>
  );
}

/** The line under an entry page that leads to its sibling page. */
export function AuthFooter({ prompt, link, testId, onTap }: { prompt: string; link: string; testId: string; onTap: () => void }) {
  return (
    <div className="auth-footer">
      <span>{prompt}</span>
      <button type="button" className="auth-link auth-link--strong" data-testid={testId} onClick={onTap}>
        {link}
      </button>
    </div>
  );
}

/**
 * One step at a time for an entry page: `run` refuses while a step is under
 * way, clears the failure line, and shows the step's failure text only while
 * the page is still shown.
 */
export function useAuthRun() {
  const shown = useShown();
  const [busy, setBusy] = useState(false);
  const busyRef = useRef(false);
  const [error, setError] = useState<string | null>(null);
  const run = async (step: () => Promise<unknown>, failureText: (e: unknown) => string): Promise<void> => {
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    setError(null);
    try {
      await step();
    } catch (e) {
      if (shown.current) setError(failureText(e));
    } finally {
      busyRef.current = false;
      if (shown.current) setBusy(false);
    }
  };
  return { shown, busy, error, setError, isBusy: () => busyRef.current, run };
}


/**
 * Validates the native form the fields live in: each invalid field shows
 * its message (the fields listen for the browser's invalid event).
 */
export function validateForm(form: HTMLFormElement | null): boolean {
  return form ? form.checkValidity() : false;
}
