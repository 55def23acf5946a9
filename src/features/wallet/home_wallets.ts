// Which wallets Home shows, in which order (the card figures are in wallet_figures.ts); and the
// guard that keeps the session's active wallet among the wallets shown.
import { atom } from 'jotai';
import type { WalletRow } from '../../data/db/tables/user_tables';
import { applyCardPrefs, type WalletPrefs } from '../../domain/entities/wallet_prefs';
import { featureFlagsProvider } from '../flags/flag_providers';
import { liveData, liveFamily, liveLoading, mapLive, type Live } from '../session/live_atom';
import { homeWalletsOf, type SessionController } from '../session/session_controller';
import { activeWalletProvider, queriesProvider, sessionControllerProvider, sessionProvider } from '../session/session_providers';
import { SessionStatus, type SessionState } from '../session/session_state';
import { walletPrefsProvider } from './wallet_prefs_providers';

const walletsOfUser = liveFamily<WalletRow[]>('walletsOfUser', (get, userId) => get(queriesProvider).watchWalletsForUser(userId));

/** The user's wallets whose kind is available and switched on by its flag: personal first, then oldest first. */
export const userWalletsForHomeProvider = atom((get): Live<WalletRow[]> => {
  const user = get(sessionProvider).user;
  if (user === null) return liveData([]);
  const flags = get(featureFlagsProvider);
  return mapLive(get(walletsOfUser(user.id)), (wallets) => homeWalletsOf(wallets, (flag) => flags.isEnabled(flag)));
});
userWalletsForHomeProvider.debugLabel = 'userWalletsForHomeProvider';

/** The user's list after the card preferences: hidden cards and switched-off kinds dropped, the card order applied. */
export function homeWalletsFrom(wallets: Live<WalletRow[]>, prefs: WalletPrefs | null | undefined): Live<WalletRow[]> {
  if (prefs === undefined) return liveLoading;
  if (prefs === null) return wallets;
  return mapLive(wallets, (list) => applyCardPrefs(list, prefs, (w) => w.id));
}

export const homeWalletsProvider = atom((get) => homeWalletsFrom(get(userWalletsForHomeProvider), get(walletPrefsProvider)));
homeWalletsProvider.debugLabel = 'homeWalletsProvider';

// ---- the active-wallet guard -----------------------------------------------

export type GuardStep = { readonly kind: 'none' } | { readonly kind: 'enterNoWallet' } | { readonly kind: 'activate'; readonly wallet: WalletRow };

const none: GuardStep = Object.freeze({ kind: 'none' });

/** What the guard does for the current lists and session. */
export function guardStep(
  userWallets: Live<WalletRow[]>,
  homeWallets: Live<WalletRow[]>,
  session: Pick<SessionState, 'status' | 'activeWallet'>,
): GuardStep {
  if (userWallets.status !== 'data' || homeWallets.status !== 'data') return none;
  // Only a session that has passed setup is the guard's: a new sign-up still needs "/setup".
  if (session.status !== SessionStatus.noWallet && session.status !== SessionStatus.ready) return none;
  if (userWallets.value.length === 0) return session.status === SessionStatus.noWallet ? none : { kind: 'enterNoWallet' };
  if (session.status === SessionStatus.noWallet) return { kind: 'activate', wallet: userWallets.value[0] };
  const active = session.activeWallet;
  const shown = homeWallets.value;
  if (shown.length === 0 || active === null) return none;
  if (shown.some((w) => w.id === active.id)) return none;
  return { kind: 'activate', wallet: shown[0] };
}

/** The step each controller is about to take, so one change schedules it once. */
const scheduled = new WeakMap<SessionController, string>();

function run(controller: SessionController, step: GuardStep): void {
  const key = step.kind === 'activate' ? `activate:${step.wallet.id}` : step.kind;
  if (step.kind === 'none' || scheduled.get(controller) === key) return;
  scheduled.set(controller, key);
  // After the current notification pass: the session never changes while atoms are being read.
  queueMicrotask(() => {
    const done = () => {
      if (scheduled.get(controller) === key) scheduled.delete(controller);
    };
    if (step.kind === 'enterNoWallet') {
      controller.enterNoWallet();
      done();
      return;
    }
    controller.setActiveWallet(step.wallet).then(done, (error: unknown) => {
      done();
      console.debug('active wallet guard failed: ', error instanceof Error ? error.name : typeof error);
    });
  });
}

/** Watched by the tab shell: while mounted, every change of the lists or the session re-runs the check. */
export const activeWalletGuardProvider = atom((get) => {
  const step = guardStep(get(userWalletsForHomeProvider), get(homeWalletsProvider), get(sessionProvider));
  get(activeWalletProvider);
  run(get(sessionControllerProvider), step);
  return null;
});
activeWalletGuardProvider.debugLabel = 'activeWalletGuardProvider';
