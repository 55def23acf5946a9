// The reports area's screens, loaded as its own chunk (the chart library with it).
import { Paths } from '../../core/router/routes';
import type { PageMap } from '../../core/router/area_module';
import { ReportsScreen } from './reports_screen';

export const pages: PageMap = { [Paths.reports]: ReportsScreen };
