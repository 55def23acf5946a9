// What a new user downloads: builds the app, serves it as `npm start` does and
// opens it in a fresh Chromium profile. Reports the JavaScript and CSS that
// index.html pulls in (gzipped), the bytes Chromium's network layer received
// before the intro could be used and over the whole first visit (the offline
// cache filling included), the offline cache and the largest lazily loaded chunk.
// Each figure is printed with its target and its ratio to it.
import { spawn, spawnSync } from 'node:child_process';
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { chromium, type Request } from '@playwright/test';
import { chromiumPath } from '../scripts/chromium_path.mjs';
import { FIRST_LOAD_JS_LIMIT, firstLoadFiles, gzSize, kb } from '../scripts/first_load.mjs';

const root = resolve(import.meta.dirname, '..');
const dist = resolve(root, process.env.ZORVIK_BENCH_DIST ?? 'bench/results/dist');

if (process.env.ZORVIK_BENCH_NO_BUILD !== '1') {
  const built = spawnSync('npx', ['vite', 'build', '--outDir', dist, '--emptyOutDir', '--logLevel', 'warn'], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, VITE_ZORVIK_API_URL: '' },
  });
  if (built.status !== 0) process.exit(1);
}

const mb = (n: number) => `${(n / 1024 / 1024).toFixed(2)} MB`;
const gz = (file: string) => gzSize(dist, file);

function listFiles(dir: string, base = ''): string[] {
  return readdirSync(join(dir, base), { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? listFiles(dir, join(base, e.name)) : [join(base, e.name)],
  );
}

// The files index.html itself pulls in before any code runs.
const { js: firstJs, css: firstCss } = firstLoadFiles(dist);
const sum = (xs: number[]) => xs.reduce((a, b) => a + b, 0);
const firstJsGz = sum(firstJs.map(gz));
const firstCssGz = sum(firstCss.map(gz));
const firstJsRaw = sum(firstJs.map((f) => statSync(join(dist, f)).size));

// Lazy chunks: every other script of the app (the workers and their helpers are not screens).
const workerish = /(worker|sqlite3|^sw\.js$)/;
const lazy = listFiles(dist)
  .filter((f) => f.endsWith('.js') && !firstJs.includes(f) && !workerish.test(f.split('/').pop()!))
  .map((f) => ({ f, raw: statSync(join(dist, f)).size, gz: gz(f) }))
  .sort((a, b) => b.gz - a.gz);

// The offline cache: the service worker's own list of what it keeps.
const sw = readFileSync(join(dist, 'sw.js'), 'utf8');
const listed = /JSON\.parse\([`'](\[[^`']*\])[`']\)/.exec(sw);
const precache: string[] = listed ? (JSON.parse(listed[1].replace(/\\\\/g, '\\')) as string[]) : [];
const sizeOf = (p: string) => statSync(join(dist, p === '/' ? 'index.html' : p.slice(1))).size;
const cacheAll = sum(precache.map(sizeOf));
const cacheNoWasm = sum(precache.filter((p) => !p.endsWith('.wasm')).map(sizeOf));

// Serve the build on a free port.
const server = spawn(process.execPath, [join(root, 'scripts/serve.mjs'), '--port', '0'], {
  env: { ...process.env, ZORVIK_DIST: dist, VITE_ZORVIK_API_URL: '' },
  stdio: ['ignore', 'pipe', 'inherit'],
});
const url = await new Promise<string>((ok, fail) => {
  server.on('exit', (code) => fail(new Error(`serve exited with ${code}`)));
  server.stdout!.on('data', (d: Buffer) => {
    const m = /served at (http:\/\/\S+)/.exec(d.toString());
    if (m) ok(m[1]);
  });
});

type Seen = { request: Request; started: number; ended: number | null; bytes: number | null };

async function firstVisit() {
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, serviceWorkers: 'allow' });
    const page = await context.newPage();
    const seen: Seen[] = [];
    const t0 = Date.now();
    context.on('request', (request) => seen.push({ request, started: Date.now() - t0, ended: null, bytes: null }));
    const finished = (request: Request) => {
      const at = Date.now() - t0;
      return request
        .sizes()
        .then((s) => {
          const entry = seen.find((x) => x.request === request);
          if (entry) {
            entry.ended = at;
            entry.bytes = s.responseHeadersSize + s.responseBodySize;
          }
        })
        .catch(() => undefined);
    };
    const pending: Promise<unknown>[] = [];
    context.on('requestfinished', (r) => pending.push(finished(r)));
    context.on('requestfailed', (r) => pending.push(finished(r)));

    await page.goto(url);
    // The intro works: shown, its buttons there, every font it uses (the icon font too) loaded.
    await page.getByTestId('intro-get-started').waitFor({ state: 'visible', timeout: 60_000 });
    await page.evaluate(() => document.fonts.ready);
    const introAt = Date.now() - t0;
    // The whole visit: until the offline cache is installed and the network is quiet.
    await page.evaluate(async () => {
      const reg = await navigator.serviceWorker.ready;
      return reg.active?.state;
    });
    let quietSince = Date.now();
    while (Date.now() - quietSince < 1500) {
      await page.waitForTimeout(250);
      if (seen.some((s) => s.bytes === null)) quietSince = Date.now();
    }
    await Promise.all(pending);
    const total = sum(seen.map((s) => s.bytes ?? 0));
    // What had arrived by then; a download still running then is counted after.
    const before = seen.filter((s) => s.ended !== null && s.ended <= introAt);
    const beforeIntro = sum(before.map((s) => s.bytes ?? 0));
    const requests = seen.length;
    const requestsBeforeIntro = before.length;
    // The page's own scripts and styles by then (the workers' files are not the page's).
    const pageFiles = [
      ...new Set(before.filter((s) => s.request.serviceWorker() === null).map((s) => new URL(s.request.url()).pathname.slice(1))),
    ].filter((f) => /\.(js|css)$/.test(f) && !workerish.test(f.split('/').pop()!));
    return { total, beforeIntro, requests, requestsBeforeIntro, introAt, pageFiles };
  } finally {
    await browser.close();
  }
}

let visit;
try {
  visit = await firstVisit();
} finally {
  server.kill();
}

const loadedJs = visit.pageFiles.filter((f) => f.endsWith('.js'));
const loadedJsGz = sum(loadedJs.map(gz));
const loadedCssGz = sum(visit.pageFiles.filter((f) => f.endsWith('.css')).map(gz));
const rows: [string, string, number, number][] = [
  // Every feature area is in: the budget is 200 KB (150 KB held only for the shell alone).
  [`first load, JavaScript before the intro (gzip, ${loadedJs.length} files)`, kb(loadedJsGz), loadedJsGz, 200 * 1024],
  ['first load, CSS before the intro (gzip)', kb(loadedCssGz), loadedCssGz, Number.NaN],
  // The line `npm test` holds a build to.
  [`  of which index.html pulls in itself: JavaScript (${firstJs.length} files)`, kb(firstJsGz), firstJsGz, FIRST_LOAD_JS_LIMIT],
  ['  and CSS', kb(firstCssGz), firstCssGz, Number.NaN],
  [`transferred before the intro works (${visit.requestsBeforeIntro} requests)`, mb(visit.beforeIntro), visit.beforeIntro, 1.5 * 1024 * 1024],
  [`transferred on the whole first visit (${visit.requests} requests)`, mb(visit.total), visit.total, Number.NaN],
  [`offline cache without the SQLite wasm (${precache.length} entries)`, mb(cacheNoWasm), cacheNoWasm, 4 * 1024 * 1024],
  ['largest lazy chunk (gzip)', lazy.length ? `${kb(lazy[0].gz)} ${lazy[0].f}` : 'none', lazy[0]?.gz ?? 0, Number.NaN],
];
console.log(`first-load JavaScript raw ${kb(firstJsRaw)} in ${firstJs.length} files; offline cache with the wasm ${mb(cacheAll)}; intro usable after ${visit.introAt} ms`);
for (const [label, shown, value, target] of rows) {
  const vs = Number.isNaN(target) ? '' : `   target ${target >= 1024 * 1024 ? mb(target) : kb(target)}  ×${(value / target).toFixed(2)}`;
  console.log(`${label.padEnd(64)} ${shown.padStart(12)}${vs}`);
}
