// The business wallet's providers: the service, the signed-in user's business
// wallet, the live snapshot of a wallet, that of the user's wallet, and the
// entity last picked on the add-transaction form.
import { atom } from 'jotai';
import { databaseProvider, engineProvider } from '../../../data/db/db_providers';
import { WalletType } from '../../../domain/entities/enums';
import { ownedWalletLive, rememberedId } from '../../../session/owned_wallet_live';
import { BusinessService } from '../service/business_service';
import { watchBusinessSnapshot } from './business_snapshot';

export type { BusinessSnapshot } from './business_snapshot';

export const businessServiceProvider = atom((get) => new BusinessService(get(databaseProvider), get(engineProvider)));

const live = ownedWalletLive(WalletType.business, watchBusinessSnapshot);

/** The oldest live business wallet the signed-in user owns, or null. */
export const businessWalletProvider = live.wallet;
/** The live snapshot of one wallet, reloaded shortly after writes to any table. */
export const businessSnapshotProvider = live.snapshot;
export const retryBusinessSnapshot = live.retrySnapshot;
/** The snapshot of the user's business wallet, whichever wallet is active; null without one. */
export const businessSnapshotOfUserProvider = live.snapshotOfUser;
export const retryBusinessSnapshotOfUser = live.retrySnapshotOfUser;

/** The entity last picked on the add-transaction form. */
export const lastBusinessEntityProvider = rememberedId();
