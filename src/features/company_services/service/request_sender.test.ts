/*
 * Drives RequestSender through a real repository against the test server and checks both what was
 * sent and what the server ended up storing. Saving creates or updates the draft and uploads the
 * attached files; sending does the same and then submits. The tests stop that path at different
 * points with injected faults or a closed form, then read stage, draftId, sent and pending to see
 * where a retry would resume. The server's request log is shared by the steps of a test, so
 * several tests empty it before the step they want to count.
 */
import { describe, expect, test } from 'vitest';
import type { TestServer } from '../../../../test_server/server';
import { withTestServer } from '../../../../test_server/test_server_hooks';
import { CompanyServiceException } from './company_services_repository';
import type { PendingDoc } from '../model/company_service_form_logic';
import { FormClosedError, RequestSender } from './request_sender';
import { deskUser, pdf, png, vatDetails } from '../testing/cs_fixture';

/**
 * Filled in by the callback below, so it may be read only while a test runs, not while the suite
 * is being declared.
 */
let server: TestServer;
withTestServer((s) => (server = s));

/**
 * The slot ends up as the document's requirement code; null makes a file that answers no
 * particular requirement.
 */
const doc = (name: string, slot: string | null, kind: 'pdf' | 'png' = 'pdf'): PendingDoc => ({ name, kind, bytes: kind === 'pdf' ? pdf() : png(), slot });
/**
 * Replaces the request id, which differs from run to run: "PUT /company-services/requests/r1"
 * becomes "PUT /company-services/requests/:id". Document ids are left as they are.
 */
const calls = () => server.state.requests.map((r) => `${r.method} ${r.path.replace(/requests\/[^/]+/, 'requests/:id')}`);
const serverRequest = (id: string) => server.state.companyServices.requests.get(id)!;

/**
 * Turns the expected rejection into a value to inspect. Both handlers go to one then call because
 * a following catch would also swallow the error from expect.unreachable, and a promise that
 * wrongly succeeded would look like a failure.
 */
async function failed(promise: Promise<unknown>): Promise<unknown> {
  return promise.then(
    () => expect.unreachable('it should have failed'),
    (e: unknown) => e,
  );
}

describe('saving and sending a request form', () => {
  test('a new request saved twice as a draft is created once and updated the second time', async () => {
    const { repo, entityId } = deskUser(server);
    const sender = new RequestSender(repo, { serviceCode: 'vat', entityId });
    const id = await sender.persist({ period: 'monthly' });
    expect(await sender.persist({ period: 'quarterly' })).toBe(id);
    expect(calls()).toEqual(['POST /company-services/requests', 'PUT /company-services/requests/:id']);
    expect(serverRequest(id).details).toEqual({ period: 'quarterly' });
    expect(sender.stage).toBe('submit');
  });

  test('details the server kept otherwise are sent again at once', async () => {
    const { repo, entityId } = deskUser(server);
    // The faked reply reports an extra detail that was not sent, and this difference is what makes
    // the sender follow the create with an update.
    server.faults.add({ method: 'POST', path: '/company-services/requests', status: 201, body: { data: { id: 'r1', status: 'draft', details: { period: 'monthly', extra: 1 } } } });
    // The id r1 comes from the faked reply, so the update to it is answered by a fault as well.
    // Its empty body makes updateDetails return null, which is no failure.
    server.faults.add({ method: 'PUT', path: '/company-services/requests/r1', status: 200, body: {} });
    await new RequestSender(repo, { serviceCode: 'vat', entityId }).persist({ period: 'monthly' });
    expect(calls()).toEqual(['POST /company-services/requests', 'PUT /company-services/requests/:id']);
    expect(server.state.requests[1].body).toEqual({ details: { period: 'monthly' } });
  });

  test('a failed upload keeps the draft and the documents before it; the next send uploads only the rest', async () => {
    const { repo, entityId } = deskUser(server);
    let faulted = false;
    const sender = new RequestSender(repo, { serviceCode: 'vat', entityId }, () => {
      // The second upload of the first try fails.
      if (!faulted && sender.sent.length === 1) {
        faulted = true;
        server.faults.add({ path: '/company-services/requests/*', method: 'POST', status: 500, body: { message: 'Server Error' } });
      }
    });
    const [licence, statement, invoices] = [doc('licence.pdf', 'trade_licence'), doc('statement.png', 'bank_statement', 'png'), doc('invoices.pdf', 'sales_invoices')];
    sender.attach([licence, statement, invoices]);

    const error = await failed(sender.send(vatDetails));
    expect(error).toMatchObject({ kind: 'other', status: 500 });
    expect(sender.stage).toBe('upload');
    expect(sender.draftId).not.toBeNull();
    expect(sender.sent.map((d) => d.name)).toEqual(['licence.pdf']);
    // The file whose upload failed is still first in the queue, ahead of the one that was not
    // tried.
    expect(sender.pending).toEqual([statement, invoices]);

    // Emptied so that the list below holds only the second try: an update instead of a create, two
    // uploads for the two files left, then the submit.
    server.state.requests.length = 0;
    const { id, request } = await sender.send(vatDetails);
    expect(id).toBe(sender.draftId);
    expect(calls()).toEqual([
      'PUT /company-services/requests/:id',
      'POST /company-services/requests/:id/documents',
      'POST /company-services/requests/:id/documents',
      'POST /company-services/requests/:id/submit',
    ]);
    expect(request?.status).toBe('submitted');
    expect(serverRequest(id).documents.map((d) => [d.name, d.requirementCode])).toEqual([
      ['licence.pdf', 'trade_licence'],
      ['statement.png', 'bank_statement'],
      ['invoices.pdf', 'sales_invoices'],
    ]);
    expect(sender.pending).toEqual([]);
  });

  test('a send refused for missing documents keeps the draft and what was uploaded', async () => {
    const { repo, entityId } = deskUser(server);
    const sender = new RequestSender(repo, { serviceCode: 'vat', entityId });
    sender.attach([doc('licence.pdf', 'trade_licence')]);
    const error = (await failed(sender.send(vatDetails))) as CompanyServiceException;
    // Only the trade licence was attached, so the server names the bank statement as the one still
    // missing.
    expect(error).toMatchObject({ kind: 'missingDocuments', missing: ['bank_statement'] });
    expect(sender.stage).toBe('submit');
    expect(serverRequest(sender.draftId!).documents).toHaveLength(1);
  });

  test('a failed create leaves no draft id, so the next try creates again', async () => {
    const { repo, entityId } = deskUser(server);
    const sender = new RequestSender(repo, { serviceCode: 'vat', entityId });
    // The connection is dropped without an answer, which the repository reports as 'offline' with
    // no status.
    server.faults.add({ method: 'POST', path: '/company-services/requests', drop: true });
    expect(await failed(sender.persist({}))).toMatchObject({ kind: 'offline' });
    expect([sender.draftId, sender.stage]).toEqual([null, 'details']);
    await sender.persist({});
    // One request in all: the dropped attempt stored nothing and the retry created a single draft.
    expect(server.state.companyServices.requests.size).toBe(1);
  });

  test('an upload whose reply names no document is shown done and cannot be removed', async () => {
    const { repo, entityId } = deskUser(server);
    const sender = new RequestSender(repo, { serviceCode: 'advisory', entityId });
    sender.attach([doc('notes.pdf', null)]);
    // Success with an empty body makes uploadDocument return null, so the sender has to describe
    // the document from the local file.
    server.faults.add({ path: '/company-services/requests/*', method: 'POST', status: 201, body: {} });
    const id = await sender.persist({});
    server.faults.clear();
    expect(sender.sent).toEqual([expect.objectContaining({ id: '', name: 'notes.pdf', mime: 'application/pdf', size: pdf().length, requirementCode: null, fromTeam: false, review: 'received' })]);
    server.state.requests.length = 0;
    // With no server id there is nothing to delete by: no request goes out and the entry stays in
    // the list.
    await sender.removeSent(sender.sent[0]);
    expect(server.state.requests).toEqual([]);
    expect(sender.sent).toHaveLength(1);
    expect(id).toBe(sender.draftId);
  });

  test('a sent document of a draft is deleted on the server; removing a pending one sends nothing', async () => {
    const { repo, entityId } = deskUser(server);
    const sender = new RequestSender(repo, { serviceCode: 'advisory', entityId });
    const kept = doc('kept.pdf', null);
    sender.attach([doc('a.pdf', null), kept]);
    // Taken out before anything was saved, so only a.pdf is uploaded, as the filtered calls at the
    // end confirm.
    sender.removePending(kept);
    const id = await sender.persist({});
    await sender.removeSent(sender.sent[0]);
    expect(sender.sent).toEqual([]);
    expect(serverRequest(id).documents).toEqual([]);
    expect(calls().filter((c) => c.includes('documents'))).toEqual(['POST /company-services/requests/:id/documents', 'DELETE /company-services/requests/:id/documents/doc_1']);
  });

  // Runs the same scenario through send and persist, since both upload the attached files and both
  // must stop once the form is closed.
  test.each([
    ['sending', (s: RequestSender) => s.send({ topic: 'Payroll', question: 'When?' })],
    ['saving a draft', (s: RequestSender) => s.persist({ topic: 'Payroll', question: 'When?' })],
  ])('a form closed while documents upload is not %s with fewer documents: it stops and says so', async (_, run) => {
    const { repo, entityId } = deskUser(server);
    let shown = true;
    const sender = new RequestSender(
      repo,
      { serviceCode: 'advisory', entityId },
      () => {},
      () => shown,
    );
    sender.attach([doc('1.pdf', null), doc('2.pdf', null), doc('3.pdf', null)]);
    // The delay holds an upload for 100 ms and the form closes after 50 ms, so the closing falls
    // while the first file is on its way.
    server.faults.add({ path: '/company-services/requests/*', method: 'POST', delayMs: 100 });
    const sending = run(sender);
    await new Promise((r) => setTimeout(r, 50));
    shown = false;
    expect(await failed(sending)).toBeInstanceOf(FormClosedError);
    // The upload under way when the form closed lands and is counted; nothing after it is sent.
    expect(serverRequest(sender.draftId!).documents.map((d) => d.name)).toEqual(['1.pdf']);
    expect(serverRequest(sender.draftId!).status).toBe('draft');
    expect(sender.sent.map((d) => d.name)).toEqual(['1.pdf']);
    expect(sender.pending.map((d) => d.name)).toEqual(['2.pdf', '3.pdf']);
    expect(calls().filter((c) => c.endsWith('/submit'))).toEqual([]);
  });

  test('a form closed after its last upload is not submitted either', async () => {
    const { repo, entityId } = deskUser(server);
    let shown = true;
    // Closes the form as soon as no file is pending, which leaves only the moment between the last
    // upload and the submit.
    const sender = new RequestSender(repo, { serviceCode: 'advisory', entityId }, () => {
      if (sender.pending.length === 0) shown = false;
    }, () => shown);
    sender.attach([doc('1.pdf', null)]);
    expect(await failed(sender.send({ topic: 'Payroll', question: 'When?' }))).toBeInstanceOf(FormClosedError);
    expect(serverRequest(sender.draftId!)).toMatchObject({ status: 'draft', documents: [expect.objectContaining({ name: '1.pdf' })] });
  });

  test('a form opened for a draft updates that draft and keeps its documents', async () => {
    const { repo, entityId } = deskUser(server);
    // Draft and document are made through the repository directly, so the sender below knows them
    // only from what it is given.
    const draft = await repo.createDraft('advisory', entityId, { topic: 'Old' });
    await repo.uploadDocument(draft.id, pdf(), 'old.pdf', 'application/pdf');
    const { request } = await repo.show(draft.id);
    server.state.requests.length = 0;
    const sender = new RequestSender(repo, { serviceCode: 'advisory', entityId, draftId: draft.id, sent: request.documents });
    await sender.persist({ topic: 'New' });
    // No create and no second upload: the draft id leads to an update, and documents passed in as
    // sent are not queued again.
    expect(calls()).toEqual(['PUT /company-services/requests/:id']);
    expect(sender.sent.map((d) => d.name)).toEqual(['old.pdf']);
  });
});
