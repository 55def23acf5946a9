// The sync side of the session's providers. The sync engine lands later: until then the holder's
// factory makes no coordinator and `syncCoordinatorProvider` stays null.
import { databaseProvider } from '../../data/db/db_providers';
import { notifierAtoms, streamAtom } from './notifier_atom';
import { SyncCoordinatorHolder, type SyncCoordinator } from './sync_coordinator_holder';

const holder = notifierAtoms<SyncCoordinator | null, SyncCoordinatorHolder>(() => new SyncCoordinatorHolder(), 'syncCoordinator');

export const syncCoordinatorHolderProvider = holder.controllerAtom;
/** The signed-in user's coordinator, or null (signed out, or no sync in this build). */
export const syncCoordinatorProvider = holder.stateAtom;


/** Outbox operations waiting for the user's decision; 0 while loading. */
export const syncConflictCountProvider = streamAtom(
  (get) => ({
    subscribe: (onValue, onError) => {
      const db = get(databaseProvider);
      return db.watch(
        ['sync_operations'],
        async () => Number((await db.execute('SELECT COUNT(*) AS n FROM "sync_operations" WHERE "status" = ?', ['conflict'])).rows[0]?.n ?? 0),
        onValue,
        onError,
      );
    },
  }),
  0,
  'syncConflictCount',
);
