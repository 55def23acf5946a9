import { describe, expect, it } from 'vitest';
import { lookupAppLocalizations } from '../../core/l10n';
import {
  codeDigits,
  resetFailureText,
  resetRules,
  sendCodeFailureText,
  signInFailureText,
  signInRules,
  signUpFailureText,
  signUpRules,
  socialFailureText,
} from './auth_forms';

const t = lookupAppLocalizations('en').t.auth;
const offline = 'The server cannot be reached';

describe('entry page field rules', () => {
  it.each([
    ['a@', null],
    ['no-at-sign', t.invalidEmail],
  ])('sign-in e-mail %j', (v, msg) => expect(signInRules(t).email(v)).toBe(msg));

  it('a password of spaces passes sign-in and reaches the service', () => {
    expect(signInRules(t).password('   ')).toBeNull();
    expect(signInRules(t).password('')).toBe(t.required);
  });

  it.each([
    ['name', 'A', t.required],
    ['name', '   ', t.required],
    ['name', ' Al ', null],
    ['email', ' user@mail.com ', null],
    ['email', 'a@b@c.com', t.invalidEmail],
    ['email', 'user@mail', t.invalidEmail],
    ['email', 'us er@mail.com', t.invalidEmail],
    ['password', '12345678', null],
    ['password', '1234567', t.passwordTooShort],
    ['password', '        ', null],
    ['confirm', 'secret-1', null],
    ['confirm', 'secret-2', t.passwordsDiffer],
  ] as const)('sign-up %s %j', (field, v, msg) => {
    expect(signUpRules(t, () => 'secret-1')[field](v)).toBe(msg);
  });

  it.each([
    [' 123456 ', null],
    ['12345', t.codeWrong],
  ])('reset code %j', (v, msg) => expect(resetRules(t).code(v)).toBe(msg));

  it.each([
    ['12ab34', '1234'],
    ['1234567890', '123456'],
    ['٠١٢٣', '0123'],
  ])('code field keeps only the first six digits of %j, in ASCII', (v, out) => expect(codeDigits(v)).toBe(out));
});

describe('entry page failure texts', () => {
  const auth = (code: string) => ({ code, offline: false });
  const other = { code: null, offline: false };
  const down = { code: null, offline: true };

  it.each([
    ['wrong credentials', auth('invalid'), t.signInFailed],
    ['an unexpected failure', other, t.somethingWrong],
    ['an unreachable server', down, offline],
  ])('sign-in after %s', (_n, f, text) => expect(signInFailureText(t, f, offline)).toBe(text));

  it.each([
    ['beta_closed', t.betaClosed],
    ['not_configured', t.googleNotEnabled],
    ['email_unverified', t.emailUnverified],
    ['needs_server', t.socialNeedsServer],
    ['anything', t.socialFailed],
  ])('social sign-in code %s', (code, text) => expect(socialFailureText(t, auth(code), offline)).toBe(text));

  it.each([
    ['exists', t.haveAccount],
    ['beta_closed', t.betaClosed],
    ['weak', t.somethingWrong],
  ])('sign-up code %s', (code, text) => expect(signUpFailureText(t, auth(code))).toBe(text));

  it.each([
    [auth('weak'), t.passwordTooShort],
    [auth('code'), t.codeWrong],
    [other, t.somethingWrong],
  ])('reset failure %j', (f, text) => expect(resetFailureText(t, f)).toBe(text));

  it('sending a code without a server says recovery needs one', () => {
    expect(sendCodeFailureText(t, auth('needs_server'))).toBe(t.recoveryNeedsServer);
    expect(sendCodeFailureText(t, other)).toBe(t.somethingWrong);
  });
});
