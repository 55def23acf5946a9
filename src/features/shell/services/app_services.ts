// The root's links to the session: its language, a failed restore with a
// retry, pause and resume from the page's visibility, and notification taps.
import { useAtomValue, useStore } from 'jotai';
import { useEffect, useState } from 'react';
import { pushDepthOf } from '../../../core/router/navigation';
import { LocalNotifications, type ValueNotifier } from '../../../platform/notifications/local_notifications';
import { attachNotificationTaps, onResume } from '../../../core/lifecycle/lifecycle';
import { featureFlagsControllerProvider } from '../../../session/flags/flag_providers';
import { inviteProcessorProvider } from '../../invites/invite_providers';
import { localeProvider, sessionControllerProvider, sessionEngineProvider, sessionProvider, syncCoordinatorProvider } from '../../../session/session_providers';
import type { AppRouter } from '../routing/app_router';

export function useAppLocale(): 'ar' | 'en' {
  return useAtomValue(localeProvider);
}

/** A restore of the stored session that failed (e.g. a missing settings row), with its error and its retry. */
export function useSessionRestoreFailure(): { error: unknown; retry: () => Promise<void> } | null {
  const controller = useAtomValue(sessionControllerProvider);
  const [failure, setFailure] = useState<{ error: unknown } | null>(null);
  useEffect(() => {
    let live = true;
    controller.bootstrapped.catch((error: unknown) => {
      if (live) setFailure({ error });
    });
    return () => {
      live = false;
    };
  }, [controller]);
  if (failure === null) return null;
  return {
    error: failure.error,
    retry: async () => {
      try {
        await controller.restore();
        setFailure(null);
      } catch (error) {
        // Still failing: the error page stays, with its button.
        setFailure({ error });
      }
    },
  };
}

/** Hidden page: lock (when the user's app lock is on). Shown again: the resume work. */
export function useAppLifecycle(): void {
  const store = useStore();
  // Reminders are a signed-in user's: their service loads with the first resume or delivery that needs it.
  const reminders = () => import('../../../ledger/reminders/reminder_service').then((m) => store.get(m.reminderServiceProvider));
  // Created with the root and alive as long as it.
  useAtomValue(inviteProcessorProvider);
  useEffect(() => {
    const onVisibility = () => {
      const controller = store.get(sessionControllerProvider);
      if (document.visibilityState === 'hidden') {
        controller.lock();
        return;
      }
      void onResume({
        runInvites: () => store.get(inviteProcessorProvider).run(),
        hasSignedInUser: () => controller.state.user !== null,
        refreshFlags: () => store.get(featureFlagsControllerProvider).refresh(),
        refreshInstallmentStatuses: () => store.get(sessionEngineProvider).refreshInstallmentStatuses(),
        activeWalletId: () => controller.state.activeWallet?.id ?? null,
        reconcileDelivered: async () => (await reminders()).reconcileDelivered(),
        replanWallet: async (walletId) => (await reminders()).replanWallet(walletId),
        scheduleImmediateSync: () => {
          const coordinator = store.get(syncCoordinatorProvider);
          coordinator?.schedule({ immediate: true });
          return coordinator !== null;
        },
      });
    };
    document.addEventListener('visibilitychange', onVisibility);
    // A reminder the page has just shown is marked fired at once, so the next start never shows it again.
    const stopDeliveries = LocalNotifications.instance.onDelivered(() => {
      if (store.get(sessionControllerProvider).state.user === null) return;
      reminders()
        .then((service) => service.reconcileDelivered())
        .catch(() => 0);
    });
    return () => {
      document.removeEventListener('visibilitychange', onVisibility);
      stopDeliveries();
    };
  }, [store]);
}

/** A tapped notification opens its commitment (through the redirect rules like any navigation). */
export function useNotificationTaps(tapped: ValueNotifier<string | null>, router: AppRouter): void {
  const store = useStore();
  useEffect(
    () =>
      attachNotificationTaps(
        tapped,
        () => store.get(sessionProvider).status === 'ready',
        (target) => void router.navigate(target, { state: { zvDepth: pushDepthOf(router.state.location) + 1 } }),
      ),
    [tapped, router, store],
  );
}
