// The family wallet as a kind of wallet: it shows the personal home and records
// through the engine; its offer (a new family, joining one) loads the family area
// on first use instead of making it part of the caller's chunk.
import { Paths } from '../../core/router/routes';
import { WalletType } from '../../domain/entities/enums';
import type { WalletKind } from '../../ledger/kinds/wallet_kind';

export const familyKind: WalletKind = {
  type: WalletType.family,
  look: {
    icon: 'family_restroom',
    tone: 'green',
    label: 'kindFamily',
    description: 'kindFamilyDesc',
    // A family wallet carries the family's own name.
    namedWallets: true,
  },
  card: {
    style: 'family',
    amount: 'budgetRemaining',
    note: 'familyNote',
    placeholderLine: 'familyLine',
    open: Paths.family,
    soleName: 'familyWallet',
  },
  start: {
    tile: { title: 'createFamily', line: 'createFamilySub', localLine: 'createFamilySubLocal' },
    offLine: 'familyUnavailable',
    join: { icon: 'key', tone: 'green', title: 'joinFamily', line: 'joinFamilySub' },
  },
  cardAmount: () => import('./model/family_card_amount').then((m) => m.cardAmount),
  offer: {
    // The family name dialog, then the new family wallet.
    promptCreate: async (overlay, store) => (await import('./screens/family_wallet_screen')).promptCreate(overlay, store),
    // The sheet that joins a family with a code or a link.
    openJoin: async (overlay) => (await import('./screens/join_family_sheet')).showJoinFamilySheet(overlay),
  },
};
