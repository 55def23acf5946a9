// The one line that says where sync stands, by a fixed order of what matters most.
// Pure, and free of texts: the shell's providers use it (the texts load with the sync screen).
import type { SyncStatusInfo } from '../../data/sync/sync_coordinator';

export type SyncSummaryKind = 'localOnly' | 'running' | 'conflicts' | 'rejected' | 'offline' | 'error' | 'pending' | 'unusable' | 'keptHere' | 'ok' | 'never';

export interface SyncSummary {
  readonly kind: SyncSummaryKind;
  /** The number shown for conflicts, rejected, pending, unusable and keptHere; 0 otherwise. */
  readonly count: number;
  /** For ok and error: when the last run ended normally. */
  readonly at: Date | null;
}

const summary = (kind: SyncSummaryKind, count = 0, at: Date | null = null): SyncSummary => ({ kind, count, at });

/**
 * `rejected` counts the changes the server refused; `pending` every change still to be sent, also
 * those the app sends again by itself after a failure; `unusable` the changes from the server that
 * could not be used; `keptHere` the changes the user dismissed, which exist on this device alone.
 * While either of the last two exists, nothing is "up to date".
 */
export function summarizeSync(
  conflicts: number,
  pending: number,
  rejected: number,
  remote: boolean,
  status: SyncStatusInfo | null,
  keptHere = 0,
  unusable = 0,
): SyncSummary {
  if (!remote) return summary('localOnly');
  if (status?.running) return summary('running');
  if (conflicts > 0) return summary('conflicts', conflicts);
  if (rejected > 0) return summary('rejected', rejected);
  if (status?.offline) return summary('offline');
  if (status && status.lastError !== null) return summary('error', 0, status.lastRun);
  if (pending >= 1) return summary('pending', pending);
  if (unusable >= 1) return summary('unusable', unusable);
  if (keptHere >= 1) return summary('keptHere', keptHere);
  if (status === null || status.lastRun === null) return summary('never');
  const last = status.lastRunResult;
  // A run that ended offline or with an error has not synced anything that can be trusted.
  if (last && (last.push.error !== null || last.pull.error !== null || last.push.offline)) return summary('never');
  return summary('ok', 0, status.lastRun);
}
