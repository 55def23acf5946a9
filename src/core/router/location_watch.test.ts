import { createMemoryRouter } from 'react-router';
import { describe, expect, test } from 'vitest';
import { watchLocations } from './location_watch';
import { NavHistoryStack } from './nav_history';
import { pageBackStep } from './navigation';

/** The earliest moment a person, the browser or a test step can act again. */
const nextTask = () => new Promise((r) => setTimeout(r, 0));

function setUp(start: string | string[], stays: (path: string) => boolean = () => true) {
  const entries = typeof start === 'string' ? [start] : start;
  const router = createMemoryRouter([{ path: '*' }], { initialEntries: entries, initialIndex: entries.length - 1 });
  const history = new NavHistoryStack();
  const policy = { stays: (l: { pathname: string }) => stays(l.pathname) };
  const watch = watchLocations(router, policy, history);
  const where = () => router.state.location.pathname;
  const go = (to: string) => void router.navigate(to, { replace: true, state: { zvDepth: 0 } });
  const push = (to: string, depth: number) => void router.navigate(to, { state: { zvDepth: depth } });
  const back = () => void router.navigate(-1);
  /** The page's own back button, as the screens take it. */
  const pageBack = () => {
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
    let locked = true;
    const r = setUp('/more', (path) => !locked || path === '/lock');
    r.go('/settings');
    await nextTask();
    expect(r.history.entries).toEqual([]);
    r.back();
    await nextTask();
    expect(r.where()).toBe('/settings'); // nothing to go back to: no guard was pushed
    locked = false;
    r.watch.refresh();
    await nextTask();
    r.back();
    await nextTask();
    expect(r.where()).toBe('/more');
  });

  test('after dispose the router is left alone', async () => {
    const r = setUp('/more');
    r.watch.dispose();
    r.go('/settings');
    await nextTask();
    r.back();
    await nextTask();
    expect(r.where()).toBe('/settings');
  });
});
