// A sync test file's set-up: the test server, and before each test a fresh user with one device.
import { afterEach, beforeEach } from 'vitest';
import { openSyncDevice, type SyncDevice } from '../src/data/sync/testing/sync_device';
import type { TestServer } from './server';
import type { UserRecord } from './state';
import { withTestServer } from './test_server_hooks';

export interface SyncDeviceSuite {
  readonly server: TestServer;
  readonly user: UserRecord;
  readonly device: SyncDevice;
}

/**
 * The test server for the file and, before each test, a fresh user "Sara" with one device
 * signed in; read the fields inside the tests.
 */
export function useSyncDevice(): SyncDeviceSuite {
  const suite = {} as { server: TestServer; user: UserRecord; device: SyncDevice };
  withTestServer((s) => {
    suite.server = s;
  });
  beforeEach(async () => {
    suite.user = suite.server.state.addUser({ email: 'sara@example.com', name: 'Sara' });
    suite.device = await openSyncDevice({ serverUrl: suite.server.url, userId: suite.user.id, token: suite.server.state.issueToken(suite.user.id) });
  });
  afterEach(() => suite.device.close());
  return suite;
}
