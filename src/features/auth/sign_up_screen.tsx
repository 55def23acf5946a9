// Account creation. A success never navigates: the new session is in
// first-run setup and the redirect rules lead there.
import { useAtomValue } from 'jotai';
import { useRef, useState } from 'react';
import { useL10n, useTexts } from '../../core/l10n';
import { useNavigation } from '../../core/router/navigation';
import { Paths } from '../../core/router/routes';
import { ZorvikScaffold } from '../../design_system/zorvik_scaffold';
import { PendingInviteBanner } from '../invites/pending_invite_banner';
import { sessionControllerProvider } from '../../session/session_providers';
import { signUpErrorMessage } from './auth_messages';
import { signUpRules, type EntryTexts } from './auth_forms';
import * as entryTexts from './entry_texts';
import { AuthFooter, AuthForm, AuthHeading, CheckRow, EmailField, LabeledField, useAuthRun, usePasswordEye, validateForm } from './auth_parts';

/**
 * Collects a name, an address, a password typed twice and consent to the terms, then asks the
 * session controller to create the account. Field values live in component state, while refs move
 * the focus from name to address, password and confirmation as the keyboard action is used.
 * Submitting passes three gates in order, namely no attempt under way, valid fields and accepted
 * terms, before run makes the call and turns a failure into text for the form.
 */
type Input = HTMLInputElement | HTMLTextAreaElement | null;

export function SignUpScreen() {
  const l10n = useL10n();
  const t: EntryTexts = { ...l10n.t.auth, ...useTexts(entryTexts) };
  const controller = useAtomValue(sessionControllerProvider);
  const nav = useNavigation();
  // setError is taken as well as run because the missing-terms message is raised without any call
  // being made.
  const { busy, error, setError, isBusy, run } = useAuthRun();
  const form = useRef<HTMLFormElement>(null);
  const emailInput = useRef<Input>(null);
  const passwordInput = useRef<Input>(null);
  const confirmInput = useRef<Input>(null);
  const [name, setName] = useState('');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [confirm, setConfirm] = useState('');
  // Starts unticked, so consent takes a deliberate tap.
  const [terms, setTerms] = useState(false);
  // One eye state covers both password fields: the toggle sits on the first, and showing or hiding
  // applies to the confirmation too.
  const { hidden, eye } = usePasswordEye();
  // The confirmation is judged against another field, so the rules get a function returning the
  // password. They are rebuilt on each render, and the function therefore returns the text of the
  // latest render.
  const rules = signUpRules(t, () => password);

  const submit = async () => {
    if (isBusy()) return;
    if (!validateForm(form.current)) return;
    // The terms box is checked apart from the field validators and after them, so a user with both
    // an invalid field and an unticked box is told about the field first. Returning here keeps the
    // sign-up call from being made.
    if (!terms) {
      setError(t.mustAcceptTerms);
      return;
    }
    // The confirmation text is not sent; it only serves the check above.
    await run(
      () => controller.signUp(name, email, password),
      (e) => signUpErrorMessage(l10n, e),
    );
  };

  const body = (
    <div className="auth-page" data-testid="sign-up-screen">
      <AuthHeading title={t.signUpTitle} subtitle={t.signUpSub} />
      <PendingInviteBanner />
      <AuthForm formRef={form} error={error} submitLabel={t.createAccountButton} busy={busy} submitTestId="sign-up-submit" onSubmit={() => void submit()}>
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
        <EmailField
          value={email}
          onChanged={setEmail}
          textInputAction="next"
          validator={rules.email}
          inputRef={emailInput}
          onSubmitted={() => passwordInput.current?.focus()}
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
      </AuthForm>
      <AuthFooter prompt={t.haveAccount} link={t.signInLink} testId="sign-up-to-sign-in" onTap={() => nav.go(Paths.signIn)} />
    </div>
  );

  // Back goes to sign-in by name instead of relying on history, as this page can also be reached
  // from the intro.
  return <ZorvikScaffold title={t.signUpTitle} showBack onBack={() => nav.go(Paths.signIn)} body={body} testId="sign-up-page" />;
}
