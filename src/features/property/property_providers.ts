// The property wallet's providers: the signed-in user's property wallet, the
// live snapshot of a wallet, that of the user's wallet, the service, and the
// property last picked on the add-transaction form.
import { atom, type Atom } from 'jotai';
import type { AppDatabase } from '../../data/db/app_database';
import { databaseProvider, engineProvider } from '../../data/db/db_providers';
import { walletsTable, type WalletRow } from '../../data/db/tables/user_tables';
import { liveAtom, liveData, liveFamily, type Live, type Subscribable } from '../session/live_atom';
import { currentUserProvider } from '../session/session_providers';
import { PropertyService } from './property_service';
import { watchPropertySnapshot, type PropertySnapshot } from './property_snapshot';

// ---- the user's property wallet -----------------------------------------

const OLDEST_PROPERTY_WALLET =
  'SELECT * FROM "wallets" WHERE "owner_user_id" = ? AND "type" = ? AND "deleted_at" IS NULL ORDER BY julianday("created_at"), rowid LIMIT 1';

const SIGNED_OUT = '';

function propertyWalletStream(db: AppDatabase, userId: string): Subscribable<WalletRow | null> {
  if (userId === SIGNED_OUT) {
    return {
      subscribe(onValue) {
        onValue(null);
        return () => {};
      },
    };
  }
  const query = async () => {
    const r = await db.execute(OLDEST_PROPERTY_WALLET, [userId, 'property']);
    return r.rows.length ? walletsTable.map(r.rows[0]) : null;
  };
  return { subscribe: (onValue, onError) => db.watch(['wallets'], query, onValue, onError) };
}

/**
 * The oldest live property wallet the signed-in user owns, or null (a wallet
 * the user only joined as a member never counts). It follows the user's id
 * alone, not the other session changes.
 */
const propertyWallet = liveAtom<WalletRow | null>(
  'propertyWallet',
  (get) => get(currentUserProvider)?.id ?? SIGNED_OUT,
  (get, userId) => propertyWalletStream(get(databaseProvider), userId),
);
export const propertyWalletProvider = propertyWallet.atom;

// ---- snapshots ----------------------------------------------------------

const snapshotStreams = liveFamily<PropertySnapshot>('propertySnapshot', (get, key) =>
  watchPropertySnapshot(get(databaseProvider), key.slice(key.indexOf('#') + 1)),
);

/** How often each wallet's snapshot was retried: a retry opens a fresh stream, which loads at once. */
const snapshotRetries = atom<ReadonlyMap<string, number>>(new Map());

const snapshotOf = new Map<string, Atom<Live<PropertySnapshot>>>();

/** The live snapshot of one wallet, reloaded shortly after writes to any table; one per wallet id for the process. */
export function propertySnapshotProvider(walletId: string): Atom<Live<PropertySnapshot>> {
  let a = snapshotOf.get(walletId);
  if (!a) {
    a = atom((get) => get(snapshotStreams(`${get(snapshotRetries).get(walletId) ?? 0}#${walletId}`)));
    a.debugLabel = `propertySnapshotProvider(${walletId})`;
    snapshotOf.set(walletId, a);
  }
  return a;
}

/** Loads the wallet's snapshot afresh (the Retry of a load failure). */
export const retryPropertySnapshot = atom(null, (_get, set, walletId: string) =>
  set(snapshotRetries, (m) => new Map(m).set(walletId, (m.get(walletId) ?? 0) + 1)),
);

/** The snapshot of the signed-in user's property wallet: null without one; loading and errors of either pass through. */
export const propertySnapshotOfUserProvider = atom((get): Live<PropertySnapshot | null> => {
  const wallet = get(propertyWalletProvider);
  if (wallet.status !== 'data') return wallet;
  if (wallet.value === null) return liveData(null);
  return get(propertySnapshotProvider(wallet.value.id));
});

/** A retry reaches what failed: the wallet query, or the wallet's snapshot. */
export const retryPropertySnapshotOfUser = atom(null, (get, set) => {
  const wallet = get(propertyWalletProvider);
  if (wallet.status === 'data' && wallet.value !== null) set(retryPropertySnapshot, wallet.value.id);
  else set(propertyWallet.refresh);
});

// ---- the service and the last property ----------------------------------

export const propertyServiceProvider = atom((get) => new PropertyService(get(databaseProvider), get(engineProvider)));

const lastProperty = atom<string | null>(null);

/** The property last picked on the add-transaction form; not stored, so null at every start. Writing sets it and returns it. */
export const lastPropertyProvider = atom(
  (get) => get(lastProperty),
  (_get, set, id: string | null) => {
    set(lastProperty, id);
    return id;
  },
);
