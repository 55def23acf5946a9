// What the user narrowed the transaction list to: the type filter, the search
// and the sheet's account and category. It lives beside the screen, not in it,
// so a page opened over the list (an edit, a details page) and a trip to
// another tab leave it as it was; another wallet or user starts afresh.
import { atom, useAtom } from 'jotai';
import { useCallback } from 'react';
import type { TxFilter } from '../../../ledger/transactions/transaction_list_model';

export interface TxListState {
  readonly filter: TxFilter;
  readonly searching: boolean;
  readonly text: string;
  readonly accountId: string | null;
  readonly categoryId: string | null;
}

export const initialTxListState: TxListState = Object.freeze({ filter: 'all', searching: false, text: '', accountId: null, categoryId: null });

/** The state of the one list shown, with the user and wallet it belongs to. */
const keptState = atom<{ readonly owner: string; readonly state: TxListState } | null>(null);

/** The kept state of the list for that user's wallet, and a way to change part of it. */
export function useTxListState(owner: string | null): [TxListState, (change: Partial<TxListState>) => void] {
  const [kept, setKept] = useAtom(keptState);
  const state = kept !== null && owner !== null && kept.owner === owner ? kept.state : initialTxListState;
  const update = useCallback(
    (change: Partial<TxListState>) => {
      if (owner === null) return;
      setKept((k) => ({ owner, state: { ...(k !== null && k.owner === owner ? k.state : initialTxListState), ...change } }));
    },
    [owner, setKept],
  );
  return [state, update];
}
