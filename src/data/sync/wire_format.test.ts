/*
 * Checks both directions of WireFormat: camelCase records with epoch milliseconds going out, and
 * snake_case server rows coming in. The key tables pin the renaming rules, and the later groups
 * cover nesting, date conversion and key collisions. Dates are converted on the way out only, so
 * the two directions are not inverses.
 */
import { describe, expect, test } from 'vitest';
import { WireFormat } from './wire_format';

/**
 * Goes through the exported function with a one-key map; the text value 'x' can never trigger the
 * date conversion.
 */
const snakeKeyOf = (key: string) => Object.keys(WireFormat.snakeKeys({ [key]: 'x' }))[0];
const camelKeyOf = (key: string) => Object.keys(WireFormat.camelKeys({ [key]: 'x' }))[0];

describe('key rules', () => {
  test.each([
    ['walletId', 'wallet_id'],
    ['amountMinor', 'amount_minor'],
    ['userID', 'user_id'],
    ['Name', 'name'],
    ['ID', 'id'],
    ['last4', 'last4'],
    ['a1B', 'a1_b'],
    ['already_snake', 'already_snake'],
  ])('outgoing key %s becomes %s', (key, expected) => {
    expect(snakeKeyOf(key)).toBe(expected);
  });

  // Only an underscore directly before a lowercase letter or digit is removed. In "a__b" the first
  // one precedes another underscore and stays, while the second is consumed with the b, giving
  // "a_B".
  test.each([
    ['wallet_id', 'walletId'],
    ['last_4', 'last4'],
    ['a_1_b', 'a1B'],
    ['_id', 'Id'],
    ['a__b', 'a_B'],
    ['foo_Bar', 'foo_Bar'],
    ['trailing_', 'trailing_'],
  ])('incoming key %s becomes %s', (key, expected) => {
    expect(camelKeyOf(key)).toBe(expected);
  });

  test('userID does not survive a round trip: it comes back as userId', () => {
    expect(WireFormat.camelKeys(WireFormat.snakeKeys({ userID: 'u' }))).toEqual({ userId: 'u' });
  });
});

describe('snakeKeys', () => {
  test('a nested payload gets snake keys and wire dates, inside lists too', () => {
    const payload = {
      walletId: 'w-1',
      createdAt: 1_700_000_000_000,
      schedule: [{ dueDate: 0, amountMinor: 500 }],
    };
    expect(WireFormat.snakeKeys(payload)).toEqual({
      wallet_id: 'w-1',
      created_at: '2023-11-14T22:13:20.000Z',
      schedule: [{ due_date: '1970-01-01T00:00:00.000Z', amount_minor: 500 }],
    });
  });

  // A value becomes a date only when it is an integer directly under a listed key. List items are
  // converted without their key, so [0, 1] under dueDate stays as numbers.
  test.each([
    ['a null date stays null', { deletedAt: null }, { deleted_at: null }],
    ['a date already in text stays that text', { updatedAt: '2024-01-01' }, { updated_at: '2024-01-01' }],
    ['a non-date integer stays an integer', { amountMinor: 1_700_000_000_000 }, { amount_minor: 1_700_000_000_000 }],
    ['a day-of-month key is not a date', { dueDay: 15 }, { due_day: 15 }],
    ['a list of integers under a date key stays a list', { dueDate: [0, 1] }, { due_date: [0, 1] }],
    ['a real number under a date key is not a date', { paidAt: 1.5 }, { paid_at: 1.5 }],
    ['a negative millisecond is the last one of 1969', { occurredAt: -1 }, { occurred_at: '1969-12-31T23:59:59.999Z' }],
    ['a year past 9999 gets a sign and six digits', { endOn: 253_402_300_800_000 }, { end_on: '+010000-01-01T00:00:00.000Z' }],
    ['a year before 0 gets a sign and six digits', { startOn: -62_198_755_200_000 }, { start_on: '-000001-01-01T00:00:00.000Z' }],
    ['lists inside lists are converted', { rows: [[{ walletId: 'a' }]] }, { rows: [[{ wallet_id: 'a' }]] }],
  ])('%s', (_name, input, expected) => {
    expect(WireFormat.snakeKeys(input)).toEqual(expected);
  });

  test('every one of the 25 date keys is converted, and no near-miss', () => {
    const dateKeys = [
      'createdAt', 'updatedAt', 'deletedAt', 'occurredAt', 'startDate', 'dueDate', 'paidAt',
      'periodStart', 'periodEnd', 'targetDate', 'allocatedAt', 'fireAt', 'readAt', 'endDate',
      'stoppedAt', 'pledgeDueDate', 'archivedAt', 'startOn', 'endOn', 'endedOn', 'dueOn',
      'receivedOn', 'depositedOn', 'clearedOn', 'acquiredOn',
    ];
    // Every input is the number 0, so a text in the result can only come from the date conversion.
    // The two extra keys end in "At" like many listed ones, which shows that membership counts and
    // not the suffix.
    const out = WireFormat.snakeKeys(Object.fromEntries([...dateKeys, 'lastPullAt', 'expiresAt'].map((k) => [k, 0])));
    const converted = Object.entries(out).filter(([, v]) => typeof v === 'string').map(([k]) => k);
    expect(converted).toHaveLength(25);
    expect(out.last_pull_at).toBe(0);
    expect(out.expires_at).toBe(0);
  });

  // One millisecond past what a JavaScript Date can hold gives an invalid date, and toISOString
  // throws on it. Nothing in the conversion catches that, so the whole snakeKeys call fails.
  test.each([8_640_000_000_000_001, -8_640_000_000_000_001])('an integer date %d out of range fails with a RangeError', (ms) => {
    expect(() => WireFormat.snakeKeys({ createdAt: ms })).toThrow(RangeError);
  });

  test('the limits of the date range themselves are still dates', () => {
    expect(WireFormat.snakeKeys({ createdAt: 8_640_000_000_000_000 }).created_at).toBe('+275760-09-13T00:00:00.000Z');
  });

  test('two keys that meet: the later value wins and keeps the first place', () => {
    const out = WireFormat.snakeKeys({ walletId: 'camel', other: 1, wallet_id: 'snake' });
    // Compared as entries because toEqual on plain objects ignores key order, and the place of the
    // key is part of the rule.
    expect(Object.entries(out)).toEqual([
      ['wallet_id', 'snake'],
      ['other', 1],
    ]);
  });

  test('the input is left untouched and nested maps are new objects', () => {
    const inner = { amountMinor: 1 };
    const input = { lines: [inner], createdAt: 0 };
    const out = WireFormat.snakeKeys(input);
    expect(input).toEqual({ lines: [{ amountMinor: 1 }], createdAt: 0 });
    expect((out.lines as unknown[])[0]).not.toBe(inner);
  });

  test('a "__proto__" key stays a plain key and changes no prototype', () => {
    // JSON.parse creates an own property named "__proto__"; the same key in an object literal
    // would set the prototype instead.
    const parsed = JSON.parse('{"__proto__": {"isAdmin": true}, "id": "1"}') as Record<string, unknown>;
    const out = WireFormat.snakeKeys(parsed);
    expect(Object.getPrototypeOf(out)).toBe(Object.prototype);
    expect(Object.keys(out)).toEqual(['__proto__', 'id']);
    // The descriptor lookup sees own properties only, so the inherited accessor cannot answer in
    // its place.
    expect(Object.getOwnPropertyDescriptor(out, '__proto__')?.value).toEqual({ is_admin: true });
  });
});

describe('camelKeys', () => {
  test('nested server rows get camel keys and dates stay texts', () => {
    const row = { server_version: 3, wallet: { owner_id: 'u' }, created_at: '2024-01-01T00:00:00.000Z' };
    // created_at is a listed date key, yet it stays text because camelKeys never consults that
    // list.
    expect(WireFormat.camelKeys(row)).toEqual({
      serverVersion: 3,
      wallet: { ownerId: 'u' },
      createdAt: '2024-01-01T00:00:00.000Z',
    });
  });
});
