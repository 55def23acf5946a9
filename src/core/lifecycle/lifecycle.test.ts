/*
 * Runs the resume chain against fake services that log their calls, then checks how tapped
 * notification payloads become locations. The log is the evidence: what appears in it, and in what
 * order, shows which steps ran after a failure or were skipped. The tap tests cover the payload
 * rules on their own first, then the listener that consumes the payload from a notifier.
 */
import { describe, expect, test } from 'vitest';
import { ValueNotifier } from '../../platform/notifications/local_notifications';
import { attachNotificationTaps, notificationTapTarget, onResume, type ResumeServices } from './lifecycle';

/**
 * Defaults describe a signed-out device with no wallet and no coordinator; a test switches on just
 * what it needs. Fakes that can fail log first and throw afterwards, so a failed step still shows
 * up in calls.
 */
function services(o: { user?: boolean; wallet?: string | null; refreshFails?: boolean; reconcileFails?: boolean; coordinator?: boolean } = {}) {
  const calls: string[] = [];
  const s: ResumeServices = {
    runInvites: async () => void calls.push('invites'),
    hasSignedInUser: () => o.user ?? false,
    // Fails on every call, so any signed-in test also proves that a rejected flag refresh does not
    // stop the chain.
    refreshFlags: async () => {
      calls.push('flags');
      throw new Error('offline');
    },
    refreshInstallmentStatuses: async () => {
      calls.push('installments');
      if (o.refreshFails) throw new Error('db');
    },
    activeWalletId: () => o.wallet ?? null,
    reconcileDelivered: async () => {
      calls.push('reconcile');
      if (o.reconcileFails) throw new Error('x');
    },
    replanWallet: async (id) => void calls.push(`replan ${id}`),
    // The comma expression logs and then yields true. Without a coordinator nothing is logged,
    // although onResume still makes the call.
    scheduleImmediateSync: () => (o.coordinator ? (calls.push('sync'), true) : false),
  };
  return { calls, s };
}

describe('resume', () => {
  test('signed out: invites and installments run, no flags, no reminders, no sync', async () => {
    const { calls, s } = services();
    await onResume(s);
    // Sorted because invites and installments start side by side and their relative order is no
    // promise.
    expect(calls.sort()).toEqual(['installments', 'invites']);
  });

  test('signed in with a wallet: a failed flag refresh and a failed reconcile still replan and sync', async () => {
    const { calls, s } = services({ user: true, wallet: 'w1', reconcileFails: true, coordinator: true });
    await onResume(s);
    expect(calls).toContain('flags');
    // Invites and flags run beside the chain, so the comparison starts at installments, from where
    // each step waits for the one before.
    expect(calls.slice(calls.indexOf('installments'))).toEqual(['installments', 'reconcile', 'replan w1', 'sync']);
  });

  test('a failed installment refresh skips reminders and sync', async () => {
    const { calls, s } = services({ user: true, wallet: 'w1', refreshFails: true, coordinator: true });
    // The final catch in onResume turns the rejected refresh into a normal end, with the reminder
    // and sync step passed over.
    await expect(onResume(s)).resolves.toBeUndefined();
    expect(calls).not.toContain('reconcile');
    expect(calls).not.toContain('sync');
  });
});

describe('notification tap', () => {
  // [payload, session ready, location pushed]
  const cases: [string, boolean, string | null][] = [
    ['commitment:c1', true, '/commitments/c1'],
    ['commitment:c1:extra', true, '/commitments/c1'],
    ['commitment', true, null],
    ['reminder:c1', true, null],
    ['commitment:c1', false, null],
    // A push message's payload is outside input: its id must not lead anywhere else.
    ['commitment:../settings', true, null],
    ['commitment:c1?x=1', true, null],
    ['commitment:c1%2F..', true, null],
    ['commitment:', true, null],
    ['commitment:f3c1e0b2-9a77-4c55-8d1e-00aa11bb22cc:i', true, '/commitments/f3c1e0b2-9a77-4c55-8d1e-00aa11bb22cc'],
  ];
  test.each(cases)('%s while ready=%s opens %s', (payload, ready, target) => {
    expect(notificationTapTarget(payload, ready)).toBe(target);
  });

  test('a tap that came before the root listened is consumed, so the same payload tapped later still opens', () => {
    // The payload is set before anything listens, so no notification will announce it; the direct
    // onTap call inside attachNotificationTaps has to pick it up.
    const tapped = new ValueNotifier<string | null>('commitment:c1');
    let ready = false;
    const opened: string[] = [];
    const remove = attachNotificationTaps(tapped, () => ready, (to) => opened.push(to));
    expect(tapped.value).toBeNull();
    expect(opened).toEqual([]);
    ready = true;
    // Works because the value went back to null: the same text is a change again. Readiness is
    // read at tap time, so the new value of ready counts.
    tapped.value = 'commitment:c1';
    expect(tapped.value).toBeNull();
    expect(opened).toEqual(['/commitments/c1']);
    remove();
    tapped.value = 'commitment:c2';
    expect(opened).toEqual(['/commitments/c1']);
  });
});
