// Several areas plug into the session at once; their parts become the one `SessionHooks` the
// controller calls, so that no area's part replaces another's.
import { StateError } from '../core/utils/errors';
import type { SessionHooks } from './session_controller';

type Step<A extends unknown[]> = (...args: A) => Promise<void>;

/**
 * Every area's step, in the order the areas were added. Each runs even when one before it
 * failed (a sign-out that stopped at the first failing cache would leave the others' copies
 * behind); the first failure is thrown once all have run.
 */
function everyOne<A extends unknown[]>(steps: readonly (Step<A> | undefined)[]): Step<A> | undefined {
  const present = steps.filter((s): s is Step<A> => s !== undefined);
  if (present.length === 0) return undefined;
  return async (...args) => {
    let failure: { error: unknown } | null = null;
    for (const step of present) {
      try {
        await step(...args);
      } catch (error) {
        failure ??= { error };
      }
    }
    if (failure !== null) throw failure.error;
  };
}

/** A service only one area can give (the device's notifications, push): a second offer is a wiring fault. */
function theOne<K extends 'notifications' | 'push'>(parts: readonly SessionHooks[], key: K): SessionHooks[K] {
  const offered = parts.filter((p) => p[key] !== undefined);
  if (offered.length > 1) throw new StateError(`More than one area offers the session's ${key}`);
  return offered[0]?.[key];
}

export function composeSessionHooks(parts: readonly SessionHooks[]): SessionHooks {
  const keys = parts.flatMap((p) => p.preferenceKeys ?? []);
  return {
    notifications: theOne(parts, 'notifications'),
    push: theOne(parts, 'push'),
    clearUserCaches: everyOne(parts.map((p) => p.clearUserCaches)),
    syncReminders: everyOne(parts.map((p) => p.syncReminders)),
    deleteUserData: everyOne(parts.map((p) => p.deleteUserData)),
    preferenceKeys: keys,
  };
}
