// Vitest hooks for suites that talk to the test server.
import { afterEach, beforeEach } from 'vitest';
import { startTestServer, type TestServer } from './server';

/**
 * A test server of its own for each test of the enclosing file or block: started before the
 * test, closed after it. `onStarted` gets it once it listens.
 *
 * Not one server emptied between tests: a request a test gave up on can still reach the server
 * after that test, and would be recorded in, and take the faults of, the next one. A closed
 * server's port takes nothing.
 */
export function withTestServer(onStarted: (server: TestServer) => void): void {
  let server: TestServer | null = null;
  beforeEach(async () => {
    server = await startTestServer();
    onStarted(server);
  });
  afterEach(async () => {
    await server?.close();
    server = null;
  });
}
