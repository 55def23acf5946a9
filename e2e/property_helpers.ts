// Steps the property suites share: the first property with an account to pay
// into and out of, snack bars, the date picker and the page's back control.
import { expect, type Locator, type Page } from '@playwright/test';

export async function snack(page: Page, text: string): Promise<void> {
  await expect(page.getByTestId('app-snackbar').filter({ hasText: text }).first()).toBeVisible();
}

export async function pickDate(page: Page, row: Locator, day: string): Promise<void> {
  await row.click();
  await page.getByTestId('pick-date-input').fill(day);
  await page.getByTestId('pick-date-ok').click();
}

/** Back one page with the page's own back control. */
export async function back(page: Page): Promise<void> {
  await page.getByTestId('qel-page-back').last().click();
}

/**
 * From the no-wallet home: the first property "Palm Residence", which creates
 * the property wallet and makes it active, and the account "Emirates NBD" with 1,000 AED.
 */
export async function firstPropertyWithAccount(page: Page, savedText: string, { city }: { city?: string } = {}): Promise<void> {
  await page.getByTestId('start-property').click();
  await page.getByTestId('pw-form-name').fill('Palm Residence');
  if (city) await page.getByTestId('pw-form-city').fill(city);
  await page.getByTestId('pw-form-save').click();
  await snack(page, savedText);
  await expect(page.getByTestId('property-dashboard')).toBeVisible();
  await expect(page.locator('[data-testid^="pw-property-"]').filter({ hasText: 'Palm Residence' })).toBeVisible();
  await page.getByTestId('pw-action-/property/accounts/new').click();
  await page.getByTestId('pw-account-name').fill('Emirates NBD');
  await page.getByTestId('pw-account-opening-AED').fill('1000');
  await page.getByTestId('pw-account-save').click();
  await expect(page.getByTestId('pw-balance')).toContainText('1,000');
}
