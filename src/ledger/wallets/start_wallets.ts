// Starting a wallet from wherever the app says one is needed: the wallet is
// created (or the user's own taken) and its kind switched on, so that Home
// shows its card; the active wallet stays the one the user is in.
import type { Getter } from 'jotai';
import type { WalletRow } from '../../data/db/tables/user_tables';
import { ownWalletType } from '../../domain/entities/wallet_kind_facts';
import { sessionControllerProvider } from '../../session/session_providers';
import { updateWalletPrefs } from './wallet_prefs_providers';

export async function startPersonalWallet(store: { get: Getter }, name: string): Promise<WalletRow | null> {
  const wallet = await store.get(sessionControllerProvider).ensurePersonalWallet(name);
  if (wallet === null) return null;
  await updateWalletPrefs(store, (p) => (p.enabledTypes.has(ownWalletType) ? p : p.copyWith({ enabledTypes: new Set([...p.enabledTypes, ownWalletType]) })));
  return wallet;
}
