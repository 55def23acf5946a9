import { describe, expect, test } from 'vitest';
import { SyncStatusInfo } from '../../data/sync/sync_coordinator';
import { emptyPull, emptyPush } from '../../data/sync/sync_service';
import { failureReason, shortId } from './sync_issue_cards';
import { restoreOutcomeOf } from './sync_status_screen';
import { syncStripKind } from './sync_strip';
import { en } from './sync_texts';

const idle = SyncStatusInfo.initial(true);

describe('the strip', () => {
  test.each([
    ['a restore with 2 conflicts', idle.copyWith({ running: true, phase: 'restoring' }), 2, 'restoring'],
    ['a restore still pushing', idle.copyWith({ running: true, phase: 'pushing' }), 0, 'syncing'],
    ['a normal run while conflicts wait', idle.copyWith({ running: true, phase: 'pulling' }), 1, 'conflicts'],
    ['no coordinator and no conflicts', null, 0, null],
    ['no coordinator and one conflict', null, 1, 'conflicts'],
    ['a failed last run, offline', idle.copyWith({ lastError: 'x', offline: true }), 0, 'offline'],
    ['a failed last run, online and idle', idle.copyWith({ lastError: 'x' }), 0, 'error'],
    ['a normal run after a failed one', idle.copyWith({ lastError: 'x', running: true, phase: 'pushing' }), 0, 'syncing'],
    ['idle, online, no error', idle, 0, null],
  ] as const)('%s', (_name, status, conflicts, kind) => {
    expect(syncStripKind(status, conflicts)).toBe(kind);
  });
});

describe('the outcome of a restore', () => {
  test.each([
    ['no client', { push: emptyPush({ noClient: true }), pull: emptyPull({ noClient: true }) }, 'skipped'],
    ['offline', { push: emptyPush({ offline: true }), pull: emptyPull({ offline: true }) }, 'offline'],
    ['nothing received', { push: emptyPush({}), pull: emptyPull({ applied: 0 }) }, 'ok'],
    ['a pull that stopped with an error after 120 rows', { push: emptyPush({}), pull: emptyPull({ applied: 120, error: 'HTTP 500' }) }, 'failed'],
    ['a push error', { push: emptyPush({ error: 'HTTP 500' }), pull: emptyPull({}) }, 'failed'],
  ] as const)('%s', (_name, run, outcome) => {
    expect(restoreOutcomeOf(run)).toBe(outcome);
  });
});

describe('the issue cards', () => {
  test.each([
    ['abcdefgh', 'abcdefgh'],
    ['abcdefghij', 'abcdefgh'],
  ])('the id %s is shown as %s', (id, shown) => {
    expect(shortId(id)).toBe(shown);
  });

  test.each([
    ['a transport failure: its text', '{"status":"transport","error":"connection error: POST /api/v1/sync/push","errors":null}', 'connection error: POST /api/v1/sync/push'],
    ['a block behind a parent: the waiting text, not the code', '{"status":"blocked","error":"blocked_by_parent"}', en.waitingForParent],
    ['a record whose error is null: the raw record', '{"status":"500","error":null}', '{"status":"500","error":null}'],
    ['no record at all', null, en.somethingWrong],
  ])('%s', (_name, lastError, reason) => {
    expect(failureReason(lastError, en)).toBe(reason);
  });
});
