/*
 * Shows a labelled group with a mail icon and two texts while an invitation token is pending, and
 * disappears once it is cleared.
 */
import { useAtomValue } from 'jotai';
import { useL10n } from '../../core/l10n';
import { QelIcon } from '../../design_system/qel_icon';
import { pendingInviteProvider } from './invite_providers';
import './pending_invite_banner.css';

/** Tells a signed-out user that an invitation waits for their sign-in; nothing without one. */
export function PendingInviteBanner() {
  const invite = useAtomValue(pendingInviteProvider);
  const t = useL10n().t.session;
  // Comes after both hooks, so their order holds between renders. The session is not consulted
  // here.
  if (invite === null) return null;
  return (
    <div className="pending-invite-banner" data-testid="pending-invite-banner" role="group" aria-label={t.inviteBannerTitle}>
      <QelIcon name="mail" />
      <div className="pending-invite-banner__texts">
        <strong>{t.inviteBannerTitle}</strong>
        <span>{t.inviteBannerBody}</span>
      </div>
    </div>
  );
}
