// Company-service requests as the test server keeps them: each user's requests with their
// documents, the team's document requests and quotes, and the timeline of what happened.
import { randomUUID } from 'node:crypto';
import { defaultServices, defaultUploadMeta } from './company_services_catalog';

/**
 * Holds company-service requests in memory and works out what a client is told about them. Route
 * handlers look up a record, change its fields directly and call event or setStatus, which append
 * to the timeline and refresh the update time. Missing requirements, allowed actions and the
 * expiry of a quote are not stored but computed from the record and the current catalogue whenever
 * JSON is built. A change to a record or to the catalogue therefore shows in the next reply
 * without further bookkeeping.
 */
type Json = Record<string, unknown>;

export interface CsDocumentRecord {
  id: string;
  name: string;
  mime: string;
  size: number;
  /**
   * Code of the required-document slot in the catalogue that this file fills, or null for a loose
   * file. missing compares it with the slots of the service.
   */
  requirementCode: string | null;
  documentRequestId: string | null;
  uploader: 'user' | 'admin';
  /**
   * Uploads by the user start as 'received' and those of the team as 'accepted'.
   */
  review: 'received' | 'accepted' | 'rejected';
  reviewNote: string | null;
  available: boolean;
  purged: boolean;
  createdAt: string;
  /**
   * The content itself. documentJson leaves it out, so it reaches a client only through the
   * download route.
   */
  bytes: Uint8Array;
}

export interface CsDocumentRequestRecord {
  id: string;
  title: string;
  description: string | null;
  /**
   * Only 'open' counts as still to be answered in missing and can.
   */
  status: 'open' | 'answered' | 'accepted' | 'cancelled';
  dueDate: string | null;
  requestedAt: string;
  responseMessage: string | null;
  answeredAt: string | null;
}

export interface CsQuoteRecord {
  id: string;
  /**
   * In the currency's smallest unit: 150000 in AED stands for 1500.00 dirhams.
   */
  amountMinor: number;
  currency: string;
  /**
   * The stored status. A 'sent' quote may already have run out, so read it through quoteJson when
   * the date matters.
   */
  status: 'sent' | 'accepted' | 'declined' | 'expired';
  description: string | null;
  validUntil: string | null;
  sentAt: string;
  respondedAt: string | null;
  declineReason: string | null;
}

export interface CsRequestRecord {
  id: string;
  userId: string;
  /**
   * Null until the request is sent, when submit assigns a number.
   */
  reference: string | null;
  status: string;
  serviceCode: string;
  entityId: string;
  companyName: string;
  tradeName: string | null;
  details: Json;
  createdAt: string;
  updatedAt: string;
  submittedAt: string | null;
  /**
   * The latest note given with a status change; a change without a note keeps the earlier one.
   */
  statusNote: string | null;
  documents: CsDocumentRecord[];
  documentRequests: CsDocumentRequestRecord[];
  quotes: CsQuoteRecord[];
  /**
   * Entries in the order they happened, added at the end by event.
   */
  timeline: Json[];
}

/**
 * Finished requests: they have nothing missing, take no replacement documents and do not block a
 * new request as a twin.
 */
export const TERMINAL = new Set(['completed', 'rejected', 'cancelled']);
/**
 * Statuses the customer may still cancel from. The cancel route and can share this set, so the
 * offered action and the check agree.
 */
export const CANCELLABLE = new Set(['draft', 'submitted', 'in_review', 'awaiting_customer', 'quoted']);

export const nowIso = () => new Date().toISOString();

/** Today's date (UTC) as "yyyy-MM-dd", against which validity days are compared. */
export const todayText = () => nowIso().slice(0, 10);

export class CompanyServicesDesk {
  /**
   * A Map keeps the order of insertion, so its values run from the oldest request to the newest;
   * the list route depends on this.
   */
  requests = new Map<string, CsRequestRecord>();
  /** Replaced by tests; the default catalogue otherwise. */
  services: readonly Json[] = defaultServices;
  /**
   * A copy, so that changing a key here does not alter the shared defaults.
   */
  meta: Json = { ...defaultUploadMeta };
  /**
   * One counter serves all prefixes, so ids may run doc_1, quote_2, docreq_3.
   */
  private counter = 0;
  private references = 0;

  nextId(prefix: string): string {
    return `${prefix}_${++this.counter}`;
  }

  newRequestId(): string {
    return randomUUID();
  }

  nextReference(): string {
    // The first number in 2025 is CS-2025-0001 and the twelfth CS-2025-0012. Padding never
    // shortens, so 10000 simply has five digits.
    return `CS-${new Date().getUTCFullYear()}-${String(++this.references).padStart(4, '0')}`;
  }

  service(code: string): Json | undefined {
    return this.services.find((s) => s.code === code);
  }

  /**
   * Read from meta on each use, so limits set by a test apply to the next upload.
   */
  get maxFileBytes(): number {
    return typeof this.meta.max_file_bytes === 'number' ? this.meta.max_file_bytes : Number(defaultUploadMeta.max_file_bytes);
  }

  get maxFiles(): number {
    return typeof this.meta.max_files === 'number' ? this.meta.max_files : Number(defaultUploadMeta.max_files);
  }

  get mimes(): string[] {
    // An empty list falls back to the defaults too, so it cannot be used to refuse every type.
    return Array.isArray(this.meta.mimes) && this.meta.mimes.length > 0 ? this.meta.mimes.map(String) : (defaultUploadMeta.mimes as string[]);
  }

  requestsOf(userId: string): CsRequestRecord[] {
    return [...this.requests.values()].filter((r) => r.userId === userId);
  }

  /** An active request (sent, not finished) of the same company and service, other than `except`. */
  activeTwin(r: Pick<CsRequestRecord, 'userId' | 'serviceCode' | 'entityId'>, except?: string): CsRequestRecord | undefined {
    return this.requestsOf(r.userId).find(
      (o) => o.id !== except && o.serviceCode === r.serviceCode && o.entityId === r.entityId && o.status !== 'draft' && !TERMINAL.has(o.status),
    );
  }

  event(r: CsRequestRecord, action: string, extra: Json = {}): void {
    // Extra is spread last and can override any default, such as from_status. The status comes
    // from the record, so callers must set it before they call this.
    r.timeline.push({ action, from_status: null, status: r.status, note: null, subject: null, at: nowIso(), ...extra });
    r.updatedAt = nowIso();
  }

  setStatus(r: CsRequestRecord, status: string, note: string | null = null, action = 'status_changed'): void {
    // Remembered before it is overwritten, since the timeline entry shows both the old and the new
    // status.
    const from = r.status;
    r.status = status;
    if (note !== null) r.statusNote = note;
    this.event(r, action, { from_status: from, status, note });
  }

  /**
   * What the customer still has to supply: required slots without a document, then open document
   * requests. With slots a and b and one document for a, the result holds a single item, for b.
   */
  missing(r: CsRequestRecord): Json[] {
    if (TERMINAL.has(r.status)) return [];
    const slots = ((this.service(r.serviceCode)?.documents ?? []) as Json[]).filter((d) => d.required === true);
    // A purged file no longer fills its slot, because its content cannot be fetched any more.
    const held = new Set(r.documents.filter((d) => !d.purged).map((d) => d.requirementCode));
    const out: Json[] = slots.filter((s) => !held.has(String(s.code))).map((s) => ({ type: 'required_document', code: s.code, label: s.label }));
    for (const d of r.documentRequests) {
      if (d.status === 'open') out.push({ type: 'document_request', id: d.id, title: d.title, description: d.description, due_date: d.dueDate });
    }
    return out;
  }

  /**
   * The actions a client may offer now. They follow the checks of the routes, so a rule changed in
   * one place must be changed in the other.
   */
  can(r: CsRequestRecord): Json {
    const openAsks = r.documentRequests.some((d) => d.status === 'open');
    // A document the team rejected may be replaced while the request is open.
    const rejected = !TERMINAL.has(r.status) && r.documents.some((d) => d.uploader === 'user' && d.review === 'rejected' && !d.purged);
    return { edit: r.status === 'draft', submit: r.status === 'draft', cancel: CANCELLABLE.has(r.status), upload: r.status === 'draft' || openAsks || rejected };
  }

  documentJson(d: CsDocumentRecord): Json {
    return {
      id: d.id,
      name: d.name,
      mime: d.mime,
      size: d.size,
      requirement_code: d.requirementCode,
      document_request_id: d.documentRequestId,
      uploader_type: d.uploader,
      review_status: d.review,
      review_note: d.reviewNote,
      available: d.available,
      purged: d.purged,
      created_at: d.createdAt,
    };
  }

  /**
   * Days are compared as text, which works because "yyyy-MM-dd" sorts in date order. A quote valid
   * until 2025-03-31 is still 'sent' on that day and 'expired' from 2025-04-01, counted in UTC.
   */
  quoteJson(q: CsQuoteRecord): Json {
    return {
      id: q.id,
      amount_minor: q.amountMinor,
      currency: q.currency,
      // A sent quote past its last day reads as expired.
      status: q.status === 'sent' && q.validUntil !== null && q.validUntil < todayText() ? 'expired' : q.status,
      description: q.description,
      valid_until: q.validUntil,
      sent_at: q.sentAt,
      responded_at: q.respondedAt,
      decline_reason: q.declineReason,
    };
  }

  private head(r: CsRequestRecord): Json {
    // The service may have left a replaced catalogue; its code then stands in for the name.
    const service = this.service(r.serviceCode);
    return {
      id: r.id,
      reference: r.reference,
      status: r.status,
      service: { code: r.serviceCode, name: service?.name ?? r.serviceCode },
      company: { entity_id: r.entityId, name: r.companyName, trade_name: r.tradeName },
      submitted_at: r.submittedAt,
    };
  }

  listItemJson(r: CsRequestRecord): Json {
    return { ...this.head(r), missing_count: this.missing(r).length, updated_at: r.updatedAt };
  }

  requestJson(r: CsRequestRecord): Json {
    // Only the newest quote is shown, and null when there is none.
    const quote = r.quotes.at(-1);
    return {
      ...this.head(r),
      details: { ...r.details },
      status_note: r.statusNote,
      missing_requirements: this.missing(r),
      documents: r.documents.map((d) => this.documentJson(d)),
      document_requests: r.documentRequests.map((d) => ({
        id: d.id,
        title: d.title,
        description: d.description,
        status: d.status,
        due_date: d.dueDate,
        response_message: d.responseMessage,
        requested_at: d.requestedAt,
        answered_at: d.answeredAt,
      })),
      quote: quote === undefined ? null : this.quoteJson(quote),
      timeline: r.timeline.map((e) => ({ ...e })),
      can: this.can(r),
      created_at: r.createdAt,
      updated_at: r.updatedAt,
    };
  }
}
