// Company services: the catalogue, each user's requests (drafts, sending, cancelling), their
// documents, and the answers to the team's quotes and document requests. The team's side
// (status changes, quotes, document requests, reviews) is given by tests over the control routes.
// Both switches must be on for the caller: the business wallet and company services.
import { sniffMime } from '../src/core/files/file_signature';
import { CANCELLABLE, nowIso, TERMINAL, type CsDocumentRecord, type CsRequestRecord } from './company_services_store';
import { defaultServices, defaultUploadMeta } from './company_services_catalog';
import { HttpError, fields, invalid, noContent, ok, refuse, requireUser, route, text, type Route, type RouteContext } from './routing';
import { isOn, type UserRecord } from './state';

/**
 * Handlers for two route tables over one shared store, the desk held in the test server's state.
 * On the customer side a request starts as a draft, gathers details and documents, and gets its
 * reference when it is sent. From then on it changes through quotes, document requests,
 * replacements or cancelling. The control table changes the same records without sign-in or
 * ownership checks, so a test can play the team between two customer calls. Handlers check first
 * and change the record afterwards, and the store's event and setStatus write the timeline.
 * Replies are built by the store's JSON methods, so both sides read a request in the same shape.
 */
type Json = Record<string, unknown>;

/**
 * Upper limit for per_page in list; a larger value is lowered to it, not refused.
 */
const MAX_PER_PAGE = 100;
/**
 * The statuses a test may set through the control status route. CsRequestRecord types status as a
 * plain string, so this set is what keeps unknown words out there.
 */
const STATUSES = new Set(['draft', 'submitted', 'in_review', 'awaiting_customer', 'quoted', 'in_progress', 'completed', 'rejected', 'cancelled']);

/** An error with a machine code, as the server words them: {"message": code, "error": {"code": code}}. */
function coded(status: number, code: string, extra: Json = {}): never {
  // Extra keys are spread last, so an `error` given in extra replaces the default one whole.
  // deskUser relies on this to add a key, and must therefore repeat the code itself.
  throw new HttpError(status, { message: code, error: { code }, ...extra });
}

/**
 * Gate for the customer routes, reached directly or through ownRequest. It uses the flags that
 * hold for this user, so a test can switch the feature for one account and leave the others alone.
 */
function deskUser(ctx: RouteContext): UserRecord {
  const user = requireUser(ctx);
  const flags = ctx.state.flagsFor(user.id);
  if (!isOn(flags.business_wallet) || !isOn(flags.company_services)) coded(403, 'feature_disabled', { error: { code: 'feature_disabled', key: 'company_services' } });
  return user;
}

/**
 * Finds the request named in the path and proves that the caller owns it. Somebody else's request
 * gets the same 404 as an unknown id, so the reply does not reveal that it exists.
 */
function ownRequest(ctx: RouteContext): { user: UserRecord; request: CsRequestRecord } {
  const user = deskUser(ctx);
  const request = ctx.state.companyServices.requests.get(ctx.params.id);
  if (!request || request.userId !== user.id) refuse(404, 'request_not_found');
  return { user, request };
}

const desk = (ctx: RouteContext) => ctx.state.companyServices;
/**
 * Turns null, arrays and plain values into an empty object, so callers can read keys without
 * checking first.
 */
const asObject = (value: unknown): Json => (typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Json) : {});

/** The company as the user's own synced rows hold it, or null when it has not reached the server. */
function syncedEntity(ctx: RouteContext, user: UserRecord, entityId: string): Json | null {
  // An empty id, as when the body names no company, is settled here without asking the sync store.
  if (entityId === '') return null;
  const row = ctx.state.syncStore(user).row('business_entities', entityId);
  // A row with deleted_at set counts as absent, so a company the user has deleted can no longer
  // start or send a request.
  return row && (row.deleted_at === null || row.deleted_at === undefined) ? (row as Json) : null;
}

/**
 * Absent or null details become an empty object, which lets a draft be saved before its form is
 * filled in. Field rules are left to detailErrors when the request is sent.
 */
function detailsOf(body: Json): Json {
  if (body.details === undefined || body.details === null) return {};
  // Arrays need their own test because typeof gives 'object' for them too.
  if (typeof body.details !== 'object' || Array.isArray(body.details)) invalid({ details: ['The details must be an object.'] });
  return { ...(body.details as Json) };
}

/** The form rules of a service, checked when a request is sent. */
function detailErrors(service: Json, details: Json): Record<string, string[]> {
  const errors: Record<string, string[]> = {};
  for (const field of (service.fields ?? []) as Json[]) {
    const key = String(field.key);
    const value = details[key];
    // Text made only of spaces counts as empty, but 0 and false count as filled in. A required
    // number field holding 0 therefore passes.
    const empty = value === undefined || value === null || (typeof value === 'string' && value.trim() === '');
    if (empty) {
      if (field.required === true) errors[`details.${key}`] = [`The ${key} field is required.`];
      // An empty optional field skips the type rules, which would otherwise report undefined as
      // not being a number.
      continue;
    }
    // The value must be a JSON number; the text "12" is refused.
    if (field.type === 'number' && typeof value !== 'number') errors[`details.${key}`] = [`The ${key} must be a number.`];
    // The limit is inclusive: with a max of 5, "abcde" passes and "abcdef" fails.
    if ((field.type === 'text' || field.type === 'textarea') && typeof field.max === 'number' && String(value).length > field.max) {
      errors[`details.${key}`] = [`The ${key} may not be greater than ${field.max} characters.`];
    }
    // The value must strictly equal the `value` of one option, so the number 1 does not match the
    // option "1". A select without options refuses every filled-in value.
    if (field.type === 'select' && !((field.options ?? []) as Json[]).some((o) => o.value === value)) errors[`details.${key}`] = [`The selected ${key} is invalid.`];
  }
  return errors;
}

function catalog(ctx: RouteContext) {
  deskUser(ctx);
  return ok(desk(ctx).services, { meta: desk(ctx).meta });
}

/**
 * Pages through the caller's requests, newest first. With 32 requests and 15 a page, last_page is
 * 3 and page 3 takes slice(30, 45), which yields the last 2. A page past the end gives an empty
 * list, not an error.
 */
function list(ctx: RouteContext) {
  const user = deskUser(ctx);
  // Missing, zero and unreadable values fall back to 15, and the rest is held within 1 to 100:
  // "abc" gives 15, "-5" gives 1 and "500" gives 100.
  const perPage = Math.min(MAX_PER_PAGE, Math.max(1, Number(ctx.query.get('per_page') ?? 15) || 15));
  const page = Math.max(1, Number(ctx.query.get('page') ?? 1) || 1);
  // requestsOf returns a fresh array in order of creation, so reversing it in place puts the
  // newest first without disturbing the store.
  const mine = desk(ctx).requestsOf(user.id).reverse();
  // At least 1, so an empty list still reports a valid last page.
  const lastPage = Math.max(1, Math.ceil(mine.length / perPage));
  const items = mine.slice((page - 1) * perPage, page * perPage).map((r) => desk(ctx).listItemJson(r));
  return ok(items, { meta: { current_page: page, last_page: lastPage, per_page: perPage, total: mine.length } });
}

/**
 * Does nothing when there is no twin. Otherwise the 409 carries the id and reference of the
 * running request, so that a client can lead the user to it.
 */
function twinRefusal(twin: CsRequestRecord | undefined): void {
  if (twin) coded(409, 'duplicate_request', { data: { id: twin.id, reference: twin.reference } });
}

/**
 * Opens a draft for a known service and a company found in the user's synced rows. Nothing is
 * stored until the checks have passed. A draft starts with an empty timeline, and its first entry
 * from the customer's side comes with submit or cancel.
 */
function create(ctx: RouteContext) {
  const user = deskUser(ctx);
  const body = fields(ctx);
  const code = text(body.service_code);
  const service = desk(ctx).service(code);
  if (!service) coded(422, 'unknown_service');
  const entityId = text(body.entity_id);
  const entity = syncedEntity(ctx, user, entityId);
  if (entity === null) coded(422, 'entity_not_synced');
  const details = detailsOf(body);
  // Drafts do not count as twins, so a user may hold several drafts for one company and service.
  // submit repeats this check because another draft may have been sent in the meantime.
  twinRefusal(desk(ctx).activeTwin({ userId: user.id, serviceCode: code, entityId }));
  const at = nowIso();
  // The company's names are copied into the record, so later changes to the synced row do not
  // alter a request that already exists.
  const request: CsRequestRecord = {
    id: desk(ctx).newRequestId(),
    userId: user.id,
    reference: null,
    status: 'draft',
    serviceCode: code,
    entityId,
    companyName: text(entity.name),
    tradeName: typeof entity.trade_name === 'string' && entity.trade_name !== '' ? entity.trade_name : null,
    details,
    createdAt: at,
    updatedAt: at,
    submittedAt: null,
    statusNote: null,
    documents: [],
    documentRequests: [],
    quotes: [],
    timeline: [],
  };
  desk(ctx).requests.set(request.id, request);
  return ok(desk(ctx).requestJson(request), {}, 201);
}

/**
 * Replaces the details whole, with no merging: a key left out of the body is gone, and a body
 * without details empties the form. Only drafts can be changed, since a sent request is what the
 * team works from.
 */
function update(ctx: RouteContext) {
  const { request } = ownRequest(ctx);
  if (request.status !== 'draft') coded(422, 'request_not_editable');
  request.details = detailsOf(fields(ctx));
  request.updatedAt = nowIso();
  return ok(desk(ctx).requestJson(request));
}

/**
 * Sends a draft. The service and the company are looked up again because the catalogue may have
 * been replaced, or the company deleted, since the draft was made. A refusal at any step leaves
 * the draft as it was.
 */
function submit(ctx: RouteContext) {
  const { user, request } = ownRequest(ctx);
  if (request.status !== 'draft') coded(422, 'request_not_editable');
  const service = desk(ctx).service(request.serviceCode);
  if (!service) coded(422, 'unknown_service');
  if (syncedEntity(ctx, user, request.entityId) === null) coded(422, 'entity_not_synced');
  const errors = detailErrors(service, request.details);
  if (Object.keys(errors).length > 0) invalid(errors);
  // missing also lists open document requests, which have an id and no code. Only required
  // document slots hold back a submission.
  const lacking = desk(ctx).missing(request).filter((m) => m.type === 'required_document').map((m) => String(m.code));
  if (lacking.length > 0) coded(422, 'missing_documents', { errors: { documents: lacking } });
  twinRefusal(desk(ctx).activeTwin(request, request.id));
  // Taken after the last check, so refused attempts use up no reference numbers.
  request.reference = desk(ctx).nextReference();
  request.submittedAt = nowIso();
  // The status changes through setStatus so that the timeline entry shows the step from draft to
  // submitted. The last argument names the action, which would otherwise read 'status_changed'.
  desk(ctx).setStatus(request, 'submitted', null, 'submitted');
  return ok(desk(ctx).requestJson(request));
}

function cancel(ctx: RouteContext) {
  const { request } = ownRequest(ctx);
  // Work in progress and finished requests are outside CANCELLABLE, so a second cancel is refused
  // too.
  if (!CANCELLABLE.has(request.status)) coded(422, 'request_not_editable');
  desk(ctx).setStatus(request, 'cancelled', null, 'cancelled');
  return ok(desk(ctx).requestJson(request));
}

/**
 * Makes the handler for accepting or declining, so both share the same checks. Accepting leaves
 * the request's own status alone, while declining sends it back to in_review.
 */
function answerQuote(accept: boolean) {
  return (ctx: RouteContext) => {
    const { request } = ownRequest(ctx);
    const quote = request.quotes.find((q) => q.id === ctx.params.quoteId);
    if (!quote) refuse(404, 'quote_not_found');
    // The status is read through quoteJson, which applies the validity date. A quote stored as
    // 'sent' whose last day has passed counts as expired and gets the 409, although the stored
    // field was never changed.
    if (desk(ctx).quoteJson(quote).status !== 'sent') coded(409, 'quote_already_answered');
    quote.status = accept ? 'accepted' : 'declined';
    quote.respondedAt = nowIso();
    // Amount and currency are copied into the timeline entry, so the entry can be read without
    // looking up the quote.
    const subject = { type: 'quote', amount_minor: quote.amountMinor, currency: quote.currency };
    if (accept) {
      desk(ctx).event(request, 'quote_accepted', { subject });
    } else {
      quote.declineReason = text(fields(ctx).reason) || null;
      // The team looks at the request again.
      request.status = 'in_review';
      // Comes after the status change because event records the request's current status, here
      // in_review.
      desk(ctx).event(request, 'quote_declined', { subject });
    }
    return ok(desk(ctx).requestJson(request));
  };
}

/**
 * Answers one open document request with an optional message. Files are sent separately through
 * upload, which takes them for this document request only while it is open, so they have to come
 * before this call.
 */
function respond(ctx: RouteContext) {
  const { request } = ownRequest(ctx);
  const ask = request.documentRequests.find((d) => d.id === ctx.params.requestId);
  if (!ask) refuse(404, 'document_request_not_found');
  if (ask.status !== 'open') coded(422, 'request_not_editable');
  ask.status = 'answered';
  ask.responseMessage = text(fields(ctx).message) || null;
  ask.answeredAt = nowIso();
  // The request returns to the team only when its last open document request is answered. With two
  // open, the first answer leaves it at awaiting_customer and the second moves it to in_review.
  if (request.status === 'awaiting_customer' && !request.documentRequests.some((d) => d.status === 'open')) request.status = 'in_review';
  desk(ctx).event(request, 'documents_answered', { subject: { type: 'document_request', title: ask.title } });
  return ok(desk(ctx).requestJson(request));
}

/**
 * Lets the platform's Response class parse the raw body as a form. The original content-type
 * header is passed along because it carries the boundary that separates the parts.
 */
async function formOf(ctx: RouteContext): Promise<FormData> {
  const type = String(ctx.headers['content-type'] ?? '');
  if (!type.startsWith('multipart/form-data')) invalid({ file: ['The file must be sent as multipart/form-data.'] });
  try {
    // The await is needed inside the try: without it a parsing failure would reject after the
    // block was left, and the catch would miss it.
    return await new Response(new Uint8Array(ctx.raw), { headers: { 'content-type': type } }).formData();
  } catch {
    invalid({ file: ['The form could not be read.'] });
  }
}

/**
 * Takes a file in three cases: for a draft, for an open document request, or in place of a
 * rejected document. The request's documents change only at the end, so a refused upload leaves
 * them as they were, including the rejected one.
 */
async function upload(ctx: RouteContext) {
  const { request } = ownRequest(ctx);
  const form = await formOf(ctx);
  const askId = form.get('document_request_id');
  const ask = typeof askId === 'string' ? request.documentRequests.find((d) => d.id === askId) : undefined;
  // A named document request must exist on this request and still be open, even while the request
  // is a draft.
  if (typeof askId === 'string' && (!ask || ask.status !== 'open')) coded(422, 'request_not_editable');
  // A replacement names the rejected document it takes the place of.
  const replacesId = form.get('replaces_document_id');
  const replaced = typeof replacesId === 'string' ? request.documents.find((d) => d.id === replacesId) : undefined;
  // Only the user's own rejected document can be replaced, and only while the request is not
  // finished.
  if (typeof replacesId === 'string' && (!replaced || replaced.uploader !== 'user' || replaced.review !== 'rejected' || TERMINAL.has(request.status))) coded(422, 'request_not_editable');
  // Once a request has been sent, a file needs a reason: an open document request or a rejected
  // document to replace.
  if (request.status !== 'draft' && !ask && !replaced) coded(422, 'request_not_editable');
  const file = form.get('file');
  // A form field named file that holds plain text arrives as a string, not a Blob, and is refused
  // here.
  if (!(file instanceof Blob)) invalid({ file: ['The file field is required.'] });
  // A replacement frees the place of the old document. With a limit of 3 and 3 documents held, a
  // replacement counts 2 and passes, while a further file counts 3 and is refused. Documents added
  // by the team count as well.
  if (request.documents.length - (replaced ? 1 : 0) >= desk(ctx).maxFiles) coded(422, 'too_many_files');
  const bytes = new Uint8Array(await file.arrayBuffer());
  if (bytes.length === 0) invalid({ file: ['The file is empty.'] });
  if (bytes.length > desk(ctx).maxFileBytes) invalid({ file: [`The file may not be greater than ${Math.floor(desk(ctx).maxFileBytes / 1024)} kilobytes.`] });
  // The type is read from the bytes themselves. The type the client declares for the part is not
  // consulted, so a renamed file does not pass as something else.
  const mime = sniffMime(bytes);
  if (mime === null || !desk(ctx).mimes.includes(mime)) coded(422, 'unsupported_file');
  const code = form.get('requirement_code');
  // A replacement inherits the requirement code and the document request of the old document
  // unless the form names others, so it fills the same slot. The review starts again at
  // 'received'.
  const document = newDocument(ctx, {
    name: ('name' in file && typeof file.name === 'string' && file.name !== '' ? file.name : 'document').slice(0, 255),
    mime,
    requirementCode: typeof code === 'string' && code !== '' ? code : (replaced?.requirementCode ?? null),
    documentRequestId: ask?.id ?? replaced?.documentRequestId ?? null,
    uploader: 'user',
    review: 'received',
    bytes,
  });
  if (replaced) request.documents = request.documents.filter((d) => d !== replaced);
  request.documents.push(document);
  // Changes to a draft stay off the timeline; files added after sending are recorded for the team
  // to see.
  if (request.status !== 'draft') desk(ctx).event(request, 'document_added', { subject: { type: 'document', name: document.name } });
  return ok(desk(ctx).documentJson(document), {}, 201);
}

/**
 * Adds the fields that both upload paths share: a fresh id, a size taken from the bytes, and the
 * state of a file that can be downloaded at once.
 */
function newDocument(ctx: RouteContext, fields: Pick<CsDocumentRecord, 'name' | 'mime' | 'requirementCode' | 'documentRequestId' | 'uploader' | 'review' | 'bytes'>): CsDocumentRecord {
  return { ...fields, id: desk(ctx).nextId('doc'), size: fields.bytes.length, reviewNote: null, available: true, purged: false, createdAt: nowIso() };
}

/**
 * Looks only among this request's documents, so the id of a document on another request gives a
 * 404.
 */
function documentOf(ctx: RouteContext, request: CsRequestRecord): CsDocumentRecord {
  const document = request.documents.find((d) => d.id === ctx.params.documentId);
  if (!document) refuse(404, 'document_not_found');
  return document;
}

function removeDocument(ctx: RouteContext) {
  const { request } = ownRequest(ctx);
  const document = documentOf(ctx, request);
  // After sending, a document can only be replaced through upload, not removed. Documents from the
  // team cannot be removed by the user even in a draft.
  if (request.status !== 'draft' || document.uploader !== 'user') coded(422, 'request_not_editable');
  request.documents = request.documents.filter((d) => d !== document);
  return noContent();
}

function download(ctx: RouteContext) {
  const { request } = ownRequest(ctx);
  const document = documentOf(ctx, request);
  // Purged is tested before availability, so a file that is both purged and unavailable answers
  // 410, the lasting state, and not 423.
  if (document.purged) refuse(410, 'file_purged');
  if (!document.available) refuse(423, 'scan_required');
  return { status: 200, bytes: document.bytes, contentType: document.mime };
}

/**
 * The customer's table. answerQuote is called here, while the table is built, and returns the
 * handler for each of the two answers.
 */
export const companyServicesRoutes: readonly Route[] = [
  route('GET', '/company-services/catalog', catalog),
  route('GET', '/company-services/requests', list),
  route('POST', '/company-services/requests', create),
  route('GET', '/company-services/requests/:id', (ctx) => ok(desk(ctx).requestJson(ownRequest(ctx).request))),
  route('PUT', '/company-services/requests/:id', update),
  route('POST', '/company-services/requests/:id/submit', submit),
  route('POST', '/company-services/requests/:id/cancel', cancel),
  route('POST', '/company-services/requests/:id/quotes/:quoteId/accept', answerQuote(true)),
  route('POST', '/company-services/requests/:id/quotes/:quoteId/decline', answerQuote(false)),
  route('POST', '/company-services/requests/:id/document-requests/:requestId/respond', respond),
  route('POST', '/company-services/requests/:id/documents', upload),
  route('GET', '/company-services/requests/:id/documents/:documentId', download),
  route('DELETE', '/company-services/requests/:id/documents/:documentId', removeDocument),
];

// ---- the team's side, for tests (under /__test) ---------------------------------------------

function anyRequest(ctx: RouteContext): CsRequestRecord {
  const request = ctx.state.companyServices.requests.get(ctx.params.id);
  if (!request) refuse(404, 'request_not_found');
  return request;
}

/**
 * Maps empty text and values that are not text to null, the form in which the records hold an
 * absent value.
 */
const optional = (value: unknown): string | null => (typeof value === 'string' && value !== '' ? value : null);

export const companyServicesControlRoutes: readonly Route[] = [
  // The user's requests as the server holds them.
  route('GET', '/company-services/requests', (ctx) => {
    const user = ctx.state.findUserByEmail(ctx.query.get('email') ?? '');
    if (!user) refuse(404, 'no_user');
    // Gives full requests, oldest first, unlike the customer's list with its short items and
    // newest first.
    return ok(desk(ctx).requestsOf(user.id).map((r) => desk(ctx).requestJson(r)));
  }),
  // {"data": [services], "meta": {...}} replaces the catalogue; {} brings back the default one.
  route('PUT', '/company-services/catalog', (ctx) => {
    const body = fields(ctx);
    // A body that has only meta also puts the default services back, because the two are set
    // together.
    desk(ctx).services = Array.isArray(body.data) ? (body.data as Json[]) : defaultServices;
    // A meta that leaves out a limit is allowed: the store's getters fall back to the default for
    // each missing value.
    desk(ctx).meta = body.meta === undefined ? { ...defaultUploadMeta } : asObject(body.meta);
    return noContent();
  }),
  // {"status": "in_review", "note": "..."}
  route('POST', '/company-services/requests/:id/status', (ctx) => {
    const request = anyRequest(ctx);
    const body = fields(ctx);
    const status = text(body.status);
    if (!STATUSES.has(status)) invalid({ status: ['Not a request status.'] });
    // Any known status may follow any other; no order is enforced. An absent note leaves the
    // request's earlier status note in place.
    desk(ctx).setStatus(request, status, optional(body.note));
    return ok(desk(ctx).requestJson(request));
  }),
  // {"amount_minor": 150000, "currency": "AED", "description": "...", "valid_until": "2025-03-31"}
  route('POST', '/company-services/requests/:id/quotes', (ctx) => {
    const request = anyRequest(ctx);
    const body = fields(ctx);
    if (typeof body.amount_minor !== 'number') invalid({ amount_minor: ['A number of minor units.'] });
    // A new quote ends the earlier unanswered ones, so at most one stays open. This matters
    // because requestJson shows only the newest quote.
    for (const q of request.quotes) if (q.status === 'sent') q.status = 'expired';
    const quote = {
      id: desk(ctx).nextId('quote'),
      amountMinor: body.amount_minor,
      currency: optional(body.currency) ?? 'AED',
      status: 'sent' as const,
      description: optional(body.description),
      validUntil: optional(body.valid_until),
      sentAt: nowIso(),
      respondedAt: null,
      declineReason: null,
    };
    request.quotes.push(quote);
    // Kept before the change because event fills in the new status itself and leaves from_status
    // null unless it is given.
    const from = request.status;
    request.status = 'quoted';
    desk(ctx).event(request, 'quote_sent', { from_status: from, subject: { type: 'quote', amount_minor: quote.amountMinor, currency: quote.currency } });
    return ok(desk(ctx).requestJson(request));
  }),
  // {"title": "...", "description": "...", "due_date": "2025-04-10"}
  route('POST', '/company-services/requests/:id/document-requests', (ctx) => {
    const request = anyRequest(ctx);
    const body = fields(ctx);
    const title = text(body.title);
    request.documentRequests.push({
      id: desk(ctx).nextId('docreq'),
      title,
      description: optional(body.description),
      status: 'open',
      dueDate: optional(body.due_date),
      requestedAt: nowIso(),
      responseMessage: null,
      answeredAt: null,
    });
    const from = request.status;
    // This is the status that respond looks for when it decides whether the request goes back to
    // in_review.
    request.status = 'awaiting_customer';
    desk(ctx).event(request, 'documents_requested', { from_status: from, subject: { type: 'document_request', title } });
    return ok(desk(ctx).requestJson(request));
  }),
  // {"review_status": "rejected", "review_note": "..."}
  route('POST', '/company-services/requests/:id/documents/:documentId/review', (ctx) => {
    const request = anyRequest(ctx);
    const document = documentOf(ctx, request);
    const body = fields(ctx);
    const review = text(body.review_status);
    if (review !== 'received' && review !== 'accepted' && review !== 'rejected') invalid({ review_status: ['received, accepted or rejected'] });
    // Rejecting a user's document is what lets upload accept a replacement for it. The status of
    // the request itself does not change.
    document.review = review;
    document.reviewNote = optional(body.review_note);
    desk(ctx).event(request, 'document_reviewed', { note: document.reviewNote, subject: { type: 'document', name: document.name, review_status: review } });
    return ok(desk(ctx).requestJson(request));
  }),
  // {"available": false} while the security check runs; {"purged": true} under the retention policy.
  route('PATCH', '/company-services/requests/:id/documents/:documentId', (ctx) => {
    const request = anyRequest(ctx);
    const document = documentOf(ctx, request);
    const body = fields(ctx);
    // Only real booleans are applied, so each flag can be set alone. Neither change is written to
    // the timeline.
    if (typeof body.available === 'boolean') document.available = body.available;
    if (typeof body.purged === 'boolean') document.purged = body.purged;
    return ok(desk(ctx).requestJson(request));
  }),
  // {"name": "report.pdf", "content_base64": "..."}: a document the team adds.
  route('POST', '/company-services/requests/:id/team-documents', (ctx) => {
    const request = anyRequest(ctx);
    const body = fields(ctx);
    const bytes = new Uint8Array(Buffer.from(text(body.content_base64), 'base64'));
    const document = newDocument(ctx, {
      name: text(body.name) || 'document',
      mime: sniffMime(bytes) ?? 'application/octet-stream',
      requirementCode: optional(body.requirement_code),
      documentRequestId: null,
      uploader: 'admin',
      review: 'accepted',
      bytes,
    });
    request.documents.push(document);
    desk(ctx).event(request, 'document_added', { subject: { type: 'document', name: document.name } });
    return ok(desk(ctx).documentJson(document), {}, 201);
  }),
];
