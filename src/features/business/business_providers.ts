// The business service and the live view of the signed-in user's business
// wallet, as far as the commitment screens read them.
import { atom } from 'jotai';
import { StateError } from '../../core/utils/errors';
import { databaseProvider, engineProvider } from '../../data/db/db_providers';
import type { BusinessEntityRow } from '../../data/db/tables/property_business_tables';
import { liveAtom } from '../session/live_atom';
import { currentUserProvider, queriesProvider } from '../session/session_providers';
import { BusinessService } from './business_service';

export const businessServiceProvider = atom((get) => new BusinessService(get(databaseProvider), get(engineProvider)));

/** The entities of the user's business wallet, archived ones included, in list order. */
export class BusinessSnapshot {
  constructor(readonly entities: readonly BusinessEntityRow[]) {}

  get active(): BusinessEntityRow[] {
    return this.entities.filter((e) => e.archivedAt === null);
  }

  entity(id: string | null): BusinessEntityRow | null {
    return id === null ? null : (this.entities.find((e) => e.id === id) ?? null);
  }
}

const snapshot = liveAtom<BusinessSnapshot | null>(
  'businessSnapshotOfUserProvider',
  (get) => get(currentUserProvider)?.id ?? new StateError('No signed-in user'),
  (get, userId) => {
    const service = get(businessServiceProvider);
    return get(queriesProvider).watchComputed(async () => {
      const wallet = await service.containerOf(userId);
      return wallet === null ? null : new BusinessSnapshot(await service.entities(wallet.id));
    });
  },
);

/** The snapshot of the user's business wallet; data null without one. */
export const businessSnapshotOfUserProvider = snapshot.atom;
