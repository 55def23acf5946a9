/*
 * Runs the engine's writes against a real database and checks what they leave behind: balances,
 * signed entries, queued sync operations and audit rows. Each test opens its own ledger into the
 * shared `ledger` variable, sets up accounts through it, performs a write and reads the tables
 * back. Refusals are compared by error code, where null stands for success. Tests of writes that
 * must change nothing take a snapshot with `counts()` after the setup and compare it once the
 * write has settled, so the order of setup, snapshot and write matters.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Money } from '../../core/money/money';
import { newId } from '../../core/utils/ids';
import type { AccountType } from '../../domain/entities/enums';
import { FinancialErrorCode as E, FinancialException } from '../../domain/services/financial_exception';
import { aed, codeOf, openLedger, USER, type Ledger } from './testing/ledger_fixture';

/**
 * Tests assign this variable instead of a local one because the hook below closes whatever it
 * holds; a ledger kept elsewhere would stay open.
 */
let ledger: Ledger;
afterEach(async () => ledger?.close());

/**
 * Reads the sync queue in insertion order, which lets callers take the newest operation with
 * `at(-1)` or cut off the setup's rows by length. The payload is stored as JSON text and is parsed
 * here so that tests can look at its fields.
 */
async function outbox(l: Ledger) {
  const r = await l.db.execute('SELECT entity, entity_id, op, payload FROM sync_operations ORDER BY rowid');
  return r.rows.map((x) => ({ entity: x.entity, entityId: x.entity_id, op: x.op, payload: JSON.parse(String(x.payload)) }));
}

/**
 * Unlike the payloads above, `before` and `after` stay as stored: JSON text, or null where there
 * was no earlier state. Callers parse them when they need a field.
 */
async function audits(l: Ledger) {
  const r = await l.db.execute('SELECT entity, entity_id, action, before, after FROM audit_logs ORDER BY rowid');
  return r.rows;
}

/**
 * Amounts are in minor units. The default id is made anew on each call, so two calls are two
 * separate postings unless a test passes the same id on purpose.
 */
const expense = (l: Ledger, accountId: string, minor: number, id = newId(), currency = 'AED') =>
  l.engine.postExpense({ accountId, amount: new Money(minor, currency), id, userId: USER, walletId: l.wallet.id });
const income = (l: Ledger, accountId: string, minor: number, id = newId()) =>
  l.engine.postIncome({ accountId, amount: aed(minor), id, userId: USER, walletId: l.wallet.id, createdByName: 'Sara' });

describe('the debit rule', () => {
  // A null code means the debit goes through. Cash may be emptied but not overdrawn: 500 from 500
  // passes, 501 does not. A card's debt is a negative balance, so -300 with a limit of 1000 leaves
  // 700 to spend: 700 lands exactly on -1000 and passes, 701 would reach -1001. A card without a
  // limit has no cap, and bank and savings accounts may go below zero.
  it.each<{ type: AccountType; opening: number; limit?: number; amount: number; code: string | null }>([
    { type: 'cash', opening: 500, amount: 500, code: null },
    { type: 'cash', opening: 500, amount: 501, code: E.insufficientFunds },
    { type: 'wallet', opening: 0, amount: 1, code: E.insufficientFunds },
    { type: 'creditCard', opening: -300, limit: 1000, amount: 700, code: null },
    { type: 'creditCard', opening: -300, limit: 1000, amount: 701, code: E.creditLimitExceeded },
    { type: 'creditCard', opening: 0, amount: 10_000_000, code: null },
    { type: 'bank', opening: 0, amount: 5000, code: null },
    { type: 'savings', opening: 0, amount: 5000, code: null },
  ])('$type with $opening (limit $limit) paying $amount: $code', async ({ type, opening, limit, amount, code }) => {
    ledger = await openLedger();
    const acc = await ledger.account(type, opening, { creditLimit: limit });
    expect(await codeOf(expense(ledger, acc.id, amount))).toBe(code);
    // A refused debit must leave the opening balance as it was, so the code alone is not enough to
    // pass.
    expect(await ledger.balance(acc.id)).toBe(code ? opening : opening - amount);
  });

  it('two concurrent debits of one cash account can never both pass', async () => {
    ledger = await openLedger();
    const cash = await ledger.account('cash', 100);
    // Either debit of 70 fits the balance of 100 on its own, but both together would leave -40.
    // The check and the write therefore have to happen as one step per posting. `allSettled` waits
    // for both and keeps the rejection as a result instead of throwing it.
    const results = await Promise.allSettled([expense(ledger, cash.id, 70), expense(ledger, cash.id, 70)]);
    // Sorted because the test does not care which of the two wins.
    expect(results.map((r) => r.status).sort()).toEqual(['fulfilled', 'rejected']);
    expect(await ledger.balance(cash.id)).toBe(30);
  });
});

describe('posting income and expenses', () => {
  it('writes the row, one signed entry, the balance, one outbox create and one audit create', async () => {
    ledger = await openLedger();
    const bank = await ledger.account('bank', 1000);
    // Opening the ledger already queues its wallet, so the operations of this posting are the ones
    // after this length.
    const before = await outbox(ledger);
    const row = await expense(ledger, bank.id, 250);
    expect(row).toMatchObject({ type: 'expense', sourceAccountId: bank.id, destinationAccountId: null, status: 'posted', syncStatus: 'pending' });
    expect(await ledger.balance(bank.id)).toBe(750);
    const entries = await ledger.db.transactionEntries.select({ transactionId: row.id });
    // The sign lives in the entry, not in the transaction: the expense row keeps 250 while its
    // entry holds -250, and 1000 - 250 gives the 750 checked above.
    expect(entries.map((e) => [e.accountId, e.amountMinor, e.currency])).toEqual([[bank.id, -250, 'AED']]);
    const ops = (await outbox(ledger)).slice(before.length);
    expect(ops).toEqual([{ entity: 'transactions', entityId: row.id, op: 'create', payload: expect.objectContaining({ id: row.id, amountMinor: 250 }) }]);
    // `objectContaining` ignores extra fields, so the size is pinned separately. A field added to
    // or dropped from the synced row fails here and calls for a deliberate change of this number.
    expect(Object.keys(ops[0].payload)).toHaveLength(22);
    const a = (await audits(ledger)).at(-1)!;
    expect([a.entity, a.action, a.before]).toEqual(['transaction', 'create', null]);
  });

  it('a posting whose rows the database refuses leaves nothing behind, notifies nobody and says why', async () => {
    ledger = await openLedger();
    const bank = await ledger.account('bank', 1000);
    const before = await ledger.counts();
    const changes: string[][] = [];
    // The listener is attached after the setup, so the account's own writes are not recorded.
    // Anything in `changes` later would come from the refused posting.
    ledger.db.driver.onTablesChanged((t) => changes.push([...t]));
    // No such wallet: the right to record is left to the write, whose foreign key refuses the row.
    const posting = ledger.engine.postExpense({ accountId: bank.id, amount: aed(250), id: newId(), userId: USER, walletId: 'nowhere' });
    await expect(posting).rejects.toThrow(/FOREIGN KEY/);
    expect(await ledger.counts()).toEqual(before);
    // A rolled back write must not announce table changes either, or listeners would react to rows
    // that were never kept.
    expect(changes).toEqual([]);
  });

  it('stores every moment it compares in the UTC text form', async () => {
    ledger = await openLedger();
    const bank = await ledger.account('bank', 0);
    // A local evening in the zone under test: the stored text must still be the UTC instant.
    const at = new Date(2025, 2, 31, 23, 30);
    // Month 2 is March, so the moment is 23:30 local time on 31 March. In a zone four hours ahead
    // of UTC the stored text would read 19:30 on the same day; five hours behind, it would read
    // 04:30 on 1 April. The transaction and its entry must both hold that same instant.
    await ledger.engine.postIncome({ accountId: bank.id, amount: aed(5), id: 't1', occurredAt: at, userId: USER, walletId: ledger.wallet.id });
    const t = await ledger.db.execute('SELECT occurred_at, created_at FROM transactions WHERE id = ?', ['t1']);
    const e = await ledger.db.execute('SELECT occurred_at FROM transaction_entries WHERE transaction_id = ?', ['t1']);
    expect(t.rows[0].occurred_at).toBe(at.toISOString());
    // The test does not know the creation time, so it checks the form. With three digits of
    // milliseconds and a closing Z the text has a fixed width, and comparing it as text gives the
    // order in time.
    expect(t.rows[0].created_at).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    expect(e.rows[0].occurred_at).toBe(at.toISOString());
  });

  it.each([
    { name: 'a zero amount', setup: 'bank', amount: 0, currency: 'AED', code: E.amountMustBePositive },
    { name: 'a missing account', setup: 'none', amount: 10, currency: 'AED', code: E.accountNotFound },
    { name: 'an amount in another currency', setup: 'bank', amount: 10, currency: 'USD', code: E.currencyMismatch },
  ])('refuses $name and writes nothing', async ({ setup, amount, currency, code }) => {
    ledger = await openLedger();
    // The `none` case creates no account and uses an id that matches nothing.
    const id = setup === 'bank' ? (await ledger.account('bank', 0)).id : 'missing';
    const before = await ledger.counts();
    expect(await codeOf(expense(ledger, id, amount, newId(), currency))).toBe(code);
    expect(await ledger.counts()).toEqual(before);
  });

  it('posting again with an existing id returns the stored row even after a void, and writes nothing', async () => {
    ledger = await openLedger();
    const bank = await ledger.account('bank', 1000);
    const first = await expense(ledger, bank.id, 100, 'same');
    await ledger.engine.voidTransaction('same', USER);
    const before = await ledger.counts();
    // The amount differs from the first posting on purpose: the id alone decides, so the 999 is
    // ignored and the stored row comes back. Its voided status shows that a retry does not bring
    // the transaction back to life.
    const again = await expense(ledger, bank.id, 999, 'same');
    expect(again.id).toBe(first.id);
    expect(again.status).toBe('voided');
    expect(await ledger.counts()).toEqual(before);
    // The amount check still comes first.
    expect(await codeOf(expense(ledger, bank.id, 0, 'same'))).toBe(E.amountMustBePositive);
  });
});

describe('transfers', () => {
  it('moves money with two entries that sum to zero, and a void restores both balances', async () => {
    ledger = await openLedger();
    const a = await ledger.account('bank', 5000);
    const b = await ledger.account('cash', 0);
    const t = await ledger.engine.postTransfer({ amount: aed(2000), sourceAccountId: a.id, destinationAccountId: b.id, note: null, userId: USER, walletId: ledger.wallet.id });
    const entries = await ledger.db.transactionEntries.select({ transactionId: t.id });
    // The default sort compares numbers as text, and the minus sign sorts before digits, so -2000
    // comes first whatever order the entries were read in.
    expect(entries.map((e) => e.amountMinor).sort()).toEqual([-2000, 2000]);
    expect([await ledger.balance(a.id), await ledger.balance(b.id)]).toEqual([3000, 2000]);
    await ledger.engine.voidTransaction(t.id, USER);
    // A void deletes the entries instead of adding opposite ones; the balances return to 5000 and
    // 0 because nothing is left to count.
    expect(await ledger.db.transactionEntries.select({ transactionId: t.id })).toHaveLength(0);
    expect([await ledger.balance(a.id), await ledger.balance(b.id)]).toEqual([5000, 0]);
  });

  it.each([
    { name: 'to the same account, before the id is looked up', same: true, currency: 'AED', code: E.sameAccount },
    { name: 'between two currencies', same: false, currency: 'USD', code: E.currencyMismatch },
  ])('refuses a transfer $name', async ({ same, currency, code }) => {
    ledger = await openLedger();
    const a = await ledger.account('bank', 5000);
    const b = await ledger.account('bank', 0, { currency });
    // This id belongs to an expense and is reused for the transfer below, which reveals which
    // checks run before the lookup by id and which run after it.
    const existing = await expense(ledger, a.id, 1);
    const r = ledger.engine.postTransfer({
      id: existing.id,
      amount: aed(10),
      sourceAccountId: a.id,
      destinationAccountId: same ? a.id : b.id,
      note: null,
      userId: USER,
      walletId: ledger.wallet.id,
    });
    // The same-account check fails even though the id exists, so it runs before the lookup. With
    // two currencies the stored expense comes back instead of an error, so the currency check runs
    // after it.
    if (same) expect(await codeOf(r)).toBe(code);
    else expect((await r).id).toBe(existing.id);
    if (!same) {
      // Without an id nothing stored can answer the call, so this transfer gets as far as the
      // currency check.
      const fresh = ledger.engine.postTransfer({ amount: aed(10), sourceAccountId: a.id, destinationAccountId: b.id, note: null, userId: USER, walletId: ledger.wallet.id });
      expect(await codeOf(fresh)).toBe(code);
    }
  });
});

describe('editing an income or an expense', () => {
  it('moves the entry to the new account, keeps the category and clears the note', async () => {
    ledger = await openLedger();
    const a = await ledger.account('cash', 1000);
    const b = await ledger.account('cash', 100);
    const t = await ledger.engine.postExpense({ accountId: a.id, amount: aed(300), id: 'e1', userId: USER, walletId: ledger.wallet.id, categoryId: 'food', note: 'lunch' });
    // No debit rule on an edit: b may go below zero.
    const row = await ledger.engine.updateSimpleTransaction({ id: t.id, accountId: b.id, amount: aed(400), categoryId: null, note: null, occurredAt: new Date('2025-03-09T10:00:00Z'), userId: USER });
    // The old entry is taken back in full and the new one lands on the other account: a goes from
    // 700 back to 1000, b from 100 to 100 - 400 = -300.
    expect([await ledger.balance(a.id), await ledger.balance(b.id)]).toEqual([1000, -300]);
    // The two nulls passed in mean different things: a null category keeps `food`, while a null
    // note erases `lunch`.
    expect(row).toMatchObject({ sourceAccountId: b.id, categoryId: 'food', note: null, amountMinor: 400 });
    const op = (await outbox(ledger)).at(-1)!;
    expect([op.op, op.payload.amountMinor]).toEqual(['update', 400]);
    const audit = (await audits(ledger)).at(-1)!;
    // The queued operation carries the new amount of 400, while the audit keeps the earlier 300,
    // so the old value can still be traced.
    expect([audit.action, JSON.parse(String(audit.before)).amountMinor]).toEqual(['update', 300]);
  });

  it.each([
    { name: 'a voided transaction is not found, so its money never comes back', kind: 'voided', code: E.notFound },
    { name: 'a missing transaction is not found', kind: 'missing', code: E.notFound },
    { name: 'a transfer cannot be edited', kind: 'transfer', code: E.notFound },
    { name: 'an amount in another currency than the row is refused', kind: 'usd', code: E.currencyMismatch },
    { name: 'a new account in another currency than the row is refused', kind: 'usdAccount', code: E.currencyMismatch },
    { name: 'a zero amount is refused', kind: 'zero', code: E.amountMustBePositive },
  ])('$name', async ({ kind, code }) => {
    ledger = await openLedger();
    const a = await ledger.account('bank', 1000);
    const usdAccount = await ledger.account('bank', 0, { currency: 'USD' });
    // Stays in place for the `missing` case; the other kinds replace it with the id of a real
    // transaction.
    let id = 'missing';
    if (kind === 'transfer') {
      const b = await ledger.account('bank', 0);
      id = (await ledger.engine.postTransfer({ amount: aed(5), sourceAccountId: a.id, destinationAccountId: b.id, note: null, userId: USER, walletId: ledger.wallet.id })).id;
    } else if (kind !== 'missing') {
      id = (await expense(ledger, a.id, 100)).id;
      if (kind === 'voided') await ledger.engine.voidTransaction(id, USER);
    }
    // Taken after the posting and, for `voided`, after the void, so the comparison at the end
    // covers the edit alone.
    const before = await ledger.counts();
    const amount = kind === 'usd' ? new Money(100, 'USD') : aed(kind === 'zero' ? 0 : 50);
    const err = ledger.engine.updateSimpleTransaction({ id, accountId: kind === 'usdAccount' ? usdAccount.id : null, amount, categoryId: null, note: null, occurredAt: new Date(), userId: USER });
    // A transfer and a missing transaction share the code `notFound`, so only the message proves
    // that the transfer was turned down for its type. The other cases accept any text.
    await expect(err).rejects.toMatchObject({ code, message: kind === 'transfer' ? 'FinancialException(notFound: Only income/expense can be edited)' : expect.any(String) });
    expect(await ledger.counts()).toEqual(before);
  });

  it('a failure inside the transaction leaves no row, entry, balance, outbox or audit change behind', async () => {
    ledger = await openLedger();
    const a = await ledger.account('bank', 1000);
    const t = await expense(ledger, a.id, 100);
    const before = await ledger.counts();
    // The entry on an account that does not exist fails its reference after the old entry was deleted.
    await expect(
      ledger.engine.updateSimpleTransaction({ id: t.id, accountId: 'nope', amount: aed(50), categoryId: null, note: null, occurredAt: new Date(), userId: USER }),
    ).rejects.toThrow();
    expect(await ledger.counts()).toEqual(before);
    // An edit changes the row in place, so its amount is read back as well: still 100, not the 50
    // that was asked for.
    expect((await ledger.queries.getTransaction(t.id))!.amountMinor).toBe(100);
  });
});

describe('a failure at the last step of a posting', () => {
  it('rolls back the row, entry, balance and outbox together with the audit', async () => {
    let calls = 0;
    let existingAuditId = '';
    // Hands out fresh ids except on call 1000, which returns the id of an audit row that already
    // exists. The setup has to use fewer than 1000 ids, since `existingAuditId` is still empty
    // until the account has been made.
    ledger = await openLedger(undefined, () => (++calls === 1000 ? existingAuditId : newId()));
    const bank = await ledger.account('bank', 1000);
    existingAuditId = String((await ledger.db.execute('SELECT id FROM audit_logs LIMIT 1')).rows[0].id);
    const before = await ledger.counts();
    // postExpense asks for ids in this order: entry, outbox row, audit row.
    calls = 1000 - 3;
    await expect(expense(ledger, bank.id, 100, 'tx-fails')).rejects.toThrow();
    expect(await ledger.counts()).toEqual(before);
    // The explicit id makes this lookup possible, and it does not go through the counted
    // generator.
    expect(await ledger.queries.getTransaction('tx-fails')).toBeNull();
  });
});

describe('voiding', () => {
  it('queues a delete carrying the voided row and audits before and after', async () => {
    ledger = await openLedger();
    const a = await ledger.account('bank', 0);
    const t = await income(ledger, a.id, 300);
    await ledger.engine.voidTransaction(t.id, USER);
    expect(await ledger.balance(a.id)).toBe(0);
    const op = (await outbox(ledger)).at(-1)!;
    // The sync operation is a delete, yet it carries the whole voided row, with `deletedAt` as a
    // number rather than as text.
    expect([op.op, op.payload.status, typeof op.payload.deletedAt]).toEqual(['delete', 'voided', 'number']);
    const audit = (await audits(ledger)).at(-1)!;
    expect([audit.action, JSON.parse(String(audit.before)).status, JSON.parse(String(audit.after)).status]).toEqual(['void', 'posted', 'voided']);
  });

  it.each(['missing', 'already voided'])('voiding a %s transaction writes nothing', async (kind) => {
    ledger = await openLedger();
    const a = await ledger.account('bank', 0);
    const t = await income(ledger, a.id, 300);
    // The first void happens before the snapshot, so a second one that queued or audited anything
    // would show up in the counts.
    if (kind === 'already voided') await ledger.engine.voidTransaction(t.id, USER);
    const before = await ledger.counts();
    await ledger.engine.voidTransaction(kind === 'missing' ? 'nope' : t.id, USER);
    expect(await ledger.counts()).toEqual(before);
  });
});

describe('wallets and accounts', () => {
  // Null means the wallet is created; `company` is the one type in this list that is refused.
  it.each([
    ['personal', null],
    ['family', null],
    ['donations', null],
    ['business', null],
    ['property', null],
    ['company', E.walletTypeUnavailable],
  ] as const)('creating a %s wallet: %s', async (type, code) => {
    ledger = await openLedger();
    expect(await codeOf(ledger.engine.createWallet({ currency: 'AED', name: 'W', ownerUserId: USER, type }))).toBe(code);
  });

  it('a new wallet has its owner as its one member, and only the wallet is queued', async () => {
    ledger = await openLedger();
    const members = await ledger.db.walletMembers.select({ walletId: ledger.wallet.id });
    expect(members.map((m) => [m.userId, m.role, m.status, m.displayName])).toEqual([[USER, 'owner', 'active', 'Home']]);
    // The member row is written locally but not queued, so a sync operation added for it would
    // fail here.
    expect((await outbox(ledger)).map((o) => o.entity)).toEqual(['wallets']);
  });

  it('keeps the cached balance equal to opening balance plus entries through updates and archiving', async () => {
    ledger = await openLedger();
    const acc = await ledger.account('cash', -50_000);
    expect(acc.cachedBalanceMinor).toBe(-50_000);
    await income(ledger, acc.id, 60_000);
    // `acc` was read before the income, so it still carries a cached balance of -50,000. The
    // result shows that this stale figure is not written back: -49,000 + 60,000 gives 11,000.
    await ledger.engine.updateAccount({ ...acc, openingBalanceMinor: -49_000, type: 'bank' }, USER);
    expect(await ledger.balance(acc.id)).toBe(11_000);
    const ops = (await outbox(ledger)).length;
    await ledger.engine.archiveAccount(acc.id, USER);
    await ledger.engine.archiveAccount(acc.id, USER);
    // Archiving does not skip a repeat as voiding does: both calls queue an operation, hence two
    // more.
    expect((await outbox(ledger)).length).toBe(ops + 2);
    expect(await ledger.queries.accountsOf(ledger.wallet.id)).toEqual([]);
    // An archived account leaves the wallet's list but can still be read by id, with its balance
    // intact.
    expect((await ledger.queries.getAccount(acc.id))!.cachedBalanceMinor).toBe(11_000);
    expect(await codeOf(ledger.engine.archiveAccount('nope', USER))).toBe(E.accountNotFound);
  });

  it('adding an account with an existing id returns it unchanged; accounts list in creation order', async () => {
    ledger = await openLedger();
    const first = await ledger.account('bank', 10, { id: 'acc' });
    const again = await ledger.account('cash', 99, { id: 'acc' });
    // The second call asks for a cash account with 99, yet the stored bank account with 10 comes
    // back whole.
    expect(again).toEqual(first);
    // Moves the clock on so that the two accounts have different creation times; with equal times
    // the expected order would not be settled by them.
    ledger.clock.advance(1);
    const second = await ledger.account('cash', 0);
    expect((await ledger.queries.accountsOf(ledger.wallet.id)).map((a) => a.id)).toEqual([first.id, second.id]);
  });
});
