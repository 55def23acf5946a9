/*
 * Checks donation writes against a database: calls are made on the service or through the
 * fixture's helpers, and the tests then read back rows, outbox operations and account balances. A
 * test that needs data opens its own fixture into the shared `f`, and the hook closes it
 * afterwards. Refusals are mostly shown by taking a snapshot, running the call, comparing its
 * error code and taking the snapshot again, so arranging writes must come before the first one.
 * Expected times are exact because the fixture's clock stands still, at 08:00 UTC on 10 March 2025
 * unless a test passes another moment.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { utcDate } from '../../../core/utils/dates';
import { newId } from '../../../core/utils/ids';
import { FinancialException } from '../../../domain/services/financial_exception';
import { SystemCategories } from '../../../data/seed/system_categories';
import { DonationException, DonationService, type DonationError } from './donation_service';
import { openDonations, OTHER_USER, USER, type DonationsFixture } from '../testing/donations_fixture';

/**
 * Shared by the tests and the hook below; a test must assign it before use, since nothing opens a
 * fixture beforehand.
 */
let f: DonationsFixture;
afterEach(async () => {
  // The optional call matters for a test that opens no fixture, such as the one on derived ids at
  // the end, where `f` is undefined.
  await f?.close();
  // Forgetting the closed fixture keeps the next run of this hook from closing it a second time
  // when the test in between opened none.
  f = undefined as never;
});

/**
 * Turns the outcome of a call into one comparable value, so a table can list the expected refusal
 * as plain text. Success gives 'no error', which makes a call that should have been refused fail
 * the comparison instead of passing unnoticed.
 */
const code = async (p: Promise<unknown>): Promise<DonationError | string> => {
  try {
    await p;
    return 'no error';
  } catch (e) {
    if (e instanceof DonationException) return e.error;
    // The prefix tells a refusal by the money engine from one by the donation rules: an overdrawn
    // cash account reads 'engine:insufficientFunds'.
    if (e instanceof FinancialException) return `engine:${e.code}`;
    // An error of neither kind is passed on, so a crash fails the test with its own message and is
    // not mistaken for a refusal.
    throw e;
  }
};

/** Rows of every table a donation write touches, and the balances, to show a refusal wrote nothing. */
async function snapshot(x: DonationsFixture) {
  // Starts from the fixture's own counts; the loop then adds one entry per donation table under
  // the table's name.
  const out: Record<string, unknown> = await x.counts();
  for (const t of ['donation_records', 'donation_pledges', 'donation_recipients', 'donation_types', 'donation_budgets']) {
    // Joins id and update time of the rows into one string, so a changed `updated_at` shows as
    // well as an added or removed row, which a count alone would miss. An empty table gives null,
    // which compares equal to null in the second snapshot.
    out[t] = (await x.db.execute(`SELECT group_concat("id" || ':' || "updated_at") AS v FROM "${t}"`)).rows[0].v;
  }
  return out;
}

describe('recording a donation', () => {
  it('posts an expense of the personal account and points the record at it, its outbox row after the engine’s', async () => {
    f = await openDonations();
    const r = await f.record({ id: 'd-1', amountMinor: 2_500, note: 'Iftar', recipientId: 'r-1', attachmentId: 'att-1' });
    expect(r).toMatchObject({ walletId: f.donations.id, transactionId: '2b597fac-e123-5b2a-9889-8db466d3514f', currency: 'AED', pledgeId: null, pledgeDueDate: null, note: 'Iftar' });
    // The record carries only the id of its expense; the money side is read back through that id.
    // It is derived from 'd-1', and the last test expects the same value from `expenseIdFor`.
    const expense = await f.queries.getTransaction(r.transactionId);
    expect(expense).toMatchObject({ walletId: f.wallet.id, type: 'expense', amountMinor: 2_500, categoryId: SystemCategories.idFor('other_expense'), note: 'Iftar', attachmentId: 'att-1' });
    // The bank account starts at 100,000 minor units, so an expense of 2,500 leaves 97,500.
    expect(await f.balance(f.bank.id)).toBe(97_500);
    // Wallet and account operations are left out, so that only the expense and the record that
    // points at it are compared.
    const ops = (await f.outbox()).filter((o) => o.entity !== 'wallets' && o.entity !== 'financial_accounts');
    // The record's operation is stamped 2 ms after the transaction's although the clock stands
    // still. Sorted by `createdAt`, the expense therefore comes before the record that refers to
    // it.
    expect(ops.map((o) => [o.entity, o.op, o.createdAt])).toEqual([
      ['transactions', 'create', '2025-03-10T08:00:00.000Z'],
      ['donation_records', 'create', '2025-03-10T08:00:00.002Z'],
    ]);
    // Dates travel in the payload as epoch milliseconds, and a new record carries server version
    // 0. `paidAt` is the moment of the donation, an hour before the operation was queued.
    expect(ops[1].payload).toMatchObject({ id: 'd-1', amountMinor: 2_500, paidAt: Date.parse('2025-03-10T07:00:00Z'), serverVersion: 0 });
  });

  it('a second call with the same id returns the first record and writes nothing', async () => {
    f = await openDonations();
    const first = await f.record({ id: 'd-1', amountMinor: 100 });
    const before = await snapshot(f);
    // The repeat brings another amount and an account that does not exist, yet gets the stored row
    // with its 100 back. The id must therefore be looked up before the other arguments are
    // checked; otherwise this call would end in 'noSourceAccount'.
    expect(await f.record({ id: 'd-1', amountMinor: 999, accountId: 'nowhere' })).toEqual(first);
    expect(await snapshot(f)).toEqual(before);
  });

  it.each<[string, (x: DonationsFixture) => Promise<Partial<Parameters<DonationsFixture['record']>[0]>>, DonationError | string]>([
    ['another user’s donations wallet, even with amount 0', async (x) => ({ walletId: (await x.wallet2('donations', OTHER_USER)).id, amountMinor: 0 }), 'notDonationsWallet'],
    ['a personal wallet as the donations wallet', async (x) => ({ walletId: x.wallet.id }), 'notDonationsWallet'],
    ['a deleted donations wallet', async (x) => {
      // Written straight to the table, past the service; the empty overrides then make the
      // donation use the fixture's own, now deleted, wallet.
      await x.db.wallets.update({ deletedAt: new Date() }, { id: x.donations.id });
      return {};
    }, 'notDonationsWallet'],
    ['amount 0', async () => ({ amountMinor: 0 }), 'amountInvalid'],
    ['an unknown account', async () => ({ accountId: 'nowhere' }), 'noSourceAccount'],
    ['an account of a family wallet', async (x) => ({ accountId: (await x.accountIn(await x.wallet2('family'), 'bank', 5_000)).id }), 'sourceNotPersonal'],
    ['an account of another user’s personal wallet', async (x) => ({ accountId: (await x.accountIn(await x.wallet2('personal', OTHER_USER), 'bank', 5_000)).id }), 'sourceNotPersonal'],
    ['kind custom without a type', async () => ({ kind: 'custom' }), 'customTypeMissing'],
    ['kind custom with a type of another wallet', async (x) => {
      // The type exists and belongs to the same user, but to a second donations wallet. A type
      // counts only within its own wallet, so the refusal is the same as for no type.
      const other = await x.wallet2('donations');
      return { kind: 'custom', customTypeId: (await x.service.saveType({ walletId: other.id, userId: USER, name: 'Wells' })).id };
    }, 'customTypeMissing'],
    ['a pledge of another wallet', async (x) => ({ pledgeId: (await x.pledge({ walletId: (await x.wallet2('donations')).id })).id, pledgeDueDate: utcDate(2025, 3, 1) }), 'pledgeNotFound'],
    ['a stopped pledge, before its due is looked at', async (x) => {
      const p = await x.pledge();
      // The due asked for, in 2031, lies far in the future. Getting 'pledgeStopped' and not
      // 'dueNotOutstanding' fixes the order of the two checks.
      await x.service.stopPledge(p.id, USER);
      return { pledgeId: p.id, pledgeDueDate: utcDate(2031, 1, 1) };
    }, 'pledgeStopped'],
    ['a pledge in another currency than the account', async (x) => ({ pledgeId: (await x.pledge({ currency: 'USD' })).id, pledgeDueDate: utcDate(2025, 3, 1) }), 'currencyMismatch'],
    ['a pledge without a due date', async (x) => ({ pledgeId: (await x.pledge()).id }), 'dueNotOutstanding'],
    ['a day beyond the schedule', async (x) => ({ pledgeId: (await x.pledge()).id, pledgeDueDate: utcDate(2025, 6, 1) }), 'dueNotOutstanding'],
    ['more than the due owes', async (x) => ({ pledgeId: (await x.pledge()).id, pledgeDueDate: utcDate(2025, 3, 1), amountMinor: 10_001 }), 'exceedsRemaining'],
    ['a cash account that would go below zero', async (x) => ({ accountId: (await x.account('cash', 500)).id, amountMinor: 501 }), 'engine:insufficientFunds'],
  ])('refuses %s and writes nothing', async (_name, arrange, expected) => {
    f = await openDonations();
    const over = await arrange(f);
    // Taken after arranging, because the wallets, accounts, pledges and types set up there are
    // writes of their own.
    const before = await snapshot(f);
    expect(await code(f.record(over))).toBe(expected);
    // This holds for the engine's refusal too: 501 from a cash account of 500 fails at the
    // expense, and no donation record may stay behind without it.
    expect(await snapshot(f)).toEqual(before);
  });

  it('pays a due in parts up to what it still owes, storing the due’s day and full amount', async () => {
    f = await openDonations();
    const p = await f.pledge({ amountMinor: 100 });
    await f.record({ pledgeId: p.id, pledgeDueDate: utcDate(2025, 3, 1), amountMinor: 60 });
    // A local moment late on the due's day matches that day.
    const lateEvening = new Date(2025, 2, 1, 23, 30);
    // After 60 of 100 the due still owes 40, so 41 is one too many and the next call with 40 fits
    // exactly. The day is taken from the local calendar: in New York 23:30 on 1 March is already 2
    // March in UTC, and a UTC reading would miss the due.
    expect(await code(f.record({ pledgeId: p.id, pledgeDueDate: lateEvening, amountMinor: 41 }))).toBe('exceedsRemaining');
    const r = await f.record({ pledgeId: p.id, pledgeDueDate: lateEvening, amountMinor: 40 });
    // The record keeps the due as a plain day without the time of the evening, and the due's full
    // 100, not the 40 paid here.
    expect([r.pledgeDueDate, r.pledgeDueAmountMinor]).toEqual([utcDate(2025, 3, 1), 100]);
    // A fully paid due is no longer outstanding, so even 1 more is refused for the due itself and
    // not for the amount.
    expect(await code(f.record({ pledgeId: p.id, pledgeDueDate: utcDate(2025, 3, 1), amountMinor: 1 }))).toBe('dueNotOutstanding');
    // The pledge row `p` was read before any payment. The paid sum of 60 + 40 still comes out
    // right because the state is computed from the donations, not stored on the pledge.
    expect((await f.service.pledgeState(p)).dues[0].paidMinor).toBe(100);
  });
});

describe('withdrawing and describing a donation', () => {
  it('a withdrawal returns the money, reopens the due and is written once', async () => {
    f = await openDonations();
    const p = await f.pledge({ amountMinor: 300 });
    const r = await f.record({ pledgeId: p.id, pledgeDueDate: utcDate(2025, 3, 1), amountMinor: 300 });
    // With March paid in full, the next due of the monthly pledge is 1 April; the withdrawal below
    // brings 1 March back without touching the pledge.
    expect((await f.service.pledgeState(p)).next?.date).toEqual(utcDate(2025, 4, 1));
    await f.service.voidDonation(r.id, USER);
    expect(await f.balance(f.bank.id)).toBe(100_000);
    expect((await f.service.pledgeState(p)).next?.date).toEqual(utcDate(2025, 3, 1));
    // The expense is not removed: it stays readable with status 'voided', and the balance no
    // longer counts it.
    expect((await f.queries.getTransaction(r.transactionId))?.status).toBe('voided');
    const last = (await f.outbox()).at(-1)!;
    // The delete is stamped 20 ms after the clock's moment, while `deletedAt` in the payload is
    // the exact moment. The offset serves only the order in the outbox and must not leak into the
    // data.
    expect([last.entity, last.op, last.createdAt, last.payload.deletedAt]).toEqual(['donation_records', 'delete', '2025-03-10T08:00:00.020Z', Date.parse('2025-03-10T08:00:00Z')]);
    // A withdrawn record counts as not found, so the money cannot be returned twice.
    expect(await code(f.service.voidDonation(r.id, USER))).toBe('recordNotFound');
    // Recording again under the withdrawn id gives back the deleted row and does not revive it. A
    // new donation needs a new id, and a caller has to look at `deletedAt` to tell the two apart.
    expect(await f.record({ id: r.id })).toMatchObject({ id: r.id, deletedAt: expect.any(Date) });
  });

  it('only the owner of the donations wallet may withdraw or describe its donations', async () => {
    f = await openDonations();
    const r = await f.record({ note: 'kept' });
    const before = await snapshot(f);
    // The user id passed in is compared with the owner of the record's wallet; knowing a record's
    // id is not enough.
    expect(await code(f.service.voidDonation(r.id, OTHER_USER))).toBe('notDonationsWallet');
    expect(await code(f.service.describeDonation({ id: r.id, userId: OTHER_USER, clearNote: true }))).toBe('notDonationsWallet');
    expect(await snapshot(f)).toEqual(before);
  });

  // A row holds the name, the stored fields, the change and the expected result. A field left out
  // means keep, and clearing needs its own flag, since an absent note could not be told from a
  // removed one. A type is taken over only together with a kind.
  it.each([
    ['a built-in kind on a custom donation clears its type', { kind: 'custom', customTypeId: 't1' }, { kind: 'zakat' as const }, { kind: 'zakat', customTypeId: null }],
    ['a type without a kind changes neither', { kind: 'custom', customTypeId: 't1' }, { customTypeId: 't2' }, { kind: 'custom', customTypeId: 't1' }],
    ['clearing the recipient and the note', { recipientId: 'r1', note: 'n' }, { clearRecipient: true, clearNote: true }, { recipientId: null, note: null }],
    ['nothing given keeps recipient and note', { recipientId: 'r1', note: 'n' }, {}, { recipientId: 'r1', note: 'n' }],
    ['a new recipient and note', { recipientId: 'r1', note: 'n' }, { recipientId: 'r2', note: 'm' }, { recipientId: 'r2', note: 'm' }],
  ] as const)('%s', async (_name, stored, change, expected) => {
    f = await openDonations();
    const type = async (id: string) => f.db.donationTypes.insert({ id, walletId: f.donations.id, name: id });
    // Only 't1' is created. The case that passes 't2' still succeeds, because a type given without
    // a kind is ignored and so never looked up.
    await type('t1');
    const r = await f.record(stored);
    await f.service.describeDonation({ id: r.id, userId: USER, ...change });
    expect(await f.db.donationRecords.findOne({ id: r.id })).toMatchObject(expected);
  });

  it('updates queued one after another all carry the version the record had from the server', async () => {
    f = await openDonations();
    const r = await f.record();
    // Set by hand, as if the server had accepted the record and given it version 5.
    await f.db.donationRecords.update({ serverVersion: 5 }, { id: r.id });
    // The create has been sent; only the updates after it are unsent.
    await f.db.syncOperations.update({ status: 'synced' }, { entityId: r.id });
    // None of the three is sent in between, so the server's version stays 5 for each. Counting up
    // locally would queue 5, 6, 7 and name versions the server never gave out.
    for (const note of ['a', 'b', 'c']) await f.service.describeDonation({ id: r.id, userId: USER, note });
    const updates = (await f.outbox()).filter((o) => o.op === 'update');
    expect(updates.map((o) => [o.payload.serverVersion, o.createdAt])).toEqual([
      [5, '2025-03-10T08:00:00.010Z'],
      [5, '2025-03-10T08:00:00.010Z'],
      [5, '2025-03-10T08:00:00.010Z'],
    ]);
  });
});

describe('pledges', () => {
  it('an edit changes the terms that may change and keeps frequency, currency, start and note', async () => {
    f = await openDonations();
    const p = await f.pledge({ title: '  Sponsor  ', reminderDays: '3,0' });
    expect(p).toMatchObject({ title: 'Sponsor', note: null, frequency: 'monthly', startDate: utcDate(2025, 3, 1) });
    // A note that came from the server with the pledge.
    await f.db.donationPledges.update({ note: 'from the server' }, { id: p.id });
    // Saving with an existing id is an edit. The yearly frequency, USD and the 2026 start are
    // passed in but dropped without an error, as the expected row below shows.
    const saved = await f.pledge({
      id: p.id,
      title: 'Orphan sponsorship',
      amountMinor: 20_000,
      kind: 'custom',
      customTypeId: 't1',
      recipientId: 'r1',
      frequency: 'yearly',
      currency: 'USD',
      startDate: utcDate(2026, 1, 1),
      endDate: new Date(2025, 11, 31, 20, 0),
      reminderDays: '',
    });
    // The end date was given as 20:00 local time on 31 December, which in New York is already 1
    // January in UTC; the stored day is the local one.
    expect(saved).toMatchObject({ title: 'Orphan sponsorship', amountMinor: 20_000, kind: 'custom', customTypeId: 't1', recipientId: 'r1', endDate: utcDate(2025, 12, 31), reminderDays: '', frequency: 'monthly', currency: 'AED', startDate: utcDate(2025, 3, 1), note: 'from the server' });
    // The note put straight into the table above queued nothing, so only the two saves appear: the
    // create at the clock's moment and the update 10 ms after it.
    expect((await f.outbox()).filter((o) => o.entity === 'donation_pledges').map((o) => [o.op, o.createdAt])).toEqual([
      ['create', '2025-03-10T08:00:00.000Z'],
      ['update', '2025-03-10T08:00:00.010Z'],
    ]);
  });

  // Each case arranges what it needs and hands back the refused call.
  it.each<[string, (x: DonationsFixture) => Promise<() => Promise<unknown>>, DonationError]>([
    ['amount 0', async (x) => () => x.pledge({ amountMinor: 0 }), 'amountInvalid'],
    ['a title of spaces', async (x) => () => x.pledge({ title: '   ' }), 'amountInvalid'],
    ['kind custom without a type', async (x) => () => x.pledge({ kind: 'custom' }), 'customTypeMissing'],
    ['another user’s wallet', async (x) => {
      const theirs = await x.wallet2('donations', OTHER_USER);
      return () => x.pledge({ walletId: theirs.id });
    }, 'notDonationsWallet'],
    ['an edit of a stopped pledge', async (x) => {
      const p = await x.pledge();
      await x.service.stopPledge(p.id, USER);
      return () => x.pledge({ id: p.id, title: 'new' });
    }, 'pledgeStopped'],
    ['an id of a pledge in another wallet of the same user', async (x) => {
      // Both wallets belong to the same user, so ownership alone would let this pass. The stored
      // pledge must also lie in the wallet named by the call, or an edit could carry it from one
      // wallet to another.
      const p = await x.pledge({ walletId: (await x.wallet2('donations')).id });
      return () => x.pledge({ id: p.id, title: 'moved?' });
    }, 'notDonationsWallet'],
    ['an id of another user’s pledge', async (x) => {
      const theirs = await x.wallet2('donations', OTHER_USER);
      // Saved in the name of its owner, since the service refuses USER in this wallet, as an
      // earlier case shows.
      const p = await x.service.savePledge({ walletId: theirs.id, userId: OTHER_USER, title: 'theirs', kind: 'zakat', frequency: 'once', amountMinor: 5, currency: 'AED', startDate: utcDate(2025, 3, 1), reminderDays: '' });
      return () => x.pledge({ id: p.id, title: 'overwritten?' });
    }, 'notDonationsWallet'],
    ['stopping a deleted pledge', async (x) => {
      const p = await x.pledge();
      // A deleted pledge is reported as not found, whereas a pledge that is merely stopped accepts
      // a second stop quietly.
      await x.db.donationPledges.update({ deletedAt: new Date() }, { id: p.id });
      return () => x.service.stopPledge(p.id, USER);
    }, 'pledgeNotFound'],
    ['stopping another user’s pledge', async (x) => {
      const p = await x.pledge();
      return () => x.service.stopPledge(p.id, OTHER_USER);
    }, 'notDonationsWallet'],
  ])('refuses %s and writes nothing', async (_name, arrange, expected) => {
    f = await openDonations();
    // Arranging returns a function and not a promise: a promise would mean the refused call had
    // already started, and its writes could land before the first snapshot.
    const act = await arrange(f);
    const before = await snapshot(f);
    expect(await code(act())).toBe(expected);
    expect(await snapshot(f)).toEqual(before);
  });

  it('stopping sets today’s date once; a second stop writes nothing', async () => {
    // Half past nine in the evening UTC is chosen because the date then differs by zone: 01:30 on
    // 11 March in Dubai, 17:30 on 10 March in New York.
    f = await openDonations('2025-03-10T21:30:00.000Z');
    const p = await f.pledge();
    await f.service.stopPledge(p.id, USER);
    const stopped = await f.db.donationPledges.findOne({ id: p.id });
    // The local calendar day of the moment: 11 March in Dubai, 10 March in New York.
    const local = new Date('2025-03-10T21:30:00Z');
    // The expected day is built from the local date parts, so the test holds in whatever zone it
    // runs. `getMonth` counts from 0 and `utcDate` from 1, hence the + 1.
    expect(stopped?.stoppedAt).toEqual(utcDate(local.getFullYear(), local.getMonth() + 1, local.getDate()));
    const before = await snapshot(f);
    // Resolves without an error, so a repeated tap or retry neither moves the stop date nor queues
    // another operation.
    await f.service.stopPledge(p.id, USER);
    expect(await snapshot(f)).toEqual(before);
  });
});

describe('recipients, types and the giving budget', () => {
  it('a recipient is saved trimmed with blank contact and notes as none, edited in place, and deleted softly each time', async () => {
    f = await openDonations();
    const r = await f.service.saveRecipient({ walletId: f.donations.id, userId: USER, name: '  Red Crescent ', kind: 'charity', contact: '   ', notes: '' });
    expect(r).toMatchObject({ name: 'Red Crescent', contact: null, notes: null });
    // The given id makes this an edit of the same row; name, kind, contact and notes are replaced
    // together, and ' 800 ' is trimmed to '800'.
    await f.service.saveRecipient({ walletId: f.donations.id, userId: USER, id: r.id, name: 'Red Crescent UAE', kind: 'foundation', contact: ' 800 ', notes: 'x' });
    await f.service.deleteRecipient(r.id, USER);
    // Unlike withdrawing a donation, deleting a recipient again is accepted, and it queues a
    // second delete operation.
    await f.service.deleteRecipient(r.id, USER);
    expect(await f.db.donationRecipients.findOne({ id: r.id })).toMatchObject({ name: 'Red Crescent UAE', kind: 'foundation', contact: '800', deletedAt: expect.any(Date) });
    // Under a clock that stands still, the offsets of 0, 10 and 20 ms put a create before an
    // update and an update before a delete.
    expect((await f.outbox()).filter((o) => o.entity === 'donation_recipients').map((o) => [o.op, o.createdAt])).toEqual([
      ['create', '2025-03-10T08:00:00.000Z'],
      ['update', '2025-03-10T08:00:00.010Z'],
      ['delete', '2025-03-10T08:00:00.020Z'],
      ['delete', '2025-03-10T08:00:00.020Z'],
    ]);
  });

  it.each<[string, DonationError | string, (x: DonationsFixture) => Promise<unknown>]>([
    ['a blank recipient name', 'amountInvalid', (x) => x.service.saveRecipient({ walletId: x.donations.id, userId: USER, name: ' ', kind: 'other', contact: '', notes: '' })],
    ['a recipient id of another wallet', 'notDonationsWallet', async (x) => {
      const other = await x.wallet2('donations');
      // The recipient is created in the second wallet, then saved under the first one's id; the
      // refusal keeps it where it is.
      const r = await x.service.saveRecipient({ walletId: other.id, userId: USER, name: 'Mosque', kind: 'mosque', contact: '', notes: '' });
      return x.service.saveRecipient({ walletId: x.donations.id, userId: USER, id: r.id, name: 'moved?', kind: 'mosque', contact: '', notes: '' });
    }],
    ['deleting another user’s recipient', 'notDonationsWallet', async (x) => {
      // Created by its owner first, so that the refusal concerns the user and not an unknown id,
      // which the next case shows to be accepted.
      const r = await x.service.saveRecipient({ walletId: x.donations.id, userId: USER, name: 'Mosque', kind: 'mosque', contact: '', notes: '' });
      return x.service.deleteRecipient(r.id, OTHER_USER);
    }],
    ['deleting an id that names no recipient', 'no error', (x) => x.service.deleteRecipient('nobody', USER)],
    ['a blank type name', 'amountInvalid', (x) => x.service.saveType({ walletId: x.donations.id, userId: USER, name: '  ' })],
    ['a monthly budget of −1', 'amountInvalid', (x) => x.service.setBudget({ walletId: x.donations.id, userId: USER, currency: 'AED', monthlyMinor: -1, yearlyMinor: null })],
    ['a budget of another user’s wallet', 'notDonationsWallet', async (x) => x.service.setBudget({ walletId: (await x.wallet2('donations', OTHER_USER)).id, userId: USER, currency: 'AED', monthlyMinor: 1, yearlyMinor: null })],
  ])('%s: refused as %s, and no recipient is moved or deleted', async (_name, expected, act) => {
    f = await openDonations();
    expect(await code(act(f))).toBe(expected);
    // Reads the fixture's own wallet, where a wrongly moved recipient would turn up under the name
    // 'moved?' and a wrongly deleted one would carry a date. Cases that leave no recipient there
    // pass this check with an empty list.
    const rows = await f.db.donationRecipients.select({ walletId: f.donations.id });
    expect(rows.every((r) => r.name !== 'moved?' && r.deletedAt === null)).toBe(true);
  });

  it('two types of one name are two types', async () => {
    f = await openDonations();
    const a = await f.service.saveType({ walletId: f.donations.id, userId: USER, name: ' Wells ' });
    const b = await f.service.saveType({ walletId: f.donations.id, userId: USER, name: 'Wells' });
    // Trimming makes the names equal, and still the ids differ: a type is identified by its id, so
    // a name must not be used to look one up.
    expect([a.name, b.name, a.id === b.id]).toEqual(['Wells', 'Wells', false]);
  });

  it('the budget is one row per wallet under a derived id, keeping its first currency; none clears a limit', async () => {
    f = await openDonations();
    const set = (currency: string, monthlyMinor: number | null, yearlyMinor: number | null) =>
      f.service.setBudget({ walletId: f.donations.id, userId: USER, currency, monthlyMinor, yearlyMinor });
    // Saving with no limit at all is allowed and still creates the row, which also fixes its
    // currency as AED.
    const first = await set('AED', null, null);
    expect([first.id, first.monthlyMinor, first.yearlyMinor]).toEqual([DonationService.budgetIdFor(f.donations.id), null, null]);
    // Zero is accepted as a limit and is not the same as none; only null clears. The new currency
    // is ignored.
    await set('USD', 50_000, 0);
    const second = await set('USD', null, 600_000);
    // The null of the last save removed the 50,000 a month, and the yearly limit went from 0 to
    // 600,000. A null is therefore a value to store, not a field to leave alone.
    expect(second).toMatchObject({ id: first.id, currency: 'AED', monthlyMinor: null, yearlyMinor: 600_000 });
    // Because the id is derived from the wallet, the later saves find the first row and become
    // updates instead of second budgets.
    expect((await f.outbox()).filter((o) => o.entity === 'donation_budgets').map((o) => o.op)).toEqual(['create', 'update', 'update']);
  });

  it('derived ids are the same on every device', () => {
    // The ids are written out in full so that a change in how they are derived fails here. Such a
    // change would cut stored donations and budgets off from the ids computed for them.
    expect(DonationService.expenseIdFor('d-1')).toBe('2b597fac-e123-5b2a-9889-8db466d3514f');
    expect(DonationService.budgetIdFor('w-1')).toBe('52ca07b8-8145-5a8c-bc46-1b45c8152947');
    // Different donations must get different expense ids, otherwise two of them would share one
    // transaction.
    expect(DonationService.expenseIdFor(newId())).not.toBe(DonationService.expenseIdFor(newId()));
  });
});
