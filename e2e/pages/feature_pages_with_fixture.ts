// The app's table of feature areas plus the test pages' fixture area (the test
// build points the shell's import of its table here).
import type { AreaLoader } from '../../src/core/router/area_module';
import { featurePages as appAreas } from '../../src/features/shell/routing/feature_pages';

export type { AreaLoader, AreaModule, PageMap } from '../../src/core/router/area_module';

const fixture: AreaLoader = () => import('./fixture_area_pages');

export const featurePages: Readonly<Record<string, AreaLoader>> = Object.freeze({ ...appAreas, '/sync': fixture });
