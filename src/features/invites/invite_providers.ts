import { atom } from 'jotai';
import { databaseProvider } from '../../data/db/database_provider';
import { secureStorageProvider } from '../../platform/secure_storage/secure_storage_provider';
import { featureFlagsControllerProvider } from '../../session/flags/flag_providers';
import { notifierAtoms } from '../../core/state/notifier_atom';
import { apiClientProvider, currentUserIdProvider, sessionControllerProvider, sessionProvider } from '../../session/session_providers';
import type { InviteAcceptor } from './invite_acceptor';
import type { InviteToken } from '../../domain/services/invite_target';
import { InviteProcessor } from './invite_processor';
import { PendingInviteController } from './pending_invite_controller';

export { appMessengerKey } from '../../core/state/app_messenger';

const pending = notifierAtoms<InviteToken | null, PendingInviteController>(
  (get) => new PendingInviteController(get(secureStorageProvider)),
  'pendingInvite',
);

/** `set(text)` keeps an invitation link's token; `clear()` forgets it. */
export const pendingInviteControllerProvider = pending.controllerAtom;
/** The pending invitation token, or null. */
export const pendingInviteProvider = pending.stateAtom;

/** Acceptance is the family service's; it loads with the family area when an invitation is first accepted. */
export const inviteAcceptorProvider = atom<InviteAcceptor>((get) => {
  const db = get(databaseProvider);
  const api = get(apiClientProvider);
  const userId = get(currentUserIdProvider);
  return {
    async accept(token) {
      const { FamilyRemoteService } = await import('../family/service/family_remote_service');
      await new FamilyRemoteService(db, api, userId).accept(token);
    },
  };
});

const processorAtom = atom(
  (get) => new InviteProcessor(get(pendingInviteControllerProvider), get(sessionControllerProvider), get(inviteAcceptorProvider)),
);

// While the processor is watched, every change of the pending invitation, the session or the
// flags runs it, and it runs once as soon as it is created.
const processorTriggers = atom(null, (get) => {
  const processor = get(processorAtom);
  const run = () => {
    void processor.run().catch(() => {});
  };
  const stops = [
    get(pendingInviteControllerProvider).subscribe(run),
    get(sessionControllerProvider).subscribe(run),
    get(featureFlagsControllerProvider).subscribe(run),
  ];
  queueMicrotask(run);
  return () => stops.forEach((stop) => stop());
});
processorTriggers.onMount = (start) => start();

/** The one `InviteProcessor`; the root watches it so that it lives with the app and calls `run()` on resume. */
export const inviteProcessorProvider = atom((get) => {
  get(processorTriggers);
  return get(processorAtom);
});
