// The home tab's area: its screen by route pattern.
import type { PageMap } from '../../core/router/area_module';
import { DashboardScreen } from './dashboard_screen';

export const pages: PageMap = {
  '/': DashboardScreen,
};
