// What the transfer screen reads besides the accounts: the user's wallets,
// the active wallet's goals, and what each family wallet has received.
import { atom, type Atom } from 'jotai';
import type { Money } from '../../core/money/money';
import { StateError } from '../../core/utils/errors';
import type { SavingsGoalRow } from '../../data/db/tables/planning_tables';
import type { WalletRow } from '../../data/db/tables/user_tables';
import { liveAtom, liveFamily, liveLoading, type Live } from '../../core/state/live_atom';
import { activeWalletCurrencyProvider, activeWalletProvider, currentUserProvider } from '../../session/session_providers';
import { queriesProvider } from '../../ledger/queries_provider';

const walletsOf = liveFamily<WalletRow[]>('transferWallets', (get, userId) => get(queriesProvider).watchWalletsForUser(userId));

/** Every wallet the user is an active member of; loading while nobody is signed in. */
export const transferWalletsProvider = atom((get): Live<WalletRow[]> => {
  const user = get(currentUserProvider);
  return user === null ? liveLoading : get(walletsOf(user.id));
});

export const transferGoalsProvider = liveAtom<SavingsGoalRow[]>(
  'transferGoalsProvider',
  (get) => get(activeWalletProvider)?.id ?? new StateError('No active wallet'),
  (get, walletId) => get(queriesProvider).watchGoals(walletId),
).atom;

const allocatedOf = liveFamily<Money>('familyAllocated', (get, key) => {
  const [walletId, currency] = key.split('|');
  const queries = get(queriesProvider);
  return queries.watchComputed(() => queries.familyAllocationsReceived(walletId, currency));
});

/** Posted family allocations received by the wallet, in the currency this screen allocates in (the active wallet's). */
export function familyAllocatedProvider(walletId: string): Atom<Live<Money>> {
  return atom((get) => get(allocatedOf(`${walletId}|${get(activeWalletCurrencyProvider)}`)));
}
