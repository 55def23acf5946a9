import { useL10n } from '../l10n';
import { useNavigation } from '../router/navigation';
import { EmptyState } from '../../design_system/states';

/** A page whose record is not there (deleted on another device, or never made): say so and lead back. */
export function GoneState({ parent, testId }: { parent: string; testId?: string }) {
  const t = useL10n().t.common;
  const nav = useNavigation();
  const back = () => (nav.canPopNatively() ? nav.goBack() : nav.go(parent));
  return <EmptyState title={t.goneTitle} message={t.goneMessage} icon="search_off" actionLabel={t.goBack} onAction={back} testId={testId} />;
}
