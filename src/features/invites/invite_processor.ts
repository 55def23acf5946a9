// Accepts the pending invitation once a signed-in, unlocked session allows it. One acceptance at a
// time; triggers that arrive meanwhile are dropped, and a change of user during one runs again.
import { lookupAppLocalizations, type AppLocalizations } from '../../core/l10n';
import { StateError } from '../../core/utils/errors';
import { ApiFailure } from '../../data/sync/api_client';
import type { SessionController } from '../../session/session_controller';
import { SessionStatus } from '../../session/session_state';
import { showAppMessage } from '../../core/state/app_messenger';
import { familyErrorMessage } from '../family/model/family_error_message';
import type { InviteAcceptor } from './invite_acceptor';
import type { PendingInviteController } from './pending_invite_controller';

const REFUSED_STATUSES = new Set([403, 404, 410, 422]);

function isRefusal(error: unknown): boolean {
  return error instanceof StateError || (error instanceof ApiFailure && error.status !== null && REFUSED_STATUSES.has(error.status));
}

export class InviteProcessor {
  private busy = false;

  constructor(
    private readonly pending: PendingInviteController,
    private readonly session: SessionController,
    private readonly acceptor: InviteAcceptor,
    private readonly show: (text: string) => void = showAppMessage,
  ) {}

  async run(): Promise<void> {
    if (this.busy) return;
    const invite = this.pending.state;
    const state = this.session.state;
    const canAccept =
      state.user !== null &&
      !state.locked &&
      (state.status === SessionStatus.needsSetup || state.status === SessionStatus.noWallet || state.status === SessionStatus.ready);
    if (invite === null || !canAccept) return;
    this.busy = true;
    const l10n = lookupAppLocalizations(state.locale);
    const userId = state.user!.id;
    try {
      await this.acceptor.accept(invite.token);
      await this.pending.clear();
      this.show(l10n.t.session.inviteJoined);
    } catch (error) {
      // Refused for good: forget it and say why. Anything else (offline, a server fault) keeps
      // it for the next trigger, silently.
      if (isRefusal(error)) {
        await this.pending.clear();
        this.show(familyErrorMessage(l10n.t.session, error));
      }
    } finally {
      this.busy = false;
      if (this.session.state.user?.id !== userId) await Promise.resolve().then(() => this.run());
    }
  }
}
