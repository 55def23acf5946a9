/*
 * Exercises the attribution and report rules of the business wallet on small hand-made ledgers.
 * The builders at the top supply a fixed account map, links and transactions, so a case states
 * only what matters to it. The cases go from the entity chosen for a new entry, through the owner
 * of a posted one, to the buckets of a report and their total. The later steps rest on the earlier
 * ones: a report asks for the owner of an entry before it picks a bucket, and the total is merged
 * from finished buckets.
 */
import { describe, expect, it } from 'vitest';
import type { TransactionType } from '../entities/enums';
import { BusinessMath, type BizAttributionData, type BizBucket, type BizTx, type BizTxLink } from './business_math';

// Two companies in AED (A, B), one in USD (U); accounts a1 (A), b1 (B), u1 (U) and g1 (no entity).
const accounts = new Map([
  ['a1', 'A'],
  ['a2', 'A'],
  ['b1', 'B'],
  ['u1', 'U'],
]);

/**
 * An override replaces its whole group and is not merged with the default: passing commitments
 * drops c1 as well. By default i1 leads through c1 to B, while i2 leads to a commitment that has
 * no entity, so the two cover both ends of the installment lookup.
 */
function data(over: { links?: Record<string, BizTxLink>; commitments?: Record<string, string>; installments?: Record<string, string> } = {}): BizAttributionData {
  return {
    accountEntity: accounts,
    txLinks: new Map(Object.entries(over.links ?? {})),
    commitmentEntity: new Map(Object.entries(over.commitments ?? { c1: 'B' })),
    installmentCommitment: new Map(Object.entries(over.installments ?? { i1: 'c1', i2: 'c-unlinked' })),
  };
}

/**
 * Shared by all cases in the file, so generated ids do not repeat. Owners are looked up by
 * transaction id first, and a case that needs a link therefore passes its own id, such as x, which
 * cannot match a generated one.
 */
let n = 0;
function tx(type: TransactionType, minor: number, over: Partial<BizTx> = {}): BizTx {
  // The overrides are spread last and win over the defaults. Without any account the entry
  // resolves to no entity and lands in the general bucket.
  return {
    id: over.id ?? `t${++n}`,
    type,
    amountMinor: minor,
    currency: 'AED',
    occurredAt: new Date('2025-03-10T10:00:00Z'),
    sourceAccountId: null,
    destinationAccountId: null,
    categoryId: null,
    installmentId: null,
    ...over,
  };
}

/**
 * The inter-entity flag follows from the counterparty: link('B') is a plain attribution, link('A',
 * 'B') a transfer from A to B.
 */
const link = (entityId: string, counterpartyEntityId: string | null = null): BizTxLink => ({ entityId, interEntity: counterpartyEntityId !== null, counterpartyEntityId });

describe('resolveForNew', () => {
  it.each([
    { name: 'no choice and an account without entity is general', chosen: null, src: null, dst: null, allow: false, transfer: false, want: [null, null] },
    { name: 'a choice on an account without entity is kept', chosen: 'A', src: null, dst: null, allow: false, transfer: false, want: ['A', null] },
    { name: 'no choice on an entity account takes the account entity', chosen: null, src: 'A', dst: null, allow: false, transfer: false, want: ['A', null] },
    { name: 'an income account decides from the destination side', chosen: null, src: null, dst: 'B', allow: false, transfer: false, want: ['B', null] },
    { name: 'the same choice as the account agrees', chosen: 'A', src: 'A', dst: null, allow: false, transfer: false, want: ['A', null] },
    { name: 'a choice contradicting the account is refused', chosen: 'B', src: 'A', dst: null, allow: false, transfer: false, want: [null, 'entityMismatch'] },
    { name: 'a transfer between two entities without leave is refused', chosen: null, src: 'A', dst: 'B', allow: false, transfer: true, want: [null, 'entityMismatch'] },
    { name: 'with leave it belongs to the source', chosen: null, src: 'A', dst: 'B', allow: true, transfer: true, want: ['A', null] },
    { name: 'leave counts only for transfers', chosen: 'A', src: 'A', dst: 'B', allow: true, transfer: false, want: [null, 'entityMismatch'] },
    { name: 'a transfer into an account without entity takes the source', chosen: null, src: 'A', dst: null, allow: false, transfer: true, want: ['A', null] },
  ])('$name', ({ chosen, src, dst, allow, transfer, want }) => {
    // Two different account entities are settled before the choice is looked at. That is why
    // choosing A for a non-transfer from A to B is still refused, although the choice equals the
    // source. Only when the accounts agree, or at most one has an entity, is the choice compared
    // with them.
    const r = BusinessMath.resolveForNew({ chosenEntityId: chosen, sourceEntityId: src, destinationEntityId: dst, allowInterEntity: allow, isTransfer: transfer });
    // A refusal must carry a null entity too. Null alone is ambiguous, since it also stands for
    // the general part, so both fields are compared.
    expect([r.entityId, r.error]).toEqual(want);
  });
});

describe('ownerOf', () => {
  it.each([
    { name: 'an expense belongs to its source account', t: tx('expense', 1, { sourceAccountId: 'a1' }), d: data(), want: ['A', null, false] },
    { name: 'an income belongs to its destination even when the source has an entity', t: tx('income', 1, { sourceAccountId: 'a1', destinationAccountId: 'g1' }), d: data(), want: [null, null, false] },
    { name: 'a transfer within one entity is that entity', t: tx('transfer', 1, { sourceAccountId: 'a1', destinationAccountId: 'a2' }), d: data(), want: ['A', null, false] },
    { name: 'a transfer between two entities is inter-entity without a link', t: tx('transfer', 1, { sourceAccountId: 'a1', destinationAccountId: 'b1' }), d: data(), want: ['A', 'B', true] },
    { name: 'a transfer from a general account takes the destination', t: tx('transfer', 1, { sourceAccountId: 'g1', destinationAccountId: 'b1' }), d: data(), want: ['B', null, false] },
    { name: 'a commitment payment from a general account follows its commitment', t: tx('commitmentPayment', 1, { sourceAccountId: 'g1', installmentId: 'i1' }), d: data(), want: ['B', null, false] },
    { name: 'a payment of an unlinked commitment is general', t: tx('commitmentPayment', 1, { sourceAccountId: 'g1', installmentId: 'i2' }), d: data(), want: [null, null, false] },
    { name: 'a payment without installment is general', t: tx('commitmentPayment', 1, { sourceAccountId: 'g1' }), d: data(), want: [null, null, false] },
    { name: 'a paying account with an entity wins over the commitment', t: tx('commitmentPayment', 1, { sourceAccountId: 'a1', installmentId: 'i1' }), d: data(), want: ['A', null, false] },
    { name: 'a link wins over the accounts', t: tx('expense', 1, { id: 'x', sourceAccountId: 'a1' }), d: data({ links: { x: link('B') } }), want: ['B', null, false] },
    { name: 'an inter-entity link makes even an income a transfer', t: tx('income', 1, { id: 'y', destinationAccountId: 'g1' }), d: data({ links: { y: link('A', 'B') } }), want: ['A', 'B', true] },
    { name: 'an allocation follows its source account', t: tx('savingsAllocation', 1, { sourceAccountId: 'b1' }), d: data(), want: ['B', null, false] },
  ])('$name', ({ t, d, want }) => {
    // The order of the rules decides these cases. A link returns at once, before the type or the
    // accounts are read. Next comes a transfer between two entities, then the account on the
    // deciding side, which is the destination for income and the source otherwise. Only when that
    // side has no entity does a transfer fall back to its destination, or a commitment payment to
    // its commitment. Income has no fallback, so one from a1 to g1 stays general.
    const o = BusinessMath.ownerOf(t, d);
    expect([o.entity, o.counterparty, o.inter]).toEqual(want);
  });
});

/**
 * U is the one entity outside the AED wallet. With this default list the total therefore carries a
 * USD line even when U has no entries.
 */
const ENTITIES = [
  { id: 'A', currency: 'AED' },
  { id: 'B', currency: 'AED' },
  { id: 'U', currency: 'USD' },
];

/**
 * Missing bounds become null, which leaves that end of the period open. Table cases can thus pass
 * an undefined start straight through.
 */
function report(transactions: BizTx[], over: { links?: Record<string, BizTxLink>; from?: Date | null; to?: Date | null; entities?: typeof ENTITIES } = {}) {
  return BusinessMath.report({
    attribution: data({ links: over.links }),
    entities: over.entities ?? ENTITIES,
    from: over.from ?? null,
    to: over.to ?? null,
    transactions,
    walletCurrency: 'AED',
  });
}

/** The five counters of a bucket, and what it keeps apart. */
const figures = (b: BizBucket) => ({
  income: b.income,
  expense: b.expense,
  in: b.transfersIn,
  out: b.transfersOut,
  count: b.count,
  apart: Object.fromEntries(b.otherCurrencies),
});
/**
 * Base for expected figures: a case spreads it and overrides what should have moved, so a stray
 * amount in another field of that bucket fails the comparison.
 */
const zero = { income: 0, expense: 0, in: 0, out: 0, count: 0, apart: {} };

describe('report buckets', () => {
  it.each([
    {
      name: 'income and expense of an entity, with commitment payments as expense',
      txs: [tx('income', 500, { destinationAccountId: 'a1' }), tx('expense', 120, { sourceAccountId: 'a1' }), tx('commitmentPayment', 30, { sourceAccountId: 'a1' })],
      A: { ...zero, income: 500, expense: 150, count: 3 },
      general: zero,
    },
    {
      name: 'a transfer within one entity appears in no figure',
      txs: [tx('transfer', 70, { sourceAccountId: 'a1', destinationAccountId: 'a2' })],
      A: zero,
      general: zero,
    },
    {
      name: 'a transfer between two entities is out of one and into the other, never income or expense',
      txs: [tx('transfer', 70, { sourceAccountId: 'a1', destinationAccountId: 'b1' })],
      A: { ...zero, out: 70 },
      B: { ...zero, in: 70 },
      general: zero,
    },
    {
      name: 'an entity id that is not reported is counted in the general bucket',
      txs: [tx('expense', 9, { id: 'gone', sourceAccountId: 'g1' })],
      links: { gone: link('Z') },
      general: { ...zero, expense: 9, count: 1 },
    },
    {
      name: 'an inter-entity link with an unknown counterparty puts the receiving side into the general bucket',
      txs: [tx('transfer', 40, { id: 'l', sourceAccountId: 'a1', destinationAccountId: 'g1' })],
      links: { l: link('A', 'Z') },
      A: { ...zero, out: 40 },
      general: { ...zero, in: 40 },
    },
    {
      name: 'letter case of the currency does not matter',
      txs: [tx('expense', 10, { currency: 'usd', sourceAccountId: 'u1' })],
      U: { ...zero, expense: 10, count: 1 },
    },
    {
      name: 'an entry in another currency than its bucket is kept apart, outside the count',
      txs: [tx('expense', 10, { currency: 'EUR', sourceAccountId: 'u1' }), tx('income', 4, { currency: 'eur', sourceAccountId: 'u1', destinationAccountId: 'u1' })],
      U: { ...zero, apart: { EUR: { income: 4, expense: 10, transfersIn: 0, transfersOut: 0 } } },
    },
    {
      // Transfers of a bucket add only amounts in its own currency, as its other figures do.
      name: 'a transfer in another currency than a bucket is kept apart there',
      txs: [tx('transfer', 25, { id: 'usd-out', currency: 'USD', sourceAccountId: 'u1', destinationAccountId: 'g1' })],
      links: { 'usd-out': link('U', 'gone') },
      U: { ...zero, out: 25 },
      general: { ...zero, apart: { USD: { income: 0, expense: 0, transfersIn: 25, transfersOut: 0 } } },
    },
    {
      name: 'savings and family allocations never appear',
      txs: [tx('savingsAllocation', 5, { sourceAccountId: 'a1' }), tx('familyAllocation', 6, { sourceAccountId: 'g1' })],
      A: zero,
      general: zero,
    },
  ])('$name', ({ txs, links, ...want }) => {
    // The rest of the case after name, txs and links is the expected buckets. Take the USD
    // transfer of 25 linked from U to an unknown id: U holds USD and records it as out, while the
    // receiving side falls to the general bucket, which is in AED and so keeps 25 apart under USD.
    const r = report(txs, { links: links as Record<string, BizTxLink> | undefined });
    // Only buckets the case names are compared, so a case must list a bucket, if need be as zero,
    // to assert that it stayed untouched.
    for (const id of ['A', 'B', 'U'] as const) if (id in want) expect(figures(r.byEntity.get(id)!), id).toEqual(want[id]);
    if (want.general) expect(figures(r.general), 'general').toEqual(want.general);
  });

  it('counts from the start of the period up to, not including, its end; open ends count everything', () => {
    const at = (iso: string) => tx('expense', 1, { sourceAccountId: 'a1', occurredAt: new Date(iso) });
    // Two entries sit exactly on the bounds and two lie one millisecond before them, so a change
    // from inclusive to exclusive at either end alters the counts.
    const txs = [at('2025-02-28T23:59:59.999Z'), at('2025-03-01T00:00:00.000Z'), at('2025-03-31T23:59:59.999Z'), at('2025-04-01T00:00:00.000Z')];
    const march = { from: new Date('2025-03-01T00:00:00Z'), to: new Date('2025-04-01T00:00:00Z') };
    // The entry at the start of 1 March and the last one of 31 March count. The one exactly at the
    // start of 1 April belongs to the next period, so adjoining periods never count an entry
    // twice.
    expect(report(txs, march).byEntity.get('A')!.count).toBe(2);
    // Without an upper bound the April entry joins in, which makes three.
    expect(report(txs, { from: march.from }).byEntity.get('A')!.count).toBe(3);
    expect(report(txs).byEntity.get('A')!.count).toBe(4);
  });

  it('keeps expense and income by category, a null key for entries without one', () => {
    const r = report([
      tx('expense', 10, { sourceAccountId: 'a1', categoryId: 'rent' }),
      tx('expense', 5, { sourceAccountId: 'a1', categoryId: 'rent' }),
      tx('expense', 3, { sourceAccountId: 'a1' }),
      tx('income', 8, { destinationAccountId: 'a1', categoryId: 'sales' }),
    ]);
    const a = r.byEntity.get('A')!;
    // The rent entries add up to 10 + 5 = 15. The comparison is on a list, so it also fixes the
    // order in which categories were first met.
    expect([...a.expenseByCategory]).toEqual([
      ['rent', 15],
      [null, 3],
    ]);
    // Income has a map of its own, so the same category id could appear on both sides without the
    // amounts mixing.
    expect([...a.incomeByCategory]).toEqual([['sales', 8]]);
  });

  it('gives buckets in the order of the entities; a repeated id replaces the earlier bucket in its place', () => {
    const r = report([], {
      entities: [
        { id: 'B', currency: 'AED' },
        { id: 'A', currency: 'AED' },
        { id: 'B', currency: 'USD' },
      ],
    });
    // Setting an existing key in a Map keeps its position but replaces its value. B therefore
    // stays first, now with the USD bucket of its second mention.
    expect([...r.byEntity].map(([id, b]) => [id, b.currency])).toEqual([
      ['B', 'USD'],
      ['A', 'AED'],
    ]);
  });
});

describe('the total', () => {
  it('adds every bucket in the wallet currency, and keeps one in another currency apart, as a whole', () => {
    const r = report([
      tx('income', 500, { destinationAccountId: 'a1', categoryId: 'sales' }),
      tx('expense', 100, { sourceAccountId: 'b1', categoryId: 'rent' }),
      tx('expense', 20, { sourceAccountId: 'g1', categoryId: 'rent' }),
      tx('transfer', 70, { sourceAccountId: 'a1', destinationAccountId: 'b1' }),
      tx('income', 900, { currency: 'USD', destinationAccountId: 'u1' }),
      tx('expense', 300, { currency: 'USD', sourceAccountId: 'u1', categoryId: 'rent' }),
    ]);
    // A brings income of 500 and 70 out, B an expense of 100 and 70 in, and the general bucket an
    // expense of 20. That makes 500, 120 and a count of 3. The transfer does not raise the count,
    // and neither do the two entries of U, whose figures form the USD line.
    expect(figures(r.total)).toEqual({
      income: 500,
      expense: 120,
      in: 70,
      out: 70,
      count: 3,
      apart: { USD: { income: 900, expense: 300, transfersIn: 0, transfersOut: 0 } },
    });
    // The USD company's categories stay out of the AED total.
    expect([...r.total.expenseByCategory]).toEqual([['rent', 120]]);
    // Categories merge along with the figures of a bucket, and the categories of a bucket kept
    // apart are dropped from the total.
    expect([...r.total.incomeByCategory]).toEqual([['sales', 500]]);
  });

  // Only the figures of a bucket in the wallet's currency add in; a bucket in another currency is one
  // line apart (currency codes that differ only in letter case being one), and what any bucket kept
  // apart of its own stays on its own card.
  const line = (income: number, expense: number) => ({ income, expense, transfersIn: 0, transfersOut: 0 });
  // The apart field lists the lines expected in the total, and a missing expense means 0. The own
  // field names one bucket and what it must have kept apart itself, which shows that an amount
  // absent from the total is still held there.
  it.each<{ name: string; entities: { id: string; currency: string }[]; txs: BizTx[]; from?: Date; expense?: number; apart: Record<string, ReturnType<typeof line>>; own?: [string, Record<string, ReturnType<typeof line>>] }>([
    {
      name: 'an entity in another currency with no entry in the period gives a line of nothing',
      entities: [{ id: 'U', currency: 'USD' }],
      txs: [tx('expense', 3, { currency: 'USD', sourceAccountId: 'u1', occurredAt: new Date('2020-01-01T00:00:00Z') })],
      from: new Date('2025-01-01T00:00:00Z'),
      apart: { USD: line(0, 0) },
    },
    {
      name: 'an entity in another currency gives its income and expense as one line',
      entities: [{ id: 'U', currency: 'USD' }],
      txs: [tx('income', 900, { currency: 'USD', destinationAccountId: 'u1' }), tx('expense', 300, { currency: 'USD', sourceAccountId: 'u1' })],
      apart: { USD: line(900, 300) },
    },
    {
      name: 'two entities whose currencies differ only in letter case share one line',
      entities: [
        { id: 'U', currency: 'USD' },
        { id: 'A', currency: 'usd' },
      ],
      txs: [tx('expense', 10, { currency: 'USD', sourceAccountId: 'u1' }), tx('expense', 5, { currency: 'usd', sourceAccountId: 'a1' })],
      apart: { USD: line(0, 15) },
    },
    {
      name: 'what an entity in the wallet currency kept apart is not carried',
      entities: [{ id: 'A', currency: 'AED' }],
      txs: [tx('expense', 7, { currency: 'EUR', sourceAccountId: 'a1' }), tx('expense', 2, { sourceAccountId: 'a1' })],
      expense: 2,
      apart: {},
      own: ['A', { EUR: line(0, 7) }],
    },
    {
      name: 'what the general part kept apart is not carried',
      entities: [],
      txs: [tx('expense', 40, { currency: 'EUR', sourceAccountId: 'g1' })],
      apart: {},
      own: ['general', { EUR: line(0, 40) }],
    },
    {
      name: 'what an entity in another currency kept apart is not carried either',
      entities: [{ id: 'U', currency: 'USD' }],
      txs: [tx('expense', 4, { currency: 'EUR', sourceAccountId: 'u1' })],
      apart: { USD: line(0, 0) },
      own: ['U', { EUR: line(0, 4) }],
    },
    {
      name: 'an entity in the wallet currency written in other letters adds in',
      entities: [{ id: 'A', currency: 'aed' }],
      txs: [tx('expense', 3, { sourceAccountId: 'a1' })],
      expense: 3,
      apart: {},
    },
  ])('$name', ({ entities, txs, from, expense, apart, own }) => {
    const r = report(txs, { entities, from });
    // For the two spellings of USD, the first bucket opens the line with 10 and the second adds 5
    // to it, because the key is upper-cased: one line of 15.
    expect({ expense: r.total.expense, apart: Object.fromEntries(r.total.otherCurrencies) }).toEqual({ expense: expense ?? 0, apart });
    // A line of zeros is enough to make the total not empty, since emptiness looks at the number
    // of lines and not at their amounts. Conversely, 40 EUR kept apart in the general bucket
    // leaves the total empty, although the general bucket is not.
    expect(r.total.isEmpty).toBe(Object.keys(apart).length === 0 && (expense ?? 0) === 0);
    if (own) expect(Object.fromEntries((own[0] === 'general' ? r.general : r.byEntity.get(own[0])!).otherCurrencies)).toEqual(own[1]);
  });

  it('only transfers between two companies still fill the total', () => {
    const r = report([tx('transfer', 70, { sourceAccountId: 'a1', destinationAccountId: 'b1' })]);
    // The transfer leaves A and enters B, so the merged total shows 70 on both sides, and the two
    // do not cancel out. The count stays 0, and the USD line comes from U, which had no entries.
    expect(figures(r.total)).toEqual({ ...zero, in: 70, out: 70, apart: { USD: { income: 0, expense: 0, transfersIn: 0, transfersOut: 0 } } });
    // A count of 0 does not mean empty: transfers are tested separately, as are the lines kept
    // apart.
    expect(r.total.isEmpty).toBe(false);
  });
});
