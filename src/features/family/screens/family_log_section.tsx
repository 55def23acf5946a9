// The "Shared log" section of the family screen: the live, filterable log grouped by day. Each
// entry says who added it and opens with its delete action for whoever may change it, read-only
// for anyone else. The page shown stays until the next one arrives, so a filter change or
// "Load more" never flashes an empty list. Rows are virtualised within the page's scroller.
import { bidiNodes, plainLabel } from '../../../design_system/qel_bidi';
import { useVirtualizer } from '@tanstack/react-virtual';
import { useAtomValue } from 'jotai';
import { useRef, useState } from 'react';
import { useLocaleCode, useTexts } from '../../../core/l10n';
import { useListScrollMargin } from '../../../core/widgets/use_scroll_parent';
import type { CategoryRow, FinancialAccountRow } from '../../../data/db/tables/account_tables';
import type { TransactionRow } from '../../../data/db/tables/transaction_tables';
import type { WalletMemberRow } from '../../../data/db/tables/user_tables';
import { QelButton } from '../../../design_system/qel_button';
import { QelCard } from '../../../design_system/qel_card';
import { cx } from '../../../design_system/qel_layout';
import { QelKeyValueRow, QelSectionHeader } from '../../../design_system/qel_list_rows';
import { useQelOverlay, type QelOverlay } from '../../../design_system/qel_overlay';
import { QelHintStrip } from '../../../design_system/qel_scaffolds';
import { QelSegmentedControl } from '../../../design_system/qel_selectors';
import { QelSheetFrame, showQelSheet } from '../../../design_system/qel_sheet';
import { QelLoadingState } from '../../../design_system/qel_states';
import { QelTextScale, useTextScale } from '../../../design_system/qel_theme';
import { hideAmountsProvider } from '../../../core/state/hide_amounts';
import { showTransactionDetails } from '../../../ledger/transactions/transaction_details_sheet';
import { groupPlace } from '../../../ledger/transactions/transaction_list_model';
import { TransactionLeading } from '../../../ledger/transactions/transaction_tile';
import { expenseColor, incomeColor, TransactionUi, type TargetNames } from '../../../ledger/transactions/transaction_ui';
import * as transactionsTexts from '../../../ledger/transactions/transactions_texts';
import { FIRST_LOG_LIMIT, familyLogFilters, familyLogProvider, type FamilyLogFilter, type FamilyLogPage } from '../model/family_log_providers';
import { logAuthorText, logEntryEditable } from '../model/family_rules';
import * as familyTexts from '../model/family_texts';

/**
 * The English texts set the shape that the helpers below rely on.
 */
type Texts = typeof familyTexts.en;

/**
 * Both heights are first guesses in pixels for rows not yet drawn; the virtualizer replaces them
 * with the measured height once a row is on screen.
 */
const ROW_ESTIMATE = 66;
const HEADING_ESTIMATE = 38;
/**
 * The mask has the same length for every amount, so it tells nothing about the number of digits.
 */
const masked = '••••';

/**
 * The label is looked up in a small table with no fallback, so a new filter also needs an entry
 * here. Note that the contributions filter carries the funding text.
 */
const filterLabel = (t: Texts, f: FamilyLogFilter): string =>
  ({ all: t.logAll, expenses: t.logExpenses, contributions: t.logFunding, allocations: t.logAllocations })[f];

/**
 * The rights and the lookup maps are worked out by the caller; the section itself loads just the
 * log pages.
 */
export interface FamilyLogSectionProps {
  familyId: string;
  categories: ReadonlyMap<string, CategoryRow>;
  accounts: ReadonlyMap<string, FinancialAccountRow>;
  members: readonly WalletMemberRow[];
  /**
   * Null when nobody is signed in: no entry then counts as the user's own.
   */
  userId: string | null;
  mayManage: boolean;
  mayRecord: boolean;
}

/**
 * The order matters: an allocation into this family is caught first and gets the primary color,
 * while an allocation to another wallet falls through to plain ink, as does any other type not
 * named here.
 */
function amountColor(tx: TransactionRow, familyId: string): string {
  if (tx.type === 'familyAllocation' && tx.targetWalletId === familyId) return 'var(--qel-primary)';
  if (tx.type === 'expense' || tx.type === 'commitmentPayment') return expenseColor;
  if (tx.type === 'income') return incomeColor;
  return 'var(--qel-ink)';
}

export function FamilyLogSection(props: FamilyLogSectionProps) {
  const t = useTexts(familyTexts);
  const [filter, setFilter] = useState<FamilyLogFilter>('all');
  // The limit is the size of the whole page asked for, not an offset. Each "Load more" doubles it,
  // so a start of n grows to 2n and then 4n, and the rows already shown are part of the next page
  // too.
  const [limit, setLimit] = useState(FIRST_LOG_LIMIT);
  const live = useAtomValue(familyLogProvider({ familyId: props.familyId, filter, limit }));
  const [last, setLast] = useState<FamilyLogPage | null>(null);
  // Null both while a page is loading and after an error; the two are told apart further down, and
  // just when there is no earlier page to show.
  const current = live.status === 'data' ? live.value : null;
  // State is set during render, which React allows for a component's own state and answers with an
  // immediate new render. The comparison by reference is what ends this: once the page is stored,
  // it equals the current one and nothing is set again.
  if (current !== null && current !== last) setLast(current);
  const page = current ?? last;

  let body;
  // The error text and the loading state appear just until a first page has arrived. After that an
  // error leaves the last page on screen.
  if (page === null) {
    body = live.status === 'error' ? <p className="fw-log__error qel-t-caption">{t.somethingWrong}</p> : <QelLoadingState compact />;
  } else if (page.items.length === 0) {
    body = (
      <QelCard soft testId="family-log-empty">
        <p className="fw-log__empty qel-t-body">{t.noTransactions}</p>
      </QelCard>
    );
  } else {
    // The rows take the section's props unchanged along with the page to draw, which may still be
    // the previous one while a larger page loads. The button below depends on that page's own word
    // that more entries exist.
    body = (
      <>
        <LogRows page={page} {...props} />
        {page.hasMore ? (
          <div className="fw-log__more">
            <QelButton label={t.loadMore} variant="soft" expand onPressed={() => setLimit((n) => n * 2)} testId="family-log-more" />
          </div>
        ) : null}
      </>
    );
  }

  return (
    <section className="fw-log" data-testid="family-log">
      <QelSectionHeader title={t.sharedLog} />
      <QelSegmentedControl
        segments={familyLogFilters.map((f) => ({ value: f, label: filterLabel(t, f) }))}
        selected={filter}
        onChanged={(f) => {
          setFilter(f);
          // Both updates land in one render, so the new filter starts at the first page size and
          // does not inherit a limit that was doubled under the old one.
          setLimit(FIRST_LOG_LIMIT);
        }}
        aria-label={t.sharedLog}
        testId="family-log-filter"
      />
      <div className="fw-log__body">{body}</div>
    </section>
  );
}

/**
 * Draws the rows near the visible part of one page. Day headings are not items of their own: each
 * belongs to the first row of its day, so item indexes match the page's entries one to one.
 */
function LogRows({ page, familyId, categories, accounts, members, userId, mayManage, mayRecord }: FamilyLogSectionProps & { page: FamilyLogPage }) {
  const t = useTexts(familyTexts);
  const tt = useTexts(transactionsTexts);
  const locale = useLocaleCode();
  const overlay = useQelOverlay();
  const hidden = useAtomValue(hideAmountsProvider);
  const box = useRef<HTMLDivElement>(null);
  // The page scrolls, not this list. The margin tells the virtualizer how far below the scroller's
  // start the list begins.
  const { scroller, margin } = useListScrollMargin(box);
  const items = page.items;
  // The family wallet is the one target named here, under the text for an allocation; titles in
  // the rows and in both sheets get this same map.
  const targetNames: TargetNames = new Map([[familyId, t.allocation]]);
  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement: () => scroller,
    // A row that opens a day also carries its heading, so it is guessed at 66 + 38 = 104 pixels
    // and any other at 66. Just the previous entry matters for that, which is why null is passed
    // for the next one.
    estimateSize: (i) => ROW_ESTIMATE + (i === 0 || groupPlace(items[i - 1].occurredAt, items[i].occurredAt, null).first ? HEADING_ESTIMATE : 0),
    overscan: 8,
    scrollMargin: margin,
    // Keyed by entry, not by position, so a measured height stays with its transaction when a new
    // entry arrives above it.
    getItemKey: (i) => items[i].id,
  });

  // Chooses between the two sheets. Allocations and entries of another wallet go to the read-only
  // one even for a manager, because the rule refuses them before it looks at who manages.
  const open = (tx: TransactionRow, who: string | null) => {
    // A category that is no longer in the map counts as none, just like an entry without one.
    const category = tx.categoryId !== null ? (categories.get(tx.categoryId) ?? null) : null;
    if (logEntryEditable(tx, familyId, { mayManage, mayRecord }, userId)) void showTransactionDetails(overlay, { accounts, tx, category, targetNames });
    // A viewer is told that they only view, even of an entry they added before.
    else void showReadOnlyEntry(overlay, { tx, category, targetNames, who, viewer: !mayRecord });
  };

  // The box has the height of the complete list while only a window of rows exists in it, each
  // placed absolutely. A row's start is counted from the scroller and includes the margin, so the
  // margin is taken off again: with a margin of 500 the first row starts at 500 and is moved by 0.
  return (
    <div ref={box} style={{ position: 'relative', blockSize: virtualizer.getTotalSize() }} data-testid="family-log-list">
      {virtualizer.getVirtualItems().map((v) => {
        const tx = items[v.index];
        // The neighbours decide where a day's group begins and ends; null stands for the missing
        // one at either end of the list. The result drives the heading and the styles of a group's
        // first and last row.
        const place = groupPlace(v.index === 0 ? null : items[v.index - 1].occurredAt, tx.occurredAt, v.index + 1 < items.length ? items[v.index + 1].occurredAt : null);
        const category = tx.categoryId !== null ? (categories.get(tx.categoryId) ?? null) : null;
        // Null when no name is known; the row then shows the time alone.
        const who = logAuthorText(tx, members, userId, t);
        return (
          <div
            key={v.key}
            ref={virtualizer.measureElement}
            data-index={v.index}
            style={{ position: 'absolute', insetInlineStart: 0, insetInlineEnd: 0, top: 0, transform: `translateY(${v.start - margin}px)` }}
          >
            {place.first ? (
              <h3 className="zv-tx-day qel-t-label" style={{ marginBlockStart: v.index === 0 ? 4 : 16 }} data-testid="family-log-day">
                {TransactionUi.groupTitle(tt, locale, tx.occurredAt)}
              </h3>
            ) : null}
            <div className={cx('zv-tx-group-row', place.first && 'zv-tx-group-row--first', place.last && 'zv-tx-group-row--last')}>
              <FamilyLogRow tx={tx} category={category} targetNames={targetNames} who={who} familyId={familyId} hidden={hidden} onTap={() => open(tx, who)} />
            </div>
          </div>
        );
      })}
    </div>
  );
}

/**
 * The whole row is one button. Its visible parts are hidden from assistive technology, which gets
 * the title and subtitle as the label and the amount as the description, so a change to what is
 * shown must be made in both places.
 */
export function FamilyLogRow({ tx, category, targetNames, who, familyId, hidden, onTap }: { tx: TransactionRow; category: CategoryRow | null; targetNames: TargetNames; who: string | null; familyId: string; hidden: boolean; onTap: () => void }) {
  const tt = useTexts(transactionsTexts);
  const locale = useLocaleCode();
  const stacked = useTextScale() >= QelTextScale.listRowStack;
  const title = TransactionUi.title(tt, tx, category, targetNames, locale);
  // The time comes first and the author follows after a dot, as in "time • by you".
  const subtitle = who === null ? TransactionUi.time(tx.occurredAt) : `${TransactionUi.time(tx.occurredAt)} • ${who}`;
  // The text is built even when amounts are hidden; the mask then replaces it in the description
  // as well as on screen, and the color turns to plain ink with it.
  const amount = TransactionUi.amountText(tx, locale);
  return (
    <button
      type="button"
      className={cx('zv-tx-tile', 'zv-tx-tile--grouped', stacked && 'zv-tx-tile--stacked')}
      aria-label={plainLabel(`${title}, ${subtitle}`)}
      aria-description={hidden ? masked : amount}
      data-testid={`family-log-${tx.id}`}
      onClick={onTap}
    >
      <span className="zv-tx-tile__leading" aria-hidden="true">
        <TransactionLeading tx={tx} category={category} />
      </span>
      <span className="zv-tx-tile__body" aria-hidden="true">
        <span className="zv-tx-tile__texts">
          <span className="zv-tx-tile__title qel-clamp qel-clamp-4">{bidiNodes(title)}</span>
          <span className="zv-tx-tile__subtitle qel-t-caption qel-clamp qel-clamp-3">{bidiNodes(subtitle)}</span>
        </span>
        <span className="zv-tx-tile__amounts">
          <span className="zv-tx-tile__amount qel-t-amount" dir="ltr" style={{ color: hidden ? 'var(--qel-ink)' : amountColor(tx, familyId) }}>
            {hidden ? masked : amount}
          </span>
        </span>
      </span>
    </button>
  );
}

interface ReadOnlyArgs {
  tx: TransactionRow;
  category: CategoryRow | null;
  targetNames: TargetNames;
  who: string | null;
  /**
   * Picks the hint: true for a user who may not record in this wallet, false for one who may
   * record but not change this entry.
   */
  viewer: boolean;
}

function ReadOnlyEntry({ tx, category, targetNames, who, viewer }: ReadOnlyArgs) {
  const t = useTexts(familyTexts);
  const tt = useTexts(transactionsTexts);
  const locale = useLocaleCode();
  // The row's colors again, except that no family id is at hand here, so allocations stay in plain
  // ink.
  const color = tx.type === 'expense' || tx.type === 'commitmentPayment' ? expenseColor : tx.type === 'income' ? incomeColor : 'var(--qel-ink)';
  // The label doubles as the React key of its line, so no two lines may share one. The date is
  // always there; note and author join when they exist.
  const rows = [{ label: t.date, value: `${TransactionUi.fullDate(locale, tx.occurredAt)} • ${TransactionUi.time(tx.occurredAt)}` }];
  // The assertion on the note leans on the check before it, which has to stay in front.
  if (TransactionUi.hasNote(tx)) rows.push({ label: t.notes, value: tx.note!.trim() });
  if (who !== null) rows.push({ label: t.memberRow, value: who });
  return (
    <QelSheetFrame title={TransactionUi.title(tt, tx, category, targetNames, locale)} leading={<TransactionLeading tx={tx} category={category} />}>
      <div className="fw-sheet" data-testid="family-log-read-only">
        <p className="fw-readonly__amount fw-figure" style={{ color }}>
          <bdi dir="ltr">{TransactionUi.amountText(tx, locale)}</bdi>
        </p>
        <QelCard>
          {rows.map((r, i) => (
            <QelKeyValueRow key={r.label} label={r.label} value={r.value} divider={i < rows.length - 1} />
          ))}
        </QelCard>
        <QelHintStrip icon="lock" text={viewer ? t.viewOnlyHint : t.readOnlyHint} />
      </div>
    </QelSheetFrame>
  );
}

function showReadOnlyEntry(overlay: QelOverlay, args: ReadOnlyArgs): Promise<unknown> {
  // The entry is handed over as it was when tapped; the open sheet does not follow later changes
  // to it.
  return showQelSheet<null>(overlay, () => <ReadOnlyEntry {...args} />);
}
