// Where the end-to-end suite finds its three servers: the local-only app, the
// same app built against the test server, and the test server itself.
const base = Number(process.env.ZORVIK_E2E_PORT ?? 4317);

export const appPort = base;
export const serverAppPort = Number(process.env.ZORVIK_E2E_SERVER_APP_PORT ?? base + 1);
export const testServerPort = Number(process.env.ZORVIK_E2E_TEST_SERVER_PORT ?? base + 2);
/** A port the deployment suite serves one build after another on, by itself. */
export const deployPort = Number(process.env.ZORVIK_E2E_DEPLOY_PORT ?? base + 3);

export const appUrl = `http://127.0.0.1:${appPort}`;
/** The app built with VITE_ZORVIK_API_URL pointing at the test server. */
export const serverAppUrl = `http://127.0.0.1:${serverAppPort}`;
/** The test server's root; the API is under /api/v1 and its controls under /__test. */
export const testServerUrl = `http://127.0.0.1:${testServerPort}`;
