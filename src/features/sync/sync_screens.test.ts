/*
 * Checks the pure decisions behind the sync screens with tables of cases, without a store, a
 * database or any rendering. Statuses and run results are built from the data layer's own helpers,
 * with only the fields a case is about filled in. The strip and the restore are checked by the
 * kind they choose, the issue cards by the whole text object. The expected card texts come from
 * the same English table the cards use, so rewording a text breaks nothing, but choosing another
 * one does.
 */
import { describe, expect, test } from 'vitest';
import { SyncStatusInfo } from '../../data/sync/sync_coordinator';
import { emptyPull, emptyPush } from '../../data/sync/sync_service';
import { TransactionUi } from '../../ledger/transactions/transaction_ui';
import { failedCardText, shortId } from './sync_issue_cards';
import { restoreOutcomeOf } from './sync_status_screen';
import { syncStripKind } from './sync_strip';
import { en } from './sync_texts';

/**
 * Online, not running and without an error, as the last strip case shows; the other cases change
 * single fields of it.
 */
const idle = SyncStatusInfo.initial(true);

describe('the strip', () => {
  // The cases fix which state wins. A restore in its restoring phase hides conflicts, while an
  // ordinary run does not. Being offline hides the last error, and so does a new run. A restore
  // that is still pushing reads as plain syncing.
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
  // Fields left out of emptyPush and emptyPull count as no error, so a run that brought nothing is
  // still 'ok'. In the other direction, 120 applied rows do not save a pull that ended with an
  // error.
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
  // Eight characters stay whole; ten are cut to the first eight, with no ellipsis.
  test.each([
    ['abcdefgh', 'abcdefgh'],
    ['abcdefghij', 'abcdefgh'],
  ])('the id %s is shown as %s', (id, shown) => {
    expect(shortId(id)).toBe(shown);
  });

  // The clock stands 20 seconds after the time in the records. After two attempts the next try is
  // expected at 08:00:30, still ahead; after one attempt it is already due, which gives the "soon"
  // text.
  const at = { now: new Date('2025-03-10T08:00:20.000Z'), offline: false };
  // The fields are spread last, so a case can replace the default errors or time.
  const record = (fields: object) => JSON.stringify({ errors: null, at: '2025-03-10T08:00:00.000Z', ...fields });
  // Formatted by the helper instead of written out, so these cases do not fix the time format
  // themselves.
  const next = TransactionUi.time(new Date('2025-03-10T08:00:30.000Z'));
  // Offline wins over the next try: with two attempts the card would otherwise name a time. A
  // permanent refusal loses that time but keeps its retry, except for 'forbidden', where only the
  // words for the role remain. When the error is null, the details fall back to the whole stored
  // record.
  test.each([
    [
      'a server that answered 503: waiting, with the next try; the failure only as details',
      { lastError: record({ status: 'transport', error: 'bad response: POST /api/v1/sync/push (HTTP 503)' }), attempts: 2 },
      at,
      { kind: 'waiting', reason: en.waitingNextTry(next), details: 'bad response: POST /api/v1/sync/push (HTTP 503)', offersRetry: true },
    ],
    [
      'a failure whose next try is already due',
      { lastError: record({ status: 'transport', error: 'connection timeout: POST /api/v1/sync/push' }), attempts: 1 },
      at,
      { kind: 'waiting', reason: en.waitingSoon, details: 'connection timeout: POST /api/v1/sync/push', offersRetry: true },
    ],
    ['offline', { lastError: record({ status: 'transport', error: 'x' }), attempts: 2 }, { ...at, offline: true }, { kind: 'waiting', reason: en.waitingOffline, details: 'x', offersRetry: true }],
    ['no record at all', { lastError: null, attempts: 0 }, at, { kind: 'waiting', reason: en.waitingSoon, details: null, offersRetry: true }],
    [
      'a block behind a parent: the waiting text, not the code',
      { lastError: '{"status":"blocked","error":"blocked_by_parent","blocked":true,"blockedBy":{"entity":"wallets","entityId":"w1"}}', attempts: 0 },
      at,
      { kind: 'blocked', reason: en.waitingForParent, details: null, offersRetry: true },
    ],
    [
      'a refusal the app tries again',
      { lastError: record({ status: 'rejected', error: 'parent_not_found' }), attempts: 2 },
      at,
      { kind: 'rejected', reason: en.rejectedNextTry(next), details: 'parent_not_found', offersRetry: true },
    ],
    [
      'a refusal for good whose error is null: the raw record as details, and a retry that starts the attempts again',
      { lastError: record({ status: '422', error: null, permanent: true }), attempts: 10 },
      at,
      { kind: 'rejected', reason: en.rejectedReason, details: record({ status: '422', error: null, permanent: true }), offersRetry: true },
    ],
    [
      'a refusal for the role, even one an earlier version meant to try again: the words, no code, no next try, no retry',
      { lastError: record({ status: 'rejected', error: 'forbidden' }), attempts: 2 },
      at,
      { kind: 'rejected', reason: en.roleRefused, details: null, forRole: true, offersRetry: false },
    ],
    [
      'a refusal for the role as recorded now, final at once: only dismissing is offered',
      { lastError: record({ status: 'rejected', error: 'forbidden', permanent: true, account_name: 'Cash box' }), attempts: 1 },
      at,
      { kind: 'rejected', reason: en.roleRefused, details: null, forRole: true, offersRetry: false },
    ],
  ] as const)('%s', (_name, op, when, text) => {
    // toEqual ignores keys that are undefined, so cases without forRole also pass if the function
    // returns it as undefined.
    expect(failedCardText(op, when, en)).toEqual(text);
  });
});
