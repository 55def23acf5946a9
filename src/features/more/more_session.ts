// What the More tab reads of the session, the flags and the server.
import { useAtomValue } from 'jotai';
import { useFeatureEnabled } from '../../session/flags/flag_providers';
import { apiClientProvider } from '../../session/api_client_provider';
import { sessionProvider } from '../../session/session_providers';

/**
 * A null user means the session has none. serverConfigured tells that an API client exists, not
 * that the server can be reached.
 */
export interface MoreSession {
  readonly user: { readonly name: string; readonly email: string } | null;
  readonly familyEnabled: boolean;
  readonly supportEnabled: boolean;
  readonly serverConfigured: boolean;
}

/**
 * A null name or email becomes empty text here, so the screen has to test just the user itself for
 * null.
 */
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
