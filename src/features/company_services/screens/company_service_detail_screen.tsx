// One request: what was asked for which company, where it stands, what the
// team still needs or offers, its documents and details, its timeline, and
// the actions the server allows now. Every action ends by loading the request
// and the request list again.
import { bidiNodes, QelBdi } from '../../../design_system/qel_bidi';
import { isolate, withoutBidiControls } from '../../../core/l10n/bidi';
import { QelPullRefresh, QelRefreshButton, useQelRefresh } from '../../../design_system/qel_refresh';
import { useAtomValue, useStore } from 'jotai';
import { useCallback, useState } from 'react';
import { parseServerDate } from '../../../core/files/server_date';
import { useNavigation, useRouteArgs } from '../../../core/router/navigation';
import { Routes } from '../../../core/router/routes';
import { isPlainId } from '../../../core/utils/ids';
import { useShown } from '../../../core/widgets/use_shown';
import { ZorvikTag, type TagColor } from '../../../core/widgets/zorvik_tag';
import { Money } from '../../../core/money/money';
import { MoneyFormat } from '../../../core/money/money_format';
import { QelAmountText } from '../../../design_system/qel_amount_text';
import { QelButton, QelButtonRow } from '../../../design_system/qel_button';
import { QelCard } from '../../../design_system/qel_card';
import { QelDialog, showQelConfirmDialog, showQelDialog } from '../../../design_system/qel_dialog';
import { QelIconTile } from '../../../design_system/qel_icon_tile';
import { QelKeyValueRow, QelSectionHeader } from '../../../design_system/qel_list_rows';
import { useQelModalClose, useQelOverlay } from '../../../design_system/qel_overlay';
import { QelHintStrip, QelPageScaffold } from '../../../design_system/qel_scaffolds';
import { showQelSheet } from '../../../design_system/qel_sheet';
import { QelEmptyState, QelSkeleton } from '../../../design_system/qel_states';
import { QelTextField } from '../../../design_system/qel_text_field';
import { showAppMessage } from '../../../core/state/app_messenger';
import {
  LocalizedText,
  ServiceCatalog,
  ServiceQuote,
  ServiceRequest,
  UploadLimits,
  textOf,
  type DocumentRequest,
  type RequestDocument,
} from '../model/company_services_models';
import {
  companyServicesRepositoryProvider,
  invalidateServiceRequest,
  invalidateServiceRequests,
  serviceCatalogProvider,
  serviceRequestProvider,
} from '../model/company_services_providers';
import { CsTimeline } from './company_service_timeline';
import { CsUi, groupedNumber } from '../model/company_services_ui';
import { CsDisclaimer, CsStatusTag, useAttachDocuments, useCsTexts, useLanguage, useServerAction } from './company_services_widgets';
import { CsDocRow, CsMissingCard, CsReplySheet } from './request_documents';
import { CompanyServiceException } from '../service/company_services_repository';
import { showFileViewer } from '../../../core/widgets/file_viewer';
import { DocKind } from '../model/document_guard';

/**
 * Statuses that close a request to further input on this page. In any of them the missing card
 * stays hidden even if `missing` still has entries, and no document can be replaced even if
 * `can.upload` is true. The cancel and continue buttons don't look here; they follow `can` and the
 * draft status.
 */
const FINISHED = new Set(['completed', 'rejected', 'cancelled']);

/**
 * Asks for the reason of a refusal and closes with one of two answers the caller must tell apart:
 * null for cancel, or the trimmed text for a refusal. The reason is optional, so an empty field or
 * one with only spaces closes with '' and still declines the quote.
 */
function DeclineDialog() {
  const t = useCsTexts();
  const close = useQelModalClose<string>();
  const [reason, setReason] = useState('');
  return (
    <QelDialog
      title={t.declineTitle}
      content={<QelTextField value={reason} onChanged={setReason} hint={t.reasonHint} aria-label={t.reasonHint} minLines={2} maxLines={3} textCapitalization="sentences" testId="cs-decline-reason" />}
      actions={[
        { label: t.cancel, variant: 'secondary', onPressed: () => close(null), key: 'cs-decline-cancel' },
        { label: t.decline, variant: 'danger', onPressed: () => close(reason.trim()), key: 'cs-decline-confirm' },
      ]}
    />
  );
}

/**
 * Shows one quote and passes the two answers up; it calls no server itself. The tag and note come
 * from the status and the expiry, while the buttons depend on `canAnswer` alone, so a change to
 * one of these rules doesn't carry over to the other.
 */
function QuoteCard({ quote, busy, onAccept, onDecline }: { quote: ServiceQuote; busy: boolean; onAccept: () => void; onDecline: () => void }) {
  const t = useCsTexts();
  const language = useLanguage();
  // One instant serves both checks, so expiry and answerability can't disagree within a render. It
  // is read when the card draws and no timer follows it, so a quote that runs out while the page
  // stands still changes its tag at the next render.
  const now = new Date();
  const expired = ServiceQuote.isExpired(quote, now);
  const answerable = ServiceQuote.canAnswer(quote, now);
  let tag: [string, TagColor];
  let note: string;
  // The order matters: a recorded answer wins over the date. A quote accepted on the 3rd and valid
  // until the 5th still reads as accepted on the 9th, because `expired` is looked at only after
  // both answers. Whatever status is left, if not expired, is shown as open.
  if (quote.status === 'accepted') [tag, note] = [[t.quoteAccepted, 'green'], t.quoteNoteAccepted];
  else if (quote.status === 'declined') [tag, note] = [[t.quoteDeclined, 'gray'], t.quoteNoteDeclined];
  else if (expired) [tag, note] = [[t.quoteExpired, 'gray'], t.quoteNoteExpired];
  else [tag, note] = [[t.quoteSent, 'purple'], t.quoteNoteOpen];
  // The amount is held in minor units and goes through Money with its own currency before it is
  // formatted. An empty description or decline reason is treated like null, so no blank paragraph
  // appears. While an action runs the two buttons stay in place and merely lose their handlers.
  return (
    <QelCard testId="cs-quote-card">
      <div className="cs-stack cs-stack--tight">
        <div className="cs-row">
          <QelIconTile icon="request_quote" tone="purple" size={40} />
          <span className="cs-grow cs-quote__title">{t.quote}</span>
          <ZorvikTag text={tag[0]} color={tag[1]} testId="cs-quote-status" />
        </div>
        <QelAmountText
          amount={MoneyFormat.amount(new Money(quote.amountMinor, quote.currency), language)}
          currency={MoneyFormat.currencyLabel(quote.currency, language)}
          size={26}
          alignment="start"
          testId="cs-quote-amount"
        />
        {quote.description !== null && quote.description !== '' ? <p className="cs-description qel-t-body">{quote.description}</p> : null}
        {quote.validUntil !== null ? <span className="qel-t-caption">{`${t.validUntil}${CsUi.date(language, quote.validUntil)}`}</span> : null}
        <QelHintStrip icon="info_outline" text={note} testId="cs-quote-note" />
        {quote.status === 'declined' && quote.declineReason !== null && quote.declineReason !== '' ? (
          <p className="cs-description qel-t-body" data-testid="cs-quote-decline-reason">
            {t.yourReason}
            <QelBdi text={quote.declineReason} />
          </p>
        ) : null}
        {answerable ? (
          <QelButtonRow
            buttons={[
              <QelButton key="a" label={t.acceptQuote} onPressed={busy ? undefined : onAccept} expand testId="cs-quote-accept" />,
              <QelButton key="d" label={t.decline} variant="secondary" onPressed={busy ? undefined : onDecline} expand testId="cs-quote-decline" />,
            ]}
          />
        ) : null}
      </div>
    </QelCard>
  );
}

/** The readable label and value of one detail, from the service's form when the catalogue knows it. */
function detailRow(key: string, value: unknown, catalog: ServiceCatalog | null, serviceCode: string, language: 'ar' | 'en') {
  // The field is null when the catalogue hasn't loaded, doesn't know the service, or no longer has
  // this key in the form. The row is then still drawn, with the raw key as its label and the
  // stored value as plain text, so no detail the request carries is dropped.
  const field = (catalog === null ? null : ServiceCatalog.byCode(catalog, serviceCode))?.fields.find((f) => f.key === key) ?? null;
  let text = textOf(value);
  // A request stores the option's value, not its label, so the label is looked up in the current
  // form. An option since removed from the form is not found, and the stored value is shown
  // instead.
  if (field?.type === 'select') {
    const option = field.options.find((o) => o.value === text);
    if (option !== undefined) text = LocalizedText.of(option.label, language);
  } else if (field?.type === 'date') {
    // Text that can't be read as a date stays as it was stored rather than turning into an empty
    // row.
    const day = parseServerDate(text);
    if (day !== null) text = CsUi.date(language, day);
  } else if (field?.type === 'number') {
    text = groupedNumber(text);
  }
  // Left-to-right is set only for fields known to be numbers, which keeps signs and separators in
  // place on an Arabic page. Without a catalogue the type is unknown, so the same value follows
  // the page's direction.
  return { label: field === null ? key : LocalizedText.of(field.label, language), text, ltr: field?.type === 'number' };
}

/**
 * Draws the request it is given and keeps no copy of its own. After an action it changes nothing
 * locally: `refresh` invalidates the request, the screen reads the new one and passes it down
 * again. A new action should go through `run`, which gives it the busy state, the messages and the
 * reload.
 */
function RequestDetailBody({ request, fromCache, catalog }: { request: ServiceRequest; fromCache: boolean; catalog: ServiceCatalog | null }) {
  const t = useCsTexts();
  const language = useLanguage();
  const store = useStore();
  const nav = useNavigation();
  const overlay = useQelOverlay();
  const shown = useShown();
  const repo = useAtomValue(companyServicesRepositoryProvider);
  const action = useServerAction(repo);
  const busy = action.busy;
  const r = request;

  // The list is reloaded along with the request because both show data that an action here can
  // change. Neither reload is awaited, so an action ends as soon as its server call has, and the
  // page keeps the old request until the new one arrives.
  const refresh = () => {
    void store.set(invalidateServiceRequest(r.id));
    void store.set(invalidateServiceRequests);
  };

  // Wraps one server write. The success text is shown only after `work` has resolved; a rejection
  // becomes a message and goes no further, so callers need no catch of their own. The work is a
  // function, not a promise, so that it starts inside `action.run` and not before it.
  const run = (work: () => Promise<unknown>, success: string) =>
    action.run(async () => {
      try {
        await work();
        showAppMessage(success);
      } catch (error) {
        showAppMessage(CsUi.errorMessage(language, error, { write: true }));
      } finally {
        // Reloads after a failure too. A call that failed may still have reached the server, or
        // may have failed because the request had already moved on, and in both cases the page
        // would otherwise keep offering actions that no longer fit.
        refresh();
      }
    });

  const cancel = async () => {
    const yes = await showQelConfirmDialog(overlay, { title: t.cancelTitle, message: t.cancelMessage, confirmLabel: t.cancelRequest, cancelLabel: t.keepIt, destructive: true });
    // Anything but an explicit true leaves the request alone, which covers a dismissed dialog. The
    // page may have been left while the dialog was open, so `shown` is read after the wait and not
    // before it.
    if (yes === true && shown.current) await run(() => repo.cancel(r.id), t.requestCancelled);
  };

  const accept = async (quote: ServiceQuote) => {
    const yes = await showQelConfirmDialog(overlay, { title: t.acceptTitle, message: t.quoteNoteOpen, confirmLabel: t.acceptQuote, cancelLabel: t.cancel });
    // The id is that of the quote on the card when the button was pressed. If a reload brings a
    // different quote while the dialog is open, the answer still names the one the user saw.
    if (yes === true && shown.current) await run(() => repo.acceptQuote(r.id, quote.id), t.answerSent);
  };

  const decline = async (quote: ServiceQuote) => {
    const reason = await showQelDialog<string>(overlay, () => <DeclineDialog />);
    // Compared with null and not tested for truth: '' means declined without a reason and has to
    // go through.
    if (reason !== null && shown.current) await run(() => repo.declineQuote(r.id, quote.id, reason), t.answerSent);
  };

  // This doesn't use `run`, because the sheet gets the request id and does the sending; it reports
  // true once the reply is sent. Closing it any other way changes nothing here. The reload runs
  // even if the page has gone, since the request list may be on view by then, whereas the message
  // needs the page.
  const reply = async (ask: DocumentRequest) => {
    // Read at the moment of the tap, so limits that arrived after the last render count. If the
    // catalogue has no value yet, the built-in defaults stand in and the user can still reply.
    const limits = store.get(serviceCatalogProvider).value?.catalog.limits ?? UploadLimits.defaults;
    const sent = await showQelSheet<boolean>(overlay, () => <CsReplySheet requestId={r.id} request={ask} limits={limits} />);
    if (sent !== true) return;
    if (shown.current) showAppMessage(t.replySent);
    refresh();
  };

  const preview = (doc: RequestDocument) =>
    void showFileViewer(overlay, {
      title: doc.name,
      // The viewer receives a function, so the download is its to start, and a failure reaches the
      // viewer instead of this page.
      load: async () => ({ bytes: await repo.downloadDocument(r.id, doc.id), name: doc.name }),
      // Only these two kinds get a message of their own, as they tell the user something
      // particular about the document. Null for other errors leaves the wording to the viewer.
      failureText: (error) => (error instanceof CompanyServiceException && (error.kind === 'scanRequired' || error.kind === 'gone') ? CsUi.errorMessage(language, error) : null),
      testId: 'cs-preview',
    });

  const attachDocuments = useAttachDocuments();
  /** A document the team rejected, replaced by a new pick under the same requirement. */
  const replace = async (doc: RequestDocument) => {
    const limits = store.get(serviceCatalogProvider).value?.catalog.limits ?? UploadLimits.defaults;
    // The rejected document gives up its place, so it isn't counted. A request holding 5 documents
    // passes 4, which lets a request that is already full still swap one. Of the accepted files
    // the first is taken; an empty list leaves `picked` undefined and ends the replacement.
    const [picked] = await attachDocuments(r.documents.length - 1, limits, doc.requirementCode);
    if (picked === undefined || !shown.current) return;
    // Both fields are needed: the requirement code files the new document under the same
    // requirement, and the id tells the server which document it takes the place of. Without the
    // id it would be sent as one more document.
    await run(() => repo.uploadDocument(r.id, picked.bytes, picked.name, DocKind.mime(picked.kind), { requirementCode: doc.requirementCode, replacesDocumentId: doc.id }), t.documentReplaced);
  };
  // The server's permission alone isn't enough: the request must be unfinished, and the document
  // must be the user's own, not purged, and rejected in review. For other documents the row gets
  // null and offers no replacement.
  const replaceable = (doc: RequestDocument) => r.can.upload && !FINISHED.has(r.status) && !doc.fromTeam && !doc.purged && doc.review === 'rejected';

  // One of the three rights is enough, since the form can edit fields, add documents or send. Both
  // ids end up in the form's route, so a draft whose ids fail the check gets no button instead of
  // a broken link.
  const canContinue = r.status === 'draft' && (r.can.edit || r.can.submit || r.can.upload) && isPlainId(r.company.entityId) && isPlainId(r.id);
  const showMissing = r.missing.length > 0 && !FINISHED.has(r.status);
  // Rows follow the key order of the stored object, not the field order of the service's form.
  const details = Object.entries(r.details);
  // Each name is isolated on its own. Joined bare, an Arabic name and a Latin trade name could
  // change places around the separator. A null or empty trade name leaves the name alone, without
  // a separator.
  const company = r.company.tradeName !== null && r.company.tradeName !== '' ? `${isolate(r.company.name)}${t.separator}${isolate(r.company.tradeName)}` : isolate(r.company.name);

  // The entries of `missing` are split by type for the card: documents the service requires, and
  // documents the team asked for. The open requests go along as whole objects, because `reply`
  // needs one of them to open its sheet. The non-null marks on the quote hold because its card is
  // drawn only when there is a quote.
  return (
    <div className="cs-stack cs-page-end" data-testid="cs-detail">
      {fromCache ? <QelHintStrip icon="wifi_off" text={t.offlineCopy} testId="cs-detail-offline" /> : null}
      <QelCard testId="cs-detail-header">
        <div className="cs-stack cs-stack--tight">
          <div className="cs-row cs-row--top">
            <QelIconTile icon={CsUi.serviceIcon(r.service.code)} tone="blue" size={44} />
            <div className="cs-row__texts">
              <span className="cs-detail__title qel-clamp qel-clamp-3" dir="auto">
                {withoutBidiControls(LocalizedText.of(r.service.name, language))}
              </span>
              <span className="qel-t-caption qel-clamp qel-clamp-3">{bidiNodes(company)}</span>
            </div>
          </div>
          <div className="cs-tags">
            <CsStatusTag status={r.status} testId="cs-detail-status" />
          </div>
          <div>
            {r.reference !== null ? <QelKeyValueRow label={t.reference} value={r.reference} ltr divider testId="cs-detail-reference" /> : null}
            <QelKeyValueRow
              label={t.submitted}
              value={r.submittedAt === null ? t.notSentYet : CsUi.date(language, r.submittedAt)}
              divider={r.statusNote !== null && r.statusNote !== ''}
              testId="cs-detail-submitted"
            />
          </div>
          {r.statusNote !== null && r.statusNote !== '' ? <TeamNote note={r.statusNote} /> : null}
        </div>
      </QelCard>
      {showMissing ? (
        <CsMissingCard
          required={r.missing.filter((m) => m.type === 'required_document')}
          openRequests={ServiceRequest.openDocumentRequests(r)}
          asked={r.missing.filter((m) => m.type === 'document_request')}
          busy={busy}
          onReply={(d) => void reply(d)}
        />
      ) : null}
      {r.quote !== null ? <QuoteCard quote={r.quote} busy={busy} onAccept={() => void accept(r.quote!)} onDecline={() => void decline(r.quote!)} /> : null}
      {r.documents.length > 0 ? (
        <div>
          <QelSectionHeader title={t.documents} top={4} bottom={8} />
          {r.documents.map((d) => (
            <CsDocRow key={d.id} doc={d} onPreview={preview} onReplace={replaceable(d) ? () => void replace(d) : null} busy={busy} />
          ))}
        </div>
      ) : null}
      {details.length > 0 ? (
        <div>
          <QelSectionHeader title={t.details} top={4} bottom={8} />
          <QelCard padding={{ horizontal: 16, vertical: 6 }} testId="cs-detail-details">
            {details.map(([key, value], i) => {
              const row = detailRow(key, value, catalog, r.service.code, language);
              // A divider follows each row but the last: with three details, rows 0 and 1 get one
              // and row 2 doesn't.
              return <QelKeyValueRow key={key} label={row.label} value={row.text} ltr={row.ltr} divider={i < details.length - 1} testId={`cs-detail-${key}`} />;
            })}
          </QelCard>
        </div>
      ) : null}
      <div>
        <QelSectionHeader title={t.timelineSection} top={4} bottom={8} />
        <QelCard testId="cs-timeline-card">
          <CsTimeline events={r.timeline} />
        </QelCard>
      </div>
      {canContinue || r.can.cancel ? (
        <div className="cs-buttons">
          {canContinue ? (
            <QelButton label={t.continueEditing} icon="edit" expand onPressed={busy ? undefined : () => nav.push(Routes.companyServiceForm(r.service.code, r.company.entityId, { draftId: r.id }))} testId="cs-continue-draft" />
          ) : null}
          {r.can.cancel ? <QelButton label={t.cancelRequest} variant="danger" expand busy={busy} onPressed={busy ? undefined : () => void cancel()} testId="cs-cancel" /> : null}
        </div>
      ) : null}
      <CsDisclaimer />
    </div>
  );
}

/**
 * Loads the request named by the route and picks one of three bodies: the request, an error with a
 * retry, or a skeleton. The refresh button and the pull gesture share one refresh state, so they
 * act as a single control.
 */
export function CompanyServiceDetailScreen() {
  const t = useCsTexts();
  const language = useLanguage();
  const store = useStore();
  // A route without an id gives '', and the hooks below still run in the same order with it.
  const id = useRouteArgs().id ?? '';
  const state = useAtomValue(serviceRequestProvider(id));
  // Kept stable with `useCallback` so that the refresh hook isn't handed a new function at each
  // render. Only the request is reloaded here; the list is left to the actions that can change it.
  const refresh = useQelRefresh(useCallback(() => store.set(invalidateServiceRequest(id)), [store, id]));
  const catalog = useAtomValue(serviceCatalogProvider);
  const request = state.hasValue ? state.value?.request : undefined;
  // Three cases: nothing loaded gives the general title, a request without a reference is named as
  // a draft, and otherwise the reference follows the prefix, isolated so its characters keep their
  // order in Arabic text.
  const title = request === undefined ? t.title : request.reference === null ? t.draftRequest : `${t.requestPrefix}${CsUi.isolate(request.reference)}`;
  let body;
  // The value is tested before the error, so a state that holds both, such as a failed reload over
  // an earlier result, keeps the request on screen instead of replacing it with the error page.
  if (request !== undefined) {
    // A catalogue that is still loading or has failed doesn't hold back the request. It is passed
    // as null, the details show raw keys, and they gain their labels when the catalogue arrives.
    body = <RequestDetailBody request={request} fromCache={state.value?.fromCache ?? false} catalog={catalog.value?.catalog ?? null} />;
  } else if (state.hasError) {
    body = <QelEmptyState icon="error_outline" title={CsUi.errorMessage(language, state.error)} actionLabel={t.retry} onAction={() => void store.set(invalidateServiceRequest(id))} testId="cs-detail-error" />;
  } else {
    body = (
      <div className="cs-stack cs-stack--tight" data-testid="cs-detail-loading">
        <QelSkeleton height={16} />
        <QelSkeleton height={16} />
        <QelSkeleton height={16} />
      </div>
    );
  }
  return (
    <QelPageScaffold
      title={title}
      actions={[<QelRefreshButton key="refresh" state={refresh} testId="cs-detail-refresh-button" />]}
      scrollable
      body={<QelPullRefresh state={refresh}>{body}</QelPullRefresh>}
      testId="cs-detail-page"
    />
  );
}

/** The team's note on a request, in its own direction: a Latin note's final stop stays at its end on an Arabic page. */
export function TeamNote({ note }: { note: string }) {
  const t = useCsTexts();
  // `dir="auto"` takes the direction from the first strongly directional letter. Bidi control
  // characters are removed first, because those inside the note could override that choice.
  return (
    <div className="cs-stack cs-stack--tiny">
      <span className="qel-t-caption">{t.noteFromTeam}</span>
      <p className="cs-description qel-t-body" dir="auto" data-testid="cs-status-note">
        {withoutBidiControls(note)}
      </p>
    </div>
  );
}
