// The property wallet's providers: the signed-in user's property wallet, the
// live snapshot of a wallet, that of the user's wallet, the service, and the
// property last picked on the add-transaction form.
import { atom } from 'jotai';
import { databaseProvider, engineProvider } from '../../../data/db/db_providers';
import { WalletType } from '../../../domain/entities/enums';
import { ownedWalletLive, rememberedId } from '../../../session/owned_wallet_live';
import { PropertyService } from '../service/property_service';
import { watchPropertySnapshot } from './property_snapshot';

const live = ownedWalletLive(WalletType.property, watchPropertySnapshot);

/** The oldest live property wallet the signed-in user owns, or null (a wallet the user only joined as a member never counts). */
export const propertyWalletProvider = live.wallet;
/** The live snapshot of one wallet, reloaded shortly after writes to any table; one per wallet id for the process. */
export const propertySnapshotProvider = live.snapshot;
/** Loads the wallet's snapshot afresh (the Retry of a load failure). */
export const retryPropertySnapshot = live.retrySnapshot;
/** The snapshot of the signed-in user's property wallet: null without one; loading and errors of either pass through. */
export const propertySnapshotOfUserProvider = live.snapshotOfUser;
/** A retry reaches what failed: the wallet query, or the wallet's snapshot. */
export const retryPropertySnapshotOfUser = live.retrySnapshotOfUser;

export const propertyServiceProvider = atom((get) => new PropertyService(get(databaseProvider), get(engineProvider)));

/** The property last picked on the add-transaction form; not stored, so null at every start. Writing sets it and returns it. */
export const lastPropertyProvider = rememberedId();
