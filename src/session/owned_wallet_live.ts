// The live values of a wallet kind the signed-in user owns at most one of in
// use (business, property): the oldest such wallet, the live snapshot of a
// wallet of the kind, and the snapshot of the user's own, with their retries.
import { atom, type Atom, type WritableAtom } from 'jotai';
import type { AppDatabase } from '../data/db/app_database';
import { databaseProvider } from '../data/db/db_providers';
import { walletsTable, type WalletRow } from '../data/db/tables/user_tables';
import type { WalletType } from '../domain/entities/enums';
import { liveAtom, liveData, liveFamily, type Live, type Subscribable } from '../core/state/live_atom';
import { currentUserProvider } from './session_providers';

const OLDEST_OWNED =
  'SELECT * FROM "wallets" WHERE "owner_user_id" = ? AND "type" = ? AND "deleted_at" IS NULL ORDER BY julianday("created_at"), rowid LIMIT 1';

const SIGNED_OUT = '';

function ownedWalletStream(db: AppDatabase, type: WalletType, userId: string): Subscribable<WalletRow | null> {
  if (userId === SIGNED_OUT) {
    return {
      subscribe(onValue) {
        onValue(null);
        return () => {};
      },
    };
  }
  const query = async () => {
    const r = await db.execute(OLDEST_OWNED, [userId, type]);
    return r.rows.length ? walletsTable.map(r.rows[0]) : null;
  };
  return { subscribe: (onValue, onError) => db.watch(['wallets'], query, onValue, onError) };
}

export interface OwnedWalletLive<S> {
  /** The oldest live wallet of the kind the signed-in user owns, or null; a wallet only joined never counts. */
  readonly wallet: Atom<Live<WalletRow | null>>;
  /** The live snapshot of one wallet, one per wallet id for the process. */
  snapshot(walletId: string): Atom<Live<S>>;
  /** Loads the wallet's snapshot afresh (the Retry of a load failure). */
  readonly retrySnapshot: WritableAtom<null, [walletId: string], void>;
  /** The snapshot of the user's wallet: null without one; loading and errors of either pass through. */
  readonly snapshotOfUser: Atom<Live<S | null>>;
  /** A retry reaches what failed: the wallet query, or the wallet's snapshot. */
  readonly retrySnapshotOfUser: WritableAtom<null, [], void>;
}

export function ownedWalletLive<S>(type: WalletType, watch: (db: AppDatabase, walletId: string) => Subscribable<S>): OwnedWalletLive<S> {
  // It follows the user's id alone, not the other session changes.
  const wallet = liveAtom<WalletRow | null>(
    `${type}Wallet`,
    (get) => get(currentUserProvider)?.id ?? SIGNED_OUT,
    (get, userId) => ownedWalletStream(get(databaseProvider), type, userId),
  );
  const streams = liveFamily<S>(`${type}Snapshot`, (get, key) => watch(get(databaseProvider), key.slice(key.indexOf('#') + 1)));
  // A retry opens a fresh stream, which loads at once.
  const retries = atom<ReadonlyMap<string, number>>(new Map());
  const byWallet = new Map<string, Atom<Live<S>>>();
  const snapshot = (walletId: string): Atom<Live<S>> => {
    let a = byWallet.get(walletId);
    if (!a) {
      a = atom((get) => get(streams(`${get(retries).get(walletId) ?? 0}#${walletId}`)));
      a.debugLabel = `${type}SnapshotProvider(${walletId})`;
      byWallet.set(walletId, a);
    }
    return a;
  };
  const retrySnapshot = atom(null, (_get, set, walletId: string) => set(retries, (m) => new Map(m).set(walletId, (m.get(walletId) ?? 0) + 1)));
  const snapshotOfUser = atom((get): Live<S | null> => {
    const w = get(wallet.atom);
    if (w.status !== 'data') return w;
    if (w.value === null) return liveData(null);
    return get(snapshot(w.value.id));
  });
  const retrySnapshotOfUser = atom(null, (get, set) => {
    const w = get(wallet.atom);
    if (w.status === 'data' && w.value !== null) set(retrySnapshot, w.value.id);
    else set(wallet.refresh);
  });
  return { wallet: wallet.atom, snapshot, retrySnapshot, snapshotOfUser, retrySnapshotOfUser };
}

/** An id remembered for the session only (null at every start); writing sets it and returns it. */
export function rememberedId(): WritableAtom<string | null, [string | null], string | null> {
  const held = atom<string | null>(null);
  return atom(
    (get) => get(held),
    (_get, set, id: string | null) => {
      set(held, id);
      return id;
    },
  );
}
