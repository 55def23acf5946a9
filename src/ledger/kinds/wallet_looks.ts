// How each wallet kind is named, drawn and gated, the same on every wallet screen.
import { isolate } from '../../core/l10n/bidi';
import type { AppLocalizations } from '../../core/l10n';
import { enumMembers, type WalletType } from '../../domain/entities/enums';
import { walletKindFacts } from '../../domain/entities/wallet_kind_facts';
import { interestOfWallet, WalletInterest } from '../../domain/entities/wallet_prefs';
import type { IconTone } from '../../design_system/icon_tones';
import type { QelIconName } from '../../design_system/qel_icon';
import type { KindLook } from './wallet_kind';
import { walletKindOf } from './wallet_kinds';

export { interestOfWallet };

/** The kinds a user can choose, in the order every list shows them. */
export const walletInterests: readonly WalletInterest[] = Object.freeze([...enumMembers(WalletInterest)]);

/** What the flag check needs of the feature flags. */
export interface FlagReader {
  isEnabled(key: string): boolean;
}

/** The look of the ledger's own wallet, and of a kind that brings none. */
export const plainLook: KindLook = Object.freeze({
  icon: 'person',
  tone: 'blue',
  label: 'kindPersonal',
  description: 'kindPersonalDesc',
});

function lookOf(type: WalletType): KindLook {
  return walletKindOf(type).look ?? plainLook;
}

function lookText(l10n: AppLocalizations, text: KindLook['label']): string {
  return typeof text === 'function' ? text(l10n) : l10n.t.wallet[text];
}

export const WalletInterestUi = Object.freeze({
  label: (l10n: AppLocalizations, kind: WalletInterest): string => lookText(l10n, lookOf(kind).label),
  description: (l10n: AppLocalizations, kind: WalletInterest): string => lookText(l10n, lookOf(kind).description),
  icon: (kind: WalletInterest): QelIconName => lookOf(kind).icon,
  tone: (kind: WalletInterest): IconTone => lookOf(kind).tone,
  /** The feature flag that switches the kind on; none for personal. */
  flagKey: (kind: WalletInterest): string | null => walletKindFacts(kind).flagKey,
});

/** Icon and tone of a wallet row: its kind's, the plain look for company. */
export function walletLook(wallet: { readonly type: WalletType }): { icon: QelIconName; tone: IconTone } {
  const look = lookOf(wallet.type);
  return { icon: look.icon, tone: look.tone };
}

/** True for personal, else whether the kind's flag is on. */
export function interestReady(kind: WalletInterest, flags: FlagReader): boolean {
  const key = walletKindFacts(kind).flagKey;
  return key === null || flags.isEnabled(key);
}

/** A kind offered as coming soon while its flag is off; family off is "not available" instead. */
export function kindComingSoon(kind: WalletInterest, flags: FlagReader): boolean {
  return walletKindFacts(kind).comingSoonWhenOff && !interestReady(kind, flags);
}

/** The name a wallet is shown under. */
export function walletTitle(l10n: AppLocalizations, wallet: { readonly type: WalletType; readonly name: string }): string {
  // A company wallet has no interest, so no kind's name: its own name is all it has.
  if (interestOfWallet(wallet) === null) return wallet.name;
  const look = lookOf(wallet.type);
  return look.namedWallets ? `${lookText(l10n, look.label)} · ${isolate(wallet.name)}` : lookText(l10n, look.label);
}
