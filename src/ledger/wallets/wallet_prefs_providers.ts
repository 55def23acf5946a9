// The one way screens read and change the signed-in user's wallet preferences.
import { atom, type Atom, type Getter } from 'jotai';
import { walletPrefsRepositoryProvider } from '../../data/db/database_provider';
import type { WalletPrefs } from '../../domain/entities/wallet_prefs';
import { sessionControllerProvider, sessionProvider } from '../../session/session_providers';

const userIdProvider = atom((get) => get(sessionProvider).user?.id ?? null);

/** `undefined` until the first read; `null` while the user has no stored row. */
type Loaded = WalletPrefs | null | undefined;

const perUser = new Map<string, Atom<Loaded>>();

/** A live watch of one user's row, subscribed while something reads it. */
function prefsOf(userId: string): Atom<Loaded> {
  let read = perUser.get(userId);
  if (read) return read;
  const value = atom<Loaded>(undefined);
  const bridge = atom(null, (get, set) =>
    get(walletPrefsRepositoryProvider)
      .watch(userId)
      .subscribe(
        (prefs) => set(value, prefs),
        // A failed read keeps the last value; the next change of the row tries again.
        () => {},
      ),
  );
  bridge.onMount = (subscribe) => subscribe();
  read = atom((get) => {
    get(bridge);
    return get(value);
  });
  read.debugLabel = `walletPrefs(${userId})`;
  perUser.set(userId, read);
  return read;
}

/** The signed-in user's preferences; null without a user (or before the row exists). */
export const walletPrefsProvider = atom((get): Loaded => {
  const userId = get(userIdProvider);
  return userId === null ? null : get(prefsOf(userId));
});
walletPrefsProvider.debugLabel = 'walletPrefsProvider';

/** Applies `change` to the stored preferences (created when missing) and saves them for sync. */
export async function updateWalletPrefs(store: { get: Getter }, change: (prefs: WalletPrefs) => WalletPrefs): Promise<void> {
  // The controller's own state is current even where no component watches the session.
  const userId = store.get(sessionControllerProvider).state.user?.id ?? null;
  if (userId === null) return;
  const repo = store.get(walletPrefsRepositoryProvider);
  const current = await repo.ensure(userId);
  await repo.save(userId, change(current));
}
