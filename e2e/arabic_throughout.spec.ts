// What an Arabic screen says is said in Arabic: the word to type before a deletion, and whose card
// each drag handle of Manage wallets moves.
import { expect, test } from '@playwright/test';
import * as settingsTexts from '../src/features/settings/settings_texts';
import * as walletTexts from '../src/features/wallet/wallet_texts';
import { newUserWithWallet } from './settings_helpers';
import { expectAxeClean } from './shell_helpers';

for (const lang of ['ar', 'en'] as const) {
  const t = settingsTexts[lang];

  test(`${lang}: the delete-account page says in the page's language what to type`, async ({ page }) => {
    await newUserWithWallet(page, lang);
    await page.goto('/settings/delete-account');
    await expect(page.getByTestId('delete-account-page')).toBeVisible({ timeout: 15_000 });
    await expect(page.getByTestId('delete-account-page')).toContainText(t.confirmWordLine);
    // The same sentence must also be the field's accessible name, so that a screen reader
    // announces the word to type on reaching the field.
    await expect(page.getByRole('textbox', { name: t.confirmWordLine })).toBeVisible();
    await expectAxeClean(page, `delete account (${lang})`);
  });

  test(`${lang}: each drag handle of Manage wallets names the wallet it moves`, async ({ page }) => {
    await newUserWithWallet(page, lang);
    await page.goto('/manage-wallets');
    await expect(page.getByTestId('manage-wallet-list')).toBeVisible({ timeout: 15_000 });
    const rows = page.getByTestId('manage-wallet-list').locator('.mw-row');
    const handles = page.getByTestId('manage-wallet-list').locator('[data-testid^="wallet-handle-"]');
    const count = await rows.count();
    // With no rows the loop would check nothing and the set size would equal the count at 0, so an
    // empty list has to fail here.
    expect(count).toBeGreaterThan(0);
    const names = new Set<string>();
    for (let i = 0; i < count; i++) {
      const title = (await rows.nth(i).locator('.qel-switch-row__title, [class*="title"]').first().textContent())?.trim() ?? '';
      // The isolate characters U+2066 to U+2069 are invisible but count in `toBe`, so they are
      // removed before the label is compared with the text built from the title. Handle and row
      // are paired by index.
      const name = (await handles.nth(i).getAttribute('aria-label'))?.replace(/[\u2066-\u2069]/g, '') ?? '';
      expect(name).toBe(walletTexts[lang].reorderWallet(title));
      names.add(name);
    }
    // The set folds equal labels together: two wallets with the same label would give size 1
    // against a count of 2.
    expect(names.size).toBe(count);
    await expectAxeClean(page, `Manage wallets (${lang})`);
  });
}
