/*
 * Exercises the models behind the lease, rent receipt and cheque forms, mostly against a real
 * service and database opened by openProperty. The usual path is to open the books, write through
 * the service, load a snapshot, then hand the snapshot and a lease row to a function such as
 * receiptPresets. A snapshot shows the books as they were when loaded, so it has to be taken after
 * the writes a test wants to see. Cases that work on plain drafts need no database.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Money } from '../../../core/money/money';
import { textsOf } from '../../../core/l10n';
import { MAX_RENT_MINOR } from '../../../domain/services/property_math';
import type { ChequeStatus } from '../../../domain/entities/enums';
import { chequePresets } from '../screens/cheque_form_screen';
import { chequeActions, chequeSheetNow, chequeSheetOf, chequesOf } from '../screens/cheques_screen';
import { dueDayOf, leaseErrors, leaseLocked, leasePasses, updateArgsOf, type LeaseDraft } from './lease_form';
import { loadPropertySnapshot } from './property_snapshot';
import * as texts from './property_texts';
import { checkReceipt, receiptPresets, recordReceipt, type ReceiptDraft, type ReceiptMethod, type ReceiptMode } from './rent_receipt';
import { d, openProperty, USER, type PropertyBooks } from '../testing/property_fixture';

let books: PropertyBooks | undefined;
afterEach(async () => {
  await books?.close();
  books = undefined;
});

const t = textsOf(texts, 'en');
const aed = (minor: number) => new Money(minor, 'AED');
const snap = (b: PropertyBooks) => loadPropertySnapshot(b.db, b.wallet.id);

// Today is 10 March 2025; the fixture's lease runs from 1 January, monthly on the 1st, rent 1000.
describe('the lease form', () => {
  it.each([
    ['1', 1],
    [' 31 ', 31],
    ['0', null],
    ['32', null],
    ['-3', null],
    ['1.5', null],
    ['x', null],
    ['', null],
  ])('the due day %j reads as %j', (text, day) => {
    // Only trimmed text made of digits alone gets as far as the range check, so ' 31 ' is 31,
    // while '-3' and '1.5' fail on a character and '0' and '32' fail on the range.
    expect(dueDayOf(text)).toBe(day);
  });

  const draft: LeaseDraft = {
    tenantName: 'Omar',
    contact: '',
    contractRef: '',
    notes: '',
    dueDayText: '1',
    rent: aed(1000),
    deposit: null,
    start: d('2025-01-01'),
    end: null,
    frequency: 'monthly',
  };

  // The limits are inclusive: an end equal to the start passes, and exactly MAX_RENT_MINOR passes
  // while one minor unit more sets rentTooLarge. A rent of 0 fails because the least accepted is
  // 1.
  it.each([
    ['an end on the start day', { end: d('2025-01-01') }, true],
    ['an end before the start', { end: d('2024-12-31') }, false],
    ['no start', { start: null }, false],
    ['a rent of nothing', { rent: aed(0) }, false],
    ['the largest rent whose dues can be summed', { rent: aed(MAX_RENT_MINOR) }, true],
    ['a rent whose dues cannot be summed', { rent: aed(MAX_RENT_MINOR + 1) }, false],
    ['a blank tenant', { tenantName: '  ' }, false],
  ])('%s: valid is %s', (_name, over, valid) => {
    expect(leasePasses(leaseErrors({ ...draft, ...over }, false))).toBe(valid);
  });

  it('a locked edit sends none of rent, frequency, due day or start, and clears what was emptied', () => {
    // Rent 5 and due day 9 differ from the base draft so that a leaked term would show; toEqual
    // rejects an added key that has a value. The null deposit and null end come out with their
    // clear flags set to true.
    const args = updateArgsOf('l1', { ...draft, rent: aed(5), dueDayText: '9' }, true);
    expect(args).toEqual({ leaseId: 'l1', tenantName: 'Omar', tenantContactText: '', contractRef: '', notes: '', depositMinor: null, clearDeposit: true, endOn: null, clearEndOn: true });
    expect(updateArgsOf('l1', draft, false)).toMatchObject({ rentMinor: 1000, dueDay: 1, frequency: 'monthly', startOn: d('2025-01-01') });
  });

  // Locking counts records and ignores their state or size: one minor unit received directly is
  // enough, and a returned cheque still locks because leaseLocked matches cheques on leaseId only.
  // The closed lease has no records, so there the status decides.
  it.each([
    ['nothing recorded', async () => {}, false],
    ['a direct receipt', async (b: PropertyBooks, id: string) => void (await b.service.recordDirectReceipt({ amountMinor: 1, kind: 'deposit', leaseId: id, receivedOn: d('2025-03-01') })), true],
    ['a cheque that was returned', async (b: PropertyBooks, id: string) => {
      const c = await b.service.addCheque({ amountMinor: 1000, chequeNo: '1', dueOn: d('2025-03-01'), leaseId: id });
      await b.service.returnCheque(c.id);
    }, true],
    ['a closed lease without payments', async (b: PropertyBooks, id: string) => b.service.closeLease(id, 'terminated'), true],
  ])('terms with %s are locked: %s', async (_name, record, locked) => {
    books = await openProperty();
    const lease = await books.lease();
    await record(books, lease.id);
    // leaseLocked reads the status from the row it is handed, so that row comes from a snapshot
    // loaded after the recording step; the one books.lease() returned predates the closing.
    const s = await snap(books);
    expect(leaseLocked(s, s.lease(lease.id)!)).toBe(locked);
  });
});

describe('the rent receipt screen', () => {
  // Every row shares the same books: January paid in full, and 400 held of an agreed deposit of
  // 1000. Hence a deposit proposes 1000 - 400 = 600 and a refund 400. With today at 10 March, 60
  // days ahead is 9 May, so a route asking for 1 June falls back to February, as does one asking
  // for the paid January.
  it.each([
    ['rent for a due already paid starts on the earliest open due', 'rent', d('2025-01-01'), [d('2025-02-01'), 1000]],
    ['rent for a due more than 60 days ahead starts on the earliest open due', 'rent', d('2025-06-01'), [d('2025-02-01'), 1000]],
    ['rent for an open due starts on it with what is left', 'rent', d('2025-03-01'), [d('2025-03-01'), 1000]],
    ['a deposit proposes what is missing of the agreed deposit', 'deposit', null, [null, 600]],
    ['a refund proposes what is held', 'refund', null, [null, 400]],
  ] as const)('%s', async (_name, mode, due, expected) => {
    books = await openProperty();
    const lease = await books.lease({ depositMinor: 1000 });
    await books.service.recordRent({ accountId: books.bank.id, amountMinor: 1000, dueOn: d('2025-01-01'), leaseId: lease.id, userId: USER });
    await books.service.recordDeposit({ accountId: books.bank.id, amountMinor: 400, leaseId: lease.id, userId: USER });
    const s = await snap(books);
    const p = receiptPresets(s, s.lease(lease.id)!, mode, due, 'AED');
    expect([p.due, p.amount?.minor ?? null]).toEqual(expected);
  });

  it('a deposit already held in full proposes nothing', async () => {
    books = await openProperty();
    const lease = await books.lease({ depositMinor: 1000 });
    await books.service.recordDeposit({ accountId: books.bank.id, amountMinor: 1000, leaseId: lease.id, userId: USER });
    const s = await snap(books);
    expect(receiptPresets(s, s.lease(lease.id)!, 'deposit', null, 'AED').amount).toBeNull();
  });

  // Shared by the two tables below, which override only what a case is about: 500 of the 1000 due
  // on 1 March, received on 5 March. The two dates differ so that a mix-up of due and received
  // shows in the result.
  const base: ReceiptDraft = { mode: 'rent', method: 'account', amount: aed(500), due: d('2025-03-01'), received: d('2025-03-05'), accountId: null, chequeNo: '', bank: '', note: '' };
  const account = (id: string) => ({ id }) as never;

  // The number after each draft is the deposit held, and the list is the accounts on offer. A null
  // message refuses the draft without a text, as for a missing due or a blank cheque number; a
  // refund of 401 against 400 held is refused with one.
  it.each([
    ['one account is used without a pick', base, 0, ['a'], { ok: true, accountId: 'a' }],
    ['two accounts and none picked', base, 0, ['a', 'b'], { ok: false, message: t.chooseAccount }],
    ['the picked one of two', { ...base, accountId: 'b' }, 0, ['a', 'b'], { ok: true, accountId: 'b' }],
    ['no account in the currency', base, 0, [], { ok: false, message: t.addAccountFirst }],
    ['directly needs no account', { ...base, method: 'direct' as const }, 0, [], { ok: true, accountId: null }],
    ['a refund one unit above what is held', { ...base, mode: 'refund' as const, amount: aed(401) }, 400, ['a'], { ok: false, message: t.moreThanHeld }],
    ['a refund of what is held', { ...base, mode: 'refund' as const, amount: aed(400) }, 400, ['a'], { ok: true, accountId: 'a' }],
    ['rent without a due says nothing more', { ...base, due: null }, 0, ['a'], { ok: false, message: null }],
    ['a cheque without its number', { ...base, method: 'cheque' as const, chequeNo: ' ' }, 0, [], { ok: false, message: null }],
  ])('%s', (_name, draft, held, accounts, expected) => {
    expect(checkReceipt(t, draft, held, accounts.map(account))).toEqual(expected);
  });

  // A cheque counts as money only once it clears, so its rows expect paid and held to stay 0 while
  // one cheque is stored. The other methods add the same 500 to paid or held, and differ in
  // whether a transaction or a receipt row carries it.
  it.each([
    ['rent', 'account', { txs: 1, receipts: 0, cheques: 0, paid: 500, held: 0 }],
    ['rent', 'direct', { txs: 0, receipts: 1, cheques: 0, paid: 500, held: 0 }],
    ['rent', 'cheque', { txs: 0, receipts: 0, cheques: 1, paid: 0, held: 0 }],
    ['deposit', 'account', { txs: 1, receipts: 0, cheques: 0, paid: 0, held: 500 }],
    ['deposit', 'direct', { txs: 0, receipts: 1, cheques: 0, paid: 0, held: 500 }],
    ['deposit', 'cheque', { txs: 0, receipts: 0, cheques: 1, paid: 0, held: 0 }],
  ] as const)('%s %s records what it says', async (mode: ReceiptMode, method: ReceiptMethod, expected) => {
    books = await openProperty();
    const lease = await books.lease();
    const draft = { ...base, mode, method, chequeNo: '77', note: 'n' };
    const cheque = await recordReceipt(books.service, lease.id, { id: USER, name: 'Sara' }, draft, method === 'account' ? books.bank.id : null);
    const s = await snap(books);
    const march = s.duesOf(s.lease(lease.id)!, d('2025-03-31')).find((x) => x.date.getTime() === d('2025-03-01').getTime())!;
    expect(cheque).toBe(method === 'cheque');
    expect({ txs: s.txs.length, receipts: s.receipts.length, cheques: s.cheques.length, paid: march.paidMinor, held: s.depositsHeld(lease.id) }).toEqual(expected);
    // A rent cheque is dated by the due it pays. A deposit cheque takes the received date, 5
    // March, even though the draft still carries a due.
    if (method === 'cheque') expect([s.cheques[0].purpose, s.cheques[0].dueOn]).toEqual([mode, mode === 'rent' ? d('2025-03-01') : d('2025-03-05')]);
  });

  it('a refund takes the money out of the account', async () => {
    books = await openProperty();
    const lease = await books.lease();
    await books.service.recordDeposit({ accountId: books.bank.id, amountMinor: 700, leaseId: lease.id, userId: USER });
    await recordReceipt(books.service, lease.id, { id: USER, name: 'Sara' }, { ...base, mode: 'refund', amount: aed(300) }, books.bank.id);
    const s = await snap(books);
    expect([s.depositsHeld(lease.id), await books.balance(books.bank.id)]).toEqual([400, 400]);
  });
});

describe('the due a new payment starts on', () => {
  // Jan is paid; Feb and Mar are open (rent 1000). Pending cheques decide which due is offered first.
  it.each<{ name: string; cheques: [string, number][]; route?: Date; due: Date | null; amount: number | null }>([
    { name: 'no cheque: the earliest open due', cheques: [], due: d('2025-02-01'), amount: 1000 },
    { name: 'a due a pending cheque covers is passed over', cheques: [['2025-02-01', 1000]], due: d('2025-03-01'), amount: 1000 },
    { name: 'a due a pending cheque covers in part starts with the rest', cheques: [['2025-02-01', 400]], due: d('2025-02-01'), amount: 600 },
    { name: 'every due of the coming months covered: nothing', cheques: [['2025-02-01', 1000], ['2025-03-01', 1000], ['2025-04-01', 1000], ['2025-05-01', 1000]], due: null, amount: null },
  ])('$name', async ({ cheques, due, amount }) => {
    books = await openProperty();
    // Ending on 31 May makes 1 May the last monthly due, so the four cheques of the last case
    // cover all that is open after January.
    const lease = await books.lease({ endOn: d('2025-05-31') });
    await books.service.recordRent({ accountId: books.bank.id, amountMinor: 1000, dueOn: d('2025-01-01'), leaseId: lease.id, userId: USER });
    for (const [i, [on, amountMinor]] of cheques.entries()) await books.service.addCheque({ amountMinor, chequeNo: `C${i}`, dueOn: d(on), leaseId: lease.id });
    const s = await snap(books);
    const row = s.lease(lease.id)!;
    const cheque = chequePresets(s, row, 'AED', null);
    const rent = receiptPresets(s, row, 'rent', null, 'AED');
    // The cheque form and the rent form must offer the same due and amount, so both run through
    // one expectation; with a cheque of 400 on February that is 1000 - 400 = 600.
    for (const p of [cheque, rent]) expect([p.due, p.amount?.minor ?? null]).toEqual([due, amount]);
    // A due the route names is taken as asked, with what is left of it.
    expect(receiptPresets(s, row, 'rent', d('2025-02-01'), 'AED').due).toEqual(d('2025-02-01'));
  });
});

describe('cheques', () => {
  // The two bounced rows differ only in clearedTransactionId. Once a cheque has cleared and then
  // bounced it can be replaced but not deposited again, so the status alone does not settle the
  // actions.
  it.each([
    ['received', null, ['deposit', 'clear', 'return']],
    ['deposited', null, ['clear', 'bounce', 'return']],
    ['cleared', 'tx', ['bounce-cleared']],
    ['bounced', null, ['deposit', 'replace']],
    ['bounced', 'tx', ['replace']],
    ['returned', null, ['replace']],
    ['replaced', null, []],
  ] as const)('a %s cheque (cleared once: %s) offers %j', (status: ChequeStatus, cleared, expected) => {
    expect(chequeActions({ status, clearedTransactionId: cleared })).toEqual(expected);
  });

  // The sheet opened on a received cheque, then the books change under it.
  it.each([
    ['another cheque of the lease is deposited', 'stands'],
    ['a push marks the cheque synced', 'stands'],
    ['a sync brings it cleared', 'closes'],
    ['it is deposited and bounced on another device', 'closes'],
    ['it is deleted on another device', 'closes'],
    ['a sync brings its property archived', 'closes'],
  ] as const)('when %s, the sheet %s', async (change, outcome) => {
    books = await openProperty();
    const b = books;
    const lease = await b.lease();
    const cheque = await b.service.addCheque({ amountMinor: 1000, chequeNo: '17', dueOn: d('2025-03-01'), leaseId: lease.id });
    // The sheet is captured before the change, which gives chequeSheetNow something to compare the
    // later snapshot with.
    const opened = chequeSheetOf(await snap(b), cheque.id)!;
    expect(opened.actions).toEqual(['deposit', 'clear', 'return']);
    switch (change) {
      case 'another cheque of the lease is deposited':
        await b.service.depositCheque((await b.service.addCheque({ amountMinor: 500, chequeNo: '18', dueOn: d('2025-04-01'), leaseId: lease.id })).id);
        break;
      case 'a push marks the cheque synced':
        // Written to the table directly, as a change that does not come from the service. Only
        // syncStatus is set, so the sheet must not close merely because the row differs.
        await b.db.propertyCheques.update({ syncStatus: 'synced' }, { id: cheque.id });
        break;
      case 'a sync brings it cleared':
        await b.db.propertyCheques.update({ status: 'cleared', clearedOn: d('2025-03-10'), clearedTransactionId: 'tx-of-the-server', syncStatus: 'synced' }, { id: cheque.id });
        break;
      case 'it is deposited and bounced on another device':
        await b.service.depositCheque(cheque.id);
        await b.service.bounceCheque(cheque.id);
        break;
      case 'it is deleted on another device':
        await b.db.propertyCheques.update({ deletedAt: new Date() }, { id: cheque.id });
        break;
      case 'a sync brings its property archived':
        // The cheque's own row is untouched here; the sheet has to close because of the property
        // it belongs to.
        await b.db.properties.update({ archivedAt: new Date(), syncStatus: 'synced' }, { id: b.property.id });
        break;
    }
    const now = chequeSheetNow(opened, await snap(b));
    if (outcome === 'closes') expect(now).toBeNull();
    else expect(now).toMatchObject({ cheque: { id: cheque.id, status: 'received' }, actions: opened.actions });
  });

  it('the pending list holds received and deposited cheques, earliest first; a replaced one only under closed and all', async () => {
    books = await openProperty();
    const lease = await books.lease();
    const add = (no: string, due: string) => books!.service.addCheque({ amountMinor: 1000, chequeNo: no, dueOn: d(due), leaseId: lease.id });
    // Added out of date order, so the expected lists show sorting by due date and not by
    // insertion.
    await add('late', '2025-04-01');
    const early = await add('early', '2025-02-01');
    await books.service.depositCheque(early.id);
    const gone = await add('gone', '2025-03-01');
    await books.service.returnCheque(gone.id);
    // Naming the returned cheque in replacesChequeId marks it replaced; it stays listed under
    // closed, while the new cheque, due the same day, is pending.
    await books.service.addCheque({ amountMinor: 1000, chequeNo: 'new', dueOn: d('2025-03-01'), leaseId: lease.id, replacesChequeId: gone.id });
    const s = await snap(books);
    const numbers = (f: 'pending' | 'cleared' | 'closed' | 'all') => chequesOf(s, f).map((c) => c.chequeNo);
    expect([numbers('pending'), numbers('closed'), numbers('cleared'), numbers('all')]).toEqual([['early', 'new', 'late'], ['gone'], [], ['early', 'gone', 'new', 'late']]);
    // The replacement form starts from what it replaces; a new cheque from the earliest open due.
    expect(chequePresets(s, s.lease(lease.id)!, 'AED', gone.id)).toEqual({ purpose: 'rent', due: d('2025-03-01'), amount: aed(1000) });
    // Nothing has been paid and the cheques are for February, March and April, so January is the
    // earliest open due.
    expect(chequePresets(s, s.lease(lease.id)!, 'AED', null)).toEqual({ purpose: 'rent', due: d('2025-01-01'), amount: aed(1000) });
  });
});
