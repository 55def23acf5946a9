// What the transfer screen reads besides the accounts: the user's wallets,
// the active wallet's goals, and what each family wallet has received.
import { atom } from 'jotai';
import { activeWalletIdProvider, currentUserProvider, queriesProvider, sessionProvider } from '../session/session_providers';
import { liveByKey, liveFamily, liveLoading } from '../transactions/live_atoms';

const walletsOf = liveFamily('transferWallets', (get, userId) => get(queriesProvider).watchWalletsForUser(userId));

/** Every wallet the user is an active member of; loading while nobody is signed in. */
export const transferWalletsProvider = atom((get) => {
  const user = get(currentUserProvider);
  return user === null ? liveLoading : get(walletsOf(user.id));
});

const goalsOf = liveFamily('transferGoals', (get, walletId) => get(queriesProvider).watchGoals(walletId));
export const transferGoalsProvider = liveByKey((get) => get(activeWalletIdProvider), goalsOf);

const allocatedOf = liveFamily('familyAllocated', (get, key) => {
  const [walletId, currency] = key.split('|');
  const queries = get(queriesProvider);
  return queries.watchComputed(() => queries.familyAllocationsReceived(walletId, currency));
});

/** Posted family allocations received by the wallet, in the user's currency. */
export const familyAllocatedProvider = (walletId: string) => liveByKey((get) => `${walletId}|${get(sessionProvider).settings?.currency ?? 'AED'}`, allocatedOf);
