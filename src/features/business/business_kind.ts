// The business wallet as a kind of wallet: its home and its part of the entry
// form, each loaded with the business area when first asked for.
import type { Getter } from 'jotai';
import { Paths } from '../../core/router/routes';
import { WalletType } from '../../domain/entities/enums';
import { homeText } from '../../ledger/home/card_texts';
import type { WalletKind } from '../../ledger/kinds/wallet_kind';

export const businessKind: WalletKind = {
  type: WalletType.business,
  look: {
    icon: 'storefront',
    tone: 'purple',
    label: (l10n) => l10n.t.wallet.kindBusiness,
    description: (l10n) => l10n.t.wallet.kindBusinessDesc,
  },
  card: {
    style: 'business',
    amount: 'recordedBalance',
    note: homeText('businessNote'),
    placeholderLine: homeText('businessLine'),
    // Its home is the business dashboard.
    open: { kind: 'go', to: Paths.home },
  },
  start: {
    tile: { title: homeText('startBusiness'), line: homeText('startBusinessSub') },
    offLine: homeText('soonSaved'),
    placeholder: { note: homeText('businessNoteCard'), button: homeText('businessButton'), testId: 'placeholder-add-business' },
  },
  home: () => import('./business_pages').then((m) => m.BusinessDashboard),
  ownCategories: true,
  entry: () => import('./screens/business_entry_part'),
  commitments: () => import('./model/business_providers').then((m) => (get: Getter) => get(m.businessServiceProvider)),
  commitmentChoice: () => import('./screens/business_commitment_choice').then((m) => m.CommitmentChoice),
  transfer: () => import('./screens/business_transfer_road').then((m) => m.transferRoad),
  offer: { newWalletPath: Paths.businessEntityNew },
};
