// A feature area of the test pages' own, so the way areas load is tried before
// a real one lands: it stands in for the sync status page. With ?fail=fault it
// fails as a page of its own would, with ?fail=figure on a sum too large to hold.
import { useLocation } from 'react-router';
import { AmountOutOfRange } from '../../src/core/money/money';
import { ZorvikScaffold } from '../../src/design_system/zorvik_scaffold';
import type { PageMap } from '../../src/core/router/area_module';

function FixtureSyncPage() {
  const fail = new URLSearchParams(useLocation().search).get('fail');
  if (fail === 'fault') throw new TypeError('Cannot read properties of undefined');
  if (fail === 'figure') throw new AmountOutOfRange('Amount out of range: minor units must be a safe integer');
  return <ZorvikScaffold title="Sync (fixture area)" showBack body={null} testId="fixture-area-page" />;
}

export const pages: PageMap = { '/sync': FixtureSyncPage };
