// The page of a route whose screen comes with a later part of the app: the
// frame and the title, so every location of the table opens something real.
import { useL10n } from '../l10n';
import type { ShellTitleKey } from './route_table';
import { ZorvikScaffold } from '../../design_system/zorvik_scaffold';

export function PlaceholderPage({ title }: { title: ShellTitleKey }) {
  const l10n = useL10n();
  return <ZorvikScaffold title={l10n.t.shell[title]} body={null} showBack testId="placeholder-page" />;
}
