// Password reset by a 6-digit code sent by e-mail. The page talks to the
// authentication service directly and never signs anyone in; the server
// alone checks the code.
import { useAtomValue } from 'jotai';
import { useRef, useState } from 'react';
import { useL10n } from '../../core/l10n';
import { useNavigation } from '../../core/router/navigation';
import { Paths } from '../../core/router/routes';
import { ZorvikButton } from '../../core/widgets/zorvik_button';
import { ZorvikScaffold } from '../../core/widgets/zorvik_scaffold';
import { showAppMessage } from '../invites/app_messenger';
import { authServiceProvider } from '../session/session_providers';
import { AuthException } from './auth_service';
import { codeDigits, resetFailureText, resetRules, sendCodeFailureText } from './auth_forms';
import { ErrorLine, EyeButton, LabeledField, useShown, validateForm } from './auth_parts';

type Input = HTMLInputElement | HTMLTextAreaElement | null;

export function ForgotPasswordScreen() {
  const t = useL10n().t.auth;
  const auth = useAtomValue(authServiceProvider);
  const nav = useNavigation();
  const shown = useShown();
  const form = useRef<HTMLFormElement>(null);
  const emailInput = useRef<Input>(null);
  const passwordInput = useRef<Input>(null);
  const [email, setEmail] = useState('');
  const [code, setCode] = useState('');
  const [password, setPassword] = useState('');
  const [codeSent, setCodeSent] = useState(false);
  const [hidden, setHidden] = useState(true);
  const [busy, setBusy] = useState(false);
  const busyRef = useRef(false);
  const [error, setError] = useState<string | null>(null);
  const rules = resetRules(t);
  const codeOf = (e: unknown) => (e instanceof AuthException ? e.code : null);

  const run = async (step: () => Promise<void>, onFailure: (e: unknown) => string) => {
    busyRef.current = true;
    setBusy(true);
    setError(null);
    try {
      await step();
    } catch (e) {
      if (shown.current) setError(onFailure(e));
    } finally {
      busyRef.current = false;
      if (shown.current) setBusy(false);
    }
  };

  const sendCode = async () => {
    if (busyRef.current) return;
    // A resend checks the address alone, not the code and password fields.
    if (!emailInput.current?.checkValidity()) return;
    await run(
      async () => {
        await auth.requestPasswordReset(email);
        if (shown.current) setCodeSent(true);
      },
      (e) => sendCodeFailureText(t, codeOf(e)),
    );
  };

  const reset = async () => {
    if (busyRef.current) return;
    if (!validateForm(form.current)) return;
    const go = nav.go;
    await run(
      async () => {
        await auth.resetPassword(email, code, password);
        if (!shown.current) return;
        showAppMessage(t.passwordChanged);
        go(Paths.signIn);
      },
      (e) => resetFailureText(t, codeOf(e)),
    );
  };

  const body = (
    <div className="auth-page" data-testid="forgot-password-screen">
      <p className="auth-explain">{codeSent ? t.forgotExplainReset : t.forgotExplainRequest}</p>
      <form ref={form} className="auth-form" noValidate onSubmit={(e) => e.preventDefault()}>
        <LabeledField
          label={t.email}
          value={email}
          onChanged={setEmail}
          hint={t.emailHint}
          keyboardType="email"
          autofillHints={['email']}
          enabled={!codeSent}
          textInputAction={codeSent ? 'next' : 'done'}
          onSubmitted={codeSent ? null : () => void sendCode()}
          validator={rules.email}
          inputRef={emailInput}
          name="email"
          testId="forgot-email"
        />
        {codeSent ? (
          <>
            <LabeledField
              label={t.verificationCode}
              value={code}
              onChanged={setCode}
              hint={t.codeHint}
              keyboardType="number"
              inputFormatters={[codeDigits]}
              autofillHints={['oneTimeCode']}
              textInputAction="next"
              validator={rules.code}
              onSubmitted={() => passwordInput.current?.focus()}
              testId="forgot-code"
            />
            <LabeledField
              label={t.newPassword}
              value={password}
              onChanged={setPassword}
              hint={t.passwordHint}
              obscureText={hidden}
              textInputAction="done"
              autofillHints={['newPassword']}
              validator={rules.password}
              inputRef={passwordInput}
              onSubmitted={() => void reset()}
              suffix={<EyeButton hidden={hidden} onToggle={() => setHidden((h) => !h)} />}
              name="new-password"
              testId="forgot-new-password"
            />
          </>
        ) : null}
        <ErrorLine text={error} />
        <div className="auth-submit">
          <ZorvikButton
            label={codeSent ? t.setPassword : t.sendCode}
            expand
            minHeight={50}
            busy={busy}
            testId="forgot-submit"
            onPressed={() => void (codeSent ? reset() : sendCode())}
          />
        </div>
      </form>
      {codeSent ? (
        <div className="auth-centre">
          <button type="button" className="auth-link" disabled={busy} data-testid="forgot-resend" onClick={() => void sendCode()}>
            {t.resendCode}
          </button>
        </div>
      ) : null}
      <div className="auth-centre">
        <button type="button" className="auth-link auth-link--muted" data-testid="forgot-back" onClick={() => nav.go(Paths.signIn)}>
          {t.backToSignIn}
        </button>
      </div>
    </div>
  );

  return <ZorvikScaffold title={t.forgotTitle} showBack body={body} testId="forgot-password-page" />;
}
