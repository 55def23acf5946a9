// The sync area: its screen by route pattern.
import type { PageMap } from '../../core/router/area_module';
import { SyncStatusScreen } from './sync_status_screen';

export const pages: PageMap = {
  '/sync': SyncStatusScreen,
};
