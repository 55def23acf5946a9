// The document side of a request's page: what the team still needs (missing
// documents and its document requests), the reply to a document request with
// a message and files, and the rows of the documents on the request, whose
// images open in a preview.
import { useAtomValue } from 'jotai';
import { useEffect, useRef, useState } from 'react';
import { fmtDate } from '../../../core/utils/date_format';
import { formatFileSize } from '../../../core/files/file_size';
import { FileChip } from '../../../core/widgets/file_chip';
import { useShown } from '../../../core/widgets/use_shown';
import { ZorvikTag } from '../../../core/widgets/zorvik_tag';
import { QelButton } from '../../../design_system/qel_button';
import { QelCard } from '../../../design_system/qel_card';
import { QelDialog } from '../../../design_system/qel_dialog';
import { QelIcon } from '../../../design_system/qel_icon';
import { cx } from '../../../design_system/qel_layout';
import { useQelModalClose } from '../../../design_system/qel_overlay';
import { QelSheetFrame } from '../../../design_system/qel_sheet';
import { QelLoadingState } from '../../../design_system/qel_states';
import { QelTextField } from '../../../design_system/qel_text_field';
import { showAppMessage } from '../../../core/state/app_messenger';
import { LocalizedText, RequestDocument, type DocumentRequest, type MissingRequirement, type UploadLimits } from '../model/company_services_models';
import { companyServicesRepositoryProvider } from '../model/company_services_providers';
import { CompanyServiceException, type CompanyServicesRepository } from '../service/company_services_repository';
import { CsUi } from '../model/company_services_ui';
import { CsDocChip, useAttachDocuments, useCsTexts, useLanguage, useServerAction } from './company_services_widgets';
import type { PendingDoc } from '../model/company_service_form_logic';
import { DocKind, DocumentGuard } from '../model/document_guard';

const mediumDate = (date: Date, language: string) => fmtDate(date, language, 'yMMMd');

/**
 * Three sources of one card. Required and asked entries carry only what their row prints, while
 * open requests can be replied to, so their whole object goes back through onReply. While busy is
 * true the reply buttons stay visible but have no press handler.
 */
export interface MissingCardProps {
  required: readonly MissingRequirement[];
  openRequests: readonly DocumentRequest[];
  asked: readonly MissingRequirement[];
  busy: boolean;
  onReply: (request: DocumentRequest) => void;
}

/**
 * Draws the three lists in a fixed order: required documents, open document requests with their
 * reply button, then whatever asked still adds. It has no empty check of its own, so with three
 * empty lists the heading still appears and the caller decides whether to show the card.
 */
export function CsMissingCard({ required, openRequests, asked, busy, onReply }: MissingCardProps) {
  const t = useCsTexts();
  const language = useLanguage();
  // An asked entry with the id of an open request would show the same need twice, once without a
  // reply button, so it is dropped below. With open ids d1 and d2, asked entries d2, d3 and one
  // with a null id leave d3 and the null one: without an id nothing can be matched, so it is kept.
  const openIds = new Set(openRequests.map((d) => d.id));
  return (
    <div className="cs-missing" data-testid="cs-missing-card">
      <div className="cs-row">
        <QelIcon name="assignment_late" size={22} className="cs-tone-warning" />
        <span className="cs-missing__title qel-clamp qel-clamp-2">{t.stillNeeded}</span>
      </div>
      {required.map((m, i) => (
        <div key={`r${i}`} className="cs-row cs-missing__row" data-testid={`cs-missing-doc-${m.code ?? i}`}>
          <QelIcon name="upload_file" size={18} className="cs-muted" />
          <span className="cs-grow qel-t-body">{LocalizedText.of(m.label ?? { ar: '', en: '' }, language)}</span>
          <ZorvikTag text={t.missing} color="red" />
        </div>
      ))}
      {openRequests.map((d) => (
        <div key={d.id} className="cs-docreq" data-testid={`cs-docreq-${d.id}`}>
          <span className="cs-docreq__title qel-clamp qel-clamp-3">{d.title}</span>
          {d.description !== null && d.description !== '' ? <span className="cs-docreq__description">{d.description}</span> : null}
          {d.dueDate !== null ? <span className="cs-docreq__due">{`${t.duePrefix}${mediumDate(d.dueDate, language)}`}</span> : null}
          <div>
            <QelButton label={t.reply} variant="soft" icon="reply" onPressed={busy ? undefined : () => onReply(d)} testId={`cs-reply-${d.id}`} />
          </div>
        </div>
      ))}
      {asked
        .filter((m) => m.id === null || !openIds.has(m.id))
        .map((m, i) => (
          <div key={`a${i}`} className="cs-row cs-missing__row">
            <QelIcon name="mark_email_unread" size={18} className="cs-muted" />
            <span className="cs-grow qel-t-body">{m.title ?? ''}</span>
            {m.dueDate !== null ? <span className="cs-muted cs-small">{mediumDate(m.dueDate, language)}</span> : null}
          </div>
        ))}
    </div>
  );
}

/** The reply to one document request; closes with true once the reply was sent. */
export function CsReplySheet({ requestId, request, limits }: { requestId: string; request: DocumentRequest; limits: UploadLimits }) {
  const t = useCsTexts();
  const language = useLanguage();
  const close = useQelModalClose<boolean>();
  // Read after each await, before state is set or the sheet is closed, because the sheet can be
  // gone by the time a pick or an upload ends.
  const shown = useShown();
  const repo = useAtomValue(companyServicesRepositoryProvider);
  const attachDocuments = useAttachDocuments();
  const [message, setMessage] = useState('');
  // Entries are told apart by object identity, both when a chip is removed and when an upload
  // finishes. Two picks of the same file are therefore two entries, and removing one leaves the
  // other.
  const [pending, setPending] = useState<readonly PendingDoc[]>([]);
  // While sending is true the text field, the chip removal, the attach chip and the send button
  // are all disabled, so the user cannot edit the reply that is on its way.
  const { busy: sending, run } = useServerAction(repo);
  // The list as the uploads leave it, whatever the screen shows meanwhile.
  const pendingNow = useRef(pending);
  // Each render brings the ref back in line with the state, which covers picks and removals.
  // During a send it goes the other way: the ref changes first and the state is then set from it,
  // so the next render assigns the same list.
  pendingNow.current = pending;

  // The files already waiting in this reply are passed as used, so several picks in a row share
  // one allowance instead of each starting afresh.
  const attach = async () => {
    const docs = await attachDocuments(pending.length, limits);
    // The updater form appends to the list as it is now, not as it was when the picker opened. An
    // empty pick causes no state change.
    if (docs.length > 0 && shown.current) setPending((p) => [...p, ...docs]);
  };

  // Uploads the waiting files one by one, then sends the message, then closes the sheet with true.
  // Any failure stops the sequence where it is and leaves the sheet open with the files not yet
  // uploaded.
  const send = async () => {
    const text = message.trim();
    // Files alone or a message alone are enough. A message of spaces counts as empty because it
    // was trimmed first.
    if (pending.length === 0 && text === '') return showAppMessage(t.nothingToSend);
    await run(async () => {
      try {
        // The files are fixed when the loop starts, and each upload is awaited before the next. If
        // the second of a, b and c fails, a is already off the list, c is not tried, and the next
        // send uploads b and c.
        for (const doc of [...pendingNow.current]) {
          // The media type comes from the kind found when the file was checked, not from its name,
          // and the document request's id ties the file to this reply.
          await repo.uploadDocument(requestId, doc.bytes, doc.name, DocKind.mime(doc.kind), { documentRequestId: request.id });
          // Uploaded documents stay uploaded: a later try sends only the others.
          pendingNow.current = pendingNow.current.filter((d) => d !== doc);
          if (shown.current) setPending(pendingNow.current);
        }
        // Comes after the last upload, so a request is not answered while one of its files is
        // still missing. With files only, the text is empty and the call is still made.
        await repo.respond(requestId, request.id, text);
        if (shown.current) close(true);
      } catch (error) {
        // Caught inside the callback, so run sees a normal end and the user gets the reason as a
        // message.
        showAppMessage(CsUi.errorMessage(language, error, { write: true }));
      }
    });
  };

  return (
    <QelSheetFrame
      title={t.replyTitle}
      subtitle={request.title}
      footer={<QelButton label={t.sendReply} expand busy={sending} onPressed={sending ? undefined : () => void send()} testId="cs-reply-send" />}
    >
      <div className="cs-stack cs-stack--tight" data-testid="cs-reply-sheet">
        <QelTextField value={message} onChanged={setMessage} hint={t.replyHint} aria-label={t.replyHint} minLines={2} maxLines={4} textCapitalization="sentences" enabled={!sending} testId="cs-reply-message" />
        <div className="cs-chips">
          {pending.map((d, i) => (
            <CsDocChip
              key={`${i}-${d.name}`}
              name={d.name}
              size={d.bytes.length}
              isPdf={d.kind === 'pdf'}
              onRemove={sending ? null : () => setPending((p) => p.filter((x) => x !== d))}
              testId={`cs-reply-doc-${i}`}
            />
          ))}
          <FileChip label={t.attachFile} icon="attach_file" onTap={() => void attach()} disabled={sending} testId="cs-reply-attach" />
        </div>
      </div>
    </QelSheetFrame>
  );
}

export function CsDocRow({ doc, onPreview, onReplace = null, busy = false }: { doc: RequestDocument; onPreview: (doc: RequestDocument) => void; onReplace?: (() => void) | null; busy?: boolean }) {
  const t = useCsTexts();
  const language = useLanguage();
  // Both flags count: a purged document may still be marked available, and must not open.
  const downloadable = doc.available && !doc.purged;
  const image = RequestDocument.isImage(doc);
  // Purged is tested before availability here and in the note below, so a document that is both
  // purged and unavailable shows as gone, not as waiting for its scan. The image and PDF icons are
  // reached only by downloadable documents.
  const icon = doc.purged ? 'delete_outline' : !doc.available ? 'hourglass_empty' : image ? 'image' : 'picture_as_pdf';
  const note = doc.purged ? t.gone : !doc.available ? t.scanRequired : null;
  const size = `${formatFileSize(language, doc.size)}${doc.fromTeam ? `${t.separator}${t.fromTeam}` : ''}`;
  // The team's reason appears only for a rejected document that still exists and has a non-empty
  // note.
  const rejectedNote = !doc.purged && doc.review === 'rejected' && doc.reviewNote !== null && doc.reviewNote !== '' ? doc.reviewNote : null;
  // Every file that can be downloaded opens: an image is drawn, a PDF offered to open or save.
  const tap = downloadable ? () => onPreview(doc) : undefined;
  const card = (
    <QelCard onTap={tap} label={doc.name} padding={{ horizontal: 12, vertical: 10 }} margin={{ bottom: 8 }} testId={`cs-doc-${doc.id}`}>
      <div className={cx('cs-row', !downloadable && 'cs-doc--muted')}>
        <QelIcon name={icon} size={24} className={downloadable ? 'cs-accent' : 'cs-faint'} />
        <div className="cs-row__texts">
          <span className="cs-doc__name qel-clamp qel-clamp-2">{doc.name}</span>
          <span className="qel-t-caption">{size}</span>
          {note !== null ? (
            <span className="cs-caption-tall qel-t-caption" data-testid={`cs-doc-note-${doc.id}`}>
              {note}
            </span>
          ) : null}
          {rejectedNote !== null ? <span className="cs-doc__rejected qel-t-caption">{rejectedNote}</span> : null}
        </div>
        {!doc.purged ? <ZorvikTag text={CsUi.reviewLabel(language, doc.review)} color={downloadable ? CsUi.reviewColor(doc.review) : 'gray'} testId={`cs-doc-review-${doc.id}`} /> : null}
      </div>
    </QelCard>
  );
  // A caller that passes no onReplace gets the bare card; busy only takes the handler off the
  // replace button and leaves the card tappable.
  if (onReplace === null) return card;
  // Beside the card, not inside it: the card is one tap target of its own.
  return (
    <div className="cs-doc-with-action">
      {card}
      <div className="cs-doc__action">
        <QelButton label={t.replaceDocument} variant="soft" icon="upload_file" onPressed={busy ? undefined : onReplace} testId={`cs-doc-replace-${doc.id}`} />
      </div>
    </div>
  );
}
