// Which rows of the local database are a user's: the shared reading of the data
// export and the deletion. Every table is reached from the wallets in scope and
// from the user's own rows, through the columns that tie rows together, so a
// table added later needs one line here and nothing is missed silently.
import type { DbSession } from './app_database';
import type { SqlValue } from './driver';
import type { AnyTable } from './table';
import { RECALC_BALANCE_SQL } from './engine/ledger_steps';
import { ALL_TABLES, tableNamed, type TableName } from './tables';

/** Id lists of unbounded length go to SQLite in slices of this many. */
export const ID_CHUNK = 400;

/** Runs `action` on consecutive slices of at most 400 ids, one after another. */
export async function inChunks<T>(ids: readonly T[], action: (chunk: readonly T[]) => Promise<void>): Promise<void> {
  for (let start = 0; start < ids.length; start += ID_CHUNK) await action(ids.slice(start, start + ID_CHUNK));
}

type AnyRow = Record<string, unknown>;

const placeholders = (n: number) => Array.from({ length: n }, () => '?').join(', ');

/** The primary-key value of a row (every table has a one-column key). */
function keyOf(table: AnyTable, row: AnyRow): string {
  const key = table.columns.find((c) => c.sqlName === table.primaryKey[0])!;
  return String(row[key.field]);
}

/** Rows gathered per table, each once, in the order the database returned them. */
export class UserRows {
  private readonly byTable = new Map<TableName, AnyRow[]>();
  private readonly keys = new Map<TableName, Set<string>>();

  constructor(private readonly db: DbSession) {}

  rows(name: TableName): readonly AnyRow[] {
    return this.byTable.get(name) ?? [];
  }

  /** The primary keys of the table's gathered rows. */
  ids(name: TableName): string[] {
    return [...(this.keys.get(name) ?? [])];
  }

  /** Every primary key gathered, of every table. */
  allIds(): string[] {
    return [...new Set([...this.keys.values()].flatMap((s) => [...s]))];
  }

  private add(name: TableName, found: readonly AnyRow[]): void {
    const table = tableNamed(name);
    const list = this.byTable.get(name) ?? [];
    const keys = this.keys.get(name) ?? new Set<string>();
    for (const row of found) {
      const key = keyOf(table, row);
      if (keys.has(key)) continue;
      keys.add(key);
      list.push(row);
    }
    this.byTable.set(name, list);
    this.keys.set(name, keys);
  }

  /** The rows whose `column` is one of `values`; `chunked` sends the list in slices. */
  async whereIn(name: TableName, column: string, values: readonly SqlValue[], chunked = true): Promise<void> {
    if (values.length === 0) return;
    const run = async (slice: readonly SqlValue[]) => {
      const table = tableNamed(name);
      const result = await this.db.execute(`SELECT * FROM "${name}" WHERE "${column}" IN (${placeholders(slice.length)})`, slice);
      this.add(name, result.rows.map((r) => table.map(r) as AnyRow));
    };
    if (chunked) await inChunks(values, run);
    else await run(values);
  }

  async whereNull(name: TableName, column: string): Promise<void> {
    const table = tableNamed(name);
    const result = await this.db.execute(`SELECT * FROM "${name}" WHERE "${column}" IS NULL`);
    this.add(name, result.rows.map((r) => table.map(r) as AnyRow));
  }
}

/** The tables that carry a `wallet_id`, in create order (wallets themselves excluded). */
export const WALLET_TABLES: readonly TableName[] = ALL_TABLES.filter((t) => t.columns.some((c) => c.sqlName === 'wallet_id')).map(
  (t) => t.sqlName as TableName,
);

export interface UserScope {
  readonly userId: string;
  /** The wallets whose whole content is the user's (joined and owned for the export, owned for the deletion). */
  readonly walletIds: readonly string[];
  /**
   * What only the deletion takes: entries that book on the user's accounts from another wallet,
   * the device-wide notices, and the audit history of every record that goes.
   */
  readonly forDeletion: boolean;
}

/** Gathers the user's rows of every table but the outbox. */
export async function gatherUserRows(db: DbSession, scope: UserScope): Promise<UserRows> {
  const { userId, walletIds, forDeletion } = scope;
  const rows = new UserRows(db);
  await rows.whereIn('wallets', 'id', walletIds, false);
  for (const name of WALLET_TABLES) await rows.whereIn(name, 'wallet_id', walletIds, false);
  await rows.whereIn('wallet_members', 'user_id', [userId]);
  if (forDeletion) await rows.whereNull('notification_events', 'wallet_id');
  await gatherChildren(rows, forDeletion);

  await rows.whereIn('users', 'id', [userId]);
  await rows.whereIn('user_settings', 'user_id', [userId]);
  await rows.whereIn('wallet_preferences', 'user_id', [userId]);
  // Receipts and proofs of any record gathered so far.
  await rows.whereIn('attachments', 'owner_id', rows.allIds());
  await rows.whereIn('audit_logs', 'user_id', [userId]);
  if (forDeletion) await rows.whereIn('audit_logs', 'entity_id', rows.allIds());
  return rows;
}

/**
 * Everything of the wallets for their deletion from this device: their rows, whoever recorded
 * them, the members, the entries that book on their accounts, the attachments and the audit history.
 */
export async function gatherWalletRows(db: DbSession, walletIds: readonly string[]): Promise<UserRows> {
  const rows = new UserRows(db);
  await rows.whereIn('wallets', 'id', walletIds);
  for (const name of WALLET_TABLES) await rows.whereIn(name, 'wallet_id', walletIds);
  await gatherChildren(rows, true);
  await rows.whereIn('attachments', 'owner_id', rows.allIds());
  await rows.whereIn('audit_logs', 'entity_id', rows.allIds());
  return rows;
}

/** The rows without a wallet of their own that hang from the rows gathered so far. */
async function gatherChildren(rows: UserRows, forDeletion: boolean): Promise<void> {
  await rows.whereIn('transaction_entries', 'transaction_id', rows.ids('transactions'));
  if (forDeletion) await rows.whereIn('transaction_entries', 'account_id', rows.ids('financial_accounts'));
  await rows.whereIn('budget_categories', 'budget_id', rows.ids('budgets'));
  await rows.whereIn('installment_schedules', 'commitment_id', rows.ids('commitments'));
  const installments = rows.ids('installment_schedules');
  for (const name of ['payments', 'reminders'] as const) {
    await rows.whereIn(name, 'commitment_id', rows.ids('commitments'));
    await rows.whereIn(name, 'installment_id', installments);
  }
  await rows.whereIn('savings_allocations', 'goal_id', rows.ids('savings_goals'));
}

/**
 * Deletes the gathered rows inside the caller's transaction, every referencing row before the
 * row it references, with the outbox operations of their records; `keep` spares operations
 * (by id). With `recompute`, the accounts that stay but lost entries are recomputed. Returns the stored file names
 * of the attachments that went.
 */
export async function deleteGatheredRows(tx: DbSession, rows: UserRows, options: { keep?: ReadonlySet<string>; recompute?: boolean } = {}): Promise<string[]> {
  const keep = options.keep ?? new Set<string>();
  const gone = new Set(rows.ids('financial_accounts'));
  const touched = [...new Set(rows.rows('transaction_entries').map((e) => String(e.accountId)))].filter((id) => !gone.has(id));
  for (const name of deletionOrder()) {
    if (name === 'sync_operations') {
      const spared = [...keep];
      const unless = spared.length === 0 ? '' : ` AND "id" NOT IN (${placeholders(spared.length)})`;
      await inChunks(rows.allIds(), (ids) => tx.execute(`DELETE FROM "sync_operations" WHERE "entity_id" IN (${placeholders(ids.length)})${unless}`, [...ids, ...spared]).then(() => undefined));
      continue;
    }
    const key = tableNamed(name).primaryKey[0];
    await inChunks(rows.ids(name), (ids) => tx.execute(`DELETE FROM "${name}" WHERE "${key}" IN (${placeholders(ids.length)})`, ids).then(() => undefined));
  }
  // An entry of a wallet that went may have booked on an account that stays.
  if (options.recompute === true) for (const id of touched) await tx.execute(RECALC_BALANCE_SQL, [id, id]);
  return rows.rows('attachments').map((a) => String(a.localPath).split('/').pop() ?? '').filter((n) => n !== '');
}

/** Tables in an order that deletes every referencing row before the row it references. */
export function deletionOrder(): TableName[] {
  const names = ALL_TABLES.map((t) => t.sqlName as TableName);
  const refs = new Map(ALL_TABLES.map((t) => [t.sqlName, t.columns.map((c) => c.col.referencesTable).filter((r): r is string => r !== undefined)]));
  const order: TableName[] = [];
  const placed = new Set<string>();
  // A table is placed once every table that references it has been placed.
  while (order.length < names.length) {
    const next = names.find((n) => !placed.has(n) && names.every((m) => placed.has(m) || m === n || !refs.get(m)!.includes(n)));
    if (next === undefined) throw new Error('The foreign keys form a cycle');
    order.push(next);
    placed.add(next);
  }
  return order;
}
