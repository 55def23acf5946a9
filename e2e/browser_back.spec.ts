/*
 * Checks where the browser's back button leads from the app's tabs and from a page opened under
 * More. `fromAnotherPage` prepares a history with a blank page just before Home, the tests then
 * move by tapping, and `back` takes one step and checks the path it lands on. Reaching the blank
 * page is the proof that the app has been left.
 */
import { expect, test, type Page } from '@playwright/test';
import { newUserWithWallet } from './settings_helpers';
import { shellNav, type Lang } from './shell_helpers';
import { tabLabel } from './transactions_helpers';

const commitmentsLabel: Record<Lang, string> = { ar: 'الالتزامات', en: 'Commitments' };
const path = (page: Page) => new URL(page.url()).pathname;

/** A signed-up user whose tab opened the app from another page: a back from Home leaves for it. */
async function fromAnotherPage(page: Page, lang: Lang): Promise<void> {
  await newUserWithWallet(page, lang);
  // The order builds the history: sign-up comes first, then the blank page, then Home, so the
  // entry directly behind Home is the blank page and not a sign-up screen.
  await page.goto('/__e2e/blank.html');
  await page.goto('/');
  await expect(page.getByTestId('dashboard-screen')).toBeVisible({ timeout: 15_000 });
}

async function back(page: Page, expected: string): Promise<void> {
  await page.goBack();
  // Polled because the path may change a moment after `goBack` resolves.
  await expect.poll(() => path(page)).toBe(expected);
}

for (const lang of ['ar', 'en'] as const) {
  test.describe(`${lang}: the browser's back`, () => {
    test('from a tab other than Home goes Home first, however many tabs were tapped; from Home it leaves', async ({ page }) => {
      await fromAnotherPage(page, lang);
      const tap = (name: string) => shellNav(page).getByRole('button', { name, exact: true }).click();
      await tap(tabLabel[lang].transactions);
      await expect.poll(() => path(page)).toBe('/transactions');
      await tap(commitmentsLabel[lang]);
      await expect.poll(() => path(page)).toBe('/commitments');
      await tap(tabLabel[lang].more);
      await expect(page.getByTestId('more-screen')).toBeVisible();
      // Three tabs were tapped, yet one back must reach Home. If each tap added its own entry,
      // this step would land on /commitments.
      await back(page, '/');
      await expect(page.getByTestId('dashboard-screen')).toBeVisible();
      await back(page, '/__e2e/blank.html');
    });

    test('More, then Accounts: two backs stay in the app (Accounts, More, Home), the third leaves', async ({ page }) => {
      await fromAnotherPage(page, lang);
      await shellNav(page).getByRole('button', { name: tabLabel[lang].more, exact: true }).click();
      await page.getByTestId('more-row-accounts').click();
      await expect.poll(() => path(page)).toBe('/accounts');
      // Unlike a tab, Accounts lies on top of More, so the first back returns to More and the
      // second to Home.
      await back(page, '/more');
      await expect(page.getByTestId('more-screen')).toBeVisible();
      await back(page, '/');
      await expect(page.getByTestId('dashboard-screen')).toBeVisible();
      await back(page, '/__e2e/blank.html');
    });
  });
}
