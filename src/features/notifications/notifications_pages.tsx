// The notifications area's pages.
import type { PageMap } from '../../core/router/area_module';
import { NotificationsScreen } from './notifications_screen';

/**
 * The key is the route pattern, the value the component it shows.
 */
export const pages: PageMap = {
  '/notifications': NotificationsScreen,
};
