/*
 * Compares the wording helpers and the timeline view with exact English and Arabic texts, so that
 * a changed phrase, digit or tag fails a named row. Timeline rows start as raw JSON and pass
 * through TimelineEvent.fromJson before CsTimelineView.of, which tests parsing and display
 * together. Dates are built from local parts because the code shows local time, so the expected
 * texts do not depend on the zone the tests run in.
 */
import { describe, expect, test } from 'vitest';
import { StateError } from '../../../core/utils/errors';
import { ApiFailure } from '../../../data/sync/api_client';
import { TimelineEvent, UploadLimits } from './company_services_models';
import { CompanyServiceException } from '../service/company_services_repository';
import { CsTimelineView } from './company_services_timeline_view';
import { CsUi, groupedNumber } from './company_services_ui';

/**
 * The type of kind is read off the constructor's argument, so a misspelt kind is a type error and
 * not a row that tests nothing.
 */
const cs = (kind: ConstructorParameters<typeof CompanyServiceException>[0]['kind']) => new CompanyServiceException({ kind });

describe('the words of a failure', () => {
  // The third column is the write flag. It decides between the two offline rows, where the same
  // failure asks a reader to try again and tells a sender that a connection is needed. The last
  // three errors are not CompanyServiceExceptions and so take the app-wide route.
  test.each([
    ['an offline read', cs('offline'), false, 'No internet connection. Please try again.'],
    ['an offline change', cs('offline'), true, 'You need an internet connection to send or change a request'],
    ['a refused service', cs('unknownService'), true, 'This service is not available right now.'],
    ['a request the server lost', cs('notFound'), false, 'This request is not available.'],
    ['a file in the security check', cs('scanRequired'), false, 'This file is being security-checked and cannot be downloaded yet'],
    ['anything else of the server', cs('other'), true, 'Something went wrong'],
    ['the missing server', new StateError('no backend'), false, 'This version works on this device only, with no server, so this is not available'],
    ['a switched-off feature outside the repository', new ApiFailure({ kind: 'badResponse', method: 'GET', path: '/x', response: { status: 403, body: { error: { code: 'feature_disabled' } } } }), false, 'This feature is currently unavailable'],
    ['a plain error', new Error('boom'), true, 'Something went wrong'],
  ])('%s', (_name, error, write, text) => {
    expect(CsUi.errorMessage('en', error, { write })).toBe(text);
  });

  // One error for each route: the first is worded by this feature's texts, the second by the
  // app-wide ones, and each set has to follow the language.
  test('in Arabic', () => {
    expect(CsUi.errorMessage('ar', cs('offline'), { write: true })).toBe('تحتاج إلى اتصال بالإنترنت لإرسال الطلب أو تعديله');
    expect(CsUi.errorMessage('ar', new StateError('no backend'))).toBe('هذه النسخة تعمل على هذا الجهاز فقط دون خادم، لذا هذا غير متاح');
  });
});

// Sizes are binary: 5 × 1,048,576 is 5,242,880. The 1.5 row proves that a decimal is kept, the
// other two that a whole size has none.
test.each([
  [5_242_880, 'Each file must be 5 MB or less', 'يجب ألا يتجاوز حجم الملف 5 ميجابايت'],
  [1_572_864, 'Each file must be 1.5 MB or less', 'يجب ألا يتجاوز حجم الملف 1.5 ميجابايت'],
  [10_485_760, 'Each file must be 10 MB or less', 'يجب ألا يتجاوز حجم الملف 10 ميجابايت'],
])('a file over a limit of %i bytes is refused with its size', (maxFileBytes, en, ar) => {
  // Only the file size is replaced, since the message uses nothing else from the limits.
  const limits = { ...UploadLimits.defaults, maxFileBytes };
  expect([CsUi.rejectionMessage('en', 'tooLarge', limits), CsUi.rejectionMessage('ar', 'tooLarge', limits)]).toEqual([en, ar]);
});

test('statuses, reviews and icons', () => {
  // A status the app does not know still reads as a sentence in a neutral colour, never as an
  // empty tag.
  expect([CsUi.statusLabel('en', 'unknown'), CsUi.statusColor('unknown')]).toEqual(['Status updated', 'gray']);
  expect([CsUi.statusLabel('ar', 'awaitingCustomer'), CsUi.statusColor('awaitingCustomer')]).toEqual(['بانتظار ردك', 'orange']);
  expect(CsUi.reviewLabel('en', 'rejected')).toBe('Rejected');
  // "horoscope" has no icon of its own. "toString" exists on every plain object, so a lookup
  // without the own-property check would return a function.
  expect([CsUi.serviceIcon('vat'), CsUi.serviceIcon('horoscope'), CsUi.serviceIcon('toString')]).toEqual(['receipt_long', 'business_center', 'business_center']);
});

test('dates read with ASCII digits in Arabic; money with the currency word', () => {
  // Months count from 0, so 2 is March. Late evening on the last day of a month is a strict
  // choice: a slip into a zone a few hours ahead would read April 1.
  const day = new Date(2025, 2, 31, 22, 30);
  expect(CsUi.date('en', day)).toBe('Mar 31, 2025');
  // The month's spelling is left open because it comes from the runtime's locale data; the order
  // and the ASCII digits are what must hold.
  expect(CsUi.date('ar', day)).toMatch(/^31 .+ 2025$/);
  expect(CsUi.money('ar', 150000, 'AED')).toBe('1,500 درهم');
  expect(CsUi.money('en', 150050, 'USD')).toBe('1,500.50 USD');
});

describe('what a timeline event shows', () => {
  // Takes the JSON form and not a finished event, so that absent and odd fields go through the
  // real parsing: a from_status of "weird" has to end as no tag at all.
  const view = (json: Record<string, unknown>, language: 'en' | 'ar' = 'en') => CsTimelineView.of(TimelineEvent.fromJson(json), language);
  // Each row lists only the fields it is about, and toMatchObject ignores the rest. A field listed
  // as null is still compared, so fromTag: null demands that there be no tag.
  test.each<[string, Record<string, unknown>, Partial<CsTimelineView>]>([
    ['a change from review to quoted', { action: 'status_changed', from_status: 'in_review', status: 'quoted' }, { title: 'Request status changed', icon: 'sync', tone: 'blue', fromTag: 'inReview', toTag: 'quoted' }],
    ['a change from an unknown status', { action: 'status_changed', from_status: 'weird', status: 'completed' }, { icon: 'check_circle', tone: 'green', fromTag: null, toTag: 'completed' }],
    ['a change with no statuses', { action: 'status_changed' }, { fromTag: null, toTag: null, tone: 'blue' }],
    ['a change to rejected', { action: 'status_changed', status: 'rejected' }, { icon: 'highlight_off', tone: 'red' }],
    ['an unknown action reaching completed', { action: 'archived', status: 'completed' }, { title: 'Update on your request', tone: 'green', icon: 'update', toTag: 'completed' }],
    ['an empty action', { action: '', status: 'in_review' }, { title: 'Update on your request', tone: 'gray', toTag: 'inReview' }],
    ['sending shows no tag', { action: 'submitted', status: 'submitted' }, { title: 'Request sent', icon: 'send', toTag: null }],
    ['a quote without an amount', { action: 'quote_sent', subject: { type: 'quote' } }, { title: 'Quote sent', tone: 'purple' }],
    ['a quote with its amount', { action: 'quote_sent', subject: { type: 'quote', amount_minor: 150000, currency: 'AED' } }, { title: 'Quote sent for 1,500 AED' }],
    ['a quote amount without a currency is in AED', { action: 'quote_declined', subject: { type: 'quote', amount_minor: 990 } }, { title: 'You declined the quote for 9.90 AED' }],
    ['an accepted quote says the work has not started', { action: 'quote_accepted' }, { detail: 'You accepted this quote. The work has not started yet; the team will contact you.' }],
    ['documents asked about a document, not a request', { action: 'documents_requested', subject: { type: 'document', name: 'a.pdf' } }, { title: 'Documents requested' }],
    ['a document request by its title', { action: 'documents_requested', subject: { type: 'document_request', title: 'Bank letter' } }, { title: 'Document requested: Bank letter', icon: 'note_add', tone: 'orange' }],
    ['a review with its result', { action: 'document_reviewed', subject: { type: 'document', name: 'a.pdf', review_status: 'rejected' } }, { title: 'Document reviewed: a.pdf', reviewTag: 'rejected' }],
    ['a review without a result', { action: 'document_reviewed', subject: { type: 'document', name: 'a.pdf' } }, { reviewTag: null }],
  ])('%s', (_name, json, expected) => {
    expect(view(json)).toMatchObject(expected);
  });

  test('Arabic titles, and the time in 24 hours with ASCII digits', () => {
    // The JSON has no currency, so this also covers the fallback to AED, here as the Arabic
    // currency word.
    expect(view({ action: 'quote_sent', subject: { type: 'quote', amount_minor: 150000 } }, 'ar').title).toBe('أُرسل عرض سعر بقيمة 1,500 درهم');
    // The hour 21 rules out a 12-hour clock, and 9:05 in the next line shows that both hours and
    // minutes are padded to two digits.
    expect(CsTimelineView.when(new Date(2025, 2, 31, 21, 5), 'ar')).toMatch(/^31 .+ 2025 · 21:05$/);
    expect(CsTimelineView.when(new Date(2025, 2, 31, 9, 5), 'en')).toBe('Mar 31, 2025 · 09:05');
  });
});

// Only the whole part is grouped, and 999 is too short for a comma. Text that is not a plain
// number comes back as sent, even 1e6, which JavaScript itself would read as a number.
test.each([
  ['1200000', '1,200,000'],
  ['-1234.50', '-1,234.50'],
  ['999', '999'],
  ['12 months', '12 months'],
  ['1e6', '1e6'],
])('a number detail %s reads %s', (sent, shown) => {
  expect(groupedNumber(sent)).toBe(shown);
});
