// The field rules and failure texts of the entry pages, apart from the pages
// so the rules can be checked case by case.
import type { AreaTexts } from '../../core/l10n';
import { westernDigits } from '../../core/utils/date_format';

type AuthTexts = AreaTexts['auth'];
export type FieldRule = (text: string) => string | null;

const emailPattern = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;

export function signInRules(t: AuthTexts): { email: FieldRule; password: FieldRule } {
  return {
    email: (v) => (v.includes('@') ? null : t.invalidEmail),
    password: (v) => (v.length > 0 ? null : t.required),
  };
}

export function signUpRules(t: AuthTexts, password: () => string) {
  return {
    name: (v: string) => (v.trim().length >= 2 ? null : t.required),
    email: (v: string) => (emailPattern.test(v.trim()) ? null : t.invalidEmail),
    password: (v: string) => (v.length >= 8 ? null : t.passwordTooShort),
    confirm: (v: string) => (v === password() ? null : t.passwordsDiffer),
  };
}

export function resetRules(t: AuthTexts) {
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

/**
 * What a failed attempt shows. `code` is the AuthException code, or null for
 * any other failure; `offline` marks a failure to reach the server at all,
 * which the sign-in page reports as such instead of blaming the
 * credentials; the other pages keep their own texts.
 */
export interface Failure {
  readonly code: string | null;
  readonly offline: boolean;
}

export function signInFailureText(t: AuthTexts, f: Failure, unreachable: string): string {
  if (f.offline) return unreachable;
  return f.code !== null ? t.signInFailed : t.somethingWrong;
}

export function socialFailureText(t: AuthTexts, f: Failure, unreachable: string): string {
  if (f.offline) return unreachable;
  switch (f.code) {
    case 'beta_closed':
      return t.betaClosed;
    case 'not_configured':
      return t.googleNotEnabled;
    case 'email_unverified':
      return t.emailUnverified;
    case 'needs_server':
      return t.socialNeedsServer;
    default:
      return t.socialFailed;
  }
}

export function signUpFailureText(t: AuthTexts, f: Failure): string {
  if (f.code === 'exists') return t.haveAccount;
  if (f.code === 'beta_closed') return t.betaClosed;
  return t.somethingWrong;
}

export function sendCodeFailureText(t: AuthTexts, f: Failure): string {
  return f.code !== null ? t.recoveryNeedsServer : t.somethingWrong;
}

export function resetFailureText(t: AuthTexts, f: Failure): string {
  if (f.code === 'weak') return t.passwordTooShort;
  return f.code !== null ? t.codeWrong : t.somethingWrong;
}
