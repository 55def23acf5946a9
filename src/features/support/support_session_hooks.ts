// Support's part in the session: a sign-out forgets the copies of the user's tickets.
import type { createStore } from 'jotai';
import { preferencesProvider } from '../../platform/preferences/preferences_provider';
import { addSessionHooks } from '../../session/session_providers';
import { supportCachePrefix } from './support_keys';

export function installSupportSessionHooks(store: ReturnType<typeof createStore>): void {
  addSessionHooks(store, 'support', {
    // The repository loads with the first sign-out, not with the first page.
    clearUserCaches: async () => {
      const { SupportRepository } = await import('./support_repository');
      await new SupportRepository(null, store.get(preferencesProvider)).clearCache();
    },
    preferenceKeys: [{ prefix: supportCachePrefix }],
  });
}
