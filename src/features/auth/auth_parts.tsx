// Pieces the entry pages share: the heading, the eye button of a password
// field, the 24 px check box and the "still shown" guard used after waits.
import { useEffect, useRef, type ReactNode } from 'react';
import { useL10n } from '../../core/l10n';
import { FieldLabel, ZorvikTextField, type ZorvikTextFieldProps } from '../../core/widgets/fields';
import { QelIcon } from '../../design_system/qel_icon';
import { WalletArt } from '../onboarding/brand_art';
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

export function EyeButton({ hidden, onToggle }: { hidden: boolean; onToggle: () => void }) {
  const t = useL10n().t.auth;
  return (
    <button type="button" className="auth-eye" aria-label={hidden ? t.showPassword : t.hidePassword} aria-pressed={!hidden} onClick={onToggle}>
      <QelIcon name={hidden ? 'visibility_off' : 'visibility'} size={20} />
    </button>
  );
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

/** A ref that is true while the component is mounted. */
export function useShown(): { readonly current: boolean } {
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return shown;
}

/**
 * Validates the native form the fields live in: each invalid field shows
 * its message (the fields listen for the browser's invalid event).
 */
export function validateForm(form: HTMLFormElement | null): boolean {
  return form ? form.checkValidity() : false;
}
