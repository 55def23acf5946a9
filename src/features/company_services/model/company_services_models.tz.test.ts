/*
 * Exercises the readers of the models with small JSON fragments and compares what comes out,
 * mostly as tables with one row per rule. The cases cover what is defaulted, what is skipped and
 * what throws, then move from the catalogue to requests, quotes and timeline events. No state is
 * shared between tests, so they can run in any order. Days are compared through local date parts
 * and instants through their UTC text, so the expectations do not depend on the zone of the
 * machine.
 */
import { describe, expect, test } from 'vitest';
import {
  LocalizedText,
  RequestDocument,
  RequestListItem,
  ServiceCatalog,
  ServiceQuote,
  ServiceRequest,
  ServiceRequestStatus,
  TimelineEvent,
  TimelineSubject,
  UploadLimits,
} from './company_services_models';

/**
 * Adds 1 to the zero-based month, so 10 April 2025 at midnight reads as [2025, 4, 10, 0, 0], in
 * the order the wire text has it.
 */
const local = (d: Date | null) => (d === null ? null : [d.getFullYear(), d.getMonth() + 1, d.getDate(), d.getHours(), d.getMinutes()]);

describe('texts in two languages', () => {
  test.each([
    ['a plain string serves both languages', 'VAT', { ar: 'VAT', en: 'VAT' }],
    ['an object keeps each side, a number side as its digits', { ar: 'ضريبة', en: 12 }, { ar: 'ضريبة', en: '12' }],
    ['a number is no text', 42, { ar: '', en: '' }],
    ['null is no text', null, { ar: '', en: '' }],
  ])('%s', (_name, wire, expected) => {
    expect(LocalizedText.fromJson(wire)).toEqual(expected);
  });

  // The first two rows have the wanted side empty and check the fallback; the last two have both
  // sides and check the preference.
  test.each([
    ['ar', { ar: '', en: 'Tax' }, 'Tax'],
    ['en', { ar: 'ضريبة', en: '' }, 'ضريبة'],
    ['ar', { ar: 'ضريبة', en: 'Tax' }, 'ضريبة'],
    ['en', { ar: 'ضريبة', en: 'Tax' }, 'Tax'],
  ])('in %s, %j reads %s', (locale, text, shown) => {
    expect(LocalizedText.of(text, locale)).toBe(shown);
  });
});

describe('the catalogue', () => {
  // The rows reach different guards: the first two end in an empty meta object, the third fails
  // the length test and the fourth the array test.
  test.each([
    ['no meta', undefined],
    ['a meta that is a text', 'big'],
    ['an empty list of types', { mimes: [] }],
    ['a list of types that is no list', { mimes: 'image/png' }],
  ])('%s gives the default upload rules', (_name, meta) => {
    // The limits are spelled out instead of taken from `UploadLimits.defaults`, so an accidental
    // change of a default fails here.
    expect(ServiceCatalog.fromBody({ data: [], meta }).limits).toEqual({ maxFileBytes: 10_485_760, maxFiles: 20, mimes: ['image/jpeg', 'image/png', 'image/webp', 'application/pdf'] });
  });

  test('a whole number with a fraction is cut toward zero; one sent as a text rejects the whole catalogue', () => {
    // The negative value tells truncation from rounding down, which would give -4.
    expect(UploadLimits.fromJson({ max_files: 5.9, max_file_bytes: -3.5 })).toMatchObject({ maxFiles: 5, maxFileBytes: -3 });
    expect(() => ServiceCatalog.fromBody({ data: [], meta: { max_files: '5' } })).toThrow();
    // There is no meta here, so the failure can only come from the nested `max: true`, showing
    // that it travels up through field and service.
    expect(() => ServiceCatalog.fromBody({ data: [{ code: 'vat', fields: [{ key: 'a', max: true }] }] })).toThrow();
  });

  test('a service reads leniently: unknown field types are text, only true is required, items that are not objects are skipped', () => {
    // 7 and 'junk' sit among valid objects on purpose: both must vanish without disturbing their
    // neighbours.
    const catalog = ServiceCatalog.fromBody({
      data: [
        7,
        {
          code: 'vat',
          name: 'VAT',
          fields: [{ key: 'trn', type: 'barcode', required: 'true', max: 15, hint: 'Optional' }, 'junk', { key: 'p', type: 'select', options: [{ value: 1, label: 'One' }] }],
          documents: [{ code: 'licence', required: true }],
        },
      ],
    });
    expect(catalog.services).toHaveLength(1);
    // Works only if 'junk' was dropped; otherwise the second name would not be the field 'p'.
    const [trn, p] = catalog.services[0].fields;
    expect(trn).toMatchObject({ type: 'text', required: false, max: 15, hint: { ar: 'Optional', en: 'Optional' } });
    expect(p).toMatchObject({ type: 'select', hint: null, max: null, options: [{ value: '1', label: { ar: 'One', en: 'One' } }] });
    expect(catalog.services[0].documents).toEqual([{ code: 'licence', required: true, label: { ar: '', en: '' } }]);
    expect(ServiceCatalog.byCode(catalog, 'vat')?.code).toBe('vat');
    expect(ServiceCatalog.byCode(catalog, 'nope')).toBeNull();
  });
});

describe('requests', () => {
  test('a request without "can" allows nothing, and "true" as a text is not true', () => {
    // Also shows that an id is enough for a request to be read.
    expect(ServiceRequest.fromJson({ id: 'r1' }).can).toEqual({ edit: false, cancel: false, submit: false, upload: false });
    expect(ServiceRequest.fromJson({ id: 'r1', can: { edit: 'true', cancel: true } }).can).toEqual({ edit: false, cancel: true, submit: false, upload: false });
  });

  test.each([
    ['in_review', 'inReview'],
    ['awaiting_customer', 'awaitingCustomer'],
    ['in review', 'unknown'],
    ['IN_REVIEW', 'unknown'],
    ['unknown', 'unknown'],
    [null, 'unknown'],
  ])('the status %j reads as %s', (wire, status) => {
    expect(ServiceRequestStatus.fromWire(wire)).toBe(status);
    // Reads the same word through a list item, so the lookup and its use in the shared request
    // head are both checked. The numeric id is accepted as well.
    expect(RequestListItem.fromJson({ id: 1, status: wire }).status).toBe(status);
  });

  test('an item without an id, or with a count sent as a text, is refused', () => {
    // The status is valid, so the missing id is the only possible cause of the failure.
    expect(() => RequestListItem.fromJson({ status: 'draft' })).toThrow();
    expect(() => RequestListItem.fromJson({ id: 'r', missing_count: '2' })).toThrow();
    expect(RequestListItem.fromJson({ id: 9, missing_count: 2.7 })).toMatchObject({ id: '9', missingCount: 2, reference: null, submittedAt: null });
  });

  test.each([
    ['"Admin" with a capital is not the team', { uploader_type: 'Admin' }, { fromTeam: false }],
    ['"admin" is the team', { uploader_type: 'admin' }, { fromTeam: true }],
    ['"FALSE" is not available', { available: 'FALSE' }, { available: false }],
    ['2 is available', { available: 2 }, { available: true }],
    ['0 is not available', { available: 0 }, { available: false }],
    ['"yes" keeps the default', { available: 'yes', purged: 'yes' }, { available: true, purged: false }],
    ['" 1 " is purged', { purged: ' 1 ' }, { purged: true }],
    ['an object keeps the defaults', { available: {}, purged: [] }, { available: true, purged: false }],
    ['an unknown review is received', { review_status: 'maybe' }, { review: 'received' }],
  ])('a document: %s', (_name, json, expected) => {
    // The id is supplied for every row because a document without one throws before any flag could
    // be compared. `toMatchObject` lets a row name just the fields it is about.
    expect(RequestDocument.fromJson({ id: 'd', ...json })).toMatchObject(expected);
  });

  test('missing requirements of unknown types are dropped, elements that are no objects skipped, order kept', () => {
    const r = ServiceRequest.fromJson({
      id: 'r',
      missing_requirements: [
        { type: 'required_document', code: 'licence', label: { en: 'Licence', ar: 'الرخصة' } },
        'text',
        { type: 'signature' },
        { type: 'document_request', id: 5, title: 'Bank letter', due_date: '2025-04-10' },
      ],
    });
    // Four elements go in and two come out. The nulls show that each kind leaves the other kind's
    // fields unset, and the id 5 arrives as '5'.
    expect(r.missing.map((m) => [m.type, m.code, m.id, m.title])).toEqual([
      ['required_document', 'licence', null, null],
      ['document_request', null, '5', 'Bank letter'],
    ]);
    // Index 1 is the position after filtering; in the input this element was the fourth.
    expect(local(r.missing[1].dueDate)).toEqual([2025, 4, 10, 0, 0]);
  });

  test('a due day written as a plain date is local midnight; written as a date-time it is that instant', () => {
    const r = ServiceRequest.fromJson({
      id: 'r',
      document_requests: [
        { id: 'a', due_date: '2025-03-31' },
        { id: 'b', due_date: '2025-03-31T20:00:00Z', status: 'weird' },
      ],
    });
    expect(local(r.documentRequests[0].dueDate)).toEqual([2025, 3, 31, 0, 0]);
    // Compared in UTC because the local day varies: 20:00Z on 31 March is already 1 April at
    // UTC+4.
    expect(r.documentRequests[1].dueDate?.toISOString()).toBe('2025-03-31T20:00:00.000Z');
    // The first request has no status and the second an unknown one; both fall back to 'open',
    // which is why both ids appear in the next check.
    expect(r.documentRequests.map((d) => d.status)).toEqual(['open', 'open']);
    expect(ServiceRequest.openDocumentRequests(r).map((d) => d.id)).toEqual(['a', 'b']);
  });

  test('a quote that is not an object is no quote; its defaults are AED and sent', () => {
    expect(ServiceRequest.fromJson({ id: 'r', quote: 'soon' }).quote).toBeNull();
    // `toEqual` on the whole object also pins the fields that must be null, which a partial match
    // would let pass.
    expect(ServiceRequest.fromJson({ id: 'r', quote: { id: 'q' } }).quote).toEqual({ id: 'q', amountMinor: 0, currency: 'AED', status: 'sent', description: null, validUntil: null, declineReason: null });
  });

  test('details are copied as received', () => {
    const details = { amount: 3.0, nested: { a: [1] } };
    const r = ServiceRequest.fromJson({ id: 'r', details });
    expect(r.details).toEqual(details);
    // Equal content but another object, so replacing a key in one does not change the other.
    expect(r.details).not.toBe(details);
  });
});

describe('a quote can be answered up to the last second of its validity day', () => {
  // Leaving out the day passes undefined, which reads as a null `validUntil`.
  const quote = (status: string, valid_until?: string) => ServiceQuote.fromJson({ id: 'q', status, valid_until });
  // Months in the Date constructor count from 0, so (2025, 2, 31) is 31 March and (2025, 3, 1) is
  // 1 April. The first two rows lie one second apart, on either side of the limit.
  test.each([
    ['sent, on its last day at 23:59:59', quote('sent', '2025-03-31'), new Date(2025, 2, 31, 23, 59, 59), false, true],
    ['sent, the next day at 00:00', quote('sent', '2025-03-31'), new Date(2025, 3, 1, 0, 0, 0), true, false],
    ['sent without a validity day, years later', quote('sent'), new Date(2040, 0, 1), false, true],
    ['declined, past its day', quote('declined', '2025-03-31'), new Date(2026, 0, 1), false, false],
    ['accepted', quote('accepted'), new Date(2025, 0, 1), false, false],
    ['expired by its status', quote('expired'), new Date(2000, 0, 1), true, false],
    ['an unknown status is sent', quote('pending', '2025-03-31'), new Date(2025, 2, 30), false, true],
  ])('%s', (_name, q, now, expired, answerable) => {
    expect(ServiceQuote.isExpired(q, now)).toBe(expired);
    // Not simply the opposite of expired: declined and accepted quotes are false in both columns.
    expect(ServiceQuote.canAnswer(q, now)).toBe(answerable);
  });
});

describe('timeline events', () => {
  test.each([
    ['a note of blanks is no note', { note: '   ' }, { note: null }],
    ['a note is trimmed', { note: '  ok  ' }, { note: 'ok' }],
    ['statuses are read when present', { from_status: 'in_review', status: 'quoted' }, { fromStatus: 'inReview', status: 'quoted' }],
    ['absent statuses stay absent', {}, { fromStatus: null, status: null, subject: null, at: null }],
  ])('%s', (_name, json, expected) => {
    expect(TimelineEvent.fromJson({ action: 'status_changed', ...json })).toMatchObject(expected);
  });

  // The three quote rows contrast the amount rules: a text of digits is converted, a text with a
  // decimal point gives null, and a number with a fraction is cut.
  test.each([
    ['an amount as a text of digits', { type: 'quote', amount_minor: '1500', currency: ' AED ' }, { amountMinor: 1500, currency: 'AED' }],
    ['an amount with decimals as a text', { type: 'quote', amount_minor: '15.00' }, { amountMinor: null, currency: null }],
    ['an amount as a number with a fraction', { type: 'quote', amount_minor: 99.9 }, { amountMinor: 99 }],
    ['a document without a review', { type: 'document', name: ' a.pdf ' }, { name: 'a.pdf', review: null }],
    ['a document with an odd review', { type: 'document', review_status: 'looked' }, { review: 'received' }],
    ['a document request with an empty title', { type: 'document_request', title: ' ' }, { title: null }],
  ])('a subject: %s', (_name, json, expected) => {
    expect(TimelineSubject.tryParse(json)).toMatchObject(expected);
  });

  // The text fails the object test, while the other two reach the default branch; a missing type
  // is looked up there as ''.
  test.each([['a text', 'quote'], ['an unknown type', { type: 'invoice' }], ['no type', {}]])('a subject of %s is none', (_name, value) => {
    expect(TimelineSubject.tryParse(value)).toBeNull();
  });
});
