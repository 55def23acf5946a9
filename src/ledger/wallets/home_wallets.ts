// Which wallets Home shows, in which order (the card figures are in wallet_figures.ts); and the
// guard that keeps the session's active wallet among the wallets shown.
import { atom } from 'jotai';
import { walletPrefsRepositoryProvider } from '../../data/db/database_provider';
import { firstValue } from '../../data/repositories/watch_computed';
import type { WalletRow } from '../../data/db/tables/user_tables';
import { applyCardPrefs, type WalletPrefs } from '../../domain/entities/wallet_prefs';
import { featureFlagsProvider } from '../../session/flags/flag_providers';
import { liveData, liveFamily, liveLoading, mapLive, type Live } from '../../core/state/live_atom';
import { homeWalletsOf, type SessionController } from '../../session/session_controller';
import { activeWalletProvider, sessionControllerProvider, sessionProvider, walletQueriesProvider } from '../../session/session_providers';
import { SessionStatus, type SessionState } from '../../session/session_state';
import { walletPrefsProvider } from './wallet_prefs_providers';

const walletsOfUser = liveFamily<WalletRow[]>('walletsOfUser', (get, userId) => get(walletQueriesProvider).watchWalletsForUser(userId));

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

/** A fresh read of the user's wallets and of what Home shows of them. */
export type FreshLists = () => Promise<{ readonly userWallets: WalletRow[]; readonly homeWallets: WalletRow[] }>;

/** The step each controller is about to take, so one change schedules it once. */
const scheduled = new WeakMap<SessionController, string>();

const keyOf = (step: GuardStep) => (step.kind === 'activate' ? `activate:${step.wallet.id}` : step.kind);

/**
 * Takes the step the lists call for, once a fresh read agrees. The live lists
 * reload a moment after each commit, so a wallet created and made active in
 * between (a new property, business or donations wallet) is missing from them
 * until then; acting on them alone would switch straight back.
 */
export async function takeGuardStep(controller: SessionController, userId: string, fresh: FreshLists): Promise<void> {
  const lists = await fresh();
  const state = controller.state;
  if (state.user?.id !== userId) return;
  const step = guardStep(liveData(lists.userWallets), liveData(lists.homeWallets), state);
  if (step.kind === 'enterNoWallet') controller.enterNoWallet();
  else if (step.kind === 'activate') await controller.setActiveWallet(step.wallet);
}

function run(controller: SessionController, step: GuardStep, userId: string | null, fresh: FreshLists): void {
  const key = keyOf(step);
  if (step.kind === 'none' || userId === null || scheduled.get(controller) === key) return;
  scheduled.set(controller, key);
  // After the current notification pass: the session never changes while atoms are being read.
  queueMicrotask(() => {
    const done = () => {
      if (scheduled.get(controller) === key) scheduled.delete(controller);
    };
    takeGuardStep(controller, userId, fresh).then(done, (error: unknown) => {
      done();
      console.debug('active wallet guard failed: ', error instanceof Error ? error.name : typeof error);
    });
  });
}

/** Watched by the tab shell: while mounted, every change of the lists or the session re-runs the check. */
export const activeWalletGuardProvider = atom((get) => {
  const session = get(sessionProvider);
  const step = guardStep(get(userWalletsForHomeProvider), get(homeWalletsProvider), session);
  get(activeWalletProvider);
  const userId = session.user?.id ?? null;
  const queries = get(walletQueriesProvider);
  const prefsRepo = get(walletPrefsRepositoryProvider);
  const flags = get(featureFlagsProvider);
  const fresh: FreshLists = async () => {
    if (userId === null) return { userWallets: [], homeWallets: [] };
    const [all, prefs] = await Promise.all([firstValue(queries.watchWalletsForUser(userId)), prefsRepo.read(userId)]);
    const userWallets = homeWalletsOf(all, (flag) => flags.isEnabled(flag));
    const home = homeWalletsFrom(liveData(userWallets), prefs);
    return { userWallets, homeWallets: home.status === 'data' ? home.value : [] };
  };
  run(get(sessionControllerProvider), step, userId, fresh);
  return null;
});
activeWalletGuardProvider.debugLabel = 'activeWalletGuardProvider';
