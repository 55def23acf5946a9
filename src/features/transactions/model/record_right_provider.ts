// Whether the session's user may record in the active wallet, kept live so that
// a screen offers no control the rule would refuse (a family viewer, a member
// whose role changed on another device). The rule is canRecordInWallet's.
import { atom, type Atom } from 'jotai';
import { databaseProvider } from '../../../data/db/database_provider';
import { liveData, liveFamily, type Live } from '../../../core/state/live_atom';
import { activeWalletProvider, currentUserProvider, queriesProvider } from '../../session/session_providers';
import { canRecordInWallet } from '../../../data/db/engine/record_permission';

const mayRecordIn = liveFamily<boolean>('mayRecordIn', (get, key) => {
  const [id, ownerUserId, userId] = key.split('|');
  const db = get(databaseProvider);
  return get(queriesProvider).watchComputed(() => canRecordInWallet(db, { id, type: 'family', ownerUserId }, { id: userId }));
});

const always: Atom<Live<boolean>> = atom(liveData(true));

/** Only a family wallet has members to ask; every other wallet is its user's own. */
export const mayRecordHereProvider = atom((get): Live<boolean> => {
  const wallet = get(activeWalletProvider);
  const user = get(currentUserProvider);
  if (wallet === null || user === null || wallet.type !== 'family') return get(always);
  return get(mayRecordIn(`${wallet.id}|${wallet.ownerUserId}|${user.id}`));
});
