// What the ledger screens' Delete and edit do to entries of a property wallet.
import { afterEach, describe, expect, it } from 'vitest';
import { Money } from '../../../core/money/money';
import type { TransactionRow } from '../../../data/db/tables/transaction_tables';
import type { UpdateSimpleArgs } from './property_service';
import { d, openProperty, refusedWithNothingWritten, ruleOf, USER, type PropertyBooks } from '../testing/property_fixture';

/**
 * Each test opens its own books and stores them here, so the hook below can close them even when
 * an expectation fails half way. The tests then copy the value into a const, because a callback
 * needs a reference that is known to be defined.
 */
let books: PropertyBooks | undefined;
afterEach(async () => {
  await books?.close();
  books = undefined;
});

const aed = (minor: number) => new Money(minor, 'AED');

/** Every kind of entry a property wallet's ledger shows, on a lease with rent 1000 and a deposit 500 of which 300 was refunded. */
async function entries(b: PropertyBooks) {
  const lease = await b.lease();
  const money = { accountId: b.bank.id, leaseId: lease.id, userId: USER };
  // The figures the cases below build on: 600 of the 1000 due on 1 March is paid, so 400 is left,
  // and 500 received less 300 refunded leaves 200 held. The two cheques belong to the February and
  // January dues, so they take nothing from March.
  const rent = await b.service.recordRent({ ...money, amountMinor: 600, dueOn: d('2025-03-01') });
  const deposit = await b.service.recordDeposit({ ...money, amountMinor: 500 });
  const refund = await b.service.refundDeposit({ ...money, amountMinor: 300 });
  const c = await b.service.addCheque({ amountMinor: 1000, chequeNo: '7', dueOn: d('2025-02-01'), leaseId: lease.id });
  const byCheque = await b.service.clearCheque({ chequeId: c.id, accountId: b.bank.id, userId: USER });
  // This cheque is cleared before it is bounced, because the reversal undoes money that has
  // already been posted. The first cheque stays cleared, so the result holds both an untouched
  // cheque income and a reversal.
  const second = await b.service.addCheque({ amountMinor: 1000, chequeNo: '8', dueOn: d('2025-01-01'), leaseId: lease.id });
  await b.service.clearCheque({ chequeId: second.id, accountId: b.bank.id, userId: USER });
  const reversal = await b.service.bounceCleared({ chequeId: second.id, accountId: b.bank.id, userId: USER });
  const simple = { accountId: b.bank.id, amount: aed(50), userId: USER, walletId: b.wallet.id };
  const expense = await b.service.recordSimple({ ...simple, id: 'fix-tap', type: 'expense', propertyId: b.property.id });
  // Posted through the engine instead of the property service, so the entry gets no property link.
  // The test of moved entries relies on that.
  const plain = await b.engine.postExpense({ ...simple, id: 'plain', occurredAt: null });
  return { lease, rent, deposit, refund, byCheque, reversal, expense, plain };
}

type Entries = Awaited<ReturnType<typeof entries>>;

describe("the ledger's Delete", () => {
  // A null rule means the delete goes through. Deleting the deposit would leave 0 - 300 = -300
  // held and is refused, while deleting the refund only raises what is held from 200 to 500.
  it.each<{ entry: keyof Entries; rule: string | null }>([
    { entry: 'byCheque', rule: 'linkLocked' },
    { entry: 'reversal', rule: 'linkLocked' },
    { entry: 'deposit', rule: 'depositExceeds' },
    { entry: 'rent', rule: null },
    { entry: 'refund', rule: null },
    { entry: 'expense', rule: null },
    { entry: 'plain', rule: null },
  ])('of $entry → $rule', async ({ entry, rule }) => {
    books = await openProperty();
    const b = books;
    const all = await entries(b);
    const tx = all[entry] as TransactionRow;
    expect(await refusedWithNothingWritten(b, () => b.service.voidTransaction(tx.id, USER))).toBe(rule);
    expect((await b.queries.getTransaction(tx.id))!.status).toBe(rule === null ? 'voided' : 'posted');
    expect(await b.service.depositsHeld(all.lease.id)).toBeGreaterThanOrEqual(0);
    // A voided payment no longer counts towards its due, so what is left goes from 400 back to the
    // full 1000.
    if (entry === 'rent') expect(await b.service.remainingOf(all.lease, d('2025-03-01'))).toBe(1000);
  });

  it('two deletes of deposits started together cannot leave less than nothing held', async () => {
    books = await openProperty();
    const b = books;
    const lease = await b.lease();
    const money = { accountId: b.bank.id, leaseId: lease.id, userId: USER, amountMinor: 600 };
    const first = await b.service.recordDeposit(money);
    const second = await b.service.recordDeposit(money);
    // Held is now 600 + 600 - 600 = 600. Either delete alone brings it to 0, but both would bring
    // it to -600, so the second must be judged on what the first has left.
    await b.service.refundDeposit(money);
    const results = await Promise.allSettled([b.service.voidTransaction(first.id, USER), b.service.voidTransaction(second.id, USER)]);
    // Sorted because it does not matter which of the two calls wins.
    expect(results.map((r) => r.status).sort()).toEqual(['fulfilled', 'rejected']);
    expect(await b.service.depositsHeld(lease.id)).toBe(0);
  });
});

describe('an edit from the entry form', () => {
  // Builds an edit that resends the entry as it stands, so a case names just what it changes; the
  // overrides are spread last to win. A null accountId does not count as moving the entry, and
  // leaving out attribute asks for no change of property.
  const edit = (tx: TransactionRow, over: Partial<UpdateSimpleArgs> = {}): UpdateSimpleArgs => ({
    id: tx.id,
    accountId: null,
    amount: aed(tx.amountMinor),
    categoryId: null,
    note: tx.note ?? '',
    occurredAt: tx.occurredAt,
    userId: USER,
    ...over,
  });

  // The limits leave out the old amount of the entry being edited. Rent may rise from 600 to the
  // whole 1000 of its due but not to 1001; a deposit of 299 against 300 refunded would hold -1,
  // and so would a refund of 501 from 500.
  it.each<{ name: string; entry: keyof Entries; minor?: number; otherAccount?: boolean; rule: string | null }>([
    { name: 'rent raised past what is left of its due', entry: 'rent', minor: 1001, rule: 'overpaid' },
    { name: 'rent raised to settle its due', entry: 'rent', minor: 1000, rule: null },
    { name: 'a deposit lowered below what was refunded', entry: 'deposit', minor: 299, rule: 'depositExceeds' },
    { name: 'a deposit lowered to what was refunded', entry: 'deposit', minor: 300, rule: null },
    { name: 'a refund raised past what is held', entry: 'refund', minor: 501, rule: 'depositExceeds' },
    { name: 'money of a cheque given another amount', entry: 'byCheque', minor: 900, rule: 'linkLocked' },
    { name: 'money of a cheque moved to another account', entry: 'byCheque', otherAccount: true, rule: 'linkLocked' },
    { name: 'a reversal given another amount', entry: 'reversal', minor: 10, rule: 'linkLocked' },
    { name: 'money of a cheque with only its note changed', entry: 'byCheque', rule: null },
  ])('$name → $rule, in one write', async ({ entry, minor, otherAccount, rule }) => {
    books = await openProperty();
    const b = books;
    const all = await entries(b);
    const tx = all[entry] as TransactionRow;
    // Opened before the measured call, so that its own rows are not mistaken for something a
    // refused edit wrote.
    const other = otherAccount ? await b.accountOf('cash', 5000) : null;
    // The note changes in every case, which makes the last one an edit of the note alone and shows
    // that the lock on cheque money covers its amount and account, not its text.
    const change = edit(tx, { note: 'checked', ...(minor !== undefined ? { amount: aed(minor) } : {}), ...(other ? { accountId: other.id } : {}) });
    expect(await refusedWithNothingWritten(b, () => b.service.updateSimple(change))).toBe(rule);
    if (rule === null) expect(await b.queries.getTransaction(tx.id)).toMatchObject({ amountMinor: minor ?? tx.amountMinor, note: 'checked' });
  });

  it('moves a plain entry to the property chosen together with the correction, or not at all', async () => {
    books = await openProperty();
    const b = books;
    const { expense, plain } = await entries(b);
    const other = await b.service.createProperty({ name: 'Villa', kind: 'villa', currency: 'AED', userId: USER, userName: 'S', walletName: 'W' });
    const before = (await b.outbox()).length;
    await b.service.updateSimple(edit(expense, { amount: aed(70), attribute: { propertyId: other.id, unitId: null } }));
    expect(await b.service.linkOf(expense.id)).toMatchObject({ propertyId: other.id, kind: 'expense_own' });
    // The entry is queued before its link, and nothing else is queued with them.
    expect((await b.outbox()).slice(before).map((o) => [o.entity, o.op])).toEqual([
      ['transactions', 'update'],
      ['property_ledger_links', 'update'],
    ]);
    // The same choice again changes only the entry; no choice leaves an unlinked entry unlinked.
    const same = (await b.outbox()).length;
    await b.service.updateSimple(edit(expense, { amount: aed(80), attribute: { propertyId: other.id, unitId: null } }));
    await b.service.updateSimple(edit(plain, { amount: aed(60) }));
    expect((await b.outbox()).slice(same).map((o) => o.entity)).toEqual(['transactions', 'transactions']);
    expect(await b.service.linkOf(plain.id)).toBeNull();
    // A refused move takes the correction back with it.
    const archived = await b.service.createProperty({ name: 'Shop', kind: 'shop', currency: 'AED', userId: USER, userName: 'S', walletName: 'W' });
    await b.service.archiveProperty(archived.id);
    // The amount of 99 would be accepted by itself; the archived property refuses the whole edit,
    // so the entry keeps the 60 set above.
    expect(await refusedWithNothingWritten(b, () => b.service.updateSimple(edit(plain, { amount: aed(99), attribute: { propertyId: archived.id, unitId: null } })))).toBe('archived');
    expect((await b.queries.getTransaction(plain.id))!.amountMinor).toBe(60);
  });

  it('an entry of a lease keeps its link whatever property is chosen', async () => {
    books = await openProperty();
    const b = books;
    const { rent } = await entries(b);
    const link = await b.service.linkOf(rent.id);
    // The chosen property is ignored without an error for an entry tied to a lease, while the new
    // amount is still saved: 700 fits within the due of 1000.
    expect(await ruleOf(b.service.updateSimple(edit(rent, { amount: aed(700), attribute: { propertyId: null, unitId: null } })))).toBeNull();
    expect(await b.service.linkOf(rent.id)).toEqual(link);
    expect((await b.queries.getTransaction(rent.id))!.amountMinor).toBe(700);
  });
});
