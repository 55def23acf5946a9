// The read providers of the ledger screens, following the active wallet.
import { atom, type Getter } from 'jotai';
import { Money } from '../../core/money/money';
import { now } from '../../core/utils/clock';
import { StateError } from '../../core/utils/errors';
import { databaseProvider } from '../../data/db/db_providers';
import { recordableFamilyWalletIds } from '../../data/db/engine/write_permission';
import type { CategoryRow } from '../../data/db/tables/account_tables';
import type { TransactionRow } from '../../data/db/tables/transaction_tables';
import type { WalletRow } from '../../data/db/tables/user_tables';
import { walletKindFacts } from '../../domain/entities/wallet_kind_facts';
import { TransactionListQueries } from '../../data/repositories/transaction_list_queries';
import { liveAtom, liveData, liveFamily, liveLoading, type Live } from '../../core/state/live_atom';
import { activeWalletCurrencyProvider, activeWalletProvider, currentUserProvider } from '../../session/session_providers';
import { queriesProvider } from '../queries_provider';
import { homeWalletsProvider } from '../wallets/home_wallets';

export { accountsListProvider, walletAccountsProvider } from '../accounts/account_providers';

export const transactionListQueriesProvider = atom((get) => new TransactionListQueries(get(databaseProvider)));

const activeWalletKey = (get: Getter): string | Error => get(activeWalletProvider)?.id ?? new StateError('No active wallet');

/** A wallet's categories with the system ones, by sort order. */
export const walletCategoriesProvider = liveFamily<CategoryRow[]>('walletCategories', (get, walletId) => get(queriesProvider).watchCategories(walletId));

/** The active wallet's categories with the system ones. */
export const categoriesProvider = liveAtom<CategoryRow[]>('categoriesProvider', activeWalletKey, (get, walletId) => get(queriesProvider).watchCategories(walletId)).atom;

/** How many deleted accounts of the active wallet hold entries that the list leaves out. */
export const deletedAccountsWithEntriesProvider = liveAtom<number>('deletedAccountsWithEntriesProvider', activeWalletKey, (get, walletId) =>
  get(queriesProvider).watchDeletedAccountsWithEntries(walletId),
).atom;

/** Transfers and allocations of the active wallet, newest first. */
const transfersHistory = liveAtom<TransactionRow[]>('transfersHistoryProvider', activeWalletKey, (get, walletId) =>
  get(queriesProvider).watchTransactions(walletId, { types: ['transfer', 'savingsAllocation', 'familyAllocation'] }),
);
export const transfersHistoryProvider = transfersHistory.atom;
export const refreshTransfersHistory = transfersHistory.refresh;

/** The first day of this local month and of the next, at local midnight. */
export function monthBounds(at: Date): { from: Date; to: Date } {
  return { from: new Date(at.getFullYear(), at.getMonth(), 1), to: new Date(at.getFullYear(), at.getMonth() + 1, 1) };
}

/**
 * Spending of the current month in the active wallet, in the wallet's
 * currency: only amounts in that currency are added.
 */
export const monthExpensesProvider = liveAtom<Money>(
  'monthExpensesProvider',
  (get) => {
    const wallet = activeWalletKey(get);
    return wallet instanceof Error ? wallet : `${wallet}|${get(activeWalletCurrencyProvider)}`;
  },
  (get, key) => {
    const [walletId, currency] = key.split('|');
    const queries = get(queriesProvider);
    return queries.watchComputed(async () => {
      const { from, to } = monthBounds(now());
      return new Money(await queries.sumType(walletId, from, to, currency), currency);
    });
  },
).atom;

/** Family wallets in which the user may record. */
const recordableFamiliesOf = liveFamily<Set<string>>('recordableFamilies', (get, userId) => {
  const db = get(databaseProvider);
  return { subscribe: (onValue, onError) => db.watch(['wallet_members', 'wallets'], () => recordableFamilyWalletIds(db, userId), onValue, onError, `recordableFamilies|${userId}`) };
});

/**
 * The wallets a new entry may be recorded in: the Home wallets in order, never
 * one of a kind that takes no entries, the active wallet first when it is missing, and only
 * those where the user may record (none of the family wallets while the
 * roles cannot be read).
 */
export function recordableWallets(home: readonly WalletRow[], active: WalletRow | null, recordableFamilies: ReadonlySet<string> | null): WalletRow[] {
  const list = home.filter((w) => walletKindFacts(w.type).takesEntries);
  if (active !== null && walletKindFacts(active.type).takesEntries && !list.some((w) => w.id === active.id)) list.unshift(active);
  return list.filter((w) => !walletKindFacts(w.type).shared || (recordableFamilies?.has(w.id) ?? false));
}

export const recordableWalletsProvider = atom((get): Live<WalletRow[]> => {
  const user = get(currentUserProvider);
  if (user === null) return liveLoading;
  const home = get(homeWalletsProvider);
  if (home.status !== 'data') return home;
  const families = get(recordableFamiliesOf(user.id));
  if (families.status === 'loading') return liveLoading;
  return liveData(recordableWallets(home.value, get(activeWalletProvider), families.status === 'data' ? families.value : null));
});
