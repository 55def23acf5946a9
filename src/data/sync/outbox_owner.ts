// Whose change an outbox operation is, told by its wallet. One device can hold the data of
// several accounts (signing out keeps it), and the outbox has no column for the user: a user's
// run sends only the changes of wallets that user owns or is an active member of, so the
// changes another account left behind wait for that account instead of going out under this
// one's token.
import type { AppDatabase } from '../db/app_database';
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

/** The operations among `rows` that are this user's to send; one whose wallet cannot be told goes out. */
export async function ownOperations(db: AppDatabase, rows: readonly SyncOperationRow[], userId: string): Promise<SyncOperationRow[]> {
  if (rows.length === 0) return [];
  const reachable = new Set((await db.execute(REACHABLE_SQL, [userId, userId, 'active'])).rows.map((r) => String(r.id)));
  const parents = new Map<string, string | null>();
  const own: SyncOperationRow[] = [];
  for (const row of rows) {
    const wallet = await operationWallet(db, row, parents);
    if (wallet === null || reachable.has(wallet)) own.push(row);
  }
  return own;
}
