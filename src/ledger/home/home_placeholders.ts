// Placeholder cards of Home: one per wallet kind that is switched on but not
// started yet, the one the user brought to the front, and each kind's start.
import { atom, type Getter } from 'jotai';
import { lookupAppLocalizations, textsOf } from '../../core/l10n';
import type { WalletRow } from '../../data/db/tables/user_tables';
import { interestOfType, interestOfWallet, type WalletInterest, type WalletPrefs } from '../../domain/entities/wallet_prefs';
import { installedKinds, kindOffer } from '../kinds/wallet_kinds';
import { featureFlagsProvider } from '../../session/flags/flag_providers';
import { showAppMessage } from '../../core/state/app_messenger';
import type { Live } from '../../core/state/live_atom';
import { sessionControllerProvider } from '../../session/session_providers';
import { userWalletsForHomeProvider } from '../wallets/home_wallets';
import { interestReady, type FlagReader } from '../kinds/wallet_looks';
import { newWalletName } from './card_texts';
import { walletPrefsProvider } from '../wallets/wallet_prefs_providers';
import * as dashboardTexts from './dashboard_texts';
import { newWalletCurrency } from '../../session/wallet_currency';

/** The kinds that may get a placeholder (those whose card has a line for it), in the table's order. */
function placeholderOrder(): WalletInterest[] {
  return installedKinds().flatMap((k) => {
    const interest = interestOfType(k.type);
    return interest !== null && k.card?.placeholderLine !== undefined ? [interest] : [];
  });
}

/** Enabled, flag on, and no wallet of the kind yet; nothing while the preferences or the wallets load. */
export function placeholderKinds(prefs: WalletPrefs | null | undefined, wallets: Live<WalletRow[]>, flags: FlagReader): WalletInterest[] {
  if (prefs == null || wallets.status !== 'data') return [];
  const started = new Set(wallets.value.map((w) => interestOfWallet(w)));
  return placeholderOrder().filter((kind) => prefs.enabledTypes.has(kind) && interestReady(kind, flags) && !started.has(kind));
}

export const homePlaceholderKindsProvider = atom((get) =>
  placeholderKinds(get(walletPrefsProvider), get(userWalletsForHomeProvider), get(featureFlagsProvider)),
);

/** The placeholder the user brought to the front; none when a real wallet is in front. Not stored. */
export const frontPlaceholderRawProvider = atom<WalletInterest | null>(null);

/** The front placeholder while it still is one (its wallet may exist by now, or its kind be off). */
export const activePlaceholderProvider = atom((get) => {
  const front = get(frontPlaceholderRawProvider);
  return front !== null && get(homePlaceholderKindsProvider).includes(front) ? front : null;
});

export interface PlaceholderServices {
  readonly get: Getter;
  readonly set: (atom: typeof frontPlaceholderRawProvider, value: WalletInterest | null) => void;
  readonly push: (location: string) => void;
}

/** The start of a placeholder's kind: the form that creates its wallet, or the donations wallet itself. */
export async function openPlaceholder({ get, set, push }: PlaceholderServices, kind: WalletInterest): Promise<void> {
  const offer = kindOffer(kind);
  if (offer.newWalletPath !== undefined) return push(offer.newWalletPath);
  if (offer.createWallet === undefined) return;
  const controller = get(sessionControllerProvider);
  const { user, settings, locale } = controller.state;
  if (user === null) return;
  const t = textsOf(dashboardTexts, locale);
  try {
    const name = newWalletName(lookupAppLocalizations(locale), kind);
    const wallet = await offer.createWallet(get, { currency: newWalletCurrency(settings), name, userId: user.id });
    set(frontPlaceholderRawProvider, null);
    await controller.setActiveWallet(wallet);
  } catch {
    showAppMessage(t.somethingWrong);
  }
}
