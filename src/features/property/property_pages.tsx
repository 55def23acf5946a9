// The property area's pages; the property dashboard is the home tab's body
// while a property wallet is active.
import type { PageMap } from '../../core/router/area_module';
import { ChequeFormScreen } from './screens/cheque_form_screen';
import { ChequesScreen } from './screens/cheques_screen';
import { DuesScreen } from './screens/dues_screen';
import { LeaseFormScreen } from './screens/lease_form_screen';
import { PropertyAccountFormScreen } from './screens/property_account_form_screen';
import { PropertyDashboard } from './screens/property_dashboard';
import { PropertyFormScreen } from './screens/property_form_screen';
import { PropertyReportScreen } from './screens/property_report_screen';
import { PropertyScreen } from './screens/property_screen';
import { PropertySettingsScreen } from './screens/property_settings_screen';
import { DepositScreen, RentScreen } from './screens/rent_receipt_screen';
import { UnitFormScreen } from './screens/unit_form_screen';
import { UnitScreen } from './screens/unit_screen';

/**
 * Maps each path pattern of the property area to the screen that serves it; a new and an edit path
 * may share one form component, as with PropertyFormScreen, UnitFormScreen and LeaseFormScreen.
 * Literal paths stand ahead of the patterns that would also fit them: '/property/dues' has the
 * shape of '/property/:id' with "dues" as the id. PropertyDashboard has no path here:
 * propertyKind.home imports this module and takes it by its export name, so that export must stay.
 * The screens are imported statically and load together with the module.
 */
export const pages: PageMap = {
  '/property/new': PropertyFormScreen,
  '/property/dues': DuesScreen,
  '/property/cheques': ChequesScreen,
  '/property/report': PropertyReportScreen,
  '/property/settings': PropertySettingsScreen,
  '/property/accounts/new': PropertyAccountFormScreen,
  '/property/units/new': UnitFormScreen,
  '/property/units/:id/edit': UnitFormScreen,
  '/property/units/:id': UnitScreen,
  '/property/leases/new': LeaseFormScreen,
  '/property/leases/:id/edit': LeaseFormScreen,
  '/property/leases/:id/rent': RentScreen,
  '/property/leases/:id/deposit': DepositScreen,
  '/property/leases/:id/cheque': ChequeFormScreen,
  '/property/:id/edit': PropertyFormScreen,
  '/property/:id': PropertyScreen,
};

/** The home tab's body for a property wallet. */
export { PropertyDashboard };
