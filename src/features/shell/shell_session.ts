// What the frame reads of the session, the flags and the invites, in one place.
import { useAtomValue, useStore } from 'jotai';
import { useCallback } from 'react';
import type { RedirectSession } from '../../core/router/redirect';
import { apiClientProvider } from '../session/api_client_provider';
import { featureEnabledProvider } from '../flags/flag_providers';
import { pendingInviteControllerProvider } from '../invites/invite_providers';
import { sessionControllerProvider, sessionProvider } from '../session/session_providers';

export function useRedirectSession(): RedirectSession {
  const s = useAtomValue(sessionProvider);
  return { status: s.status, locked: s.locked, introSeen: s.introSeen, activeWalletType: s.activeWallet?.type ?? null };
}

export function useShellWalletFlags(): { noWallet: boolean; donations: boolean } {
  const s = useAtomValue(sessionProvider);
  return { noWallet: s.status === 'noWallet', donations: s.activeWallet?.type === 'donations' };
}

export function useFeatureEnabled(flag: string): boolean {
  return useAtomValue(featureEnabledProvider(flag));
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

export interface MoreSession {
  readonly user: { readonly name: string; readonly email: string } | null;
  readonly familyEnabled: boolean;
  readonly supportEnabled: boolean;
  readonly serverConfigured: boolean;
}

export function useMoreSession(): MoreSession {
  const s = useAtomValue(sessionProvider);
  const familyEnabled = useFeatureEnabled('family_wallets');
  const supportEnabled = useFeatureEnabled('support_tickets');
  const api = useAtomValue(apiClientProvider);
  return {
    user: s.user ? { name: s.user.name ?? '', email: s.user.email ?? '' } : null,
    familyEnabled,
    supportEnabled,
    serverConfigured: api !== null,
  };
}

export interface SignOutServices {
  readonly serverConfigured: boolean;
  logoutAll(): Promise<void>;
  signOut(): Promise<void>;
  /** The signed-in user's changes not yet on the server, which the sign-out keeps for the next sign-in. */
  unsentChanges(): Promise<number>;
}

export function useSignOutServices(): SignOutServices {
  const store = useStore();
  const api = useAtomValue(apiClientProvider);
  return {
    serverConfigured: api !== null,
    logoutAll: async () => {
      // Signing out follows either way; a 401 only says this session had already ended.
      await api?.post('/auth/logout-all', {}, { keepSessionOn401: true });
    },
    signOut: () => store.get(sessionControllerProvider).signOut(),
    unsentChanges: () => store.get(sessionControllerProvider).unsentChanges(),
  };
}
