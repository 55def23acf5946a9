// Vitest hooks for suites that talk to the test server.
import { afterAll, beforeAll, beforeEach, expect } from 'vitest';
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
