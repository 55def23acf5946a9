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
}

export function watch<T>(driver: SqlDriver, options: WatchOptions<T>): LiveQuery {
  const tables = isNodeSource(options.tables) ? tablesRead(options.tables) : new Set(options.tables);
  if (tables.size === 0) throw new Error('a live query must read at least one table');
  const onError =
    options.onError ??
    ((error: unknown) =>
      queueMicrotask(() => {
        throw error;
      }));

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
