// Whose change an outbox operation is. One device can hold the data of several accounts (signing
// out keeps it): a user's run sends, counts and shows only that user's changes, so the changes
// another account left behind wait for that account instead of going out under this one's token.
import type { AppDatabase } from '../db/app_database';
import type { SqlValue } from '../db/driver';
import { OUTBOX_AUTHORS } from '../db/outbox_authors';
import type { SyncOperationRow } from '../db/tables/outbox_tables';
import { isJsonObject } from './json';

const REACHABLE_SQL =
  'SELECT "id" AS id FROM "wallets" WHERE "owner_user_id" = ? ' +
  'UNION SELECT "wallet_id" AS id FROM "wallet_members" WHERE "user_id" = ? AND "status" = ?';

// Kinds without a wallet of their own name the parent that has one.
const PARENT_WALLET: Readonly<Record<string, { field: string; sql: string }>> = {
  payments: { field: 'commitmentId', sql: 'SELECT "wallet_id" AS w FROM "commitments" WHERE "id" = ?' },
  savings_allocations: { field: 'goalId', sql: 'SELECT "wallet_id" AS w FROM "savings_goals" WHERE "id" = ?' },
};

type Executor = Pick<AppDatabase, 'execute'>;

/**
 * The wallet an operation's change belongs to, from its payload (or its parent's row); null when
 * it cannot be told. `parents` caches the parents looked up across calls.
 */
export async function operationWallet(db: Executor, row: SyncOperationRow, parents: Map<string, string | null> = new Map()): Promise<string | null> {
  if (row.entity === 'wallets') return row.entityId;
  let payload: unknown;
  try {
    payload = JSON.parse(row.payload);
  } catch {
    return null;
  }
  if (!isJsonObject(payload)) return null;
  if (typeof payload.walletId === 'string') return payload.walletId;
  const parent = PARENT_WALLET[row.entity];
  const parentId = parent ? payload[parent.field] : undefined;
  if (!parent || typeof parentId !== 'string') return null;
  const key = `${row.entity}:${parentId}`;
  if (!parents.has(key)) {
    const found = (await db.execute(parent.sql, [parentId])).rows[0]?.w;
    parents.set(key, typeof found === 'string' ? found : null);
  }
  return parents.get(key) ?? null;
}

// The wallet of an operation in SQL, the same rule as `operationWallet`.
const walletOf = (o: string) =>
  `CASE WHEN ${o}."entity" = 'wallets' THEN ${o}."entity_id" WHEN NOT json_valid(${o}."payload") THEN NULL ` +
  `WHEN json_type(${o}."payload", '$.walletId') = 'text' THEN json_extract(${o}."payload", '$.walletId') ` +
  Object.entries(PARENT_WALLET)
    .map(([entity, p]) => `WHEN ${o}."entity" = '${entity}' THEN (${p.sql.replace('?', `json_extract(${o}."payload", '$.${p.field}')`)}) `)
    .join('') +
  'END';

/**
 * The condition that the operation aliased `o` is the user's: its recorded author is, or, with
 * none recorded (queued before authors were kept), its wallet is one the user owns or is an
 * active member of. One with neither is nobody's: it is never sent under anyone's token.
 */
export function ownedBy(o: string, userId: string): { sql: string; params: SqlValue[] } {
  return {
    sql:
      `COALESCE((SELECT a."user_id" = ? FROM "${OUTBOX_AUTHORS}" a WHERE a."operation_id" = ${o}."id"), ` +
      `(${walletOf(o)}) IN (${REACHABLE_SQL}), 0)`,
    params: [userId, userId, userId, 'active'],
  };
}

/** The operations among `rows` that are this user's to send (see `ownedBy`). */
export async function ownOperations(db: Executor, rows: readonly SyncOperationRow[], userId: string): Promise<SyncOperationRow[]> {
  if (rows.length === 0) return [];
  const owned = ownedBy('o', userId);
  const found = await db.execute(`SELECT o."id" AS id FROM "sync_operations" o WHERE o."status" <> 'synced' AND ${owned.sql}`, owned.params);
  const own = new Set(found.rows.map((r) => String(r.id)));
  return rows.filter((row) => own.has(row.id));
}
