/*
 * Exercises pledge reminders from the parsing of offsets and the making of ids up to what a fake
 * host shows. Each scheduling test opens its own ledger and host through `setUp`, stores a pledge,
 * runs a sync and then looks at the pending ids or walks the clock forward to see the deliveries.
 * Since a sync cancels before it schedules, most later tests change the data, sync again and
 * compare what is left.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { utcDate } from '../../core/utils/dates';
import { newId } from '../../core/utils/ids';
import { openLedger, type Ledger } from '../../data/db/testing/ledger_fixture';
import type { DonationPledgeRow } from '../../data/db/tables/planning_tables';
import { fakeNotifications, type FakeNotificationHost } from '../../platform/notifications/testing/fake_notification_host';
import type { LocalNotifications } from '../../platform/notifications/local_notifications';
import { pledgeOffsets, PledgeReminders } from './pledge_reminders';

/**
 * Held outside the tests so that the cleanup can close the ledger even when an expectation fails.
 */
let ledger: Ledger | undefined;
afterEach(async () => {
  // The id and offset tests open no ledger, hence the optional call.
  await ledger?.close();
  ledger = undefined;
});

/** Today is 10 March 2025, noon local. */
const today = new Date(2025, 2, 10, 12);

interface Fixture {
  l: Ledger;
  n: LocalNotifications;
  host: FakeNotificationHost;
  reminders: PledgeReminders;
  pledge(over?: Partial<DonationPledgeRow>): Promise<DonationPledgeRow>;
  /** [local day, hour] of each pending reminder, by fire time. */
  pending(): Promise<[number, number][]>;
}

async function setUp(language = 'en'): Promise<Fixture> {
  const l = (ledger = await openLedger(today.toISOString()));
  const { notifications: n, host } = await fakeNotifications();
  const reminders = new PledgeReminders(l.db, n, language);
  return {
    l,
    n,
    host,
    reminders,
    // `over` is spread last and replaces the defaults; the row is read back so that the caller
    // gets it as stored.
    async pledge(over = {}) {
      const id = over.id ?? newId();
      await l.db.donationPledges.insert({
        id, walletId: l.wallet.id, title: 'Orphan', frequency: 'once', amountMinor: 10_000, currency: 'AED', startDate: utcDate(2025, 3, 11), reminderDays: '3,0', ...over,
      });
      return (await l.db.donationPledges.findOne({ id }))!;
    },
    // Measures by delivering, which uses the reminders up and moves the clock, so a test calls it
    // last.
    async pending() {
      const ids = await n.pendingIds();
      const out: [number, number][] = [];
      // Walk the clock forward a day at a time and see what the timer shows.
      for (let d = 0; d < 40 && out.length < ids.size; d++) {
        // One minute before midnight makes everything of that local day due, so the step `d` tells
        // the day.
        l.clock.set(new Date(2025, 2, 10 + d, 23, 59));
        const before = host.log.length;
        await n.deliverDue();
        // The day counts on from 10 without rolling into April, and the hour is the 9 that `sync`
        // schedules at.
        for (let k = before; k < host.log.length; k++) out.push([10 + d, 9]);
      }
      return out;
    },
  };
}

describe('pledge reminders', () => {
  it('dn:abc:2026-1-5 with offset 3 is 1512716723; the offset enters modulo 16', () => {
    // The text hashes to 27435931, so the id is 2^30 + 27435931 * 16 + 3 = 1512716723.
    expect(PledgeReminders.idFor('abc', utcDate(2026, 1, 5), 3)).toBe(1512716723);
    // Only the low four bits of the offset are kept: 19 & 15 is 3. The allowed offsets end at 7,
    // so theirs stay distinct.
    expect(PledgeReminders.idFor('abc', utcDate(2026, 1, 5), 19)).toBe(1512716723);
    expect(PledgeReminders.idFor('abc', utcDate(2026, 1, 5), 0) & 0x40000000).toBe(0x40000000);
  });

  // A repeat, a word and a number outside the allowed set are dropped one by one without spoiling
  // the rest; -3 parses as a number but is not allowed.
  it.each([
    ['3,0', [3, 0]],
    [' 7 , 1,1, x, 5, 2', [7, 1, 2]],
    ['', []],
    ['-3,14', []],
  ])('the offsets of %j are %j', (text, offsets) => {
    expect(pledgeOffsets(text)).toEqual(offsets);
  });

  // [name, pledge, [local day, hour] of what is scheduled]
  const cases: [string, Partial<DonationPledgeRow>, [number, number][]][] = [
    ['3,0 due tomorrow: the 3-day one has passed, the due-day one fires at 09:00 tomorrow', { reminderDays: '3,0' }, [[11, 9]]],
    ['5 is no allowed offset: only the 2-day one', { reminderDays: '5,2', startDate: utcDate(2025, 3, 20) }, [[18, 9]]],
    ['a stopped pledge schedules nothing', { stoppedAt: today, startDate: utcDate(2025, 3, 20) }, []],
    ['a deleted pledge schedules nothing', { deletedAt: today, startDate: utcDate(2025, 3, 20) }, []],
    ['reminders switched off on the pledge schedule nothing', { reminderDays: '', startDate: utcDate(2025, 3, 20) }, []],
  ];
  it.each(cases)('%s', async (_name, over, expected) => {
    const f = await setUp();
    const p = await f.pledge(over);
    await f.reminders.sync(p.id);
    expect(await f.pending()).toEqual(expected);
  });

  it('the texts are the language of the service, the payload names the wallet', async () => {
    // Any language code other than 'en' selects the Arabic texts.
    const f = await setUp('ar');
    const p = await f.pledge();
    await f.reminders.sync(p.id);
    // Exactly the fire time, so a reminder must count as due at that moment and not only after it.
    f.l.clock.set(new Date(2025, 2, 11, 9));
    await f.n.deliverDue();
    expect([...f.host.shown.values()]).toEqual([{ title: 'تذكير بالعطاء', body: 'لديك تعهد يقترب موعده.', payload: `donations:${f.l.wallet.id}` }]);
  });

  it('a due paid in full loses its reminders; a partly paid one keeps the same ids', async () => {
    const f = await setUp();
    const p = await f.pledge({ startDate: utcDate(2025, 3, 20) });
    await f.reminders.sync(p.id);
    const ids = await f.n.pendingIds();
    // `pledgeDueDate` ties the payment to the due of 20 March.
    const pay = (amount: number) =>
      f.l.db.donationRecords.insert({ id: newId(), walletId: f.l.wallet.id, transactionId: newId(), accountId: 'a', amountMinor: amount, currency: 'AED', pledgeId: p.id, pledgeDueDate: utcDate(2025, 3, 20), paidAt: today });
    await pay(4_000);
    await f.reminders.sync(p.id);
    // Ids depend on pledge, date and offset but not on the amount, so cancelling and scheduling
    // again gives the same set.
    expect(await f.n.pendingIds()).toEqual(ids);
    // 4,000 and 6,000 make up the full 10,000, so the due is no longer outstanding and its
    // cancelled reminders are not put back.
    await pay(6_000);
    await f.reminders.sync(p.id);
    expect(await f.n.pendingIds()).toEqual(new Set());
  });

  it('turning the offsets off cancels both reminders of each due', async () => {
    const f = await setUp();
    const p = await f.pledge({ frequency: 'weekly', startDate: utcDate(2025, 3, 14) });
    await f.reminders.sync(p.id);
    expect((await f.n.pendingIds()).size).toBeGreaterThan(0);
    // The cancel step goes through every allowed offset and the remembered ids before it reads
    // this text, so clearing the text cannot strand a reminder.
    await f.l.db.donationPledges.update({ reminderDays: '' }, { id: p.id });
    await f.reminders.sync(p.id);
    expect(await f.n.pendingIds()).toEqual(new Set());
  });

  it('when the dates of a pledge change, the reminders of its old dates are cancelled', async () => {
    const f = await setUp();
    const p = await f.pledge({ startDate: utcDate(2025, 3, 20) });
    await f.reminders.sync(p.id);
    // The ids of 20 March cannot be derived from the new date; the sync finds them in the map it
    // keeps for each gateway.
    await f.l.db.donationPledges.update({ startDate: utcDate(2025, 3, 25) }, { id: p.id });
    await f.reminders.sync(p.id);
    // Offsets 3 and 0 from 25 March give the 22nd and the 25th, with nothing left on the 17th or
    // 20th.
    expect(await f.pending()).toEqual([[22, 9], [25, 9]]);
  });

  it('syncAll runs every pledge, deleted ones included; with notifications off it touches nothing', async () => {
    const f = await setUp();
    const a = await f.pledge({ startDate: utcDate(2025, 3, 20) });
    await f.pledge({ startDate: utcDate(2025, 3, 21) });
    await f.reminders.syncAll();
    // Two pledges with offsets 3 and 0 each: the 17th and 20th, the 18th and 21st.
    expect((await f.n.pendingIds()).size).toBe(4);
    await f.l.db.donationPledges.update({ deletedAt: today }, { id: a.id });
    await f.reminders.syncAll();
    expect((await f.n.pendingIds()).size).toBe(2);
    // A disabled service returns before its cancel step, so the two pending reminders stay as they
    // were.
    await new PledgeReminders(f.l.db, f.n, 'en', { enabled: () => false }).syncAll();
    expect((await f.n.pendingIds()).size).toBe(2);
  });
});
