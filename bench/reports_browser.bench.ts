// Reports on a big ledger, in Chromium: builds the app and its test pages,
// signs a user up in the app, seeds a ledger of 1,000 and one of 100,000
// postings over the last two years through the app's engine into the app's
// own OPFS database, then times in the real app, until the figures shown
// equal the seeded sums:
//   - opening Reports (the month),
//   - switching to the year,
//   - and back to the month,
// and recording an expense from Home until its "Available" figure changes,
// cold (the first of each after the app was loaded again: a new worker, an
// empty page cache) and warm (repeated). Each is printed against the 1,000
// ledger's figure of the same run, on disk (a persistent profile) and in
// memory (a fresh context, as a private window keeps it).
//
// ZORVIK_BENCH_NO_BUILD=1 reuses the last build; ZORVIK_BENCH_SIZES=1000,20000
// and ZORVIK_BENCH_MODES=disk or memory narrow a run; ZORVIK_BENCH_ROUNDS sets
// the cold rounds (5).
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { chromiumPath } from '../scripts/chromium_path.mjs';
import type { SeedReply } from '../e2e/pages/reports_seed_protocol';

const root = resolve(import.meta.dirname, '..');
const dist = resolve(root, 'bench/results/dist');
const pages = resolve(root, 'bench/results/dist-e2e');
const SIZES = (process.env.ZORVIK_BENCH_SIZES ?? '1000,100000').split(',').map(Number);
const MODES = (process.env.ZORVIK_BENCH_MODES ?? 'disk,memory').split(',') as Mode[];
const ROUNDS = Number(process.env.ZORVIK_BENCH_ROUNDS ?? 5);
const WARM_PER_ROUND = 3;
const FIGURE_TIMEOUT_MS = 180_000;

type Mode = 'disk' | 'memory';
type Step = 'open' | 'year' | 'month';
const STEPS: readonly Step[] = ['open', 'year', 'month'];
const STEP_NAMES: Record<Step, string> = { open: 'open Reports (month)', year: 'month → year', month: 'year → month' };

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
const ms = (x: number) => (x >= 10_000 ? `${(x / 1000).toFixed(1)} s` : `${x.toFixed(0)} ms`);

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

interface Ledger {
  readonly size: number;
  readonly page: Page;
  readonly seed: SeedReply;
  close(): Promise<void>;
}

const viewport = { width: 390, height: 844 };
const profiles: string[] = [];

async function newContext(browser: Browser, mode: Mode): Promise<BrowserContext> {
  if (mode === 'memory') return browser.newContext({ viewport });
  const dir = mkdtempSync(join(tmpdir(), 'zorvik-reports-bench-'));
  profiles.push(dir);
  return chromium.launchPersistentContext(dir, { executablePath: chromiumPath(), headless: true, viewport });
}

/** A new user with a ledger of `size` postings, left on Home. */
async function openLedger(browser: Browser, mode: Mode, size: number): Promise<Ledger> {
  const context = await newContext(browser, mode);
  // tsx names the functions it compiles through a helper the page lacks; the timer below has some.
  await context.addInitScript('globalThis.__name = (f) => f;');
  await context.addInitScript(() => {
    localStorage.setItem('zorvik.theme_mode', 'light');
    if (localStorage.getItem('zorvik.locale') === null) localStorage.setItem('zorvik.locale', 'en');
  });
  const page = context.pages()[0] ?? (await context.newPage());
  page.setDefaultTimeout(FIGURE_TIMEOUT_MS);
  await page.goto(`${url}/`);
  await page.getByTestId('intro-get-started').click();
  await page.getByTestId('sign-up-name').fill('Mona Saeed');
  await page.getByTestId('sign-up-email').fill(`reports-${mode}-${size}@bench.test`);
  await page.getByTestId('sign-up-password').fill('correct-horse-1');
  await page.getByTestId('sign-up-confirm').fill('correct-horse-1');
  await page.getByTestId('sign-up-terms').check();
  await page.getByTestId('sign-up-submit').click();
  await page.getByTestId('setup-continue').click();
  await page.waitForURL(/\/$/);
  // The app lets go of the database when it leaves the page; the seed page takes it.
  await page.goto(`${url}/__e2e/reports_seed.html`);
  await page.locator('#root[data-ready="true"]').waitFor();
  const seed = await page.evaluate((postings) => window.reportsSeed.seed({ postings }), size);
  return { size, page, seed, close: () => context.close() };
}

/** Arms a timer in the page: from the next click until the report shows `period` with `income`. */
async function arm(page: Page, period: 'monthly' | 'yearly', income: string): Promise<void> {
  await page.evaluate(
    ({ period, income }) => {
      const w = window as unknown as { reportTimer?: Promise<number> };
      w.reportTimer = new Promise<number>((resolve) => {
        let clicked: number | null = null;
        document.addEventListener('click', () => (clicked ??= performance.now()), { capture: true, once: true });
        const shown = () => {
          const body = document.querySelector('[data-testid="report-body"]');
          // Builds from before the body named its period are told apart by the income alone.
          if (!body || (body.hasAttribute('data-period') && body.getAttribute('data-period') !== period)) return false;
          return body.querySelector('[data-testid="report-income"] .zv-summary-card__value')?.textContent === income;
        };
        const observer = new MutationObserver(() => {
          if (clicked !== null && shown()) {
            observer.disconnect();
            resolve(performance.now() - clicked);
          }
        });
        observer.observe(document.body, { subtree: true, childList: true, characterData: true, attributes: true });
      });
    },
    { period, income },
  );
}

async function timed(page: Page, period: 'monthly' | 'yearly', income: string, click: () => Promise<void>): Promise<number> {
  await arm(page, period, income);
  await click();
  return page.evaluate(() => (window as unknown as { reportTimer: Promise<number> }).reportTimer);
}

// By name: the bar's order changes as areas are added.
const tab = (page: Page, name: string) => page.getByRole('navigation').getByRole('button', { name, exact: true });
const moreTab = (page: Page) => tab(page, 'More');

/** Open Reports from More, then the year, then the month again. */
async function visit(l: Ledger): Promise<Record<Step, number>> {
  const { page, seed } = l;
  await moreTab(page).click();
  const row = page.getByTestId('more-row-reports');
  await row.waitFor();
  const periods = page.getByTestId('report-period').getByRole('button');
  return {
    open: await timed(page, 'monthly', seed.monthIncome, () => row.click()),
    year: await timed(page, 'yearly', seed.yearIncome, () => periods.nth(3).click()),
    month: await timed(page, 'monthly', seed.monthIncome, () => periods.nth(1).click()),
  };
}

/** Records an expense from Home's centre button: from the tap on save until Home's "Available" shows another figure. */
async function recordExpense(l: Ledger): Promise<number> {
  const { page } = l;
  const available = page.getByTestId('available-amount');
  const before = await available.textContent();
  await tab(page, 'Add Transaction').click();
  await page.getByTestId('add-amount').fill('7');
  await page.evaluate((before) => {
    const w = window as unknown as { expenseTimer?: Promise<number> };
    w.expenseTimer = new Promise<number>((resolve) => {
      let clicked: number | null = null;
      document.addEventListener('click', () => (clicked ??= performance.now()), { capture: true, once: true });
      const shown = () => {
        const figure = document.querySelector('[data-testid="available-amount"]')?.textContent;
        return figure !== undefined && figure !== null && figure !== before;
      };
      const observer = new MutationObserver(() => {
        if (clicked !== null && shown()) {
          observer.disconnect();
          resolve(performance.now() - clicked);
        }
      });
      observer.observe(document.body, { subtree: true, childList: true, characterData: true, attributes: true });
    });
  }, before);
  await page.getByTestId('add-save').click();
  return page.evaluate(() => (window as unknown as { expenseTimer: Promise<number> }).expenseTimer);
}

/** Loads the app again (a new database worker, nothing cached) and waits for Home's figures. */
async function reload(l: Ledger): Promise<void> {
  await l.page.goto(`${url}/`);
  await l.page.getByTestId('available-amount').waitFor();
}

type Figures = Record<'cold' | 'warm', Record<Step, number[]>> & { expense: number[] };
const emptyFigures = (): Figures => ({
  cold: { open: [], year: [], month: [] },
  warm: { open: [], year: [], month: [] },
  expense: [],
});
const EXPENSE_GOAL_MS = 150;
const EXPENSE_RATIO_GOAL = 1.2;

async function measure(browser: Browser, mode: Mode): Promise<{ ledgers: Ledger[]; figures: Figures[] }> {
  // The largest first: seeding it takes minutes, and meanwhile a fresh context seeded before it
  // sat idle long enough for Chromium to drop its in-memory files.
  const opened = new Map<number, Ledger>();
  for (const size of [...SIZES].sort((a, b) => b - a)) opened.set(size, await openLedger(browser, mode, size));
  const ledgers = SIZES.map((size) => opened.get(size)!);
  const figures = ledgers.map(emptyFigures);
  // Round by round over the ledgers, so the load of a shared machine falls on each alike.
  for (let round = 0; round < ROUNDS; round++) {
    for (let i = 0; i < ledgers.length; i++) {
      await reload(ledgers[i]);
      const cold = await visit(ledgers[i]);
      for (const s of STEPS) figures[i].cold[s].push(cold[s]);
      for (let w = 0; w < WARM_PER_ROUND; w++) {
        const warm = await visit(ledgers[i]);
        for (const s of STEPS) figures[i].warm[s].push(warm[s]);
      }
      await reload(ledgers[i]);
      for (let w = 0; w < WARM_PER_ROUND; w++) figures[i].expense.push(await recordExpense(ledgers[i]));
    }
  }
  return { ledgers, figures };
}

const browser = await chromium.launch({ executablePath: chromiumPath() });
let unmet = 0;
try {
  for (const mode of MODES) {
    const { ledgers, figures } = await measure(browser, mode);
    const base = 0;
    console.log(`\nreports in Chromium, ${mode === 'disk' ? 'on disk (a persistent profile)' : 'in memory (a fresh context)'}; medians of ${ROUNDS} cold and ${ROUNDS * WARM_PER_ROUND} warm`);
    for (const l of ledgers) {
      console.log(
        `  ledger of ${l.seed.rows} transactions: seeded in ${ms(l.seed.seedMs)}, file ${(l.seed.fileBytes / 1024 / 1024).toFixed(1)} MB; ` +
          `kept totals built from it (an older file's first open) in ${ms(l.seed.totalsMs)}`,
      );
    }
    for (const when of ['cold', 'warm'] as const) {
      for (const s of STEPS) {
        const values = figures.map((f) => median(f[when][s]));
        const parts = ledgers.map((l, i) => `${l.size}: ${ms(values[i])}`).join(', ');
        for (let i = 1; i < ledgers.length; i++) {
          const ratio = values[i] / values[base];
          const met = ratio <= 2;
          if (!met) unmet++;
          console.log(
            `  ${`${when} ${STEP_NAMES[s]}`.padEnd(28)} ${ledgers[i].size} against ${ledgers[base].size}: ${ratio.toFixed(2).padStart(6)}  (target at most 2; ${met ? 'met' : 'NOT met'})  ${parts}`,
          );
        }
      }
    }
    const big = ledgers.length - 1;
    const expense = figures.map((f) => median(f.expense));
    const runs = (i: number) => figures[i].expense.map((x) => x.toFixed(0)).join(' ');
    for (let i = 0; i < ledgers.length; i++) console.log(`  expense → Home's Available, ${ledgers[i].size}: ${ms(expense[i])}  (runs ${runs(i)})`);
    {
      const met = expense[big] <= EXPENSE_GOAL_MS;
      if (!met) unmet++;
      console.log(`  expense → Home's Available at ${ledgers[big].size}: ${ms(expense[big])}  (target at most ${EXPENSE_GOAL_MS} ms; ${met ? 'met' : 'NOT met'})`);
    }
    if (ledgers.length > 1) {
      const ratio = expense[big] / expense[base];
      const met = ratio <= EXPENSE_RATIO_GOAL;
      if (!met) unmet++;
      console.log(`  expense → Home's Available ${ledgers[big].size} against ${ledgers[base].size}: ${ratio.toFixed(2)}  (target at most ${EXPENSE_RATIO_GOAL}; ${met ? 'met' : 'NOT met'})`);
    }
    if (mode === 'disk' && ledgers.length > 1) {
      const coldYear = median(figures[big].cold.year);
      const met = coldYear < 300;
      if (!met) unmet++;
      console.log(`  cold month → year at ${ledgers[big].size}: ${ms(coldYear)}  (target under 300 ms; ${met ? 'met' : 'NOT met'})`);
    }
    for (const l of ledgers) await l.close();
  }
  console.log(unmet === 0 ? '\nevery target met' : `\n${unmet} target(s) NOT met`);
} finally {
  await browser.close();
  server.kill();
  for (const dir of profiles) rmSync(dir, { recursive: true, force: true });
}
