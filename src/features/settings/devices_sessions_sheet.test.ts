/*
 * Runs `signOutOfAllDevices` against hand-made services to check what the user is told when the
 * server call, the local sign-out or both fail. Each case collects the messages in `said` and
 * compares them with the expected list.
 */
import { describe, expect, test } from 'vitest';
import type { QelOverlay } from '../../design_system/qel_overlay';
import type { SignOutServices } from '../../session/session_views';
import { signOutOfAllDevices, type SignOutAllTexts } from './devices_sessions_sheet';

const texts: SignOutAllTexts = {
  title: 'Sign out of all devices',
  message: 'Sign out?',
  confirmLabel: 'Confirm',
  cancelLabel: 'Cancel',
  othersFailed: 'others were not signed out',
  // Not used in these cases, since `unsentChanges` answers 0 and the note is added only above 0.
  unsentNote: () => '',
};

// The confirmation dialog answers yes at once.
const overlay = { open: () => Promise.resolve(true) } as unknown as QelOverlay & { root: QelOverlay };
// Code that opens the dialog through `root` gets the same yes.
overlay.root = overlay;

describe('signing out of all devices', () => {
  test.each([
    { logoutAll: 'ok', signOut: 'ok', told: [] },
    { logoutAll: 'fails', signOut: 'ok', told: ['others were not signed out'] },
    { logoutAll: 'fails', signOut: 'fails', told: ['others were not signed out'] },
  ] as const)('server $logoutAll, sign-out here $signOut: tells $told', async ({ logoutAll, signOut, told }) => {
    const said: string[] = [];
    const services = {
      serverConfigured: true,
      unsentChanges: () => Promise.resolve(0),
      logoutAll: () => (logoutAll === 'ok' ? Promise.resolve() : Promise.reject(new Error('refused'))),
      signOut: () => (signOut === 'ok' ? Promise.resolve() : Promise.reject(new Error('clean-up failed'))),
    } as unknown as SignOutServices;
    const run = signOutOfAllDevices(overlay, services, texts, () => undefined, (t) => said.push(t));
    // The failure must still reach the caller, and the message must have been said before it does.
    if (signOut === 'fails') await expect(run).rejects.toThrow('clean-up failed');
    else await run;
    expect(said).toEqual(told);
  });
});
