/*
 * Pins where each kind of session ends up for a given path. The session constants below feed one
 * large table, which resolveRedirect has to answer with the final location after all hops, or null
 * when the path stays. Further tests check the invites collected on the way and walk redirectFor
 * one step at a time to bound the length of a chain. The last group covers landingAfterSplash,
 * which puts the address asked for at the start through the same kind of rules.
 */
import { describe, expect, test } from 'vitest';
import { landingAfterSplash, redirectFor, resolveRedirect, type RedirectSession } from './redirect';

/**
 * The status is not known yet, so the cases expect the splash for it, whether it has finished or
 * not.
 */
const loading: RedirectSession = { status: 'loading', locked: false, introSeen: false, activeWalletType: null };
const signedOutNew: RedirectSession = { status: 'signedOut', locked: false, introSeen: false, activeWalletType: null };
/**
 * Differs from signedOutNew in introSeen alone, so the pair shows that this flag decides between
 * '/intro' and '/sign-in' for a page that is out of reach.
 */
const signedOutSeen: RedirectSession = { ...signedOutNew, introSeen: true };
/**
 * Locked on purpose: setup has to win over the lock, so even '/lock' ends at '/setup' for this
 * session.
 */
const needsSetupLocked: RedirectSession = { status: 'needsSetup', locked: true, introSeen: true, activeWalletType: null };
const noWallet: RedirectSession = { status: 'noWallet', locked: false, introSeen: true, activeWalletType: null };
const ready: RedirectSession = { status: 'ready', locked: false, introSeen: true, activeWalletType: 'personal' };
const readyLocked: RedirectSession = { ...ready, locked: true };
/**
 * Shows that the lock comes before the rules for a missing wallet: '/' ends at '/lock' here.
 */
const noWalletLocked: RedirectSession = { ...noWallet, locked: true };
/**
 * A donations wallet opens some pages and not others: '/transactions' stays, while
 * '/transactions/new' and '/budget' go home.
 */
const donations: RedirectSession = { ...ready, activeWalletType: 'donations' };
/**
 * The counterpart to donations: '/budget' stays here, so its redirect depends on the wallet type
 * and not on the path alone.
 */
const business: RedirectSession = { ...ready, activeWalletType: 'business' };

// [name, path, session, splash done, final location (null: stays)]
const cases: [string, string, RedirectSession, boolean, string | null][] = [
  ['the splash plays to its end even for a ready session', '/splash', ready, false, null],
  ['a ready session leaves the finished splash for home', '/splash', ready, true, '/'],
  ['a locked session leaves the finished splash for the lock', '/splash', readyLocked, true, '/lock'],
  ['a new user leaves the finished splash for the intro', '/splash', signedOutNew, true, '/intro'],
  ['a returning user leaves the finished splash for sign-in', '/splash', signedOutSeen, true, '/sign-in'],
  ['a session still loading after the splash keeps the splash', '/splash', loading, true, null],
  ['a deep link while loading waits on the splash', '/settings', loading, false, '/splash'],
  ['signed out, sign-up is reachable', '/sign-up', signedOutNew, true, null],
  ['signed out, password reset is reachable', '/forgot-password', signedOutSeen, true, null],
  ['signed out, the intro is reachable after it was seen', '/intro', signedOutSeen, true, null],
  ['signed out, home goes to the intro when never seen', '/', signedOutNew, true, '/intro'],
  ['signed out, home goes to sign-in when the intro was seen', '/', signedOutSeen, true, '/sign-in'],
  ['signed out, an unknown path goes to the intro, not to a page', '/no/such/page', signedOutNew, true, '/intro'],
  ['signed out, the lock page is not reachable', '/lock', signedOutSeen, true, '/sign-in'],
  ['needs setup: home goes to setup', '/', needsSetupLocked, true, '/setup'],
  ['needs setup with the lock on: the lock page goes to setup', '/lock', needsSetupLocked, true, '/setup'],
  ['needs setup with the lock on: setup stays', '/setup', needsSetupLocked, true, null],
  ['an invite while signed out shows sign-in even before the intro', '/i/abc123', signedOutNew, true, '/sign-in'],
  ['an invite while loading goes to the splash', '/i/abc123', loading, false, '/splash'],
  ['an invite while needing setup ends at setup after two hops', '/i/abc123', needsSetupLocked, true, '/setup'],
  ['an invite while ready goes home', '/i/abc123', ready, true, '/'],
  ['an invite while locked ends at the lock', '/i/abc123', readyLocked, true, '/lock'],
  ['no wallet: transactions go home', '/transactions', noWallet, true, '/'],
  ['no wallet: commitments go home', '/commitments', noWallet, true, '/'],
  ['no wallet: notifications go home', '/notifications', noWallet, true, '/'],
  ['no wallet: accounts go home', '/accounts', noWallet, true, '/'],
  ['no wallet: transfer goes home', '/transfer', noWallet, true, '/'],
  ['no wallet: a new transaction goes home', '/transactions/new', noWallet, true, '/'],
  ['no wallet: a ticket page stays', '/support/7f3e', noWallet, true, null],
  ['no wallet: the family page stays', '/family', noWallet, true, null],
  ['no wallet: the account deletion stays', '/settings/delete-account', noWallet, true, null],
  ['donations: the ownership requests stay', '/settings/ownership', donations, true, null],
  ['no wallet: More stays', '/more', noWallet, true, null],
  ['no wallet: the first company form stays (it creates the business wallet)', '/business/entities/new', noWallet, true, null],
  ['no wallet: the first property form stays (it creates the property wallet)', '/property/new', noWallet, true, null],
  ['donations: the first company form stays', '/business/entities/new', donations, true, null],
  ['donations: the first property form stays', '/property/new', donations, true, null],
  ['no wallet, locked: home goes to the lock', '/', noWalletLocked, true, '/lock'],
  ['donations: recording a donation stays', '/donations/new', donations, true, null],
  ['donations: notifications stay', '/notifications', donations, true, null],
  ['donations: the transactions tab stays', '/transactions', donations, true, null],
  ['donations: a new transaction goes home', '/transactions/new', donations, true, '/'],
  ['donations: the budget goes home', '/budget', donations, true, '/'],
  ["donations: a commitment's page goes home", '/commitments/5d1c', donations, true, '/'],
  ['locked and ready: home goes to the lock', '/', readyLocked, true, '/lock'],
  ['locked and ready: a deep page goes to the lock', '/accounts', readyLocked, true, '/lock'],
  ['locked: the lock page stays', '/lock', readyLocked, true, null],
  ['after unlocking the lock page goes home', '/lock', ready, true, '/'],
  ['ready: sign-in goes home', '/sign-in', ready, true, '/'],
  ['ready: setup goes home', '/setup', ready, true, '/'],
  ['ready: an unknown path stays for the not-found page', '/nope', ready, true, null],
  ['business wallet: the budget stays', '/budget', business, true, null],
  ['ready without an active wallet: pages stay', '/accounts', { ...ready, activeWalletType: null }, true, null],
];

describe('redirect rules', () => {
  test.each(cases)('%s', (_name, path, session, splashDone, expected) => {
    // Follows the whole chain, so a case states only the end. An invite opened while setup is
    // needed takes two hops, yet its row names just '/setup'.
    const outcome = resolveRedirect(path, session, splashDone);
    // Checked before the target, because a target taken from a chain that runs in circles would
    // mean nothing.
    expect(outcome.loop).toBe(false);
    expect(outcome.target).toBe(expected);
  });

  test('an invite link is kept as pending whatever the status', () => {
    // These sessions end in different places for the same link, so the token must be kept before
    // the status decides where to go.
    for (const session of [loading, signedOutNew, needsSetupLocked, ready, readyLocked]) {
      // The exact list also proves that the link is kept once, even when the chain has more than
      // one hop.
      expect(resolveRedirect('/i/tok-1', session, true).invites).toEqual(['/i/tok-1']);
    }
    // An ordinary path must leave the list empty, or a normal visit would be taken for an invite.
    expect(resolveRedirect('/settings', ready, true).invites).toEqual([]);
  });

  test('no rule chains more than two redirects', () => {
    // Nine sessions, nine paths and both splash states give 324 combinations, many of them with no
    // row in the table above.
    const sessions = [loading, signedOutNew, signedOutSeen, needsSetupLocked, noWallet, noWalletLocked, ready, readyLocked, donations];
    const paths = ['/splash', '/i/x', '/', '/lock', '/setup', '/sign-in', '/budget', '/donations/new', '/nope'];
    for (const session of sessions) {
      for (const path of paths) {
        for (const splashDone of [false, true]) {
          let hops = 0;
          let current = path;
          // Asks for one step at a time and feeds its result back in as the next path, until a
          // step answers null. This counts the hops without relying on resolveRedirect's own
          // following of the chain.
          for (let step = redirectFor(current, session, splashDone); step.to !== null; step = redirectFor(current, session, splashDone)) {
            current = step.to;
            hops++;
            // Stops at the third hop, so that two rules sending to each other fail the expectation
            // below instead of hanging the test.
            if (hops > 2) break;
          }
          // The label names the path and status, since one test covers all the combinations and a
          // bare number would not tell which one failed.
          expect(hops, `${path} ${session.status}`).toBeLessThanOrEqual(2);
        }
      }
    }
  });
});

// The address asked for is a wish that the rules may overrule: '/transfer' becomes '/lock' for a
// locked session and '/' for a donations wallet, while a page that is allowed comes back with its
// query intact.
describe('a start at an address lands there after the splash', () => {
  test.each<[string, string | null, RedirectSession, string | null]>([
    ['a ready session opens the page asked for, with its query', '/transactions/new?type=expense', ready, '/transactions/new?type=expense'],
    ['a More page asked for', '/settings', ready, '/settings'],
    ['the rules still apply: a locked session goes to the lock', '/transfer', readyLocked, '/lock'],
    ['the rules still apply: signed out goes to sign-in', '/transfer', signedOutSeen, '/sign-in'],
    ['the rules still apply: a donations wallet has no transfer page', '/transfer', donations, '/'],
    ['nothing asked for keeps the splash landing', null, ready, null],
    ['still loading: nothing to land on yet', '/settings', loading, null],
  ])('%s', (_name, asked, session, landing) => {
    // Null means that there is no landing to take from the address, either because none was asked
    // for or because the session is still loading. It differs from the null in the redirect table,
    // which means the path stays.
    expect(landingAfterSplash(asked, session)).toBe(landing);
  });
});
