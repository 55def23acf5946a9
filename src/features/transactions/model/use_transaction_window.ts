// The rows of the filtered list that are on screen, read page by page as the
// list scrolls and read again after every commit that touched them. The list
// is never counted: a count walks every row of a big ledger, and the worker
// would make the next page wait for it. It grows by a page as its end comes
// into view instead.
import { useCallback, useEffect, useRef, useState } from 'react';
import type { TransactionRow } from '../../../data/db/tables/transaction_tables';
import type { TransactionListQueries, TxListFilter } from '../../../data/repositories/transaction_list_queries';

export const PAGE_SIZE = 60;

export interface TransactionWindow {
  /** Rows by position in the list; positions not read yet are absent. */
  readonly rows: ReadonlyMap<number, TransactionRow>;
  /** Rows read so far, from the top without gaps. */
  readonly count: number;
  /** Whether rows beyond `count` may exist (the last page read was full). */
  readonly more: boolean;
  /** Whether the wallet has any posted transaction, whatever the filters; null while unknown. */
  readonly hasAny: boolean | null;
  readonly loaded: boolean;
  readonly error: unknown;
}

interface State extends TransactionWindow {
  readonly key: string;
}

const empty = (key: string): State => ({ key, rows: new Map(), count: 0, more: false, hasAny: null, loaded: false, error: undefined });

export function useTransactionWindow(queries: TransactionListQueries, filter: TxListFilter | null): TransactionWindow & { ensure: (from: number, to: number) => void; reload: () => Promise<void> } {
  const key = filter === null ? '' : JSON.stringify(filter);
  const [state, setState] = useState<State>(() => empty(key));
  const generation = useRef(0);
  const inFlight = useRef(new Set<number>());
  const loadedPages = useRef(new Set<number>());
  // The filter of the key last seen; callbacks read it here so they change only with the key.
  const filterRef = useRef(filter);
  filterRef.current = filter;

  const readPages = useCallback(
    async (pages: readonly number[], gen: number, fresh: boolean) => {
      const filter = filterRef.current;
      if (filter === null) return;
      try {
        const read = await Promise.all(pages.map((p) => queries.page(filter, p * PAGE_SIZE, PAGE_SIZE)));
        if (gen !== generation.current) return;
        setState((s) => {
          const rows = new Map(fresh ? [] : s.rows);
          read.forEach((list, i) => list.forEach((row, j) => rows.set(pages[i] * PAGE_SIZE + j, row)));
          let count = 0;
          while (rows.has(count)) count++;
          const lastPage = Math.floor(Math.max(0, count - 1) / PAGE_SIZE);
          const lastRead = read[pages.indexOf(lastPage)];
          const more = lastRead !== undefined ? lastRead.length === PAGE_SIZE : fresh ? false : s.more;
          return { ...s, rows, count, more, loaded: true, error: undefined };
        });
        pages.forEach((p) => loadedPages.current.add(p));
      } catch (error) {
        if (gen === generation.current) setState((s) => ({ ...s, loaded: s.loaded, error }));
      } finally {
        pages.forEach((p) => inFlight.current.delete(p));
      }
    },
    [key, queries],
  );

  const readHasAny = useCallback(
    async (gen: number) => {
      const filter = filterRef.current;
      if (filter === null) return;
      try {
        const hasAny = await queries.hasAny(filter.walletId);
        if (gen === generation.current) setState((s) => ({ ...s, hasAny }));
      } catch (error) {
        if (gen === generation.current) setState((s) => ({ ...s, error }));
      }
    },
    [key, queries],
  );

  /** Reads again every page read so far, then the totals: the list follows a write without a gap. */
  const reload = useCallback(async () => {
    const gen = ++generation.current;
    const pages = loadedPages.current.size === 0 ? [0] : [...loadedPages.current].sort((a, b) => a - b);
    loadedPages.current = new Set();
    inFlight.current = new Set(pages);
    await readPages(pages, gen, true);
    await readHasAny(gen);
  }, [readPages, readHasAny]);

  useEffect(() => {
    if (filter === null) return;
    // A new filter starts from its first page.
    loadedPages.current = new Set();
    setState((s) => (s.key === key ? s : { ...empty(key), hasAny: s.hasAny }));
    void reload();
    return queries.onChange(() => void reload());
  }, [key, queries, reload]);

  const ensure = useCallback(
    (from: number, to: number) => {
      const gen = generation.current;
      const want: number[] = [];
      for (let p = Math.max(0, Math.floor(from / PAGE_SIZE)); p <= Math.floor(to / PAGE_SIZE); p++) {
        if (!loadedPages.current.has(p) && !inFlight.current.has(p)) {
          inFlight.current.add(p);
          want.push(p);
        }
      }
      if (want.length > 0) void readPages(want, gen, false);
    },
    [readPages],
  );

  const shown = state.key === key ? state : empty(key);
  return { rows: shown.rows, count: shown.count, more: shown.more, hasAny: shown.hasAny, loaded: shown.loaded, error: shown.error, ensure, reload };
}
