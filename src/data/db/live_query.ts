// Live queries: run once on subscribe, again after each commit that wrote a
// table the query reads. A commit is one notification, so a burst of writes in
// one transaction causes one re-run; commits that land while a run is in
// flight are folded into a single follow-up run.
import type { OperationNode, OperationNodeSource } from 'kysely';
import type { SqlDriver } from './driver';

export interface LiveQuery {
  /** Stops re-running; a run already in flight delivers nothing. */
  unsubscribe(): void;
}

export interface WatchOptions<T> {
  /** Tables the query reads: names, or a Kysely query whose tables are collected from it. */
  readonly tables: Iterable<string> | OperationNodeSource;
  readonly run: () => Promise<T>;
  readonly onValue: (value: T) => void;
  /** A failed run; the query keeps watching and tries again at the next matching commit. */
  readonly onError?: (error: unknown) => void;
  /**
   * Names what `run` reads (its statement and parameters): live queries of one driver with the
   * same key and tables share one run per commit; subscribers that come in one turn share their first.
   */
  readonly key?: string;
}

export function watch<T>(driver: SqlDriver, options: WatchOptions<T>): LiveQuery {
  return options.key === undefined ? watchAlone(driver, options) : watchShared(driver, options.key, options);
}

interface Subscriber {
  readonly onValue: (value: unknown) => void;
  readonly onError: (error: unknown) => void;
  /** The runs started before it came: it is first answered by one started after, as alone. */
  readonly after: number;
  heard: boolean;
}

interface SharedQuery {
  /** Subscribes one more; the last to leave stops the query. */
  join(s: Omit<Subscriber, 'after' | 'heard'>): () => void;
}

const sharedByDriver = new WeakMap<SqlDriver, Map<string, SharedQuery>>();

function watchShared<T>(driver: SqlDriver, key: string, options: WatchOptions<T>): LiveQuery {
  const tables = tablesOf(options.tables);
  let shared = sharedByDriver.get(driver);
  if (!shared) sharedByDriver.set(driver, (shared = new Map()));
  // Two queries that read different tables under one key would miss each other's commits.
  const fullKey = `${[...tables].sort().join(',')}\n${key}`;
  let entry = shared.get(fullKey);
  if (!entry) {
    const subscribers = new Set<Subscriber>();
    let started = 0;
    let current = 0;
    let committed = false;
    let afterCommit = false;
    let asked = false;
    const deliver = (ok: boolean, outcome: unknown) => {
      for (const s of [...subscribers]) {
        // One that left during an earlier callback hears nothing more; one that has a value hears
        // again only after a commit, as alone (a run a newcomer asked for reads what it has).
        if (!subscribers.has(s) || (s.heard ? !afterCommit : current <= s.after)) continue;
        s.heard = true;
        if (ok) s.onValue(outcome);
        else s.onError(outcome);
      }
    };
    const live = watchAlone(
      driver,
      {
        tables,
        run: () => {
          current = ++started;
          afterCommit = committed;
          committed = false;
          return options.run();
        },
        onValue: (value) => deliver(true, value),
        onError: (error) => deliver(false, error),
      },
      () => (committed = true),
    );
    const created: SharedQuery = {
      join(callbacks) {
        const me: Subscriber = { ...callbacks, after: started, heard: false };
        subscribers.add(me);
        // Whoever comes in the same turn (the copies on one screen) shares the run that answers it.
        if (!asked) {
          asked = true;
          queueMicrotask(() => {
            asked = false;
            live.runAgain();
          });
        }
        return () => {
          if (!subscribers.delete(me) || subscribers.size > 0) return;
          live.unsubscribe();
          if (shared.get(fullKey) === created) shared.delete(fullKey);
        };
      },
    };
    shared.set(fullKey, created);
    entry = created;
  }
  return { unsubscribe: entry.join({ onValue: options.onValue as (value: unknown) => void, onError: errorHandler(options.onError) }) };
}

function tablesOf(given: WatchOptions<unknown>['tables']): Set<string> {
  const tables = isNodeSource(given) ? tablesRead(given) : new Set(given);
  if (tables.size === 0) throw new Error('a live query must read at least one table');
  return tables;
}

function errorHandler(given: ((error: unknown) => void) | undefined): (error: unknown) => void {
  return (
    given ??
    ((error: unknown) =>
      queueMicrotask(() => {
        throw error;
      }))
  );
}

interface RunningQuery extends LiveQuery {
  /** Runs once more: now, or after the run in flight. */
  runAgain(): void;
}

/** `onCommit`, when given, hears of each matching commit first, and the first run waits for runAgain. */
function watchAlone<T>(driver: SqlDriver, options: WatchOptions<T>, onCommit?: () => void): RunningQuery {
  const tables = tablesOf(options.tables);
  const onError = errorHandler(options.onError);

  let active = true;
  let running = false;
  let again = false;

  const runNow = async (): Promise<void> => {
    running = true;
    do {
      again = false;
      try {
        const value = await options.run();
        if (active) options.onValue(value);
      } catch (error) {
        if (active) onError(error);
      }
      // A commit during the run may have changed what it read: run once more.
      // The value is still delivered first, so a steady stream of commits
      // cannot keep a screen from ever updating.
    } while (active && again);
    running = false;
  };

  const runAgain = () => {
    if (!active) return;
    if (running) again = true;
    else void runNow();
  };
  const stopListening = driver.onTablesChanged((written) => {
    if (!intersects(written, tables)) return;
    onCommit?.();
    runAgain();
  });
  if (!onCommit) void runNow();

  return {
    runAgain,
    unsubscribe() {
      active = false;
      stopListening();
    },
  };
}

/** The tables a Kysely query names (including aliases and CTE names, which only widen the watch). */
export function tablesRead(query: OperationNodeSource): Set<string> {
  const found = new Set<string>();
  const seen = new Set<object>();
  const visit = (value: unknown): void => {
    if (value === null || typeof value !== 'object' || seen.has(value)) return;
    seen.add(value);
    if (Array.isArray(value)) {
      for (const item of value) visit(item);
      return;
    }
    const node = value as Partial<OperationNode> & { table?: { identifier?: { name?: unknown } } };
    if (node.kind === 'TableNode' && typeof node.table?.identifier?.name === 'string') found.add(node.table.identifier.name);
    for (const child of Object.values(value)) visit(child);
  };
  visit(query.toOperationNode());
  return found;
}

function isNodeSource(value: unknown): value is OperationNodeSource {
  return typeof (value as Partial<OperationNodeSource>).toOperationNode === 'function';
}

function intersects(a: ReadonlySet<string>, b: ReadonlySet<string>): boolean {
  for (const t of a) if (b.has(t)) return true;
  return false;
}
