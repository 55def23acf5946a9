/*
 * Calls the functions behind the settings screens directly with tables of inputs and expected
 * results, rendering nothing. Where wording is checked, the English and Arabic texts of a case are
 * tested together. The account deletion cases cover a refusal in steps: the thrown error becomes a
 * note name, and the note name decides both the text and where it is shown.
 */
import { describe, expect, test } from 'vitest';
import { textsOf } from '../../core/l10n';
import { AuthException } from '../../session/auth/auth_core';
import { SocialSignInException } from '../../platform/social_sign_in/social_sign_in';
import { confirmationTyped, noteOf, noteText, offeredProviders, refusalPlace } from './delete_account_screen';
import { offerText } from './ownership_requests_screen';
import { reminderDayLabel, salaryDayOf } from './settings_sheets';
import * as settingsTexts from './settings_texts';

const en = textsOf(settingsTexts, 'en');
const ar = textsOf(settingsTexts, 'ar');

// Days run from 1 to 31; other input gives null and is not clamped or rounded, so '32' and '7.5'
// are both refused. Outer spaces and a plus sign are tolerated.
test.each([
  ['0', null],
  ['32', null],
  ['', null],
  ['a', null],
  ['7.5', null],
  ['31', 31],
  [' 7 ', 7],
  ['1', 1],
  ['+3', 3],
])('the salary day %j is %s', (text, day) => {
  expect(salaryDayOf(text)).toBe(day);
});

// Arabic needs more forms than English: a bare singular for 1, a dual for 2, a plural for 3 and 7,
// and another form at 11.
test.each([
  [0, 'On due date', 'يوم الاستحقاق'],
  [1, '1 day', 'يوم'],
  [2, '2 days', 'يومين'],
  [3, '3 days', '3 أيام'],
  [7, '7 days', '7 أيام'],
  [11, '11 days', '11 يومًا'],
])('the reminder chip %i reads %s / %s', (days, english, arabic) => {
  expect([reminderDayLabel(en, 'en', days), reminderDayLabel(ar, 'ar', days)]).toEqual([english, arabic]);
});

describe('account deletion', () => {
  test.each([
    ['DELETE', true],
    ['  DELETE ', true],
    ['delete', false],
    ['DELETEE', false],
    ['DEL ETE', false],
  ])('the word %j is right: %s', (word, right) => {
    expect(confirmationTyped(word)).toBe(right);
  });

  // An ordinary Error and 'needs_server' both end as 'generic', while a closed Google popup shares
  // the 'invalid' note.
  test.each([
    [new AuthException('session_expired'), 'expired'],
    [new AuthException('stale'), 'stale'],
    [new AuthException('invalid'), 'invalid'],
    [new AuthException('needs_server'), 'generic'],
    [new AuthException('failed'), 'failed'],
    [new AuthException('offline'), 'offline'],
    [new AuthException('unknown'), 'unknown'],
    [new SocialSignInException('google_popup_closed'), 'invalid'],
    [new Error('disk full'), 'generic'],
  ])('%s gives the %s note', (error, note) => {
    expect(noteOf(error)).toBe(note);
  });

  // 'generic' must share the wording of 'unknown', because an unexpected error does not prove that
  // the account still exists.
  test.each([
    ['failed', 'Nothing was deleted', 'لم يُحذف شيء'],
    ['unknown', 'not known yet whether your account was deleted', 'لا نعرف بعد إن كان حسابك قد حُذف'],
    ['generic', 'not known yet whether your account was deleted', 'لا نعرف بعد إن كان حسابك قد حُذف'],
  ] as const)('the %s note says what became of the account, never only that something went wrong', (note, inEnglish, inArabic) => {
    expect(noteText(en, note)).toContain(inEnglish);
    expect(noteText(ar, note)).toContain(inArabic);
  });

  // Only 'invalid' after a password try belongs at the field; without a password there is no field
  // to blame.
  test.each([
    ['invalid', true, 'field'],
    ['invalid', false, 'note'],
    ['offline', true, 'note'],
    ['cancelled', false, 'note'],
    [null, true, null],
  ] as const)('a %s refusal after a try with the password (%s) is shown at the %s', (note, withPassword, place) => {
    expect(refusalPlace(note, withPassword)).toBe(place);
  });

  test('only the providers this device can use are offered, in their stored order', () => {
    // The first list sets the order, not the flags, and 'github' drops out because no flag exists
    // for it.
    expect(offeredProviders(['google', 'apple', 'github'], { apple: true, google: true })).toEqual(['google', 'apple']);
    expect(offeredProviders(['google', 'apple'], { apple: false, google: false })).toEqual([]);
    expect(offeredProviders(['apple', 'google'], { apple: false, google: true })).toEqual(['google']);
  });
});

test.each([
  [{ fromName: 'Sara', fromDeleted: false }, '\u2068Sara\u2069 offers you ownership of “\u2068Home\u2069”', '\u2068Sara\u2069 يعرض عليك ملكية «\u2068Home\u2069»'],
  [{ fromName: null, fromDeleted: false }, ' offers you ownership of “\u2068Home\u2069”', ' يعرض عليك ملكية «\u2068Home\u2069»'],
  [{ fromName: 'Sara', fromDeleted: true }, 'A former owner who deleted their account offers you ownership of “\u2068Home\u2069”', 'مالك سابق حذف حسابه يعرض عليك ملكية «\u2068Home\u2069»'],
  // A name carrying an override loses it: the offer can no longer read another wallet's name.
  [{ fromName: '\u202Eaxas', fromDeleted: false, walletName: '\u202Eemoh' }, '\u2068axas\u2069 offers you ownership of “\u2068emoh\u2069”', '\u2068axas\u2069 يعرض عليك ملكية «\u2068emoh\u2069»'],
])('an offer %j reads %j', (fields, english, arabic) => {
  // The row's fields are spread last, so the fourth case replaces the wallet name 'Home' with its
  // own.
  const offer = { id: '1', walletId: 'w', walletName: 'Home', isIncoming: true, toName: null, ...fields };
  expect([offerText(en, offer), offerText(ar, offer)]).toEqual([english, arabic]);
});
