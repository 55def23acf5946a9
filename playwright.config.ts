import { defineConfig } from '@playwright/test';
import { chromiumPath } from './scripts/chromium_path.mjs';
import { appPort, serverAppPort, testServerPort, testServerUrl } from './e2e/ports';

const env = process.env as Record<string, string>;
// A server already on these ports may be another checkout's build: reuse it only when asked.
const reuse = process.env.ZORVIK_E2E_REUSE === '1';
const workers = process.env.CI ? 4 : 6;

export default defineConfig({
  testDir: 'e2e',
  outputDir: 'test-results/e2e-artifacts',
  timeout: 60_000,
  fullyParallel: true,
  // One more than the suite's own: the slot of the test that mostly waits (see projects).
  workers: workers + 1,
  reporter: [['list'], ['json', { outputFile: 'test-results/e2e.json' }]],
  use: {
    baseURL: `http://127.0.0.1:${appPort}`,
    launchOptions: { executablePath: chromiumPath() },
    viewport: { width: 390, height: 844 },
  },
  // A test tagged @waits spends minutes waiting on an idle browser: its project comes first, so it
  // starts at once, and runs in a slot of its own beside the others instead of lengthening the run.
  projects: [
    { name: 'waits', grep: /@waits/ },
    { name: 'e2e', grepInvert: /@waits/, workers },
  ],
  webServer: [
    {
      // The product as `npm start` serves it: no server configured.
      command: `node scripts/serve.mjs --port ${appPort}`,
      env,
      url: `http://127.0.0.1:${appPort}/`,
      reuseExistingServer: reuse,
      timeout: 60_000,
    },
    {
      // The same app built against the test server (dist-server/).
      command: `node scripts/serve.mjs --port ${serverAppPort}`,
      // The policy's API origin comes from the build itself.
      env: { ...env, ZORVIK_DIST: env.ZORVIK_SERVER_DIST ?? 'dist-server' },
      url: `http://127.0.0.1:${serverAppPort}/`,
      reuseExistingServer: reuse,
      timeout: 60_000,
    },
    {
      command: `npx tsx test_server/main.ts --port ${testServerPort}`,
      env,
      url: `${testServerUrl}/__test/state`,
      reuseExistingServer: reuse,
      timeout: 60_000,
    },
  ],
});
