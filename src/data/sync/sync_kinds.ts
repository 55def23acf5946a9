// The fixed lists of kinds that sync knows, read from the sync facts of the table declarations.
// A kind from the outbox or from the server picks a table only through these maps, never by its
// text, so no server text can name another table.
import type { AnyTable, ColumnInfo, PullFacts } from '../db/table';
import { ALL_TABLES, TABLE_NAMES } from '../db/tables';

const byName = (tables: readonly AnyTable[]): ReadonlyMap<string, AnyTable> => new Map(tables.map((t) => [t.sqlName, t]));

/** The column of a table by its SQL name. */
export function columnNamed(table: AnyTable, sqlName: string): ColumnInfo {
  const c = table.columns.find((x) => x.sqlName === sqlName);
  if (!c) throw new Error(`${table.sqlName} has no column ${sqlName}`);
  return c;
}

/** How a pulled kind's rows are written; empty for a table the pull does not write. */
export const pullFactsOf = (table: AnyTable): PullFacts => table.sync?.pull ?? { stage: 'ledger' };

/** The kinds the device writes outbox operations for; their rows are marked after a push. */
export const OUTBOX_TABLES: ReadonlyMap<string, AnyTable> = byName(ALL_TABLES.filter((t) => t.sync?.outbox === true));

/** The tables a table's rows wait for in a pull: those its columns reference, and its declared parents. */
function parentTables(table: AnyTable): Set<string> {
  const out = new Set<string>();
  for (const c of table.columns) if (c.col.referencesTable !== undefined) out.add(c.col.referencesTable);
  for (const parent of Object.values(table.sync?.parents ?? {})) if (parent !== undefined) out.add(parent);
  out.delete(table.sqlName);
  return out;
}

const STAGES: readonly PullFacts['stage'][] = ['ledger', 'after-ledger'];

/**
 * The order a pulled page is written in: every parent before its children; of the tables whose
 * parents are all placed, the first by stage, then by create order. The same for any order of `tables`.
 */
export function applyOrderOf(tables: readonly AnyTable[]): AnyTable[] {
  const rank = (t: AnyTable) => [STAGES.indexOf(pullFactsOf(t).stage), (TABLE_NAMES as readonly string[]).indexOf(t.sqlName)] as const;
  const first = (a: AnyTable, b: AnyTable) => {
    const [x, y] = [rank(a), rank(b)];
    return x[0] - y[0] || x[1] - y[1];
  };
  const names = new Set(tables.map((t) => t.sqlName));
  const waiting = new Map(tables.map((t) => [t, [...parentTables(t)].filter((p) => names.has(p))]));
  const placed = new Set<string>();
  const out: AnyTable[] = [];
  while (waiting.size > 0) {
    const ready = [...waiting].filter(([, parents]) => parents.every((p) => placed.has(p))).map(([t]) => t);
    if (ready.length === 0) throw new Error(`The parents of ${[...waiting.keys()].map((t) => t.sqlName).join(', ')} form a circle`);
    const next = ready.sort(first)[0];
    waiting.delete(next);
    placed.add(next.sqlName);
    out.push(next);
  }
  return out;
}

/** The kinds a pull writes, in the order a page is applied. */
export const APPLY_ORDER: readonly AnyTable[] = applyOrderOf(ALL_TABLES.filter((t) => t.sync?.pull !== undefined));

export const APPLY_TABLES: ReadonlyMap<string, AnyTable> = byName(APPLY_ORDER);

// Payload field → parent kind, in the order they are looked at. Kinds without an entry wait only
// for the create of their own entity.
const PARENTS: ReadonlyMap<string, readonly (readonly [string, string])[]> = new Map(
  ALL_TABLES.flatMap((t) => {
    const parents = Object.entries(t.sync?.parents ?? {});
    return parents.length === 0 ? [] : [[t.sqlName, parents.map(([column, kind]) => [columnNamed(t, column).field, kind as string] as const)] as const];
  }),
);

export interface ParentRef {
  readonly kind: string;
  readonly id: string;
}

export const SyncDependencies = {
  /** The parents a payload names, in the table's order; empty, null and missing fields are skipped. */
  of(kind: string, payload: Readonly<Record<string, unknown>>): ParentRef[] {
    const fields = PARENTS.get(kind);
    if (!fields) return [];
    const out: ParentRef[] = [];
    for (const [field, parentKind] of fields) {
      if (!Object.hasOwn(payload, field)) continue;
      const value = payload[field];
      if (value === null || value === undefined) continue;
      const id = typeof value === 'string' ? value : JSON.stringify(value);
      if (id !== '') out.push({ kind: parentKind, id });
    }
    return out;
  },
} as const;
