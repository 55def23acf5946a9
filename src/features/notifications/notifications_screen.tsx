// The inbox: local notices, the week's open dues and the server's notices,
// newest first under day headers, with the actions each card offers. Rows
// are drawn only while on screen.
import { useVirtualizer } from '@tanstack/react-virtual';
import { useAtom, useAtomValue, useSetAtom } from 'jotai';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useLocaleCode, useTexts, type SupportedLanguage } from '../../core/l10n';
import { useNavigation } from '../../core/router/navigation';
import { isRouteId, Routes } from '../../core/router/routes';
import { now } from '../../core/utils/clock';
import { fmtDate } from '../../core/utils/date_format';
import { CategoryIcon } from '../../core/widgets/category_icon';
import { SectionHeader } from '../../design_system/list_rows';
import { ZorvikSegment } from '../../core/widgets/selectors';
import { EmptyState, ErrorState, SkeletonBox } from '../../design_system/states';
import { useListScrollMargin } from '../../core/widgets/use_scroll_parent';
import { ZorvikScaffold } from '../../design_system/zorvik_scaffold';
import { ZorvikTag, type TagColor } from '../../core/widgets/zorvik_tag';
import type { IconTone } from '../../design_system/icon_tones';
import type { QelIconName } from '../../design_system/qel_icon';
import { cx, tapTargetProps } from '../../design_system/qel_layout';
import { formatInstant } from '../../ledger/commitments/commitment_format';
import { featureEnabledProvider } from '../../session/flags/flag_providers';
import { FlagKey } from '../../session/flags/feature_flags';
import { showAppMessage } from '../../core/state/app_messenger';
import { sessionProvider } from '../../session/session_providers';
import { queriesProvider } from '../../ledger/queries_provider';
import { notificationsOn } from '../../ledger/reminders/notifications_switch';
import { noticeFilterProvider, noticeFilters, noticesProvider, refreshNoticesProvider, type NoticeFilter, type NoticeItem } from './notifications_providers';
import * as textModule from './notifications_texts';
import { reminderServiceProvider } from '../../ledger/reminders/reminder_service';
import { serverNoticesControllerProvider } from './server_notices';
import { useActiveWalletRights } from '../../ledger/wallets/wallet_rights';
import './notifications_screen.css';
import { QelLongText, QelShowMoreButton } from '../../design_system/qel_long_text';

type Texts = typeof textModule.en;
/**
 * The flat list the virtualizer works on: day headers and cards are rows of equal standing, told
 * apart by kind. The key must be unique across both.
 */
type Row = { readonly kind: 'day'; readonly key: string; readonly text: string } | { readonly kind: 'item'; readonly key: string; readonly item: NoticeItem };

/**
 * Starting height of a card in pixels, replaced by the measured one once the card is drawn.
 */
const ROW_ESTIMATE = 120;

/**
 * Maps a filter to the name of its text, not to the text, so the label follows the current
 * language. The Record type makes a filter without a label a compile error.
 */
const filterLabel: Readonly<Record<NoticeFilter, keyof Texts>> = {
  all: 'filterAll',
  commitments: 'filterCommitments',
  transactions: 'filterTransactions',
  goals: 'filterGoals',
};

/** Icon tone and tag colour mark urgency. */
function looksOf(item: NoticeItem): { tone: IconTone; tag: TagColor } {
  // Tested before the kind, since a company service notice also has a local kind that would
  // otherwise decide the colours. Documents and quotes have their own; other company service kinds
  // share blue.
  if (item.isCompanyService) {
    if (item.serverKind === 'company_service_documents') return { tone: 'orange', tag: 'orange' };
    if (item.serverKind === 'company_service_quote') return { tone: 'purple', tag: 'purple' };
    return { tone: 'blue', tag: 'blue' };
  }
  switch (item.kind) {
    case 'commitmentReminder':
      // Overdue is what separates red from orange here; a due of today stays orange like one still
      // ahead, and the tag text tells those two apart.
      return item.overdue ? { tone: 'red', tag: 'red' } : { tone: 'orange', tag: 'orange' };
    case 'goalProgress':
      return { tone: 'red', tag: 'blue' };
    case 'family':
      return { tone: 'green', tag: 'blue' };
    default:
      return { tone: 'blue', tag: 'blue' };
  }
}

function glyphOf(item: NoticeItem): QelIconName {
  // The ticket test comes first, in the same order as tagText, so that glyph and tag describe the
  // same thing. Other notices resolve the icon key that was chosen when the item was built.
  if (item.ticketId !== null) return 'support_agent';
  if (item.isCompanyService) {
    if (item.serverKind === 'company_service_documents') return 'description';
    if (item.serverKind === 'company_service_quote') return 'request_quote';
    return 'work';
  }
  return CategoryIcon.iconFor(item.icon);
}

function tagText(item: NoticeItem, t: Texts): string {
  if (item.ticketId !== null) return t.tagSupport;
  if (item.isCompanyService) return t.tagCompanyService;
  switch (item.kind) {
    case 'commitmentReminder':
      // The wording follows dueState, which computeNotices works out from today's date, so a
      // reminder made days ago can now read as overdue.
      return item.dueState === 'overdue' ? t.tagOverdue : item.dueState === 'dueToday' ? t.tagDueToday : t.tagUpcoming;
    case 'budgetAlert':
      return t.tagBudget;
    case 'goalProgress':
      return t.tagGoal;
    case 'transaction':
      return t.tagTransaction;
    case 'family':
      return t.tagFamily;
    case 'system':
      return t.tagSystem;
  }
}

/** Day headers wherever the local day changes from the item before. */
function rowsOf(items: readonly NoticeItem[], t: Texts, language: SupportedLanguage, at: Date): Row[] {
  const today = new Date(at.getFullYear(), at.getMonth(), at.getDate()).getTime();
  // Built from calendar parts rather than by taking off 24 hours, so it holds on days when the
  // clocks change. On the first of a month, day 0 rolls back to the last day of the month before.
  const yesterday = new Date(at.getFullYear(), at.getMonth(), at.getDate() - 1).getTime();
  const rows: Row[] = [];
  // The loop compares neighbours only, so it relies on the newest-first order of the items. Out of
  // order, a day could appear twice and its header key would repeat. Null makes the first item
  // open a header.
  let lastDay: number | null = null;
  items.forEach((item, index) => {
    const c = item.createdAt;
    const day = new Date(c.getFullYear(), c.getMonth(), c.getDate()).getTime();
    if (day !== lastDay) {
      const text = day === today ? t.today : day === yesterday ? t.yesterday : formatInstant(c, language);
      rows.push({ kind: 'day', key: `day-${day}`, text });
      lastDay = day;
    }
    // The index is part of the key because mergeNotices can leave two local items with one id.
    rows.push({ kind: 'item', key: `item-${index}-${item.id}`, item });
  });
  return rows;
}

export function NotificationsScreen() {
  const t = useTexts(textModule);
  const server = useAtomValue(serverNoticesControllerProvider);
  const queries = useAtomValue(queriesProvider);
  const [filter, setFilter] = useAtom(noticeFilterProvider);
  // Asks the server for news when the screen opens, and again if the controller is replaced. The
  // zero timeout moves the call out of the effect itself, and the cleanup cancels it when the
  // screen is gone before it fires.
  useEffect(() => {
    const task = setTimeout(() => void server.refresh(), 0);
    return () => clearTimeout(task);
  }, [server]);
  // Local and server notices are kept in two places, so both are told. A failed local write is
  // swallowed: the notices stay unread and the button can be pressed again.
  const markAll = () => {
    queries.markAllRead().catch(() => 0);
    server.markAllRead();
  };
  const body = (
    <div className="zv-nt" data-testid="notifications-body">
      <ZorvikSegment<NoticeFilter>
        values={[...noticeFilters]}
        selected={filter}
        labelOf={(f) => t[filterLabel[f]] as string}
        onChanged={setFilter}
        testId="notifications-filter"
      />
      <NoticeList filter={filter} />
    </div>
  );
  const action = (
    <button type="button" className="zv-nt-mark-all" onClick={markAll} data-testid="notifications-mark-all">
      {t.markAllRead}
    </button>
  );
  return <ZorvikScaffold title={t.title} showBack actions={[action]} body={body} testId="notifications-screen" />;
}

function NoticeList({ filter }: { filter: NoticeFilter }) {
  const t = useTexts(textModule);
  const language = useLocaleCode();
  const live = useAtomValue(noticesProvider);
  const refresh = useSetAtom(refreshNoticesProvider);
  // Loading and error return before live.value is read, since there is a list to filter only after
  // both.
  if (live.status === 'loading') {
    return (
      <div className="zv-nt-skeleton" data-testid="notifications-loading">
        {[0, 1, 2].map((i) => (
          <SkeletonBox key={i} height={96} radius={16} />
        ))}
      </div>
    );
  }
  if (live.status === 'error') return <ErrorState title={t.error} retryLabel={t.retry} onRetry={() => refresh()} testId="notifications-error" />;
  const shown = live.value.filter((i) => i.matches(filter));
  // Tested after filtering, so a filter without matches shows the same empty state as an inbox
  // with nothing in it.
  if (shown.length === 0) return <EmptyState title={t.emptyTitle} message={t.emptyMessage} icon="notifications" testId="notifications-empty" />;
  // The clock is read on each render, so the today and yesterday headers are right as of the last
  // one.
  return <NoticeRows rows={rowsOf(shown, t, language, now())} />;
}

function NoticeRows({ rows }: { rows: readonly Row[] }) {
  const box = useRef<HTMLDivElement>(null);
  // The page scrolls, not this box. margin is how far the list begins below the top of the
  // scroller, and the virtualizer needs it to tell which rows are in view.
  const { scroller, margin } = useListScrollMargin(box);
  const virtualizer = useVirtualizer({
    count: rows.length,
    getScrollElement: () => scroller,
    // A guess until measureElement reports the real height. One header and two cards start at 44 +
    // 120 + 120 = 284 pixels, and the total is corrected as rows are drawn.
    estimateSize: (i) => (rows[i].kind === 'day' ? 44 : ROW_ESTIMATE),
    overscan: 6,
    scrollMargin: margin,
    // Measured heights are remembered under this key, and the same key reaches React through
    // v.key.
    getItemKey: (i) => rows[i].key,
  });
  return (
    <div ref={box} className="zv-nt-rows" style={{ blockSize: virtualizer.getTotalSize() }} data-testid="notifications-list">
      {virtualizer.getVirtualItems().map((v) => {
        const row = rows[v.index];
        // data-index tells measureElement which row it has measured. v.start counts from the top
        // of the scroller, so margin is taken off to place the row inside this box: a start of 300
        // with a margin of 180 puts it at 120.
        return (
          <div key={v.key} ref={virtualizer.measureElement} data-index={v.index} className="zv-nt-rows__item" style={{ transform: `translateY(${v.start - margin}px)` }}>
            {row.kind === 'day' ? <SectionHeader title={row.text} /> : <NoticeCard item={row.item} />}
          </div>
        );
      })}
    </div>
  );
}

/**
 * Draws one notice and decides what it offers. Ids are checked first, the tap target and the
 * buttons are built from the ids that passed, and a button that leads to another page goes through
 * open, which also marks the notice read.
 */
function NoticeCard({ item }: { item: NoticeItem }) {
  const t = useTexts(textModule);
  const nav = useNavigation();
  const server = useAtomValue(serverNoticesControllerProvider);
  const queries = useAtomValue(queriesProvider);
  const reminders = useAtomValue(reminderServiceProvider);
  const notificationsEnabled = notificationsOn(useAtomValue(sessionProvider));
  const companyServices = useAtomValue(featureEnabledProvider(FlagKey.companyServices));
  // A viewer's reminder still tells her what is due; paying is left to whoever may record.
  const { mayRecord } = useActiveWalletRights();
  const language = useLocaleCode();
  const { tone, tag } = looksOf(item);
  // A long notice is cut to a few lines; "Show more" under the card opens the rest.
  const [expanded, setExpanded] = useState(false);
  // Set by the text blocks when they had to cut something. The button below also stays while
  // expanded is true, so an opened notice can be closed again even when nothing is cut any more.
  // Rows scrolled well out of view are unmounted, so a card comes back closed.
  const [titleCut, setTitleCut] = useState(false);
  const [bodyCut, setBodyCut] = useState(false);

  const markRead = () => {
    // A generated due has no stored record that could be marked, and a notice already read needs
    // no write.
    if (item.isDue || !item.unread) return;
    if (item.isServer) server.markRead(item.id);
    else queries.markRead(item.id).catch(() => 0);
  };
  // Ids that come from outside choose a location only when they are plain record ids.
  const ticketId = isRouteId(item.ticketId) ? item.ticketId : null;
  // Needs the company services flag as well; with the flag off the notice is still shown, but
  // without a way into the request.
  const requestId = item.isCompanyService && companyServices && isRouteId(item.requestId) ? item.requestId : null;
  // Limited to reminders, so a notice of another kind that names a commitment gets no payment,
  // snooze or details action.
  const commitmentId = item.kind === 'commitmentReminder' && isRouteId(item.commitmentId) ? item.commitmentId : null;
  const installmentId = isRouteId(item.installmentId) ? item.installmentId : null;
  // Marking read is started but not awaited, so a slow or failed write does not hold up the
  // navigation.
  const open = (to: string) => {
    markRead();
    nav.push(to);
  };
  const openTicket = ticketId === null ? null : () => open(Routes.ticket(ticketId));
  const openRequest = requestId === null ? null : () => open(Routes.companyServiceRequest(requestId));
  // The whole card has one target: the ticket, else the request, else marking as read. With none
  // of these tap is undefined and the card gets no tap styling.
  const tap = openTicket ?? openRequest ?? (item.unread && !item.isDue ? markRead : undefined);

  // The notice counts as read from the press on, even when the snooze then fails. The message
  // shows the time that snooze returned, not one worked out here.
  const snooze = async (id: string) => {
    markRead();
    try {
      const at = await reminders.snooze(id);
      showAppMessage(t.snoozeSet(snoozeTime(at, language)));
    } catch {
      showAppMessage(t.snoozeFailed);
    }
  };
  const actions: ReactNode[] = [];
  // Details needs the commitment alone; pay and snooze also need the installment. Someone who may
  // not record, with notifications off, is left with details.
  if (commitmentId !== null) {
    if (installmentId !== null) {
      if (mayRecord) actions.push(<NoticeAction key="pay" label={t.pay} onTap={() => open(`${Routes.commitment(commitmentId)}/pay/${installmentId}`)} testId={`notice-pay-${item.id}`} />);
      // With notifications switched off there is nothing to remind later with.
      // Once snoozed the card says when it comes back instead of offering it again.
      if (notificationsEnabled && item.snoozedUntil === null) actions.push(<NoticeAction key="snooze" label={t.snooze} onTap={() => void snooze(installmentId)} testId={`notice-snooze-${item.id}`} />);
    }
    // Comes last and without further conditions, so a reminder with a valid commitment id has at
    // least this action.
    actions.push(<NoticeAction key="details" label={t.details} onTap={() => open(Routes.commitment(commitmentId))} testId={`notice-details-${item.id}`} />);
  }

  return (
    <div className={cx('zv-nt-card', item.unread && 'zv-nt-card--unread')} data-testid={`notice-${item.id}`} data-unread={item.unread}>
      <div className={cx('zv-nt-card__main', tap && 'zv-nt-card__main--tap')} {...tapTargetProps(tap)}>
        <CategoryIcon icon={glyphOf(item)} tone={tone} />
        <div className="zv-nt-card__texts">
          <div className="zv-nt-card__head">
            <QelLongText as="span" text={item.title} lines={2} open={expanded} onCut={setTitleCut} className="qel-t-card-title zv-nt-card__title" />
            <ZorvikTag text={tagText(item, t)} color={tag} />
          </div>
          {item.body !== '' ? <QelLongText text={item.body} lines={4} open={expanded} onCut={setBodyCut} className="qel-t-caption zv-nt-card__body" testId={`notice-body-${item.id}`} /> : null}
          {item.snoozedUntil !== null ? (
            <span className="qel-t-caption zv-nt-card__body" data-testid={`notice-snoozed-${item.id}`}>
              {t.snoozedLine(snoozeTime(item.snoozedUntil, language))}
            </span>
          ) : null}
        </div>
      </div>
      {titleCut || bodyCut || expanded ? (
        <div className="zv-nt-card__buttons">
          <QelShowMoreButton open={expanded} onToggle={() => setExpanded(!expanded)} testId={`notice-more-${item.id}`} />
        </div>
      ) : null}
      {openTicket || openRequest ? (
        <div className="zv-nt-card__buttons">
          {openTicket ? <NoticeAction label={t.openTicket} onTap={openTicket} testId={`notice-ticket-${item.id}`} strong /> : null}
          {openRequest ? <NoticeAction label={t.openRequest} onTap={openRequest} testId={`notice-request-${item.id}`} strong /> : null}
        </div>
      ) : null}
      {actions.length > 0 ? (
        <div className="zv-nt-card__actions">
          {actions.map((a, i) => (
            <span key={i} className="zv-nt-card__action">
              {a}
              {/* After the action, so a wrapped line never starts with it. */}
              {i < actions.length - 1 ? (
                <span className="zv-nt-card__sep" aria-hidden="true">
                  {t.actionSeparator}
                </span>
              ) : null}
            </span>
          ))}
        </div>
      ) : null}
    </div>
  );
}

/** When a snoozed reminder fires: its day and time, in the language's own order, with ASCII digits. */
export function snoozeTime(at: Date, language: string): string {
  return fmtDate(at, language, 'MMMdjmm');
}

/**
 * Plain and strong variants share one button: the row under a reminder uses the plain one, opening
 * a ticket or a request the strong one. The explicit type keeps it from submitting a form around
 * it.
 */
function NoticeAction({ label, onTap, testId, strong = false }: { label: string; onTap: () => void; testId: string; strong?: boolean }) {
  return (
    <button type="button" className={cx('zv-nt-action', strong && 'zv-nt-action--strong')} onClick={onTap} data-testid={testId}>
      {label}
    </button>
  );
}
