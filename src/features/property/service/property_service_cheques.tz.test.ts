/*
 * Drives the cheque part of a property wallet through the service and checks what ends up stored.
 * A test that needs data opens its own books, brings cheques to a starting state with the
 * service's own calls, then tries a write and compares the returned rule, the rows, the balances
 * and the outbox. In these tests a null rule means the write went through, and a string names the
 * refusal. The open books sit in one shared variable so that the hook after each test can close
 * them. The later groups add deposits, refunds and several cheques on one due, where the order of
 * the steps decides the result.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { KindWallets } from '../../../data/seed/kind_wallets';
import type { PropertyChequeRow, PropertyLeaseRow } from '../../../data/db/tables/property_business_tables';
import { FinancialException } from '../../../domain/services/financial_exception';
import { PropertyService } from './property_service';
import { loadPropertySnapshot } from '../model/property_snapshot';
import { d, openProperty, sameBytes, refusedWithNothingWritten, ruleOf, USER, type PropertyBooks } from '../testing/property_fixture';

/**
 * Held outside the tests so that the hook can close the books even when an expectation throws
 * halfway through a test.
 */
let books: PropertyBooks | undefined;
// The optional call covers a test that opens no books. Clearing the variable keeps such a test
// from closing the previous books a second time.
afterEach(async () => {
  await books?.close();
  books = undefined;
});

/**
 * These are test states, not stored statuses: `bouncedAfterClearing` is stored as `bounced` too,
 * and differs by the `clearedTransactionId` it keeps.
 */
type State = 'received' | 'deposited' | 'cleared' | 'bounced' | 'bouncedAfterClearing' | 'returned' | 'replaced';
/**
 * `replace` has no service method of its own; it is an `addCheque` that names the old cheque in
 * `replacesChequeId`.
 */
type Move = 'deposit' | 'clear' | 'bounce' | 'return' | 'bounceCleared' | 'replace';

/**
 * The defaults make a rent cheque for the whole rent of 1000 on the due of 1 March. The blank bank
 * name is there on purpose, since it must be stored as null. `over` is spread last, so its values
 * win.
 */
const addCheque = (b: PropertyBooks, lease: PropertyLeaseRow, over: Record<string, unknown> = {}) =>
  b.service.addCheque({ amountMinor: 1000, chequeNo: 'A1', bankName: ' ', dueOn: d('2025-03-01'), leaseId: lease.id, ...over });

/**
 * Reaches the state by real moves instead of writing a row, so the dates, links and transactions
 * that belong to the state exist too. The order of the lines matters: a state with two steps
 * relies on the earlier line having run.
 */
async function chequeIn(b: PropertyBooks, lease: PropertyLeaseRow, state: State): Promise<PropertyChequeRow> {
  const c = await addCheque(b, lease);
  const s = b.service;
  const money = { chequeId: c.id, accountId: b.bank.id, userId: USER };
  // A received cheque cannot bounce, so `bounced` passes through the deposit first.
  if (state === 'deposited' || state === 'bounced') await s.depositCheque(c.id);
  if (state === 'bounced') await s.bounceCheque(c.id);
  // Clearing goes straight from received, which leaves `depositedOn` null on these cheques.
  if (state === 'cleared' || state === 'bouncedAfterClearing') await s.clearCheque(money);
  if (state === 'bouncedAfterClearing') await s.bounceCleared(money);
  if (state === 'returned') await s.returnCheque(c.id);
  // Only a returned or bounced cheque can be replaced, hence the return first. The second cheque,
  // A2, then covers the due in its place.
  if (state === 'replaced') {
    await s.returnCheque(c.id);
    await addCheque(b, lease, { chequeNo: 'A2', replacesChequeId: c.id });
  }
  // `c` is the row as it was added, still `received`; the current status has to be read again.
  return (await s.cheque(c.id))!;
}

/**
 * Tries one move without passing `from`, so the stored state of the cheque alone decides whether
 * it is allowed.
 */
function move(b: PropertyBooks, lease: PropertyLeaseRow, c: PropertyChequeRow, m: Move): Promise<unknown> {
  const s = b.service;
  const money = { chequeId: c.id, accountId: b.bank.id, userId: USER };
  switch (m) {
    case 'deposit':
      return s.depositCheque(c.id);
    case 'clear':
      return s.clearCheque(money);
    case 'bounce':
      return s.bounceCheque(c.id);
    case 'return':
      return s.returnCheque(c.id);
    case 'bounceCleared':
      return s.bounceCleared(money);
    case 'replace':
      // The new number keeps a live A1 from causing `chequeDuplicate`. The due may already be
      // covered or paid here, so the expected `chequeInvalid` also shows that the replaced
      // cheque's state is tested before the amount.
      return addCheque(b, lease, { chequeNo: 'B1', replacesChequeId: c.id });
  }
}

// What each move makes of each state; absent means refused with chequeInvalid.
const allowed: Readonly<Record<State, Partial<Record<Move, string>>>> = {
  received: { deposit: 'deposited', clear: 'cleared', return: 'returned' },
  deposited: { clear: 'cleared', bounce: 'bounced', return: 'returned' },
  cleared: { bounceCleared: 'bounced' },
  bounced: { deposit: 'deposited', replace: 'replaced' },
  bouncedAfterClearing: { replace: 'replaced' },
  returned: { replace: 'replaced' },
  replaced: {},
};
const moves: Move[] = ['deposit', 'clear', 'bounce', 'return', 'bounceCleared', 'replace'];
/**
 * Crosses the 7 states with the 6 moves into 42 cases: 11 have a target status and the other 31
 * get null, meaning refused. A new state or move must be added to the table and the list above to
 * be covered.
 */
const cases = (Object.keys(allowed) as State[]).flatMap((state) => moves.map((m) => ({ state, move: m, to: allowed[state][m] ?? null })));

describe('the cheque life cycle', () => {
  it.each(cases)('$move of a $state cheque → $to', async ({ state, move: m, to }) => {
    books = await openProperty();
    const b = books;
    const lease = await b.lease();
    const c = await chequeIn(b, lease, state);
    // The helper gives back the rule of a refusal, or null when the move went through, so one call
    // serves both kinds of case.
    const rule = await refusedWithNothingWritten(b, () => move(b, lease, c, m));
    expect(rule).toBe(to === null ? 'chequeInvalid' : null);
    if (to !== null) expect((await b.service.cheque(c.id))!.status).toBe(to);
  });

  it('offers the moves of its state only; a cheque bounced after clearing can only be replaced', () => {
    // The filled `clearedTransactionId` is what tells a bounce after clearing from a plain one;
    // with null in its place, as in the last expectation, depositing again is allowed.
    const bounced = { status: 'bounced' as const, clearedTransactionId: 't' };
    expect(PropertyService.canMove(bounced, 'deposited')).toBe(false);
    expect(PropertyService.canMove(bounced, 'replaced')).toBe(true);
    expect(PropertyService.canMove({ status: 'bounced', clearedTransactionId: null }, 'deposited')).toBe(true);
  });

  // An unknown id must give `notFound`, not the `chequeInvalid` of a move that the state forbids.
  it('a missing cheque is not found', async () => {
    books = await openProperty();
    const b = books;
    expect(await refusedWithNothingWritten(b, () => b.service.depositCheque('nope'))).toBe('notFound');
  });
});

describe('a move picked on a state the cheque has left', () => {
  // Each of these would go through without the state it was picked on, and mean something else.
  it.each([
    { picked: 'received', move: 'deposit', now: 'bounced' },
    { picked: 'received', move: 'return', now: 'deposited' },
    { picked: 'received', move: 'clear', now: 'deposited' },
  ] as const)('$move picked on a $picked cheque that is $now by now is refused, nothing written', async ({ picked, move: m, now }) => {
    books = await openProperty();
    const b = books;
    const lease = await b.lease();
    const c = await chequeIn(b, lease, now);
    const money = { chequeId: c.id, accountId: b.bank.id, userId: USER, from: picked };
    // Depositing and returning take the picked status as a second argument, while clearing reads
    // it from `from` in its argument object.
    const run = () => (m === 'deposit' ? b.service.depositCheque(c.id, picked) : m === 'return' ? b.service.returnCheque(c.id, picked) : b.service.clearCheque(money));
    expect(await refusedWithNothingWritten(b, run)).toBe('chequeInvalid');
    // The cheque must keep the status it had moved on to, neither the picked one nor the target of
    // the refused move.
    expect((await b.service.cheque(c.id))!.status).toBe(now);
  });

  // The counterpart of the refusals above: with `from` equal to the stored status, the check must
  // not get in the way.
  it('a move picked on the state the cheque still has goes through', async () => {
    books = await openProperty();
    const b = books;
    const lease = await b.lease();
    const c = await chequeIn(b, lease, 'cleared');
    await b.service.bounceCleared({ chequeId: c.id, accountId: b.bank.id, userId: USER, from: 'cleared' });
    expect((await b.service.cheque(c.id))!.status).toBe('bounced');
  });
});

describe('clearing and bouncing after clearing', () => {
  it('clearing posts the rent into the account, links it to the lease and due, and marks the cheque, in that order', async () => {
    books = await openProperty();
    const lease = await books.lease();
    const c = await addCheque(books, lease);
    // Counting the outbox first lets the slice below hold only what clearing added, without the
    // entries of the lease and the cheque.
    const before = (await books.outbox()).length;
    const tx = await books.service.clearCheque({ chequeId: c.id, accountId: books.bank.id, createdByName: 'Sara', userId: USER });
    expect(tx).toMatchObject({ type: 'income', amountMinor: 1000, categoryId: KindWallets.categoryId(books.wallet.id, 'prop_rent_income'), createdByName: 'Sara', note: null });
    expect(await books.balance(books.bank.id)).toBe(1000);
    // The link takes the transaction's own id, so `linkOf` finds it by that id, and a transaction
    // has at most one link.
    expect(await books.service.linkOf(tx.id)).toMatchObject({ id: tx.id, kind: 'rent', leaseId: lease.id, chequeId: c.id, dueOn: d('2025-03-01'), fund: 'own' });
    // `depositedOn` stays null because this cheque was cleared directly from received; clearing
    // does not fill in a deposit that never took place.
    expect(await books.service.cheque(c.id)).toMatchObject({ status: 'cleared', clearedOn: d('2025-03-10'), clearedTransactionId: tx.id, depositedOn: null });
    // The order is part of the contract: the transaction comes first, then the link that refers to
    // it, then the cheque that names it as its clearing transaction.
    expect((await books.outbox()).slice(before).map((o) => [o.entity, o.op, o.afterMs])).toEqual([
      ['transactions', 'create', 0],
      ['property_ledger_links', 'create', 3],
      ['property_cheques', 'update', 40],
    ]);
    // Paid amounts are keyed by the due's day as text, so the 1000 must appear under 1 March and
    // nowhere else.
    expect(await books.service.paidOf(lease.id)).toEqual(new Map([['2025-03-01', 1000]]));
  });

  it('a bounce after clearing reverses the money and reopens the due; the income stays', async () => {
    books = await openProperty();
    const lease = await books.lease();
    const c = await addCheque(books, lease);
    const income = await books.service.clearCheque({ chequeId: c.id, accountId: books.bank.id, userId: USER });
    const before = (await books.outbox()).length;
    const reversal = await books.service.bounceCleared({ chequeId: c.id, accountId: books.bank.id, userId: USER });
    // The reversal is an expense of the same amount without a category, so it does not show up as
    // spending under one.
    expect(reversal).toMatchObject({ type: 'expense', amountMinor: 1000, categoryId: null });
    expect(await books.balance(books.bank.id)).toBe(0);
    // The first income is not voided: the account returns to 0 because 1000 came in and 1000 went
    // out, and both movements stay in the ledger.
    expect((await books.queries.getTransaction(income.id))!.status).toBe('posted');
    expect(await books.service.linkOf(reversal.id)).toMatchObject({ kind: 'reversal', chequeId: c.id, dueOn: d('2025-03-01') });
    // The cheque keeps `clearedOn` and the id of the income after the bounce. That id is what
    // later bars a new deposit and leaves replacement as the only move.
    expect(await books.service.cheque(c.id)).toMatchObject({ status: 'bounced', clearedOn: d('2025-03-10'), clearedTransactionId: income.id });
    // The due stays in the map with 0 (1000 paid less 1000 reversed) instead of dropping out, so
    // callers must not read the presence of a key as paid.
    expect(await books.service.paidOf(lease.id)).toEqual(new Map([['2025-03-01', 0]]));
    expect((await books.outbox()).slice(before).map((o) => [o.entity, o.afterMs])).toEqual([
      ['transactions', 0],
      ['property_ledger_links', 3],
      ['property_cheques', 45],
    ]);
  });

  it('a deposit cheque cleared and bounced leaves the deposit held as before', async () => {
    books = await openProperty();
    const lease = await books.lease();
    // 7 March is no due of the lease, which a deposit cheque may carry; its date does not tie the
    // money to a month's rent.
    const c = await addCheque(books, lease, { purpose: 'deposit', dueOn: d('2025-03-07'), amountMinor: 3000 });
    await books.service.clearCheque({ chequeId: c.id, accountId: books.bank.id, userId: USER });
    expect(await books.service.depositsHeld(lease.id)).toBe(3000);
    const reversal = await books.service.bounceCleared({ chequeId: c.id, accountId: books.bank.id, userId: USER });
    expect(await books.service.depositsHeld(lease.id)).toBe(0);
    // The reversal of a deposit cheque must carry no due, or it would lower the rent paid for one.
    expect((await books.service.linkOf(reversal.id))!.dueOn).toBeNull();
  });

  it.each([
    { name: 'an account in another currency', account: 'usd', rule: 'currencyMismatch' },
    { name: 'a missing account', account: 'missing', rule: 'notFound' },
  ])('clearing into $name is refused and writes nothing', async ({ account, rule }) => {
    books = await openProperty();
    const b = books;
    const c = await addCheque(b, await b.lease());
    // The fixture's lease is not in USD, so the first case fails on currency; the second passes an
    // id that no account has.
    const accountId = account === 'usd' ? (await b.accountOf('bank', 0, 'USD')).id : 'missing';
    expect(await refusedWithNothingWritten(b, () => b.service.clearCheque({ chequeId: c.id, accountId, userId: USER }))).toBe(rule);
  });

  it("an engine refusal of the reversal leaves the cheque cleared and the account as it was", async () => {
    books = await openProperty();
    const b = books;
    // The 1000 is cleared into the bank, but the reversal below is asked of this cash account,
    // opened with 0.
    const cash = await b.accountOf('cash', 0);
    const c = await addCheque(b, await b.lease());
    await b.service.clearCheque({ chequeId: c.id, accountId: b.bank.id, userId: USER });
    const before = await b.snapshotBytes();
    const refusal = b.service.bounceCleared({ chequeId: c.id, accountId: cash.id, userId: USER });
    // This refusal is the engine's own exception, so the test checks its class and not a property
    // rule.
    await expect(refusal).rejects.toBeInstanceOf(FinancialException);
    expect(sameBytes(await b.snapshotBytes(), before)).toBe(true);
  });

  it('a failure after the posting rolls back the posting, the link and the status together', async () => {
    books = await openProperty();
    const b = books;
    const lease = await b.lease();
    const c = await addCheque(b, lease);
    // A stray row already holds the id the link will take, so the link's insert fails after the posting.
    await b.db.propertyLedgerLinks.insert({ id: 'tx-taken', walletId: b.wallet.id, transactionId: 'other', ownerId: 'o', kind: 'other' });
    // Puts the id in line as the next one handed out. The transaction takes it, and the link,
    // which reuses the transaction's id, then collides with the stray row.
    b.nextIds.push('tx-taken');
    // Taken after the stray row went in, so that row is on both sides of the comparison and only
    // leftovers of the failed clearing could differ.
    const before = await b.snapshotBytes();
    await expect(b.service.clearCheque({ chequeId: c.id, accountId: b.bank.id, userId: USER })).rejects.toThrow();
    expect(sameBytes(await b.snapshotBytes(), before)).toBe(true);
    expect(await b.queries.getTransaction('tx-taken')).toBeNull();
    expect((await b.service.cheque(c.id))!.status).toBe('received');
  });
});

describe('adding cheques', () => {
  it('a rent cheque must name a due of the lease; a deposit cheque may carry any date', async () => {
    books = await openProperty();
    const b = books;
    const lease = await b.lease();
    // Rent falls due on the first of the month here, so 2 March names no due; the same date passes
    // below as soon as the purpose is a deposit.
    expect(await refusedWithNothingWritten(b, () => addCheque(b, lease, { dueOn: d('2025-03-02') }))).toBe('dueInvalid');
    expect(await ruleOf(addCheque(b, lease, { dueOn: d('2026-07-01') }))).toBeNull();
    expect(await ruleOf(addCheque(b, lease, { dueOn: d('2025-03-02'), purpose: 'deposit', chequeNo: 'D' }))).toBeNull();
  });

  it('a number is taken on its lease while its cheque is live, blanks aside', async () => {
    books = await openProperty();
    const b = books;
    const lease = await b.lease();
    const first = await addCheque(b, lease, { chequeNo: '7' });
    expect(first).toMatchObject({ chequeNo: '7', bankName: null, notes: null, status: 'received', purpose: 'rent', replacesChequeId: null });
    // The number is trimmed before it is compared. The first cheque also covers the whole due, so
    // this expects the duplicate to be reported ahead of `chequeCovered`.
    expect(await refusedWithNothingWritten(b, () => addCheque(b, lease, { chequeNo: ' 7 ' }))).toBe('chequeDuplicate');
    const unit2 = await b.service.addUnit({ propertyId: b.property.id, label: '102' });
    // Numbers are compared within one lease, so the same 7 is free on the lease of another unit.
    expect(await ruleOf(addCheque(b, await b.lease({ unitId: unit2.id }), { chequeNo: '7' }))).toBeNull();
    // Returning the cheque frees both its number and the due it covered, which is why the same
    // number and amount are accepted next.
    await b.service.returnCheque(first.id);
    expect(await ruleOf(addCheque(b, lease, { chequeNo: '7' }))).toBeNull();
  });

  it.each([
    { name: 'a blank number', over: { chequeNo: ' ' }, rule: 'invalid' },
    { name: 'a zero amount', over: { amountMinor: 0 }, rule: 'invalid' },
    { name: 'a missing lease', over: { leaseId: 'nope' }, rule: 'notFound' },
    { name: 'a missing cheque to replace', over: { replacesChequeId: 'nope' }, rule: 'chequeInvalid' },
  ])('refuses $name and writes nothing', async ({ over, rule }) => {
    books = await openProperty();
    const b = books;
    const lease = await b.lease();
    // Each override spoils one field of an otherwise valid cheque, so the rule can come only from
    // that field.
    expect(await refusedWithNothingWritten(b, () => addCheque(b, lease, over))).toBe(rule);
  });

  it('a replacement marks the old cheque replaced and changes nothing else of it', async () => {
    books = await openProperty();
    const b = books;
    const lease = await b.lease();
    const old = await chequeIn(b, lease, 'returned');
    const before = (await b.outbox()).length;
    // The number A1 may be used again because the returned cheque no longer holds it.
    const fresh = await addCheque(b, lease, { chequeNo: 'A1', replacesChequeId: old.id });
    const after = (await b.service.cheque(old.id))!;
    expect(fresh.replacesChequeId).toBe(old.id);
    // The three fields that may change are blanked on both sides, so a change to any other field
    // of the old cheque fails the test.
    expect({ ...after, updatedAt: null, syncStatus: null, status: null }).toEqual({ ...old, updatedAt: null, syncStatus: null, status: null });
    expect(after.status).toBe('replaced');
    // The new cheque is created before the old one is marked, so the old one is never sent as
    // replaced ahead of its successor.
    expect((await b.outbox()).slice(before).map((o) => [o.entityId, o.op, o.afterMs])).toEqual([
      [fresh.id, 'create', 3],
      [old.id, 'update', 40],
    ]);
  });

  it("a bounced cheque of another lease cannot be replaced here", async () => {
    books = await openProperty();
    const b = books;
    const lease = await b.lease();
    const unit2 = await b.service.addUnit({ propertyId: b.property.id, label: '102' });
    const other = await b.lease({ unitId: unit2.id });
    // Bounced is a state that can be replaced, so the only thing left to refuse is that the cheque
    // belongs to the other lease.
    const bounced = await chequeIn(b, other, 'bounced');
    expect(await refusedWithNothingWritten(b, () => addCheque(b, lease, { chequeNo: 'X', replacesChequeId: bounced.id }))).toBe('chequeInvalid');
  });

  it('a closed lease takes no new cheque, but one received before still clears', async () => {
    books = await openProperty();
    const b = books;
    const lease = await b.lease();
    // Received while the lease is open; closing the lease must not strand it, so it can still
    // clear at the end.
    const held = await addCheque(b, lease);
    await b.service.closeLease(lease.id, 'ended');
    expect(await refusedWithNothingWritten(b, () => addCheque(b, lease, { chequeNo: 'Z' }))).toBe('leaseClosed');
    expect(await ruleOf(b.service.clearCheque({ chequeId: held.id, accountId: b.bank.id, userId: USER }))).toBeNull();
  });
});

describe('deposits through cheques, refunds and bounces', () => {
  // Each step of a life cycle is done in order; one marked "!rule" must be refused with that rule
  // and write nothing. "cheque N" records a deposit cheque of N and clears it; "bounce" bounces the
  // last cleared cheque; "rent cheque" clears and bounces a rent cheque of the lease.
  it.each<{ name: string; steps: string[]; held: number }>([
    { name: 'a cleared deposit cheque that bounces takes back what it brought', steps: ['cheque 1000', 'bounce'], held: 0 },
    { name: 'a bounce after the whole deposit was refunded is refused', steps: ['cheque 1000', 'refund 1000', 'bounce !depositExceeds'], held: 0 },
    { name: 'a bounce after part of it was refunded is refused', steps: ['cheque 1000', 'refund 250', 'bounce !depositExceeds'], held: 750 },
    { name: 'another deposit still held covers the bounce', steps: ['deposit 500', 'cheque 1000', 'refund 500', 'bounce'], held: 0 },
    { name: 'a direct deposit counts towards what a bounce may take', steps: ['direct 2000', 'cheque 3000', 'refund 4000', 'bounce !depositExceeds'], held: 1000 },
    { name: 'a refund the tenant gave back is cancelled, then the bounce goes through', steps: ['cheque 1000', 'refund 1000', 'cancel refund', 'bounce'], held: 0 },
    { name: 'nothing is refunded after a bounce took the deposit back', steps: ['cheque 1000', 'bounce', 'refund 1 !depositExceeds'], held: 0 },
    { name: 'a rent cheque that bounces leaves the deposit alone', steps: ['deposit 1000', 'rent cheque'], held: 1000 },
  ])('$name: held $held', async ({ steps, held }) => {
    books = await openProperty();
    const b = books;
    const lease = await b.lease();
    const money = (chequeId: string) => ({ chequeId, accountId: b.bank.id, userId: USER });
    // These carry results from one step to the next: the cheque that `bounce` takes back, the
    // refund that `cancel refund` voids, and the counter for cheque numbers.
    let cleared: string | null = null;
    let refunded: string | null = null;
    let n = 0;
    for (const step of steps) {
      // `bounce !depositExceeds` splits into the step and its rule; without the mark `rule` is
      // undefined and is compared as null, meaning the step must succeed.
      const [what, rule] = step.split(' !');
      const [verb, arg] = what.split(' ');
      // Steps without an amount, such as `bounce` or `cancel refund`, give NaN here; their
      // branches do not read it.
      const amountMinor = Number(arg);
      const run = async () => {
        switch (verb) {
          case 'cheque': {
            // The counter gives each cheque a new number, as a second live cheque with the same
            // one would be refused as a duplicate.
            const c = await addCheque(b, lease, { chequeNo: `D${++n}`, purpose: 'deposit', dueOn: d('2025-03-05'), amountMinor });
            await b.service.clearCheque(money(c.id));
            cleared = c.id;
            return;
          }
          case 'bounce':
            await b.service.bounceCleared(money(cleared!));
            return;
          case 'deposit':
            await b.service.recordDeposit({ accountId: b.bank.id, amountMinor, leaseId: lease.id, userId: USER });
            return;
          case 'direct':
            // Counts towards the deposit held without touching the bank account. In the case with
            // 2000 direct and 3000 by cheque, 5000 less the refund of 4000 leaves 1000, too little
            // for a bounce of 3000.
            await b.service.recordDirectReceipt({ amountMinor, kind: 'deposit', leaseId: lease.id, receivedOn: d('2025-03-05') });
            return;
          case 'refund':
            refunded = (await b.service.refundDeposit({ accountId: b.bank.id, amountMinor, leaseId: lease.id, userId: USER })).id;
            return;
          case 'cancel':
            await b.service.cancelPayment(refunded!, USER);
            return;
          // Clears and reverses a rent cheque in one step. It leaves `cleared` alone, so a later
          // `bounce` would still mean the last deposit cheque.
          case 'rent': {
            const c = await addCheque(b, lease, { chequeNo: `R${++n}` });
            await b.service.clearCheque(money(c.id));
            await b.service.bounceCleared(money(c.id));
            return;
          }
        }
        // A misspelt verb throws here instead of counting as a step that did nothing and
        // succeeded.
        throw new Error(`unknown step ${step}`);
      };
      // The step is passed as the message, so a failure names the point in the sequence where it
      // happened.
      expect(await refusedWithNothingWritten(b, run), step).toBe(rule ?? null);
    }
    expect(await b.service.depositsHeld(lease.id)).toBe(held);
    // The same figure is read in three ways: from the service, from the loaded snapshot and from
    // the property's line in its report. All must agree, also after a refused step.
    const snapshot = await loadPropertySnapshot(b.db, b.wallet.id);
    expect([snapshot.depositsHeld(lease.id), snapshot.report().byProperty.get(b.property.id)!.depositsHeldMinor]).toEqual([held, held]);
  });
});

describe('cheques sharing a due', () => {
  // On the lease's due of 1 March (rent 1000), what is there already, then the rent cheque added.
  it.each<{ name: string; before: string[]; amount: number; rule: string | null }>([
    { name: 'a first cheque for the whole rent', before: [], amount: 1000, rule: null },
    { name: 'a second cheque for a rent a pending cheque covers', before: ['pending 1000'], amount: 1000, rule: 'chequeCovered' },
    { name: 'the rest of a rent a pending cheque covers in part', before: ['pending 400'], amount: 600, rule: null },
    { name: 'more than a pending cheque leaves of it', before: ['pending 400'], amount: 601, rule: 'chequeCovered' },
    { name: 'more than is left once paid in part', before: ['paid 400'], amount: 601, rule: 'overpaid' },
    { name: 'a cheque for a rent a cleared cheque paid', before: ['cleared 1000'], amount: 1000, rule: 'overpaid' },
    { name: 'a new cheque after one bounced without clearing', before: ['bounced 1000'], amount: 1000, rule: null },
    { name: 'a rent cheque beside a pending deposit cheque', before: ['deposit 1000'], amount: 1000, rule: null },
    { name: 'a cheque for a due whose neighbour a cheque covers', before: ['pending-april 1000'], amount: 1000, rule: null },
  ])('$name → $rule', async ({ before, amount, rule }) => {
    books = await openProperty();
    const b = books;
    const lease = await b.lease();
    let n = 0;
    for (const step of before) {
      const [what, arg] = step.split(' ');
      const amountMinor = Number(arg);
      // Earlier cheques default to the rent due of 1 March, with a new number each time, so that
      // only amounts and dues can clash.
      const cheque = (over: Record<string, unknown> = {}) => addCheque(b, lease, { chequeNo: `P${++n}`, amountMinor, ...over });
      if (what === 'paid') await b.service.recordRent({ accountId: b.bank.id, amountMinor, dueOn: d('2025-03-01'), leaseId: lease.id, userId: USER });
      else if (what === 'pending') await cheque();
      else if (what === 'pending-april') await cheque({ dueOn: d('2025-04-01') });
      else if (what === 'deposit') await cheque({ purpose: 'deposit' });
      else if (what === 'cleared') await b.service.clearCheque({ chequeId: (await cheque()).id, accountId: b.bank.id, userId: USER });
      else if (what === 'bounced') {
        // The cheque has to be deposited before it can bounce. No money moved, so the whole 1000
        // of the due is open again.
        const c = await cheque();
        await b.service.depositCheque(c.id);
        await b.service.bounceCheque(c.id);
      }
    }
    // Pending and paid money both use up the due but give different rules: with 400 there, 600
    // fits exactly, while 601 makes 1001 and is `chequeCovered` if the 400 is pending, `overpaid`
    // if it is paid.
    expect(await refusedWithNothingWritten(b, () => addCheque(b, lease, { chequeNo: 'NEW', amountMinor: amount }))).toBe(rule);
    // Every rent cheque the lease holds can clear.
    if (rule === null) {
      // Clears the pending rent cheques one after another. With 400 and 600 the second brings the
      // due to exactly 1000, which shows that the check made on adding leaves no cheque that is
      // refused as overpaid later.
      for (const c of await b.service.chequesOf(lease.id)) {
        if (c.purpose === 'rent' && (c.status === 'received' || c.status === 'deposited')) {
          expect(await ruleOf(b.service.clearCheque({ chequeId: c.id, accountId: b.bank.id, userId: USER }))).toBeNull();
        }
      }
    }
  });
});
