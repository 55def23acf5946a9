// What the wallet management screen lists and changes: every wallet of the
// user, hidden or not, in card order; each change is one field of the prefs.
import type { WalletRow } from '../../data/db/tables/user_tables';
import { applyCardPrefs, interestOfWallet, WalletInterest, type WalletPrefs } from '../../domain/entities/wallet_prefs';
import { interestReady, kindComingSoon, walletInterests, type FlagReader } from '../../ledger/kinds/wallet_looks';

/** Every wallet of the list, card order first, whatever is hidden or switched off. */
export function listedWallets(wallets: readonly WalletRow[], prefs: WalletPrefs): WalletRow[] {
  return applyCardPrefs(wallets, prefs.copyWith({ hiddenCards: new Set(), enabledTypes: new Set(walletInterests) }), (w) => w.id);
}

/** The tag of a kind's row; `notStarted`: switched on, with no wallet yet (the page offers to start it). */
export type KindTag = 'comingSoon' | 'notAvailable' | 'notStarted' | null;

export function tagFor(kind: WalletInterest, prefs: WalletPrefs, flags: FlagReader, wallets: readonly WalletRow[]): KindTag {
  if (kindComingSoon(kind, flags)) return 'comingSoon';
  if (!interestReady(kind, flags)) return 'notAvailable';
  if (!prefs.enabledTypes.has(kind)) return null;
  if (wallets.some((w) => interestOfWallet(w) === kind)) return null;
  return 'notStarted';
}

/** A wallet's row: its kind switched on, and its card shown (only while the kind is on). */
export function walletRowState(wallet: WalletRow, prefs: WalletPrefs): { kindEnabled: boolean; shown: boolean } {
  const kind = interestOfWallet(wallet);
  const kindEnabled = kind === null || prefs.enabledTypes.has(kind);
  return { kindEnabled, shown: kindEnabled && !prefs.hiddenCards.has(wallet.id) };
}

/** The card order after moving the row at `from` to `to`: exactly the listed ids. */
export function reorderedIds(ids: readonly string[], from: number, to: number): string[] {
  const next = [...ids];
  const [moved] = next.splice(from, 1);
  if (moved === undefined) return next;
  next.splice(to, 0, moved);
  return next;
}

export const toggled = <T>(set: ReadonlySet<T>, item: T, on: boolean): Set<T> => {
  const next = new Set(set);
  if (on) next.add(item);
  else next.delete(item);
  return next;
};
