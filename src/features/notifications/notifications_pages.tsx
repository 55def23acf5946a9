// The notifications area's pages.
import type { PageMap } from '../shell/feature_pages';
import { NotificationsScreen } from './notifications_screen';

export const pages: PageMap = {
  '/notifications': NotificationsScreen,
};
