// Account creation. A success never navigates: the new session is in
// first-run setup and the redirect rules lead there.
import { useAtomValue } from 'jotai';
import { useRef, useState } from 'react';
import { useL10n } from '../../core/l10n';
import { useNavigation } from '../../core/router/navigation';
import { Paths } from '../../core/router/routes';
import { ZorvikButton } from '../../core/widgets/zorvik_button';
import { ZorvikScaffold } from '../../core/widgets/zorvik_scaffold';
import { PendingInviteBanner } from '../invites/pending_invite_banner';
import { sessionControllerProvider } from '../session/session_providers';
import { signUpErrorMessage } from './auth_messages';
import { signUpRules } from './auth_forms';
import { AuthHeading, CheckRow, ErrorLine, EyeButton, LabeledField, useShown, validateForm } from './auth_parts';

type Input = HTMLInputElement | HTMLTextAreaElement | null;

export function SignUpScreen() {
  const l10n = useL10n();
  const t = l10n.t.auth;
  const controller = useAtomValue(sessionControllerProvider);
  const nav = useNavigation();
  const shown = useShown();
  const form = useRef<HTMLFormElement>(null);
  const emailInput = useRef<Input>(null);
  const passwordInput = useRef<Input>(null);
  const confirmInput = useRef<Input>(null);
  const [name, setName] = useState('');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [confirm, setConfirm] = useState('');
  const [terms, setTerms] = useState(false);
  const [hidden, setHidden] = useState(true);
  const [busy, setBusy] = useState(false);
  const busyRef = useRef(false);
  const [error, setError] = useState<string | null>(null);
  const rules = signUpRules(t, () => password);

  const submit = async () => {
    if (busyRef.current) return;
    if (!validateForm(form.current)) return;
    if (!terms) {
      setError(t.mustAcceptTerms);
      return;
    }
    busyRef.current = true;
    setBusy(true);
    setError(null);
    try {
      await controller.signUp(name, email, password);
    } catch (e) {
      if (shown.current) setError(signUpErrorMessage(l10n, e));
    } finally {
      busyRef.current = false;
      if (shown.current) setBusy(false);
    }
  };

  const eye = <EyeButton hidden={hidden} onToggle={() => setHidden((h) => !h)} />;
  const body = (
    <div className="auth-page" data-testid="sign-up-screen">
      <AuthHeading title={t.signUpTitle} subtitle={t.signUpSub} />
      <PendingInviteBanner />
      <form ref={form} className="auth-form" noValidate onSubmit={(e) => e.preventDefault()}>
        <LabeledField
          label={t.fullName}
          top={13}
          value={name}
          onChanged={setName}
          textInputAction="next"
          autofillHints={['name']}
          validator={rules.name}
          onSubmitted={() => emailInput.current?.focus()}
          name="name"
          testId="sign-up-name"
        />
        <LabeledField
          label={t.email}
          value={email}
          onChanged={setEmail}
          hint={t.emailHint}
          keyboardType="email"
          textInputAction="next"
          autofillHints={['email']}
          validator={rules.email}
          inputRef={emailInput}
          onSubmitted={() => passwordInput.current?.focus()}
          name="email"
          testId="sign-up-email"
        />
        <LabeledField
          label={t.password}
          value={password}
          onChanged={setPassword}
          obscureText={hidden}
          textInputAction="next"
          autofillHints={['newPassword']}
          validator={rules.password}
          inputRef={passwordInput}
          onSubmitted={() => confirmInput.current?.focus()}
          suffix={eye}
          name="new-password"
          testId="sign-up-password"
        />
        <LabeledField
          label={t.confirmPassword}
          value={confirm}
          onChanged={setConfirm}
          obscureText={hidden}
          textInputAction="done"
          validator={rules.confirm}
          inputRef={confirmInput}
          onSubmitted={() => void submit()}
          testId="sign-up-confirm"
        />
        <div className="auth-options auth-options--terms">
          <CheckRow checked={terms} onChange={setTerms} testId="sign-up-terms">
            {t.agreeTerms}
          </CheckRow>
        </div>
        <ErrorLine text={error} />
        <div className="auth-submit">
          <ZorvikButton label={t.createAccountButton} expand minHeight={50} busy={busy} testId="sign-up-submit" onPressed={() => void submit()} />
        </div>
      </form>
      <div className="auth-footer">
        <span>{t.haveAccount}</span>
        <button type="button" className="auth-link auth-link--strong" data-testid="sign-up-to-sign-in" onClick={() => nav.go(Paths.signIn)}>
          {t.signInLink}
        </button>
      </div>
    </div>
  );

  return <ZorvikScaffold title={t.signUpTitle} showBack onBack={() => nav.go(Paths.signIn)} body={body} testId="sign-up-page" />;
}
