// The company services' part in the session: a sign-out forgets the copies of the catalogue and
// of the user's requests.
import type { createStore } from 'jotai';
import { preferencesProvider } from '../../../platform/preferences/preferences_provider';
import { addSessionHooks } from '../../../session/session_providers';
import { clearCompanyServicesCache, companyServicesCachePrefix } from './company_services_cache';

export function installCompanyServicesSessionHooks(store: ReturnType<typeof createStore>): void {
  addSessionHooks(store, 'company_services', {
    clearUserCaches: () => clearCompanyServicesCache(store.get(preferencesProvider)),
    preferenceKeys: [{ prefix: companyServicesCachePrefix }],
  });
}
