// The business wallet as a kind of wallet: its home and its part of the entry
// form, each loaded with the business area when first asked for.
import type { Getter } from 'jotai';
import { Paths } from '../../core/router/routes';
import { WalletType } from '../../domain/entities/enums';
import type { WalletKind } from '../../ledger/kinds/wallet_kind';

export const businessKind: WalletKind = {
  type: WalletType.business,
  look: {
    icon: 'storefront',
    tone: 'purple',
    label: 'kindBusiness',
    description: 'kindBusinessDesc',
  },
  card: {
    style: 'business',
    note: 'businessNote',
    placeholderLine: 'businessLine',
    // Its home is the business dashboard.
    open: Paths.home,
  },
  start: {
    tile: { title: 'startBusiness', line: 'startBusinessSub' },
    offLine: 'soonSaved',
    placeholder: { note: 'businessNoteCard', button: 'businessButton', testId: 'placeholder-add-business' },
  },
  home: () => import('./business_pages').then((m) => m.BusinessDashboard),
  ownCategories: true,
  entry: () => import('./screens/business_entry_part'),
  commitments: () => import('./model/business_providers').then((m) => (get: Getter) => get(m.businessServiceProvider)),
  commitmentChoice: () => import('./screens/business_commitment_choice').then((m) => m.CommitmentChoice),
  transfer: () => import('./screens/business_transfer_road').then((m) => m.transferRoad),
  offer: { newWalletPath: Paths.businessEntityNew },
};
