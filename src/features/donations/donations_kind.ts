// The donations wallet as a kind of wallet: its home, loaded with its area, and a
// wallet made at once when it is started (one per user).
import { WalletType } from '../../domain/entities/enums';
import type { WalletKind } from '../../ledger/kinds/wallet_kind';

export const donationsKind: WalletKind = {
  type: WalletType.donations,
  home: () => import('./donations_pages').then((m) => m.DonationsDashboard),
  cardAmount: () => import('./model/donations_card_amount').then((m) => m.cardAmount),
  offer: {
    createWallet: async (get, a) => (await import('./service/donations_wallet')).startDonationsWallet(get, a),
  },
};
