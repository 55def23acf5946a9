// Saving and sending one request form: the draft is created once and updated
// after that, the documents attached on the device are uploaded one by one,
// and sending submits the draft. A failure keeps the draft id and every
// document already uploaded, so the next try updates the same draft and
// uploads only what is still pending. A form closed on the way stops there:
// nothing more is uploaded and the request is not submitted with fewer
// documents than were attached.
import type { JsonMap } from '../../../data/sync/json';
import type { RequestDocument, ServiceRequest } from '../model/company_services_models';
import type { CompanyServicesRepository } from './company_services_repository';
import { sameDetails, type PendingDoc, type Stage } from '../model/company_service_form_logic';
import { DocKind } from '../model/document_guard';

export interface RequestSenderInit {
  readonly serviceCode: string;
  readonly entityId: string;
  /** The draft the form was opened for, with its documents (the team's left out). */
  readonly draftId?: string | null;
  readonly sent?: readonly RequestDocument[];
}

/** What stands for an uploaded document when the server's reply names none: shown done, never removable. */
export function placeholderDocument(doc: PendingDoc): RequestDocument {
  return {
    id: '',
    name: doc.name,
    mime: DocKind.mime(doc.kind),
    size: doc.bytes.length,
    requirementCode: doc.slot,
    fromTeam: false,
    review: 'received',
    available: true,
    purged: false,
    reviewNote: null,
  };
}

/** The form was closed before every document was uploaded; what was uploaded stays on the draft. */
export class FormClosedError extends Error {
  constructor() {
    super('The form was closed before its documents were uploaded');
    this.name = 'FormClosedError';
  }
}

export class RequestSender {
  draftId: string | null;
  stage: Stage = 'details';
  pending: readonly PendingDoc[] = [];
  sent: readonly RequestDocument[];

  constructor(
    private readonly repo: CompanyServicesRepository,
    private readonly init: RequestSenderInit,
    /** Called after every change of the draft id or the document lists. */
    private readonly onChange: () => void = () => {},
    /** False once the form is gone: uploads stop there. */
    private readonly shown: () => boolean = () => true,
  ) {
    this.draftId = init.draftId ?? null;
    this.sent = init.sent ?? [];
  }

  attach(docs: readonly PendingDoc[]): void {
    this.pending = [...this.pending, ...docs];
    this.onChange();
  }

  removePending(doc: PendingDoc): void {
    this.pending = this.pending.filter((d) => d !== doc);
    this.onChange();
  }

  /** Deletes a document of the draft on the server; a placeholder (no id) or a form without a draft does nothing. */
  async removeSent(doc: RequestDocument): Promise<void> {
    if (this.draftId === null || doc.id === '') return;
    await this.repo.deleteDocument(this.draftId, doc.id);
    this.sent = this.sent.filter((d) => d !== doc);
    this.onChange();
  }

  /** Creates or updates the draft, then uploads the pending documents; gives the draft id. */
  async persist(details: JsonMap): Promise<string> {
    this.stage = 'details';
    let id = this.draftId;
    if (id === null) {
      const created = await this.repo.createDraft(this.init.serviceCode, this.init.entityId, details);
      id = created.id;
      this.draftId = id;
      this.onChange();
      if (!sameDetails(created.details, details)) await this.repo.updateDetails(id, details);
    } else {
      await this.repo.updateDetails(id, details);
    }
    this.stage = 'upload';
    for (const doc of [...this.pending]) {
      if (!this.shown()) throw new FormClosedError();
      const uploaded = await this.repo.uploadDocument(id, doc.bytes, doc.name, DocKind.mime(doc.kind), { requirementCode: doc.slot });
      // Recorded even when the form is gone, so the draft's list matches the server's.
      this.pending = this.pending.filter((d) => d !== doc);
      this.sent = [...this.sent, uploaded ?? placeholderDocument(doc)];
      this.onChange();
    }
    this.stage = 'submit';
    return id;
  }

  /** Persists, then submits; gives the submitted request when the reply holds one. */
  async send(details: JsonMap): Promise<{ id: string; request: ServiceRequest | null }> {
    const id = await this.persist(details);
    // Whoever closed the form did not wait for the send: it is not made behind their back.
    if (!this.shown()) throw new FormClosedError();
    return { id, request: await this.repo.submit(id) };
  }
}
