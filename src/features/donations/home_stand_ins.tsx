// The least of the home screen's shared header and wallet stack that the
// donations dashboard shows above its own column, until the home screen's
// own `HomeHeader` and `HomeWalletsSection` land. Same names, no parameters.
import { useAtomValue } from 'jotai';
import { QelScreenHeader } from '../../design_system/qel_scaffolds';
import { activeWalletProvider } from '../session/session_providers';

export function HomeHeader() {
  const wallet = useAtomValue(activeWalletProvider);
  return <QelScreenHeader title={wallet?.name ?? ''} actions={[]} closeEnabled />;
}

export function HomeWalletsSection() {
  return null;
}
