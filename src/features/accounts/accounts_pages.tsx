// The accounts area: its screen by route pattern.
import type { PageMap } from '../../core/router/area_module';
import { AccountsScreen } from './accounts_screen';

export const pages: PageMap = {
  '/accounts': AccountsScreen,
};
