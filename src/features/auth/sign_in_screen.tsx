// Sign-in with e-mail and password (or a Google or Apple account). A success
// never navigates: the session changes and the redirect rules move on.
import { useAtomValue } from 'jotai';
import { useRef, useState } from 'react';
import { useL10n } from '../../core/l10n';
import { useNavigation } from '../../core/router/navigation';
import { Paths } from '../../core/router/routes';
import { OptionTile } from '../../design_system/list_rows';
import { ZorvikScaffold } from '../../design_system/zorvik_scaffold';
import { PendingInviteBanner } from '../invites/pending_invite_banner';
import { sessionControllerProvider, socialSignInProvider } from '../../session/session_providers';
import { offeredSocialProviders } from '../../platform/social_sign_in/social_sign_in';
import { signInErrorMessage, socialSignInErrorMessage } from './auth_messages';
import { signInRules } from './auth_forms';
import { SessionEndedBanner } from './session_ended_banner';
import { AuthFooter, AuthForm, AuthHeading, CheckRow, EmailField, LabeledField, useAuthRun, usePasswordEye, validateForm } from './auth_parts';

/** A plain apple silhouette for the Apple option (the icon font has no brand marks). */
function AppleMark() {
  // Hidden from screen readers because the tile that holds it already carries the title "Apple".
  // The fill follows the surrounding text colour.
  return (
    <svg width={24} height={24} viewBox="0 0 24 24" aria-hidden="true" fill="currentColor">
      <path d="M16.4 12.6c0-2.2 1.8-3.2 1.9-3.3-1-1.5-2.6-1.7-3.2-1.7-1.4-.1-2.6.8-3.3.8-.7 0-1.7-.8-2.9-.8-1.5 0-2.9.9-3.6 2.2-1.6 2.7-.4 6.7 1.1 8.9.8 1.1 1.7 2.3 2.8 2.2 1.1 0 1.6-.7 2.9-.7 1.4 0 1.8.7 2.9.7 1.2 0 2-1.1 2.7-2.2.9-1.3 1.2-2.5 1.2-2.6 0 0-2.5-.9-2.5-3.5zM14.2 6c.6-.7 1-1.7.9-2.7-.9 0-1.9.6-2.5 1.3-.6.6-1.1 1.6-.9 2.6 1 .1 1.9-.5 2.5-1.2z" />
    </svg>
  );
}

/** The language switch of the entry pages' app bar. */
export function LanguageSwitch() {
  const l10n = useL10n();
  const controller = useAtomValue(sessionControllerProvider);
  // Arabic offers English, and any other locale offers Arabic, so the switch toggles between two
  // languages. The same flag sets the label, its lang attribute and the locale handed to the
  // controller, which keeps the three in step.
  const toEnglish = l10n.localeName === 'ar';
  return (
    <button
      type="button"
      className="auth-lang"
      lang={toEnglish ? 'en' : 'ar'}
      data-testid="language-switch"
      onClick={() => void controller.setLocale(toEnglish ? 'en' : 'ar')}
    >
      {toEnglish ? l10n.t.auth.switchToEnglish : l10n.t.auth.switchToArabic}
    </button>
  );
}

/**
 * Offers two ways in that share one run helper: the password form through submit, and the provider
 * tiles through signInWith. Because they share it, a failure of either appears in the form's error
 * slot, and each refuses to start while isBusy() reports an attempt under way.
 */
export function SignInScreen() {
  const l10n = useL10n();
  const t = l10n.t.auth;
  const controller = useAtomValue(sessionControllerProvider);
  const social = useAtomValue(socialSignInProvider);
  const nav = useNavigation();
  const { busy, error, isBusy, run } = useAuthRun();
  const form = useRef<HTMLFormElement>(null);
  // Lets the keyboard action of the address field move the focus on to the password.
  const passwordInput = useRef<HTMLInputElement | HTMLTextAreaElement | null>(null);
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  // Starts ticked. The choice goes along with both password and provider sign-in, so the box under
  // the password field also governs the Google and Apple tiles.
  const [remember, setRemember] = useState(true);
  const { hidden, eye } = usePasswordEye();
  // Built from the current texts on each render, so the validators follow a language change made
  // with the switch in the app bar.
  const rules = signInRules(t);

  // Called from the form's submit and from the keyboard action of the password field, which is why
  // the guards sit in here and not at the callers.
  const submit = async () => {
    if (isBusy()) return;
    // Invalid fields end the attempt before run, so no sign-in call is made for them.
    if (!validateForm(form.current)) return;
    // Nothing follows a successful call. The error function gets the whole l10n object and the raw
    // failure, and its result becomes the text shown in the form.
    await run(
      () => controller.signIn(email, password, { remember }),
      (e) => signInErrorMessage(l10n, e),
    );
  };

  // Only the options this build can carry out are shown.
  const offered = offeredSocialProviders(social);

  // The form is not validated here: a provider sign-in uses neither the address nor the password
  // field, so both may be empty.
  const signInWith = async (provider: 'google' | 'apple') => {
    if (isBusy()) return;
    await run(
      async () => {
        // Two waits in a row: first the provider yields a credential, then the controller
        // exchanges it for a session. A failure in either step reaches the same error function.
        const credential = provider === 'apple' ? await social.apple() : await social.google();
        // Without a credential the run simply ends: the controller is not called and no error text
        // is produced.
        if (credential) await controller.signInWithSocial(credential, { remember });
      },
      (e) => socialSignInErrorMessage(l10n, e),
    );
  };

  // The "or continue with" line depends on the offered list as a whole and each tile on its own
  // entry. With only 'google' offered, the line and one tile show; with an empty list, neither
  // line nor tiles do.
  const body = (
    <div className="auth-page" data-testid="sign-in-screen">
      <AuthHeading title={t.welcome} subtitle={t.welcomeSub} />
      <SessionEndedBanner />
      <PendingInviteBanner />
      <AuthForm formRef={form} error={error} submitLabel={t.signInButton} busy={busy} submitTestId="sign-in-submit" onSubmit={() => void submit()}>
        <EmailField
          top={13}
          value={email}
          onChanged={setEmail}
          textInputAction="next"
          validator={rules.email}
          onSubmitted={() => passwordInput.current?.focus()}
          testId="sign-in-email"
        />
        <LabeledField
          label={t.password}
          value={password}
          onChanged={setPassword}
          hint={t.passwordHint}
          obscureText={hidden}
          textInputAction="done"
          autofillHints={['password']}
          validator={rules.password}
          onSubmitted={() => void submit()}
          inputRef={passwordInput}
          suffix={eye}
          name="password"
          testId="sign-in-password"
        />
        <div className="auth-options">
          <CheckRow checked={remember} onChange={setRemember} testId="sign-in-remember">
            {t.rememberMe}
          </CheckRow>
          <button type="button" className="auth-link" data-testid="sign-in-forgot" onClick={() => nav.push(Paths.forgotPassword)}>
            {t.forgotPasswordLink}
          </button>
        </div>
      </AuthForm>
      {offered.length > 0 ? <div className="auth-or">{t.orContinueWith}</div> : null}
      {offered.includes('google') ? (
        <OptionTile
          leading={
            <span className="auth-social-box">
              <span className="auth-google" aria-hidden="true">
                G
              </span>
            </span>
          }
          title="Google"
          trailing={<span className="auth-social-box" />}
          selected={false}
          onTap={() => void signInWith('google')}
          testId="sign-in-google"
        />
      ) : null}
      {offered.includes('apple') ? (
        <OptionTile
          leading={
            <span className="auth-social-box">
              <AppleMark />
            </span>
          }
          title="Apple"
          trailing={<span className="auth-social-box" />}
          selected={false}
          onTap={() => void signInWith('apple')}
          testId="sign-in-apple"
        />
      ) : null}
      <AuthFooter prompt={t.noAccount} link={t.createAccountLink} testId="sign-in-to-sign-up" onTap={() => nav.go(Paths.signUp)} />
    </div>
  );

  // There is no back arrow here; the app bar carries the language switch instead. The key is
  // needed because actions is an array of elements.
  return <ZorvikScaffold title={t.signInTitle} showBack={false} actions={[<LanguageSwitch key="lang" />]} body={body} testId="sign-in-page" />;
}
