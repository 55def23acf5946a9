// What screens outside the session read of it through hooks: the kind of the active wallet, and
// the sign-out with what it keeps.
import { useAtomValue, useStore } from 'jotai';
import { apiClientProvider } from './api_client_provider';
import { sessionControllerProvider, sessionProvider } from './session_providers';

/** No wallet yet, or a donations wallet: the tabs that show another area's screen read these. */
export function useWalletFlags(): { noWallet: boolean; donations: boolean } {
  const s = useAtomValue(sessionProvider);
  return { noWallet: s.status === 'noWallet', donations: s.activeWallet?.type === 'donations' };
}

/** Whether this build has a server: without one, nothing that needs it is offered. */
export function useServerConfigured(): boolean {
  return useAtomValue(apiClientProvider) !== null;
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
