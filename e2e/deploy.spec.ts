// What an operator meets when deploying: the served build carries the policy it
// was made for, and a new build served at the same address reaches the people
// who ran the old one. This suite runs the product's own server (scripts/serve.mjs)
// by itself, one build after another on one port.
import { spawn, type ChildProcess } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative, resolve, sep } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { deployPort, testServerUrl } from './ports';
import { presetPrefs, signIn, uniqueEmail } from './shell_helpers';

const deployUrl = `http://127.0.0.1:${deployPort}`;
const localBuild = resolve('dist');
const serverBuild = resolve(process.env.ZORVIK_SERVER_DIST ?? 'dist-server');

test.use({ baseURL: deployUrl });
// One port, one server at a time.
test.describe.configure({ mode: 'serial' });

let server: ChildProcess | null = null;

/** Serves `root` at the deployment address, started without any setting of the API. */
async function serve(root: string): Promise<void> {
  await stop();
  const env: NodeJS.ProcessEnv = { ...process.env, ZORVIK_DIST: root };
  delete env.VITE_ZORVIK_API_URL;
  const child = spawn(process.execPath, ['scripts/serve.mjs', '--port', String(deployPort)], { env, stdio: ['ignore', 'pipe', 'inherit'] });
  server = child;
  await new Promise<void>((done, fail) => {
    child.stdout!.on('data', (chunk: Buffer) => {
      if (chunk.toString().includes('served at')) done();
    });
    child.once('exit', (code) => fail(new Error(`the server stopped (${code})`)));
  });
}

async function stop(): Promise<void> {
  const child = server;
  server = null;
  if (!child || child.exitCode !== null) return;
  const exited = new Promise((done) => child.once('exit', done));
  child.kill();
  await exited;
}

test.afterAll(stop);

/** Every built file of a build, as the paths the browser asks for. */
function filesOf(root: string): Set<string> {
  const out = new Set<string>();
  const walk = (dir: string) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const full = join(dir, entry.name);
      if (entry.isDirectory()) walk(full);
      else out.add('/' + relative(root, full).split(sep).join('/'));
    }
  };
  walk(root);
  return out;
}

const entryScript = (root: string) => /<script type="module"[^>]* src="([^"]+)"/.exec(readFileSync(join(root, 'index.html'), 'utf8'))![1];

/** The built files (under /assets/) the page has loaded so far. */
const loadedAssets = (page: Page) =>
  page.evaluate(() => performance.getEntriesByType('resource').map((e) => new URL(e.name).pathname).filter((p) => p.startsWith('/assets/')));

const offlineCaches = (page: Page) =>
  page.evaluate(async () => {
    const out: Record<string, string[]> = {};
    for (const name of await caches.keys()) out[name] = (await (await caches.open(name)).keys()).map((r) => new URL(r.url).pathname);
    return out;
  });

const controlled = (page: Page) => expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), { timeout: 30_000 }).toBe(true);

test('a build made for the server reaches it when served without the setting', async ({ page, request }) => {
  await serve(serverBuild);
  const reply = await request.get('/');
  expect(reply.headers()['content-security-policy']).toContain(`connect-src 'self' ${new URL(testServerUrl).origin}`);
  const email = uniqueEmail('deploy');
  const password = 'deploy-pass-1';
  expect((await request.post(`${testServerUrl}/__test/users`, { data: { email, password, name: 'Lina' } })).ok()).toBe(true);
  await presetPrefs(page.context(), { lang: 'en' });
  await page.goto('/');
  await page.getByTestId('intro-sign-in').click({ timeout: 20_000 });
  await signIn(page, email, password);
  await expect(page.getByTestId('wallet-setup-screen')).toBeVisible({ timeout: 20_000 });
});

test('a new build served at the same address: the open tab is told, a reload is the new build alone, the old cache goes', async ({ browser }) => {
  test.setTimeout(120_000);
  const oldFiles = filesOf(localBuild);
  const newFiles = filesOf(serverBuild);
  const oldScript = entryScript(localBuild);
  const newScript = entryScript(serverBuild);
  expect(oldScript).not.toBe(newScript);

  await serve(localBuild);
  const context = await browser.newContext({ baseURL: deployUrl });
  await presetPrefs(context, { lang: 'en' });
  const page = await context.newPage();
  await page.goto('/');
  await expect(page.getByTestId('intro-get-started')).toBeVisible({ timeout: 20_000 });
  await controlled(page);
  expect(await loadedAssets(page)).toContain(oldScript);
  await expect.poll(async () => Object.values(await offlineCaches(page)).some((paths) => paths.includes(oldScript)), { timeout: 30_000 }).toBe(true);

  // The operator puts the new build in place of the old one.
  await serve(serverBuild);
  // Someone opens the app again beside the open tab: the browser finds the new build and it takes over.
  const other = await context.newPage();
  await other.goto('/');
  await expect(page.getByTestId('new-version-banner')).toBeVisible({ timeout: 30_000 });
  await expect(page.getByTestId('new-version-banner')).toContainText('A new version of the app is ready.');
  // The open tab still runs the old build and can still load its own files.
  await other.close();

  await page.getByTestId('new-version-reload').click();
  await expect(page.getByTestId('intro-get-started')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByTestId('new-version-banner')).toHaveCount(0);
  const loaded = await loadedAssets(page);
  expect(loaded).toContain(newScript);
  expect(loaded.filter((p) => !newFiles.has(p))).toEqual([]);
  // Once no page of the old build is left, only the new build's cache remains.
  await expect
    .poll(async () => {
      const kept = await offlineCaches(page);
      return Object.entries(kept).map(([name, paths]) => [name.startsWith('zorvik-app-'), paths.includes(newScript), paths.some((p) => oldFiles.has(p) && !newFiles.has(p))]);
    }, { timeout: 30_000 })
    .toEqual([[true, true, false]]);

  // The next opening is the new build too.
  const next = await context.newPage();
  await page.close();
  await next.goto('/');
  await expect(next.getByTestId('intro-get-started')).toBeVisible({ timeout: 20_000 });
  expect(await loadedAssets(next)).toContain(newScript);
  await context.close();
});
