// Switches the app lock on for the user signed in on this origin, through the
// session controller and the device's authenticator, as the settings will.
// e2e/shell_local.spec.ts opens it in the same tab as the app, so the virtual
// authenticator that enrolls here is the one the lock page asks later.
import { createStore } from 'jotai';
import { AppDatabase } from '../../src/data/db/app_database';
import { databaseProvider } from '../../src/data/db/db_providers';
import { openAppWorkerDriver } from '../../src/startup/database_worker';
import { sessionControllerProvider } from '../../src/session/session_providers';
import { wireSession } from '../../src/startup/session_wiring';

async function switchLockOn(): Promise<{ status: string; enabled: boolean; supported: boolean }> {
  const store = createStore();
  wireSession(store);
  store.set(databaseProvider, await AppDatabase.open(await openAppWorkerDriver()));
  const controller = store.get(sessionControllerProvider);
  await controller.bootstrapped;
  const enabled = await controller.setAppLock(true);
  const supported = (await globalThis.PublicKeyCredential?.isUserVerifyingPlatformAuthenticatorAvailable?.()) ?? false;
  return { status: controller.state.status, enabled, supported };
}

(window as unknown as { shellLock: unknown }).shellLock = { switchLockOn };
document.getElementById('root')!.textContent = 'ready';
