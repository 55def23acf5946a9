// Who may move money in a wallet. A viewer of a family wallet may look but
// not write; every other member, and every other kind of wallet, may.
import type { SqlExecutor } from '../driver';

const VIEWER_SQL =
  'SELECT w."type" AS t, (SELECT m."role" FROM "wallet_members" m WHERE m."wallet_id" = w."id" AND m."user_id" = ? AND m."status" = \'active\' LIMIT 1) AS r ' +
  'FROM "wallets" w WHERE w."id" = ?';

/** True when the user is an active viewer of this family wallet. A failed read throws (never counts as allowed). */
export async function isFamilyViewer(ex: SqlExecutor, walletId: string, userId: string): Promise<boolean> {
  const r = await ex.execute(VIEWER_SQL, [userId, walletId]);
  const row = r.rows[0];
  return row !== undefined && row.t === 'family' && row.r === 'viewer';
}

/** The family wallets in which the user's active membership is a viewer's. */
export async function familyViewerWalletIds(ex: SqlExecutor, userId: string): Promise<Set<string>> {
  const r = await ex.execute(
    'SELECT m."wallet_id" AS id FROM "wallet_members" m JOIN "wallets" w ON w."id" = m."wallet_id" ' +
      'WHERE m."user_id" = ? AND m."status" = \'active\' AND m."role" = \'viewer\' AND w."type" = \'family\'',
    [userId],
  );
  return new Set(r.rows.map((row) => String(row.id)));
}
