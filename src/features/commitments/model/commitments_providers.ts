// The read side of commitments: the list's overview, one commitment's detail,
// the context of one payment, the accounts a commitment can be linked to, and
// the tab the list last showed. Every value is recomputed after database changes.
import { atom, type Atom, type Getter } from 'jotai';
import { Money, totalsByCurrency } from '../../../core/money/money';
import { now } from '../../../core/utils/clock';
import { Dates } from '../../../core/utils/dates';
import { StateError } from '../../../core/utils/errors';
import type { FinancialAccountRow } from '../../../data/db/tables/account_tables';
import type { CommitmentRow, InstallmentRow, PaymentRow, ReminderRow } from '../../../data/db/tables/planning_tables';
import type { Due, ZorvikQueries } from '../../../data/repositories/queries';
import { firstValue } from '../../../data/repositories/watch_computed';
import { AccountType, InstallmentStatus } from '../../../domain/entities/enums';
import { liveAtom, type Live, type RefreshableLive, type Subscribable } from '../../../core/state/live_atom';
import { activeWalletCurrencyProvider, activeWalletProvider } from '../../../session/session_providers';
import { queriesProvider } from '../../../ledger/queries_provider';

export type { Due } from '../../../data/repositories/queries';

export interface ReminderItem {
  readonly reminder: ReminderRow;
  /** The title of the reminder's commitment. */
  readonly title: string;
}

/**
 * The parts cover different spans. nextDues has no end date, while the total and the two counts
 * look at the 30-day window, so their numbers need not agree with the length of a tab.
 */
export interface CommitmentsOverview {
  readonly hasCommitments: boolean;
  /** Each commitment's first open installment, in due-date order. */
  readonly nextDues: readonly Due[];
  /**
   * Keeps the order in which watchPaidDues returns them; nothing is sorted here.
   */
  readonly paid: readonly Due[];
  /**
   * Outstanding within 30 days (overdue included): one total per currency, the
   * wallet's first; zero in the wallet's currency when nothing is due.
   */
  readonly dueWithin30Days: readonly Money[];
  /**
   * Counts installments, not commitments: one commitment with two overdue installments adds two.
   */
  readonly overdueCount: number;
  /**
   * The rest of the window. A past installment that is partly paid lands here when its status is
   * not overdue.
   */
  readonly upcomingCount: number;
  readonly reminders: readonly ReminderItem[];
}

export type CommitmentsTab = 'all' | 'upcoming' | 'overdue' | 'paid';

/**
 * 30 days of 86,400,000 ms. Counted from 10 March, the window ends on 9 April.
 */
const WINDOW_MS = 2_592_000_000;

/**
 * What is still owed: 1,000 with 400 paid leaves 600, in the installment's own currency.
 */
const outstandingOf = (i: InstallmentRow) => new Money(i.amountMinor - i.paidMinor, i.currency);

/**
 * Takes the first value of five watches at once and derives the whole overview from them. It does
 * not keep watching: the provider below reruns it through watchComputed.
 */
export async function computeOverview(q: ZorvikQueries, walletId: string, currency: string): Promise<CommitmentsOverview> {
  const today = Dates.today(now());
  const [open, window, paid, commitments, reminders] = await Promise.all([
    firstValue(q.watchOpenDues(walletId)),
    firstValue(q.watchOpenDues(walletId, { until: new Date(today.getTime() + WINDOW_MS) })),
    firstValue(q.watchPaidDues(walletId)),
    firstValue(q.watchCommitments(walletId)),
    firstValue(q.watchScheduledReminders(walletId)),
  ]);
  const seen = new Set<string>();
  // Set.add returns the set, which is truthy, so the first due of a commitment passes and later
  // ones fail on has. The result is the earliest installment only because the open dues arrive in
  // due-date order.
  const nextDues = open.filter((d) => !seen.has(d.commitment.id) && seen.add(d.commitment.id));
  // A due in another currency is summed in its own, never dropped from the figure.
  const due = totalsByCurrency(
    window.map((d) => outstandingOf(d.installment)),
    currency,
  );
  // Doubles as a filter: a reminder whose commitment is not in this list finds no title and is
  // skipped below.
  const titles = new Map(commitments.map((c) => [c.id, c.title]));
  // fireAt is a moment, so it is compared with local midnight and not with the calendar date. A
  // reminder for 00:30 today is still listed at 08:00.
  const startOfToday = Dates.localStart(today).getTime();
  const items: ReminderItem[] = [];
  for (const r of reminders) {
    const title = titles.get(r.commitmentId);
    if (r.fireAt.getTime() >= startOfToday && title !== undefined) items.push({ reminder: r, title });
  }
  const overdueCount = window.filter((d) => d.installment.status === InstallmentStatus.overdue).length;
  return {
    hasCommitments: commitments.length > 0,
    nextDues,
    paid,
    dueWithin30Days: due,
    overdueCount,
    upcomingCount: window.length - overdueCount,
    reminders: items,
  };
}

/**
 * Upcoming and overdue split nextDues by the status of each commitment's first open installment. A
 * commitment overdue since February with another installment in April therefore shows under
 * overdue alone.
 */
export function forTab(o: CommitmentsOverview, tab: CommitmentsTab): readonly Due[] {
  switch (tab) {
    case 'all':
      return o.nextDues;
    case 'upcoming':
      return o.nextDues.filter((d) => d.installment.status !== InstallmentStatus.overdue);
    case 'overdue':
      return o.nextDues.filter((d) => d.installment.status === InstallmentStatus.overdue);
    case 'paid':
      return o.paid;
  }
}

/**
 * Anything neither paid nor cancelled is open, which includes overdue and partly paid
 * installments.
 */
const isOpen = (i: InstallmentRow) => i.status !== InstallmentStatus.paid && i.status !== InstallmentStatus.cancelled;

/**
 * The counts are worked out from installments on each read, so they can't drift from the list.
 * Cancelled installments count towards the total but are neither paid nor open, so paid plus open
 * can be less than the total.
 */
export class CommitmentDetail {
  constructor(
    readonly commitment: CommitmentRow,
    readonly installments: readonly InstallmentRow[],
    /** Latest first. */
    readonly payments: readonly PaymentRow[],
    /** The names of the wallet's accounts that are not archived. */
    readonly accountNames: ReadonlyMap<string, string>,
  ) {}

  get totalCount(): number {
    return this.installments.length;
  }

  get paidCount(): number {
    return this.installments.filter((i) => i.status === InstallmentStatus.paid).length;
  }

  get openCount(): number {
    return this.installments.filter(isOpen).length;
  }

  /**
   * Takes the first open one in list order, so it is the next one due only if the installments
   * come in plan order. Null once nothing is open.
   */
  get nextOpen(): InstallmentRow | null {
    return this.installments.find(isOpen) ?? null;
  }
}

/**
 * The commitment is read first because its walletId is needed to fetch the accounts. An unknown id
 * gives null instead of an error.
 */
export async function computeDetail(q: ZorvikQueries, commitmentId: string): Promise<CommitmentDetail | null> {
  const commitment = await firstValue(q.watchCommitment(commitmentId));
  if (commitment === null) return null;
  const [installments, payments, accounts] = await Promise.all([
    firstValue(q.watchInstallments(commitmentId)),
    firstValue(q.watchPayments(commitmentId)),
    firstValue(q.watchAccounts(commitment.walletId)),
  ]);
  return new CommitmentDetail(commitment, installments, payments, new Map(accounts.map((a) => [a.id, a.name])));
}

export interface PayContext {
  readonly commitment: CommitmentRow;
  readonly installment: InstallmentRow;
  /** The accounts this installment may be paid from. */
  readonly accounts: readonly FinancialAccountRow[];
}

/**
 * Typed as a set of strings so that has accepts a row's type as it is. Types not listed, such as
 * credit card and savings, can't be chosen for a payment.
 */
const LIQUID: ReadonlySet<string> = new Set([AccountType.bank, AccountType.cash, AccountType.wallet]);
const isLiquid = (a: FinancialAccountRow) => LIQUID.has(a.type);

export async function computePayContext(q: ZorvikQueries, commitmentId: string, installmentId: string): Promise<PayContext | null> {
  const [commitment, installment] = await Promise.all([firstValue(q.watchCommitment(commitmentId)), firstValue(q.watchInstallment(installmentId))]);
  // The two ids arrive separately, so an installment of another commitment is refused here;
  // otherwise the screen could pair one commitment with another's amount.
  if (commitment === null || installment === null || installment.commitmentId !== commitment.id) return null;
  const accounts = await firstValue(q.watchAccounts(commitment.walletId));
  // Nothing is converted between currencies, so an account must match the installment's currency
  // and not the wallet's.
  return { commitment, installment, accounts: accounts.filter((a) => isLiquid(a) && a.currency === installment.currency) };
}

/**
 * The error is returned, not thrown, so that liveAtom receives it in place of a key.
 */
const walletKey = (get: Getter): string | Error => get(activeWalletProvider)?.id ?? new StateError('No active wallet');

const overview = liveAtom<CommitmentsOverview>(
  'commitmentsOverviewProvider',
  (get) => {
    const wallet = walletKey(get);
    // Both parts belong in the key, as in "w1|AED": a change of wallet or of its currency gives a
    // new key, and the fallback zero total depends on the currency.
    return wallet instanceof Error ? wallet : `${wallet}|${get(activeWalletCurrencyProvider)}`;
  },
  (get, key) => {
    // Undoes the join above, so a wallet id must not contain the separator.
    const [walletId, currency] = key.split('|');
    const q = get(queriesProvider);
    return q.watchComputed(() => computeOverview(q, walletId, currency));
  },
);

export const commitmentsOverviewProvider = overview.atom;
/** Recomputes the overview afresh (retry). */
export const refreshCommitmentsOverviewProvider = overview.refresh;

/** One refreshable live value per key. */
function refreshableFamily<T>(label: string, open: (get: Getter, key: string) => Subscribable<T>): (key: string) => RefreshableLive<T> {
  // Jotai tells atoms apart by reference, so asking twice for the same key must return the same
  // live value; a new one for each call would lose its state. Entries stay for as long as the
  // module is loaded.
  const byKey = new Map<string, RefreshableLive<T>>();
  return (key) => {
    let live = byKey.get(key);
    if (!live) {
      live = liveAtom<T>(`${label}(${key})`, () => key, open);
      byKey.set(key, live);
    }
    return live;
  };
}

const detail = refreshableFamily<CommitmentDetail | null>('commitmentDetailProvider', (get, id) => {
  const q = get(queriesProvider);
  return q.watchComputed(() => computeDetail(q, id));
});

export const commitmentDetailProvider = (id: string): Atom<Live<CommitmentDetail | null>> => detail(id).atom;
export const refreshCommitmentDetailProvider = (id: string) => detail(id).refresh;

// Ids are UUID texts, so the pair joins without ambiguity.
const pay = refreshableFamily<PayContext | null>('payContextProvider', (get, key) => {
  const [commitmentId, installmentId] = key.split('\n');
  const q = get(queriesProvider);
  return q.watchComputed(() => computePayContext(q, commitmentId, installmentId));
});

/**
 * This and the refresh below must build the same key text, or the refresh would act on a different
 * live value from the one on screen.
 */
export const payContextProvider = (commitmentId: string, installmentId: string) => pay(`${commitmentId}\n${installmentId}`).atom;
export const refreshPayContextProvider = (commitmentId: string, installmentId: string) => pay(`${commitmentId}\n${installmentId}`).refresh;

const cashAccounts = liveAtom<FinancialAccountRow[]>('cashAccountsProvider', walletKey, (get, walletId) => {
  const accounts = get(queriesProvider).watchAccounts(walletId);
  // Filters each emission instead of recomputing through watchComputed, as one source is enough
  // here. Errors go straight through, and the inner subscribe's result is handed back to the
  // caller.
  return { subscribe: (onValue, onError) => accounts.subscribe((rows) => onValue(rows.filter(isLiquid)), onError) };
});

/** The active wallet's bank, cash and e-wallet accounts, any currency. */
export const cashAccountsProvider = cashAccounts.atom;

/** The list's tab; lives as long as the store, so the list reopens on it. */
export const commitmentsTabProvider = atom<CommitmentsTab>('upcoming');
