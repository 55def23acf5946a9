// The wallet area's lazily loaded screens by route pattern (first-run setup loads with the app).
import type { PageMap } from '../shell/feature_pages';
import { ManageWalletsScreen } from './manage_wallets_screen';

export const pages: PageMap = {
  '/manage-wallets': ManageWalletsScreen,
};
