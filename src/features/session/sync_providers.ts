// The sync side of the session's providers. The sync engine lands later: until then the holder's
// factory makes no coordinator and `syncCoordinatorProvider` stays null.
import { notifierAtoms } from './notifier_atom';
import { SyncCoordinatorHolder, type SyncCoordinator } from './sync_coordinator_holder';

const holder = notifierAtoms<SyncCoordinator | null, SyncCoordinatorHolder>(() => new SyncCoordinatorHolder(), 'syncCoordinator');

export const syncCoordinatorHolderProvider = holder.controllerAtom;
/** The signed-in user's coordinator, or null (signed out, or no sync in this build). */
export const syncCoordinatorProvider = holder.stateAtom;

