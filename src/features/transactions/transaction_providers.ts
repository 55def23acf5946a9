// The read providers of the ledger screens, following the active wallet.
import { atom } from 'jotai';
import { Money } from '../../core/money/money';
import { now } from '../../core/utils/clock';
import { databaseProvider } from '../../data/db/db_providers';
import type { WalletRow } from '../../data/db/tables/user_tables';
import { TransactionListQueries } from '../../data/repositories/transaction_list_queries';
import { walletPrefsProvider } from '../wallet/wallet_prefs_providers';
import { activeWalletIdProvider, activeWalletProvider, currentUserProvider, queriesProvider, sessionProvider } from '../session/session_providers';
import { familyViewerWalletIds } from '../../data/db/engine/write_permission';
import { liveByKey, liveFamily, liveLoading, type Live } from './live_atoms';

export const transactionListQueriesProvider = atom((get) => new TransactionListQueries(get(databaseProvider)));

/** The wallet's categories with the system ones, by sort order. */
export const walletCategoriesProvider = liveFamily('walletCategories', (get, walletId) => get(queriesProvider).watchCategories(walletId));
export const categoriesProvider = liveByKey((get) => get(activeWalletIdProvider), walletCategoriesProvider);

/** A wallet's accounts that are not archived, in their sort order. */
export const walletAccountsProvider = liveFamily('walletAccounts', (get, walletId) => get(queriesProvider).watchAccounts(walletId));
export const accountsListProvider = liveByKey((get) => get(activeWalletIdProvider), walletAccountsProvider);

/** Transfers and allocations of the active wallet, newest first. */
const transfersOf = liveFamily('transfersHistory', (get, walletId) =>
  get(queriesProvider).watchTransactions(walletId, { types: ['transfer', 'savingsAllocation', 'familyAllocation'] }),
);
export const transfersHistoryProvider = liveByKey((get) => get(activeWalletIdProvider), transfersOf);

/** The first day of this local month and of the next, at local midnight. */
export function monthBounds(at: Date): { from: Date; to: Date } {
  return { from: new Date(at.getFullYear(), at.getMonth(), 1), to: new Date(at.getFullYear(), at.getMonth() + 1, 1) };
}

/**
 * Spending of the current month in the active wallet, in the user's currency
 * (AED without settings): only amounts in that currency are added.
 */
const monthExpensesOf = liveFamily('monthExpenses', (get, key) => {
  const [walletId, currency] = key.split('|');
  const queries = get(queriesProvider);
  return queries.watchComputed(async () => {
    const { from, to } = monthBounds(now());
    return new Money(await queries.sumType(walletId, from, to, currency), currency);
  });
});
export const monthExpensesProvider = liveByKey((get) => `${get(activeWalletIdProvider)}|${get(sessionProvider).settings?.currency ?? 'AED'}`, monthExpensesOf);

/** The wallets of the user, as the live list of memberships. */
const userWalletsOf = liveFamily('userWallets', (get, userId) => get(queriesProvider).watchWalletsForUser(userId));

/** Family wallets in which the user only views; a failed read leaves none recordable. */
const viewerWalletsOf = liveFamily<Set<string>>('viewerWallets', (get, userId) => {
  const db = get(databaseProvider);
  return { subscribe: (onValue, onError) => db.watch(['wallet_members', 'wallets'], () => familyViewerWalletIds(db, userId), onValue, onError) };
});

/** The Home order of the user's wallets: the stored card order first, then the rest; hidden cards left out. */
export function homeOrder(wallets: readonly WalletRow[], order: readonly string[], hidden: ReadonlySet<string>): WalletRow[] {
  const rank = new Map(order.map((id, i) => [id, i]));
  return wallets
    .filter((w) => !hidden.has(w.id))
    .map((w, i) => ({ w, r: rank.get(w.id) ?? order.length + i }))
    .sort((a, b) => a.r - b.r)
    .map((x) => x.w);
}

/**
 * The wallets a new entry may be recorded in: the Home wallets in order, never
 * a donations wallet, the active wallet first when it is missing, and only
 * those where the user may record (none of the family wallets while the
 * roles cannot be read).
 */
export function recordableWallets(home: readonly WalletRow[], active: WalletRow | null, viewerOf: ReadonlySet<string> | null): WalletRow[] {
  const list = home.filter((w) => w.type !== 'donations');
  if (active !== null && active.type !== 'donations' && !list.some((w) => w.id === active.id)) list.unshift(active);
  return list.filter((w) => w.type !== 'family' || (viewerOf !== null && !viewerOf.has(w.id)));
}

export const recordableWalletsProvider = atom((get): Live<WalletRow[]> => {
  const user = get(currentUserProvider);
  if (user === null) return liveLoading;
  const wallets = get(userWalletsOf(user.id));
  const viewers = get(viewerWalletsOf(user.id));
  const prefs = get(walletPrefsProvider);
  if (wallets.value === undefined) return { value: undefined, error: wallets.error };
  if (viewers.value === undefined && viewers.error === undefined) return liveLoading;
  const home = homeOrder(wallets.value, prefs?.cardOrder ?? [], prefs?.hiddenCards ?? new Set());
  return { value: recordableWallets(home, get(activeWalletProvider), viewers.value ?? null), error: undefined };
});
