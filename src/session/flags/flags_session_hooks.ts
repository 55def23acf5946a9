// The flags' part in the session: the session reads its flags through the controller, and a
// sign-out forgets the copy of the server's flags with the user.
import type { createStore } from 'jotai';
import { addSessionHooks, provideSessionFlags } from '../session_providers';
import { flagsCacheKey } from './feature_flags_repository';
import { featureFlagsControllerProvider } from './flag_providers';

export function installFlagsSessionHooks(store: ReturnType<typeof createStore>): void {
  provideSessionFlags(store, featureFlagsControllerProvider);
  addSessionHooks(store, 'flags', {
    clearUserCaches: () => store.get(featureFlagsControllerProvider).clear(),
    preferenceKeys: [{ key: flagsCacheKey }],
  });
}
