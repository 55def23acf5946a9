/*
 * Checks the live donation reads, the summary computed from them, the state a sheet shows for its
 * row, and the creation of the donations wallet. Tests that need data open a fixture into the
 * shared `f`, write through its helpers and service, then read back through `DonationQueries` or
 * through atoms in a jotai store. One-shot reads go through `first`, while tests of live behaviour
 * stay subscribed and pause briefly so that a rerun can deliver. The hook after each test closes
 * the fixture.
 */
import { createStore } from 'jotai';
import { afterEach, describe, expect, it } from 'vitest';
import { utcDate } from '../../../core/utils/dates';
import { databaseProvider } from '../../../data/db/db_providers';
import type { DonationRecordRow } from '../../../data/db/tables/planning_tables';
import { DonationQueries, type Subscribe } from './donation_queries';
import { donationRecordsProvider, donationSummaryProvider, rowIn, summarize, type AsyncValue, type DonationSummary } from './donation_providers';
import { createDonationsWallet } from '../service/donations_wallet';
import { openDonations, OTHER_USER, USER, type DonationsFixture } from '../testing/donations_fixture';

let f: DonationsFixture;
afterEach(async () => {
  await f?.close();
  // Cleared so that a following test which opens no fixture, such as the `rowIn` table, does not
  // close this one a second time.
  f = undefined as never;
});

/** The first value a live read delivers. */
const first = <T,>(s: Subscribe<T>) =>
  new Promise<T>((resolve, reject) => {
    // `stop` has no value until `s` returns, so this helper needs a read that delivers later, not
    // during the subscribe call itself.
    const stop = s(
      (v) => {
        stop();
        resolve(v);
      },
      reject,
    );
  });

describe('payable accounts', () => {
  it('offers every live account of the user’s live personal wallets, oldest first, archived and foreign-currency ones included', async () => {
    f = await openDonations();
    f.clock.advance(1_000);
    const usd = await f.account('cash', 50, { currency: 'USD' });
    f.clock.advance(1_000);
    const archived = await f.account('wallet', 10);
    await f.engine.archiveAccount(archived.id, USER);
    const gone = await f.account('savings', 10);
    // Soft-deletes the account alone; its wallet stays live, so only the account's own
    // `deleted_at` condition can drop it.
    await f.db.financialAccounts.update({ deletedAt: new Date() }, { id: gone.id });
    // This account and the next two each break one wallet condition: a family type, the donations
    // type, then another owner.
    await f.accountIn(await f.wallet2('family'), 'bank', 1);
    await f.accountIn(f.donations, 'bank', 1);
    await f.accountIn(await f.wallet2('personal', OTHER_USER), 'bank', 1);
    const oldPersonal = await f.wallet2('personal');
    await f.accountIn(oldPersonal, 'bank', 1);
    // The reverse of the case above: the account stays live and its wallet is deleted, which the
    // join must also exclude.
    await f.db.wallets.update({ deletedAt: new Date() }, { id: oldPersonal.id });
    const ids = (await first(new DonationQueries(f.db).payableAccounts(USER))).map((a) => a.id);
    // The archived and USD accounts stay because the query filters on neither archiving nor
    // currency. Order comes from `created_at`, with rowid deciding ties.
    expect(ids).toEqual([f.bank.id, usd.id, archived.id]);
  });
});

describe('the live lists of a wallet', () => {
  it('records come latest paid first, without withdrawn ones or other wallets’, and again after a write', async () => {
    f = await openDonations();
    const q = new DonationQueries(f.db);
    const a = await f.record({ paidAt: new Date(2025, 2, 1, 9) });
    const b = await f.record({ paidAt: new Date(2025, 2, 5, 9) });
    const c = await f.record({ paidAt: new Date(2025, 2, 3, 9) });
    await f.service.voidDonation(c.id, USER);
    const seen: string[][] = [];
    const stop = q.records(f.donations.id)((rows) => seen.push(rows.map((r) => r.id)), () => {});
    // Lets the first run deliver before the next write; otherwise the first list could already
    // hold 'late' and the two deliveries could not be told apart.
    await new Promise((r) => setTimeout(r, 20));
    await f.record({ id: 'late', paidAt: new Date(2025, 2, 9, 9) });
    await new Promise((r) => setTimeout(r, 20));
    stop();
    // Compares the whole history, so an extra rerun for the single write would fail here as well
    // as a wrong order.
    expect(seen).toEqual([[b.id, a.id], ['late', b.id, a.id]]);
  });

  it('a transaction without an attachment, or no transaction at all, has no receipt', async () => {
    f = await openDonations();
    const q = new DonationQueries(f.db);
    const r = await f.record({ attachmentId: 'att-1' });
    const plain = await f.record();
    // Covers both ways to null: a transaction found with no attachment, and an id that matches no
    // transaction.
    expect(await Promise.all([r.transactionId, plain.transactionId, 'nothing'].map((id) => first(q.receiptOf(id))))).toEqual(['att-1', null, null]);
  });
});

describe('the donation summary', () => {
  // Local noon on 20 March 2025, since `Date` months count from zero. Passing it in keeps the
  // month and year totals independent of the day the tests run.
  const now = new Date(2025, 2, 20, 12);

  // Takes the records as an argument so a test can summarize an empty list, while pledges and
  // budget are still read from the database.
  const at = async (x: DonationsFixture, records: DonationRecordRow[]) => {
    const q = new DonationQueries(x.db);
    return summarize(x.donations, records, await first(q.pledges(x.donations.id)), await first(q.budget(x.donations.id)), now);
  };
  const recordsOf = (x: DonationsFixture) => first(new DonationQueries(x.db).records(x.donations.id));

  it('counts a gift at the local midnight that opens the month, not one at the next month’s; other currencies apart', async () => {
    f = await openDonations();
    const usdAccount = await f.account('bank', 99_000, { currency: 'USD' });
    await f.record({ amountMinor: 100, paidAt: new Date(2025, 2, 1) });
    await f.record({ amountMinor: 7, paidAt: new Date(2025, 3, 1) });
    await f.record({ amountMinor: 30, paidAt: new Date(2025, 0, 15) });
    await f.record({ amountMinor: 55, accountId: usdAccount.id, paidAt: new Date(2025, 2, 2) });
    await f.record({ amountMinor: 66, accountId: usdAccount.id, paidAt: new Date(2025, 1, 2) });
    const s = await at(f, await recordsOf(f));
    // The month holds only the 100 paid at midnight on 1 March; the 7 paid at midnight on 1 April
    // falls outside it. The year adds both other gifts in the wallet's currency: 100 + 7 + 30 =
    // 137. Of the USD gifts only March's 55 appears, so February's 66 shows that the other
    // currencies cover the month, not the year.
    expect([s.monthMinor, s.yearMinor, [...s.otherCurrencies]]).toEqual([100, 137, [['USD', 55]]]);
    // The recent list mixes currencies and is not bound to the month: 1 April, 2 March, 1 March, 2
    // February, 15 January.
    expect(s.recent.map((r) => r.amountMinor)).toEqual([7, 55, 100, 66, 30]);
  });

  it.each([
    ['no budget row: neither period has a limit', null, null, [false, false]],
    ['only a yearly limit', null, 600_000, [false, true]],
    ['a monthly limit of 0 counts as none', 0, 10, [false, true]],
  ])('%s', async (_name, monthly, yearly, expected) => {
    f = await openDonations();
    // With both limits null nothing is written, so the budget read yields null and the summary
    // must cope without a row.
    if (monthly !== null || yearly !== null) await f.service.setBudget({ walletId: f.donations.id, userId: USER, currency: 'AED', monthlyMinor: monthly, yearlyMinor: yearly });
    const s = await at(f, []);
    expect([s.monthProgress.hasLimit, s.yearProgress.hasLimit]).toEqual(expected);
  });

  it('lists each pledge’s first outstanding due, earliest first, equal days in start order; paid-up and stopped pledges only have a state', async () => {
    f = await openDonations();
    const early = await f.pledge({ title: 'early', startDate: utcDate(2025, 1, 5) });
    // Created before 'a' with the same start date, so the expected order b, a proves that ties
    // follow creation and not the title.
    const b = await f.pledge({ title: 'b', frequency: 'once', startDate: utcDate(2025, 3, 25) });
    const a = await f.pledge({ title: 'a', frequency: 'once', startDate: utcDate(2025, 3, 25) });
    const paid = await f.pledge({ title: 'paid', frequency: 'once', startDate: utcDate(2025, 3, 2), amountMinor: 500 });
    // Pays the full 500 against the pledge's only due date, which leaves nothing outstanding to
    // list.
    await f.record({ pledgeId: paid.id, pledgeDueDate: utcDate(2025, 3, 2), amountMinor: 500 });
    const stopped = await f.pledge({ title: 'stopped', startDate: utcDate(2025, 2, 1) });
    await f.service.stopPledge(stopped.id, USER);
    const s = await at(f, await recordsOf(f));
    expect(s.upcoming.map((u) => [u.pledge.title, u.due.date])).toEqual([
      ['early', utcDate(2025, 1, 5)],
      ['b', utcDate(2025, 3, 25)],
      ['a', utcDate(2025, 3, 25)],
    ]);
    // Both sides are sorted because only the set of pledges matters here, not the order of the
    // map's keys.
    expect([...s.pledgeStates.keys()].sort()).toEqual([early.id, b.id, a.id, paid.id, stopped.id].sort());
  });

  it('follows a new donation while watched, and starts from loading', async () => {
    f = await openDonations();
    const store = createStore();
    store.set(databaseProvider, f.db);
    const seen: AsyncValue<DonationSummary>['status'][] = [];
    const summary = donationSummaryProvider(f.donations);
    // Jotai calls this listener on changes, not on subscribing, so the initial loading state is
    // never pushed and the first entry is the move to data.
    const stop = store.sub(summary, () => seen.push(store.get(summary).status));
    expect(store.get(summary).status).toBe('loading');
    await new Promise((r) => setTimeout(r, 20));
    const before = store.get(summary);
    await f.record({ amountMinor: 4_000, paidAt: new Date(2025, 2, 10, 10) });
    await new Promise((r) => setTimeout(r, 20));
    const after = store.get(summary);
    stop();
    // The status check also narrows the type; if the summary were not data, the expression would
    // be false and the comparison would fail.
    expect(before.status === 'data' && before.value.monthMinor).toBe(0);
    expect(after.status === 'data' && after.value.monthMinor).toBe(4_000);
    expect(seen[0]).toBe('data');
  });
});

describe('the row a sheet shows', () => {
  const failure = new Error('disk');
  it.each([
    ['waits while the list loads', { status: 'loading' }, { status: 'loading' }],
    ['is gone once the list is known without it', { status: 'data', value: ['a'] }, { status: 'gone' }],
    ['is the row when the list holds it', { status: 'data', value: ['a', 'b'] }, { status: 'row', row: 'b' }],
    ['keeps the row of the last list when a later read fails', { status: 'error', error: failure, value: ['b'] }, { status: 'row', row: 'b' }],
    ['is a failure, never a wait, when the list failed before it ever came', { status: 'error', error: failure }, { status: 'failed', error: failure }],
  ] as [string, AsyncValue<string[]>, unknown][])('%s', (_, list, state) => {
    // The match is always 'b'. An error that still carries a value is judged by that value, and
    // only one without a value counts as failed.
    expect(rowIn(list, (r) => r === 'b')).toEqual(state);
  });

  it('a donation withdrawn while its sheet is open (here or by a pull) is gone, not loading', async () => {
    f = await openDonations();
    const store = createStore();
    store.set(databaseProvider, f.db);
    const record = await f.record({ paidAt: new Date(2025, 2, 1, 9) });
    const list = donationRecordsProvider(f.donations.id);
    // The empty listener keeps the atom mounted, so the list goes on following the database
    // between the two reads below.
    const stop = store.sub(list, () => {});
    await new Promise((r) => setTimeout(r, 20));
    // Confirms the row was present first, so the later 'gone' can only come from the withdrawal.
    expect(rowIn(store.get(list), (r) => r.id === record.id).status).toBe('row');
    await f.service.voidDonation(record.id, USER);
    await new Promise((r) => setTimeout(r, 20));
    expect(rowIn(store.get(list), (r) => r.id === record.id)).toEqual({ status: 'gone' });
    stop();
  });
});

describe('createDonationsWallet', () => {
  it('returns the live donations wallet as it is, else creates one', async () => {
    f = await openDonations();
    // The existing wallet wins: the USD currency and the other name passed here leave it
    // unchanged.
    expect(await createDonationsWallet(f.db, f.engine, 'USD', 'Other name', USER)).toEqual(f.donations);
    const created = await createDonationsWallet(f.db, f.engine, 'SAR', 'Donations Wallet', OTHER_USER);
    expect(created).toMatchObject({ type: 'donations', currency: 'SAR', name: 'Donations Wallet', ownerUserId: OTHER_USER });
  });
});
