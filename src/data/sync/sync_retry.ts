// Back-off of outbox operations that did not go through, and the records kept in their
// `last_error` column: a failure, a block behind a parent, or a conflict with the server's row.
import { formatDateTime } from '../db/table';
import type { SyncOperationRow } from '../db/tables/outbox_tables';
import { isJsonObject } from './json';
import type { OutboxLabels } from './outbox_labels';

/** The one retry policy of the program. Delays are in milliseconds. */
export class SyncRetryPolicy {
  readonly baseDelayMs = 15_000;
  readonly maxDelayMs = 300_000;
  /** Refusals by the server after which an operation is failed for good. */
  readonly maxAttempts = 10;
  /**
   * Kept for the status texts that quote it; transport failures never make an operation
   * permanent (an outage of a few hours must not turn waiting changes into rejected ones).
   */
  readonly maxTransportAttempts = 30;

  /** 15 s doubled per attempt after the first, at most 300 s; nothing before the first. */
  delayAfter(attempts: number): number {
    if (attempts < 1) return 0;
    const delay = this.baseDelayMs * 2 ** Math.min(attempts - 1, 20);
    return delay >= this.maxDelayMs ? this.maxDelayMs : delay;
  }
}

export const syncRetryPolicy = new SyncRetryPolicy();

/** The failure record of an operation that was refused or could not be sent. */
export interface FailureRecord {
  readonly status: string;
  readonly error: unknown;
  readonly errors: unknown;
  readonly at: string;
  readonly permanent?: true;
  /** For a refusal for lack of rights: the name of the account the change named, as an earlier version kept it for its card. */
  readonly account_name?: string;
  /** The names of the records the change named (record id → name), kept for its card. */
  readonly labels?: OutboxLabels;
}

// The server's word for a change the user's role in its wallet no longer allows.
const ROLE_REFUSALS: ReadonlySet<string> = new Set(['forbidden']);

/**
 * Whether a push result's error says the user's role does not allow the change: sending it again
 * changes nothing until someone changes the role, so it is final at once.
 */
export function isRoleRefusal(error: unknown): boolean {
  return typeof error === 'string' && ROLE_REFUSALS.has(error);
}

export interface BlockedRecord {
  readonly status: 'blocked';
  readonly error: 'blocked_by_parent';
  readonly blocked: true;
  readonly blockedBy: { readonly entity: string; readonly entityId: string };
  readonly at: string;
}

export interface ConflictRecord {
  readonly error: unknown;
  readonly server_row: unknown;
}

const orNull = (value: unknown): unknown => (value === undefined ? null : value);

export const SyncRecords = {
  failure(init: { status: string; error: unknown; errors?: unknown; at: Date; permanent: boolean; labels?: OutboxLabels }): FailureRecord {
    const record: FailureRecord = { status: init.status, error: orNull(init.error), errors: orNull(init.errors), at: formatDateTime(init.at) };
    const named = init.labels === undefined || Object.keys(init.labels).length === 0 ? record : { ...record, labels: init.labels };
    return init.permanent ? { ...named, permanent: true } : named;
  },

  blocked(parentKind: string, parentId: string, at: Date): BlockedRecord {
    return {
      status: 'blocked',
      error: 'blocked_by_parent',
      blocked: true,
      blockedBy: { entity: parentKind, entityId: parentId },
      at: formatDateTime(at),
    };
  },

  conflict(error: unknown, serverRow: unknown): ConflictRecord {
    return { error: orNull(error), server_row: orNull(serverRow) };
  },
} as const;

/** The parsed view of a `last_error` text; an unreadable text reads as "nothing known". */
export class SyncFailureInfo {
  static readonly empty = new SyncFailureInfo(null, false, false, null, null, false, null, {});

  constructor(
    readonly at: Date | null,
    readonly permanent: boolean,
    readonly blocked: boolean,
    readonly blockedByEntity: string | null,
    readonly blockedByEntityId: string | null,
    /** Refused because the user's role in the wallet does not allow it (final, whatever `permanent` says). */
    readonly forRole: boolean,
    /** The account the change named, as an earlier version kept it when the server refused it. */
    readonly accountName: string | null,
    /** The names of the records the change named, kept while they were on the device. */
    readonly labels: OutboxLabels,
  ) {}

  /** Never sent again by the app itself (a record of an earlier version may say `forbidden` without `permanent`). */
  get final(): boolean {
    return this.permanent || this.forRole;
  }

  static parse(text: string | null | undefined): SyncFailureInfo {
    if (text === null || text === undefined || text === '') return SyncFailureInfo.empty;
    let json: unknown;
    try {
      json = JSON.parse(text);
    } catch {
      return SyncFailureInfo.empty;
    }
    if (!isJsonObject(json)) return SyncFailureInfo.empty;
    const at = json.at === null || json.at === undefined ? '' : String(json.at);
    const by = json.blockedBy;
    const parent = isJsonObject(by) ? by : null;
    return new SyncFailureInfo(
      parseIsoInstant(at),
      json.permanent === true,
      json.blocked === true,
      parent ? textOf(parent.entity) : null,
      parent ? textOf(parent.entityId) : null,
      json.blocked !== true && isRoleRefusal(json.error),
      typeof json.account_name === 'string' ? json.account_name : null,
      labelsIn(json.labels),
    );
  }
}

function labelsIn(value: unknown): OutboxLabels {
  if (!isJsonObject(value)) return {};
  return Object.fromEntries(Object.entries(value).filter((e): e is [string, string] => typeof e[1] === 'string'));
}

function textOf(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  return typeof value === 'string' ? value : JSON.stringify(value);
}

// An ISO-8601 instant: the date, and optionally a time with a zone (no zone reads as UTC here,
// since every record is written in UTC).
function parseIsoInstant(text: string): Date | null {
  if (!/^\d{4}-\d{2}-\d{2}([T ]\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}:?\d{2})?)?$/i.test(text)) return null;
  const zoned = /[zZ]$|[+-]\d{2}:?\d{2}$/.test(text) || text.length === 10 ? text : `${text}Z`;
  const ms = Date.parse(zoned.replace(' ', 'T').replace(/([+-]\d{2})(\d{2})$/, '$1:$2'));
  return Number.isNaN(ms) ? null : new Date(ms);
}

/** May this operation go out in a push at `now`? */
export function isDue(row: SyncOperationRow, now: Date, honorBackoff: boolean, policy: SyncRetryPolicy = syncRetryPolicy): boolean {
  if (row.status === 'pending') return true;
  const info = SyncFailureInfo.parse(row.lastError);
  if (info.final) return false;
  if (info.blocked) return true;
  if (!honorBackoff || info.at === null) return true;
  return info.at.getTime() + policy.delayAfter(row.attempts) <= now.getTime();
}

/** How long until the first failed operation may be tried again (at least 1 s), or null when none waits. */
export function nextRetryIn(failed: readonly SyncOperationRow[], now: Date, policy: SyncRetryPolicy = syncRetryPolicy): number | null {
  let soonest: number | null = null;
  for (const row of failed) {
    const info = SyncFailureInfo.parse(row.lastError);
    if (info.final || info.blocked) continue;
    const due = (info.at ?? now).getTime() + policy.delayAfter(row.attempts);
    const left = Math.max(1_000, due - now.getTime());
    if (soonest === null || left < soonest) soonest = left;
  }
  return soonest;
}

/**
 * How a failed operation stands for the user: `waiting`, sent again by the app itself (it could
 * not be sent: no connection, a time-out, a server that failed); `blocked` behind an earlier
 * change that was not accepted; `rejected`, refused by the server.
 */
export type FailureClass = 'waiting' | 'blocked' | 'rejected';

// "null": the server's answer held no result for the operation, which may well have been applied.
const NOT_SENT = new Set(['transport', 'null']);

export function failureClassOf(lastError: string | null): FailureClass {
  const info = SyncFailureInfo.parse(lastError);
  if (info.blocked) return 'blocked';
  if (info.final) return 'rejected';
  let status: unknown = null;
  try {
    const record: unknown = JSON.parse(lastError ?? '');
    if (isJsonObject(record)) status = record.status;
  } catch {
    // A record that cannot be read tells nothing: the operation is simply due again.
  }
  return typeof status === 'string' && !NOT_SENT.has(status) ? 'rejected' : 'waiting';
}

/** When a sync that honours back-off sends a failed operation again; null when no timer waits for it. */
export function nextTryAt(row: Pick<SyncOperationRow, 'lastError' | 'attempts'>, policy: SyncRetryPolicy = syncRetryPolicy): Date | null {
  const info = SyncFailureInfo.parse(row.lastError);
  if (info.final || info.blocked || info.at === null) return null;
  return new Date(info.at.getTime() + policy.delayAfter(row.attempts));
}
