// What one event of a request's history shows: its title in the user's
// language, icon, tone, detail, status tags and review tag, and its time.
import type { SupportedLanguage } from '../../../core/l10n';
import type { QelIconName } from '../../../design_system/qel_icon';
import type { DocReview, ServiceRequestStatus, TimelineEvent } from './company_services_models';
import { CsUi } from './company_services_ui';
import type * as csTexts from './company_services_texts';

/**
 * The tone is a name, not a colour value; whoever draws the event maps it to a colour.
 */
export type CsTimelineTone = 'blue' | 'orange' | 'purple' | 'green' | 'red' | 'gray';

/**
 * The result of CsTimelineView.of for one event. The interface and the frozen object further down
 * share a name, so one import brings both the type and the functions that make and accompany it.
 */
export interface CsTimelineView {
  readonly title: string;
  readonly icon: QelIconName;
  readonly tone: CsTimelineTone;
  /**
   * Null unless the action's look names a detail text; in the table below only quote_accepted
   * does.
   */
  readonly detail: string | null;
  /** The status change as tags: from (when it counts), an arrow between two, to (when it counts). */
  readonly fromTag: ServiceRequestStatus | null;
  readonly toTag: ServiceRequestStatus | null;
  /**
   * The result of a document review. It is null for other actions, and for a review whose subject
   * is not a document.
   */
  readonly reviewTag: DocReview | null;
}

type Texts = typeof csTexts.en;
/**
 * Which field of the event's subject may complete the title. Null is for actions whose title
 * stands alone.
 */
type Subject = 'requestTitle' | 'documentName' | 'quoteAmount' | null;

/**
 * plain is a whole title. prefix replaces it when the subject yields a text, which is then
 * appended directly, so any space or colon between them has to be part of the prefix text.
 */
interface ActionLook {
  readonly plain: keyof Texts;
  readonly prefix?: keyof Texts;
  readonly subject: Subject;
  readonly icon: QelIconName;
  readonly tone: CsTimelineTone;
  readonly detail?: keyof Texts;
}

/**
 * Keyed by the action as the event carries it. An action without a row is no error, since
 * CsTimelineView.of falls back to a general title. For status_changed the icon and tone are picked
 * from the new status, by changeIcon and statusTone, instead of being taken from the row.
 */
const actions: Readonly<Record<string, ActionLook>> = {
  submitted: { plain: 'evSubmitted', subject: null, icon: 'send', tone: 'blue' },
  status_changed: { plain: 'evStatusChanged', subject: null, icon: 'sync', tone: 'blue' },
  cancelled: { plain: 'evCancelled', subject: null, icon: 'cancel', tone: 'gray' },
  documents_requested: { plain: 'evDocumentsRequested', prefix: 'evDocumentRequestedPrefix', subject: 'requestTitle', icon: 'note_add', tone: 'orange' },
  documents_answered: { plain: 'evDocumentsAnswered', prefix: 'evDocumentsAnsweredPrefix', subject: 'requestTitle', icon: 'upload_file', tone: 'orange' },
  document_request_accepted: { plain: 'evDocRequestAccepted', prefix: 'evDocRequestAcceptedPrefix', subject: 'requestTitle', icon: 'task_alt', tone: 'orange' },
  document_request_cancelled: { plain: 'evDocRequestCancelled', prefix: 'evDocRequestCancelledPrefix', subject: 'requestTitle', icon: 'folder_off', tone: 'orange' },
  document_reviewed: { plain: 'evDocumentReviewed', prefix: 'evDocumentReviewedPrefix', subject: 'documentName', icon: 'fact_check', tone: 'orange' },
  document_added: { plain: 'evDocumentAdded', prefix: 'evDocumentAddedPrefix', subject: 'documentName', icon: 'description', tone: 'orange' },
  quote_sent: { plain: 'evQuoteSent', prefix: 'evQuoteSentPrefix', subject: 'quoteAmount', icon: 'request_quote', tone: 'purple' },
  quote_accepted: { plain: 'evQuoteAccepted', prefix: 'evQuoteAcceptedPrefix', subject: 'quoteAmount', icon: 'thumb_up', tone: 'purple', detail: 'quoteNoteAccepted' },
  quote_declined: { plain: 'evQuoteDeclined', prefix: 'evQuoteDeclinedPrefix', subject: 'quoteAmount', icon: 'thumb_down', tone: 'purple' },
  quote_withdrawn: { plain: 'evQuoteWithdrawn', prefix: 'evQuoteWithdrawnPrefix', subject: 'quoteAmount', icon: 'undo', tone: 'purple' },
};

/**
 * Three statuses have a tone of their own. Null leaves the choice to the caller: blue for a status
 * change, gray for an action without a row.
 */
const statusTone = (status: ServiceRequestStatus | null): CsTimelineTone | null =>
  status === 'completed' ? 'green' : status === 'rejected' ? 'red' : status === 'cancelled' ? 'gray' : null;

/**
 * The same three statuses get their own icon; any other status, and a missing one, give the sync
 * icon.
 */
const changeIcon = (status: ServiceRequestStatus | null): QelIconName =>
  status === 'completed' ? 'check_circle' : status === 'rejected' ? 'highlight_off' : status === 'cancelled' ? 'cancel' : 'sync';

/**
 * Gives a text only when the subject's type is the one the action expects; any mismatch gives null
 * and thereby the plain title. A documents_requested event about a document named a.pdf therefore
 * reads "Documents requested", without the file name.
 */
function subjectText(event: TimelineEvent, subject: Subject, language: SupportedLanguage): string | null {
  const s = event.subject;
  if (s === null || subject === null) return null;
  if (subject === 'requestTitle') return s.type === 'document_request' ? s.title : null;
  if (subject === 'documentName') return s.type === 'document' ? s.name : null;
  // The amount is compared with null and not tested for truth, so an amount of 0 still counts as
  // one. Without a currency it is read as AED: 990 becomes 9.90 AED.
  return s.type === 'quote' && s.amountMinor !== null ? CsUi.money(language, s.amountMinor, s.currency ?? 'AED') : null;
}

/**
 * A type guard, so that a status which passes can be assigned without its null. A status the app
 * does not know gets no tag, just like a missing one.
 */
const counts = (status: ServiceRequestStatus | null): status is ServiceRequestStatus => status !== null && status !== 'unknown';

export const CsTimelineView = Object.freeze({
  of(event: TimelineEvent, language: SupportedLanguage): CsTimelineView {
    const t = CsUi.texts(language);
    // The own-property check keeps an action called "toString" from finding the function every
    // plain object inherits.
    const look = Object.hasOwn(actions, event.action) ? actions[event.action] : null;
    const tone = statusTone(event.status);
    let title: string;
    let icon: QelIconName;
    let viewTone: CsTimelineTone;
    if (look === null) {
      // The status can still colour an event whose action has no row: "archived" with status
      // completed shows the update icon in green.
      [title, icon, viewTone] = [t.evOther, 'update', tone ?? 'gray'];
    } else {
      const text = subjectText(event, look.subject, language);
      title = text !== null && look.prefix !== undefined ? `${t[look.prefix]}${text}` : t[look.plain];
      icon = event.action === 'status_changed' ? changeIcon(event.status) : look.icon;
      viewTone = event.action === 'status_changed' ? (tone ?? 'blue') : look.tone;
    }
    let fromTag: ServiceRequestStatus | null = null;
    let toTag: ServiceRequestStatus | null = null;
    // An action with a row, other than status_changed, shows no status tag even if the event has a
    // status, so "submitted" shows none. An action without a row shows only the status reached, as
    // its general title says nothing about it.
    if (event.action === 'status_changed') {
      fromTag = counts(event.fromStatus) ? event.fromStatus : null;
      toTag = counts(event.status) ? event.status : null;
    } else if (look === null && counts(event.status)) {
      toTag = event.status;
    }
    const reviewTag = event.action === 'document_reviewed' && event.subject?.type === 'document' ? event.subject.review : null;
    return { title, icon, tone: viewTone, detail: look?.detail !== undefined ? t[look.detail] : null, fromTag, toTag, reviewTag };
  },

  /** The day in the language, then the local time as HH:mm with ASCII digits whatever the language. */
  when(at: Date, language: SupportedLanguage): string {
    // Pads 9 to "09". String() writes a number with ASCII digits in any language, so only the date
    // part needs converting.
    const two = (n: number) => String(n).padStart(2, '0');
    return `${CsUi.date(language, at)} · ${two(at.getHours())}:${two(at.getMinutes())}`;
  },
});
