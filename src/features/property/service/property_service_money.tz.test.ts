/*
 * Follows money through a lease and its property: rent against a due, receipts that go past the
 * accounts, deposits and refunds, cancelling, and plain entries linked to a property. A payment
 * made through an account becomes a transaction plus a link that ties it to property, lease and
 * due; what is paid or held is then worked out from those together with the direct receipts. The
 * small helpers below fill in the usual arguments, so a test names just the lease and the amount.
 * Refused calls are checked for their rule and for having written nothing, and pairs of calls
 * started together check that a limit holds between them.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Money } from '../../../core/money/money';
import { KindWallets } from '../../../data/seed/kind_wallets';
import type { PropertyLeaseRow } from '../../../data/db/tables/property_business_tables';
import { d, openProperty, sameBytes, refusedWithNothingWritten, ruleOf, USER, type PropertyBooks } from '../testing/property_fixture';

let books: PropertyBooks | undefined;
afterEach(async () => {
  await books?.close();
  books = undefined;
});

/**
 * Pays into the fixture's bank account against the due of 1 March 2025 unless told otherwise. The
 * lease is passed on by its id alone, so a row read before the lease was closed still serves here.
 */
const rent = (b: PropertyBooks, lease: PropertyLeaseRow, amountMinor: number, due = '2025-03-01', accountId = b.bank.id) =>
  b.service.recordRent({ accountId, amountMinor, dueOn: d(due), leaseId: lease.id, userId: USER });
const deposit = (b: PropertyBooks, lease: PropertyLeaseRow, amountMinor: number) =>
  b.service.recordDeposit({ accountId: b.bank.id, amountMinor, leaseId: lease.id, userId: USER });
const refund = (b: PropertyBooks, lease: PropertyLeaseRow, amountMinor: number) =>
  b.service.refundDeposit({ accountId: b.bank.id, amountMinor, leaseId: lease.id, userId: USER });
/**
 * Sends a due date as well, although a deposit has none; the service drops it, as the test of
 * direct receipts shows.
 */
const directDeposit = (b: PropertyBooks, lease: PropertyLeaseRow, amountMinor: number) =>
  b.service.recordDirectReceipt({ amountMinor, kind: 'deposit', leaseId: lease.id, receivedOn: d('2025-03-05'), dueOn: d('2025-03-01') });

describe('rent', () => {
  // The limit is what is left of the one due, not of the whole lease: with 600 of 1000 paid, 400
  // is accepted and 401 refused. The date must be one the lease really yields, so with due day 15
  // the 16th is refused, while 15 January 2026 may be paid ahead.
  it.each<{ name: string; paid: number; amount: number; due?: string; dueDay?: number; rule: string | null }>([
    { name: 'what is left of the due', paid: 600, amount: 400, rule: null },
    { name: 'one more than is left', paid: 600, amount: 401, rule: 'overpaid' },
    { name: 'anything on a paid due', paid: 1000, amount: 1, rule: 'overpaid' },
    { name: 'nothing', paid: 0, amount: 0, rule: 'invalid' },
    { name: 'a day that is no due', paid: 0, amount: 100, dueDay: 15, due: '2025-03-16', rule: 'dueInvalid' },
    { name: 'a future due of the lease', paid: 0, amount: 100, dueDay: 15, due: '2026-01-15', rule: null },
  ])('paying $name → $rule', async ({ paid, amount, due, dueDay, rule }) => {
    books = await openProperty();
    const b = books;
    const lease = await b.lease({ dueDay: dueDay ?? 1 });
    // Skipped when nothing was paid before, because a payment of 0 would itself be refused as
    // invalid.
    if (paid) await rent(b, lease, paid, dueDay ? '2025-01-15' : '2025-03-01');
    if (paid && !dueDay) expect((await b.service.remainingOf(lease, d('2025-03-01')))).toBe(1000 - paid);
    expect(await refusedWithNothingWritten(b, () => rent(b, lease, amount, due ?? '2025-03-01'))).toBe(rule);
  });

  it('two payments started together cannot overpay one due', async () => {
    books = await openProperty();
    const lease = await books.lease();
    // Each payment fits the due of 1000 by itself, but together they make 1200. The second has to
    // see the first one's 600 when it checks, so exactly one of them goes through.
    const results = await Promise.allSettled([rent(books, lease, 600), rent(books, lease, 600)]);
    expect(results.map((r) => r.status).sort()).toEqual(['fulfilled', 'rejected']);
    // Paid amounts are keyed by the date of the due as text. The balance checked next shows that
    // the refused payment left no money in the account either.
    expect(await books.service.paidOf(lease.id)).toEqual(new Map([['2025-03-01', 600]]));
    expect(await books.balance(books.bank.id)).toBe(600);
  });

  it('posts the income with the rent category and links it to the due, after the posting in the outbox', async () => {
    books = await openProperty();
    const lease = await books.lease();
    const before = (await books.outbox()).length;
    const at = new Date('2025-03-09T17:45:00.000Z');
    const tx = await books.service.recordRent({
      accountId: books.bank.id,
      amountMinor: 250,
      createdByName: 'Sara',
      dueOn: new Date(2025, 2, 1, 20, 0),
      leaseId: lease.id,
      note: 'cash at the door',
      occurredAt: at,
      userId: USER,
    });
    expect(tx).toMatchObject({ walletId: books.wallet.id, amountMinor: 250, occurredAt: at, note: 'cash at the door', createdByName: 'Sara' });
    // The category id is built from the wallet's id, so each property wallet has a rent category
    // of its own.
    expect(tx.categoryId).toBe(KindWallets.categoryId(books.wallet.id, 'prop_rent_income'));
    const link = (await books.service.linkOf(tx.id))!;
    // The link takes the id of its transaction, so either one can be found from the other and a
    // transaction cannot get a second link under a different id. Owner, property and unit are
    // filled in by the service; the caller gave only the lease.
    expect(link).toMatchObject({ id: tx.id, ownerId: books.property.ownerId, propertyId: books.property.id, unitId: books.unit.id, leaseId: lease.id, chequeId: null, kind: 'rent', dueOn: d('2025-03-01') });
    // The posting is queued ahead of its link, which refers to it. The audit entries checked below
    // come in the same order.
    expect((await books.outbox()).slice(before).map((o) => [o.entity, o.afterMs])).toEqual([
      ['transactions', 0],
      ['property_ledger_links', 3],
    ]);
    const audits = (await books.audits()).slice(-2);
    expect(audits.map((a) => [a.entity, a.action, a.userId])).toEqual([
      ['transaction', 'create', USER],
      ['property_ledger_link', 'create', USER],
    ]);
  });

  // Currency codes are compared without regard to upper and lower case, so an account kept in
  // 'aed' takes rent in AED.
  it.each([
    { name: 'an account in another currency', currency: 'USD', rule: 'currencyMismatch' },
    { name: 'an account of the same currency in other letters', currency: 'aed', rule: null },
  ])('into $name → $rule', async ({ currency, rule }) => {
    books = await openProperty();
    const b = books;
    const lease = await b.lease();
    const account = await b.accountOf('bank', 0, currency);
    expect(await refusedWithNothingWritten(b, () => rent(b, lease, 100, '2025-03-01', account.id))).toBe(rule);
    if (rule === null) expect(await b.balance(account.id)).toBe(100);
  });

  it('a closed lease can still be paid up to its close', async () => {
    books = await openProperty();
    const lease = await books.lease();
    await books.service.closeLease(lease.id, 'terminated');
    // The lease was closed on 10 March, so the due of 1 March still exists and can be settled. The
    // due of 1 April fell away with the close and is refused as no due at all, not because the
    // lease is closed.
    expect(await ruleOf(rent(books, lease, 1000, '2025-03-01'))).toBeNull();
    expect(await ruleOf(rent(books, lease, 1000, '2025-04-01'))).toBe('dueInvalid');
  });

  it('an archived property takes no payment', async () => {
    books = await openProperty();
    const b = books;
    const lease = await b.lease();
    // A closed lease by itself still takes rent for a past due, as the test above shows, so the
    // refusal here comes from the archived property.
    await b.service.closeLease(lease.id, 'ended');
    await b.service.archiveProperty(b.property.id);
    expect(await refusedWithNothingWritten(b, () => rent(b, lease, 10))).toBe('archived');
  });
});

describe('direct receipts', () => {
  it('count towards the due until deleted; a deleted one is queued as a delete', async () => {
    books = await openProperty();
    const b = books;
    const lease = await b.lease();
    const receipt = await b.service.recordDirectReceipt({ amountMinor: 300, kind: 'rent', leaseId: lease.id, note: ' ', receivedOn: new Date(2025, 2, 6, 23, 0), dueOn: d('2025-03-01') });
    expect(receipt).toMatchObject({ ownerId: b.property.ownerId, propertyId: b.property.id, receivedOn: d('2025-03-06'), note: null, kind: 'rent' });
    // Direct receipts and payments through an account add up on the same due: 300 + 700 = 1000, so
    // even 1 more is refused.
    await rent(b, lease, 700);
    expect(await b.service.remainingOf(lease, d('2025-03-01'))).toBe(0);
    expect(await refusedWithNothingWritten(b, () => b.service.recordDirectReceipt({ amountMinor: 1, kind: 'rent', leaseId: lease.id, receivedOn: d('2025-03-06'), dueOn: d('2025-03-01') }))).toBe('overpaid');
    await b.service.deleteDirectReceipt(receipt.id);
    // Just the receipt's 300 opens up again; the 700 paid through the account still counts.
    expect(await b.service.remainingOf(lease, d('2025-03-01'))).toBe(300);
    const op = (await b.outbox()).at(-1)!;
    // The delete is queued with a deletion time in its payload. The second attempt below finds
    // nothing, so a receipt deleted once is treated as gone.
    expect([op.entity, op.op, op.afterMs, typeof op.payload.deletedAt]).toEqual(['property_direct_receipts', 'delete', 40, 'number']);
    expect((await b.audits()).at(-1)!.action).toBe('delete');
    expect(await refusedWithNothingWritten(b, () => b.service.deleteDirectReceipt(receipt.id))).toBe('notFound');
  });

  it('a rent receipt needs a due; a deposit receipt keeps none', async () => {
    books = await openProperty();
    const b = books;
    const lease = await b.lease();
    // Left without a due, a rent receipt would count towards no month, so it is refused. A deposit
    // belongs to the lease as a whole, and the due date the helper sends is stored as null.
    expect(await refusedWithNothingWritten(b, () => b.service.recordDirectReceipt({ amountMinor: 5, kind: 'rent', leaseId: lease.id, receivedOn: d('2025-03-06') }))).toBe('dueInvalid');
    expect((await directDeposit(b, lease, 5)).dueOn).toBeNull();
  });
});

describe('deposits', () => {
  it('received by account and directly, less refunds; a refund above what is held is refused', async () => {
    books = await openProperty();
    const b = books;
    const lease = await b.lease();
    await deposit(b, lease, 5000);
    await directDeposit(b, lease, 2000);
    await refund(b, lease, 1000);
    // 5000 through the bank plus 2000 received directly, less 1000 refunded, makes 6000. Refunding
    // exactly that is allowed and 6001 is not.
    expect(await b.service.depositsHeld(lease.id)).toBe(6000);
    expect(await refusedWithNothingWritten(b, () => refund(b, lease, 6001))).toBe('depositExceeds');
    await refund(b, lease, 6000);
    expect(await b.service.depositsHeld(lease.id)).toBe(0);
    // The directly received 2000 never reached the bank, yet both refunds were paid from it, so
    // the balance is -2000. What limits a refund is the deposit held, not the money in the
    // account.
    expect(await b.balance(b.bank.id)).toBe(5000 - 7000);
  });

  // The three ways of undoing a deposit share one rule. With 5000 received and 1000 refunded,
  // taking back the 5000 would leave -1000 held.
  it.each([
    { name: 'cancelling the deposit payment', undo: 'cancel' },
    { name: 'deleting the ledger entry of the deposit', undo: 'void' },
    { name: 'deleting the deposit receipt', undo: 'receipt' },
  ])('after a refund, $name is refused while it would leave less than nothing held', async ({ undo }) => {
    books = await openProperty();
    const b = books;
    const lease = await b.lease();
    const paid = undo === 'receipt' ? null : await deposit(b, lease, 5000);
    const receipt = undo === 'receipt' ? await directDeposit(b, lease, 5000) : null;
    await refund(b, lease, 1000);
    // Kept as a function because the same undo is tried twice, once while it must be refused and
    // once after another deposit has made it possible.
    const attempt = () =>
      undo === 'cancel' ? b.service.cancelPayment(paid!.id, USER) : undo === 'void' ? b.service.assertCanVoid(paid!.id) : b.service.deleteDirectReceipt(receipt!.id);
    expect(await refusedWithNothingWritten(b, attempt)).toBe('depositExceeds');
    expect(await b.service.depositsHeld(lease.id)).toBe(4000);
    // Once enough is held again, the undo goes through and the held amount stays at or above nothing.
    await deposit(b, lease, 1000);
    expect(await ruleOf(attempt())).toBeNull();
    // assertCanVoid only answers whether the entry may be voided and changes nothing, so this case
    // still has to void it through the engine. The other two undo the deposit themselves. Held
    // then goes from 5000 to 0.
    if (undo === 'void') await b.engine.voidTransaction(paid!.id, USER);
    expect(await b.service.depositsHeld(lease.id)).toBe(0);
  });

  it('two refunds started together cannot take more than is held', async () => {
    books = await openProperty();
    const lease = await books.lease();
    await deposit(books, lease, 1000);
    // Either refund fits the 1000 held, but both would take 1200. One is refused, which leaves
    // 1000 - 600 = 400.
    const results = await Promise.allSettled([refund(books, lease, 600), refund(books, lease, 600)]);
    expect(results.map((r) => r.status).sort()).toEqual(['fulfilled', 'rejected']);
    expect(await books.service.depositsHeld(lease.id)).toBe(400);
  });
});

describe('cancelling and voiding', () => {
  it('cancelling a rent payment voids it and reopens the due', async () => {
    books = await openProperty();
    const lease = await books.lease();
    const paid = await rent(books, lease, 1000);
    await books.service.cancelPayment(paid.id, USER);
    expect((await books.queries.getTransaction(paid.id))!.status).toBe('voided');
    expect(await books.service.remainingOf(lease, d('2025-03-01'))).toBe(1000);
    expect(await books.balance(books.bank.id)).toBe(0);
    // The link outlives the cancelled payment. Sums of what was paid therefore have to leave out
    // voided transactions, since the link alone would still show the due as paid.
    expect(await books.service.linkOf(paid.id)).not.toBeNull();
  });

  it('money of a cheque, its reversal and an unlinked entry cannot be cancelled here', async () => {
    books = await openProperty();
    const b = books;
    const lease = await b.lease();
    const c = await b.service.addCheque({ amountMinor: 1000, chequeNo: '1', dueOn: d('2025-03-01'), leaseId: lease.id });
    const income = await b.service.clearCheque({ chequeId: c.id, accountId: b.bank.id, userId: USER });
    const reversal = await b.service.bounceCleared({ chequeId: c.id, accountId: b.bank.id, userId: USER });
    const plain = await b.engine.postIncome({ accountId: b.bank.id, amount: new Money(5, 'AED'), id: 'plain', userId: USER, walletId: b.wallet.id });
    // Cancelling handles just the payments made through this service. Money of a cheque is undone
    // by bouncing the cheque, and an entry without a link is no payment of a lease, so all three
    // are refused with the same rule.
    for (const id of [income.id, reversal.id, plain.id]) {
      expect(await refusedWithNothingWritten(b, () => b.service.cancelPayment(id, USER))).toBe('linkLocked');
    }
    expect(await ruleOf(b.service.assertCanVoid(income.id))).toBe('linkLocked');
    expect(await ruleOf(b.service.assertCanVoid(reversal.id))).toBe('linkLocked');
    // The unlinked entry is refused by cancelPayment but not by this check, so it can still be
    // deleted from the ledger like any other plain entry.
    expect(await ruleOf(b.service.assertCanVoid(plain.id))).toBeNull();
  });
});

describe('plain income and expenses with a property', () => {
  // Records an expense of 100 with the fixed id 'e1' unless overridden, so calling it twice in one
  // test repeats the same entry.
  const simple = (b: PropertyBooks, over: Record<string, unknown> = {}) =>
    b.service.recordSimple({ accountId: b.bank.id, amount: new Money(100, 'AED'), id: 'e1', type: 'expense', userId: USER, walletId: b.wallet.id, propertyId: b.property.id, ...over });

  it('is recorded once by its id and linked once', async () => {
    books = await openProperty();
    await books.accountOf('bank', 0);
    // No property is given here, only a unit; the link read at the end shows that the property was
    // taken from the unit.
    await simple(books, { unitId: books.unit.id, propertyId: null, categoryId: 'prop_agent' });
    const before = await books.snapshotBytes();
    // The id decides, not the content. A repeat with 999 returns the first entry of 100 and
    // changes no stored byte, so a call can be repeated after an uncertain outcome without booking
    // twice.
    const again = await simple(books, { amount: new Money(999, 'AED') });
    expect(again.amountMinor).toBe(100);
    expect(sameBytes(await books.snapshotBytes(), before)).toBe(true);
    expect(await books.service.linkOf('e1')).toMatchObject({ kind: 'expense_own', propertyId: books.property.id, unitId: books.unit.id, leaseId: null, dueOn: null });
  });

  it('an income is linked as other; without a property nothing is linked', async () => {
    books = await openProperty();
    await simple(books, { id: 'i1', type: 'income' });
    await simple(books, { id: 'i2', type: 'income', propertyId: null });
    // The kind of link follows from the type of entry: an income becomes 'other' and an expense
    // 'expense_own'. Without a property or unit the entry is recorded and no link is made.
    expect((await books.service.linkOf('i1'))!.kind).toBe('other');
    expect(await books.service.linkOf('i2')).toBeNull();
  });

  it.each([
    { name: 'a unit of another property than the one given', over: 'otherUnit', rule: 'notFound' },
    { name: 'a property of another wallet', over: 'otherWallet', rule: 'notFound' },
    { name: 'an account in another currency', over: 'usd', rule: 'currencyMismatch' },
  ])('refuses $name and writes nothing', async ({ over, rule }) => {
    books = await openProperty();
    const b = books;
    const second = await b.service.createProperty({ name: 'B', kind: 'villa', currency: 'AED', userId: USER, userName: 'S', walletName: 'W' });
    const unitB = await b.service.addUnit({ propertyId: second.id, label: 'B1' });
    const personal = (await b.db.wallets.select({ type: 'personal' }))[0];
    const args =
      over === 'otherUnit'
        ? { unitId: unitB.id }
        : over === 'otherWallet'
          ? { walletId: personal.id }
          : { accountId: (await b.accountOf('bank', 0, 'USD')).id, amount: new Money(100, 'USD') };
    expect(await refusedWithNothingWritten(b, () => simple(b, args))).toBe(rule);
  });
});

describe('attributing a transaction', () => {
  async function twoProperties(b: PropertyBooks) {
    const second = await b.service.createProperty({ name: 'B', kind: 'villa', currency: 'AED', userId: USER, userName: 'S', walletName: 'W' });
    const unitB = await b.service.addUnit({ propertyId: second.id, label: 'B1' });
    // Called expense, but recorded as an income, which is why the links below are of kind 'other'
    // and not 'expense_own'.
    const expense = await b.service.recordSimple({ accountId: b.bank.id, amount: new Money(50, 'AED'), id: 'x1', type: 'income', userId: USER, walletId: b.wallet.id, propertyId: b.property.id });
    return { second, unitB, expense };
  }

  it('moves a plain entry to another property with one update, and a unit decides its property', async () => {
    books = await openProperty();
    const { second, unitB, expense } = await twoProperties(books);
    const before = (await books.outbox()).length;
    // The property and unit given contradict each other on purpose: the unit belongs to the second
    // property, and the entry ends up there.
    await books.service.attributeTransaction({ transactionId: expense.id, propertyId: books.property.id, unitId: unitB.id });
    expect(await books.service.linkOf(expense.id)).toMatchObject({ propertyId: second.id, unitId: unitB.id, kind: 'other' });
    expect((await books.outbox()).slice(before).map((o) => [o.entity, o.op, o.afterMs])).toEqual([['property_ledger_links', 'update', 40]]);
    // Leaving out both property and unit clears them on the link but keeps the link itself.
    await books.service.attributeTransaction({ transactionId: expense.id });
    expect(await books.service.linkOf(expense.id)).toMatchObject({ propertyId: null, unitId: null, kind: 'other', dueOn: null, fund: 'own' });
  });

  it('links an unlinked entry, and leaves one without a property alone', async () => {
    books = await openProperty();
    const b = books;
    const plain = await b.engine.postExpense({ accountId: b.bank.id, amount: new Money(5, 'AED'), id: 'p1', userId: USER, walletId: b.wallet.id, occurredAt: null });
    const before = await b.snapshotBytes();
    // With no link and no property chosen there is nothing to record, so not even an empty link is
    // written. The next call does give a property and creates the link.
    await b.service.attributeTransaction({ transactionId: plain.id });
    expect(sameBytes(await b.snapshotBytes(), before)).toBe(true);
    await b.service.attributeTransaction({ transactionId: plain.id, propertyId: b.property.id });
    expect(await b.service.linkOf(plain.id)).toMatchObject({ kind: 'expense_own', ownerId: b.property.ownerId, walletId: b.wallet.id });
  });

  // Rent is tied to its lease and cannot be moved to a property by hand. Asked for directly, the
  // move is refused with a rule, whereas an edit of the whole entry ignores the chosen property
  // and saves the rest.
  it.each([
    { name: 'rent', what: 'rent', rule: 'linkLocked' },
    { name: 'an entry of another wallet', what: 'personal', rule: 'notFound' },
    { name: 'an entry in another currency', what: 'usd', rule: 'currencyMismatch' },
    { name: 'a missing entry', what: 'missing', rule: 'notFound' },
  ])('refuses $name and writes nothing', async ({ what, rule }) => {
    books = await openProperty();
    const b = books;
    const lease = await b.lease();
    // Stays as it is for the case of the missing entry; the other cases replace it with the id of
    // a real one.
    let id = 'missing';
    if (what === 'rent') id = (await rent(b, lease, 100)).id;
    if (what === 'personal') {
      const personal = (await b.db.wallets.select({ type: 'personal' }))[0];
      const account = await b.engine.addAccount({ name: 'P', openingBalance: new Money(100, 'AED'), type: 'bank', userId: USER, walletId: personal.id });
      id = (await b.engine.postExpense({ accountId: account.id, amount: new Money(5, 'AED'), id: 'mine', userId: USER, walletId: personal.id })).id;
    }
    if (what === 'usd') {
      const usd = await b.accountOf('bank', 100, 'USD');
      // Posted in the property's own wallet from a USD account, so the currency is the one thing
      // that keeps it from being linked.
      id = (await b.engine.postExpense({ accountId: usd.id, amount: new Money(5, 'USD'), id: 'usd', userId: USER, walletId: b.wallet.id })).id;
    }
    expect(await refusedWithNothingWritten(b, () => b.service.attributeTransaction({ transactionId: id, propertyId: b.property.id }))).toBe(rule);
  });
});
