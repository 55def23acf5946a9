// The report of one period of the active wallet: income, expenses and net,
// six periods of expenses and of cash balance, the top spending categories,
// the open dues, the savings, the budget against its spending and, in a family
// wallet, the members' shares; and its JSON export.
import { atom, type Atom } from 'jotai';
import { Money } from '../../core/money/money';
import { now } from '../../core/utils/clock';
import { Dates } from '../../core/utils/dates';
import type { AppDatabase } from '../../data/db/app_database';
import { databaseProvider } from '../../data/db/db_providers';
import type { CategoryRow } from '../../data/db/tables/account_tables';
import type { ZorvikQueries } from '../../data/repositories/queries';
import { readReportFigures } from '../../data/repositories/report_queries';
import type { ValueStream } from '../../data/repositories/watch_computed';
import { ownWalletType, walletKindFacts } from '../../domain/entities/wallet_kind_facts';
import { displayAuthorName } from '../../domain/deleted_author';
import { percentTrunc } from '../../domain/services/whole_percent';
import { heldStreamAtom } from '../../core/state/live_value';
import { activeWalletIdProvider, activeWalletProvider } from '../../session/session_providers';
import { queriesProvider } from '../../ledger/queries_provider';
import { planningCurrencyProvider } from '../budget/budget_providers';
import { reportRange, type ReportPeriod, type ReportRange, type ReportSelection } from './report_range';

export interface TrendPoint {
  readonly range: ReportRange;
  readonly amount: Money;
}

/** A balance at a period's end: none before the wallet had an account to hold it. */
export interface BalancePoint {
  readonly range: ReportRange;
  readonly amount: Money | null;
}

export interface CategorySlice {
  /** "" for spending without a category. */
  readonly categoryId: string;
  readonly category: CategoryRow | null;
  readonly amount: Money;
  /** Of all spending by category in the period. */
  readonly percent: number;
}

export interface DuesSummary {
  readonly upcomingCount: number;
  readonly upcomingAmount: Money;
  readonly overdueCount: number;
  readonly overdueAmount: Money;
}

export interface SavingsSummary {
  readonly allocated: Money;
  readonly target: Money;
  readonly percent: number;
}

export interface PlannedActual {
  readonly planned: Money;
  readonly actual: Money;
  /** Not capped. */
  readonly percent: number;
}

export interface MemberAmount {
  readonly name: string;
  readonly amount: Money;
  /** Of the largest member's amount. */
  readonly percent: number;
}

/** The names the report gives to entries of a deleted user and to entries without an author. */
export interface ReportLabels {
  readonly deleted: string;
  readonly unknown: string;
}

export const TREND_PERIODS = 6;
const TOP_CATEGORIES = 5;

export class ReportData {
  constructor(
    readonly selection: ReportSelection,
    readonly range: ReportRange,
    readonly currency: string,
    readonly income: Money,
    readonly expense: Money,
    readonly net: Money,
    readonly expenseTrend: readonly TrendPoint[],
    readonly balanceTrend: readonly BalancePoint[],
    readonly topCategories: readonly CategorySlice[],
    readonly dues: DuesSummary,
    readonly savings: SavingsSummary | null,
    readonly plannedVsActual: PlannedActual | null,
    readonly isFamily: boolean,
    readonly memberSpending: readonly MemberAmount[],
    readonly memberContributions: readonly MemberAmount[],
    /** Deleted accounts whose entries the report leaves out. */
    readonly deletedAccountsLeftOut: number = 0,
  ) {}

  /** Nothing to show; the balance trend, the budget and the members play no part. */
  get isEmpty(): boolean {
    return (
      this.income.minor === 0 &&
      this.expense.minor === 0 &&
      this.expenseTrend.every((p) => p.amount.minor === 0) &&
      this.dues.upcomingCount === 0 &&
      this.dues.overdueCount === 0 &&
      this.savings === null &&
      this.topCategories.length === 0
    );
  }

  toJson(generatedAt: Date = now()): Record<string, unknown> {
    const iso = (d: Date) => d.toISOString();
    const json: Record<string, unknown> = {
      generatedAt: localIsoText(generatedAt),
      period: this.selection.period,
      start: iso(this.range.start),
      end: iso(this.range.end),
      currency: this.currency,
      incomeMinor: this.income.minor,
      expenseMinor: this.expense.minor,
      netMinor: this.net.minor,
      expenseTrend: this.expenseTrend.map((p) => ({ start: iso(p.range.start), end: iso(p.range.end), expenseMinor: p.amount.minor })),
      balanceTrend: this.balanceTrend.map((p) => ({ at: iso(p.range.end), balanceMinor: p.amount?.minor ?? null })),
      topExpenseCategories: this.topCategories.map((s) => ({
        categoryId: s.categoryId,
        nameEn: s.category?.nameEn ?? null,
        nameAr: s.category?.nameAr ?? null,
        amountMinor: s.amount.minor,
        percent: s.percent,
      })),
      commitments: {
        upcomingCount: this.dues.upcomingCount,
        upcomingMinor: this.dues.upcomingAmount.minor,
        overdueCount: this.dues.overdueCount,
        overdueMinor: this.dues.overdueAmount.minor,
      },
      savings: this.savings && { allocatedMinor: this.savings.allocated.minor, targetMinor: this.savings.target.minor, percent: this.savings.percent },
      plannedVsActual: this.plannedVsActual && {
        plannedMinor: this.plannedVsActual.planned.minor,
        actualMinor: this.plannedVsActual.actual.minor,
        percent: this.plannedVsActual.percent,
      },
    };
    if (this.deletedAccountsLeftOut > 0) json.deletedAccountsLeftOut = this.deletedAccountsLeftOut;
    if (this.isFamily) {
      const members = (list: readonly MemberAmount[]) => list.map((m) => ({ name: m.name, amountMinor: m.amount.minor }));
      json.memberSpending = members(this.memberSpending);
      json.memberContributions = members(this.memberContributions);
    }
    return json;
  }
}

const pad = (n: number, width: number) => String(n).padStart(width, '0');

/** Local wall-clock time as "yyyy-MM-ddTHH:mm:ss.SSS", without a zone. */
export function localIsoText(d: Date): string {
  const date = `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1, 2)}-${pad(d.getDate(), 2)}`;
  return `${date}T${pad(d.getHours(), 2)}:${pad(d.getMinutes(), 2)}:${pad(d.getSeconds(), 2)}.${pad(d.getMilliseconds(), 3)}`;
}

/** "zorvik_report_<period>_<first day as yyyyMMdd>.json" */
export function reportFileName(data: ReportData): string {
  const s = data.range.start;
  return `zorvik_report_${data.selection.period}_${pad(s.getUTCFullYear(), 4)}${pad(s.getUTCMonth() + 1, 2)}${pad(s.getUTCDate(), 2)}.json`;
}

/** Two spaces per level; Arabic and other text as it is, not escaped. */
export function reportFileText(data: ReportData, generatedAt: Date = now()): string {
  return JSON.stringify(data.toJson(generatedAt), null, 2);
}

/** Members with a positive sum, largest first, each as a share of the largest. */
export function members(sums: ReadonlyMap<string, number>, currency: string, labels: ReportLabels): MemberAmount[] {
  const kept = [...sums].filter(([, s]) => s > 0).sort((a, b) => b[1] - a[1]);
  if (kept.length === 0) return [];
  const top = kept[0][1];
  return kept.map(([key, sum]) => ({
    name: key === '' ? labels.unknown : displayAuthorName(key, labels.deleted),
    amount: new Money(sum, currency),
    percent: percentTrunc(sum, top),
  }));
}

export function topSlices(spent: ReadonlyMap<string, number>, categories: readonly CategoryRow[], currency: string): CategorySlice[] {
  const byId = new Map(categories.map((c) => [c.id, c] as const));
  let total = 0;
  for (const v of spent.values()) total += v;
  return [...spent]
    .filter(([, v]) => v > 0)
    .sort((a, b) => b[1] - a[1])
    .slice(0, TOP_CATEGORIES)
    .map(([id, v]) => ({
      categoryId: id,
      category: id === '' ? null : (byId.get(id) ?? null),
      amount: new Money(v, currency),
      percent: total > 0 ? percentTrunc(v, total) : 0,
    }));
}

export interface ReportInputs {
  readonly selection: ReportSelection;
  readonly walletId: string;
  readonly currency: string;
  readonly isFamily: boolean;
  readonly labels: ReportLabels;
}

/**
 * One computation of the report: one batch of reads, and one more only when
 * the budget's own period differs from the selected one.
 */
export async function computeReport(db: AppDatabase, queries: ZorvikQueries, inputs: ReportInputs, at: Date = now()): Promise<ReportData> {
  const { selection, walletId, currency, isFamily, labels } = inputs;
  const money = (minor: number) => new Money(minor, currency);
  const ranges = Array.from({ length: TREND_PERIODS }, (_, i) => reportRange(selection.period, selection.offset - (TREND_PERIODS - 1 - i), at));
  const range = ranges[TREND_PERIODS - 1];
  const bounds = [...ranges.map((r) => Dates.localStart(r.start)), Dates.localStart(range.end)];
  const f = await readReportFigures(db, { walletId, currency, bounds, budgetDay: range.start, today: Dates.today(at), byMember: isFamily });

  const last = TREND_PERIODS - 1;
  const income = money(f.income[last]);
  const expense = money(f.expense[last]);
  let plannedVsActual: PlannedActual | null = null;
  if (f.budget) {
    const b = f.budget;
    const same = b.periodStart.getTime() === range.start.getTime() && b.periodEnd.getTime() === range.end.getTime();
    const actual = same ? expense : (await queries.flows(walletId, currency, Dates.localStart(b.periodStart), Dates.localStart(b.periodEnd))).expense;
    const planned = money(b.totalLimitMinor);
    plannedVsActual = { planned, actual, percent: planned.minor > 0 ? percentTrunc(actual.minor, planned.minor) : 0 };
  }
  const savings =
    f.goals &&
    ((): SavingsSummary => {
      const allocated = money(f.goals.allocatedMinor);
      const target = money(f.goals.targetMinor);
      return { allocated, target, percent: allocated.percentOf(target) };
    })();
  return new ReportData(
    selection,
    range,
    currency,
    income,
    expense,
    income.minus(expense),
    ranges.map((r, i) => ({ range: r, amount: money(f.expense[i]) })),
    ranges.map((r, i) => {
      const minor = f.balanceAtEnd[i];
      return { range: r, amount: minor === null ? null : money(minor) };
    }),
    topSlices(f.spentByCategory, f.categories, currency),
    {
      upcomingCount: f.dues.upcomingCount,
      upcomingAmount: money(f.dues.upcomingMinor),
      overdueCount: f.dues.overdueCount,
      overdueAmount: money(f.dues.overdueMinor),
    },
    savings,
    plannedVsActual,
    isFamily,
    isFamily ? members(f.spentByMember, currency, labels) : [],
    isFamily ? members(f.incomeByMember, currency, labels) : [],
    f.deletedAccountsLeftOut,
  );
}

// ---- providers ---------------------------------------------------------------

const initialSelection: ReportSelection = Object.freeze({ period: 'monthly', offset: 0 });
const selectionState = atom<ReportSelection>(initialSelection);
// The reports open on the current month at every visit.
selectionState.onMount = (set) => () => set(initialSelection);

export type ReportSelectionAction = { readonly setPeriod: ReportPeriod } | { readonly shift: number };

/** The period on screen; `setPeriod` goes back to its current period, `shift` never passes it. */
export const reportSelectionProvider = atom(
  (get) => get(selectionState),
  (get, set, action: ReportSelectionAction) => {
    const s = get(selectionState);
    if ('setPeriod' in action) set(selectionState, { period: action.setPeriod, offset: 0 });
    else if (s.offset + action.shift < 1) set(selectionState, { period: s.period, offset: s.offset + action.shift });
  },
);

const family = new Map<string, Atom<ValueStream<ReportData>>>();

/** The report of the selection, by the labels of the screen's language (two equal label pairs are one key). */
export function reportDataProvider(labels: ReportLabels): Atom<ValueStream<ReportData>> {
  const key = JSON.stringify([labels.deleted, labels.unknown]);
  let a = family.get(key);
  if (!a) {
    a = heldStreamAtom((get) => {
      const inputs: ReportInputs = {
        selection: get(reportSelectionProvider),
        walletId: get(activeWalletIdProvider),
        currency: get(planningCurrencyProvider),
        // A shared wallet's report splits by member.
        isFamily: walletKindFacts(get(activeWalletProvider)?.type ?? ownWalletType).shared,
        labels,
      };
      const db = get(databaseProvider);
      const queries = get(queriesProvider);
      return queries.watchComputed(() => computeReport(db, queries, inputs));
    }, `reportData${key}`);
    family.set(key, a);
  }
  return a;
}

/** Writes the report as a JSON file through `save` (a download in the browser) and returns where it went. */
export async function writeReportExport(data: ReportData, save: (name: string, text: string) => Promise<string>): Promise<string> {
  return save(reportFileName(data), reportFileText(data));
}
