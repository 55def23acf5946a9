// The one road between the company-service screens and the operator's server.
// The three reads fall back to the last good answer kept in the preferences
// store; writes need a connection and are never queued. Every failure leaves
// here as one CompanyServiceException whose kind the screens put into words.
import { StateError } from '../../../core/utils/errors';
import { ApiFailure, idPath, type ApiClient } from '../../../data/sync/api_client';
import { isJsonObject, type JsonMap } from '../../../data/sync/json';
import type { Preferences } from '../../../platform/preferences/preferences';
import { debugLine } from '../../../core/utils/debug_line';
import { catalogKey, clearCompanyServicesCache, companyServicesCachePrefix, requestsKey } from './company_services_cache';
import {
  RequestDocument,
  RequestListItem,
  ServiceCatalog,
  ServiceRequest,
  textOf,
  type CatalogView,
  type RequestListView,
  type RequestView,
} from '../model/company_services_models';

/**
 * A screen chooses its wording by this value alone. Apart from 'offline', which stands for an
 * attempt that got no answer, and 'other', which takes whatever fits nowhere else, the kinds are
 * chosen in classify from the HTTP status, in several cases together with the server's error code.
 */
export type CompanyServiceErrorKind =
  | 'featureDisabled'
  | 'entityNotSynced'
  | 'unknownService'
  | 'notEditable'
  | 'missingDocuments'
  | 'duplicateRequest'
  | 'quoteAlreadyAnswered'
  | 'scanRequired'
  | 'gone'
  | 'unsupportedFile'
  | 'tooManyFiles'
  | 'validation'
  | 'notFound'
  | 'offline'
  | 'other';

/**
 * Only the kind is required. The constructor turns whatever is left out into null, an empty list
 * or an empty object, so readers of the exception need no check for undefined except on the cause.
 */
interface ExceptionInit {
  kind: CompanyServiceErrorKind;
  status?: number | null;
  serverMessage?: string | null;
  missing?: readonly string[];
  id?: string | null;
  reference?: string | null;
  fieldErrors?: Readonly<Record<string, string>>;
  cause?: unknown;
}

/**
 * Besides classify, pathOf and createDraft build this directly, both with kind 'other' and without
 * a status.
 */
export class CompanyServiceException extends Error {
  override readonly name = 'CompanyServiceException';
  readonly kind: CompanyServiceErrorKind;
  /** The HTTP status of the answer; null when there was none. */
  readonly status: number | null;
  /** The text form of the body's "message"; never shown to the user. */
  readonly serverMessage: string | null;
  /** Codes of the missing documents (missingDocuments only). */
  readonly missing: readonly string[];
  /** The request that already exists (duplicateRequest only). */
  readonly id: string | null;
  /**
   * Can be null even for a duplicate, when the server's "data" carries no reference.
   */
  readonly reference: string | null;
  /** Form key to its first error text (validation only). */
  readonly fieldErrors: Readonly<Record<string, string>>;
  /**
   * The failure that was caught, for diagnosis. It stays undefined when the repository itself
   * raised the error, as createDraft does for an unreadable answer.
   */
  override readonly cause: unknown;

  constructor(init: ExceptionInit) {
    // The message names only kind and status, for example
    // "CompanyServiceException(CompanyServiceErrorKind.gone, status: 410)". The server's own text
    // stays out of it, so printing the exception does not show that text.
    super(`CompanyServiceException(CompanyServiceErrorKind.${init.kind}, status: ${init.status ?? 'null'})`);
    this.kind = init.kind;
    this.status = init.status ?? null;
    this.serverMessage = init.serverMessage ?? null;
    this.missing = init.missing ?? [];
    this.id = init.id ?? null;
    this.reference = init.reference ?? null;
    this.fieldErrors = init.fieldErrors ?? {};
    this.cause = init.cause;
  }

  override toString(): string {
    return this.message;
  }
}

/**
 * The copy of a single request has its own key under the shared prefix. The session hooks register
 * that prefix, so a new key for this feature must begin with it to be covered by the same entry.
 */
export const requestKey = (id: string) => `${companyServicesCachePrefix}request.${id}`;

/**
 * Together with the page limit this asks for at most 5 × 50 = 250 requests.
 */
const PER_PAGE = 50;
const MAX_PAGES = 5;
/**
 * Tells a code sent in "message" from a sentence: "feature_disabled" passes, while "Server Error"
 * fails on its capitals and its space.
 */
const CODE_MESSAGE = /^[a-z][a-z0-9_]+$/;
/**
 * A bare type and subtype. "application/pdf" passes; "text/plain; charset=utf-8" does not, because
 * the semicolon and the space are outside the allowed characters.
 */
const MEDIA_TYPE = /^[a-z0-9!#$&^_.+-]+\/[a-z0-9!#$&^_.+-]+$/i;

/** A code value: a non-empty text, or the first element of a list when that is a text. */
function picked(value: unknown): string | null {
  // An empty text counts as no code, so errorCodeOf goes on to the next field.
  if (typeof value === 'string') return value === '' ? null : value;
  if (Array.isArray(value) && value.length > 0 && typeof value[0] === 'string') return value[0];
  return null;
}

/**
 * Asked only when there was no response. These four kinds mean the server could not be reached in
 * time; another kind without a response becomes 'other'.
 */
function isOfflineKind(failure: ApiFailure): boolean {
  return failure.kind === 'connectionError' || failure.kind === 'connectionTimeout' || failure.kind === 'sendTimeout' || failure.kind === 'receiveTimeout';
}

const nonNull = (value: unknown) => value !== undefined && value !== null;

/**
 * Reduces each field to one text: { period: ['Required', 'Too short'] } becomes { period:
 * 'Required' }. A plain value, or an empty list, goes to textOf as it is.
 */
function fieldErrorsOf(errors: JsonMap): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [key, value] of Object.entries(errors)) out[key] = textOf(Array.isArray(value) && value.length > 0 ? value[0] : value);
  return out;
}

/**
 * Accepts a list or a single value, so 'bank_statement' alone gives ['bank_statement']. An absent
 * value gives an empty list.
 */
function missingOf(documents: unknown): string[] {
  if (documents === undefined || documents === null) return [];
  return Array.isArray(documents) ? documents.map(textOf) : [textOf(documents)];
}

export class CompanyServicesRepository {
  constructor(
    readonly client: ApiClient | null,
    private readonly prefs: Preferences,
  ) {}

  /**
   * When this is false, the three reads and the writes fail with a StateError from need, while
   * cachedList, cachedRequest and clearCache still work.
   */
  get hasBackend(): boolean {
    return this.client !== null;
  }

  /** The server's error code in an error body, tried field by field. */
  static errorCodeOf(body: JsonMap): string | null {
    const direct = picked(body.code);
    if (direct !== null) return direct;
    // "error" may be an object holding a code, or the code itself.
    const error = isJsonObject(body.error) ? picked(body.error.code) : picked(body.error);
    if (error !== null) return error;
    if (isJsonObject(body.errors)) {
      const inErrors = picked(body.errors.code);
      if (inErrors !== null) return inErrors;
    }
    // The last resort, since "message" usually holds prose. Only a text shaped like a code is
    // taken, so a sentence is not mistaken for one.
    return typeof body.message === 'string' && CODE_MESSAGE.test(body.message) ? body.message : null;
  }

  /** Any failure as a CompanyServiceException. */
  static classify(failure: unknown): CompanyServiceException {
    // Lets an exception raised inside a guarded call, such as the one in createDraft, pass through
    // guard with its kind unchanged instead of being wrapped again.
    if (failure instanceof CompanyServiceException) return failure;
    // Errors raised while reading a reply, such as the TypeErrors thrown in this class, end here
    // without a status.
    if (!(failure instanceof ApiFailure)) return new CompanyServiceException({ kind: 'other', cause: failure });
    if (failure.response === null) return new CompanyServiceException({ kind: isOfflineKind(failure) ? 'offline' : 'other', cause: failure });
    const status = failure.response.status;
    // A body that is not a JSON object is treated as empty, so the status alone decides the kind.
    const body = isJsonObject(failure.response.body) ? failure.response.body : {};
    const code = CompanyServicesRepository.errorCodeOf(body);
    const errors = isJsonObject(body.errors) ? body.errors : {};
    const base = { status, serverMessage: nonNull(body.message) ? textOf(body.message) : null, cause: failure };
    const data = isJsonObject(body.data) ? body.data : null;
    if (status === 403 && code === 'feature_disabled') return new CompanyServiceException({ ...base, kind: 'featureDisabled' });
    if (status === 404) return new CompanyServiceException({ ...base, kind: 'notFound' });
    // Must come before the duplicate test, which accepts a 409 with any code as soon as "data" has
    // an id. In the other order, an answered quote whose reply carries an id would be reported as
    // a duplicate request.
    if (status === 409 && code === 'quote_already_answered') return new CompanyServiceException({ ...base, kind: 'quoteAlreadyAnswered' });
    // A 409 with neither the code nor an id matches nothing here and falls through to 'other' at
    // the end.
    if (status === 409 && (code === 'duplicate_request' || (data !== null && nonNull(data.id)))) {
      return new CompanyServiceException({
        ...base,
        kind: 'duplicateRequest',
        id: data !== null && nonNull(data.id) ? textOf(data.id) : null,
        reference: data !== null && nonNull(data.reference) ? textOf(data.reference) : null,
      });
    }
    if (status === 410) return new CompanyServiceException({ ...base, kind: 'gone' });
    if (status === 422) {
      // Either sign is enough, but the list is read from errors.documents only. With the code
      // alone, "missing" is empty, so a screen must cope with missing documents that are not
      // named.
      if (code === 'missing_documents' || nonNull(errors.documents)) return new CompanyServiceException({ ...base, kind: 'missingDocuments', missing: missingOf(errors.documents) });
      const byCode: Record<string, CompanyServiceErrorKind> = {
        entity_not_synced: 'entityNotSynced',
        unknown_service: 'unknownService',
        request_not_editable: 'notEditable',
        unsupported_file: 'unsupportedFile',
        too_many_files: 'tooManyFiles',
      };
      // The code comes from the server, so only the table's own keys count. A plain lookup of
      // "constructor" would find the inherited property and return a function as the kind.
      const kind = code !== null && Object.hasOwn(byCode, code) ? byCode[code] : null;
      if (kind !== null) return new CompanyServiceException({ ...base, kind });
      // Takes the remaining 422 answers, including those with an unknown code. The field errors
      // are empty when the body has no "errors" object.
      return new CompanyServiceException({ ...base, kind: 'validation', fieldErrors: fieldErrorsOf(errors) });
    }
    if (status === 423) return new CompanyServiceException({ ...base, kind: 'scanRequired' });
    return new CompanyServiceException({ ...base, kind: 'other' });
  }

  // ---- reads with their saved copies --------------------------------------------------

  async catalog(): Promise<CatalogView> {
    // Stands outside the try on purpose: without a server the StateError reaches the caller, and
    // the saved copy is not consulted.
    const api = this.need();
    try {
      const body = await api.get('/company-services/catalog');
      const catalog = ServiceCatalog.fromBody(body);
      // Saved only after the body has been parsed, so an unreadable answer cannot replace a good
      // copy. The raw body is kept, not the model, so that the copy goes through the same fromBody
      // when it is read back.
      await this.write(catalogKey, JSON.stringify(body));
      return { catalog };
    } catch (error) {
      // Reached on any failure in the try, be it a lost connection, an error status or an
      // unreadable body. The original error is thrown only if no copy can be used.
      const cached = await this.readJson(catalogKey);
      if (isJsonObject(cached)) {
        try {
          return { catalog: ServiceCatalog.fromBody(cached) };
        } catch {
          // An unreadable copy is no copy.
        }
      }
      throw CompanyServicesRepository.classify(error);
    }
  }

  async list(): Promise<RequestListView> {
    const api = this.need();
    try {
      const raw: JsonMap[] = [];
      for (let page = 1; ; page++) {
        const reply = await api.get('/company-services/requests', { query: { page, per_page: PER_PAGE } });
        // A missing "data" counts as an empty page, whereas a value of another type fails the
        // whole read. Single entries that are not objects are skipped.
        const data = reply.data ?? [];
        if (!Array.isArray(data)) throw new TypeError('The request list is not a list');
        for (const item of data) if (isJsonObject(item)) raw.push({ ...item });
        const meta = reply.meta;
        // Without a "last_page" the first page is taken as the only one. With last_page 3 the loop
        // reads pages 1 to 3; with 8 it stops after page 5.
        let last = 1;
        if (isJsonObject(meta) && nonNull(meta.last_page)) {
          if (typeof meta.last_page !== 'number') throw new TypeError('"last_page" is not a number');
          last = Math.trunc(meta.last_page);
        }
        // At most five pages: a longer history is cut off there.
        if (page >= last || page >= MAX_PAGES) break;
      }
      // Parsing and saving wait until the pages are complete. If page 3 fails, pages 1 and 2 are
      // dropped and the saved list is used whole, so a result does not mix fresh and old rows.
      const items = raw.map(RequestListItem.fromJson);
      await this.write(requestsKey, JSON.stringify(raw));
      return { items, fromCache: false };
    } catch (error) {
      // An empty saved list is still a copy and is returned as such; only null means that there is
      // none.
      const cached = await this.cachedList();
      if (cached !== null) return { items: cached, fromCache: true };
      throw CompanyServicesRepository.classify(error);
    }
  }

  async show(id: string): Promise<RequestView> {
    const api = this.need();
    // Built before the try, so an id that idPath rejects surfaces as 'other' without a request and
    // without a look at the saved copy.
    const path = this.pathOf(() => idPath`/company-services/requests/${id}`);
    try {
      const reply = await api.get(path);
      if (!isJsonObject(reply.data)) throw new TypeError('The reply has no "data" object');
      const request = ServiceRequest.fromJson(reply.data);
      // Stored under the id that was asked for, which is the one cachedRequest looks up.
      await this.write(requestKey(id), JSON.stringify(reply.data));
      return { request, fromCache: false };
    } catch (error) {
      const failure = CompanyServicesRepository.classify(error);
      // A request the server no longer knows is never shown from the copy.
      const cached = failure.kind === 'notFound' ? null : await this.cachedRequest(id);
      if (cached !== null) return { request: cached, fromCache: true };
      throw failure;
    }
  }

  /**
   * Entries that are not objects are dropped, but one object that RequestListItem cannot read
   * discards the whole copy. Works without a server.
   */
  async cachedList(): Promise<RequestListItem[] | null> {
    const decoded = await this.readJson(requestsKey);
    if (!Array.isArray(decoded)) return null;
    try {
      return decoded.filter(isJsonObject).map(RequestListItem.fromJson);
    } catch {
      return null;
    }
  }

  /**
   * Gives null alike for a missing copy and one that can no longer be parsed, so callers treat
   * both as not saved.
   */
  async cachedRequest(id: string): Promise<ServiceRequest | null> {
    const decoded = await this.readJson(requestKey(id));
    if (!isJsonObject(decoded)) return null;
    try {
      return ServiceRequest.fromJson(decoded);
    } catch {
      return null;
    }
  }

  // ---- writes ------------------------------------------------------------------------

  createDraft(serviceCode: string, entityId: string, details: JsonMap): Promise<ServiceRequest> {
    return this.guard(async (api) => {
      const request = resource(await api.post('/company-services/requests', { service_code: serviceCode, entity_id: entityId, details }));
      // The caller needs the new draft's id for whatever follows, so an unreadable answer is a
      // failure here, where the other writes returning a request give null.
      if (request === null) throw new CompanyServiceException({ kind: 'other' });
      return request;
    });
  }

  /**
   * Null means the server accepted the change but sent back no readable request; a refusal throws.
   * The path is built inside the guarded call, so a rejected id also arrives as a
   * CompanyServiceException.
   */
  updateDetails(id: string, details: JsonMap): Promise<ServiceRequest | null> {
    return this.guard(async (api) => resource(await api.put(idPath`/company-services/requests/${id}`, { details })));
  }

  submit(id: string): Promise<ServiceRequest | null> {
    return this.guard(async (api) => resource(await api.post(idPath`/company-services/requests/${id}/submit`, {})));
  }

  cancel(id: string): Promise<ServiceRequest | null> {
    return this.guard(async (api) => resource(await api.post(idPath`/company-services/requests/${id}/cancel`, {})));
  }

  /**
   * The reply is discarded, so a caller that wants the request's new state has to read it again.
   */
  acceptQuote(id: string, quoteId: string): Promise<void> {
    return this.guard(async (api) => void (await api.post(idPath`/company-services/requests/${id}/quotes/${quoteId}/accept`, {})));
  }

  declineQuote(id: string, quoteId: string, reason: string): Promise<void> {
    // A reason of blanks only is left out of the body altogether instead of being sent as an empty
    // text.
    const r = reason.trim();
    return this.guard(async (api) => void (await api.post(idPath`/company-services/requests/${id}/quotes/${quoteId}/decline`, r === '' ? {} : { reason: r })));
  }

  respond(id: string, documentRequestId: string, message: string): Promise<void> {
    const m = message.trim();
    return this.guard(
      async (api) => void (await api.post(idPath`/company-services/requests/${id}/document-requests/${documentRequestId}/respond`, m === '' ? {} : { message: m })),
    );
  }

  uploadDocument(
    id: string,
    bytes: Uint8Array,
    fileName: string,
    mime: string,
    named: { requirementCode?: string | null; documentRequestId?: string | null; replacesDocumentId?: string | null } = {},
  ): Promise<RequestDocument | null> {
    return this.guard(async (api) => {
      // Checked before the form is built, so an unusable type ends as kind 'other' and nothing is
      // sent.
      if (!MEDIA_TYPE.test(mime)) throw new TypeError('Not a media type');
      const form = new FormData();
      form.append('file', new Blob([bytes as Uint8Array<ArrayBuffer>], { type: mime }), fileName);
      // The loose comparison skips both null and undefined. FormData would otherwise send them as
      // the words "null" and "undefined".
      if (named.requirementCode != null) form.append('requirement_code', named.requirementCode);
      if (named.documentRequestId != null) form.append('document_request_id', named.documentRequestId);
      if (named.replacesDocumentId != null) form.append('replaces_document_id', named.replacesDocumentId);
      const reply = await api.upload(idPath`/company-services/requests/${id}/documents`, form);
      // Null still means the upload succeeded; there is just no document id to work with.
      // RequestSender's caller-side state has to allow for that.
      if (!isJsonObject(reply.data) || !nonNull(reply.data.id)) return null;
      try {
        return RequestDocument.fromJson(reply.data);
      } catch {
        // The file is on the server; a reply that cannot be read must not make it look unsent.
        return null;
      }
    });
  }

  deleteDocument(id: string, documentId: string): Promise<void> {
    return this.guard(async (api) => void (await api.delete(idPath`/company-services/requests/${id}/documents/${documentId}`)));
  }

  downloadDocument(id: string, documentId: string): Promise<Uint8Array> {
    return this.guard(async (api) => (await api.download(idPath`/company-services/requests/${id}/documents/${documentId}`)).bytes);
  }

  /** Needs no server. */
  clearCache(): Promise<void> {
    return clearCompanyServicesCache(this.prefs);
  }

  // ---- plumbing --------------------------------------------------------------------------

  private need(): ApiClient {
    // Thrown before guard enters its try, so it leaves as a StateError and not as a
    // CompanyServiceException. Callers can check hasBackend first.
    if (this.client === null) throw new StateError('no backend');
    return this.client;
  }

  /**
   * For a path built outside guard: gives an error from the builder the same exception type that
   * guard would.
   */
  private pathOf(build: () => string): string {
    try {
      return build();
    } catch (error) {
      throw new CompanyServiceException({ kind: 'other', cause: error });
    }
  }

  private async guard<T>(call: (api: ApiClient) => Promise<T>): Promise<T> {
    const api = this.need();
    try {
      // The await is needed: returning the bare promise would let a rejection leave the function
      // without passing through the catch.
      return await call(api);
    } catch (error) {
      throw CompanyServicesRepository.classify(error);
    }
  }

  /**
   * A missing key, a failing store and malformed JSON all give null, so a broken copy does not
   * hide the error that led to the fallback.
   */
  private async readJson(key: string): Promise<unknown> {
    try {
      const text = await this.prefs.getString(key);
      return text === null ? null : (JSON.parse(text) as unknown);
    } catch {
      return null;
    }
  }

  /**
   * A failed save is only logged. The reads call this inside their try, so an error thrown from
   * here would throw away a good answer and send them to the older copy.
   */
  private async write(key: string, text: string): Promise<void> {
    try {
      await this.prefs.setString(key, text);
    } catch (error) {
      debugLine('company services cache write failed: ', error);
    }
  }
}

/** The request in a write's answer, or null when "data" holds none that can be read. */
function resource(reply: JsonMap): ServiceRequest | null {
  const data = reply.data;
  // An answer such as {} or one without a status is not parsed at all. For updateDetails, submit
  // and cancel the resulting null is a success without a request.
  if (!isJsonObject(data) || !nonNull(data.id) || !nonNull(data.status)) return null;
  try {
    return ServiceRequest.fromJson(data);
  } catch {
    return null;
  }
}
