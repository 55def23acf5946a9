// The app's table of feature areas plus the test pages' fixture area (the test
// build points the shell's import of its table here).
import { featurePages as appAreas, type AreaLoader } from '../../src/features/shell/feature_pages';

export type { AreaLoader, AreaModule, PageMap } from '../../src/features/shell/feature_pages';

const fixture: AreaLoader = () => import('./fixture_area_pages');

export const featurePages: Readonly<Record<string, AreaLoader>> = Object.freeze({ ...appAreas, '/sync': fixture });
