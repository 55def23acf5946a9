// The accounts area: its screen by route pattern.
import type { PageMap } from '../shell/feature_pages';
import { AccountsScreen } from './accounts_screen';

export const pages: PageMap = {
  '/accounts': AccountsScreen,
};
