// The field rules and failure texts of the entry pages, apart from the pages
// so the rules can be checked case by case.
import type { AreaTexts } from '../../core/l10n';
import type { TextsOf } from '../../core/l10n';
import { westernDigits } from '../../core/utils/date_format';
import type { en as entryTextsEn } from './entry_texts';

type AuthTexts = AreaTexts['auth'];
/** What sign-up and the password reset read: sign-in's texts and their own. */
export type EntryTexts = AuthTexts & TextsOf<typeof entryTextsEn>;
export type FieldRule = (text: string) => string | null;

const emailPattern = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;

export function signInRules(t: AuthTexts): { email: FieldRule; password: FieldRule } {
  return {
    email: (v) => (v.includes('@') ? null : t.invalidEmail),
    password: (v) => (v.length > 0 ? null : t.required),
  };
}

export function signUpRules(t: EntryTexts, password: () => string) {
  return {
    name: (v: string) => (v.trim().length >= 2 ? null : t.required),
    email: (v: string) => (emailPattern.test(v.trim()) ? null : t.invalidEmail),
    password: (v: string) => (v.length >= 8 ? null : t.passwordTooShort),
    confirm: (v: string) => (v === password() ? null : t.passwordsDiffer),
  };
}

export function resetRules(t: EntryTexts) {
  return {
    email: (v: string) => (v.includes('@') ? null : t.invalidEmail),
    code: (v: string) => (v.trim().length === 6 ? null : t.codeWrong),
    password: (v: string) => (v.length >= 8 ? null : t.passwordTooShort),
  };
}

/** Keeps the digits of a typed or pasted code (Arabic-Indic ones as ASCII), at most six. */
export function codeDigits(next: string): string {
  return westernDigits(next).replace(/[^0-9]/g, '').slice(0, 6);
}

/** The AuthException code of a failure, or null for any other failure. */
export type FailureCode = string | null;

export function sendCodeFailureText(t: EntryTexts, code: FailureCode): string {
  return code !== null ? t.recoveryNeedsServer : t.somethingWrong;
}

export function resetFailureText(t: EntryTexts, code: FailureCode): string {
  if (code === 'weak') return t.passwordTooShort;
  return code !== null ? t.codeWrong : t.somethingWrong;
}
