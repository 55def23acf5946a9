// The transaction list in Chromium on a big ledger against a small one, both
// measured in this run on the built app:
//  1. first paint: a tap on the transactions tab until its first rows are drawn;
//  2. a search keystroke until the list is drawn again for the new query;
//  3. the page's JavaScript heap with the list open, after a forced collection.
// Each as the ratio of 50,000 transactions to 1,000 (targets: 2, 2, 1.5); the
// 1,000 figures are the mean of a run before and a run after the big one.
//  4. the search on ledgers of 1,000, 10,000 and 100,000 rows, stored on disk
//     (a browser profile in a folder) and in a fresh in-memory context: a word
//     whose matches lie near the top, a rare word (its matches among the oldest
//     tenth) and a word nothing holds, each typed until the list shows its first
//     row (or that nothing matches). Target for the rare word and no match:
//     100k / 1k at most 2.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type BrowserContext, type Page } from 'playwright-core';
import { chromiumPath } from '../scripts/chromium_path.mjs';
import { COMMON_WORD, MISSING_WORD, RARE_WORD, rareRows } from '../src/data/db/testing/seeded_ledger';
import { searchFigures, type SearchTimes } from './search_figures';

const SMALL = 1_000;
const BIG = 50_000;
const RUNS = 9;
const port = Number(process.env.ZORVIK_BENCH_PORT ?? 5230);
const base = `http://127.0.0.1:${port}`;

const median = (xs: readonly number[]): number => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
};

function build(): void {
  for (const args of [['vite', 'build'], ['vite', 'build', '--config', 'vite.e2e.config.ts']]) {
    const r = spawnSync('npx', args, { stdio: ['ignore', 'ignore', 'inherit'], env: { ...process.env, VITE_ZORVIK_API_URL: '' } });
    if (r.status !== 0) throw new Error(`npx ${args.join(' ')} failed`);
  }
}

async function serve(): Promise<ChildProcess> {
  const child = spawn('node', ['scripts/serve.mjs', '--port', String(port)], { stdio: 'ignore' });
  for (let i = 0; i < 100; i++) {
    try {
      if ((await fetch(`${base}/`)).ok) return child;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  child.kill();
  throw new Error('the app server did not start');
}

async function ledgerOf(page: Page, n: number): Promise<void> {
  await page.goto(`${base}/`);
  await page.getByTestId('intro-get-started').click({ timeout: 30_000 });
  await page.getByTestId('sign-up-name').fill('Bench User');
  await page.getByTestId('sign-up-email').fill(`bench-${n}-${Date.now()}@bench.test`);
  await page.getByTestId('sign-up-password').fill('correct-horse-1');
  await page.getByTestId('sign-up-confirm').fill('correct-horse-1');
  await page.getByTestId('sign-up-terms').check();
  await page.getByTestId('sign-up-submit').click();
  await page.getByTestId('setup-continue').click({ timeout: 30_000 });
  await page.waitForURL(/\/$/);
  await page.goto(`${base}/__e2e/ledger_probe.html`);
  await page.locator('#root').getByText('ready').waitFor();
  const count = await inPage<number>(page, `async (rows) => { await window.ledgerProbe.setUp([{ name: 'Main Bank', type: 'bank', opening: 10000000 }]); return window.ledgerProbe.seed(rows); }`, n);
  if (count !== n) throw new Error(`seeded ${count} of ${n}`);
  await page.goto(`${base}/`);
  await page.getByTestId('main-shell').waitFor({ timeout: 30_000 });
}

// Code run in the page is kept as text: the bench's own compiler would wrap functions in helpers the page lacks.
// A tap, then the time until the selector is in the DOM and a frame was drawn.
const TAP_AND_TIME = `(args) => new Promise((resolve) => {
  const start = performance.now();
  const done = () => requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - start), 0));
  const button = [...document.querySelectorAll('[data-testid="shell-bottom-bar"] button')].find((b) => (b.textContent || '').includes(args.tab));
  button.click();
  const check = () => document.querySelector(args.until) !== null;
  if (check()) return done();
  const obs = new MutationObserver(() => { if (check()) { obs.disconnect(); done(); } });
  obs.observe(document.body, { childList: true, subtree: true });
})`;

/** Runs `fn` in the page; a wait that never ends fails the run after 30 s instead of hanging it. */
const inPage = <T>(page: Page, fn: string, args: unknown): Promise<T> =>
  page.evaluate(`Promise.race([(${fn})(${JSON.stringify(args)}), new Promise((_, no) => setTimeout(() => no(new Error('timed out')), 30000))])`) as Promise<T>;

async function firstPaint(page: Page): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    await inPage<number>(page, TAP_AND_TIME, { tab: 'Home', until: '[data-testid="main-shell"]' });
    await page.waitForTimeout(150);
    times.push(await inPage<number>(page, TAP_AND_TIME, { tab: 'Transactions', until: '[data-testid="tx-list"] [data-testid^="tx-seed-"]' }));
    await page.waitForTimeout(150);
  }
  return median(times);
}

// Types one query and waits until the first row is the one it should find.
const TYPE_AND_TIME = `(args) => new Promise((resolve) => {
  const input = document.querySelector('[data-testid="tx-search-field"]');
  const setter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value').set;
  const first = () => { const row = document.querySelector('[data-testid="tx-list"] [data-testid^="tx-seed-"]'); return row ? row.getAttribute('data-testid') : null; };
  const start = performance.now();
  const done = () => requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - start), 0));
  const obs = new MutationObserver(() => { if (first() === args.firstRow) { obs.disconnect(); done(); } });
  obs.observe(document.body, { childList: true, subtree: true, attributes: true });
  setter.call(input, args.text);
  input.dispatchEvent(new Event('input', { bubbles: true }));
})`;

async function keystroke(page: Page): Promise<number> {
  await page.getByTestId('tx-search-button').click();
  await page.getByTestId('tx-search-field').waitFor();
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    // "entry 1k" finds seed-1k first (newest first), a new first row each time.
    const k = 11 + i;
    times.push(await inPage<number>(page, TYPE_AND_TIME, { text: `entry ${k}`, firstRow: `tx-seed-${k}` }));
  }
  await page.getByTestId('tx-search-button').click();
  return median(times);
}

async function heap(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.enable');
  const sizes: number[] = [];
  for (let i = 0; i < 3; i++) {
    await cdp.send('HeapProfiler.collectGarbage');
    sizes.push((await cdp.send('Runtime.getHeapUsage')).usedSize);
  }
  return Math.min(...sizes);
}

async function measure(n: number) {
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    await context.addInitScript(() => localStorage.setItem('zorvik.locale', 'en'));
    const page = await context.newPage();
    await ledgerOf(page, n);
    const paint = await firstPaint(page);
    const search = await keystroke(page);
    const bytes = await heap(page);
    return { paint, search, bytes };
  } finally {
    await browser.close();
  }
}

// Types one query and waits until the list shows the row it should find first, or says that nothing matches.
const SEARCH_AND_TIME = `(args) => new Promise((resolve) => {
  const input = document.querySelector('[data-testid="tx-search-field"]');
  const setter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value').set;
  const shown = () => args.firstRow === null
    ? document.querySelector('[data-testid="tx-no-match"]') !== null
    : document.querySelector('[data-testid="tx-list"] [data-testid^="tx-seed-"]')?.getAttribute('data-testid') === args.firstRow;
  if (input.value === args.text && shown()) return resolve(0);
  const start = performance.now();
  const done = () => requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - start), 0));
  const obs = new MutationObserver(() => { if (shown()) { obs.disconnect(); done(); } });
  obs.observe(document.body, { childList: true, subtree: true, attributes: true });
  setter.call(input, args.text);
  input.dispatchEvent(new Event('input', { bubbles: true }));
})`;

const SEARCH_SIZES = [1_000, 10_000, 100_000] as const;

async function searchTimes(page: Page, n: number): Promise<Record<string, number>> {
  await page.getByTestId('tx-list').waitFor({ timeout: 60_000 });
  await page.getByTestId('tx-search-button').click();
  await page.getByTestId('tx-search-field').waitFor();
  // Newest first: row 3 is the newest holding the common word, the first rare row the newest rare one.
  const words: [string, string | null][] = [[COMMON_WORD, 'tx-seed-3'], [RARE_WORD, `tx-seed-${rareRows(n)[0]}`], [MISSING_WORD, null]];
  const out: Record<string, number> = {};
  for (const [word, firstRow] of words) {
    const times: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      // Back to the whole list first, so each run reads the query anew.
      await inPage<number>(page, SEARCH_AND_TIME, { text: '', firstRow: 'tx-seed-1' });
      times.push(await inPage<number>(page, SEARCH_AND_TIME, { text: word, firstRow }));
    }
    out[word] = median(times);
  }
  return out;
}

async function searchOn(where: 'disk' | 'memory'): Promise<SearchTimes> {
  const times: SearchTimes = {};
  for (const n of SEARCH_SIZES) {
    const dir = where === 'disk' ? mkdtempSync(join(tmpdir(), 'zorvik-bench-')) : null;
    const browser = dir === null ? await chromium.launch({ executablePath: chromiumPath() }) : null;
    const options = { viewport: { width: 390, height: 844 } };
    const context: BrowserContext = browser ? await browser.newContext(options) : await chromium.launchPersistentContext(dir!, { ...options, executablePath: chromiumPath() });
    try {
      await context.addInitScript(() => localStorage.setItem('zorvik.locale', 'en'));
      const page = await context.newPage();
      await ledgerOf(page, n);
      await page.getByTestId('main-shell').waitFor();
      await inPage<number>(page, TAP_AND_TIME, { tab: 'Transactions', until: '[data-testid="tx-list"] [data-testid^="tx-seed-"]' });
      times[n] = await searchTimes(page, n);
    } finally {
      await context.close();
      await browser?.close();
      if (dir) rmSync(dir, { recursive: true, force: true });
    }
  }
  return times;
}

build();
const server = await serve();
try {
  // The small ledger is measured before and after the big one, so a browser warming up favours neither.
  const before = await measure(SMALL);
  const big = await measure(BIG);
  const after = await measure(SMALL);
  const small = { paint: (before.paint + after.paint) / 2, search: (before.search + after.search) / 2, bytes: (before.bytes + after.bytes) / 2 };
  const ms = (x: number) => `${x.toFixed(1)} ms`;
  const mb = (x: number) => `${(x / 1_048_576).toFixed(1)} MB`;
  console.log(`transaction list, ${BIG} against ${SMALL} transactions (median of ${RUNS})`);
  console.log(`  first paint      ${(big.paint / small.paint).toFixed(2)}x  (${ms(big.paint)} vs ${ms(small.paint)}; target at most 2)`);
  console.log(`  search keystroke ${(big.search / small.search).toFixed(2)}x  (${ms(big.search)} vs ${ms(small.search)}; target at most 2)`);
  console.log(`  JS heap          ${(big.bytes / small.bytes).toFixed(2)}x  (${mb(big.bytes)} vs ${mb(small.bytes)}; target at most 1.5)`);
  for (const where of ['disk', 'memory'] as const) {
    const times = await searchOn(where);
    searchFigures(`search in Chromium, ${where === 'disk' ? 'stored on disk' : 'a fresh in-memory context'}, typed until shown (median of ${RUNS})`, times);
  }
} finally {
  server.kill();
}
