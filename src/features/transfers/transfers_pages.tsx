// The transfer area's page.
import type { PageMap } from '../shell/feature_pages';
import { InternalTransferScreen } from './transfer_screen';

export const pages: PageMap = {
  '/transfer': InternalTransferScreen,
};
