// The commitments tab: the next due of every commitment by tab (upcoming,
// overdue) or the paid installments, what falls due within 30 days, and the
// next reminders. Rows are drawn only while on screen.
import { bidiNodes } from '../../../design_system/qel_bidi';
import { useVirtualizer } from '@tanstack/react-virtual';
import { useAtom, useAtomValue, useSetAtom } from 'jotai';
import { useRef, type ReactNode } from 'react';
import { plural, useLocaleCode, useTexts } from '../../../core/l10n';
import { Money } from '../../../core/money/money';
import { MoneyFormat } from '../../../core/money/money_format';
import { useNavigation } from '../../../core/router/navigation';
import { Paths, Routes } from '../../../core/router/routes';
import { ErrorState } from '../../../design_system/states';
import { useListScrollMargin } from '../../../core/widgets/use_scroll_parent';
import { ZorvikTag } from '../../../core/widgets/zorvik_tag';
import { QelAmountText } from '../../../design_system/qel_amount_text';
import { QelFab } from '../../../design_system/qel_button';
import { QelCard } from '../../../design_system/qel_card';
import { QelIcon } from '../../../design_system/qel_icon';
import { QelSectionHeader } from '../../../design_system/qel_list_rows';
import { useRailLayout } from '../../../design_system/qel_layout';
import { QelContentWidth, qelTwoColumnContentWidth, QelScreenHeader, QelTabScaffold } from '../../../design_system/qel_scaffolds';
import { QelSegmentedControl } from '../../../design_system/qel_selectors';
import { QelEmptyState, QelSkeleton } from '../../../design_system/qel_states';
import type { Live } from '../../../core/state/live_atom';
import { useActiveWalletRights } from '../../../ledger/wallets/wallet_rights';
import { formatDueDate, formatInstant } from '../../../ledger/commitments/commitment_format';
import { CommitmentRowTile, InstallmentTile } from './commitment_tiles';
import { CommitmentUi } from '../../../ledger/commitments/commitment_ui';
import {
  commitmentsOverviewProvider,
  commitmentsTabProvider,
  forTab,
  refreshCommitmentsOverviewProvider,
  type CommitmentsOverview,
  type CommitmentsTab,
  type Due,
  type ReminderItem,
} from '../model/commitments_providers';
import * as textModule from '../../../ledger/commitments/commitments_texts';
import './commitments_screen.css';

/**
 * Height in pixels a row is taken to have until it is measured. Ten rows not yet measured reserve
 * 840 px of scroll space; as rows are drawn, their real heights replace the estimate.
 */
const ROW_ESTIMATE = 84;
/**
 * The cut is a plain slice from the front, so the reminders shown are the first five in whatever
 * order the overview lists them.
 */
const SHOWN_REMINDERS = 5;

/** The last value survives a later failure: the list keeps showing it. */
function useLastValue<T>(live: Live<T>): { value: T | undefined; error: unknown } {
  // A ref and not state: it is written while rendering, and a state write there would cause
  // another render. It starts undefined, which the screen reads as "nothing has arrived yet".
  const last = useRef<T | undefined>(undefined);
  // Only a data status overwrites the ref, so loading and error both leave the earlier value in
  // place. Writing before the return lets this same render already hand out the new value.
  if (live.status === 'data') last.current = live.value;
  // Value and error can both be set, after a failure that follows a success. The caller must test
  // the value first, or a failed refresh would replace a list that can still be shown.
  return { value: last.current, error: live.status === 'error' ? live.error : undefined };
}

/**
 * Subscribes to the live overview once and passes it down as props, so the list, the summary and
 * the overdue count on the tab come from the same value. The chosen tab lives in an atom, so the
 * choice is not tied to this component being mounted.
 */
export function CommitmentsScreen() {
  const t = useTexts(textModule);
  const nav = useNavigation();
  const [tab, setTab] = useAtom(commitmentsTabProvider);
  const live = useAtomValue(commitmentsOverviewProvider);
  const refresh = useSetAtom(refreshCommitmentsOverviewProvider);
  const { value: overview, error } = useLastValue(live);
  // The atom's type also allows 'all', for which the control below has no segment. It is read as
  // 'upcoming' here without writing the atom back, so the control and the list agree on one of
  // three tabs.
  const shownTab: CommitmentsTab = tab === 'all' ? 'upcoming' : tab;
  // Zero until an overview arrives, which leaves the overdue label without a number. With three
  // overdue the label gains " (3)".
  const overdue = overview?.overdueCount ?? 0;
  // A viewer of the wallet sees its commitments; adding one is refused to them.
  const add = useActiveWalletRights().mayRecord ? () => nav.push(Paths.commitmentNew) : null;

  // Beside the rail the list and its summary stand in two columns, the add button at the list's end.
  const twoColumns = useRailLayout() && overview !== undefined;
  // Decided in order: a known overview wins, even an old one; then an error with nothing to show
  // gives the retry page; otherwise the skeleton stands in. The side column stays empty in the
  // last two cases.
  let body: ReactNode;
  let side: ReactNode = null;
  if (overview !== undefined) {
    body = <OverviewList overview={overview} tab={shownTab} onAdd={add} />;
    side = <OverviewSummary overview={overview} />;
  } else if (error !== undefined) body = <ErrorState title={t.somethingWrong} retryLabel={t.retry} onRetry={() => refresh()} testId="commitments-error" error={error} />;
  else body = <ListSkeleton />;

  const header = <QelScreenHeader title={t.commitmentsTitle} actions={[]} closeEnabled />;
  // Drawn in every state, loading and error included, so the tab can be changed before the data is
  // there. The change goes to the atom and the list picks it up on the next render.
  const tabs = (
    <QelSegmentedControl<CommitmentsTab>
      testId="commitments-tabs"
      selected={shownTab}
      onChanged={setTab}
      segments={[
        { value: 'upcoming', label: t.statusUpcoming },
        { value: 'overdue', label: overdue >= 1 ? `${t.statusOverdue} (${overdue})` : t.statusOverdue },
        { value: 'paid', label: t.statusPaid },
      ]}
    />
  );
  // Null when the wallet may not be recorded to. Otherwise this one element is placed in exactly
  // one of two spots: at the end of the main column when there are two columns, or outside the
  // scaffold when there is one.
  const fab = add ? <QelFab tooltip={t.addCommitment} onTap={add} testId="commitments-add-fab" /> : null;

  // One tree for both layouts, so that a window resized across the width keeps the list as it was.
  return (
    <div className="zv-cm-tab">
      <QelTabScaffold insets={{ start: 21, top: 12, end: 21, bottom: 24 }} testId="commitments-screen">
        <QelContentWidth maxWidth={twoColumns ? qelTwoColumnContentWidth : undefined}>
          {header}
          <div style={{ blockSize: 12 }} />
          <div className={twoColumns ? 'zv-cm-columns' : 'zv-cm-single'} data-testid={twoColumns ? 'commitments-two-columns' : undefined}>
            <div className="zv-cm-columns__main">
              {tabs}
              <div style={{ blockSize: 14 }} />
              {body}
              {twoColumns && fab !== null ? <div className="zv-cm-columns__fab">{fab}</div> : null}
            </div>
            <div className="zv-cm-columns__side">
              {side !== null && !twoColumns ? <div style={{ blockSize: 6 }} /> : null}
              {side}
            </div>
          </div>
          {/* Room under the last card, so the add button never covers it. */}
          {twoColumns ? null : <div style={{ blockSize: 180 }} />}
        </QelContentWidth>
      </QelTabScaffold>
      {twoColumns || fab === null ? null : <div className="zv-cm-tab__fab">{fab}</div>}
    </div>
  );
}

function ListSkeleton() {
  return (
    <div className="zv-cm-skeleton" data-testid="commitments-loading">
      {[0, 1, 2].map((i) => (
        <QelSkeleton key={i} height={76} />
      ))}
    </div>
  );
}

/**
 * Picks one of three bodies: rows when the tab has dues, a plain card when commitments exist but
 * none belong to this tab, and the full empty state when the wallet has none at all.
 */
function OverviewList({ overview, tab, onAdd }: { overview: CommitmentsOverview; tab: CommitmentsTab; onAdd: (() => void) | null }) {
  const t = useTexts(textModule);
  const nav = useNavigation();
  const items = forTab(overview, tab);
  // Opens the commitment, not the single installment, so two rows of the same commitment lead to
  // the same page.
  const open = (d: Due) => nav.push(Routes.commitment(d.commitment.id));
  let list: ReactNode;
  if (items.length > 0) list = <DueRows items={items} paid={tab === 'paid'} onOpen={open} />;
  else if (overview.hasCommitments) {
    // No add button here: commitments exist, and only the chosen tab is empty.
    list = (
      <QelCard testId="commitments-none">
        <p className="zv-cm-centre qel-t-caption">{t.noCommitments}</p>
      </QelCard>
    );
  } else {
    // The label and the handler depend on the same onAdd, so without the right to record both are
    // null and no button is offered that could not be used.
    list = <QelEmptyState compact title={t.noCommitments} message={t.emptyMessage} icon="event_note" actionLabel={onAdd ? t.addNew : null} onAction={onAdd} testId="commitments-empty" />;
  }
  return list;
}

/** What falls due within 30 days and the next reminders: under the list, or beside it. */
function OverviewSummary({ overview }: { overview: CommitmentsOverview }) {
  const t = useTexts(textModule);
  return (
    <>
      <SummaryCard overview={overview} />
      <QelSectionHeader title={t.upcomingReminders} />
      <RemindersCard reminders={overview.reminders.slice(0, SHOWN_REMINDERS)} />
    </>
  );
}

/**
 * Draws just the rows near the visible part. The box takes the height of the full list so the
 * scroll length is right, and each drawn row is shifted to its own place inside it.
 */
function DueRows({ items, paid, onOpen }: { items: readonly Due[]; paid: boolean; onOpen: (d: Due) => void }) {
  const box = useRef<HTMLDivElement>(null);
  // The rows do not scroll in their own box but in an outer scroller, which they share with the
  // header and the tabs. The margin is how far down that scroller's content the list begins.
  const { scroller, margin } = useListScrollMargin(box);
  // Needs the margin as well as the scroller: without it the visible range would be worked out as
  // if the first row stood at the very top of the scrolled content, and the wrong rows would be
  // drawn.
  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement: () => scroller,
    estimateSize: () => ROW_ESTIMATE,
    overscan: 6,
    scrollMargin: margin,
    // Measured heights are kept under this key, so they follow an installment when others are
    // added or removed above it. An index would hand one row's height to another. The ids must be
    // unique within the list.
    getItemKey: (i) => items[i].installment.id,
  });
  return (
    <div ref={box} className="zv-cm-rows" style={{ blockSize: virtualizer.getTotalSize() }} data-testid="commitments-list">
      {virtualizer.getVirtualItems().map((item) => {
        const d = items[item.index];
        // The virtualizer counts start from the top of the scrolled content, so the margin is
        // taken off to get the place inside the box. With a margin of 300 and rows of 84, the
        // third row starts at 468 and is moved by 168. measureElement reads data-index to know
        // which row it measures.
        return (
          <div key={item.key} ref={virtualizer.measureElement} data-index={item.index} className="zv-cm-rows__item" style={{ transform: `translateY(${item.start - margin}px)` }}>
            {paid ? <PaidTile due={d} onTap={() => onOpen(d)} /> : <InstallmentTile installment={d.installment} commitment={d.commitment} onTap={() => onOpen(d)} />}
          </div>
        );
      })}
    </div>
  );
}

function PaidTile({ due: { installment: i, commitment: c }, onTap }: { due: Due; onTap: () => void }) {
  const t = useTexts(textModule);
  const lang = useLocaleCode();
  // A paid installment without a payment time shows its due date instead. The two use different
  // formatters, since one is a moment and the other a calendar date.
  const date = i.paidAt !== null ? formatInstant(i.paidAt, lang) : formatDueDate(i.dueDate, lang);
  return (
    <CommitmentRowTile
      testId={`paid-${i.id}`}
      iconKey={CommitmentUi.iconKeyOf(c)}
      tone="green"
      title={c.title}
      subtitle={`${t.statusPaid}${t.paidSeparator}${date}`}
      subtitleIcon="check_circle"
      subtitleColor="var(--qel-success)"
      amount={MoneyFormat.amount(new Money(i.amountMinor, i.currency), lang)}
      currencyLabel={MoneyFormat.currencyLabel(i.currency, lang)}
      amountTone="neutral"
      onTap={onTap}
    />
  );
}

/**
 * The first amount is drawn large and is read without a check, so dueWithin30Days must hold at
 * least one entry. The others use their currency as key and test id, so a currency may appear only
 * once.
 */
function SummaryCard({ overview }: { overview: CommitmentsOverview }) {
  const t = useTexts(textModule);
  const lang = useLocaleCode();
  // Each currency is summed in its own and shown: a due in another currency is never left out.
  const [lead, ...others] = overview.dueWithin30Days;
  return (
    <QelCard testId="commitments-summary">
      <div className="zv-cm-summary">
        <span className="qel-t-caption">{t.dueWithin30}</span>
        <QelAmountText amount={MoneyFormat.amount(lead, lang)} currency={MoneyFormat.currencyLabel(lead.currency, lang)} size={26} tone="neutral" testId="commitments-due-30" />
        {others.map((m) => (
          <QelAmountText key={m.currency} amount={MoneyFormat.amount(m, lang)} currency={MoneyFormat.currencyLabel(m.currency, lang)} size={20} tone="neutral" testId={`commitments-due-30-${m.currency}`} />
        ))}
        <div className="zv-cm-summary__row">
          <ZorvikTag text={t.overdueTag(overview.overdueCount)} color="red" testId="commitments-overdue-tag" />
          <span className="qel-t-caption" data-testid="commitments-upcoming-count">
            {plural(overview.upcomingCount, lang, t.upcomingCount(overview.upcomingCount))}
          </span>
        </div>
      </div>
    </QelCard>
  );
}

/**
 * Shows the reminders exactly as given; the caller has already cut them to length. The divider is
 * drawn above each row except the first, so none hangs at the end, and an empty list gives a line
 * of text in the same card.
 */
function RemindersCard({ reminders }: { reminders: readonly ReminderItem[] }) {
  const t = useTexts(textModule);
  const lang = useLocaleCode();
  return (
    <QelCard testId="commitments-reminders">
      {reminders.length === 0 ? (
        <p className="zv-cm-centre qel-t-caption">{t.noUpcoming}</p>
      ) : (
        reminders.map(({ reminder: r, title }, i) => (
          <div key={r.id} className="zv-cm-reminder" data-testid={`reminder-${r.id}`}>
            {i > 0 ? <div className="zv-cm-divider" aria-hidden="true" /> : null}
            <div className="zv-cm-reminder__row">
              <QelIcon name="notifications" size={22} color="var(--qel-gold)" />
              <div className="zv-cm-reminder__texts">
                <span className="qel-t-body-strong qel-clamp qel-clamp-3">{bidiNodes(t.reminderTitle(title))}</span>
                <span className="qel-t-caption">{CommitmentUi.reminderLine(lang, r.kind, r.offsetDays)}</span>
              </div>
              <ZorvikTag text={formatInstant(r.fireAt, lang, { withYear: false })} color="blue" />
            </div>
          </div>
        ))
      )}
    </QelCard>
  );
}
