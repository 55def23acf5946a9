// What the signed-in user may do in the active wallet, watched as roles change:
// the screens offer only the controls the writes' own rule lets through.
import { atom, useAtomValue, type Getter } from 'jotai';
import { databaseProvider } from '../../data/db/database_provider';
import { walletRightsIn } from '../../data/db/engine/write_permission';
import { liveData, liveFamily, valueOr, type Live } from '../../core/state/live_atom';
import { activeWalletProvider, currentUserProvider } from '../../session/session_providers';

export interface WalletRights {
  readonly mayRecord: boolean;
  readonly mayManage: boolean;
}

const NONE: WalletRights = { mayRecord: false, mayManage: false };
const signedOut = atom(liveData(NONE));

const rightsOf = liveFamily<WalletRights>('walletRights', (get: Getter, key: string) => {
  const [userId, walletId] = key.split('|');
  const db = get(databaseProvider);
  return { subscribe: (onValue, onError) => db.watch(['wallet_members', 'wallets'], () => walletRightsIn(db, walletId, userId), onValue, onError, `walletRights|${walletId}|${userId}`) };
});

/** The rights in the active wallet as they are read (loading, then data or error). */
export const activeWalletRightsProvider = atom((get): Live<WalletRights> => {
  const user = get(currentUserProvider);
  const wallet = get(activeWalletProvider);
  return get(user === null || wallet === null ? signedOut : rightsOf(`${user.id}|${wallet.id}`));
});

/** Nothing is offered until the rights are read, nor when they cannot be. */
export function useActiveWalletRights(): WalletRights {
  return valueOr(useAtomValue(activeWalletRightsProvider), NONE);
}
