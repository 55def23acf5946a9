// The four tabs of the shell; the middle two follow a donations wallet.
import type { ZorvikNavItem } from '../../../core/widgets/zorvik_bottom_navigation';
import type { en as shellTexts } from '../../../core/l10n/texts/shell';

type ShellTexts = { readonly [K in keyof typeof shellTexts]: string };

export interface ShellDestination {
  readonly item: ZorvikNavItem;
  readonly disabledWithoutWallet: boolean;
}

export function shellDestinations(t: ShellTexts, donations: boolean): readonly ShellDestination[] {
  return [
    { item: { icon: 'home_outlined', activeIcon: 'home_rounded', label: t.tabHome }, disabledWithoutWallet: false },
    donations
      ? { item: { icon: 'history_rounded', activeIcon: 'history_rounded', label: t.tabDonationHistory }, disabledWithoutWallet: true }
      : { item: { icon: 'receipt_outlined', activeIcon: 'receipt_rounded', label: t.tabTransactions }, disabledWithoutWallet: true },
    donations
      ? { item: { icon: 'event_repeat_rounded', activeIcon: 'event_repeat_rounded', label: t.tabPledges }, disabledWithoutWallet: true }
      : { item: { icon: 'event_note_outlined', activeIcon: 'event_note_rounded', label: t.tabCommitments }, disabledWithoutWallet: true },
    { item: { icon: 'grid_view_outlined', activeIcon: 'grid_view_rounded', label: t.tabMore }, disabledWithoutWallet: false },
  ];
}

/** Tab indexes to disable: those needing a wallet while there is none. */
export function disabledDestinations(destinations: readonly ShellDestination[], noWallet: boolean): ReadonlySet<number> {
  if (!noWallet) return new Set();
  return new Set(destinations.flatMap((d, i) => (d.disabledWithoutWallet ? [i] : [])));
}
