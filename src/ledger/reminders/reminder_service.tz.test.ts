/*
 * Drives ReminderService against a ledger database and a fake notification host, and checks that
 * the reminders table and the device's pending ids tell the same story. A test calls setUp,
 * creates a commitment, syncs it, then moves the ledger's clock by hand and asks the host to
 * deliver what has fallen due. Moments are written in local time while due dates are UTC dates, so
 * the expected days and the 09:00 hour have to hold in the zone the run uses. The default
 * commitment is due on 20 March and the default present is noon on 10 March, which is where most
 * of the day counts come from.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Money } from '../../core/money/money';
import { utcDate } from '../../core/utils/dates';
import { newId } from '../../core/utils/ids';
import { openLedger, USER, type Ledger } from '../../data/db/testing/ledger_fixture';
import type { CommitmentRow, InstallmentRow } from '../../data/db/tables/planning_tables';
import { ReminderKind } from '../../domain/entities/enums';
import { ReminderPlanner } from '../../domain/services/reminder_planner';
import type { LocalNotifications } from '../../platform/notifications/local_notifications';
import { fakeNotifications, type FakeNotificationHost } from '../../platform/notifications/testing/fake_notification_host';
import { PledgeReminders } from './pledge_reminders';
import { dueText, ReminderService } from './reminder_service';

/** A local moment of March 2025 (the zone under test decides its instant). */
const local = (day: number, hour = 12, minute = 0) => new Date(2025, 2, day, hour, minute);

interface Fixture {
  l: Ledger;
  n: LocalNotifications;
  host: FakeNotificationHost;
  service: ReminderService;
  /**
   * An object rather than a bare boolean: the service's `enabled` closure reads it at every call,
   * so a test can flip the switch after the service was built.
   */
  switchOn: { on: boolean };
  commitment(over?: { days?: number[]; after?: boolean; start?: Date; count?: number; title?: string }): Promise<{ c: CommitmentRow; installments: InstallmentRow[] }>;
  rows(): Promise<[string, string, number, number, number][]>;
}

/**
 * Shared between setUp and afterEach. It holds one ledger, so a second setUp within the same test
 * would leave the first ledger unclosed.
 */
let ledger: Ledger | undefined;
// Clearing the variable matters for tests that never call setUp, such as the id and text ones:
// they find undefined here instead of a ledger that is already closed.
afterEach(async () => {
  await ledger?.close();
  ledger = undefined;
});

/**
 * The ledger is stored in the shared variable before the notifications are built, so afterEach can
 * still close it if a later step of the set-up throws. `at` is a local moment, handed over as its
 * UTC instant.
 */
async function setUp(at: Date = local(10), language = 'en'): Promise<Fixture> {
  const l = (ledger = await openLedger(at.toISOString()));
  const { notifications: n, host } = await fakeNotifications();
  const switchOn = { on: true };
  const service = new ReminderService(l.db, n, language, { enabled: () => switchOn.on });
  return {
    l,
    n,
    host,
    service,
    switchOn,
    // With these defaults a sync on 10 March plans six reminders: four from the offsets and two
    // after the due date. The amount is in minor units, so 15_000 reads as 150 AED in the texts.
    // Planning is left to the test, which calls the service itself.
    async commitment({ days = [7, 3, 1, 0], after = true, start = utcDate(2025, 3, 20), count = 1, title = 'Gym' } = {}) {
      const c = await l.engine.createCommitment({
        customSchedule: null, frequency: 'monthly', icon: null, id: newId(), installmentAmount: new Money(15_000, 'AED'), installmentCount: count,
        linkedAccountId: null, notes: null, total: null, payee: null, remindAfterDue: after, reminderDaysBefore: days, startDate: start, title, type: 'subscription', userId: USER, walletId: l.wallet.id,
      });
      // Read back in sequence order, so `installments[0]` is the first one due.
      return { c, installments: await l.db.installmentSchedules.select({ commitmentId: c.id }, ['sequence']) };
    },
    /** [status, kind, offset, local day, local hour] of every row, sorted. */
    async rows() {
      // The query asks for no order, so the rows are sorted by their joined text to make
      // comparisons stable. Numbers compare as text too, and expected lists must follow that
      // order: "fired" before "scheduled" before "snoozed".
      return (await l.db.reminders.select())
        .map((r): [string, string, number, number, number] => [r.status, r.kind, r.offsetDays, r.fireAt.getDate(), r.fireAt.getHours()])
        .sort((a, b) => a.join().localeCompare(b.join()));
    },
  };
}

/**
 * The ids the table believes are waiting on the device. Snoozed rows are left out, so after a
 * snooze this set and the pending ids no longer match.
 */
const scheduledIds = async (f: Fixture) => new Set((await f.l.db.reminders.select({ status: 'scheduled' })).map((r) => r.localNotificationId));

describe('installment reminder plans', () => {
  // [name, offsets, after due, now, [kind, offset, local day] of the planned reminders] — due on 20 March.
  const cases: [string, number[], boolean, Date, [string, number, number][]][] = [
    ['7,3,1,0 with after-due, ten days ahead: six reminders', [7, 3, 1, 0], true, local(10), [
      ['after', 1, 21], ['after', 3, 23], ['before', 1, 19], ['before', 3, 17], ['before', 7, 13], ['onDue', 0, 20],
    ]],
    ['a reminder whose 09:00 has passed is not planned', [7, 3, 1, 0], true, local(17, 9, 30), [
      ['after', 1, 21], ['after', 3, 23], ['before', 1, 19], ['onDue', 0, 20],
    ]],
    ['repeated offsets give one reminder', [3, 3], false, local(10), [['before', 3, 17]]],
    ['no offsets still follow the after-due switch', [], true, local(10), [['after', 1, 21], ['after', 3, 23]]],
    ['no offsets and no after-due: nothing', [], false, local(10), []],
  ];
  // The second sync must change nothing. It finds a scheduled row for each planned id and inserts
  // none, but schedules the notifications again under the same ids. Since each insert takes a new
  // row id, a missed match would show up as an extra row.
  it.each(cases)('%s', async (_name, days, after, at, expected) => {
    const f = await setUp(at);
    const { c } = await f.commitment({ days, after });
    await f.service.syncCommitment(c.id);
    await f.service.syncCommitment(c.id);
    expect(await f.rows()).toEqual(expected.map(([kind, offset, day]) => ['scheduled', kind, offset, day, 9]).sort((a, b) => a.join().localeCompare(b.join())));
    expect(await f.n.pendingIds()).toEqual(await scheduledIds(f));
  });

  it('a changed rule cancels the reminders it no longer plans, on the device too', async () => {
    const f = await setUp();
    const { c } = await f.commitment();
    await f.service.syncCommitment(c.id);
    // The row keeps the offsets as text, hence '3' here where the fixture takes an array of
    // numbers.
    await f.l.engine.updateCommitment({ ...c, reminderDaysBefore: '3', remindAfterDue: false }, USER);
    await f.service.syncCommitment(c.id);
    expect((await f.rows()).filter((r) => r[0] === 'scheduled')).toEqual([['scheduled', 'before', 3, 17, 9]]);
    // Of the six planned at first, the three-day reminder keeps its row. The other five are
    // cancelled: 7 and 1 days before, the due day, and 1 and 3 days after.
    expect((await f.rows()).filter((r) => r[0] === 'cancelled')).toHaveLength(5);
    expect(await f.n.pendingIds()).toEqual(await scheduledIds(f));
  });

  // [name, what happens to the first installment or the commitment]
  const closing: [string, (f: Fixture, c: CommitmentRow, i: InstallmentRow) => Promise<unknown>][] = [
    ['paying the installment in full', (f, _c, i) => f.l.db.installmentSchedules.update({ status: 'paid', paidMinor: i.amountMinor }, { id: i.id })],
    ['cancelling the commitment', (f, c) => f.l.engine.updateCommitment({ ...c, status: 'cancelled' }, USER)],
    ['the commitment deleted on another device', (f, c) => f.l.db.commitments.update({ deletedAt: local(11) }, { id: c.id })],
  ];
  it.each(closing)('%s cancels every row, fired and snoozed ones too, and every notification', async (_name, close) => {
    const f = await setUp();
    const { c, installments } = await f.commitment({ count: 1 });
    await f.service.syncCommitment(c.id);
    // Snoozing adds a seventh row, and one planned row is then set to fired, so the closing sync
    // meets three statuses: five scheduled, one fired, one snoozed. For a closed installment
    // syncIn cancels whatever the status, whereas for an open one it touches scheduled rows only.
    await f.service.snooze(installments[0].id);
    const [first] = await f.l.db.reminders.select({ status: 'scheduled' });
    await f.l.db.reminders.update({ status: 'fired' }, { id: first.id });
    await close(f, c, installments[0]);
    await f.service.syncCommitment(c.id);
    expect(new Set((await f.rows()).map((r) => r[0]))).toEqual(new Set(['cancelled']));
    expect(await f.n.pendingIds()).toEqual(new Set());
  });

  it.each([
    ['3,x', [['before', 3, 17]]],
    ['1,2,a', [['before', 1, 19], ['before', 2, 18]]],
    ['x', []],
  ])('reminder days %j are read as the form reads them: the whole numbers remind', async (text, expected) => {
    const f = await setUp();
    const { c } = await f.commitment({ after: false });
    // Written straight to the row, because the fixture accepts only numbers and could not produce
    // such text.
    await f.l.db.commitments.update({ reminderDaysBefore: text }, { id: c.id });
    await f.service.syncCommitment(c.id);
    expect((await f.rows()).map(([, kind, offset, day]) => [kind, offset, day])).toEqual(expected);
  });

  // syncIn returns when it finds no commitment, so the list of notification operations stays empty
  // and the call simply resolves.
  it('an unknown commitment is no error', async () => {
    const f = await setUp();
    await expect(f.service.syncCommitment('nope')).resolves.toBeUndefined();
  });
});

describe('notification ids', () => {
  // The three schemes share one id space; pledge ids always have bit 30 set.
  it.each([
    ['before, 7 days', ReminderKind.before, 7, 3083335],
    ['on the due day', ReminderKind.onDue, 0, 3083336],
    ['after, 3 days', ReminderKind.after, 3, 3083347],
    ['the snooze (onDue with 7)', ReminderKind.onDue, 7, 3083343],
  ] as const)('installment abc, %s: %i', (_name, kind, offset, id) => {
    // The ids are pinned as literals because rows and device notifications are matched by them.
    // Under a changed scheme, syncIn would no longer recognise existing scheduled rows: it would
    // cancel them and insert new ones.
    expect(ReminderPlanner.notificationId('abc', kind, offset)).toBe(id);
  });

  it('offsets of one kind equal modulo 8 share an id', () => {
    // 9 and 1 both leave 1 when divided by 8. syncIn keys its plan by this id, so two reminders
    // that share one take a single place in the map.
    expect(ReminderPlanner.notificationId('abc', ReminderKind.before, 9)).toBe(ReminderPlanner.notificationId('abc', ReminderKind.before, 1));
  });
});

describe('the due text', () => {
  // The cast is enough because dueText reads just these four fields. Part payment is subtracted
  // first: 15_000 − 5_050 = 9_950, shown as 99.50 AED.
  const inst = (due: Date, amount = 15_000, paid = 0) => ({ dueDate: due, amountMinor: amount, paidMinor: paid, currency: 'AED' }) as InstallmentRow;
  // [name, due date, language, amount, paid, text] — today is 10 March.
  const cases: [string, Date, string, number, number, string][] = [
    ['ten days ahead', utcDate(2025, 3, 20), 'en', 15_000, 0, 'Due in 10 days — 150 AED'],
    ['tomorrow', utcDate(2025, 3, 11), 'en', 15_000, 0, 'Due in 1 day — 150 AED'],
    ['today, part paid', utcDate(2025, 3, 10), 'en', 15_000, 5_050, 'Due today — 99.50 AED'],
    ['two days overdue', utcDate(2025, 3, 8), 'en', 15_000, 0, 'Overdue by 2 days — 150 AED remaining'],
    ['ten days ahead in Arabic', utcDate(2025, 3, 20), 'ar', 15_000, 0, 'يستحق بعد 10 أيام — 150 درهم'],
    ['two days overdue in Arabic', utcDate(2025, 3, 8), 'ar', 15_000, 0, 'متأخر منذ يومين — المتبقي 150 درهم'],
    ['today in Arabic', utcDate(2025, 3, 10), 'ar', 15_000, 0, 'مستحق اليوم — 150 درهم'],
    ['another language code reads English', utcDate(2025, 3, 10), 'fr', 15_000, 0, 'Due today — 150 AED'],
  ];
  it.each(cases)('%s', (_name, due, language, amount, paid, text) => {
    // Today is passed in explicitly, so these cases don't depend on any clock. The count is due
    // date minus today: 20 − 10 gives 10 days ahead, 8 − 10 gives −2, shown as overdue by 2.
    expect(dueText(inst(due, amount, paid), language, utcDate(2025, 3, 10))).toBe(text);
  });

  it('the body counts days from the day it was scheduled until the next replan', async () => {
    const f = await setUp(local(10, 12));
    const { c, installments } = await f.commitment({ days: [3], after: false });
    await f.service.syncCommitment(c.id);
    const id = ReminderPlanner.notificationId(installments[0].id, ReminderKind.before, 3);
    f.l.clock.set(local(17, 9));
    await f.n.deliverDue();
    // Shown on the 17th, three days before the due date, but the text was built during the sync on
    // the 10th: 20 − 10 = 10.
    expect(f.host.shown.get(id)?.body).toBe('Due in 10 days — 150 AED');
  });
});

describe('a wallet-wide run', () => {
  // A figure no amount can hold stands for any fault of one commitment's rows.
  const breakOne = (f: Fixture, c: CommitmentRow) => f.l.db.execute('UPDATE "installment_schedules" SET "amount_minor" = 1e300 WHERE "commitment_id" = ?', [c.id]);

  it.each(['syncWallet', 'replanWallet'] as const)('%s: a commitment that cannot be planned leaves the others planned, and the run reports it', async (run) => {
    const f = await setUp(local(10));
    const first = await f.commitment({ days: [3], after: false, title: 'Broken' });
    const second = await f.commitment({ days: [1], after: false, title: 'Rent' });
    await breakOne(f, first.c);
    // Turns the rejection into a value that can be inspected. A run that wrongly succeeds gives
    // null, which fails the match below.
    const failure = await f.service[run](f.l.wallet.id).then(() => null, (error: unknown) => error);
    expect(failure).toMatchObject({ name: 'ReminderPlanningFailed', commitmentIds: [first.c.id] });
    // The broken commitment throws inside its transaction, before its notification operations are
    // applied, so nothing of it reaches the device.
    expect(await f.n.pendingIds()).toEqual(new Set([ReminderPlanner.notificationId(second.installments[0].id, ReminderKind.before, 1)]));
  });

  it('plans the pledges too', async () => {
    const f = await setUp(local(10));
    const { installments } = await f.commitment({ days: [3], after: false });
    await f.l.db.donationPledges.insert({ id: 'p1', walletId: f.l.wallet.id, title: 'Orphan', amountMinor: 100, currency: 'AED', startDate: utcDate(2025, 3, 20), reminderDays: '3,0' });
    await f.service.syncWallet(f.l.wallet.id);
    // One id for the installment and two for the pledge's offsets 3 and 0. syncPledges swallows
    // its errors, so a pledge that failed to plan would be noticed only by ids missing from this
    // set.
    expect(await f.n.pendingIds()).toEqual(
      new Set([
        ReminderPlanner.notificationId(installments[0].id, ReminderKind.before, 3),
        PledgeReminders.idFor('p1', utcDate(2025, 3, 20), 3),
        PledgeReminders.idFor('p1', utcDate(2025, 3, 20), 0),
      ]),
    );
  });
});

describe('replanning a wallet', () => {
  it('rebuilds the scheduled reminders with fresh day counts; fired rows survive', async () => {
    const f = await setUp(local(10));
    const { c, installments } = await f.commitment({ days: [3, 1], after: false });
    await f.service.syncCommitment(c.id);
    const [three] = await f.l.db.reminders.select({ offsetDays: 3 });
    await f.l.db.reminders.update({ status: 'fired' }, { id: three.id });
    f.l.clock.set(local(12));
    await f.service.replanWallet(f.l.wallet.id);
    // Replanning deletes only scheduled rows, so the fired one stays. Its time, 17 March 09:00, is
    // still ahead on the 12th and no scheduled row carries its id any more, so a second three-day
    // row is inserted beside it.
    expect(await f.rows()).toEqual([
      ['fired', 'before', 3, 17, 9],
      ['scheduled', 'before', 1, 19, 9],
      ['scheduled', 'before', 3, 17, 9],
    ]);
    f.l.clock.set(local(19, 9));
    await f.n.deliverDue();
    // The replan on the 12th rebuilt the text: 20 − 12 = 8. Without it the body would still say 10
    // days.
    expect(f.host.shown.get(ReminderPlanner.notificationId(installments[0].id, ReminderKind.before, 1))?.body).toBe('Due in 8 days — 150 AED');
  });
});

describe('reconciling delivered reminders', () => {
  it('marks fired what passed and is no longer pending; a pending or future one is left alone', async () => {
    const f = await setUp(local(10));
    const { c } = await f.commitment({ days: [7, 3], after: false });
    await f.service.syncCommitment(c.id);
    // 13 March 09:00 passed and was delivered by the timer; 17 March is still ahead.
    f.l.clock.set(local(13, 10));
    // Delivery has to come before reconciling: while an id is pending, its row is not counted as
    // fired.
    await f.n.deliverDue();
    expect(await f.service.reconcileDelivered()).toBe(1);
    expect(await f.rows()).toEqual([['fired', 'before', 7, 13, 9], ['scheduled', 'before', 3, 17, 9]]);
    // Delivered by this page: not shown a second time.
    expect(f.host.log).toHaveLength(1);
    // A fired row no longer matches the query for scheduled and snoozed ones, so a repeated run
    // finds nothing.
    expect(await f.service.reconcileDelivered()).toBe(0);
  });

  it('a row whose time has passed but whose notification is still pending stays scheduled', async () => {
    const f = await setUp(local(10));
    const { c } = await f.commitment({ days: [7], after: false });
    await f.service.syncCommitment(c.id);
    f.l.clock.set(local(13, 10));
    expect(await f.service.reconcileDelivered()).toBe(0);
    expect((await f.rows())[0][0]).toBe('scheduled');
  });

  it('what fell due while the app was closed is shown once, the latest reminder of each open installment', async () => {
    const f = await setUp(local(10));
    const gym = await f.commitment({ days: [7, 3], after: false, title: 'Gym' });
    const rent = await f.commitment({ days: [7], after: false, title: 'Rent' });
    const paid = await f.commitment({ days: [7], after: false, title: 'Paid' });
    for (const x of [gym, rent, paid]) await f.service.syncCommitment(x.c.id);
    // Only the installment changes and no sync follows, so its reminder row is still scheduled
    // when its time passes.
    await f.l.db.installmentSchedules.update({ status: 'paid' }, { id: paid.installments[0].id });
    // The page was closed: a new process knows of nothing pending.
    const later = await fakeNotifications();
    const reopened = new ReminderService(f.l.db, later.notifications, 'en', { enabled: () => f.switchOn.on });
    f.l.clock.set(local(18, 8));
    // Four rows are past by 18 March 08:00: Gym's of the 13th and 17th, and those of Rent and Paid
    // on the 13th. All are marked fired, even though the paid one is not shown.
    expect(await reopened.reconcileDelivered()).toBe(4);
    expect([...later.host.shown.values()].map((s) => [s.title, s.body, s.payload])).toEqual(
      expect.arrayContaining([
        ['Gym', 'Due in 2 days — 150 AED', `commitment:${gym.c.id}:${gym.installments[0].id}`],
        ['Rent', 'Due in 2 days — 150 AED', `commitment:${rent.c.id}:${rent.installments[0].id}`],
      ]),
    );
    // arrayContaining tolerates extra entries, so the size check is what proves that the paid
    // installment and Gym's older reminder stayed silent.
    expect(later.host.shown.size).toBe(2);
    expect(later.host.shown.has(ReminderPlanner.notificationId(gym.installments[0].id, ReminderKind.before, 3))).toBe(true);
  });

  it('with notifications off nothing missed is shown', async () => {
    const f = await setUp(local(10));
    const { c } = await f.commitment({ days: [7], after: false });
    await f.service.syncCommitment(c.id);
    const later = await fakeNotifications();
    f.switchOn.on = false;
    f.l.clock.set(local(14));
    // The row is still marked fired and counted; the switch holds back only the showing.
    expect(await new ReminderService(f.l.db, later.notifications, 'en', { enabled: () => false }).reconcileDelivered()).toBe(1);
    expect(later.host.shown.size).toBe(0);
  });
});

describe('snooze', () => {
  it('twice: one pending notification under the snooze id, two snoozed rows, the planned ones silenced but still scheduled', async () => {
    const f = await setUp(local(10, 12));
    const { c, installments } = await f.commitment({ days: [3], after: false });
    const id = installments[0].id;
    await f.service.syncCommitment(c.id);
    await f.service.snooze(id);
    f.l.clock.set(local(10, 13));
    await f.service.snooze(id);
    const snoozeId = ReminderPlanner.notificationId(id, ReminderKind.onDue, 7);
    expect(await f.n.pendingIds()).toEqual(new Set([snoozeId]));
    // Each snooze inserts a row with a new id, so both stay in the table, while the shared
    // notification id leaves one pending on the device. A snooze adds exactly 24 hours, so the
    // same local hour on the 11th holds only in a zone whose clocks don't change in between.
    expect(await f.rows()).toEqual([
      ['scheduled', 'before', 3, 17, 9],
      ['snoozed', 'onDue', 7, 11, 12],
      ['snoozed', 'onDue', 7, 11, 13],
    ]);
    f.l.clock.set(local(11, 13));
    await f.n.deliverDue();
    expect(f.host.shown.get(snoozeId)).toEqual({ title: 'Gym', body: 'Due in 10 days — 150 AED', payload: `commitment:${c.id}:${id}` });
  });

  it('an unknown installment fails, after its notifications were cancelled', async () => {
    const f = await setUp();
    await expect(f.service.snooze('missing')).rejects.toThrow();
    // The installment is looked up before anything is inserted, so the failed snooze leaves no row
    // behind.
    expect(await f.rows()).toEqual([]);
  });
});

describe('the notifications switch', () => {
  it('off: nothing is planned, replanned or snoozed; switching off cancels what waited; on again plans afresh', async () => {
    const f = await setUp(local(10));
    const { c, installments } = await f.commitment({ days: [3, 1], after: false });
    await f.service.syncCommitment(c.id);
    await f.service.snooze(installments[0].id);
    f.switchOn.on = false;
    // cancelAll does not consult the switch, so it still works once the switch is off. It changes
    // both planned rows and the snoozed one.
    await f.service.cancelAll();
    expect(new Set((await f.rows()).map((r) => r[0]))).toEqual(new Set(['cancelled']));
    expect(await f.n.pendingIds()).toEqual(new Set());
    await f.service.syncCommitment(c.id);
    await f.service.syncWallet(f.l.wallet.id);
    await f.service.replanWallet(f.l.wallet.id);
    await expect(f.service.snooze(installments[0].id)).rejects.toThrow(/switched off/);
    expect(await f.n.pendingIds()).toEqual(new Set());
    expect((await f.rows()).filter((r) => r[0] !== 'cancelled')).toEqual([]);
    f.switchOn.on = true;
    await f.service.syncWallet(f.l.wallet.id);
    // Cancelled rows do not count as scheduled, so the sync inserts fresh ones next to them; the
    // filter leaves the old rows out of the comparison.
    expect((await f.rows()).filter((r) => r[0] === 'scheduled')).toEqual([['scheduled', 'before', 1, 19, 9], ['scheduled', 'before', 3, 17, 9]]);
    expect(await f.n.pendingIds()).toEqual(await scheduledIds(f));
  });
});
