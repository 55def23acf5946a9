// The family wallet the signed-in user sees, what the family screen needs of it besides the
// pool, and the membership writes that need no server (a family made on this device, and the
// fallbacks of the remote service when there is no server).
import { now } from '../../../core/utils/clock';
import { newId } from '../../../core/utils/ids';
import type { AppDatabase } from '../../../data/db/app_database';
import type { EngineClient } from '../../../data/db/engine_client';
import type { CategoryRow, FinancialAccountRow } from '../../../data/db/tables/account_tables';
import type { UserRow, WalletMemberRow, WalletRow } from '../../../data/db/tables/user_tables';
import { firstValue, type ValueStream } from '../../../data/repositories/watch_computed';
import type { ZorvikQueries } from '../../../data/repositories/queries';
import { WalletType, type MemberRole } from '../../../domain/entities/enums';
import type { Atom } from 'jotai';
import { liveAtom, liveFamily, type Live } from '../../../core/state/live_atom';
import { activeWalletProvider, currentUserProvider } from '../../../session/session_providers';
import { queriesProvider } from '../../../ledger/queries_provider';
import { generational } from '../../../ledger/family/family_generation';

// ---- membership writes without a server

const CODE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
const EMAIL_PATTERN = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;

/** Eight characters of the alphabet without I, O, 0 and 1, from the secure generator. */
export function generateInviteCode(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(8));
  // 256 is a multiple of 32, so every character is equally likely.
  return Array.from(bytes, (b) => CODE_ALPHABET[b % 32]).join('');
}

export function isValidEmail(text: string): boolean {
  return EMAIL_PATTERN.test(text.trim());
}

/** A family wallet owned by the user, whose member row carries the user's name and e-mail. */
export async function createFamilyWallet(db: AppDatabase, engine: EngineClient, currency: string, name: string, user: UserRow): Promise<WalletRow> {
  const wallet = await engine.createWallet({ currency, name, ownerUserId: user.id, type: WalletType.family });
  await db.walletMembers.update({ displayName: user.name, email: user.email }, { walletId: wallet.id, userId: user.id });
  return wallet;
}

/** An invitation kept on this device alone: its row, and the code to pass on. */
export async function inviteMember(db: AppDatabase, email: string, walletId: string, role: MemberRole): Promise<string> {
  const address = email.trim().toLowerCase();
  const code = generateInviteCode();
  const at = address.indexOf('@');
  await db.walletMembers.insert({
    id: newId(),
    walletId,
    displayName: at < 0 ? address : address.slice(0, at),
    email: address,
    role,
    status: 'invited',
    inviteCode: code,
  });
  return code;
}

export async function removeMember(db: AppDatabase, memberId: string): Promise<void> {
  await db.walletMembers.update({ status: 'removed', syncStatus: 'pending', updatedAt: now() }, { id: memberId });
}

export async function updateMemberRole(db: AppDatabase, memberId: string, role: MemberRole): Promise<void> {
  await db.walletMembers.update({ role, syncStatus: 'pending', updatedAt: now() }, { id: memberId });
}

// ---- the family wallet shown

/** The wallet shown on the family screen: a family the user joined comes before one the user owns. */
export function pickFamilyWallet(wallets: readonly WalletRow[], userId: string): WalletRow | null {
  const families = wallets.filter((w) => w.type === WalletType.family);
  return families.find((w) => w.ownerUserId !== userId) ?? families[0] ?? null;
}

const noWallet: ValueStream<WalletRow | null> = {
  subscribe(onValue) {
    onValue(null);
    return () => undefined;
  },
};

function mapStream<A, B>(stream: ValueStream<A>, f: (value: A) => B): ValueStream<B> {
  return { subscribe: (onValue, onError) => stream.subscribe((v) => onValue(f(v)), onError) };
}

/**
 * The active wallet when it is a family (its stored row, or the session's while the row has
 * not arrived), else the family chosen among the user's wallets; none when signed out.
 */
export const familyWalletProvider = liveAtom<WalletRow | null>(
  'familyWalletProvider',
  (get) => {
    const active = get(activeWalletProvider);
    if (active !== null && active.type === WalletType.family) return `active#${active.id}`;
    const user = get(currentUserProvider);
    return user === null ? 'none' : `user#${user.id}`;
  },
  (get, key) => {
    const queries = get(queriesProvider);
    const [kind, id] = [key.slice(0, key.indexOf('#')), key.slice(key.indexOf('#') + 1)];
    if (kind === 'active') {
      const session = get(activeWalletProvider);
      return mapStream(queries.watchWallet(id), (row) => row ?? (session?.id === id ? session : null));
    }
    if (kind === 'user') return mapStream(queries.watchWalletsForUser(id), (wallets) => pickFamilyWallet(wallets, id));
    return noWallet;
  },
);

export interface FamilyData {
  readonly wallet: WalletRow;
  /** The member rows whose status is not removed, in storage order. */
  readonly members: readonly WalletMemberRow[];
  readonly categories: ReadonlyMap<string, CategoryRow>;
  /** The wallet's accounts that are not archived. */
  readonly accounts: ReadonlyMap<string, FinancialAccountRow>;
}

export async function loadFamilyData(queries: ZorvikQueries, wallet: WalletRow): Promise<FamilyData> {
  const [categories, accounts, members] = await Promise.all([
    firstValue(queries.watchCategories(wallet.id)),
    firstValue(queries.watchAccounts(wallet.id)),
    firstValue(queries.watchMembers(wallet.id)),
  ]);
  return {
    wallet,
    members,
    categories: new Map(categories.map((c) => [c.id, c])),
    accounts: new Map(accounts.map((a) => [a.id, a])),
  };
}

const rowsByKey = new Map<string, WalletRow>();
const familyData = generational(
  liveFamily<FamilyData>('familyData', (get, key) => {
    const wallet = rowsByKey.get(key.slice(key.indexOf('#') + 1))!;
    const queries = get(queriesProvider);
    return queries.watchComputed(() => loadFamilyData(queries, wallet));
  }),
);

/** The family data of one wallet row, recomputed after every change of the database. */
export function familyDataProvider(wallet: WalletRow): Atom<Live<FamilyData>> {
  // The row as a whole is the key: a renamed wallet is a new row.
  const key = JSON.stringify([wallet.id, wallet.name, wallet.currency, wallet.ownerUserId, wallet.type]);
  if (!rowsByKey.has(key)) rowsByKey.set(key, wallet);
  return familyData(key);
}
