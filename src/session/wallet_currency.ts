// The one rule for the currency of a wallet's records and figures. A record is
// made in the currency it will be paid in: the wallet's own, whatever the
// settings say today. The settings' currency only stands in where there is no
// wallet yet (a new wallet, or the first record of a kind, which creates it).
import type { WalletRow } from '../data/db/tables/user_tables';

type Settings = { readonly currency?: string | null } | null | undefined;

/** The currency a new wallet is made in: the settings' one, else AED. */
export function newWalletCurrency(settings: Settings): string {
  return settings?.currency || 'AED';
}

/** The wallet's currency; without a wallet, the one a new wallet would take. */
export function walletCurrency(wallet: Pick<WalletRow, 'currency'> | null | undefined, settings: Settings): string {
  return wallet?.currency || newWalletCurrency(settings);
}
