// The donations wallet as a kind of wallet: its home, loaded with its area.
import { WalletType } from '../../domain/entities/enums';
import type { WalletKind } from '../../ledger/kinds/wallet_kind';

export const donationsKind: WalletKind = Object.freeze({
  type: WalletType.donations,
  home: () => import('./donations_pages').then((m) => m.DonationsDashboard),
});
