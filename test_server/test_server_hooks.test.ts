import { connect, type Socket } from 'node:net';
import { expect, test } from 'vitest';
import type { TestServer } from './server';
import { withTestServer } from './test_server_hooks';

let server: TestServer;
withTestServer((s) => (server = s));

// The two tests run in this order: what the first leaves in flight reaches the server during the second,
// as a request given up on by a busy client does.
let left: Socket;
let leftEnded: Promise<unknown>;

test('a request left half sent by one test', async () => {
  left = connect(server.port, '127.0.0.1');
  left.on('error', () => undefined);
  leftEnded = new Promise((resolve) => {
    left.once('close', resolve);
    left.once('data', resolve);
  });
  await new Promise((resolve) => left.once('connect', resolve));
  left.write('POST /api/v1/sync/push HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: 2\r\n\r\n');
  expect(server.state.requests).toEqual([]);
});

test('is neither recorded by the next test nor takes its faults when its body comes', async () => {
  server.faults.add({ path: '/sync/push', status: 503 });
  if (!left.destroyed) left.write('{}');
  await leftEnded;
  left.destroy();
  expect(server.state.requests).toEqual([]);
  expect(server.faults.active).toHaveLength(1);
});
