/*
 * Drives the notification scheduler against a fake host and a fixed clock, so a wait of days is
 * tested without waiting. A test schedules something, moves the clock, then fires the timer by
 * hand, since moving the clock alone delivers nothing. The outcome is read from both sides: what
 * the scheduler still holds as pending, and what the host shows and which timer delay it was
 * given.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FixedClock, setClock, systemClock } from '../../core/utils/clock';
import { LocalNotifications } from './local_notifications';
import { FakeNotificationHost, fakeNotifications } from './testing/fake_notification_host';

const clock = new FixedClock('2026-01-05T08:00:00.000Z');
const at = (iso: string) => new Date(iso);
// The clock object is shared by the tests and some of them move it, so each starts again from the
// same instant.
beforeEach(() => {
  clock.set('2026-01-05T08:00:00.000Z');
  setClock(clock);
});
// The clock is set globally, so the real one is put back after each test.
afterEach(() => setClock(systemClock));

describe('local notifications', () => {
  it('before init nothing is scheduled, shown or asked, and nothing throws', async () => {
    const host = new FakeNotificationHost();
    // Built by hand and without init, so each call below takes its early return.
    const n = new LocalNotifications(host);
    await n.schedule(at('2026-01-05T09:00:00Z'), 'T', 'B', 1, 'p');
    await n.show('T', 'B', 2);
    await n.cancel(1);
    await n.cancelAll();
    expect(await n.pendingIds()).toEqual(new Set());
    expect(await n.requestPermission()).toBe(false);
    expect(host.shown.size).toBe(0);
    expect(host.timerDelay).toBeNull();
  });

  // The fire time must be strictly later than now, so the equal instant is the edge case here.
  it.each([
    ['exactly now', '2026-01-05T08:00:00.000Z'],
    ['a minute ago', '2026-01-05T07:59:00.000Z'],
  ])('a fire time %s schedules nothing', async (_name, when) => {
    const { notifications: n, host } = await fakeNotifications();
    await n.schedule(at(when), 'T', 'B', 1, 'p');
    expect(await n.pendingIds()).toEqual(new Set());
    expect(host.timerDelay).toBeNull();
  });

  it('scheduling an id again replaces the pending one: one notification, the latest texts and time', async () => {
    const { notifications: n, host } = await fakeNotifications();
    await n.schedule(at('2026-01-05T08:00:30Z'), 'old', 'old', 7, 'p');
    await n.schedule(at('2026-01-05T08:00:40Z'), 'new', 'new', 7, 'p');
    expect(await n.pendingIds()).toEqual(new Set([7]));
    // Past the old time of 08:00:30 but before the new 08:00:40: an old entry that had survived
    // would show now.
    clock.set('2026-01-05T08:00:35Z');
    await host.fireTimer();
    expect(host.shown.size).toBe(0);
    clock.set('2026-01-05T08:00:40Z');
    await host.fireTimer();
    expect(host.log).toEqual([7]);
    expect(host.shown.get(7)).toEqual({ title: 'new', body: 'new', payload: 'p' });
  });

  it('a reminder days away waits with a timer of at most a minute, and shows only once its time has come', async () => {
    const { notifications: n, host } = await fakeNotifications();
    let deliveries = 0;
    n.onDelivered(() => deliveries++);
    await n.schedule(at('2026-01-08T09:00:00Z'), 'Rent', 'Due in 3 days', 11, 'commitment:c:i');
    // The reminder is 73 hours away, 262,800,000 ms, and the wait is capped at 60,000.
    expect(host.timerDelay).toBe(60_000);
    // The clock has not moved, so this early wake-up finds nothing due and must keep the entry
    // pending.
    await host.fireTimer();
    expect(host.shown.size).toBe(0);
    expect(await n.pendingIds()).toEqual(new Set([11]));
    // The device slept past the fire time: the next wake-up shows it.
    clock.set('2026-01-08T10:30:00Z');
    host.pageShown();
    // The wake callback does not hand back its promise, so one turn of the event loop lets the
    // delivery finish before the checks.
    await new Promise((r) => setTimeout(r, 0));
    expect(host.shown.get(11)?.payload).toBe('commitment:c:i');
    expect(await n.pendingIds()).toEqual(new Set());
    expect(n.wasDelivered(11)).toBe(true);
    expect(deliveries).toBe(1);
    expect(host.timerDelay).toBeNull();
  });

  it('without permission a due notification leaves the pending list but is not shown', async () => {
    const { notifications: n, host } = await fakeNotifications();
    host.permissionState = 'denied';
    await n.schedule(at('2026-01-05T08:00:10Z'), 'T', 'B', 3, 'p');
    // Lands exactly on the fire time, which already counts as due.
    clock.advance(10_000);
    await host.fireTimer();
    expect(host.shown.size).toBe(0);
    expect(await n.pendingIds()).toEqual(new Set());
  });

  it('cancel removes a pending and a shown notification; cancelAll removes every one', async () => {
    const { notifications: n, host } = await fakeNotifications();
    await n.schedule(at('2026-01-06T09:00:00Z'), 'T', 'B', 1, 'p');
    await n.schedule(at('2026-01-07T09:00:00Z'), 'T', 'B', 2, 'p');
    await n.show('Now', 'B', 3, null);
    await n.cancel(1);
    // Id 3 was shown at once and never pending, so only the host's removal can take it away.
    await n.cancel(3);
    expect(await n.pendingIds()).toEqual(new Set([2]));
    expect(host.shown.size).toBe(0);
    await n.show('Now', 'B', 4);
    await n.cancelAll();
    expect(await n.pendingIds()).toEqual(new Set());
    expect(host.shown.size).toBe(0);
    expect(host.timerDelay).toBeNull();
  });

  it('a failing display is swallowed', async () => {
    const { notifications: n, host } = await fakeNotifications();
    host.failDisplay = true;
    await expect(n.show('T', 'B', 1, 'p')).resolves.toBeUndefined();
  });

  it('a tap reaches tapPayload; the same payload tapped twice notifies twice once it is reset', async () => {
    const { notifications: n, host } = await fakeNotifications();
    const seen: string[] = [];
    n.tapPayload.addListener(() => {
      const p = n.tapPayload.value;
      // Resetting the value below calls this listener again, with null; this return ends that
      // second call.
      if (p === null) return;
      seen.push(p);
      // Setting an equal value notifies nobody, so without this reset the second tap would go
      // unseen.
      n.tapPayload.value = null;
    });
    await n.show('T', 'B', 5, 'commitment:c1:i1');
    host.tapOn(5);
    host.tapOn(5);
    expect(seen).toEqual(['commitment:c1:i1', 'commitment:c1:i1']);
  });

  it('the permission request answers whether it was granted', async () => {
    const { notifications: n, host } = await fakeNotifications();
    host.answer = 'denied';
    expect(await n.requestPermission()).toBe(false);
    host.answer = 'granted';
    expect(await n.requestPermission()).toBe(true);
  });
});
