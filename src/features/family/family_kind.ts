// The family wallet as a kind of wallet: it shows the personal home and records
// through the engine; its offer (a new family, joining one) loads the family area
// on first use instead of making it part of the caller's chunk.
import { Paths } from '../../core/router/routes';
import { WalletType } from '../../domain/entities/enums';
import { homeText } from '../../ledger/home/card_texts';
import type { WalletKind } from '../../ledger/kinds/wallet_kind';

export const familyKind: WalletKind = {
  type: WalletType.family,
  look: {
    icon: 'family_restroom',
    tone: 'green',
    label: (l10n) => l10n.t.wallet.kindFamily,
    description: (l10n) => l10n.t.wallet.kindFamilyDesc,
    // A family wallet carries the family's own name.
    namedWallets: true,
  },
  card: {
    style: 'family',
    amount: 'budgetRemaining',
    note: homeText('familyNote'),
    placeholderLine: homeText('familyLine'),
    open: { kind: 'push', to: Paths.family },
    soleName: homeText('familyWallet'),
  },
  start: {
    tile: { title: homeText('createFamily'), line: (lang, server) => homeText(server ? 'createFamilySub' : 'createFamilySubLocal')(lang) },
    offLine: homeText('familyUnavailable'),
    join: { icon: 'key', tone: 'green', title: homeText('joinFamily'), line: homeText('joinFamilySub') },
  },
  cardAmount: () => import('./model/family_card_amount').then((m) => m.cardAmount),
  offer: {
    // The family name dialog, then the new family wallet.
    promptCreate: async (overlay, store) => (await import('./screens/family_wallet_screen')).promptCreate(overlay, store),
    // The sheet that joins a family with a code or a link.
    openJoin: async (overlay) => (await import('./screens/join_family_sheet')).showJoinFamilySheet(overlay),
  },
};
