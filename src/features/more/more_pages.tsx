// The More tab: its screen by route pattern.
import type { PageMap } from '../../core/router/area_module';
import { MoreScreen } from './more_screen';

export const pages: PageMap = {
  '/more': MoreScreen,
};
