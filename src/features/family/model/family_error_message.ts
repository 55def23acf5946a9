// The words for a failed family operation (joining, inviting, changing a role, removing), the
// same wherever it happened; the texts are the session's, which the shell always has loaded.
import { StateError } from '../../../core/utils/errors';
import type { en as sessionTexts } from '../../../core/l10n/texts/session';
import { ApiFailure } from '../../../data/sync/api_client';
import { featureDisabledKey, isOfflineError } from '../../../session/api_errors';

export type FamilyErrorTexts = Pick<typeof sessionTexts, 'needsServerAccount' | 'noServer' | 'somethingWrong' | 'featureUnavailable' | 'inviteNotValid' | 'inviteExpired' | 'inviteOtherEmail'>;

export function familyErrorMessage(t: FamilyErrorTexts, error: unknown): string {
  // A state error is a build without a server: being online and signed in would not help.
  if (!(error instanceof ApiFailure)) return error instanceof StateError ? t.noServer : t.somethingWrong;
  if (featureDisabledKey(error) !== null) return t.featureUnavailable;
  switch (error.status) {
    case 404:
      return t.inviteNotValid;
    case 410:
      return t.inviteExpired;
    case 403:
      return t.inviteOtherEmail;
  }
  return isOfflineError(error) ? t.needsServerAccount : t.somethingWrong;
}
