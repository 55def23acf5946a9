// Which page may be shown: one pure decision over the path, the session and
// the splash, re-run on every navigation and on every session change.
import type { WalletType } from '../../domain/entities/enums';
import { canonicalPath, Paths } from './routes';

/** Session statuses in their order; the rules compare positions. */
export const sessionStatusOrder = ['loading', 'signedOut', 'needsSetup', 'noWallet', 'ready'] as const;
export type SessionStatusName = (typeof sessionStatusOrder)[number];

/** What the rules read of the session. */
export interface RedirectSession {
  readonly status: SessionStatusName;
  readonly locked: boolean;
  readonly introSeen: boolean;
  /** Type of the active wallet, or null when there is none. */
  readonly activeWalletType: WalletType | null;
}

export const authPaths: ReadonlySet<string> = new Set([Paths.splash, Paths.intro, Paths.signIn, Paths.signUp, Paths.forgotPassword]);

export const allowedWithoutWallet: ReadonlySet<string> = new Set([
  Paths.home,
  // The first company or property creates its wallet: the start tiles lead to these forms.
  Paths.businessEntityNew,
  Paths.propertyNew,
  Paths.more,
  Paths.settings,
  Paths.deleteAccount,
  Paths.ownershipRequests,
  Paths.manageWallets,
  Paths.family,
  Paths.sync,
  Paths.support,
  Paths.supportNew,
]);

export const allowedInDonationsWallet: ReadonlySet<string> = new Set([
  ...allowedWithoutWallet,
  Paths.notifications,
  Paths.transactions,
  Paths.commitments,
]);

export const invitePrefix = '/i/';

export interface RedirectStep {
  /** The location to go to, or null to stay. */
  readonly to: string | null;
  /** An invite path to keep as pending (the only side effect of the rules). */
  readonly invite: string | null;
}

const stay: RedirectStep = Object.freeze({ to: null, invite: null });
const go = (to: string): RedirectStep => ({ to, invite: null });

/** One evaluation of the rules for the path `path` (no query). */
export function redirectFor(path: string, session: RedirectSession, splashDone: boolean): RedirectStep {
  const { status } = session;
  if (path === Paths.splash && !splashDone) return stay;
  if (path.startsWith(invitePrefix)) {
    const to = status === 'loading' ? Paths.splash : status === 'signedOut' ? Paths.signIn : Paths.home;
    return { to, invite: path };
  }
  if (status === 'loading') return path === Paths.splash ? stay : go(Paths.splash);
  if (status === 'signedOut') {
    if (authPaths.has(path) && path !== Paths.splash) return stay;
    return go(session.introSeen ? Paths.signIn : Paths.intro);
  }
  // The lock is not consulted before the first wallet is set up.
  if (status === 'needsSetup') return path === Paths.setup ? stay : go(Paths.setup);
  if (session.locked) return path === Paths.lock ? stay : go(Paths.lock);
  if (authPaths.has(path) || path === Paths.lock || path === Paths.setup) return go(Paths.home);
  if (status === 'noWallet') {
    return allowedWithoutWallet.has(path) || path.startsWith('/support/') ? stay : go(Paths.home);
  }
  // The rules lie below the table of kinds, so the one kind that keeps to its own pages is named here.
  if (session.activeWalletType === 'donations') {
    return allowedInDonationsWallet.has(path) || path.startsWith('/donations/') || path.startsWith('/support/')
      ? stay
      : go(Paths.home);
  }
  return stay;
}

/** More redirects than this for one navigation are refused. */
export const redirectLimit = 5;

export interface RedirectOutcome {
  /** Where the navigation ends, or null when the asked location stays. */
  readonly target: string | null;
  /** Invite paths met on the way, in order. */
  readonly invites: readonly string[];
  /** The chain went past the limit (a fault in the rules; the not-found page is shown). */
  readonly loop: boolean;
}

/**
 * Runs the rules again on each target until one stays, as the router does after a redirect. A path
 * that is not in its canonical form goes there first (the caller keeps the query for that step).
 */
export function resolveRedirect(path: string, session: RedirectSession, splashDone: boolean): RedirectOutcome {
  const invites: string[] = [];
  let current = canonicalPath(path);
  let target: string | null = current === path ? null : current;
  for (let hops = 0; hops <= redirectLimit; hops++) {
    const step = redirectFor(current, session, splashDone);
    if (step.invite !== null) invites.push(step.invite);
    if (step.to === null || step.to === current) return { target, invites, loop: false };
    target = step.to;
    current = step.to;
  }
  return { target, invites, loop: true };
}

/**
 * Where the splash hands over to when the app was started at another location (a bookmark, a
 * shared link, an address typed into a new tab): that location, when the rules let it be shown
 * once the splash is done, else where they send it; null to keep the splash's own landing (no
 * location was asked for, or it is still loading).
 */
export function landingAfterSplash(asked: string | null, session: RedirectSession): string | null {
  if (asked === null || session.status === 'loading') return null;
  const path = asked.split(/[?#]/)[0];
  const outcome = resolveRedirect(path, session, true);
  if (outcome.loop) return null;
  return outcome.target ?? asked;
}
