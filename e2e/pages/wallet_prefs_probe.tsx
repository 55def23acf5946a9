// Reads what first-run setup stored for the user signed in on this origin:
// e2e/shell_local.spec.ts opens it in the app's tab after the setup page.
import { createStore } from 'jotai';
import { AppDatabase } from '../../src/data/db/app_database';
import { databaseProvider, walletPrefsRepositoryProvider } from '../../src/data/db/db_providers';
import { openAppWorkerDriver } from '../../src/startup/database_worker';
import { sessionControllerProvider } from '../../src/session/session_providers';
import { wireSession } from '../../src/startup/session_wiring';

async function read(): Promise<{ status: string; setupCompleted: boolean | null; enabledTypes: string[] }> {
  const store = createStore();
  wireSession(store);
  store.set(databaseProvider, await AppDatabase.open(await openAppWorkerDriver()));
  const controller = store.get(sessionControllerProvider);
  await controller.bootstrapped;
  const user = controller.state.user;
  const prefs = user ? await store.get(walletPrefsRepositoryProvider).read(user.id) : null;
  return { status: controller.state.status, setupCompleted: prefs?.setupCompleted ?? null, enabledTypes: [...(prefs?.enabledTypes ?? [])].sort() };
}

(window as unknown as { walletPrefsProbe: unknown }).walletPrefsProbe = { read };
document.getElementById('root')!.textContent = 'ready';
