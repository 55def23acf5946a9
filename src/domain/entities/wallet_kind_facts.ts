// What the session and the rules below the ledger know of each kind of wallet: its
// switch, whether it can be made, whether entries are recorded in it. Its looks and
// screens come with its registration in its own folder.
import type { WalletType } from './enums';

export interface WalletKindFacts {
  /** The feature flag that switches the kind on; null: always on. */
  readonly flagKey: string | null;
  /** Wallets of the kind can be made and are shown. */
  readonly available: boolean;
  /** While its flag is off the kind is offered as coming soon, not as unavailable. */
  readonly comingSoonWhenOff: boolean;
  /** The entry form records income, expenses and transfers in it. */
  readonly takesEntries: boolean;
  /** Others join its wallets as members, and what each may do follows their role. */
  readonly shared: boolean;
}

const facts: { readonly [T in WalletType]: WalletKindFacts } = Object.freeze({
  personal: { flagKey: null, available: true, comingSoonWhenOff: false, takesEntries: true, shared: false },
  family: { flagKey: 'family_wallets', available: true, comingSoonWhenOff: false, takesEntries: true, shared: true },
  business: { flagKey: 'business_wallet', available: true, comingSoonWhenOff: true, takesEntries: true, shared: false },
  property: { flagKey: 'property_wallet', available: true, comingSoonWhenOff: true, takesEntries: true, shared: false },
  company: { flagKey: null, available: false, comingSoonWhenOff: false, takesEntries: true, shared: false },
  donations: { flagKey: 'donations_wallet', available: true, comingSoonWhenOff: true, takesEntries: false, shared: false },
});

/** The wallet the session makes for every user, shown first on Home. */
export const ownWalletType = 'personal' satisfies WalletType;

export function walletKindFacts(type: WalletType): WalletKindFacts {
  return facts[type];
}


/** An available kind whose flag is on (or that has none). */
export function kindSwitchedOn(type: WalletType, isEnabled: (flag: string) => boolean): boolean {
  const { available, flagKey } = facts[type];
  return available && (flagKey === null || isEnabled(flagKey));
}
