// The company-services area's pages.
import type { PageMap } from '../../core/router/area_module';
import { CompanyServiceDetailScreen } from './screens/company_service_detail_screen';
import { CompanyServiceFormScreen } from './screens/company_service_form_screen';
import { CompanyServicePickerScreen } from './screens/company_service_picker_screen';
import { CompanyServicesListScreen } from './screens/company_services_list_screen';

/**
 * Maps each route path of the area to the screen component shown for it; `:id` in the last path is
 * a parameter, so that one entry serves the detail screen of different requests.
 */
export const pages: PageMap = {
  '/company-services': CompanyServicesListScreen,
  '/company-services/new': CompanyServicePickerScreen,
  '/company-services/form': CompanyServiceFormScreen,
  '/company-services/requests/:id': CompanyServiceDetailScreen,
};
