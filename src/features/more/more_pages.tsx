// The More tab: its screen by route pattern.
import type { PageMap } from '../shell/feature_pages';
import { MoreScreen } from './more_screen';

export const pages: PageMap = {
  '/more': MoreScreen,
};
