import { useAtomValue } from 'jotai';
import { useL10n } from '../../core/l10n';
import { QelIcon } from '../../design_system/qel_icon';
import { sessionProvider } from '../../session/session_providers';
import '../invites/pending_invite_banner.css';

/** Tells a user whose session the server ended why they are signed out, and that nothing was lost. */
export function SessionEndedBanner() {
  const ended = useAtomValue(sessionProvider).sessionEnded;
  const t = useL10n().t.session;
  if (!ended) return null;
  return (
    <div className="pending-invite-banner" data-testid="session-ended-banner" role="status">
      <QelIcon name="info_outline" />
      <div className="pending-invite-banner__texts">
        <strong>{t.sessionEndedTitle}</strong>
        <span>{t.sessionEndedBody}</span>
      </div>
    </div>
  );
}
