// The calculation core of the business wallet, pure and synchronous: which
// company or activity a new entry belongs to, which one owns a posted entry,
// and the report of a period with one bucket per entity, the general bucket
// and the total. Ids are compared as exact texts, currency codes upper-cased.
import { TransactionType } from '../entities/enums';
import { BizRuleError } from './business_exception';

/** One ledger transaction, reduced to what the calculations read. */
export interface BizTx {
  readonly id: string;
  readonly type: TransactionType;
  readonly amountMinor: number;
  readonly currency: string;
  readonly occurredAt: Date;
  readonly sourceAccountId: string | null;
  readonly destinationAccountId: string | null;
  readonly categoryId: string | null;
  readonly installmentId: string | null;
}

/** An explicit attribution of one transaction. */
export interface BizTxLink {
  readonly entityId: string;
  /** A transfer from the owning entity to `counterpartyEntityId`. */
  readonly interEntity: boolean;
  readonly counterpartyEntityId: string | null;
}

/** The attribution state of one business wallet, from its live link rows. */
export interface BizAttributionData {
  readonly accountEntity: ReadonlyMap<string, string>;
  readonly txLinks: ReadonlyMap<string, BizTxLink>;
  readonly commitmentEntity: ReadonlyMap<string, string>;
  readonly installmentCommitment: ReadonlyMap<string, string>;
}

export interface BizOwner {
  readonly entity: string | null;
  readonly counterparty: string | null;
  readonly inter: boolean;
}

/** The entity of a new entry (null: the general part), or the rule it breaks (the entity is then null). */
export interface BizResolution {
  readonly entityId: string | null;
  readonly error: BizRuleError | null;
}

/** Figures kept apart from a bucket because they are in another currency than its own. */
export interface BizAmounts {
  income: number;
  expense: number;
  transfersIn: number;
  transfersOut: number;
}

const add = (a: number, b: number): number => {
  const s = a + b;
  if (!Number.isSafeInteger(s)) throw new RangeError('Amount out of range: minor units must be a safe integer');
  return s;
};

const addTo = <K>(map: Map<K, number>, key: K, minor: number) => map.set(key, add(map.get(key) ?? 0, minor));

/** The totals of one entity, of the general part or of the whole report. Every figure is in `currency`. */
export class BizBucket {
  income = 0;
  /** Expenses and commitment payments. */
  expense = 0;
  transfersIn = 0;
  transfersOut = 0;
  /** Income, expense and commitment-payment entries counted in the bucket's currency. */
  count = 0;
  /** A null key gathers the entries without a category. */
  readonly expenseByCategory = new Map<string | null, number>();
  readonly incomeByCategory = new Map<string | null, number>();
  /** By upper-cased currency code, in the order first met; never converted or added in. */
  readonly otherCurrencies = new Map<string, BizAmounts>();

  constructor(readonly currency: string) {}

  get net(): number {
    return this.income - this.expense;
  }

  /** True when nothing at all was counted, here or apart. */
  get isEmpty(): boolean {
    return this.count === 0 && this.transfersIn === 0 && this.transfersOut === 0 && this.otherCurrencies.size === 0;
  }

  holds(currency: string): boolean {
    return currency.toUpperCase() === this.currency.toUpperCase();
  }

  apart(currency: string): BizAmounts {
    const key = currency.toUpperCase();
    let amounts = this.otherCurrencies.get(key);
    if (!amounts) this.otherCurrencies.set(key, (amounts = { income: 0, expense: 0, transfersIn: 0, transfersOut: 0 }));
    return amounts;
  }

  /** A transfer leaving (or entering) this bucket; in another currency it is kept apart. */
  addTransfer(direction: 'in' | 'out', minor: number, currency: string): void {
    const field = direction === 'in' ? 'transfersIn' : 'transfersOut';
    if (this.holds(currency)) this[field] = add(this[field], minor);
    else {
      const apart = this.apart(currency);
      apart[field] = add(apart[field], minor);
    }
  }

  addEntry(isIncome: boolean, minor: number, currency: string, categoryId: string | null): void {
    if (!this.holds(currency)) {
      const apart = this.apart(currency);
      if (isIncome) apart.income = add(apart.income, minor);
      else apart.expense = add(apart.expense, minor);
      return;
    }
    if (isIncome) {
      this.income = add(this.income, minor);
      addTo(this.incomeByCategory, categoryId, minor);
    } else {
      this.expense = add(this.expense, minor);
      addTo(this.expenseByCategory, categoryId, minor);
    }
    this.count++;
  }

  /**
   * Adds another bucket: its figures when it is in this currency, else all of
   * them apart under its currency, as a line of its own even when nothing
   * moved. What the other bucket itself kept apart stays on its own card.
   */
  merge(other: BizBucket): void {
    if (this.holds(other.currency)) {
      this.income = add(this.income, other.income);
      this.expense = add(this.expense, other.expense);
      this.transfersIn = add(this.transfersIn, other.transfersIn);
      this.transfersOut = add(this.transfersOut, other.transfersOut);
      this.count += other.count;
      for (const [k, v] of other.incomeByCategory) addTo(this.incomeByCategory, k, v);
      for (const [k, v] of other.expenseByCategory) addTo(this.expenseByCategory, k, v);
    } else {
      this.mergeApart(other.currency, other);
    }
  }

  private mergeApart(currency: string, amounts: BizAmounts): void {
    const apart = this.apart(currency);
    apart.income = add(apart.income, amounts.income);
    apart.expense = add(apart.expense, amounts.expense);
    apart.transfersIn = add(apart.transfersIn, amounts.transfersIn);
    apart.transfersOut = add(apart.transfersOut, amounts.transfersOut);
  }
}

export interface BizReport {
  /** In the order of the entities given. */
  readonly byEntity: ReadonlyMap<string, BizBucket>;
  /** Entries that belong to no known entity, in the wallet's currency. */
  readonly general: BizBucket;
  /** In the wallet's currency; buckets in another currency are kept apart in its `otherCurrencies`. */
  readonly total: BizBucket;
}

export interface BizReportInput {
  readonly attribution: BizAttributionData;
  readonly entities: readonly { readonly id: string; readonly currency: string }[];
  /** Included; null: no lower bound. */
  readonly from: Date | null;
  /** Excluded; null: no upper bound. */
  readonly to: Date | null;
  readonly transactions: readonly BizTx[];
  readonly walletCurrency: string;
}

const REPORTED: ReadonlySet<TransactionType> = new Set([
  TransactionType.income,
  TransactionType.expense,
  TransactionType.commitmentPayment,
  TransactionType.transfer,
]);

export const BusinessMath = Object.freeze({
  resolveForNew(a: {
    chosenEntityId: string | null;
    sourceEntityId: string | null;
    destinationEntityId: string | null;
    allowInterEntity: boolean;
    isTransfer: boolean;
  }): BizResolution {
    const { sourceEntityId: source, destinationEntityId: destination } = a;
    if (source !== null && destination !== null && source !== destination) {
      return a.isTransfer && a.allowInterEntity ? { entityId: source, error: null } : { entityId: null, error: BizRuleError.entityMismatch };
    }
    const accountEntity = source ?? destination;
    if (accountEntity === null || a.chosenEntityId === null || a.chosenEntityId === accountEntity) {
      return { entityId: accountEntity ?? a.chosenEntityId, error: null };
    }
    return { entityId: null, error: BizRuleError.entityMismatch };
  },

  ownerOf(tx: BizTx, data: BizAttributionData): BizOwner {
    const link = data.txLinks.get(tx.id);
    if (link) return { entity: link.entityId, counterparty: link.counterpartyEntityId, inter: link.interEntity };
    const entityOf = (accountId: string | null) => (accountId === null ? null : (data.accountEntity.get(accountId) ?? null));
    const a = entityOf(tx.sourceAccountId);
    const b = entityOf(tx.destinationAccountId);
    if (tx.type === TransactionType.transfer && a !== null && b !== null && a !== b) return { entity: a, counterparty: b, inter: true };
    let owner = tx.type === TransactionType.income ? b : a;
    if (owner === null && tx.type === TransactionType.transfer) owner = b;
    if (owner === null && tx.type === TransactionType.commitmentPayment && tx.installmentId !== null) {
      const commitment = data.installmentCommitment.get(tx.installmentId);
      owner = commitment === undefined ? null : (data.commitmentEntity.get(commitment) ?? null);
    }
    return { entity: owner, counterparty: null, inter: false };
  },

  report(input: BizReportInput): BizReport {
    const byEntity = new Map<string, BizBucket>();
    for (const e of input.entities) byEntity.set(e.id, new BizBucket(e.currency));
    const general = new BizBucket(input.walletCurrency);
    const bucketOf = (id: string | null) => (id === null ? general : (byEntity.get(id) ?? general));
    const from = input.from?.getTime() ?? null;
    const to = input.to?.getTime() ?? null;
    for (const tx of input.transactions) {
      const at = tx.occurredAt.getTime();
      if ((from !== null && at < from) || (to !== null && at >= to)) continue;
      if (!REPORTED.has(tx.type)) continue;
      const owner = BusinessMath.ownerOf(tx, input.attribution);
      const bucket = bucketOf(owner.entity);
      if (owner.inter) {
        bucket.addTransfer('out', tx.amountMinor, tx.currency);
        bucketOf(owner.counterparty).addTransfer('in', tx.amountMinor, tx.currency);
      } else if (tx.type !== TransactionType.transfer) {
        bucket.addEntry(tx.type === TransactionType.income, tx.amountMinor, tx.currency, tx.categoryId);
      }
    }
    const total = new BizBucket(input.walletCurrency);
    for (const bucket of byEntity.values()) total.merge(bucket);
    total.merge(general);
    return { byEntity, general, total };
  },
});
