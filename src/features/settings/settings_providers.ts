// The settings' own state: the reminder-day list as text, the profile name
// (the one write of this area to the users table) and the two live values the
// settings screens watch.
import type { Getter } from 'jotai';
import type { AppDatabase } from '../../data/db/app_database';
import { databaseProvider, engineOf } from '../../data/db/db_providers';
import type { UserRow, WalletRow } from '../../data/db/tables/user_tables';
import { liveAtom, type Subscribable } from '../../core/state/live_atom';
import { currentUserProvider } from '../../session/session_providers';
import { queriesProvider } from '../../ledger/queries_provider';

const WHOLE_NUMBER = /^[+-]?\d+$/;

/** The day offsets of a reminder-day text in their written order, each once; pieces that are no whole number are skipped. */
export function parseReminderDays(text: string): Set<number> {
  const days = new Set<number>();
  for (const piece of text.split(',')) {
    const trimmed = piece.trim();
    if (!WHOLE_NUMBER.test(trimmed)) continue;
    const value = Number(trimmed);
    // Beyond the 64-bit range a piece does not parse; within it, an unsafe integer would be a made-up value.
    if (!Number.isSafeInteger(value)) continue;
    days.add(value);
  }
  return days;
}

/** The reminder-day text of a set: largest first, joined by "," without spaces. */
export function encodeReminderDays(days: ReadonlySet<number>): string {
  return [...days].sort((a, b) => b - a).join(',');
}

/**
 * Renames the user, who is the one renaming. The row, its outbox change and its audit row are
 * written together, so the new name reaches the server with the next sync like every other change.
 * Returns the rows changed.
 */
export function updateUserName(db: AppDatabase, userId: string, name: string, actorId: string): Promise<number> {
  return engineOf(db).profile.rename({ userId, name, actorId });
}

function single<T>(value: T): Subscribable<T> {
  return {
    subscribe(onValue) {
      queueMicrotask(() => onValue(value));
      return () => {};
    },
  };
}

const userKey = (get: Getter) => get(currentUserProvider)?.id ?? '';

/** The signed-in user's users row as it changes (a new name shows before the session reloads); null signed out. */
export const currentUserRowProvider = liveAtom<UserRow | null>('currentUserRow', userKey, (get, userId) => {
  if (userId === '') return single(null);
  const db = get(databaseProvider);
  return {
    subscribe: (onValue, onError) => db.watch(['users'], async () => (await db.users.findOne({ id: userId })) ?? null, onValue, onError),
  };
}).atom;

/** The wallets in which the signed-in user is an active member; empty signed out. */
export const userWalletsProvider = liveAtom<WalletRow[]>('userWallets', userKey, (get, userId) =>
  userId === '' ? single([]) : get(queriesProvider).watchWalletsForUser(userId),
).atom;
