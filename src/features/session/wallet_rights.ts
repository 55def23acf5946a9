// What the signed-in user may do in the active wallet, watched as roles change:
// the screens offer only the controls the writes' own rule lets through.
import { atom, useAtomValue, type Getter } from 'jotai';
import { databaseProvider } from '../../data/db/database_provider';
import { walletRightsIn } from '../../data/db/engine/write_permission';
import { liveData, liveFamily, valueOr } from '../../core/state/live_atom';
import { activeWalletProvider, currentUserProvider } from './session_providers';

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

/** Nothing is offered until the rights are read, nor when they cannot be. */
export function useActiveWalletRights(): WalletRights {
  const user = useAtomValue(currentUserProvider);
  const wallet = useAtomValue(activeWalletProvider);
  const key = user === null || wallet === null ? null : `${user.id}|${wallet.id}`;
  return valueOr(useAtomValue(key === null ? signedOut : rightsOf(key)), NONE);
}
