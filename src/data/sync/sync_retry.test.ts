/*
 * Checks the retry rules for outbox operations that failed: how long each waits, how its stored
 * failure text is read back, whether it is due, when the next timer fires and how it is shown to
 * the user. Rows and failure records are built in memory, so no database or server takes part.
 * Most records come from the same builders the program uses and then pass through the parser as
 * JSON text, which ties the written and the read form together. Hand-written texts cover what
 * those builders do not produce, such as broken JSON.
 */
import { describe, expect, test } from 'vitest';
import type { SyncOperationRow } from '../db/tables/outbox_tables';
import { failureClassOf, isDue, nextRetryIn, nextTryAt, SyncFailureInfo, SyncRecords, syncRetryPolicy } from './sync_retry';

const NOW = new Date('2025-03-10T08:00:00.000Z');
/**
 * The current time is passed in as an argument, so an operation's age is set by moving its failure
 * time back from the fixed instant.
 */
const secondsBefore = (s: number) => new Date(NOW.getTime() - s * 1000);

/**
 * A string goes in as the raw column text, so a case can store unreadable JSON; an object is
 * serialised, and null stays null.
 */
function op(status: SyncOperationRow['status'], attempts: number, lastError: unknown): SyncOperationRow {
  return {
    id: 'op',
    entity: 'transactions',
    entityId: 't1',
    op: 'create',
    payload: '{}',
    status,
    attempts,
    lastError: lastError === null ? null : typeof lastError === 'string' ? lastError : JSON.stringify(lastError),
    createdAt: NOW,
    syncedAt: null,
  };
}

/**
 * The extra fields are spread last and win. The builder leaves the permanent key out when it is
 * false, so a final failure is made by adding the key here.
 */
const failedAt = (at: Date, extra: object = {}) => ({ ...SyncRecords.failure({ status: '500', error: 'x', at, permanent: false }), ...extra });

// The fifth attempt gives 15 × 16 = 240 s; the sixth would give 480 s and is cut to 300 s. The row
// with 1000 attempts shows that a huge count stays at the cap.
test.each([
  [-3, 0],
  [0, 0],
  [1, 15],
  [2, 30],
  [3, 60],
  [4, 120],
  [5, 240],
  [6, 300],
  [1000, 300],
])('the delay after %i attempts is %i s', (attempts, seconds) => {
  expect(syncRetryPolicy.delayAfter(attempts)).toBe(seconds * 1000);
});

describe('the failure view', () => {
  // Only a literal true sets a flag, and one bad field does not discard the others: an unparsable
  // time still leaves the record permanent.
  test.each([
    ['no text', null, SyncFailureInfo.empty],
    ['broken JSON', '{"at":', SyncFailureInfo.empty],
    ['a JSON list', '[1]', SyncFailureInfo.empty],
    ['permanent as the text "true" is not permanent', '{"permanent":"true","blocked":"true"}', new SyncFailureInfo(null, false, false, null, null, false, null, {})],
    [
      'a blocked record names its parent',
      JSON.stringify(SyncRecords.blocked('donation_pledges', 'p1', NOW)),
      new SyncFailureInfo(NOW, false, true, 'donation_pledges', 'p1', false, null, {}),
    ],
    ['an unparsable time is no time', '{"at":"yesterday","permanent":true}', new SyncFailureInfo(null, true, false, null, null, false, null, {})],
  ])('%s', (_name, text, expected) => {
    expect(SyncFailureInfo.parse(text)).toEqual(expected);
  });

  test('a failure record keeps its keys in order and writes missing values as null', () => {
    const record = SyncRecords.failure({ status: 'transport', error: 'timeout', at: NOW, permanent: true });
    // Comparing the text rather than the object is what pins the key order and the explicit null
    // for the omitted errors.
    expect(JSON.stringify(record)).toBe('{"status":"transport","error":"timeout","errors":null,"at":"2025-03-10T08:00:00.000Z","permanent":true}');
  });
});

describe('which operations are due', () => {
  // The two booleans are honorBackoff and the expected answer. Two attempts mean a 30 s wait, and
  // the end of it counts as due. The blocked row would wait 60 s if back-off applied to it.
  test.each([
    ['a pending one, whatever its record', op('pending', 5, failedAt(NOW)), true, true],
    ['a failed one exactly at the end of its back-off', op('failed', 2, failedAt(secondsBefore(30))), true, true],
    ['a failed one a second before the end of its back-off', op('failed', 2, failedAt(secondsBefore(29))), true, false],
    ['a failed one inside its back-off when back-off is not honoured', op('failed', 2, failedAt(secondsBefore(1))), false, true],
    ['a permanent one, even without back-off', op('failed', 10, failedAt(NOW, { permanent: true })), false, false],
    ['a blocked one, at once', op('failed', 3, SyncRecords.blocked('wallets', 'w1', NOW)), true, true],
    ['a failed one with an unreadable record', op('failed', 4, 'not json'), true, true],
  ])('%s', (_name, row, honorBackoff, due) => {
    expect(isDue(row, NOW, honorBackoff)).toBe(due);
  });
});

describe('the next retry', () => {
  test('an overdue operation makes the next retry come after one second, not at once', () => {
    const dueIn10s = op('failed', 1, failedAt(secondsBefore(5)));
    const overdue = op('failed', 1, failedAt(secondsBefore(75)));
    // The overdue one has 15 − 75 = −60 s left, which is raised to 1 s and still beats the 10 s of
    // the other.
    expect(nextRetryIn([dueIn10s, overdue], NOW)).toBe(1000);
    expect(nextRetryIn([dueIn10s], NOW)).toBe(10_000);
  });

  test('permanent and blocked operations wait for the user, not for a timer', () => {
    const permanent = op('failed', 10, failedAt(NOW, { permanent: true }));
    const blocked = op('failed', 0, SyncRecords.blocked('wallets', 'w1', NOW));
    expect(nextRetryIn([permanent, blocked], NOW)).toBeNull();
    expect(nextRetryIn([], NOW)).toBeNull();
  });

  test('a record without a time counts from now', () => {
    // Three attempts give 60 s, counted from now because the text yields no failure time.
    expect(nextRetryIn([op('failed', 3, 'garbage')], NOW)).toBe(60_000);
  });
});

describe('what a failed operation is for the user', () => {
  const record = (fields: object) => JSON.stringify({ errors: null, at: '2025-03-10T08:00:00.000Z', ...fields });
  // Any string status other than the two for unsent operations counts as rejected, so 422 needs no
  // entry of its own. The blocked flag is tested first; otherwise the status text of a blocked
  // record would read as a rejection.
  test.each([
    ['a server that answered 503', record({ status: 'transport', error: 'bad response: POST /api/v1/sync/push (HTTP 503)' }), 'waiting'],
    ['a time-out or no connection', record({ status: 'transport', error: 'connection timeout: POST /api/v1/sync/push' }), 'waiting'],
    ['an answer without a result for it', record({ status: 'null', error: null }), 'waiting'],
    ['no record, or one that cannot be read', null, 'waiting'],
    ['a record that is not JSON', '{oops', 'waiting'],
    ['a result the server rejected', record({ status: 'rejected', error: 'invalid_operation' }), 'rejected'],
    ['a request the server refused (422)', record({ status: '422', error: 'bad response' }), 'rejected'],
    ['a payload that can never be sent', record({ status: 'invalid_payload', error: 'x', permanent: true }), 'rejected'],
    ['a wait behind a refused parent', JSON.stringify(SyncRecords.blocked('wallets', 'w1', new Date(0))), 'blocked'],
  ])('%s: %s', (_name, lastError, kind) => {
    expect(failureClassOf(lastError)).toBe(kind);
  });

  test('is tried again after its back-off from the time of the failure; never when permanent or blocked', () => {
    const at = '2025-03-10T08:00:00.000Z';
    expect(nextTryAt({ attempts: 3, lastError: JSON.stringify({ status: 'transport', at }) })).toEqual(new Date('2025-03-10T08:01:00.000Z'));
    expect(nextTryAt({ attempts: 3, lastError: JSON.stringify({ status: 'rejected', at, permanent: true }) })).toBeNull();
    expect(nextTryAt({ attempts: 3, lastError: JSON.stringify(SyncRecords.blocked('wallets', 'w1', new Date(at))) })).toBeNull();
    // Without a failure time there is nothing to count from, so no time is given, whereas
    // nextRetryIn falls back to now.
    expect(nextTryAt({ attempts: 3, lastError: null })).toBeNull();
  });
});
