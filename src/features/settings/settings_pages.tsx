// The settings area: its pages by route pattern.
import type { PageMap } from '../../core/router/area_module';
import { DeleteAccountScreen } from './delete_account_screen';
import { OwnershipRequestsScreen } from './ownership_requests_screen';
import { SettingsScreen } from './settings_screen';

/**
 * The values are the components themselves, imported statically, so loading this map loads all
 * three screens with their own imports.
 */
export const pages: PageMap = {
  '/settings': SettingsScreen,
  '/settings/delete-account': DeleteAccountScreen,
  '/settings/ownership': OwnershipRequestsScreen,
};
