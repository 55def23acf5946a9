// Company-service records as the server sends them, read leniently: missing
// texts are empty, unknown words fall back to a default member, but a number
// field that holds anything other than a number rejects the whole answer.
// Nothing here is written back: the cache keeps the server's JSON as received.
import { parseServerDate } from '../../../core/files/server_date';
import { isJsonObject, type JsonMap } from '../../../data/sync/json';

/** A reading failure: the answer is refused as a whole. */
export class CsShapeError extends Error {
  /**
   * Set on each instance, so a logged failure prints as "CsShapeError: ..." instead of the plain
   * "Error: ..." it would inherit.
   */
  override readonly name = 'CsShapeError';
}

// ---- reading rules --------------------------------------------------------------

/** The text form of a value: a number as its digits, null and absent as the empty text. */
export function textOf(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  // Objects and arrays become their JSON text, since String() would give "[object Object]": { a: 1
  // } reads as '{"a":1}'.
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

/**
 * Keeps absent apart from empty: null stays null, while '' stays ''. Use it where a missing text
 * means something other than a blank one.
 */
const optionalText = (value: unknown): string | null => (value === undefined || value === null ? null : textOf(value));

/**
 * Refuses only null and undefined. An empty text passes as '', and a number becomes its digits, so
 * 9 reads as '9'. Readers call this inside map, so one item without an id ends the reading of the
 * whole body.
 */
function requiredId(value: unknown, what: string): string {
  if (value === undefined || value === null) throw new CsShapeError(`${what} has no "id"`);
  return textOf(value);
}

/** A JSON number truncated toward zero, or the default when absent; anything else fails the reading. */
function whole(value: unknown, key: string, fallback: number): number {
  if (value === undefined || value === null) return fallback;
  // The type test refuses '5' and true instead of converting them. The finite test matters even
  // for parsed JSON, because JSON.parse turns 1e999 into Infinity.
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new CsShapeError(`"${key}" is not a number`);
  const n = Math.trunc(value);
  // Tested after the fraction is cut. Beyond 9007199254740991 neighbouring integers share one
  // representation, so such a value could differ from the number that was sent.
  if (!Number.isSafeInteger(n)) throw new CsShapeError(`"${key}" is out of range`);
  // Math.trunc(-0.5) is -0, which compares equal to 0 but prints and matches differently in
  // places; this returns a plain 0 for it.
  return n === 0 ? 0 : n;
}

/**
 * Anything that is no object becomes {}, so each field read from it takes its own default and
 * callers need no null check.
 */
const objectOf = (value: unknown): JsonMap => (isJsonObject(value) ? value : {});
/**
 * A value that is no array gives an empty list, and elements that are no objects are dropped
 * without an error, with the order kept. Objects that stay can still throw in their own reader.
 */
const objects = (value: unknown): JsonMap[] => (Array.isArray(value) ? value.filter(isJsonObject) : []);

/** An instant in local time; absent or unreadable gives null. */
export function _date(value: unknown): Date | null {
  return value === undefined || value === null ? null : parseServerDate(textOf(value));
}

// A plain day (up to 10 characters) is already local midnight of that day; a date-time is an instant.
const calendarDay = _date;

/** The tolerant flag of documents: booleans, numbers and the texts true/false/1/0; else the default. */
export function _flag(value: unknown, fallback: boolean): boolean {
  if (typeof value === 'boolean') return value;
  // Every number except 0 counts as true, so 2 and -1 do as well.
  if (typeof value === 'number') return value !== 0;
  if (typeof value === 'string') {
    // Case and outer blanks are ignored here, unlike in the enumeration readers: ' 1 ' and 'TRUE'
    // are true, 'FALSE' is false, and 'yes' matches neither list and takes the fallback.
    const t = value.trim().toLowerCase();
    if (t === 'true' || t === '1') return true;
    if (t === 'false' || t === '0') return false;
  }
  return fallback;
}

// ---- texts in two languages --------------------------------------------------------

export interface LocalizedText {
  readonly ar: string;
  readonly en: string;
}

/**
 * One object is handed out for every unreadable value, so it is frozen: a write through one
 * reader's result would otherwise show up in all the others.
 */
const emptyText: LocalizedText = Object.freeze({ ar: '', en: '' });

/**
 * The constant shares its name with the interface. Types and values live in separate namespaces,
 * so one import brings both; the records below follow the same pattern.
 */
export const LocalizedText = Object.freeze({
  /** An {"ar", "en"} object, or a plain string for both languages; anything else is empty. */
  fromJson(value: unknown): LocalizedText {
    if (typeof value === 'string') return { ar: value, en: value };
    // Each side is read on its own, so a missing one is '' and `of` can fall back to the other.
    if (isJsonObject(value)) return { ar: textOf(value.ar), en: textOf(value.en) };
    return emptyText;
  },
  // Only null and undefined give null. A present but unreadable value such as 42 still gives the
  // empty text, not null.
  maybe(value: unknown): LocalizedText | null {
    return value === undefined || value === null ? null : LocalizedText.fromJson(value);
  },
  /** The user's language, falling back to the other one when it is empty. */
  of(text: LocalizedText, localeCode: string): string {
    // Just the exact code 'ar' puts Arabic first; every other code, 'ar-AE' included, tries
    // English first. When both sides are empty the result is ''.
    if (localeCode === 'ar') return text.ar !== '' ? text.ar : text.en;
    return text.en !== '' ? text.en : text.ar;
  },
  // Nothing is trimmed, so a side holding a single blank counts as text, here and in `of`.
  isEmpty(text: LocalizedText): boolean {
    return text.ar === '' && text.en === '';
  },
});

// ---- enumerations ----------------------------------------------------------------------

export const serviceRequestStatuses = [
  'draft',
  'submitted',
  'inReview',
  'awaitingCustomer',
  'quoted',
  'inProgress',
  'completed',
  'rejected',
  'cancelled',
  'unknown',
] as const;
/**
 * Derived from the list above, so a status added there must also get a wire name in `statusWire`,
 * or the Record type fails to compile.
 */
export type ServiceRequestStatus = (typeof serviceRequestStatuses)[number];

/**
 * Maps each member to its spelling in the JSON. `fromWire` searches this table in reverse, so two
 * members must not share a spelling: the one earlier in the list would win.
 */
const statusWire: Readonly<Record<ServiceRequestStatus, string>> = {
  draft: 'draft',
  submitted: 'submitted',
  inReview: 'in_review',
  awaitingCustomer: 'awaiting_customer',
  quoted: 'quoted',
  inProgress: 'in_progress',
  completed: 'completed',
  rejected: 'rejected',
  cancelled: 'cancelled',
  unknown: 'unknown',
};

export const ServiceRequestStatus = Object.freeze({
  wire: (status: ServiceRequestStatus): string => statusWire[status],
  /** The member whose wire name equals the text exactly; unknown otherwise. */
  fromWire(text: string | null | undefined): ServiceRequestStatus {
    // No trimming and no case folding: 'in_review' gives 'inReview', but 'IN_REVIEW' and even the
    // member name 'inReview' give 'unknown'. null and undefined equal no wire name and end there
    // too.
    return serviceRequestStatuses.find((s) => statusWire[s] === text) ?? 'unknown';
  },
});

export type ServiceFieldType = 'text' | 'textarea' | 'select' | 'date' | 'number';
export type QuoteStatus = 'sent' | 'accepted' | 'declined' | 'expired';
export type DocRequestStatus = 'open' | 'answered' | 'accepted' | 'cancelled';
export type DocReview = 'received' | 'accepted' | 'rejected';

/**
 * Strict equality means a value that is no string, or one in another case such as 'Accepted',
 * takes the fallback.
 */
function oneOf<T extends string>(value: unknown, members: readonly T[], fallback: T): T {
  return members.find((m) => m === value) ?? fallback;
}

/**
 * The lists here and in the next three readers leave out the fallback member, because an unmatched
 * value yields it anyway. A member added to one of these unions must be added to its list by hand:
 * the compiler accepts the omission, and the new word would silently read as the fallback.
 */
const fieldTypeOf = (v: unknown) => oneOf<ServiceFieldType>(v, ['textarea', 'select', 'date', 'number'], 'text');
/**
 * An unknown word reads as 'sent', the one status `ServiceQuote.canAnswer` accepts, so a quote
 * sent as 'pending' can be answered.
 */
const quoteStatusOf = (v: unknown) => oneOf<QuoteStatus>(v, ['accepted', 'declined', 'expired'], 'sent');
/**
 * An unknown word reads as 'open', so `ServiceRequest.openDocumentRequests` keeps such a request
 * in its result.
 */
const docRequestStatusOf = (v: unknown) => oneOf<DocRequestStatus>(v, ['answered', 'accepted', 'cancelled'], 'open');
const reviewOf = (v: unknown) => oneOf<DocReview>(v, ['accepted', 'rejected'], 'received');

// ---- the catalogue ------------------------------------------------------------------------

export interface UploadLimits {
  readonly maxFileBytes: number;
  readonly maxFiles: number;
  readonly mimes: readonly string[];
}

/**
 * Frozen because the same array is shared by `defaults` and by every `fromJson` result that falls
 * back to it.
 */
export const defaultMimes: readonly string[] = Object.freeze(['image/jpeg', 'image/png', 'image/webp', 'application/pdf']);

export const UploadLimits = Object.freeze({
  defaults: Object.freeze({ maxFileBytes: 10_485_760, maxFiles: 20, mimes: defaultMimes }) as UploadLimits,
  fromJson(value: unknown): UploadLimits {
    // A missing meta, or one that is a text, becomes {} and gives all three default limits.
    const meta = objectOf(value);
    // An empty list is treated like an absent one, so the result never has an empty list of types.
    // Elements go through `textOf` and are not checked against known types.
    const mimes = Array.isArray(meta.mimes) && meta.mimes.length > 0 ? meta.mimes.map(textOf) : defaultMimes;
    // The two number defaults are written out again here, so a change to `defaults` above must be
    // repeated. There is no lower bound: -3.5 reads as -3.
    return {
      maxFileBytes: whole(meta.max_file_bytes, 'max_file_bytes', 10_485_760),
      maxFiles: whole(meta.max_files, 'max_files', 20),
      mimes,
    };
  },
});

export interface ServiceFieldOption {
  readonly value: string;
  readonly label: LocalizedText;
}

export interface ServiceField {
  readonly key: string;
  readonly type: ServiceFieldType;
  readonly required: boolean;
  /** The greatest number of characters of a text or textarea field. */
  readonly max: number | null;
  readonly label: LocalizedText;
  readonly hint: LocalizedText | null;
  readonly options: readonly ServiceFieldOption[];
}

export const ServiceField = Object.freeze({
  fromJson(json: JsonMap): ServiceField {
    // Absent must stay null, because 0 would read as a limit of no characters. The fallback 0
    // passed to `whole` is therefore never used; a value such as true still throws.
    const max = json.max === undefined || json.max === null ? null : whole(json.max, 'max', 0);
    // `required` accepts only the JSON value true: 'true' and 1 read as false, unlike the flags
    // read by `_flag`. Option values become texts, so 1 reads as '1'.
    return {
      key: textOf(json.key),
      type: fieldTypeOf(json.type),
      required: json.required === true,
      max,
      label: LocalizedText.fromJson(json.label),
      hint: LocalizedText.maybe(json.hint),
      options: objects(json.options).map((o) => ({ value: textOf(o.value), label: LocalizedText.fromJson(o.label) })),
    };
  },
});

export interface ServiceDocSlot {
  readonly code: string;
  readonly required: boolean;
  readonly label: LocalizedText;
}

export const ServiceDocSlot = Object.freeze({
  // A slot without a code is kept with the code '', not refused; only ids are mandatory in these
  // records.
  fromJson: (json: JsonMap): ServiceDocSlot => ({ code: textOf(json.code), required: json.required === true, label: LocalizedText.fromJson(json.label) }),
});

export interface ServiceDef {
  readonly code: string;
  readonly name: LocalizedText;
  readonly description: LocalizedText;
  readonly fields: readonly ServiceField[];
  readonly documents: readonly ServiceDocSlot[];
}

export const ServiceDef = Object.freeze({
  // The nested readers can be passed to map by bare reference because none of them uses `this`;
  // keep it so when changing them.
  fromJson: (json: JsonMap): ServiceDef => ({
    code: textOf(json.code),
    name: LocalizedText.fromJson(json.name),
    description: LocalizedText.fromJson(json.description),
    fields: objects(json.fields).map(ServiceField.fromJson),
    documents: objects(json.documents).map(ServiceDocSlot.fromJson),
  }),
});

export interface ServiceCatalog {
  readonly services: readonly ServiceDef[];
  readonly limits: UploadLimits;
}

export const ServiceCatalog = Object.freeze({
  // `data` holds the services and `meta` the limits. A body without `data` gives an empty list of
  // services, but one bad number in a field's `max` or in `meta` throws, and no part of the
  // catalogue is returned.
  fromBody: (body: JsonMap): ServiceCatalog => ({ services: objects(body.data).map(ServiceDef.fromJson), limits: UploadLimits.fromJson(body.meta) }),
  // Exact match on the code; with duplicate codes the first in server order wins.
  byCode: (catalog: ServiceCatalog, code: string): ServiceDef | null => catalog.services.find((s) => s.code === code) ?? null,
});

// ---- requests ------------------------------------------------------------------------------

export interface ServiceRef {
  readonly code: string;
  readonly name: LocalizedText;
}

export const ServiceRef = Object.freeze({
  // Takes any value, since the reference may be missing from the request: the code is then '' and
  // the name empty.
  fromJson(value: unknown): ServiceRef {
    const json = objectOf(value);
    return { code: textOf(json.code), name: LocalizedText.fromJson(json.name) };
  },
});

export interface CompanyRef {
  readonly entityId: string;
  readonly name: string;
  readonly tradeName: string | null;
}

export const CompanyRef = Object.freeze({
  fromJson(value: unknown): CompanyRef {
    const json = objectOf(value);
    // Only the trade name keeps null for absent; a missing id or name becomes ''.
    return { entityId: textOf(json.entity_id), name: textOf(json.name), tradeName: optionalText(json.trade_name) };
  },
});

export interface RequestCan {
  readonly edit: boolean;
  readonly cancel: boolean;
  readonly submit: boolean;
  readonly upload: boolean;
}

export const RequestCan = Object.freeze({
  fromJson(value: unknown): RequestCan {
    const json = objectOf(value);
    // Reads toward refusal: a missing object, a missing key, 1 or 'true' all give false, so a
    // malformed answer does not enable an action.
    return { edit: json.edit === true, cancel: json.cancel === true, submit: json.submit === true, upload: json.upload === true };
  },
});

export interface RequestListItem {
  readonly id: string;
  readonly reference: string | null;
  readonly status: ServiceRequestStatus;
  readonly service: ServiceRef;
  readonly company: CompanyRef;
  readonly submittedAt: Date | null;
  readonly missingCount: number;
}

/** What a list row and a whole request share. */
function requestHead(json: JsonMap) {
  // Spread into both `RequestListItem` and `ServiceRequest`, so a change here alters both
  // readings. The id is the only mandatory field. An absent status becomes 'unknown', not null.
  return {
    id: requiredId(json.id, 'A request'),
    reference: optionalText(json.reference),
    status: ServiceRequestStatus.fromWire(optionalText(json.status)),
    service: ServiceRef.fromJson(json.service),
    company: CompanyRef.fromJson(json.company),
    submittedAt: _date(json.submitted_at),
  };
}

export const RequestListItem = Object.freeze({
  // A fraction is cut, so 2.7 gives 2, while the text '2' throws and with it refuses the list
  // being mapped.
  fromJson: (json: JsonMap): RequestListItem => ({
    ...requestHead(json),
    missingCount: whole(json.missing_count, 'missing_count', 0),
  }),
});

/**
 * `type` decides which fields are filled: 'required_document' sets `code` and `label`,
 * 'document_request' sets `id`, `title` and `dueDate`. The fields of the other kind are null.
 */
export interface MissingRequirement {
  readonly type: 'required_document' | 'document_request';
  readonly code: string | null;
  readonly label: LocalizedText | null;
  readonly id: string | null;
  readonly title: string | null;
  readonly dueDate: Date | null;
}

export const MissingRequirement = Object.freeze({
  /** A required document or an open document request; any other "type" gives null. */
  tryParse(json: JsonMap): MissingRequirement | null {
    const type = textOf(json.type);
    if (type === 'required_document') {
      return { type, code: textOf(json.code), label: LocalizedText.fromJson(json.label), id: null, title: null, dueDate: null };
    }
    if (type === 'document_request') {
      // The id is read leniently here: a missing one gives '' instead of throwing, unlike in
      // `DocumentRequest.fromJson`.
      return { type, code: null, label: null, id: textOf(json.id), title: textOf(json.title), dueDate: calendarDay(json.due_date) };
    }
    // `ServiceRequest.fromJson` filters these nulls out, so a new kind of requirement disappears
    // from the list without failing the request.
    return null;
  },
});

export interface RequestDocument {
  readonly id: string;
  readonly name: string;
  readonly mime: string;
  readonly size: number;
  readonly requirementCode: string | null;
  readonly fromTeam: boolean;
  readonly review: DocReview;
  readonly reviewNote: string | null;
  /** False while the file is in the security check. */
  readonly available: boolean;
  /** Removed under the retention policy. */
  readonly purged: boolean;
}

export const RequestDocument = Object.freeze({
  // Absent or odd flags leave the document available and not purged. `fromTeam` needs the exact
  // text 'admin'; 'Admin' gives false.
  fromJson: (json: JsonMap): RequestDocument => ({
    id: requiredId(json.id, 'A document'),
    name: textOf(json.name),
    mime: textOf(json.mime),
    size: whole(json.size, 'size', 0),
    requirementCode: optionalText(json.requirement_code),
    fromTeam: json.uploader_type === 'admin',
    review: reviewOf(json.review_status),
    reviewNote: optionalText(json.review_note),
    available: _flag(json.available, true),
    purged: _flag(json.purged, false),
  }),
  // The slash belongs to the test, and case counts: 'image/png' passes, 'IMAGE/PNG' does not.
  isImage: (doc: RequestDocument): boolean => doc.mime.startsWith('image/'),
});

export interface DocumentRequest {
  readonly id: string;
  readonly title: string;
  readonly description: string | null;
  readonly status: DocRequestStatus;
  readonly dueDate: Date | null;
}

export const DocumentRequest = Object.freeze({
  fromJson: (json: JsonMap): DocumentRequest => ({
    id: requiredId(json.id, 'A document request'),
    title: textOf(json.title),
    description: optionalText(json.description),
    status: docRequestStatusOf(json.status),
    dueDate: calendarDay(json.due_date),
  }),
});

export interface ServiceQuote {
  readonly id: string;
  readonly amountMinor: number;
  readonly currency: string;
  readonly status: QuoteStatus;
  readonly description: string | null;
  readonly validUntil: Date | null;
  /** The reason the user gave when declining it, when the server sends it back. */
  readonly declineReason: string | null;
}

export const ServiceQuote = Object.freeze({
  // A quote object without an id throws and takes the surrounding request with it, although a
  // `quote` that is no object is merely read as null. 'AED' stands in only for an absent currency;
  // an empty text stays ''.
  fromJson: (json: JsonMap): ServiceQuote => ({
    id: requiredId(json.id, 'A quote'),
    amountMinor: whole(json.amount_minor, 'amount_minor', 0),
    currency: json.currency === undefined || json.currency === null ? 'AED' : textOf(json.currency),
    status: quoteStatusOf(json.status),
    description: optionalText(json.description),
    validUntil: calendarDay(json.valid_until),
    declineReason: optionalText(json.decline_reason),
  }),
  /** Expired by its status, or sent and past the last second of its validity day (local time). */
  isExpired(quote: ServiceQuote, now: Date): boolean {
    if (quote.status === 'expired') return true;
    // Accepted and declined quotes never count as expired, however old, and a sent quote without a
    // day stays valid indefinitely.
    if (quote.status !== 'sent' || quote.validUntil === null) return false;
    const v = quote.validUntil;
    // Built from the local day parts, so a `validUntil` with a time of day still runs to the end
    // of that day. For 2025-03-31 the end is 23:59:59.999, and 1 April 00:00 is past it.
    const end = new Date(v.getFullYear(), v.getMonth(), v.getDate(), 23, 59, 59, 999);
    // The Date constructor reads years 0 to 99 as 1900 to 1999, so year 24 would come out as 1924;
    // setting the year again restores it.
    end.setFullYear(v.getFullYear());
    return now.getTime() > end.getTime();
  },
  // The status test is needed beside `isExpired`, which also returns false for accepted and
  // declined quotes.
  canAnswer: (quote: ServiceQuote, now: Date): boolean => quote.status === 'sent' && !ServiceQuote.isExpired(quote, now),
});

/**
 * As with `MissingRequirement`, `type` decides what can be filled: a title for a document request,
 * amount and currency for a quote, name and review for a document.
 */
export interface TimelineSubject {
  readonly type: 'document_request' | 'quote' | 'document';
  readonly title: string | null;
  readonly amountMinor: number | null;
  readonly currency: string | null;
  readonly name: string | null;
  readonly review: DocReview | null;
}

/**
 * A text of blanks becomes null, so callers have one form of "nothing" to test for.
 */
const trimmedOrNull = (value: unknown): string | null => {
  const t = textOf(value).trim();
  return t === '' ? null : t;
};

/**
 * Never throws, unlike `whole`: an unreadable amount becomes null, so a flawed entry in the
 * timeline does not refuse the request. The number 99.9 gives 99.
 */
function subjectAmount(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) && Number.isSafeInteger(Math.trunc(value)) ? Math.trunc(value) : null;
  const t = textOf(value).trim();
  // Whole digits with an optional sign: '1500' passes, '15.00' gives null. Without this test
  // Number('') would turn an absent amount into 0.
  if (!/^[+-]?\d+$/.test(t)) return null;
  const n = Number(t);
  return Number.isSafeInteger(n) ? n : null;
}

export const TimelineSubject = Object.freeze({
  tryParse(value: unknown): TimelineSubject | null {
    if (!isJsonObject(value)) return null;
    // Spread first in each case below, so a case names only the fields its kind can fill.
    const none = { title: null, amountMinor: null, currency: null, name: null, review: null };
    switch (textOf(value.type)) {
      case 'document_request':
        return { ...none, type: 'document_request', title: trimmedOrNull(value.title) };
      case 'quote':
        return { ...none, type: 'quote', amountMinor: subjectAmount(value.amount_minor), currency: trimmedOrNull(value.currency) };
      case 'document':
        // An absent review stays null, meaning no review was stated, while an unknown word such as
        // 'looked' becomes 'received'.
        return {
          ...none,
          type: 'document',
          name: trimmedOrNull(value.name),
          review: value.review_status === undefined || value.review_status === null ? null : reviewOf(textOf(value.review_status)),
        };
      // Only the subject is dropped; the event itself stays in the timeline with a null subject.
      default:
        return null;
    }
  },
  isQuote: (s: TimelineSubject) => s.type === 'quote',
  isDocument: (s: TimelineSubject) => s.type === 'document',
  isDocumentRequest: (s: TimelineSubject) => s.type === 'document_request',
});

export interface TimelineEvent {
  readonly action: string;
  readonly fromStatus: ServiceRequestStatus | null;
  readonly status: ServiceRequestStatus | null;
  readonly note: string | null;
  readonly subject: TimelineSubject | null;
  readonly at: Date | null;
}

/**
 * Absent gives null here, whereas `requestHead` gives 'unknown'; an event may carry no status at
 * all. An unrecognised word is still 'unknown'.
 */
const maybeStatus = (value: unknown) => (value === undefined || value === null ? null : ServiceRequestStatus.fromWire(textOf(value)));

export const TimelineEvent = Object.freeze({
  fromJson: (json: JsonMap): TimelineEvent => ({
    action: textOf(json.action),
    fromStatus: maybeStatus(json.from_status),
    status: maybeStatus(json.status),
    note: trimmedOrNull(json.note),
    subject: TimelineSubject.tryParse(json.subject),
    at: _date(json.at),
  }),
});

export interface ServiceRequest {
  readonly id: string;
  readonly reference: string | null;
  readonly status: ServiceRequestStatus;
  readonly service: ServiceRef;
  readonly company: CompanyRef;
  /**
   * A shallow copy: adding or replacing a key leaves the received JSON alone, but nested objects
   * are still shared with it, and Readonly guards the top level only.
   */
  readonly details: Readonly<JsonMap>;
  readonly submittedAt: Date | null;
  readonly statusNote: string | null;
  readonly missing: readonly MissingRequirement[];
  readonly documents: readonly RequestDocument[];
  readonly documentRequests: readonly DocumentRequest[];
  readonly quote: ServiceQuote | null;
  readonly timeline: readonly TimelineEvent[];
  readonly can: RequestCan;
}

export const ServiceRequest = Object.freeze({
  // Lists that are missing read as empty, so { id: 'r1' } alone is a valid request. A document,
  // document request or quote object without an id throws and no partial request is returned.
  fromJson: (json: JsonMap): ServiceRequest => ({
    ...requestHead(json),
    details: isJsonObject(json.details) ? { ...json.details } : {},
    statusNote: optionalText(json.status_note),
    missing: objects(json.missing_requirements)
      .map(MissingRequirement.tryParse)
      .filter((m): m is MissingRequirement => m !== null),
    documents: objects(json.documents).map(RequestDocument.fromJson),
    documentRequests: objects(json.document_requests).map(DocumentRequest.fromJson),
    quote: isJsonObject(json.quote) ? ServiceQuote.fromJson(json.quote) : null,
    timeline: objects(json.timeline).map(TimelineEvent.fromJson),
    can: RequestCan.fromJson(json.can),
  }),
  // Returns a new array in server order.
  openDocumentRequests: (request: ServiceRequest): DocumentRequest[] => request.documentRequests.filter((d) => d.status === 'open'),
});

// ---- what the reads return -------------------------------------------------------------

export interface RequestListView {
  readonly items: readonly RequestListItem[];
  /** The server could not be reached; this is the last saved copy. */
  readonly fromCache: boolean;
}

export interface RequestView {
  readonly request: ServiceRequest;
  readonly fromCache: boolean;
}

/**
 * Has no `fromCache` mark, unlike the two views above.
 */
export interface CatalogView {
  readonly catalog: ServiceCatalog;
}
