// Password reset by a 6-digit code sent by e-mail. The page talks to the
// authentication service directly and never signs anyone in; the server
// alone checks the code.
import { useAtomValue } from 'jotai';
import { useRef, useState } from 'react';
import { useL10n, useTexts } from '../../core/l10n';
import { useNavigation } from '../../core/router/navigation';
import { Paths } from '../../core/router/routes';
import { ZorvikScaffold } from '../../design_system/zorvik_scaffold';
import { showAppMessage } from '../../core/state/app_messenger';
import { authServiceProvider } from '../../session/session_providers';
import { AuthException } from '../../session/auth/auth_core';
import { codeDigits, resetFailureText, resetRules, sendCodeFailureText, type EntryTexts } from './auth_forms';
import * as entryTexts from './entry_texts';
import { AuthForm, EmailField, LabeledField, useAuthRun, usePasswordEye, validateForm } from './auth_parts';

/**
 * Runs a password reset as two steps on one page. The codeSent flag picks the step: while it is
 * false, submitting the form requests a code for the typed address; once a request has gone
 * through, the code and new-password fields appear and submitting sends all three values. Both
 * steps hand their work to run from useAuthRun, together with a function that turns a failure into
 * text, and its busy and error values feed the one shared form. A finished reset shows a message
 * and goes to sign-in.
 */
type Input = HTMLInputElement | HTMLTextAreaElement | null;

export function ForgotPasswordScreen() {
  // The entry texts are spread last, so they win over a shared auth text with the same key. The
  // merged object also feeds the rules and the failure texts below.
  const t: EntryTexts = { ...useL10n().t.auth, ...useTexts(entryTexts) };
  const auth = useAtomValue(authServiceProvider);
  const nav = useNavigation();
  const { shown, busy, error, isBusy, run } = useAuthRun();
  const form = useRef<HTMLFormElement>(null);
  const emailInput = useRef<Input>(null);
  const passwordInput = useRef<Input>(null);
  const [email, setEmail] = useState('');
  const [code, setCode] = useState('');
  const [password, setPassword] = useState('');
  // Nothing here sets this back to false, so once a code is requested the address field stays
  // disabled until the page is mounted anew.
  const [codeSent, setCodeSent] = useState(false);
  const { hidden, eye } = usePasswordEye();
  const rules = resetRules(t);
  // Failures other than an AuthException, such as a plain Error, become null, and the two
  // failure-text functions receive that null as their code.
  const codeOf = (e: unknown) => (e instanceof AuthException ? e.code : null);

  // Serves the first request, the keyboard action of the address field and the resend link alike.
  const sendCode = async () => {
    if (isBusy()) return;
    // A resend checks the address alone, not the code and password fields.
    if (!emailInput.current?.checkValidity()) return;
    await run(
      async () => {
        await auth.requestPasswordReset(email);
        // Reached only when the request resolved. A rejected request skips it, so the page stays
        // on the address step. On a resend the flag is already true and nothing changes.
        if (shown.current) setCodeSent(true);
      },
      (e) => sendCodeFailureText(t, codeOf(e)),
    );
  };

  const reset = async () => {
    if (isBusy()) return;
    // Unlike sendCode, this validates the whole form, as the code and the new password must be
    // filled in by now.
    if (!validateForm(form.current)) return;
    const go = nav.go;
    await run(
      async () => {
        await auth.resetPassword(email, code, password);
        // If the user left the page during the wait, the changed password stands, but no message
        // appears and they are not pulled to sign-in from wherever they are.
        if (!shown.current) return;
        showAppMessage(t.passwordChanged);
        go(Paths.signIn);
      },
      (e) => resetFailureText(t, codeOf(e)),
    );
  };

  // The submit label, the submit handler and the address field's keyboard action switch together
  // on codeSent, so a submit always matches the fields on display.
  const body = (
    <div className="auth-page" data-testid="forgot-password-screen">
      <p className="auth-explain">{codeSent ? t.forgotExplainReset : t.forgotExplainRequest}</p>
      <AuthForm
        formRef={form}
        error={error}
        submitLabel={codeSent ? t.setPassword : t.sendCode}
        busy={busy}
        submitTestId="forgot-submit"
        onSubmit={() => void (codeSent ? reset() : sendCode())}
      >
        <EmailField
          value={email}
          onChanged={setEmail}
          enabled={!codeSent}
          textInputAction={codeSent ? 'next' : 'done'}
          onSubmitted={codeSent ? null : () => void sendCode()}
          validator={rules.email}
          inputRef={emailInput}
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
              suffix={eye}
              name="new-password"
              testId="forgot-new-password"
            />
          </>
        ) : null}
      </AuthForm>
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
