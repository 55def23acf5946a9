// The Delete of the details sheet and of the entry form. Which road voids an entry is the
// wallet's kind's: the table of kinds gives it, loaded on first use.
import type { Getter } from 'jotai';
import type { AppDatabase } from '../../data/db/app_database';
import { databaseProvider, engineProvider } from '../../data/db/db_providers';
import type { WalletType } from '../../domain/entities/enums';
import { sessionControllerProvider } from '../../session/session_providers';
import { walletKindOf } from '../kinds/wallet_kinds';

/**
 * Voids a transaction for the signed-in user; without one it fails. A kind with
 * its own void (property: cheque money, a deposit no longer held) refuses in the
 * same transaction as the void; any other goes to the engine, so a personal
 * wallet's Delete loads no other kind's code.
 */
export async function voidEntry(store: { get: Getter }, id: string): Promise<void> {
  const user = store.get(sessionControllerProvider).state.user;
  if (user === null) throw new Error('No signed-in user');
  const type = await walletTypeOfTransaction(store.get(databaseProvider), id);
  const road = type === null ? undefined : walletKindOf(type).voidRoad;
  if (road === undefined) return store.get(engineProvider).voidTransaction(id, user.id);
  await (await road()).voidTransaction(store.get, id, user.id);
}

async function walletTypeOfTransaction(db: AppDatabase, id: string): Promise<WalletType | null> {
  const { rows } = await db.execute('SELECT w.type AS type FROM transactions t JOIN wallets w ON w.id = t.wallet_id WHERE t.id = ?', [id]);
  return rows.length === 0 ? null : (rows[0].type as WalletType);
}
