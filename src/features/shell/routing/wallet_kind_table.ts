// The table of kinds of wallet: each kind's registration from its own folder. Their
// heavy parts are loaders, so this table stays in the first chunk at little cost.
import { businessKind } from '../../business/business_kind';
import { donationsKind } from '../../donations/donations_kind';
import { familyKind } from '../../family/family_kind';
import { propertyKind } from '../../property/property_kind';
import type { WalletKind } from '../../../ledger/kinds/wallet_kind';
import { personalKind } from '../../transactions/personal_kind';

export const walletKinds: readonly WalletKind[] = Object.freeze([personalKind, familyKind, businessKind, propertyKind, donationsKind]);
