/*
 * Checks the pure rules behind the manual back and the edge swipe, without a router or a page.
 * Locations are recorded into a fresh stack, and its previous entry is what manualBackTarget turns
 * into a destination; recording that destination again must shorten the stack, not grow it. The
 * swipe cases pass raw movement through inward first, because goesBack compares inward values
 * only.
 */
import { describe, expect, test } from 'vitest';
import { edgeSwipe, manualBackTarget, NavHistoryStack, needsManualBack } from './nav_history';

/**
 * Builds a separate stack for each call, so no test sees entries that another left in the shared
 * NavHistory.
 */
function historyOf(...locations: string[]): NavHistoryStack {
  const h = new NavHistoryStack();
  for (const l of locations) h.record(l);
  return h;
}

describe('NavHistory', () => {
  // [name, visited, expected stack]
  const recordCases: [string, string[], string[]][] = [
    ['a rebuild of the same page keeps one entry', ['/', '/more', '/more'], ['/', '/more']],
    ['coming back to the previous entry pops the newest', ['/', '/more', '/settings', '/more'], ['/', '/more']],
    ['a query makes a different location', ['/transactions/new?type=expense', '/transactions/new?type=income'], ['/transactions/new?type=expense', '/transactions/new?type=income']],
    ['an older entry further down is appended again, not popped to', ['/', '/more', '/settings', '/'], ['/', '/more', '/settings', '/']],
  ];
  test.each(recordCases)('%s', (_name, visited, expected) => {
    expect(historyOf(...visited).entries).toEqual(expected);
  });

  test('after 31 distinct locations the oldest is gone and 30 remain', () => {
    // The entries run from /support/0 to /support/31 exclusive; the 31st push exceeds the limit of
    // 30 and shifts out /support/0.
    const h = historyOf(...Array.from({ length: 31 }, (_, i) => `/support/${i}`));
    expect(h.entries).toHaveLength(30);
    expect(h.entries[0]).toBe('/support/1');
  });

  test('walking back through go steps down the stack', () => {
    const h = historyOf('/', '/more', '/settings');
    const target = manualBackTarget('/settings', h.previous);
    expect(target).toBe('/more');
    // Stands in for the router reporting the arrival: '/more' equals the second newest entry, so
    // '/settings' is popped. Were it appended, the next back would lead to '/settings' again.
    h.record(target);
    expect(h.entries).toEqual(['/', '/more']);
    expect(manualBackTarget('/more', h.previous)).toBe('/');
  });
});

describe('manual back target', () => {
  // [name, current path, previous entry, fallback, target]
  const cases: [string, string, string | null, string | undefined, string][] = [
    ['settings opened directly goes to More', '/settings', null, undefined, '/more'],
    ['home with no history goes home', '/', null, undefined, '/'],
    ['a given fallback wins on a More page without history', '/settings', null, '/accounts', '/accounts'],
    ['a previous entry equal to the current path counts as none', '/budget', '/budget', undefined, '/more'],
    ['the previous entry keeps its query', '/settings', '/transactions?filter=1', '/more', '/transactions?filter=1'],
  ];
  test.each(cases)('%s', (_name, current, previous, fallback, target) => {
    expect(manualBackTarget(current, previous, fallback)).toBe(target);
  });

  // The path is matched whole, so '/settings/x' does not inherit the manual back of '/settings'.
  test('only More-branch pages without a native pop need a manual back', () => {
    expect(needsManualBack(false, '/settings')).toBe(true);
    expect(needsManualBack(true, '/settings')).toBe(false);
    expect(needsManualBack(false, '/')).toBe(false);
    expect(needsManualBack(false, '/settings/x')).toBe(false);
    expect(needsManualBack(false, null)).toBe(false);
  });
});

describe('edge swipe', () => {
  // [name, raw dx, rtl, velocity (raw, px/s), goes back]
  const cases: [string, number, boolean, number | null, boolean][] = [
    ['70 px towards the left from the right edge in Arabic goes back', -70, true, 0, true],
    ['70 px towards the right in Arabic does not', 70, true, 0, false],
    ['70 px towards the right in English goes back', 70, false, null, true],
    ['a 30 px flick at 300 px/s goes back', 30, false, 300, true],
    ['30 px at 150 px/s does not', 30, false, 150, false],
    ['exactly 60 px without speed does not', 60, false, 0, false],
  ];
  test.each(cases)('%s', (_name, dx, rtl, velocity, back) => {
    // The table's speed takes the sign of the drag before it is turned inward, so 300 with a drag
    // of 30 stays 300 and passes the 220 limit, while 150 does not. The `|| 1` keeps a drag of 0
    // from wiping out the speed, as Math.sign(0) is 0.
    const v = velocity === null ? null : edgeSwipe.inward(velocity * Math.sign(dx || 1), rtl);
    expect(edgeSwipe.goesBack(edgeSwipe.inward(dx, rtl), v)).toBe(back);
  });

  // [name, last measured velocity (px/s), ms between the last move and the release, goes back on a 30 px drag]
  const releases: [string, number, number, boolean][] = [
    ['a flick released while moving keeps its speed', 300, 10, true],
    ['a quick start held still before release is no flick', 300, 100, false],
  ];
  test.each(releases)('%s', (_name, velocity, pause, back) => {
    // A drag of 30 px is under the 60 px distance, so speed alone decides: a 10 ms pause keeps
    // 300, while 100 ms is past the 40 ms limit and makes it 0.
    expect(edgeSwipe.goesBack(30, edgeSwipe.releaseVelocity(velocity, pause))).toBe(back);
  });
});
