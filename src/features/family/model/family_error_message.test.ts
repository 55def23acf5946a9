/*
 * Pins which text a failed family operation shows, in English and in Arabic. Each row feeds one
 * error to familyErrorMessage with the session texts of both languages. The table also fixes the
 * order of the checks: the error's class first, then a switched-off feature, then the status, and
 * last the lack of a connection.
 */
import { describe, expect, it } from 'vitest';
import { lookupAppLocalizations } from '../../../core/l10n';
import { ArgumentError, StateError } from '../../../core/utils/errors';
import { ApiFailure, type ApiFailureKind } from '../../../data/sync/api_client';
import { familyErrorMessage } from './family_error_message';

/**
 * The default body carries no error code, so a 403 built without a body of its own is judged by
 * its status alone.
 */
const answered = (status: number, body: unknown = { message: 'x' }) => new ApiFailure({ kind: 'badResponse', method: 'POST', path: '/invitations/accept', response: { status, body } });
/**
 * No response is attached, so the kind alone has to tell an offline case from others such as a bad
 * certificate.
 */
const unanswered = (kind: ApiFailureKind) => new ApiFailure({ kind, method: 'POST', path: '/invitations/accept' });
const disabled = { error: { code: 'feature_disabled', key: 'family_wallets' } };

describe('familyErrorMessage', () => {
  // The two 403 rows differ only in the body: the one with the disabled code gets the
  // unavailable-feature text because that check runs before the status switch, which would
  // otherwise blame the e-mail address.
  it.each<[string, unknown, string, string]>([
    ['no server', new StateError('Invitations can only be accepted with a backend'), 'This version works on this device only, with no server, so this is not available', 'هذه النسخة تعمل على هذا الجهاز فقط دون خادم، لذا هذا غير متاح'],
    ['a text that is no invitation', new ArgumentError('not an invitation code or link'), 'Something went wrong', 'حدث خطأ ما'],
    ['a reply of the wrong shape', new TypeError('data'), 'Something went wrong', 'حدث خطأ ما'],
    ['the feature switched off', answered(403, disabled), 'This feature is currently unavailable', 'هذه الميزة غير متاحة حاليًا'],
    ['404', answered(404), 'This invitation code is not valid', 'رمز الدعوة غير صالح'],
    ['410', answered(410), 'This invitation has expired or was cancelled. Ask for a new one.', 'انتهت الدعوة أو أُلغيت. اطلب دعوة جديدة.'],
    ['403 for another reason', answered(403), 'This invitation was sent to a different email', 'هذه الدعوة أُرسلت إلى بريد إلكتروني آخر'],
    ['no connection', unanswered('connectionError'), 'This needs an internet connection and a signed-in account', 'هذه الميزة تحتاج إلى اتصال بالإنترنت وحساب مسجَّل الدخول'],
    ['a connect time-out', unanswered('connectionTimeout'), 'This needs an internet connection and a signed-in account', 'هذه الميزة تحتاج إلى اتصال بالإنترنت وحساب مسجَّل الدخول'],
    ['a receive time-out', unanswered('receiveTimeout'), 'This needs an internet connection and a signed-in account', 'هذه الميزة تحتاج إلى اتصال بالإنترنت وحساب مسجَّل الدخول'],
    ['422', answered(422), 'Something went wrong', 'حدث خطأ ما'],
    ['500', answered(500), 'Something went wrong', 'حدث خطأ ما'],
    ['a bad certificate', unanswered('badCertificate'), 'Something went wrong', 'حدث خطأ ما'],
  ])('%s', (_name, error, english, arabic) => {
    expect(familyErrorMessage(lookupAppLocalizations('en').t.session, error)).toBe(english);
    expect(familyErrorMessage(lookupAppLocalizations('ar').t.session, error)).toBe(arabic);
  });
});
