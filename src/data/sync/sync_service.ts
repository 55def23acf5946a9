/**
 * SyncService: sends the outbox to the server and brings the server's changes back.
 *
 *   const sync = new SyncService({ db, api, connectivity });
 *   const push = await sync.pushPending({ honorBackoff: true });     // one push of every due operation
 *   const pull = await sync.pull({ full: false, userId, onProgress }); // pages until the server has no more
 *   await sync.markEntityStatus('transactions', id, 'pending');         // a row's own sync status
 *   await sync.nextRetryIn();                                           // when a failed operation is due again
 *
 *   const run = await sync.sync({ full: false, honorBackoff: true, userId, onProgress });  // push, pull, preferences
 *   await sync.resolveConflict(opId, true);                             // and retryFailed, dismissFailed
 *
 * Neither push nor pull raises for a failure of the network, the server or a page: it ends in the
 * returned report and in the outbox rows. A report with `unauthorized` means the server refused
 * the token (it forgot the session, or it was signed out elsewhere): nothing was marked, and the
 * outbox waits until a sign-in gives a token the server takes.
 */
import { now } from '../../core/utils/clock';
import type { SyncStatus } from '../../domain/entities/enums';
import type { Connectivity } from '../../platform/connectivity/connectivity';
import type { AppDatabase } from '../db/app_database';
import type { SqlStatement } from '../db/driver';
import { formatDateTime } from '../db/table';
import { syncOperationsTable, type SyncOperationRow } from '../db/tables/outbox_tables';
import { debugLine } from '../../core/utils/debug_line';
import type { FileStore } from '../../platform/files/file_store';
import { ApiFailure, type ApiClient } from './api_client';
import { dropEndedWallets } from './ended_memberships';
import { labelsOf, type OutboxLabels } from './outbox_labels';
import { isJsonObject, type JsonMap } from './json';
import { textForm } from './server_row_readers';
import { SyncApplier, type RejectedRow } from './sync_applier';
import { OUTBOX_TABLES, SyncDependencies } from './sync_kinds';
import { ownOperations } from './outbox_owner';
import { OutboxActions } from './sync_outbox_actions';
import type { UnusableRowsLog } from './unusable_rows';
import { WalletPrefsSync } from './wallet_prefs_sync';
import { WalletPrefsRepository } from '../repositories/wallet_prefs_repository';
import type { ValueStream } from '../repositories/watch_computed';
import { isDue, isRoleRefusal, nextRetryIn, SyncFailureInfo, SyncRecords, syncRetryPolicy, type SyncRetryPolicy } from './sync_retry';
import { WireFormat } from './wire_format';

/** The result of one push. */
export interface SyncReport {
  /** Operations the server applied or recognised as duplicates. */
  readonly pushed: number;
  /** Operations now in conflict. */
  readonly conflicts: number;
  /** Operations marked failed or blocked in this push. */
  readonly failed: number;
  readonly offline: boolean;
  readonly noClient: boolean;
  /** The failure that ended the push early. */
  readonly error: string | null;
  /** Milliseconds until the first failed operation is due again; null when none waits for a timer. */
  readonly nextRetryIn: number | null;
  /** The server refused the token: the operations wait, unmarked, for a sign-in. */
  readonly unauthorized: boolean;
}

/** The result of one pull. */
export interface PullReport {
  /** Rows written over every page of the pull. */
  readonly applied: number;
  readonly offline: boolean;
  readonly noClient: boolean;
  /** The failure that ended the pull; pages before it stay applied. */
  readonly error: string | null;
  readonly unauthorized: boolean;
  /** Rows left for a later pull because a local change of theirs is still open. */
  readonly skipped: number;
  /** Rows the database refused; the rest of their pages was written. */
  readonly rejected: readonly RejectedRow[];
  /** The page limit ended the pull with more to come; the next pull goes on from there. */
  readonly more: boolean;
  /** Rows left as they were because the device holds a later version (a replayed or stale page). */
  readonly older: number;
  /** The server sent a page it had sent before, or pages that brought nothing new: the pull ended there. */
  readonly stalled: boolean;
}

export type PullProgress = (pages: number, rows: number) => void;

/** The step a sync run is in. */
export type SyncPhase = 'idle' | 'pushing' | 'pulling' | 'restoring';

/** The result of one sync run: its push, then its pull. */
export interface SyncRun {
  readonly push: SyncReport;
  readonly pull: PullReport;
}

export interface SyncCycleOptions {
  /** A restore: the pull starts from the beginning. */
  readonly full: boolean;
  readonly honorBackoff: boolean;
  readonly userId: string;
  readonly onProgress?: (phase: SyncPhase, pages: number, rows: number) => void;
  /** Once aborted, the run sends no further request. */
  readonly signal?: AbortSignal;
}

/** The text of a run's report when it was stopped before it ended. */
export const SYNC_STOPPED = 'sync stopped';

export const PUSH_BATCH = 500;
export const PULL_LIMIT = 500;
export const MAX_PULL_PAGES = 1000;

export interface SyncServiceOptions {
  readonly db: AppDatabase;
  /** Null when no server is configured. */
  readonly api: ApiClient | null;
  readonly connectivity: Connectivity;
  readonly policy?: SyncRetryPolicy;
  /** The page limit of one pull (tests use a small one). */
  readonly maxPullPages?: number;
  /** Where the rows the server sent that could not be used are kept for the sync screen. */
  readonly unusable?: UnusableRowsLog | null;
  /** The attachment copies, removed with the wallets whose membership ended. */
  readonly files?: FileStore | null;
  /** Told the wallets whose membership ended once their rows are gone, so that copies kept outside the database go too. */
  readonly onWalletsDropped?: (walletIds: readonly string[]) => Promise<void>;
}

/** A push report with nothing done, but for the given fields. */
export const emptyPush = (flags: Partial<SyncReport>): SyncReport => ({
  pushed: 0,
  conflicts: 0,
  failed: 0,
  offline: false,
  noClient: false,
  error: null,
  nextRetryIn: null,
  unauthorized: false,
  ...flags,
});

/** A pull report with nothing done, but for the given fields. */
export const emptyPull = (flags: Partial<PullReport>): PullReport => ({
  applied: 0,
  offline: false,
  noClient: false,
  error: null,
  unauthorized: false,
  skipped: 0,
  rejected: [],
  more: false,
  older: 0,
  stalled: false,
  ...flags,
});

// By the moment each change was queued (stamps may mix text forms), ties in the order they were written.
const OUTBOX_SQL = `SELECT * FROM "sync_operations" WHERE "status" IN ('pending', 'failed') ORDER BY julianday("created_at"), rowid`;
const FAILED_SQL = `SELECT * FROM "sync_operations" WHERE "status" = 'failed'`;
const OPEN_CREATES_SQL = `SELECT * FROM "sync_operations" WHERE "op" = 'create' AND "status" IN ('failed', 'conflict') ORDER BY rowid`;

const keyOf = (kind: string, id: string) => `${kind}\u0000${id}`;
const textOf = (error: unknown): string => String(error);

/** What a refusal of a whole request means for its operations. */
type BatchFailure = 'unauthorized' | 'stopped' | 'refused' | 'transport';

function batchFailureOf(error: unknown): BatchFailure {
  // Our own stop (sign-out, another user): the server did not refuse anything.
  if (error instanceof ApiFailure && error.kind === 'cancelled') return 'stopped';
  if (error instanceof ApiFailure && error.kind === 'badResponse') {
    const status = error.status ?? 0;
    if (status === 401) return 'unauthorized';
    // A server that refuses the request itself refuses its changes; a busy one (408, 429) does not.
    if (status >= 400 && status < 500 && status !== 408 && status !== 429) return 'refused';
  }
  return 'transport';
}

interface Tally {
  pushed: number;
  conflicts: number;
  failed: number;
}

interface Stop {
  readonly error: string;
  readonly unauthorized: boolean;
}

/** One row's outcome of a batch, as statements that mark it (its outbox row and its entity). */
interface Mark {
  readonly row: SyncOperationRow;
  readonly outcome: keyof Tally;
  readonly statements: readonly SqlStatement[];
}

class MalformedReply extends Error {
  override readonly name = 'MalformedReply';
}

/** The server's pages do not move on: asked again they would only bring the same. */
/** Pages in a row that bring nothing new before a pull is taken as going round. */
const IDLE_PAGES_STALL = 3;

class PullStalled extends Error {
  override readonly name = 'PullStalled';
}

export class SyncService {
  readonly db: AppDatabase;
  readonly api: ApiClient | null;
  readonly policy: SyncRetryPolicy;
  private readonly connectivity: Connectivity;
  private readonly maxPullPages: number;
  private readonly unusable: UnusableRowsLog | null;
  private readonly files: FileStore | null;
  private readonly onWalletsDropped: ((walletIds: readonly string[]) => Promise<void>) | null;

  constructor(options: SyncServiceOptions) {
    this.db = options.db;
    this.api = options.api;
    this.connectivity = options.connectivity;
    this.policy = options.policy ?? syncRetryPolicy;
    this.maxPullPages = options.maxPullPages ?? MAX_PULL_PAGES;
    this.unusable = options.unusable ?? null;
    this.files = options.files ?? null;
    this.onWalletsDropped = options.onWalletsDropped ?? null;
  }

  async isOnline(): Promise<boolean> {
    return this.connectivity.online;
  }

  // ---- the cycle ----------------------------------------------------------

  /**
   * One sync run: push the outbox, then pull (everything with `full`), then the wallet
   * preferences. Offline or without a server it stops after the push; once `signal` is
   * aborted it sends nothing more.
   */
  async sync(options: SyncCycleOptions): Promise<SyncRun> {
    const { full, honorBackoff, userId, onProgress, signal } = options;
    onProgress?.('pushing', 0, 0);
    const push = await this.pushPending({ honorBackoff, signal, userId });
    if (push.offline || push.noClient) return { push, pull: emptyPull({ offline: push.offline, noClient: push.noClient }) };
    if (signal?.aborted) return { push, pull: emptyPull({ error: SYNC_STOPPED }) };
    const phase: SyncPhase = full ? 'restoring' : 'pulling';
    onProgress?.(phase, 0, 0);
    const pull = await this.pull({ full, userId, signal, onProgress: (pages, rows) => onProgress?.(phase, pages, rows) });
    if (!pull.offline && !pull.noClient && !signal?.aborted) {
      await new WalletPrefsSync(this.api, new WalletPrefsRepository(this.db)).sync(userId, { signal });
    }
    return { push, pull };
  }

  // ---- the user's decisions ---------------------------------------------

  private get actions(): OutboxActions {
    return new OutboxActions(this.db);
  }

  watchConflicts(userId: string | null): ValueStream<SyncOperationRow[]> {
    return this.actions.watchConflicts(userId);
  }

  watchFailed(userId: string | null): ValueStream<SyncOperationRow[]> {
    return this.actions.watchFailed(userId);
  }

  resolveConflict(operationId: string, keepMine: boolean): Promise<void> {
    return this.actions.resolveConflict(operationId, keepMine);
  }

  retryFailed(operationId: string): Promise<void> {
    return this.actions.retryFailed(operationId);
  }

  dismissFailed(operationId: string): Promise<void> {
    return this.actions.dismissFailed(operationId);
  }

  // ---- status marking ---------------------------------------------------

  /** Sets a synced row's own status (and version, when given); kinds outside the outbox list are left alone. */
  async markEntityStatus(kind: string, entityId: string, status: SyncStatus, serverVersion?: number): Promise<void> {
    const statement = this.entityStatement(kind, entityId, status, serverVersion);
    if (statement) await this.db.execute(statement.sql, statement.params);
  }

  private entityStatement(kind: string, entityId: string, status: SyncStatus, serverVersion?: number): SqlStatement | null {
    const table = OUTBOX_TABLES.get(kind);
    if (!table) return null;
    return table.updateSql(serverVersion === undefined ? { syncStatus: status } : { syncStatus: status, serverVersion }, { id: entityId });
  }

  /**
   * The entity's mark once the server has taken one of its operations: the server's version, and
   * "synced" unless another of its operations is still open (queued while this one was on its way).
   */
  private syncedStatement(row: SyncOperationRow, serverVersion?: number): SqlStatement | null {
    const table = OUTBOX_TABLES.get(row.entity);
    if (!table) return null;
    return {
      sql:
        `UPDATE "${table.sqlName}" SET "server_version" = COALESCE(?, "server_version"), "sync_status" = CASE WHEN EXISTS ` +
        `(SELECT 1 FROM "sync_operations" WHERE "entity" = ? AND "entity_id" = ? AND "id" <> ? AND "status" IN ('pending', 'failed', 'conflict')) ` +
        `THEN "sync_status" ELSE 'synced' END WHERE "id" = ?`,
      params: [serverVersion ?? null, row.entity, row.entityId, row.id, row.entityId],
    };
  }

  private outboxStatement(row: SyncOperationRow, values: Partial<SyncOperationRow>): SqlStatement {
    return syncOperationsTable.updateSql(values, { id: row.id })!;
  }

  /** The mark of an operation that failed: one more attempt, and its failure record. */
  private failure(
    row: SyncOperationRow,
    init: { error: unknown; status: string; transport: boolean; errors?: unknown; permanent?: boolean; labels?: OutboxLabels },
  ): SqlStatement {
    const attempts = row.attempts + 1;
    // A transport failure only delays the next try; the limit counts what the server refused.
    const permanent = init.permanent ?? (!init.transport && attempts >= this.policy.maxAttempts);
    // Names kept earlier (before the wallet left the device) stay; those read now are newer.
    const labels = { ...SyncFailureInfo.parse(row.lastError).labels, ...init.labels };
    const record = SyncRecords.failure({ status: init.status, error: init.error, errors: init.errors, at: now(), permanent, labels });
    return this.outboxStatement(row, { status: 'failed', attempts, lastError: JSON.stringify(record) });
  }

  /** The mark of an operation waiting for its parent; none when it already waits for that same parent. */
  private blocked(row: SyncOperationRow, blocker: SyncOperationRow): SqlStatement | null {
    const info = SyncFailureInfo.parse(row.lastError);
    if (row.status === 'failed' && info.blocked && info.blockedByEntity === blocker.entity && info.blockedByEntityId === blocker.entityId) {
      return null;
    }
    return this.outboxStatement(row, { status: 'failed', lastError: JSON.stringify(SyncRecords.blocked(blocker.entity, blocker.entityId, now())) });
  }

  private async run(statements: readonly (SqlStatement | null)[]): Promise<void> {
    const present = statements.filter((s): s is SqlStatement => s !== null);
    if (present.length > 0) await this.db.driver.batch(present);
  }

  // ---- push -------------------------------------------------------------

  /**
   * Sends every due operation in the order the changes were queued, in requests of at most 500;
   * while one waits out its back-off, the later ones of its entity wait too.
   * With `userId`, only that user's changes (see `ownOperations`).
   */
  async pushPending(options: { honorBackoff: boolean; signal?: AbortSignal; userId?: string }): Promise<SyncReport> {
    if (this.api === null) return emptyPush({ noClient: true });
    if (!(await this.isOnline())) return emptyPush({ offline: true });
    let rows = (await this.db.execute(OUTBOX_SQL)).rows.map((r) => syncOperationsTable.map(r) as SyncOperationRow);
    if (options.userId !== undefined) rows = await ownOperations(this.db, rows, options.userId);
    const at = now();
    const due: SyncOperationRow[] = [];
    // An entity's operations go in order: sent before an earlier one that waits out its back-off,
    // a later edit would be overwritten on the server when that one goes.
    const waiting = new Set<string>();
    for (const row of rows) {
      const key = keyOf(row.entity, row.entityId);
      if (waiting.has(key)) continue;
      if (isDue(row, at, options.honorBackoff, this.policy)) due.push(row);
      else if (!SyncFailureInfo.parse(row.lastError).final) waiting.add(key);
    }
    const tally: Tally = { pushed: 0, conflicts: 0, failed: 0 };
    let stop: Stop | null = null;
    for (let i = 0; i < due.length && stop === null; i += PUSH_BATCH) {
      stop = await this.pushChunk(this.api, due.slice(i, i + PUSH_BATCH), tally, options.signal);
    }
    return {
      ...tally,
      offline: false,
      noClient: false,
      error: stop?.error ?? null,
      unauthorized: stop?.unauthorized ?? false,
      nextRetryIn: await this.nextRetryIn(),
    };
  }

  /** When the first failed operation may go again (ms, at least 1 s), or null when none waits for a timer. */
  async nextRetryIn(): Promise<number | null> {
    const failed = (await this.db.execute(FAILED_SQL)).rows.map((r) => syncOperationsTable.map(r) as SyncOperationRow);
    return nextRetryIn(failed, now(), this.policy);
  }

  /** Passes over one chunk: what waits for a parent sent later in the chunk goes in the next pass. */
  private async pushChunk(api: ApiClient, chunk: readonly SyncOperationRow[], tally: Tally, signal?: AbortSignal): Promise<Stop | null> {
    let working = chunk;
    while (working.length > 0) {
      const blockers = await this.openCreates();
      const inWorking = new Set(working.map((row) => row.id));
      const ready: SyncOperationRow[] = [];
      const deferred: SyncOperationRow[] = [];
      for (const row of working) {
        const blocker = this.blockerOf(row, blockers);
        if (blocker === null) ready.push(row);
        else if (inWorking.has(blocker.id)) deferred.push(row);
        else {
          await this.run([this.blocked(row, blocker)]);
          tally.failed++;
        }
      }
      if (ready.length === 0) {
        const fresh = await this.openCreates();
        for (const row of deferred) {
          const blocker = this.blockerOf(row, fresh);
          if (blocker) await this.run([this.blocked(row, blocker)]);
          tally.failed++;
        }
        return null;
      }
      const stop = await this.sendBatch(api, ready, tally, signal);
      if (stop) return stop;
      working = deferred;
    }
    return null;
  }

  /** Creates that failed or are in conflict, by kind and entity id: what their dependents wait for. */
  private async openCreates(): Promise<Map<string, SyncOperationRow>> {
    const map = new Map<string, SyncOperationRow>();
    for (const r of (await this.db.execute(OPEN_CREATES_SQL)).rows) {
      const row = syncOperationsTable.map(r) as SyncOperationRow;
      const key = keyOf(row.entity, row.entityId);
      if (!map.has(key)) map.set(key, row);
    }
    return map;
  }

  /** The failed or conflicting create this operation waits for: a parent's, or (for an edit) its own entity's. */
  blockerOf(row: SyncOperationRow, openCreates: ReadonlyMap<string, SyncOperationRow>): SyncOperationRow | null {
    const candidates = [];
    const payload = parseObject(row.payload);
    if (payload) candidates.push(...SyncDependencies.of(row.entity, payload));
    if (row.op !== 'create') candidates.push({ kind: row.entity, id: row.entityId });
    for (const c of candidates) {
      const blocker = openCreates.get(keyOf(c.kind, c.id));
      if (blocker && blocker.id !== row.id) return blocker;
    }
    return null;
  }

  /** One request of ready operations, and the marks of its answer. */
  private async sendBatch(api: ApiClient, ready: readonly SyncOperationRow[], tally: Tally, signal?: AbortSignal): Promise<Stop | null> {
    const sent: SyncOperationRow[] = [];
    const operations: JsonMap[] = [];
    for (const row of ready) {
      const operation = operationOf(row);
      if (typeof operation === 'string') {
        // A payload that cannot be sent never will be: it fails alone, for good, and the rest goes out.
        await this.run([this.failure(row, { error: operation, status: 'invalid_payload', transport: false, permanent: true })]);
        tally.failed++;
      } else {
        sent.push(row);
        operations.push(operation);
      }
    }
    if (sent.length === 0) return null;

    let marks: Mark[];
    try {
      const reply = await api.post('/sync/push', { operations }, { signal });
      const results = resultsOf(reply);
      const names = results.some((r) => isRoleRefusal(r.error)) ? await labelsOf(this.db, sent) : new Map<string, OutboxLabels>();
      marks = this.marksOf(sent, results, await this.openCreates(), names);
    } catch (error) {
      return this.failBatch(sent, error, tally);
    }
    try {
      await this.run(marks.flatMap((m) => m.statements));
      for (const m of marks) tally[m.outcome]++;
      return null;
    } catch {
      // One mark would not write: mark row by row, so that those already marked stay as they are.
    }
    for (let i = 0; i < marks.length; i++) {
      try {
        await this.run(marks[i].statements);
        tally[marks[i].outcome]++;
      } catch (error) {
        return this.failBatch(
          marks.slice(i).map((m) => m.row),
          error,
          tally,
        );
      }
    }
    return null;
  }

  /** The marks of a batch's answer, in batch order. */
  private marksOf(rows: readonly SyncOperationRow[], results: readonly JsonMap[], openCreates: Map<string, SyncOperationRow>, labels: ReadonlyMap<string, OutboxLabels>): Mark[] {
    const matched = matchResults(rows, results);
    return rows.map((row, i) => {
      const result = matched[i];
      const status = result?.status;
      const key = keyOf(row.entity, row.entityId);
      if (status === 'applied' || status === 'duplicate') {
        if (row.op === 'create' && openCreates.get(key)?.id === row.id) openCreates.delete(key);
        const version = typeof result!.server_version === 'number' ? Math.trunc(result!.server_version) : undefined;
        return {
          row,
          outcome: 'pushed',
          statements: [
            this.outboxStatement(row, { status: 'synced', syncedAt: now(), lastError: null }),
            this.syncedStatement(row, version),
          ].filter((s): s is SqlStatement => s !== null),
        };
      }
      if (status === 'conflict') {
        if (row.op === 'create') openCreates.set(key, row);
        const record = SyncRecords.conflict(result!.error, result!.server_row);
        return {
          row,
          outcome: 'conflicts',
          statements: [
            this.outboxStatement(row, { status: 'conflict', lastError: JSON.stringify(record) }),
            this.entityStatement(row.entity, row.entityId, 'conflict'),
          ].filter((s): s is SqlStatement => s !== null),
        };
      }
      // A parent create in this batch was just refused: the child waits for it rather than counting a refusal.
      const blocker = this.blockerOf(row, openCreates);
      if (blocker) {
        const mark = this.blocked(row, blocker);
        return { row, outcome: 'failed', statements: mark ? [mark] : [] };
      }
      if (row.op === 'create' && !openCreates.has(key)) openCreates.set(key, row);
      const forRole = isRoleRefusal(result?.error);
      return {
        row,
        outcome: 'failed',
        // No answer for an operation is no refusal: it may well have been applied.
        statements: [
          this.failure(row, {
            error: result?.error,
            status: status === undefined || status === null ? 'null' : textForm(status),
            transport: result === undefined,
            errors: result?.errors,
            // Sent again it would be refused again: the user hears of it now, not after ten tries.
            ...(forRole ? { permanent: true, labels: labels.get(row.id) } : {}),
          }),
        ],
      };
    });
  }

  /** The marks of a batch that did not go through (or whose answer could not be read or recorded). */
  private async failBatch(rows: readonly SyncOperationRow[], error: unknown, tally: Tally): Promise<Stop> {
    const text = textOf(error);
    const kind = batchFailureOf(error);
    if (kind === 'unauthorized') return { error: text, unauthorized: true };
    if (kind === 'stopped') return { error: text, unauthorized: false };
    const status = kind === 'refused' ? String((error as ApiFailure).status) : 'transport';
    const errors = kind === 'refused' && isJsonObject((error as ApiFailure).body) ? ((error as ApiFailure).body as JsonMap).errors : null;
    await this.run(rows.map((row) => this.failure(row, { error: text, status, transport: kind === 'transport', errors })));
    tally.failed += rows.length;
    return { error: text, unauthorized: false };
  }

  // ---- pull -------------------------------------------------------------

  /**
   * Fetches the server's changes since the last pull (everything with `full`), page by page, and
   * applies each page. The next pull's start moves only as far as every row was fetched and written:
   * not past the pages a page limit left unfetched, nor past a row skipped for an open local change.
   */
  async pull(options: { full: boolean; userId: string; onProgress?: PullProgress; signal?: AbortSignal }): Promise<PullReport> {
    if (this.api === null) return emptyPull({ noClient: true });
    if (!(await this.isOnline())) return emptyPull({ offline: true });
    const settings = await this.db.userSettings.findOne({ userId: options.userId });
    const start = options.full ? null : (settings?.lastPullAt ?? null);
    const since = start === null ? null : formatDateTime(start);
    const applier = new SyncApplier(this.db, (await this.unusable?.keys(options.userId)) ?? new Set(), options.userId);
    const keepUnusable = (complete: boolean) =>
      this.unusable?.record(options.userId, { refused: applier.rejected, cleared: applier.cleared, complete }) ?? Promise.resolve();
    let serverTime: string | null = null;
    let cursor: string | null = null;
    let pages = 0;
    let more = false;
    let lastChange: number | null = null;
    let positionsKnown = true;
    const cursors = new Set<string>();
    const received = new Set<string>();
    let idlePages = 0;
    try {
      for (;;) {
        const reply = await this.api.get('/sync/pull', { query: { since, cursor, limit: PULL_LIMIT }, signal: options.signal });
        const data = objectMember(reply, 'data');
        const meta = objectMember(reply, 'meta');
        if (serverTime === null && meta.server_time !== null && meta.server_time !== undefined) serverTime = textForm(meta.server_time);
        // A page that arrives after the stop is not written: the session may be erasing this user's rows.
        if (options.signal?.aborted) throw new ApiFailure({ kind: 'cancelled', method: 'GET', path: '/sync/pull' });
        const latest = latestChangeOf(data);
        if (latest === undefined) positionsKnown = false;
        else if (latest !== null) lastChange = Math.max(lastChange ?? latest, latest);
        await applier.applyPage(data);
        pages++;
        options.onProgress?.(pages, applier.applied);
        if (meta.has_more !== true || meta.next_cursor === null || meta.next_cursor === undefined) break;
        cursor = textForm(meta.next_cursor);
        // A cursor met before, or a page of nothing new, would go round for ever: the pull ends here.
        if (cursors.has(cursor)) throw new PullStalled(`the server sent page ${pages} with a cursor it had sent before`);
        // A server may page over rows this user does not see and answer a page empty now and then; only
        // a run of such pages under fresh cursors is taken for one that goes round.
        idlePages = newRowsOf(data, received) === 0 ? idlePages + 1 : 0;
        if (idlePages >= IDLE_PAGES_STALL) throw new PullStalled(`the server sent ${idlePages} pages in a row with no row new to this pull`);
        cursors.add(cursor);
        if (pages >= this.maxPullPages) {
          more = true;
          break;
        }
      }
      await applier.finish();
    } catch (error) {
      await keepUnusable(false);
      return emptyPull({
        applied: applier.applied,
        error: textOf(error),
        unauthorized: batchFailureOf(error) === 'unauthorized',
        skipped: applier.skipped.length,
        rejected: applier.rejected,
        older: applier.older,
        stalled: error instanceof PullStalled,
      });
    }

    // Where the next pull starts. A position the rows did not tell keeps the start of this one.
    let next: Date | null;
    if (more) next = positionsKnown && lastChange !== null ? new Date(lastChange) : start;
    else next = parseServerTime(serverTime) ?? now();
    for (const row of applier.skipped) {
      if (row.changedAt === null) next = start;
      // Just before the skipped change, so that the next pull brings it again.
      else if (next !== null && row.changedAt - 1 < next.getTime()) next = new Date(row.changedAt - 1);
      if (next === null) break;
    }
    if (settings) await this.db.userSettings.update({ lastPullAt: next }, { userId: options.userId });
    await keepUnusable(options.full && !more);
    try {
      const dropped = await dropEndedWallets(this.db, this.files);
      if (dropped.length > 0) await this.onWalletsDropped?.(dropped);
    } catch (error) {
      // The rows stay until the next pull tries again; what was pulled stands.
      debugLine('dropping ended wallets failed: ', error);
    }
    return emptyPull({ applied: applier.applied, skipped: applier.skipped.length, rejected: applier.rejected, more, older: applier.older });
  }
}

function parseObject(text: string): JsonMap | null {
  try {
    const value: unknown = JSON.parse(text);
    return isJsonObject(value) ? value : null;
  } catch {
    return null;
  }
}

/** The wire form of an outbox row, or why it cannot be sent. */
function operationOf(row: SyncOperationRow): JsonMap | string {
  const payload = parseObject(row.payload);
  if (payload === null) return 'the payload is not a JSON object';
  let wire: JsonMap;
  try {
    wire = WireFormat.snakeKeys(payload);
  } catch (error) {
    return `the payload cannot be sent: ${textOf(error)}`;
  }
  return {
    id: row.id,
    entity: row.entity,
    entity_id: row.entityId,
    op: row.op,
    payload: wire,
    client_updated_at: formatDateTime(row.createdAt),
  };
}

/** The result objects of a push answer; an answer of another shape fails the batch. */
function resultsOf(reply: JsonMap): JsonMap[] {
  const data = reply.data;
  if (data === null || data === undefined) return [];
  if (!Array.isArray(data)) throw new MalformedReply('the push answer holds no list of results');
  for (const result of data) {
    if (!isJsonObject(result)) throw new MalformedReply('a push result is not an object');
    const version = result.server_version;
    if (version !== null && version !== undefined && (typeof version !== 'number' || !Number.isSafeInteger(Math.trunc(version)))) {
      throw new MalformedReply('a push result has a server_version that is not a number');
    }
  }
  return data as JsonMap[];
}

/**
 * The result of each operation, in batch order: the one with its operation id; otherwise the one
 * at its position, or else the first unused one, with its entity id and op. No result serves two operations.
 */
export function matchResults(rows: readonly SyncOperationRow[], results: readonly JsonMap[]): (JsonMap | undefined)[] {
  const used = new Set<number>();
  const byOperation = new Map<string, number>();
  results.forEach((r, i) => {
    if (typeof r.operation_id === 'string' && !byOperation.has(r.operation_id)) byOperation.set(r.operation_id, i);
  });
  const fits = (i: number, row: SyncOperationRow) =>
    !used.has(i) &&
    !(typeof results[i].operation_id === 'string') &&
    textForm(results[i].entity_id) === row.entityId &&
    textForm(results[i].op) === row.op;
  return rows.map((row, k) => {
    let index = byOperation.get(row.id) ?? -1;
    if (index >= 0 && used.has(index)) index = -1;
    if (index < 0) index = k < results.length && fits(k, row) ? k : results.findIndex((_, i) => fits(i, row));
    if (index < 0) return undefined;
    used.add(index);
    return results[index];
  });
}

function objectMember(reply: JsonMap, key: string): JsonMap {
  const value = reply[key];
  if (value === null || value === undefined) return {};
  if (!isJsonObject(value)) throw new MalformedReply(`the pull answer's ${key} is not an object`);
  return value;
}

/** How many of a page's rows (by kind, id, version and change time) this pull had not received yet; adds them to `received`. */
function newRowsOf(data: JsonMap, received: Set<string>): number {
  let fresh = 0;
  for (const [kind, rows] of Object.entries(data)) {
    if (!Array.isArray(rows)) continue;
    for (const row of rows) {
      if (!isJsonObject(row)) continue;
      const key = [kind, textForm(row.id), textForm(row.server_version), textForm(row.changed_at)].join('\u0000');
      if (received.has(key)) continue;
      received.add(key);
      fresh++;
    }
  }
  return fresh;
}

/** The latest server change time among a page's rows: null for a page without rows, undefined when a row does not tell it. */
function latestChangeOf(data: JsonMap): number | null | undefined {
  let latest: number | null = null;
  for (const rows of Object.values(data)) {
    if (!Array.isArray(rows)) continue;
    for (const row of rows) {
      const at = isJsonObject(row) && typeof row.changed_at === 'string' ? Date.parse(row.changed_at) : NaN;
      if (Number.isNaN(at)) return undefined;
      if (latest === null || at > latest) latest = at;
    }
  }
  return latest;
}

function parseServerTime(text: string | null): Date | null {
  if (text === null) return null;
  const ms = Date.parse(text);
  return Number.isNaN(ms) ? null : new Date(ms);
}
