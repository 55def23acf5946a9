// The signed-in user's saved copies of company-service answers in the
// preferences store, all under one prefix so they go together at sign-out.
import type { Preferences } from '../../../platform/preferences/preferences';

export const companyServicesCachePrefix = 'zorvik.company_services.';
export const catalogKey = 'zorvik.company_services.catalog';
export const requestsKey = 'zorvik.company_services.requests';

/** Removes every saved copy; a failing store ends the walk silently (the next clearing takes the rest). */
export async function clearCompanyServicesCache(prefs: Preferences): Promise<void> {
  try {
    for (const key of await prefs.keys()) if (key.startsWith(companyServicesCachePrefix)) await prefs.remove(key);
  } catch {
    // Nothing to report: the copies are only a fallback.
  }
}
