// How each wallet kind is named, drawn and gated, the same on every wallet screen.
import { isolate } from '../../core/l10n/bidi';
import type { AppLocalizations } from '../../core/l10n';
import type { WalletType } from '../../domain/entities/enums';
import { walletKindFacts } from '../../domain/entities/wallet_kind_facts';
import { interestOfWallet, WalletInterest } from '../../domain/entities/wallet_prefs';
import type { IconTone } from '../../design_system/icon_tones';
import type { QelIconName } from '../../design_system/qel_icon';

export { interestOfWallet };

/** The five kinds in the order every list shows them. */
export const walletInterests: readonly WalletInterest[] = Object.freeze([
  WalletInterest.personal,
  WalletInterest.family,
  WalletInterest.business,
  WalletInterest.property,
  WalletInterest.donations,
]);

/** What the flag check needs of the feature flags. */
export interface FlagReader {
  isEnabled(key: string): boolean;
}

interface KindLook {
  readonly icon: QelIconName;
  readonly tone: IconTone;
  readonly label: 'kindPersonal' | 'kindFamily' | 'kindBusiness' | 'kindProperty' | 'kindDonations';
  readonly description: 'kindPersonalDesc' | 'kindFamilyDesc' | 'kindBusinessDesc' | 'kindPropertyDesc' | 'kindDonationsDesc';
}

const looks: { readonly [K in WalletInterest]: KindLook } = Object.freeze({
  personal: { icon: 'person', tone: 'blue', label: 'kindPersonal', description: 'kindPersonalDesc' },
  family: { icon: 'family_restroom', tone: 'green', label: 'kindFamily', description: 'kindFamilyDesc' },
  business: { icon: 'storefront', tone: 'purple', label: 'kindBusiness', description: 'kindBusinessDesc' },
  property: { icon: 'apartment', tone: 'orange', label: 'kindProperty', description: 'kindPropertyDesc' },
  donations: { icon: 'volunteer_activism', tone: 'gold', label: 'kindDonations', description: 'kindDonationsDesc' },
});

export const WalletInterestUi = Object.freeze({
  label: (l10n: AppLocalizations, kind: WalletInterest): string => l10n.t.wallet[looks[kind].label],
  description: (l10n: AppLocalizations, kind: WalletInterest): string => l10n.t.wallet[looks[kind].description],
  icon: (kind: WalletInterest): QelIconName => looks[kind].icon,
  tone: (kind: WalletInterest): IconTone => looks[kind].tone,
  /** The feature flag that switches the kind on; none for personal. */
  flagKey: (kind: WalletInterest): string | null => walletKindFacts(kind).flagKey,
});

/** Icon and tone of a wallet row: by its type, personal's for company. */
export function walletLook(wallet: { readonly type: WalletType }): { icon: QelIconName; tone: IconTone } {
  const kind = interestOfWallet(wallet) ?? WalletInterest.personal;
  return { icon: looks[kind].icon, tone: looks[kind].tone };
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
  const kind = interestOfWallet(wallet);
  if (kind === 'family') return `${WalletInterestUi.label(l10n, kind)} · ${isolate(wallet.name)}`;
  if (kind !== null) return WalletInterestUi.label(l10n, kind);
  return wallet.name;
}
