// A feature area of the test pages' own, so the way areas load is tried before
// a real one lands: it stands in for the sync status page.
import { ZorvikScaffold } from '../../src/design_system/zorvik_scaffold';
import type { PageMap } from '../../src/core/router/area_module';

function FixtureSyncPage() {
  return <ZorvikScaffold title="Sync (fixture area)" showBack body={null} testId="fixture-area-page" />;
}

export const pages: PageMap = { '/sync': FixtureSyncPage };
