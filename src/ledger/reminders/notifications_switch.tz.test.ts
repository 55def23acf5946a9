/*
 * Follows the notifications switch through off and on with a real session, database and reminder
 * service over a fake notification host. One commitment supplies two reminders, and the test
 * watches both the host's pending ids and the reminder rows. The session hooks and the service
 * share one host, so a cancel from either side shows in the same pending set.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Money } from '../../core/money/money';
import { FixedClock, setClock, systemClock } from '../../core/utils/clock';
import { utcDate } from '../../core/utils/dates';
import { newId } from '../../core/utils/ids';
import { engineProvider } from '../../data/db/db_providers';
import { WalletInterest } from '../../domain/entities/wallet_prefs';
import { fakeNotifications } from '../../platform/notifications/testing/fake_notification_host';
import type { SessionHooks } from '../../session/session_controller';
import { newDevice, startSession, type SessionHarness } from '../../session/testing/session_harness';
import { onResume } from '../../core/lifecycle/lifecycle';
import { notificationsOn, setNotificationsEnabled } from './notifications_switch';
import { ReminderService } from './reminder_service';

// The clock is global, so the fixed one must not outlive its test.
afterEach(() => setClock(systemClock));

async function signedUpWithCommitment(hooks: SessionHooks) {
  // Local noon on 10 March: with the due date on 20 March, the reminders 3 and 1 days before fall
  // on 17 and 19 March, both still ahead.
  setClock(new FixedClock(new Date(2025, 2, 10, 12)));
  const device = await newDevice();
  const h = await startSession(device, hooks);
  await h.controller.signUp('Sara', 'sara@example.com', 'password1');
  await h.controller.completeSetup(new Set([WalletInterest.personal]));
  const wallet = (await h.controller.createPersonalWallet('Mine'))!;
  const c = await h.store.get(engineProvider).createCommitment({
    customSchedule: null, frequency: 'once', icon: null, id: newId(), installmentAmount: new Money(100, 'AED'), installmentCount: 1, linkedAccountId: null,
    notes: null, total: null, payee: null, remindAfterDue: false, reminderDaysBefore: [3, 1], startDate: utcDate(2025, 3, 20), title: 'Rent', type: 'rent', userId: h.controller.state.user!.id, walletId: wallet.id,
  });
  return { h, device, wallet, c };
}

/**
 * Of the resume steps only the two reminder ones do real work, so whatever becomes pending
 * afterwards came from them.
 */
const resume = (h: SessionHarness, reminders: () => ReminderService) =>
  onResume({
    runInvites: async () => {},
    hasSignedInUser: () => true,
    refreshFlags: async () => {},
    refreshInstallmentStatuses: async () => {},
    activeWalletId: () => h.controller.state.activeWallet?.id ?? null,
    reconcileDelivered: () => reminders().reconcileDelivered(),
    replanWallet: (id) => reminders().replanWallet(id),
    scheduleImmediateSync: () => false,
  });

describe('the notifications switch', () => {
  it('off stops every road that plans or shows a reminder until it is on again, and on asks for the permission first', async () => {
    const { notifications: n } = await fakeNotifications();
    let asked = 0;
    // The comma expression counts the request and then grants it.
    const hooks: SessionHooks = { notifications: { requestPermission: async () => (asked++, true), cancelAll: () => n.cancelAll() } };
    const { h, device, c } = await signedUpWithCommitment(hooks);
    // A new service is built at each call, and `enabled` reads the session's state when asked, so
    // a flip of the switch takes effect at once.
    const reminders = () => new ReminderService(h.db, n, 'en', { enabled: () => notificationsOn(h.controller.state) });
    const deps = { db: h.db, session: h.controller, reminders };
    await reminders().syncCommitment(c.id);
    expect((await n.pendingIds()).size).toBe(2);

    await setNotificationsEnabled(deps, false);
    expect(h.controller.state.settings?.notificationsEnabled).toBe(false);
    // Turning off returns before `enablePush`, so the user is not asked for a permission.
    expect(asked).toBe(0);
    expect(await n.pendingIds()).toEqual(new Set());
    // The rows stay in the table as cancelled; the set folds them into one status, so a single row
    // left scheduled would show.
    expect(new Set((await h.db.reminders.select()).map((r) => r.status))).toEqual(new Set(['cancelled']));

    // A save of the commitment, a resume and a new session all leave it silent.
    await reminders().syncCommitment(c.id);
    await resume(h, reminders);
    let loads = 0;
    // A second session on the same device has to find the stored off setting; `loads` would count
    // any call to its reminder hook.
    await startSession(device, { ...hooks, syncReminders: async () => void loads++ });
    expect(loads).toBe(0);
    expect(await n.pendingIds()).toEqual(new Set());
    expect((await h.db.reminders.select({ status: 'scheduled' })).length).toBe(0);

    // No commitment is synced by hand here: the switch itself finds the user's wallets and plans
    // their reminders again.
    await setNotificationsEnabled(deps, true);
    expect(asked).toBe(1);
    expect(h.controller.state.settings?.notificationsEnabled).toBe(true);
    expect((await n.pendingIds()).size).toBe(2);
    // Exactly two scheduled rows, so the earlier cancelled ones were not doubled by planning
    // again.
    expect((await h.db.reminders.select({ status: 'scheduled' })).map((r) => r.commitmentId)).toEqual([c.id, c.id]);
  });
});
