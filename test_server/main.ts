// `npm run test-server`: runs the test server until interrupted and prints how to point the app at it.
import { startTestServer } from './server';

function portArgument(): number {
  const args = process.argv.slice(2);
  const at = args.indexOf('--port');
  // The command line wins over the environment variable. A trailing "--port" without a value gives
  // undefined, so it ends at 4600 without consulting the variable.
  const raw = at >= 0 ? args[at + 1] : process.env.ZORVIK_TEST_SERVER_PORT;
  if (raw === undefined || raw === '') return 4600;
  const port = Number(raw);
  // Text such as "abc" becomes NaN and fails the integer test, while 0 passes and asks for any
  // free port.
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    console.error(`Not a port: ${raw}`);
    process.exit(2);
  }
  return port;
}

/**
 * A failed start exits with 1, a bad port argument with 2.
 */
const server = await startTestServer({ port: portArgument() }).catch((error: unknown) => {
  const code = (error as { code?: unknown }).code;
  console.error(code === 'EADDRINUSE' ? 'That port is taken; choose another with --port N (0 for any free port).' : String(error));
  process.exit(1);
});

console.log(`Zorvik test server listening on ${server.url} (API at ${server.apiUrl}, controls at ${server.url}/__test/)`);
console.log(`Run the app against it:  VITE_ZORVIK_API_URL=${server.url} npm start`);
console.log('State lives in memory and is gone when this process ends. Ctrl+C stops it.');

const stop = () => {
  // The process exits only after close() has resolved.
  void server.close().then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
