// The wallet area's lazily loaded screens by route pattern (first-run setup loads with the app).
import type { PageMap } from '../../core/router/area_module';
import { ManageWalletsScreen } from './manage_wallets_screen';

export const pages: PageMap = {
  '/manage-wallets': ManageWalletsScreen,
};
