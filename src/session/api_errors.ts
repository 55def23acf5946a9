// Turns a failed server request into the words a screen shows.
import type { AppLocalizations } from '../core/l10n';
import { StateError } from '../core/utils/errors';
import { ApiFailure } from '../data/sync/api_client';
import { isJsonObject } from '../data/sync/json';

/** The key of a feature the server reports as switched off (403 feature_disabled), else null. */
export function featureDisabledKey(error: unknown): string | null {
  if (!(error instanceof ApiFailure) || error.status !== 403) return null;
  const body = error.body;
  const inner = isJsonObject(body) ? body.error : undefined;
  if (!isJsonObject(inner) || inner.code !== 'feature_disabled') return null;
  return inner.key === undefined || inner.key === null ? '' : String(inner.key);
}

/** True for a request that never got an answer: no connection, or one of the time-outs. */
export function isOfflineError(error: unknown): boolean {
  return (
    error instanceof ApiFailure &&
    (error.kind === 'connectionError' ||
      error.kind === 'connectionTimeout' ||
      error.kind === 'sendTimeout' ||
      error.kind === 'receiveTimeout')
  );
}

export function apiErrorMessage(l10n: AppLocalizations, error: unknown): string {
  const t = l10n.t.session;
  if (featureDisabledKey(error) !== null) return t.featureUnavailable;
  if (isOfflineError(error)) return t.noInternet;
  // Only a build without a server raises it: being online and signed in would not help.
  if (error instanceof StateError) return t.noServer;
  return t.somethingWrong;
}
