// What screens outside the session read of it through hooks: whether there is a wallet yet, and
// the sign-out with what it keeps.
import { useAtomValue, useStore } from 'jotai';
import { apiClientProvider } from './api_client_provider';
import { sessionControllerProvider, sessionProvider } from './session_providers';

/** No wallet yet: the tabs and rows that need one are not offered. */
export function useNoWallet(): boolean {
  return useAtomValue(sessionProvider).status === 'noWallet';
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
