// One ticket: its conversation with the support team, its attachments (images
// open in a preview) and the reply bar, or the closed note.
import { isolate, withoutBidiControls } from '../../core/l10n/bidi';
import { useAtomValue, useSetAtom, useStore } from 'jotai';
import { useEffect, useRef, useState } from 'react';
import { useL10n, useLocaleCode, useTexts } from '../../core/l10n';
import { formatFileSize, isImage } from '../../core/files/file_size';
import { useRouteArgs } from '../../core/router/navigation';
import { FileChip } from '../../core/widgets/file_chip';
import { showAppMessage } from '../../core/state/app_messenger';
import { useShown } from '../../core/widgets/use_shown';
import { QelButton } from '../../design_system/qel_button';
import { QelCard } from '../../design_system/qel_card';
import { QelDialog, showQelDialog } from '../../design_system/qel_dialog';
import { QelSectionHeader } from '../../design_system/qel_list_rows';
import { useQelOverlay, type QelOverlay } from '../../design_system/qel_overlay';
import { QelHintStrip, QelPageScaffold } from '../../design_system/qel_scaffolds';
import { QelEmptyState, QelLoadingState, QelSkeleton } from '../../design_system/qel_states';
import { QelTextField } from '../../design_system/qel_text_field';
import { QelTextScale, useTextScale } from '../../design_system/qel_theme';
import { apiErrorMessage } from '../../session/api_errors';
import type { SupportAttachment, SupportMessage, SupportTicket } from './support_models';
import { formatTicketTime, TicketTags } from './support_list_screen';
import { invalidateSupportList, invalidateSupportTicket, supportRepositoryProvider, supportTicketProvider } from './support_providers';
import type { SupportRepository } from './support_repository';
import * as supportTexts from './support_texts';
import './support.css';
import { QelLongText } from '../../design_system/qel_long_text';

/**
 * Downloads the image when the dialog opens and shows it through an object URL; until then it
 * shows loading, and a failed download shows a note. Downloads have no stored copy, so offline the
 * preview fails even when the ticket itself is shown from the cache.
 */
function ImagePreview({ repository, ticketId, attachment, close }: { repository: SupportRepository; ticketId: string; attachment: SupportAttachment; close: () => void }) {
  const t = useTexts(supportTexts);
  const [url, setUrl] = useState<string | null>(null);
  const [failed, setFailed] = useState(false);
  const [zoomed, setZoomed] = useState(false);
  useEffect(() => {
    // Both belong to one run of the effect. The cleanup needs the URL from a local variable,
    // because the state value it closed over is still the one from before the download.
    let live = true;
    let made: string | null = null;
    repository.downloadAttachment(ticketId, attachment.id).then(
      (bytes) => {
        // A download that ends after the dialog is closed must not make a URL, since the cleanup
        // that would release it has already run.
        if (!live) return;
        made = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: attachment.mime }));
        setUrl(made);
      },
      () => {
        if (live) setFailed(true);
      },
    );
    return () => {
      live = false;
      // An object URL keeps its bytes in memory until it is revoked or the page goes away.
      if (made !== null) URL.revokeObjectURL(made);
    };
  }, [repository, ticketId, attachment]);
  const content = failed ? (
    <p className="qel-t-body" data-testid="preview-failed">
      {t.previewFailed}
    </p>
  ) : url === null ? (
    <QelLoadingState compact testId="preview-loading" />
  ) : (
    <div className={zoomed ? 'sp-preview sp-preview--zoomed' : 'sp-preview'} data-testid="preview-frame">
      <img src={url} alt={attachment.name} className="sp-preview__image" onClick={() => setZoomed((z) => !z)} data-testid="preview-image" />
    </div>
  );
  return <QelDialog title={attachment.name} content={content} actions={[{ label: t.close, variant: 'secondary', onPressed: close, key: 'preview-close' }]} />;
}

function AttachmentChip({ overlay, repository, ticketId, attachment }: { overlay: QelOverlay; repository: SupportRepository; ticketId: string; attachment: SupportAttachment }) {
  const language = useLocaleCode();
  // The name is isolated so a Latin file name keeps its place before the size in Arabic.
  const label = `${isolate(attachment.name)} · ${formatFileSize(language, attachment.size)}`;
  // Only images have a preview, so other files get a chip without a tap action.
  if (!isImage(attachment)) return <FileChip label={label} icon="picture_as_pdf" neutral testId={`attachment-${attachment.id}`} />;
  // The dialog has no result to give; closing it just resolves with null, and nobody waits for it.
  const open = () =>
    void showQelDialog<null>(overlay, (close) => <ImagePreview repository={repository} ticketId={ticketId} attachment={attachment} close={() => close(null)} />);
  return <FileChip label={label} icon="image" onTap={open} testId={`attachment-${attachment.id}`} />;
}

/**
 * fromUser alone picks the side, the author line and the test id, so any message not from the user
 * is shown as the support team's.
 */
function MessageBubble({ message }: { message: SupportMessage }) {
  const t = useTexts(supportTexts);
  const language = useLocaleCode();
  return (
    <div className={message.fromUser ? 'sp-bubble sp-bubble--user' : 'sp-bubble sp-bubble--team'} data-testid={message.fromUser ? 'message-user' : 'message-team'}>
      <span className="sp-bubble__author">{message.fromUser ? t.you : t.supportTeam}</span>
      {/* A message stands alone: it takes its own direction, so a Latin reply's final stop stays at its end. */}
      <p className="sp-bubble__body" dir="auto">
        {withoutBidiControls(message.body)}
      </p>
      <span className="sp-bubble__time">{formatTicketTime(message.createdAt, language)}</span>
    </div>
  );
}

/**
 * Draws the ticket it is given, live or from the cache, with messages in the order the ticket
 * holds them. The overlay and the repository are taken here once and handed down to the chips,
 * which pass them on to the preview.
 */
function TicketThread({ ticket, offline }: { ticket: SupportTicket; offline: boolean }) {
  const t = useTexts(supportTexts);
  const overlay = useQelOverlay();
  const repository = useAtomValue(supportRepositoryProvider);
  return (
    <div className="sp-stack" data-testid="ticket-thread">
      {offline ? <QelHintStrip icon="wifi_off" text={t.offline} testId="ticket-offline" /> : null}
      <QelCard padding={16}>
        <div className="sp-stack sp-stack--tight">
          <QelLongText as="span" text={ticket.subject} lines={4} expandable className="qel-t-section-title" testId="ticket-subject" />
          <TicketTags ticket={ticket} />
        </div>
      </QelCard>
      {ticket.attachments.length > 0 ? (
        <>
          <QelSectionHeader title={t.attachments} top={4} bottom={0} />
          <div className="sp-chips">
            {ticket.attachments.map((a) => (
              <AttachmentChip key={a.id} overlay={overlay} repository={repository} ticketId={ticket.id} attachment={a} />
            ))}
          </div>
        </>
      ) : null}
      <div className="sp-gap-16" />
      <div className="sp-thread">
        {ticket.messages.map((m) => (
          <MessageBubble key={m.id} message={m} />
        ))}
      </div>
    </div>
  );
}

/**
 * Sends a reply and then has the ticket and the list read again; the thread is not patched by
 * hand. The text is cleared only after success, so a failed reply can be sent again without
 * retyping.
 */
function ReplyBar({ ticketId }: { ticketId: string }) {
  const t = useTexts(supportTexts);
  const l10n = useL10n();
  const store = useStore();
  const shown = useShown();
  const scale = useTextScale();
  const [text, setText] = useState('');
  const [busy, setBusy] = useState(false);
  // Guards against a double send. The busy state changes only with the next render, so two quick
  // taps could both see it as false; the ref changes at once.
  const sending = useRef(false);
  const send = async () => {
    const body = text.trim();
    // Text of spaces alone trims to nothing and is not sent.
    if (body === '' || sending.current) return;
    sending.current = true;
    setBusy(true);
    try {
      // Read from the store at the moment of sending, so the bar uses the current repository
      // without subscribing to it.
      await store.get(supportRepositoryProvider).reply(ticketId, body);
      // The user may have left while the reply was on its way, so the component's state is touched
      // only if it is still shown.
      if (shown.current) setText('');
      // The message that reply() returned is not used; this fresh read brings it into the thread.
      void store.set(invalidateSupportTicket(ticketId));
      // The list carries a message count, which the reply has raised, say from 2 to 3.
      void store.set(invalidateSupportList);
    } catch (error) {
      // Not tied to the bar still being shown, so a reply that fails after the user has left is
      // still reported.
      showAppMessage(apiErrorMessage(l10n, error));
    } finally {
      // Released after success and failure alike; left set, the guard would block further replies
      // from this bar.
      sending.current = false;
      if (shown.current) setBusy(false);
    }
  };
  // At large text sizes the field and the button are stacked, and the button takes the full width.
  return (
    <div className={scale >= QelTextScale.stack ? 'sp-reply sp-reply--stacked' : 'sp-reply'}>
      <div className="sp-reply__field">
        <QelTextField
          value={text}
          onChanged={setText}
          hint={t.replyHint}
          minLines={1}
          maxLines={4}
          textInputAction="newline"
          textCapitalization="sentences"
          enabled={!busy}
          aria-label={t.replyHint}
          testId="ticket-reply"
        />
      </div>
      <QelButton label={t.send} busy={busy} onPressed={busy ? undefined : () => void send()} expand={scale >= QelTextScale.stack} testId="ticket-send" />
    </div>
  );
}

/**
 * Reads the ticket named in the route and chooses among thread, error and loading, with a matching
 * bottom bar. The hooks all come before the early return for a missing server, because React needs
 * them called in the same order on each render.
 */
export function TicketDetailScreen() {
  const t = useTexts(supportTexts);
  const l10n = useL10n();
  // A route without an id gives an empty string, so the hooks below still have a key.
  const id = useRouteArgs().id ?? '';
  const state = useAtomValue(supportTicketProvider(id));
  const retry = useSetAtom(invalidateSupportTicket(id));
  const repository = useAtomValue(supportRepositoryProvider);
  // Without a server there is no ticket to show, nor anything a retry could fetch.
  if (!repository.hasBackend) return <QelPageScaffold title={t.helpTitle} actions={[]} scrollable body={<QelHintStrip icon="cloud_off" text={t.needsServer} testId="ticket-no-server" />} testId="ticket-page" />;
  let body;
  // The value is asked for before the error, so a state that holds both keeps the conversation on
  // screen. A ticket from the cache also arrives here as a value, marked offline.
  if (state.hasValue && state.value !== undefined) body = <TicketThread ticket={state.value.ticket} offline={state.value.offline} />;
  else if (state.hasError) {
    // Reached when there is no ticket to show, neither from the server nor from the cache; retry
    // starts the read again.
    body = <QelEmptyState icon="error_outline" title={apiErrorMessage(l10n, state.error)} actionLabel={t.retry} onAction={() => void retry()} testId="ticket-error" />;
  } else {
    body = (
      <div className="sp-stack sp-stack--tight" data-testid="ticket-loading">
        <QelSkeleton height={90} />
        <QelSkeleton height={70} />
        <QelSkeleton height={70} />
      </div>
    );
  }
  // Stays undefined while loading and after an error, and then there is no bottom bar. A closed
  // ticket gets the note; open, pending and resolved ones can still be answered.
  const ticket = state.hasValue ? state.value?.ticket : undefined;
  const bottom =
    ticket === undefined ? null : ticket.status === 'closed' ? (
      <QelHintStrip icon="lock" text={t.closedNote} testId="ticket-closed" />
    ) : (
      <ReplyBar ticketId={ticket.id} />
    );
  // The title takes the id from the route, not from the ticket, so it is complete while the ticket
  // is still loading.
  return <QelPageScaffold title={`${t.ticketTitle}${id}`} actions={[]} scrollable body={body} bottom={bottom} testId="ticket-page" />;
}
