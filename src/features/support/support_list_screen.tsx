// Help & support: the card about the app, then the user's tickets (the last
// saved copy when offline) and the way to a new one.
import { QelBdi } from '../../design_system/qel_bidi';
import { useAtomValue, useSetAtom } from 'jotai';
import { useL10n, useLocaleCode, useTexts, type SupportedLanguage } from '../../core/l10n';
import { useNavigation } from '../../core/router/navigation';
import { Paths, Routes } from '../../core/router/routes';
import { intlLocaleOf, westernDigits } from '../../core/utils/date_format';
import { ZorvikTag, type TagColor } from '../../core/widgets/zorvik_tag';
import { QelButton } from '../../design_system/qel_button';
import { QelCard } from '../../design_system/qel_card';
import { QelIcon } from '../../design_system/qel_icon';
import { QelSectionHeader } from '../../design_system/qel_list_rows';
import { QelPullRefresh, QelRefreshButton, useQelRefresh } from '../../design_system/qel_refresh';
import { QelHintStrip, QelPageScaffold } from '../../design_system/qel_scaffolds';
import { QelEmptyState, QelSkeleton } from '../../design_system/qel_states';
import { apiErrorMessage } from '../../session/api_errors';
import { HelpInfoCard } from './help_info_card';
import { categoryLabel, statusLabel } from './support_labels';
import type { SupportTicket, TicketStatus } from './support_models';
import { invalidateSupportList, supportListProvider, supportRepositoryProvider } from './support_providers';
import * as supportTexts from './support_texts';
import './support.css';

/**
 * Typed over every status, so a status added to the models does not compile until it has a colour
 * here.
 */
const statusColor: Readonly<Record<TicketStatus, TagColor>> = { open: 'blue', pending: 'orange', resolved: 'green', closed: 'gray' };

/**
 * Pads to two digits: 7 becomes "07", 14 stays "14".
 */
const two = (n: number) => String(n).padStart(2, '0');

/** "5 March · 14:07" in local time, the date in the language and the time always with ASCII digits. */
export function formatTicketTime(date: Date, language: SupportedLanguage): string {
  // Intl may write the day in Arabic-Indic digits for an Arabic locale, so the finished text is
  // converted afterwards.
  const day = westernDigits(new Intl.DateTimeFormat(intlLocaleOf(language), { day: 'numeric', month: 'long' }).format(date));
  // Built by hand from the local hours and minutes, so it is a 24-hour clock in each language and
  // needs no digit conversion: five past midnight reads "00:05".
  return `${day} · ${two(date.getHours())}:${two(date.getMinutes())}`;
}

/**
 * The status is one of four known values, while the category is free text from the server;
 * categoryLabel gives an unknown one the "Other" words, so the second tag is not left blank.
 */
export function TicketTags({ ticket }: { ticket: SupportTicket }) {
  const language = useLocaleCode();
  return (
    <div className="sp-tags">
      <ZorvikTag text={statusLabel(language, ticket.status)} color={statusColor[ticket.status]} testId="ticket-status" />
      <ZorvikTag text={categoryLabel(language, ticket.category)} color="gray" testId="ticket-category" />
    </div>
  );
}

function TicketRow({ ticket, onTap }: { ticket: SupportTicket; onTap: () => void }) {
  const t = useTexts(supportTexts);
  const language = useLocaleCode();
  // A ticket without a dated message falls back to its creation time. When both are missing, the
  // whole "updated" line is left out.
  const when = ticket.lastMessageAt ?? ticket.createdAt;
  return (
    <QelCard onTap={onTap} label={ticket.subject} padding={16} testId={`ticket-row-${ticket.id}`}>
      <div className="sp-row">
        <div className="sp-row__texts">
          <span className="qel-t-card-title sp-clamp-3">
            <QelBdi text={ticket.subject} />
          </span>
          <TicketTags ticket={ticket} />
          {when !== null ? <span className="qel-t-caption">{`${t.updated}${formatTicketTime(when, language)}`}</span> : null}
        </div>
        <QelIcon name="chevron_right" size={24} className="qel-chevron" />
      </div>
    </QelCard>
  );
}

function TicketList() {
  const t = useTexts(supportTexts);
  const l10n = useL10n();
  const nav = useNavigation();
  // Three outcomes are tested in order: a value, then an error, then loading. The order matters,
  // because a state that holds both a value and an error keeps showing the tickets.
  const state = useAtomValue(supportListProvider);
  const retry = useSetAtom(invalidateSupportList);
  if (state.hasValue && state.value !== undefined) {
    // The offline flag comes with the tickets, so the strip appears above them, and above the
    // empty state too when the saved copy has none.
    const { tickets, offline } = state.value;
    return (
      <div className="sp-stack">
        {offline ? <QelHintStrip icon="wifi_off" text={t.offline} testId="support-offline" /> : null}
        {tickets.length === 0 ? (
          <QelEmptyState icon="support_agent" title={t.emptyTitle} message={t.emptyMessage} testId="support-empty" />
        ) : (
          tickets.map((ticket) => <TicketRow key={ticket.id} ticket={ticket} onTap={() => nav.push(Routes.ticket(ticket.id))} />)
        )}
      </div>
    );
  }
  // Reached only without a value to show. The retry invalidates the list, the same action the
  // page's refresh uses.
  if (state.hasError) {
    return <QelEmptyState icon="error_outline" title={apiErrorMessage(l10n, state.error)} actionLabel={t.retry} onAction={() => void retry()} testId="support-error" />;
  }
  // Neither a value nor an error yet: placeholders stand where the rows will be.
  return (
    <div className="sp-stack" data-testid="support-loading">
      <QelSkeleton height={78} />
      <QelSkeleton height={78} />
      <QelSkeleton height={78} />
    </div>
  );
}

export function SupportListScreen() {
  const t = useTexts(supportTexts);
  const nav = useNavigation();
  const repository = useAtomValue(supportRepositoryProvider);
  // One refresh state serves both the pull gesture and the button in the bar, so the two show the
  // same progress. The hook has to stay above the early return below, since React needs the same
  // hooks on every render.
  const refresh = useQelRefresh(useSetAtom(invalidateSupportList));
  // The same content serves both layouts below. TicketList is mounted only when there is a server,
  // so without one the ticket list is not read from here.
  const list = (
    <div className="sp-stack" data-testid="support-list">
      <HelpInfoCard />
      {repository.hasBackend ? (
        <>
          <QelButton label={t.newTicket} icon="add" expand onPressed={() => nav.push(Paths.supportNew)} testId="support-new-ticket" />
          <QelSectionHeader title={t.ticketsSection} top={4} bottom={0} />
          <TicketList />
        </>
      ) : (
        <QelHintStrip icon="cloud_off" text={t.needsServer} testId="support-no-server" />
      )}
    </div>
  );
  // Without a server there is nothing to reload, so this layout has neither the pull gesture nor
  // the refresh button.
  if (!repository.hasBackend) return <QelPageScaffold title={t.helpTitle} actions={[]} scrollable body={list} testId="support-page" />;
  const body = (
    <QelPullRefresh state={refresh} testId="support-refresh">
      {list}
    </QelPullRefresh>
  );
  return <QelPageScaffold title={t.helpTitle} actions={[<QelRefreshButton key="refresh" state={refresh} testId="support-refresh-button" />]} scrollable body={body} testId="support-page" />;
}
