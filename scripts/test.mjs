// The whole check: install what is missing, type-check, unit tests (twice for
// time-zone sensitive code), build, end-to-end tests; then one plain summary.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { ensureChromium, ensurePackages } from './ensure.mjs';

ensurePackages();
ensureChromium();
mkdirSync('test-results', { recursive: true });

let passed = 0;
let failed = 0;
let broken = false;

function step(name, cmd, args, env = {}) {
  console.log(`\n=== ${name}`);
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  if (r.status !== 0) console.log(`=== ${name}: exit ${r.status}`);
  return r.status === 0;
}

function readVitest(file) {
  if (!existsSync(file)) return false;
  const j = JSON.parse(readFileSync(file, 'utf8'));
  passed += j.numPassedTests ?? 0;
  failed += j.numFailedTests ?? 0;
  // A suite that fails to load has no failed test but does fail.
  if ((j.numFailedTestSuites ?? 0) > 0 && (j.numFailedTests ?? 0) === 0) failed += j.numFailedTestSuites;
  return true;
}

if (!step('type-check', 'npx', ['tsc', '--noEmit', '-p', 'tsconfig.json'])) broken = true;
if (!step('type-check (worker)', 'npx', ['tsc', '--noEmit', '-p', 'tsconfig.worker.json'])) broken = true;
if (!step('type-check (node)', 'npx', ['tsc', '--noEmit', '-p', 'tsconfig.node.json'])) broken = true;

for (const f of ['test-results/unit.json', 'test-results/unit-ny.json', 'test-results/e2e.json']) rmSync(f, { force: true });

// A non-zero exit with no failed test means an unhandled error: that fails too.
if (!step('unit tests (Asia/Dubai)', 'npx', ['vitest', 'run', '--reporter=default', '--reporter=json', '--outputFile.json=test-results/unit.json'], {
  TZ: 'Asia/Dubai',
}))
  broken = true;
if (!readVitest('test-results/unit.json')) broken = true;

// Dates and calculations again under a zone with daylight saving.
if (
  !step(
  'unit tests (America/New_York: dates and calculations)',
  'npx',
  ['vitest', 'run', 'src/core', 'src/domain', '.tz.test.', '--passWithNoTests', '--reporter=default', '--reporter=json', '--outputFile.json=test-results/unit-ny.json'],
  { TZ: 'America/New_York' },
  )
)
  broken = true;
if (!readVitest('test-results/unit-ny.json')) broken = true;

// The end-to-end suite also runs the app built against its own test server. Builds go where
// the Playwright config serves them from, so a set ZORVIK_DIST never leaves an old build under test.
const testServerPort = Number(process.env.ZORVIK_E2E_TEST_SERVER_PORT ?? Number(process.env.ZORVIK_E2E_PORT ?? 4317) + 2);
if (
  !step('build', 'npx', ['vite', 'build', '--outDir', process.env.ZORVIK_DIST ?? 'dist', '--emptyOutDir'], { VITE_ZORVIK_API_URL: '' }) ||
  !step('build (against the test server)', 'npx', ['vite', 'build', '--outDir', process.env.ZORVIK_SERVER_DIST ?? 'dist-server', '--emptyOutDir'], {
    VITE_ZORVIK_API_URL: `http://127.0.0.1:${testServerPort}`,
  }) ||
  !step('build test pages', 'npx', ['vite', 'build', '--config', 'vite.e2e.config.ts'])
)
  broken = true;
else {
  if (!step('first-load size', 'node', ['scripts/check_first_load.mjs', process.env.ZORVIK_DIST ?? 'dist'])) broken = true;
  // A server that fails to start ends the run with no test failed: the exit code tells.
  if (!step('end-to-end tests', 'npx', ['playwright', 'test'])) broken = true;
  if (existsSync('test-results/e2e.json')) {
    const s = JSON.parse(readFileSync('test-results/e2e.json', 'utf8')).stats ?? {};
    passed += (s.expected ?? 0) + (s.flaky ?? 0);
    failed += s.unexpected ?? 0;
  } else broken = true;
}

console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failed > 0 || broken ? 1 : 0);
