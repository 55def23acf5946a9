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
   * same key and tables share one run, and a new one starts from the latest outcome.
   */
  readonly key?: string;
}

export function watch<T>(driver: SqlDriver, options: WatchOptions<T>): LiveQuery {
  return options.key === undefined ? watchAlone(driver, options) : watchShared(driver, options.key, options);
}

/** What a run gave, and how many matching commits had landed when it started. */
type Outcome = ({ readonly value: unknown } | { readonly error: unknown }) & { readonly commits: number };

interface Subscriber {
  readonly onValue: (value: unknown) => void;
  readonly onError: (error: unknown) => void;
  /** The matching commits that had landed when it subscribed: it first hears a run started since. */
  readonly joinedAt: number;
  heard: boolean;
}

interface SharedQuery {
  readonly subscribers: Set<Subscriber>;
  /** Matching commits since the query started. */
  commits: number;
  latest: Outcome | null;
  stop: () => void;
}

const sharedByDriver = new WeakMap<SqlDriver, Map<string, SharedQuery>>();

function hear(s: Subscriber, outcome: Outcome): void {
  // A run that started before the subscriber's last commit may not have seen it: one
  // started since is on its way, since that commit set the query running again.
  if (!s.heard && outcome.commits < s.joinedAt) return;
  s.heard = true;
  if ('value' in outcome) s.onValue(outcome.value);
  else s.onError(outcome.error);
}

function watchShared<T>(driver: SqlDriver, key: string, options: WatchOptions<T>): LiveQuery {
  const tables = tablesOf(options.tables);
  let shared = sharedByDriver.get(driver);
  if (!shared) sharedByDriver.set(driver, (shared = new Map()));
  // Two queries that read different tables under one key would miss each other's commits.
  const fullKey = `${[...tables].sort().join(',')}\n${key}`;
  let entry = shared.get(fullKey);
  if (!entry) {
    const created: SharedQuery = { subscribers: new Set(), commits: 0, latest: null, stop: () => {} };
    const deliver = (outcome: Outcome) => {
      created.latest = outcome;
      for (const s of [...created.subscribers]) {
        // A subscriber that left during an earlier callback hears nothing more.
        if (created.subscribers.has(s)) hear(s, outcome);
      }
    };
    // Registered before the query's own listener, so a run a commit starts counts that commit.
    const stopCounting = driver.onTablesChanged((written) => {
      if (intersects(written, tables)) created.commits++;
    });
    let started = 0;
    const live = watchAlone(driver, {
      tables,
      run: () => {
        started = created.commits;
        return options.run();
      },
      onValue: (value) => deliver({ value, commits: started }),
      onError: (error) => deliver({ error, commits: started }),
    });
    created.stop = () => {
      live.unsubscribe();
      stopCounting();
    };
    shared.set(fullKey, created);
    entry = created;
  }
  const mine = entry;
  const me: Subscriber = { onValue: options.onValue as (value: unknown) => void, onError: errorHandler(options.onError), joinedAt: mine.commits, heard: false };
  mine.subscribers.add(me);
  if (mine.latest) {
    // Later than the call, as a query of its own would answer; a newer outcome may come first.
    queueMicrotask(() => {
      if (!me.heard && mine.latest && mine.subscribers.has(me)) hear(me, mine.latest);
    });
  }
  return {
    unsubscribe() {
      if (!mine.subscribers.delete(me) || mine.subscribers.size > 0) return;
      mine.stop();
      if (shared.get(fullKey) === mine) shared.delete(fullKey);
    },
  };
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

function watchAlone<T>(driver: SqlDriver, options: WatchOptions<T>): LiveQuery {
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

  const stopListening = driver.onTablesChanged((written) => {
    if (!active || !intersects(written, tables)) return;
    if (running) again = true;
    else void runNow();
  });
  void runNow();

  return {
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
