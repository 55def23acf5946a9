// The home tab's area: its screen by route pattern.
import type { PageMap } from '../shell/feature_pages';
import { DashboardScreen } from './dashboard_screen';

export const pages: PageMap = {
  '/': DashboardScreen,
};
