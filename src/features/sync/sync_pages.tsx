// The sync area: its screen by route pattern.
import type { PageMap } from '../shell/feature_pages';
import { SyncStatusScreen } from './sync_status_screen';

export const pages: PageMap = {
  '/sync': SyncStatusScreen,
};
