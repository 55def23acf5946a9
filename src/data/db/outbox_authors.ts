// Who made each outbox operation. One device can hold several accounts' data (signing out keeps
// it), and an operation may go out only under the token of the account that made it. The outbox
// columns are fixed by the wire format and by stored files, so the author sits beside them in a
// table of our own keyed by operation id.
//
// The author is recorded by a trigger on the outbox itself, so every road that queues a change
// (the engine, the feature services, the seed) records it without knowing of it. The trigger
// reads the signed-in account from a TEMP table: it lives and dies with the connection, so an
// author set in an earlier run can never be stamped on a later run's changes.
import type { SqlStatement } from './driver';

type Batcher = { batch(statements: readonly SqlStatement[]): Promise<unknown> };

export const OUTBOX_AUTHORS = 'outbox_authors';
/** Local data beside the 38 tables: never synced or exported. */
export const AUTHOR_TABLES = [OUTBOX_AUTHORS] as const;

const CURRENT = 'outbox_current_author';

const SETUP: readonly SqlStatement[] = [
  { sql: `CREATE TABLE IF NOT EXISTS "${OUTBOX_AUTHORS}" ("operation_id" TEXT NOT NULL PRIMARY KEY, "user_id" TEXT NOT NULL) WITHOUT ROWID` },
  // Whatever removes an operation (a deletion, a REPLACE) takes its author along.
  {
    sql:
      `CREATE TRIGGER IF NOT EXISTS "${OUTBOX_AUTHORS}_forget" AFTER DELETE ON "sync_operations" ` +
      `BEGIN DELETE FROM "${OUTBOX_AUTHORS}" WHERE "operation_id" = OLD."id"; END`,
  },
  { sql: `CREATE TEMP TABLE IF NOT EXISTS "${CURRENT}" ("user_id" TEXT NOT NULL)` },
  {
    sql:
      `CREATE TEMP TRIGGER IF NOT EXISTS "${OUTBOX_AUTHORS}_record" AFTER INSERT ON main."sync_operations" ` +
      `BEGIN INSERT OR REPLACE INTO "${OUTBOX_AUTHORS}" ("operation_id", "user_id") SELECT NEW."id", "user_id" FROM "${CURRENT}"; END`,
  },
];

/** Creates the table and its triggers when missing; at every open, like the read-path indexes. */
export async function ensureOutboxAuthors(driver: Batcher): Promise<void> {
  await driver.batch(SETUP);
}

/**
 * The account whose changes are queued from now on; null while nobody is signed in, when a
 * change is queued it belongs to nobody.
 */
export async function setOutboxAuthor(db: Batcher, userId: string | null): Promise<void> {
  const statements: SqlStatement[] = [{ sql: `DELETE FROM temp."${CURRENT}"` }];
  if (userId !== null) statements.push({ sql: `INSERT INTO temp."${CURRENT}" ("user_id") VALUES (?)`, params: [userId] });
  await db.batch(statements);
}
