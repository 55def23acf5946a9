// The rows of the filtered list that are on screen, read page by page and read
// again after every commit that touched them. The first page paints before
// the count of the whole list arrives.
import { useCallback, useEffect, useRef, useState } from 'react';
import type { TransactionRow } from '../../data/db/tables/transaction_tables';
import type { TransactionListQueries, TxListFilter } from '../../data/repositories/transaction_list_queries';

export const PAGE_SIZE = 60;

export interface TransactionWindow {
  /** Rows by position in the list; positions not read yet are absent. */
  readonly rows: ReadonlyMap<number, TransactionRow>;
  /** Rows in the whole filtered list; until counted, what is known so far. */
  readonly count: number;
  /** Whether the wallet has any posted transaction, whatever the filters; null while unknown. */
  readonly hasAny: boolean | null;
  readonly loaded: boolean;
  readonly error: unknown;
}

interface State extends TransactionWindow {
  readonly key: string;
}

const empty = (key: string): State => ({ key, rows: new Map(), count: 0, hasAny: null, loaded: false, error: undefined });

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
          let known = fresh ? 0 : s.count;
          read.forEach((list, i) => {
            const start = pages[i] * PAGE_SIZE;
            list.forEach((row, j) => rows.set(start + j, row));
            // A full page promises one more row until the count says how many.
            known = Math.max(known, start + list.length + (list.length === PAGE_SIZE ? 1 : 0));
          });
          return { ...s, rows, count: fresh ? known : Math.max(s.count, known), loaded: true, error: undefined };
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

  const readTotals = useCallback(
    async (gen: number) => {
      const filter = filterRef.current;
      if (filter === null) return;
      try {
        const [hasAny, count] = await Promise.all([queries.hasAny(filter.walletId), queries.count(filter)]);
        if (gen === generation.current) setState((s) => ({ ...s, hasAny, count }));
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
    await readTotals(gen);
  }, [readPages, readTotals]);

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
  return { rows: shown.rows, count: shown.count, hasAny: shown.hasAny, loaded: shown.loaded, error: shown.error, ensure, reload };
}
