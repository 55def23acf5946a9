// The month's money picture of a family wallet. The server's answer comes first and is kept
// per wallet and month; when the server cannot be reached the kept answer is raised, figure by
// figure, to what this device computes itself; with neither, the device's own figures.
import { atom } from 'jotai';
import { Money } from '../../core/money/money';
import { now } from '../../core/utils/clock';
import { Dates } from '../../core/utils/dates';
import type { AppDatabase } from '../../data/db/app_database';
import { databaseProvider } from '../../data/db/db_providers';
import { formatDateTime } from '../../data/db/table';
import { apiPath, type ApiClient } from '../../data/sync/api_client';
import { isJsonObject, type JsonMap } from '../../data/sync/json';
import { TransactionType, type MemberRole } from '../../domain/entities/enums';
import { BudgetPeriodCalculator } from '../../domain/services/budget_period';
import type { Preferences } from '../../platform/preferences/preferences';
import { preferencesProvider } from '../../platform/preferences/preferences_provider';
import { liveFamily } from '../../core/state/live_atom';
import { poolCachePrefix } from '../../session/user_keys';
import { generational } from './family_generation';
import { apiClientProvider } from '../../session/session_providers';
import { queriesProvider } from '../queries_provider';

/**
 * How a pool came to be: 'server' is an answer just received, 'cached' is a kept answer merged
 * with this device's figures by mergePools, and 'local' is computed from this device's rows alone.
 */
export type PoolSource = 'server' | 'cached' | 'local';

export interface MemberPoolLine {
  readonly userId: string;
  readonly name: string;
  readonly role: MemberRole;
  readonly allocated: Money;
  readonly funded: Money;
  readonly spent: Money;
}

/**
 * All amounts are in `currency`, the byMember lines included. Money refuses to combine two
 * currencies, so a pool that mixed them would fail as soon as it is merged.
 */
export interface FamilyPool {
  readonly currency: string;
  /** First day of the month (a calendar date at UTC midnight). */
  readonly from: Date;
  /** Last day of the month, included. */
  readonly to: Date;
  readonly budget: Money;
  /** "budget" when a budget of the wallet covers the month, else "allocations". */
  readonly budgetSource: string;
  readonly allocationsReceived: Money;
  readonly funded: Money;
  readonly spent: Money;
  /**
   * Budget less spent when computed or merged here, and taken as sent in a server answer. It goes
   * negative when more was spent than the budget.
   */
  readonly remaining: Money;
  readonly cash: Money;
  readonly byMember: readonly MemberPoolLine[];
  /**
   * In a pool computed here this also counts active members without a user, who have no line, so
   * it can exceed the length of byMember.
   */
  readonly membersActive: number;
  /**
   * A number of entries, not an amount. Commitment payments raise `spent` but are not counted
   * here.
   */
  readonly expenses: number;
  readonly source: PoolSource;
  /**
   * Null for a pool computed on this device, and when the stored time cannot be read.
   */
  readonly fetchedAt: Date | null;
}

/**
 * Steps from the exclusive end of a month back to its last day. The month bounds are calendar
 * dates at UTC midnight, so a day of fixed length lands on the right date whatever the local clock
 * changes.
 */
const DAY_MS = 86_400_000;
const ROLE_ORDER: readonly MemberRole[] = ['owner', 'admin', 'member', 'viewer'];

/** A whole number from a JSON value: a number's integer part, an integer text, else 0. */
export function poolInt(value: unknown): number {
  // Cuts toward zero, so 12.9 reads as 12 and -3.5 as -3.
  if (typeof value === 'number') return Math.trunc(value);
  const text = String(value);
  // The whole text must be an integer: "42" reads as 42, while "4.2", "forty" and null (here the
  // text "null") read as 0.
  return /^[+-]?\d+$/.test(text) ? Number(text) : 0;
}

/**
 * Falls back only on null and undefined; an empty text is kept as it is.
 */
const textOr = (value: unknown, fallback: string): string => (value === undefined || value === null ? fallback : String(value));
/**
 * Takes the UTC day, which fits dates held at UTC midnight. A local midnight passed here could
 * give the neighbouring day.
 */
const dayText = (d: Date): string => d.toISOString().slice(0, 10);

function dayOf(value: unknown, key: string): Date {
  const text = textOr(value, '');
  // Only the first ten characters count, so a full timestamp reads as the day it is written with.
  // Text that does not start like a date becomes an invalid date and fails in the next step.
  const d = /^\d{4}-\d{2}-\d{2}/.test(text) ? new Date(`${text.slice(0, 10)}T00:00:00.000Z`) : new Date(NaN);
  // Unlike figures, which fall back to 0, a date has no default. In load this error is what
  // rejects a server answer with a missing or unreadable month.
  if (Number.isNaN(d.getTime())) throw new TypeError(`The pool's "${key}" is not a date`);
  return d;
}

function listOf(value: unknown, key: string): unknown[] {
  // A missing list is an empty one, but any other shape is an error.
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new TypeError(`The pool's "${key}" is not a list`);
  return value;
}

export const MemberPoolLine = Object.freeze({
  // A role outside ROLE_ORDER reads as 'member', and missing figures read as 0. The currency comes
  // from the pool because a line does not carry its own.
  fromJson(json: JsonMap, currency: string): MemberPoolLine {
    const roleText = textOr(json.role, '');
    return {
      userId: textOr(json.user_id, ''),
      name: textOr(json.name, ''),
      role: ROLE_ORDER.find((r) => r === roleText) ?? 'member',
      allocated: new Money(poolInt(json.allocated_minor), currency),
      funded: new Money(poolInt(json.funded_minor), currency),
      spent: new Money(poolInt(json.spent_minor), currency),
    };
  },
  toJson(line: MemberPoolLine): JsonMap {
    return {
      user_id: line.userId,
      name: line.name,
      role: line.role,
      allocated_minor: line.allocated.minor,
      funded_minor: line.funded.minor,
      spent_minor: line.spent.minor,
    };
  },
});

export const FamilyPool = Object.freeze({
  // `source` is given by the caller and never read from the JSON, because the same data is
  // 'server' when it arrives and 'cached' when it is read back later.
  fromJson(json: JsonMap, source: PoolSource): FamilyPool {
    const currency = textOr(json.currency, 'AED');
    // Without counts both numbers read as 0; counts of another shape make the whole answer
    // unreadable.
    const counts = json.counts === undefined || json.counts === null ? {} : json.counts;
    if (!isJsonObject(counts)) throw new TypeError('The pool\'s "counts" is not an object');
    const money = (key: string) => new Money(poolInt(json[key]), currency);
    const fetched = json.fetched_at === undefined || json.fetched_at === null ? null : new Date(String(json.fetched_at));
    return {
      currency,
      from: dayOf(json.from, 'from'),
      to: dayOf(json.to, 'to'),
      budget: money('budget_minor'),
      budgetSource: textOr(json.budget_source, 'allocations'),
      allocationsReceived: money('allocations_received_minor'),
      funded: money('funded_minor'),
      spent: money('spent_minor'),
      remaining: money('remaining_minor'),
      cash: money('cash_minor'),
      byMember: listOf(json.by_member, 'by_member').map((line) => {
        // One malformed line fails the whole pool instead of being dropped, so the member list is
        // never silently shorter than the answer's.
        if (!isJsonObject(line)) throw new TypeError('A line of the pool is not an object');
        return MemberPoolLine.fromJson(line, currency);
      }),
      membersActive: poolInt(counts.members_active),
      expenses: poolInt(counts.expenses),
      source,
      fetchedAt: fetched === null || Number.isNaN(fetched.getTime()) ? null : fetched,
    };
  },
  // Writes the keys fromJson reads, with amounts as minor units. `source` is left out, since
  // whoever reads the JSON back states it.
  toJson(pool: FamilyPool): JsonMap {
    return {
      currency: pool.currency,
      from: dayText(pool.from),
      to: dayText(pool.to),
      budget_minor: pool.budget.minor,
      budget_source: pool.budgetSource,
      allocations_received_minor: pool.allocationsReceived.minor,
      funded_minor: pool.funded.minor,
      spent_minor: pool.spent.minor,
      remaining_minor: pool.remaining.minor,
      cash_minor: pool.cash.minor,
      by_member: pool.byMember.map((line) => MemberPoolLine.toJson(line)),
      counts: { members_active: pool.membersActive, expenses: pool.expenses },
      fetched_at: pool.fetchedAt === null ? null : pool.fetchedAt.toISOString(),
    };
  },
});

/** Lines of the kept answer raised to this device's, then the members this device alone knows. */
export function mergeMemberLines(cached: readonly MemberPoolLine[], local: readonly MemberPoolLine[]): MemberPoolLine[] {
  // Holds the device's lines not yet matched. Matched ones are removed below, so what remains at
  // the end are the members this device alone knows.
  const byUser = new Map<string, MemberPoolLine>();
  for (const line of local) byUser.set(line.userId, line);
  const out: MemberPoolLine[] = [];
  for (const c of cached) {
    const l = byUser.get(c.userId);
    if (l === undefined) {
      out.push(c);
      continue;
    }
    byUser.delete(c.userId);
    // Each amount takes the larger side by itself, while name and role come from this device. With
    // 5 000 spent in the kept line and 12 000 here, the result is 12 000, even if the allocated
    // amount comes from the kept line.
    out.push({ userId: c.userId, name: l.name, role: l.role, allocated: l.allocated.max(c.allocated), funded: l.funded.max(c.funded), spent: l.spent.max(c.spent) });
  }
  // Kept lines hold their order; the remaining device lines follow in the order they were given.
  return [...out, ...byUser.values()];
}

/**
 * The kept answer `c` raised to this device's figures `l`. A budget this device holds for the
 * month is the budget (it may have been set here while offline, after the answer was kept);
 * otherwise the kept budget, or the allocations when the kept answer had no budget either.
 */
export function mergePools(c: FamilyPool, l: FamilyPool): FamilyPool {
  // The larger figure and not the sum, since the same entries can be in both. Money.max throws on
  // different currencies, so a kept answer in another currency fails here.
  const allocationsReceived = l.allocationsReceived.max(c.allocationsReceived);
  const localBudget = l.budgetSource === 'budget';
  // With no budget on either side this is the merged allocations, not c.budget, so an allocation
  // known only here raises the budget too.
  const budget = localBudget ? l.budget : c.budgetSource === 'budget' ? c.budget : allocationsReceived;
  const spent = l.spent.max(c.spent);
  // Remaining is worked out again from the merged figures: a kept budget of 40 000 with 9 000
  // spent there and 12 000 here leaves 28 000, not the kept 31 000. Cash is this device's alone,
  // because a balance can fall as well as rise and the larger one could be outdated.
  return {
    currency: c.currency,
    from: c.from,
    to: c.to,
    budget,
    budgetSource: localBudget ? 'budget' : c.budgetSource,
    allocationsReceived,
    funded: l.funded.max(c.funded),
    spent,
    remaining: budget.minus(spent),
    cash: l.cash,
    byMember: mergeMemberLines(c.byMember, l.byMember),
    membersActive: c.membersActive,
    expenses: l.expenses,
    source: 'cached',
    fetchedAt: c.fetchedAt,
  };
}

/** The calendar month containing today: its first day and the first day of the next (exclusive). */
export function currentMonth(at: Date = now()): { start: Date; end: Date } {
  const period = BudgetPeriodCalculator.periodFor(Dates.today(at), 'calendarMonth');
  return { start: period.start, end: period.end };
}

/**
 * The month is part of the key, so an answer kept in February is not found in March and load falls
 * back to the device's figures.
 */
export const poolCacheKey = (walletId: string, monthStart: Date): string => `${poolCachePrefix}${walletId}.${dayText(monthStart)}`;

/**
 * The types that count as spent. The set is typed loosely so that raw column values can be tested
 * against it directly.
 */
const OUTFLOWS: ReadonlySet<unknown> = new Set([TransactionType.expense, TransactionType.commitmentPayment]);
// Moments are compared as moments, whatever text form a row holds them in.
const IN_RANGE = 'julianday("occurred_at") >= julianday(?) AND julianday("occurred_at") < julianday(?)';

export class FamilyPoolRepository {
  constructor(
    readonly db: AppDatabase,
    readonly api: ApiClient | null,
    readonly prefs: Preferences,
  ) {}

  /**
   * Tries the server, then the kept answer merged with local figures, then local figures alone.
   * Errors raised while merging are not caught and reach the caller.
   */
  async load(walletId: string): Promise<FamilyPool> {
    const { start, end } = currentMonth();
    const key = poolCacheKey(walletId, start);
    if (this.api !== null) {
      try {
        // `end` is the first day of the next month, but the query names the last day included: for
        // March it asks from 2025-03-01 to 2025-03-31.
        const reply = await this.api.get(apiPath`/wallets/${walletId}/pool`, { query: { from: dayText(start), to: dayText(new Date(end.getTime() - DAY_MS)) } });
        if (!isJsonObject(reply.data)) throw new TypeError("The pool's data is not an object");
        // The stamp is added before parsing and keeping, so a later fallback can tell when the
        // answer came. It replaces a field of the same name in the reply.
        const data = { ...reply.data, fetched_at: now().toISOString() };
        // Read before it is kept: an answer that cannot be read must not replace a good one.
        const pool = FamilyPool.fromJson(data, 'server');
        await this.prefs.setString(key, JSON.stringify(data));
        return pool;
      } catch {
        // Reached for an unreachable server, a refused request and an unreadable answer alike.
        // With nothing kept, control drops out of the catch to the local computation below.
        const kept = await this.prefs.getString(key);
        if (kept !== null) {
          const local = await this.computeLocal(walletId, start, end);
          const parsed: unknown = JSON.parse(kept);
          if (!isJsonObject(parsed)) throw new TypeError('The kept pool is not an object');
          return mergePools(FamilyPool.fromJson(parsed, 'cached'), local);
        }
      }
    }
    return this.computeLocal(walletId, start, end);
  }

  /** The pool from this device's rows alone; every figure in the wallet's currency. */
  async computeLocal(walletId: string, monthStart: Date, monthEnd: Date): Promise<FamilyPool> {
    const wallet = await this.db.wallets.findOne({ id: walletId });
    if (!wallet) throw new TypeError('The family wallet is not on this device');
    const currency = wallet.currency;
    // The month's dates become local midnights here, so an entry made late in the evening counts
    // in the month its user saw on the clock.
    const range = [formatDateTime(Dates.localStart(monthStart)), formatDateTime(Dates.localStart(monthEnd))];
    const rows = async (sql: string, params: readonly (string | number)[]) => (await this.db.execute(sql, params)).rows;

    // The budget must overlap the month, with both ends exclusive. One running from 1 February to
    // 1 March does not touch March; one from 31 March to 30 April does.
    const budgetRow = (
      await rows(
        'SELECT "total_limit_minor" AS t FROM "budgets" WHERE "wallet_id" = ? AND "deleted_at" IS NULL AND "currency" = ? ' +
          'AND julianday("period_start") < julianday(?) AND julianday("period_end") > julianday(?) LIMIT 1',
        [walletId, currency, formatDateTime(monthEnd), formatDateTime(monthStart)],
      )
    )[0];
    // One row per user and type. These rows feed the funded, spent and expense totals as well as
    // the member lines, and the status filter leaves out voided entries.
    const own = await rows(
      `SELECT "created_by_user_id" AS u, "type" AS t, SUM("amount_minor") AS s, COUNT(*) AS n FROM "transactions" ` +
        `WHERE "wallet_id" = ? AND "status" = 'posted' AND "currency" = ? AND ${IN_RANGE} GROUP BY u, t`,
      [walletId, currency, ...range],
    );
    // Allocations are found by their target wallet, not by the wallet they are recorded in, so
    // they need a query of their own.
    const allocations = await rows(
      `SELECT "created_by_user_id" AS u, SUM("amount_minor") AS s FROM "transactions" ` +
        `WHERE "target_wallet_id" = ? AND "type" = '${TransactionType.familyAllocation}' AND "status" = 'posted' AND "currency" = ? AND ${IN_RANGE} GROUP BY u`,
      [walletId, currency, ...range],
    );
    const cash = await rows(
      `SELECT COALESCE(SUM("cached_balance_minor"), 0) AS s FROM "financial_accounts" ` +
        `WHERE "wallet_id" = ? AND "is_archived" = 0 AND "deleted_at" IS NULL AND "currency" = ? AND "type" IN ('bank', 'cash', 'wallet')`,
      [walletId, currency],
    );
    // The row order set here becomes the order of byMember.
    const members = await this.db.execute('SELECT * FROM "wallet_members" WHERE "wallet_id" = ? AND "status" = \'active\' ORDER BY rowid', [walletId]);
    const activeMembers = this.db.walletMembers.mapAll(members);
    const names = new Map((await rows('SELECT "id", "name" FROM "users"', [])).map((r) => [String(r.id), String(r.name)]));

    const money = (minor: number) => new Money(minor, currency);
    // Adds the grouped sums of the rows that pass `keep`. With no rows it gives zero in the
    // wallet's currency.
    const sumOf = (list: readonly Record<string, unknown>[], keep: (r: Record<string, unknown>) => boolean) =>
      list.filter(keep).reduce((s, r) => money(Number(r.s)).plus(s), money(0));
    const isIncome = (r: Record<string, unknown>) => r.t === TransactionType.income;
    const isOut = (r: Record<string, unknown>) => OUTFLOWS.has(r.t);
    const allocationsReceived = sumOf(allocations, () => true);
    const spent = sumOf(own, isOut);
    // Tests for the row and not for its amount, so a budget of 0 still counts as a budget.
    const budget = budgetRow !== undefined ? money(Number(budgetRow.t)) : allocationsReceived;
    return {
      currency,
      from: monthStart,
      to: new Date(monthEnd.getTime() - DAY_MS),
      budget,
      budgetSource: budgetRow !== undefined ? 'budget' : 'allocations',
      allocationsReceived,
      funded: sumOf(own, isIncome),
      spent,
      remaining: budget.minus(spent),
      cash: money(Number(cash[0]?.s ?? 0)),
      byMember: activeMembers
        .filter((m) => m.userId !== null)
        .map((m) => {
          // Totals above are not limited to active members, so entries of a removed member count
          // in the pool but appear on no line, and the lines can add up to less than the total.
          const by = (r: Record<string, unknown>) => r.u === m.userId;
          return {
            userId: m.userId!,
            name: names.get(m.userId!) ?? m.displayName,
            role: m.role,
            allocated: sumOf(allocations, by),
            funded: sumOf(own, (r) => by(r) && isIncome(r)),
            spent: sumOf(own, (r) => by(r) && isOut(r)),
          };
        }),
      membersActive: activeMembers.length,
      expenses: own.filter((r) => r.t === TransactionType.expense).reduce((n, r) => n + Number(r.n), 0),
      source: 'local',
      fetchedAt: null,
    };
  }
}

export const familyPoolRepositoryProvider = atom((get) => new FamilyPoolRepository(get(databaseProvider), get(apiClientProvider), get(preferencesProvider)));

/** The pool of one family wallet, loaded again after every change of the database (one run per 40 ms at most, the last change never dropped). */
export const familyPoolProvider = generational(
  liveFamily<FamilyPool>('familyPool', (get, key) => {
    const repository = get(familyPoolRepositoryProvider);
    // The key comes from generational as generation, "#", wallet id, for example "2#w1". Cutting
    // at the first "#" gives the wallet id alone, since the generation is a plain number.
    const walletId = key.slice(key.indexOf('#') + 1);
    // Every run goes through load, so a change of the database also asks the server again when
    // there is an API client.
    return get(queriesProvider).watchComputed(() => repository.load(walletId));
  }),
);
