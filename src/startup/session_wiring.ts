// The areas' parts in the session, wired into a store before the session is first read. Every
// store that holds a session goes through here (the app, the test harnesses, the test pages):
// a session that missed an area would sign out leaving that area's copies of the user behind.
import type { createStore } from 'jotai';
import { installCompanyServicesSessionHooks } from '../features/company_services/service/company_services_session_hooks';
import { installFlagsSessionHooks } from '../session/flags/flags_session_hooks';
import { installSettingsSessionHooks } from '../features/settings/settings_session_hooks';
import { installSupportSessionHooks } from '../features/support/support_session_hooks';

/** The flags and the clean-ups every session needs; the app adds the notifications' part on top. */
export function wireSession(store: ReturnType<typeof createStore>): void {
  installFlagsSessionHooks(store);
  installSettingsSessionHooks(store);
  installSupportSessionHooks(store);
  installCompanyServicesSessionHooks(store);
}
