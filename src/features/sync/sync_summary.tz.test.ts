/*
 * Pins the order of precedence in summarizeSync and the wording that syncSummaryText gives to each
 * outcome. The first table passes positional arguments and compares the fields named in the
 * expected object; the other two skip summarizeSync and hand ready-made summaries straight to the
 * text function, in Arabic and English. Both halves share the date `at`, which the first expects
 * back unchanged and the second expects spelled out.
 */
import { describe, expect, test } from 'vitest';
import { SyncStatusInfo } from '../../data/sync/sync_coordinator';
import { emptyPull, emptyPush, type SyncRun } from '../../data/sync/sync_service';
import { summarizeSync, type SyncSummary } from './sync_summary';
import { syncSummaryText } from './sync_summary_text';

/**
 * Months count from 0, so 2 is March. Built from local parts, the date is 14:05 on the clock of
 * whichever zone the test runs in, as the expected texts say.
 */
const at = new Date(2025, 2, 3, 14, 5);
/**
 * Has no lastRun yet: the row that adds only lastError to it expects `at` to be null.
 */
const idle = SyncStatusInfo.initial(true);
/**
 * A status whose last run ended at `at`. The default run carries no error and is not offline, so
 * it sums up as ok; a run with a pull error turns the same status into never.
 */
const ran = (run: SyncRun = { push: emptyPush({}), pull: emptyPull({}) }) => idle.copyWith({ lastRun: at, lastRunResult: run });

describe('summarizeSync', () => {
  // The arguments follow summarizeSync's parameters: conflicts, pending, rejected, remote, status,
  // then keptHere and unusable. In the last row 1 is kept and 2 are unusable, and unusable wins
  // because it is tested first.
  test.each<[string, [number, number, number, boolean, SyncStatusInfo | null, number?, number?], Partial<SyncSummary>]>([
    ['no server, whatever else', [3, 4, 5, false, idle.copyWith({ running: true })], { kind: 'localOnly' }],
    ['running outranks conflicts', [3, 0, 0, true, idle.copyWith({ running: true })], { kind: 'running' }],
    ['conflicts outrank rejected changes', [2, 0, 5, true, idle], { kind: 'conflicts', count: 2 }],
    ['rejected changes', [0, 0, 5, true, idle], { kind: 'rejected', count: 5 }],
    ['offline with pending changes and no error', [0, 4, 0, true, idle.copyWith({ offline: true })], { kind: 'offline' }],
    ['an error outranks pending changes, with the last normal end', [0, 4, 0, true, ran().copyWith({ lastError: 'x' })], { kind: 'error', at }],
    ['a first run that raised: an error without a time', [0, 0, 0, true, idle.copyWith({ lastError: 'x' })], { kind: 'error', at: null }],
    ['no coordinator, nothing pending', [0, 0, 0, true, null], { kind: 'never' }],
    ['no coordinator, two pending', [0, 2, 0, true, null], { kind: 'pending', count: 2 }],
    ['the last run ended offline and the device is back', [0, 0, 0, true, ran({ push: emptyPush({ offline: true }), pull: emptyPull({ offline: true }) })], { kind: 'never' }],
    ['the last run had a pull error that has since cleared', [0, 0, 0, true, ran({ push: emptyPush({}), pull: emptyPull({ error: 'x' }) })], { kind: 'never' }],
    ['a clean last run', [0, 0, 0, true, ran()], { kind: 'ok', at }],
    ['a clean last run with a dismissed change: never up to date', [0, 0, 0, true, ran(), 1], { kind: 'keptHere', count: 1 }],
    ['pending changes outrank dismissed ones', [0, 2, 0, true, ran(), 3], { kind: 'pending', count: 2 }],
    ['dismissed changes before the first run', [0, 0, 0, true, null, 2], { kind: 'keptHere', count: 2 }],
    ['a clean last run that could not use 2 rows of the server: never up to date', [0, 0, 0, true, ran(), 1, 2], { kind: 'unusable', count: 2 }],
  ])('%s', (_name, args, expected) => {
    // toMatchObject ignores fields the row leaves out, so a count or time matters only where the
    // row names it.
    expect(summarizeSync(...args)).toMatchObject(expected);
  });
});

describe('syncSummaryText', () => {
  const counted = (kind: 'conflicts' | 'rejected' | 'pending' | 'keptHere' | 'unusable', count: number) => ({ kind, count, at: null });

  // The counts sit on the edges of the Arabic plural forms: 0, 1 and 2 have their own, 3 to 10
  // share one, 11 starts the next and 100 takes the last. The rule looks at the last two digits,
  // so 103 reads like 3.
  test.each([
    [0, 'لا تغييرات بانتظار المزامنة'],
    [1, 'تغيير واحد بانتظار المزامنة'],
    [2, 'تغييران بانتظار المزامنة'],
    [3, '3 تغييرات بانتظار المزامنة'],
    [10, '10 تغييرات بانتظار المزامنة'],
    [11, '11 تغييرًا بانتظار المزامنة'],
    [100, '100 تغيير بانتظار المزامنة'],
    [103, '103 تغييرات بانتظار المزامنة'],
  ])('Arabic pending for %i', (n, text) => {
    expect(syncSummaryText('ar', counted('pending', n))).toBe(text);
  });

  // English has no zero form, so 0 takes the plural. `as const` keeps the inline kinds as
  // literals; widened to string they would not fit SyncSummary.
  test.each([
    ['en', counted('pending', 1), '1 change pending sync'],
    ['en', counted('pending', 0), '0 changes pending sync'],
    ['en', counted('conflicts', 3), '3 sync conflicts need your decision'],
    ['ar', counted('conflicts', 2), 'تعارضان في المزامنة يحتاجان قرارك'],
    ['en', counted('rejected', 1), '1 change was rejected by the server'],
    ['ar', counted('rejected', 5), '5 تغييرات رفضها الخادم'],
    ['en', { kind: 'error', count: 0, at: null }, 'The last sync failed'],
    ['en', { kind: 'error', count: 0, at }, 'The last sync failed · Last attempt failed: 3 March 2025, 14:05'],
    ['en', { kind: 'ok', count: 0, at }, 'Last successful sync: 3 March 2025, 14:05'],
    ['ar', { kind: 'ok', count: 0, at }, 'آخر مزامنة ناجحة: 3 مارس 2025، 14:05'],
    ['en', { kind: 'never', count: 0, at: null }, 'Not synced yet'],
    ['en', counted('keptHere', 1), '1 change is kept only on this device'],
    ['en', counted('unusable', 1), '1 change from the server could not be used'],
    ['en', counted('unusable', 3), '3 changes from the server could not be used'],
    ['ar', counted('unusable', 3), 'تعذّر استخدام 3 تغييرات من الخادم'],
    ['ar', counted('unusable', 1), 'تعذّر استخدام تغيير واحد من الخادم'],
    ['en', counted('keptHere', 4), '4 changes are kept only on this device'],
    ['ar', counted('keptHere', 2), 'تغييران محفوظان على هذا الجهاز فقط'],
    ['ar', counted('keptHere', 11), '11 تغييرًا محفوظًا على هذا الجهاز فقط'],
  ] as const)('%s %o', (language, summary, text) => {
    expect(syncSummaryText(language, summary)).toBe(text);
  });
});
