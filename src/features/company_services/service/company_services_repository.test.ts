/*
 * Drives the company services repository over HTTP against a test server and checks what it sends,
 * what it returns, how it classifies failures and when it falls back to saved copies. Tests take a
 * repository from deskUser and steer the server in two ways: queued faults replace the answer of a
 * matching path, and the /__test routes change the server's own data as the team would. What was
 * sent is then read from the server's recorded requests, and what was saved from the preferences.
 * Faults have to be queued before the call they are meant for. The last test works without a
 * server.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { StateError } from '../../../core/utils/errors';
import { InMemoryPreferences } from '../../../platform/preferences/in_memory_preferences';
import type { TestServer } from '../../../../test_server/server';
import { withTestServer } from '../../../../test_server/test_server_hooks';
import { catalogKey, requestsKey } from './company_services_cache';
import { CompanyServiceException, CompanyServicesRepository, requestKey, type CompanyServiceErrorKind } from './company_services_repository';
import { attachVatDocuments, deskUser, pdf, png, vatDetails } from '../testing/cs_fixture';

/**
 * Shared by the tests and the helpers below, which read it when they run and so use whatever
 * server the hook has handed over.
 */
let server: TestServer;
withTestServer((s) => (server = s));

// Puts back the real console.debug after the test that silences it, so later tests do not inherit
// the stub.
afterEach(() => vi.restoreAllMocks());

/**
 * Turns an expected rejection into a value to inspect. A promise that resolves becomes null, so a
 * call that wrongly succeeds fails the class check below instead of passing unnoticed.
 */
async function refusal(promise: Promise<unknown>): Promise<CompanyServiceException> {
  const error = await promise.then(
    () => null,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(CompanyServiceException);
  return error as CompanyServiceException;
}

/**
 * Acts on the server behind the repository's back. It does not look at the reply's status, so a
 * refused control call shows only in the expectations that follow. Await it, or the next read may
 * run before the change.
 */
const control = (path: string, body: unknown) =>
  fetch(`${server.url}/__test${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) }).then((r) => r.json());

describe('a request from draft to answer, against the server', () => {
  // One request walks through its whole life, so the steps depend on each other: the quote needs a
  // submitted request, and accepting needs the quote's id from a fresh read.
  test('a draft is created, updated, given its documents, sent, quoted and accepted; reads keep their copies', async () => {
    const { repo, prefs, entityId } = deskUser(server);
    const { catalog } = await repo.catalog();
    expect(catalog.services.map((s) => s.code)).toContain('vat');
    expect(catalog.limits.maxFiles).toBe(20);
    // Reading the catalogue is what stores its copy; nothing else has been called yet.
    expect(prefs.values.has(catalogKey)).toBe(true);

    const draft = await repo.createDraft('vat', entityId, { period: 'monthly' });
    expect(draft).toMatchObject({ status: 'draft', reference: null, company: { entityId, name: 'Alpha Trading', tradeName: 'Alpha LLC' }, details: { period: 'monthly' } });
    expect(draft.can).toEqual({ edit: true, submit: true, cancel: true, upload: true });
    // Writes can give null when the reply holds no readable request, hence the optional chaining
    // here and on submit.
    expect((await repo.updateDetails(draft.id, vatDetails))?.details).toEqual(vatDetails);
    await attachVatDocuments(repo, draft.id);

    const sent = await repo.submit(draft.id);
    expect(sent).toMatchObject({ status: 'submitted', missing: [] });
    // The reference was null on the draft and is given at submission, as CS- and two groups of
    // four digits.
    expect(sent?.reference).toMatch(/^CS-\d{4}-\d{4}$/);
    expect(sent?.timeline.map((e) => e.action)).toEqual(['submitted']);

    await control(`/company-services/requests/${draft.id}/quotes`, { amount_minor: 150000, currency: 'AED', valid_until: '2099-12-31' });
    const { request: quoted } = await repo.show(draft.id);
    expect(quoted.status).toBe('quoted');
    // The non-null assertion rests on the status check just above: a quoted request carries its
    // quote.
    await repo.acceptQuote(draft.id, quoted.quote!.id);
    const { request: accepted, fromCache } = await repo.show(draft.id);
    // Proves that the accepted quote below was read from the server and not from the copy saved by
    // the earlier show.
    expect(fromCache).toBe(false);
    expect(accepted.quote?.status).toBe('accepted');
    expect(accepted.timeline.map((e) => e.action)).toEqual(['submitted', 'quote_sent', 'quote_accepted']);
    expect(JSON.parse(prefs.values.get(requestKey(draft.id))!).id).toBe(draft.id);

    const { items } = await repo.list();
    // Accepting changes the quote's own status, while the request itself stays at quoted. Code
    // that looks only at the list cannot tell the two apart.
    expect(items.map((i) => [i.id, i.reference, i.status])).toEqual([[draft.id, sent!.reference, 'quoted']]);
    // The list copy is a bare JSON array of items, without the paging envelope of the server's
    // reply.
    expect(JSON.parse(prefs.values.get(requestsKey)!)).toHaveLength(1);
  });

  test('a document request is answered with a file and a message; the team can see both', async () => {
    const { repo, entityId } = deskUser(server);
    // An advisory request can be submitted without documents, so the only thing missing later is
    // what the team asks for.
    const draft = await repo.createDraft('advisory', entityId, { topic: 'Payroll', question: 'How do we pay end-of-service benefits?' });
    await repo.submit(draft.id);
    await control(`/company-services/requests/${draft.id}/document-requests`, { title: 'Employment contract', due_date: '2099-01-31' });
    const { request } = await repo.show(draft.id);
    const ask = request.documentRequests[0];
    // An open document request also appears in the missing list under the same id, which is the
    // overlap the missing card filters out.
    expect(request.missing.map((m) => m.id)).toEqual([ask.id]);
    const doc = await repo.uploadDocument(draft.id, pdf(), 'contract.pdf', 'application/pdf', { documentRequestId: ask.id });
    expect(doc).toMatchObject({ name: 'contract.pdf', mime: 'application/pdf', fromTeam: false, review: 'received', available: true });
    // The outer spaces are there to be trimmed; the last expectation reads the server's own record
    // to show the text arrived without them.
    await repo.respond(draft.id, ask.id, '  Signed copy attached  ');
    const after = (await repo.show(draft.id)).request;
    expect(after.documentRequests[0].status).toBe('answered');
    // Answering the one open document request also moves the request itself to inReview.
    expect(after.status).toBe('inReview');
    expect(await repo.downloadDocument(draft.id, doc!.id)).toEqual(pdf());
    expect(server.state.companyServices.requests.get(draft.id)!.documentRequests[0].responseMessage).toBe('Signed copy attached');
  });
});

describe('failures, each classified by its kind', () => {
  // Each row gives the status and body the server answers with, then the kind and extra fields
  // expected of the error. The rows also fix some precedence: a list under errors.documents means
  // missing documents even when the code says otherwise, and a 409 without a code is a duplicate
  // only if its data holds an id. Numbers become text, so id 7 is expected as '7' and the code 2
  // as '2'.
  test.each<[string, number, unknown, CompanyServiceErrorKind, Partial<CompanyServiceException>]>([
    ['403 feature_disabled', 403, { error: { code: 'feature_disabled', key: 'company_services' } }, 'featureDisabled', {}],
    ['403 without that code', 403, { message: 'Forbidden.' }, 'other', { status: 403 }],
    ['404', 404, { message: 'request_not_found' }, 'notFound', {}],
    ['409 quote_already_answered', 409, { error: { code: 'quote_already_answered' } }, 'quoteAlreadyAnswered', {}],
    ['409 duplicate_request with data', 409, { message: 'duplicate_request', data: { id: 7, reference: 'CS-1' } }, 'duplicateRequest', { id: '7', reference: 'CS-1' }],
    ['409 without a code, with an id in data', 409, { data: { id: 'r9' } }, 'duplicateRequest', { id: 'r9', reference: null }],
    ['409 without a code or data', 409, { message: 'Conflict' }, 'other', {}],
    ['410', 410, {}, 'gone', {}],
    ['422 entity_not_synced', 422, { code: 'entity_not_synced' }, 'entityNotSynced', {}],
    ['422 whose errors hold documents, whatever its code', 422, { code: 'unknown_service', errors: { documents: ['licence', 2] } }, 'missingDocuments', { missing: ['licence', '2'] }],
    ['422 missing_documents with one code', 422, { message: 'missing_documents', errors: { documents: 'licence' } }, 'missingDocuments', { missing: ['licence'] }],
    ['422 missing_documents without a list', 422, { error: 'missing_documents' }, 'missingDocuments', { missing: [] }],
    ['422 unknown_service', 422, { error: ['unknown_service'] }, 'unknownService', {}],
    ['422 request_not_editable', 422, { errors: { code: 'request_not_editable' } }, 'notEditable', {}],
    ['422 unsupported_file', 422, { message: 'unsupported_file' }, 'unsupportedFile', {}],
    ['422 too_many_files', 422, { message: 'too_many_files' }, 'tooManyFiles', {}],
    [
      '422 field errors take their first message',
      422,
      { message: 'The given data was invalid.', errors: { 'details.trn': ['Too long', 'Wrong'], period: 'Pick one' } },
      'validation',
      { fieldErrors: { 'details.trn': 'Too long', period: 'Pick one' } },
    ],
    ['423', 423, { message: 'scan_required' }, 'scanRequired', {}],
    ['500', 500, { message: 'Server Error' }, 'other', { status: 500, serverMessage: 'Server Error' }],
    ['a body that is no object', 422, 'nope', 'validation', { fieldErrors: {} }],
  ])('%s', async (_name, status, body, kind, extra) => {
    const { repo } = deskUser(server);
    // The fault answers in place of the route, so r1 need not exist on the server.
    server.faults.add({ path: '/company-services/requests/r1/submit', status, body });
    const e = await refusal(repo.submit('r1'));
    expect(e).toMatchObject({ kind, status, ...extra });
    // The text form names the kind and the status only; the server's message stays out of it.
    expect(String(e)).toBe(`CompanyServiceException(CompanyServiceErrorKind.${kind}, status: ${status})`);
  });

  // The code may sit in code, in error as text or object, or in message as the last resort. A
  // message counts only if it looks like a code: duplicate_request does, while a sentence with
  // spaces or the single letter a gives null.
  test.each([
    ['a code field', { code: 'a_b' }, 'a_b'],
    ['an error object with a code', { error: { code: 'x1' } }, 'x1'],
    ['an error text', { error: 'plain' }, 'plain'],
    ['a list whose first element is a text', { code: ['first', 'second'] }, 'first'],
    ['an English sentence as the message', { message: 'The given data was invalid.' }, null],
    ['a code as the message', { message: 'duplicate_request' }, 'duplicate_request'],
    ['a one-letter message', { message: 'a' }, null],
    ['an empty code falls through to the message', { code: '', message: 'late_code' }, 'late_code'],
  ])('the error code of %s', (_name, body, code) => {
    expect(CompanyServicesRepository.errorCodeOf(body)).toBe(code);
  });

  // No faults here: every refusal comes from the server's own rules. One draft is carried through
  // most of the steps, so their order matters.
  test('the server itself refuses with the statuses the screens tell apart', async () => {
    const { repo, entityId, user } = deskUser(server);
    expect((await refusal(repo.createDraft('horoscope', entityId, {}))).kind).toBe('unknownService');
    expect((await refusal(repo.createDraft('vat', 'ent-unsynced', {}))).kind).toBe('entityNotSynced');

    // A draft is stored with wrong values, because the details are checked only on submit. The
    // 16-digit trn and the yearly period are refused there, and period_end because it was never
    // given.
    const draft = await repo.createDraft('vat', entityId, { trn: '1'.repeat(16), period: 'yearly' });
    const invalid = await refusal(repo.submit(draft.id));
    expect(invalid.kind).toBe('validation');
    // Sorted, so the test does not depend on the order in which the server reports the fields.
    expect(Object.keys(invalid.fieldErrors).sort()).toEqual(['details.period', 'details.period_end', 'details.trn']);
    await repo.updateDetails(draft.id, vatDetails);
    // With the details corrected, the same submit now gets as far as the documents. They were
    // lacking the first time too, but field errors are reported first.
    const lacking = await refusal(repo.submit(draft.id));
    expect(lacking).toMatchObject({ kind: 'missingDocuments', missing: ['trade_licence', 'bank_statement'] });

    // The name and media type say PNG but the bytes are SVG text: the refusal shows that the
    // server judges the content.
    const svg = new TextEncoder().encode('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>');
    expect((await refusal(repo.uploadDocument(draft.id, svg, 'x.png', 'image/png'))).kind).toBe('unsupportedFile');
    await attachVatDocuments(repo, draft.id);
    await repo.submit(draft.id);
    expect((await refusal(repo.updateDetails(draft.id, vatDetails))).kind).toBe('notEditable');

    // The same service for the same company is refused while the first request is open, and the
    // error carries that request's id and reference.
    const twin = await refusal(repo.createDraft('vat', entityId, {}));
    expect(twin).toMatchObject({ kind: 'duplicateRequest', id: draft.id });
    expect(twin.reference).toMatch(/^CS-/);

    await control(`/company-services/requests/${draft.id}/quotes`, { amount_minor: 5000 });
    const quoteId = (await repo.show(draft.id)).request.quote!.id;
    // A quote takes one answer: once declined, it cannot be accepted. The empty reason is allowed.
    await repo.declineQuote(draft.id, quoteId, '');
    expect((await refusal(repo.acceptQuote(draft.id, quoteId))).kind).toBe('quoteAlreadyAnswered');

    const docId = server.state.companyServices.requests.get(draft.id)!.documents[0].id;
    // Sets a document's flags directly, for states that no repository call produces.
    const patch = (body: unknown) =>
      fetch(`${server.url}/__test/company-services/requests/${draft.id}/documents/${docId}`, { method: 'PATCH', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
    await patch({ available: false });
    expect((await refusal(repo.downloadDocument(draft.id, docId))).kind).toBe('scanRequired');
    // Both flags are true on purpose: purged outweighs available, the same precedence the document
    // row uses.
    await patch({ available: true, purged: true });
    expect((await refusal(repo.downloadDocument(draft.id, docId))).kind).toBe('gone');
    expect((await refusal(repo.show('someone-elses'))).kind).toBe('notFound');

    // Kept for the end, since it switches the feature off for the very user the steps above rely
    // on.
    server.state.setUserFlags(user.id, { company_services: false });
    expect((await refusal(repo.catalog())).kind).toBe('featureDisabled');
  });

  test('a request holds at most the catalogue number of files', async () => {
    const { repo, entityId } = deskUser(server);
    // Lowers the limit on the server alone. The test never reads the catalogue, so the second
    // upload is refused by the server and not by a check on this side.
    await fetch(`${server.url}/__test/company-services/catalog`, { method: 'PUT', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ meta: { max_files: 1 } }) });
    const draft = await repo.createDraft('advisory', entityId, {});
    await repo.uploadDocument(draft.id, png(), 'a.png', 'image/png');
    expect((await refusal(repo.uploadDocument(draft.id, png(), 'b.png', 'image/png'))).kind).toBe('tooManyFiles');
  });

  // The second reply is valid JSON with status 200, but an array where an object is expected, so
  // the write counts as failed.
  test.each([
    ['a refused connection', { drop: true }, 'offline'],
    ['a reply that is no JSON object', { status: 200, rawBody: '[1]', contentType: 'application/json' }, 'other'],
  ])('a write that fails by %s is %s', async (_name, fault, kind) => {
    const { repo } = deskUser(server);
    server.faults.add({ path: '/company-services/requests/r1/cancel', ...fault });
    expect((await refusal(repo.cancel('r1'))).kind).toBe(kind);
  });
});

describe('what the writes send and read back', () => {
  test('a blank reason or message sends an empty object; without codes an upload sends only the file', async () => {
    const { repo } = deskUser(server);
    // With times at 0 the fault keeps answering, here for all four calls; without it a fault
    // serves one call and is used up.
    server.faults.add({ path: '/company-services/*', status: 200, body: {}, times: 0 });
    await repo.declineQuote('r1', 'q1', '   ');
    await repo.respond('r1', 'd1', '\n ');
    await repo.declineQuote('r1', 'q1', ' Too high ');
    expect(await repo.uploadDocument('r1', png(), 'p.png', 'image/png')).toBeNull();
    // Requests are recorded in the order sent, so these names must follow the order of the calls
    // above.
    const [decline, respond, withReason, upload] = server.state.requests;
    expect([decline.body, respond.body, withReason.body]).toEqual([{}, {}, { reason: 'Too high' }]);
    expect(upload.rawBody).toContain('name="file"; filename="p.png"');
    expect(upload.rawBody).toContain('Content-Type: image/png');
    expect(upload.rawBody).not.toContain('requirement_code');
    expect(upload.rawBody).not.toContain('document_request_id');
  });

  test('createDraft answered without "data" fails as other; submit so answered gives nothing', async () => {
    const { repo } = deskUser(server);
    server.faults.add({ path: '/company-services/*', status: 200, body: { ok: true }, times: 0 });
    // The status is null because the server did not refuse: the 200 reply merely held no draft.
    // Callers need the new draft's id, so createDraft fails where submit may give null.
    expect(await refusal(repo.createDraft('vat', 'e1', {}))).toMatchObject({ kind: 'other', status: null });
    expect(await repo.submit('r1')).toBeNull();
  });

  test('an upload reply whose document cannot be read gives nothing, not a failure: the file is on the server', async () => {
    const { repo } = deskUser(server);
    // A text as the size makes the document unreadable although the upload was accepted. Were this
    // a failure, the reply sheet would keep the file in its list and upload it a second time.
    server.faults.add({ path: '/company-services/requests/r1/documents', status: 201, body: { data: { id: 'd1', size: 'big' } } });
    expect(await repo.uploadDocument('r1', png(), 'p.png', 'image/png')).toBeNull();
  });

  test('a media type that does not parse fails the upload before anything is sent', async () => {
    const { repo } = deskUser(server);
    // The type has a space where the slash belongs. The empty request log shows the check runs
    // before sending.
    expect((await refusal(repo.uploadDocument('r1', png(), 'p.png', 'image png'))).kind).toBe('other');
    expect(server.state.requests).toHaveLength(0);
  });

  // Each of these ids would change the address if put into the path as it is: .. climbs a level,
  // also when written as %2e%2e, a slash adds segments and a question mark starts a query.
  test.each([
    ['show', (r: CompanyServicesRepository) => r.show('../catalog')],
    ['submit', (r: CompanyServicesRepository) => r.submit('1/../../x')],
    ['acceptQuote', (r: CompanyServicesRepository) => r.acceptQuote('r1', 'q?x=1')],
    ['downloadDocument', (r: CompanyServicesRepository) => r.downloadDocument('r1', '%2e%2e')],
  ])('%s with an id that is not plain is refused and sends nothing', async (_name, call) => {
    const { repo } = deskUser(server);
    expect((await refusal(call(repo))).kind).toBe('other');
    expect(server.state.requests).toHaveLength(0);
  });
});

describe('reads fall back to the last good copy', () => {
  test('the list pages one after another and stops at five pages', async () => {
    const { repo } = deskUser(server);
    const page = (n: number) => ({ data: Array.from({ length: 50 }, (_, i) => ({ id: `r${n}-${i}` })), meta: { last_page: 9 } });
    // Nine faults of one use each, taken in the order queued, so every call gets the next page.
    // Five pages of 50 make the 250 items expected, and the last four faults stay unused although
    // last_page says 9.
    for (let n = 1; n <= 9; n++) server.faults.add({ path: '/company-services/requests', status: 200, body: page(n) });
    const { items } = await repo.list();
    expect(items).toHaveLength(250);
    expect(server.state.requests.map((r) => r.query.page)).toEqual(['1', '2', '3', '4', '5']);
    expect(server.state.requests.every((r) => r.query.per_page === '50')).toBe(true);
  });

  test.each([
    ['last_page 1', { meta: { last_page: 1 } }],
    ['no meta', {}],
  ])('with %s one page is read', async (_name, extra) => {
    const { repo } = deskUser(server);
    // The 5 between the two items is no object and is skipped without failing the read. The fault
    // keeps answering, so an unwanted second page would show up in the request count.
    server.faults.add({ path: '/company-services/requests', status: 200, body: { data: [{ id: 'a' }, 5, { id: 'b' }], ...extra }, times: 0 });
    expect((await repo.list()).items.map((i) => i.id)).toEqual(['a', 'b']);
    expect(server.state.requests).toHaveLength(1);
  });

  // A wrongly typed field fails the whole read instead of being converted: missing_count '2' is
  // not taken as 2. Otherwise half-read data could replace a good copy.
  test.each([
    ['a "data" that is an object', { data: { id: 'x' } }],
    ['an item whose count is a text', { data: [{ id: 'x', missing_count: '2' }] }],
    ['a "last_page" that is a text', { data: [], meta: { last_page: '2' } }],
  ])('%s fails the read: the earlier copy is shown, marked, and kept', async (_name, body) => {
    const { repo, prefs } = deskUser(server);
    server.faults.add({ path: '/company-services/requests', status: 200, body: { data: [{ id: 'old' }] } });
    // Stores the copy that the second, faulty read has to fall back on.
    await repo.list();
    const saved = prefs.values.get(requestsKey);
    server.faults.add({ path: '/company-services/requests', status: 200, body });
    expect(await repo.list()).toMatchObject({ items: [{ id: 'old' }], fromCache: true });
    // The same text as before: a fallback neither rewrites the copy nor lets the bad answer in.
    expect(prefs.values.get(requestsKey)).toBe(saved);
  });

  test('a request the server no longer has is never shown from the copy; a time-out is', async () => {
    // The short time-out makes the 1000 ms delay below count as a failure after 150 ms.
    const { repo, entityId, prefs } = deskUser(server, { timeoutMs: 150 });
    const draft = await repo.createDraft('vat', entityId, {});
    await repo.show(draft.id);
    server.faults.add({ path: `/company-services/requests/${draft.id}`, delayMs: 1000 });
    expect(await repo.show(draft.id)).toMatchObject({ request: { id: draft.id }, fromCache: true });
    server.faults.add({ path: `/company-services/requests/${draft.id}`, status: 404, body: { message: 'request_not_found' } });
    // A 404 is an answer, not a lost connection, so it reaches the caller even though the copy is
    // still stored, as the next line shows.
    expect((await refusal(repo.show(draft.id))).kind).toBe('notFound');
    expect(prefs.values.has(requestKey(draft.id))).toBe(true);
    server.faults.add({ path: '/company-services/requests/never-seen', drop: true });
    // Without a copy there is nothing to fall back on, and the original failure comes through.
    expect((await refusal(repo.show('never-seen'))).kind).toBe('offline');
  });

  test('offline, the catalogue comes from its copy; without one the failure is classified', async () => {
    const { repo } = deskUser(server);
    server.faults.add({ path: '/company-services/catalog', drop: true });
    expect((await refusal(repo.catalog())).kind).toBe('offline');
    // The dropped connection was used up by the call before, so this read succeeds and leaves the
    // copy that the last one needs.
    await repo.catalog();
    server.faults.add({ path: '/company-services/catalog', drop: true });
    expect((await repo.catalog()).catalog.services.length).toBeGreaterThan(0);
  });

  test('a copy that cannot be stored costs one debug line and the fresh data is still given', async () => {
    const prefs = new InMemoryPreferences();
    prefs.failWrites = true;
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const { repo } = deskUser(server, { prefs });
    expect((await repo.catalog()).catalog.services.length).toBeGreaterThan(0);
    // Exactly one line, naming only the error's type, so no request data ends up in the console.
    expect(debug.mock.calls).toEqual([['company services cache write failed: Error']]);
  });
});

test('without a server every call fails with "no backend" and not from the copy; clearing needs none', async () => {
  // Copies exist for the list and for request a, so a fallback would succeed if it were tried. The
  // theme key shares only the start of the prefix and must survive the clearing.
  const prefs = new InMemoryPreferences({ [requestsKey]: '[{"id":"a"}]', [requestKey('a')]: '{"id":"a"}', 'zorvik.theme_mode': 'dark' });
  const repo = new CompanyServicesRepository(null, prefs);
  for (const call of [() => repo.list(), () => repo.show('a'), () => repo.catalog(), () => repo.submit('a'), () => repo.uploadDocument('a', png(), 'a.png', 'image/png')]) {
    // This is a plain StateError and not a CompanyServiceException, so the refusal helper above
    // would reject it.
    await expect(call()).rejects.toEqual(new StateError('no backend'));
  }
  await repo.clearCache();
  expect([...prefs.values.keys()]).toEqual(['zorvik.theme_mode']);
});
