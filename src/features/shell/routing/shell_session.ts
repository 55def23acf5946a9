// What the frame reads of the session and the invites.
import { useAtomValue, useStore } from 'jotai';
import { useCallback } from 'react';
import type { RedirectSession } from '../../../core/router/redirect';
import { pendingInviteControllerProvider } from '../../invites/invite_providers';
import { sessionProvider } from '../../../session/session_providers';

export function useRedirectSession(): RedirectSession {
  const s = useAtomValue(sessionProvider);
  return { status: s.status, locked: s.locked, introSeen: s.introSeen, activeWalletType: s.activeWallet?.type ?? null };
}

/** Keeps an invite link as pending; not awaited, so a redirect never waits for storage. */
export function useKeepPendingInvite(): (path: string) => void {
  const store = useStore();
  return useCallback(
    (path: string) => {
      void store
        .get(pendingInviteControllerProvider)
        .set(path)
        .catch(() => undefined);
    },
    [store],
  );
}
