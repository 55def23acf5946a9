// The words the entry pages show for a failed sign-in or sign-up. A refused password and an
// unreachable server are told apart: one is for the user to correct, the other is not.
import type { AppLocalizations } from '../../core/l10n';
import { ApiFailure } from '../../data/sync/api_client';
import { isOfflineError } from '../../session/api_errors';
import { AuthErrorCode, AuthException } from '../../session/auth/auth_core';

/** The server's answers to credentials it does not accept. */
const REFUSED_CREDENTIALS = new Set([401, 422]);

/** E-mail and password sign-in: a refusal by the server reads like a failed check on the device. */
export function signInErrorMessage(l10n: AppLocalizations, error: unknown): string {
  if (isOfflineError(error)) return l10n.t.session.serverUnreachable;
  if (error instanceof AuthException) return l10n.t.auth.signInFailed;
  if (error instanceof ApiFailure && error.status !== null && REFUSED_CREDENTIALS.has(error.status)) return l10n.t.auth.signInFailed;
  return l10n.t.auth.somethingWrong;
}

export function signUpErrorMessage(l10n: AppLocalizations, error: unknown): string {
  if (isOfflineError(error)) return l10n.t.session.serverUnreachable;
  if (error instanceof AuthException) {
    if (error.code === AuthErrorCode.exists) return l10n.t.auth.haveAccount;
    if (error.code === AuthErrorCode.betaClosed) return l10n.t.auth.betaClosed;
  }
  return l10n.t.auth.somethingWrong;
}

/** Google or Apple sign-in; any failure that is not the service's own is "could not sign in". */
export function socialSignInErrorMessage(l10n: AppLocalizations, error: unknown): string {
  const t = l10n.t.auth;
  if (isOfflineError(error)) return l10n.t.session.serverUnreachable;
  if (!(error instanceof AuthException)) return t.socialFailed;
  switch (error.code) {
    case AuthErrorCode.betaClosed:
      return t.betaClosed;
    case AuthErrorCode.notConfigured:
      return t.googleNotEnabled;
    case AuthErrorCode.emailUnverified:
      return t.emailUnverified;
    case AuthErrorCode.needsServer:
      return t.socialNeedsServer;
    default:
      return t.socialFailed;
  }
}
