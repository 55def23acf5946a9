// What the root does when the page is hidden (paused) or shown again (resumed),
// and how a tapped notification's payload becomes a navigation.
import { debugLine } from '../utils/debug_line';
import { isRouteId, Routes } from '../router/routes';
import type { ValueNotifier } from '../../platform/notifications/local_notifications';

export interface ResumeServices {
  runInvites(): Promise<unknown>;
  hasSignedInUser(): boolean;
  refreshFlags(): Promise<unknown>;
  refreshInstallmentStatuses(): Promise<unknown>;
  /** Read after the refresh, at that moment. */
  activeWalletId(): string | null;
  reconcileDelivered(): Promise<unknown>;
  replanWallet(walletId: string): Promise<unknown>;
  /** Asks the signed-in user's sync coordinator for an immediate run; false when there is none. */
  scheduleImmediateSync(): boolean;
}

const ignore = () => undefined;

/**
 * Starts the resume work: invites, flags and the installment refresh run side
 * by side; reminders and the sync request wait for the refresh and are
 * skipped when it fails. Every failure is swallowed; a reminder failure is written as a debug line. The returned promise
 * settles when the chain ends (tests wait on it; the root does not).
 */
export function onResume(s: ResumeServices): Promise<void> {
  void Promise.resolve().then(() => s.runInvites()).catch(ignore);
  if (s.hasSignedInUser()) void Promise.resolve().then(() => s.refreshFlags()).catch(ignore);
  return Promise.resolve()
    .then(() => s.refreshInstallmentStatuses())
    .then(async () => {
      const walletId = s.activeWalletId();
      if (walletId !== null) {
        await Promise.resolve().then(() => s.reconcileDelivered()).catch(ignore);
        // Reported, not dropped: commitments left without reminders are worth a line.
        await Promise.resolve().then(() => s.replanWallet(walletId)).catch((error: unknown) => debugLine('reminder sync failed: ', error));
      }
      s.scheduleImmediateSync();
    })
    .catch(ignore);
}

/**
 * A tapped notification's payload: "commitment:<id>[:…]" opens that commitment
 * while the session is ready; anything else, or any other status, is dropped.
 * A push message's payload comes from outside, so an id that is not a plain
 * record id is dropped too. Returns the location to push, or null.
 */
export function notificationTapTarget(payload: string, sessionReady: boolean): string | null {
  const pieces = payload.split(':');
  if (pieces.length < 2 || pieces[0] !== 'commitment') return null;
  if (!sessionReady || !isRouteId(pieces[1])) return null;
  return Routes.commitment(pieces[1]);
}

/**
 * Listens to the tap notifier: each payload is consumed at once (reset to null,
 * so the same payload tapped again notifies again) and opened when it is a
 * commitment's and the session is ready. A payload already waiting when the
 * listener starts (a tap during start-up) is consumed the same way, else it
 * would swallow a later tap with the same payload. Returns the removal.
 */
export function attachNotificationTaps(
  tapped: ValueNotifier<string | null>,
  sessionReady: () => boolean,
  open: (location: string) => void,
): () => void {
  const onTap = () => {
    const payload = tapped.value;
    if (payload === null) return;
    tapped.value = null;
    const target = notificationTapTarget(payload, sessionReady());
    if (target !== null) open(target);
  };
  const remove = tapped.addListener(onTap);
  onTap();
  return remove;
}
