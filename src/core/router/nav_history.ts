// Back navigation for pages reached with go (the More branch): there is no
// page under them to pop, so a short history of visited locations stands in.
import { Paths } from './routes';

/** More-branch pages that need a manual back. */
export const manualBackPaths: ReadonlySet<string> = new Set([
  Paths.accounts,
  Paths.budget,
  Paths.savings,
  Paths.reports,
  Paths.family,
  Paths.notifications,
  Paths.settings,
  Paths.manageWallets,
  Paths.sync,
]);

/** Tab pages other than Home: a back from one goes Home first, as a phone's bottom navigation does. */
export const tabRootPaths: ReadonlySet<string> = new Set([Paths.transactions, Paths.commitments, Paths.more]);

/**
 * A page reached with go that gets a guard entry above it: the More-branch pages and the tabs
 * other than Home, whose back would otherwise leave the app.
 */
export function needsGuard(canPopNatively: boolean, path: string): boolean {
  return !canPopNatively && (manualBackPaths.has(path) || tabRootPaths.has(path));
}

/**
 * A go asked for on a guard entry: the guard is left backwards first and the page below it is
 * replaced, so that switching tabs swaps one page for another instead of piling entries up.
 */
export const pendingGo = {
  target: null as string | null,
  take(): string | null {
    const target = this.target;
    this.target = null;
    return target;
  },
};

export const navHistoryLimit = 30;

/** A stack of visited locations (path and query), oldest first. */
export class NavHistoryStack {
  private stack: string[] = [];

  /** Called after every change of the current location. */
  record(location: string): void {
    const n = this.stack.length;
    if (n > 0 && this.stack[n - 1] === location) return;
    if (n >= 2 && this.stack[n - 2] === location) {
      // The user went back one step.
      this.stack.pop();
      return;
    }
    this.stack.push(location);
    if (this.stack.length > navHistoryLimit) this.stack.shift();
  }

  /** The entry before the newest, or null. */
  get previous(): string | null {
    return this.stack.length < 2 ? null : this.stack[this.stack.length - 2];
  }

  clear(): void {
    this.stack = [];
  }

  get entries(): readonly string[] {
    return [...this.stack];
  }
}

/** The process-wide history the router fills. */
export const NavHistory = new NavHistoryStack();

/** True when the page at `path` has nothing to pop and offers its own back. */
export function needsManualBack(canPopNatively: boolean, path: string | null): boolean {
  return !canPopNatively && path !== null && manualBackPaths.has(path);
}

/** Where a manual back step goes from `currentPath` (no query) given the history's previous entry. */
export function manualBackTarget(currentPath: string, previous: string | null, fallback?: string): string {
  if (tabRootPaths.has(currentPath)) return Paths.home;
  if (previous === null || previous === currentPath) {
    if (fallback !== undefined) return fallback;
    return manualBackPaths.has(currentPath) ? Paths.more : Paths.home;
  }
  return previous;
}

/** The edge swipe: movement and velocity are measured inward (already negated in right-to-left). */
export const edgeSwipe = Object.freeze({
  stripWidth: 24,
  minDistance: 60,
  minVelocity: 220,
  /** A pointer that has not moved for this long before release has stopped: no flick. */
  stoppedAfterMs: 40,
  goesBack(inwardDistance: number, inwardVelocity: number | null): boolean {
    return inwardDistance > edgeSwipe.minDistance || (inwardVelocity ?? 0) > edgeSwipe.minVelocity;
  },
  /** A raw horizontal movement turned inward: towards the left is inward in right-to-left. */
  inward(dx: number, rtl: boolean): number {
    return rtl ? -dx : dx;
  },
  /** The velocity at release: the last measured one, or 0 when the pointer rested before letting go. */
  releaseVelocity(lastVelocity: number, msSinceLastMove: number): number {
    return msSinceLastMove > edgeSwipe.stoppedAfterMs ? 0 : lastVelocity;
  },
});
