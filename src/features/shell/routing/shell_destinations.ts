// The four tabs of the shell; the active wallet's kind may show the middle two as its own.
import type { ZorvikNavItem } from '../../../core/widgets/zorvik_bottom_navigation';
import { textsOf, type SupportedLanguage } from '../../../core/l10n';
import type { en as shellTexts } from '../../../core/l10n/texts/shell';
import type { KindShell, LedgerTab } from '../../../ledger/kinds/wallet_kind';

/**
 * Keeps the keys of the English table but widens each value to string, so a table in another
 * language fits too.
 */
type ShellTexts = { readonly [K in keyof typeof shellTexts]: string };

export interface ShellDestination {
  readonly item: ZorvikNavItem;
  readonly disabledWithoutWallet: boolean;
}

export function shellDestinations(t: ShellTexts, lang: SupportedLanguage, kind: KindShell | undefined): readonly ShellDestination[] {
  // Each middle tab falls back on its own: a kind that defines only one of them keeps the shared
  // item for the other. A kind's label is a key into its own texts, looked up in the given
  // language. Either way the tab needs a wallet.
  const ledgerTab = (tab: LedgerTab, item: ZorvikNavItem): ShellDestination => {
    const own = kind?.tabs?.[tab];
    if (kind === undefined || own === undefined) return { item, disabledWithoutWallet: true };
    return { item: { icon: own.icon, activeIcon: own.activeIcon, label: textsOf(kind.texts, lang)[own.label] }, disabledWithoutWallet: true };
  };
  // The order matters, because disabledDestinations reports positions in this array.
  return [
    { item: { icon: 'home_outlined', activeIcon: 'home_rounded', label: t.tabHome }, disabledWithoutWallet: false },
    ledgerTab('transactions', { icon: 'receipt_outlined', activeIcon: 'receipt_rounded', label: t.tabTransactions }),
    ledgerTab('commitments', { icon: 'event_note_outlined', activeIcon: 'event_note_rounded', label: t.tabCommitments }),
    { item: { icon: 'grid_view_outlined', activeIcon: 'grid_view_rounded', label: t.tabMore }, disabledWithoutWallet: false },
  ];
}

/** Tab indexes to disable: those needing a wallet while there is none. */
export function disabledDestinations(destinations: readonly ShellDestination[], noWallet: boolean): ReadonlySet<number> {
  if (!noWallet) return new Set();
  // The index is taken before anything is dropped, so it stays the tab's position: flags false,
  // true, true, false give the set 1 and 2.
  return new Set(destinations.flatMap((d, i) => (d.disabledWithoutWallet ? [i] : [])));
}
