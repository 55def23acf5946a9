// Vitest hooks for suites that talk to the test server.
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { startTestServer, type TestServer } from './server';

/**
 * One test server for the enclosing file or block: started before its tests,
 * emptied and cleared of faults before each one, closed after them all.
 * `onStarted` gets it once it listens.
 */
export function withTestServer(onStarted: (server: TestServer) => void): void {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
    onStarted(server);
  });
  afterAll(() => server.close());
  beforeEach(() => {
    server.state.reset();
    server.faults.clear();
  });
}
