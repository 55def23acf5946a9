/*
 * Exercises the inbox against a ledger opened by the fixture, with the clock held at one instant.
 * setUp creates the ledger and hands out helpers that add commitments and events; list then runs
 * computeNotices on them with the same instant, so due states and texts can be compared exactly.
 * The payload parser, the filters, the merge and the server icons are checked on plain values
 * without a ledger. Tests that call setUp share the ledger variable, which is closed and cleared
 * after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Money } from '../../core/money/money';
import { utcDate } from '../../core/utils/dates';
import { newId } from '../../core/utils/ids';
import { openLedger, USER, type Ledger } from '../../data/db/testing/ledger_fixture';
import { ZorvikQueries } from '../../data/repositories/queries';
import type { NotificationKind } from '../../domain/entities/enums';
import { computeNotices, mergeNotices, NoticeItem, parseNoticePayload, type NoticeFilter } from './notifications_providers';
import { ServerNotice } from './server_notices';

/**
 * Held at module level so that afterEach can reach it. Tests that open no ledger leave it
 * undefined, and the optional call then does nothing.
 */
let ledger: Ledger | undefined;
afterEach(async () => {
  await ledger?.close();
  ledger = undefined;
});

/** Today is 10 March 2025, noon local. */
const at = new Date(2025, 2, 10, 12);

/**
 * The ledger gets the same instant that list passes to computeNotices, so stored records and
 * computed states agree on what today is.
 */
async function setUp() {
  const l = (ledger = await openLedger(at.toISOString()));
  const q = new ZorvikQueries(l.db);
  const commitment = async (title: string, start: Date, extra: { icon?: string | null } = {}) => {
    // A one-time commitment with a single installment, so its due date is the start date and one
    // id stands for the whole due. The amount of 120050 minor units is the 1,200.50 AED seen in
    // the expected texts.
    const c = await l.engine.createCommitment({
      customSchedule: null, frequency: 'once', icon: extra.icon ?? null, id: newId(), installmentAmount: new Money(120_050, 'AED'), installmentCount: 1, linkedAccountId: null,
      notes: null, total: null, payee: null, remindAfterDue: true, reminderDaysBefore: [3], startDate: start, title, type: 'rent', userId: USER, walletId: l.wallet.id,
    });
    const [i] = await l.db.installmentSchedules.select({ commitmentId: c.id });
    return { c, i };
  };
  // walletId is compared with undefined rather than defaulted with ??, because null is a
  // meaningful value here: it stores an event that belongs to no wallet.
  const event = (id: string, kind: NotificationKind, payload: string | null, created: Date, extra: { walletId?: string | null; readAt?: Date | null } = {}) =>
    l.db.notificationEvents.insert({ id, walletId: extra.walletId === undefined ? l.wallet.id : extra.walletId, kind, title: `t-${id}`, body: `b-${id}`, payload, createdAt: created, readAt: extra.readAt ?? null });
  return { l, q, commitment, event, list: (server: ServerNotice[] = [], language: 'en' | 'ar' = 'en') => computeNotices(q, l.wallet.id, language, server, at) };
}

describe('the notice payload', () => {
  // Covers both payload forms and the ways they fall short: no payload, a missing installment,
  // surplus parts, a numeric id, a null id, an array and text that is not JSON.
  it.each([
    [null, null, null],
    ['', null, null],
    ['commitment:c1', 'c1', null],
    ['commitment:c1:i1:extra', 'c1', 'i1'],
    ['{"commitmentId":"c2","installmentId":7}', 'c2', '7'],
    ['{"commitmentId":null}', null, null],
    ['[1,2]', null, null],
    ['not json', null, null],
  ])('%j names commitment %j and installment %j', (payload, commitmentId, installmentId) => {
    expect(parseNoticePayload(payload)).toEqual({ commitmentId, installmentId });
  });
});

describe('the inbox', () => {
  it('lists events, the open dues of the week that no event names, and server notices, newest first', async () => {
    const s = await setUp();
    const rent = await s.commitment('Rent', utcDate(2025, 3, 12), { icon: 'rent' });
    const named = await s.commitment('Named', utcDate(2025, 3, 13));
    const json = await s.commitment('Json', utcDate(2025, 3, 14));
    // One day past the seven-day limit of 17 March, so it must be absent from the result.
    await s.commitment('Too far', utcDate(2025, 3, 18));
    const old = await s.commitment('Old', utcDate(2025, 1, 2));
    await s.l.engine.refreshInstallmentStatuses();
    // This event and the next name their installments, one in the colon form and one as JSON. Both
    // must keep the matching due entries out of the list.
    await s.event('e1', 'commitmentReminder', `commitment:${named.c.id}:${named.i.id}`, new Date(2025, 2, 9, 8));
    await s.event('e2', 'commitmentReminder', JSON.stringify({ commitmentId: json.c.id, installmentId: json.i.id }), new Date(2025, 2, 8, 8), { readAt: at });
    // An event without a wallet is listed, while the one below for another wallet is not. Created
    // at 9:00 on 9 March, that one would otherwise stand just above e1.
    await s.event('e3', 'system', null, new Date(2025, 2, 7, 8), { walletId: null });
    await s.event('other-wallet', 'system', null, new Date(2025, 2, 9, 9), { walletId: 'another' });
    // The first entry repeats the id of a local event and carries a later date, so it would lead
    // the list if it were not dropped. The last repeats s1 and must not appear twice.
    const server = [
      ServerNotice.fromJson({ id: 'e3', title: 'server copy', created_at: '2025-03-11T00:00:00Z' }),
      ServerNotice.fromJson({ id: 's1', kind: 'support_reply', title: 'Reply', created_at: '2025-03-06T00:00:00Z', data: { ticket_id: 12 } }),
      ServerNotice.fromJson({ id: 's1', title: 'repeat' }),
    ];
    const items = await s.list(server);
    // The two dues lead because they are stamped with the current instant and one second before
    // it; the oldest due date comes first. The others follow by creation time, from 9 March down
    // to 6 March.
    expect(items.map((i) => i.id)).toEqual([`due:${old.i.id}`, `due:${rent.i.id}`, 'e1', 'e2', 'e3', 's1']);
    const [overdue, due] = items;
    // The escapes are Unicode isolate marks around the title, which keep its writing direction
    // from disturbing the text beside it.
    expect(overdue).toMatchObject({ isDue: true, overdue: true, unread: false, title: 'Reminder: \u2068Old\u2069' });
    expect(due).toMatchObject({ overdue: false, icon: 'rent', commitmentId: rent.c.id, installmentId: rent.i.id, title: 'Reminder: \u2068Rent\u2069', body: 'Due on 12 March, amount 1,200.50 AED. You can review the installment early.' });
    expect(overdue.createdAt.getTime() - due.createdAt.getTime()).toBe(1000);
    // This commitment was given no icon, yet the notice shows 'rent' and not the bell of its kind,
    // which proves that the icon came from the commitment.
    expect(items.find((i) => i.id === 'e2')).toMatchObject({ unread: false, commitmentId: json.c.id, installmentId: json.i.id, icon: 'rent' });
    expect(items.find((i) => i.id === 'e3')).toMatchObject({ title: 't-e3', isServer: false, icon: 'bell' });
    expect(items.find((i) => i.id === 's1')).toMatchObject({ isServer: true, ticketId: '12', icon: 'support', unread: true });
  });

  it('a reminder of a due of today reads due today, as the commitments list says, and one snoozed says until when', async () => {
    const s = await setUp();
    const today = await s.commitment('Today', utcDate(2025, 3, 10));
    const soon = await s.commitment('Soon', utcDate(2025, 3, 12));
    const late = await s.commitment('Late', utcDate(2025, 3, 3));
    // The reminders were made days ago, when each due was still ahead.
    for (const [id, d] of [['r-today', today], ['r-soon', soon], ['r-late', late]] as const) await s.event(id, 'commitmentReminder', `commitment:${d.c.id}:${d.i.id}`, new Date(2025, 2, 1, 9));
    // Twenty-four hours after the fixed instant, so the snooze is still ahead and must reach the
    // item unchanged.
    const fireAt = new Date(at.getTime() + 86_400_000);
    await s.l.db.reminders.insert({ id: 'snz', installmentId: soon.i.id, commitmentId: soon.c.id, kind: 'onDue', offsetDays: 7, fireAt, status: 'snoozed', localNotificationId: 7 });
    const items = await s.list();
    const of = (id: string) => items.find((i) => i.id === id)!;
    // The reminders date from 1 March, but the states are measured from 10 March: 0 days, 2 days
    // ahead and 7 days past.
    expect(['r-today', 'r-soon', 'r-late'].map((id) => of(id).dueState)).toEqual(['dueToday', 'upcoming', 'overdue']);
    expect([of('r-soon').snoozedUntil, of('r-today').snoozedUntil]).toEqual([fireAt, null]);
  });

  it('only a due still ahead offers an early review; one of today says today, a past one only its date', async () => {
    const s = await setUp();
    await s.commitment('Today', utcDate(2025, 3, 10));
    await s.commitment('Soon', utcDate(2025, 3, 12));
    await s.commitment('Late', utcDate(2025, 3, 3));
    await s.l.engine.refreshInstallmentStatuses();
    for (const [lang, bodies] of [
      ['en', ['Due on 3 March, amount 1,200.50 AED.', 'Due today, amount 1,200.50 AED.', 'Due on 12 March, amount 1,200.50 AED. You can review the installment early.']],
      ['ar', ['موعد السداد 3 مارس، والمبلغ 1,200.50 درهم.', 'موعد السداد اليوم، والمبلغ 1,200.50 درهم.', 'موعد السداد 12 مارس، والمبلغ 1,200.50 درهم. بإمكانك مراجعة حالة القسط مبكرًا.']],
    ] as const) {
      // The commitments were added as today, soon, late; the expected bodies run late, today,
      // soon, so this checks due-date order as well as the wording.
      expect((await s.list([], lang)).map((i) => i.body)).toEqual(bodies);
    }
  });

  it('a due reads in Arabic with the Arabic currency word and Latin digits', async () => {
    const s = await setUp();
    await s.commitment('الإيجار', utcDate(2025, 3, 12));
    const [item] = await s.list([], 'ar');
    expect(item.title).toBe('تذكير \u2068الإيجار\u2069');
    expect(item.body).toBe('موعد السداد 12 مارس، والمبلغ 1,200.50 درهم. بإمكانك مراجعة حالة القسط مبكرًا.');
  });

  it('two dues of one day stay in due-date order, the first listed on top', async () => {
    const s = await setUp();
    const a = await s.commitment('A', utcDate(2025, 3, 12));
    const b = await s.commitment('B', utcDate(2025, 3, 12));
    const items = await s.list();
    // Both fall on 12 March, so the date cannot separate them. The one-second step in createdAt
    // keeps A above B through the newest-first sort.
    expect(items.map((i) => i.id)).toEqual([`due:${a.i.id}`, `due:${b.i.id}`]);
  });
});

describe('filters and merging', () => {
  // minutes shifts the creation time, which lets the merge test control the order; the filter test
  // leaves it at zero.
  const item = (id: string, kind: NotificationKind, minutes = 0) => new NoticeItem({ id, kind, title: id, body: '', createdAt: new Date(2025, 2, 10, 12, minutes), unread: true, icon: 'bell' });
  const all = [item('c', 'commitmentReminder'), item('b', 'budgetAlert'), item('g', 'goalProgress'), item('t', 'transaction'), item('f', 'family'), item('s', 'system')];
  it.each([
    ['all', ['c', 'b', 'g', 't', 'f', 's']],
    ['commitments', ['c']],
    ['transactions', ['b', 't', 'f']],
    ['goals', ['g']],
  ] as [NoticeFilter, string[]][])('%s shows %j', (filter, ids) => {
    expect(all.filter((i) => i.matches(filter)).map((i) => i.id)).toEqual(ids);
  });

  it('a server item with the id of a local one is left out; local duplicates stay', () => {
    // The server's x is the newest of the four and is still left out, because the id is taken
    // locally. The rest sort by minute: 2, 1, then 0 for y.
    const merged = mergeNotices([item('x', 'system', 1), item('x', 'system', 2)], [item('x', 'family', 3), item('y', 'family', 0)]);
    expect(merged.map((i) => [i.id, i.kind])).toEqual([['x', 'system'], ['x', 'system'], ['y', 'family']]);
  });

  // One row for each branch of the icon choice: company service kind used as it is, support, an
  // icon through the local kind, and an unknown kind that ends with the bell.
  it.each([
    ['company_service_quote', 'company_service_quote'],
    ['support_status', 'support'],
    ['goal_reached', 'target'],
    ['anything', 'bell'],
  ])('a server notice of kind %s has the icon %s', (kind, icon) => {
    expect(NoticeItem.fromServer(ServerNotice.fromJson({ id: '1', kind })).icon).toBe(icon);
  });
});
