// Steps the settings and support suites share: reaching the settings page as a
// user would, its sheets, and the check that no text is cut off.
import { expect, type Page } from '@playwright/test';
import { fillSignUp, presetPrefs, tourWidths, uniqueEmail, type Lang, type Theme } from './shell_helpers';

export const password = 'correct-horse-1';

/** The widths every screen is looked at. */
export const sizes = tourWidths;

/**
 * A new user signed up on the app at `base` (the page's own base URL when absent), with a personal
 * wallet made from the first-run start tiles, left on Home. Returns the e-mail address.
 */
export async function newUserWithWallet(page: Page, lang: Lang, theme: Theme = 'light', options: { base?: string; name?: string; email?: string } = {}): Promise<string> {
  const email = options.email ?? uniqueEmail('settings');
  await presetPrefs(page.context(), { lang, theme });
  await page.goto(`${options.base ?? ''}/`);
  await page.getByTestId('intro-get-started').click({ timeout: 15_000 });
  await fillSignUp(page, { name: options.name ?? (lang === 'ar' ? 'منى' : 'Mona'), email, password });
  await page.getByTestId('setup-continue').click();
  await expect(page.getByTestId('no-wallet-home')).toBeVisible();
  await page.getByTestId('start-personal').click();
  await expect(page.getByTestId('dashboard-screen')).toBeVisible();
  return email;
}

export type SettingsRow = 'profile' | 'notifications' | 'privacy' | 'appearance' | 'language' | 'security' | 'help' | 'join' | 'family' | 'accounts' | 'wallets';

/** From any page of the shell: the More tab, then its settings row. */
export async function openSettings(page: Page): Promise<void> {
  await page.getByRole('navigation').getByRole('button').last().click();
  await page.getByTestId('more-row-settings').click();
  await expect(page.getByTestId('settings-screen')).toBeVisible({ timeout: 15_000 });
}

/** Opens one row's sheet (or dialog) and waits for it. */
export async function openRow(page: Page, row: SettingsRow): Promise<void> {
  await page.getByTestId(`settings-row-${row}`).click();
}

export async function closeSheet(page: Page): Promise<void> {
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('qel-sheet-frame')).toHaveCount(0);
}

export function snackbar(page: Page) {
  return page.getByTestId('app-snackbar');
}

/** Leaf texts of pages, sheets and dialogs that run past their own box (cut off, or hidden under a neighbour). */
export async function clipped(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const out: string[] = [];
    for (const el of document.querySelectorAll<HTMLElement>('.qel-page *, .qel-sheet-frame *, .qel-dialog *')) {
      if (el.children.length > 0 || !el.textContent?.trim() || el.closest('.qel-icon') || el.classList.contains('qel-icon')) continue;
      const style = getComputedStyle(el);
      if (style.overflow === 'visible' && style.textOverflow !== 'ellipsis' && style.webkitLineClamp === 'none') continue;
      // A few pixels of height are the font's own room above and below its letters (Cairo has tall metrics), never a cut line.
      if (el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 4) out.push(`${el.className}: ${el.textContent.trim().slice(0, 40)} (${el.scrollWidth}x${el.scrollHeight} in ${el.clientWidth}x${el.clientHeight})`);
    }
    // The page never scrolls sideways.
    if (document.documentElement.scrollWidth > window.innerWidth + 1) out.push(`page is ${document.documentElement.scrollWidth} px wide`);
    return out;
  });
}

/** Scrolls the page's own frame to its end; false when it had nothing more to show. */
export function scrollPageToEnd(page: Page): Promise<boolean> {
  return page.evaluate(() => {
    const el = document.querySelector<HTMLElement>('.qel-page__body--scroll');
    if (!el || el.scrollHeight <= el.clientHeight + 4) return false;
    el.scrollTop = el.scrollHeight;
    return true;
  });
}

/** The document's direction and language, as the app set them. */
export async function direction(page: Page): Promise<string> {
  return page.evaluate(() => document.querySelector('[dir]')?.getAttribute('dir') ?? document.dir);
}
