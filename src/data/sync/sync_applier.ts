/**
 * SyncApplier: the one way server rows reach the local tables.
 *
 *   const applier = new SyncApplier(db);          // one per pull
 *   await applier.applyPage(page.data);           // one transaction per page
 *   applier.applied; applier.skipped; applier.rejected;
 *   await new SyncApplier(db).applySingle('transactions', serverRow, { expectedId: op.entityId });
 *   await db.driver.transaction((tx) => applier.applySingle(kind, row, { tx }));  // inside a caller's transaction
 *
 * A page is written in the fixed order of kinds (parents first), its cached figures recomputed in
 * the same transaction. Rows whose id has an open outbox operation (pending, failed or in
 * conflict, of any kind) are skipped and listed in `skipped`, with the server time of their change,
 * so that the puller can fetch them again once that change is settled. A row that breaks what the
 * ledger holds true (see server_row_checks) or that the database refuses (a clash on a unique key)
 * is left out whole and listed in `rejected`; the rest of the page is written.
 */
import { now } from '../../core/utils/clock';
import type { AppDatabase } from '../db/app_database';
import type { SqlResult, SqlStatement, SqlTransaction } from '../db/driver';
import { SqliteError } from '../db/driver_errors';
import { commitmentFigures, goalFigures } from '../db/engine/derived_figures';
import { RECALC_BALANCE_SQL } from '../db/financial_engine';
import { InvalidDataError } from '../db/table';
import { isJsonObject, type JsonMap } from './json';
import { rowKey, type RejectedRow } from './pulled_rows';
import {
  KnownRows,
  namedRowsOf,
  newOwnerOf,
  olderThanStored,
  ownerOf,
  OwnerMemberships,
  parentProblem,
  parentsOf,
  rangeProblem,
  scopeProblem,
  storedCurrency,
  UnusableServerRow,
  UserWallets,
  valueProblem,
  walletOf,
} from './server_row_checks';
import { rowWrite, STORED_PARENT, type RowWrite, type Touched } from './server_row_mapping';
import { removalParentsOf, RemovedRows } from './removed_rows';
import { ServerRowReaders } from './server_row_readers';
import { APPLY_ORDER } from './sync_kinds';
import { WireFormat } from './wire_format';

/** A pulled row not written because a local change of the same id is still open. */
export { rowKey, type RejectedRow } from './pulled_rows';

export interface SkippedRow {
  readonly kind: string;
  readonly id: string;
  /** The server time of the change (epoch ms), when the row told it. */
  readonly changedAt: number | null;
}


/** A server row handed to applySingle whose id is not the one it was asked for. */
export class ServerRowMismatch extends Error {
  override readonly name = 'ServerRowMismatch';
}

const PENDING_IDS_SQL = `SELECT DISTINCT "entity_id" AS id FROM "sync_operations" WHERE "status" IN ('pending', 'failed', 'conflict')`;

/** Rows whose written amounts take a sum out of range: they are taken back out. */
class OutOfRange extends Error {
  override readonly name = 'OutOfRange';
}

/** Failures that belong to one row's values; anything else (a full disk) fails the whole page. */
function isRowFailure(error: unknown): boolean {
  // A sum past SQLite's integers is the row's amounts, never the device's state.
  if (error instanceof SqliteError) return /^SQLITE_(CONSTRAINT|MISMATCH|TOOBIG|RANGE)/.test(error.code) || /integer overflow/i.test(error.message);
  return error instanceof InvalidDataError || error instanceof RangeError || error instanceof OutOfRange;
}

const noneTouched = (): Touched => ({ accounts: new Set(), goals: new Set(), commitments: new Set() });

/** A row's statements with the figures it touches. */
type TouchingWrite = RowWrite & { readonly touched: Touched };

function describe(error: unknown): string {
  if (error instanceof InvalidDataError) return `invalid values: ${error.failures.map((f) => f.field).join(', ')}`;
  if (error instanceof OutOfRange) return error.message;
  if (error instanceof SqliteError) return `${error.code}: ${error.message}`;
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

function changedAtOf(raw: JsonMap): number | null {
  const value = raw.changed_at;
  if (typeof value !== 'string') return null;
  const ms = Date.parse(value);
  return Number.isNaN(ms) ? null : ms;
}

export class SyncApplier {
  /** Rows written by applyPage over this applier's life (all pages of one pull). */
  applied = 0;
  /**
   * Rows left as stored because the device holds a later version of them, or removed them at a
   * deletion of that version or later (a replayed or stale page).
   */
  older = 0;
  readonly skipped: SkippedRow[] = [];
  readonly rejected: RejectedRow[] = [];
  /** Of the rows in `watched` (kind and id, see `rowKey`), those a page wrote. */
  readonly cleared = new Set<string>();

  /**
   * `watched`: rows refused by earlier pulls, whose usable version this pull may bring. With
   * `userId`, a page's rows may touch only that user's wallets (see `scopeProblem`).
   */
  constructor(
    private readonly db: AppDatabase,
    private readonly watched: ReadonlySet<string> = new Set(),
    private readonly userId: string | null = null,
  ) {}

  /** Rows whose parent was not on the device yet, by `rowKey`: they wait for the rest of the pull (see `finish`). */
  private readonly waiting = new Map<string, { kind: string; raw: JsonMap }>();

  /**
   * Applies one pulled page (kind → rows, keys as the server sent them) in one transaction. A row
   * whose parent is not on the device waits for `finish`, since the parent may come on a later page;
   * with `final`, it is refused at once.
   */
  async applyPage(data: JsonMap, { final = false }: { final?: boolean } = {}): Promise<void> {
    const waiting = new Map<string, { kind: string; raw: JsonMap }>();
    const seen: string[] = [];
    const skipped: SkippedRow[] = [];
    const rejected: RejectedRow[] = [];
    const cleared: string[] = [];
    const written = await this.db.driver.transaction(async (tx) => {
      // Read inside the transaction: a local change committed before it is seen here, one after it waits.
      const pending = await this.locallyPendingIds(tx);
      const page: { kind: string; raw: JsonMap; row: JsonMap }[] = [];
      for (const table of APPLY_ORDER) {
        const kind = table.sqlName;
        const rows = Object.hasOwn(data, kind) ? data[kind] : null;
        if (rows === null || rows === undefined) continue;
        if (!Array.isArray(rows)) {
          rejected.push({ kind, id: null, error: 'the rows of this kind are not a list' });
          continue;
        }
        for (const raw of rows) {
          if (!isJsonObject(raw)) rejected.push({ kind, id: null, error: 'the row is not an object' });
          else page.push({ kind, raw, row: WireFormat.camelKeys(raw) });
        }
      }
      // The parents the page names, as the device has them; rows the page itself brings join as they are accepted.
      // The parents the page names and the page's own rows, as the device has them.
      const selves = page.flatMap(({ kind, row }) => {
        const id = ServerRowReaders._sn(row, 'id');
        return id === null ? [] : [{ kind, id, sameCurrency: false }];
      });
      const known = await KnownRows.load(tx, [
        ...page.flatMap(({ kind, row }) => [...parentsOf(kind, row), ...namedRowsOf(kind, row), ...removalParentsOf(kind, row)]),
        ...selves,
      ]);
      const removed = await RemovedRows.load(tx, page);
      const mine = this.userId === null ? null : await UserWallets.load(tx, this.userId, page);
      const owners = mine === null ? null : await OwnerMemberships.load(tx, page);
      let older = 0;
      const writes: TouchingWrite[] = [];
      for (const { kind, raw, row } of page) {
        const id = ServerRowReaders._sn(row, 'id');
        if (id === null) continue;
        // A later version of a row that waits for its parent replaces it, whatever becomes of it.
        seen.push(rowKey(kind, id));
        if (pending.has(id)) {
          skipped.push({ kind, id, changedAt: changedAtOf(raw) });
          continue;
        }
        if (olderThanStored(kind, row, known) || removed.replays(kind, row)) {
          older++;
          continue;
        }
        const problem = valueProblem(kind, row);
        if (problem !== null) {
          rejected.push({ kind, id, error: problem });
          continue;
        }
        const parent = parentProblem(kind, row, known);
        if (parent !== null && parent.missing && !final) {
          waiting.set(rowKey(kind, id), { kind, raw });
          continue;
        }
        if (parent !== null) {
          rejected.push({ kind, id, error: parent.reason });
          continue;
        }
        // A handover's member rows may come on a later page of the pull: the wallet row waits for them.
        const newOwner = owners === null ? null : newOwnerOf(kind, row, known);
        if (newOwner !== null && !final && !owners!.has(id, newOwner)) {
          waiting.set(rowKey(kind, id), { kind, raw });
          continue;
        }
        const scope = mine === null ? null : scopeProblem(kind, row, known, mine, owners!);
        if (scope !== null) {
          rejected.push({ kind, id, error: scope });
          continue;
        }
        try {
          const touched = noneTouched();
          const write = rowWrite(kind, row, touched)!;
          writes.push({ ...write, statements: [...write.statements, ...removed.statementsFor(kind, row, known)], touched });
          const stored = known.get(kind, id);
          known.add(kind, id, storedCurrency(kind, row), walletOf(kind, row, known) ?? stored?.wallet ?? null, ownerOf(kind, row) ?? stored?.owner ?? null);
        } catch (error) {
          if (!isRowFailure(error)) throw error;
          rejected.push({ kind, id, error: describe(error) });
        }
      }
      const count = await this.write(tx, writes, rejected);
      const refusedHere = new Set(rejected.map((r) => rowKey(r.kind, r.id ?? '')));
      for (const w of writes) {
        const key = rowKey(w.kind, w.id);
        if (this.watched.has(key) && !refusedHere.has(key)) cleared.push(key);
      }
      return { count, older };
    });
    for (const key of cleared) this.cleared.add(key);
    for (const key of seen) this.waiting.delete(key);
    for (const [key, row] of waiting) this.waiting.set(key, row);
    this.applied += written.count;
    this.older += written.older;
    this.skipped.push(...skipped);
    this.rejected.push(...rejected);
  }

  /** At the end of a pull: the rows that waited for a parent, refused when it never came. */
  async finish(): Promise<void> {
    if (this.waiting.size === 0) return;
    const page: Record<string, JsonMap[]> = {};
    for (const { kind, raw } of this.waiting.values()) (page[kind] ??= []).push(raw);
    this.waiting.clear();
    await this.applyPage(page, { final: true });
  }

  /**
   * Applies one server row of a kind (snake_case or camelCase keys), even when its entity has an
   * open outbox operation; a kind outside the fixed list writes nothing. With `expectedId`, a row
   * of any other id is refused (ServerRowMismatch) before anything is written. With `tx`, it runs
   * inside the caller's transaction; otherwise in its own. A row that cannot be used, or that
   * reaches outside the user's wallets (with a user, see the constructor), fails with UnusableServerRow.
   */
  async applySingle(kind: string, row: unknown, options: { expectedId?: string; tx?: SqlTransaction } = {}): Promise<void> {
    if (!isJsonObject(row)) throw new TypeError('A server row is a JSON object');
    if (options.expectedId !== undefined && ServerRowReaders._s(WireFormat.camelKeys(row), 'id') !== options.expectedId) {
      throw new ServerRowMismatch(`The server row of ${kind} is not the row of the operation`);
    }
    await this.applyRows([{ kind, row }], options);
  }

  /**
   * Applies server rows that come together (a joined wallet and the membership that gives it to
   * the user), in order and in one transaction, each as applySingle does; the first that cannot
   * be used fails them all. `joined`: the wallet the user has just joined by the server's answer,
   * theirs as a wallet new to the device that a membership gives them.
   */
  async applyRows(rows: readonly { kind: string; row: unknown }[], options: { tx?: SqlTransaction; joined?: string } = {}): Promise<void> {
    const converted = rows.map(({ kind, row }) => {
      if (!isJsonObject(row)) throw new TypeError('A server row is a JSON object');
      return { kind, row: WireFormat.camelKeys(row) };
    });
    const run = async (tx: SqlTransaction) => {
      const mine = this.userId === null ? null : await UserWallets.load(tx, this.userId, converted, options.joined === undefined ? [] : [options.joined]);
      const owners = await OwnerMemberships.load(tx, converted);
      for (const { kind, row } of converted) {
        const id = ServerRowReaders._s(row, 'id');
        const known = await KnownRows.load(tx, [...parentsOf(kind, row), ...namedRowsOf(kind, row), ...removalParentsOf(kind, row), { kind, id, sameCurrency: false }]);
        const problem =
          valueProblem(kind, row) ?? parentProblem(kind, row, known)?.reason ?? (mine === null ? null : scopeProblem(kind, row, known, mine, owners));
        if (problem !== null) throw new UnusableServerRow(kind, id, problem);
        const touched = noneTouched();
        const write = rowWrite(kind, row, touched);
        if (!write) continue;
        const removed = await RemovedRows.load(tx, [{ kind, row }]);
        await tx.transaction(async (inner) => {
          await this.recompute(inner, touched, await inner.batch([...write.statements, ...removed.statementsFor(kind, row, known)]));
          const range = await rangeProblem(inner, touched);
          if (range !== null) throw new UnusableServerRow(kind, write.id, range);
        });
      }
    };
    if (options.tx) await run(options.tx);
    else await this.db.driver.transaction(run);
  }

  /** The ids that have a local outbox operation still open, whatever its kind. */
  async locallyPendingIds(tx: SqlTransaction): Promise<Set<string>> {
    const result = await tx.execute(PENDING_IDS_SQL);
    return new Set(result.rows.map((r) => String(r.id)));
  }

  /**
   * Writes the page's rows in one step; when the database refuses one, or one takes a sum out of
   * range, row by row, leaving those out. Only what was written is recomputed.
   */
  private async write(tx: SqlTransaction, writes: readonly TouchingWrite[], rejected: RejectedRow[]): Promise<number> {
    const attempt = (part: readonly TouchingWrite[]) =>
      tx.transaction(async (inner) => {
        const results = await inner.batch(part.flatMap((w) => w.statements));
        const touched = noneTouched();
        for (const w of part) for (const k of ['accounts', 'goals', 'commitments'] as const) for (const id of w.touched[k]) touched[k].add(id);
        await this.recompute(inner, touched, results);
        const range = await rangeProblem(inner, touched);
        if (range !== null) throw new OutOfRange(range);
      });
    try {
      await attempt(writes);
      return writes.length;
    } catch (error) {
      if (!isRowFailure(error)) throw error;
    }
    let count = 0;
    for (const w of writes) {
      try {
        await attempt([w]);
        count++;
      } catch (error) {
        if (!isRowFailure(error)) throw error;
        rejected.push({ kind: w.kind, id: w.id, error: describe(error) });
      }
    }
    return count;
  }

  /**
   * Brings the cached figures of what the rows just written touched in line with those rows,
   * with the accounts whose entries their writes removed.
   */
  private async recompute(tx: SqlTransaction, touched: Touched, results: readonly SqlResult[]): Promise<void> {
    for (const r of results) {
      for (const row of r.rows) {
        if (row.account_id !== undefined) touched.accounts.add(String(row.account_id));
        // The parent a row had on the device before it was replaced or deleted (see rowWrite).
        for (const figure of ['goals', 'commitments'] as const) {
          const parent = row[STORED_PARENT[figure]];
          if (parent !== undefined && parent !== null) touched[figure].add(String(parent));
        }
      }
    }
    const at = now();
    const statements: SqlStatement[] = [
      ...[...touched.accounts].map((id) => ({ sql: RECALC_BALANCE_SQL, params: [id, id] })),
      ...[...touched.goals].map((id) => goalFigures(id)),
      ...[...touched.commitments].flatMap((id) => commitmentFigures(id, at)),
    ];
    if (statements.length > 0) await tx.batch(statements);
  }
}
