/*
 * Sets no language beforehand, then checks that the page opens in Arabic, right to left, with
 * something rendered in its root.
 */
import { expect, test } from '@playwright/test';

test('the built app opens in Arabic, right to left', async ({ page }) => {
  await page.goto('/');
  await expect(page.locator('html')).toHaveAttribute('lang', 'ar');
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  await expect(page.locator('#root')).not.toBeEmpty();
  await page.screenshot({ path: 'test-results/screens/smoke.png' });
});
