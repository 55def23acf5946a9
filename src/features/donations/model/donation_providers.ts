// The read models of the donations wallet. Each keyed family holds one live
// query per key while something watches it; when nothing does, the query
// stops and the next watch starts again from loading.
import { atom, type Atom, type Getter, type WritableAtom } from 'jotai';
import { now } from '../../../core/utils/clock';
import { databaseProvider, engineProvider } from '../../../data/db/db_providers';
import type { FinancialAccountRow } from '../../../data/db/tables/account_tables';
import type { DonationBudgetRow, DonationPledgeRow, DonationRecordRow } from '../../../data/db/tables/planning_tables';
import { walletsTable, type WalletRow } from '../../../data/db/tables/user_tables';
import { DonationMath, type BudgetProgress, type PledgeDue, type PledgeState } from '../../../domain/services/donation_math';
import { sessionProvider } from '../../../session/session_providers';
import { DonationQueries, type Subscribe } from './donation_queries';
import { DonationService } from '../service/donation_service';

/** A value that is loading, known, or failed (keeping the last value it had). */
export type AsyncValue<T> =
  | { readonly status: 'loading' }
  | { readonly status: 'data'; readonly value: T }
  | { readonly status: 'error'; readonly error: unknown; readonly value?: T };

const LOADING: AsyncValue<never> = Object.freeze({ status: 'loading' });

/** The value, whether fresh or the last one before a failure; undefined while loading. */
export function valueOf<T>(a: AsyncValue<T>): T | undefined {
  return a.status === 'loading' ? undefined : a.value;
}

/** What a sheet of one row of a list has to show: the row, or why there is none. */
export type RowState<T> =
  | { readonly status: 'row'; readonly row: T }
  | { readonly status: 'loading' }
  /** The list is known and the row is not in it: withdrawn or removed, here or on another device. */
  | { readonly status: 'gone' }
  | { readonly status: 'failed'; readonly error: unknown };

/** The row of a live list that `match` picks; a list that failed with no value before is a failure, never a wait. */
export function rowIn<T>(list: AsyncValue<readonly T[]>, match: (row: T) => boolean): RowState<T> {
  if (list.status === 'loading') return { status: 'loading' };
  if (list.value === undefined) return { status: 'failed', error: list.status === 'error' ? list.error : undefined };
  const row = list.value.find(match);
  return row === undefined ? { status: 'gone' } : { status: 'row', row };
}

interface Live<T> {
  readonly read: Atom<AsyncValue<T>>;
  /** Drops the value and runs the query afresh (a screen's "Retry"). */
  readonly restart: WritableAtom<null, [], void>;
}

function live<T>(label: string, source: (get: Getter) => Subscribe<T>): Live<T> {
  const value = atom<AsyncValue<T>>(LOADING);
  // Created per store, so two stores never share a subscription.
  const holder = atom(() => ({ stop: null as (() => void) | null }));
  const control = atom(null, (get, set, action: 'start' | 'stop') => {
    const h = get(holder);
    h.stop?.();
    h.stop = null;
    set(value, LOADING);
    if (action === 'stop') return;
    let last: { v: T } | null = null;
    h.stop = source(get)(
      (v) => {
        last = { v };
        set(value, { status: 'data', value: v });
      },
      (error) => set(value, last ? { status: 'error', error, value: last.v } : { status: 'error', error }),
    );
  });
  control.onMount = (run) => {
    run('start');
    return () => run('stop');
  };
  const read = atom((get) => {
    get(control);
    return get(value);
  });
  read.debugLabel = label;
  const restart = atom(null, (_get, set) => set(control, 'start'));
  return { read, restart };
}

function family<T>(label: string, source: (get: Getter, key: string) => Subscribe<T>): (key: string) => Live<T> {
  const slots = new Map<string, Live<T>>();
  return (key) => {
    let slot = slots.get(key);
    if (!slot) {
      slot = live(`${label}(${key})`, (get) => source(get, key));
      slots.set(key, slot);
    }
    return slot;
  };
}

export const donationQueriesProvider = atom((get) => new DonationQueries(get(databaseProvider)));

/** The one donation service over the opened database and the engine. */
export const donationServiceProvider = atom((get) => new DonationService(get(databaseProvider), get(engineProvider)));

const userIdProvider = atom((get) => get(sessionProvider).user?.id ?? null);

const walletOf = family('donationsWallet', (get, userId) => get(donationQueriesProvider).donationsWallet(userId));
const payableOf = family('payableAccounts', (get, userId) => get(donationQueriesProvider).payableAccounts(userId));
const NO_WALLET: AsyncValue<WalletRow | null> = Object.freeze({ status: 'data', value: null });
const NO_ACCOUNTS: AsyncValue<FinancialAccountRow[]> = Object.freeze({ status: 'data', value: [] });

/** The signed-in user's donations wallet, or none; follows only the user id of the session. */
export const donationsWalletProvider = atom((get): AsyncValue<WalletRow | null> => {
  const userId = get(userIdProvider);
  return userId === null ? NO_WALLET : get(walletOf(userId).read);
});

/** The accounts a donation may be paid from: every live account of the user's live personal wallets. */
export const payableAccountsProvider = atom((get): AsyncValue<FinancialAccountRow[]> => {
  const userId = get(userIdProvider);
  return userId === null ? NO_ACCOUNTS : get(payableOf(userId).read);
});

const records = family('donationRecords', (get, walletId) => get(donationQueriesProvider).records(walletId));
const pledges = family('donationPledges', (get, walletId) => get(donationQueriesProvider).pledges(walletId));
const recipients = family('donationRecipients', (get, walletId) => get(donationQueriesProvider).recipients(walletId));
const types = family('donationTypes', (get, walletId) => get(donationQueriesProvider).types(walletId));
const budgets = family('donationBudget', (get, walletId) => get(donationQueriesProvider).budget(walletId));
const receipts = family('donationReceipt', (get, transactionId) => get(donationQueriesProvider).receiptOf(transactionId));

/** The wallet's live records, latest paid first. */
export const donationRecordsProvider = (walletId: string) => records(walletId).read;
/** Runs the records query of the wallet again. */
export const invalidateDonationRecords = (walletId: string) => records(walletId).restart;
/** The wallet's live pledges, earliest start first. */
export const donationPledgesProvider = (walletId: string) => pledges(walletId).read;
/** The wallet's live recipients by name. */
export const donationRecipientsProvider = (walletId: string) => recipients(walletId).read;
/** The wallet's live custom types by name. */
export const donationTypesProvider = (walletId: string) => types(walletId).read;
/** The wallet's giving budget, or none. */
export const donationBudgetProvider = (walletId: string) => budgets(walletId).read;
/** Whether the transaction carries a receipt; read once per key while watched. */
/** The attachment id of a donation's receipt, or null. */
export const donationReceiptProvider = (transactionId: string) => receipts(transactionId).read;

export interface UpcomingDue {
  readonly due: PledgeDue;
  readonly pledge: DonationPledgeRow;
}

export interface DonationSummary {
  readonly currency: string;
  readonly monthMinor: number;
  readonly yearMinor: number;
  readonly monthProgress: BudgetProgress;
  readonly yearProgress: BudgetProgress;
  /** The first outstanding due of every pledge that has one, earliest first. */
  readonly upcoming: readonly UpcomingDue[];
  /** The latest five records. */
  readonly recent: readonly DonationRecordRow[];
  /** This month's donations in other currencies, in the order the latest-first list meets them. */
  readonly otherCurrencies: ReadonlyMap<string, number>;
  readonly pledgeStates: ReadonlyMap<string, PledgeState>;
}

/** The figures of the donations dashboard at `at`. */
export function summarize(
  wallet: WalletRow,
  recordRows: readonly DonationRecordRow[],
  pledgeRows: readonly DonationPledgeRow[],
  budget: DonationBudgetRow | null,
  at: Date,
): DonationSummary {
  const entries = recordRows.map(DonationService.entryOf);
  const [m0, m1] = [DonationMath.monthStart(at), DonationMath.nextMonthStart(at)];
  const monthMinor = DonationMath.sum(entries, wallet.currency, m0, m1);
  const yearMinor = DonationMath.sum(entries, wallet.currency, DonationMath.yearStart(at), DonationMath.nextYearStart(at));
  const pledgeStates = new Map<string, PledgeState>();
  const upcoming: UpcomingDue[] = [];
  for (const pledge of pledgeRows) {
    const state = DonationMath.pledgeState(pledge, entries, at);
    pledgeStates.set(pledge.id, state);
    const first = state.outstanding[0];
    if (first) upcoming.push({ due: first, pledge });
  }
  // A stable sort: equal dates keep the pledges' start order.
  upcoming.sort((a, b) => a.due.date.getTime() - b.due.date.getTime());
  return {
    currency: wallet.currency,
    monthMinor,
    yearMinor,
    monthProgress: DonationMath.progress(budget?.monthlyMinor ?? null, monthMinor),
    yearProgress: DonationMath.progress(budget?.yearlyMinor ?? null, yearMinor),
    upcoming,
    recent: recordRows.slice(0, 5),
    otherCurrencies: DonationMath.otherCurrencies(entries, wallet.currency, m0, m1),
    pledgeStates,
  };
}

const summaries = new Map<string, Atom<AsyncValue<DonationSummary>>>();

/**
 * The dashboard figures of a donations wallet, keyed by the wallet row's
 * value. Loading while any source loads; only a failure of the records is
 * reported, the pledges and the budget then use their last value.
 */
export function donationSummaryProvider(wallet: WalletRow): Atom<AsyncValue<DonationSummary>> {
  const key = JSON.stringify(walletsTable.toJson(wallet));
  let summary = summaries.get(key);
  if (!summary) {
    summary = atom((get): AsyncValue<DonationSummary> => {
      const r = get(donationRecordsProvider(wallet.id));
      const p = get(donationPledgesProvider(wallet.id));
      const b = get(donationBudgetProvider(wallet.id));
      if (r.status === 'loading' || p.status === 'loading' || b.status === 'loading') return LOADING;
      if (r.status === 'error') return { status: 'error', error: r.error };
      return { status: 'data', value: summarize(wallet, r.value, valueOf(p) ?? [], valueOf(b) ?? null, now()) };
    });
    summary.debugLabel = `donationSummary(${wallet.id})`;
    summaries.set(key, summary);
  }
  return summary;
}
