// The server versions of the pulled deletions whose rows leave the device outright (a payment, a
// budget line, a member row): with the row gone, nothing else tells a replayed older version of it
// from a newer one. Each is kept with the wallet of the row, and goes when that wallet leaves the
// device, by whatever road. Device-local data beside the 38 tables: never synced or exported.
import type { SqlStatement, SqlTransaction } from './driver';

type Batcher = { batch(statements: readonly SqlStatement[]): Promise<unknown> };

export const PULLED_DELETIONS = 'pulled_deletions';
export const DELETION_TABLES = [PULLED_DELETIONS] as const;

const SETUP: readonly SqlStatement[] = [
  {
    sql:
      `CREATE TABLE IF NOT EXISTS "${PULLED_DELETIONS}" ("kind" TEXT NOT NULL, "id" TEXT NOT NULL, "server_version" INTEGER NOT NULL, ` +
      '"wallet_id" TEXT NOT NULL, PRIMARY KEY ("kind", "id")) WITHOUT ROWID',
  },
  { sql: `CREATE INDEX IF NOT EXISTS "${PULLED_DELETIONS}_wallet" ON "${PULLED_DELETIONS}" ("wallet_id")` },
  // Every road that removes a wallet (an ended membership, a deleted account) takes its deletions along.
  {
    sql:
      `CREATE TRIGGER IF NOT EXISTS "${PULLED_DELETIONS}_forget" AFTER DELETE ON "wallets" ` +
      `BEGIN DELETE FROM "${PULLED_DELETIONS}" WHERE "wallet_id" = OLD."id"; END`,
  },
];

/** Creates the table, its index and its trigger when missing; at every open, like the read-path indexes. */
export async function ensurePulledDeletions(driver: Batcher): Promise<void> {
  await driver.batch(SETUP);
}

/**
 * Keeps the version of a deletion; only under a wallet the device holds, so that the trigger
 * above can take it away again.
 */
export function rememberDeletion(kind: string, id: string, version: number, walletId: string): SqlStatement {
  return {
    sql:
      `INSERT OR REPLACE INTO "${PULLED_DELETIONS}" ("kind", "id", "server_version", "wallet_id") ` +
      'SELECT ?, ?, ?, ? WHERE EXISTS (SELECT 1 FROM "wallets" WHERE "id" = ?)',
    params: [kind, id, version, walletId, walletId],
  };
}

export function forgetDeletion(kind: string, id: string): SqlStatement {
  return { sql: `DELETE FROM "${PULLED_DELETIONS}" WHERE "kind" = ? AND "id" = ?`, params: [kind, id] };
}

/** The kept versions of the given rows, by kind then id; one statement per kind, in one round trip. */
export async function keptDeletions(tx: SqlTransaction, ids: ReadonlyMap<string, ReadonlySet<string>>): Promise<Map<string, Map<string, number>>> {
  const kinds = [...ids].filter(([, set]) => set.size > 0);
  const found = new Map<string, Map<string, number>>();
  if (kinds.length === 0) return found;
  const results = await tx.batch(
    kinds.map(([kind, set]) => ({
      sql: `SELECT "id" AS id, "server_version" AS version FROM "${PULLED_DELETIONS}" WHERE "kind" = ? AND "id" IN (SELECT value FROM json_each(?))`,
      params: [kind, JSON.stringify([...set])],
    })),
  );
  kinds.forEach(([kind], n) => {
    const rows = results[n]?.rows ?? [];
    if (rows.length > 0) found.set(kind, new Map(rows.map((r) => [String(r.id), Number(r.version)])));
  });
  return found;
}
