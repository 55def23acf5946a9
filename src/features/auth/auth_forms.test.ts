/*
 * Checks the entry pages' field rules and reset failure texts as plain functions, with no page
 * rendered. A rule returns null for accepted text and its message otherwise, so the tables pair
 * inputs with null or a text from the shared `t`.
 */
import { describe, expect, it } from 'vitest';
import { lookupAppLocalizations } from '../../core/l10n';
import { codeDigits, resetFailureText, resetRules, sendCodeFailureText, signInRules, signUpRules } from './auth_forms';
import { en as entryTexts } from './entry_texts';

/**
 * Sign-up and reset rules read both sets from one object; on a shared key the entry text wins.
 */
const t = { ...lookupAppLocalizations('en').t.auth, ...entryTexts };

describe('entry page field rules', () => {
  it.each([
    ['a@', null],
    ['no-at-sign', t.invalidEmail],
  ])('sign-in e-mail %j', (v, msg) => expect(signInRules(t).email(v)).toBe(msg));

  it('a password of spaces passes sign-in and reaches the service', () => {
    // Sign-in measures the password untrimmed: three spaces have length 3.
    expect(signInRules(t).password('   ')).toBeNull();
    expect(signInRules(t).password('')).toBe(t.required);
  });

  // Names are trimmed before counting, so ' Al ' just reaches the minimum of two; passwords are
  // not, so eight spaces pass.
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
    // Only `confirm` calls the getter, at check time.
    expect(signUpRules(t, () => 'secret-1')[field](v)).toBe(msg);
  });

  it.each([
    [' 123456 ', null],
    ['12345', t.codeWrong],
  ])('reset code %j', (v, msg) => expect(resetRules(t).code(v)).toBe(msg));

  // Digits are converted before the rest is stripped, or '٠١٢٣' would end up empty.
  it.each([
    ['12ab34', '1234'],
    ['1234567890', '123456'],
    ['٠١٢٣', '0123'],
  ])('code field keeps only the first six digits of %j, in ASCII', (v, out) => expect(codeDigits(v)).toBe(out));
});

describe('password reset failure texts', () => {
  it.each([
    ['weak', t.passwordTooShort],
    ['code', t.codeWrong],
    [null, t.somethingWrong],
  ] as const)('a reset refused with %j', (code, text) => expect(resetFailureText(t, code)).toBe(text));

  it('sending a code without a server says recovery needs one', () => {
    expect(sendCodeFailureText(t, 'needs_server')).toBe(t.recoveryNeedsServer);
    // Null means the failure carried no AuthException code.
    expect(sendCodeFailureText(t, null)).toBe(t.somethingWrong);
  });
});
