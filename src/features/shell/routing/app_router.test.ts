import { matchRoutes } from 'react-router';
import { describe, expect, test } from 'vitest';
import { resolveRedirect, type RedirectSession } from '../../../core/router/redirect';
import { shellBranches, topLevelRoutes } from '../../../core/router/route_table';
import { appRoutes } from './app_router';
import { featurePages } from './feature_pages';

const ready: RedirectSession = { status: 'ready', locked: false, introSeen: true, activeWalletType: 'personal' };
const sessions = {
  ready,
  locked: { ...ready, locked: true },
  signedOut: { status: 'signedOut', locked: false, introSeen: true, activeWalletType: null },
  needsSetup: { status: 'needsSetup', locked: false, introSeen: true, activeWalletType: null },
} satisfies Record<string, RedirectSession>;

const routes = appRoutes();

// Loading an area compiles its whole screen tree; that is import work, as for any statically
// imported module, so it is done while the file loads and not inside a test's time limit.
const loadedAreas = await Promise.all(
  Object.entries(featurePages).map(async ([pattern, load]) => [pattern, load, await load()] as const),
);

/** What the frame ends on for a path: the rules' target if any, then the pattern the router matches there. */
function shown(path: string, session: RedirectSession): string {
  const { target } = resolveRedirect(path, session, true);
  const at = target ?? path;
  const leaf = matchRoutes(routes, at)?.at(-1)?.route.path;
  return leaf === '*' ? `${at} (not found)` : `${at} (${leaf})`;
}

describe('the rules and the route matcher see the same path', () => {
  // [path as opened, session, where it ends and the page matched there]
  const cases: [string, keyof typeof sessions, string][] = [
    ['/lock', 'ready', '/ (/)'],
    ['/lock/', 'ready', '/ (/)'],
    ['/lock//', 'ready', '/ (/)'],
    ['/Lock', 'ready', '/Lock (not found)'],
    ['/Setup', 'ready', '/Setup (not found)'],
    ['/Sign-in', 'ready', '/Sign-in (not found)'],
    ['/sign-in/', 'ready', '/ (/)'],
    ['/setup/', 'ready', '/ (/)'],
    ['/More', 'ready', '/More (not found)'],
    ['/more/', 'ready', '/more (/more)'],
    ['/settings/', 'ready', '/settings (/settings)'],
    ['/Transactions/new', 'ready', '/Transactions/new (not found)'],
    ['/commitments/c1/', 'ready', '/commitments/c1 (/commitments/:id)'],
    ['/', 'ready', '/ (/)'],
    ['/settings/', 'locked', '/lock (/lock)'],
    ['/Lock', 'locked', '/lock (/lock)'],
    ['/lock/', 'locked', '/lock (/lock)'],
    ['/sign-in/', 'signedOut', '/sign-in (/sign-in)'],
    ['/Sign-in', 'signedOut', '/sign-in (/sign-in)'],
    ['/setup/', 'needsSetup', '/setup (/setup)'],
  ];
  test.each(cases)('%s, %s, ends at %s', (path, session, expected) => {
    expect(shown(path, sessions[session])).toBe(expected);
  });
});

describe('feature areas', () => {
  const patterns = new Set([...topLevelRoutes, ...shellBranches.flat()].map((r) => r.pattern));
  test('every pattern an area registers is a route of the table', () => {
    for (const pattern of Object.keys(featurePages)) expect(patterns.has(pattern), pattern).toBe(true);
  });

  test('every page an area exports is registered for that area', () => {
    for (const [pattern, load, { pages }] of loadedAreas) {
      expect(Object.keys(pages), pattern).toContain(pattern);
      for (const exported of Object.keys(pages)) expect(featurePages[exported], `${exported} is exported but not registered`).toBe(load);
    }
  });
});
