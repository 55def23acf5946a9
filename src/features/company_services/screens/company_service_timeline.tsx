// The history of a request as a line of discs from the first event to the
// newest (the last one the server sent), each with its title, tags, the
// team's note and the time.
import { QelBdi } from '../../../design_system/qel_bidi';
import { ZorvikTag } from '../../../core/widgets/zorvik_tag';
import { QelIcon } from '../../../design_system/qel_icon';
import { cx } from '../../../design_system/qel_layout';
import type { ServiceRequestStatus, TimelineEvent } from '../model/company_services_models';
import { CsTimelineView } from '../model/company_services_timeline_view';
import { CsUi } from '../model/company_services_ui';
import { useCsTexts, useLanguage } from './company_services_widgets';

/**
 * The label depends on the language while the colour depends on the status alone, so a status
 * keeps its colour when the language changes.
 */
function StatusTag({ status }: { status: ServiceRequestStatus }) {
  const language = useLanguage();
  return <ZorvikTag text={CsUi.statusLabel(language, status)} color={CsUi.statusColor(status)} />;
}

/**
 * CsTimelineView.of turns the event into what is drawn: title, icon, tone, tags and detail. The
 * row adds only what comes from its position (first, last, latest) and the event's own note and
 * time. Parts that are null are left out, and the arrow between status tags needs both ends: with
 * only toTag set, a single tag appears without an arrow.
 */
function CsTimelineRow({ event, index, first, last, latest }: { event: TimelineEvent; index: number; first: boolean; last: boolean; latest: boolean }) {
  const t = useCsTexts();
  const language = useLanguage();
  const view = CsTimelineView.of(event, language);
  // Decides two things below: whether the time is drawn, which is what makes the event.at! there
  // valid, and whether the meta line exists at all. The newest event keeps that line for its
  // "latest" tag even when it has no time.
  const hasTime = event.at !== null;
  // The rail is hidden from assistive technology because it is decoration; the title and tags
  // carry the content. The first row clears the line above its disc and the last row the line
  // below, so the line neither starts before the first event nor runs past the last. A lone event
  // is both first and last and clears both.
  return (
    <div className={cx('cs-tl-row', last && 'cs-tl-row--last')} data-testid={`cs-timeline-event-${index}`}>
      <div className="cs-tl-rail" aria-hidden="true">
        <span className={cx('cs-tl-line cs-tl-line--top', first && 'cs-tl-line--clear')} />
        <span className={cx('cs-tl-disc', `cs-tl--${view.tone}`, latest && 'cs-tl-disc--latest')}>
          <QelIcon name={view.icon} size={16} />
        </span>
        <span className={cx('cs-tl-line cs-tl-line--rest', last && 'cs-tl-line--clear')} />
      </div>
      <div className="cs-tl-content">
        <span className="cs-tl-title">{view.title}</span>
        {view.fromTag !== null || view.toTag !== null ? (
          <div className="cs-tags">
            {view.fromTag !== null ? <StatusTag status={view.fromTag} /> : null}
            {view.fromTag !== null && view.toTag !== null ? <QelIcon name="arrow_forward" size={14} className="cs-tl-arrow" /> : null}
            {view.toTag !== null ? <StatusTag status={view.toTag} /> : null}
          </div>
        ) : null}
        {view.reviewTag !== null ? (
          <div className="cs-tags">
            <ZorvikTag text={CsUi.reviewLabel(language, view.reviewTag)} color={CsUi.reviewColor(view.reviewTag)} />
          </div>
        ) : null}
        {event.note !== null ? (
          <div className={`cs-tl-note cs-tl--${view.tone}`}>
            <span className="cs-tl-note__caption">{t.noteFromTeam}</span>
            <span className="cs-tl-note__text">{t.quoteOpen}
              <QelBdi text={event.note} />
              {t.quoteClose}</span>
          </div>
        ) : null}
        {view.detail !== null ? <span className="cs-caption-tall qel-t-caption">{view.detail}</span> : null}
        {hasTime || latest ? (
          <div className="cs-tl-meta">
            {hasTime ? (
              <span className="cs-tl-time" dir="auto">
                {CsTimelineView.when(event.at!, language)}
              </span>
            ) : null}
            {latest ? <ZorvikTag text={t.latest} color="blue" /> : null}
          </div>
        ) : null}
      </div>
    </div>
  );
}

/**
 * Events must arrive oldest first, since nothing here sorts them and the last position is taken as
 * the newest. An empty list returns a sentence in place of the rail.
 */
export function CsTimeline({ events }: { events: readonly TimelineEvent[] }) {
  const t = useCsTexts();
  if (events.length === 0) {
    return (
      <p className="cs-tl-empty cs-caption-tall qel-t-caption" data-testid="cs-timeline-empty">
        {t.timelineEmpty}
      </p>
    );
  }
  // With one event, index 0 is first and last but not latest, as the tag would say nothing; with
  // three, index 2 is last and latest. The index works as the key while new events are added at
  // the end, because existing rows then keep their positions.
  return (
    <div className="cs-tl" data-testid="cs-timeline">
      {events.map((e, i) => (
        <CsTimelineRow key={i} event={e} index={i} first={i === 0} last={i === events.length - 1} latest={i === events.length - 1 && events.length >= 2} />
      ))}
    </div>
  );
}
