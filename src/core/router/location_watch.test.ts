/*
 * Runs the location watch against an in-memory router and checks where system back lands after
 * pages were reached with go, which replaces the current entry instead of adding one. Each test
 * steps through go, push and back as a user would, waits for the router to settle, then reads the
 * path. The guard entries and the recorded history are judged mostly by their effect on back. The
 * pending go is module state shared by all the tests, and one of them sets it by hand.
 */
import { createMemoryRouter } from 'react-router';
import { describe, expect, test } from 'vitest';
import { watchLocations } from './location_watch';
import { NavHistoryStack, pendingGo } from './nav_history';
import { goFrom, isGuard, pageBackStep } from './navigation';

/** The earliest moment a person, the browser or a test step can act again. */
const nextTask = () => new Promise((r) => setTimeout(r, 0));

/**
 * A list of start paths seeds the router's stack with its last path current; a single path leaves
 * nothing below it. The stays callback plays the session rules and by default lets each location
 * stay.
 */
function setUp(start: string | string[], stays: (path: string) => boolean = () => true) {
  const entries = typeof start === 'string' ? [start] : start;
  const router = createMemoryRouter([{ path: '*' }], { initialEntries: entries, initialIndex: entries.length - 1 });
  const history = new NavHistoryStack();
  const policy = { stays: (l: { pathname: string }) => stays(l.pathname) };
  const watch = watchLocations(router, policy, history);
  const where = () => router.state.location.pathname;
  // As the screens' go: the router's entry tells whether it is a guard.
  const go = (to: string) => goFrom(isGuard(router.state.location), to, { back: () => router.navigate(-1), replace: (t, state) => router.navigate(t, { replace: true, state }) });
  const push = (to: string, depth: number) => void router.navigate(to, { state: { zvDepth: depth } });
  const back = () => void router.navigate(-1);
  /** The page's own back button, as the screens take it. */
  const pageBack = () => {
    // The step is either a real pop or a go to a named path, decided from the current entry and
    // the recorded previous page.
    const step = pageBackStep(router.state.location, history.previous);
    if (step === 'pop') back();
    else go(step.go);
  };
  return { router, history, watch, where, go, push, back, pageBack };
}

describe('system back on pages reached with go', () => {
  test('a back taken right after a go lands on the page before, not on a stale entry below', async () => {
    const r = setUp('/more');
    r.go('/settings');
    await nextTask();
    r.go('/more'); // the page's own back button
    await nextTask();
    r.go('/settings');
    await nextTask();
    r.back();
    await nextTask();
    expect(r.where()).toBe('/more');
    // Three moves between two pages leave one record, so repeated visits do not pile up.
    expect(r.history.entries).toEqual(['/more']);
  });

  test('the page’s own back leaves no entry of the page below More for the browser’s back to find', async () => {
    const r = setUp(['/home', '/more']);
    r.go('/settings');
    await nextTask();
    r.pageBack();
    await nextTask();
    expect(r.where()).toBe('/more');
    r.back();
    await nextTask();
    // The stack was seeded with /home and /more only, so Home at / comes from the watch. The
    // seeded /home shows up one step later, and /settings not at all.
    expect(r.where()).toBe('/');
    r.back();
    await nextTask();
    expect(r.where()).toBe('/home');
  });

  test('opened directly, the back goes to More', async () => {
    const r = setUp('/settings');
    await nextTask();
    r.back();
    await nextTask();
    expect(r.where()).toBe('/more');
  });

  test('a page pushed above a guarded page pops back to it, and the next back leaves it', async () => {
    const r = setUp('/more');
    r.go('/accounts');
    await nextTask();
    // A push adds a real entry with its depth in the state, so the first back is an ordinary pop
    // to /accounts and only the second leaves that page for /more.
    r.push('/transfer', 1);
    await nextTask();
    r.back();
    await nextTask();
    expect(r.where()).toBe('/accounts');
    r.back();
    await nextTask();
    expect(r.where()).toBe('/more');
  });

  test('a location the rules send elsewhere is neither guarded nor recorded, until the session lets it stay', async () => {
    // Read afresh by the callback on each call, so flipping it later changes the rule without a
    // new setup.
    let locked = true;
    const r = setUp('/more', (path) => !locked || path === '/lock');
    r.go('/settings');
    await nextTask();
    expect(r.history.entries).toEqual([]);
    r.back();
    await nextTask();
    expect(r.where()).toBe('/settings'); // nothing to go back to: no guard was pushed
    locked = false;
    // Changing the flag moves no location, so the watch has to be told to look at the current one
    // again.
    r.watch.refresh();
    await nextTask();
    r.back();
    await nextTask();
    expect(r.where()).toBe('/more');
  });

  test.each([
    { name: 'a tab switched to another goes Home on back, and the next back leaves the app', taps: ['/transactions', '/commitments'], backs: ['/', '/before'] },
    { name: 'a More page then More itself: two backs stay in the app, the third leaves', taps: ['/more', '/accounts'], backs: ['/more', '/', '/before'] },
    { name: 'a tab tapped from a More page goes Home on back, not to the More page', taps: ['/more', '/settings', '/transactions'], backs: ['/', '/before'] },
    { name: 'Home tapped from a tab leaves nothing of the tab behind it', taps: ['/transactions', '/'], backs: ['/before'] },
  ])('$name', async ({ taps, backs }) => {
    // /before stands for whatever was open ahead of the app: reaching it means that back has left
    // the app. Each path in backs is where one further back must land, in order.
    const r = setUp(['/before', '/']);
    for (const to of taps) {
      r.go(to);
      await nextTask();
      // A second wait, because a go made on a guard first steps back off it and only then moves to
      // its target.
      await nextTask();
    }
    for (const expected of backs) {
      r.back();
      await nextTask();
      await nextTask();
      expect(r.where()).toBe(expected);
    }
  });

  test('two taps before the guard is left go once back, to the last one tapped', async () => {
    const r = setUp(['/before', '/']);
    r.go('/transactions');
    await nextTask();
    r.go('/commitments');
    // Sent without waiting after the go to /commitments, so it arrives while the step back may
    // still be under way. The later target wins, and the two backs that follow show that only one
    // step was taken: / and then /before.
    r.go('/more');
    await nextTask();
    await nextTask();
    expect(r.where()).toBe('/more');
    r.back();
    await nextTask();
    expect(r.where()).toBe('/');
    r.back();
    await nextTask();
    expect(r.where()).toBe('/before');
  });

  test('a go whose step back never came leaves no later go waiting', async () => {
    const r = setUp(['/before', '/']);
    r.go('/transactions');
    await nextTask();
    // Another change comes first (here a push), instead of the step back off the guard.
    pendingGo.target = '/commitments';
    // The push takes the place of the awaited step back. If the target set above outlived it, the
    // go to /more further down could be held up or end on /commitments.
    r.push('/transactions/new', 1);
    await nextTask();
    r.back();
    await nextTask();
    await nextTask();
    r.go('/more');
    await nextTask();
    await nextTask();
    expect(r.where()).toBe('/more');
  });

  test('after dispose the router is left alone', async () => {
    const r = setUp('/more');
    r.watch.dispose();
    r.go('/settings');
    await nextTask();
    // With the watch gone, go has simply replaced the only entry, so back has nowhere to move.
    // While the watch runs, the same back from /settings goes to /more.
    r.back();
    await nextTask();
    expect(r.where()).toBe('/settings');
  });
});
