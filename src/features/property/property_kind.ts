// The property wallet as a kind of wallet: its home, its part of the entry form
// and its void, each loaded with the property area when first asked for.
import { Paths } from '../../core/router/routes';
import { WalletType } from '../../domain/entities/enums';
import type { WalletKind } from '../../ledger/kinds/wallet_kind';

export const propertyKind: WalletKind = {
  type: WalletType.property,
  look: {
    icon: 'apartment',
    tone: 'orange',
    label: 'kindProperty',
    description: 'kindPropertyDesc',
  },
  card: {
    style: 'property',
    note: 'propertyNote',
    placeholderLine: 'propertyLine',
    // Its home is the property dashboard.
    open: Paths.home,
  },
  start: {
    tile: { title: 'startProperty', line: 'startPropertySub' },
    offLine: 'soonSaved',
    placeholder: { note: 'propertyNoteCard', button: 'propertyButton', testId: 'placeholder-add-property' },
  },
  home: () => import('./property_pages').then((m) => m.PropertyDashboard),
  ownCategories: true,
  entry: () => import('./screens/property_entry_part'),
  voidRoad: () => import('./service/property_void_road').then((m) => m.voidRoad),
  offer: { newWalletPath: Paths.propertyNew },
};
