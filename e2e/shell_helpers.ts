// Steps the shell suites share: preferences before the first load, getting
// past the splash, in-app navigation, and the screenshots of each page.
import AxeBuilder from '@axe-core/playwright';
import { expect, type BrowserContext, type Locator, type Page } from '@playwright/test';

export type Lang = 'ar' | 'en';
export type Theme = 'light' | 'dark';

export const combos: readonly { lang: Lang; theme: Theme }[] = [
  { lang: 'ar', theme: 'light' },
  { lang: 'ar', theme: 'dark' },
  { lang: 'en', theme: 'light' },
  { lang: 'en', theme: 'dark' },
];

export interface TourWidth {
  readonly name: string;
  readonly width: number;
  readonly height: number;
}

/**
 * The widths the screen tours draw each screen at: a phone and a desktop. With
 * ZORVIK_TOUR_WIDTHS=all, for a review of every layout, a phone, a tablet, a
 * small laptop (the rail's first width band) and a wide desktop.
 */
export const tourWidths: readonly TourWidth[] =
  process.env.ZORVIK_TOUR_WIDTHS === 'all'
    ? [
        { name: 'phone', width: 390, height: 844 },
        { name: 'tablet', width: 768, height: 1024 },
        { name: 'laptop', width: 1024, height: 768 },
        { name: 'desktop', width: 1440, height: 900 },
      ]
    : [
        { name: 'phone', width: 390, height: 844 },
        { name: 'desktop', width: 1280, height: 900 },
      ];

/** Theme mode on every load; the signed-out language only on the first. */
export async function presetPrefs(context: BrowserContext, { lang, theme }: { lang?: Lang; theme?: Theme }): Promise<void> {
  await context.addInitScript(
    ([l, t]) => {
      if (t) localStorage.setItem('zorvik.theme_mode', t);
      if (l && localStorage.getItem('zorvik.locale') === null) localStorage.setItem('zorvik.locale', l);
    },
    [lang ?? null, theme ?? null] as const,
  );
}

/** The browser's text size doubled: the root font size is what the app measures. */
export async function largestText(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    document.addEventListener('DOMContentLoaded', () => {
      const style = document.createElement('style');
      style.textContent = 'html { font-size: 32px; }';
      document.head.appendChild(style);
    });
  });
}

/** The tab shell's navigation: the bottom bar on a phone, the rail on a wide window. */
export function shellNav(page: Page): Locator {
  return page.locator('[data-testid="shell-bottom-bar"], [data-testid="shell-nav-rail"]');
}

/**
 * Waits until the splash has played: the tab carries the mark the splash leaves when it ends (a resumed
 * tab had it already) and no splash is on screen. The absence of the splash alone is also true before
 * the app has drawn anything, which let a test go on while the database was still opening.
 */
export async function pastSplash(page: Page): Promise<void> {
  await page.waitForFunction(
    (key) => {
      try {
        return sessionStorage.getItem(key) === '1';
      } catch {
        return false;
      }
    },
    'zorvik.tab_started',
    { timeout: 15_000 },
  );
  await expect(page.getByTestId('splash-screen')).toHaveCount(0, { timeout: 15_000 });
}

/** A screenshot of the page for looking at; every text on it must read at WCAG AA contrast. */
export async function shot(page: Page, name: string): Promise<void> {
  await page.evaluate(() => document.fonts.ready);
  // Entrance animations settle first.
  await page.waitForTimeout(800);
  await page.screenshot({ path: `test-results/screens/${name}.png`, fullPage: true });
  await expectReadableContrast(page, name);
  expect(await foreignFonts(page), `texts outside the theme's fonts on ${name}`).toEqual([]);
  expect(await squeezedGroups(page), `groups of rows cut short on ${name}`).toEqual([]);
}

/** Cards of form rows that hide some of their rows: squeezed by a column instead of letting the page scroll. */
function squeezedGroups(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('.qel-form-group')]
      .filter((g) => g.scrollHeight > g.clientHeight + 1)
      .map((g) => `${g.dataset.testid ?? g.className}: ${g.clientHeight} of ${g.scrollHeight} px`),
  );
}

/** Texts, fields and buttons whose face is not the theme's (Cairo or Inter; icons aside). */
export function foreignFonts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const out: string[] = [];
    for (const el of document.querySelectorAll<HTMLElement>('body *')) {
      if (el.closest('.qel-icon, svg, script, style, noscript')) continue;
      const field = el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement || el instanceof HTMLSelectElement || el instanceof HTMLButtonElement;
      const text = [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim() !== '');
      if (!field && !text) continue;
      const style = getComputedStyle(el);
      if (style.display === 'none' || style.visibility === 'hidden') continue;
      const first = style.fontFamily.split(',')[0].trim().replace(/["']/g, '');
      if (first !== 'Cairo' && first !== 'Inter') out.push(`${el.tagName.toLowerCase()}.${el.className}: ${first}`);
    }
    return [...new Set(out)];
  });
}

/** No text on the page below 4.5:1 (3:1 when large), as axe measures it. */
export async function expectReadableContrast(page: Page, name: string, scope?: string): Promise<void> {
  const builder = new AxeBuilder({ page }).withRules(['color-contrast']);
  const results = await (scope ? builder.include(scope) : builder).analyze();
  const faults = results.violations.flatMap((v) =>
    v.nodes.map((n) => {
      const data = (n.any[0]?.data ?? {}) as { fgColor?: string; bgColor?: string; contrastRatio?: number };
      return `${n.target.join(' ')}: ${data.fgColor} on ${data.bgColor} ${data.contrastRatio}:1`;
    }),
  );
  expect(faults, `contrast below AA on ${name}`).toEqual([]);
}

/** No fault axe finds on the page against WCAG 2.1 A and AA (its best-practice hints aside), outside `exclude`. */
export async function expectAxeClean(page: Page, name: string, exclude?: string): Promise<void> {
  const builder = new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa']);
  const results = await (exclude ? builder.exclude(exclude) : builder).analyze();
  const faults = results.violations.flatMap((v) => v.nodes.map((n) => `${v.id} (${v.impact}): ${n.target.join(' ')}`));
  expect(faults, `axe faults on ${name}`).toEqual([]);
}

export async function fillSignUp(page: Page, user: { name: string; email: string; password: string }): Promise<void> {
  await page.getByTestId('sign-up-name').fill(user.name);
  await page.getByTestId('sign-up-email').fill(user.email);
  await page.getByTestId('sign-up-password').fill(user.password);
  await page.getByTestId('sign-up-confirm').fill(user.password);
  await page.getByTestId('sign-up-terms').check();
  await page.getByTestId('sign-up-submit').click();
}

export async function signIn(page: Page, email: string, password: string): Promise<void> {
  await page.getByTestId('sign-in-email').fill(email);
  await page.getByTestId('sign-in-password').fill(password);
  await page.getByTestId('sign-in-submit').click();
}

export function uniqueEmail(tag: string): string {
  return `${tag}-${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 8)}@shell.test`;
}

/**
 * Elements under `selector` whose text runs past their own box (cut off or
 * hidden under a neighbour). With `lineSlack`, a box may be up to half a line
 * shorter than its text: the tall content area of the Arabic face overshoots
 * the line box without its letters being cut.
 */
export async function clipped(page: Page, selector: string, { lineSlack = false } = {}): Promise<string[]> {
  return page.evaluate(
    ([sel, slack]) => {
      const out: string[] = [];
      for (const el of document.querySelectorAll<HTMLElement>(sel)) {
        if (el.children.length > 0 || !el.textContent?.trim() || el.classList.contains('qel-icon')) continue;
        const style = getComputedStyle(el);
        if (style.overflow === 'visible' && style.textOverflow !== 'ellipsis') continue;
        const line = parseFloat(style.lineHeight) || parseFloat(style.fontSize) * 1.2;
        const tall = slack ? line / 2 : 2;
        if (el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + tall) out.push(`${el.className}: ${el.textContent.trim().slice(0, 40)}`);
      }
      return out;
    },
    [selector, lineSlack] as const,
  );
}

/** Scrolls the page's frame down by a screen; false when it had nothing more to show. */
export function scrollOn(page: Page): Promise<boolean> {
  return page.evaluate(() => {
    const el = document.querySelector<HTMLElement>('.zv-scaffold__scroll, .qel-tab__scroll');
    if (!el || el.scrollHeight <= el.clientHeight + 4) return false;
    el.scrollTop = el.scrollHeight;
    return true;
  });
}

/** Scrolls the page's frame down by most of a screen; false at its end. */
export function scrollDown(page: Page): Promise<boolean> {
  return page.evaluate(() => {
    const el = document.querySelector<HTMLElement>('.qel-tab__scroll, .qel-page__body--scroll');
    if (!el || el.scrollTop + el.clientHeight >= el.scrollHeight - 4) return false;
    el.scrollTop += Math.floor(el.clientHeight * 0.8);
    return true;
  });
}
