// Vitest hooks for suites that talk to the test server.
import { afterEach, beforeEach, expect } from 'vitest';
import { ApiFailure } from '../src/data/sync/api_client';
import { startTestServer, type TestServer } from './server';

/** The ApiFailure a call ends in (the test fails when it succeeds or fails otherwise). */
export async function failure(promise: Promise<unknown>): Promise<ApiFailure> {
  const error = await promise.then(
    () => null,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(ApiFailure);
  return error as ApiFailure;
}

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
