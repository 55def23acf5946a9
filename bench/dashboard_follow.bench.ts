// How fast Home follows a posting, in Chromium: builds the app's test pages,
// opens the real app at Home over a ledger of 100 and of 10,000 entries, posts
// 20 expenses through the engine one at a time and measures each posting's own
// round trip to the database worker and the time until the "Available" figure
// on screen shows the new amount. Figures are medians, as ratios measured in
// the same run: the big ledger against the small one (target at most 1.5), and
// the time to the figure against the posting itself (target at most 2).
import { spawn, spawnSync } from 'node:child_process';
import { resolve } from 'node:path';
import { chromium, type Browser } from '@playwright/test';
import { chromiumPath } from '../scripts/chromium_path.mjs';

const root = resolve(import.meta.dirname, '..');
const dist = resolve(root, 'bench/results/dist');
const pages = resolve(root, 'bench/results/dist-e2e');
const POSTINGS = 20;
const WARM_UP = 3;
// Postings a person makes are seconds apart; the pause keeps each one clear of
// the figures' 40 ms recompute window, which is not what is measured here.
const PAUSE_MS = 150;

if (process.env.ZORVIK_BENCH_NO_BUILD !== '1') {
  for (const args of [
    ['vite', 'build', '--outDir', dist, '--emptyOutDir', '--logLevel', 'warn'],
    ['vite', 'build', '--config', 'vite.e2e.config.ts', '--logLevel', 'warn'],
  ]) {
    const built = spawnSync('npx', args, { cwd: root, stdio: 'inherit', env: { ...process.env, VITE_ZORVIK_API_URL: '', ZORVIK_E2E_DIST: pages } });
    if (built.status !== 0) process.exit(1);
  }
}

const median = (xs: readonly number[]): number => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};
const ms = (x: number) => `${x.toFixed(1)} ms`;

const server = spawn(process.execPath, [resolve(root, 'scripts/serve.mjs'), '--port', '0'], {
  env: { ...process.env, ZORVIK_DIST: dist, ZORVIK_E2E_DIST: pages },
  stdio: ['ignore', 'pipe', 'inherit'],
});
const url = await new Promise<string>((ok, fail) => {
  server.on('exit', (code) => fail(new Error(`serve exited with ${code}`)));
  server.stdout!.on('data', (d: Buffer) => {
    const m = /served at (http:\/\/\S+)/.exec(d.toString());
    if (m) ok(m[1].replace(/\/$/, ''));
  });
});

interface Run {
  readonly rows: number;
  readonly roundTrip: number;
  readonly toFigure: number;
}

type Post = { roundTrip: number; toFigure: number };

/** The bench page over a ledger of n entries, in a fresh profile (its own empty database). */
async function openLedger(browser: Browser, n: number): Promise<{ rows: number; post(): Promise<Post>; close(): Promise<void> }> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  await page.goto(`${url}/__e2e/dashboard_bench.html?n=${n}`);
  await page.waitForFunction(() => 'dashboardBench' in window);
  const rows = await page.evaluate(() => (window as unknown as { dashboardBench: { started: Promise<number> } }).dashboardBench.started);
  return {
    rows,
    post: async () => {
      await page.waitForTimeout(PAUSE_MS);
      return page.evaluate(() => (window as unknown as { dashboardBench: { post(): Promise<Post> } }).dashboardBench.post());
    },
    close: () => context.close(),
  };
}

/** Postings on both ledgers in turn, so that the load of a shared machine falls on both alike. */
async function measure(browser: Browser, sizes: readonly number[]): Promise<Run[]> {
  const ledgers = [];
  for (const n of sizes) ledgers.push(await openLedger(browser, n));
  try {
    const posts: Post[][] = sizes.map(() => []);
    for (let i = 0; i < WARM_UP + POSTINGS; i++) {
      for (let j = 0; j < ledgers.length; j++) {
        const r = await ledgers[j].post();
        if (i >= WARM_UP) posts[j].push(r);
      }
    }
    return ledgers.map((l, j) => ({ rows: l.rows, roundTrip: median(posts[j].map((p) => p.roundTrip)), toFigure: median(posts[j].map((p) => p.toFigure)) }));
  } finally {
    for (const l of ledgers) await l.close();
  }
}

const browser = await chromium.launch({ executablePath: chromiumPath() });
try {
  const [small, big] = await measure(browser, [100, 10_000]);
  const line = (name: string, value: number, target: number, note: string) =>
    console.log(`${name.padEnd(58)} ${value.toFixed(2).padStart(6)}  (target at most ${target}; ${value <= target ? 'met' : 'NOT met'})  ${note}`);
  console.log(`posting → "Available" on Home, median of ${POSTINGS} postings in Chromium`);
  line('10,000 entries against 100: time to the figure', big.toFigure / small.toFigure, 1.5, `${ms(big.toFigure)} vs ${ms(small.toFigure)}`);
  line('10,000 entries: time to the figure against the posting', big.toFigure / big.roundTrip, 2, `${ms(big.toFigure)} vs ${ms(big.roundTrip)}`);
  line('100 entries: time to the figure against the posting', small.toFigure / small.roundTrip, 2, `${ms(small.toFigure)} vs ${ms(small.roundTrip)}`);
  console.log(`ledgers: ${small.rows} and ${big.rows} transactions; posting alone ${ms(small.roundTrip)} and ${ms(big.roundTrip)}`);
  // What Home adds after the commit: the recomputed figures and the render (medians of each, so only a guide).
  console.log(`after the posting, Home's own share: ${ms(small.toFigure - small.roundTrip)} and ${ms(big.toFigure - big.roundTrip)}`);
} finally {
  await browser.close();
  server.kill();
}
