// The transfer area's page.
import type { PageMap } from '../../core/router/area_module';
import { InternalTransferScreen } from './transfer_screen';

/**
 * The route points at the component itself; nothing is rendered here.
 */
export const pages: PageMap = {
  '/transfer': InternalTransferScreen,
};
