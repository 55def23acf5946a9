/*
 * Runs a real pull against the test server to show that the stored pool copies of a dropped family
 * wallet go during the sync itself. The device's `onWalletsDropped` is wired to the same key
 * removal the app uses, and the surviving keys are then compared.
 */
import { beforeEach, expect, test } from 'vitest';
import type { TestServer } from '../../test_server/server';
import { withTestServer } from '../../test_server/test_server_hooks';
import { openSyncDevice } from '../data/sync/testing/sync_device';
import { InMemoryPreferences } from '../platform/preferences/in_memory_preferences';
import { removePreferences, walletPreferenceKeys } from './user_keys';

let server: TestServer;
withTestServer((s) => {
  server = s;
});

let prefs: InMemoryPreferences;
beforeEach(() => {
  prefs = new InMemoryPreferences();
});

test('a family’s pool copies leave with the family when the membership ends, not only at sign-out', async () => {
  const user = server.state.addUser({ email: 'lina@example.com', name: 'Lina' });
  const device = await openSyncDevice({
    serverUrl: server.url,
    userId: user.id,
    token: server.state.issueToken(user.id),
    service: { onWalletsDropped: (ids) => removePreferences(prefs, walletPreferenceKeys(ids)) },
  });
  try {
    await device.db.users.insert({ id: user.id, name: 'Lina', email: 'lina@example.com' });
    // The active membership is the control: fam2 must keep its copy while fam loses both months.
    for (const [id, status] of [['fam', 'removed'], ['fam2', 'active']] as const) {
      await device.db.wallets.insert({ id, name: id, type: 'family', ownerUserId: 'far' });
      await device.db.walletMembers.insert({ id: `m-${id}`, walletId: id, userId: user.id, displayName: 'Lina', role: 'member', status });
    }
    // The ids share a beginning on purpose. The prefix ends in a dot, so 'zorvik.pool.fam.'
    // matches both fam months but not 'zorvik.pool.fam2.2025-03-01'.
    for (const key of ['zorvik.pool.fam.2025-03-01', 'zorvik.pool.fam.2025-04-01', 'zorvik.pool.fam2.2025-03-01', 'zorvik.locale']) await prefs.setString(key, '{}');

    await device.service.pull({ full: false, userId: user.id });
    expect((await prefs.keys()).sort()).toEqual(['zorvik.locale', 'zorvik.pool.fam2.2025-03-01']);
  } finally {
    await device.close();
  }
});
