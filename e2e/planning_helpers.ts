// Steps the planning suites share: a new user with a personal wallet, a ledger
// put under it through the engine, and a visit of a page of the More tab.
import { expect, type Page } from '@playwright/test';
import { fillSignUp, pastSplash, presetPrefs, uniqueEmail, type Lang, type Theme } from './shell_helpers';

/** Signs a new user up in the app on this device and leaves them on Home with their personal wallet. */
export async function newUser(page: Page, lang: Lang, theme: Theme = 'light'): Promise<void> {
  await presetPrefs(page.context(), { lang, theme });
  await page.goto('/');
  await page.getByTestId('intro-get-started').click({ timeout: 15_000 });
  await fillSignUp(page, { name: lang === 'ar' ? 'منى' : 'Mona', email: uniqueEmail('planning'), password: 'correct-horse-1' });
  await page.getByTestId('setup-continue').click();
  await expect(page).toHaveURL(/\/$/);
}

/** Spending over six months, an income and a commitment, written in the app's database while the app is away. */
export async function seedLedger(page: Page): Promise<void> {
  await page.goto('/__e2e/planning_seed.html');
  await expect(page.locator('#root')).toHaveAttribute('data-ready', 'true');
  await page.evaluate(() => window.planningSeed.seed());
}

/** Starts the app and opens one of its planning pages from the More tab. */
export async function openFromMore(page: Page, row: 'budget' | 'savings' | 'reports'): Promise<void> {
  if (!/\/(more|budget|savings|reports)$/.test(page.url())) {
    await page.goto('/');
    await pastSplash(page);
  }
  await page.getByRole('navigation').getByRole('button').last().click();
  await page.getByTestId(`more-row-${row}`).click();
  await expect(page.getByTestId(`${row === 'budget' ? 'budget' : row === 'savings' ? 'savings' : 'reports'}-screen`)).toBeVisible({ timeout: 15_000 });
}

/** From the empty budget: a total of 3,000 with limits on restaurants, transport and bills, after two refused saves. */
export async function setBudget(page: Page) {
  await page.getByTestId('budget-empty').getByRole('button').click();
  const sheet = page.getByTestId('budget-sheet');
  await expect(sheet).toBeVisible();
  await page.getByTestId('budget-save').click();
  await expect(page.getByTestId('budget-sheet-error')).toBeVisible();
  await page.getByTestId('budget-total').fill('3000');
  await page.getByTestId('budget-limit-restaurants').fill('1000');
  await page.getByTestId('budget-limit-transport').fill('400');
  await page.getByTestId('budget-limit-bills').fill('500');
  await page.getByTestId('budget-limit-health').fill('12.345');
  await page.getByTestId('budget-save').click();
  await expect(page.getByTestId('budget-sheet-error')).toBeVisible();
  await page.getByTestId('budget-limit-health').fill('0');
  await page.getByTestId('budget-save').click();
  await expect(sheet).toHaveCount(0);
}
