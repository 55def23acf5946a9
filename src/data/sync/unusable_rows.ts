// The rows the server sent that could not be used, kept per user so that the sync screen can
// say so until the server sends a usable version (a later pull writes the row) or a restore
// that fetched everything again no longer refuses it. Only kinds, ids and reasons are kept,
// never the rows' values.
import type { Preferences } from '../../platform/preferences/preferences';
import { readUserScoped, userScopedKey } from '../../platform/preferences/user_scoped_keys';
import type { ValueStream } from '../repositories/watch_computed';
import { isJsonObject } from './json';
import { rowKey, type RejectedRow } from './pulled_rows';

/** Followed by the account's part of the key (see `userScopedKey`). */
export const unusableRowsKeyPrefix = 'zorvik.sync_unusable.';

// A server that sends nothing but broken rows must not fill the storage.
const MAX_KEPT = 2_000;

export interface PullOutcome {
  /** Rows this pull refused. */
  readonly refused: readonly RejectedRow[];
  /** Of the rows kept before, those this pull wrote (by `rowKey`). */
  readonly cleared: ReadonlySet<string>;
  /** The pull fetched everything the server holds: what it did not refuse is usable now. */
  readonly complete: boolean;
}

function parse(text: string | null): RejectedRow[] {
  if (text === null) return [];
  try {
    const value: unknown = JSON.parse(text);
    if (!Array.isArray(value)) return [];
    return value.flatMap((r: unknown) =>
      isJsonObject(r) && typeof r.kind === 'string' && typeof r.error === 'string' && (typeof r.id === 'string' || r.id === null)
        ? [{ kind: r.kind, id: r.id, error: r.error }]
        : [],
    );
  } catch {
    return [];
  }
}

export class UnusableRowsLog {
  private readonly cache = new Map<string, readonly RejectedRow[]>();
  private readonly listeners = new Map<string, Set<(rows: readonly RejectedRow[]) => void>>();

  constructor(private readonly prefs: Preferences) {}

  async read(userId: string): Promise<readonly RejectedRow[]> {
    const cached = this.cache.get(userId);
    if (cached) return cached;
    let text: string | null = null;
    try {
      text = await readUserScoped(this.prefs, unusableRowsKeyPrefix, userId);
    } catch {
      // Unreadable storage: nothing known, and the next pull says it again.
    }
    const rows = parse(text);
    if (!this.cache.has(userId)) this.cache.set(userId, rows);
    return this.cache.get(userId)!;
  }

  /** Keys of the rows kept for the user. */
  async keys(userId: string): Promise<Set<string>> {
    return new Set((await this.read(userId)).filter((r) => r.id !== null).map((r) => rowKey(r.kind, r.id!)));
  }

  /** After a pull: what it refused joins the list (a row once), what it wrote leaves it. */
  async record(userId: string, outcome: PullOutcome): Promise<readonly RejectedRow[]> {
    const stored = await this.read(userId);
    const before = outcome.complete ? [] : stored;
    const byKey = new Map<string, RejectedRow>();
    let anonymous = 0;
    const keyOf = (r: RejectedRow) => (r.id === null ? `\u0001${anonymous++}` : rowKey(r.kind, r.id));
    for (const r of before) {
      const key = keyOf(r);
      if (!outcome.cleared.has(key)) byKey.set(key, r);
    }
    for (const r of outcome.refused) {
      const key = keyOf(r);
      byKey.delete(key);
      byKey.set(key, r);
    }
    const rows = [...byKey.values()].slice(-MAX_KEPT);
    const changed = rows.length !== stored.length || rows.some((r, i) => r !== stored[i]);
    this.cache.set(userId, rows);
    if (changed) {
      try {
        const key = await userScopedKey(unusableRowsKeyPrefix, userId);
        if (rows.length === 0) await this.prefs.remove(key);
        else await this.prefs.setString(key, JSON.stringify(rows));
      } catch {
        // Kept in memory for this run; the next pull records it again.
      }
      for (const listener of [...(this.listeners.get(userId) ?? [])]) listener(rows);
    }
    return rows;
  }

  /** The user's list now and after every change. */
  watch(userId: string): ValueStream<readonly RejectedRow[]> {
    return {
      subscribe: (onValue) => {
        let open = true;
        let set = this.listeners.get(userId);
        if (!set) this.listeners.set(userId, (set = new Set()));
        const listener = (rows: readonly RejectedRow[]) => {
          if (open) onValue(rows);
        };
        set.add(listener);
        void this.read(userId).then(listener);
        return () => {
          open = false;
          set.delete(listener);
        };
      },
    };
  }
}
