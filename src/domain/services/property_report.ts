// One pass over a property wallet's values gives the figures of every property,
// of the movements that belong to none, and of the whole wallet. A figure only
// adds amounts of one currency: properties and movements in another currency
// than the wallet's stay in their own bucket and in `otherCurrencies`.
import { ChequePurpose, PropertyLinkKind, ReceiptKind, TransactionType } from '../entities/enums';
import { chequeCover, isPendingCheque, pendingRentCheques } from './property_cheque_cover';
import { currentLease, dueDates, effectiveEnd, paidByDue } from './property_schedule';
import {
  addMinor,
  dueKey,
  PDate,
  type PCheque,
  type PLease,
  type PLink,
  type PProperty,
  type PReceipt,
  type PTx,
  type PUnit,
} from './property_values';

/**
 * For overdue and upcoming the count is of dues, for pending cheques it is of cheques, so two
 * cheques covering one due count as two.
 */
export interface PCount {
  readonly amountMinor: number;
  readonly count: number;
}

export interface PUnitCounts {
  /** Live units. */
  readonly units: number;
  /** Units with a current lease. */
  readonly occupied: number;
  /** Occupied units whose current lease ends within 60 days. */
  readonly ending: number;
}

export interface PCategoryTotal {
  /** Null for transactions without a category. */
  readonly categoryId: string | null;
  /**
   * Can be negative: a reversal in the period whose rent was received before it leaves only the
   * amount taken back.
   */
  readonly amountMinor: number;
}

/**
 * The figures of one property, of the general movements or of the total. The entries behind
 * incomeByCategory are the same amounts that make up rentMinor and otherIncomeMinor, so its sums
 * add up to income; direct rent has no category and appears in neither.
 */
export class PBucket {
  constructor(
    readonly currency: string,
    /** Rent received into accounts in the period, net of reversed rent. */
    readonly rentMinor: number,
    readonly otherIncomeMinor: number,
    readonly expenseMinor: number,
    /** Rent received outside the accounts in the period. */
    readonly directRentMinor: number,
    /** Whatever the period; each lease's never below zero. */
    readonly depositsHeldMinor: number,
    readonly overdue: PCount,
    readonly upcoming: PCount,
    readonly pendingCheques: PCount,
    readonly units: PUnitCounts,
    /** Cash movements counted in the period. */
    readonly count: number,
    readonly incomeByCategory: readonly PCategoryTotal[],
    readonly expenseByCategory: readonly PCategoryTotal[],
  ) {}

  /** Money into the accounts; direct rent and deposits are not part of it. */
  get income(): number {
    return addMinor(this.rentMinor, this.otherIncomeMinor);
  }

  /**
   * Negative when the period spent more than it took in: income of 50 against expenses of 400
   * gives -350.
   */
  get net(): number {
    return this.income - this.expenseMinor;
  }
}

export interface PIncomeExpense {
  readonly expense: number;
  readonly income: number;
}

export interface PReport {
  /** One bucket per property given, whatever its currency. */
  readonly byProperty: ReadonlyMap<string, PBucket>;
  /** The wallet's movements that belong to no property, in the wallet's currency. */
  readonly general: PBucket;
  /** The general bucket and every property in the wallet's currency. */
  readonly total: PBucket;
  /** Upper-cased currency → what moved in it outside the wallet's currency. */
  readonly otherCurrencies: ReadonlyMap<string, PIncomeExpense>;
}

/**
 * Pass the whole history and let from and to choose the period. Deposits held, what is left of
 * each due and the category of a reversed rent are all worked out from movements of any date, so
 * lists already cut to the period would change them.
 */
export interface ReportInput {
  readonly cheques: readonly PCheque[];
  readonly leases: readonly PLease[];
  readonly links: readonly PLink[];
  readonly properties: readonly PProperty[];
  readonly receipts: readonly PReceipt[];
  readonly txs: readonly PTx[];
  readonly units: readonly PUnit[];
  /** Inclusive; absent means unbounded. */
  readonly from?: Date | null;
  /** Exclusive; absent means unbounded. */
  readonly to?: Date | null;
  readonly walletCurrency: string;
}

/**
 * The amount is signed: a reversal is entered as a negative one under income.
 */
type Entry = readonly [categoryId: string | null, amountMinor: number];

/**
 * Running sums of one property, or of the movements without one, while the lists are walked. The
 * category entries are kept ungrouped so that the total can group those of several properties
 * again.
 */
class Acc {
  rent = 0;
  otherIncome = 0;
  expense = 0;
  directRent = 0;
  /** By lease id ("" for a deposit movement without a lease). */
  readonly deposits = new Map<string, number>();
  count = 0;
  readonly incomeEntries: Entry[] = [];
  readonly expenseEntries: Entry[] = [];

  /**
   * Refunds and reversals come in as negative amounts. The sum per lease may drop below zero here
   * and is only cut off when read, so the order in which movements arrive does not matter.
   */
  addDeposit(leaseId: string | null, amount: number): void {
    const key = leaseId ?? '';
    this.deposits.set(key, addMinor(this.deposits.get(key) ?? 0, amount));
  }

  /**
   * What is held: a lease never holds less than nothing, even when books
   * merged from several devices took back more than came in.
   */
  get depositsHeld(): number {
    let held = 0;
    // Cut off per lease before adding: with -250 on one lease and 500 on another the result is
    // 500, not 250.
    for (const amount of this.deposits.values()) held = addMinor(held, Math.max(0, amount));
    return held;
  }
}

/** How far ahead rent counts as coming soon: the receivables, Home's due rows and the due list's first part agree on it. */
export const DUES_DAYS = 30;
const ENDING_DAYS = 60;
/**
 * Shared starting values. They are frozen because many buckets hold the same object; counting goes
 * through addCount and sumCounts, which return new ones.
 */
const noCount: PCount = Object.freeze({ amountMinor: 0, count: 0 });
const noUnits: PUnitCounts = Object.freeze({ units: 0, occupied: 0, ending: 0 });

/** Sums per category (null being one of its own), largest first. */
function byCategory(entries: readonly Entry[]): PCategoryTotal[] {
  // A Map keeps null apart from every string id and remembers insertion order, so categories with
  // equal sums stay in the order they first appeared.
  const sums = new Map<string | null, number>();
  for (const [id, amount] of entries) sums.set(id, addMinor(sums.get(id) ?? 0, amount));
  return [...sums].map(([categoryId, amountMinor]) => ({ categoryId, amountMinor })).sort((a, b) => b.amountMinor - a.amountMinor);
}

/**
 * Items whose key is undefined are dropped, and a key without items has no entry, so callers fall
 * back to an empty list.
 */
function groupBy<T>(items: readonly T[], key: (item: T) => string | undefined): Map<string, T[]> {
  const out = new Map<string, T[]>();
  for (const item of items) {
    const k = key(item);
    if (k === undefined) continue;
    let list = out.get(k);
    if (!list) out.set(k, (list = []));
    list.push(item);
  }
  return out;
}

const addCount = (c: PCount, amount: number): PCount => ({ amountMinor: addMinor(c.amountMinor, amount), count: c.count + 1 });
const sumCounts = (a: PCount, b: PCount): PCount => ({ amountMinor: addMinor(a.amountMinor, b.amountMinor), count: a.count + b.count });

/**
 * Runs in a fixed order: index the links and cheques, add up transactions and then receipts per
 * property, build each property's bucket with its dues and units, and last combine the buckets in
 * the wallet's currency. Dues, pending cheques and unit counts are as of today and ignore from and
 * to; only cash movements and direct rent follow the period.
 */
export function report(input: ReportInput): PReport {
  const today = PDate.today();
  const duesHorizon = PDate.addDays(today, DUES_DAYS);
  const endingHorizon = PDate.addDays(today, ENDING_DAYS).getTime();
  const base = input.walletCurrency.toUpperCase();
  const from = input.from ?? null;
  const to = input.to ?? null;

  const linkOf = new Map<string, PLink>();
  for (const l of input.links) linkOf.set(l.transactionId, l);
  const chequeOf = new Map(input.cheques.map((c) => [c.id, c]));
  const txOf = new Map(input.txs.map((t) => [t.id, t]));
  // A bounced rent cheque's reversal is filed under the category of the rent it takes back.
  const rentCategoryOfCheque = new Map<string, string | null>();
  for (const l of input.links) {
    if (l.kind !== PropertyLinkKind.rent || l.chequeId === null) continue;
    const rent = txOf.get(l.transactionId);
    // A rent without a category stores null, which is a real answer; a cheque whose rent is not
    // among the transactions gets no entry at all. The reversal below tells the two apart.
    if (rent) rentCategoryOfCheque.set(l.chequeId, rent.categoryId);
  }
  const propertyOfUnit = new Map(input.units.map((u) => [u.id, u.propertyId]));
  // Built from payments of any date, as rent paid before the period still settles its due.
  const paid = paidByDue(input.links, input.receipts, input.txs);

  // One accumulator per property, even one without movements, which is what lets the later lookups
  // by property id assume a result.
  const accs = new Map<string, Acc>(input.properties.map((p) => [p.id, new Acc()]));
  const general = new Acc();
  const others = new Map<string, { expense: number; income: number }>();

  // Half-open, so adjoining periods share no movement: with 1 April as the end, the last
  // millisecond of March is in and midnight of 1 April is out.
  const inPeriod = (at: Date) => (from === null || at.getTime() >= from.getTime()) && (to === null || at.getTime() < to.getTime());

  for (const tx of input.txs) {
    // Transfers are left out even when linked to a property, and do not raise the count.
    if (tx.type !== TransactionType.income && tx.type !== TransactionType.expense) continue;
    const isIncome = tx.type === TransactionType.income;
    const link = linkOf.get(tx.id);
    // A link without a property, or to one not in the input, gives undefined here, and the
    // transaction is then counted as the wallet's own.
    const acc = link?.propertyId != null ? accs.get(link.propertyId) : undefined;
    if (acc && link) {
      // The transaction's currency is not looked at on this path: a linked movement is taken to be
      // in its property's currency.
      const amount = tx.amountMinor;
      // Deposit movements are handled before the period check because the deposit held is a
      // balance over all time. They are neither income nor expense and do not raise the count.
      if (link.kind === PropertyLinkKind.depositIn) {
        acc.addDeposit(link.leaseId, amount);
        continue;
      }
      if (link.kind === PropertyLinkKind.depositRefund) {
        acc.addDeposit(link.leaseId, -amount);
        continue;
      }
      const cheque = link.chequeId !== null ? chequeOf.get(link.chequeId) : undefined;
      // Taking back a deposit cheque lowers the deposit, not the rent. This needs the cheque in
      // the input; without it the reversal is treated as one of rent.
      if (link.kind === PropertyLinkKind.reversal && cheque?.purpose === ChequePurpose.deposit) {
        acc.addDeposit(link.leaseId, -amount);
        continue;
      }
      if (!inPeriod(tx.occurredAt)) continue;
      if (link.kind === PropertyLinkKind.rent) {
        acc.rent = addMinor(acc.rent, amount);
        acc.incomeEntries.push([tx.categoryId, amount]);
      } else if (link.kind === PropertyLinkKind.reversal) {
        // A reversal lowers rent instead of adding an expense, so rent of 4000 received and
        // reversed in one period leaves 0 in both figures.
        acc.rent = addMinor(acc.rent, -amount);
        const reversed = link.chequeId !== null ? rentCategoryOfCheque.get(link.chequeId) : undefined;
        // Compared with undefined, not with ??, so that a rent filed under no category takes its
        // reversal there too; only an unknown rent falls back to the reversal's own category.
        acc.incomeEntries.push([reversed !== undefined ? reversed : tx.categoryId, -amount]);
      } else if (isIncome) {
        acc.otherIncome = addMinor(acc.otherIncome, amount);
        acc.incomeEntries.push([tx.categoryId, amount]);
      } else {
        acc.expense = addMinor(acc.expense, amount);
        acc.expenseEntries.push([tx.categoryId, amount]);
      }
      acc.count++;
      continue;
    }
    if (!inPeriod(tx.occurredAt)) continue;
    const currency = tx.currency.toUpperCase();
    if (currency === base) {
      if (isIncome) {
        general.otherIncome = addMinor(general.otherIncome, tx.amountMinor);
        general.incomeEntries.push([tx.categoryId, tx.amountMinor]);
      } else {
        general.expense = addMinor(general.expense, tx.amountMinor);
        general.expenseEntries.push([tx.categoryId, tx.amountMinor]);
      }
      general.count++;
    } else {
      // Each foreign currency has its own pair. Properties in that currency are added to the same
      // pair further down.
      const o = others.get(currency) ?? { expense: 0, income: 0 };
      if (isIncome) o.income = addMinor(o.income, tx.amountMinor);
      else o.expense = addMinor(o.expense, tx.amountMinor);
      others.set(currency, o);
    }
  }

  // Receipts carry a calendar day, not a moment, so the bounds are brought to days as well before
  // comparing.
  const fromDay = from === null ? null : PDate.day(from).getTime();
  const toDay = to === null ? null : PDate.day(to).getTime();
  for (const r of input.receipts) {
    const acc = accs.get(r.propertyId);
    // Unlike a transaction, a receipt of an unknown property is dropped: its money never entered
    // the wallet's accounts, so it has no place in the general bucket.
    if (!acc) continue;
    if (r.kind === ReceiptKind.deposit) {
      // Joins the deposits that came in by transaction under the same lease id, so a refund paid
      // from an account can offset a deposit received outside it.
      acc.addDeposit(r.leaseId, r.amountMinor);
    } else {
      const day = PDate.day(r.receivedOn).getTime();
      if ((fromDay === null || day >= fromDay) && (toDay === null || day < toDay)) acc.directRent = addMinor(acc.directRent, r.amountMinor);
    }
  }

  // A lease reaches its property through its unit, and one whose unit is not given is left out.
  // Archived units still resolve, so what is owed on their leases stays in the receivables
  // although the unit itself is not counted.
  const leasesOf = groupBy(input.leases, (l) => propertyOfUnit.get(l.unitId));
  const chequesOf = groupBy(input.cheques, (c) => c.leaseId);
  const pendingRent = pendingRentCheques(input.cheques);
  const unitsOf = groupBy(input.units, (u) => u.propertyId);
  const t0 = today.getTime();

  const byProperty = new Map<string, PBucket>();
  for (const p of input.properties) {
    const acc = accs.get(p.id)!;
    const leases = leasesOf.get(p.id) ?? [];
    let overdue = noCount;
    let upcoming = noCount;
    let pending = noCount;
    for (const lease of leases) {
      const paidOf = paid.get(lease.id);
      const leftOf = (key: string) => lease.rentMinor - (paidOf?.get(key) ?? 0);
      // What is left of a due that pending cheques cover counts once, as cheques to collect.
      const covered = new Map<string, number>();
      // Goes over every due with a pending cheque, also those past the horizon, so a cheque for a
      // far due is already pending. It must run before the dues below, which subtract what is
      // covered here.
      for (const [key, amounts] of pendingRent.get(lease.id) ?? []) {
        // With rent 1000 and two cheques of 600, the first fits and leaves 400, the second does
        // not: 600 is pending and 400 remains owed.
        const cover = chequeCover(leftOf(key), amounts);
        covered.set(key, cover.coveredMinor);
        if (cover.cheques > 0) pending = { amountMinor: addMinor(pending.amountMinor, cover.coveredMinor), count: pending.count + cover.cheques };
      }
      for (const c of chequesOf.get(lease.id) ?? []) {
        if (c.purpose === ChequePurpose.deposit && isPendingCheque(c.status)) pending = addCount(pending, c.amountMinor);
      }
      for (const date of dueDates(lease.dueDay, lease.endOn, lease.endedOn, lease.frequency, lease.startOn, duesHorizon)) {
        const key = dueKey(date);
        const left = leftOf(key) - (covered.get(key) ?? 0);
        // Skips a due that is settled or covered, and keeps an overpaid one from lowering the sum
        // of the others.
        if (left <= 0) continue;
        // Strictly before today, so a due of today is upcoming.
        if (date.getTime() < t0) overdue = addCount(overdue, left);
        else upcoming = addCount(upcoming, left);
      }
    }
    let units = 0;
    let occupied = 0;
    let ending = 0;
    for (const u of unitsOf.get(p.id) ?? []) {
      if (u.archived) continue;
      units++;
      const current = currentLease(leases, u.id, today);
      if (!current) continue;
      occupied++;
      const end = effectiveEnd(current.endOn, current.endedOn);
      // The 60th day is included. An open lease has no end and is never ending.
      if (end !== null && end.getTime() <= endingHorizon) ending++;
    }
    byProperty.set(
      p.id,
      new PBucket(
        p.currency.toUpperCase(),
        acc.rent,
        acc.otherIncome,
        acc.expense,
        acc.directRent,
        acc.depositsHeld,
        overdue,
        upcoming,
        pending,
        { units, occupied, ending },
        acc.count,
        byCategory(acc.incomeEntries),
        byCategory(acc.expenseEntries),
      ),
    );
  }

  // Rent, deposits, dues and units exist only through a property, so they are zero here.
  const generalBucket = new PBucket(
    base,
    0,
    general.otherIncome,
    general.expense,
    0,
    0,
    noCount,
    noCount,
    noCount,
    noUnits,
    general.count,
    byCategory(general.incomeEntries),
    byCategory(general.expenseEntries),
  );

  // Starts from the general bucket; the loop then adds the properties in the wallet's currency.
  let total = {
    rent: 0,
    otherIncome: general.otherIncome,
    expense: general.expense,
    directRent: 0,
    deposits: 0,
    overdue: noCount,
    upcoming: noCount,
    pending: noCount,
    units: noUnits,
    count: general.count,
  };
  const incomeEntries: Entry[] = [...general.incomeEntries];
  const expenseEntries: Entry[] = [...general.expenseEntries];
  for (const p of input.properties) {
    const b = byProperty.get(p.id)!;
    // Only income and expense of such a property are carried over; its dues, deposits, cheques and
    // units stay in its own bucket. It gets an entry under its currency even when nothing moved.
    if (b.currency !== base) {
      const o = others.get(b.currency) ?? { expense: 0, income: 0 };
      o.expense = addMinor(o.expense, b.expenseMinor);
      o.income = addMinor(o.income, b.income);
      others.set(b.currency, o);
      continue;
    }
    const acc = accs.get(p.id)!;
    // Deposits are added as already cut off per lease, so a lease below zero in one property takes
    // nothing from another.
    total = {
      rent: addMinor(total.rent, b.rentMinor),
      otherIncome: addMinor(total.otherIncome, b.otherIncomeMinor),
      expense: addMinor(total.expense, b.expenseMinor),
      directRent: addMinor(total.directRent, b.directRentMinor),
      deposits: addMinor(total.deposits, b.depositsHeldMinor),
      overdue: sumCounts(total.overdue, b.overdue),
      upcoming: sumCounts(total.upcoming, b.upcoming),
      pending: sumCounts(total.pending, b.pendingCheques),
      units: {
        units: total.units.units + b.units.units,
        occupied: total.units.occupied + b.units.occupied,
        ending: total.units.ending + b.units.ending,
      },
      count: total.count + b.count,
    };
    // The single entries are joined, not the grouped sums, and grouped once below, so a category
    // used by several properties is one line of the total.
    incomeEntries.push(...acc.incomeEntries);
    expenseEntries.push(...acc.expenseEntries);
  }
  const totalBucket = new PBucket(
    base,
    total.rent,
    total.otherIncome,
    total.expense,
    total.directRent,
    total.deposits,
    total.overdue,
    total.upcoming,
    total.pending,
    total.units,
    total.count,
    byCategory(incomeEntries),
    byCategory(expenseEntries),
  );

  const otherCurrencies = new Map<string, PIncomeExpense>();
  for (const [currency, o] of others) otherCurrencies.set(currency, Object.freeze({ expense: o.expense, income: o.income }));
  return { byProperty, general: generalBucket, total: totalBucket, otherCurrencies };
}
