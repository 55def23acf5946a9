// The names a refused change's card shows of the records its payload names (the
// accounts, the goal, the commitment), read while those records are on the
// device: when the server refuses the change, and before a wallet whose
// membership ended leaves the device. They stay with the outbox row's record
// on this device alone; the payload sent is not touched.
import type { AppDatabase } from '../db/app_database';
import type { SyncOperationRow } from '../db/tables/outbox_tables';
import { isJsonObject } from './json';

/** The payload field, the table it names a row of and that row's name column. */
const NAMED_REFERENCES = [
  ['accountId', 'financial_accounts', 'name'],
  ['sourceAccountId', 'financial_accounts', 'name'],
  ['destinationAccountId', 'financial_accounts', 'name'],
  ['goalId', 'savings_goals', 'name'],
  ['commitmentId', 'commitments', 'title'],
] as const;

/** Record id → its name, as the card shows it. */
export type OutboxLabels = Readonly<Record<string, string>>;

function payloadOf(text: string): Record<string, unknown> | null {
  try {
    const value: unknown = JSON.parse(text);
    return isJsonObject(value) ? value : null;
  } catch {
    return null;
  }
}

/**
 * The names of the records each operation's payload names, by operation id (an operation that
 * names none, or only records not on the device, is left out). With `walletIds`, only records of
 * those wallets are read.
 */
export async function labelsOf(
  db: Pick<AppDatabase, 'execute'>,
  rows: readonly Pick<SyncOperationRow, 'id' | 'payload'>[],
  walletIds?: readonly string[],
): Promise<Map<string, OutboxLabels>> {
  const wanted = new Map<string, { table: string; id: string }[]>();
  for (const row of rows) {
    const payload = payloadOf(row.payload);
    if (payload === null) continue;
    const refs = NAMED_REFERENCES.flatMap(([field, table]) => (typeof payload[field] === 'string' ? [{ table, id: payload[field] }] : []));
    if (refs.length > 0) wanted.set(row.id, refs);
  }
  const names = new Map<string, string>();
  for (const [, table, column] of NAMED_REFERENCES) {
    const ids = [...new Set([...wanted.values()].flat().filter((r) => r.table === table).map((r) => r.id))].filter((id) => !names.has(id));
    if (ids.length === 0) continue;
    const inWallets = walletIds === undefined ? '' : ` AND "wallet_id" IN (${walletIds.map(() => '?').join(', ')})`;
    const found = await db.execute(`SELECT "id", "${column}" AS "name" FROM "${table}" WHERE "id" IN (${ids.map(() => '?').join(', ')})${inWallets}`, [...ids, ...(walletIds ?? [])]);
    for (const r of found.rows) names.set(String(r.id), String(r.name));
  }
  const out = new Map<string, OutboxLabels>();
  for (const [op, refs] of wanted) {
    const labels: Record<string, string> = {};
    for (const r of refs) {
      const name = names.get(r.id);
      if (name !== undefined) labels[r.id] = name;
    }
    if (Object.keys(labels).length > 0) out.set(op, labels);
  }
  return out;
}
