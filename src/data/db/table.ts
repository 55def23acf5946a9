/**
 * The table layer: every table is declared once, and everything else comes
 * from that declaration — the DDL, the Kysely table type, the row record type,
 * the companion (partial row), integrity validation, the JSON and text forms,
 * equality and the compiled SQL of the write modes.
 *
 * Declaring a table (columns keyed by SQL name, in column order; the row
 * fields are their lowerCamelCase forms):
 *
 * ```ts
 * import { defineTable, syncColumns, text, integer, boolean, dateTime, enumOf, type RowOf, type Companion } from '../table';
 *
 * export const savingsGoalsTable = defineTable({
 *   sqlName: 'savings_goals',
 *   declaration: 'SavingsGoals',  // → SavingsGoalsTable, SavingsGoalsCompanion, accessor `savingsGoals`
 *   rowName: 'SavingsGoalRow',
 *   columns: {
 *     ...syncColumns,              // the five sync columns first (omit for a plain table)
 *     id: text(),                  // TEXT NOT NULL, required on insert
 *     wallet_id: text().references('wallets'),     // REFERENCES wallets (id)
 *     type: enumOf(GoalType),      // a domain enum of src/domain/entities/enums.ts, stored by name
 *     target_minor: integer(),
 *     allocated_minor: integer().withDefault(0),
 *     target_date: dateTime().nullable(),          // UTC text, read back as a Date
 *     status: enumOf(GoalStatus).withDefault('active'),
 *     is_shared: boolean().withDefault(false),     // CHECK ("is_shared" IN (0, 1))
 *   },
 *   primaryKey: ['id'],            // the default
 *   uniqueKeys: [],                // e.g. [['transaction_id']]
 *   sync: {                        // omit for a table that never syncs
 *     outbox: true,                // local changes are sent
 *     // parents: { wallet_id: 'wallets' },          // e.g.: sent and applied after that row
 *     pull: { stage: 'ledger', fallbacks: { type: 'custom' }, touches: ['goals', 'id'] },
 *   },
 * });
 * export type SavingsGoalRow = RowOf<typeof savingsGoalsTable>;          // { createdAt: Date, …, targetMinor: number, … }
 * export type SavingsGoalsCompanion = Companion<typeof savingsGoalsTable>;
 * ```
 *
 * From the declaration: `createTableSql()`, `addColumnSql(col)`,
 * `insertCompanion({...})` (required columns enforced by type),
 * `companion({...})`, `map(sqlRow, prefix?)`, `toJson(row)`,
 * `rowToString(row)`, `rowEquals(a, b)`, `rowHash(row)`, `copyRow(row, changes)`,
 * `validateIntegrity(values, isInserting)`, `createAlias('excluded')` and the
 * compiled writes. Add the table to tables/index.ts; writing then goes through
 * the accessors of AppDatabase (`db.savingsGoals.insert({...}, mode)`), and
 * sync takes its lists of kinds from the `sync` facts (see SyncFacts).
 */
import type { ColumnType } from 'kysely';
import type { SqlValue } from './driver';
import {
  type AnyCol,
  type Col,
  fromSqlValue,
  jsonValue,
  toSqlValue,
  unacceptableReason,
  valuesEqual,
  valueText,
  dateTime,
  enumOf,
  integer,
} from './columns';
import { SyncStatus } from '../../domain/entities/enums';

export * from './columns';

// ---- type-level helpers ---------------------------------------------------

/** snake_case → lowerCamelCase at the type level. */
export type Camel<S extends string> = S extends `${infer H}_${infer T}` ? `${H}${Capitalize<Camel<T>>}` : S;

export type ColumnsSpec = Record<string, AnyCol>;

type RowValue<C> = C extends Col<infer T, any, infer N, any> ? (N extends true ? T | null : T) : never;
type SqlSel<C> = C extends Col<any, infer S, infer N, any> ? (N extends true ? S | null : S) : never;
type IsRequired<C> = C extends Col<any, any, infer N, infer D> ? (N extends true ? false : D extends true ? false : true) : never;

/** The immutable row record of a table: one field per column, camelCase, in column order. */
export type RowOfColumns<Cs extends ColumnsSpec> = { readonly [K in keyof Cs & string as Camel<K>]: RowValue<Cs[K]> };

/** The values of a companion: every column optional; undefined means absent, null is a present NULL. */
export type ValuesOfColumns<Cs extends ColumnsSpec> = { readonly [K in keyof Cs & string as Camel<K>]?: RowValue<Cs[K]> };

/** The insert form: the columns required on insert are required, every other one optional. */
export type InsertOfColumns<Cs extends ColumnsSpec> = {
  readonly [K in keyof Cs & string as IsRequired<Cs[K]> extends true ? Camel<K> : never]: RowValue<Cs[K]>;
} & { readonly [K in keyof Cs & string as IsRequired<Cs[K]> extends true ? never : Camel<K>]?: RowValue<Cs[K]> };

/** The Kysely table type (SQL names, SQL values; defaulted columns optional on insert). */
export type KyselyTableOfColumns<Cs extends ColumnsSpec> = {
  [K in keyof Cs & string]: Cs[K] extends Col<any, any, infer N, infer D>
    ? N extends true
      ? ColumnType<SqlSel<Cs[K]>, SqlSel<Cs[K]> | undefined, SqlSel<Cs[K]>>
      : D extends true
        ? ColumnType<SqlSel<Cs[K]>, SqlSel<Cs[K]> | undefined, SqlSel<Cs[K]>>
        : SqlSel<Cs[K]>
    : never;
};

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type AnyTable = TableDef<any, any, any>;
export type RowOf<T extends AnyTable> = T extends TableDef<any, infer Cs, any> ? RowOfColumns<Cs> : never;
export type ValuesOf<T extends AnyTable> = T extends TableDef<any, infer Cs, any> ? ValuesOfColumns<Cs> : never;
export type InsertOf<T extends AnyTable> = T extends TableDef<any, infer Cs, any> ? InsertOfColumns<Cs> : never;
export type KyselyTableOf<T extends AnyTable> = T extends TableDef<any, infer Cs, any> ? KyselyTableOfColumns<Cs> : never;

// ---- the five sync columns ------------------------------------------------

/** Spread first into a synced table's columns. */
export const syncColumns = {
  created_at: dateTime().defaultNow(),
  updated_at: dateTime().defaultNow(),
  deleted_at: dateTime().nullable(),
  sync_status: enumOf(SyncStatus).withDefault('pending'),
  server_version: integer().withDefault(0),
};

// ---- column and table descriptions ---------------------------------------

export interface ColumnInfo {
  readonly sqlName: string;
  readonly field: string;
  readonly col: AnyCol;
  readonly requiredOnInsert: boolean;
  readonly index: number;
}

export type WriteMode = 'insert' | 'insertOrIgnore' | 'insertOrReplace' | 'insertOrUpdate';
const MODE_INDEX: Record<WriteMode, number> = { insert: 0, insertOrIgnore: 1, insertOrReplace: 2, insertOrUpdate: 3 };

export interface IntegrityFailure {
  readonly field: string;
  readonly reason: string;
}

export const NOT_NULLABLE_REASON =
  "This column is not nullable and doesn't have a default value. Null fields thus can't be inserted.";
export const REQUIRED_REASON = "This value was required, but isn't present";

/** A write refused before any SQL ran. */
export class InvalidDataError extends Error {
  constructor(
    readonly companionText: string,
    readonly failures: readonly IntegrityFailure[],
  ) {
    super(
      `Sorry, ${companionText} cannot be used for that because: \n` +
        failures.map((f) => `• ${f.field}: ${f.reason}\n`).join(''),
    );
    this.name = 'InvalidDataError';
  }
}

const snakeToCamel = (s: string): string => s.replace(/_([a-z0-9])/g, (_, c: string) => c.toUpperCase());
const lowerFirst = (s: string): string => s.charAt(0).toLowerCase() + s.slice(1);
const q = (name: string): string => `"${name}"`;

// ---- sync facts -------------------------------------------------------------

/** The cached figures a pulled row can feed, recomputed in the same transaction. */
export type TouchedFigure = 'accounts' | 'goals' | 'commitments';

/**
 * What sync knows of a table, by the table's SQL column names; a table without it never syncs.
 * Sync reads its lists (the outbox kinds, the apply order, the parents, the row rules) from here.
 */
export interface SyncFacts<C extends string = string> {
  /** Local changes of its rows go to the server as outbox operations, under the table's SQL name. */
  readonly outbox?: boolean;
  /**
   * Columns naming another table's row that must reach the server first, in the order they are
   * looked at: an operation waits while that row's create failed, a pulled row until that row is
   * on the device. A pulled row also waits for what its columns reference.
   */
  readonly parents?: Readonly<Partial<Record<C, string>>>;
  /** The server sends its rows in a pull; how they are written. */
  readonly pull?: PullFacts<C>;
}

export interface PullFacts<C extends string = string> {
  /**
   * Where its rows are written in a pulled page: every 'ledger' table before the 'after-ledger'
   * ones; within a stage parents first, then create order.
   */
  readonly stage: 'ledger' | 'after-ledger';
  /** Fallbacks for values a row lacks, other than the column type's own (empty text, 0, false); every enum names one. */
  readonly fallbacks?: Readonly<Partial<Record<C, string | number | boolean>>>;
  /** Date-time columns that hold a calendar date. */
  readonly calendar?: readonly C[];
  /** Removed outright, not soft-deleted, when the server reports the row deleted. */
  readonly hardDelete?: boolean;
  /** The cached figure the row feeds, and the column naming the row to recompute. */
  readonly touches?: readonly [TouchedFigure, C];
  /** Amounts that may be negative; every other amount is at least 0. */
  readonly signedAmounts?: readonly C[];
  /** Amounts of at least one minor unit, whose sign the row's type gives. */
  readonly positiveAmounts?: readonly C[];
  /** Amounts summed on the fly up to so many times (a rent over its dues): each must fit that many. */
  readonly summedAmounts?: Readonly<Partial<Record<C, number>>>;
  /** References to a row that carries money in the same currency as this one. */
  readonly sameCurrencyAs?: readonly C[];
  /** The column naming the user the row belongs to. */
  readonly ownerColumn?: C;
}

export interface TableOptions<N extends string, Cs extends ColumnsSpec, D extends string = string> {
  readonly sqlName: N;
  /** The declaration class name, plural UpperCamelCase ("Transactions"). */
  readonly declaration: D;
  /** The row record's name ("TransactionRow"). */
  readonly rowName: string;
  readonly columns: Cs;
  readonly primaryKey?: readonly (keyof Cs & string)[];
  readonly uniqueKeys?: readonly (readonly (keyof Cs & string)[])[];
  readonly sync?: SyncFacts<NoInfer<keyof Cs & string>>;
}

export class TableDef<N extends string, Cs extends ColumnsSpec, D extends string = string> {
  readonly sqlName: N;
  /** The aliased name: the alias when one is set, else the SQL name. */
  readonly aliasedName: string;
  readonly declaration: D;
  readonly rowName: string;
  readonly descriptionName: string;
  readonly companionName: string;
  /** The accessor name on AppDatabase ("transactionCategories"). */
  readonly accessorName: Uncapitalize<D>;
  readonly spec: Cs;
  readonly columns: readonly ColumnInfo[];
  readonly primaryKey: readonly string[];
  readonly uniqueKeys: readonly (readonly string[])[];
  /** How the table syncs; null for a table that stays on the device or syncs by a road of its own. */
  readonly sync: SyncFacts<keyof Cs & string> | null;
  private readonly byField: ReadonlyMap<string, ColumnInfo>;
  private readonly sqlCache: Map<number, string>;

  constructor(options: TableOptions<N, Cs, D>, alias?: string, shared?: TableDef<N, Cs, D>) {
    this.sqlName = options.sqlName;
    this.aliasedName = alias ?? options.sqlName;
    this.declaration = options.declaration;
    this.rowName = options.rowName;
    this.descriptionName = `${options.declaration}Table`;
    this.companionName = `${options.declaration}Companion`;
    this.accessorName = lowerFirst(options.declaration) as Uncapitalize<D>;
    this.spec = options.columns;
    this.columns =
      shared?.columns ??
      Object.entries(options.columns).map(([sqlName, col], index) => ({
        sqlName,
        field: snakeToCamel(sqlName),
        col,
        requiredOnInsert: !col.isNullable && col.defaultSql === undefined,
        index,
      }));
    if (this.columns.length > 30) throw new Error(`${options.sqlName}: more columns than the write path supports`);
    this.primaryKey = options.primaryKey ?? ['id'];
    this.uniqueKeys = options.uniqueKeys ?? [];
    this.sync = options.sync ?? null;
    this.byField = shared?.byField ?? new Map(this.columns.map((c) => [c.field, c]));
    this.sqlCache = shared?.sqlCache ?? new Map();
    this.options = options;
  }

  private readonly options: TableOptions<N, Cs, D>;

  /** The SQL name, whatever the alias. */
  get actualTableName(): N {
    return this.sqlName;
  }

  /** The column list in declaration order. */
  get $columns(): readonly ColumnInfo[] {
    return this.columns;
  }

  /** The same table under another name; the system uses only "excluded" (the would-be row of an upsert). */
  createAlias(alias: string): TableDef<N, Cs, D> {
    return new TableDef(this.options, alias, this);
  }

  column(field: string): ColumnInfo {
    const c = this.byField.get(field);
    if (!c) throw new Error(`${this.sqlName} has no column for the field ${field}`);
    return c;
  }

  /** A column qualified with the aliased name: "excluded"."amount_minor". */
  qualified(field: string): string {
    return `${q(this.aliasedName)}.${q(this.column(field).sqlName)}`;
  }

  equals(other: unknown): boolean {
    return other instanceof TableDef && other.sqlName === this.sqlName && other.aliasedName === this.aliasedName;
  }

  // ---- DDL ----

  columnDefinitionSql(c: ColumnInfo): string {
    let s = `${q(c.sqlName)} ${c.col.sqlType}${c.col.isNullable ? ' NULL' : ' NOT NULL'}`;
    if (c.col.defaultSql !== undefined) s += ` DEFAULT ${c.col.defaultSql}`;
    if (c.col.kind === 'boolean') s += ` CHECK (${q(c.sqlName)} IN (0, 1))`;
    else if (c.col.referencesTable) s += ` REFERENCES ${c.col.referencesTable} (id)`;
    return s;
  }

  createTableSql(): string {
    const parts = this.columns.map((c) => this.columnDefinitionSql(c));
    let s = `CREATE TABLE IF NOT EXISTS ${q(this.sqlName)} (${parts.join(', ')}, PRIMARY KEY (${this.primaryKey.map(q).join(', ')})`;
    for (const u of this.uniqueKeys) s += `, UNIQUE (${u.map(q).join(', ')})`;
    return `${s});`;
  }

  addColumnSql(sqlName: keyof Cs & string): string {
    const c = this.columns.find((x) => x.sqlName === sqlName);
    if (!c) throw new Error(`${this.sqlName} has no column ${sqlName}`);
    return `ALTER TABLE ${q(this.sqlName)} ADD COLUMN ${this.columnDefinitionSql(c)};`;
  }

  // ---- reading ----

  /** Builds the row record from a result row keyed by column name (or by prefix + "." + name). */
  map(raw: Readonly<Record<string, SqlValue>>, prefix?: string): RowOfColumns<Cs> {
    const out: Record<string, unknown> = {};
    for (const c of this.columns) out[c.field] = fromSqlValue(c.col, raw[prefix ? `${prefix}.${c.sqlName}` : c.sqlName], this.sqlName, c.sqlName);
    return out as RowOfColumns<Cs>;
  }

  /** Builds the row record from the column values in column order (a row read as one JSON array). */
  mapValues(values: readonly SqlValue[]): RowOfColumns<Cs> {
    const out: Record<string, unknown> = {};
    const cols = this.columns;
    for (let i = 0; i < cols.length; i++) out[cols[i].field] = fromSqlValue(cols[i].col, values[i], this.sqlName, cols[i].sqlName);
    return out as RowOfColumns<Cs>;
  }

  // ---- the row record's members ----

  /** The JSON form: every column in column order, date-times as epoch ms, nulls kept. */
  toJson(row: RowOfColumns<Cs>): Record<string, unknown> {
    const r = row as Record<string, unknown>;
    const out: Record<string, unknown> = {};
    for (const c of this.columns) out[c.field] = jsonValue(c.col, r[c.field]);
    return out;
  }

  rowToString(row: RowOfColumns<Cs>): string {
    const r = row as Record<string, unknown>;
    return `${this.rowName}(${this.columns.map((c) => `${c.field}: ${valueText(c.col, r[c.field])}`).join(', ')})`;
  }

  rowEquals(a: RowOfColumns<Cs>, b: RowOfColumns<Cs>): boolean {
    const x = a as Record<string, unknown>;
    const y = b as Record<string, unknown>;
    return this.columns.every((c) => valuesEqual(x[c.field], y[c.field]));
  }

  rowHash(row: RowOfColumns<Cs>): number {
    const r = row as Record<string, unknown>;
    let h = 17;
    for (const c of this.columns) h = (Math.imul(h, 31) + hashValue(r[c.field])) | 0;
    return h;
  }

  /** A copy of the row with the given fields replaced (null clears a nullable field). */
  copyRow(row: RowOfColumns<Cs>, changes: ValuesOfColumns<Cs>): RowOfColumns<Cs> {
    const out: Record<string, unknown> = { ...(row as object) };
    for (const [k, v] of Object.entries(changes)) if (v !== undefined) out[k] = v;
    return out as RowOfColumns<Cs>;
  }

  // ---- companions ----

  /** The plain companion: every slot optional, absent by default. */
  companion(values: ValuesOfColumns<Cs>): Companion<TableDef<N, Cs, D>> {
    return new Companion<TableDef<N, Cs, D>>(this, values as never);
  }

  /** The insert companion: the columns required on insert must be given. */
  insertCompanion(values: InsertOfColumns<Cs>): Companion<TableDef<N, Cs, D>> {
    return new Companion<TableDef<N, Cs, D>>(this, values as never);
  }

  companionToString(values: Readonly<Record<string, unknown>>): string {
    const slots = this.columns.map((c) => {
      const v = values[c.field];
      return `${c.field}: ${v === undefined ? 'Value.absent()' : `Value(${valueText(c.col, v)})`}`;
    });
    return `${this.companionName}(${slots.join(', ')}, rowid: Value.absent())`;
  }

  /**
   * The failures of a companion, keyed by row field, in column order. Enum
   * columns are not tested (the database's NOT NULL catches a missing one).
   */
  validateIntegrity(values: ValuesOfColumns<Cs> | Companion<AnyTable>, isInserting: boolean): IntegrityFailure[] {
    const v = (values instanceof Companion ? values.values : values) as Record<string, unknown>;
    const failures: IntegrityFailure[] = [];
    for (const c of this.columns) {
      if (c.col.kind === 'enum') continue;
      const value = v[c.field];
      if (value !== undefined) {
        if (value === null) {
          if (!c.col.isNullable) failures.push({ field: c.field, reason: NOT_NULLABLE_REASON });
        } else {
          const reason = unacceptableReason(c.col, value);
          if (reason) failures.push({ field: c.field, reason });
        }
      } else if (isInserting && c.requiredOnInsert) {
        failures.push({ field: c.field, reason: REQUIRED_REASON });
      }
    }
    return failures;
  }

  /** The SQL values of the present slots, keyed by column name, in column order. */
  toColumns(values: Readonly<Record<string, unknown>>): Record<string, SqlValue> {
    const out: Record<string, SqlValue> = {};
    for (const c of this.columns) {
      const v = values[c.field];
      if (v !== undefined) out[c.sqlName] = v === null ? null : toSqlValue(c.col, v);
    }
    return out;
  }

  // ---- compiled writes ----

  /**
   * Validates and compiles one write of the present slots. Throws
   * InvalidDataError before any SQL is built when validation fails. SQL text
   * is cached per write mode and set of present columns.
   */
  insertSql(mode: WriteMode, values: Readonly<Record<string, unknown>>): { sql: string; params: SqlValue[] } {
    const params: SqlValue[] = [];
    let mask = 0;
    let failed = false;
    const cols = this.columns;
    for (let i = 0; i < cols.length; i++) {
      const c = cols[i];
      const v = values[c.field];
      if (v === undefined) {
        if (c.requiredOnInsert && c.col.kind !== 'enum') failed = true;
        continue;
      }
      if (v === null) {
        if (!c.col.isNullable && c.col.kind !== 'enum') failed = true;
        params.push(null);
      } else {
        if (c.col.kind !== 'enum' && unacceptableReason(c.col, v) !== undefined) failed = true;
        else params.push(toSqlValue(c.col, v));
      }
      mask |= 1 << i;
    }
    if (failed) {
      throw new InvalidDataError(
        this.companionToString(values),
        this.validateIntegrity(values as ValuesOfColumns<Cs>, true),
      );
    }
    const key = MODE_INDEX[mode] * 2 ** 31 + mask;
    let sql = this.sqlCache.get(key);
    if (sql === undefined) {
      sql = this.buildInsertSql(mode, mask);
      this.sqlCache.set(key, sql);
    }
    return { sql, params };
  }

  private buildInsertSql(mode: WriteMode, mask: number): string {
    const present = this.columns.filter((c) => mask & (1 << c.index));
    const verb =
      mode === 'insertOrIgnore' ? 'INSERT OR IGNORE' : mode === 'insertOrReplace' ? 'INSERT OR REPLACE' : 'INSERT';
    if (present.length === 0) return `${verb} INTO ${q(this.sqlName)} DEFAULT VALUES`;
    let sql = `${verb} INTO ${q(this.sqlName)} (${present.map((c) => q(c.sqlName)).join(', ')}) VALUES (${present.map(() => '?').join(', ')})`;
    if (mode === 'insertOrUpdate') {
      const excluded = this.createAlias('excluded');
      // The key is the one that clashed: setting it again would make SQLite check every child
      // table for rows that point at the old key, a full read of each one that lacks an index.
      const updated = present.filter((c) => !this.primaryKey.includes(c.sqlName));
      sql +=
        updated.length === 0
          ? ` ON CONFLICT (${this.primaryKey.map(q).join(', ')}) DO NOTHING`
          : ` ON CONFLICT (${this.primaryKey.map(q).join(', ')}) DO UPDATE SET ${updated
              .map((c) => `${q(c.sqlName)} = ${excluded.qualified(c.field)}`)
              .join(', ')}`;
    }
    return sql;
  }

  /**
   * Compiles an update of the present slots (null when none is present, so no
   * SQL runs). The where clause is equality on fields (null means IS NULL).
   */
  updateSql(
    values: ValuesOfColumns<Cs> | Companion<AnyTable>,
    where: ValuesOfColumns<Cs>,
  ): { sql: string; params: SqlValue[] } | null {
    const v = (values instanceof Companion ? values.values : values) as Record<string, unknown>;
    const failures = this.validateIntegrity(v as ValuesOfColumns<Cs>, false);
    if (failures.length) throw new InvalidDataError(this.companionToString(v), failures);
    const cols = this.toColumns(v);
    const names = Object.keys(cols);
    if (names.length === 0) return null;
    const w = this.whereSql(where);
    return {
      sql: `UPDATE ${q(this.sqlName)} SET ${names.map((n) => `${q(n)} = ?`).join(', ')}${w.sql}`,
      params: [...Object.values(cols), ...w.params],
    };
  }

  deleteSql(where: ValuesOfColumns<Cs>): { sql: string; params: SqlValue[] } {
    const w = this.whereSql(where);
    return { sql: `DELETE FROM ${q(this.sqlName)}${w.sql}`, params: w.params };
  }

  selectSql(where: ValuesOfColumns<Cs> = {}, orderBy?: readonly (keyof RowOfColumns<Cs> & string)[]): { sql: string; params: SqlValue[] } {
    const w = this.whereSql(where);
    const order = orderBy?.length ? ` ORDER BY ${orderBy.map((f) => q(this.column(f).sqlName)).join(', ')}` : '';
    return { sql: `SELECT * FROM ${q(this.sqlName)}${w.sql}${order}`, params: w.params };
  }

  /** " WHERE a = ? AND b IS NULL" over the given fields; empty for none. */
  whereSql(where: Readonly<Record<string, unknown>>): { sql: string; params: SqlValue[] } {
    const parts: string[] = [];
    const params: SqlValue[] = [];
    for (const [field, value] of Object.entries(where)) {
      // Skipping it would widen the condition, e.g. turn an update of one row into one of all rows.
      if (value === undefined) throw new Error(`${this.sqlName}: the condition on ${field} has no value`);
      const c = this.column(field);
      if (value === null) parts.push(`${q(c.sqlName)} IS NULL`);
      else {
        parts.push(`${q(c.sqlName)} = ?`);
        params.push(toSqlValue(c.col, value));
      }
    }
    return { sql: parts.length ? ` WHERE ${parts.join(' AND ')}` : '', params };
  }
}

function hashValue(v: unknown): number {
  if (v === null || v === undefined) return 0;
  if (v instanceof Date) return hashString(String(v.getTime()));
  if (typeof v === 'boolean') return v ? 1231 : 1237;
  return hashString(`${typeof v}:${String(v)}`);
}

function hashString(s: string): number {
  let h = 0;
  for (let i = 0; i < s.length; i++) h = (Math.imul(h, 31) + s.charCodeAt(i)) | 0;
  return h;
}

/** A partial row: present slots hold a value (null allowed for nullable columns), absent slots are undefined. */
export class Companion<T extends AnyTable> {
  constructor(
    readonly table: T,
    readonly values: ValuesOf<T>,
  ) {}

  toColumns(): Record<string, SqlValue> {
    return this.table.toColumns(this.values as Record<string, unknown>);
  }

  copyWith(changes: ValuesOf<T>): Companion<T> {
    const merged: Record<string, unknown> = { ...(this.values as object) };
    for (const [k, v] of Object.entries(changes as object)) if (v !== undefined) merged[k] = v;
    return new Companion(this.table, merged as ValuesOf<T>);
  }

  equals(other: unknown): boolean {
    if (!(other instanceof Companion)) return false;
    const a = this.toColumns();
    const b = other.toColumns();
    const ka = Object.keys(a);
    return ka.length === Object.keys(b).length && ka.every((k) => k in b && a[k] === b[k]);
  }

  hashCode(): number {
    return hashString(JSON.stringify(this.toColumns(), (_, v: unknown) => (typeof v === 'bigint' ? String(v) : v)));
  }

  toString(): string {
    return this.table.companionToString(this.values as Record<string, unknown>);
  }
}

export function defineTable<N extends string, Cs extends ColumnsSpec, D extends string>(
  options: TableOptions<N, Cs, D>,
): TableDef<N, Cs, D> {
  return new TableDef(options);
}
