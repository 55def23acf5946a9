/*
 * Checks conflictView and the momentOf parser beneath it. Local copies and server rows are parsed
 * from JSON text by jsonMapOf, and the view is compared as title, fields of each side and deleted
 * flag. The two sides use different key styles and date forms on purpose, since the same record
 * must read alike from either.
 */
import { describe, expect, test } from 'vitest';
import { conflictView, momentOf } from './sync_conflict_view';
import { jsonMapOf } from './sync_issue_cards';

// One account renamed on both devices: the local copy as the outbox keeps it, the server's row as it answered.
const local = jsonMapOf('{"id":"a1","name":"Cash","currency":"AED","openingBalanceMinor":6000,"note":"","updatedAt":1741593600000,"deletedAt":null}');
/**
 * The ISO updated_at is the same instant as 1741593600000 in the local copy. The null deleted_at
 * counts as absent, so the row is not taken as deleted.
 */
const server = jsonMapOf('{"id":"a1","name":"Cash box","currency":"AED","opening_balance_minor":6000,"note":"renamed on the phone","updated_at":"2025-03-10T08:00:00.000Z","deleted_at":null}');

const words = (fields: readonly { label: string; value: string }[]) => fields.map((f) => `${f.label}: ${f.value.replace(/[\u2066-\u2069]/g, '')}`);

describe('a conflict card shows the record as the user knows it', () => {
  test.each([
    ['en', 'Account', ['Name: Cash', 'Amount: 60 AED'], ['Name: Cash box', 'Amount: 60 AED', 'Note: renamed on the phone'], 'March 2025'],
    ['ar', 'حساب', ['الاسم: Cash', 'المبلغ: 60 درهم'], ['الاسم: Cash box', 'المبلغ: 60 درهم', 'الملاحظة: renamed on the phone'], 'مارس 2025'],
  ] as const)('in %s: money as money, dates as dates, the kind and the name for a title', (language, kind, mine, theirs, month) => {
    const view = conflictView(language, 'financial_accounts', local, server);
    // Both sides have a name; the local "Cash" wins over the server's "Cash box" for the title.
    expect([view.kind, view.name, view.serverDeleted]).toEqual([kind, 'Cash', false]);
    // fieldsOf adds the changed date last, so at(-1) picks it out. The slices below compare the
    // rest.
    const changedLocal = view.local.at(-1)!;
    const changedServer = view.server.at(-1)!;
    // The local note is an empty string, which `first` skips, so this side has no note line.
    expect(words(view.local.slice(0, -1))).toEqual(mine);
    expect(words(view.server.slice(0, -1))).toEqual(theirs);
    // The same moment, one side in epoch milliseconds and the other in ISO text, reads the same, as a date.
    expect(changedLocal.value).toBe(changedServer.value);
    expect(changedLocal.value).toContain(month);
    const all = [...view.local, ...view.server].map((f) => f.value).join(' ');
    for (const raw of ['1741593600000', '6000', '2025-03-10T08']) expect(all).not.toContain(raw);
  });

  test('a server row that is deleted says so', () => {
    const deleted = jsonMapOf('{"id":"t1","amount_minor":1800,"currency":"AED","deleted_at":"2025-03-11T09:00:00.000Z","updated_at":"2025-03-11T09:00:00.000Z"}');
    const view = conflictView('en', 'transactions', jsonMapOf('{"id":"t1","amountMinor":2500,"currency":"AED","note":"Lunch"}'), deleted);
    // Neither side has a name or title, so the name is null; a deleted_at with a value sets the
    // flag.
    expect([view.kind, view.name, view.serverDeleted]).toEqual(['Transaction', null, true]);
  });

  test('an override character in a server field cannot reorder the card', () => {
    const hostile = jsonMapOf('{"id":"a1","name":"\u202ehsaC","currency":"\u202eDEA","opening_balance_minor":6000,"note":"\u202egnp.exe"}');
    const view = conflictView('ar', 'financial_accounts', local, hostile);
    // Covers U+202A to U+202E only, because the isolates around amounts are expected.
    for (const f of view.server) expect(f.value, f.label).not.toMatch(/[\u202A-\u202E]/);
    expect(view.server[0]?.value).toBe('hsaC');
  });

  test('a record of a kind without a word, and no server row', () => {
    const view = conflictView('en', 'something_new', jsonMapOf('{"title":"Plan"}'), null);
    // An entity missing from t.kinds falls back to the general word.
    expect([view.kind, view.name, view.server, view.serverDeleted]).toEqual(['Record', 'Plan', [], false]);
  });

  // The form with a space and no zone is read as UTC: momentOf adds the T and Z before parsing,
  // otherwise the result would depend on the machine's time zone.
  test.each([
    [1741593600000, '2025-03-10T08:00:00.000Z'],
    ['2025-03-10T08:00:00.000Z', '2025-03-10T08:00:00.000Z'],
    ['2025-03-10T12:00:00+04:00', '2025-03-10T08:00:00.000Z'],
    ['2025-03-10 08:00:00', '2025-03-10T08:00:00.000Z'],
  ])('the stored moment %j is %s', (value, iso) => {
    expect(momentOf(value)?.toISOString()).toBe(iso);
  });

  test.each([['not a date'], [null], [{}]])('%j is no moment', (value) => {
    expect(momentOf(value)).toBeNull();
  });
});
