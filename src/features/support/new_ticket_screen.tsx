// Writing to the support team: a category, a subject, a description and up to
// five images, sent as a new ticket whose screen then takes this one's place.
import { useAtomValue, useStore } from 'jotai';
import { useRef, useState } from 'react';
import { useL10n, useLocaleCode, useTexts } from '../../core/l10n';
import { cleanFileName, sniffMime } from '../../core/files/file_signature';
import { useNavigation } from '../../core/router/navigation';
import { Routes } from '../../core/router/routes';
import { FileChip } from '../../core/widgets/file_chip';
import { useShown } from '../../core/widgets/use_shown';
import { QelButton } from '../../design_system/qel_button';
import { QelHintStrip, QelPageScaffold } from '../../design_system/qel_scaffolds';
import { QelChipGroup } from '../../design_system/qel_selectors';
import { QelFieldLabel, QelTextField } from '../../design_system/qel_text_field';
import { imagePickerProvider } from '../../platform/files/picker_providers';
import { toBytes } from '../../platform/files/file_store';
import { apiErrorMessage, isOfflineError } from '../../session/api_errors';
import { showAppMessage } from '../../core/state/app_messenger';
import { categoryLabel } from './support_labels';
import { categoryWireName, type TicketCategory } from './support_models';
import { invalidateSupportList, invalidateSupportTicket, supportRepositoryProvider } from './support_providers';
import * as supportTexts from './support_texts';
import './support.css';
import { FileRefusedError } from '../../core/files/file_refusal';
import { ATTACHMENT_MAX_BYTES } from '../../core/files/file_size';
import { failureText } from '../../core/refusals/refusals';

export const MAX_ATTACHMENTS = 5;
export const MAX_ATTACHMENT_BYTES = ATTACHMENT_MAX_BYTES;
/**
 * The fallback type of mimeForName is not in this set, so a file with an unknown extension, or
 * with none, is refused.
 */
const ALLOWED = new Set(['image/jpeg', 'image/png', 'image/webp', 'application/pdf']);
/**
 * A subset of the ticket categories, in the order the chips appear; "support" is the one selected
 * at the start.
 */
const FORM_CATEGORIES: TicketCategory[] = ['support', 'complaint', 'suggestion', 'other'];

export interface PendingAttachment {
  readonly name: string;
  readonly mime: string;
  readonly bytes: Uint8Array;
}

/** The media type a file name claims, by its extension. */
export function mimeForName(name: string): string {
  // The text after the last dot counts, in lower case: "a.b.PNG" gives "png". Without a dot the
  // extension is empty and falls through to the general binary type.
  const dot = name.lastIndexOf('.');
  const ext = dot < 0 ? '' : name.slice(dot + 1).toLowerCase();
  if (ext === 'jpg' || ext === 'jpeg') return 'image/jpeg';
  if (ext === 'png') return 'image/png';
  if (ext === 'webp') return 'image/webp';
  if (ext === 'pdf') return 'application/pdf';
  return 'application/octet-stream';
}

/**
 * Plain strings, so a caller tells a refusal from an accepted attachment with a typeof check.
 */
export type PickRefusal = 'tooLarge' | 'refused';

/**
 * A picked file as it will be sent, or why it is refused: over 5 MB, or a type other than
 * JPEG, PNG, WebP and PDF. The type is taken from the name and must match the content, so a
 * renamed file of any other kind is refused too.
 */
export function pendingAttachmentOf(pickedName: string, bytes: Uint8Array): PendingAttachment | PickRefusal {
  // The name is cleaned before its type is read, so the type checked belongs to the very name that
  // will be sent.
  const name = cleanFileName(pickedName, 'image');
  const mime = mimeForName(name);
  // Size is checked first, so a file both too large and of a wrong type is reported as too large.
  // Exactly the limit still passes.
  if (bytes.length > MAX_ATTACHMENT_BYTES) return 'tooLarge';
  // Both tests are needed: the first refuses types the form does not take, the second refuses an
  // accepted extension over other content. JPEG bytes named "fake.png" claim image/png, pass the
  // first test and fail the second.
  if (!ALLOWED.has(mime) || sniffMime(bytes) !== mime) return 'refused';
  return { name, mime, bytes };
}

/** Why a picked file was refused, with its name, for the words of the refusal. */
function refusalOf(name: string, bytes: Uint8Array, refusal: PickRefusal): FileRefusedError {
  // Only this reason carries the limit along, so its message can name the size.
  if (refusal === 'tooLarge') return new FileRefusedError(name, 'tooLarge', MAX_ATTACHMENT_BYTES);
  if (bytes.length === 0) return new FileRefusedError(name, 'empty');
  // The name is cleaned exactly as in pendingAttachmentOf, so both judge the same extension.
  // "fake.png" holding JPEG bytes has an accepted type, so its content is at fault; "IMG_1.HEIC"
  // fails by its type.
  return new FileRefusedError(name, ALLOWED.has(mimeForName(cleanFileName(name, 'image'))) ? 'content' : 'type');
}

/**
 * Spaces at the ends do not count, and submit sends the trimmed text, so what is measured is what
 * goes out: "ab" followed by three spaces has length 2 and fails.
 */
export const subjectValid = (text: string) => text.trim().length >= 3;
export const descriptionValid = (text: string) => text.trim().length >= 10;

/** Without a server there is no one to send it to: the page says so instead of offering a form. */
export function NewTicketScreen() {
  const t = useTexts(supportTexts);
  const repository = useAtomValue(supportRepositoryProvider);
  // The form is a component of its own, so its state and hooks exist only while there is a server
  // to send to.
  if (repository.hasBackend) return <NewTicketForm />;
  return <QelPageScaffold title={t.contactTitle} actions={[]} scrollable body={<QelHintStrip icon="cloud_off" text={t.needsServer} testId="new-ticket-no-server" />} testId="new-ticket-page" />;
}

function NewTicketForm() {
  const t = useTexts(supportTexts);
  const l10n = useL10n();
  const language = useLocaleCode();
  const store = useStore();
  const nav = useNavigation();
  // Read after each wait, so that a pick or a send finishing late does not change this form's
  // state or navigate once the screen is gone.
  const shown = useShown();
  const picker = useAtomValue(imagePickerProvider);
  const form = useRef<HTMLFormElement>(null);
  const [category, setCategory] = useState<TicketCategory>('support');
  const [subject, setSubject] = useState('');
  const [description, setDescription] = useState('');
  const [pending, setPending] = useState<PendingAttachment[]>([]);
  const [busy, setBusy] = useState(false);
  // Guards against a double send. A ref changes at once, while busy reaches the button only with
  // the next render, so a second tap in between would still find the button enabled.
  const sending = useRef(false);

  const pickImage = async () => {
    // Tested before the picker opens, so nobody chooses an image that could not be added.
    if (pending.length >= MAX_ATTACHMENTS) {
      showAppMessage(t.attachmentLimits);
      return;
    }
    try {
      const picked = await picker.pickImage('gallery', { maxWidth: 2400, quality: 85 });
      // No file was picked, which is not an error: the form stays as it was, without a message.
      if (picked === null) return;
      const bytes = await toBytes(picked.data);
      const outcome = pendingAttachmentOf(picked.name, bytes);
      if (typeof outcome === 'string') return showAppMessage(failureText(language, refusalOf(picked.name, bytes, outcome)));
      // The limit is tested again on the newest list, because two picks can overlap. With four
      // images attached both pass the first test; the earlier one to finish makes five and the
      // other is dropped.
      if (shown.current) setPending((list) => (list.length >= MAX_ATTACHMENTS ? list : [...list, outcome]));
    } catch (error) {
      showAppMessage(failureText(language, error));
    }
  };

  const submit = async () => {
    if (sending.current) return;
    // The form is marked noValidate, so the check has to be asked for here. A form that is not
    // mounted counts as invalid, and nothing is sent.
    if (!(form.current?.checkValidity() ?? false)) return;
    // Read from the store at the moment of sending, not taken from the last render, so a server
    // that has gone since the form opened is noticed.
    const repository = store.get(supportRepositoryProvider);
    if (!repository.hasBackend) {
      showAppMessage(t.needsServer);
      return;
    }
    sending.current = true;
    setBusy(true);
    // What is sent is the list as it stood when sending started.
    const attachments = pending;
    try {
      // The ticket comes first because each upload needs its id. If this call fails, control goes
      // to the outer catch: nothing is uploaded and the typed text stays for another try.
      const ticket = await repository.create(subject.trim(), description.trim(), category);
      let failed = false;
      // Uploads run one after another, in the order of the chips. A failed one is noted and the
      // rest still go, since the ticket already exists and reporting the whole send as failed
      // would invite a duplicate.
      for (const a of attachments) {
        try {
          await repository.uploadAttachment(ticket.id, a.bytes, a.name, a.mime);
        } catch {
          failed = true;
        }
      }
      // Both refreshes start before the move to the ticket and are not awaited, so they do not
      // hold the navigation back.
      void store.set(invalidateSupportList);
      void store.set(invalidateSupportTicket(ticket.id));
      showAppMessage(failed ? t.sentWithFailedUpload : t.sent);
      // Replacing this entry keeps the back button from returning to a form that was already sent.
      if (shown.current) nav.replace(Routes.ticket(ticket.id));
    } catch (error) {
      showAppMessage(isOfflineError(error) ? t.sendOffline : apiErrorMessage(l10n, error));
    } finally {
      // The ref is released on success and on failure alike; otherwise a failed send would block
      // every later try.
      sending.current = false;
      if (shown.current) setBusy(false);
    }
  };

  // Pressing Enter in a field must not make the browser submit and reload the page, so the form's
  // own submit is cancelled and sending goes through the button. A chip removes its attachment by
  // object identity, not by position or name, so two files with the same name stay apart. Chips
  // are disabled while busy, because the list being sent is already fixed.
  const body = (
    <form ref={form} noValidate className="sp-stack" onSubmit={(e) => e.preventDefault()} data-testid="new-ticket-form">
      <QelFieldLabel text={t.categoryQuestion} />
      <QelChipGroup
        values={FORM_CATEGORIES}
        selected={new Set([category])}
        labelOf={(c) => categoryLabel(language, categoryWireName(c))}
        onTap={setCategory}
        keyPrefix="ticket-category"
        aria-label={t.categoryQuestion}
      />
      <QelTextField
        label={t.subject}
        hint={t.subjectHint}
        value={subject}
        onChanged={setSubject}
        textInputAction="next"
        textCapitalization="sentences"
        validator={(v) => (subjectValid(v) ? null : t.subjectInvalid)}
        testId="ticket-subject"
      />
      <QelTextField
        label={t.descriptionLabel}
        hint={t.descriptionHint}
        value={description}
        onChanged={setDescription}
        minLines={3}
        maxLines={5}
        textCapitalization="sentences"
        validator={(v) => (descriptionValid(v) ? null : t.descriptionInvalid)}
        testId="ticket-body"
      />
      <div>
        <QelFieldLabel text={t.attachments} />
        <span className="qel-t-caption">{t.attachmentLimits}</span>
      </div>
      <div className="sp-chips">
        {pending.map((a, i) => (
          <FileChip
            key={`${i}-${a.name}`}
            label={a.name}
            icon="close"
            neutral
            disabled={busy}
            onTap={() => setPending((list) => list.filter((x) => x !== a))}
            testId={`ticket-attachment-${i}`}
          />
        ))}
        <FileChip label={t.addImage} icon="add_photo_alternate" disabled={busy} onTap={() => void pickImage()} testId="ticket-add-image" />
      </div>
      <QelButton label={t.sendMessage} expand busy={busy} onPressed={busy ? undefined : () => void submit()} testId="ticket-submit" />
      <p className="qel-t-caption sp-footer">{t.emptyMessage}</p>
    </form>
  );
  return <QelPageScaffold title={t.contactTitle} actions={[]} scrollable body={body} testId="new-ticket-page" />;
}
