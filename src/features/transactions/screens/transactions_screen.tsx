// The transactions tab: the active wallet's posted transactions by local day,
// newest first, narrowed by type, search and an account and category filter.
// Only the rows on screen are read and drawn.
import { bidiNodes, plainLabel } from '../../../design_system/qel_bidi';
import { isolate } from '../../../core/l10n/bidi';
import { useVirtualizer } from '@tanstack/react-virtual';
import { useAtomValue, useStore } from 'jotai';
import { useEffect, useMemo, useRef } from 'react';
import { useLocaleCode, useTexts } from '../../../core/l10n';
import { MoneyFormat } from '../../../core/money/money_format';
import { useNavigation } from '../../../core/router/navigation';
import { Routes } from '../../../core/router/routes';
import { now } from '../../../core/utils/clock';
import { ErrorState } from '../../../design_system/states';
import { useListScrollMargin } from '../../../core/widgets/use_scroll_parent';
import { useShown } from '../../../core/widgets/use_shown';
import { ZorvikTextField } from '../../../core/widgets/fields';
import type { CategoryRow, FinancialAccountRow } from '../../../data/db/tables/account_tables';
import type { TransactionRow } from '../../../data/db/tables/transaction_tables';
import { QelIconButton } from '../../../design_system/qel_button';
import { QelCard } from '../../../design_system/qel_card';
import { QelIcon } from '../../../design_system/qel_icon';
import { cx } from '../../../design_system/qel_layout';
import { useQelOverlay } from '../../../design_system/qel_overlay';
import { QelContentWidth, QelScreenHeader, QelTabScaffold } from '../../../design_system/qel_scaffolds';
import { QelSegmentedControl } from '../../../design_system/qel_selectors';
import { QelEmptyState, QelLoadingState } from '../../../design_system/qel_states';
import { useQelMotion } from '../../../design_system/qel_theme';
import { databaseProvider } from '../../../data/db/db_providers';
import { activeWalletProvider, currentUserProvider } from '../../../session/session_providers';
import { initialTxListState, useTxListState } from '../model/transaction_list_state';
import { sessionUser } from '../service/entry_writes';
import { entryRight } from '../../../data/db/engine/record_permission';
import { showFilterSheet } from './transaction_filter_sheet';
import { filterLabel, groupPlace, listFilter, searchQuery, txFilters, type TxFilter } from '../../../ledger/transactions/transaction_list_model';
import {
  accountsListProvider,
  categoriesProvider,
  deletedAccountsWithEntriesProvider,
  monthExpensesProvider,
  transactionListQueriesProvider,
} from '../../../ledger/transactions/transaction_providers';
import { showTransactionDetails } from '../../../ledger/transactions/transaction_details_sheet';
import { TransactionTile } from '../../../ledger/transactions/transaction_tile';
import { TransactionUi } from '../../../ledger/transactions/transaction_ui';
import * as textModule from '../../../ledger/transactions/transactions_texts';
import { useLive } from '../../../core/state/use_live';
import { useTransactionWindow } from '../model/use_transaction_window';
import './transactions_screen.css';

/**
 * Kept outside the component so that the tiles get the same empty map on each render and not a new
 * object every time.
 */
const noTargets: ReadonlyMap<string, string> = new Map();
/**
 * First guesses in pixels, used until a row has been drawn and measured. The row guess is also the
 * height of the empty slot shown for a row not read yet.
 */
const ROW_ESTIMATE = 74;
const HEADING_ESTIMATE = 40;

/**
 * The stored filter state is turned into list arguments, the window hook reads rows for those
 * arguments, and the body is chosen from what the hook and the live account and category reads
 * report. A tap on a row goes through open, which checks the user's right before it decides where
 * to go.
 */
export function TransactionsScreen() {
  const texts = useTexts(textModule);
  const localeCode = useLocaleCode();
  const nav = useNavigation();
  const overlay = useQelOverlay();
  const store = useStore();
  const shown = useShown();
  const wallet = useAtomValue(activeWalletProvider);
  const accounts = useLive(accountsListProvider);
  const categories = useLive(categoriesProvider);
  const month = useLive(monthExpensesProvider);
  const deletedWithEntries = useLive(deletedAccountsWithEntriesProvider);
  const queries = useAtomValue(transactionListQueriesProvider);
  const motion = useQelMotion(180);

  const user = useAtomValue(currentUserProvider);
  // The state is kept under user and wallet, for example "u1/w1", so filters chosen in one wallet
  // don't narrow another. While either is missing the key is null.
  const [{ filter, searching, text, accountId, categoryId }, update] = useTxListState(user !== null && wallet !== null ? `${user.id}/${wallet.id}` : null);
  const setFilter = (f: TxFilter) => update({ filter: f });
  const setText = (t: string) => update({ text: t });
  const setAccountId = (id: string | null) => update({ accountId: id });
  const setCategoryId = (id: string | null) => update({ categoryId: id });
  // The field shows the raw text while the list is narrowed by the query made from it, so the two
  // must stay apart or typing would be altered under the user's hands.
  const query = searchQuery(text);

  // Without a wallet the arguments are null, yet the window hook is still called, as React needs
  // the same hooks in the same order on each render.
  const listArgs = wallet === null ? null : listFilter(wallet.id, { filter, query, accountId, categoryId }, texts);
  const list = useTransactionWindow(queries, listArgs);

  // Until the live reads give a value these maps are empty, so a lookup must cope with a missing
  // id. The memo keeps the same map across renders that don't change the list.
  const accountsById = useMemo(() => new Map((accounts.value ?? []).map((a) => [a.id, a])), [accounts.value]);
  const categoriesById = useMemo(() => new Map((categories.value ?? []).map((c) => [c.id, c])), [categories.value]);
  // Runs from 0 to 2: an account filter without a category gives 1. It feeds the button's badge
  // and decides whether the row of chips is drawn; the type and the search text don't count.
  const sheetCount = (accountId !== null ? 1 : 0) + (categoryId !== null ? 1 : 0);

  // Closing the search also empties its text. Otherwise the list would stay narrowed by a search
  // that is no longer on the screen.
  const toggleSearch = () => update(searching ? { searching: false, text: '' } : { searching: true });
  // Resets the type, the search and both sheet filters, which is what the "nothing matches" state
  // needs. The clear button beside the chips is narrower and drops only account and category.
  const clearAll = () => update(initialTxListState);
  const openFilters = async () => {
    if (wallet === null) return;
    // If this read fails the set is empty, no category is offered and the sheet leaves out that
    // section, but the account filter can still be used.
    const used = await queries.usedCategoryIds(wallet.id).catch(() => new Set<string>());
    if (!shown.current) return;
    // Only categories the wallet's entries use are offered, in the order of the full category
    // list.
    const offered = (categories.value ?? []).filter((c) => used.has(c.id));
    const picked = await showFilterSheet(overlay, { accounts: accounts.value ?? [], categories: offered, initial: { account: accountId, category: categoryId } });
    if (picked === null || !shown.current) return;
    // Both filters go in with one update, so the list is not asked for a mix of the new account
    // and the old category.
    update({ accountId: picked.account, categoryId: picked.category });
  };
  // Three outcomes follow. Without the right to change, the details open with a reason; with it,
  // an income or expense goes to the edit form; any other type, such as a transfer, opens the
  // details without a reason, since the form edits only those two.
  const open = async (tx: TransactionRow) => {
    const category = tx.categoryId !== null ? (categoriesById.get(tx.categoryId) ?? null) : null;
    // An entry the user may not change opens read-only, saying why, never as a form whose save is refused.
    const right = await entryRight(store.get(databaseProvider), wallet, tx, sessionUser(store.get)?.id ?? null);
    // The right is read from the database, so the user may have left the tab before the answer
    // arrives.
    if (!shown.current) return;
    if (right !== 'change') void showTransactionDetails(overlay, { accounts: accountsById, tx, category, readOnly: right === 'viewOnly' ? texts.viewOnly : texts.notYourEntry });
    else if (tx.type === 'income' || tx.type === 'expense') nav.push(Routes.editTransaction(tx.id));
    else void showTransactionDetails(overlay, { accounts: accountsById, tx, category });
  };

  const header = (
    <QelScreenHeader
      title={texts.transactionsTitle}
      closeEnabled
      actions={[
        <QelIconButton key="s" icon={searching ? 'search_off' : 'search'} tooltip={searching ? texts.closeSearch : texts.search} selected={searching} onTap={toggleSearch} testId="tx-search-button" />,
        <QelIconButton
          key="f"
          icon="tune"
          tooltip={sheetCount > 0 ? `${texts.filter} (${sheetCount})` : texts.filter}
          selected={sheetCount > 0}
          count={sheetCount}
          onTap={list.loaded ? () => void openFilters() : undefined}
          testId="tx-filter-button"
        />,
      ]}
    />
  );

  // An id that is not in the loaded accounts falls back to the general word, so the chip stays and
  // the filter can still be removed. Isolating the name keeps an Arabic or Latin name from
  // reordering the label around it.
  const accountChipName = accountId === null ? '' : isolate(accountsById.get(accountId)?.name ?? texts.wordAccount);
  const category = categoryId === null ? null : categoriesById.get(categoryId);
  const categoryChipName = categoryId === null ? '' : category ? isolate(TransactionUi.categoryName(category, localeCode)) : texts.wordCategory;

  // && binds tighter than ||, so the last two parts read "no value and no error yet" for accounts
  // and for categories. A read that has failed is thus no longer loading.
  const loading = !list.loaded || list.hasAny === null || accounts.value === undefined && accounts.error === undefined || categories.value === undefined && categories.error === undefined;
  // An error counts only where there is nothing to show. If accounts were read once and a later
  // read fails, the value is still there and the list stays on the screen.
  const failed = (!list.loaded && list.error !== undefined) || (accounts.value === undefined && accounts.error !== undefined) || (categories.value === undefined && categories.error !== undefined);

  let body: React.ReactNode;
  const error = list.error ?? accounts.error ?? categories.error;
  // Failure is tested before loading because a list whose first read failed is also not loaded,
  // and would otherwise show the loading state for good. Next, hasAny false is tested before a
  // count of 0: an empty wallet has both, and should be told that it has no transactions, not be
  // offered to clear its filters.
  if (failed) body = <ErrorState title={texts.somethingWrong} retryLabel={texts.retry} onRetry={() => void list.reload()} testId="tx-error" error={error} />;
  else if (loading) body = <QelLoadingState testId="tx-loading" />;
  else if (list.hasAny === false) body = <QelEmptyState title={texts.noTransactions} message={texts.noTransactionsMessage} icon="receipt_long" testId="tx-empty" />;
  else if (list.count === 0) body = <QelEmptyState title={texts.nothingMatches} icon="search_off" actionLabel={texts.clearFilters} onAction={clearAll} testId="tx-no-match" />;
  else
    body = (
      <TransactionRows
        list={list}
        accountsById={accountsById}
        categoriesById={categoriesById}
        onOpen={(tx) => void open(tx)}
        monthTitle={texts.monthTotal(TransactionUi.monthName(localeCode, now()))}
        monthAmount={month.value !== undefined ? MoneyFormat.withCurrency(month.value, localeCode) : null}
      />
    );

  // The type switch, the chips and the search field stand outside the body, so they stay usable
  // when nothing matches. The search box itself remains mounted and only its class changes, which
  // gives the transition an element to run on, while the field inside exists only during a search.
  return (
    <QelTabScaffold insets={{ start: 21, top: 12, end: 21, bottom: 24 }} onRefresh={() => list.reload()} testId="transactions-screen">
      <QelContentWidth>
        {header}
        <div style={{ blockSize: 12 }} />
        <QelSegmentedControl segments={txFilters.map((f) => ({ value: f, label: filterLabel(texts, f) }))} selected={filter} onChanged={setFilter} testId="tx-type-chips" />
        {(deletedWithEntries.value ?? 0) > 0 ? (
          <p className="zv-tx-left-out qel-t-caption" data-testid="tx-left-out">
            {texts.deletedLeftOut}
          </p>
        ) : null}
        {sheetCount > 0 ? (
          <div className="zv-tx-active" data-testid="tx-active-filters">
            {accountId !== null ? <Chip text={`${texts.chipAccount}${accountChipName}`} removeLabel={texts.remove} onRemove={() => setAccountId(null)} testId="tx-chip-account" /> : null}
            {categoryId !== null ? <Chip text={`${texts.chipCategory}${categoryChipName}`} removeLabel={texts.remove} onRemove={() => setCategoryId(null)} testId="tx-chip-category" /> : null}
            <button
              type="button"
              className="zv-tx-active__clear"
              onClick={() => update({ accountId: null, categoryId: null })}
              data-testid="tx-clear-filters"
            >
              {texts.clearFilters}
            </button>
          </div>
        ) : null}
        <div className={cx('zv-tx-search', searching && 'zv-tx-search--open')} style={{ transitionDuration: `${motion}ms` }}>
          {searching ? (
            <ZorvikTextField
              value={text}
              onChanged={setText}
              hint={texts.searchHint}
              aria-label={texts.searchHint}
              textInputAction="search"
              prefixIcon={<QelIcon name="search" size={20} />}
              suffix={
                query !== '' ? (
                  <button type="button" className="zv-tx-search__clear" title={texts.closeSearch} aria-label={texts.closeSearch} onClick={() => setText('')} data-testid="tx-search-clear">
                    <QelIcon name="close" size={18} />
                  </button>
                ) : null
              }
              testId="tx-search-field"
            />
          ) : null}
        </div>
        <div style={{ blockSize: 8 }} />
        {body}
      </QelContentWidth>
    </QelTabScaffold>
  );
}

/**
 * The whole chip is the remove button, so its spoken label starts with the remove word. The
 * visible text is drawn as nodes, while aria-label takes a plain string, hence the two conversions
 * of one text.
 */
function Chip({ text, removeLabel, onRemove, testId }: { text: string; removeLabel: string; onRemove: () => void; testId: string }) {
  return (
    <button type="button" className="zv-tx-chip" aria-label={plainLabel(`${removeLabel}: ${text}`)} onClick={onRemove} data-testid={testId}>
      <span className="zv-tx-chip__text">{bidiNodes(text)}</span>
      <QelIcon name="close" size={16} />
    </button>
  );
}

interface RowsProps {
  list: ReturnType<typeof useTransactionWindow>;
  accountsById: ReadonlyMap<string, FinancialAccountRow>;
  categoriesById: ReadonlyMap<string, CategoryRow>;
  onOpen: (tx: TransactionRow) => void;
  monthTitle: string;
  /**
   * Null until the month's expenses have been read; the card then shows its title without an
   * amount.
   */
  monthAmount: string | null;
}

function TransactionRows({ list, accountsById, categoriesById, onOpen, monthTitle, monthAmount }: RowsProps) {
  const texts = useTexts(textModule);
  const localeCode = useLocaleCode();
  const box = useRef<HTMLDivElement>(null);
  // margin is how far the list starts below the top of the scrolled content, as the header and
  // filters scroll along with it. The virtualizer needs it to tell which rows are in view.
  const { scroller, margin } = useListScrollMargin(box);
  const rowCount = list.count;
  // The month card closes the list once its end is known; before that, a row-high slot stands there.
  const virtualizer = useVirtualizer({
    count: rowCount + 1,
    getScrollElement: () => scroller,
    // With 25 rows the indexes 0 to 24 are transactions and 25 is the closing card, guessed at
    // 120. Row 0 is guessed at 74 + 40 = 114 because it carries a day heading; other headings are
    // left to the measuring.
    estimateSize: (i) => (i === rowCount ? 120 : ROW_ESTIMATE + (i === 0 ? HEADING_ESTIMATE : 0)),
    overscan: 6,
    scrollMargin: margin,
    // Measured heights are kept by key, so using the transaction's id lets a height follow its row
    // when a new entry shifts the indexes. A row not read yet has only its index to go by.
    getItemKey: (i) => (i === rowCount ? 'month' : (list.rows.get(i)?.id ?? `slot-${i}`)),
  });
  const items = virtualizer.getVirtualItems();
  // With no items drawn yet both ends are 0, so the first rows are still asked for.
  const first = items[0]?.index ?? 0;
  const last = items[items.length - 1]?.index ?? 0;
  const { ensure } = list;
  // Asks for one row more on both sides of those drawn, because a row needs its neighbours' dates
  // to know where its day group begins and ends. Drawn items 10 to 20 ask for 9 to 21. The lower
  // end stops at 0, while the upper one may pass the last row. rowCount is a dependency so that a
  // changed list is asked for again.
  useEffect(() => ensure(Math.max(0, first - 1), last + 1), [ensure, first, last, rowCount]);

  // The rows are positioned absolutely and give the box no height, so it is set here: the total of
  // the measured or guessed heights, and 110 pixels of room below.
  return (
    <div ref={box} className="zv-tx-list" style={{ blockSize: virtualizer.getTotalSize() + 110, position: 'relative' }} data-testid="tx-list">
      {items.map((item) => {
        // item.start counts from the top of the scrolled content and so includes the margin, which
        // the box already lies below. With a margin of 300, row 0 starts at 300 and moves by 0;
        // row 1 starts at 414 by the guess and moves by 114.
        const style = { position: 'absolute' as const, insetInlineStart: 0, insetInlineEnd: 0, top: 0, transform: `translateY(${item.start - margin}px)` };
        if (item.index === rowCount && list.more) {
          return <div key={item.key} ref={virtualizer.measureElement} data-index={item.index} style={{ ...style, blockSize: ROW_ESTIMATE }} className="zv-tx-slot" />;
        }
        // Reached only when no more rows can follow, so the card can't appear in the middle of a
        // list that still grows.
        if (item.index === rowCount) {
          return (
            <div key={item.key} ref={virtualizer.measureElement} data-index={item.index} style={style}>
              <div style={{ blockSize: 16 }} />
              <QelCard testId="tx-month-card">
                <div className="zv-tx-month">
                  <span className="qel-t-card-title">{monthTitle}</span>
                  {monthAmount !== null ? (
                    <span className="zv-tx-month__amount qel-t-amount" dir="ltr" data-testid="tx-month-amount">
                      {monthAmount}
                    </span>
                  ) : null}
                </div>
              </QelCard>
            </div>
          );
        }
        const tx = list.rows.get(item.index);
        // A row scrolled to before it is read holds its place with a slot of the guessed height.
        // The ref and data-index are needed on this element too, as the virtualizer finds out from
        // the index which item it is measuring.
        if (!tx) return <div key={item.key} ref={virtualizer.measureElement} data-index={item.index} style={{ ...style, blockSize: ROW_ESTIMATE }} className="zv-tx-slot" />;
        // Null at the top of the list, but also while the row above has not been read; the
        // grouping is worked out again when it arrives.
        const prev = item.index > 0 ? (list.rows.get(item.index - 1)?.occurredAt ?? null) : null;
        const next = list.rows.get(item.index + 1)?.occurredAt ?? null;
        // The dates above and below decide the row's place in its day group: first draws the day
        // heading and the upper edge, last the lower edge. The end of the list counts as a null
        // neighbour only when no more rows can follow.
        const place = groupPlace(item.index === 0 ? null : prev, tx.occurredAt, item.index + 1 >= rowCount && !list.more ? null : next);
        const category = tx.categoryId !== null ? (categoriesById.get(tx.categoryId) ?? null) : null;
        // The heading lies inside the measured element, so its height and margin are part of the
        // row's and the rows below move down by the right amount.
        return (
          <div key={item.key} ref={virtualizer.measureElement} data-index={item.index} style={style}>
            {place.first ? (
              <h2 className="zv-tx-day qel-t-label" style={{ marginBlockStart: item.index === 0 ? 4 : 16 }} data-testid="tx-day">
                {TransactionUi.groupTitle(texts, localeCode, tx.occurredAt)}
              </h2>
            ) : null}
            <div className={cx('zv-tx-group-row', place.first && 'zv-tx-group-row--first', place.last && 'zv-tx-group-row--last')}>
              <TransactionTile tx={tx} category={category} accounts={accountsById} targetNames={noTargets} onTap={onOpen} hideAmounts={false} grouped />
            </div>
          </div>
        );
      })}
    </div>
  );
}
