/*
 * Checks the request form's rules as plain function calls, with no screen and no server. One small
 * field catalogue is shared by the tests for validation, collected details, starting values and
 * server field errors, so changing its limits or keys shifts several expectations at once. Typed
 * text passes through number reading into the checks and the details to send, and separate tables
 * cover missing document slots, the comparison with the server's details and the outcome of a
 * failure.
 */
import { describe, expect, test } from 'vitest';
import { ApiFailure } from '../../../data/sync/api_client';
import { ServiceField, type RequestDocument, type ServiceDocSlot } from './company_services_models';
import { CompanyServiceException, type CompanyServiceErrorKind } from '../service/company_services_repository';
import {
  collectDetails,
  failureOutcome,
  localMissing,
  parseCsNumber,
  sameDetails,
  startingValues,
  validateFields,
  type PendingDoc,
  type Stage,
} from './company_service_form_logic';

const field = (json: Record<string, unknown>) => ServiceField.fromJson(json);
/**
 * Only `name` and `kind` are required. The limits are kept short, 5 for `name` and 3 for `about`,
 * so the tests can hit them exactly and go one past.
 */
const fields = [
  field({ key: 'name', type: 'text', required: true, max: 5 }),
  field({ key: 'about', type: 'textarea', max: 3 }),
  field({ key: 'amount', type: 'number' }),
  field({ key: 'kind', type: 'select', required: true, options: [{ value: 'a' }] }),
  field({ key: 'day', type: 'date' }),
];

// Spaces are stripped before the amount rules apply, so `1 000` reads as 1000, while `12,5` is
// refused because its comma does not mark a group of thousands. Signs other than a leading minus,
// exponents and a dot without digits after it give null. The last row is finite but beyond the
// largest safe integer, so it would be sent as a different number.
test.each([
  ['١٬٢٣٤٫٥', 1234.5],
  ['12', 12],
  ['1,000', 1000],
  ['-7', -7],
  ['  3.25 ', 3.25],
  ['1 000', 1000],
  ['٠٫٥', 0.5],
  ['1.2.3', null],
  ['12,5', null],
  ['1,250.5', 1250.5],
  ['1e5', null],
  ['+5', null],
  ['.', null],
  ['5.', null],
  ['', null],
  ['-', null],
  ['99999999999999999999', null],
])('the typed number %j reads as %j', (text, value) => {
  expect(parseCsNumber(text)).toBe(value);
});

describe('checking the fields', () => {
  // Values are trimmed before any rule, so spaces alone count as empty and `  abc  ` has length 3,
  // exactly the limit of `about`. The limit is inclusive: 5 characters pass for `name` and 6 fail.
  // Each field gets at most one message.
  test.each([
    ['a required text of spaces', { name: '   ', kind: 'a' }, { name: 'This field is required' }],
    ['a text of exactly its maximum', { name: 'abcde', kind: 'a' }, {}],
    ['one character more', { name: 'abcdef', kind: 'a' }, { name: 'Up to 5 characters' }],
    ['a bad number, and a required select left empty', { name: 'x', amount: '1.2.3' }, { amount: 'Enter a valid number', kind: 'This field is required' }],
    ['a long textarea, trimmed first', { name: 'x', kind: 'a', about: '  abc  ' }, {}],
    ['a select value the options do not hold is not checked here', { name: 'x', kind: 'zzz' }, {}],
  ])('%s', (_name, values, errors) => {
    expect(validateFields(fields, values, 'en')).toEqual(errors);
  });

  test('the messages come in the language of the screen', () => {
    expect(validateFields(fields, { name: 'abcdefg', kind: '' }, 'ar')).toEqual({ name: 'بحد أقصى 5 حرفًا', kind: 'هذا الحقل مطلوب' });
  });
});

// Collecting does not validate: an unreadable number is kept as its typed text instead of being
// dropped, and the second call leaves out the required fields without an error.
test('collected details leave empty fields out and send numbers as numbers, an unreadable one as typed', () => {
  expect(collectDetails(fields, { name: ' Ali ', about: '', amount: '١٬٢٣٤٫٥', kind: 'a', day: '2025-03-31' })).toEqual({ name: 'Ali', amount: 1234.5, kind: 'a', day: '2025-03-31' });
  expect(collectDetails(fields, { amount: '1.2.3' })).toEqual({ amount: '1.2.3' });
  expect(collectDetails(fields, { amount: '12' }).amount).toBe(12);
});

// `3.0` and `3` are the same number in JavaScript, so the digits come out without a fraction.
// `day` is absent from the draft and still gets an empty string, which gives each field of the
// form a starting value.
test('a draft opens with its values as texts: 3.0 as 3, other values as they read', () => {
  expect(startingValues(fields, { amount: 3.0, name: 'Sara', kind: 7, about: 2.5 })).toEqual({ name: 'Sara', about: '2.5', amount: '3', kind: '7', day: '' });
});

describe('document slots still missing', () => {
  const slots: ServiceDocSlot[] = [
    { code: 'licence', required: true, label: { ar: '', en: '' } },
    { code: 'statement', required: true, label: { ar: '', en: '' } },
    { code: 'extra', required: false, label: { ar: '', en: '' } },
  ];
  const pending = (slot: string | null): PendingDoc => ({ name: 'a.pdf', kind: 'pdf', bytes: new Uint8Array(1), slot });
  // The cast is enough because `localMissing` reads nothing but `requirementCode` from a sent
  // document.
  const sent = (requirementCode: string | null) => ({ requirementCode }) as RequestDocument;
  // A slot counts as filled by either a pending or a sent document. `extra` is optional and so is
  // never reported, and a null slot equals no code. The result keeps the order of the catalogue.
  test.each([
    ['nothing attached', [], [], ['licence', 'statement']],
    ['one pending in a slot', [pending('statement')], [], ['licence']],
    ['one sent in a slot', [], [sent('licence')], ['statement']],
    ['documents without a slot fill none', [pending(null)], [sent(null)], ['licence', 'statement']],
    ['both filled', [pending('licence')], [sent('statement')], []],
  ])('%s', (_name, p, s, missing) => {
    expect(localMissing(slots, p, s)).toEqual(missing);
  });
});

// Values are compared as texts after the key counts match. In the row with a key the server lacks,
// both sides have one key, so the count passes and the own-key check is what rejects it. A null on
// the server is refused before the texts are compared, so it cannot match the word `null`.
test.each([
  ['the same values, a number as its text', { a: 3, b: 'x' }, { a: 3.0, b: 'x' }, true],
  ['one more key on the server', { a: 1, b: 2 }, { a: 1 }, false],
  ['a value changed', { a: '1' }, { a: '2' }, false],
  ['a key the server lacks', { b: 1 }, { a: 1 }, false],
  ['a null on the server', { a: null }, { a: 'null' }, false],
])('same details: %s', (_name, server, collected, same) => {
  expect(sameDetails(server, collected)).toBe(same);
});

describe('what a failed save or send shows', () => {
  // Builds the exception from its kind; `extra` adds the parts a row needs, such as the id, the
  // missing codes or the field errors.
  const e = (kind: CompanyServiceErrorKind, extra: Partial<ConstructorParameters<typeof CompanyServiceException>[0]> = {}) => new CompanyServiceException({ kind, ...extra });
  // Duplicates and missing documents are decided before the stage is looked at. For field errors
  // the `details.` prefix is cut off and only keys in the catalogue are kept, so `details.ghost`
  // and the bare `details` are dropped. In the upload stage a failure gets the general upload
  // message unless its kind is `unsupportedFile`, `tooManyFiles` or `offline`, whose own words
  // tell the user more.
  test.each<[string, unknown, Stage, unknown]>([
    ['a duplicate opens the dialog', e('duplicateRequest', { id: 'r1', reference: 'CS-1' }), 'details', { kind: 'duplicate', id: 'r1', reference: 'CS-1' }],
    ['missing documents highlight their slots', e('missingDocuments', { missing: ['licence'] }), 'submit', { kind: 'missing', codes: ['licence'] }],
    [
      'field errors land under the fields the service has',
      e('validation', { fieldErrors: { 'details.name': 'Too long', amount: 'Not a number', 'details.ghost': 'x', details: 'y' } }),
      'details',
      { kind: 'message', message: 'Please check the details you entered.', fieldErrors: { name: 'Too long', amount: 'Not a number' } },
    ],
    ['an upload refused by the server', e('other', { status: 500 }), 'upload', { kind: 'message', message: 'A file could not be uploaded. Your request is saved as a draft; please try again.' }],
    ['an upload failing otherwise', new TypeError('x'), 'upload', { kind: 'message', message: 'A file could not be uploaded. Your request is saved as a draft; please try again.' }],
    ['an upload of a type the server refuses', e('unsupportedFile'), 'upload', { kind: 'message', message: 'This file type is not supported. Use a PDF or a JPG, PNG or WebP image.' }],
    ['an upload with too many files', e('tooManyFiles'), 'upload', { kind: 'message', message: 'You reached the maximum number of files for this request.' }],
    ['an upload while offline', e('offline'), 'upload', { kind: 'message', message: 'You need an internet connection to send or change a request' }],
    ['the send while offline', e('offline'), 'submit', { kind: 'message', message: 'You need an internet connection to send or change a request' }],
    ['a request that can no longer change', e('notEditable'), 'details', { kind: 'message', message: 'This request can no longer be changed.' }],
    ['a company not on the server yet', e('entityNotSynced'), 'details', { kind: 'message', message: 'This company has not reached the server yet. Open Sync, let it finish, then try again.' }],
    [
      'a raw network failure',
      new ApiFailure({ kind: 'connectionError', method: 'POST', path: '/x' }),
      'details',
      { kind: 'message', message: 'No internet connection. Please try again.' },
    ],
  ])('%s', (_name, error, stage, outcome) => {
    // `toMatchObject` compares only the properties a row names, so a row may leave out the banner
    // message or empty field errors.
    expect(failureOutcome(error, stage, fields, 'en')).toMatchObject(outcome as object);
  });
});
