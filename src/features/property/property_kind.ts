// The property wallet as a kind of wallet: its home, its part of the entry form
// and its void, each loaded with the property area when first asked for.
import { Paths } from '../../core/router/routes';
import { WalletType } from '../../domain/entities/enums';
import { homeText } from '../../ledger/home/card_texts';
import type { WalletKind } from '../../ledger/kinds/wallet_kind';

export const propertyKind: WalletKind = {
  type: WalletType.property,
  look: {
    icon: 'apartment',
    tone: 'orange',
    label: (l10n) => l10n.t.wallet.kindProperty,
    description: (l10n) => l10n.t.wallet.kindPropertyDesc,
  },
  card: {
    style: 'property',
    amount: 'recordedBalance',
    note: homeText('propertyNote'),
    placeholderLine: homeText('propertyLine'),
    // Its home is the property dashboard.
    open: { kind: 'go', to: Paths.home },
  },
  start: {
    tile: { title: homeText('startProperty'), line: homeText('startPropertySub') },
    offLine: homeText('soonSaved'),
    placeholder: { note: homeText('propertyNoteCard'), button: homeText('propertyButton'), testId: 'placeholder-add-property' },
  },
  home: () => import('./property_pages').then((m) => m.PropertyDashboard),
  ownCategories: true,
  entry: () => import('./screens/property_entry_part'),
  voidRoad: () => import('./service/property_void_road').then((m) => m.voidRoad),
  offer: { newWalletPath: Paths.propertyNew },
};
