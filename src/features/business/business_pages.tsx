// The business area's pages; the business dashboard is the home tab's body
// while a business wallet is active.
import type { PageMap } from '../../core/router/area_module';
import { BusinessAccountFormScreen } from './screens/business_account_form';
import { BusinessDashboard } from './screens/business_dashboard';
import { BusinessEntityFormScreen } from './screens/business_entity_form';
import { BusinessEntityScreen } from './screens/business_entity_screen';
import { BusinessReportScreen } from './screens/business_report_screen';
import { BusinessSettingsScreen } from './screens/business_settings_screen';

export const pages: PageMap = {
  '/business/entities/new': BusinessEntityFormScreen,
  '/business/entities/:id/edit': BusinessEntityFormScreen,
  '/business/entities/:id': BusinessEntityScreen,
  '/business/accounts/new': BusinessAccountFormScreen,
  '/business/report': BusinessReportScreen,
  '/business/settings': BusinessSettingsScreen,
};

/** The home tab's body for a business wallet. */
export { BusinessDashboard };
